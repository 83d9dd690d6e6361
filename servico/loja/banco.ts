/**
 * A porta única para o banco: o PGlite embutido (padrão, numa pasta ou só na memória) ou um
 * Postgres de verdade em `DATABASE_URL`. Os dois falam o mesmo SQL; só a conexão muda.
 */
import type { LimitesDoBanco } from './limites';
import { abrirPglite } from './pglite';
import { abrirPostgres } from './postgres';

export type Linha = Record<string, unknown>;

/** Quem executa consultas: o banco todo ou uma transação aberta. */
export type Executor = {
  consultar<T extends Linha = Linha>(sql: string, parametros?: unknown[]): Promise<T[]>;
};

export type Banco = Executor & {
  /** Vários comandos SQL de uma vez, sem parâmetros (as migrações). */
  executar(sql: string): Promise<void>;
  /** Tudo dentro de `fazer` vale junto, ou nada vale. */
  transacao<T>(fazer: (tx: Executor) => Promise<T>): Promise<T>;
  fechar(): Promise<void>;
};

export type OndeGuardar =
  | { tipo: 'memoria' }
  | { tipo: 'pasta'; pasta: string }
  | { tipo: 'postgres'; url: string; esquema?: string; limites?: LimitesDoBanco };

/** `avisar` fica sabendo do que dá errado fora de um pedido (uma conexão que caiu). */
export async function abrirBanco(
  onde: OndeGuardar,
  avisar?: (erro: unknown) => void,
): Promise<Banco> {
  if (onde.tipo === 'postgres') {
    return abrirPostgres(onde.url, onde.esquema ?? null, { limites: onde.limites, avisar });
  }
  return abrirPglite(onde.tipo === 'pasta' ? onde.pasta : null);
}
