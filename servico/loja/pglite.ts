/** O Postgres embutido (PGlite, em WebAssembly): numa pasta do disco ou só na memória. */
import { mkdirSync } from 'node:fs';

import type { PGlite, PGliteOptions } from '@electric-sql/pglite';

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

/**
 * Ajustes do Postgres embutido, somados aos da partida do PGlite. O cache de páginas do próprio
 * Postgres (`shared_buffers`) vem com 128 MB, reservados e escritos na memória do processo na
 * partida; com um só processo por pasta, e o sistema guardando os arquivos dela no cache dele,
 * 16 MB bastam: o processo parado cai ~80 MB (medido no bench, `--so=memoria`).
 */
export const AJUSTES_DO_PGLITE: readonly string[] = ['shared_buffers=16MB'];

export function opcoesDoPglite(partidaPadrao: readonly string[]): PGliteOptions {
  return { startParams: [...partidaPadrao, ...AJUSTES_DO_PGLITE.flatMap((a) => ['-c', a])] };
}

async function criar(pasta: string | null): Promise<PGlite> {
  const { PGlite: Classe } = await importarModulo<{ PGlite: typeof PGlite }>(
    '@electric-sql/pglite',
  );
  if (pasta) mkdirSync(pasta, { recursive: true });
  const opcoes = opcoesDoPglite(Classe.defaultStartParams);
  const db = new Classe({ ...opcoes, dataDir: pasta ?? undefined });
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
