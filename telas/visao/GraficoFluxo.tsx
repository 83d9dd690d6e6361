/*
 * Draws a small bar chart by hand with plain views, one column per month and two bars in each. The
 * scale is computed once from the whole list and shared by every bar, which keeps months
 * comparable. The hidden-values setting is read here because bar heights would reveal amounts even
 * with the text masked.
 */
import { StyleSheet, View } from 'react-native';

import { fmtMoeda } from '@/core/formato';
import { useRotuloComValores, useValoresOcultos } from '@/core/valoresOcultos';
import { Chip, T, useTema } from '@/ui';

import { num, txt } from './leitura';
import { ALTURA_FLUXO, alturaBarra, chipsFluxo, escalaFluxo } from './secoes';
import type { MesDoFluxo } from './secoes';

/**
 * Rounded so the flat bars get a whole height when ALTURA_FLUXO is odd: 75 would give 38.
 */
const ALTURA_OCULTA = Math.round(ALTURA_FLUXO / 2);

/**
 * The bars sit in a box of fixed height and align to its end, so they grow upwards from one common
 * baseline.
 */
const s = StyleSheet.create({
  grafico: { flexDirection: 'row', gap: 6 },
  coluna: { flex: 1, alignItems: 'center', gap: 6 },
  barras: { height: ALTURA_FLUXO, flexDirection: 'row', alignItems: 'flex-end', gap: 3 },
  barra: { width: 11, borderRadius: 3 },
  rotulo: { textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});

/** Entradas e saídas de cada mês, lado a lado, na escala do maior valor da lista. */
export function GraficoFluxo({ meses }: { meses: readonly MesDoFluxo[] }) {
  const { cores } = useTema();
  const escala = escalaFluxo(meses);
  const chips = chipsFluxo(meses);
  const falar = useRotuloComValores();
  // Com os valores ocultos, as barras ficam todas da mesma altura, sem a cor de cada lado.
  const oculto = useValoresOcultos();
  // Returns the part of the style that varies, placed after s.barra in the array. It takes the raw
  // field value, which alturaBarra reads against the shared scale.
  const barra = (valor: unknown, cor: string) =>
    oculto
      ? { height: ALTURA_OCULTA, backgroundColor: cores.line }
      : { height: alturaBarra(valor, escala), backgroundColor: cor };
  return (
    <>
      <View style={s.grafico}>
        {meses.map((m, i) => {
          // Serves as caption, as the start of the spoken label and in the key, where the index
          // separates months with equal labels.
          const rotulo = txt(m.rotulo);
          return (
            <View
              key={`${rotulo}-${i}`}
              style={s.coluna}
              accessible
              accessibilityLabel={falar(
                `${rotulo}: entradas ${fmtMoeda(num(m.entradas))}, saídas ${fmtMoeda(num(m.saidas))}`,
              )}
            >
              <View style={s.barras}>
                <View style={[s.barra, barra(m.entradas, cores.ok)]} />
                <View style={[s.barra, barra(m.saidas, cores.saida)]} />
              </View>
              <T tipo="mudo" numberOfLines={1} style={s.rotulo}>
                {rotulo}
              </T>
            </View>
          );
        })}
      </View>
      <View style={s.chips}>
        <Chip texto={chips.entradas} cor={cores.ok} fundo={cores.okSoft} />
        <Chip texto={chips.saidas} cor={cores.saida} fundo={cores.saidaSoft} />
      </View>
      <T tipo="mudo">
        Saídas = despesas + cartão + empréstimos + compartilhados, o mesmo conceito dos relatórios
        do site.
      </T>
    </>
  );
}
