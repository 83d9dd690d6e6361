// A barra de abas da build web (no Android as abas são as nativas): desenhada uma vez, sem medir
// nada nem animar. A barra padrão das abas em JavaScript mede a própria altura depois de montar
// e se desenha de novo, anima a entrada dela e a do selo e desenha cada ícone duas vezes; na CPU
// lenta, isso tudo caía em cima da chegada dos números do início.
import Ionicons from '@/ui/Ionicons';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNaoLidas } from '@/core/identidade';
import { ABAS, textoSelo } from '@/ui/abas';
import { estilosPorPaleta, Fontes, Paletas, useTema } from '@/ui/tema';
import { ESCALA_ROTULO } from '@/ui/texto';

type Aba = (typeof ABAS)[number];

/** A altura da barra acima da área segura de baixo, a mesma da barra padrão. */
const ALTURA = 49;
const GLIFO = 25;

const s = StyleSheet.create({
  barra: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  aba: { flex: 1, alignItems: 'center', padding: 5 },
  icone: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  selo: {
    position: 'absolute',
    end: -3,
    top: -3,
    minWidth: 19,
    height: 19,
    borderRadius: 9.5,
    paddingHorizontal: 4,
    overflow: 'hidden',
    textAlign: 'center',
    fontFamily: Fontes.bold,
    fontSize: 14,
    lineHeight: 18,
  },
  rotulo: { fontSize: 12 },
});

const estilos = estilosPorPaleta((c) =>
  StyleSheet.create({
    barra: { backgroundColor: c.bg, borderTopColor: c.line },
    // No escuro o tom de saída é claro: o número vai escuro para continuar legível.
    selo: { backgroundColor: c.saida, color: c === Paletas.escuro ? c.bg : '#ffffff' },
    ativa: { color: c.ink, fontFamily: Fontes.bold },
    inativa: { color: c.muted, fontFamily: Fontes.semi },
  }),
);

function ItemAba({
  aba,
  chave,
  ativa,
  selo,
  navigation,
}: {
  aba: Aba;
  /** A chave da rota da aba no estado do navegador. */
  chave: string;
  ativa: boolean;
  selo: string | undefined;
  navigation: BottomTabBarProps['navigation'];
}) {
  const { cores } = useTema();
  const e = estilos(cores);

  // Como na barra padrão: quem ouve o toque na aba pode impedir a troca.
  function tocar() {
    const evento = navigation.emit({ type: 'tabPress', target: chave, canPreventDefault: true });
    if (!ativa && !evento.defaultPrevented) navigation.navigate(aba.nome);
  }

  return (
    <Pressable role="tab" aria-selected={ativa} onPress={tocar} style={s.aba}>
      <View style={s.icone}>
        <Ionicons name={aba.ion} size={GLIFO} color={ativa ? cores.acc : cores.muted} aria-hidden />
        {selo ? (
          <Text maxFontSizeMultiplier={ESCALA_ROTULO} numberOfLines={1} style={[s.selo, e.selo]}>
            {selo}
          </Text>
        ) : null}
      </View>
      <Text maxFontSizeMultiplier={ESCALA_ROTULO} style={[s.rotulo, ativa ? e.ativa : e.inativa]}>
        {aba.rotulo}
      </Text>
    </Pressable>
  );
}

/** As cinco abas na ordem de `ABAS`, a escolhida em destaque e o selo dos avisos não lidos. */
export function BarraDeAbas({ state, navigation, insets }: BottomTabBarProps) {
  const naoLidas = useNaoLidas();
  const { cores } = useTema();
  const selo = textoSelo(naoLidas);
  const escolhida = state.routes[state.index]?.name;
  return (
    <View
      role="tablist"
      style={[
        s.barra,
        estilos(cores).barra,
        { minHeight: ALTURA + insets.bottom, paddingBottom: insets.bottom },
      ]}
    >
      {ABAS.map((aba) => {
        const rota = state.routes.find((r) => r.name === aba.nome);
        return rota ? (
          <ItemAba
            key={aba.nome}
            aba={aba}
            chave={rota.key}
            ativa={aba.nome === escolhida}
            selo={aba.nome === 'notificacoes' ? selo : undefined}
            navigation={navigation}
          />
        ) : null;
      })}
    </View>
  );
}
