import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View } from 'react-native';
import type { KeyboardEvent, StyleProp, ViewStyle } from 'react-native';

const s = StyleSheet.create({ caixa: { flex: 1 } });

/**
 * O recipiente que evita o teclado. Quando o teclado abre, a caixa ganha embaixo a altura que
 * ele cobre dela, medida na janela: a tela pode estar debaixo de um cabeçalho ou numa janela
 * que já encolheu, e aí cobre menos (ou nada). O rolador de dentro encolhe junto e rola o
 * campo com foco para a vista; o rodapé fixo fica em cima do teclado. No Android de ponta a
 * ponta a janela não encolhe mais sozinha quando o teclado abre.
 */
export function EvitaTeclado({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const caixa = useRef<View>(null);
  // O topo do teclado na janela, enquanto ele está aberto.
  const topoDoTeclado = useRef<number | null>(null);
  const [coberto, setCoberto] = useState(0);

  const medir = useCallback(() => {
    const topo = topoDoTeclado.current;
    if (topo == null) {
      setCoberto(0);
      return;
    }
    caixa.current?.measureInWindow((_x, y, _largura, altura) => {
      if (topoDoTeclado.current !== topo) return;
      setCoberto(Math.max(0, Math.round(y + altura - topo)));
    });
  }, []);

  useEffect(() => {
    // A tela pode abrir com o teclado já aberto: a primeira medida (no onLayout) já conta.
    if (Keyboard.isVisible()) topoDoTeclado.current = Keyboard.metrics()?.screenY ?? null;
    const ios = Platform.OS === 'ios';
    const aoAbrir = (e: KeyboardEvent) => {
      topoDoTeclado.current = e.endCoordinates.screenY;
      medir();
    };
    const aoFechar = () => {
      topoDoTeclado.current = null;
      medir();
    };
    const assinaturas = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', aoAbrir),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', aoFechar),
    ];
    return () => assinaturas.forEach((a) => a.remove());
  }, [medir]);

  return (
    <View
      ref={caixa}
      onLayout={medir}
      style={[s.caixa, style, coberto > 0 ? { paddingBottom: coberto } : null]}
    >
      {children}
    </View>
  );
}
