/**
 * Um servidor Postgres de verdade, pelo driver `pg`, com um pool de conexões. O processo
 * sobrevive ao banco sumir (um reinício, um failover, um `pg_terminate_backend`): a conexão que
 * cai é descartada, o pedido dela falha com um erro que vira 503, e os próximos abrem conexões
 * novas sozinhos. Cada espera tem limite (`limites.ts`).
 */
import type { Pool, PoolClient } from 'pg';

import type { Banco, Executor, Linha } from './banco';
import { LIMITES_PADRAO, type LimitesDoBanco } from './limites';
import { doTrabalhador, importarModulo } from './trabalhador';

export type OpcoesPostgres = {
  limites?: LimitesDoBanco;
  /** Quem fica sabendo de uma conexão que caiu fora de um pedido (o diário). */
  avisar?: (erro: unknown) => void;
};

function executorDoPool(pool: Pool): Executor {
  return {
    async consultar<T extends Linha>(sql: string, parametros: unknown[] = []) {
      const resultado = await pool.query<T>(sql, parametros);
      return resultado.rows;
    },
  };
}

/**
 * Numa transação, as consultas vão uma de cada vez pela mesma conexão, mesmo quando quem chama
 * pede várias juntas (`Promise.all`): o protocolo do Postgres não as sobrepõe, e o `pg` deixa de
 * enfileirá-las por conta própria na próxima versão.
 */
function executorDaConexao(cliente: PoolClient): Executor {
  let fila: Promise<unknown> = Promise.resolve();
  return {
    consultar<T extends Linha>(sql: string, parametros: unknown[] = []) {
      const vez = fila.then(() => cliente.query<T>(sql, parametros));
      fila = vez.catch(() => undefined);
      return vez.then((resultado) => resultado.rows);
    },
  };
}

async function criar(
  url: string,
  esquema: string | null,
  { limites = LIMITES_PADRAO, avisar = () => undefined }: OpcoesPostgres,
): Promise<Pool> {
  if (esquema && !/^[a-z_][a-z0-9_]{0,62}$/.test(esquema)) {
    throw new Error(`Nome de esquema inválido: ${esquema}`);
  }
  const pg = await importarModulo<{ default: typeof import('pg') }>('pg');
  const opcoes = esquema ? `-c search_path=${esquema}` : undefined;
  if (esquema) {
    const avulso = new pg.default.Client({ connectionString: url });
    await avulso.connect();
    await avulso.query(`create schema if not exists ${esquema}`);
    await avulso.end();
  }
  const pool = new pg.default.Pool({
    connectionString: url,
    options: opcoes,
    max: limites.conexoes,
    connectionTimeoutMillis: limites.esperaMs,
    lock_timeout: limites.travaMs,
    statement_timeout: limites.consultaMs,
    // Uma conexão que some sem aviso (um cabo, um proxy) é percebida pelo TCP, não pelo banco.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  });
  // Uma conexão parada que cai (o banco reiniciou) avisa aqui; sem ouvinte, o processo cairia.
  pool.on('error', avisar);
  await pool.query('select 1');
  return pool;
}

/**
 * `esquema` separa os dados num esquema próprio do banco (os testes: um por processo do jest,
 * para que rodem em paralelo no mesmo servidor).
 */
export async function abrirPostgres(
  url: string,
  esquema: string | null = null,
  opcoes: OpcoesPostgres = {},
): Promise<Banco> {
  const doProcesso = esquema
    ? doTrabalhador(`pg:${esquema}`, () => criar(url, esquema, opcoes))
    : null;
  const pool = await (doProcesso ?? criar(url, esquema, opcoes));
  return {
    ...executorDoPool(pool),
    async executar(sql) {
      await pool.query(sql);
    },
    async transacao(fazer) {
      const cliente = await pool.connect();
      // Enquanto a conexão é deste pedido, o aviso de queda vem para cá: a consulta em curso
      // falha sozinha (e o pedido anota a causa), e a conexão não volta para o pool.
      let caiu: Error | null = null;
      const aoCair = (erro: Error) => {
        caiu = erro;
      };
      cliente.on('error', aoCair);
      const tx = executorDaConexao(cliente);
      try {
        await tx.consultar('begin');
        const resultado = await fazer(tx);
        await tx.consultar('commit');
        return resultado;
      } catch (erro) {
        await tx.consultar('rollback').catch((falhou: Error) => {
          caiu ??= falhou;
        });
        throw erro;
      } finally {
        cliente.off('error', aoCair);
        cliente.release(caiu ?? undefined);
      }
    },
    fechar: async () => {
      if (!doProcesso) await pool.end();
    },
  };
}
