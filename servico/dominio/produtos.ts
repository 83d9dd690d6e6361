/**
 * Os produtos de uma conta: o nome que ela deu a um código de barras (pela nota ou pela foto do
 * rótulo) vale só para ela; o que ela ainda não nomeou vem do cadastro de referência.
 */
import type { ContaUsuario } from '../loja/estado';
import type { Catalogo, ProdutoCatalogo } from './mercado';

export function catalogoDaConta(
  conta: ContaUsuario,
  referencia: ReadonlyMap<string, ProdutoCatalogo>,
): Catalogo {
  const proprios = conta.produtos;
  return {
    get: (gtin) => (Object.hasOwn(proprios, gtin) ? proprios[gtin] : referencia.get(gtin)),
    has: (gtin) => Object.hasOwn(proprios, gtin) || referencia.has(gtin),
    set: (gtin, produto) => {
      proprios[gtin] = produto;
    },
  };
}
