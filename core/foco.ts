import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Atualiza a tela toda vez que ela volta a ter o foco, menos no primeiro foco, quando a
 * primeira carga ainda está rodando.
 */
export function useAtualizarAoVoltar(atualizar: () => unknown): void {
  const primeiro = useRef(true);
  const atual = useRef(atualizar);
  useLayoutEffect(() => {
    atual.current = atualizar;
  });
  useFocusEffect(
    useCallback(() => {
      if (primeiro.current) {
        primeiro.current = false;
        return;
      }
      atual.current();
    }, []),
  );
}
