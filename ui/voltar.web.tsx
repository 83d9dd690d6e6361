import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

const s = StyleSheet.create({
  botao: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  apertado: { opacity: 0.7 },
});

/**
 * O botão de voltar do cabeçalho na build web. O da pilha se apresenta ao leitor de tela como
 * "Voltar, back" e tem 30 de lado; este diz só "Voltar" e tem 48.
 */
function BotaoVoltar({ tintColor, canGoBack }: { tintColor?: string; canGoBack?: boolean }) {
  if (!canGoBack) return null;
  return (
    <Pressable
      onPress={() => router.back()}
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      style={({ pressed }) => [s.botao, pressed && s.apertado]}
    >
      <Ionicons name="arrow-back" size={24} color={tintColor} />
    </Pressable>
  );
}

export const opcoesVoltar = {
  headerLeft: (props: { tintColor?: string; canGoBack?: boolean }) => <BotaoVoltar {...props} />,
};
