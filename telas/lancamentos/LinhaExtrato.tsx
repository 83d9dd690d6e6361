/*
 * Draws the two kinds of row in the statement: an entry and the heading of its day. Both only
 * present what they receive; wording, sign and state come from the helpers in ./extrato, and a tap
 * on an entry hands the same item back through aoAbrir. Colour is decided in two separate ways, by
 * the nature of the entry for the icon and by its state for the chip.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fmtMoeda } from '@/core/formato';
import { tituloDia } from '@/telas/visao/calendario';
import { Chip, IconeBloco, T, Toque, tomDe, useTema } from '@/ui';
import type { Tom } from '@/ui';

import { estadoItem, linhaDeBaixo, totalDoDia, valorComSinal } from './extrato';
import type { Item } from './extrato';
import { texto } from './leitura';

const s = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  meio: { flex: 1, gap: 2 },
  direita: { alignItems: 'flex-end', gap: 4 },
  dia: { flexDirection: 'row', alignItems: 'flex-end', gap: 10, paddingTop: 10 },
  diaDireita: { alignItems: 'flex-end' },
  valor: { fontSize: 15 },
});

/**
 * The order of the tests matters. Income wins over everything, then lateness wins over the type:
 * an overdue 'parcela' gives 'saida', and only one that is not overdue reaches 'acc'.
 */
function tomDoItem(item: Item): Tom {
  if (item.entrada) return 'ok';
  if (item.situacao === 'atrasada') return 'saida';
  return item.tipo === 'parcela' ? 'acc' : 'var';
}

/** Uma linha do extrato: o que foi, de onde, quanto e se já foi pago; um toque abre o detalhe. */
export const LinhaExtrato = memo(function LinhaExtrato({
  item,
  aoAbrir,
}: {
  item: Item;
  /**
   * Receives the item itself, so the parent can pass one function to every row; a new function on
   * each render would defeat memo.
   */
  aoAbrir: (item: Item) => void;
}) {
  const { cores } = useTema();
  const estado = estadoItem(item);
  // Tone of the chip alone. The icon uses tomDoItem, so the two can differ on the same row.
  const tom = tomDe(cores, estado.tom);
  const descricao = texto(item.descricao) ?? 'Lançamento';
  const valor = valorComSinal(item);
  const baixo = linhaDeBaixo(item);
  return (
    <Toque
      aoPressionar={() => aoAbrir(item)}
      rotulo={`${descricao}. ${baixo}. ${valor}. ${estado.rotulo}`}
      style={s.linha}
    >
      <IconeBloco
        nome={item.entrada ? 'arrow-down' : item.tipo === 'parcela' ? 'card-outline' : 'arrow-up'}
        tom={tomDoItem(item)}
      />
      <View style={s.meio}>
        <T tipo="semi" numberOfLines={2}>
          {descricao}
        </T>
        <T tipo="mudo" numberOfLines={2}>
          {baixo}
        </T>
      </View>
      <View style={s.direita}>
        <T tipo="valor" cor={item.entrada ? cores.ok : cores.ink} style={s.valor}>
          {valor}
        </T>
        <Chip texto={estado.rotulo} cor={tom.cor} fundo={tom.fundo} />
      </View>
    </Toque>
  );
});

/** O cabeçalho de um dia: a data por extenso, o total do dia e o saldo das contas ao fim dele. */
export const CabecalhoDia = memo(function CabecalhoDia({
  data,
  total,
  saldo,
}: {
  /**
   * An empty string is accepted and means entries without a day; it shows a fixed text instead of
   * going to tituloDia.
   */
  data: string;
  /**
   * null hides the whole right side, including the balance. Zero is a real total and is shown in
   * the same colour as a positive one.
   */
  total: number | null;
  /**
   * Shown only when total is present too; null drops just this line.
   */
  saldo: number | null;
}) {
  const { cores } = useTema();
  return (
    <View style={s.dia} accessibilityRole="header">
      <T tipo="mini" style={s.meio}>
        {data ? tituloDia(data) : 'Sem dia definido'}
      </T>
      {total !== null ? (
        <View style={s.diaDireita}>
          <T tipo="semi" cor={total >= 0 ? cores.ok : cores.ink}>
            {totalDoDia(total)}
          </T>
          {saldo !== null ? <T tipo="mudo">{`saldo ${fmtMoeda(saldo)}`}</T> : null}
        </View>
      ) : null}
    </View>
  );
});
