/*
 * Draws the touchable controls and the text field that screens are built from. The touchable ones
 * hand their press, role and accessibility state to Tocavel and lay palette colours over the fixed
 * measures in base, while the field wraps a TextInput. Only the field keeps state of its own, and
 * that is just whether it has focus. The chosen segment, the switch position and the loading flag
 * all come from props, so a press only calls back and the drawing changes when the caller passes
 * the new value.
 */
import Ionicons from './Ionicons';
import { forwardRef, memo, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { useRotuloComValores } from '@/core/valoresOcultos';

import type { NomeIcone } from './layout';
import { estilosPorPaleta, Fontes, Paletas, tomDe, useTema } from './tema';
import type { Paleta, Tom } from './tema';
import { estadoEscolhido } from './escolha';
import { ESCALA_ROTULO, ESCALA_TEXTO, T } from './texto';
import { Tocavel } from './tocavel';
import type { Folga } from './tocavel';

const base = StyleSheet.create({
  apertado: { opacity: 0.7 },
  sublinhado: { textDecorationLine: 'underline' },
  botao: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  botaoTitulo: { fontFamily: Fontes.bold, textAlign: 'center', flexShrink: 1 },
  icone: {
    width: 42,
    height: 42,
    borderRadius: 13,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  atalho: {
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 16,
    borderWidth: 1,
  },
  atalhoIcone: {
    width: 40,
    height: 40,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  atalhoTitulo: {
    fontFamily: Fontes.extra,
    fontSize: 12.5,
    lineHeight: 16,
    letterSpacing: 0.2,
    textAlign: 'center',
  },
  trilho: { flexDirection: 'row', borderRadius: 16, padding: 5, gap: 5, borderWidth: 1 },
  // Cada segmento parte da largura do seu rótulo e as sobras se dividem igualmente: rótulos
  // longos ("À vista / Pix") cabem sem reticências ao lado dos curtos.
  segmento: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minHeight: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  segmentoTexto: { fontFamily: Fontes.bold, fontSize: 13.5, textAlign: 'center' },
  campo: { gap: 6 },
  interruptor: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  interruptorTextos: { flex: 1, gap: 2 },
  trilhaInterruptor: { width: 44, height: 26, borderRadius: 13, padding: 3 },
  bolinha: { width: 20, height: 20, borderRadius: 10 },
  entrada: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
    fontSize: 16,
    fontFamily: Fontes.semi,
    // A borda de destaque já mostra o foco; no navegador o contorno padrão sobraria.
    outlineWidth: 0,
  },
});

/**
 * Measures for the two button sizes. The small one is drawn 36 high and its folga of 6 on each
 * side brings the touch height to 6 + 36 + 6 = 48, the height the normal size already has without
 * extra.
 */
const TAMANHOS = {
  normal: {
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: 14,
    gap: 8,
    fonte: 15,
    glifo: 18,
    folga: 0,
  },
  pequeno: {
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 11,
    gap: 6,
    fonte: 13,
    glifo: 15,
    folga: 6,
  },
} as const;

export type Variante = 'primario' | 'secundario' | 'fantasma' | 'perigo' | 'destrutivo';

/**
 * tinta colours the title, the icon and the spinner alike. brilho is a boxShadow value, and a
 * variant that leaves it out is drawn without a shadow.
 */
type Aparencia = { tinta: string; fundo: string; borda: string; brilho?: string };

/**
 * The ink of destrutivo is picked by comparing the palette object itself with Paletas.escuro, so a
 * copy of the dark palette would fall to white ink. perigo and destrutivo share the saida colour,
 * but the first uses it as ink on a plain background and the second as the fill.
 */
const aparencias = estilosPorPaleta((c: Paleta): Record<Variante, Aparencia> => ({
  primario: { tinta: c.accInk, fundo: c.acc, borda: c.acc, brilho: c.brilho },
  secundario: { tinta: c.ink, fundo: c.solid, borda: c.line },
  fantasma: { tinta: c.acc, fundo: c.accSoft, borda: 'transparent' },
  perigo: { tinta: c.saida, fundo: c.solid, borda: c.saidaLine },
  destrutivo: {
    tinta: c === Paletas.escuro ? c.accInk : '#ffffff',
    fundo: c.saida,
    borda: c.saida,
  },
}));

export function Toque({
  children,
  aoPressionar,
  style,
  desabilitado,
  rotulo,
  folga,
}: {
  children?: ReactNode;
  aoPressionar?: () => void;
  style?: StyleProp<ViewStyle>;
  desabilitado?: boolean;
  rotulo?: string;
  /** Toque além do desenho; sem ela, o que falta para 48 × 48. */
  folga?: Folga;
}) {
  // Without aoPressionar the block is a plain container: it is disabled, announces no button role,
  // does not fade when pressed and ignores the folga it was given. The disabled state is announced
  // only when there is an action being held back.
  const ativo = !!aoPressionar;
  // The label goes through falar before it reaches the screen reader, unlike the other controls
  // here, which pass theirs on as received.
  const falar = useRotuloComValores();
  return (
    <Tocavel
      folga={ativo ? folga : undefined}
      onPress={aoPressionar}
      disabled={desabilitado || !ativo}
      accessibilityRole={ativo ? 'button' : undefined}
      accessibilityLabel={falar(rotulo)}
      accessibilityState={ativo && desabilitado ? { disabled: true } : undefined}
      style={({ pressed }) => [style, pressed && ativo && base.apertado]}
    >
      {children}
    </Tocavel>
  );
}

/**
 * Um link de texto que abre uma página ou outra tela. O desenho é só o texto; o toque cresce
 * em volta dele até 48 × 48.
 */
export function Link({
  texto,
  aoPressionar,
  rotulo,
  tipo = 'semi',
  cor,
  sublinhado,
  style,
}: {
  texto: string;
  aoPressionar: () => void;
  /**
   * Replaces the visible text for the screen reader; without it the text itself is read.
   */
  rotulo?: string;
  tipo?: 'semi' | 'mudo' | 'mini';
  /**
   * Wins over the accent colour, which is used for every tipo when this is left out.
   */
  cor?: string;
  sublinhado?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { cores } = useTema();
  return (
    <Tocavel
      onPress={aoPressionar}
      accessibilityRole="link"
      accessibilityLabel={rotulo ?? texto}
      style={({ pressed }) => [style, pressed && base.apertado]}
    >
      <T tipo={tipo} cor={cor ?? cores.acc} style={sublinhado ? base.sublinhado : undefined}>
        {texto}
      </T>
    </Tocavel>
  );
}

/**
 * memo compares props shallowly, so an inline aoPressionar or style object created on each render
 * of the caller makes the button render again too.
 */
export const Botao = memo(function Botao({
  titulo,
  aoPressionar,
  variante = 'primario',
  carregando,
  desabilitado,
  icone,
  pequeno,
  style,
  rotulo,
}: {
  titulo: string;
  /** O que o leitor de tela diz, quando o título sozinho não basta (vários botões iguais). */
  rotulo?: string;
  aoPressionar?: () => void;
  /**
   * Plain strings are accepted as well, so a name that is not a known variant compiles and has to
   * be handled at run time.
   */
  variante?: Variante | string;
  carregando?: boolean;
  desabilitado?: boolean;
  icone?: NomeIcone;
  pequeno?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { cores } = useTema();
  const todas = aparencias(cores);
  // Object.hasOwn keeps inherited names out: a variante of 'toString' would be found by a plain
  // lookup and yield a function instead of colours. Any unknown name gets the look of secundario.
  const ap = Object.hasOwn(todas, variante) ? todas[variante as Variante] : todas.secundario;
  const tinta = ap.tinta;
  // The normal size has a folga of 0, which is turned into undefined below so that Tocavel works
  // out the touch area by itself instead of receiving an explicit zero.
  const t = pequeno ? TAMANHOS.pequeno : TAMANHOS.normal;
  // Loading blocks presses just as disabling does, so a second tap cannot fire the action while
  // carregando is on. Both also drop the shadow and fix the opacity at 0.55, but only loading is
  // announced as busy and swaps the icon for a spinner.
  const inativo = !!desabilitado || !!carregando;
  return (
    <Tocavel
      onPress={aoPressionar}
      disabled={inativo}
      folga={t.folga || undefined}
      accessibilityRole="button"
      accessibilityLabel={rotulo ?? titulo}
      accessibilityState={{ disabled: inativo, busy: !!carregando }}
      style={({ pressed }) => [
        base.botao,
        {
          minHeight: t.minHeight,
          paddingHorizontal: t.paddingHorizontal,
          borderRadius: t.borderRadius,
          gap: t.gap,
          backgroundColor: ap.fundo,
          borderColor: ap.borda,
        },
        ap.brilho && !inativo ? { boxShadow: ap.brilho } : null,
        inativo ? { opacity: 0.55 } : pressed ? { opacity: 0.8 } : null,
        style,
      ]}
    >
      {carregando ? (
        <ActivityIndicator size="small" color={tinta} />
      ) : icone ? (
        <Ionicons name={icone} size={t.glifo} color={tinta} />
      ) : null}
      <Text
        numberOfLines={2}
        adjustsFontSizeToFit
        maxFontSizeMultiplier={ESCALA_ROTULO}
        style={[base.botaoTitulo, { fontSize: t.fonte, color: tinta }]}
      >
        {titulo}
      </Text>
    </Tocavel>
  );
});

/**
 * The drawing is 42 by 42, and a folga of 4 on each side makes the touch area 4 + 42 + 4 = 50.
 */
export const BotaoIcone = memo(function BotaoIcone({
  icone,
  aoPressionar,
  cor,
  rotulo,
}: {
  icone: NomeIcone;
  aoPressionar?: () => void;
  cor?: string;
  /**
   * The button shows no text, so without this the screen reader has no label to announce.
   */
  rotulo?: string;
}) {
  const { cores } = useTema();
  return (
    <Tocavel
      onPress={aoPressionar}
      folga={4}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      style={({ pressed }) => [
        base.icone,
        { borderColor: cores.line, backgroundColor: cores.solid },
        pressed && base.apertado,
      ]}
    >
      <Ionicons name={icone} size={20} color={cor ?? cores.ink} />
    </Tocavel>
  );
});

/**
 * The title doubles as the accessibility label. Being disabled takes precedence over being pressed
 * in the opacity, 0.5 against 0.75, and the caller's style comes last, so it can override either.
 */
export const Atalho = memo(function Atalho({
  titulo,
  icone,
  tom = 'acc',
  aoPressionar,
  desabilitado,
  style,
}: {
  titulo: string;
  icone: NomeIcone;
  tom?: Tom;
  aoPressionar?: () => void;
  desabilitado?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { cores } = useTema();
  // tom only tints the icon and the small square behind it; the card's border, background and
  // title keep the neutral palette colours.
  const par = tomDe(cores, tom);
  return (
    <Tocavel
      onPress={aoPressionar}
      disabled={desabilitado}
      accessibilityRole="button"
      accessibilityLabel={titulo}
      accessibilityState={{ disabled: !!desabilitado }}
      style={({ pressed }) => [
        base.atalho,
        { borderColor: cores.line, backgroundColor: cores.solid },
        desabilitado ? { opacity: 0.5 } : pressed ? { opacity: 0.75 } : null,
        style,
      ]}
    >
      <View style={[base.atalhoIcone, { backgroundColor: par.fundo }]}>
        <Ionicons name={icone} size={20} color={par.cor} />
      </View>
      <Text
        numberOfLines={2}
        maxFontSizeMultiplier={ESCALA_ROTULO}
        style={[base.atalhoTitulo, { color: cores.muted }]}
      >
        {titulo}
      </Text>
    </Tocavel>
  );
});

export type Opcao<K extends string | number = string> = { chave: K; rotulo: string };

/**
 * K ties the options to the callback, so aoMudar receives the same key type the caller declared,
 * numbers included. Keys must stay distinct once turned into text, because React's key is
 * String(chave): 1 and '1' would collide.
 */
export function Segmentado<K extends string | number>({
  opcoes,
  valor,
  aoMudar,
}: {
  opcoes: readonly Opcao<K>[];
  /**
   * With null or undefined no segment is highlighted, which suits a choice not yet made.
   */
  valor?: K | null;
  aoMudar: (chave: K) => void;
}) {
  const { cores } = useTema();
  return (
    <View style={[base.trilho, { borderColor: cores.line, backgroundColor: cores.solid }]}>
      {opcoes.map((o) => {
        // Strict equality means a valor of '2' does not select an option whose chave is 2.
        // Pressing the segment already chosen still calls aoMudar with its key.
        const escolhido = o.chave === valor;
        return (
          <Tocavel
            key={String(o.chave)}
            onPress={() => aoMudar(o.chave)}
            accessibilityRole="button"
            accessibilityLabel={o.rotulo}
            {...estadoEscolhido(escolhido)}
            style={[base.segmento, escolhido && { backgroundColor: cores.acc }]}
          >
            <Text
              numberOfLines={2}
              maxFontSizeMultiplier={ESCALA_ROTULO}
              style={[base.segmentoTexto, { color: escolhido ? cores.accInk : cores.muted }]}
            >
              {o.rotulo}
            </Text>
          </Tocavel>
        );
      })}
    </View>
  );
}

/**
 * Uma escolha de ligar ou desligar: a linha inteira (título, explicação e a chave desenhada à
 * direita) é o alvo do toque e o leitor de tela a lê como uma chave, ligada ou desligada.
 */
export function Interruptor({
  titulo,
  texto,
  ligado,
  aoMudar,
  desabilitado,
}: {
  titulo: string;
  texto?: string;
  ligado: boolean;
  /**
   * Receives the state being asked for, not the current one: with ligado true a press calls it
   * with false. The switch does not move until the caller passes the new ligado back.
   */
  aoMudar: (ligado: boolean) => void;
  desabilitado?: boolean;
}) {
  const { cores } = useTema();
  return (
    <Tocavel
      onPress={() => aoMudar(!ligado)}
      disabled={desabilitado}
      accessibilityRole="switch"
      accessibilityLabel={titulo}
      accessibilityState={{ checked: ligado, disabled: !!desabilitado }}
      // O react-native-web não passa o "checked" do estado para a página.
      aria-checked={ligado}
      style={({ pressed }) => [
        base.interruptor,
        desabilitado ? { opacity: 0.55 } : pressed ? base.apertado : null,
      ]}
    >
      <View style={base.interruptorTextos}>
        <T tipo="semi">{titulo}</T>
        {texto ? <T tipo="mudo">{texto}</T> : null}
      </View>
      <View
        style={[
          base.trilhaInterruptor,
          {
            backgroundColor: ligado ? cores.acc : cores.line,
            alignItems: ligado ? 'flex-end' : 'flex-start',
          },
        ]}
      >
        <View style={[base.bolinha, { backgroundColor: ligado ? cores.accInk : cores.solid }]} />
      </View>
    </Tocavel>
  );
}

/**
 * erro takes the place of dica under the field. Null, undefined and an empty string all count as
 * no error, so the dica shows again.
 */
export type PropsCampo = TextInputProps & { rotulo?: string; dica?: string; erro?: string | null };

/**
 * The ref goes straight to the TextInput, so a caller can focus it. Props spread from resto come
 * after the default label, placeholder colour and font scale limit and may replace them. style,
 * onFocus and onBlur are taken out beforehand, so the caller's handlers run alongside the focus
 * tracking instead of overwriting it.
 */
export const Campo = forwardRef<TextInput, PropsCampo>(function Campo(
  { rotulo, dica, erro, style, onFocus, onBlur, ...resto },
  ref,
) {
  const { cores } = useTema();
  const [focado, setFocado] = useState(false);
  // An error outranks focus: a focused field with an erro keeps the saida border, and the accent
  // returns only once the error is cleared.
  const borda = erro ? cores.saida : focado ? cores.acc : cores.line;
  return (
    <View style={base.campo}>
      {rotulo ? <T tipo="rotulo">{rotulo}</T> : null}
      <TextInput
        ref={ref}
        accessibilityLabel={rotulo}
        placeholderTextColor={cores.faint}
        maxFontSizeMultiplier={ESCALA_TEXTO}
        {...resto}
        onFocus={(e) => {
          // The border state is set before the caller's handler runs, and the handler still
          // receives the original event.
          setFocado(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocado(false);
          onBlur?.(e);
        }}
        style={[
          base.entrada,
          { borderColor: borda, backgroundColor: cores.field, color: cores.ink },
          style,
        ]}
      />
      {erro ? (
        <T tipo="mudo" cor={cores.saida} accessibilityLiveRegion="polite">
          {erro}
        </T>
      ) : dica ? (
        <T tipo="mudo">{dica}</T>
      ) : null}
    </View>
  );
});
