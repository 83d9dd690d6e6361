/**
 * Roda um trabalho em passos sem segurar o laço de eventos: a cada fatia de tempo cede a vez,
 * e os pedidos das outras contas são atendidos no meio de uma importação grande.
 */
import type { Passos } from '../dominio/importacao/passos';

const FATIA_MS = 8;

function cederAVez(): Promise<void> {
  return new Promise((resolver) => setImmediate(resolver));
}

export async function aosPoucos<T>(passos: Passos<T>): Promise<T> {
  let inicio = performance.now();
  for (;;) {
    const passo = passos.next();
    if (passo.done) return passo.value;
    if (performance.now() - inicio >= FATIA_MS) {
      await cederAVez();
      inicio = performance.now();
    }
  }
}
