/**
 * As sondas de um balanceador ou de um gerente de processos, sem sessão e baratas:
 * `GET /saude` diz que o processo responde; `GET /saude/pronto`, que o banco responde e tem
 * todas as migrações deste código.
 */
import type { Hono } from 'hono';

import type { Banco } from '../loja/banco';
import { migracoesDaPasta } from '../loja/migrar';

/** Quanto a sonda espera pelo banco antes de dizer que ele não respondeu. */
const ESPERA_DO_BANCO_MS = 2000;

type Prontidao = {
  /** O banco aberto e migrado, ou null enquanto o serviço liga (ou se a partida falhou). */
  banco(): Banco | null;
};

function envelope(status: 200 | 503, corpo: unknown): Response {
  const headers: Record<string, string> = {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  };
  if (status === 503) headers['retry-after'] = '5';
  return new Response(JSON.stringify(corpo), { status, headers });
}

function indisponivel(mensagem: string): Response {
  return envelope(503, { ok: false, erro: { codigo: 'servico_indisponivel', mensagem } });
}

async function migracaoDoBanco(banco: Banco): Promise<number | 'sem_resposta'> {
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const esgotou = new Promise<'sem_resposta'>((resolver) => {
    relogio = setTimeout(() => resolver('sem_resposta'), ESPERA_DO_BANCO_MS);
  });
  try {
    const consulta = banco
      .consultar<{ numero: number | null }>('select max(numero) as numero from migracoes')
      .then((linhas) => Number(linhas[0]?.numero ?? 0));
    return await Promise.race([consulta, esgotou]);
  } finally {
    clearTimeout(relogio);
  }
}

export function rotasDeSaude(app: Hono, prontidao: Prontidao): void {
  const esperada = Math.max(0, ...migracoesDaPasta().map((m) => m.numero));

  app.get('/saude', () => envelope(200, { ok: true, dados: { no_ar: true } }));

  app.get('/saude/pronto', async () => {
    const banco = prontidao.banco();
    if (!banco) return indisponivel('O serviço ainda está ligando.');
    let migracao: number | 'sem_resposta';
    try {
      migracao = await migracaoDoBanco(banco);
    } catch {
      return indisponivel('O banco de dados não respondeu.');
    }
    if (migracao === 'sem_resposta') return indisponivel('O banco de dados não respondeu a tempo.');
    if (migracao < esperada) {
      return indisponivel(
        `O banco está na migração ${migracao}; este código espera a ${esperada}.`,
      );
    }
    return envelope(200, { ok: true, dados: { banco: 'ok', migracao } });
  });
}
