/*
 * Sends generated status and body pairs through a real local HTTP server to the API client, and
 * compares each outcome with a small second version of the envelope rule written here. Every run
 * stores the generated reply in one shared variable, calls the client, and lets the server handler
 * answer from that variable. The runs therefore have to go one after another, which fast-check
 * does by awaiting each async property. The client module is loaded only after the server's
 * address is in the environment.
 */
import * as fc from 'fast-check';
import type { ServerResponse } from 'node:http';

import { servidorDeTeste } from '@/testes/servidorHttp';

type ModuloApi = typeof import('@/core/api');

/**
 * The fixed default repeats the same 400 cases on each run; setting SEMENTE_FUZZ explores others.
 */
const SEMENTE = Number(process.env.SEMENTE_FUZZ ?? 20261223);

// Corpos de todo tipo: bytes soltos, HTML, JSON de qualquer forma e envelopes quase certos.
const json = fc.jsonValue({ maxDepth: 3 });
/**
 * With no required keys, any field may be missing, and ok may be 'true' or a number, so only a
 * strict true can pass as success.
 */
const envelope = fc.record(
  {
    ok: fc.oneof(
      fc.constant(true),
      fc.constant(false),
      fc.constant('true'),
      fc.integer(),
      fc.constant(null),
    ),
    dados: json,
    erro: fc.oneof(
      fc.record(
        {
          codigo: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
          mensagem: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
        },
        { requiredKeys: [] },
      ),
      json,
    ),
  },
  { requiredKeys: [] },
);
/**
 * The last variant cuts the closing brace: {"ok":true} becomes {"ok":true, which no longer parses.
 */
const corpo = fc.oneof(
  fc.uint8Array({ maxLength: 300 }).map((b) => Buffer.from(b)),
  fc.string().map((t) => Buffer.from(`<html><body>${t}</body></html>`)),
  json.map((v) => Buffer.from(JSON.stringify(v))),
  envelope.map((v) => Buffer.from(JSON.stringify(v))),
  envelope.map((v) => Buffer.from(JSON.stringify(v).slice(0, -1))),
);
const status = fc.oneof(
  fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 409, 413, 422, 429, 500, 502, 503),
  // O 407 é tratado pelo próprio HTTP do Node como falha de proxy, antes de chegar ao cliente.
  fc.integer({ min: 200, max: 599 }).filter((s) => s !== 407),
);

/**
 * An empty string counts as absent, so the fallback code or message is used.
 */
function texto(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** O que o cliente deve dar para uma resposta, pela regra do envelope. */
function esperado(st: number, bruto: Buffer) {
  let env: Record<string, unknown> | null = null;
  try {
    const v: unknown = JSON.parse(bruto.toString('utf8'));
    if (v && typeof v === 'object' && !Array.isArray(v)) env = v as Record<string, unknown>;
  } catch {
    env = null;
  }
  // The body is disregarded for these statuses: a 204 sent with {"ok":true} is still expected to
  // fail with http_204.
  const semCorpo = st === 204 || st === 205 || st === 304;
  if (semCorpo) env = null;
  if (st >= 200 && st <= 299 && env?.ok === true) return { dados: env.dados };
  const erro =
    env?.erro && typeof env.erro === 'object' ? (env.erro as Record<string, unknown>) : null;
  return {
    codigo: texto(erro?.codigo) ?? `http_${st}`,
    mensagem:
      texto(erro?.mensagem) ??
      (st >= 500
        ? 'O servidor encontrou um erro. Tente novamente em instantes.'
        : 'Não foi possível concluir a operação.'),
    status: st,
  };
}

test('qualquer resposta vira dados ou ApiError com o código e o texto da regra', async () => {
  let proxima: { status: number; corpo: Buffer } = { status: 200, corpo: Buffer.from('') };
  const servidor = await servidorDeTeste((_req, res: ServerResponse) => {
    res.writeHead(proxima.status, { 'Content-Type': 'application/octet-stream' });
    res.end(proxima.corpo);
  });
  process.env.EXPO_PUBLIC_API_URL = `${servidor.base}/api/v1`;
  let api!: ModuloApi;
  jest.isolateModules(() => {
    // O módulo é lido de novo com o endereço deste servidor.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    api = require('@/core/api');
  });
  try {
    await fc.assert(
      fc.asyncProperty(status, corpo, async (st, bruto) => {
        proxima = { status: st, corpo: bruto };
        const alvo = esperado(st, bruto);
        // Both outcomes become plain values, so one comparison handles success and failure.
        const resultado = await api.chamarApi('x').then(
          (dados) => ({ dados }),
          (falha: unknown) => falha,
        );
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
      { numRuns: 400, seed: SEMENTE },
    );
  } finally {
    await servidor.fechar();
  }
});
