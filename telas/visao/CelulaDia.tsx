import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { estilosPorPaleta, T, Tocavel, useTema } from '@/ui';
import { estadoEscolhido } from '@/ui/escolha';
import { PONTOS_POR_DIA, rotuloCelula, tomPonto } from './calendario';
import type { Evento } from './calendario';

/** A célula tem 46 de altura: um ponto a mais em cima e embaixo completa os 48 do toque. */
const FOLGA_CELULA = { top: 1, bottom: 1 };

const s = StyleSheet.create({
  pontos: { height: 6, flexDirection: 'row', justifyContent: 'center', gap: 2 },
  ponto: { width: 5, height: 5, borderRadius: 2.5 },
  numero: { fontSize: 13, textAlign: 'center' },
  fora: { opacity: 0.35 },
});

const estilos = estilosPorPaleta((c) =>
  StyleSheet.create({
    celula: {
      flex: 1,
      minHeight: 46,
      borderWidth: 1,
      borderRadius: 10,
      paddingVertical: 6,
      justifyContent: 'space-between',
      borderColor: c.line,
      backgroundColor: c.solid,
    },
    escolhida: { borderColor: c.acc, backgroundColor: c.accSoft },
    numeroHoje: { color: c.acc },
    ok: { backgroundColor: c.ok },
    saida: { backgroundColor: c.saida },
    warn: { backgroundColor: c.warn },
  }),
);

/**
 * Um dia da grade: o número e até três pontos, um por evento, na cor da situação. As cores vêm
 * de estilos feitos uma vez por paleta: a grade de um mês cheio desenha mais de cem pontos.
 */
export const CelulaDia = memo(function CelulaDia({
  iso,
  doMes,
  escolhido,
  hoje,
  eventos,
  aoEscolher,
}: {
  iso: string;
  doMes: boolean;
  escolhido: boolean;
  hoje: boolean;
  eventos: readonly Evento[];
  aoEscolher: (iso: string) => void;
}) {
  const { cores } = useTema();
  const e = estilos(cores);
  return (
    <Tocavel
      folga={FOLGA_CELULA}
      onPress={() => aoEscolher(iso)}
      accessibilityRole="button"
      accessibilityLabel={rotuloCelula(iso, eventos.length, doMes)}
      {...estadoEscolhido(escolhido)}
      style={({ pressed }) => [
        e.celula,
        escolhido && e.escolhida,
        !doMes && s.fora,
        pressed && { opacity: doMes ? 0.7 : 0.25 },
      ]}
    >
      <T tipo="semi" style={[s.numero, hoje && e.numeroHoje]}>
        {String(Number(iso.slice(8, 10)))}
      </T>
      <View style={s.pontos}>
        {eventos.slice(0, PONTOS_POR_DIA).map((evento, i) => (
          <View key={i} testID="ponto" style={[s.ponto, e[tomPonto(evento.situacao)]]} />
        ))}
      </View>
    </Tocavel>
  );
});
