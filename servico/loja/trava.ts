/**
 * Um processo por pasta do PGlite: uma trava `flock` exclusiva no arquivo `pelinor.trava` da
 * pasta, presa a um descritor aberto deste processo. É o sistema que a segura: ela some com o
 * processo, até num `kill -9`, e nunca fica uma trava velha para trás. O Node não tem `flock`;
 * o comando `flock` do util-linux a pega no descritor que recebe e sai, e a trava fica com o
 * descritor, que é deste processo.
 *
 * O arquivo diz quem segura a pasta (processo, comando, desde quando) e, com o serviço ligado,
 * onde fica o canal local dele (`canalLocal.ts`); como a pasta, só o dono lê. Ele nunca é
 * apagado nem trocado por outro: a trava é do arquivo, e um arquivo novo no mesmo nome seria
 * outra trava.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, fchmodSync, ftruncateSync, openSync, readFileSync, writeSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';

export const ARQUIVO_DA_TRAVA = 'pelinor.trava';

export type Dono = {
  pid: number;
  comando: string;
  maquina: string;
  desde: string;
  canal?: { porta: number; segredo: string };
};

export type Trava = {
  /** Anota mais sobre quem segura (o canal local, quando ele abre). */
  anotar(mais: Partial<Dono>): void;
  liberar(): void;
};

/** Outro processo segura a pasta; `dono` é o que ele anotou, se deu para ler. */
export class PastaEmUso extends Error {
  dono: Dono | null;

  constructor(pasta: string, dono: Dono | null) {
    super(
      `A pasta ${pasta} está em uso por ${descreverDono(dono)}. Só um processo de cada vez ` +
        'usa uma pasta do PGlite: pare o outro antes, ou aponte PELINOR_DADOS para outra pasta. ' +
        'Para vários processos juntos, use um Postgres em DATABASE_URL.',
    );
    this.name = 'PastaEmUso';
    this.dono = dono;
  }
}

function descreverDono(dono: Dono | null): string {
  if (!dono) return 'outro processo';
  const comando = dono.comando === 'senha' ? 'npm run servico -- senha' : 'npm run servico';
  const quando = new Date(dono.desde);
  const desde = Number.isNaN(quando.getTime())
    ? ''
    : `, desde ${quando.toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short' })}`;
  return `outro processo (${comando}, processo ${dono.pid} em ${dono.maquina}${desde})`;
}

/** O que o dono da trava anotou, ou null (ninguém anotou ainda, ou o arquivo não existe). */
export function lerDono(pasta: string): Dono | null {
  try {
    const dono = JSON.parse(readFileSync(path.join(pasta, ARQUIVO_DA_TRAVA), 'utf8')) as Dono;
    return typeof dono?.pid === 'number' ? dono : null;
  } catch {
    return null;
  }
}

/**
 * Pega a trava da pasta, que já precisa existir, sem esperar: se outro processo a tem, lança
 * `PastaEmUso`. `comando` vai para o arquivo, para quem for recusado saber quem é o outro.
 */
export function travarPasta(pasta: string, comando: string): Trava {
  const arquivo = path.join(pasta, ARQUIVO_DA_TRAVA);
  const fd = openSync(arquivo, 'a+', 0o600);
  fchmodSync(fd, 0o600);
  const flock = spawnSync('flock', ['--nonblock', '--exclusive', '3'], {
    stdio: ['ignore', 'ignore', 'pipe', fd],
  });
  if (flock.status !== 0) {
    closeSync(fd);
    if (flock.status === 1) throw new PastaEmUso(pasta, lerDono(pasta));
    const motivo =
      (flock.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT'
        ? 'o comando flock não existe nesta máquina (ele vem no util-linux; no macOS, brew install flock)'
        : `o flock falhou: ${flock.stderr?.toString().trim() || flock.error?.message}`;
    throw new Error(`Não consegui travar a pasta ${pasta}: ${motivo}.`);
  }
  let dono: Dono = {
    pid: process.pid,
    comando,
    maquina: hostname(),
    desde: new Date().toISOString(),
  };
  const escrever = () => {
    const texto = `${JSON.stringify(dono)}\n`;
    ftruncateSync(fd, 0);
    writeSync(fd, texto, 0);
  };
  escrever();
  let solta = false;
  return {
    anotar(mais) {
      dono = { ...dono, ...mais };
      if (!solta) escrever();
    },
    liberar() {
      if (solta) return;
      solta = true;
      closeSync(fd);
    },
  };
}
