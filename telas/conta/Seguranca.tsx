/*
 * Draws the security settings: locking the app and hiding it in the list of recent apps. The lock
 * state lives in useBloqueio and the hiding choice in useEsconderRecentes, so the component keeps
 * no state of its own and the controls follow what those hooks report.
 */
import { Platform, StyleSheet } from 'react-native';

import { alerta } from '@/core/alerta';
import {
  definirEsconderRecentes,
  escondeSemBloquear,
  useEsconderRecentes,
} from '@/core/capturaDeTela';
import { INTERVALO_PADRAO_MS, INTERVALOS } from '@/core/bloqueio';
import { useBloqueio } from '@/telas/nucleo/bloqueioApp';
import { Card, Interruptor, Secao, SeletorChips } from '@/ui';

const s = StyleSheet.create({
  cartao: { gap: 14 },
});

/**
 * "Bloquear o app" com a biometria ou a senha do celular (que só liga quando o aparelho tem uma
 * das duas cadastrada) e, nos Android anteriores ao 13, esconder o app nos recentes. Na build
 * web, nada disso.
 */
export function Seguranca() {
  const { disponivel, estado, ligar, mudarIntervalo, desligar } = useBloqueio();
  const esconderRecentes = useEsconderRecentes();
  // Placed after the hooks, which must run on every render, even on the web where nothing is
  // drawn.
  if (Platform.OS === 'web') return null;
  // Null is the off state. Any number counts as on, including 0, which a plain truthiness test
  // would take for off.
  const ligado = estado.intervaloMs !== null;

  async function alternar(novo: boolean) {
    if (!novo) {
      desligar();
      return;
    }
    // The switch is drawn from estado, so a refused or failed confirmation leaves it off and this
    // alert explains why. Turning the lock on starts with the default interval, which the chips
    // can change afterwards.
    if (!(await ligar(INTERVALO_PADRAO_MS))) {
      alerta('Bloqueio não ligado', 'O celular não confirmou que é você. Tente de novo.');
    }
  }

  // The chips appear while the lock is on. If the stored interval matches none of INTERVALOS,
  // valor is undefined and no option is passed as chosen. The switch for recent apps is left out
  // where escondeSemBloquear returns true.
  return (
    <Secao titulo="Segurança">
      <Card style={s.cartao}>
        <Interruptor
          titulo="Bloquear o app"
          texto={
            disponivel
              ? 'Pede a digital, o rosto ou a senha do celular ao abrir o Pelinor.'
              : 'Cadastre uma digital ou um bloqueio de tela no celular para usar.'
          }
          ligado={ligado}
          aoMudar={alternar}
          desabilitado={!disponivel}
        />
        {ligado ? (
          <SeletorChips
            titulo="Pedir de novo depois de sair do app"
            itens={INTERVALOS}
            chave={(o) => o.chave}
            rotulo={(o) => o.rotulo}
            valor={INTERVALOS.find((o) => o.ms === estado.intervaloMs)?.chave}
            aoMudar={(_chave, opcao) => {
              // The option can arrive undefined, and then the current interval is kept.
              if (opcao) mudarIntervalo(opcao.ms);
            }}
          />
        ) : null}
        {escondeSemBloquear() ? null : (
          <Interruptor
            titulo="Esconder o app nos recentes"
            texto="A miniatura do Pelinor na lista de apps abertos fica sem os seus números. Neste celular isso também impede capturas de tela do app."
            ligado={esconderRecentes}
            aoMudar={definirEsconderRecentes}
          />
        )}
      </Card>
    </Secao>
  );
}
