/** O hash da senha de uma conta, lido e trocado sem carregar o resto da conta. */
import type { Executor } from './banco';

export type SenhaGuardada = { id: number; senhaHash: string; ativa: boolean };

export async function senhaPorEmail(ex: Executor, email: string): Promise<SenhaGuardada | null> {
  const [linha] = await ex.consultar<{ id: number; senha_hash: string; ativa: boolean }>(
    'select id, senha_hash, ativa from usuarios where email = $1',
    [email],
  );
  return linha ? { id: linha.id, senhaHash: linha.senha_hash, ativa: linha.ativa } : null;
}

/** Troca o hash pelo mesmo segredo num custo novo, se ninguém trocou a senha no meio tempo. */
export async function trocarHashSeIgual(
  ex: Executor,
  id: number,
  antigo: string,
  novo: string,
): Promise<void> {
  await ex.consultar('update usuarios set senha_hash = $3 where id = $1 and senha_hash = $2', [
    id,
    antigo,
    novo,
  ]);
}
