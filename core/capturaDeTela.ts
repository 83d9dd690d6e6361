import * as ScreenCapture from 'expo-screen-capture';

/**
 * Liga ou desliga a proteção da tela para um motivo: no Android, a janela segura tira o
 * conteúdo da miniatura dos recentes e bloqueia capturas. Cada motivo tem a sua chave, e a
 * tela só volta ao normal quando nenhum deles pede a proteção.
 */
export function protegerTela(motivo: string, ligar: boolean): void {
  const pedido = ligar
    ? ScreenCapture.preventScreenCaptureAsync(motivo)
    : ScreenCapture.allowScreenCaptureAsync(motivo);
  pedido.catch(() => undefined);
}
