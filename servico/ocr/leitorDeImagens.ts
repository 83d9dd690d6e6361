/**
 * A leitura do texto de uma foto (OCR) com o tesseract.js e o modelo de português que vem do npm
 * (`@tesseract.js-data/por`, lido da pasta do pacote: nada é baixado ao rodar). Cada leitura roda
 * numa thread à parte, num grupo de tamanho pensado para a máquina, com um tempo máximo; uma
 * leitura que passa do tempo derruba a sua thread, e a próxima leitura sobe outra.
 *
 * A fila é dividida por dono (a conta): as threads atendem um dono de cada vez, em rodízio, e
 * cada dono tem poucas fotos esperando; quem passa disso ouve `LeitorOcupado`. Uma thread que
 * leu uma foto grande é encerrada em seguida: a memória do WebAssembly só cresce, e volta ao
 * sistema quando a thread sai.
 */
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { createWorker, OEM, type Worker } from 'tesseract.js';

import { pixelsDaFoto } from './tamanhoDaFoto';

/** A pasta do modelo "best_int" (o mais leve e rápido dos dois que o pacote traz). */
export const PASTA_DO_MODELO = path.join(
  path.dirname(require.resolve('@tesseract.js-data/por')),
  '4.0.0_best_int',
);

export type Lido = { texto: string; aviso?: string };

export type LeitorDeImagens = {
  /** `dono` separa a fila: as fotos de um não fazem as de outro esperar atrás de todas. */
  ler(imagem: Uint8Array, dono?: string | number): Promise<Lido>;
  encerrar(): Promise<void>;
};

/** Fotos demais esperando (do mesmo dono ou de todos): nada foi lido, tente depois. */
export class LeitorOcupado extends Error {
  constructor() {
    super('Muitas fotos sendo lidas agora. Tente de novo em alguns segundos.');
    this.name = 'LeitorOcupado';
  }
}

export type OpcoesLeitor = {
  /** Quantas leituras ao mesmo tempo (padrão: os núcleos da máquina menos um, até 4). */
  tamanho?: number;
  /** Tempo máximo de uma leitura, da chegada ao fim (padrão: 20 s). */
  limiteMs?: number;
  /** Uma thread parada por este tempo é encerrada (padrão: 60 s). */
  ociosoMs?: number;
  /** Fotos de um mesmo dono esperando ou sendo lidas, no máximo (padrão: 4). */
  porDono?: number;
  /** Fotos esperando, de todos os donos, no máximo (padrão: 32). */
  naFila?: number;
  /** A thread que leu uma foto com mais pixels que isso é encerrada (padrão: 8 milhões). */
  pixelsParaReciclar?: number;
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
  dono: string | number;
  pixels: number;
  chegada: number;
  resolver: (l: Lido) => void;
  expirou: boolean;
  naFila: boolean;
};

const SEM_FORMATO: Lido = { texto: '', aviso: 'O arquivo não é uma foto que eu consiga abrir.' };
const PASSOU_DO_TEMPO: Lido = { texto: '', aviso: 'A leitura da foto passou do tempo.' };
const FALHOU: Lido = { texto: '', aviso: 'Não consegui ler o texto desta foto.' };

export function criarLeitorDeImagens(opcoes: OpcoesLeitor = {}): LeitorDeImagens {
  const tamanho = opcoes.tamanho ?? tamanhoPadrao();
  const limiteMs = opcoes.limiteMs ?? 20_000;
  const ociosoMs = opcoes.ociosoMs ?? 60_000;
  const porDono = opcoes.porDono ?? 4;
  const naFila = opcoes.naFila ?? 32;
  const pixelsParaReciclar = opcoes.pixelsParaReciclar ?? 8_000_000;
  const vagas: Vaga[] = [];
  // As threads que ainda estão subindo: encerrar espera por elas para derrubá-las também.
  const subindo = new Set<Promise<Worker>>();
  let encerrado = false;
  // Uma fila por dono; a ordem do Map é o rodízio (quem foi atendido volta para o fim).
  const filas = new Map<string | number, Pedido[]>();
  const doDono = new Map<string | number, number>();
  let esperando = 0;

  const sairDaFila = (pedido: Pedido) => {
    if (!pedido.naFila) return;
    pedido.naFila = false;
    esperando -= 1;
  };
  const terminou = (pedido: Pedido) => {
    const restam = (doDono.get(pedido.dono) ?? 1) - 1;
    if (restam > 0) doDono.set(pedido.dono, restam);
    else doDono.delete(pedido.dono);
  };
  /** O próximo pedido em rodízio, pulando os que já passaram do tempo. */
  const tirarDaFila = (): Pedido | null => {
    for (const [dono, lista] of filas) {
      filas.delete(dono);
      let pedido = lista.shift();
      while (pedido?.expirou) pedido = lista.shift();
      if (lista.length > 0) filas.set(dono, lista);
      if (pedido) {
        sairDaFila(pedido);
        return pedido;
      }
    }
    return null;
  };
  const temNaFila = () => esperando > 0;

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

  const largar = (vaga: Vaga) => {
    vagas.splice(vagas.indexOf(vaga), 1);
    void vaga.worker.terminate();
  };

  async function rodar(vaga: Vaga, pedido: Pedido) {
    vaga.livreDesde = null;
    let derrubada = false;
    const relogio = setTimeout(
      () => {
        derrubada = true;
        pedido.expirou = true;
        pedido.resolver(PASSOU_DO_TEMPO);
        largar(vaga);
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
      if (pedido.pixels > pixelsParaReciclar) largar(vaga);
      else vaga.livreDesde = Date.now();
      proximo();
    }
  }

  function proximo() {
    if (!temNaFila()) return;
    const livre = vagas.find((v) => v.livreDesde !== null);
    if (livre) {
      const pedido = tirarDaFila();
      if (pedido) rodar(livre, pedido);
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
          tirarDaFila()?.resolver(FALHOU);
          proximo();
        },
      );
    }
  }

  return {
    ler(imagem, dono = '') {
      // Sem tamanho no cabeçalho, não há como saber quanto a foto ocuparia aberta: não abre.
      const pixels = pareceImagem(imagem) ? pixelsDaFoto(imagem) : null;
      if (pixels === null) return Promise.resolve(SEM_FORMATO);
      const doMesmo = doDono.get(dono) ?? 0;
      if (doMesmo >= porDono || esperando >= naFila) return Promise.reject(new LeitorOcupado());
      doDono.set(dono, doMesmo + 1);
      return new Promise<Lido>((resolver) => {
        // O fim do tempo e o fim da leitura podem chegar os dois: vale o primeiro.
        let respondido = false;
        // O tempo conta desde a chegada: quem espera na fila também tem limite.
        const espera = setTimeout(() => {
          if (pedido.naFila) {
            pedido.expirou = true;
            sairDaFila(pedido);
            pedido.resolver(PASSOU_DO_TEMPO);
          }
        }, limiteMs);
        const pedido: Pedido = {
          imagem,
          dono,
          pixels,
          chegada: Date.now(),
          resolver: (lido) => {
            if (respondido) return;
            respondido = true;
            clearTimeout(espera);
            terminou(pedido);
            resolver(lido);
          },
          expirou: false,
          naFila: true,
        };
        esperando += 1;
        const lista = filas.get(dono);
        if (lista) lista.push(pedido);
        else filas.set(dono, [pedido]);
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
