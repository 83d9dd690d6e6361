/*
 * Draws the lower blocks of the dashboard from one loosely typed response: cash flow, cards,
 * spending by category, budget, and a closing block with net worth numbers and the savings jar.
 * Lists go through registros and fields through txt or num before they are drawn, so the layout
 * works on the results of those readers and not on the raw response. The category and budget
 * sections depend on their list having rows, while the cards section and the savings card depend
 * on visivel and dash.pode. No state is kept and nothing is fetched here; presses go back to the
 * parent through two callbacks.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PainelMes } from '@/servico/contrato';
import { fmtMoeda } from '@/core/formato';
import { useRotuloComValores } from '@/core/valoresOcultos';
import { Barra, Card, corPct, Icone, Secao, T, Toque, useTema } from '@/ui';

import { GraficoFluxo } from './GraficoFluxo';
import { num, registros, txt } from './leitura';
import type { Solto } from './leitura';
import { LinhaCartao } from './LinhaCartao';
import { cardsPatrimonio, cofrinho, visivel } from './secoes';
import type { CardNumeroDados, Cartao } from './secoes';

/**
 * In numero, a 45% basis with flexGrow fits two cards per row: 45 + 45 leaves room for the gap of
 * 10, while a third would need 135%. With an odd count the last card sits alone and grows to the
 * full width.
 */
const s = StyleSheet.create({
  item: { gap: 6 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ponto: { width: 10, height: 10, borderRadius: 5 },
  livre: { flex: 1 },
  link: { fontSize: 13 },
  grade: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  numero: { flexBasis: '45%', flexGrow: 1, borderLeftWidth: 4, gap: 6 },
  valorNumero: { fontSize: 17 },
});

/**
 * The loose response type with null and undefined taken out. Whoever renders SecoesPainel must
 * already hold a response, because dash is read below without a check.
 */
export type Painel = NonNullable<Solto<PainelMes>>;

/** Um valor em destaque com a borda da esquerda na sua cor. */
export const CardNumero = memo(function CardNumero({ dados }: { dados: CardNumeroDados }) {
  const { cores } = useTema();
  // dados.cor is a key into the palette and not a colour value, so the same card data takes the
  // colours of whichever palette useTema returns.
  const cor = cores[dados.cor];
  const valor = fmtMoeda(dados.valor);
  // The spoken label passes through the function from this hook and is not handed over raw. Keep
  // new labels that contain amounts on the same path.
  const falar = useRotuloComValores();
  return (
    <Card style={[s.numero, { borderLeftColor: cor }]}>
      <View style={s.item} accessible accessibilityLabel={falar(`${dados.rotulo}: ${valor}`)}>
        <View style={s.linha}>
          <Icone nome={dados.icone} tamanho={15} cor={cor} />
          <T tipo="mudo" numberOfLines={1} style={s.livre}>
            {dados.rotulo}
          </T>
        </View>
        <T tipo="valor" cor={cor} style={s.valorNumero}>
          {valor}
        </T>
      </View>
    </Card>
  );
});

/**
 * The same text is drawn and handed to Toque as rotulo, so the two can't drift apart. That
 * includes the arrow when the caller puts one in the text.
 */
function LinkSecao({ texto, aoPressionar }: { texto: string; aoPressionar: () => void }) {
  const { cores } = useTema();
  return (
    <Toque aoPressionar={aoPressionar} rotulo={texto}>
      <T tipo="semi" cor={cores.acc} style={s.link}>
        {texto}
      </T>
    </Toque>
  );
}

/** A metade de baixo do Início: fluxo, cartões, categorias, orçamento e patrimônio. */
export const SecoesPainel = memo(function SecoesPainel({
  dash,
  aoAbrirCartao,
  aoLancarCompra,
}: {
  dash: Painel;
  /**
   * memo compares props by identity, so the parent should pass stable callbacks; a new function on
   * each render would redraw all the sections.
   */
  aoAbrirCartao: (cartao: Cartao) => void;
  aoLancarCompra: () => void;
}) {
  const { cores } = useTema();
  // Rows from these lists are keyed by an identifying field plus the position: two records with id
  // 5 at positions 0 and 1 become 5-0 and 5-1. Repeated or blank ids therefore don't clash, at the
  // cost of remounting a row that changes place.
  const cartoes = registros(dash.cartoes);
  const categorias = registros(dash.categorias);
  const orcamento = registros(dash.orcamento);
  // An empty result drops the grid but not the section around it, whose title is drawn in any
  // case.
  const numeros = cardsPatrimonio(dash.patrimonio, dash.pode);
  // pct may be null, and then the value is shown without a bar. The test is against null and not
  // for truthiness, so a pct of 0 still draws its bar.
  const caixinha = cofrinho(dash.patrimonio);
  return (
    <>
      <Secao titulo="Fluxo de caixa · 6 meses">
        <Card>
          <GraficoFluxo meses={registros(dash.fluxo)} />
        </Card>
      </Secao>

      {visivel(dash.pode, 'cartoes') ? (
        <Secao
          titulo={`Cartões · ${txt(dash.nome_mes)}`}
          acao={<LinkSecao texto="Lançar compra →" aoPressionar={aoLancarCompra} />}
        >
          <Card>
            {cartoes.length === 0 ? (
              <T tipo="mudo">Nenhum cartão cadastrado. Cadastre no site, em Cartões.</T>
            ) : (
              <View>
                {cartoes.map((cartao, i) => (
                  <LinhaCartao
                    key={`${txt(cartao.id)}-${i}`}
                    cartao={cartao}
                    ultimo={i === cartoes.length - 1}
                    aoAbrir={aoAbrirCartao}
                  />
                ))}
              </View>
            )}
          </Card>
        </Secao>
      ) : null}

      {categorias.length > 0 ? (
        <Secao titulo="Gastos por categoria">
          <Card>
            {categorias.map((c, i) => {
              // The operator is || and not ??, so an empty string from txt also falls back to the
              // accent colour. The dot and the bar share the result.
              const cor = txt(c.cor) || cores.acc;
              return (
                <View key={`${txt(c.id)}-${i}`} style={s.item}>
                  <View style={s.linha}>
                    <View style={[s.ponto, { backgroundColor: cor }]} />
                    <T tipo="semi" numberOfLines={1} style={s.livre}>
                      {txt(c.nome)}
                    </T>
                    <T tipo="mudo">{`${txt(c.pct)}%`}</T>
                    <T tipo="rotulo">{fmtMoeda(num(c.total))}</T>
                  </View>
                  <Barra pct={num(c.pct)} cor={cor} altura={5} />
                </View>
              );
            })}
          </Card>
        </Secao>
      ) : null}

      {orcamento.length > 0 ? (
        <Secao titulo="Orçamento do mês">
          <Card>
            {orcamento.map((linha, i) => {
              // The colour comes from the percentage spent and goes to both the amounts and the
              // bar, so the two change together.
              const cor = corPct(cores, num(linha.pct));
              return (
                <View key={`${txt(linha.categoria)}-${i}`} style={s.item}>
                  <View style={s.linha}>
                    <T tipo="semi" numberOfLines={1} style={s.livre}>
                      {txt(linha.categoria)}
                    </T>
                    <T tipo="rotulo" cor={cor}>
                      {`${fmtMoeda(num(linha.gasto))} de ${fmtMoeda(num(linha.limite))}`}
                    </T>
                  </View>
                  <Barra pct={num(linha.pct)} cor={cor} altura={6} />
                </View>
              );
            })}
          </Card>
        </Secao>
      ) : null}

      <Secao titulo="Dívidas, cofrinho e investido">
        {numeros.length > 0 ? (
          <View style={s.grade}>
            {numeros.map((dados) => (
              <CardNumero key={dados.chave} dados={dados} />
            ))}
          </View>
        ) : null}
        {visivel(dash.pode, 'cofrinho') ? (
          <Card>
            <View style={s.linha}>
              <Icone nome="wallet-outline" tamanho={16} cor={cores.acc} />
              <T tipo="mudo" style={s.livre}>
                {`Cofrinho ${txt(dash.ano)}`}
              </T>
              <T tipo="rotulo">{caixinha.valor}</T>
            </View>
            {caixinha.pct !== null ? <Barra pct={caixinha.pct} cor={cores.acc} altura={6} /> : null}
          </Card>
        ) : null}
      </Secao>
    </>
  );
});
