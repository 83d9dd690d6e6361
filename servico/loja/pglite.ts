/** O Postgres embutido (PGlite, em WebAssembly): numa pasta do disco ou só na memória. */
import { mkdirSync } from 'node:fs';

import type { PGlite } from '@electric-sql/pglite';

import type { Banco, Executor, Linha } from './banco';
import { doTrabalhador, importarModulo } from './trabalhador';

function executor(db: Pick<PGlite, 'query'>): Executor {
  return {
    async consultar<T extends Linha>(sql: string, parametros: unknown[] = []) {
      const resultado = await db.query<T>(sql, parametros);
      return resultado.rows;
    },
  };
}

async function criar(pasta: string | null): Promise<PGlite> {
  const { PGlite: Classe } = await importarModulo<{ PGlite: typeof PGlite }>(
    '@electric-sql/pglite',
  );
  if (pasta) mkdirSync(pasta, { recursive: true });
  const db = pasta ? new Classe(pasta) : new Classe();
  await db.waitReady;
  return db;
}

/** Sem pasta, o banco fica na memória; nos testes, um só por processo. */
export async function abrirPglite(pasta: string | null): Promise<Banco> {
  const doProcesso = pasta ? null : doTrabalhador('pglite', () => criar(null));
  const db = await (doProcesso ?? criar(pasta));
  return {
    ...executor(db),
    async executar(sql) {
      await db.exec(sql);
    },
    transacao: (fazer) => db.transaction((tx) => fazer(executor(tx))),
    fechar: async () => {
      if (!doProcesso) await db.close();
    },
  };
}
