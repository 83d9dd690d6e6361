/*
 * Presents the outcome of a capture just sent and offers the next steps. The decision in the
 * answer sets the colours, icon and title through `estadoCaptura`, and also whether the review
 * button appears. Sending another is left to the parent through a callback; the other buttons
 * navigate by themselves.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { fmtMoeda } from '@/core/formato';
import { Botao, Card, Chip, Icone, T, useTema } from '@/ui';

import type { RespostaCapturaNova } from './dados';
import { semMarcas } from './dados';
import { estadoCaptura } from './estadoCaptura';

const s = StyleSheet.create({
  cartao: { borderLeftWidth: 3 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  livre: { flex: 1 },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

/**
 * A resposta da IA a uma mensagem ou foto: o estado da captura, o valor, o que a IA fez e os
 * caminhos dali (a revisão, a fila ou mandar outra).
 */
export function CartaoResposta({
  resposta,
  outra,
  aoOutra,
}: {
  resposta: RespostaCapturaNova;
  /**
   * Label of the last button, supplied by the parent so the same card suits different kinds of
   * input.
   */
  outra: string;
  aoOutra: () => void;
}) {
  const { cores } = useTema();
  const { item } = resposta;
  const estado = estadoCaptura(cores, item.decisao);
  // Review needs both a pending decision and an id, since the id becomes part of the route.
  const pendente = item.decisao === 'pendente' && item.id !== null;
  // A duplicate replaces the title only; the colour and icon still reflect the stored decision.
  // The buttons use `replace`, so going back from the review or the queue does not return to this
  // answer.
  return (
    <Card destaque style={[s.cartao, { borderLeftColor: estado.cor }]}>
      <View style={s.linha} accessibilityLiveRegion="polite">
        <Icone nome={estado.icone} tamanho={22} cor={estado.cor} />
        <T tipo="sub" style={s.livre}>
          {resposta.duplicado ? 'Já estava registrado' : estado.rotulo}
        </T>
        <Chip
          texto={item.valor !== 0 ? fmtMoeda(item.valor) : '—'}
          cor={estado.cor}
          fundo={estado.fundo}
        />
      </View>
      {resposta.mensagem ? <T tipo="corpo">{semMarcas(resposta.mensagem)}</T> : null}
      <View style={s.botoes}>
        {pendente ? (
          <Botao
            titulo="Escolher onde lançar"
            icone="checkmark-done-outline"
            pequeno
            aoPressionar={() =>
              router.replace({ pathname: '/assistente/[id]', params: { id: String(item.id) } })
            }
          />
        ) : null}
        <Botao
          titulo="Ver fila"
          variante="secundario"
          icone="list-outline"
          pequeno
          aoPressionar={() => router.replace('/assistente')}
        />
        <Botao titulo={outra} variante="fantasma" icone="add" pequeno aoPressionar={aoOutra} />
      </View>
    </Card>
  );
}
