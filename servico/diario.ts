/**
 * O diário do serviço: uma linha JSON por acontecimento (pino), com o id do pedido quando há um.
 * Nunca entram cabeçalhos, corpos, tokens ou senhas; de um erro só vão o tipo, a mensagem, o
 * código e a pilha, porque o detalhe de um erro do banco traz os valores da linha recusada.
 */
import { randomBytes } from 'node:crypto';

import pino, { type DestinationStream, type Logger } from 'pino';

export type Diario = Logger;

export type OpcoesDiario = {
  /** `trace`, `debug`, `info`, `warn`, `error`, `fatal` ou `silent` (padrão: `info`). */
  nivel?: string;
  /** Para onde vão as linhas (padrão: a saída padrão). */
  destino?: DestinationStream;
};

const NIVEIS = new Set(['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent']);

export function criarDiario({ nivel = 'info', destino }: OpcoesDiario = {}): Diario {
  if (!NIVEIS.has(nivel)) {
    throw new Error(
      `PELINOR_LOG precisa ser um destes: ${[...NIVEIS].join(', ')} (veio "${nivel}").`,
    );
  }
  const opcoes = {
    level: nivel,
    base: { servico: 'pelinor' },
    timestamp: pino.stdTimeFunctions.isoTime,
    serializers: { err: causa },
  };
  return destino ? pino(opcoes, destino) : pino(opcoes);
}

/** O diário que não escreve nada: o padrão dos serviços em processo dos testes. */
export const DIARIO_MUDO: Diario = pino({ level: 'silent' });

type Causa = { tipo: string; mensagem: string; codigo?: string; pilha?: string; causa?: Causa };

/**
 * O que um erro diz sobre a própria causa, sem os dados que ele carregue. Vale também para erros
 * de outro contexto (o PGlite nos testes) e para objetos lançados que não são `Error`.
 */
export function causa(erro: unknown, profundidade = 0): Causa {
  if (typeof erro === 'string') return { tipo: 'string', mensagem: erro };
  if (erro === null || typeof erro !== 'object')
    return { tipo: typeof erro, mensagem: String(erro) };
  const { name, message, code, stack, cause } = erro as Record<string, unknown>;
  const resultado: Causa = {
    tipo: typeof name === 'string' ? name : 'objeto',
    mensagem: typeof message === 'string' ? message : 'objeto lançado sem mensagem',
  };
  if (typeof code === 'string' || typeof code === 'number') resultado.codigo = String(code);
  if (typeof stack === 'string') resultado.pilha = stack;
  if (cause !== undefined && profundidade < 3) resultado.causa = causa(cause, profundidade + 1);
  return resultado;
}

const BASE32 = 'abcdefghijklmnopqrstuvwxyz234567';

/** Doze letras de base32 ao acaso (60 bits): curto para a pessoa ditar, único na prática. */
export function novoIdDePedido(): string {
  const bytes = randomBytes(12);
  let id = '';
  for (const byte of bytes) id += BASE32[byte & 31];
  return id;
}
