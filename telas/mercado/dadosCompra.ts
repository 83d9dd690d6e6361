// A compra inteira, como o detalhe a mostra, lida da resposta do serviço.
import { fmtMoeda, fmtNum } from '@/core/formato';
import type { NomeIcone } from '@/ui';

import { juntarLocal, variacaoArredondada, variacaoComSinal } from './dadosMercado';
import { lista, numero, numeroOuNada, objeto, precoDe, texto } from './ler';
import type { Objeto, Preco } from './ler';

export type ItemDetalhe = {
  chave: string;
  produto: string;
  quantidade: number;
  unidade: string;
  precoUnit: number;
  total: number;
  variacao: number | null;
  anterior: Preco | null;
  menor: Preco | null;
};

export type CompraDetalhada = {
  mercado: string;
  data: string;
  itensQtd: number;
  total: number;
  somaItens: number;
  notaFiscal: boolean;
  lancada: boolean;
  local: string;
  observacao: string;
  difAnterior: number | null;
  comAnterior: number;
  economia: number;
  itens: ItemDetalhe[];
};

/** A compra de `dados.compra`, ou nada quando a resposta não traz uma. */
export function lerCompra(valor: unknown): CompraDetalhada | null {
  const c = objeto(valor);
  if (!c) return null;
  const resumo = objeto(c.resumo);
  const temLugar = texto(c.bairro).trim() !== '' || texto(c.cidade).trim() !== '';
  return {
    mercado: texto(c.mercado),
    data: texto(c.data),
    itensQtd: numero(c.itens_qtd),
    total: numero(c.total),
    somaItens: numero(c.soma_itens),
    notaFiscal: c.nota_fiscal === true,
    lancada: c.despesa_id != null && c.despesa_id !== false,
    local: temLugar ? juntarLocal(c.bairro, c.cidade, c.uf) : '',
    observacao: texto(c.observacao).trim(),
    difAnterior: numeroOuNada(resumo?.dif_anterior),
    comAnterior: numero(resumo?.com_anterior),
    economia: numero(resumo?.economia_potencial),
    itens: lista(c.itens)
      .map(objeto)
      .filter((o): o is Objeto => o !== null)
      .map((o, i) => ({
        chave: numeroOuNada(o.id) === null ? `item-${i}` : String(o.id),
        produto: texto(o.produto),
        quantidade: numero(o.quantidade),
        unidade: texto(o.unidade),
        precoUnit: numero(o.preco_unit),
        total: numero(o.total),
        variacao: numeroOuNada(o.variacao_pct),
        anterior: precoDe(o.anterior),
        menor: precoDe(o.menor),
      })),
  };
}

/** Os itens e o total diferem de um centavo ou mais? */
export function somaDiverge(compra: CompraDetalhada): boolean {
  return Math.abs(compra.total - compra.somaItens) >= 0.01 - 1e-9;
}

/** 1,500 para frações, 2 para inteiros. */
export function quantidadeTexto(quantidade: number): string {
  return fmtNum(quantidade, Number.isInteger(quantidade) ? 0 : 3);
}

export type Selo = { texto: string; tom: 'saida' | 'ok' | 'neutro'; icone?: NomeIcone };

/** O selo da comparação com a compra anterior, quando há com o que comparar. */
export function seloComparacao(compra: CompraDetalhada): Selo | null {
  const dif = compra.difAnterior;
  if (dif === null || compra.comAnterior <= 0) return null;
  if (dif > 0) {
    return { texto: `${fmtMoeda(dif)} a mais que a anterior`, tom: 'saida', icone: 'trending-up' };
  }
  if (dif < 0) {
    return { texto: `${fmtMoeda(-dif)} a menos que a anterior`, tom: 'ok', icone: 'trending-down' };
  }
  return { texto: 'Igual à compra anterior', tom: 'neutro', icone: 'trending-down' };
}

function textoVariacao(variacao: number | null): string {
  return `${variacaoComSinal(variacao)} em relação à compra anterior`;
}

/** O selo da variação do preço do item contra a compra anterior do produto. */
export function seloVariacao(item: ItemDetalhe): Selo {
  const r = variacaoArredondada(item.variacao);
  if (r > 0) {
    return { texto: textoVariacao(item.variacao), tom: 'saida', icone: 'arrow-up' };
  }
  if (r < 0) {
    return { texto: textoVariacao(item.variacao), tom: 'ok', icone: 'arrow-down' };
  }
  return { texto: item.anterior ? 'Mesmo preço da anterior' : 'Primeiro registro', tom: 'neutro' };
}

/** O preço do item é o menor já registrado (com folga de um décimo de centavo)? */
export function ehMenorPreco(item: ItemDetalhe): boolean {
  return item.menor !== null && item.precoUnit <= item.menor.preco + 0.001;
}
