/*
 * Offers the switch for the app lock and, while it is on, the choice of how long to wait before
 * asking again. The lock state lives in useBloqueio; this component only reads it and asks for
 * changes, so the controls follow what was really accepted. Without a biometric or screen lock on
 * the phone the card stays, with the switch disabled and a hint on what to set up.
 */
import { Platform, StyleSheet, Switch, View } from 'react-native';

import { alerta } from '@/core/alerta';
import { INTERVALO_PADRAO_MS, INTERVALOS } from '@/core/bloqueio';
import { useBloqueio } from '@/telas/nucleo/bloqueioApp';
import { Card, Secao, SeletorChips, T, useTema } from '@/ui';

const s = StyleSheet.create({
  cartao: { gap: 14 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textos: { flex: 1, gap: 2 },
});

/**
 * "Bloquear o app" com a biometria ou a senha do celular. Só aparece quando o aparelho tem uma
 * das duas cadastrada; na build web, nunca.
 */
export function Seguranca() {
  const { cores } = useTema();
  const { disponivel, estado, ligar, mudarIntervalo, desligar } = useBloqueio();
  // Placed after the hooks so that they run on every render, as React requires.
  if (Platform.OS === 'web') return null;
  // Null alone means off. An interval of 0 would still count as on, so a plain truthiness test
  // would be wrong here.
  const ligado = estado.intervaloMs !== null;

  async function alternar(novo: boolean) {
    if (!novo) {
      desligar();
      return;
    }
    // The switch draws from estado, so a refused confirmation leaves it off and only the alert is
    // needed.
    if (!(await ligar(INTERVALO_PADRAO_MS))) {
      alerta('Bloqueio não ligado', 'O celular não confirmou que é você. Tente de novo.');
    }
  }

  return (
    <Secao titulo="Segurança">
      <Card style={s.cartao}>
        <View style={s.linha}>
          <View style={s.textos}>
            <T tipo="semi">Bloquear o app</T>
            <T tipo="mudo">
              {disponivel
                ? 'Pede a digital, o rosto ou a senha do celular ao abrir o Pelinor.'
                : 'Cadastre uma digital ou um bloqueio de tela no celular para usar.'}
            </T>
          </View>
          <Switch
            value={ligado}
            onValueChange={alternar}
            disabled={!disponivel}
            accessibilityLabel="Bloquear o app"
            trackColor={{ false: cores.line, true: cores.acc }}
            thumbColor={ligado ? cores.accInk : cores.muted}
          />
        </View>
        {ligado ? (
          <SeletorChips
            titulo="Pedir de novo depois de sair do app"
            itens={INTERVALOS}
            chave={(o) => o.chave}
            rotulo={(o) => o.rotulo}
            valor={INTERVALOS.find((o) => o.ms === estado.intervaloMs)?.chave}
            aoMudar={(_chave, opcao) => {
              // The option may come back undefined, and then the current interval is kept.
              if (opcao) mudarIntervalo(opcao.ms);
            }}
          />
        ) : null}
      </Card>
    </Secao>
  );
}
