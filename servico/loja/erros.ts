/**
 * O único lugar que traduz um erro do banco para o envelope: uma regra do esquema que barrou a
 * gravação vira 422 (ou 409), um conflito entre transações pede para tentar de novo, o banco fora
 * do ar ou ocupado demais vira 503 com `Retry-After`, e o disco cheio, 507. O resto continua
 * sendo um erro interno.
 */
import { ErroServico } from '../http/erros';

const TENTE_DE_NOVO = new ErroServico(
  503,
  'tente_de_novo',
  'O serviço estava ocupado. Tente de novo.',
);

export const BANCO_INDISPONIVEL = new ErroServico(
  503,
  'servico_indisponivel',
  'O serviço está sem acesso ao banco de dados agora. Tente de novo em alguns segundos.',
  { cabecalhos: { 'Retry-After': '5' } },
);

export const BANCO_OCUPADO = new ErroServico(
  503,
  'servico_ocupado',
  'O serviço está ocupado agora. Tente de novo em alguns segundos.',
  { cabecalhos: { 'Retry-After': '3' } },
);

export const SEM_ESPACO = new ErroServico(
  507,
  'sem_espaco',
  'O servidor está sem espaço para guardar. Nada foi salvo.',
);

const POR_CODIGO: Record<string, ErroServico> = {
  // unique_violation
  '23505': new ErroServico(409, 'ja_existe', 'Esse registro já existe.'),
  // check_violation, not_null_violation, string_data_right_truncation
  '23514': new ErroServico(
    422,
    'requisicao_invalida',
    'Um dos valores enviados passa dos limites aceitos.',
  ),
  '23502': new ErroServico(422, 'requisicao_invalida', 'Falta um valor obrigatório no pedido.'),
  '22001': new ErroServico(422, 'requisicao_invalida', 'Um dos textos enviados é longo demais.'),
  // foreign_key_violation
  '23503': new ErroServico(
    422,
    'referencia_invalida',
    'Um dos itens escolhidos não existe mais. Atualize a tela e tente de novo.',
  ),
  // serialization_failure, deadlock_detected
  '40001': TENTE_DE_NOVO,
  '40P01': TENTE_DE_NOVO,
  // lock_not_available (lock_timeout), query_canceled (statement_timeout)
  '55P03': BANCO_OCUPADO,
  '57014': BANCO_OCUPADO,
  // admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections
  '57P01': BANCO_INDISPONIVEL,
  '57P02': BANCO_INDISPONIVEL,
  '57P03': BANCO_INDISPONIVEL,
  '53300': BANCO_INDISPONIVEL,
  // disk_full
  '53100': SEM_ESPACO,
  // Do sistema: a conexão recusada, cortada ou sem resposta, e o disco cheio do PGlite.
  ECONNREFUSED: BANCO_INDISPONIVEL,
  ECONNRESET: BANCO_INDISPONIVEL,
  EPIPE: BANCO_INDISPONIVEL,
  ETIMEDOUT: BANCO_INDISPONIVEL,
  EHOSTUNREACH: BANCO_INDISPONIVEL,
  ENETUNREACH: BANCO_INDISPONIVEL,
  ENOTFOUND: BANCO_INDISPONIVEL,
  EAI_AGAIN: BANCO_INDISPONIVEL,
  ENOSPC: SEM_ESPACO,
};

/**
 * As quedas que o `pg` avisa sem código nenhum, só pela mensagem (a do `pg` 8 e a do
 * `pg-pool` 3): a conexão que caiu no meio e a espera por uma conexão que passou do limite.
 */
const POR_MENSAGEM: [RegExp, ErroServico][] = [
  [/^Connection terminated/, BANCO_INDISPONIVEL],
  [/^Client has encountered a connection error and is not queryable/, BANCO_INDISPONIVEL],
  [/^Client was closed and is not queryable/, BANCO_INDISPONIVEL],
  [/^timeout exceeded when trying to connect/, BANCO_OCUPADO],
];

export function erroDoBanco(erro: unknown): ErroServico | null {
  if (erro === null || typeof erro !== 'object') return null;
  const { code, message } = erro as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && code in POR_CODIGO) return POR_CODIGO[code];
  if (typeof code === 'string' && code.startsWith('08')) return BANCO_INDISPONIVEL;
  if (typeof message !== 'string') return null;
  return POR_MENSAGEM.find(([padrao]) => padrao.test(message))?.[1] ?? null;
}
