/**
 * Na build web, um service worker guarda os arquivos do próprio app (a página, o script, as
 * fontes) para que ele abra sem conexão, como o app do celular, com as últimas telas guardadas.
 */
export function guardarAppParaAbrirSemRede(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}
