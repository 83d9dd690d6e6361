/*
 * Draws one credit card as a tappable row: colour swatch, name and final digits, invoice line,
 * amount to pay and limit bar. The helpers in secoes turn the card into ready texts and colour
 * names, and this component only looks those names up in the current palette and places the
 * results. The whole row is a single button, so its spoken label gathers the main facts shown
 * inside it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Barra, estilosPorPaleta, Fontes, T, Toque, useTema } from '@/ui';

import { txt } from './leitura';
import { aPagarCartao, coresAmostra, estadoFatura, limiteCartao, linhaFatura } from './secoes';
import type { Cartao } from './secoes';

const s = StyleSheet.create({
  linha: { gap: 8, paddingVertical: 10 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  amostra: { width: 34, height: 24, borderRadius: 6 },
  meio: { flex: 1, gap: 1 },
  // O nome encolhe primeiro: os dígitos do cartão nunca somem no corte.
  nomeFinal: { flexDirection: 'row', alignItems: 'baseline' },
  nome: { flexShrink: 1 },
  direita: { alignItems: 'flex-end', gap: 1 },
  valor: { fontSize: 16 },
  limite: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  forte: { fontFamily: Fontes.bold },
});

/**
 * Kept apart from the fixed styles because the line colour depends on the active palette.
 */
const estilos = estilosPorPaleta((c) =>
  StyleSheet.create({
    separador: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
  }),
);

/** Um cartão de crédito no mês: fatura, o que falta pagar e o limite. Abre a página do cartão. */
export const LinhaCartao = memo(function LinhaCartao({
  cartao,
  ultimo,
  aoAbrir,
}: {
  cartao: Cartao;
  /**
   * Removes the bottom line on the last row, where there is no next row to separate.
   */
  ultimo: boolean;
  /**
   * Receives the card as an argument, so the parent can pass one function to every row. A new
   * closure per row would defeat the memo.
   */
  aoAbrir: (cartao: Cartao) => void;
}) {
  const { cores } = useTema();
  const nome = txt(cartao.nome);
  // Optional. With "1234" the label reads "Cartão Azul final 1234: …"; when empty, both the word
  // "final" and the dotted suffix on screen disappear.
  const final = txt(cartao.final);
  const estado = estadoFatura(cartao.situacao);
  const aPagar = aPagarCartao(cartao);
  // The cadastrado flag decides the lower part: bar and two texts when a limit exists, a plain
  // notice otherwise. An exceeded limit is marked by both colour and bold type on the right-hand
  // text.
  const limite = limiteCartao(cartao);
  // Used on screen and in the spoken label, so the two cannot drift apart.
  const linha = linhaFatura(cartao);
  return (
    <Toque
      aoPressionar={() => aoAbrir(cartao)}
      rotulo={`Cartão ${nome}${final ? ` final ${final}` : ''}: ${linha}. A pagar ${aPagar.texto}, ${estado.rotulo}`}
      style={[s.linha, !ultimo && estilos(cores).separador]}
    >
      <View style={s.topo}>
        <LinearGradient
          colors={coresAmostra(cartao)}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={s.amostra}
        />
        <View style={s.meio}>
          <View style={s.nomeFinal}>
            <T tipo="semi" numberOfLines={1} style={s.nome}>
              {nome}
            </T>
            {final ? <T tipo="mudo" numberOfLines={1}>{`  ·· ${final}`}</T> : null}
          </View>
          <T tipo="mudo">{linha}</T>
        </View>
        <View style={s.direita}>
          <T tipo="mini">A pagar</T>
          <T tipo="valor" cor={cores[aPagar.cor]} style={s.valor}>
            {aPagar.texto}
          </T>
          <T tipo="mini" cor={cores[estado.cor]}>
            {estado.rotulo}
          </T>
        </View>
      </View>
      {limite.cadastrado ? (
        <>
          <Barra pct={limite.pct} cor={cores[limite.cor]} altura={5} />
          <View style={s.limite}>
            <T tipo="mudo">{limite.esquerda}</T>
            <T
              tipo="mudo"
              cor={limite.estourado ? cores.saida : undefined}
              style={limite.estourado ? s.forte : undefined}
            >
              {limite.direita}
            </T>
          </View>
        </>
      ) : (
        <T tipo="mudo">Limite não cadastrado no site</T>
      )}
    </Toque>
  );
});
