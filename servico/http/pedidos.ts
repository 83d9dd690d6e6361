/**
 * Cada pedido ganha um id curto, que volta no cabeçalho `X-Request-Id` de toda resposta e vai em
 * toda linha do diário sobre ele: a pessoa dita o id do erro que viu, e o operador acha a linha.
 */
import type { Context, MiddlewareHandler } from 'hono';

import { novoIdDePedido, type Diario } from '../diario';

export const CABECALHO_ID_DO_PEDIDO = 'X-Request-Id';

declare module 'hono' {
  interface ContextVariableMap {
    idDoPedido: string;
  }
}

/** O id do pedido em curso (um novo, se o pedido ainda não passou pelo intermediário). */
export function idDoPedido(c: Context): string {
  return c.get('idDoPedido') ?? novoIdDePedido();
}

/**
 * Dá o id ao pedido e anota uma linha quando a resposta sai: método, caminho sem a consulta,
 * status e tempo. As sondas de saúde só aparecem no nível `debug`. O Hono só entrega ao
 * `onError` o que é um `Error` deste contexto; qualquer outra coisa lançada chega aqui e recebe
 * a mesma resposta.
 */
export function anotarPedidos(
  diario: Diario,
  responderErro: (erro: unknown, c: Context) => Response,
): MiddlewareHandler {
  return async (c, proximo) => {
    const id = novoIdDePedido();
    c.set('idDoPedido', id);
    const inicio = performance.now();
    try {
      await proximo();
    } catch (erro) {
      c.res = responderErro(erro, c);
    }
    c.res.headers.set(CABECALHO_ID_DO_PEDIDO, id);
    const caminho = c.req.path;
    const linha = {
      pedido: id,
      metodo: c.req.method,
      caminho,
      status: c.res.status,
      ms: Math.round((performance.now() - inicio) * 10) / 10,
    };
    if (caminho.startsWith('/saude')) diario.debug(linha, 'pedido');
    else diario.info(linha, 'pedido');
  };
}
