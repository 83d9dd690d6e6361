import { randomUUID } from 'expo-crypto';

/**
 * A chave de idempotência de cada envio. Um envio é uma intenção: o mesmo método, caminho e
 * corpo. A chave nasce no primeiro envio, fica enquanto não houver resposta de sucesso (um
 * tempo esgotado, uma queda de rede, um erro) e vai embora com o sucesso. Assim, tentar de
 * novo o mesmo formulário manda a mesma chave e o serviço não lança duas vezes; mudar o
 * formulário muda o corpo e faz uma intenção nova, e lançar de novo depois de dar certo também.
 */
const pendentes = new Map<string, string>();
const MAXIMO_PENDENTES = 200;

export const CABECALHO_IDEMPOTENCIA = 'Idempotency-Key';

/** A impressão de um envio; um formulário multipart vira uma intenção nova a cada vez. */
export function impressaoDoEnvio(metodo: string, caminho: string, corpo: unknown): string | null {
  if (typeof FormData !== 'undefined' && corpo instanceof FormData) return null;
  return `${metodo} ${caminho.replace(/^\//, '')}\n${corpo === undefined ? '' : JSON.stringify(corpo)}`;
}

export function chaveDaIntencao(impressao: string | null): string {
  if (impressao === null) return randomUUID();
  const guardada = pendentes.get(impressao);
  if (guardada) return guardada;
  const nova = randomUUID();
  pendentes.set(impressao, nova);
  // As mais antigas saem primeiro: o Map guarda a ordem de entrada.
  if (pendentes.size > MAXIMO_PENDENTES) pendentes.delete(pendentes.keys().next().value as string);
  return nova;
}

/** O serviço confirmou: a próxima vez com o mesmo conteúdo é outra intenção. */
export function concluirIntencao(impressao: string | null): void {
  if (impressao !== null) pendentes.delete(impressao);
}
