/**
 * Vários processos do serviço na mesma porta, sobre o mesmo Postgres (`PELINOR_PROCESSOS`), pelo
 * `cluster` do próprio Node: o processo principal só reparte as conexões entre os outros, que
 * atendem. O primeiro liga sozinho (aplica as migrações e, num banco vazio, a conta de
 * demonstração); os outros ligam depois, juntos. Um que cai é trocado por outro.
 */
import cluster, { type Worker } from 'node:cluster';

import type { Diario } from './diario';

/** O máximo de processos: acima disso o que falta é banco, não processo. */
export const MAXIMO_DE_PROCESSOS = 64;

export function processosDoAmbiente(bruto: string | undefined): number {
  if (bruto === undefined || bruto === '') return 1;
  const n = Number(bruto);
  if (!Number.isInteger(n) || n < 1 || n > MAXIMO_DE_PROCESSOS) {
    throw new Error(
      `PELINOR_PROCESSOS precisa ser um número inteiro de 1 a ${MAXIMO_DE_PROCESSOS} (veio "${bruto}").`,
    );
  }
  return n;
}

type Pronto = { tipo: 'pronto'; url: string };

function ehPronto(mensagem: unknown): mensagem is Pronto {
  return (
    typeof mensagem === 'object' && mensagem !== null && (mensagem as Pronto).tipo === 'pronto'
  );
}

/** No processo que atende: avisa o principal de que já escuta. */
export function avisarPronto(url: string): void {
  process.send?.({ tipo: 'pronto', url } satisfies Pronto);
}

export function ehProcessoDoGrupo(): boolean {
  return cluster.isWorker;
}

/** Um processo novo; resolve com o endereço quando ele escuta, rejeita se ele sair antes. */
function ligarUm(): { processo: Worker; pronto: Promise<string> } {
  const processo = cluster.fork();
  const pronto = new Promise<string>((resolver, rejeitar) => {
    const aoSair = (codigo: number | null) =>
      rejeitar(new Error(`um processo do serviço saiu na partida (código ${codigo ?? '?'}).`));
    processo.once('exit', aoSair);
    processo.on('message', (mensagem: unknown) => {
      if (!ehPronto(mensagem)) return;
      processo.off('exit', aoSair);
      resolver(mensagem.url);
    });
  });
  return { processo, pronto };
}

export type Grupo = { url: string; parar(): Promise<void> };

/**
 * No processo principal: liga `n` processos e devolve o endereço depois que todos escutam. Um
 * processo que já atendia e sai sem ter sido parado é trocado, e o diário anota; um que falha na
 * partida não é trocado (ele falharia de novo), e a partida do grupo falha com ele.
 */
export async function ligarGrupo(n: number, diario: Diario): Promise<Grupo> {
  const vivos = new Set<Worker>();
  let parando = false;
  const ligar = () => {
    const um = ligarUm();
    vivos.add(um.processo);
    um.processo.once('exit', () => vivos.delete(um.processo));
    return um;
  };
  const trocarQuandoCair = (processo: Worker) =>
    processo.once('exit', (codigo, sinal) => {
      if (parando) return;
      diario.error({ pid: processo.process.pid, codigo, sinal }, 'um processo do serviço caiu');
      const novo = ligar();
      novo.pronto.then(
        () => trocarQuandoCair(novo.processo),
        (erro: unknown) => diario.error({ err: erro }, 'o processo novo não ligou'),
      );
    });
  const parar = async () => {
    parando = true;
    await Promise.all(
      [...vivos].map(
        (processo) =>
          new Promise<void>((resolver) => {
            processo.once('exit', () => resolver());
            processo.kill('SIGTERM');
          }),
      ),
    );
  };
  try {
    const primeiro = ligar();
    const url = await primeiro.pronto;
    trocarQuandoCair(primeiro.processo);
    const outros = Array.from({ length: n - 1 }, ligar);
    await Promise.all(outros.map((o) => o.pronto.then(() => trocarQuandoCair(o.processo))));
    return { url, parar };
  } catch (erro) {
    await parar();
    throw erro;
  }
}
