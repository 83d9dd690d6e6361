// Os bancos em que o serviço é medido: o PGlite numa pasta (o que `npm run servico` dá a quem
// usa), o PGlite na memória (os testes) e um servidor Postgres, o de DATABASE_URL ou, sem ela,
// um descartável do próprio bench (initdb e pg_ctl do Debian, só por socket, com fsync ligado
// como num servidor de verdade). Cada medida pede um banco novo e vazio.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import type { OndeGuardar } from '@/servico/loja/banco';
import {
  criarPostgresDescartavel,
  SEM_POSTGRES,
  type PostgresDescartavel,
} from '@/servico/__tests__/falhas/postgresDescartavel';

export type NomeMotor = 'memoria' | 'pasta' | 'postgres';

/** Um banco vazio para uma medida: como abri-lo neste processo e como um serviço à parte o acha. */
export type BancoDoBench = {
  onde: OndeGuardar;
  /** As variáveis de `npm run servico` para este banco (null: só dentro do bench). */
  ambiente: Record<string, string> | null;
  apagar(): Promise<void>;
};

export type Motor = { nome: NomeMotor; rotulo: string; novoBanco(): Promise<BancoDoBench> };

export const ROTULOS: Record<NomeMotor, string> = {
  memoria: 'PGlite na memória',
  pasta: 'PGlite numa pasta',
  postgres: 'Postgres',
};

let contador = 0;

const memoria: Motor = {
  nome: 'memoria',
  rotulo: ROTULOS.memoria,
  novoBanco: async () => ({ onde: { tipo: 'memoria' }, ambiente: null, apagar: async () => {} }),
};

const pasta: Motor = {
  nome: 'pasta',
  rotulo: ROTULOS.pasta,
  novoBanco: async () => {
    const fora = mkdtempSync(path.join(tmpdir(), 'pelinor-bench-'));
    const dados = path.join(fora, 'dados');
    return {
      onde: { tipo: 'pasta', pasta: dados },
      ambiente: { PELINOR_DADOS: dados, DATABASE_URL: '' },
      apagar: async () => rmSync(fora, { recursive: true, force: true }),
    };
  },
};

/** A URL com o esquema no caminho de busca de cada conexão, para um processo à parte. */
function urlComEsquema(url: string, esquema: string): string {
  const opcao = `options=${encodeURIComponent(`-c search_path=${esquema}`)}`;
  return `${url}${url.includes('?') ? '&' : '?'}${opcao}`;
}

function postgres(url: string): Motor {
  return {
    nome: 'postgres',
    rotulo: ROTULOS.postgres,
    novoBanco: async () => {
      contador += 1;
      const esquema = `bench_${process.pid}_${contador}`;
      const cliente = new pg.Client({ connectionString: url });
      await cliente.connect();
      await cliente.query(`drop schema if exists ${esquema} cascade`);
      await cliente.query(`create schema ${esquema}`);
      await cliente.end();
      return {
        onde: { tipo: 'postgres', url, esquema },
        ambiente: { DATABASE_URL: urlComEsquema(url, esquema) },
        apagar: async () => {
          const c = new pg.Client({ connectionString: url });
          await c.connect();
          await c.query(`drop schema if exists ${esquema} cascade`);
          await c.end();
        },
      };
    },
  };
}

export type Motores = {
  lista: Motor[];
  /** Por que não há Postgres nesta execução, ou null. */
  semPostgres: string | null;
  /** O endereço do Postgres medido (para o piso em SQL puro). */
  urlPostgres: string | null;
  encerrar(): Promise<void>;
};

let abertos: Promise<Motores> | null = null;

/** Desliga o Postgres descartável, se algum foi ligado nesta execução. */
export async function encerrarMotores(): Promise<void> {
  if (abertos) await (await abertos).encerrar();
  abertos = null;
}

/** Os três motores; o Postgres descartável sobe uma vez por execução do bench. */
export function motores(): Promise<Motores> {
  abertos ??= (async () => {
    const lista: Motor[] = [pasta, memoria];
    let descartavel: PostgresDescartavel | null = null;
    let url = process.env.DATABASE_URL || null;
    let semPostgres: string | null = null;
    if (!url && SEM_POSTGRES) semPostgres = SEM_POSTGRES;
    if (!url && !SEM_POSTGRES) {
      descartavel = await criarPostgresDescartavel();
      const cliente = await descartavel.cliente();
      await cliente.query('alter system set fsync = on');
      await cliente.query('select pg_reload_conf()');
      await cliente.end();
      url = descartavel.url;
    }
    if (url) lista.push(postgres(url));
    return {
      lista,
      semPostgres,
      urlPostgres: url,
      encerrar: async () => descartavel?.apagar(),
    };
  })();
  return abertos;
}
