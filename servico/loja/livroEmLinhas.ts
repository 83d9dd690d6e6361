/**
 * O livro de cada conta em linhas: o cadastro (contas, cartões, categorias), as despesas e
 * receitas avulsas e as compras no cartão, com uma linha por parcela. Uma tela lê só os meses
 * que mostra e o que está em aberto; o resto do histórico chega pelos totais que o banco
 * mantém. Gravar compara com o que foi lido e escreve só as linhas que mudaram.
 */
import {
  chaveFatura,
  parcelasDaCompra,
  type Livro,
  type ResumoDoHistorico,
} from '../dominio/livro';
import { chaveMes, compararMes, mesDe, somarMeses, type MesAno } from '../dominio/datas';
import type { Executor } from './banco';
import {
  TABELAS_DO_CADASTRO,
  TABELAS_DO_LIVRO,
  TABELAS_DOS_LANCAMENTOS,
  colunasLidas,
  compras,
  emCentavos,
  type TabelaDoLivro,
} from './tabelasDoLivro';

/**
 * O quanto do livro um pedido lê: `nada` (ninguém ali olha os lançamentos), `tudo`, ou os
 * meses de uma tela mais o que está em aberto até `abertosAte`, com os totais do histórico.
 */
export type Escopo = 'nada' | 'tudo' | { meses: MesAno[]; abertosAte: MesAno | null; hoje: string };

/** O que foi lido de cada tabela, linha a linha como texto: o que mudar depois disso é gravado. */
type Lidas = { linhas: Map<string, Map<number, string>>; contasDasBaixas: Record<string, number> };

const lidasPorLivro = new WeakMap<Livro, Lidas>();

function inicioDoMes(m: MesAno): string {
  return `${chaveMes(m)}-01`;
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

type Consulta = { onde: string; parametros: unknown[] };

/** As linhas de cada tabela de lançamentos que o escopo pede. */
async function consultasDoEscopo(
  ex: Executor,
  usuarioId: number,
  livro: Livro,
  escopo: Escopo,
): Promise<Map<TabelaDoLivro, Consulta>> {
  const consultas = new Map<TabelaDoLivro, Consulta>();
  if (escopo === 'tudo') {
    for (const t of TABELAS_DOS_LANCAMENTOS) consultas.set(t, { onde: '', parametros: [] });
    return consultas;
  }
  if (escopo === 'nada') return consultas;
  const { resumo, faturas } = await lerTotais(ex, usuarioId, escopo.hoje, escopo.meses);
  livro.historico = resumo;
  const meses = escopo.meses.map(inicioDoMes);
  const abertosAntesDe = escopo.abertosAte ? inicioDoMes(somarMeses(escopo.abertosAte, 1)) : null;
  for (const t of TABELAS_DOS_LANCAMENTOS) {
    consultas.set(
      t,
      t === compras
        ? {
            onde: `and (mes = any($2::date[]) or id in (
              select compra_id from parcelas where usuario_id = $1 and fatura = any($3::date[])))`,
            parametros: [meses, faturasDoEscopo(livro, faturas, escopo)],
          }
        : {
            onde: 'and (mes = any($2::date[]) or (quitada_em is null and data < $3::date))',
            parametros: [meses, abertosAntesDe],
          },
    );
  }
  return consultas;
}

/**
 * Põe no livro (que veio do documento) o cadastro — contas, cartões, categorias — e os
 * lançamentos e compras do escopo. Com um escopo de meses, o livro leva também os totais do
 * histórico, que as visões usam no lugar do resto. `nada` não lê tabela nenhuma.
 */
export async function lerLancamentos(
  ex: Executor,
  usuarioId: number,
  livro: Livro,
  escopo: Escopo,
): Promise<void> {
  delete livro.historico;
  const consultas = await consultasDoEscopo(ex, usuarioId, livro, escopo);
  if (escopo !== 'nada') {
    for (const t of TABELAS_DO_CADASTRO) consultas.set(t, { onde: '', parametros: [] });
  }
  const lidas = await Promise.all(
    TABELAS_DO_LIVRO.map((t) => {
      const consulta = consultas.get(t);
      return consulta
        ? ex.consultar<{ id: number }>(
            `select ${colunasLidas(t)} from ${t.nome} where usuario_id = $1 ${consulta.onde}
             order by ${t.ordem}`,
            [usuarioId, ...consulta.parametros],
          )
        : [];
    }),
  );
  // Na ordem das tabelas, não na das respostas: o livro sai igual de qualquer banco.
  TABELAS_DO_LIVRO.forEach((t, i) => t.porNoLivro(livro, lidas[i]));
  lembrarLidas(livro);
}

function lembrarLidas(livro: Livro): void {
  lidasPorLivro.set(livro, {
    linhas: new Map(
      TABELAS_DO_LIVRO.map((t) => [
        t.nome,
        new Map(t.linhas(livro).map((l) => [l.id, JSON.stringify(l)])),
      ]),
    ),
    contasDasBaixas: { ...livro.contasDasBaixas },
  });
}

// ——— Gravação ———

async function escrever(ex: Executor, usuarioId: number, t: TabelaDoLivro, linhas: object[]) {
  if (linhas.length === 0) return;
  const colunas = Object.keys(t.colunas);
  const tipos = Object.entries(t.colunas).map(([nome, tipo]) => `${nome} ${tipo}`);
  await ex.consultar(
    `insert into ${t.nome} (usuario_id, ${colunas.join(', ')})
     select $1, ${colunas.map((c) => `x.${c}`).join(', ')}
     from jsonb_to_recordset($2::jsonb) as x(${tipos.join(', ')})
     on conflict (usuario_id, id) do update set
       ${colunas.map((c) => `${c} = excluded.${c}`).join(', ')}`,
    [usuarioId, JSON.stringify(linhas)],
  );
}

/** As parcelas das compras gravadas agora, de novo pelas regras do cartão. */
async function escreverParcelas(ex: Executor, usuarioId: number, livro: Livro, ids: number[]) {
  if (ids.length === 0) return;
  await ex.consultar('delete from parcelas where usuario_id = $1 and compra_id = any($2::int[])', [
    usuarioId,
    ids,
  ]);
  const gravadas = new Set(ids);
  const parcelas = livro.comprasCartao
    .filter((compra) => gravadas.has(compra.id))
    .flatMap((compra) => {
      const cartao = livro.cartoes.find((c) => c.id === compra.cartao_id);
      if (!cartao) return [];
      return parcelasDaCompra(cartao, compra).map((p) => ({
        compra_id: compra.id,
        numero: p.numero,
        cartao_id: cartao.id,
        fatura: inicioDoMes(p.fatura),
        valor: emCentavos(p.valor),
      }));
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
  const lidos = lidas.linhas.get('lancamentos');
  for (const chave of new Set([...Object.keys(antes), ...Object.keys(depois)])) {
    const avulso = /^(despesa|receita):(\d+):/.exec(chave);
    if (!avulso || antes[chave] === depois[chave] || lidos?.has(Number(avulso[2]))) continue;
    await ex.consultar(
      'update lancamentos set conta_saldo = coalesce($3, conta_id) where usuario_id = $1 and id = $2',
      [usuarioId, Number(avulso[2]), depois[chave] ?? null],
    );
  }
}

/**
 * Grava as linhas do livro que mudaram desde a leitura e apaga as que saíram dele. Um livro que
 * não veio do banco, ou com `inteiro` (uma conta nova, a semente), substitui tudo o que a conta
 * tinha.
 */
export async function gravarLivro(
  ex: Executor,
  usuarioId: number,
  livro: Livro,
  inteiro = false,
): Promise<void> {
  const lidas = (inteiro ? undefined : lidasPorLivro.get(livro)) ?? {
    linhas: new Map<string, Map<number, string>>(),
    contasDasBaixas: {},
  };
  if (inteiro || !lidasPorLivro.has(livro)) {
    for (const t of TABELAS_DO_LIVRO) {
      await ex.consultar(`delete from ${t.nome} where usuario_id = $1`, [usuarioId]);
    }
  }
  for (const t of TABELAS_DO_LIVRO) {
    const antes = lidas.linhas.get(t.nome) ?? new Map<number, string>();
    const agora = t.linhas(livro);
    const presentes = new Set(agora.map((l) => l.id));
    const sairam = [...antes.keys()].filter((id) => !presentes.has(id));
    if (sairam.length > 0) {
      await ex.consultar(`delete from ${t.nome} where usuario_id = $1 and id = any($2::int[])`, [
        usuarioId,
        sairam,
      ]);
    }
    const mudaram = agora.filter((l) => antes.get(l.id) !== JSON.stringify(l));
    await escrever(ex, usuarioId, t, mudaram);
    if (t === compras) {
      await escreverParcelas(
        ex,
        usuarioId,
        livro,
        mudaram.map((l) => l.id),
      );
    }
  }
  await seguirContasDasBaixas(ex, usuarioId, livro, lidas);
  lembrarLidas(livro);
}

/**
 * O passo em código da migração que tirou o cadastro e os lançamentos do documento: cada conta
 * ganha as suas linhas (e as parcelas, que saem das regras do cartão) e o documento fica sem
 * eles.
 */
export async function livroParaLinhas(tx: Executor): Promise<void> {
  const contas = await tx.consultar<{ id: number; livro: string }>(
    "select id, (dados->'livro')::text as livro from usuarios where dados ? 'livro'",
  );
  for (const conta of contas) {
    const livro = JSON.parse(conta.livro) as Livro;
    await gravarLivro(tx, conta.id, livro, true);
    await tx.consultar(
      `update usuarios set dados = jsonb_set(dados, '{livro}', (dados->'livro') - 'contas'
         - 'cartoes' - 'categorias' - 'despesas' - 'receitas' - 'comprasCartao') where id = $1`,
      [conta.id],
    );
  }
}
