import { StyleSheet, View } from 'react-native';

import { Botao, Painel } from '@/ui';

import { ALCANCES } from './extrato';
import type { Alcance } from './extrato';

const s = StyleSheet.create({
  botoes: { gap: 8 },
});

/**
 * A escolha de quais vezes uma mudança vale, numa parcela ou numa conta que se repete:
 * "Só esta", "Esta e as próximas" ou "Todas". Fica na tela porque o alerta do Android não
 * cabe três escolhas e o cancelar.
 */
export function PainelAlcance({
  titulo,
  destrutivo,
  aoEscolher,
  aoCancelar,
}: {
  titulo: string;
  destrutivo?: boolean;
  aoEscolher: (alcance: Alcance) => void;
  aoCancelar: () => void;
}) {
  return (
    <Painel titulo={titulo} aoFechar={aoCancelar}>
      <View style={s.botoes}>
        {ALCANCES.map((a) => (
          <Botao
            key={a.chave}
            titulo={a.rotulo}
            variante={destrutivo ? 'perigo' : 'secundario'}
            aoPressionar={() => aoEscolher(a.chave)}
          />
        ))}
        <Botao titulo="Cancelar" variante="fantasma" aoPressionar={aoCancelar} />
      </View>
    </Painel>
  );
}
