/*
 * Draws one candidate entry for a capture: its number, description, details line, value and, when
 * allowed, the button that picks it. An option outside the tolerance is dimmed and shows how far
 * its value differs, yet it can still be chosen. The component keeps no state; the choice goes to
 * the parent through aoLancar.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { fmtData, fmtMoeda } from '@/core/formato';
import { Botao, Card, Chip, estilosPorPaleta, T, useTema } from '@/ui';

import type { OpcaoCaptura } from './dados';

const s = StyleSheet.create({
  fora: { opacity: 0.75 },
  linha: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  meio: { flex: 1, gap: 2 },
  valor: { fontSize: 15, lineHeight: 20 },
  lancar: { alignSelf: 'flex-start' },
});

/**
 * minWidth rather than width lets the badge widen for longer numbers.
 */
const cor = estilosPorPaleta((c) =>
  StyleSheet.create({
    numero: {
      minWidth: 26,
      height: 26,
      borderRadius: 9,
      paddingHorizontal: 6,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.accSoft,
    },
  }),
);

/** "Conta fixa · 10/03/2025 · Nubank": o tipo, o vencimento e o detalhe que houver. */
export function linhaDaOpcao(opcao: OpcaoCaptura): string {
  // An option without due date but with a detail gives "Despesa · Débito automático"; the final
  // filter also drops an empty tipo_rotulo.
  const partes = [opcao.tipo_rotulo];
  if (opcao.vencimento) partes.push(fmtData(opcao.vencimento));
  if (opcao.detalhe) partes.push(opcao.detalhe);
  return partes.filter(Boolean).join(' · ');
}

export const OpcaoLinha = memo(function OpcaoLinha({
  opcao,
  podeConfirmar,
  ocupada,
  aoLancar,
}: {
  opcao: OpcaoCaptura;
  /**
   * Not enough alone: the button also needs a non-null ref, so an option without one is shown for
   * reading only.
   */
  podeConfirmar: boolean;
  /**
   * Puts the button in its loading look; it does not hide it.
   */
  ocupada: boolean;
  aoLancar: (opcao: OpcaoCaptura) => void;
}) {
  const { cores } = useTema();
  return (
    <Card style={opcao.fora_tolerancia ? s.fora : null}>
      <View style={s.linha}>
        {opcao.n !== null ? (
          <View style={cor(cores).numero}>
            <T tipo="semi" cor={cores.acc}>
              {String(opcao.n)}
            </T>
          </View>
        ) : null}
        <View style={s.meio}>
          <T tipo="semi" numberOfLines={2}>
            {opcao.descricao}
          </T>
          <T tipo="mudo">{linhaDaOpcao(opcao)}</T>
        </View>
        <T tipo="valor" style={s.valor}>
          {fmtMoeda(opcao.valor)}
        </T>
      </View>
      {opcao.fora_tolerancia ? (
        <Chip
          texto={`Valor difere em ${fmtMoeda(opcao.diferenca)}`}
          cor={cores.warn}
          fundo={cores.warnSoft}
          icone="alert-circle-outline"
        />
      ) : null}
      {podeConfirmar && opcao.ref !== null ? (
        <Botao
          titulo="Lançar aqui"
          icone="checkmark"
          pequeno
          carregando={ocupada}
          aoPressionar={() => aoLancar(opcao)}
          style={s.lancar}
        />
      ) : null}
    </Card>
  );
});
