/*
 * Draws a month title between two arrows and hands the month chosen to aoMudar. It keeps no month
 * of its own, so the title moves only when the parent passes back a new mes.
 */
import { StyleSheet, View } from 'react-native';

import { agora } from '@/core/relogio';
import { estilosPorPaleta, Icone, T, Toque, useTema } from '@/ui';

import { mesDe, passarMes, tituloMes } from './meses';
import type { Mes } from './meses';

/**
 * Both arrows have the same fixed width, which keeps the title centred in the flexible middle.
 */
const s = StyleSheet.create({
  seta: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  meio: { flex: 1, alignItems: 'center' },
});

const estilos = estilosPorPaleta((c) =>
  StyleSheet.create({
    seletor: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.solid,
      borderWidth: 1,
      borderColor: c.line,
      borderRadius: 14,
    },
  }),
);

/** O mês em vista, com as setas de mês anterior e próximo e a volta para o mês de hoje. */
export function SeletorMes({
  mes,
  atual,
  aoMudar,
}: {
  mes: Mes;
  /**
   * Decided by the caller, not worked out from mes here; when true, the link back to today is left
   * out.
   */
  atual: boolean;
  aoMudar: (mes: Mes) => void;
}) {
  const { cores } = useTema();
  // The link reads the clock when pressed and not when drawn, so a screen left open past the end
  // of a month still returns to the right one.
  return (
    <View style={estilos(cores).seletor}>
      <Toque aoPressionar={() => aoMudar(passarMes(mes, -1))} rotulo="Mês anterior" style={s.seta}>
        <Icone nome="chevron-back" tamanho={20} cor={cores.ink} />
      </Toque>
      <View style={s.meio}>
        <T tipo="sub" accessibilityRole="header">
          {tituloMes(mes)}
        </T>
        {atual ? null : (
          <Toque aoPressionar={() => aoMudar(mesDe(agora()))} rotulo="voltar para hoje">
            <T tipo="mini" cor={cores.acc}>
              voltar para hoje
            </T>
          </Toque>
        )}
      </View>
      <Toque aoPressionar={() => aoMudar(passarMes(mes, 1))} rotulo="Próximo mês" style={s.seta}>
        <Icone nome="chevron-forward" tamanho={20} cor={cores.ink} />
      </Toque>
    </View>
  );
}
