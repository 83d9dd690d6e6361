/**
 * A leitura do texto de uma foto (OCR) com o tesseract.js e o modelo de português que vem do npm
 * (`@tesseract.js-data/por`, lido da pasta do pacote: nada é baixado ao rodar). Cada leitura roda
 * numa thread à parte, num grupo de tamanho pensado para a máquina, com um tempo máximo; uma
 * leitura que passa do tempo derruba a sua thread, e a próxima leitura sobe outra.
 */
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { createWorker, OEM, type Worker } from 'tesseract.js';

/** A pasta do modelo "best_int" (o mais leve e rápido dos dois que o pacote traz). */
export const PASTA_DO_MODELO = path.join(
  path.dirname(require.resolve('@tesseract.js-data/por')),
  '4.0.0_best_int',
);

export type Lido = { texto: string; aviso?: string };

export type LeitorDeImagens = {
  ler(imagem: Uint8Array): Promise<Lido>;
  encerrar(): Promise<void>;
};

export type OpcoesLeitor = {
  /** Quantas leituras ao mesmo tempo (padrão: os núcleos da máquina menos um, até 4). */
  tamanho?: number;
  /** Tempo máximo de uma leitura, da chegada ao fim (padrão: 20 s). */
  limiteMs?: number;
  /** Uma thread parada por este tempo é encerrada (padrão: 60 s). */
  ociosoMs?: number;
};

export function tamanhoPadrao(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/** JPEG, PNG, WebP, BMP, GIF ou TIFF, pelos primeiros bytes; o resto nem vai para a leitura. */
export function pareceImagem(b: Uint8Array): boolean {
  const comeca = (...bytes: number[]) => bytes.every((x, i) => b[i] === x);
  return (
    comeca(0xff, 0xd8, 0xff) ||
    comeca(0x89, 0x50, 0x4e, 0x47) ||
    (comeca(0x52, 0x49, 0x46, 0x46) && b[8] === 0x57 && b[9] === 0x45) ||
    comeca(0x42, 0x4d) ||
    comeca(0x47, 0x49, 0x46, 0x38) ||
    comeca(0x49, 0x49, 0x2a, 0x00) ||
    comeca(0x4d, 0x4d, 0x00, 0x2a)
  );
}

type Vaga = { worker: Worker; livreDesde: number | null };
type Pedido = {
  imagem: Uint8Array;
  chegada: number;
  resolver: (l: Lido) => void;
  expirou: boolean;
};

const SEM_FORMATO: Lido = { texto: '', aviso: 'O arquivo não é uma foto que eu consiga abrir.' };
const PASSOU_DO_TEMPO: Lido = { texto: '', aviso: 'A leitura da foto passou do tempo.' };
const FALHOU: Lido = { texto: '', aviso: 'Não consegui ler o texto desta foto.' };

export function criarLeitorDeImagens(opcoes: OpcoesLeitor = {}): LeitorDeImagens {
  const tamanho = opcoes.tamanho ?? tamanhoPadrao();
  const limiteMs = opcoes.limiteMs ?? 20_000;
  const ociosoMs = opcoes.ociosoMs ?? 60_000;
  const vagas: Vaga[] = [];
  // As threads que ainda estão subindo: encerrar espera por elas para derrubá-las também.
  const subindo = new Set<Promise<Worker>>();
  let encerrado = false;
  const fila: Pedido[] = [];

  const novaThread = () =>
    createWorker('por', OEM.LSTM_ONLY, {
      langPath: PASTA_DO_MODELO,
      gzip: true,
      // Sem cópia do modelo na pasta de trabalho: ele já está no node_modules.
      cacheMethod: 'none',
      errorHandler: () => undefined,
    });

  // A faxina só roda enquanto há threads: sem nenhuma, nada segura o processo.
  let faxina: ReturnType<typeof setInterval> | null = null;
  const varrer = () => {
    const agora = Date.now();
    for (const v of [...vagas]) {
      if (v.livreDesde !== null && agora - v.livreDesde > ociosoMs) {
        vagas.splice(vagas.indexOf(v), 1);
        void v.worker.terminate();
      }
    }
    if (vagas.length === 0 && faxina !== null) {
      clearInterval(faxina);
      faxina = null;
    }
  };

  async function rodar(vaga: Vaga, pedido: Pedido) {
    vaga.livreDesde = null;
    let derrubada = false;
    const relogio = setTimeout(
      () => {
        derrubada = true;
        pedido.expirou = true;
        pedido.resolver(PASSOU_DO_TEMPO);
        vagas.splice(vagas.indexOf(vaga), 1);
        void vaga.worker.terminate();
        proximo();
      },
      Math.max(0, limiteMs - (Date.now() - pedido.chegada)),
    );
    try {
      const { data } = await vaga.worker.recognize(Buffer.from(pedido.imagem));
      pedido.resolver({ texto: data.text });
    } catch {
      pedido.resolver(FALHOU);
    } finally {
      clearTimeout(relogio);
    }
    if (!derrubada) {
      vaga.livreDesde = Date.now();
      proximo();
    }
  }

  function proximo() {
    while (fila.length > 0 && fila[0].expirou) fila.shift();
    if (fila.length === 0) return;
    const livre = vagas.find((v) => v.livreDesde !== null);
    if (livre) {
      rodar(livre, fila.shift()!);
      return;
    }
    if (vagas.length + subindo.size < tamanho) {
      const nova = novaThread();
      subindo.add(nova);
      nova.then(
        (worker) => {
          subindo.delete(nova);
          if (encerrado) return;
          vagas.push({ worker, livreDesde: Date.now() });
          faxina ??= setInterval(varrer, Math.min(ociosoMs, 10_000));
          proximo();
        },
        () => {
          subindo.delete(nova);
          const pedido = fila.shift();
          pedido?.resolver(FALHOU);
          proximo();
        },
      );
    }
  }

  return {
    ler(imagem) {
      if (!pareceImagem(imagem)) return Promise.resolve(SEM_FORMATO);
      return new Promise<Lido>((resolver) => {
        // O tempo conta desde a chegada: quem espera na fila também tem limite.
        const espera = setTimeout(() => {
          if (fila.includes(pedido)) {
            pedido.expirou = true;
            resolver(PASSOU_DO_TEMPO);
          }
        }, limiteMs);
        const pedido: Pedido = {
          imagem,
          chegada: Date.now(),
          resolver: (lido) => {
            clearTimeout(espera);
            resolver(lido);
          },
          expirou: false,
        };
        fila.push(pedido);
        proximo();
      });
    },
    async encerrar() {
      encerrado = true;
      if (faxina !== null) clearInterval(faxina);
      const subindoAgora = [...subindo].map((p) =>
        p.then(
          (worker) => worker.terminate(),
          () => undefined,
        ),
      );
      const todas = vagas.splice(0);
      await Promise.all([...todas.map((v) => v.worker.terminate()), ...subindoAgora]);
    },
  };
}

let padrao: LeitorDeImagens | null = null;

/** O leitor do serviço, criado na primeira foto. */
export function leitorDoServico(): LeitorDeImagens {
  padrao ??= criarLeitorDeImagens();
  return padrao;
}

/** Encerra as threads de leitura do serviço (ao parar o servidor e no fim dos testes). */
export async function encerrarLeitorDoServico(): Promise<void> {
  const leitor = padrao;
  padrao = null;
  await leitor?.encerrar();
}
