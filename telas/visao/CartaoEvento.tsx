/*
 * Draws one calendar event as a row with an icon tile, its texts, its amount and a chip for its
 * state. The decisions come from the helpers in calendario; this component turns their tones into
 * colours and lays the result out. A button appears only when podeBaixar accepts the event, and
 * pressing it hands the event back to the parent, which does the settling.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Botao, Card, Chip, Icone, T, tomDe, useTema } from '@/ui';

import {
  ehEntrada,
  estadoEvento,
  ladrilhoEvento,
  podeBaixar,
  segundaLinha,
  valorEvento,
} from './calendario';
import type { Evento } from './calendario';
import { txt } from './leitura';

const s = StyleSheet.create({
  cartao: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  ladrilho: {
    width: 40,
    height: 40,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, gap: 3 },
  valor: { fontSize: 15 },
});

/** Uma entrada ou saída do dia escolhido, com o botão de receber ou pagar quando cabe. */
export const CartaoEvento = memo(function CartaoEvento({
  evento,
  ocupado,
  aoBaixar,
}: {
  evento: Evento;
  /**
   * Set by the parent while this event is being settled; it puts the button into its loading
   * state.
   */
  ocupado: boolean;
  aoBaixar: (evento: Evento) => void;
}) {
  const { cores } = useTema();
  const entrada = ehEntrada(evento);
  const ladrilho = ladrilhoEvento(evento);
  // A tile without a tone falls back to the plain ink on the field background.
  const par = ladrilho.tom ? tomDe(cores, ladrilho.tom) : { cor: cores.ink, fundo: cores.field };
  const estado = estadoEvento(evento);
  // Separate from par: the tile and the chip each take their own tone, so their colours may
  // differ.
  const parEstado = tomDe(cores, estado.tom);
  // The direction picks the button's wording and weight: an incoming event offers "Receber" as
  // secondary, an outgoing one "Pagar" as primary.
  return (
    <Card style={s.cartao}>
      <View style={[s.ladrilho, { backgroundColor: par.fundo }]}>
        <Icone nome={ladrilho.icone} tamanho={18} cor={par.cor} />
      </View>
      <View style={s.textos}>
        <T tipo="semi" numberOfLines={2}>
          {txt(evento.descricao)}
        </T>
        <T tipo="mudo" numberOfLines={2}>
          {segundaLinha(evento)}
        </T>
        <T tipo="valor" cor={entrada ? cores.ok : cores.ink} style={s.valor}>
          {valorEvento(evento)}
        </T>
        <Chip texto={estado.rotulo} cor={parEstado.cor} fundo={parEstado.fundo} />
      </View>
      {podeBaixar(evento) ? (
        <Botao
          titulo={entrada ? 'Receber' : 'Pagar'}
          variante={entrada ? 'secundario' : 'primario'}
          icone="checkmark"
          pequeno
          carregando={ocupado}
          aoPressionar={() => aoBaixar(evento)}
        />
      ) : null}
    </Card>
  );
});
