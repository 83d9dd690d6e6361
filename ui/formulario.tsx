/*
 * Form controls whose values live in the caller: a row of chips to choose from, a date typed under
 * a mask, a large money entry and a stepper, plus a bar for the form's actions. Each control
 * receives the current value and hands the next one to `aoMudar`, so the parent has to render
 * again with it for the choice to stick. What is remembered here is the chip row's measurements
 * and scroll offset, held in refs, and the two shortcut dates, held in state. Layout and scroll
 * events feed the chip measurements, and the row scrolls only once both it and the chosen chip
 * have been measured.
 */
import Ionicons from './Ionicons';
import { forwardRef, useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  TextInput,
} from 'react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fmtData, hojeIso, isoDe, mascaraData } from '@/core/formato';
import { agora } from '@/core/relogio';

import { Campo } from './acoes';
import { EntradaDinheiro } from './EntradaDinheiro';
import type { NomeIcone } from './layout';
import { alfa, Fontes, useTema } from './tema';
import { estadoEscolhido } from './escolha';
import { ESCALA_ROTULO, T } from './texto';
import { Tocavel } from './tocavel';

/**
 * `valorGrande` turns the money entry into a large underlined number: it clears the background,
 * border and radius, then puts back a bottom border of 2.
 */
const s = StyleSheet.create({
  bloco: { gap: 8 },
  fila: { gap: 8, paddingRight: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  ponto: { width: 8, height: 8, borderRadius: 4 },
  chipTexto: { fontFamily: Fontes.bold, fontSize: 15, lineHeight: 21 },
  topoData: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  livre: { flex: 1 },
  atalhoData: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  atalhoDataTexto: { fontFamily: Fontes.extra, fontSize: 12.5 },
  valorGrande: {
    fontSize: 34,
    fontFamily: Fontes.extra,
    letterSpacing: -1,
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderBottomWidth: 2,
    borderRadius: 0,
    paddingHorizontal: 0,
    minHeight: 56,
  },
  passos: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 4,
  },
  passo: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  passosValor: { flex: 1, textAlign: 'center' },
  rodape: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});

/**
 * Keys may be numbers or strings; they are compared and stored through `String()`, so 7 and '7'
 * count as the same choice.
 */
type Chave = string | number;

/**
 * Horizontal position and width of a chip inside the scrolled content, so `x` does not change
 * while the row scrolls.
 */
type Caixa = { x: number; width: number };

/**
 * Mantém o chip escolhido à vista na fila que rola de lado: quando a escolha muda (ou chega
 * pronta, como a conta que o formulário já abre escolhida) e o chip está fora da vista, a fila
 * rola até ele. Um chip tocado já está à vista, então a fila não pula.
 */
function useEscolhidoAVista(valor: Chave | null | undefined) {
  const fila = useRef<ScrollView>(null);
  // A ref and not state: scroll events write here many times a second and nothing drawn depends on
  // it. A width of 0 means the row has not been measured yet.
  const vista = useRef({ x: 0, largura: 0 });
  const chips = useRef(new Map<string, Caixa>());
  // Loose equality folds undefined into null, so "no choice" has a single form. Zero and the empty
  // string remain real keys.
  const escolhido = valor == null ? null : String(valor);

  // Does nothing without a key, without a measured chip or without a measured row. It can
  // therefore be called from the effect and from both layout handlers in whatever order they
  // arrive; the call that finds the last missing measurement does the scrolling.
  const mostrar = useCallback((chave: string | null) => {
    const caixa = chave === null ? undefined : chips.current.get(chave);
    const { x, largura } = vista.current;
    if (!caixa || !largura) return;
    // Both edges must fit. With the row at x 0 and 320 wide, a chip at 200 with width 90 ends at
    // 290 and stays put; one at 400 with width 90 ends at 490 and goes on to the scroll.
    if (caixa.x >= x && caixa.x + caixa.width <= x + largura) return;
    // Leaves 16 of space before the chip, so the one at 400 scrolls the row to 384. The floor of 0
    // keeps a chip near the start, say at 8, from asking for a negative offset.
    fila.current?.scrollTo({ x: Math.max(0, caixa.x - 16), animated: false });
  }, []);

  // Covers a choice that changes after everything is measured. On the first mount the measurements
  // are usually still missing, and the layout handlers below finish the job.
  useEffect(() => mostrar(escolhido), [escolhido, mostrar]);

  // Called from each chip's `onLayout`. Depending on `escolhido` matters: a stale closure would
  // compare the chip with an earlier choice.
  const medirChip = useCallback(
    (chave: string, caixa: Caixa) => {
      chips.current.set(chave, { x: caixa.x, width: caixa.width });
      // Only the chosen chip can move the row; measuring the others just records where they are.
      if (chave === escolhido) mostrar(chave);
    },
    [escolhido, mostrar],
  );

  // A fila pode ser medida depois dos chips: só então se sabe se o escolhido está à vista.
  const medirFila = useCallback(
    (e: LayoutChangeEvent) => {
      // Changes the width in place and keeps the scroll offset, so a row that is resized, as on
      // rotation, is judged from where it currently stands.
      vista.current.largura = e.nativeEvent.layout.width;
      mostrar(escolhido);
    },
    [escolhido, mostrar],
  );
  const rolou = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without this the visibility test would assume the row is still at its start and would
    // misjudge chips after the user scrolls by hand.
    vista.current.x = e.nativeEvent.contentOffset.x;
  }, []);

  return { fila, medirFila, rolou, medirChip };
}

/**
 * Draws one chip per item and marks the one whose key equals `valor`. It knows nothing about the
 * shape of `R`: the key, the label and the optional colour all come from the functions passed in.
 */
export function SeletorChips<R>({
  itens,
  chave,
  rotulo,
  valor,
  aoMudar,
  cor,
  icone,
  titulo,
  vazio = 'Nada cadastrado ainda.',
  permiteNenhum,
  erro,
}: {
  itens: readonly R[];
  /**
   * Must be unique within `itens`: it is the React key, the index of the chip's measurements and
   * the value handed to `aoMudar`.
   */
  chave: (item: R) => Chave;
  rotulo: (item: R) => string;
  valor: Chave | null | undefined;
  /**
   * Receives the key and the item together, or null for both when the "Sem categoria" chip is
   * pressed. Pressing the chip already chosen reports the same key again and does not clear it.
   */
  aoMudar: (chave: Chave | null, item: R | null) => void;
  cor?: (item: R) => string | null | undefined;
  icone?: NomeIcone;
  titulo?: string;
  vazio?: string;
  permiteNenhum?: boolean;
  /** O que falta escolher, dito embaixo da fila (ao salvar sem escolha). */
  erro?: string | null;
}) {
  const { cores } = useTema();
  const { fila, medirFila, rolou, medirChip } = useEscolhidoAVista(valor);
  const aviso = erro ? <ErroDoCampo texto={erro} /> : null;
  // Comes after the hooks, because React needs them to run in the same order on each render, even
  // when the list goes from empty to filled. The error still shows here, but the "Sem categoria"
  // chip does not.
  if (itens.length === 0) {
    return (
      <View style={s.bloco}>
        {titulo ? <T tipo="rotulo">{titulo}</T> : null}
        <T tipo="mudo">{vazio}</T>
        {aviso}
      </View>
    );
  }
  const nenhumEscolhido = valor == null;
  return (
    <View style={s.bloco}>
      {titulo ? <T tipo="rotulo">{titulo}</T> : null}
      <ScrollView
        ref={fila}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={s.fila}
        onLayout={medirFila}
        onScroll={rolou}
        scrollEventThrottle={32}
      >
        {permiteNenhum ? (
          <Tocavel
            onPress={() => aoMudar(null, null)}
            accessibilityRole="button"
            accessibilityLabel="Sem categoria"
            {...estadoEscolhido(nenhumEscolhido)}
            style={[
              s.chip,
              nenhumEscolhido
                ? { backgroundColor: cores.accSoft, borderColor: cores.acc }
                : { backgroundColor: cores.field, borderColor: cores.line },
            ]}
          >
            <Text
              maxFontSizeMultiplier={ESCALA_ROTULO}
              style={[s.chipTexto, { color: nenhumEscolhido ? cores.acc : cores.ink }]}
            >
              Sem categoria
            </Text>
          </Tocavel>
        ) : null}
        {itens.map((item) => {
          const k = chave(item);
          // The null test comes first because `String(null)` is 'null' and would match an item
          // with that very key.
          const escolhido = valor != null && String(valor) === String(k);
          const propria = cor?.(item);
          // An item may have no colour, or an empty one; both become null and take the theme
          // accent through `tom`. Keeping null apart from the accent lets the styles below tell an
          // item's own colour from the fallback: its own gets a 16% tint and ink text, the
          // fallback gets `accSoft` and accent text.
          const corChip = typeof propria === 'string' && propria !== '' ? propria : null;
          const tom = corChip ?? cores.acc;
          const texto = rotulo(item);
          return (
            <Tocavel
              key={String(k)}
              onLayout={(e) => medirChip(String(k), e.nativeEvent.layout)}
              onPress={() => aoMudar(k, item)}
              accessibilityRole="button"
              accessibilityLabel={texto}
              {...estadoEscolhido(escolhido)}
              style={[
                s.chip,
                escolhido
                  ? {
                      backgroundColor: corChip ? alfa(corChip, 0.16) : cores.accSoft,
                      borderColor: tom,
                    }
                  : { backgroundColor: cores.field, borderColor: cores.line },
              ]}
            >
              {icone ? (
                <Ionicons name={icone} size={14} color={tom} />
              ) : (
                <View style={[s.ponto, { backgroundColor: tom }]} />
              )}
              <Text
                maxFontSizeMultiplier={ESCALA_ROTULO}
                style={[s.chipTexto, { color: escolhido && !corChip ? cores.acc : cores.ink }]}
              >
                {texto}
              </Text>
            </Tocavel>
          );
        })}
      </ScrollView>
      {aviso}
    </View>
  );
}

/** O erro de um campo, embaixo dele, anunciado pelo leitor de tela. */
export function ErroDoCampo({ texto }: { texto: string }) {
  const { cores } = useTema();
  return (
    <T tipo="mudo" cor={cores.saida} accessibilityLiveRegion="polite">
      {texto}
    </T>
  );
}

/**
 * `setDate` rolls over month and year limits: on 1 March the day becomes 0, which is the last day
 * of February.
 */
function ontemIso(): string {
  const d = agora();
  d.setDate(d.getDate() - 1);
  return isoDe(d);
}

export function CampoData({
  valor,
  aoMudar,
  rotulo = 'Data',
  aoConfirmar,
  erro,
}: {
  /**
   * The text exactly as shown in the field, possibly half typed. The mask formats it, but nothing
   * here checks that it is a real date; that verdict comes back through `erro`.
   */
  valor: string;
  aoMudar: (texto: string) => void;
  rotulo?: string;
  /** O Enter (ou o "ok" do teclado) no campo: o formulário salva. */
  aoConfirmar?: () => void;
  /** Uma data que não serve, dita embaixo do campo. */
  erro?: string | null;
}) {
  const { cores } = useTema();
  // The lazy initializer computes both dates once per mount, so the shortcuts do not shift between
  // renders while the form is open.
  const [datas] = useState(() => ({ hoje: fmtData(hojeIso()), ontem: fmtData(ontemIso()) }));
  const atalho = (texto: string, data: string) => {
    // Compares formatted text, so a shortcut also lights up when the user types that same date in
    // full, and goes out at the first digit erased.
    const escolhido = valor === data;
    return (
      <Tocavel
        onPress={() => aoMudar(data)}
        accessibilityRole="button"
        accessibilityLabel={texto}
        {...estadoEscolhido(escolhido)}
        style={[s.atalhoData, { backgroundColor: escolhido ? cores.accSoft : cores.field }]}
      >
        <Text
          maxFontSizeMultiplier={ESCALA_ROTULO}
          style={[s.atalhoDataTexto, { color: escolhido ? cores.acc : cores.muted }]}
        >
          {texto}
        </Text>
      </Tocavel>
    );
  };
  return (
    <View style={s.bloco}>
      <View style={s.topoData}>
        <T tipo="rotulo" style={s.livre}>
          {rotulo}
        </T>
        {atalho('Hoje', datas.hoje)}
        {atalho('Ontem', datas.ontem)}
      </View>
      <Campo
        value={valor}
        onChangeText={(texto) => aoMudar(mascaraData(texto))}
        keyboardType="number-pad"
        inputMode="numeric"
        placeholder="dd/mm/aaaa"
        maxLength={10}
        accessibilityLabel={rotulo}
        returnKeyType={aoConfirmar ? 'done' : undefined}
        onSubmitEditing={aoConfirmar}
        erro={erro}
      />
    </View>
  );
}

/**
 * Forwards the ref to the inner entry so that a form can reach the field itself, for example to
 * focus it. The message is drawn here, and the entry is told only whether there is one.
 */
export const CampoValor = forwardRef<
  TextInput,
  {
    centavos: number;
    aoMudar: (centavos: number) => void;
    rotulo?: string;
    cor?: string;
    /** O Enter (ou o "ok" do teclado) no campo: o formulário salva. */
    aoConfirmar?: () => void;
    /** O valor que falta, dito embaixo do campo. */
    erro?: string | null;
  }
>(function CampoValor({ centavos, aoMudar, rotulo = 'Valor', cor, aoConfirmar, erro }, ref) {
  const { cores } = useTema();
  return (
    <View style={s.bloco}>
      <T tipo="rotulo">{rotulo}</T>
      <EntradaDinheiro
        ref={ref}
        centavos={centavos}
        aoMudar={aoMudar}
        rotulo={rotulo}
        aoConfirmar={aoConfirmar}
        erro={!!erro}
        style={[s.valorGrande, { color: cor ?? cores.acc }]}
      />
      {erro ? <ErroDoCampo texto={erro} /> : null}
    </View>
  );
});

export function Passos({
  valor,
  aoMudar,
  min = 1,
  max = 48,
  rotulo,
  sufixo,
}: {
  valor: number;
  aoMudar: (n: number) => void;
  min?: number;
  max?: number;
  rotulo: string;
  sufixo?: (n: number) => string;
}) {
  const { cores } = useTema();
  // At a limit the button is disabled and its icon fades. With `max` 48 and `valor` 48, only the
  // decrease button still works.
  const podeMenos = valor > min;
  const podeMais = valor < max;
  // The clamps around `valor - 1` and `valor + 1` also bring back a value that starts outside the
  // range: with `max` 48, pressing decrease at 50 gives 49, while increase is already disabled.
  return (
    <View style={s.bloco}>
      <T tipo="rotulo">{rotulo}</T>
      <View style={[s.passos, { backgroundColor: cores.field, borderColor: cores.line }]}>
        <Tocavel
          onPress={() => aoMudar(Math.max(min, valor - 1))}
          disabled={!podeMenos}
          accessibilityRole="button"
          accessibilityLabel={`Diminuir: ${rotulo}`}
          accessibilityState={{ disabled: !podeMenos }}
          style={s.passo}
        >
          <Ionicons name="remove" size={20} color={podeMenos ? cores.ink : cores.faint} />
        </Tocavel>
        <T tipo="valor" style={s.passosValor}>
          {sufixo ? sufixo(valor) : String(valor)}
        </T>
        <Tocavel
          onPress={() => aoMudar(Math.min(max, valor + 1))}
          disabled={!podeMais}
          accessibilityRole="button"
          accessibilityLabel={`Aumentar: ${rotulo}`}
          accessibilityState={{ disabled: !podeMais }}
          style={s.passo}
        >
          <Ionicons name="add" size={20} color={podeMais ? cores.ink : cores.faint} />
        </Tocavel>
      </View>
    </View>
  );
}

/**
 * Meant to be passed as the `rodape` of a screen, which draws it outside the scrolled area. The
 * bottom margin uses the larger of the safe-area inset and 12, plus 4: an inset of 0 gives 16 and
 * an inset of 34 gives 38.
 */
export function RodapeAcao({ children }: { children?: ReactNode }) {
  const { cores } = useTema();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        s.rodape,
        {
          backgroundColor: cores.bg,
          borderTopColor: cores.line,
          marginBottom: Math.max(insets.bottom, 12) + 4,
        },
      ]}
    >
      {children}
    </View>
  );
}
