import * as ScreenCapture from 'expo-screen-capture';
import { useEffect } from 'react';

function proteger(motivo: string, ligar: boolean): void {
  const pedido = ligar
    ? ScreenCapture.preventScreenCaptureAsync(motivo)
    : ScreenCapture.allowScreenCaptureAsync(motivo);
  pedido.catch(() => undefined);
}

/**
 * Protege a tela enquanto `ligar` for verdadeiro: no Android a janela segura tira o conteúdo da
 * miniatura dos recentes e bloqueia capturas. Cada motivo tem a sua chave, e a tela só volta
 * ao normal quando nenhum deles pede a proteção.
 */
export function useTelaProtegida(motivo: string, ligar: boolean): void {
  useEffect(() => {
    if (!ligar) return;
    proteger(motivo, true);
    return () => proteger(motivo, false);
  }, [motivo, ligar]);
}
