// O que o PGlite precisa segurar sozinho: um processo que abre a pasta do serviço com as mesmas
// opções, lê todas as tabelas inteiras e diz a própria memória residente. Sem pasta, diz a do
// Node com o mesmo carregador (tsx), a base da conta.
import { PGlite } from '@electric-sql/pglite';
import { readFileSync } from 'node:fs';

import { opcoesDoPglite } from '@/servico/loja/pglite';

function residente(): number {
  const status = readFileSync('/proc/self/status', 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
}

async function principal() {
  const pasta = process.argv[2];
  if (pasta) {
    const db = new PGlite(pasta, opcoesDoPglite(PGlite.defaultStartParams));
    await db.waitReady;
    const tabelas = await db.query<{ nome: string }>(
      "select quote_ident(tablename) as nome from pg_tables where schemaname = 'public'",
    );
    for (const { nome } of tabelas.rows) await db.query(`select * from ${nome}`);
    process.stdout.write(`${residente()}\n`);
    await db.close();
    return;
  }
  process.stdout.write(`${residente()}\n`);
}

void principal();
