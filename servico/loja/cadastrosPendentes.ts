/** Cadastros que esperam o link do e-mail, achados pelo resumo do código do link. */
import type { Executor } from './banco';
import { paraBanco } from './instantes';

export type CadastroPendente = { email: string; nome: string; senhaHash: string };

export async function guardarPendente(
  ex: Executor,
  codigoHash: string,
  pendente: CadastroPendente,
  agora: Date,
): Promise<void> {
  await ex.consultar(
    `insert into cadastros_pendentes (codigo_hash, email, nome, senha_hash, criado_em)
     values ($1, $2, $3, $4, $5)`,
    [codigoHash, pendente.email, pendente.nome, pendente.senhaHash, paraBanco(agora)],
  );
}

/** O cadastro do código, se ainda vale (criado depois de `desde`). */
export async function pendentePorCodigo(
  ex: Executor,
  codigoHash: string,
  desde: Date,
): Promise<CadastroPendente | null> {
  const [linha] = await ex.consultar<{ email: string; nome: string; senha_hash: string }>(
    `select email, nome, senha_hash from cadastros_pendentes
     where codigo_hash = $1 and criado_em > $2`,
    [codigoHash, paraBanco(desde)],
  );
  return linha ? { email: linha.email, nome: linha.nome, senhaHash: linha.senha_hash } : null;
}

export async function apagarPendentesDoEmail(ex: Executor, email: string): Promise<void> {
  await ex.consultar('delete from cadastros_pendentes where email = $1', [email]);
}

/** Apaga os que venceram (criados até `ate`), no máximo `quantos` por vez. */
export async function apagarPendentesVencidos(
  ex: Executor,
  ate: Date,
  quantos = 500,
): Promise<void> {
  await ex.consultar(
    `delete from cadastros_pendentes where codigo_hash in (
       select codigo_hash from cadastros_pendentes where criado_em <= $1
       limit $2 for update skip locked)`,
    [paraBanco(ate), quantos],
  );
}
