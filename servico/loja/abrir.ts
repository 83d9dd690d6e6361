/** Onde o serviço guarda os dados, a abertura com as migrações e a gravação da semente. */
import path from 'node:path';

import { VALIDADE_DO_LINK_MS } from '../dominio/cadastro';
import { isoLocal } from '../dominio/datas';
import { podarTentativas } from '../dominio/tentativas';
import { abrirBanco, type Banco, type OndeGuardar } from './banco';
import { contarContas, inserirConta } from './contas';
import type { Estado } from './estado';
import { apagarPendentesVencidos } from './cadastrosPendentes';
import { apagarChavesVencidas } from './idempotencia';
import { falhaDoPglite, falhaDoPostgres } from './falhasNaPartida';
import { limitesDoAmbiente } from './limites';
import { migrar } from './migrar';
import { ProblemaNaPasta, tomarPasta, type OpcoesDaPasta } from './pasta';
import type { Trava } from './trava';
import { apagarVencidas, inserirSessao } from './sessoes';

const RAIZ = path.resolve(__dirname, '..', '..');

/** `DATABASE_URL` (um Postgres) ou a pasta do PGlite em `PELINOR_DADOS` (padrão `.dados/`). */
export function ondeDoAmbiente(ambiente: NodeJS.ProcessEnv = process.env): OndeGuardar {
  if (ambiente.DATABASE_URL) {
    return { tipo: 'postgres', url: ambiente.DATABASE_URL, limites: limitesDoAmbiente(ambiente) };
  }
  return { tipo: 'pasta', pasta: path.resolve(RAIZ, ambiente.PELINOR_DADOS || '.dados') };
}

/** O banco aberto e, numa pasta do PGlite, a trava dela, que dura até `fechar`. */
export type Loja = Banco & { trava: Trava | null };

export type OpcoesDaLoja = {
  /** Fica sabendo do que dá errado fora de um pedido (uma conexão que caiu). */
  avisar?: (erro: unknown) => void;
} & Partial<OpcoesDaPasta>;

/**
 * Abre o banco e aplica as migrações. Uma pasta do PGlite só abre se for nova ou do serviço, e
 * fica presa a este processo até `fechar` (`pasta.ts`); uma falha na partida vira uma frase que
 * diz o que fazer.
 */
export async function abrirLoja(onde: OndeGuardar, opcoes: OpcoesDaLoja = {}): Promise<Loja> {
  if (onde.tipo !== 'pasta') {
    let banco: Banco;
    try {
      banco = await abrirBanco(onde, opcoes.avisar);
    } catch (erro) {
      throw onde.tipo === 'postgres' ? falhaDoPostgres(onde.url, erro) : erro;
    }
    await migrar(banco);
    return { ...banco, trava: null };
  }
  const pasta = tomarPasta(onde.pasta, { comando: 'servico', ...opcoes });
  let banco: Banco | null = null;
  try {
    banco = await abrirBanco(onde).catch((erro: unknown) => {
      throw falhaDoPglite(onde.pasta, erro);
    });
    pasta.acertarModos();
    await migrar(banco);
    if (pasta.nova) pasta.marcarPronta();
  } catch (erro) {
    await banco?.fechar().catch(() => undefined);
    pasta.liberar();
    throw erro;
  }
  const aberto = banco;
  return {
    ...aberto,
    fechar: async () => {
      try {
        await aberto.fechar();
      } finally {
        pasta.liberar();
      }
    },
    trava: pasta.trava,
  };
}

/**
 * `npm run servico -- adotar`: dá a marca a uma pasta de uma versão anterior do serviço, que
 * ainda não a tinha, depois de conferir que o banco dela tem as migrações do Pelinor.
 */
export async function adotarPasta(pasta: string): Promise<void> {
  const tomada = tomarPasta(pasta, { comando: 'adotar', criar: false, semMarca: true });
  try {
    const banco = await abrirBanco({ tipo: 'pasta', pasta }).catch((erro: unknown) => {
      throw falhaDoPglite(pasta, erro);
    });
    try {
      const primeira = await banco
        .consultar<{ nome: string }>('select nome from migracoes where numero = 1')
        .catch(() => []);
      if (primeira[0]?.nome !== 'inicio') {
        throw new ProblemaNaPasta(
          `O banco da pasta ${pasta} não é do Pelinor (não tem as migrações dele). A marca não ` +
            'foi posta. Aponte PELINOR_DADOS para uma pasta vazia ou nova.',
        );
      }
    } finally {
      await banco.fechar();
    }
    tomada.marcarPronta();
  } finally {
    tomada.liberar();
  }
}

export async function vazia(banco: Banco): Promise<boolean> {
  return (await contarContas(banco)) === 0;
}

/** Apaga tudo e grava as contas e sessões da semente, com os mesmos ids. */
export async function gravarSemente(banco: Banco, semente: Estado, agora: Date): Promise<void> {
  await banco.transacao(async (tx) => {
    for (const tabela of [
      'tentativas',
      'cadastros_pendentes',
      'chaves_idempotencia',
      'sessoes',
      'usuarios',
    ]) {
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

/**
 * A limpeza da partida: sessões vencidas, chaves de idempotência velhas, contadores de tentativas
 * parados e cadastros cujo link venceu não ficam guardados.
 */
export async function limparNaPartida(banco: Banco, agora: Date): Promise<void> {
  await apagarVencidas(banco, isoLocal(agora));
  await apagarChavesVencidas(banco, agora);
  await podarTentativas(banco, agora, 100_000);
  await apagarPendentesVencidos(banco, new Date(agora.getTime() - VALIDADE_DO_LINK_MS), 100_000);
}
