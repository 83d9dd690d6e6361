/** Onde o serviço guarda os dados, a abertura com as migrações e a gravação da semente. */
import path from 'node:path';

import { isoLocal } from '../dominio/datas';
import { abrirBanco, type Banco, type OndeGuardar } from './banco';
import { contarContas, inserirConta } from './contas';
import type { Estado } from './estado';
import { apagarChavesVencidas } from './idempotencia';
import { migrar } from './migrar';
import { apagarVencidas, inserirSessao } from './sessoes';

const RAIZ = path.resolve(__dirname, '..', '..');

/** `DATABASE_URL` (um Postgres) ou a pasta do PGlite em `PELINOR_DADOS` (padrão `.dados/`). */
export function ondeDoAmbiente(ambiente: NodeJS.ProcessEnv = process.env): OndeGuardar {
  if (ambiente.DATABASE_URL) return { tipo: 'postgres', url: ambiente.DATABASE_URL };
  return { tipo: 'pasta', pasta: path.resolve(RAIZ, ambiente.PELINOR_DADOS || '.dados') };
}

export async function abrirLoja(onde: OndeGuardar): Promise<Banco> {
  const banco = await abrirBanco(onde);
  await migrar(banco);
  return banco;
}

export async function vazia(banco: Banco): Promise<boolean> {
  return (await contarContas(banco)) === 0;
}

/** Apaga tudo e grava as contas e sessões da semente, com os mesmos ids. */
export async function gravarSemente(banco: Banco, semente: Estado, agora: Date): Promise<void> {
  await banco.transacao(async (tx) => {
    for (const tabela of ['tentativas', 'chaves_idempotencia', 'sessoes', 'usuarios']) {
      await tx.consultar(`delete from ${tabela}`);
    }
    for (const conta of semente.contas) await inserirConta(tx, conta, agora);
    for (const sessao of semente.aparelhos) await inserirSessao(tx, sessao);
    await tx.consultar(
      "select setval('usuarios_id_seq', (select coalesce(max(id), 0) + 1 from usuarios), false)",
    );
    await tx.consultar(
      "select setval('sessoes_id_seq', (select coalesce(max(id), 0) + 1 from sessoes), false)",
    );
    // As importações saem junto com as contas; a próxima volta a ser a 1, como numa conta nova.
    await tx.consultar(
      "select setval(pg_get_serial_sequence('importacoes', 'id'), (select coalesce(max(id), 0) + 1 from importacoes), false)",
    );
  });
}

/** A limpeza da partida: sessões vencidas e chaves de idempotência velhas não ficam guardadas. */
export async function limparNaPartida(banco: Banco, agora: Date): Promise<void> {
  await apagarVencidas(banco, isoLocal(agora));
  await apagarChavesVencidas(banco, agora);
}
