/*
 * Draws one purchase item as a card, from the product name and price hints down to quantity, unit
 * price, unit and subtotal. It holds no state: what it shows comes from `linha`, and edits leave
 * through `acoes` tagged with the row's `chave`, so a change appears once the parent passes an
 * updated `linha`. Past and regional prices travel inside the row, while name suggestions and the
 * photo progress come as separate props. Because the component is memoised, it redraws when a prop
 * changes identity or the theme changes, so the parent must keep unchanged props stable.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fmtData, fmtMoeda } from '@/core/formato';
import {
  Botao,
  BotaoIcone,
  Campo,
  Card,
  EntradaDinheiro,
  ESCALA_ROTULO,
  estilosPorPaleta,
  Fontes,
  Icone,
  T,
  Tocavel,
  Toque,
  useTema,
} from '@/ui';
import type { Paleta } from '@/ui';
import { estadoEscolhido } from '@/ui/escolha';

import { limparQuantidade, subtotal, UNIDADES } from './formCompra';
import type { LinhaCompra, PrecoRegional } from './formCompra';

/** O que a linha pede ao formulário; as funções não mudam de identidade. */
export type AcoesLinha = {
  /**
   * Receives just the changed fields. This card sends one field per call, such as `{ unidade }` or
   * `{ centavos }`, and counts on the rest of the row being kept.
   */
  mudar: (chave: number, campos: Partial<LinhaCompra>) => void;
  remover: (chave: number) => void;
  focar: (chave: number) => void;
  /**
   * Called on blur of the product field, not of the quantity or price fields.
   */
  sair: (chave: number) => void;
  escolherSugestao: (chave: number, nome: string) => void;
  lerCodigo: (chave: number) => void;
  fotografar: (chave: number) => void;
};

/**
 * Layout that doesn't depend on the palette, so it is built once when the module loads. In the
 * quantity and price pair the price has flex 1.6 against 1, which gives it 1.6 / 2.6, about 62% of
 * the width left after the gap.
 */
const s = StyleSheet.create({
  topo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  livre: { flex: 1 },
  caixa: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderRadius: 14, padding: 12 },
  caixaCorpo: { flex: 1, gap: 4 },
  fila: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  campos: { flexDirection: 'row', gap: 10 },
  quantidade: { flex: 1, gap: 6 },
  preco: { flex: 1.6, gap: 6 },
  pilula: {
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minWidth: 44,
    alignItems: 'center',
  },
  pilulaTexto: { fontFamily: Fontes.bold, fontSize: 13 },
  sugestao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  subtotal: { textAlign: 'right' },
  usar: { paddingHorizontal: 4, paddingVertical: 2 },
  botaoFoto: { alignSelf: 'flex-start' },
});

/**
 * The colours that follow the palette. Names such as `pilula` and `sugestao` exist here and in the
 * layout styles because the two are used together in a style array, where the later entry wins on
 * a repeated property.
 */
const cores = estilosPorPaleta((c: Paleta) =>
  StyleSheet.create({
    pilulaEscolhida: { backgroundColor: c.acc, borderColor: c.acc },
    pilula: { backgroundColor: c.field, borderColor: c.line },
    novo: { backgroundColor: c.warnSoft },
    dica: { backgroundColor: c.field },
    regiao: { backgroundColor: c.okSoft },
    sugestao: { backgroundColor: c.accSoft },
  }),
);

/**
 * Builds one line of regional price. The neighbourhood wins over the city, and with neither there
 * are no brackets: market X, bairro Centro and n = 3 start with "X (Centro):" and end with "· 3
 * registros".
 */
function linhaRegional(p: PrecoRegional): string {
  const onde = p.bairro ? ` (${p.bairro})` : p.cidade ? ` (${p.cidade})` : '';
  // A single record adds no suffix, so the count appears from 2 upwards.
  const registros = p.n > 1 ? ` · ${p.n} registros` : '';
  return `${p.mercado}${onde}: ${fmtMoeda(p.preco)} em ${fmtData(p.data, false)}${registros}`;
}

/** O cartão de uma linha de item do formulário de compra. */
export const LinhaItem = memo(function LinhaItem({
  linha,
  posicao,
  podeRemover,
  sugestoes,
  fotografando,
  acoes,
}: {
  linha: LinhaCompra;
  /**
   * Used in labels alone. Actions identify the row by `chave`, since a position shifts when an
   * earlier row is removed.
   */
  posicao: number;
  podeRemover: boolean;
  /**
   * An empty list hides the block. The names double as React keys, so they must not repeat.
   */
  sugestoes: readonly string[];
  fotografando: boolean;
  acoes: AcoesLinha;
}) {
  const { cores: c } = useTema();
  const e = cores(c);
  const { chave, sugestao } = linha;
  // A row without a suggestion ends up with null here, which hides the whole "Você pagou" box.
  const ultimo = sugestao?.ultimo ?? null;
  const menor = sugestao?.menor ?? null;
  // Must be a list, even if empty, because its length is read without a null check. Nothing is
  // sorted here either: the first entry is announced as the cheapest, so the list has to arrive in
  // ascending price order. At most four entries are drawn, and the first of them is also the one
  // in the heading.
  const regiao = linha.regiao;

  // "Usar" turns the last price into whole cents. The rounding matters because 19.99 * 100 gives
  // 1998.9999999999998 in floating point, which becomes 1999, and a negative price is held at 0.
  // "Seu menor" shows when it is strictly below the last price, so equal prices don't repeat the
  // same information. The subtotal stays hidden while the unit price is 0.
  return (
    <Card>
      <View style={s.topo}>
        <T tipo="mini" style={s.livre}>
          {`Item ${posicao}${linha.gtin ? ` · código ${linha.gtin}` : ''}`}
        </T>
        <BotaoIcone
          icone="barcode-outline"
          rotulo="Ler código de barras"
          aoPressionar={() => acoes.lerCodigo(chave)}
        />
        {podeRemover ? (
          <BotaoIcone
            icone="close-circle-outline"
            rotulo="Remover item"
            cor={c.saida}
            aoPressionar={() => acoes.remover(chave)}
          />
        ) : null}
      </View>

      <Campo
        value={linha.produto}
        onChangeText={(produto) => acoes.mudar(chave, { produto })}
        onFocus={() => acoes.focar(chave)}
        onBlur={() => acoes.sair(chave)}
        placeholder={
          linha.naoEncontrado ? 'Digite o nome deste produto' : 'Produto (ex.: Arroz 5kg)'
        }
        autoCapitalize="sentences"
        accessibilityLabel={`Produto do item ${posicao}`}
      />

      {linha.naoEncontrado && linha.gtin ? (
        <View style={[s.caixa, e.novo]}>
          <Icone nome="help-circle-outline" cor={c.warn} />
          <View style={s.caixaCorpo}>
            <T tipo="mudo">
              Código novo para todas as bases. Digite o nome ou deixe a IA ler o rótulo.
            </T>
            <Botao
              titulo="Fotografar rótulo"
              icone="camera-outline"
              variante="secundario"
              pequeno
              carregando={fotografando}
              aoPressionar={() => acoes.fotografar(chave)}
              style={s.botaoFoto}
            />
          </View>
        </View>
      ) : null}

      {sugestoes.length > 0 ? (
        <View style={s.fila}>
          {sugestoes.map((nome) => (
            <Tocavel
              key={nome}
              onPress={() => acoes.escolherSugestao(chave, nome)}
              accessibilityRole="button"
              accessibilityLabel={nome}
              style={[s.sugestao, e.sugestao]}
            >
              <Icone nome="search" tamanho={13} cor={c.acc} />
              <Text maxFontSizeMultiplier={ESCALA_ROTULO} style={[s.pilulaTexto, { color: c.acc }]}>
                {nome}
              </Text>
            </Tocavel>
          ))}
        </View>
      ) : null}

      {ultimo ? (
        <View style={[s.caixa, e.dica]}>
          <Icone nome="pricetag-outline" cor={c.acc} />
          <View style={s.caixaCorpo}>
            <T tipo="mudo">
              {`Você pagou ${fmtMoeda(ultimo.preco)} em ${ultimo.mercado} (${fmtData(ultimo.data, false)})`}
            </T>
            {menor && menor.preco < ultimo.preco ? (
              <T tipo="mudo" cor={c.ok}>
                {`Seu menor: ${fmtMoeda(menor.preco)} em ${menor.mercado}`}
              </T>
            ) : null}
          </View>
          <Toque
            rotulo="Usar o último preço"
            aoPressionar={() =>
              acoes.mudar(chave, { centavos: Math.max(0, Math.round(ultimo.preco * 100)) })
            }
            style={s.usar}
          >
            <T tipo="semi" cor={c.acc}>
              Usar
            </T>
          </Toque>
        </View>
      ) : null}

      {regiao.length > 0 ? (
        <View style={[s.caixa, e.regiao]}>
          <Icone nome="people-outline" cor={c.ok} />
          <View style={s.caixaCorpo}>
            <T tipo="semi" cor={c.ok}>
              {`Na sua região · mais barato ${fmtMoeda(regiao[0].preco)} em ${regiao[0].mercado}`}
            </T>
            {regiao.slice(0, 4).map((p, i) => (
              <T key={`${p.mercado}-${i}`} tipo="mudo">
                {linhaRegional(p)}
              </T>
            ))}
          </View>
        </View>
      ) : null}

      <View style={s.campos}>
        <View style={s.quantidade}>
          <T tipo="rotulo">Quantidade</T>
          <Campo
            value={linha.quantidade}
            onChangeText={(t) => acoes.mudar(chave, { quantidade: limparQuantidade(t) })}
            keyboardType="decimal-pad"
            inputMode="decimal"
            accessibilityLabel={`Quantidade do item ${posicao}`}
          />
        </View>
        <View style={s.preco}>
          <T tipo="rotulo">Preço unitário</T>
          <EntradaDinheiro
            centavos={linha.centavos}
            aoMudar={(centavos) => acoes.mudar(chave, { centavos })}
            rotulo={`Preço unitário do item ${posicao}`}
          />
        </View>
      </View>

      <View style={s.fila}>
        {UNIDADES.map((unidade) => {
          // One comparison drives both the accessibility state and the colours, so they can't
          // disagree. If the row's unit is not in `UNIDADES`, no pill is highlighted.
          const escolhida = linha.unidade === unidade;
          return (
            <Tocavel
              key={unidade}
              onPress={() => acoes.mudar(chave, { unidade })}
              accessibilityRole="button"
              accessibilityLabel={`Unidade ${unidade}`}
              {...estadoEscolhido(escolhida)}
              style={[s.pilula, escolhida ? e.pilulaEscolhida : e.pilula]}
            >
              <Text
                maxFontSizeMultiplier={ESCALA_ROTULO}
                style={[s.pilulaTexto, { color: escolhida ? c.accInk : c.muted }]}
              >
                {unidade}
              </Text>
            </Tocavel>
          );
        })}
      </View>

      {linha.centavos > 0 ? (
        <T tipo="mudo" style={s.subtotal}>
          {`Subtotal ${fmtMoeda(subtotal(linha))}`}
        </T>
      ) : null}
    </Card>
  );
});
