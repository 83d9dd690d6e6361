/**
 * Respostas de texto com mais de 1 KB vão comprimidas quando quem pede aceita: brotli ou gzip,
 * conforme o `Accept-Encoding` (no empate, brotli, que sai menor). A compressão roda nas threads
 * do libuv, fora do laço de eventos, então um calendário cheio não segura os outros pedidos.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { MiddlewareHandler } from 'hono';

/** Abaixo disso o cabeçalho e a conta custam mais do que se ganha. */
export const MINIMO_PARA_COMPRIMIR = 1024;

const TIPOS_DE_TEXTO = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/i;

const comprimirBrotli = promisify(brotliCompress);
const comprimirGzip = promisify(gzip);

type Codificacao = 'br' | 'gzip';

const COMPRIMIR: Record<Codificacao, (corpo: Uint8Array) => Promise<Buffer>> = {
  // Qualidade 5: perto do tamanho da 11 nestas respostas, em uma fração do tempo.
  br: (corpo) =>
    comprimirBrotli(corpo, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: corpo.byteLength,
      },
    }),
  gzip: (corpo) => comprimirGzip(corpo, { level: 6 }),
};

/** O peso (`q`) que o cabeçalho dá a cada codificação; `*` vale para as que ele não cita. */
function pesos(cabecalho: string): Map<string, number> {
  const lidos = new Map<string, number>();
  for (const parte of cabecalho.split(',')) {
    const [nome, ...parametros] = parte.trim().toLowerCase().split(';');
    if (!nome) continue;
    const q = parametros.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const peso = q ? Number(q.slice(2)) : 1;
    lidos.set(nome, Number.isFinite(peso) ? peso : 0);
  }
  return lidos;
}

/** A codificação que o pedido aceita com mais peso, ou null para mandar como está. */
export function escolherCodificacao(cabecalho: string | undefined): Codificacao | null {
  if (!cabecalho) return null;
  const lidos = pesos(cabecalho);
  const peso = (nome: Codificacao) => lidos.get(nome) ?? lidos.get('*') ?? 0;
  const [br, gz] = [peso('br'), peso('gzip')];
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : null;
}

function juntarVary(atual: string | null): string {
  if (!atual) return 'Accept-Encoding';
  if (atual === '*' || /(^|,)\s*accept-encoding\s*(,|$)/i.test(atual)) return atual;
  return `${atual}, Accept-Encoding`;
}

export function comprimir(): MiddlewareHandler {
  return async (c, proximo) => {
    await proximo();
    const res = c.res;
    const tipo = res.headers.get('content-type') ?? '';
    if (
      !res.body ||
      !TIPOS_DE_TEXTO.test(tipo) ||
      res.headers.has('content-encoding') ||
      /(^|,)\s*no-transform\s*(,|$)/i.test(res.headers.get('cache-control') ?? '')
    ) {
      return;
    }
    const corpo = new Uint8Array(await res.clone().arrayBuffer());
    if (corpo.byteLength < MINIMO_PARA_COMPRIMIR) return;
    res.headers.set('vary', juntarVary(res.headers.get('vary')));
    const codificacao = escolherCodificacao(c.req.header('accept-encoding'));
    if (!codificacao) return;
    const comprimido = await COMPRIMIR[codificacao](corpo);
    await res.body.cancel();
    c.res = new Response(new Uint8Array(comprimido), res);
    c.res.headers.set('content-encoding', codificacao);
    c.res.headers.set('content-length', String(comprimido.byteLength));
  };
}
