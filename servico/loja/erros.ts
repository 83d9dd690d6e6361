/**
 * O único lugar que traduz um erro do banco para o envelope: uma regra do esquema que barrou a
 * gravação vira 422 (ou 409), e um conflito entre transações pede para tentar de novo. O resto
 * continua sendo um erro interno.
 */
import { ErroServico } from '../http/erros';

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
  '40001': new ErroServico(503, 'tente_de_novo', 'O serviço estava ocupado. Tente de novo.'),
  '40P01': new ErroServico(503, 'tente_de_novo', 'O serviço estava ocupado. Tente de novo.'),
};

export function erroDoBanco(erro: unknown): ErroServico | null {
  const codigo =
    erro !== null && typeof erro === 'object' ? (erro as { code?: unknown }).code : undefined;
  return typeof codigo === 'string' ? (POR_CODIGO[codigo] ?? null) : null;
}
