/** As telas de visão do mês, calculadas do livro: Início, resumo, previsão, calendário e pendências. */
import type {
  CalendarioMes,
  CartaoMes,
  EventoCalendario,
  GastoCategoria,
  ItemPendente,
  ItemPrecisa,
  LinhaOrcamento,
  OpcoesLancamento,
  PainelMes,
  Pendencias,
  PrevisaoCaixa,
  ResumoContas,
} from '../contrato';
import {
  NOMES_MES,
  ROTULOS_MES,
  centavos,
  chaveMes,
  compararDatas,
  compararMes,
  diaMes,
  diasEntre,
  mesDe,
  somarDias,
  somarMeses,
  umaCasa,
  type MesAno,
} from './datas';
import {
  chaveFatura,
  comSinal,
  contaMostrada,
  contadoNoHistorico,
  datasDaFatura,
  emAberto,
  limiteUsado,
  ocorrenciasAte,
  ocorrenciasDoMes,
  parcelasNaFatura,
  saldosDasContas,
  type Livro,
  type Ocorrencia,
} from './livro';

/** Captura que espera decisão, como o Início a mostra. */
export type CapturaEsperando = {
  id: number;
  titulo: string;
  valor: number;
  origem: string;
  caminho: string;
};

/**
 * Adds the raw values and passes the sum through `centavos` once, at the end, so floating-point
 * residue from the additions does not reach the result. An empty list gives 0.
 */
function soma(lista: Ocorrencia[]): number {
  return centavos(lista.reduce((s, o) => s + o.valor, 0));
}

/**
 * Filters by `origem` alone, without looking at `no_total` or `tipo`, unlike `noTotal` below.
 */
function somaDe(lista: Ocorrencia[], origem: Ocorrencia['origem']): number {
  return soma(lista.filter((o) => o.origem === origem));
}

/**
 * The gate between what is merely listed and what counts: an occurrence with `no_total` false
 * stays in `lista` but never enters a monthly total built from here.
 */
function noTotal(lista: Ocorrencia[], tipo: Ocorrencia['tipo']): Ocorrencia[] {
  return lista.filter((o) => o.no_total && o.tipo === tipo);
}

/**
 * Entradas e saídas do mês, com a mesma regra do site. Num livro lido em parte, um mês que não
 * veio inteiro soma os avulsos e as faturas pelos totais do histórico.
 */
export function totaisDoMes(livro: Livro, mes: MesAno) {
  const historico = livro.historico;
  // With no `historico`, or with the month present in `historico.meses`, the occurrences alone
  // give the totals and nothing is added from the history.
  if (!historico || historico.meses.has(chaveMes(mes))) {
    const lista = ocorrenciasDoMes(livro, mes);
    return {
      lista,
      entradas: soma(noTotal(lista, 'entrada')),
      saidas: soma(noTotal(lista, 'saida')),
    };
  }
  // Occurrences the history already counts must leave the list first; otherwise they would be
  // summed here and again through `avulsos` or `faturas`.
  const lista = ocorrenciasDoMes(livro, mes).filter((o) => !contadoNoHistorico(o));
  const avulsos = historico.avulsos.get(chaveMes(mes)) ?? { entradas: 0, saidas: 0 };
  const faturas = livro.cartoes.reduce(
    (s, cartao) => s + (historico.faturas.get(chaveFatura(cartao.id, mes)) ?? 0),
    0,
  );
  // The history is kept in integer cents and the occurrences in whole currency units, hence the
  // division by 100. With 1200.50 of listed income and `avulsos.entradas` of 3000, `entradas` is
  // 1200.50 + 30 = 1230.50.
  return {
    lista,
    entradas: centavos(soma(noTotal(lista, 'entrada')) + avulsos.entradas / 100),
    saidas: centavos(soma(noTotal(lista, 'saida')) + (avulsos.saidas + faturas) / 100),
  };
}

/**
 * Builds the spending map that both `gastosDoMes` and `orcamentoDoMes` read. Invoices are skipped
 * as a single outflow and replaced by their instalments, each under the category of its purchase:
 * an invoice of 300 may become 200 in one category and 100 in another. Counting both would double
 * the card spending.
 */
function gastosPorCategoria(livro: Livro, mes: MesAno): Map<number, number> {
  const gastos = new Map<number, number>();
  const somar = (id: number | null, valor: number) => {
    // Spending without a category is dropped here, so the sum of the map can be lower than the
    // month's outflows.
    if (id !== null) gastos.set(id, centavos((gastos.get(id) ?? 0) + valor));
  };
  for (const o of ocorrenciasDoMes(livro, mes)) {
    if (o.tipo === 'saida' && o.no_total && o.origem !== 'fatura') somar(o.categoria_id, o.valor);
  }
  for (const cartao of livro.cartoes) {
    for (const p of parcelasNaFatura(livro, cartao, mes)) somar(p.compra.categoria_id, p.valor);
  }
  return gastos;
}

export function gastosDoMes(livro: Livro, mes: MesAno): GastoCategoria[] {
  const gastos = gastosPorCategoria(livro, mes);
  // The percentages are shares of categorised spending, not of all outflows: 150 and 50 give 75
  // and 25. When this total is 0 because nothing was spent, no category passes the filter below
  // and the division does not happen.
  const total = [...gastos.values()].reduce((s, v) => s + v, 0);
  return livro.categorias
    .filter((c) => (gastos.get(c.id) ?? 0) > 0)
    .map((c) => {
      const valor = gastos.get(c.id) ?? 0;
      return {
        id: c.id,
        nome: c.nome,
        cor: c.cor,
        total: valor,
        pct: umaCasa((valor / total) * 100),
      };
    })
    .sort((a, b) => b.total - a.total);
}

/**
 * Keeps categories that have a positive limit, even those with no spending, which show 0. The
 * positive limit also guards the division. The percentage is not capped: 450 spent against a limit
 * of 300 gives 150.
 */
export function orcamentoDoMes(livro: Livro, mes: MesAno): LinhaOrcamento[] {
  const gastos = gastosPorCategoria(livro, mes);
  return livro.categorias
    .filter((c) => c.limite !== null && c.limite > 0)
    .map((c) => {
      const gasto = gastos.get(c.id) ?? 0;
      const limite = c.limite ?? 0;
      return { categoria: c.nome, gasto, limite, pct: umaCasa((gasto / limite) * 100) };
    });
}

function cartoesDoMes(livro: Livro, mes: MesAno, hoje: string): CartaoMes[] {
  return livro.cartoes.map((cartao) => {
    const fatura = centavos(parcelasNaFatura(livro, cartao, mes).reduce((s, p) => s + p.valor, 0));
    const { fechamento, vencimento } = datasDaFatura(cartao, mes);
    const paga = Boolean(livro.faturasPagas[chaveFatura(cartao.id, mes)]);
    // The order of the tests decides: an invoice of zero is 'vazia' even if marked as paid, and a
    // paid one is 'paga' even after closing. On the closing day itself it already counts as
    // 'fechada'.
    const situacao =
      fatura === 0 ? 'vazia' : paga ? 'paga' : hoje >= fechamento ? 'fechada' : 'aberta';
    // The used limit belongs to the card as a whole and does not depend on `mes`, unlike the
    // invoice above. With a limit of 2000 and 500 used, `pct` is 25 and `disponivel` 1500. A card
    // without a positive limit shows 0 in both, which avoids dividing by zero.
    const usado = limiteUsado(livro, cartao);
    return {
      id: cartao.id,
      nome: cartao.nome,
      final: cartao.final,
      cor: cartao.cor,
      cor2: cartao.cor2,
      situacao,
      fatura,
      fechamento,
      vencimento,
      pendente: paga ? 0 : fatura,
      limite: cartao.limite,
      pct: cartao.limite > 0 ? Math.round((usado / cartao.limite) * 100) : 0,
      disponivel: cartao.limite > 0 ? centavos(cartao.limite - usado) : 0,
    };
  });
}

/**
 * Null means the date is more than 7 days ahead, and `precisaDeVoce` then leaves the item out. Day
 * 7 still counts as 'semana'.
 */
function urgenciaDe(data: string, hoje: string): ItemPrecisa['urgencia'] | null {
  const dias = diasEntre(hoje, data);
  if (dias < 0) return 'atrasada';
  if (dias === 0) return 'hoje';
  return dias <= 7 ? 'semana' : null;
}

function textoVencimento(data: string, hoje: string): string {
  const dias = diasEntre(hoje, data);
  if (dias < 0) return `Venceu em ${diaMes(data)}`;
  if (dias === 0) return 'Vence hoje';
  if (dias === 1) return 'Vence amanhã';
  return `Vence em ${dias} dias (${diaMes(data)})`;
}

/**
 * Partial on purpose of the lookup: an origin absent from this table yields undefined, and
 * `precisaDeVoce` discards the occurrence. Shared bills are handled before the lookup, so they
 * have no entry.
 */
const ORIGEM_PRECISA: Partial<Record<Ocorrencia['origem'], ItemPrecisa['origem']>> = {
  fixa: 'fixa',
  variavel: 'variavel',
  fatura: 'fatura',
  emprestimo: 'emprestimo',
};

/**
 * The position in this array is the sort key. A new urgency has to be added here, because
 * `indexOf` gives -1 for an unknown one and would put it ahead of the overdue items.
 */
const ORDEM_URGENCIA = ['atrasada', 'hoje', 'semana', 'ia', 'compartilhado'];

/** O que precisa da pessoa agora: atrasos, vencimentos da semana, capturas e contas divididas. */
function precisaDeVoce(
  livro: Livro,
  hoje: string,
  capturas: CapturaEsperando[],
  site: string,
): ItemPrecisa[] {
  const itens: ItemPrecisa[] = [];
  // The search runs to the month that contains today plus 7 days, so that on 28 January the bills
  // due by 4 February are found. Months come whole, and `urgenciaDe` trims the excess days.
  for (const o of ocorrenciasAte(livro, hoje, mesDe(somarDias(hoje, 7)))) {
    if (!emAberto(o) || o.tipo !== 'saida') continue;
    if (o.origem === 'compartilhado') {
      // Shared bills follow the month instead of the 7-day window: those of later months are
      // skipped, while those up to the current month enter even without a date.
      if (compararMes(o.mes, mesDe(hoje)) > 0) continue;
      // Uma conta dividida que já venceu é atrasada como as outras: entra na mesma contagem.
      itens.push({
        urgencia: o.data !== null && o.data < hoje ? 'atrasada' : 'compartilhado',
        origem: 'compartilhado',
        titulo: o.descricao,
        sub: `Sua parte, ${o.detalhe}${o.data ? ` · ${textoVencimento(o.data, hoje).toLowerCase()}` : ''}`,
        valor: o.valor,
        data: o.data ?? undefined,
        url: site + o.caminho,
      });
      continue;
    }
    const origem = ORIGEM_PRECISA[o.origem];
    const urgencia = o.data ? urgenciaDe(o.data, hoje) : null;
    // Outside shared bills, an item needs a known origin, a date within the window and a `ref`;
    // lacking one of them, it is not shown.
    if (!origem || !urgencia || !o.data || !o.ref) continue;
    itens.push({
      urgencia,
      origem,
      titulo: o.descricao,
      sub: `${textoVencimento(o.data, hoje)} · ${o.rotulo}`,
      valor: o.valor,
      data: o.data,
      ref: o.ref,
      conta_id: contaMostrada(livro, o.conta_id),
      url: site + o.caminho,
    });
  }
  // Every capture enters, with no date and no window check; its place in the list comes from the
  // 'ia' urgency alone.
  for (const c of capturas) {
    itens.push({
      urgencia: 'ia',
      origem: 'ia',
      titulo: c.titulo,
      sub: `${c.origem} · o Assistente espera a sua decisão`,
      valor: c.valor,
      ia_id: c.id,
      url: site + c.caminho,
    });
  }
  // The date only breaks ties: the subtraction gives 0 for equal urgencies, and then `||` moves on
  // to `compararDatas`.
  return itens.sort(
    (a, b) =>
      ORDEM_URGENCIA.indexOf(a.urgencia) - ORDEM_URGENCIA.indexOf(b.urgencia) ||
      compararDatas(a.data, b.data),
  );
}

/**
 * Mixes two time frames. The totals, flow, categories, budget and card invoices follow `mes`,
 * while `precisa` follows `hoje` and the net-worth figures take the book as it stands. Changing
 * the month on screen therefore does not change the list of what needs attention.
 * `comprometido_pct` is null when there is no income, since there is nothing to divide by.
 */
export function painel(
  livro: Livro,
  mes: MesAno,
  hoje: string,
  capturas: CapturaEsperando[],
  site: string,
): PainelMes {
  const { lista, entradas, saidas } = totaisDoMes(livro, mes);
  const abertas = noTotal(lista, 'saida').filter((o) => o.quitada_em === null);
  // Six months ending in the requested one: `i - 5` runs from -5 to 0, so June shows January to
  // June. Each month goes through `totaisDoMes`, which keeps the last bar equal to the numbers
  // above.
  const fluxo = Array.from({ length: 6 }, (_, i) => {
    const m = somarMeses(mes, i - 5);
    const t = totaisDoMes(livro, m);
    return { ...m, rotulo: ROTULOS_MES[m.mes - 1], entradas: t.entradas, saidas: t.saidas };
  });
  // What is left of each loan is the unpaid instalments times the instalment value, with one key
  // in `pagas` per paid instalment. 12 instalments of 200 with 5 paid leave 7 × 200 = 1400.
  const restanteEmprestimos = livro.emprestimos.reduce((s, e) => {
    const pagas = Object.keys(e.pagas).length;
    return s + (e.parcelas - pagas) * e.parcela;
  }, 0);
  return {
    mes: mes.mes,
    ano: mes.ano,
    nome_mes: NOMES_MES[mes.mes - 1],
    numeros: {
      saldo: centavos(entradas - saidas),
      entradas,
      saidas,
      ainda_pagar: soma(abertas),
      qtd_aberto: abertas.length,
      qtd_atrasado: abertas.filter((o) => o.data !== null && o.data < hoje).length,
      comprometido_pct: entradas > 0 ? umaCasa((saidas / entradas) * 100) : null,
      detalhe: {
        fixas: somaDe(lista, 'fixa'),
        variaveis: somaDe(lista, 'variavel'),
        cartao: somaDe(lista, 'fatura'),
        emprestimos: somaDe(lista, 'emprestimo'),
        compartilhado: somaDe(lista, 'compartilhado'),
      },
    },
    precisa: precisaDeVoce(livro, hoje, capturas, site),
    pode: {
      cartoes: true,
      dividas: true,
      emprestimos: true,
      devedores: true,
      investimentos: true,
      cofrinho: true,
    },
    fluxo,
    cartoes: cartoesDoMes(livro, mes, hoje),
    categorias: gastosDoMes(livro, mes),
    orcamento: orcamentoDoMes(livro, mes),
    patrimonio: {
      dividas: centavos(livro.dividas.reduce((s, d) => s + d.saldo, 0)),
      emprestimos: centavos(restanteEmprestimos),
      devedores: centavos(livro.devedores.reduce((s, d) => s + d.valor, 0)),
      investimentos: livro.investimentos,
      cofrinho: livro.cofrinho,
    },
  };
}

/**
 * The balances are those of `hoje`; `mes` is only copied into the answer and does not move them.
 * An account missing from `saldos` counts as 0.
 */
export function resumoDasContas(livro: Livro, mes: MesAno, hoje: string): ResumoContas {
  const saldos = saldosDasContas(livro, hoje);
  const contas = livro.contas.map((c) => ({
    id: c.id,
    nome: c.nome,
    cor: c.cor,
    saldo: saldos.get(c.id) ?? 0,
  }));
  return {
    ...mes,
    saldo_contas_hoje: centavos(contas.reduce((s, c) => s + c.saldo, 0)),
    contas,
  };
}

export function opcoesDeLancamento(livro: Livro, hoje: string): OpcoesLancamento {
  const categorias = (tipo: 'despesa' | 'receita') =>
    livro.categorias
      .filter((c) => c.tipo === tipo)
      .map((c) => ({ id: c.id, nome: c.nome, cor: c.cor }));
  return {
    categorias_despesa: categorias('despesa'),
    categorias_receita: categorias('receita'),
    cartoes: livro.cartoes.map((c) => ({
      id: c.id,
      nome: c.nome,
      final: c.final,
      cor: c.cor,
      dia_fechamento: c.dia_fechamento,
      dia_vencimento: c.dia_vencimento,
    })),
    contas: resumoDasContas(livro, mesDe(hoje), hoje).contas,
  };
}

/** Tudo em aberto com data até o fim da janela, atrasados de qualquer mês incluídos. */
function abertosAte(livro: Livro, hoje: string, fim: string): Ocorrencia[] {
  // `ocorrenciasAte` works by whole months, so the date filter cuts what falls after `fim`, which
  // is itself included. The comparison is between strings and depends on dates written as
  // year-month-day with leading zeros. Items without a date are left out.
  return ocorrenciasAte(livro, hoje, mesDe(fim))
    .filter((o) => emAberto(o) && o.data !== null && o.data <= fim)
    .sort((a, b) => compararDatas(a.data, b.data));
}

export function pendenciasNaJanela(livro: Livro, hoje: string, dias: number): Pendencias {
  // `abertosAte` has already removed null dates, so the `?? hoje` fallbacks satisfy the type and
  // do not alter any item.
  const itens: ItemPendente[] = abertosAte(livro, hoje, somarDias(hoje, dias)).map((o) => ({
    descricao: o.descricao,
    valor: o.valor,
    data: o.data ?? hoje,
    atrasado: (o.data ?? hoje) < hoje,
    tipo: o.tipo,
    origem: o.rotulo,
    ref: o.ref,
    conta_id: o.ref ? contaMostrada(livro, o.conta_id) : null,
  }));
  const total = (tipo: ItemPendente['tipo']) =>
    centavos(itens.filter((i) => i.tipo === tipo).reduce((s, i) => s + i.valor, 0));
  return { dias, itens, total_saidas: total('saida'), total_entradas: total('entrada') };
}

/** O saldo das contas andando dia a dia com o que vence; o que está atrasado conta hoje. */
export function previsaoDeCaixa(livro: Livro, hoje: string, dias: number): PrevisaoCaixa {
  // Starts from the same balance that `resumoDasContas` shows, so the forecast and the accounts
  // screen agree on today's figure.
  const saldoHoje = resumoDasContas(livro, mesDe(hoje), hoje).saldo_contas_hoje;
  const abertos = abertosAte(livro, hoje, somarDias(hoje, dias));
  const pontos = [];
  let saldo = saldoHoje;
  for (let i = 0; i <= dias; i += 1) {
    const dia = somarDias(hoje, i);
    // Day 0 takes everything dated up to today and the later days only their own date, so each
    // open item enters exactly once. From 100, with an overdue item worth -30 and one of +50
    // tomorrow, the points are 70 and 120.
    for (const o of abertos.filter((x) => (i === 0 ? (x.data ?? '') <= dia : x.data === dia))) {
      saldo = centavos(saldo + comSinal(o));
    }
    pontos.push({ data: dia, saldo });
  }
  // The strict comparison keeps the earliest day when the lowest balance repeats. `dias` must be 0
  // or more: with no points, this `reduce` has no initial value and throws.
  const menor = pontos.reduce((a, b) => (b.saldo < a.saldo ? b : a));
  // The first day below zero, which may come before the day of the lowest balance. When there is
  // none, `negativo_em` is left out of the answer.
  const negativo = pontos.find((p) => p.saldo < 0);
  return {
    dias,
    saldo_hoje: saldoHoje,
    saldo_final: pontos[pontos.length - 1].saldo,
    menor,
    ...(negativo ? { negativo_em: negativo.data } : {}),
    pontos,
  };
}

/**
 * Settlement is tested first, so something paid late is 'ok'. Card purchases are not marked
 * overdue by their own date, and an item due today or without a date is still 'a_vencer'.
 */
function situacaoDe(o: Ocorrencia, hoje: string): EventoCalendario['situacao'] {
  if (o.quitada_em !== null) return 'ok';
  if (o.origem !== 'compra_cartao' && o.data !== null && o.data < hoje) return 'atrasado';
  return 'a_vencer';
}

export function calendario(livro: Livro, mes: MesAno, hoje: string): CalendarioMes {
  const { lista, entradas, saidas } = totaisDoMes(livro, mes);
  // Items without a date have no day to sit on and leave the events, but they stay in `lista` and
  // so in the totals and in `sem_dia`. The filter returns a new array, so the sort does not
  // reorder `lista`.
  const eventos: EventoCalendario[] = lista
    .filter((o): o is Ocorrencia & { data: string } => o.data !== null)
    .sort((a, b) => compararDatas(a.data, b.data))
    .map((o) => ({
      data: o.data,
      tipo: o.tipo,
      situacao: situacaoDe(o, hoje),
      descricao: o.descricao,
      rotulo: o.rotulo,
      ...(o.detalhe ? { detalhe: o.detalhe } : {}),
      no_total: o.no_total,
      valor: o.valor,
      ...(o.ref ? { ref: o.ref, conta_id: contaMostrada(livro, o.conta_id) } : {}),
      origem: o.origem,
    }));
  const abertas = (tipo: Ocorrencia['tipo']) => noTotal(lista, tipo).filter((o) => !o.quitada_em);
  // The padding matters because this date is compared as text: '2024-3-01' would sort after
  // '2024-12-01'.
  const primeiroDia = `${mes.ano}-${String(mes.mes).padStart(2, '0')}-01`;
  // Unpaid outflows carried over from before the month on screen. Besides stopping at the previous
  // month, it checks the date, so an item that belongs to an earlier month but falls due inside
  // this one is not counted as carried over.
  const anteriores = ocorrenciasAte(livro, hoje, somarMeses(mes, -1)).filter(
    (o) => emAberto(o) && o.tipo === 'saida' && o.data !== null && o.data < primeiroDia,
  );
  // The summary figures overlap and are not meant to be added: `atrasado` is a part of `a_pagar`,
  // which is a part of `saidas`. `sem_dia` includes settled outflows too.
  return {
    ...mes,
    nome_mes: NOMES_MES[mes.mes - 1],
    eventos,
    resumo: {
      entradas,
      a_receber: soma(abertas('entrada')),
      saidas,
      a_pagar: soma(abertas('saida')),
      atrasado: soma(abertas('saida').filter((o) => o.data !== null && o.data < hoje)),
      sem_dia: soma(noTotal(lista, 'saida').filter((o) => o.data === null)),
    },
    anteriores: { qtd: anteriores.length, total: soma(anteriores) },
  };
}
