/**
 * Toda leitura que deu certo leva uma etiqueta (`ETag`) tirada do próprio corpo, e quem manda de
 * volta a etiqueta que tem (`If-None-Match`) recebe 304 sem corpo enquanto a resposta for a mesma:
 * uma tela atualizada sem mudança não baixa de novo o que já mostra. A etiqueta é fraca (`W/`):
 * vale para a resposta comprimida ou não. Erros e o que não é leitura nunca ficam guardados.
 */
import { createHash } from 'node:crypto';

import type { MiddlewareHandler } from 'hono';

/** O que descreve o corpo, e some num 304 (que não tem corpo). */
const DO_CORPO = ['content-type', 'content-length', 'content-encoding', 'content-disposition'];

export function etiquetaDoCorpo(corpo: Uint8Array): string {
  return `W/"${createHash('sha1').update(corpo).digest('base64url').slice(0, 27)}"`;
}

/** As etiquetas de `If-None-Match`, sem o `W/` (a leitura compara sem ele); `*` vale qualquer uma. */
function etiquetasPedidas(cabecalho: string): string[] {
  return cabecalho.match(/"[^"]*"|\*/g) ?? [];
}

function confere(etiqueta: string, cabecalho: string | undefined): boolean {
  if (!cabecalho) return false;
  const propria = etiqueta.replace(/^W\//, '');
  return etiquetasPedidas(cabecalho).some((e) => e === '*' || e === propria);
}

export function revalidar(): MiddlewareHandler {
  return async (c, proximo) => {
    await proximo();
    const leitura = c.req.method === 'GET' || c.req.method === 'HEAD';
    if (!leitura || c.res.status !== 200) {
      if (!c.res.headers.has('cache-control')) c.res.headers.set('cache-control', 'no-store');
      return;
    }
    const cache = c.res.headers.get('cache-control');
    if (cache === null) {
      // Guardada só no aparelho, e sempre conferida antes de usar.
      c.res.headers.set('cache-control', 'private, no-cache');
    } else if (/(^|,)\s*no-store\s*(,|$)/i.test(cache)) {
      return;
    }
    const corpo = new Uint8Array(await c.res.clone().arrayBuffer());
    const etiqueta = etiquetaDoCorpo(corpo);
    if (!confere(etiqueta, c.req.header('if-none-match'))) {
      c.res.headers.set('etag', etiqueta);
      return;
    }
    await c.res.body?.cancel();
    // O Hono junta à nova resposta os cabeçalhos da anterior (o CORS, o cache, o Vary), que um
    // 304 repete; só os do corpo saem.
    c.res = new Response(null, { status: 304, headers: { etag: etiqueta } });
    for (const nome of DO_CORPO) c.res.headers.delete(nome);
  };
}
