/** Se o navegador tem rede agora. */
export async function conexaoAgora(): Promise<boolean> {
  return navigator.onLine;
}

/** Na build web, a rede é a do navegador: os eventos `online` e `offline` da janela. */
export function assinarConexao(ouvir: (conectado: boolean) => void): () => void {
  const avisar = () => ouvir(navigator.onLine);
  avisar();
  window.addEventListener('online', avisar);
  window.addEventListener('offline', avisar);
  return () => {
    window.removeEventListener('online', avisar);
    window.removeEventListener('offline', avisar);
  };
}
