/*
 * Draws one capture as a tappable card with title, origin, reply, amount and a status chip. The
 * decision goes through estadoCaptura, which supplies the colours, icon and label used across the
 * card, while a pending one also gets a hint to tap. The same pieces are joined into a single
 * spoken label, so a change to the visible content usually needs a matching change there.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fmtDataHora, fmtMoeda } from '@/core/formato';
import { useRotuloComValores } from '@/core/valoresOcultos';
import { Card, Chip, estilosPorPaleta, Icone, T, Tocavel, useTema } from '@/ui';

import type { Captura } from './dados';
import { rotuloOrigem, tipoLegivel } from './dados';
import { estadoCaptura } from './estadoCaptura';

const s = StyleSheet.create({
  apertado: { opacity: 0.8 },
  card: { borderLeftWidth: 4 },
  linha: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  icone: {
    width: 40,
    height: 40,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  meio: { flex: 1, gap: 3 },
  direita: { alignItems: 'flex-end', gap: 6 },
  valor: { fontSize: 15, lineHeight: 20 },
});

const cor = estilosPorPaleta((c) =>
  StyleSheet.create({ resposta: { color: c.muted }, dica: { color: c.warn } }),
);

/** A linha do meio: origem, quando, e o tipo do documento quando houver. */
export function linhaOrigem(captura: Captura): string {
  // Origin and date are always present; without a type the line has just these two parts and a
  // single " · ".
  const partes = [rotuloOrigem(captura.origem), fmtDataHora(captura.criado_em)];
  if (captura.tipo) partes.push(tipoLegivel(captura.tipo));
  return partes.join(' · ');
}

/**
 * memo compares props by identity, so a row skips rendering only if the parent passes the same
 * captura object and the same aoAbrir function again.
 */
export const LinhaCaptura = memo(function LinhaCaptura({
  captura,
  aoAbrir,
}: {
  captura: Captura;
  /**
   * Called only for a capture that has an id; with a null id the row is disabled and gets no press
   * handler.
   */
  aoAbrir: (captura: Captura) => void;
}) {
  const { cores } = useTema();
  const estado = estadoCaptura(cores, captura.decisao);
  const pendente = captura.decisao === 'pendente';
  const falar = useRotuloComValores();
  // Zero counts as no amount: it is neither drawn nor spoken. A negative value still passes. Null
  // or empty pieces are filtered out of the label below, so it has no stray commas.
  const valor = captura.valor !== 0 ? fmtMoeda(captura.valor) : null;
  // O rótulo toma o lugar do conteúdo para o leitor de tela: leva a origem e a resposta também.
  const rotulo = [
    captura.titulo,
    linhaOrigem(captura),
    captura.resposta || null,
    estado.rotulo,
    valor,
    pendente ? 'toque para escolher onde lançar' : null,
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <Tocavel
      onPress={captura.id === null ? undefined : () => aoAbrir(captura)}
      disabled={captura.id === null}
      accessibilityRole="button"
      accessibilityLabel={falar(rotulo)}
      style={({ pressed }) => (pressed ? s.apertado : null)}
    >
      <Card style={[s.card, { borderLeftColor: estado.cor }]}>
        <View style={s.linha}>
          <View style={[s.icone, { backgroundColor: estado.fundo }]}>
            <Icone nome={estado.icone} tamanho={20} cor={estado.cor} />
          </View>
          <View style={s.meio}>
            <T tipo="semi" numberOfLines={2}>
              {captura.titulo}
            </T>
            <T tipo="mudo">{linhaOrigem(captura)}</T>
            {captura.resposta ? (
              <T numberOfLines={2} style={cor(cores).resposta}>
                {captura.resposta}
              </T>
            ) : null}
          </View>
          <View style={s.direita}>
            {valor ? (
              <T tipo="valor" style={s.valor}>
                {valor}
              </T>
            ) : null}
            <Chip texto={estado.rotulo} cor={estado.cor} fundo={estado.fundo} />
          </View>
        </View>
        {pendente ? (
          <T tipo="semi" style={cor(cores).dica}>
            Toque para escolher onde lançar →
          </T>
        ) : null}
      </Card>
    </Tocavel>
  );
});
