import { useEffect, useLayoutEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

const FOCAVEIS =
  'button:not([disabled]), [role="button"]:not([aria-disabled="true"]), input, textarea, [tabindex="0"]';

/**
 * Na build web: o foco vai para o primeiro controle do painel e o Esc o fecha. O foco volta
 * para o que o abriu quando ele fecha.
 */
export function usePainelAberto(caixa: RefObject<View | null>, aoFechar: () => void): void {
  const fechar = useRef(aoFechar);
  useLayoutEffect(() => {
    fechar.current = aoFechar;
  });
  useEffect(() => {
    const antes = document.activeElement;
    // No react-native-web a referência de uma View é o próprio elemento da página.
    const elemento = caixa.current as unknown as HTMLElement | null;
    elemento?.querySelector<HTMLElement>(FOCAVEIS)?.focus();
    const aoTeclar = (evento: KeyboardEvent) => {
      if (evento.key !== 'Escape' || document.querySelector('[role="alertdialog"]')) return;
      evento.preventDefault();
      fechar.current();
    };
    document.addEventListener('keydown', aoTeclar);
    return () => {
      document.removeEventListener('keydown', aoTeclar);
      if (antes instanceof HTMLElement && antes.isConnected) antes.focus();
    };
  }, [caixa]);
}
