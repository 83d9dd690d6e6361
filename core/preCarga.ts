import { geracaoDoLivro } from './geracao';

// Leituras começadas no toque que abre uma tela ou troca o que ela mostra: a resposta viaja
// enquanto a tela se desenha, e a carga da tela usa a que já está a caminho em vez de pedir de
// novo. Cada uma vale uma vez só, por pouco tempo, e só enquanto nada foi gravado no livro; sair
// da conta descarta todas.

/** Depois disso, a tela pede de novo: o toque não abriu a tela que a leitura esperava. */
export const VALIDADE_PRE_CARGA_MS = 5000;

type PreCarga = { resposta: Promise<unknown>; em: number; geracao: number };

const guardadas = new Map<string, PreCarga>();

function vencida(p: PreCarga, agora: number): boolean {
  return agora - p.em > VALIDADE_PRE_CARGA_MS || p.geracao !== geracaoDoLivro();
}

/** Começa a leitura de `caminho` já; a tela que carregar esse caminho em seguida fica com ela. */
export function preCarregar(caminho: string, ler: () => Promise<unknown>): void {
  const agora = performance.now();
  for (const [chave, p] of guardadas) if (vencida(p, agora)) guardadas.delete(chave);
  const resposta = ler();
  // Quem tomar a leitura trata a falha; se ninguém tomar, ela não sobra como rejeição solta.
  resposta.catch(() => undefined);
  guardadas.set(caminho, { resposta, em: agora, geracao: geracaoDoLivro() });
}

/** A leitura já começada de `caminho`, uma vez só; nenhuma se venceu ou se o livro mudou. */
export function tomarPreCarga<T>(caminho: string): Promise<T> | null {
  const p = guardadas.get(caminho);
  guardadas.delete(caminho);
  return p && !vencida(p, performance.now()) ? (p.resposta as Promise<T>) : null;
}

/** Lê `caminho` pela leitura já começada, se houver, ou por `ler`. */
export function lerComPreCarga<T>(
  caminho: string,
  ler: (caminho: string) => Promise<T>,
): Promise<T> {
  return tomarPreCarga<T>(caminho) ?? ler(caminho);
}

/** Ao sair ou entrar: nada lido com uma sessão serve à seguinte. */
export function esquecerPreCargas(): void {
  guardadas.clear();
}
