// As respostas da aba Mercado lidas uma vez por carga, em registros que a tela só desenha.
import { fmtPct } from '@/core/formato';

import { lista, numero, numeroOuNada, objeto, precoDe, texto } from './ler';
import type { Objeto, Preco } from './ler';

export type ResumoCompra = {
  /**
   * Null when the response gives no usable id; the card then cannot be opened.
   */
  id: number | null;
  /**
   * Filled even without an id, so lists can use it as the key.
   */
  chave: string;
  mercado: string;
  data: string;
  itensQtd: number;
  notaFiscal: boolean;
  lancada: boolean;
  local: string;
  total: number;
};

export type MercadoComparado = {
  chave: string;
  mercado: string;
  n: number;
  ultima: string;
  maisBarato: number;
  total: number;
};

export type ProdutoComparado = {
  chave: string;
  nome: string;
  /**
   * Null means there is no variation to show, and it rounds to 0.
   */
  variacao: number | null;
  ultimo: Preco | null;
  menor: Preco | null;
  n: number;
  media: number;
  melhorMercado: string;
};

/**
 * The purchases come from lerCompras, the other two lists from lerComparativo.
 */
export type DadosMercado = {
  compras: ResumoCompra[];
  mercados: MercadoComparado[];
  produtos: ProdutoComparado[];
};

function objetos(valor: unknown): Objeto[] {
  // Entries that are not objects are dropped before callers map, so the index in a fallback key
  // counts only the kept ones.
  return lista(valor)
    .map(objeto)
    .filter((o): o is Objeto => o !== null);
}

/** Partes preenchidas do lugar, juntas por " · ". */
export function juntarLocal(...partes: unknown[]): string {
  // Blank parts go before joining, so no stray separator is left: "Centro", "" and "SP" give
  // "Centro · SP".
  return partes
    .map(texto)
    .filter((p) => p.trim() !== '')
    .join(' · ');
}

export function lerCompras(valor: unknown): ResumoCompra[] {
  return objetos(valor).map((o, i) => {
    const id = numeroOuNada(o.id);
    // Only a literal true marks a fiscal note, whereas any despesa_id other than null, undefined
    // or false counts as posted, even 0.
    return {
      id,
      chave: id === null ? `sem-id-${i}` : String(id),
      mercado: texto(o.mercado),
      data: texto(o.data),
      itensQtd: numero(o.itens_qtd),
      notaFiscal: o.nota_fiscal === true,
      lancada: o.despesa_id != null && o.despesa_id !== false,
      local: juntarLocal(o.bairro, o.cidade),
      total: numero(o.total),
    };
  });
}

export function lerComparativo(valor: unknown): Omit<DadosMercado, 'compras'> {
  // A response that is not an object still goes through the same readers, with undefined in place
  // of each list.
  const o = objeto(valor);
  return {
    mercados: objetos(o?.mercados).map((m, i) => ({
      chave: texto(m.mercado) || `mercado-${i}`,
      mercado: texto(m.mercado),
      n: numero(m.n),
      ultima: texto(m.ultima),
      maisBarato: numero(m.mais_barato),
      total: numero(m.total),
    })),
    produtos: objetos(o?.produtos).map((p, i) => ({
      chave: texto(p.chave) || `produto-${i}`,
      nome: texto(p.nome),
      variacao: numeroOuNada(p.variacao),
      ultimo: precoDe(p.ultimo),
      menor: precoDe(p.menor),
      n: numero(p.n),
      media: numero(p.media),
      melhorMercado: texto(p.melhor_mercado),
    })),
  };
}

/** A variação com o sinal escrito como se lê: "+3%" numa alta, "−6%" (o sinal de menos) numa queda. */
export function variacaoComSinal(variacao: number | null): string {
  // Only the first hyphen is swapped, which is enough for a leading sign.
  return fmtPct(variacao, true).replace('-', '−');
}

/** A variação arredondada como a porcentagem mostra: meios para cima. */
export function variacaoArredondada(variacao: number | null): number {
  // Adding 0.5 and flooring sends 2.5 to 3 but -2.5 to -2, and -0.5 to 0. The final "|| 0" also
  // turns NaN into 0, so callers can compare the result with zero directly.
  return variacao === null ? 0 : Math.floor(variacao + 0.5) || 0;
}
