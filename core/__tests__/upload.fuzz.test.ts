/*
 * Sends a real file through the upload code to a local HTTP server that answers with generated
 * statuses and bodies, or drops the connection, and compares each outcome with what esperadoDe
 * computes for the same answer. The request handler and the property share proxima: each run sets
 * it before sending, so the server replies with that run's case. The upload and api modules are
 * loaded only once the server's address is in the environment.
 */
import * as fc from 'fast-check';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { corpoAoAcaso, esperadoDe, statusAoAcaso } from '@/testes/respostasHttp';
import { servidorDeTeste } from '@/testes/servidorHttp';
import { instalarXhrNode } from '@/testes/xhrNode';

// Reports a fixed JPEG of 2048 bytes, the same length as the file written in beforeAll.
jest.mock('expo-file-system', () => ({
  File: class {
    type = 'image/jpeg';
    size = 2048;
  },
}));

type ModuloUpload = typeof import('@/core/upload');
type ModuloApi = typeof import('@/core/api');

/**
 * The default seed repeats the same sequence of cases on every run; SEMENTE_FUZZ selects another
 * one.
 */
const SEMENTE = Number(process.env.SEMENTE_FUZZ ?? 20261223);

function padrao(status: number): string {
  return status >= 500
    ? 'O servidor encontrou um erro ao ler o arquivo.'
    : `O servidor recusou o arquivo (HTTP ${status}).`;
}

// Uma resposta, ou a conexão derrubada antes de qualquer resposta.
const resposta = fc.oneof(
  { weight: 9, arbitrary: fc.record({ status: statusAoAcaso, corpo: corpoAoAcaso }) },
  { weight: 1, arbitrary: fc.constant('derrubar' as const) },
);

let pasta: string;
let foto: string;
let restaurarXhr: () => void;

beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'pelinor-upload-fuzz-'));
  foto = join(pasta, 'recibo.jpg');
  writeFileSync(foto, Buffer.alloc(2048, 3));
  restaurarXhr = instalarXhrNode();
});
afterAll(() => {
  restaurarXhr();
  rmSync(pasta, { recursive: true, force: true });
});

test('qualquer resposta a um envio vira dados ou ApiError com o código e o texto da regra', async () => {
  let proxima: { status: number; corpo: Buffer } | 'derrubar' = 'derrubar';
  const servidor = await servidorDeTeste((_req, res) => {
    if (proxima === 'derrubar') {
      // Destroying the socket before any header is written leaves the client without an HTTP
      // status, hence the expected status 0.
      res.socket?.destroy();
      return;
    }
    res.writeHead(proxima.status, { 'Content-Type': 'application/octet-stream' });
    res.end(proxima.corpo);
  });
  process.env.EXPO_PUBLIC_API_URL = `${servidor.base}/api/v1`;
  let upload!: ModuloUpload;
  let api!: ModuloApi;
  jest.isolateModules(() => {
    // Os módulos são lidos de novo com o endereço deste servidor.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    upload = require('@/core/upload');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    api = require('@/core/api');
  });
  try {
    await fc.assert(
      fc.asyncProperty(resposta, async (r) => {
        proxima = r;
        // Success and rejection both become plain values, with success wrapped in dados, so one
        // set of assertions can inspect either.
        const resultado = await upload.enviarArquivo('assistente/comprovante', foto, 'tok').then(
          (dados) => ({ dados }),
          (falha: unknown) => falha,
        );
        if (r === 'derrubar') {
          // The instanceof check works because api and upload were required in the same isolated
          // registry and share one ApiError class.
          expect(resultado).toBeInstanceOf(api.ApiError);
          expect(resultado).toMatchObject({ codigo: 'upload', status: 0 });
          expect((resultado as Error).message).toMatch(/^Não consegui enviar o arquivo \(.+\)\.$/);
          return;
        }
        const alvo = esperadoDe(r.status, r.corpo, padrao);
        if ('dados' in alvo) {
          expect(resultado).toEqual({ dados: alvo.dados });
        } else {
          expect(resultado).toBeInstanceOf(api.ApiError);
          expect(resultado).toMatchObject({
            codigo: alvo.codigo,
            message: alvo.mensagem,
            status: alvo.status,
          });
        }
      }),
      { numRuns: 300, seed: SEMENTE },
    );
  } finally {
    await servidor.fechar();
  }
});
