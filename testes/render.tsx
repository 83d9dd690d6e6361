/*
 * Renders a component for tests inside the providers that give it the safe area and the theme.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TemaProvider } from '@/ui/tema';

/**
 * Passed as initial metrics, so the first render already has insets without waiting for a native
 * measurement.
 */
export const METRICAS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export function ComTema({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICAS}>
      <TemaProvider>{children}</TemaProvider>
    </SafeAreaProvider>
  );
}

/** Desenha com o tema e a área segura, como o app faz. */
export function renderComTema(ui: ReactElement) {
  return render(ui, { wrapper: ComTema });
}
