import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { AccessibilityInfo, BackHandler, findNodeHandle } from 'react-native';
import type { View } from 'react-native';

/** No Android: o leitor de tela vai para o painel, e o voltar do sistema fecha o painel. */
export function usePainelAberto(caixa: RefObject<View | null>, aoFechar: () => void): void {
  const fechar = useRef(aoFechar);
  useLayoutEffect(() => {
    fechar.current = aoFechar;
  });
  useEffect(() => {
    const no = caixa.current ? findNodeHandle(caixa.current) : null;
    if (no) AccessibilityInfo.setAccessibilityFocus(no);
    const assinatura = BackHandler.addEventListener('hardwareBackPress', () => {
      fechar.current();
      return true;
    });
    return () => assinatura.remove();
  }, [caixa]);
}
