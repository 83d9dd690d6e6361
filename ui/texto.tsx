/*
 * Provides `T`, the text component that joins a typographic role, the active palette and the
 * masking of hidden values. The role picks a cached style, then the mask may replace both the
 * content and the screen reader label before Text is drawn.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { TextProps } from 'react-native';

import { mascararConteudo, useValoresOcultos } from '@/core/valoresOcultos';

import { estilosPorPaleta, Fontes, useTema } from './tema';

/** Limites de crescimento do texto com a fonte do sistema. */
export const ESCALA_TEXTO = 1.4;
/**
 * Lower than the limit for running text, for labels in tight shapes such as chips: a size of 14
 * stops at 18.2.
 */
export const ESCALA_ROTULO = 1.3;

export type TipoTexto =
  'titulo' | 'sub' | 'corpo' | 'semi' | 'mudo' | 'mini' | 'valor' | 'valorG' | 'rotulo' | 'codigo';

/**
 * The value roles use tabular digits, all of equal width, so amounts line up and do not shift as
 * they change.
 */
const papeis = estilosPorPaleta((c) =>
  StyleSheet.create({
    titulo: {
      fontFamily: Fontes.extra,
      fontSize: 26,
      lineHeight: 32,
      color: c.ink,
      letterSpacing: -0.8,
    },
    sub: {
      fontFamily: Fontes.extra,
      fontSize: 17,
      lineHeight: 23,
      color: c.ink,
      letterSpacing: -0.3,
    },
    corpo: { fontFamily: Fontes.corpo, fontSize: 15, lineHeight: 22, color: c.ink },
    semi: { fontFamily: Fontes.bold, fontSize: 15, lineHeight: 21, color: c.ink },
    mudo: { fontFamily: Fontes.semi, fontSize: 13, lineHeight: 18, color: c.muted },
    mini: {
      fontFamily: Fontes.extra,
      fontSize: 11,
      lineHeight: 15,
      color: c.muted,
      letterSpacing: 1.3,
      textTransform: 'uppercase',
    },
    valor: {
      fontFamily: Fontes.extra,
      fontSize: 17,
      lineHeight: 22,
      color: c.ink,
      letterSpacing: -0.4,
      fontVariant: ['tabular-nums'],
    },
    valorG: {
      fontFamily: Fontes.extra,
      fontSize: 34,
      lineHeight: 40,
      color: c.ink,
      letterSpacing: -1.5,
      fontVariant: ['tabular-nums'],
    },
    rotulo: {
      fontFamily: Fontes.extra,
      fontSize: 12.5,
      lineHeight: 17,
      color: c.muted,
      letterSpacing: 0.25,
    },
    codigo: { fontFamily: Fontes.mono, fontSize: 14, lineHeight: 20, color: c.ink },
  }),
);

export type PropsT = TextProps & { tipo?: TipoTexto; cor?: string };

export const T = memo(function T({
  tipo = 'corpo',
  cor,
  style,
  children,
  accessibilityLabel,
  ...resto
}: PropsT) {
  const { cores } = useTema();
  const oculto = useValoresOcultos();
  // A `tipo` unknown at run time falls back to body text.
  const base = papeis(cores)[tipo] ?? papeis(cores).corpo;
  const texto = oculto
    ? mascararConteudo(children, accessibilityLabel)
    : { conteudo: children, rotulo: accessibilityLabel };
  // `resto` may override the growth limit but not the label, which comes later. In styles, `cor`
  // beats the role and `style` beats both.
  return (
    <Text
      maxFontSizeMultiplier={ESCALA_TEXTO}
      {...resto}
      accessibilityLabel={texto.rotulo}
      style={cor ? [base, { color: cor }, style] : [base, style]}
    >
      {texto.conteudo}
    </Text>
  );
});
