/**
 * O extrato: cada lançamento do mês na mão da pessoa. A lista com busca, filtros e páginas, o
 * detalhe de um lançamento, a edição e a exclusão (de uma parcela ou de um mês de uma conta fixa,
 * dele e dos próximos, ou de todos), a baixa com data e conta e o desfazer da baixa. Tudo muda o
 * próprio livro, então Início, calendário, pendências e avisos enxergam a mudança na hora.
 */
import type {
  ConsultaExtrato,
  DetalheLancamento,
  ExtratoMes,
  ItemExtrato,
  LocalLancamento,
  PedidoEditarLancamento,
  PedidoExcluirLancamento,
  RefLancamento,
  SituacaoExtrato,
} from '../contrato';
import type { AjusteOcorrencia, Serie } from './ajustes';
import {
  NOMES_MES,
  centavos,
  chaveMes,
  compararMes,
  dataBr,
  dataNoMes,
  mesDe,
  partes,
  reais,
  somarMeses,
  type MesAno,
} from './datas';
import {
  chaveFatura,
  comSinal,
  contadoNoHistorico,
  contaMostrada,
  datasDaFatura,
  faturasPagasAte,
  marcarQuitada,
  novoId,
  ocorrenciaDaRef,
  ocorrenciasAte,
  ocorrenciasDoMes,
  parcelasDaCompra,
  type CompraCartao,
  type DespesaFixa,
  type Livro,
  type Ocorrencia,
  type OcorrenciasDoMes,
  type ResumoDoHistorico,
  type ReceitaFixa,
} from './livro';
import { ErroServico } from '../http/erros';

export type Natureza = ItemExtrato['tipo'];

/** Uma linha do extrato antes de virar resposta: o que a busca e os filtros leem. */
export type LinhaExtrato = {
  /**
   * Installments use parcela:compra:number; other lines keep the occurrence's own key, which is
   * also the key of contasDasBaixas.
   */
  chave: string;
  /**
   * For an installment this is the purchase id, shared by all its installments, so finding one
   * line also takes tipo and parcela.numero.
   */
  id: number;
  tipo: Natureza;
  /**
   * Carries the direction of the money; the daily totals subtract valor when this is false.
   */
  entrada: boolean;
  descricao: string;
  observacao: string;
  valor: number;
  /**
   * The date shown and grouped by. An installment's situacao doesn't come from it but from the due
   * date of the invoice.
   */
  data: string | null;
  mes: MesAno;
  quitada_em: string | null;
  situacao: SituacaoExtrato;
  parcela: { numero: number; total: number } | null;
  categoria_id: number | null;
  conta_id: number | null;
  cartao_id: number | null;
  /**
   * Null for installments and shared bills; without it a line can be neither paid nor reopened
   * from the detail.
   */
  ref: RefLancamento | null;
  /** Conta nos saldos das contas (as parcelas do cartão contam pela fatura). */
  no_total: boolean;
};

/** De onde veio cada lançamento que não foi digitado num formulário. */
export type Procedencias = {
  assistente: ReadonlySet<number>;
  mercado: ReadonlySet<number>;
  openfinance: ReadonlySet<number>;
};

/**
 * Translates the ref's tipo into the one shown. 'receita' becomes 'ganho', so a comparison with
 * occurrences must use ref.tipo, not the line's tipo.
 */
const NATUREZA: Record<string, Natureza> = {
  despesa: 'despesa',
  receita: 'ganho',
  despesa_fixa: 'despesa_fixa',
  receita_fixa: 'receita_fixa',
  fatura: 'fatura',
  emprestimo: 'emprestimo',
};

/**
 * One shared instance thrown from several places, so nothing about a particular request should be
 * written into it.
 */
const NAO_ACHEI = new ErroServico(
  404,
  'lancamento_nao_encontrado',
  'Não encontrei esse lançamento. Atualize a tela e tente de novo.',
);

function situacaoDe(quitada: string | null, vence: string | null, hoje: string): SituacaoExtrato {
  // Settlement is tested first: something paid after its due date is 'paga', not 'atrasada'.
  if (quitada !== null) return 'paga';
  // Strictly before hoje, so a bill due today is still 'a_pagar', and one without a due date never
  // becomes late. Comparing text works because aaaa-mm-dd sorts as the calendar does.
  return vence !== null && vence < hoje ? 'atrasada' : 'a_pagar';
}

function naturezaDe(o: Ocorrencia): Natureza {
  // A ref with a tipo outside the table is treated as 'despesa'; an occurrence with no ref at all
  // is a shared one.
  if (o.ref) return NATUREZA[o.ref.tipo] ?? 'despesa';
  return 'compartilhado';
}

/** A observação de uma despesa ou receita avulsa, que a ocorrência traz como detalhe. */
function observacaoDe(o: Ocorrencia): string {
  const tipo = o.ref?.tipo;
  // For the other kinds detalhe isn't something the person typed as a note, so the search must not
  // see it as one.
  return tipo === 'despesa' || tipo === 'receita' ? (o.detalhe ?? '') : '';
}

function idDe(o: Ocorrencia): number {
  // Without a ref the id is the second piece of the key, so the key must have a number there, as
  // 12 in x:12:2025-03.
  return o.ref?.id ?? Number(o.chave.split(':')[1]);
}

function linhaDaOcorrencia(o: Ocorrencia, hoje: string): LinhaExtrato {
  // tipo also decides cartao_id below: for an invoice the ref's id is the card's id, while for
  // other kinds it would point at something unrelated.
  const tipo = naturezaDe(o);
  return {
    chave: o.chave,
    id: idDe(o),
    tipo,
    entrada: o.tipo === 'entrada',
    descricao: o.descricao,
    observacao: observacaoDe(o),
    valor: o.valor,
    data: o.data,
    mes: o.mes,
    quitada_em: o.quitada_em,
    situacao: situacaoDe(o.quitada_em, o.data, hoje),
    parcela: null,
    categoria_id: o.categoria_id,
    conta_id: o.conta_id,
    cartao_id: tipo === 'fatura' ? (o.ref?.id ?? null) : null,
    ref: o.ref,
    no_total: o.no_total,
  };
}

/** O dia em que a parcela n de uma compra aparece: o dia da compra, n − 1 meses depois. */
export function dataDaParcela(compra: CompraCartao, numero: number): string {
  // Starts from the original day for every installment, so a short month doesn't shift the later
  // ones: a purchase on 2025-01-31 shows its second on 2025-02-28 and its third on 2025-03-31.
  const { dia } = partes(compra.data);
  const m = somarMeses(mesDe(compra.data), numero - 1);
  return dataNoMes(m.mes, m.ano, dia);
}

function linhasDeParcelas(livro: Livro, mes: MesAno, hoje: string): LinhaExtrato[] {
  const linhas: LinhaExtrato[] = [];
  for (const cartao of livro.cartoes) {
    for (const compra of livro.comprasCartao) {
      if (compra.cartao_id !== cartao.id) continue;
      // Months since the purchase. Bought in March and seen in May gives 2, so installment 3 is
      // wanted; a negative value or one reaching compra.parcelas means nothing falls in this
      // month.
      const desde = mesesDesde(mesDe(compra.data), mes);
      if (desde < 0 || desde >= compra.parcelas) continue;
      for (const p of parcelasDaCompra(cartao, compra)) {
        // Matched by its number and not by its position, so this doesn't depend on the list
        // starting at 1 or having no gaps.
        if (p.numero !== desde + 1) continue;
        // An installment has no payment of its own: it is paid when the card's invoice holding it
        // is, so all installments on that invoice change state together. no_total is false below
        // because the invoice is what counts in the balance.
        const paga = livro.faturasPagas[chaveFatura(cartao.id, p.fatura)] ?? null;
        const vence = datasDaFatura(cartao, p.fatura).vencimento;
        linhas.push({
          chave: `parcela:${compra.id}:${p.numero}`,
          id: compra.id,
          tipo: 'parcela',
          entrada: false,
          descricao: compra.descricao,
          observacao: '',
          valor: p.valor,
          data: dataDaParcela(compra, p.numero),
          mes,
          quitada_em: paga,
          situacao: situacaoDe(paga, vence, hoje),
          parcela: { numero: p.numero, total: compra.parcelas },
          categoria_id: compra.categoria_id,
          conta_id: null,
          cartao_id: cartao.id,
          ref: null,
          no_total: false,
        });
      }
    }
  }
  return linhas;
}

function mesesDesde(de: MesAno, ate: MesAno): number {
  return compararMes(ate, de);
}

/** O mais novo primeiro; no mesmo dia, o lançado por último; numa compra, a parcela maior. */
function maisNovaPrimeiro(a: LinhaExtrato, b: LinhaExtrato): number {
  const x = a.data ?? '';
  const y = b.data ?? '';
  // Newest first; a line without a date compares as empty text and goes to the end of the list.
  if (x !== y) return x < y ? 1 : -1;
  // The number breaks the tie when ids are equal, as with two installments of one purchase.
  return b.id - a.id || (b.parcela?.numero ?? 0) - (a.parcela?.numero ?? 0);
}

/**
 * Todas as linhas do mês, sem filtro, na ordem do extrato. Com as `ocorrencias` do mês já
 * montadas, usa essas. Um lançamento sem conta sai da (ou entra na) primeira conta: a linha
 * diz qual, e o filtro por conta o acha nela, como o saldo o conta.
 */
export function linhasDoMes(
  livro: Livro,
  mes: MesAno,
  hoje: string,
  ocorrencias = ocorrenciasDoMes(livro, mes),
): LinhaExtrato[] {
  const linhas: LinhaExtrato[] = [];
  for (const o of ocorrencias) {
    // Card purchases enter through linhasDeParcelas below; keeping these too could list the same
    // purchase twice.
    if (o.origem === 'compra_cartao') continue;
    const linha = linhaDaOcorrencia(o, hoje);
    // Done before the installments are joined, so those keep a null conta_id and a filter by
    // account leaves them out.
    linhas.push({ ...linha, conta_id: contaMostrada(livro, linha.conta_id) });
  }
  return linhas.concat(linhasDeParcelas(livro, mes, hoje)).sort(maisNovaPrimeiro);
}

// ——— Busca e filtros ———

/** Minúsculas e sem acento, para achar "Farmácia" digitando "farmacia". */
export function normalizar(texto: string): string {
  // NFD has to come first: it splits "á" into "a" plus a separate mark, and the replace then
  // removes the marks. "ç" becomes "c" in the same way.
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

/** "45,90", "1.234,56" ou "45": o valor procurado em centavos, e se veio com os centavos. */
export function valorBuscado(busca: string): { centavos: number; exato: boolean } | null {
  // Dots are accepted only as thousands separators in groups of three, so "1.234" is a value while
  // "45.90" returns null and is searched as text.
  const m = /^(?:r\$\s*)?(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d{1,2}))?$/i.exec(busca.trim());
  if (!m) return null;
  const inteiro = Number(m[1].replace(/\./g, ''));
  // Pads on the right because a single digit means tenths: "45,9" gives 90 and a total of 4590.
  const fracao = m[2] === undefined ? 0 : Number(m[2].padEnd(2, '0'));
  return { centavos: inteiro * 100 + fracao, exato: m[2] !== undefined };
}

export function bateBusca(linha: LinhaExtrato, busca: string): boolean {
  const valor = valorBuscado(busca);
  if (valor) {
    // Rounding removes the floating-point residue of the multiplication before comparing. "45,90"
    // matches exactly 4590, while "45" matches anything from 4500 to 4599.
    const da = Math.round(linha.valor * 100);
    const bate = valor.exato
      ? da === valor.centavos
      : Math.floor(da / 100) === valor.centavos / 100;
    if (bate) return true;
  }
  // Also reached when the search was a number that didn't match the value, so "45" still finds a
  // description containing it.
  const procurado = normalizar(busca);
  return (
    normalizar(linha.descricao).includes(procurado) ||
    normalizar(linha.observacao).includes(procurado)
  );
}

export type Filtros = Omit<ConsultaExtrato, 'mes' | 'ano' | 'pagina' | 'por_pagina'>;

export function filtrar(linhas: LinhaExtrato[], f: Filtros): LinhaExtrato[] {
  // A search made of spaces counts as no search. A filter left undefined lets every line through,
  // and those given must all hold. 'ganho' covers any incoming line, fixed and shared included;
  // 'despesa' covers any outgoing one except installments, so invoices stay in.
  const busca = f.busca?.trim() ?? '';
  return linhas.filter(
    (l) =>
      (busca === '' || bateBusca(l, busca)) &&
      (f.tipo === undefined ||
        (f.tipo === 'ganho' && l.entrada) ||
        (f.tipo === 'cartao' && l.tipo === 'parcela') ||
        (f.tipo === 'despesa' && !l.entrada && l.tipo !== 'parcela')) &&
      (f.categoria === undefined || l.categoria_id === f.categoria) &&
      (f.conta === undefined || l.conta_id === f.conta) &&
      (f.cartao === undefined || l.cartao_id === f.cartao) &&
      (f.situacao === undefined || l.situacao === f.situacao),
  );
}

// ——— Saldo corrido ———

type Baixa = { em: string; valor: number };

/** Com o livro inteiro: toda baixa até hoje das ocorrências até o mês `ate`. */
function baixasDoLivro(livro: Livro, hoje: string, ate: MesAno, doMes: OcorrenciasDoMes) {
  const baixas: Baixa[] = [];
  for (const o of ocorrenciasAte(livro, hoje, ate, doMes)) {
    // Only occurrences that count in the account balances, already settled by hoje; a settlement
    // dated ahead is left out.
    if (o.no_total && o.quitada_em !== null && o.quitada_em <= hoje) {
      baixas.push({ em: o.quitada_em, valor: comSinal(o) });
    }
  }
  // Nothing is summed apart here since every settlement is in the list; the shape matches
  // baixasDaJanela so that saldosAoFimDe treats both alike.
  return { antes: 0, baixas };
}

/**
 * Com o livro lido pela janela do extrato: as avulsas baixadas desde o começo do mês (e, num mês
 * depois do de hoje, as dos meses até ele já baixadas) vêm em linhas, dia a dia; as baixadas
 * antes somam juntas (`antes`), pelos totais do histórico menos as que vieram em linhas. As
 * faturas pagas vêm dos totais delas, e o que mora no livro (contas fixas, empréstimos,
 * compartilhadas), das ocorrências de sempre.
 */
function baixasDaJanela(
  livro: Livro,
  historico: ResumoDoHistorico,
  hoje: string,
  ate: MesAno,
  doMes: OcorrenciasDoMes,
) {
  const inicio = `${chaveMes(doMes.mes)}-01`;
  const mesHoje = mesDe(hoje);
  let antes = 0;
  // Begins with the net total of everything settled; the loop below then takes out whatever
  // becomes a dated row. The division by 100 brings the totals to the unit of the livro values.
  for (const liquido of historico.pagos.values()) antes += liquido / 100;
  const baixas: Baixa[] = [];
  const avulsa = (data: string, quitada: string | null, valor: number) => {
    // Ignores what isn't settled, is settled after hoje, or belongs to a month past ate.
    if (quitada === null || quitada > hoje || compararMes(mesDe(data), ate) > 0) return;
    const depoisDeHoje = compararMes(mesDe(data), mesHoje) > 0;
    // Settled before the month shown and already inside the totals: it stays in antes, and a row
    // as well would count it twice.
    if (quitada < inicio && !depoisDeHoje) return;
    baixas.push({ em: quitada, valor });
    // Moves the value from the total to the row. An expense of 100 paid on the 10th raises antes
    // by 100 and adds a row of -100, so the balance drops on the 10th and not earlier. Entries
    // dated in a month after hoje are treated as absent from the totals, so nothing is taken out
    // for them.
    if (!depoisDeHoje) antes -= valor;
  };
  // Expenses enter negative and income positive, the same sign convention comSinal gives the
  // occurrences.
  for (const d of livro.despesas) avulsa(d.data, d.paga_em, -d.valor);
  for (const r of livro.receitas) avulsa(r.data, r.recebida_em, r.valor);
  for (const f of faturasPagasAte(livro, historico, hoje, ate)) {
    baixas.push({ em: f.em, valor: -f.valor });
  }
  for (const o of ocorrenciasAte(livro, hoje, ate, doMes)) {
    // One-offs and invoices were handled above, so occurrences the history already counts are
    // skipped to avoid adding them a second time.
    if (contadoNoHistorico(o) || !o.no_total) continue;
    if (o.quitada_em !== null && o.quitada_em <= hoje) {
      baixas.push({ em: o.quitada_em, valor: comSinal(o) });
    }
  }
  return { antes, baixas };
}

/**
 * O saldo das contas ao fim de cada dia dado (dias do mês de `doMes`, com as ocorrências que o
 * extrato já montou): o saldo de partida mais toda baixa feita até ele, como o saldo de hoje é
 * calculado. Depois de hoje, o saldo é o de hoje.
 */
export function saldosAoFimDe(
  livro: Livro,
  hoje: string,
  dias: string[],
  doMes: OcorrenciasDoMes,
): Map<string, number> {
  // The reduction starts from hoje, so an empty list of days works and a past month still yields
  // hoje.
  const ultimo = dias.reduce((a, b) => (a > b ? a : b), hoje);
  // Therefore never earlier than the month of hoje: a bill of the current month settled ahead of
  // time can affect a day in a past month.
  const ate = mesDe(ultimo > hoje ? ultimo : hoje);
  const { antes, baixas } = livro.historico
    ? baixasDaJanela(livro, livro.historico, hoje, ate, doMes)
    : baixasDoLivro(livro, hoje, ate, doMes);
  // The running index below depends on this order; unsorted, an early settlement placed behind a
  // later one would be missed for some days.
  baixas.sort((a, b) => (a.em < b.em ? -1 : a.em > b.em ? 1 : 0));
  let saldo = livro.contas.reduce((s, c) => s + c.saldo_inicial, 0) + antes;
  let i = 0;
  const saldos = new Map<string, number>();
  for (const dia of [...new Set(dias)].sort()) {
    // Days ascend and i never goes back, so each settlement is added once. From 1000, with -200 on
    // the 3rd and 50 on the 5th, the 3rd and 4th end at 800 and the 5th at 850. A settlement on
    // the day itself is included.
    while (i < baixas.length && baixas[i].em <= dia) saldo += baixas[i++].valor;
    saldos.set(dia, centavos(saldo));
  }
  return saldos;
}

// ——— Respostas ———

function nomeCartao(livro: Livro, id: number | null) {
  // A null or unknown id finds no card and yields null, which is what lines unrelated to a card
  // need.
  const c = livro.cartoes.find((x) => x.id === id);
  return c ? { id: c.id, nome: `${c.nome} ····${c.final}` } : null;
}

export function itemDaLinha(livro: Livro, l: LinhaExtrato): ItemExtrato {
  // An id that no longer matches a category or account becomes null in the response; the line
  // still appears.
  const categoria = livro.categorias.find((c) => c.id === l.categoria_id);
  const conta = livro.contas.find((c) => c.id === l.conta_id);
  return {
    chave: l.chave,
    id: l.id,
    tipo: l.tipo,
    entrada: l.entrada,
    descricao: l.descricao,
    observacao: l.observacao,
    valor: l.valor,
    data: l.data,
    mes: l.mes.mes,
    ano: l.mes.ano,
    situacao: l.situacao,
    quitada_em: l.quitada_em,
    parcela: l.parcela ? `${l.parcela.numero}/${l.parcela.total}` : null,
    numero_parcela: l.parcela?.numero ?? null,
    categoria: categoria ? { id: categoria.id, nome: categoria.nome, cor: categoria.cor } : null,
    conta: conta ? { id: conta.id, nome: conta.nome } : null,
    cartao: nomeCartao(livro, l.cartao_id),
    ref: l.ref,
  };
}

export function extratoDoMes(livro: Livro, consulta: ConsultaExtrato, hoje: string): ExtratoMes {
  const mes = { mes: consulta.mes, ano: consulta.ano };
  // Built once and handed to both the lines and the balances, so the two work from the same
  // occurrences.
  const doMes = { mes, ocorrencias: ocorrenciasDoMes(livro, mes) };
  // Filters narrow the items, the day totals and the sums, but not the balances, which are
  // computed from the livro: searching for one purchase still shows the real balance of that day.
  const linhas = filtrar(linhasDoMes(livro, mes, hoje, doMes.ocorrencias), consulta);
  const porDia = new Map<string, number>();
  for (const l of linhas) {
    // An undated line stays in the items and in the sums but belongs to no day.
    if (l.data === null) continue;
    porDia.set(l.data, (porDia.get(l.data) ?? 0) + (l.entrada ? l.valor : -l.valor));
  }
  const saldos = saldosAoFimDe(livro, hoje, [...porDia.keys()], doMes);
  const porPagina = consulta.por_pagina;
  // At least one page, so an empty month answers page 1 of 1.
  const paginas = Math.max(1, Math.ceil(linhas.length / porPagina));
  const pagina = Math.min(consulta.pagina, paginas);
  // Covers all the filtered lines, not just the page returned.
  const soma = (entrada: boolean) =>
    centavos(linhas.filter((l) => l.entrada === entrada).reduce((s, l) => s + l.valor, 0));
  return {
    mes: mes.mes,
    ano: mes.ano,
    nome_mes: NOMES_MES[mes.mes - 1],
    itens: linhas
      .slice((pagina - 1) * porPagina, pagina * porPagina)
      .map((l) => itemDaLinha(livro, l)),
    dias: [...porDia].map(([data, total]) => ({
      data,
      total: centavos(total),
      saldo: saldos.get(data) ?? 0,
    })),
    total_itens: linhas.length,
    pagina,
    paginas,
    entradas: soma(true),
    saidas: soma(false),
  };
}

// ——— Um lançamento ———

/** Acha a linha de um lançamento no mês em que a pessoa o viu, ou falha com 404. */
export function linhaDoLocal(livro: Livro, local: LocalLancamento, id: number, hoje: string) {
  // Id alone isn't enough: different kinds may share a number, and a purchase's installments share
  // one id. Without a filter, so a line hidden by the person's search is still found.
  const linha = linhasDoMes(livro, { mes: local.mes, ano: local.ano }, hoje).find(
    (l) =>
      l.id === id &&
      l.tipo === local.tipo &&
      (l.tipo !== 'parcela' || l.parcela?.numero === local.parcela),
  );
  if (!linha) throw NAO_ACHEI;
  return linha;
}

function origemDe(tipo: Natureza, id: number, p: Procedencias): DetalheLancamento['origem'] {
  // Kinds that can't come from an import are settled by tipo first, so an equal id in one of the
  // sets doesn't mislabel them. After that the first set containing the id wins.
  if (tipo === 'despesa_fixa' || tipo === 'receita_fixa') return 'formulario';
  if (tipo === 'fatura' || tipo === 'emprestimo' || tipo === 'compartilhado') return 'site';
  if (p.assistente.has(id)) return 'assistente';
  if (p.mercado.has(id)) return 'mercado';
  if (p.openfinance.has(id)) return 'openfinance';
  return 'formulario';
}

/**
 * Null also serves as the answer "this isn't a fixed bill or income", which the detail uses to
 * decide repete.
 */
function serieDe(livro: Livro, tipo: Natureza, id: number): (DespesaFixa | ReceitaFixa) | null {
  if (tipo === 'despesa_fixa') return livro.fixas.find((f) => f.id === id) ?? null;
  if (tipo === 'receita_fixa') return livro.receitasFixas.find((r) => r.id === id) ?? null;
  return null;
}

function compraDe(livro: Livro, id: number): CompraCartao | null {
  return livro.comprasCartao.find((c) => c.id === id) ?? null;
}

/** As outras vezes do mesmo lançamento: as parcelas todas, ou seis meses de cada lado. */
function ocorrenciasDe(livro: Livro, l: LinhaExtrato, hoje: string) {
  if (l.tipo === 'parcela') {
    const compra = compraDe(livro, l.id);
    const cartao = livro.cartoes.find((c) => c.id === compra?.cartao_id);
    // If the purchase or its card is gone the history comes back empty, and the detail itself
    // still opens.
    if (!compra || !cartao) return [];
    return parcelasDaCompra(cartao, compra).map((p) => {
      const paga = livro.faturasPagas[chaveFatura(cartao.id, p.fatura)] ?? null;
      return {
        rotulo: `${p.numero}/${compra.parcelas}`,
        data: dataDaParcela(compra, p.numero),
        valor: p.valor,
        situacao: situacaoDe(paga, datasDaFatura(cartao, p.fatura).vencimento, hoje),
        atual: p.numero === l.parcela?.numero,
      };
    });
  }
  const serie = serieDe(livro, l.tipo, l.id);
  if (!serie) return [];
  const lista = [];
  // Up to thirteen entries, with the month being viewed in the middle. Months before the start,
  // after the end or deleted give no occurrence and are skipped, so the list may be shorter. Each
  // step builds the occurrences of a whole month.
  for (let n = -6; n <= 6; n++) {
    const mes = somarMeses(l.mes, n);
    // Compares ref.tipo as well because a fixed expense and a fixed income may have the same id.
    const o = ocorrenciasDoMes(livro, mes).find(
      (x) => x.ref?.id === l.id && x.ref.tipo === l.ref?.tipo,
    );
    if (!o || o.data === null) continue;
    lista.push({
      rotulo: `${NOMES_MES[mes.mes - 1]} de ${mes.ano}`,
      data: o.data,
      valor: o.valor,
      situacao: situacaoDe(o.quitada_em, o.data, hoje),
      atual: n === 0,
    });
  }
  return lista;
}

/**
 * Must agree with the branches of editarLancamento and excluirLancamento: a kind listed here
 * without a branch there would offer an action that ends in soNoSite.
 */
const EDITAVEIS: ReadonlySet<Natureza> = new Set([
  'despesa',
  'ganho',
  'despesa_fixa',
  'receita_fixa',
  'parcela',
]);

function formaDe(livro: Livro, l: LinhaExtrato): DetalheLancamento['forma_pagamento'] {
  if (l.tipo === 'parcela') return 'cartao';
  if (l.tipo !== 'despesa') return null;
  return livro.despesas.find((d) => d.id === l.id)?.forma ?? null;
}

export function detalheDoLancamento(
  livro: Livro,
  local: LocalLancamento,
  id: number,
  hoje: string,
  procedencias: Procedencias,
): DetalheLancamento {
  const l = linhaDoLocal(livro, local, id, hoje);
  // Looked up only for installments, since another kind's id could coincide with that of some
  // purchase.
  const compra = l.tipo === 'parcela' ? compraDe(livro, l.id) : null;
  const editavel = EDITAVEIS.has(l.tipo);
  // Paying and undoing both need a ref, so an installment offers neither: its invoice is what gets
  // settled. A single-installment purchase doesn't count as repeating.
  return {
    ...itemDaLinha(livro, l),
    origem: origemDe(l.tipo, l.id, procedencias),
    forma_pagamento: formaDe(livro, l),
    data_compra: compra?.data ?? null,
    repete: serieDe(livro, l.tipo, l.id) !== null || (compra !== null && compra.parcelas > 1),
    pode_editar: editavel,
    pode_excluir: editavel,
    pode_pagar: l.ref !== null && l.quitada_em === null,
    pode_desfazer: l.ref !== null && l.quitada_em !== null,
    ocorrencias: ocorrenciasDe(livro, l, hoje),
  };
}

// ——— Conferências ———

function exigirCategoria(livro: Livro, id: number | null, tipo: 'despesa' | 'receita'): void {
  // Null means no category and passes. The kind is checked too, so an income category on an
  // expense is refused.
  if (id !== null && !livro.categorias.some((c) => c.id === id && c.tipo === tipo)) {
    throw new ErroServico(422, 'categoria_invalida', 'Essa categoria não existe mais.');
  }
}

function exigirConta(livro: Livro, id: number | null | undefined): number | null {
  // Both undefined and null become null, so a caller that wants "not sent" to keep the current
  // account must test undefined beforehand, as the edit helpers do.
  if (id == null) return null;
  if (!livro.contas.some((c) => c.id === id)) {
    throw new ErroServico(422, 'conta_invalida', 'Escolha uma das suas contas.');
  }
  return id;
}

function soNoSite(): ErroServico {
  return new ErroServico(
    409,
    'so_no_site',
    'Faturas, empréstimos e contas compartilhadas se editam no site.',
  );
}

function diaNoMesDaOcorrencia(data: string, mes: MesAno): number {
  // An adjustment is stored under its month and holds just a day, so it has no way to express a
  // date in another month.
  if (compararMes(mesDe(data), mes) !== 0) {
    throw new ErroServico(
      422,
      'data_fora_do_mes',
      'Para mudar só este mês, a data precisa ficar dentro dele.',
    );
  }
  return partes(data).dia;
}

function renomearChaves(
  registro: Record<string, unknown> | undefined,
  de: string,
  para: string,
  desde: MesAno,
): void {
  if (!registro) return;
  // Object.keys is a snapshot, so keys added and deleted inside the loop don't disturb it.
  for (const chave of Object.keys(registro)) {
    const [tipo, id, mes] = chave.split(':');
    // Earlier months stay with the old series. With de as despesa_fixa:7, para as despesa_fixa:12
    // and desde in March 2025, despesa_fixa:7:2025-03 is renamed and despesa_fixa:7:2025-02 stays.
    if (`${tipo}:${id}` !== de || compararMes(mesDe(`${mes}-01`), desde) < 0) continue;
    registro[`${para}:${mes}`] = registro[chave];
    delete registro[chave];
  }
}

/** Os meses (aaaa-mm) de um registro a partir de um mês, tirados dele e devolvidos à parte. */
function separarDesde<T>(
  registro: Record<string, T> | undefined,
  desde: MesAno,
): Record<string, T> {
  const separados: Record<string, T> = {};
  if (!registro) return separados;
  for (const chave of Object.keys(registro)) {
    // Adding "-01" turns the month key into a date mesDe can read; the month given in desde is
    // itself moved.
    if (compararMes(mesDe(`${chave}-01`), desde) < 0) continue;
    separados[chave] = registro[chave];
    // Changes the registro received, not a copy: editarSerie uses both halves, while excluirSerie
    // calls it just for the removal.
    delete registro[chave];
  }
  return separados;
}

function pagasDe(serie: DespesaFixa | ReceitaFixa): Record<string, string> {
  // Returns the series' own object, so deleting a key from the result removes that payment from
  // the series.
  return 'pagas' in serie ? serie.pagas : serie.recebidas;
}

function listaDaSerie(livro: Livro, tipo: Natureza): (DespesaFixa | ReceitaFixa)[] {
  return tipo === 'despesa_fixa' ? livro.fixas : livro.receitasFixas;
}

function removerSerie(livro: Livro, tipo: Natureza, id: number): void {
  if (tipo === 'despesa_fixa') livro.fixas = livro.fixas.filter((f) => f.id !== id);
  else livro.receitasFixas = livro.receitasFixas.filter((r) => r.id !== id);
}

// ——— Edição ———

export type Resultado = { id: number; mensagem: string };

function quais(alcance: PedidoEditarLancamento['alcance'], repete: boolean): string {
  // A one-off gets no suffix whatever alcance came in the request, since there are no other times
  // to speak of.
  if (!repete || alcance === 'todas') return repete ? ' em todas as vezes' : '';
  return alcance === 'so_esta' ? ' só nesta vez' : ' nesta e nas próximas vezes';
}

function editarSerie(livro: Livro, l: LinhaExtrato, p: PedidoEditarLancamento): number {
  // Returns the id the edited occurrence now has, which differs from l.id when the series is
  // split. The checks run before the series is changed, so a refused category or account leaves it
  // as it was.
  const serie = serieDe(livro, l.tipo, l.id);
  if (!serie) throw NAO_ACHEI;
  exigirCategoria(livro, p.categoria_id, l.entrada ? 'receita' : 'despesa');
  // An omitted account keeps the series' own, while an explicit null removes it.
  const conta = p.conta_id === undefined ? serie.conta_id : exigirConta(livro, p.conta_id);
  const novos = {
    descricao: p.descricao.trim(),
    valor: centavos(p.valor),
    categoria_id: p.categoria_id,
    conta_id: conta,
  };
  if (p.alcance === 'so_esta') {
    const ajuste: AjusteOcorrencia = { ...novos, dia: diaNoMesDaOcorrencia(p.data, l.mes) };
    // Replaces a previous adjustment of this month whole; the other months keep theirs.
    serie.ajustes = { ...serie.ajustes, [chaveMes(l.mes)]: ajuste };
    return serie.id;
  }
  // For the wider scopes only the day of p.data is used; its month and year don't move the start
  // of the series.
  const dia = partes(p.data).dia;
  // "From this one on" at the first month covers the entire series, so it's edited in place;
  // splitting would leave an old series ending before it began.
  if (p.alcance === 'todas' || compararMes(l.mes, serie.inicio) <= 0) {
    Object.assign(serie, novos, { dia });
    // Single-month edits give way to the new values, but months the person deleted stay deleted.
    serie.ajustes = soExclusoes(serie.ajustes);
    return serie.id;
  }
  // Esta e as próximas: a série antiga para no mês anterior e uma nova começa aqui.
  const nova = { ...serie, ...novos, dia, id: novoId(livro), inicio: l.mes } as typeof serie;
  // The copy above is shallow, so ajustes and the payments are still the old series' objects until
  // replaced here and below. separarDesde also removes these months from the old one.
  nova.ajustes = soExclusoes(separarDesde(serie.ajustes, l.mes));
  const pagas = separarDesde(pagasDe(serie), l.mes);
  if ('pagas' in nova) nova.pagas = pagas;
  else nova.recebidas = pagas;
  // Must come after the copy: the new series inherits the original fim, if there was one, and
  // would otherwise end before its own start. Splitting at 2025-01 ends the old one at 2024-12.
  serie.fim = somarMeses(l.mes, -1);
  (listaDaSerie(livro, l.tipo) as (typeof serie)[]).push(nova);
  const prefixo = l.tipo === 'despesa_fixa' ? 'despesa_fixa' : 'receita_fixa';
  // The account chosen for each settlement is keyed by series id, so from this month on the keys
  // must follow the new id or those settlements would lose their account.
  renomearChaves(livro.contasDasBaixas, `${prefixo}:${serie.id}`, `${prefixo}:${nova.id}`, l.mes);
  return nova.id;
}

function soExclusoes(ajustes: Serie['ajustes']): Serie['ajustes'] {
  if (!ajustes) return undefined;
  // In ajustes a null marks a deleted month, while an object marks an edited one.
  return Object.fromEntries(Object.entries(ajustes).filter(([, a]) => a === null));
}

function editarParcela(livro: Livro, l: LinhaExtrato, p: PedidoEditarLancamento): void {
  const compra = compraDe(livro, l.id);
  if (!compra || !l.parcela) throw NAO_ACHEI;
  exigirCategoria(livro, p.categoria_id, 'despesa');
  const valor = centavos(p.valor);
  // p.data is compared with the purchase date, not the date shown on the installment's line, so a
  // request that leaves the date alone must carry data_compra from the detail.
  const daCompra =
    p.descricao.trim() !== compra.descricao ||
    p.categoria_id !== compra.categoria_id ||
    p.data !== compra.data;
  // These fields live on the purchase, so changing them for some installments is refused instead
  // of silently affecting all. With one installment there is nothing else to affect.
  if (p.alcance !== 'todas' && daCompra && compra.parcelas > 1) {
    throw new ErroServico(
      422,
      'muda_a_compra',
      'Descrição, categoria e data valem para a compra inteira: escolha “Todas”.',
    );
  }
  if (p.alcance === 'todas' || compra.parcelas === 1) {
    // The request carries the value of one installment and the purchase stores the total: 50 in 4
    // installments is saved as 200.
    Object.assign(compra, {
      descricao: p.descricao.trim(),
      categoria_id: p.categoria_id,
      data: p.data,
      valor: centavos(valor * compra.parcelas),
    });
    // The new total replaces values set for single installments, so those are dropped; deleted
    // installments stay deleted.
    if (compra.ajustes) {
      compra.ajustes = Object.fromEntries(
        Object.entries(compra.ajustes).filter(([, v]) => v === null),
      );
    }
    return;
  }
  // Editing installment 3 of 6 touches just 3 with 'so_esta', and 3 to 6 otherwise. The purchase's
  // own value isn't changed.
  const ate = p.alcance === 'so_esta' ? l.parcela.numero : compra.parcelas;
  const ajustes = { ...compra.ajustes };
  for (let n = l.parcela.numero; n <= ate; n++) {
    // Writing a value over null would bring a deleted installment back.
    if (ajustes[n] !== null) ajustes[n] = valor;
  }
  compra.ajustes = ajustes;
}

function editarAvulso(livro: Livro, l: LinhaExtrato, p: PedidoEditarLancamento): void {
  const registro =
    l.tipo === 'despesa'
      ? livro.despesas.find((d) => d.id === l.id)
      : livro.receitas.find((r) => r.id === l.id);
  if (!registro) throw NAO_ACHEI;
  exigirCategoria(livro, p.categoria_id, l.tipo === 'despesa' ? 'despesa' : 'receita');
  const conta = p.conta_id === undefined ? registro.conta_id : exigirConta(livro, p.conta_id);
  // Only expenses have forma, so the test also tells them from income. A debit purchase needs an
  // account, whether the request cleared it or the record never had one.
  if ('forma' in registro && registro.forma === 'debito' && conta === null) {
    throw new ErroServico(422, 'conta_obrigatoria', 'Escolha a conta de onde saiu o dinheiro.');
  }
  // Comes after every check, so a refusal leaves the record intact. An omitted observacao keeps
  // the current note, while a blank one erases it, as the empty text isn't nullish.
  Object.assign(registro, {
    descricao: p.descricao.trim(),
    valor: centavos(p.valor),
    data: p.data,
    categoria_id: p.categoria_id,
    conta_id: conta,
    observacao: p.observacao?.trim() ?? registro.observacao,
  });
}

export function editarLancamento(
  livro: Livro,
  id: number,
  p: PedidoEditarLancamento,
  hoje: string,
): Resultado {
  const l = linhaDoLocal(livro, p, id, hoje);
  // Changes only if editarSerie splits the series; the caller needs the returned id to reach the
  // lançamento again.
  let novoIdDoLancamento = l.id;
  if (l.tipo === 'despesa' || l.tipo === 'ganho') editarAvulso(livro, l, p);
  else if (l.tipo === 'parcela') editarParcela(livro, l, p);
  else if (l.tipo === 'despesa_fixa' || l.tipo === 'receita_fixa') {
    novoIdDoLancamento = editarSerie(livro, l, p);
  } else throw soNoSite();
  // Fixed bills have no parcela, so the default of 2 makes them count as repeating; a purchase in
  // one installment gives 1 and doesn't.
  const repete = l.tipo !== 'despesa' && l.tipo !== 'ganho' && (l.parcela?.total ?? 2) > 1;
  return {
    id: novoIdDoLancamento,
    mensagem: `“${p.descricao.trim()}” ficou com ${reais(centavos(p.valor))}${quais(p.alcance, repete)}.`,
  };
}

// ——— Exclusão ———

function excluirSerie(livro: Livro, l: LinhaExtrato, alcance: PedidoExcluirLancamento['alcance']) {
  const serie = serieDe(livro, l.tipo, l.id);
  if (!serie) throw NAO_ACHEI;
  const chave = chaveMes(l.mes);
  if (alcance === 'so_esta') {
    // The null keeps this month from being generated again. The payment and its chosen account go
    // too, so nothing of the deleted month is left behind.
    serie.ajustes = { ...serie.ajustes, [chave]: null };
    delete pagasDe(serie)[chave];
    delete livro.contasDasBaixas?.[l.chave];
    return;
  }
  // From the first month on, nothing earlier remains to keep, so the series is removed instead of
  // being shortened.
  if (alcance === 'todas' || compararMes(l.mes, serie.inicio) <= 0) {
    removerSerie(livro, l.tipo, serie.id);
    return;
  }
  // Earlier months keep their history. Payments and adjustments from this month on are taken out
  // along with the occurrences they belonged to.
  serie.fim = somarMeses(l.mes, -1);
  separarDesde(pagasDe(serie), l.mes);
  separarDesde(serie.ajustes, l.mes);
}

function excluirParcela(
  livro: Livro,
  l: LinhaExtrato,
  alcance: PedidoExcluirLancamento['alcance'],
) {
  const compra = compraDe(livro, l.id);
  if (!compra || !l.parcela) throw NAO_ACHEI;
  // For installment 3 of 5: 'so_esta' covers 3 to 3, 'todas' covers 1 to 5, and the remaining
  // scope covers 3 to 5.
  const desde = alcance === 'todas' ? 1 : l.parcela.numero;
  const ate = alcance === 'so_esta' ? l.parcela.numero : compra.parcelas;
  const ajustes = { ...compra.ajustes };
  for (let n = desde; n <= ate; n++) ajustes[n] = null;
  // Counts earlier deletions too: removing the last installment still standing removes the
  // purchase, so none is left with every installment null.
  const sobra = Array.from({ length: compra.parcelas }, (_, i) => i + 1).some(
    (n) => ajustes[n] !== null,
  );
  if (sobra) compra.ajustes = ajustes;
  else livro.comprasCartao = livro.comprasCartao.filter((c) => c.id !== compra.id);
}

export function excluirLancamento(
  livro: Livro,
  id: number,
  p: PedidoExcluirLancamento,
  hoje: string,
): { mensagem: string } {
  // Finds the line before anything changes: l.chave locates the stored account, and l.descricao is
  // still needed for the message once the record is gone.
  const l = linhaDoLocal(livro, p, id, hoje);
  if (l.tipo === 'despesa') {
    livro.despesas = livro.despesas.filter((d) => d.id !== l.id);
    delete livro.contasDasBaixas?.[l.chave];
  } else if (l.tipo === 'ganho') {
    livro.receitas = livro.receitas.filter((r) => r.id !== l.id);
    delete livro.contasDasBaixas?.[l.chave];
  } else if (l.tipo === 'parcela') excluirParcela(livro, l, p.alcance);
  else if (l.tipo === 'despesa_fixa' || l.tipo === 'receita_fixa')
    excluirSerie(livro, l, p.alcance);
  else throw soNoSite();
  const repete = l.tipo !== 'despesa' && l.tipo !== 'ganho' && (l.parcela?.total ?? 2) > 1;
  return { mensagem: `“${l.descricao}” excluído${quais(p.alcance, repete)}.` };
}

// ——— Baixa com conta e desfazer ———

/**
 * Confere a conta escolhida para uma baixa antes de ela acontecer. Uma despesa ou um ganho
 * avulso passa a ser daquela conta; um mês de conta fixa ou uma fatura guarda a conta daquela vez.
 */
export function contaParaBaixa(livro: Livro, conta: number | null | undefined): number | null {
  return exigirConta(livro, conta);
}

export function guardarContaDaBaixa(livro: Livro, o: Ocorrencia, conta: number | null): void {
  // No account chosen leaves the current one as it is; it doesn't clear it.
  if (conta === null) return;
  const avulso =
    o.ref?.tipo === 'despesa'
      ? livro.despesas.find((d) => d.id === o.ref?.id)
      : o.ref?.tipo === 'receita'
        ? livro.receitas.find((r) => r.id === o.ref?.id)
        : undefined;
  // For a one-off the change is on the record itself and outlives the settlement; for the others
  // it's kept under the occurrence's key, leaving the series' default account alone.
  if (avulso) avulso.conta_id = conta;
  else livro.contasDasBaixas = { ...livro.contasDasBaixas, [o.chave]: conta };
}

export function desfazerPagamento(livro: Livro, ref: RefLancamento): { mensagem: string } {
  const o = ocorrenciaDaRef(livro, ref);
  // Refuses before touching the livro, so a repeated undo gets a 409 and changes nothing.
  if (o.quitada_em === null) {
    throw new ErroServico(
      409,
      'nao_quitado',
      `“${o.descricao}” ainda não estava ${o.tipo === 'entrada' ? 'recebido' : 'pago'}.`,
    );
  }
  marcarQuitada(livro, o, null);
  // Drops the account kept for that one settlement, so a later payment starts without it. This
  // line doesn't restore the previous account of a one-off, whose conta_id was overwritten.
  delete livro.contasDasBaixas?.[o.chave];
  const volta = o.tipo === 'entrada' ? 'a receber' : 'a pagar';
  // Reads the old settlement date after marcarQuitada has run, so o must still hold it at this
  // point.
  return { mensagem: `“${o.descricao}” voltou para ${volta} (era de ${dataBr(o.quitada_em)}).` };
}
