/*
 * Shows the entries of a month that still wait in the send queue, and lets the person cancel one.
 * AguardandoNoMes takes the pending entries and the key of the one being sent from the queue
 * state, narrows them to the month and draws a LinhaAguardando for each. A tap travels back up
 * through aoTocar to perguntarCancelar, which asks first and only then calls the queue's cancel
 * function.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { alerta } from '@/core/alerta';
import type { Intencao } from '@/core/fila';
import { fmtData, fmtMoeda } from '@/core/formato';
import { useCancelarIntencao, useEstadoFila } from '@/core/usarFila';
import { Chip, IconeBloco, T, Toque, tomDe, useTema } from '@/ui';

import { doMes, MARCA_AGUARDANDO, nomeDoTipo } from './aguardando';

const s = StyleSheet.create({
  lista: { gap: 6 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  meio: { flex: 1, gap: 2 },
  direita: { alignItems: 'flex-end', gap: 4 },
  valor: { fontSize: 15 },
});

/** Pergunta antes de tirar da fila; o que já está indo não dá mais para cancelar. */
export function perguntarCancelar(i: Intencao, cancelar: (chave: string) => boolean) {
  alerta(
    'Cancelar este envio?',
    `“${i.descricao}” ainda não foi para o serviço. Se cancelar, não vai mais.`,
    [
      { text: 'Manter', style: 'cancel' },
      {
        text: 'Cancelar envio',
        style: 'destructive',
        onPress: () => {
          // Sending may start while the question is open, so the outcome is known only now. A
          // false result means the entry was not cancelled, and the person has to be told.
          if (!cancelar(i.chave)) {
            alerta('Já está indo', 'Isso está sendo enviado agora e não dá mais para cancelar.');
          }
        },
      },
    ],
  );
}

/** Uma intenção que espera conexão, como linha do extrato; um toque oferece cancelar. */
export const LinhaAguardando = memo(function LinhaAguardando({
  intencao,
  enviando,
  aoTocar,
}: {
  intencao: Intencao;
  enviando: boolean;
  aoTocar: (i: Intencao) => void;
}) {
  const { cores } = useTema();
  const tom = tomDe(cores, 'warn');
  const tipo = nomeDoTipo(intencao);
  // An entry without a date simply loses this part, separator included, on screen and in the
  // spoken label.
  const quando = intencao.data ? ` · ${fmtData(intencao.data)}` : '';
  // The sign is dropped, so -50 is shown as 50, and direction is told by the colour through
  // entrada. A missing or zero value gives an empty text, which also hides the amount below.
  const valor = intencao.valor ? fmtMoeda(Math.abs(intencao.valor)) : '';
  const marca = enviando ? 'Enviando…' : MARCA_AGUARDANDO;
  return (
    <Toque
      aoPressionar={() => aoTocar(intencao)}
      rotulo={`${intencao.descricao}. ${tipo}${quando}. ${valor}. ${marca}`}
      style={s.linha}
    >
      <IconeBloco nome="cloud-upload-outline" tom="warn" />
      <View style={s.meio}>
        <T tipo="semi" numberOfLines={2}>
          {intencao.descricao}
        </T>
        <T tipo="mudo" numberOfLines={1}>{`${tipo}${quando}`}</T>
      </View>
      <View style={s.direita}>
        {valor ? (
          <T tipo="valor" cor={intencao.entrada ? cores.ok : cores.ink} style={s.valor}>
            {valor}
          </T>
        ) : null}
        <Chip texto={marca} cor={tom.cor} fundo={tom.fundo} />
      </View>
    </Toque>
  );
});

/** O que espera conexão no mês do extrato, no topo da lista, antes do que o serviço já tem. */
export function AguardandoNoMes({ mes }: { mes: { mes: number; ano: number } }) {
  // enviando is compared with each entry's chave, so the entry being sent is the one marked as
  // such.
  const { pendentes, enviando } = useEstadoFila();
  const cancelar = useCancelarIntencao();
  const lista = doMes(pendentes, mes);
  // With nothing waiting in this month, the heading must not appear either.
  if (lista.length === 0) return null;
  return (
    <View style={s.lista}>
      <T tipo="mini" accessibilityRole="header">
        {MARCA_AGUARDANDO}
      </T>
      {lista.map((i) => (
        <LinhaAguardando
          key={i.chave}
          intencao={i}
          enviando={enviando === i.chave}
          aoTocar={(alvo) => perguntarCancelar(alvo, cancelar)}
        />
      ))}
    </View>
  );
}
