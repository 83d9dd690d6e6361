/*
 * Draws one statement line of the preview and, when open, the destinations it can take. It keeps
 * no state of its own: the current choice and whether it is open come from the parent, and taps go
 * back up with the line number. The heading and the options get their labels from the same
 * function, so the chip reads exactly like the option that was picked.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fmtData, fmtMoeda } from '@/core/formato';
import type { DestinoLinha } from '@/servico/contrato';
import { Card, Chip, T, Tocavel, tomDe, useTema } from '@/ui';

import { mesmoDestino, rotuloDestino, tomDestino } from './importacao';
import type { Linha } from './importacao';

const s = StyleSheet.create({
  topo: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  meio: { flex: 1, gap: 2 },
  direita: { alignItems: 'flex-end', gap: 6, maxWidth: '48%' },
  opcoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 12 },
  opcao: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 7 },
});

/**
 * Uma linha do extrato na prévia: o dia, o nome com que entra, o texto do banco, o valor e o
 * destino. Um toque abre o que dá para escolher no lugar.
 */
export const LinhaPrevia = memo(function LinhaPrevia({
  linha,
  escolhido,
  aberta,
  aoAbrir,
  aoEscolher,
}: {
  linha: Linha;
  /**
   * Already resolved by the parent: the person's choice if there is one, otherwise the proposed
   * destination.
   */
  escolhido: DestinoLinha;
  aberta: boolean;
  /**
   * Takes the line number so that one function can serve all the rows. An inline closure per row
   * would be new at every render and defeat memo.
   */
  aoAbrir: (numero: number) => void;
  aoEscolher: (numero: number, destino: DestinoLinha) => void;
}) {
  const { cores } = useTema();
  const tom = tomDe(cores, tomDestino(escolhido));
  const rotulo = rotuloDestino(escolhido, linha.entrada);
  // The direction travels in entrada and not in the sign, so money out is negated just for
  // display: a valor of 5 with entrada false is formatted as -5.
  const valor = fmtMoeda(linha.entrada ? linha.valor : -linha.valor);
  // The proposal comes first, so the person can always return to it after a change. With no
  // alternatives the length is 1 and the row cannot be pressed.
  const opcoes = [linha.destino, ...linha.alternativas];
  // Missing parts are dropped before joining, so a line with neither instalment nor category shows
  // the date alone, with no loose separator.
  const detalhe = [
    fmtData(linha.data),
    linha.parcela ? `parcela ${linha.parcela}` : null,
    linha.categoria,
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <Card>
      <Tocavel
        accessibilityRole="button"
        accessibilityLabel={`${linha.nome}. ${detalhe}. ${valor}. ${rotulo}`}
        accessibilityHint={opcoes.length > 1 ? 'Toque para escolher outro destino' : undefined}
        accessibilityState={{ expanded: aberta }}
        disabled={opcoes.length < 2}
        onPress={() => aoAbrir(linha.numero)}
        style={({ pressed }) => [s.topo, pressed && { opacity: 0.75 }]}
      >
        <View style={s.meio}>
          <T tipo="semi" numberOfLines={2}>
            {linha.nome}
          </T>
          <T tipo="mudo" numberOfLines={1}>
            {detalhe}
          </T>
          {linha.descricao !== linha.nome ? (
            <T tipo="mudo" numberOfLines={1} cor={cores.faint}>
              {linha.descricao}
            </T>
          ) : null}
        </View>
        <View style={s.direita}>
          <T tipo="valor" cor={linha.entrada ? cores.ok : cores.ink}>
            {valor}
          </T>
          <Chip texto={rotulo} cor={tom.cor} fundo={tom.fundo} />
        </View>
      </Tocavel>
      {aberta ? (
        <View style={s.opcoes}>
          {opcoes.map((d) => {
            // The mark follows the current choice and not the proposal, so it moves as soon as the
            // parent sends a new escolhido.
            const marcado = mesmoDestino(d, escolhido);
            const texto = rotuloDestino(d, linha.entrada);
            return (
              <Tocavel
                key={`${d.tipo}:${d.chave ?? ''}:${d.conta_id ?? ''}`}
                accessibilityRole="radio"
                accessibilityLabel={texto}
                accessibilityState={{ checked: marcado }}
                onPress={() => aoEscolher(linha.numero, d)}
                style={[
                  s.opcao,
                  marcado
                    ? { backgroundColor: cores.accSoft, borderColor: cores.acc }
                    : { backgroundColor: cores.field, borderColor: cores.line },
                ]}
              >
                <T tipo="mudo" cor={marcado ? cores.acc : cores.ink}>
                  {texto}
                </T>
              </Tocavel>
            );
          })}
        </View>
      ) : null}
    </Card>
  );
});
