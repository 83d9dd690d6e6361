/** Um servidor Postgres de verdade, pelo driver `pg`, com um pool de conexões. */
import type { Pool, PoolClient } from 'pg';

import type { Banco, Executor, Linha } from './banco';
import { doTrabalhador, importarModulo } from './trabalhador';

function executor(cliente: Pool | PoolClient): Executor {
  return {
    async consultar<T extends Linha>(sql: string, parametros: unknown[] = []) {
      const resultado = await cliente.query<T>(sql, parametros);
      return resultado.rows;
    },
  };
}

async function criar(url: string, esquema: string | null): Promise<Pool> {
  // The name is pasted into the SQL text and the connection options, where no bound parameter
  // fits, so just a plain lowercase identifier gets through: one first character plus up to 62
  // more, 63 in all, the longest name Postgres keeps.
  if (esquema && !/^[a-z_][a-z0-9_]{0,62}$/.test(esquema)) {
    throw new Error(`Nome de esquema inválido: ${esquema}`);
  }
  const pg = await importarModulo<{ default: typeof import('pg') }>('pg');
  const opcoes = esquema ? `-c search_path=${esquema}` : undefined;
  // A one-off client creates the schema before the pool exists; the pool's connections then find
  // it through `search_path`.
  if (esquema) {
    const avulso = new pg.default.Client({ connectionString: url });
    await avulso.connect();
    await avulso.query(`create schema if not exists ${esquema}`);
    await avulso.end();
  }
  const pool = new pg.default.Pool({ connectionString: url, max: 10, options: opcoes });
  // The pool connects lazily, so this query makes a bad address or password fail at opening and
  // not at the first real use.
  await pool.query('select 1');
  return pool;
}

/**
 * `esquema` separa os dados num esquema próprio do banco (os testes: um por processo do jest,
 * para que rodem em paralelo no mesmo servidor).
 */
export async function abrirPostgres(url: string, esquema: string | null = null): Promise<Banco> {
  const doProcesso = esquema ? doTrabalhador(`pg:${esquema}`, () => criar(url, esquema)) : null;
  const pool = await (doProcesso ?? criar(url, null));
  return {
    ...executor(pool),
    async executar(sql) {
      await pool.query(sql);
    },
    // One client is held from begin to commit, since `pool.query` may pick another connection each
    // time. An error from `fazer` rolls back and is rethrown to the caller.
    async transacao(fazer) {
      const cliente = await pool.connect();
      try {
        await cliente.query('begin');
        const resultado = await fazer(executor(cliente));
        await cliente.query('commit');
        return resultado;
      } catch (erro) {
        await cliente.query('rollback');
        throw erro;
      } finally {
        cliente.release();
      }
    },
    fechar: async () => {
      if (!doProcesso) await pool.end();
    },
  };
}
