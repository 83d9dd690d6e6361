// O que a página da Fazenda deixa no aparelho sai junto com a sessão. No Android os cookies da
// vista da página ficam no mesmo CookieManager do sistema que o módulo de rede do React Native
// usa, então limpar os cookies dele limpa os da página; cache, histórico, formulários e o
// armazenamento da página somem a cada abertura (a vista abre sempre anônima).
import { TurboModuleRegistry } from 'react-native';
import type { TurboModule } from 'react-native';

interface RedeNativa extends TurboModule {
  clearCookies(aoTerminar: (limpou: boolean) => void): void;
}

/** Apaga os cookies das páginas abertas no app; onde não há o módulo (web, testes), nada. */
export function limparPaginasDaFazenda(): void {
  try {
    TurboModuleRegistry.get<RedeNativa>('Networking')?.clearCookies(() => undefined);
  } catch {
    // Sem o módulo de rede nativo não há cookie guardado.
  }
}
