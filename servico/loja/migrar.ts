/**
 * As migrações são os arquivos `migracoes/NNNN_nome.sql`, aplicados em ordem, cada um numa
 * transação, e anotados em `migracoes`. Um trava impede dois processos de migrar juntos. Uma
 * migração que muda a forma dos dados pode ter um passo em código, na mesma transação.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Banco, Executor } from './banco';
import { documentoParaLinhas } from './contaEmLinhas';

const PASTA = path.join(__dirname, 'migracoes');
const TRAVA = 4815;

export type Migracao = {
  numero: number;
  nome: string;
  sql: string;
  /** O que o SQL não faz sozinho: copiar dados que precisam das regras do livro. */
  depois?: (tx: Executor) => Promise<void>;
};

const PASSOS_EM_CODIGO: Record<number, Migracao['depois']> = { 2: documentoParaLinhas };

export function migracoesDaPasta(pasta = PASTA): Migracao[] {
  return readdirSync(pasta)
    .filter((arquivo) => /^\d{4}_[a-z0-9_]+\.sql$/.test(arquivo))
    .sort()
    .map((arquivo) => ({
      numero: Number(arquivo.slice(0, 4)),
      nome: arquivo.slice(5, -4),
      sql: readFileSync(path.join(pasta, arquivo), 'utf8'),
      depois: PASSOS_EM_CODIGO[Number(arquivo.slice(0, 4))],
    }));
}

/** Aplica as que faltam e devolve os números aplicados agora. */
export async function migrar(banco: Banco, migracoes = migracoesDaPasta()): Promise<number[]> {
  await banco.executar(
    'create table if not exists migracoes (numero integer primary key, nome text not null, aplicada_em timestamptz not null default now())',
  );
  const aplicadas: number[] = [];
  for (const migracao of migracoes) {
    const feita = await banco.transacao(async (tx) => {
      // Quem chega enquanto outro processo migra espera por ele, e uma migração grande não tem
      // o limite de tempo de um pedido.
      await tx.consultar('set local lock_timeout = 0');
      await tx.consultar('set local statement_timeout = 0');
      await tx.consultar('select pg_advisory_xact_lock($1)', [TRAVA]);
      const ja = await tx.consultar('select 1 from migracoes where numero = $1', [migracao.numero]);
      if (ja.length > 0) return false;
      for (const comando of comandos(migracao.sql)) await tx.consultar(comando);
      await migracao.depois?.(tx);
      await tx.consultar('insert into migracoes (numero, nome) values ($1, $2)', [
        migracao.numero,
        migracao.nome,
      ]);
      return true;
    });
    if (feita) aplicadas.push(migracao.numero);
  }
  return aplicadas;
}

/**
 * Separa os comandos de um arquivo pelo `;` e tira os comentários de linha inteira; o corpo de
 * uma função entre `$$` fica inteiro.
 */
export function comandos(sql: string): string[] {
  const semComentarios = sql
    .split('\n')
    .filter((linha) => !linha.trim().startsWith('--'))
    .join('\n');
  const lista: string[] = [];
  let atual = '';
  let dentroDaFuncao = false;
  for (const pedaco of semComentarios.split(/(\$\$|;)/)) {
    if (pedaco === '$$') dentroDaFuncao = !dentroDaFuncao;
    if (pedaco === ';' && !dentroDaFuncao) {
      lista.push(atual.trim());
      atual = '';
    } else {
      atual += pedaco;
    }
  }
  lista.push(atual.trim());
  return lista.filter(Boolean);
}
