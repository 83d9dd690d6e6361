/**
 * O limite de senhas erradas: depois de 5 falhas em 15 minutos para a mesma conta (ou o mesmo
 * endereço), cada nova tentativa espera mais (30 s, 1 min, 2 min… até 15 min) e, antes disso,
 * responde 429 sem nem conferir a senha. Uma entrada certa zera o contador da conta.
 */
import { FalhaAnotada } from '../http/erros';
import type { Executor } from '../loja/banco';
import { anotarFalha, contadorDe, zerar, type Contador } from '../loja/tentativas';

export const LIMITE_FALHAS = 5;
export const JANELA_MS = 15 * 60 * 1000;
const PRIMEIRA_ESPERA_MS = 30 * 1000;

/** Quanto falta esperar, em milissegundos, antes da próxima tentativa valer. */
export function esperaRestante(contador: Contador | null, agora: Date): number {
  if (!contador || contador.falhas < LIMITE_FALHAS) return 0;
  const espera = Math.min(JANELA_MS, PRIMEIRA_ESPERA_MS * 2 ** (contador.falhas - LIMITE_FALHAS));
  return Math.max(0, contador.ultima_em + espera - agora.getTime());
}

function quanto(segundos: number): string {
  if (segundos < 60) return `${segundos} segundos`;
  const minutos = Math.ceil(segundos / 60);
  return minutos === 1 ? '1 minuto' : `${minutos} minutos`;
}

/** Recusa com 429 quando algum dos alvos ainda está esperando. */
export async function conferirEspera(ex: Executor, alvos: string[], agora: Date): Promise<void> {
  let maior = 0;
  for (const alvo of alvos)
    maior = Math.max(maior, esperaRestante(await contadorDe(ex, alvo), agora));
  if (maior === 0) return;
  const segundos = Math.ceil(maior / 1000);
  throw new FalhaAnotada(
    429,
    'muitas_tentativas',
    `Muitas tentativas com a senha errada. Espere ${quanto(segundos)} e tente de novo.`,
    { cabecalhos: { 'Retry-After': String(segundos) } },
  );
}

export async function anotarFalhas(ex: Executor, alvos: string[], agora: Date): Promise<void> {
  for (const alvo of alvos) await anotarFalha(ex, alvo, agora, JANELA_MS);
}

export const zerarTentativas = zerar;
