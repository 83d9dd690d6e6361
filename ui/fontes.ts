// No Android as fontes vão embutidas no APK pelo plugin do expo-font (app.config.ts): estão
// prontas desde o primeiro quadro, sem nada a carregar antes de a splash sair.
export function useFontesProntas(): boolean {
  return true;
}
