import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import type { Href } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { paiDaRota } from './paiDaRota';

const s = StyleSheet.create({
  botao: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  apertado: { opacity: 0.7 },
});

/**
 * O botão de voltar do cabeçalho na build web. O da pilha se apresenta ao leitor de tela como
 * "Voltar, back" e tem 30 de lado; este diz só "Voltar" e tem 48. Uma tela aberta direto pelo
 * endereço (ou recarregada) não tem para onde voltar na pilha: o botão continua lá e leva à tela
 * de onde ela se abre, com as abas quando é uma aba.
 */
function BotaoVoltar({
  tintColor,
  canGoBack,
  pai,
}: {
  tintColor?: string;
  canGoBack?: boolean;
  pai: Href | null;
}) {
  if (!canGoBack && !pai) return null;
  const voltar = () => {
    if (router.canGoBack()) router.back();
    else if (pai) router.dismissTo(pai);
  };
  return (
    <Pressable
      onPress={voltar}
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      style={({ pressed }) => [s.botao, pressed && s.apertado]}
    >
      <Ionicons name="arrow-back" size={24} color={tintColor} />
    </Pressable>
  );
}

export function opcoesVoltar(rota: { name: string; params?: object }) {
  const pai = paiDaRota(rota.name, rota.params as Record<string, unknown> | undefined);
  return {
    headerLeft: (props: { tintColor?: string; canGoBack?: boolean }) => (
      <BotaoVoltar {...props} pai={pai} />
    ),
  };
}
