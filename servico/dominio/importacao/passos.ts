/**
 * Um trabalho longo (ler um extrato de 20 000 linhas, conciliá-lo) escrito em passos: cada
 * `yield` é um ponto em que quem roda pode ceder a vez. Os testes e quem tem pressa rodam tudo de
 * uma vez (`ate`); o serviço roda aos poucos, para atender os outros pedidos no meio.
 */
export type Passos<T> = Generator<void, T, void>;

/** A cada quantas voltas de um laço longo há um ponto de ceder a vez. */
export const VOLTAS = 200;

/** Roda todos os passos de uma vez e devolve o resultado. */
export function ate<T>(passos: Passos<T>): T {
  for (;;) {
    const passo = passos.next();
    if (passo.done) return passo.value;
  }
}
