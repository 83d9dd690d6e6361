/**
 * As despesas e receitas avulsas e as compras no cartão de cada conta, guardadas como linhas
 * (uma por parcela também). Uma tela lê só os meses que mostra e o que está em aberto; o resto
 * do histórico chega pelos totais que o banco mantém. Gravar compara com o que foi lido e
 * escreve só as linhas que mudaram.
 */
import {
  chaveFatura,
  parcelasDaCompra,
  type CompraCartao,
  type DespesaVariavel,
  type Livro,
  type Receita,
  type ResumoDoHistorico,
} from '../dominio/livro';
import { chaveMes, compararMes, mesDe, somarMeses, type MesAno } from '../dominio/datas';
import type { Executor } from './banco';

/**
 * O quanto do livro um pedido lê: `nada` (ninguém ali olha os lançamentos), `tudo`, ou os
 * meses de uma tela mais o que está em aberto até `abertosAte`, com os totais do histórico.
 */
export type Escopo = 'nada' | 'tudo' | { meses: MesAno[]; abertosAte: MesAno | null; hoje: string };

type LinhaLancamento = {
  tipo: 'despesa' | 'receita';
  id: number;
  descricao: string;
  valor: number;
  data: string;
  categoria_id: number | null;
  conta_id: number | null;
  conta_saldo: number | null;
  forma: DespesaVariavel['forma'] | null;
  quitada_em: string | null;
  observacao: string;
};

type LinhaCompra = {
  id: number;
  cartao_id: number;
  descricao: string;
  valor: number;
  data: string;
  parcelas: number;
  categoria_id: number | null;
  ajustes: CompraCartao['ajustes'] | null;
};

/** O que foi lido de cada linha, como texto: o que mudar depois disso é gravado. */
type Lidas = {
  lancamentos: Map<number, string>;
  compras: Map<number, string>;
  contasDasBaixas: Record<string, number>;
};

const lidasPorLivro = new WeakMap<Livro, Lidas>();

const emCentavos = (reais: number) => Math.round(reais * 100);
const emReais = (centavos: unknown) => Number(centavos) / 100;

function inicioDoMes(m: MesAno): string {
  return `${chaveMes(m)}-01`;
}

// ——— Do livro para as linhas ———

function contaDoSaldo(livro: Livro, chave: string, contaId: number | null): number | null {
  return livro.contasDasBaixas?.[chave] ?? contaId;
}

function linhaDaDespesa(livro: Livro, d: DespesaVariavel): LinhaLancamento {
  return {
    tipo: 'despesa',
    id: d.id,
    descricao: d.descricao,
    valor: emCentavos(d.valor),
    data: d.data,
    categoria_id: d.categoria_id,
    conta_id: d.conta_id,
    conta_saldo: contaDoSaldo(livro, `despesa:${d.id}:${d.data.slice(0, 7)}`, d.conta_id),
    forma: d.forma,
    quitada_em: d.paga_em,
    observacao: d.observacao,
  };
}

function linhaDaReceita(livro: Livro, r: Receita): LinhaLancamento {
  return {
    tipo: 'receita',
    id: r.id,
    descricao: r.descricao,
    valor: emCentavos(r.valor),
    data: r.data,
    categoria_id: r.categoria_id,
    conta_id: r.conta_id,
    conta_saldo: contaDoSaldo(livro, `receita:${r.id}:${r.data.slice(0, 7)}`, r.conta_id),
    forma: null,
    quitada_em: r.recebida_em,
    observacao: r.observacao,
  };
}

function linhaDaCompra(c: CompraCartao): LinhaCompra {
  return {
    id: c.id,
    cartao_id: c.cartao_id,
    descricao: c.descricao,
    valor: emCentavos(c.valor),
    data: c.data,
    parcelas: c.parcelas,
    categoria_id: c.categoria_id,
    ajustes: c.ajustes ?? null,
  };
}

function linhasDoLivro(livro: Livro) {
  return {
    lancamentos: [
      ...livro.despesas.map((d) => linhaDaDespesa(livro, d)),
      ...livro.receitas.map((r) => linhaDaReceita(livro, r)),
    ],
    compras: livro.comprasCartao.map(linhaDaCompra),
  };
}

// ——— Das linhas para o livro ———

const CAMPOS_LANCAMENTO = `tipo, id, descricao, valor, data::text as data, categoria_id, conta_id,
  conta_saldo, forma, quitada_em::text as quitada_em, observacao`;

const CAMPOS_COMPRA = `id, cartao_id, descricao, valor, data::text as data, parcelas, categoria_id,
  ajustes::text as ajustes`;

function lancamentoDoBanco(l: LinhaLancamento): LinhaLancamento {
  return { ...l, valor: Number(l.valor) };
}

function compraDoBanco(c: Omit<LinhaCompra, 'ajustes'> & { ajustes: string | null }): LinhaCompra {
  return {
    ...c,
    valor: Number(c.valor),
    ajustes: c.ajustes === null ? null : (JSON.parse(c.ajustes) as CompraCartao['ajustes']),
  };
}

function despesaDaLinha(l: LinhaLancamento): DespesaVariavel {
  return {
    id: l.id,
    descricao: l.descricao,
    valor: emReais(l.valor),
    data: l.data,
    categoria_id: l.categoria_id,
    forma: l.forma ?? 'avista',
    conta_id: l.conta_id,
    paga_em: l.quitada_em,
    observacao: l.observacao,
  };
}

function receitaDaLinha(l: LinhaLancamento): Receita {
  return {
    id: l.id,
    descricao: l.descricao,
    valor: emReais(l.valor),
    data: l.data,
    categoria_id: l.categoria_id,
    conta_id: l.conta_id,
    recebida_em: l.quitada_em,
    observacao: l.observacao,
  };
}

function compraDaLinha(c: LinhaCompra): CompraCartao {
  const compra: CompraCartao = {
    id: c.id,
    cartao_id: c.cartao_id,
    descricao: c.descricao,
    valor: emReais(c.valor),
    data: c.data,
    parcelas: c.parcelas,
    categoria_id: c.categoria_id,
  };
  if (c.ajustes) compra.ajustes = c.ajustes;
  return compra;
}

/** Os meses com fatura que o escopo precisa: os da tela e os em aberto até `abertosAte`. */
function faturasDoEscopo(
  livro: Livro,
  faturas: { cartao_id: number; fatura: string; quantos: number }[],
  escopo: Exclude<Escopo, 'nada' | 'tudo'>,
): string[] {
  const meses = new Set(escopo.meses.map(inicioDoMes));
  if (escopo.abertosAte) {
    const ate = escopo.abertosAte;
    for (const f of faturas) {
      const mes = mesDe(f.fatura);
      const paga = livro.faturasPagas[chaveFatura(f.cartao_id, mes)];
      if (f.quantos > 0 && !paga && compararMes(mes, ate) <= 0) meses.add(f.fatura);
    }
  }
  return [...meses];
}

async function lerTotais(
  ex: Executor,
  usuarioId: number,
  hoje: string,
  meses: MesAno[],
): Promise<{
  resumo: ResumoDoHistorico;
  faturas: { cartao_id: number; fatura: string; quantos: number }[];
}> {
  const mesHoje = mesDe(hoje);
  const [avulsos, faturas, doMes] = await Promise.all([
    ex.consultar<{
      mes: string;
      mes_quitada: string | null;
      conta_saldo: number | null;
      entradas: string;
      saidas: string;
    }>(
      `select mes::text as mes, mes_quitada::text as mes_quitada, conta_saldo, entradas, saidas
       from totais_avulsos where usuario_id = $1 and quantos > 0`,
      [usuarioId],
    ),
    ex.consultar<{ cartao_id: number; fatura: string; total: string; quantos: number }>(
      `select cartao_id, fatura::text as fatura, total, quantos
       from totais_faturas where usuario_id = $1 and quantos > 0`,
      [usuarioId],
    ),
    // As baixas deste mês até hoje; as de meses anteriores vêm dos totais.
    ex.consultar<{ conta_saldo: number | null; liquido: string }>(
      `select conta_saldo, sum(case when tipo = 'receita' then valor else -valor end) as liquido
       from lancamentos
       where usuario_id = $1 and quitada_em >= $2::date and quitada_em <= $3::date and mes <= $2::date
       group by conta_saldo`,
      [usuarioId, inicioDoMes(mesHoje), hoje],
    ),
  ]);
  const inicioHoje = inicioDoMes(mesHoje);
  const porMes = new Map<string, { entradas: number; saidas: number }>();
  const pagos = new Map<number, number>();
  const somarPago = (conta: number | null, centavos: number) =>
    pagos.set(conta ?? 0, (pagos.get(conta ?? 0) ?? 0) + centavos);
  for (const t of avulsos) {
    const chave = t.mes.slice(0, 7);
    const atual = porMes.get(chave) ?? { entradas: 0, saidas: 0 };
    porMes.set(chave, {
      entradas: atual.entradas + Number(t.entradas),
      saidas: atual.saidas + Number(t.saidas),
    });
    if (t.mes_quitada !== null && t.mes_quitada < inicioHoje && t.mes <= inicioHoje) {
      somarPago(t.conta_saldo, Number(t.entradas) - Number(t.saidas));
    }
  }
  for (const t of doMes) somarPago(t.conta_saldo, Number(t.liquido));
  return {
    resumo: {
      meses: new Set(meses.map(chaveMes)),
      avulsos: porMes,
      faturas: new Map(
        faturas.map((f) => [chaveFatura(f.cartao_id, mesDe(f.fatura)), Number(f.total)]),
      ),
      hoje,
      pagos,
    },
    faturas,
  };
}

/**
 * Põe no livro (que veio do documento, sem lançamentos) as linhas do escopo. Com um escopo de
 * meses, o livro leva também os totais do histórico, que as visões usam no lugar do resto.
 */
export async function lerLancamentos(
  ex: Executor,
  usuarioId: number,
  livro: Livro,
  escopo: Escopo,
): Promise<void> {
  let lancamentos: LinhaLancamento[] = [];
  let compras: LinhaCompra[] = [];
  delete livro.historico;
  if (escopo === 'tudo') {
    [lancamentos, compras] = await Promise.all([
      ex.consultar<LinhaLancamento>(
        `select ${CAMPOS_LANCAMENTO} from lancamentos where usuario_id = $1 order by id`,
        [usuarioId],
      ),
      ex.consultar<LinhaCompra & { ajustes: string | null }>(
        `select ${CAMPOS_COMPRA} from compras_cartao where usuario_id = $1 order by id`,
        [usuarioId],
      ),
    ]).then(([l, c]) => [l, c.map(compraDoBanco)] as const);
  } else if (escopo !== 'nada') {
    const { resumo, faturas } = await lerTotais(ex, usuarioId, escopo.hoje, escopo.meses);
    livro.historico = resumo;
    const meses = escopo.meses.map(inicioDoMes);
    const abertosAntesDe = escopo.abertosAte ? inicioDoMes(somarMeses(escopo.abertosAte, 1)) : null;
    [lancamentos, compras] = await Promise.all([
      ex.consultar<LinhaLancamento>(
        `select ${CAMPOS_LANCAMENTO} from lancamentos
         where usuario_id = $1 and (mes = any($2::date[]) or (quitada_em is null and data < $3::date))
         order by id`,
        [usuarioId, meses, abertosAntesDe],
      ),
      ex.consultar<LinhaCompra & { ajustes: string | null }>(
        `select ${CAMPOS_COMPRA} from compras_cartao c
         where usuario_id = $1 and (mes = any($2::date[]) or id in (
           select compra_id from parcelas where usuario_id = $1 and fatura = any($3::date[])))
         order by id`,
        [usuarioId, meses, faturasDoEscopo(livro, faturas, escopo)],
      ),
    ]).then(([l, c]) => [l, c.map(compraDoBanco)] as const);
  }
  lancamentos = lancamentos.map(lancamentoDoBanco);
  livro.despesas = lancamentos.filter((l) => l.tipo === 'despesa').map(despesaDaLinha);
  livro.receitas = lancamentos.filter((l) => l.tipo === 'receita').map(receitaDaLinha);
  livro.comprasCartao = compras.map(compraDaLinha);
  lembrarLidas(livro);
}

function lembrarLidas(livro: Livro): void {
  const linhas = linhasDoLivro(livro);
  lidasPorLivro.set(livro, {
    lancamentos: new Map(linhas.lancamentos.map((l) => [l.id, JSON.stringify(l)])),
    compras: new Map(linhas.compras.map((c) => [c.id, JSON.stringify(c)])),
    contasDasBaixas: { ...livro.contasDasBaixas },
  });
}

// ——— Gravação ———

const COLUNAS_LANCAMENTO = `id integer, tipo text, descricao text, valor bigint, data date,
  categoria_id integer, conta_id integer, conta_saldo integer, forma text, quitada_em date,
  observacao text`;

async function escreverLancamentos(ex: Executor, usuarioId: number, linhas: LinhaLancamento[]) {
  if (linhas.length === 0) return;
  await ex.consultar(
    `insert into lancamentos (usuario_id, id, tipo, descricao, valor, data, categoria_id, conta_id,
       conta_saldo, forma, quitada_em, observacao)
     select $1, x.* from jsonb_to_recordset($2::jsonb) as x(${COLUNAS_LANCAMENTO})
     on conflict (usuario_id, id) do update set tipo = excluded.tipo,
       descricao = excluded.descricao, valor = excluded.valor, data = excluded.data,
       categoria_id = excluded.categoria_id, conta_id = excluded.conta_id,
       conta_saldo = excluded.conta_saldo, forma = excluded.forma,
       quitada_em = excluded.quitada_em, observacao = excluded.observacao`,
    [usuarioId, JSON.stringify(linhas)],
  );
}

async function escreverCompras(
  ex: Executor,
  usuarioId: number,
  livro: Livro,
  compras: CompraCartao[],
) {
  if (compras.length === 0) return;
  await ex.consultar(
    `insert into compras_cartao (usuario_id, id, cartao_id, descricao, valor, data, parcelas,
       categoria_id, ajustes)
     select $1, x.* from jsonb_to_recordset($2::jsonb) as x(id integer, cartao_id integer,
       descricao text, valor bigint, data date, parcelas smallint, categoria_id integer,
       ajustes jsonb)
     on conflict (usuario_id, id) do update set cartao_id = excluded.cartao_id,
       descricao = excluded.descricao, valor = excluded.valor, data = excluded.data,
       parcelas = excluded.parcelas, categoria_id = excluded.categoria_id,
       ajustes = excluded.ajustes`,
    [usuarioId, JSON.stringify(compras.map(linhaDaCompra))],
  );
  const ids = compras.map((c) => c.id);
  await ex.consultar('delete from parcelas where usuario_id = $1 and compra_id = any($2::int[])', [
    usuarioId,
    ids,
  ]);
  const parcelas = compras.flatMap((compra) => {
    const cartao = livro.cartoes.find((c) => c.id === compra.cartao_id);
    return cartao
      ? parcelasDaCompra(cartao, compra).map((p) => ({
          compra_id: compra.id,
          numero: p.numero,
          cartao_id: cartao.id,
          fatura: inicioDoMes(p.fatura),
          valor: emCentavos(p.valor),
        }))
      : [];
  });
  if (parcelas.length === 0) return;
  await ex.consultar(
    `insert into parcelas (usuario_id, compra_id, numero, cartao_id, fatura, valor)
     select $1, x.* from jsonb_to_recordset($2::jsonb) as x(compra_id integer, numero smallint,
       cartao_id integer, fatura date, valor bigint)`,
    [usuarioId, JSON.stringify(parcelas)],
  );
}

/** A conta do saldo das linhas que não foram lidas mas tiveram a conta da baixa trocada. */
async function seguirContasDasBaixas(ex: Executor, usuarioId: number, livro: Livro, lidas: Lidas) {
  const antes = lidas.contasDasBaixas;
  const depois = livro.contasDasBaixas ?? {};
  const chaves = new Set([...Object.keys(antes), ...Object.keys(depois)]);
  for (const chave of chaves) {
    const avulso = /^(despesa|receita):(\d+):/.exec(chave);
    if (!avulso || antes[chave] === depois[chave] || lidas.lancamentos.has(Number(avulso[2]))) {
      continue;
    }
    await ex.consultar(
      'update lancamentos set conta_saldo = coalesce($3, conta_id) where usuario_id = $1 and id = $2',
      [usuarioId, Number(avulso[2]), depois[chave] ?? null],
    );
  }
}

/**
 * Grava as linhas do livro que mudaram desde a leitura. Um livro que não veio do banco, ou com
 * `inteiro` (uma conta nova, a semente), substitui tudo o que a conta tinha.
 */
export async function gravarLivro(
  ex: Executor,
  usuarioId: number,
  livro: Livro,
  inteiro = false,
): Promise<void> {
  const lidas = inteiro ? undefined : lidasPorLivro.get(livro);
  if (!lidas) {
    await ex.consultar('delete from lancamentos where usuario_id = $1', [usuarioId]);
    await ex.consultar('delete from compras_cartao where usuario_id = $1', [usuarioId]);
  }
  const agora = linhasDoLivro(livro);
  const antes = lidas ?? { lancamentos: new Map(), compras: new Map(), contasDasBaixas: {} };
  const mudou = (mapa: Map<number, string>, linha: { id: number }) =>
    mapa.get(linha.id) !== JSON.stringify(linha);

  const presentes = new Set(agora.lancamentos.map((l) => l.id));
  const sumiram = [...antes.lancamentos.keys()].filter((id) => !presentes.has(id));
  const comprasPresentes = new Set(agora.compras.map((c) => c.id));
  const comprasSumiram = [...antes.compras.keys()].filter((id) => !comprasPresentes.has(id));
  if (sumiram.length > 0) {
    await ex.consultar('delete from lancamentos where usuario_id = $1 and id = any($2::int[])', [
      usuarioId,
      sumiram,
    ]);
  }
  if (comprasSumiram.length > 0) {
    await ex.consultar('delete from compras_cartao where usuario_id = $1 and id = any($2::int[])', [
      usuarioId,
      comprasSumiram,
    ]);
  }
  await escreverLancamentos(
    ex,
    usuarioId,
    agora.lancamentos.filter((l) => mudou(antes.lancamentos, l)),
  );
  const comprasMudadas = new Set(
    agora.compras.filter((c) => mudou(antes.compras, c)).map((c) => c.id),
  );
  await escreverCompras(
    ex,
    usuarioId,
    livro,
    livro.comprasCartao.filter((c) => comprasMudadas.has(c.id)),
  );
  await seguirContasDasBaixas(ex, usuarioId, livro, antes);
  lembrarLidas(livro);
}

/**
 * O passo em código da migração que tirou os lançamentos do documento: cada conta ganha as
 * suas linhas (e as parcelas, que saem das regras do cartão) e o documento fica sem eles.
 */
export async function livroParaLinhas(tx: Executor): Promise<void> {
  const contas = await tx.consultar<{ id: number; livro: string }>(
    "select id, (dados->'livro')::text as livro from usuarios where dados ? 'livro'",
  );
  for (const conta of contas) {
    const livro = JSON.parse(conta.livro) as Livro;
    await gravarLivro(tx, conta.id, livro, true);
    await tx.consultar(
      `update usuarios set dados = jsonb_set(dados, '{livro}',
         (dados->'livro') - 'despesas' - 'receitas' - 'comprasCartao') where id = $1`,
      [conta.id],
    );
  }
}
