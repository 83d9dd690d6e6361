// Respostas HTTP ao acaso para os clientes do serviço: status de todo tipo e corpos de bytes
// soltos, HTML, JSON de qualquer forma e envelopes quase certos (ou cortados ao meio).
import * as fc from 'fast-check';

const json = fc.jsonValue({ maxDepth: 3 });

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

export const corpoAoAcaso = fc.oneof(
  fc.uint8Array({ maxLength: 300 }).map((b) => Buffer.from(b)),
  fc.string().map((t) => Buffer.from(`<html><body>${t}</body></html>`)),
  json.map((v) => Buffer.from(JSON.stringify(v))),
  envelope.map((v) => Buffer.from(JSON.stringify(v))),
  envelope.map((v) => Buffer.from(JSON.stringify(v).slice(0, -1))),
);

export const statusAoAcaso = fc.oneof(
  fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 409, 413, 422, 429, 500, 502, 503),
  // O 407 é tratado pelo próprio HTTP do Node como falha de proxy, antes de chegar ao cliente.
  fc.integer({ min: 200, max: 599 }).filter((s) => s !== 407),
);

function texto(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

export type Esperado = { dados: unknown } | { codigo: string; mensagem: string; status: number };

/**
 * O que um cliente deve dar para uma resposta, pela regra do envelope: os `dados` de um 2xx
 * com `ok` verdadeiro; senão o código e a mensagem do `erro`, cada um com o seu substituto
 * (o código "http_{status}" e a mensagem que `padrao` dá para o status).
 */
export function esperadoDe(
  status: number,
  bruto: Buffer,
  padrao: (status: number) => string,
): Esperado {
  let env: Record<string, unknown> | null = null;
  try {
    const v: unknown = JSON.parse(bruto.toString('utf8'));
    if (v && typeof v === 'object' && !Array.isArray(v)) env = v as Record<string, unknown>;
  } catch {
    env = null;
  }
  if (status === 204 || status === 205 || status === 304) env = null;
  if (status >= 200 && status <= 299 && env?.ok === true) return { dados: env.dados };
  const erro =
    env?.erro && typeof env.erro === 'object' ? (env.erro as Record<string, unknown>) : null;
  return {
    codigo: texto(erro?.codigo) ?? `http_${status}`,
    mensagem: texto(erro?.mensagem) ?? padrao(status),
    status,
  };
}
