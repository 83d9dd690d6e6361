/**
 * O que cada conta guarda em linhas: o cadastro (contas, cartões, categorias), as despesas e
 * receitas avulsas, as compras no cartão com uma linha por parcela e as compras de mercado com
 * os itens. Cada pedido lê só as partes que usa; uma tela do mês lê só os meses que mostra e o
 * que está em aberto, e o resto do histórico chega pelos totais que o banco mantém. Gravar
 * compara com o que foi lido e escreve só as linhas que mudaram.
 */
import {
  chaveFatura,
  parcelasDaCompra,
  type Livro,
  type ResumoDoHistorico,
} from '../dominio/livro';
import { chaveMes, compararMes, mesDe, somarMeses, type MesAno } from '../dominio/datas';
import type { Executor } from './banco';
import type { ContaUsuario } from './estado';
import { versaoDoLivro, type LeiturasGuardadas, type Valores } from './leiturasGuardadas';
import {
  TABELA_DAS_CAPTURAS,
  TABELA_DOS_AVISOS,
  TABELAS_DA_CONTA,
  TABELAS_DO_CADASTRO,
  TABELAS_DO_MERCADO,
  TABELAS_DOS_LANCAMENTOS,
  compras,
  emCentavos,
  emLinhas,
  valoresLidos,
  type TabelaDaConta,
} from './tabelasDaConta';

/** Os meses de uma tela e o que está em aberto até `abertosAte`, com os totais do histórico. */
export type JanelaDoLivro = {
  meses: MesAno[];
  abertosAte: MesAno | null;
  hoje: string;
  /**
   * O extrato do (único) mês da janela: vêm também as compras com parcela nele e as baixas que
   * o saldo corrido soma dia a dia (`baixasDaJanela`, no extrato); o resto sai dos totais.
   */
  extrato?: boolean;
};

/**
 * O quanto da conta um pedido lê: `tudo`, `nada` além do documento, ou as partes ditas. Com
 * `livro`, vêm o cadastro e os lançamentos da janela; `mercado` traz as compras de mercado.
 */
export type Escopo =
  | 'tudo'
  | 'nada'
  | {
      /** Uma janela do livro: o cadastro e os lançamentos dela. */
      livro?: JanelaDoLivro;
      mercado?: boolean;
      /** As que esperam decisão bastam para o Início. */
      capturas?: 'todas' | 'pendentes';
      /** Os não resolvidos bastam para contar os não lidos e resolver o de um item pago. */
      avisos?: 'todos' | 'abertos';
      /** O caminho só lê: no fim nada é gravado (nos testes, confere-se que nada mudou). */
      soLeitura?: boolean;
    };

/**
 * O que foi lido de cada tabela: cada linha como texto (o que mudar depois disso é gravado), a
 * ordem das listas em que o novo entra na frente, e se a tabela veio inteira.
 */
type LidasDaTabela = { textos: Map<number, string>; ordens: Map<number, number>; inteira: boolean };
type Lidas = { tabelas: Map<string, LidasDaTabela>; contasDasBaixas: Record<string, number> };

const lidasPorConta = new WeakMap<ContaUsuario, Lidas>();

function inicioDoMes(m: MesAno): string {
  return `${chaveMes(m)}-01`;
}

/** Os meses com fatura que o escopo precisa: os da tela e os em aberto até `abertosAte`. */
function faturasDoEscopo(
  livro: Livro,
  faturas: { cartao_id: number; fatura: string; quantos: number }[],
  escopo: JanelaDoLivro,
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

const TODAS: Consulta = { onde: '', parametros: [] };

/** As linhas dos lançamentos e das compras no cartão que a janela pede. */
async function consultasDaJanela(
  ex: Executor,
  usuarioId: number,
  livro: Livro,
  janela: JanelaDoLivro,
): Promise<[TabelaDaConta, Consulta][]> {
  const { resumo, faturas } = await lerTotais(ex, usuarioId, janela.hoje, janela.meses);
  livro.historico = resumo;
  const meses = janela.meses.map(inicioDoMes);
  const abertosAntesDe = janela.abertosAte ? inicioDoMes(somarMeses(janela.abertosAte, 1)) : null;
  const doExtrato = janela.extrato ? consultasDoExtrato(janela) : null;
  return TABELAS_DOS_LANCAMENTOS.map((t) => [
    t,
    t === compras
      ? {
          onde: `and (mes = any($2::date[]) or id in (
            select compra_id from parcelas where usuario_id = $1 and fatura = any($3::date[]))
            ${doExtrato?.compras ?? ''})`,
          parametros: [meses, faturasDoEscopo(livro, faturas, janela), ...(doExtrato?.mes ?? [])],
        }
      : {
          onde: `and (mes = any($2::date[]) or (quitada_em is null and data < $3::date)
            ${doExtrato?.lancamentos ?? ''})`,
          parametros: [meses, abertosAntesDe, ...(doExtrato?.baixas ?? [])],
        },
  ]);
}

/**
 * O que o extrato de um mês lê além do mês: as compras com uma parcela nele (a parcela n cai
 * n − 1 meses depois do mês da compra) e as baixas avulsas que `baixasDaJanela`, no extrato,
 * soma dia a dia.
 */
function consultasDoExtrato(janela: JanelaDoLivro) {
  const [mes] = janela.meses;
  const mesHoje = mesDe(janela.hoje);
  const ate = compararMes(mes, mesHoje) > 0 ? mes : mesHoje;
  return {
    compras: `or (mes <= $4::date and mes + (parcelas - 1) * interval '1 month' >= $4::date)`,
    mes: [inicioDoMes(mes)],
    lancamentos: `or (quitada_em <= $4::date and mes <= $5::date
      and (quitada_em >= $6::date or mes > $7::date))`,
    baixas: [janela.hoje, inicioDoMes(ate), inicioDoMes(mes), inicioDoMes(mesHoje)],
  };
}

async function consultasDoEscopo(
  ex: Executor,
  conta: ContaUsuario,
  escopo: Escopo,
): Promise<Map<TabelaDaConta, Consulta>> {
  if (escopo === 'tudo') return new Map(TABELAS_DA_CONTA.map((t) => [t, TODAS]));
  if (escopo === 'nada') return new Map();
  const consultas = new Map<TabelaDaConta, Consulta>();
  if (escopo.livro) {
    for (const t of TABELAS_DO_CADASTRO) consultas.set(t, TODAS);
    const daJanela = await consultasDaJanela(ex, conta.usuario.id, conta.livro, escopo.livro);
    for (const [t, consulta] of daJanela) consultas.set(t, consulta);
  }
  if (escopo.mercado) for (const t of TABELAS_DO_MERCADO) consultas.set(t, TODAS);
  if (escopo.capturas) {
    consultas.set(
      TABELA_DAS_CAPTURAS,
      escopo.capturas === 'todas' ? TODAS : { onde: "and decisao = 'pendente'", parametros: [] },
    );
  }
  if (escopo.avisos) {
    consultas.set(
      TABELA_DOS_AVISOS,
      escopo.avisos === 'todos' ? TODAS : { onde: 'and not resolvida', parametros: [] },
    );
  }
  return consultas;
}

const ORDEM_SQL: Record<TabelaDaConta['ordem'], string> = {
  posicao: 'x.posicao',
  id: 'x.id',
  novasNaFrente: 'x.ordem desc',
};

/**
 * Põe na conta (que veio do documento) as linhas do escopo; o que o escopo não pede fica
 * vazio. Com uma janela do livro, o livro leva também os totais do histórico, que as visões
 * usam no lugar do resto.
 */
export async function lerLinhas(
  ex: Executor,
  conta: ContaUsuario,
  escopo: Escopo,
  lembrar = true,
  guardadas?: LeiturasGuardadas,
): Promise<void> {
  delete conta.livro.historico;
  const usuarioId = conta.usuario.id;
  const consultas = await consultasDoEscopo(ex, conta, escopo);
  const versao =
    guardadas && TABELAS_DOS_LANCAMENTOS.some((t) => consultas.has(t))
      ? await versaoDoLivro(ex, usuarioId)
      : null;
  const lidas = await Promise.all(
    TABELAS_DA_CONTA.map(async (t) => {
      const consulta = consultas.get(t);
      if (!consulta) return [];
      const ler = () => valoresDaTabela(ex, usuarioId, t, consulta);
      const valores =
        guardadas && versao !== null && TABELAS_DOS_LANCAMENTOS.includes(t)
          ? await guardadas.ler(chaveDaLeitura(usuarioId, t, consulta), versao, ler)
          : await ler();
      return emLinhas(t, valores);
    }),
  );
  // Na ordem das tabelas, não na das respostas: a conta sai igual de qualquer banco.
  TABELAS_DA_CONTA.forEach((t, i) => t.porNaConta(conta, lidas[i]));
  if (!lembrar) return;
  lembrarLidas(
    conta,
    TABELAS_DA_CONTA.map((t, i) => ({
      ordens: new Map(lidas[i].map((l) => [l.id, Number(l.ordem ?? 0)])),
      inteira: consultas.get(t) === TODAS,
    })),
  );
}

/**
 * Cada tabela volta como um texto JSON só, cada linha como a lista dos seus valores em texto:
 * milhares de linhas passam pelo driver de uma vez, sem repetir o nome de cada coluna.
 */
async function valoresDaTabela(
  ex: Executor,
  usuarioId: number,
  t: TabelaDaConta,
  consulta: Consulta,
): Promise<Valores> {
  const [{ linhas }] = await ex.consultar<{ linhas: string }>(
    `select coalesce(array_to_json(array_agg(array[${valoresLidos(t)}]
              order by ${ORDEM_SQL[t.ordem]}))::text, '[]') as linhas
     from ${t.nome} x
     where x.usuario_id = $1 ${consulta.onde}`,
    [usuarioId, ...consulta.parametros],
  );
  return JSON.parse(linhas) as Valores;
}

/** A mesma tabela, com o mesmo filtro e os mesmos parâmetros, da mesma conta. */
function chaveDaLeitura(usuarioId: number, t: TabelaDaConta, consulta: Consulta): string {
  return JSON.stringify([usuarioId, t.nome, consulta.onde, consulta.parametros]);
}

function lembrarLidas(
  conta: ContaUsuario,
  porTabela: { ordens: Map<number, number>; inteira: boolean }[],
): void {
  lidasPorConta.set(conta, {
    tabelas: new Map(
      TABELAS_DA_CONTA.map((t, i) => [
        t.nome,
        {
          textos: new Map(t.linhas(conta).map((l) => [l.id, JSON.stringify(l)])),
          ...porTabela[i],
        },
      ]),
    ),
    contasDasBaixas: { ...conta.livro.contasDasBaixas },
  });
}

// ——— Gravação ———

async function escrever(ex: Executor, usuarioId: number, t: TabelaDaConta, linhas: object[]) {
  if (linhas.length === 0) return;
  const comOrdem = t.ordem === 'novasNaFrente' ? { ...t.colunas, ordem: 'bigint' } : t.colunas;
  const colunas = Object.keys(comOrdem);
  const tipos = Object.entries(comOrdem).map(([nome, tipo]) => `${nome} ${tipo}`);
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
  const lidos = lidas.tabelas.get('lancamentos')?.textos;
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
 * Grava as linhas da conta que mudaram desde a leitura e apaga as que saíram dela. Uma conta que
 * não veio do banco, ou com `inteira` (uma conta nova, a semente), substitui tudo o que tinha.
 */
export async function gravarLinhas(
  ex: Executor,
  usuarioId: number,
  conta: ContaUsuario,
  inteira = false,
): Promise<void> {
  const lidas = inteira ? undefined : lidasPorConta.get(conta);
  if (!lidas) {
    for (const t of TABELAS_DA_CONTA) {
      await ex.consultar(`delete from ${t.nome} where usuario_id = $1`, [usuarioId]);
    }
  }
  const novasLidas = [];
  for (const t of TABELAS_DA_CONTA) {
    const antes = lidas?.tabelas.get(t.nome) ?? {
      textos: new Map<number, string>(),
      ordens: new Map<number, number>(),
      inteira: true,
    };
    const agora = t.linhas(conta);
    const presentes = new Set(agora.map((l) => l.id));
    const sairam = [...antes.textos.keys()].filter((id) => !presentes.has(id));
    if (sairam.length > 0) {
      await ex.consultar(`delete from ${t.nome} where usuario_id = $1 and id = any($2::int[])`, [
        usuarioId,
        sairam,
      ]);
    }
    const ordens =
      t.ordem === 'novasNaFrente' ? await ordensDaLista(ex, usuarioId, t, agora, antes) : null;
    const mudou = (l: { id: number }) =>
      antes.textos.get(l.id) !== JSON.stringify(l) ||
      (ordens !== null && antes.ordens.get(l.id) !== ordens.get(l.id));
    const mudaram = agora
      .filter(mudou)
      .map((l) => (ordens ? { ...l, ordem: ordens.get(l.id) } : l));
    await escrever(ex, usuarioId, t, mudaram);
    if (t === compras) {
      await escreverParcelas(
        ex,
        usuarioId,
        conta.livro,
        mudaram.map((l) => l.id),
      );
    }
    novasLidas.push({ ordens: ordens ?? new Map<number, number>(), inteira: antes.inteira });
  }
  if (lidas) await seguirContasDasBaixas(ex, usuarioId, conta.livro, lidas);
  lembrarLidas(conta, novasLidas);
}

/** Se alguma linha da conta mudou, entrou ou saiu desde a leitura (sem gravar nada). */
export function linhasMudaram(conta: ContaUsuario): boolean {
  const lidas = lidasPorConta.get(conta);
  if (!lidas) return true;
  return TABELAS_DA_CONTA.some((t) => {
    const antes = lidas.tabelas.get(t.nome)?.textos ?? new Map<number, string>();
    const agora = t.linhas(conta);
    return agora.length !== antes.size || agora.some((l) => antes.get(l.id) !== JSON.stringify(l));
  });
}

/**
 * A ordem de cada linha de uma lista em que o novo entra na frente: as lidas mantêm a sua e as
 * novas, todas no começo, ganham ordens acima da maior guardada. Uma lista lida inteira que
 * mudou de outro jeito é renumerada; lida em parte, isso seria um erro de quem a mexeu.
 */
async function ordensDaLista(
  ex: Executor,
  usuarioId: number,
  t: TabelaDaConta,
  agora: { id: number }[],
  antes: LidasDaTabela,
): Promise<Map<number, number>> {
  const novas = agora.filter((l) => !antes.ordens.has(l.id));
  const lidasNaLista = agora.slice(novas.length).map((l) => antes.ordens.get(l.id));
  const emOrdem =
    lidasNaLista.every((o) => o !== undefined) &&
    lidasNaLista.every((o, i) => i === 0 || (o as number) < (lidasNaLista[i - 1] as number));
  if (!emOrdem) {
    if (!antes.inteira) throw new Error(`A lista ${t.nome} mudou de ordem sem ter vindo inteira.`);
    return new Map(agora.map((l, i) => [l.id, agora.length - i]));
  }
  const ordens = new Map(antes.ordens);
  if (novas.length > 0) {
    const [{ maior }] = await ex.consultar<{ maior: string }>(
      `select coalesce(max(ordem), 0) as maior from ${t.nome} where usuario_id = $1`,
      [usuarioId],
    );
    novas.forEach((l, i) => ordens.set(l.id, Number(maior) + novas.length - i));
  }
  return ordens;
}
