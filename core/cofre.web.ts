// Na build web (só demonstração e testes no navegador) o cofre é o sessionStorage da aba.
import type { ChaveCofre } from './cofre';

export type { ChaveCofre };

function armazenamento(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export async function lerCofre(chave: ChaveCofre): Promise<string | null> {
  try {
    return armazenamento()?.getItem(chave) ?? null;
  } catch {
    return null;
  }
}

export async function gravarCofre(chave: ChaveCofre, valor: string): Promise<void> {
  try {
    armazenamento()?.setItem(chave, valor);
  } catch {
    // Sem armazenamento o valor vale só enquanto a página estiver aberta.
  }
}

export async function apagarCofre(chave: ChaveCofre): Promise<void> {
  try {
    armazenamento()?.removeItem(chave);
  } catch {
    // Nada a fazer.
  }
}
