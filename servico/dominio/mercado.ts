/** Compras de mercado: a lista, o detalhe com o histórico de preços, o comparativo e o catálogo. */
import type {
  CatalogoNomes,
  Comparativo,
  Compra,
  DicaPreco,
  LeituraCodigo,
  PedidoCompra,
  PrecoRegistrado,
  ResumoCompra,
} from '../contrato';
import { umaCasa } from './datas';
import {
  aoCentavo,
  somaDasQuantidades,
  somaDe,
  subtrair,
  vezesQuantidade,
  ZERO,
  type Centavos,
} from './dinheiro';
import { ErroServico } from '../http/erros';
import { lancarDespesa, type Livro } from './livro';

/**
 * One line of a purchase. `gtin` is null when the request brought none or a blank one, so products
 * are matched across purchases by normalised name, not by code.
 */
export type ItemGuardado = {
  id: number;
  produto: string;
  gtin: string | null;
  quantidade: number;
  unidade: string;
  preco_unit: Centavos;
};

/**
 * `total` need not equal the sum of `itens`: `salvarCompra` takes it from the request when there
 * is a `nfce_chave`. `despesa_id` links to the ledger entry and is null when none was posted.
 */
export type CompraGuardada = {
  id: number;
  mercado: string;
  cidade: string;
  bairro: string;
  uf: string;
  data: string;
  total: Centavos;
  observacao: string;
  nfce_chave: string | null;
  loja: Record<string, unknown> | null;
  despesa_id: number | null;
  itens: ItemGuardado[];
};

/**
 * `proximoId` holds the last id handed out, because `salvarCompra` increments it before using it:
 * at 7, the next purchase gets 8.
 */
export type Mercado = { compras: CompraGuardada[]; proximoId: number };

/** Produto do catálogo de códigos de barras, comum a todas as contas. */
export type ProdutoCatalogo = { gtin: string; nome: string; unidade: string };

/** Os nomes de produto que uma conta enxerga por código de barras. */
export type Catalogo = {
  get(gtin: string): ProdutoCatalogo | undefined;
  has(gtin: string): boolean;
  set(gtin: string, produto: ProdutoCatalogo): unknown;
};

/** Preço que outras pessoas registraram num mercado. */
export type PrecoComunidade = {
  gtin: string;
  mercado: string;
  bairro: string;
  cidade: string;
  uf: string;
  preco: Centavos;
  data: string;
  n: number;
};

/**
 * Builds the key that decides whether two product names are the same. NFD splits each accented
 * letter into base plus mark so the mark can be dropped: "  Pão   Francês " becomes "pao frances".
 */
export function normalizarNome(texto: string): string {
  return texto
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * One purchased item flattened together with its purchase's market and date, so prices can be
 * compared without walking back to the purchase. `chave` is the normalised name and `nome` the
 * spelling as typed.
 */
type Registro = {
  chave: string;
  nome: string;
  preco: Centavos;
  mercado: string;
  data: string;
  compraId: number;
  unidade: string;
};

/**
 * Negative when `a` comes before `b`. Dates are compared as text, so they must sort
 * chronologically as strings; the purchase id breaks ties within a day.
 */
function emOrdem(a: { data: string; compraId: number }, b: { data: string; compraId: number }) {
  return a.data.localeCompare(b.data) || a.compraId - b.compraId;
}

/**
 * The result runs from oldest to newest, and callers depend on it: they read the last element of a
 * filtered list as the latest price.
 */
function registros(mercado: Mercado): Registro[] {
  return mercado.compras
    .flatMap((c) =>
      c.itens.map((i) => ({
        chave: normalizarNome(i.produto),
        nome: i.produto,
        preco: i.preco_unit,
        mercado: c.mercado,
        data: c.data,
        compraId: c.id,
        unidade: i.unidade,
      })),
    )
    .sort(emOrdem);
}

function preco(r: Registro): PrecoRegistrado & { preco: Centavos } {
  return { preco: r.preco, mercado: r.mercado, data: r.data };
}

/**
 * The strict `<` keeps the first of equal prices, which is the oldest one in a list from
 * `registros`. An empty list gives null.
 */
function menorDe(lista: Registro[]): Registro | null {
  return lista.reduce<Registro | null>((m, r) => (m === null || r.preco < m.preco ? r : m), null);
}

function somaItens(itens: readonly { quantidade: number; preco_unit: Centavos }[]): Centavos {
  return somaDasQuantidades(
    itens,
    (i) => i.preco_unit,
    (i) => i.quantidade,
  );
}

export function resumoDaCompra(c: CompraGuardada): ResumoCompra {
  return {
    id: c.id,
    mercado: c.mercado,
    data: c.data,
    itens_qtd: c.itens.length,
    nota_fiscal: c.nfce_chave !== null,
    despesa_id: c.despesa_id,
    bairro: c.bairro,
    cidade: c.cidade,
    uf: c.uf,
    total: c.total,
  };
}

/**
 * Sorts a copy, because `sort` works in place and `lerCodigo` takes its first match from the
 * stored order.
 */
export function listaDeCompras(mercado: Mercado): ResumoCompra[] {
  return [...mercado.compras]
    .sort((a, b) => b.data.localeCompare(a.data) || b.id - a.id)
    .map(resumoDaCompra);
}

export function acharCompra(mercado: Mercado, id: number): CompraGuardada {
  const compra = mercado.compras.find((c) => c.id === id);
  if (!compra) throw new ErroServico(404, 'compra_nao_encontrada', 'Não encontrei essa compra.');
  return compra;
}

/** A compra inteira, com o preço anterior e o menor de cada item. */
export function compraCompleta(mercado: Mercado, c: CompraGuardada): Compra {
  const todos = registros(mercado);
  // The strict `< 0` leaves out the purchase itself, which compares as 0, along with everything
  // later. A same-day purchase with a lower id still counts as earlier.
  const antes = todos.filter((r) => emOrdem(r, { data: c.data, compraId: c.id }) < 0);
  // The purchase immediately before this one, in whatever market. It can differ from an item's own
  // `anterior`, which goes back to the last purchase that contained that product.
  const anterior = [...mercado.compras]
    .filter((x) => emOrdem({ data: x.data, compraId: x.id }, { data: c.data, compraId: c.id }) < 0)
    .sort((a, b) => emOrdem({ data: b.data, compraId: b.id }, { data: a.data, compraId: a.id }))[0];
  const itens = c.itens.map((i) => {
    const chave = normalizarNome(i.produto);
    const antesDoItem = antes.filter((r) => r.chave === chave);
    const ultimoAntes = antesDoItem[antesDoItem.length - 1];
    // Searches all records, including this purchase and later ones, so the lowest price may be
    // dated after the purchase being shown.
    const menor = menorDe(todos.filter((r) => r.chave === chave));
    return {
      id: i.id,
      produto: i.produto,
      gtin: i.gtin,
      quantidade: i.quantidade,
      unidade: i.unidade,
      preco_unit: i.preco_unit,
      total: vezesQuantidade(i.preco_unit, i.quantidade),
      variacao_pct: ultimoAntes
        ? umaCasa(((i.preco_unit - ultimoAntes.preco) / ultimoAntes.preco) * 100)
        : null,
      anterior: ultimoAntes ? preco(ultimoAntes) : null,
      menor: menor ? preco(menor) : null,
    };
  });
  // Pairs each item with the same product in the preceding purchase, weighted by the quantity
  // bought now. Paying 1200 instead of 1000 cents for 3 units contributes 200 × 3 = 600.
  const comuns = anterior
    ? c.itens.flatMap((i) => {
        const antes = anterior.itens.find(
          (x) => normalizarNome(x.produto) === normalizarNome(i.produto),
        );
        // An empty array makes `flatMap` drop the item, so products absent from the earlier
        // purchase affect neither the difference nor `com_anterior`.
        return antes
          ? [{ diferenca: subtrair(i.preco_unit, antes.preco_unit), quantidade: i.quantidade }]
          : [];
      })
    : [];
  // `dif_anterior` is null when there is no earlier purchase, which differs from a sum over no
  // shared products. `economia_potencial` counts items priced above their lowest record: 500
  // against 450 cents, 2 units, adds 100.
  return {
    ...resumoDaCompra(c),
    observacao: c.observacao,
    soma_itens: somaItens(c.itens),
    resumo: {
      dif_anterior: anterior
        ? somaDasQuantidades(
            comuns,
            (c) => c.diferenca,
            (c) => c.quantidade,
          )
        : null,
      com_anterior: comuns.length,
      economia_potencial: somaDasQuantidades(
        itens,
        (i) =>
          i.menor && i.menor.preco < i.preco_unit ? subtrair(i.preco_unit, i.menor.preco) : ZERO,
        (i) => i.quantidade,
      ),
    },
    itens,
  };
}

export function comparativo(mercado: Mercado): Comparativo {
  const todos = registros(mercado);
  const porProduto = new Map<string, Registro[]>();
  // Appending in `registros` order keeps each product's list chronological, which the last and
  // second-to-last reads below need.
  for (const r of todos) porProduto.set(r.chave, [...(porProduto.get(r.chave) ?? []), r]);
  // A variation needs two prices, so products with a single record are left out. Two lines of the
  // same product in one purchase count as two records.
  const produtos = [...porProduto.entries()]
    .filter(([, lista]) => lista.length >= 2)
    .map(([chave, lista]) => {
      const ultimo = lista[lista.length - 1];
      const penultimo = lista[lista.length - 2];
      const menor = menorDe(lista);
      return {
        chave,
        nome: ultimo.nome,
        variacao: umaCasa(((ultimo.preco - penultimo.preco) / penultimo.preco) * 100),
        ultimo: preco(ultimo),
        menor: menor ? preco(menor) : null,
        n: lista.length,
        media: aoCentavo(somaDe(lista, (r) => r.preco) / lista.length),
        melhor_mercado: menor?.mercado ?? null,
      };
    })
    .sort((a, b) => b.n - a.n || a.nome.localeCompare(b.nome, 'pt-BR'));
  // Market names are compared exactly as stored, unlike product names, so a different spelling
  // makes a separate row.
  const nomes = [...new Set(mercado.compras.map((c) => c.mercado))];
  const mercados = nomes
    .map((nome) => {
      // Cannot be empty, since each name came from a purchase; that is why the last sorted date
      // can be read directly.
      const daqui = mercado.compras.filter((c) => c.mercado === nome);
      return {
        mercado: nome,
        n: daqui.length,
        ultima: daqui.map((c) => c.data).sort()[daqui.length - 1],
        mais_barato: produtos.filter((p) => p.melhor_mercado === nome).length,
        total: somaDe(daqui, (c) => c.total),
      };
    })
    .sort((a, b) => b.n - a.n || b.ultima.localeCompare(a.ultima));
  return { mercados, produtos };
}

export function catalogoDeNomes(mercado: Mercado): CatalogoNomes {
  const contagem = new Map<string, { nome: string; n: number }>();
  for (const r of registros(mercado)) {
    const atual = contagem.get(r.chave);
    // Records arrive oldest first, so overwriting `nome` leaves the most recent spelling while the
    // count keeps growing.
    contagem.set(r.chave, { nome: r.nome, n: (atual?.n ?? 0) + 1 });
  }
  const produtos = [...contagem.values()]
    .sort((a, b) => b.n - a.n || a.nome.localeCompare(b.nome, 'pt-BR'))
    .map((p) => p.nome);
  // Sorting newest first before removing repeats places each market by its latest purchase.
  const mercados = [...mercado.compras]
    .sort((a, b) => b.data.localeCompare(a.data))
    .map((c) => c.mercado)
    .filter((m, i, lista) => lista.indexOf(m) === i);
  return { produtos, mercados };
}

export function dicaDePreco(mercado: Mercado, produto: string): DicaPreco | null {
  const chave = normalizarNome(produto);
  const lista = registros(mercado).filter((r) => r.chave === chave);
  // Null means the product has no record here; past this point `ultimo` is certain to exist.
  if (lista.length === 0) return null;
  const ultimo = lista[lista.length - 1];
  const menor = menorDe(lista);
  return {
    ultimo: preco(ultimo),
    menor: menor ? { preco: menor.preco, mercado: menor.mercado } : null,
    unidade: ultimo.unidade,
  };
}

export function lerCodigo(
  mercado: Mercado,
  catalogo: Catalogo,
  precos: PrecoComunidade[],
  gtin: string,
  regiao: { cidade?: string; bairro?: string; uf?: string },
): LeituraCodigo {
  const produto = catalogo.get(gtin);
  const cidade = regiao.cidade ? normalizarNome(regiao.cidade) : '';
  // Without a city no regional prices are returned. City names are compared normalised, and the
  // state narrows the match when given; results go from cheapest up.
  const daRegiao = cidade
    ? precos
        .filter(
          (p) =>
            p.gtin === gtin &&
            normalizarNome(p.cidade) === cidade &&
            (!regiao.uf || p.uf === regiao.uf.toUpperCase()),
        )
        .sort((a, b) => a.preco - b.preco)
        .map(({ mercado: m, bairro, cidade: c, preco: p, data, n }) => ({
          mercado: m,
          bairro,
          cidade: c,
          preco: p,
          data,
          n,
        }))
    : [];
  // Fallback for a code missing from the catalogue: the name from the account's own purchases
  // still yields a price hint, while `nome` stays null and `encontrado` false.
  const pelaCompra = mercado.compras.flatMap((c) => c.itens).find((i) => i.gtin === gtin);
  const nomeParaDica = produto?.nome ?? pelaCompra?.produto;
  return {
    gtin,
    nome: produto?.nome ?? null,
    unidade: produto?.unidade ?? 'un',
    encontrado: produto !== undefined,
    sugestao: nomeParaDica ? dicaDePreco(mercado, nomeParaDica) : null,
    regiao: daRegiao,
  };
}

/**
 * Matching is exact and lower-case; `salvarCompra` stores any other unit as `un`.
 */
const UNIDADES = new Set(['un', 'kg', 'g', 'l', 'ml', 'pct', 'cx', 'dz']);

/** O pedido de compra com os preços e o total da nota já em centavos. */
export type NovaCompra = Omit<PedidoCompra, 'total' | 'itens'> & {
  total: Centavos;
  itens: (Omit<PedidoCompra['itens'][number], 'preco_unit'> & { preco_unit: Centavos })[];
};

export function salvarCompra(
  mercado: Mercado,
  livro: Livro,
  catalogo: Catalogo,
  pedido: NovaCompra,
  categoriaMercado: number | null,
): CompraGuardada {
  // Checked before the id, catalogue or ledger is touched, so a refused request changes nothing.
  if (pedido.nfce_chave && mercado.compras.some((c) => c.nfce_chave === pedido.nfce_chave)) {
    throw new ErroServico(409, 'nota_ja_importada', 'Essa nota fiscal já está nas suas compras.');
  }
  mercado.proximoId += 1;
  const id = mercado.proximoId;
  // Item ids derive from the purchase id: purchase 8 gets 8001, 8002 and so on. They stay distinct
  // between purchases up to 1000 items each, since the thousandth is 9000 and purchase 9 starts at
  // 9001.
  const itens = pedido.itens.map((i, n) => ({
    id: id * 1000 + n + 1,
    produto: i.produto.trim(),
    gtin: i.gtin?.trim() || null,
    quantidade: i.quantidade,
    unidade: UNIDADES.has(i.unidade) ? i.unidade : 'un',
    preco_unit: i.preco_unit,
  }));
  for (const item of itens) {
    // A code already in the catalogue keeps its existing name and unit; a purchase just fills
    // gaps.
    if (item.gtin && !catalogo.has(item.gtin)) {
      catalogo.set(item.gtin, { gtin: item.gtin, nome: item.produto, unidade: item.unidade });
    }
  }
  const nome = pedido.mercado.trim();
  // A blank key becomes null, so the purchase is treated as having no invoice and its total comes
  // from the items.
  const nfce = pedido.nfce_chave?.trim() || null;
  // Sem nota, a compra vale a soma dos itens; com nota, o total dela (pode ter desconto).
  const total = nfce ? pedido.total : somaItens(itens);
  // Posted before the purchase is built because its id goes into `despesa_id`. A zero total posts
  // nothing even when an expense was requested.
  const despesa =
    pedido.lancar_despesa && total > 0
      ? lancarDespesa(livro, {
          descricao: `Mercado · ${nome}`,
          valor: total,
          data: pedido.data,
          categoria_id: categoriaMercado,
          forma_pagamento: 'avista',
          conta_id: null,
          cartao_id: null,
          status: 'paga',
        })
      : null;
  const compra: CompraGuardada = {
    id,
    mercado: nome,
    cidade: pedido.cidade?.trim() ?? '',
    bairro: pedido.bairro?.trim() ?? '',
    uf: pedido.uf?.trim().toUpperCase() ?? '',
    data: pedido.data,
    total,
    observacao: pedido.observacao?.trim() ?? '',
    nfce_chave: nfce,
    loja: pedido.loja ?? null,
    despesa_id: despesa?.id ?? null,
    itens,
  };
  mercado.compras.push(compra);
  return compra;
}

/**
 * An unknown id throws the 404 from `acharCompra` before anything changes. The list is replaced by
 * a new array, and the ledger is not touched here; the returned purchase still carries its
 * `despesa_id`.
 */
export function excluirCompra(mercado: Mercado, id: number): CompraGuardada {
  const compra = acharCompra(mercado, id);
  mercado.compras = mercado.compras.filter((c) => c.id !== id);
  return compra;
}
