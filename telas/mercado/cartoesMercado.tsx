/*
 * Turns purchase, market and product records that have already been read into cards for the market
 * tab, with no fetching and no state kept here. The records arrive through props with null and
 * empty text already settled, so the cards choose only which parts to show and how to format
 * money, dates and counts. A press on a purchase goes back to the parent through a callback
 * carrying the whole record. The purchase and product cards are memoized, so they skip rendering
 * while their props keep the same references.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fmtData, fmtMoeda } from '@/core/formato';
import { Card, Chip, Icone, IconeBloco, Linha, T, Toque, useTema } from '@/ui';

import type { MercadoComparado, ProdutoComparado, ResumoCompra } from './dadosMercado';
import { variacaoArredondada, variacaoComSinal } from './dadosMercado';
import { contagem } from './ler';

/**
 * The middle column takes the leftover width through flex: 1, so a long market name wraps inside
 * it and the total on the right keeps its place. The chips wrap onto further lines for the same
 * reason.
 */
const s = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  meio: { flex: 1, gap: 4 },
  fim: { alignItems: 'flex-end', gap: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
  mercado: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  topoProduto: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  nomeProduto: { flex: 1 },
  cardLista: { paddingVertical: 4 },
});

/**
 * O que o leitor de tela diz do cartão inteiro: o rótulo toma o lugar do conteúdo, então leva
 * tudo o que está escrito nele (itens, selos e local).
 */
export function rotuloCompra(compra: ResumoCompra, itens: string): string {
  // The item count comes in ready-made, so the spoken text and the visible line share one wording.
  // A purchase of 3 items with a fiscal note and no place reads as market, date, "3 itens", "nota
  // fiscal", then the total.
  const partes = [`Compra em ${compra.mercado}`, fmtData(compra.data), itens];
  // These three conditions mirror the ones that draw the chips in CartaoCompra. A chip added there
  // needs its part here too, or the screen reader will leave it out.
  if (compra.notaFiscal) partes.push('nota fiscal');
  if (compra.lancada) partes.push('lançada como despesa');
  if (compra.local) partes.push(compra.local);
  partes.push(fmtMoeda(compra.total));
  return partes.join(', ');
}

/** O cartão de uma compra na lista: loja, data, itens, selos e total. */
export const CartaoCompra = memo(function CartaoCompra({
  compra,
  aoAbrir,
}: {
  compra: ResumoCompra;
  /**
   * The parent should pass a stable function: a new one on each render defeats the memo and
   * redraws the card.
   */
  aoAbrir: (compra: ResumoCompra) => void;
}) {
  const { cores } = useTema();
  const itens = contagem(compra.itensQtd, 'item', 'itens');
  // A purchase with a null id gets no press handler, while the card, its label and the chevron are
  // drawn all the same.
  return (
    <Toque
      aoPressionar={compra.id === null ? undefined : () => aoAbrir(compra)}
      rotulo={rotuloCompra(compra, itens)}
    >
      <Card>
        <View style={s.linha}>
          <IconeBloco nome="storefront-outline" tom="acc" />
          <View style={s.meio}>
            <T tipo="semi" numberOfLines={2}>
              {compra.mercado}
            </T>
            <T tipo="mudo">{`${fmtData(compra.data)} · ${itens}`}</T>
            {compra.notaFiscal || compra.lancada || compra.local ? (
              <View style={s.chips}>
                {compra.notaFiscal ? (
                  <Chip
                    texto="Nota fiscal"
                    cor={cores.acc}
                    fundo={cores.accSoft}
                    icone="receipt-outline"
                  />
                ) : null}
                {compra.lancada ? (
                  <Chip
                    texto="Lançada como despesa"
                    cor={cores.ok}
                    fundo={cores.okSoft}
                    icone="checkmark"
                  />
                ) : null}
                {compra.local ? (
                  <Chip
                    texto={compra.local}
                    cor={cores.muted}
                    fundo={cores.field}
                    icone="location-outline"
                  />
                ) : null}
              </View>
            ) : null}
          </View>
          <View style={s.fim}>
            <T tipo="valor">{fmtMoeda(compra.total)}</T>
            <Icone nome="chevron-forward" cor={cores.faint} />
          </View>
        </View>
      </Card>
    </Toque>
  );
});

/** Os mercados comparados, num cartão só, com um fio entre as linhas. */
export function CartaoMercados({ mercados }: { mercados: readonly MercadoComparado[] }) {
  const { cores } = useTema();
  // The hairline goes under each row except the last: with 3 markets, rows 0 and 1 have it and row
  // 2 does not. The "Mais barato" chip appears only for a count above zero.
  return (
    <Card style={s.cardLista}>
      {mercados.map((m, i) => (
        <View
          key={m.chave}
          style={[
            s.mercado,
            i < mercados.length - 1 && {
              borderBottomWidth: StyleSheet.hairlineWidth,
              borderBottomColor: cores.line,
            },
          ]}
        >
          <View style={s.meio}>
            <T tipo="semi">{m.mercado}</T>
            <T tipo="mudo">
              {`${contagem(m.n, 'compra', 'compras')} · última em ${fmtData(m.ultima, false)}`}
            </T>
            {m.maisBarato > 0 ? (
              <Chip
                texto={`Mais barato em ${contagem(m.maisBarato, 'produto', 'produtos')}`}
                cor={cores.ok}
                fundo={cores.okSoft}
                icone="trophy-outline"
              />
            ) : null}
          </View>
          <T tipo="valor">{fmtMoeda(m.total)}</T>
        </View>
      ))}
    </Card>
  );
}

/** Um produto do comparativo: variação, último e menor preço, registros e média. */
export const CartaoProduto = memo(function CartaoProduto({
  produto,
}: {
  produto: ProdutoComparado;
}) {
  const { cores } = useTema();
  // The rounded value decides whether the chip shows and which colour and arrow it takes, while
  // the chip text is formatted from the raw value. A change of 0.4 rounds to 0 and shows no chip;
  // 0.5 rounds to 1 and shows as a rise.
  const variacao = variacaoArredondada(produto.variacao);
  const subida = variacao > 0;
  // Either price may be null, and its row is then left out. The "ultimo" flag marks the closing
  // row, so the last-price row carries it only when no lowest-price row follows.
  const { ultimo, menor } = produto;
  // The footer is always drawn; the best market joins it only when its name is not empty.
  let rodape = `${contagem(produto.n, 'registro', 'registros')} · média ${fmtMoeda(produto.media)}`;
  if (produto.melhorMercado) rodape += ` · melhor em ${produto.melhorMercado}`;
  return (
    <Card>
      <View style={s.topoProduto}>
        <T tipo="semi" numberOfLines={2} style={s.nomeProduto}>
          {produto.nome}
        </T>
        {variacao !== 0 ? (
          <Chip
            texto={variacaoComSinal(produto.variacao)}
            cor={subida ? cores.saida : cores.ok}
            fundo={subida ? cores.saidaSoft : cores.okSoft}
            icone={subida ? 'arrow-up' : 'arrow-down'}
          />
        ) : null}
      </View>
      {ultimo ? (
        <Linha
          rotulo="Último preço"
          valor={fmtMoeda(ultimo.preco)}
          sub={`${ultimo.mercado} · ${fmtData(ultimo.data, false)}`}
          ultimo={!menor}
        />
      ) : null}
      {menor ? (
        <Linha
          rotulo="Menor preço"
          valor={fmtMoeda(menor.preco)}
          cor={cores.ok}
          sub={`${menor.mercado} · ${fmtData(menor.data, false)}`}
          ultimo
        />
      ) : null}
      <T tipo="mudo">{rodape}</T>
    </Card>
  );
});
