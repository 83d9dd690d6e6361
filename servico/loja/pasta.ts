/**
 * A pasta do PGlite guarda tudo: contas, senhas (em hash), sessões, lançamentos. O serviço só a
 * usa quando ela é nova (vazia ou inexistente) ou quando é dele, com a marca `pelinor.marca` e o
 * `PG_VERSION` do banco; qualquer outra coisa (uma pasta de outro programa, um banco sem a marca,
 * uma marca sem o banco) é recusada antes de qualquer escrita, com o que fazer.
 *
 * A marca nasce "criando" antes do primeiro `initdb` e vira "pronta" depois da primeira
 * migração. Uma partida interrompida no meio deixa "criando": na próxima, o que ficou pela
 * metade é apagado e a criação começa de novo (nada foi servido daquela pasta).
 *
 * Só o dono lê: a pasta fica 0700 e cada arquivo sem permissão para o grupo e os outros (o
 * PGlite cria os arquivos do `initdb` com 0666, por isso os modos são acertados de novo depois
 * de abrir e ao fechar).
 */
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { ARQUIVO_DA_TRAVA, travarPasta, type Trava } from './trava';

export const ARQUIVO_DA_MARCA = 'pelinor.marca';
const SO_DO_DONO = 0o077;

type Marca = { pelinor: 1; estado: 'criando' | 'pronta'; desde: string };

/** Uma pasta que o serviço não usa, com a frase que diz o que há de errado e o que fazer. */
export class ProblemaNaPasta extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ProblemaNaPasta';
  }
}

export type PastaTomada = {
  caminho: string;
  trava: Trava;
  /** A pasta foi criada agora (ou recriada de uma partida interrompida). */
  nova: boolean;
  /** Depois da primeira migração: a pasta passa a ser reconhecida como do serviço. */
  marcarPronta(): void;
  /** Tira do grupo e dos outros toda permissão nos arquivos da pasta. */
  acertarModos(): void;
  liberar(): void;
};

export type OpcoesDaPasta = {
  /** Quem usa a pasta, anotado na trava (`servico`, `senha`, `adotar`). */
  comando: string;
  /** Criar a pasta quando ela não existe ou está vazia (padrão: sim). */
  criar?: boolean;
  /** Aceitar um banco sem a marca, para conferir se ele é do serviço (`adotar`). */
  semMarca?: boolean;
};

type Situacao = 'vazia' | 'criando' | 'nossa' | 'sem_marca';

function lerMarca(pasta: string): Marca | 'ilegivel' | null {
  const arquivo = path.join(pasta, ARQUIVO_DA_MARCA);
  if (!existsSync(arquivo)) return null;
  try {
    const marca = JSON.parse(readFileSync(arquivo, 'utf8')) as Marca;
    return marca?.pelinor === 1 && ['criando', 'pronta'].includes(marca.estado)
      ? marca
      : 'ilegivel';
  } catch {
    return 'ilegivel';
  }
}

const NOSSOS = new Set([ARQUIVO_DA_TRAVA, ARQUIVO_DA_MARCA]);

/** Só lê: o que a pasta é, ou a recusa com o que fazer. */
function situacao(pasta: string, semMarca: boolean): Situacao {
  let nomes: string[];
  try {
    nomes = readdirSync(pasta);
  } catch (erro) {
    const codigo = (erro as NodeJS.ErrnoException).code;
    if (codigo === 'ENOTDIR') {
      throw new ProblemaNaPasta(
        `${pasta} é um arquivo, não uma pasta. Aponte PELINOR_DADOS para uma pasta.`,
      );
    }
    if (codigo === 'EACCES' || codigo === 'EPERM') {
      throw new ProblemaNaPasta(
        `Sem permissão para ler a pasta ${pasta}. Ligue o serviço com o usuário dono dela.`,
      );
    }
    throw erro;
  }
  const marca = lerMarca(pasta);
  const banco = nomes.includes('PG_VERSION');
  if (marca === 'ilegivel') {
    throw new ProblemaNaPasta(
      `A marca do Pelinor em ${pasta} (${ARQUIVO_DA_MARCA}) está danificada. Nada foi mudado. ` +
        'Restaure a pasta da cópia de segurança, ou aponte PELINOR_DADOS para outra pasta.',
    );
  }
  if (marca?.estado === 'criando') return 'criando';
  if (marca?.estado === 'pronta') {
    if (banco) return 'nossa';
    throw new ProblemaNaPasta(
      `A pasta ${pasta} tem a marca do Pelinor, mas não tem o banco (falta o PG_VERSION): os ` +
        'dados estão incompletos ou foram apagados. Nada foi mudado. Restaure a pasta da cópia ' +
        'de segurança, ou aponte PELINOR_DADOS para outra pasta.',
    );
  }
  if (banco) {
    if (semMarca) return 'sem_marca';
    throw new ProblemaNaPasta(
      `A pasta ${pasta} tem um banco Postgres sem a marca do Pelinor. Nada foi mudado. Se ela ` +
        'veio de uma versão anterior do serviço, rode uma vez `npm run servico -- adotar`; se ' +
        'não, aponte PELINOR_DADOS para uma pasta vazia ou nova.',
    );
  }
  const alheios = nomes.filter((nome) => !NOSSOS.has(nome));
  if (alheios.length === 0) return 'vazia';
  const exemplos = alheios.slice(0, 3).join(', ') + (alheios.length > 3 ? ', …' : '');
  throw new ProblemaNaPasta(
    `A pasta ${pasta} não está vazia e não é uma pasta de dados do Pelinor (tem ${exemplos}). ` +
      'Nada foi mudado. Aponte PELINOR_DADOS para uma pasta vazia ou nova.',
  );
}

/** Grava a marca inteira ou nada: um arquivo ao lado, no disco, e depois a troca de nome. */
function gravarMarca(pasta: string, estado: Marca['estado']): void {
  const marca: Marca = { pelinor: 1, estado, desde: new Date().toISOString() };
  const provisorio = path.join(pasta, `${ARQUIVO_DA_MARCA}.novo`);
  writeFileSync(provisorio, `${JSON.stringify(marca)}\n`, { mode: 0o600 });
  const arquivo = openSync(provisorio, 'r');
  fsyncSync(arquivo);
  closeSync(arquivo);
  renameSync(provisorio, path.join(pasta, ARQUIVO_DA_MARCA));
  const diretorio = openSync(pasta, 'r');
  fsyncSync(diretorio);
  closeSync(diretorio);
}

function acertarModos(caminho: string): void {
  let info;
  try {
    info = lstatSync(caminho);
  } catch (erro) {
    // O banco aberto cria e apaga arquivos de passagem enquanto a volta acontece.
    if ((erro as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw erro;
  }
  if (info.isSymbolicLink()) return;
  if ((info.mode & SO_DO_DONO) !== 0) chmodSync(caminho, info.mode & 0o7700);
  if (info.isDirectory()) {
    let nomes: string[] = [];
    try {
      nomes = readdirSync(caminho);
    } catch (erro) {
      if ((erro as NodeJS.ErrnoException).code !== 'ENOENT') throw erro;
    }
    for (const nome of nomes) acertarModos(path.join(caminho, nome));
  }
}

function daPessoa(pasta: string): void {
  const dono = statSync(pasta).uid;
  const eu = process.getuid?.();
  if (eu !== undefined && eu !== 0 && dono !== eu) {
    throw new ProblemaNaPasta(
      `A pasta ${pasta} é de outro usuário (uid ${dono}). Ligue o serviço com o usuário dono ` +
        'dela, ou aponte PELINOR_DADOS para uma pasta sua.',
    );
  }
}

/**
 * Confere a pasta, acerta os modos, pega a trava e, se ela é nova, a prepara para o `initdb`.
 * Uma recusa acontece antes de qualquer escrita.
 */
export function tomarPasta(pasta: string, opcoes: OpcoesDaPasta): PastaTomada {
  const { comando, criar = true, semMarca = false } = opcoes;
  // O que este processo cria nasce só do dono (o que o PGlite cria com modo próprio é acertado
  // depois, em acertarModos).
  process.umask(SO_DO_DONO);
  if (!existsSync(pasta)) {
    if (!criar) {
      throw new ProblemaNaPasta(
        `Não há dados em ${pasta}. Ligue o serviço uma vez (npm run servico) para criar a pasta.`,
      );
    }
    mkdirSync(pasta, { recursive: true, mode: 0o700 });
  }
  situacao(pasta, semMarca);
  daPessoa(pasta);
  const trava = travarPasta(pasta, comando);
  try {
    acertarModos(pasta);
    // Com a trava, de novo: outro processo pode ter mexido na pasta entre uma olhada e outra.
    const agora = situacao(pasta, semMarca);
    if ((agora === 'vazia' || agora === 'criando') && !criar) {
      throw new ProblemaNaPasta(
        `A pasta ${pasta} ainda não tem dados. Ligue o serviço uma vez (npm run servico) para criá-los.`,
      );
    }
    if (agora === 'criando') {
      for (const nome of readdirSync(pasta)) {
        if (!NOSSOS.has(nome)) rmSync(path.join(pasta, nome), { recursive: true, force: true });
      }
    }
    const nova = agora === 'vazia' || agora === 'criando';
    if (nova) gravarMarca(pasta, 'criando');
    return {
      caminho: pasta,
      trava,
      nova,
      marcarPronta: () => gravarMarca(pasta, 'pronta'),
      acertarModos: () => acertarModos(pasta),
      liberar() {
        try {
          acertarModos(pasta);
        } finally {
          trava.liberar();
        }
      },
    };
  } catch (erro) {
    trava.liberar();
    throw erro;
  }
}
