/**
 * Um Postgres só do teste, numa pasta temporária, que o teste pode reiniciar e derrubar à
 * vontade: `initdb` e `pg_ctl` do Debian, só por socket (nenhuma porta TCP aberta). Como root (o
 * CI), o cluster é do usuário `postgres`; fora dele, de quem roda o teste.
 */
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

import pg, { type Client } from 'pg';

import { portaLivre } from './processos';

const RAIZ_PG = '/usr/lib/postgresql';

function pastaDosBinarios(): string | null {
  if (!existsSync(RAIZ_PG)) return null;
  const versoes = readdirSync(RAIZ_PG)
    .filter((v) => existsSync(path.join(RAIZ_PG, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  return versoes.length ? path.join(RAIZ_PG, versoes[versoes.length - 1], 'bin') : null;
}

const BINARIOS = pastaDosBinarios();
const COMO_ROOT = process.getuid?.() === 0;

/** Por que o teste não pode ter um Postgres próprio aqui, ou null quando pode. */
export const SEM_POSTGRES: string | null = BINARIOS
  ? null
  : `não achei o initdb e o pg_ctl do Postgres em ${RAIZ_PG}/*/bin (instale o pacote postgresql)`;

export type PostgresDescartavel = {
  url: string;
  /** `pg_ctl restart -m fast`: derruba as conexões e volta. */
  reiniciar(): void;
  parar(): void;
  /** Um cliente `pg` direto no banco, para conferir e para prender linhas. */
  cliente(): Promise<Client>;
  apagar(): void;
};

export async function criarPostgresDescartavel(): Promise<PostgresDescartavel> {
  if (!BINARIOS) throw new Error(SEM_POSTGRES ?? '');
  const pasta = mkdtempSync(path.join(tmpdir(), 'pelinor-pg-'));
  const dados = path.join(pasta, 'dados');
  const usuario = COMO_ROOT ? 'postgres' : userInfo().username;
  if (COMO_ROOT) {
    const { uid, gid } = { uid: idDe('-u'), gid: idDe('-g') };
    chownSync(pasta, uid, gid);
  }
  const rodar = (programa: string, argumentos: string[]) =>
    execFileSync(
      COMO_ROOT ? 'runuser' : path.join(BINARIOS, programa),
      COMO_ROOT
        ? ['-u', 'postgres', '--', path.join(BINARIOS, programa), ...argumentos]
        : argumentos,
      { stdio: ['ignore', 'pipe', 'pipe'], cwd: pasta },
    );
  const porta = await portaLivre();
  rodar('initdb', ['-D', dados, '-U', usuario, '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const opcoes = `-p ${porta} -k ${pasta} -c listen_addresses='' -c fsync=off`;
  const pgCtl = (...argumentos: string[]) =>
    rodar('pg_ctl', [
      '-D',
      dados,
      '-l',
      path.join(pasta, 'log'),
      '-w',
      '-o',
      opcoes,
      ...argumentos,
    ]);
  pgCtl('start');
  const url = `postgres://${usuario}@/postgres?host=${encodeURIComponent(pasta)}&port=${porta}`;
  return {
    url,
    reiniciar: () => pgCtl('restart', '-m', 'fast'),
    parar: () => pgCtl('stop', '-m', 'immediate'),
    async cliente() {
      const cliente = new pg.Client({ connectionString: url });
      await cliente.connect();
      return cliente;
    },
    apagar() {
      try {
        pgCtl('stop', '-m', 'immediate');
      } catch {
        // já estava parado
      }
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

function idDe(opcao: '-u' | '-g'): number {
  return Number(execFileSync('id', [opcao, 'postgres'], { encoding: 'utf8' }).trim());
}
