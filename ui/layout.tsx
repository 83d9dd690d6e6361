/*
 * Screen frames and the display pieces that go inside them. A frame paints the theme background,
 * adds the top safe-area inset unless told otherwise, scrolls its content and keeps the footer
 * outside the scroll; one form wraps free content and the other a virtualized list. The pieces
 * take their colours from the current theme, and their styles are split between a fixed sheet and
 * one built per palette. Those that show amounts or proportions directly also follow the
 * hidden-values setting, in what is drawn and in what the screen reader hears.
 */
import Ionicons from './Ionicons';
import { memo, useMemo } from 'react';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { FlatListProps, StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FALA_VALOR_OCULTO, mascararConteudo, useValoresOcultos } from '@/core/valoresOcultos';

import { EvitaTeclado } from './EvitaTeclado';
import { alfa, escurecer, estilosPorPaleta, Fontes, tomDe, useTema } from './tema';
import type { Tom } from './tema';
import { ESCALA_ROTULO, T } from './texto';

/**
 * Derived from the icon component's own props, so a misspelt icon name fails at type checking.
 */
export type NomeIcone = ComponentProps<typeof Ionicons>['name'];

/**
 * Styles that do not depend on colours. Anything that reads the palette belongs in `estilos`
 * below, which is built again for each palette.
 */
const base = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 32, gap: 14 },
  linhaLista: { height: 14 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  livre: { flex: 1 },
  secao: { gap: 10 },
  secaoTopo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  linha: { flexDirection: 'row', alignItems: 'center', paddingVertical: 11, gap: 12 },
  rotuloLinha: { fontSize: 14, lineHeight: 19 },
  subLinha: { fontSize: 12.5 },
  nota: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 16,
    borderWidth: 1,
    padding: 12,
    gap: 10,
  },
  notaIcone: { marginTop: 1 },
  notaCorpo: { flex: 1, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 4,
    gap: 4,
  },
  chipTexto: { fontFamily: Fontes.extra, fontSize: 11.5, lineHeight: 15 },
  centro: { alignItems: 'center', justifyContent: 'center' },
});

const estilos = estilosPorPaleta((c) =>
  StyleSheet.create({
    tela: { flex: 1, backgroundColor: c.bg },
    card: {
      backgroundColor: c.solid,
      borderColor: c.line,
      borderWidth: 1,
      borderRadius: 22,
      padding: 16,
      gap: 10,
      boxShadow: c.sombra,
    },
    cardDestaque: { borderColor: c.heroLine },
    separador: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
  }),
);

type PropsTela = {
  children?: ReactNode;
  aoAtualizar?: () => void;
  atualizando?: boolean;
  semTopo?: boolean;
  /**
   * Without scrolling there is no `ScrollView` to carry the refresh control, so `aoAtualizar` has
   * no effect together with this option.
   */
  semRolagem?: boolean;
  rodape?: ReactNode;
  /**
   * Tela de formulário: a tela evita o teclado, então o campo com foco rola para cima dele e
   * o rodapé sobe junto.
   */
  teclado?: boolean;
};

/** O fundo da tela; nas telas com teclado, ele é também o recipiente que evita o teclado. */
function Fundo({
  teclado,
  style,
  children,
}: {
  teclado?: boolean;
  style: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  // The two branches are different component types, so switching `teclado` on a mounted screen
  // makes React rebuild everything inside and lose its state. Keep it constant for the life of a
  // screen.
  return teclado ? (
    <EvitaTeclado style={style}>{children}</EvitaTeclado>
  ) : (
    <View style={style}>{children}</View>
  );
}

function useFundo(semTopo?: boolean) {
  const { cores } = useTema();
  const insets = useSafeAreaInsets();
  const s = estilos(cores);
  // `semTopo` is for screens whose top inset is already handled elsewhere, such as under a
  // navigation header; adding it again would leave an empty band.
  return { cores, estilo: semTopo ? s.tela : [s.tela, { paddingTop: insets.top }] };
}

/** O puxar para atualizar, só quando a tela sabe atualizar. */
function puxarParaAtualizar(
  aoAtualizar: (() => void) | undefined,
  atualizando: boolean | undefined,
  cor: string,
) {
  // Returning undefined, and not a disabled control, leaves the pull gesture out altogether.
  return aoAtualizar ? (
    <RefreshControl
      refreshing={!!atualizando}
      onRefresh={aoAtualizar}
      tintColor={cor}
      colors={[cor]}
    />
  ) : undefined;
}

/** A moldura de toda tela: fundo, área segura, rolagem, puxar para atualizar, rodapé fixo. */
export function Tela({
  children,
  aoAtualizar,
  atualizando,
  semTopo,
  semRolagem,
  rodape,
  teclado,
}: PropsTela) {
  const { cores, estilo } = useFundo(semTopo);
  // The footer is a sibling of the scrolled area inside `Fundo`: it stays in place while the
  // content moves, yet still rises with the keyboard.
  return (
    <Fundo teclado={teclado} style={estilo}>
      {semRolagem ? (
        <View style={[base.tela, base.conteudo]}>{children}</View>
      ) : (
        <ScrollView
          style={base.tela}
          contentContainerStyle={base.conteudo}
          contentInsetAdjustmentBehavior="automatic"
          keyboardShouldPersistTaps="handled"
          refreshControl={puxarParaAtualizar(aoAtualizar, atualizando, cores.acc)}
        >
          {children}
        </ScrollView>
      )}
      {rodape}
    </Fundo>
  );
}

/**
 * The omitted props are the ones this component fills in from `cabecalho`, `vazio`, `fim` and
 * `aoAtualizar`. Since the remaining props are spread last onto the list, accepting them here
 * would let a caller silently replace those pieces.
 */
type PropsTelaLista<I> = Omit<
  FlatListProps<I>,
  'ListHeaderComponent' | 'ListEmptyComponent' | 'ListFooterComponent' | 'refreshControl'
> & {
  cabecalho?: ReactElement | null;
  vazio?: ReactElement | null;
  fim?: ReactElement | null;
  aoAtualizar?: () => void;
  atualizando?: boolean;
  semTopo?: boolean;
  rodape?: ReactNode;
  /** Como em `Tela`: a lista rola o campo com foco para cima do teclado e o rodapé sobe junto. */
  teclado?: boolean;
};

/**
 * Defined once at module level because the list treats it as a component type: a function created
 * on each render would be a new type, and the separators would be remounted every time.
 */
const Espaco = () => <View style={base.linhaLista} />;

/**
 * A forma de lista da moldura, para telas com muitas linhas: as linhas são virtualizadas e
 * o que vem antes delas (`cabecalho`) rola junto, sem lista dentro de ScrollView.
 */
export function TelaLista<I>({
  cabecalho,
  vazio,
  fim,
  aoAtualizar,
  atualizando,
  semTopo,
  rodape,
  teclado,
  ...lista
}: PropsTelaLista<I>) {
  const { cores, estilo } = useFundo(semTopo);
  // Keeps the same element while `cabecalho` is the same, so React can skip the header when only
  // the rows change. A caller gains from this only if it keeps its own element stable too.
  const topo = useMemo(
    () =>
      cabecalho ? (
        <View style={[base.secao, { gap: 14, paddingBottom: 14 }]}>{cabecalho}</View>
      ) : null,
    [cabecalho],
  );
  // `{...lista}` comes after the defaults, so a screen can override the batch sizes or the
  // separator. Passing `contentContainerStyle` replaces the default padding as a whole and does
  // not merge with it.
  return (
    <Fundo teclado={teclado} style={estilo}>
      <FlatList
        style={base.tela}
        contentContainerStyle={base.conteudo}
        contentInsetAdjustmentBehavior="automatic"
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Espaco}
        ListHeaderComponent={topo}
        ListEmptyComponent={vazio}
        ListFooterComponent={fim ? <View style={{ paddingTop: 14 }}>{fim}</View> : null}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        refreshControl={puxarParaAtualizar(aoAtualizar, atualizando, cores.acc)}
        {...lista}
      />
      {rodape}
    </Fundo>
  );
}

/**
 * `memo` compares props shallowly: text props let it skip a render, while a `direita` written
 * inline is a new element each time and does not.
 */
export const Cabecalho = memo(function Cabecalho({
  titulo,
  sub,
  direita,
}: {
  titulo: string;
  sub?: string;
  direita?: ReactNode;
}) {
  return (
    <View style={base.cabecalho}>
      <View style={base.livre}>
        <T tipo="titulo" accessibilityRole="header">
          {titulo}
        </T>
        {sub ? <T tipo="mudo">{sub}</T> : null}
      </View>
      {direita}
    </View>
  );
});

export function Card({
  children,
  style,
  destaque,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  destaque?: boolean;
}) {
  const { cores } = useTema();
  const s = estilos(cores);
  // The caller's `style` comes last and wins over the card's own. `destaque` changes only the
  // border colour.
  return <View style={[s.card, destaque && s.cardDestaque, style]}>{children}</View>;
}

export function Secao({
  titulo,
  acao,
  children,
}: {
  titulo: string;
  acao?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={base.secao}>
      <View style={base.secaoTopo}>
        <T tipo="mini" accessibilityRole="header" style={base.livre}>
          {titulo}
        </T>
        {acao}
      </View>
      {children}
    </View>
  );
}

export const Linha = memo(function Linha({
  rotulo,
  valor,
  cor,
  sub,
  ultimo,
}: {
  rotulo?: ReactNode;
  valor?: ReactNode;
  cor?: string;
  sub?: ReactNode;
  /**
   * Left out, the row draws its dividing line; set it on the last row so that no line hangs at the
   * bottom of the group.
   */
  ultimo?: boolean;
}) {
  const { cores } = useTema();
  return (
    <View style={[base.linha, !ultimo && estilos(cores).separador]}>
      <View style={base.livre}>
        <T tipo="mudo" style={base.rotuloLinha}>
          {rotulo}
        </T>
        {sub ? (
          <T tipo="mudo" style={base.subLinha}>
            {sub}
          </T>
        ) : null}
      </View>
      <T tipo="valor" cor={cor}>
        {valor}
      </T>
    </View>
  );
});

export function Nota({
  children,
  tom = 'acc',
  icone,
  style,
}: {
  children?: ReactNode;
  tom?: Tom;
  icone?: NomeIcone;
  style?: StyleProp<ViewStyle>;
}) {
  const { cores } = useTema();
  const par = tomDe(cores, tom);
  // Plain text or a single number is wrapped in `T`, because React Native does not accept loose
  // text inside a `View`. Text mixed with expressions reaches `children` as an array and is
  // rendered as given, so it has to bring its own text component.
  return (
    <View
      style={[base.nota, { backgroundColor: par.fundo, borderColor: alfa(par.cor, 0.32) }, style]}
    >
      {icone ? <Ionicons name={icone} size={18} color={par.cor} style={base.notaIcone} /> : null}
      <View style={base.notaCorpo}>
        {typeof children === 'string' || typeof children === 'number' ? (
          <T tipo="mudo" cor={cores.ink}>
            {children}
          </T>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

export const Chip = memo(function Chip({
  texto,
  cor,
  fundo,
  icone,
}: {
  texto?: ReactNode;
  cor?: string;
  fundo?: string;
  icone?: NomeIcone;
}) {
  const { cores, escuro } = useTema();
  // Soft backgrounds on the light theme need a deeper ink, so the colour is brought down to 88%
  // there and used untouched on the dark one: '#047857' becomes '#046a4d'.
  const tinta = cor ? (escuro ? cor : escurecer(cor, 0.88)) : cores.ink;
  const oculto = useValoresOcultos();
  // When values are hidden, the masked content and its spoken label come from the same call, so
  // the two agree. When they are visible the label stays undefined and the screen reader reads the
  // text itself.
  const conteudo = oculto
    ? mascararConteudo(texto, undefined)
    : { conteudo: texto, rotulo: undefined };
  return (
    <View style={[base.chip, { backgroundColor: fundo }]}>
      {icone ? <Ionicons name={icone} size={12} color={tinta} /> : null}
      <Text
        maxFontSizeMultiplier={ESCALA_ROTULO}
        accessibilityLabel={conteudo.rotulo}
        style={[base.chipTexto, { color: tinta }]}
      >
        {conteudo.conteudo}
      </Text>
    </View>
  );
});

export const IconeBloco = memo(function IconeBloco({
  nome,
  tom = 'acc',
  tamanho = 40,
}: {
  nome: NomeIcone;
  tom?: Tom;
  tamanho?: number;
}) {
  const { cores } = useTema();
  const par = tomDe(cores, tom);
  // The corner and the icon scale with the block: at 40 the radius is 13 (13.2 rounded) and the
  // icon is 20.
  return (
    <View
      style={[
        base.centro,
        {
          width: tamanho,
          height: tamanho,
          borderRadius: Math.round(tamanho * 0.33),
          backgroundColor: par.fundo,
        },
      ]}
    >
      <Ionicons name={nome} size={Math.round(tamanho * 0.5)} color={par.cor} />
    </View>
  );
});

export const Icone = memo(function Icone({
  nome,
  tamanho = 18,
  cor,
}: {
  nome: NomeIcone;
  tamanho?: number;
  cor?: string;
}) {
  const { cores } = useTema();
  return <Ionicons name={nome} size={tamanho} color={cor ?? cores.muted} />;
});

/**
 * Brings a percentage into 0 to 100 for use as a width: 130 gives 100 and -5 gives 0. The finite
 * test comes first because `Math.min` and `Math.max` let NaN through; NaN and -Infinity become 0,
 * while Infinity, as from a division by zero, becomes 100.
 */
export function limitarPct(pct: number): number {
  if (!Number.isFinite(pct)) return pct === Infinity ? 100 : 0;
  return Math.min(100, Math.max(0, pct));
}

export const Barra = memo(function Barra({
  pct,
  cor,
  altura = 9,
  trilha,
  rotulo = 'Progresso',
}: {
  pct: number;
  cor: string;
  altura?: number;
  trilha?: string;
  /** O nome da barra para o leitor de tela, que lê também o valor. */
  rotulo?: string;
}) {
  const { cores } = useTema();
  // Com os valores ocultos a barra fica vazia: o quanto ela enche diz a proporção.
  const oculto = useValoresOcultos();
  // Hiding replaces the number itself, so neither the width nor the spoken value can reveal it.
  const valor = oculto ? 0 : limitarPct(pct);
  const raio = altura / 2;
  // The width keeps the fraction and the announced value is rounded: 66.6 draws 66.6% and is read
  // as 67. While hidden, the numeric limits are withheld as well and only the replacement phrase
  // is given.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={rotulo}
      accessibilityValue={
        oculto ? { text: FALA_VALOR_OCULTO } : { min: 0, max: 100, now: Math.round(valor) }
      }
      // Os mesmos valores para a build web: o react-native-web só lê os atributos aria.
      aria-valuemin={oculto ? undefined : 0}
      aria-valuemax={oculto ? undefined : 100}
      aria-valuenow={oculto ? undefined : Math.round(valor)}
      aria-valuetext={oculto ? FALA_VALOR_OCULTO : undefined}
      style={{
        height: altura,
        borderRadius: raio,
        backgroundColor: trilha ?? cores.field,
        overflow: 'hidden',
      }}
    >
      <View
        style={{ width: `${valor}%`, height: altura, borderRadius: raio, backgroundColor: cor }}
      />
    </View>
  );
});
