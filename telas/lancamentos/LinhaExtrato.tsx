/*
 * Draws the three kinds of row a statement list needs: an entry, the toggle for entries after
 * today, and the heading of a day. The components are memoized and keep no state of their own:
 * data comes in through props, most of the wording comes from the helpers in ./extrato, and
 * presses go back through callbacks. Each row also joins its visible strings into one spoken
 * label, so a change to what is shown usually has to be made in the label too.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fmtMoeda } from '@/core/formato';
import { useRotuloComValores } from '@/core/valoresOcultos';
import { tituloDia } from '@/telas/visao/calendario';
import { Chip, Icone, IconeBloco, T, Toque, tomDe, useTema } from '@/ui';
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
  futuros: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
  },
});

/**
 * The order of the tests is the rule: income wins over lateness, and lateness wins over type. An
 * overdue instalment therefore gets 'saida' rather than 'acc', and an entry with entrada set stays
 * 'ok' even if its situacao is 'atrasada'.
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
  aoAbrir: (item: Item) => void;
}) {
  const { cores } = useTema();
  const estado = estadoItem(item);
  const tom = tomDe(cores, estado.tom);
  // The result feeds both the title and the spoken label, so the fallback word keeps either from
  // starting with nothing when texto gives null.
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

/** A linha que abre e fecha o que vem depois de hoje, no topo do extrato do mês de hoje. */
export const LinhaFuturos = memo(function LinhaFuturos({
  quantos,
  abertos,
  aoAlternar,
}: {
  quantos: number;
  abertos: boolean;
  aoAlternar: () => void;
}) {
  const { cores } = useTema();
  // This local string shadows the imported texto helper, which can't be called inside this
  // component. Only 1 takes the singular: 0 gives "0 lançamentos".
  const texto = `Depois de hoje: ${quantos === 1 ? '1 lançamento' : `${quantos} lançamentos`}`;
  return (
    <Toque
      aoPressionar={aoAlternar}
      rotulo={`${texto}. ${abertos ? 'Esconder' : 'Mostrar'}`}
      style={[s.futuros, { borderColor: cores.line, backgroundColor: cores.solid }]}
    >
      <Icone nome="calendar-outline" cor={cores.muted} />
      <T tipo="semi" style={s.meio}>
        {texto}
      </T>
      <T tipo="semi" cor={cores.acc}>
        {abertos ? 'Esconder' : 'Mostrar'}
      </T>
      <Icone nome={abertos ? 'chevron-up' : 'chevron-down'} cor={cores.acc} />
    </Toque>
  );
});

/** O cabeçalho de um dia: a data por extenso, o total do dia e o saldo das contas ao fim dele. */
export const CabecalhoDia = memo(function CabecalhoDia({
  data,
  total,
  saldo,
}: {
  data: string;
  total: number | null;
  saldo: number | null;
}) {
  const { cores } = useTema();
  const falar = useRotuloComValores();
  // An empty data string is falsy, so undated entries get the fixed heading and tituloDia is never
  // called with ''.
  const titulo = data ? tituloDia(data) : 'Sem dia definido';
  const partes = [titulo];
  if (total !== null) partes.push(totalDoDia(total));
  // The balance depends on the total, as in the nested view below: with total null and saldo 50,
  // neither is spoken or drawn. A total of 0 is not null, so it still appears, in the 'ok' colour.
  if (total !== null && saldo !== null) partes.push(`saldo ${fmtMoeda(saldo)}`);
  return (
    <View
      style={s.dia}
      accessible
      accessibilityRole="header"
      accessibilityLabel={falar(partes.join(', '))}
    >
      <T tipo="mini" style={s.meio}>
        {titulo}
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
