/*
 * Draws a card of pending items: summary chips, a limited number of rows with one button each, and
 * links to the full list. It keeps no state and makes no requests; which panel is open, what is
 * busy and what a press does all arrive as props. Pressing "Quitar" only reports the item to the
 * parent. Once the parent passes that item's key back in aberta, the payment panel appears under
 * the row, and confirming it sends the item and the Baixa up. With no items, a short message takes
 * the place of the section.
 */
import { Fragment, memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fmtMoeda } from '@/core/formato';
import { Botao, Card, Chip, estilosPorPaleta, Icone, Secao, T, tomDe, Toque, useTema } from '@/ui';

import { PainelPagar } from '@/telas/lancamentos/PainelPagar';
import type { Baixa, Cobranca } from '@/telas/lancamentos/PainelPagar';

import { num, txt } from './leitura';
import {
  acaoItem,
  chaveItem,
  chipsPrecisa,
  coresUrgencia,
  iconeOrigem,
  ITENS_VISIVEIS,
  linkMaisPendencias,
} from './painel';
import type { Item } from './painel';

const s = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  ladrilho: {
    width: 40,
    height: 40,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, gap: 1 },
  vazio: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  vazioTexto: { flex: 1 },
  centro: { textAlign: 'center' },
  link: { fontSize: 13 },
  // O link é uma linha de texto: o alvo do toque cresce até 48 de altura sem mudar o desenho.
  alvo: { minHeight: 48, justifyContent: 'center' },
});

/**
 * Holds just the styles that take colours from the palette; the fixed ones live in s and are built
 * once.
 */
const estilos = estilosPorPaleta((c) =>
  StyleSheet.create({
    cartao: { borderColor: c.warnSoft, gap: 6 },
    separador: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
  }),
);

/**
 * memo compares props shallowly, so a row skips drawing only while item, the flags and both
 * callbacks keep their identity. New closures on each render of the parent would undo that.
 */
export const ItemPrecisa = memo(function ItemPrecisa({
  item,
  ultimo,
  pagando,
  aoQuitar,
  aoAbrir,
}: {
  item: Item;
  /**
   * Counted over the visible rows, not the whole list: if 3 of 10 items are shown, the third is
   * the last one and goes without the dividing line.
   */
  ultimo: boolean;
  pagando: boolean;
  /**
   * Receives the item, so a single function can serve all the rows.
   */
  aoQuitar: (item: Item) => void;
  aoAbrir: (item: Item) => void;
}) {
  const { cores } = useTema();
  const tom = coresUrgencia(cores, item.urgencia);
  // The amount line appears only above zero: 120 is shown, while 0 or a negative number leaves the
  // line out.
  const valor = num(item.valor);
  // 'quitar' leads to aoQuitar; 'decidir' and whatever else acaoItem returns lead to aoAbrir, with
  // "Ver" as the fallback. Only the "Quitar" button shows the busy state.
  const acao = acaoItem(item);
  return (
    <View style={[s.linha, !ultimo && estilos(cores).separador]}>
      <View style={[s.ladrilho, { backgroundColor: tom.fundo }]}>
        <Icone nome={iconeOrigem(item.origem)} tamanho={17} cor={tom.cor} />
      </View>
      <View style={s.textos}>
        <T tipo="semi" numberOfLines={2}>
          {txt(item.titulo)}
        </T>
        <T
          tipo="mudo"
          numberOfLines={2}
          cor={item.urgencia === 'atrasada' ? cores.saida : undefined}
        >
          {txt(item.sub)}
        </T>
        {valor > 0 ? <T tipo="rotulo">{fmtMoeda(valor)}</T> : null}
      </View>
      {acao === 'quitar' ? (
        <Botao
          titulo="Quitar"
          rotulo={`Quitar ${txt(item.titulo)}`}
          icone="checkmark"
          pequeno
          carregando={pagando}
          aoPressionar={() => aoQuitar(item)}
        />
      ) : acao === 'decidir' ? (
        <Botao
          titulo="Decidir"
          rotulo={`Decidir ${txt(item.titulo)}`}
          variante="secundario"
          icone="sparkles-outline"
          pequeno
          aoPressionar={() => aoAbrir(item)}
        />
      ) : (
        <Botao
          titulo="Ver"
          rotulo={`Ver ${txt(item.titulo)}`}
          variante="secundario"
          icone="open-outline"
          pequeno
          aoPressionar={() => aoAbrir(item)}
        />
      )}
    </View>
  );
});

function Link({
  texto,
  aoPressionar,
  tipo = 'semi',
}: {
  texto: string;
  aoPressionar: () => void;
  /**
   * Sets layout as well as weight: 'semi' gives the small link in the section header, 'mudo' the
   * centred one at the foot of the card.
   */
  tipo?: 'semi' | 'mudo';
}) {
  const { cores } = useTema();
  return (
    <Toque aoPressionar={aoPressionar} rotulo={texto} style={s.alvo}>
      <T tipo={tipo} cor={cores.acc} style={tipo === 'semi' ? s.link : s.centro}>
        {texto}
      </T>
    </Toque>
  );
}

/** O que o painel de quitar mostra do item: a conta de saída é a dele. */
export function cobrancaDoItem(item: Item): Cobranca {
  // The item's fields are loosely typed, so each is normalised here. An empty date becomes null
  // rather than '', and a conta_id that arrives as the text '3' becomes null too, since only a
  // number is accepted.
  return {
    entrada: false,
    descricao: txt(item.titulo),
    valor: num(item.valor),
    vence: txt(item.data) || null,
    conta: typeof item.conta_id === 'number' ? item.conta_id : null,
  };
}

export const PrecisaDeVoce = memo(function PrecisaDeVoce({
  itens,
  aberta,
  pagando,
  aoQuitar,
  aoConfirmar,
  aoFechar,
  aoAbrir,
  aoVerTodas,
}: {
  itens: readonly Item[];
  /** A chave do item com o painel de quitar aberto. */
  aberta: string | null;
  /**
   * Asked by key, and its answer feeds both the row's button and the open panel. Rows get the
   * resulting boolean, so a new function alone doesn't make them draw again.
   */
  pagando: (chave: string) => boolean;
  aoQuitar: (item: Item) => void;
  /**
   * The panel returns only the Baixa, so the item is added here for the parent to know what is
   * being settled.
   */
  aoConfirmar: (item: Item, baixa: Baixa) => void;
  aoFechar: () => void;
  aoAbrir: (item: Item) => void;
  aoVerTodas: () => void;
}) {
  // Stays above the early return: hooks must run in the same order on every render, with or
  // without items.
  const { cores } = useTema();
  if (itens.length === 0) {
    return (
      <Card style={s.vazio}>
        <Icone nome="checkmark-circle" tamanho={22} cor={cores.ok} />
        <T tipo="semi" style={s.vazioTexto}>
          Nada atrasado nem vencendo nos próximos 7 dias.
        </T>
      </Card>
    );
  }
  // Only the rows are cut. The chips and the link at the foot work from the full list, so they
  // also account for items that aren't drawn.
  const visiveis = itens.slice(0, ITENS_VISIVEIS);
  const mais = linkMaisPendencias(itens.length);
  return (
    <Secao titulo="Precisa de você" acao={<Link texto="Ver todas →" aoPressionar={aoVerTodas} />}>
      <Card style={estilos(cores).cartao}>
        <View style={s.chips}>
          {chipsPrecisa(itens).map((chip) => {
            const par = tomDe(cores, chip.tom);
            return (
              <Chip
                key={chip.chave}
                texto={chip.texto}
                cor={par.cor}
                fundo={par.fundo}
                icone={chip.icone}
              />
            );
          })}
        </View>
        <View>
          {visiveis.map((item, i) => {
            // aberta and pagando work with this plain key, so the parent must derive its keys with
            // chaveItem as well. The Fragment key adds the index to keep siblings distinct even if
            // two items share a key.
            const chave = chaveItem(item);
            return (
              <Fragment key={`${chave}-${i}`}>
                <ItemPrecisa
                  item={item}
                  ultimo={i === visiveis.length - 1}
                  pagando={pagando(chave)}
                  aoQuitar={aoQuitar}
                  aoAbrir={aoAbrir}
                />
                {aberta === chave ? (
                  <PainelPagar
                    titulo="Quitar agora?"
                    confirmar="Quitar"
                    cobranca={cobrancaDoItem(item)}
                    ocupado={pagando(chave)}
                    aoCancelar={aoFechar}
                    aoConfirmar={(baixa) => aoConfirmar(item, baixa)}
                  />
                ) : null}
              </Fragment>
            );
          })}
        </View>
        {mais ? <Link texto={mais} tipo="mudo" aoPressionar={aoVerTodas} /> : null}
      </Card>
    </Secao>
  );
});
