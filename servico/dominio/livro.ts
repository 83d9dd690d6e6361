/**
 * O livro-caixa de uma conta: contas, cartões, categorias, despesas fixas e variáveis, compras
 * parceladas, receitas, empréstimos e contas compartilhadas. Todas as telas saem das ocorrências
 * que ele gera mês a mês, então o que é lançado ou pago aqui aparece em todas elas.
 */
import type { PedidoCartao, PedidoDespesa, PedidoGanho, RefLancamento } from '../contrato';
import {
  centavos,
  chaveMes,
  compararMes,
  dataBr,
  dataNoMes,
  diaMes,
  mesDe,
  mesesEntre,
  reais,
  somarMeses,
  type MesAno,
} from './datas';
import { ErroServico } from '../http/erros';
import {
  ajustarParcelas,
  ajusteDoMes,
  serieNoMes,
  type AjustesParcelas,
  type Serie,
} from './ajustes';

export type ContaBancaria = { id: number; nome: string; cor: string; saldo_inicial: number };

export type Cartao = {
  id: number;
  nome: string;
  final: string;
  cor: string;
  cor2: string;
  dia_fechamento: number;
  dia_vencimento: number;
  limite: number;
  conta_id: number;
};

export type Categoria = {
  id: number;
  nome: string;
  cor: string;
  tipo: 'despesa' | 'receita';
  /** Limite do orçamento mensal, quando a pessoa definiu um. */
  limite: number | null;
  /** Gasto que dá para cortar (lazer, restaurante), ao contrário do aluguel. */
  flex: boolean;
};

/** Conta que se repete todo mês no mesmo dia (aluguel, luz, assinatura). */
export type DespesaFixa = Serie & {
  id: number;
  descricao: string;
  valor: number;
  dia: number;
  categoria_id: number | null;
  conta_id: number | null;
  inicio: MesAno;
  assinatura: boolean;
  /** Mês (aaaa-mm) → data em que foi paga. */
  pagas: Record<string, string>;
};

export type FormaPagamento = 'avista' | 'debito' | 'boleto';

export type DespesaVariavel = {
  id: number;
  descricao: string;
  valor: number;
  data: string;
  categoria_id: number | null;
  forma: FormaPagamento;
  conta_id: number | null;
  paga_em: string | null;
  observacao: string;
};

export type ReceitaFixa = Serie & {
  id: number;
  descricao: string;
  valor: number;
  dia: number;
  categoria_id: number | null;
  conta_id: number | null;
  inicio: MesAno;
  recebidas: Record<string, string>;
};

export type Receita = {
  id: number;
  descricao: string;
  valor: number;
  data: string;
  categoria_id: number | null;
  conta_id: number | null;
  recebida_em: string | null;
  observacao: string;
};

export type CompraCartao = {
  id: number;
  cartao_id: number;
  descricao: string;
  valor: number;
  data: string;
  parcelas: number;
  categoria_id: number | null;
  /** Parcelas mudadas ou excluídas uma a uma. */
  ajustes?: AjustesParcelas;
};

export type Emprestimo = {
  id: number;
  descricao: string;
  parcela: number;
  dia: number;
  inicio: MesAno;
  parcelas: number;
  pagas: Record<string, string>;
};

/** A parte da pessoa numa conta dividida; quitada pelo site. */
export type ContaCompartilhada = {
  id: number;
  descricao: string;
  com_quem: string;
  mes: number;
  ano: number;
  dia: number | null;
  valor: number;
  quitada_em: string | null;
};

export type Livro = {
  contas: ContaBancaria[];
  cartoes: Cartao[];
  categorias: Categoria[];
  fixas: DespesaFixa[];
  despesas: DespesaVariavel[];
  receitasFixas: ReceitaFixa[];
  receitas: Receita[];
  comprasCartao: CompraCartao[];
  /** cartão:aaaa-mm → data em que a fatura que vence naquele mês foi paga. */
  faturasPagas: Record<string, string>;
  emprestimos: Emprestimo[];
  compartilhadas: ContaCompartilhada[];
  dividas: { descricao: string; saldo: number }[];
  devedores: { nome: string; valor: number }[];
  investimentos: number;
  cofrinho: { guardado: number; meta: number };
  proximoId: number;
  /** Chave da ocorrência → a conta escolhida na baixa, quando não foi a de sempre. */
  contasDasBaixas?: Record<string, number>;
  /**
   * Presente quando só parte dos lançamentos avulsos e das compras veio (os meses de uma tela e
   * o que está em aberto): os totais guardados respondem pelo resto do histórico.
   */
  historico?: ResumoDoHistorico;
};

/** Os totais do histórico que um livro lido em parte usa no lugar das linhas que não vieram. */
export type ResumoDoHistorico = {
  /** Meses (aaaa-mm) cujos lançamentos avulsos e compras vieram todos. */
  meses: ReadonlySet<string>;
  /** aaaa-mm → entradas e saídas avulsas com data no mês, em centavos. */
  avulsos: ReadonlyMap<string, { entradas: number; saidas: number }>;
  /** `chaveFatura` → total das parcelas da fatura, em centavos (só faturas com parcelas). */
  faturas: ReadonlyMap<string, number>;
  /** O dia até o qual as baixas de `pagos` foram somadas. */
  hoje: string;
  /**
   * Conta do saldo (0 para a primeira conta) → entradas menos saídas avulsas com data até o mês
   * de `hoje` e baixadas até `hoje`, em centavos.
   */
  pagos: ReadonlyMap<number, number>;
};

/** O que os totais do histórico já contam: os lançamentos avulsos e as faturas. */
export function contadoNoHistorico(o: Ocorrencia): boolean {
  return o.ref?.tipo === 'despesa' || o.ref?.tipo === 'receita' || o.ref?.tipo === 'fatura';
}

export type OrigemOcorrencia =
  'fixa' | 'variavel' | 'fatura' | 'emprestimo' | 'compartilhado' | 'receita' | 'compra_cartao';

/** Uma linha do mês: algo a pagar ou a receber, já pago ou ainda em aberto. */
export type Ocorrencia = {
  chave: string;
  tipo: 'entrada' | 'saida';
  origem: OrigemOcorrencia;
  descricao: string;
  rotulo: string;
  detalhe?: string;
  valor: number;
  /** null para o que não tem dia próprio (a parte numa conta compartilhada sem vencimento). */
  data: string | null;
  mes: MesAno;
  quitada_em: string | null;
  ref: RefLancamento | null;
  categoria_id: number | null;
  conta_id: number | null;
  /** false para as compras no cartão: quem entra no total é a fatura. */
  no_total: boolean;
  caminho: string;
};

/** Um livro sem nada lançado, com o cadastro dado: o começo de uma conta nova e da semente. */
export function livroVazio(cadastro: Pick<Livro, 'contas' | 'cartoes' | 'categorias'>): Livro {
  return {
    ...cadastro,
    fixas: [],
    despesas: [],
    receitasFixas: [],
    receitas: [],
    comprasCartao: [],
    faturasPagas: {},
    emprestimos: [],
    compartilhadas: [],
    dividas: [],
    devedores: [],
    investimentos: 0,
    cofrinho: { guardado: 0, meta: 0 },
    proximoId: 100,
  };
}

export function novoId(livro: Livro): number {
  livro.proximoId += 1;
  return livro.proximoId;
}

// ——— Faturas ———

/** O mês da fatura que fecha antes de vencer: no mesmo mês ou no anterior. */
function fechamentoDaFatura(cartao: Cartao, vence: MesAno): string {
  const mesFecha = cartao.dia_vencimento > cartao.dia_fechamento ? vence : somarMeses(vence, -1);
  return dataNoMes(mesFecha.mes, mesFecha.ano, cartao.dia_fechamento);
}

export function datasDaFatura(cartao: Cartao, vence: MesAno) {
  return {
    fechamento: fechamentoDaFatura(cartao, vence),
    vencimento: dataNoMes(vence.mes, vence.ano, cartao.dia_vencimento),
  };
}

/** A fatura (pelo mês em que vence) em que cai uma compra feita no dia dado. */
export function faturaDaCompra(cartao: Cartao, data: string): MesAno {
  let candidato = somarMeses(mesDe(data), -1);
  while (fechamentoDaFatura(cartao, candidato) <= data) candidato = somarMeses(candidato, 1);
  return candidato;
}

export type Parcela = { compra: CompraCartao; numero: number; valor: number; fatura: MesAno };

/**
 * A divisão em parcelas como ela é: "3× de R$ 33,33 (a primeira R$ 33,34)" quando a sobra dos
 * centavos vai para a primeira, "2× de R$ 50,00" quando todas são iguais.
 */
export function textoParcelas(parcelas: readonly Parcela[]): string {
  const [primeira, segunda] = parcelas;
  if (!segunda) return primeira ? reais(primeira.valor) : '';
  const base = `${parcelas.length}× de ${reais(segunda.valor)}`;
  return primeira.valor === segunda.valor ? base : `${base} (a primeira ${reais(primeira.valor)})`;
}

export function parcelasDaCompra(cartao: Cartao, compra: CompraCartao): Parcela[] {
  const centavosTotal = Math.round(compra.valor * 100);
  const base = Math.floor(centavosTotal / compra.parcelas);
  const sobra = centavosTotal - base * compra.parcelas;
  const primeira = faturaDaCompra(cartao, compra.data);
  const parcelas = Array.from({ length: compra.parcelas }, (_, i) => ({
    compra,
    numero: i + 1,
    valor: (base + (i === 0 ? sobra : 0)) / 100,
    fatura: somarMeses(primeira, i),
  }));
  return ajustarParcelas(parcelas, compra.ajustes);
}

export function parcelasNaFatura(livro: Livro, cartao: Cartao, vence: MesAno): Parcela[] {
  return livro.comprasCartao
    .filter((c) => c.cartao_id === cartao.id)
    .flatMap((c) => parcelasDaCompra(cartao, c))
    .filter((p) => compararMes(p.fatura, vence) === 0);
}

export function chaveFatura(cartaoId: number, vence: MesAno): string {
  return `${cartaoId}:${chaveMes(vence)}`;
}

// ——— Ocorrências de um mês ———

function ativoNoMes(inicio: MesAno, mes: MesAno, quantos = Infinity): boolean {
  const n = mesesEntre(inicio, mes);
  return n >= 0 && n < quantos;
}

function rotuloForma(forma: FormaPagamento): string {
  return { avista: 'À vista / Pix', debito: 'Débito', boleto: 'Boleto' }[forma];
}

function nomeCartao(cartao: Cartao): string {
  return `${cartao.nome} ····${cartao.final}`;
}

/** A chave da ocorrência de uma despesa ou receita avulsa, a mesma das baixas com outra conta. */
export function chaveDoAvulso(tipo: 'despesa' | 'receita', id: number, data: string): string {
  return `${tipo}:${id}:${data.slice(0, 7)}`;
}

export function ocorrenciasDoMes(livro: Livro, mes: MesAno): Ocorrencia[] {
  const chave = chaveMes(mes);
  // As datas são aaaa-mm-dd: o prefixo do mês basta, sem desmontar cada data (este filtro passa
  // por todos os lançamentos a cada mês de uma janela).
  const doMes = `${chave}-`;
  const naData = (data: string) => data.startsWith(doMes);
  const lista: Ocorrencia[] = [];

  for (const serie of livro.receitasFixas.filter((r) => serieNoMes(r, mes))) {
    const r = { ...serie, ...ajusteDoMes(serie, mes) };
    lista.push({
      chave: `receita_fixa:${r.id}:${chave}`,
      tipo: 'entrada',
      origem: 'receita',
      descricao: r.descricao,
      rotulo: 'Receita fixa',
      valor: r.valor,
      data: dataNoMes(mes.mes, mes.ano, r.dia),
      mes,
      quitada_em: r.recebidas[chave] ?? null,
      ref: { tipo: 'receita_fixa', id: r.id, ...mes },
      categoria_id: r.categoria_id,
      conta_id: r.conta_id,
      no_total: true,
      caminho: `/lancamentos/receita_fixa/${r.id}?mes=${mes.mes}&ano=${mes.ano}`,
    });
  }
  for (const r of livro.receitas.filter((r) => naData(r.data))) {
    lista.push({
      chave: chaveDoAvulso('receita', r.id, r.data),
      tipo: 'entrada',
      origem: 'receita',
      descricao: r.descricao,
      rotulo: 'Receita',
      detalhe: r.observacao || undefined,
      valor: r.valor,
      data: r.data,
      mes,
      quitada_em: r.recebida_em,
      ref: { tipo: 'receita', id: r.id, ...mes },
      categoria_id: r.categoria_id,
      conta_id: r.conta_id,
      no_total: true,
      caminho: `/lancamentos/receita/${r.id}`,
    });
  }
  for (const serie of livro.fixas.filter((f) => serieNoMes(f, mes))) {
    const f = { ...serie, ...ajusteDoMes(serie, mes) };
    lista.push({
      chave: `despesa_fixa:${f.id}:${chave}`,
      tipo: 'saida',
      origem: 'fixa',
      descricao: f.descricao,
      rotulo: f.assinatura ? 'Assinatura' : 'Despesa fixa',
      valor: f.valor,
      data: dataNoMes(mes.mes, mes.ano, f.dia),
      mes,
      quitada_em: f.pagas[chave] ?? null,
      ref: { tipo: 'despesa_fixa', id: f.id, ...mes },
      categoria_id: f.categoria_id,
      conta_id: f.conta_id,
      no_total: true,
      caminho: `/lancamentos/despesa_fixa/${f.id}?mes=${mes.mes}&ano=${mes.ano}`,
    });
  }
  for (const d of livro.despesas.filter((d) => naData(d.data))) {
    lista.push({
      chave: chaveDoAvulso('despesa', d.id, d.data),
      tipo: 'saida',
      origem: 'variavel',
      descricao: d.descricao,
      rotulo: rotuloForma(d.forma),
      detalhe: d.observacao || undefined,
      valor: d.valor,
      data: d.data,
      mes,
      quitada_em: d.paga_em,
      ref: { tipo: 'despesa', id: d.id, ...mes },
      categoria_id: d.categoria_id,
      conta_id: d.conta_id,
      no_total: true,
      caminho: `/lancamentos/despesa/${d.id}`,
    });
  }
  for (const cartao of livro.cartoes) {
    const parcelas = parcelasNaFatura(livro, cartao, mes);
    const { fechamento, vencimento } = datasDaFatura(cartao, mes);
    const paga = livro.faturasPagas[chaveFatura(cartao.id, mes)] ?? null;
    if (parcelas.length > 0) {
      lista.push({
        chave: `fatura:${cartao.id}:${chave}`,
        tipo: 'saida',
        origem: 'fatura',
        descricao: `Fatura ${cartao.nome}`,
        rotulo: 'Fatura do cartão',
        detalhe: `fecha ${diaMes(fechamento)}`,
        valor: centavos(parcelas.reduce((s, p) => s + p.valor, 0)),
        data: vencimento,
        mes,
        quitada_em: paga,
        ref: { tipo: 'fatura', id: cartao.id, ...mes },
        categoria_id: null,
        conta_id: cartao.conta_id,
        no_total: true,
        caminho: `/cartoes/${cartao.id}/lancamentos?mes=${mes.mes}&ano=${mes.ano}`,
      });
    }
    for (const compra of livro.comprasCartao.filter(
      (c) => c.cartao_id === cartao.id && naData(c.data),
    )) {
      const fatura = faturaDaCompra(cartao, compra.data);
      lista.push({
        chave: `compra_cartao:${compra.id}:${chave}`,
        tipo: 'saida',
        origem: 'compra_cartao',
        descricao: compra.descricao,
        rotulo: `Cartão ${nomeCartao(cartao)}`,
        detalhe:
          compra.parcelas > 1
            ? textoParcelas(parcelasDaCompra(cartao, compra))
            : `fatura de ${diaMes(datasDaFatura(cartao, fatura).vencimento)}`,
        valor: compra.valor,
        data: compra.data,
        mes,
        quitada_em: livro.faturasPagas[chaveFatura(cartao.id, fatura)] ?? null,
        ref: null,
        categoria_id: compra.categoria_id,
        conta_id: cartao.conta_id,
        no_total: false,
        caminho: `/cartoes/${cartao.id}/lancamentos?mes=${fatura.mes}&ano=${fatura.ano}`,
      });
    }
  }
  for (const e of livro.emprestimos.filter((e) => ativoNoMes(e.inicio, mes, e.parcelas))) {
    const numero = mesesEntre(e.inicio, mes) + 1;
    lista.push({
      chave: `emprestimo:${e.id}:${chave}`,
      tipo: 'saida',
      origem: 'emprestimo',
      descricao: `${e.descricao} (${numero}/${e.parcelas})`,
      rotulo: 'Empréstimo',
      valor: e.parcela,
      data: dataNoMes(mes.mes, mes.ano, e.dia),
      mes,
      quitada_em: e.pagas[chave] ?? null,
      ref: { tipo: 'emprestimo', id: e.id, ...mes },
      categoria_id: null,
      conta_id: null,
      no_total: true,
      caminho: `/emprestimos/${e.id}`,
    });
  }
  for (const s of livro.compartilhadas.filter((s) => s.mes === mes.mes && s.ano === mes.ano)) {
    lista.push({
      chave: `compartilhada:${s.id}:${chave}`,
      tipo: 'saida',
      origem: 'compartilhado',
      descricao: s.descricao,
      rotulo: 'Conta compartilhada',
      detalhe: `com ${s.com_quem}`,
      valor: s.valor,
      data: s.dia ? dataNoMes(mes.mes, mes.ano, s.dia) : null,
      mes,
      quitada_em: s.quitada_em,
      ref: null,
      categoria_id: null,
      conta_id: null,
      no_total: true,
      caminho: `/compartilhados/${s.id}`,
    });
  }
  const contas = livro.contasDasBaixas;
  return contas
    ? lista.map((o) => (contas[o.chave] ? { ...o, conta_id: contas[o.chave] } : o))
    : lista;
}

/** O primeiro mês com algum registro no livro. */
export function primeiroMes(livro: Livro, hoje: string): MesAno {
  // Datas aaaa-mm-dd comparadas como texto: a menor é a mais antiga.
  let primeiraData = hoje;
  for (const lista of [livro.despesas, livro.receitas, livro.comprasCartao]) {
    for (const { data } of lista) if (data < primeiraData) primeiraData = data;
  }
  const meses: MesAno[] = [
    mesDe(primeiraData),
    ...livro.fixas.map((f) => f.inicio),
    ...livro.receitasFixas.map((r) => r.inicio),
    ...livro.emprestimos.map((e) => e.inicio),
    ...livro.compartilhadas.map((s) => ({ mes: s.mes, ano: s.ano })),
  ];
  return meses.reduce((a, b) => (compararMes(a, b) <= 0 ? a : b));
}

function porMes<T extends { data: string }>(lista: T[]): Map<string, T[]> {
  const meses = new Map<string, T[]>();
  for (const item of lista) {
    const chave = item.data.slice(0, 7);
    const doMes = meses.get(chave);
    if (doMes) doMes.push(item);
    else meses.set(chave, [item]);
  }
  return meses;
}

/** O valor de uma ocorrência como entra no saldo: positivo se entra, negativo se sai. */
export function comSinal(o: Ocorrencia): number {
  return o.tipo === 'entrada' ? o.valor : -o.valor;
}

/** As ocorrências de um mês já montadas por quem chama, para não montá-las de novo. */
export type OcorrenciasDoMes = { mes: MesAno; ocorrencias: Ocorrencia[] };

/** As ocorrências de todos os meses, do primeiro registro até `ate`. */
export function ocorrenciasAte(
  livro: Livro,
  hoje: string,
  ate: MesAno,
  montadas?: OcorrenciasDoMes,
): Ocorrencia[] {
  // Os avulsos são separados por mês uma vez: cada mês passa só pelos seus, não pelo livro
  // inteiro de novo.
  const despesas = porMes(livro.despesas);
  const receitas = porMes(livro.receitas);
  const lista: Ocorrencia[] = [];
  for (let m = primeiroMes(livro, hoje); compararMes(m, ate) <= 0; m = somarMeses(m, 1)) {
    if (montadas && compararMes(m, montadas.mes) === 0) {
      lista.push(...montadas.ocorrencias);
      continue;
    }
    const chave = chaveMes(m);
    const doMes = {
      ...livro,
      despesas: despesas.get(chave) ?? [],
      receitas: receitas.get(chave) ?? [],
    };
    lista.push(...ocorrenciasDoMes(doMes, m));
  }
  return lista;
}

/** Em aberto e com data: o que ainda dá para pagar ou receber. */
export function emAberto(o: Ocorrencia): boolean {
  return o.no_total && o.quitada_em === null;
}

// ——— Saldos ———

/** A conta de onde sai (ou em que entra) o dinheiro: a do lançamento, ou a primeira conta. */
export function contaDe(livro: Livro, contaId: number | null): number {
  return contaId ?? livro.contas[0]?.id ?? 0;
}

/** A mesma conta para as respostas: `null` só quando a pessoa não tem conta nenhuma. */
export function contaMostrada(livro: Livro, contaId: number | null): number | null {
  return contaDe(livro, contaId) || null;
}

/** Saldo de cada conta hoje: o saldo de partida mais tudo o que já entrou e saiu dela. */
export function saldosDasContas(livro: Livro, hoje: string): Map<number, number> {
  const saldos = new Map(livro.contas.map((c) => [c.id, c.saldo_inicial]));
  const somar = (contaId: number | null, valor: number) => {
    const conta = contaDe(livro, contaId);
    saldos.set(conta, centavos((saldos.get(conta) ?? 0) + valor));
  };
  const historico = livro.historico;
  for (const o of ocorrenciasAte(livro, hoje, mesDe(hoje))) {
    if (!o.no_total || o.quitada_em === null || o.quitada_em > hoje) continue;
    if (historico && contadoNoHistorico(o)) continue;
    somar(o.conta_id, comSinal(o));
  }
  if (historico) {
    if (historico.hoje !== hoje) throw new Error('Os totais do histórico são de outro dia.');
    for (const [conta, liquido] of historico.pagos) somar(conta || null, liquido / 100);
    for (const f of faturasPagasAte(livro, historico, hoje)) somar(f.conta, -f.valor);
  }
  return saldos;
}

/** Uma fatura paga: a conta de onde saiu, o valor e o dia da baixa. */
export type FaturaPaga = { conta: number | null; valor: number; em: string };

/**
 * As faturas que vencem até o mês `ate` (o de hoje, se nada for dito) e já foram pagas até hoje,
 * dos totais do histórico.
 */
export function faturasPagasAte(
  livro: Livro,
  historico: ResumoDoHistorico,
  hoje: string,
  ate = mesDe(hoje),
): FaturaPaga[] {
  return livro.cartoes.flatMap((cartao) =>
    [...historico.faturas]
      .filter(([chave]) => chave.startsWith(`${cartao.id}:`))
      .flatMap(([chave, total]): FaturaPaga[] => {
        const paga = livro.faturasPagas[chave];
        const mes = mesDe(`${chave.slice(chave.indexOf(':') + 1)}-01`);
        if (!paga || paga > hoje || compararMes(mes, ate) > 0) return [];
        const conta = livro.contasDasBaixas?.[`fatura:${chave}`] ?? cartao.conta_id;
        return [{ conta, valor: total / 100, em: paga }];
      }),
  );
}

/** O quanto do limite está tomado: toda parcela de fatura ainda não paga. */
export function limiteUsado(livro: Livro, cartao: Cartao): number {
  const historico = livro.historico;
  if (historico) {
    const emAberto = [...historico.faturas].filter(
      ([chave]) => chave.startsWith(`${cartao.id}:`) && !livro.faturasPagas[chave],
    );
    return centavos(emAberto.reduce((s, [, total]) => s + total, 0) / 100);
  }
  const usado = livro.comprasCartao
    .filter((c) => c.cartao_id === cartao.id)
    .flatMap((c) => parcelasDaCompra(cartao, c))
    .filter((p) => !livro.faturasPagas[chaveFatura(cartao.id, p.fatura)])
    .reduce((s, p) => s + p.valor, 0);
  return centavos(usado);
}

// ——— Lançamentos ———

function exigirCategoria(livro: Livro, id: number | null, tipo: Categoria['tipo']): void {
  if (id === null) return;
  if (!livro.categorias.some((c) => c.id === id && c.tipo === tipo)) {
    throw new ErroServico(422, 'categoria_invalida', 'Essa categoria não existe mais.');
  }
}

function exigirCartao(livro: Livro, id: number | null): Cartao {
  const cartao = livro.cartoes.find((c) => c.id === id);
  if (!cartao) throw new ErroServico(422, 'cartao_invalido', 'Escolha um dos seus cartões.');
  return cartao;
}

/** A conta escolhida tem que ser uma das da pessoa; sem conta nenhuma (null) vale. */
function exigirConta(livro: Livro, id: number | null): number | null {
  if (id === null) return null;
  if (!livro.contas.some((c) => c.id === id)) {
    throw new ErroServico(
      422,
      'conta_invalida',
      'Essa conta não existe mais. Atualize a tela e escolha outra.',
    );
  }
  return id;
}

export function lancarCompraCartao(livro: Livro, pedido: PedidoCartao): CompraCartao {
  const cartao = exigirCartao(livro, pedido.cartao_id);
  exigirCategoria(livro, pedido.categoria_id, 'despesa');
  const compra: CompraCartao = {
    id: novoId(livro),
    cartao_id: cartao.id,
    descricao: pedido.descricao.trim(),
    valor: centavos(pedido.valor),
    data: pedido.data,
    parcelas: pedido.parcelas,
    categoria_id: pedido.categoria_id,
  };
  livro.comprasCartao.push(compra);
  return compra;
}

export function mensagemCompraCartao(livro: Livro, compra: CompraCartao): string {
  const cartao = exigirCartao(livro, compra.cartao_id);
  const parcelas = parcelasDaCompra(cartao, compra);
  const vence = dataBr(datasDaFatura(cartao, parcelas[0].fatura).vencimento);
  const como = compra.parcelas > 1 ? `em ${textoParcelas(parcelas)}` : 'à vista';
  return `Compra de ${reais(compra.valor)} ${como} lançada no ${nomeCartao(cartao)}. A primeira parcela cai na fatura que vence em ${vence}.`;
}

export function lancarDespesa(
  livro: Livro,
  pedido: PedidoDespesa,
): { id: number; mensagem: string } {
  if (pedido.forma_pagamento === 'cartao') {
    if (pedido.cartao_id === null) {
      throw new ErroServico(422, 'cartao_obrigatorio', 'Escolha o cartão usado na compra.');
    }
    const compra = lancarCompraCartao(livro, {
      ...pedido,
      cartao_id: pedido.cartao_id,
      parcelas: 1,
    });
    return { id: compra.id, mensagem: mensagemCompraCartao(livro, compra) };
  }
  exigirCategoria(livro, pedido.categoria_id, 'despesa');
  const contaId = exigirConta(livro, pedido.conta_id);
  if (pedido.forma_pagamento === 'debito' && contaId === null) {
    throw new ErroServico(422, 'conta_obrigatoria', 'Escolha a conta de onde saiu o dinheiro.');
  }
  const despesa: DespesaVariavel = {
    id: novoId(livro),
    descricao: pedido.descricao.trim(),
    valor: centavos(pedido.valor),
    data: pedido.data,
    categoria_id: pedido.categoria_id,
    forma: pedido.forma_pagamento,
    conta_id: contaId,
    paga_em: pedido.status === 'paga' ? pedido.data : null,
    observacao: pedido.observacao?.trim() ?? '',
  };
  livro.despesas.push(despesa);
  const situacao = despesa.paga_em !== null ? 'já paga' : `a pagar em ${dataBr(despesa.data)}`;
  return {
    id: despesa.id,
    mensagem: `Despesa “${despesa.descricao}” de ${reais(despesa.valor)} lançada, ${situacao}.`,
  };
}

export function lancarGanho(livro: Livro, pedido: PedidoGanho): { id: number; mensagem: string } {
  exigirCategoria(livro, pedido.categoria_id, 'receita');
  const receita: Receita = {
    id: novoId(livro),
    descricao: pedido.descricao.trim(),
    valor: centavos(pedido.valor),
    data: pedido.data,
    categoria_id: pedido.categoria_id,
    conta_id: exigirConta(livro, pedido.conta_id ?? null),
    recebida_em: pedido.status === 'recebido' ? pedido.data : null,
    observacao: pedido.observacao?.trim() ?? '',
  };
  livro.receitas.push(receita);
  const situacao =
    receita.recebida_em !== null ? 'já recebido' : `a receber em ${dataBr(receita.data)}`;
  return {
    id: receita.id,
    mensagem: `Ganho “${receita.descricao}” de ${reais(receita.valor)} lançado, ${situacao}.`,
  };
}

// ——— Baixa ———

const NAO_ACHEI = new ErroServico(
  404,
  'lancamento_nao_encontrado',
  'Não encontrei esse lançamento. Atualize a tela e tente de novo.',
);

/** Acha a ocorrência apontada por uma `ref` do app, ou falha com 404. */
export function ocorrenciaDaRef(livro: Livro, ref: RefLancamento): Ocorrencia {
  const achada = ocorrenciasDoMes(livro, { mes: ref.mes, ano: ref.ano }).find(
    (o) => o.ref?.tipo === ref.tipo && o.ref.id === ref.id,
  );
  if (!achada) throw NAO_ACHEI;
  return achada;
}

/** Marca (ou desmarca, com `null`) a baixa de uma ocorrência. */
export function marcarQuitada(livro: Livro, o: Ocorrencia, data: string | null): void {
  if (!o.ref) throw NAO_ACHEI;
  const chave = chaveMes(o.mes);
  const { tipo, id } = o.ref;
  const definir = (registro: Record<string, string>, k: string) => {
    if (data === null) delete registro[k];
    else registro[k] = data;
  };
  if (tipo === 'despesa_fixa') {
    const f = livro.fixas.find((x) => x.id === id);
    if (f) definir(f.pagas, chave);
  } else if (tipo === 'receita_fixa') {
    const r = livro.receitasFixas.find((x) => x.id === id);
    if (r) definir(r.recebidas, chave);
  } else if (tipo === 'emprestimo') {
    const e = livro.emprestimos.find((x) => x.id === id);
    if (e) definir(e.pagas, chave);
  } else if (tipo === 'fatura') {
    definir(livro.faturasPagas, chaveFatura(id, o.mes));
  } else if (tipo === 'despesa') {
    const d = livro.despesas.find((x) => x.id === id);
    if (d) d.paga_em = data;
  } else if (tipo === 'receita') {
    const r = livro.receitas.find((x) => x.id === id);
    if (r) r.recebida_em = data;
  }
}

export function pagar(livro: Livro, ref: RefLancamento, data: string): Ocorrencia {
  const o = ocorrenciaDaRef(livro, ref);
  if (o.quitada_em !== null) {
    throw new ErroServico(
      409,
      'ja_quitado',
      `“${o.descricao}” já estava quitado desde ${dataBr(o.quitada_em)}.`,
    );
  }
  marcarQuitada(livro, o, data);
  return o;
}

export function mensagemBaixa(o: Ocorrencia, data: string): string {
  const verbo = o.tipo === 'entrada' ? 'recebido' : 'pago';
  return `“${o.descricao}” (${reais(o.valor)}) ${verbo} em ${dataBr(data)}.`;
}
