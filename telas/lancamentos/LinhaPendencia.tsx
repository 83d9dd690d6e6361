/*
 * Shows one pending item as a card, with its description, timing, amount and the action that
 * settles it. Direction, given by aReceber, decides the arrow, the button text and its variant,
 * and takes part in the colours. The card does no settling itself: it calls aoLiquidar and learns
 * through ocupada that the work is in progress.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fmtMoeda } from '@/core/formato';
import { Botao, Card, Chip, Icone, T, useTema } from '@/ui';
import type { Paleta } from '@/ui';

import { texto } from './leitura';
import { aReceber, linhaQuando, refDe } from './pendencias';
import type { Item } from './pendencias';

const s = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icone: {
    width: 40,
    height: 40,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  meio: { flex: 1, gap: 2 },
  valor: { fontSize: 15, lineHeight: 20 },
});

/** A receber fica sempre verde; a pagar fica vermelho quando atrasado, neutro quando não. */
function coresDoItem(cores: Paleta, item: Item): { cor: string; fundo: string } {
  // Must come before the lateness test, otherwise an overdue amount to receive would turn red.
  if (aReceber(item)) return { cor: cores.ok, fundo: cores.okSoft };
  // The strict comparison makes a missing or non-boolean flag count as not overdue.
  if (item.atrasado === true) return { cor: cores.saida, fundo: cores.saidaSoft };
  return { cor: cores.ink, fundo: cores.field };
}

/**
 * The button exists only when refDe finds a reference for the item; without one, a chip says it
 * can be handled only on the site, and aoLiquidar cannot be reached from that card.
 */
export const LinhaPendencia = memo(function LinhaPendencia({
  item,
  chave,
  ocupada,
  aoLiquidar,
}: {
  item: Item;
  /**
   * Not displayed: it goes back to aoLiquidar together with the item, so one shared handler can
   * tell which row was pressed.
   */
  chave: string;
  ocupada: boolean;
  aoLiquidar: (item: Item, chave: string) => void;
}) {
  const { cores } = useTema();
  const par = coresDoItem(cores, item);
  const receber = aReceber(item);
  return (
    <Card style={s.card}>
      <View style={[s.icone, { backgroundColor: par.fundo }]}>
        <Icone nome={receber ? 'arrow-down' : 'arrow-up'} tamanho={20} cor={par.cor} />
      </View>
      <View style={s.meio}>
        <T tipo="semi" numberOfLines={2}>
          {texto(item.descricao) ?? ''}
        </T>
        <T tipo="mudo">{linhaQuando(item)}</T>
        <T tipo="valor" cor={par.cor} style={s.valor}>
          {fmtMoeda(item.valor)}
        </T>
      </View>
      {refDe(item) ? (
        <Botao
          titulo={receber ? 'Receber' : 'Pagar'}
          variante={receber ? 'secundario' : 'primario'}
          icone="checkmark"
          pequeno
          carregando={ocupada}
          aoPressionar={() => aoLiquidar(item, chave)}
        />
      ) : (
        <Chip texto="Só no site" cor={cores.muted} fundo={cores.field} />
      )}
    </Card>
  );
});
