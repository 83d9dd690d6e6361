/**
 * O passo em código da migração 0002: cada conta ganha em linhas o que o documento dela guardava
 * do cadastro, dos lançamentos avulsos, das compras no cartão (com uma linha por parcela), das
 * compras de mercado, das capturas e dos avisos, e o documento fica sem isso. Dinheiro em
 * reais vira centavos. As regras das parcelas são as daquela versão e ficam aqui, paradas: este
 * arquivo não usa nada do resto do serviço, que muda com o tempo.
 */

type Tx = { consultar(sql: string, parametros?: unknown[]): Promise<Record<string, unknown>[]> };

/**
 * `mes` runs from 1 to 12, unlike the months of a JavaScript Date.
 */
type MesAno = { mes: number; ano: number };
type Cartao = { id: number; dia_fechamento: number; dia_vencimento: number };
/**
 * `ajustes` is keyed by the installment number as text, starting at "1". A number replaces that
 * installment's value, in reais; null removes the installment; a missing key leaves the calculated
 * value.
 */
type Compra = {
  id: number;
  cartao_id: number;
  valor: number;
  data: string;
  parcelas: number;
  ajustes?: Record<string, number | null>;
};
type Documento = {
  livro: {
    contas: { id: number; nome: string; cor: string; saldo_inicial: number }[];
    cartoes: (Cartao & Record<string, unknown>)[];
    categorias: (Record<string, unknown> & { limite: number | null })[];
    despesas: Record<string, unknown>[];
    receitas: Record<string, unknown>[];
    comprasCartao: Compra[];
    contasDasBaixas?: Record<string, number>;
  };
  mercado?: { compras?: (Record<string, unknown> & { itens: Record<string, unknown>[] })[] };
  capturas?: { lista?: Record<string, unknown>[] };
  avisos?: { lista?: Record<string, unknown>[] };
};

/**
 * The rounding is needed because reais are binary fractions: 19.99 * 100 gives 1998.9999999999998,
 * which must become 1999.
 */
const centavos = (reais: unknown) => Math.round(Number(reais) * 100);
/**
 * Keeps "no value" as null; `centavos(null)` would give 0, which is a different thing for a limit.
 */
const talvezCentavos = (reais: unknown) =>
  reais === null || reais === undefined ? null : centavos(reais);

/**
 * The zero on the left is also what lets dates be compared as text in `faturaDaCompra`.
 */
function dois(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Counts months from year zero so that the year turns by itself. November 2024 plus 3 is 2024 * 12
 * + 10 + 3 = 24301, which gives year 2025 and remainder 1, so February 2025. A negative `n` works
 * the same way.
 */
function somarMeses(m: MesAno, n: number): MesAno {
  const indice = m.ano * 12 + (m.mes - 1) + n;
  return { ano: Math.floor(indice / 12), mes: (indice % 12) + 1 };
}

/**
 * `m.mes` counts from 1 and `Date.UTC` from 0, so this points to the next month, whose day 0 is
 * the last day of `m`. Day 31 in February 2023 becomes `2023-02-28`.
 */
function dataNoMes(m: MesAno, dia: number): string {
  const ultimo = new Date(Date.UTC(m.ano, m.mes, 0)).getUTCDate();
  return `${m.ano}-${dois(m.mes)}-${dois(Math.min(dia, ultimo))}`;
}

/** A fatura (pelo mês em que vence) em que cai uma compra feita no dia dado. */
function faturaDaCompra(cartao: Cartao, data: string): MesAno {
  const [ano, mes] = data.split('-').map(Number);
  // The closing date of the invoice due in month `vence`. When the due day comes after the closing
  // day, both fall in the same month; otherwise the invoice closed in the month before.
  const fecha = (vence: MesAno) =>
    dataNoMes(
      cartao.dia_vencimento > cartao.dia_fechamento ? vence : somarMeses(vence, -1),
      cartao.dia_fechamento,
    );
  // Starts a month before the purchase and advances to the first invoice that closes after it.
  // With closing on 25 and due on 5, a purchase on 2024-03-25 passes February, March and April,
  // which closes on that very day, and stops at May. `<=` is what sends a purchase made on the
  // closing day to the next invoice.
  let candidato = somarMeses({ mes, ano }, -1);
  while (fecha(candidato) <= data) candidato = somarMeses(candidato, 1);
  return candidato;
}

/** As parcelas de uma compra em centavos: a sobra vai para a primeira; os ajustes valem por cima. */
function parcelas(cartao: Cartao, compra: Compra) {
  const total = centavos(compra.valor);
  // Rounded down, so what is left over is never negative for a positive total: R$ 100,00 in 3 is
  // 10000 centavos, base 3333, and the first installment gets 3333 + 1 = 3334.
  const base = Math.floor(total / compra.parcelas);
  const primeira = faturaDaCompra(cartao, compra.data);
  return Array.from({ length: compra.parcelas }, (_, i) => {
    // Three cases: undefined keeps the calculated value, null marks the installment to be filtered
    // out, and a number takes its place. That number is still in reais until the last `map`, which
    // converts only adjusted installments because the others are already in centavos. An
    // adjustment does not redistribute the difference among the others.
    const ajuste = compra.ajustes?.[String(i + 1)];
    const fatura = somarMeses(primeira, i);
    return {
      compra_id: compra.id,
      numero: i + 1,
      cartao_id: cartao.id,
      fatura: `${fatura.ano}-${dois(fatura.mes)}-01`,
      valor: ajuste === undefined ? base + (i === 0 ? total - base * compra.parcelas : 0) : ajuste,
      excluida: ajuste === null,
    };
  })
    .filter((p) => !p.excluida)
    .map(({ excluida: _excluida, ...p }) => ({
      ...p,
      valor: compra.ajustes?.[String(p.numero)] === undefined ? p.valor : centavos(p.valor),
    }));
}

/**
 * `colunas` serves both as the list of columns to fill and as the types used to read the JSON. A
 * property of `linhas` not named there is ignored, and a named one that is missing becomes null,
 * which is why callers can spread whole objects. Table and column names enter the SQL as plain
 * text, so they must be fixed in the code; the values go as a parameter.
 */
async function inserir(
  tx: Tx,
  usuarioId: number,
  tabela: string,
  colunas: Record<string, string>,
  linhas: object[],
): Promise<void> {
  if (linhas.length === 0) return;
  const nomes = Object.keys(colunas);
  await tx.consultar(
    `insert into ${tabela} (usuario_id, ${nomes.join(', ')})
     select $1, ${nomes.map((c) => `x.${c}`).join(', ')}
     from jsonb_to_recordset($2::jsonb) as x(${nomes.map((c) => `${c} ${colunas[c]}`).join(', ')})`,
    [usuarioId, JSON.stringify(linhas)],
  );
}

/** A posição de cada uma numa lista em que a primeira é a mais nova: a primeira ganha a maior. */
function comOrdem<T extends object>(lista: T[]): (T & { ordem: number })[] {
  // A list of three gets 3, 2, 1, so sorting by `ordem` descending gives the list back in its
  // original order.
  return lista.map((item, i) => ({ ...item, ordem: lista.length - i }));
}

/**
 * Writes all the rows of one account from its parsed document, one table after another, and leaves
 * the document untouched; `depois` trims it afterwards.
 */
async function linhasDaConta(tx: Tx, usuarioId: number, doc: Documento): Promise<void> {
  const { livro } = doc;
  const baixas = livro.contasDasBaixas ?? {};
  // The account whose balance the entry affects. An expense with id 12 dated 2024-03-10 looks for
  // `despesa:12:2024-03` in `contasDasBaixas` and, if it isn't there, uses its own `conta_id`.
  const contaDoSaldo = (tipo: string, l: Record<string, unknown>) =>
    baixas[`${tipo}:${String(l.id)}:${String(l.data).slice(0, 7)}`] ?? l.conta_id;
  // `posicao` is the index in the list, which keeps the order that a table would not preserve by
  // itself. Cards and categories do the same.
  await inserir(
    tx,
    usuarioId,
    'contas_bancarias',
    { id: 'integer', posicao: 'integer', nome: 'text', cor: 'text', saldo_inicial: 'bigint' },
    livro.contas.map((c, posicao) => ({ ...c, posicao, saldo_inicial: centavos(c.saldo_inicial) })),
  );
  await inserir(
    tx,
    usuarioId,
    'cartoes',
    {
      id: 'integer',
      posicao: 'integer',
      nome: 'text',
      final: 'text',
      cor: 'text',
      cor2: 'text',
      dia_fechamento: 'smallint',
      dia_vencimento: 'smallint',
      limite: 'bigint',
      conta_id: 'integer',
    },
    livro.cartoes.map((c, posicao) => ({ ...c, posicao, limite: centavos(c.limite) })),
  );
  await inserir(
    tx,
    usuarioId,
    'categorias',
    {
      id: 'integer',
      posicao: 'integer',
      nome: 'text',
      cor: 'text',
      tipo: 'text',
      limite: 'bigint',
      flex: 'boolean',
    },
    livro.categorias.map((c, posicao) => ({ ...c, posicao, limite: talvezCentavos(c.limite) })),
  );
  // Expenses and income share one table, told apart by `tipo`. `paga_em` and `recebida_em` both
  // become `quitada_em`, and income has no `forma`.
  await inserir(
    tx,
    usuarioId,
    'lancamentos',
    {
      id: 'integer',
      tipo: 'text',
      descricao: 'text',
      valor: 'bigint',
      data: 'date',
      categoria_id: 'integer',
      conta_id: 'integer',
      conta_saldo: 'integer',
      forma: 'text',
      quitada_em: 'date',
      observacao: 'text',
    },
    [
      ...livro.despesas.map((d) => ({
        ...d,
        tipo: 'despesa',
        valor: centavos(d.valor),
        conta_saldo: contaDoSaldo('despesa', d),
        quitada_em: d.paga_em,
      })),
      ...livro.receitas.map((r) => ({
        ...r,
        tipo: 'receita',
        valor: centavos(r.valor),
        conta_saldo: contaDoSaldo('receita', r),
        forma: null,
        quitada_em: r.recebida_em,
      })),
    ],
  );
  // `ajustes` is copied as it was, so its values remain in reais while `valor` beside it is in
  // centavos.
  await inserir(
    tx,
    usuarioId,
    'compras_cartao',
    {
      id: 'integer',
      cartao_id: 'integer',
      descricao: 'text',
      valor: 'bigint',
      data: 'date',
      parcelas: 'smallint',
      categoria_id: 'integer',
      ajustes: 'jsonb',
    },
    livro.comprasCartao.map((c) => ({
      ...c,
      valor: centavos(c.valor),
      ajustes: c.ajustes ?? null,
    })),
  );
  await inserir(
    tx,
    usuarioId,
    'parcelas',
    {
      compra_id: 'integer',
      numero: 'smallint',
      cartao_id: 'integer',
      fatura: 'date',
      valor: 'bigint',
    },
    livro.comprasCartao.flatMap((compra) => {
      // A purchase whose card is no longer in the list keeps its row in `compras_cartao` but gets
      // no installments, since there are no closing and due days to calculate them from.
      const cartao = livro.cartoes.find((c) => c.id === compra.cartao_id);
      return cartao ? parcelas(cartao, compra) : [];
    }),
  );
  // Documents may lack this part; the empty list then makes both `inserir` calls below return
  // without touching the database.
  const compras = doc.mercado?.compras ?? [];
  await inserir(
    tx,
    usuarioId,
    'compras_mercado',
    {
      id: 'integer',
      mercado: 'text',
      cidade: 'text',
      bairro: 'text',
      uf: 'text',
      data: 'date',
      total: 'bigint',
      observacao: 'text',
      nfce_chave: 'text',
      loja: 'jsonb',
      despesa_id: 'integer',
    },
    compras.map(({ itens: _itens, ...c }) => ({ ...c, total: centavos(c.total) })),
  );
  // The items were nested in their purchase, so the link becomes `compra_id`. Only the unit price
  // turns into centavos; `quantidade` stays as it is.
  await inserir(
    tx,
    usuarioId,
    'itens_compra',
    {
      id: 'integer',
      compra_id: 'integer',
      produto: 'text',
      gtin: 'text',
      quantidade: 'numeric',
      unidade: 'text',
      preco_unit: 'bigint',
    },
    compras.flatMap((c) =>
      c.itens.map((i) => ({ ...i, compra_id: c.id, preco_unit: centavos(i.preco_unit) })),
    ),
  );
  await inserir(
    tx,
    usuarioId,
    'capturas',
    {
      id: 'integer',
      tipo: 'text',
      valor: 'bigint',
      origem: 'text',
      titulo: 'text',
      decisao: 'text',
      resposta: 'text',
      criado_em: 'timestamp',
      leitura: 'jsonb',
      lancado: 'jsonb',
      assinatura: 'text',
      ordem: 'bigint',
    },
    comOrdem(doc.capturas?.lista ?? []).map((c) => ({
      ...c,
      tipo: c.tipo ?? null,
      valor: talvezCentavos(c.valor),
    })),
  );
  await inserir(
    tx,
    usuarioId,
    'avisos',
    {
      id: 'integer',
      chave: 'text',
      tipo: 'text',
      nivel: 'text',
      titulo: 'text',
      mensagem: 'text',
      valor: 'bigint',
      lida: 'boolean',
      resolvida: 'boolean',
      atualizada_em: 'timestamp',
      caminho: 'text',
      ordem: 'bigint',
    },
    comOrdem(doc.avisos?.lista ?? []).map((a) => ({ ...a, valor: talvezCentavos(a.valor) })),
  );
}

/**
 * Goes through the accounts one by one, writing the rows before trimming the document, because the
 * rows are made from what gets removed. Accounts without `livro` are skipped entirely. It is meant
 * to run once: the `livro` key remains afterwards, so a second run would select the same accounts
 * with the lists already gone.
 */
export async function depois(tx: Tx): Promise<void> {
  const contas = (await tx.consultar(
    "select id, dados::text as dados from usuarios where dados ? 'livro'",
  )) as { id: number; dados: string }[];
  for (const { id, dados } of contas) {
    await linhasDaConta(tx, id, JSON.parse(dados) as Documento);
    // `||` replaces each top-level key with its trimmed version and leaves the other keys alone.
    // Whatever is not named stays, such as `contasDasBaixas` inside `livro`. `coalesce` covers a
    // missing part, which becomes an empty object; without it the result would be a JSON null.
    await tx.consultar(
      `update usuarios set dados = dados
         || jsonb_build_object('livro', (dados->'livro') - 'contas' - 'cartoes' - 'categorias'
              - 'despesas' - 'receitas' - 'comprasCartao')
         || jsonb_build_object('mercado', coalesce(dados->'mercado', '{}') - 'compras')
         || jsonb_build_object('capturas', coalesce(dados->'capturas', '{}') - 'lista')
         || jsonb_build_object('avisos', coalesce(dados->'avisos', '{}') - 'lista')
       where id = $1`,
      [id],
    );
  }
}
