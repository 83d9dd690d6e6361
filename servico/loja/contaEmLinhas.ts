/**
 * O que cada conta guarda em linhas. Cada pedido lê sempre o que não cresce com o histórico (ou
 * cresce com os meses: séries, empréstimos e as baixas deles, o Open Finance, o plano) e, do
 * resto, só as partes que usa; uma tela do mês lê só os meses que mostra e o que está em aberto,
 * e o resto do histórico chega pelos totais que o banco mantém. Gravar compara com o que foi
 * lido e escreve só as linhas que mudaram.
 */
import {
  chaveFatura,
  parcelasDaCompra,
  type Livro,
  type ResumoDoHistorico,
} from '../dominio/livro';
import { chaveMes, compararMes, mesDe, somarMeses, type MesAno } from '../dominio/datas';
import type { Centavos } from '../dominio/dinheiro';
import type { Executor } from './banco';
import type { ContaUsuario } from './estado';
import {
  TABELA_DAS_CAPTURAS,
  TABELA_DOS_AVISOS,
  TABELAS_DA_CONTA,
  TABELAS_DO_CADASTRO,
  TABELAS_DO_MERCADO,
  TABELAS_DOS_LANCAMENTOS,
  TABELAS_POR_ESCOPO,
  TABELAS_SEMPRE,
  chaveDaLinha,
  compras,
  diaDoMes,
  emLinhas,
  dinheiro,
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
   * o saldo corrido soma dia a dia; o resto sai dos totais.
   */
  extrato?: boolean;
};

/**
 * O quanto da conta um pedido lê além do que é sempre lido: `tudo`, `nada`, ou as partes ditas.
 * Com `livro`, vêm o cadastro e os lançamentos da janela; `mercado` traz as compras de mercado.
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
 * O que foi lido de cada tabela: cada linha como texto pela chave (o que mudar depois disso é
 * gravado), a ordem das listas em que o novo entra na frente, e se a tabela veio inteira.
 */
type LidasDaTabela = { textos: Map<string, string>; ordens: Map<string, number>; inteira: boolean };

const lidasPorConta = new WeakMap<ContaUsuario, Map<string, LidasDaTabela>>();

// ——— Os totais do histórico ———

type TotaisDoHistorico = {
  resumo: ResumoDoHistorico;
  faturas: { cartao_id: number; fatura: string; quantos: number }[];
};

/** O saldo das baixas somadas por conta: os totais dos meses antes de `desde`, e as linhas dele. */
async function baixasPorConta(
  ex: Executor,
  usuarioId: number,
  ate: MesAno,
  desde: MesAno,
  hoje: string,
): Promise<Map<number, Centavos>> {
  const linhas = await ex.consultar<{ conta_id: number; liquido: string }>(
    `select conta_id, sum(liquido) as liquido from (
       select conta_id, liquido from totais_pagamentos
       where usuario_id = $1 and mes <= $2::date and mes_pago < $3::date and quantos > 0
       union all
       select conta_id, case when tipo in ('receita', 'receita_fixa') then valor else -valor end
       from pagamentos
       where usuario_id = $1 and mes <= $2::date and pago_em >= $3::date and pago_em <= $4::date
     ) x group by conta_id`,
    [usuarioId, diaDoMes(ate), diaDoMes(desde), hoje],
  );
  return new Map(linhas.map((l) => [l.conta_id, dinheiro(l.liquido)]));
}

async function lerTotais(
  ex: Executor,
  usuarioId: number,
  janela: JanelaDoLivro,
): Promise<TotaisDoHistorico> {
  const { hoje, meses } = janela;
  const mesHoje = mesDe(hoje);
  const [avulsos, faturas, pagos, extrato] = await Promise.all([
    ex.consultar<{ mes: string; entradas: string; saidas: string }>(
      `select mes::text as mes, entradas, saidas from totais_avulsos
       where usuario_id = $1 and quantos > 0`,
      [usuarioId],
    ),
    ex.consultar<{ cartao_id: number; fatura: string; total: string; quantos: number }>(
      `select cartao_id, fatura::text as fatura, total, quantos
       from totais_faturas where usuario_id = $1 and quantos > 0`,
      [usuarioId],
    ),
    baixasPorConta(ex, usuarioId, mesHoje, mesHoje, hoje),
    janela.extrato ? baixasDoExtrato(ex, usuarioId, janela) : undefined,
  ]);
  return {
    resumo: {
      meses: new Set(meses.map(chaveMes)),
      avulsos: new Map(
        avulsos.map((t) => [
          t.mes.slice(0, 7),
          { entradas: dinheiro(t.entradas), saidas: dinheiro(t.saidas) },
        ]),
      ),
      faturas: new Map(
        faturas.map((f) => [chaveFatura(f.cartao_id, mesDe(f.fatura)), dinheiro(f.total)]),
      ),
      hoje,
      pagos,
      ...(extrato ? { extrato } : {}),
    },
    faturas,
  };
}

/**
 * O que o saldo corrido do extrato de um mês soma: as baixas feitas desde o começo do mês (ou do
 * de hoje, se for antes), dia a dia, e as de antes juntas, dos totais. Contam as baixas até hoje
 * do que é de um mês até o visto (ou o de hoje, se for depois).
 */
async function baixasDoExtrato(ex: Executor, usuarioId: number, janela: JanelaDoLivro) {
  const [mes] = janela.meses;
  const mesHoje = mesDe(janela.hoje);
  const ate = compararMes(mes, mesHoje) > 0 ? mes : mesHoje;
  const desde = compararMes(mes, mesHoje) < 0 ? mes : mesHoje;
  const fim = diaDoMes(somarMeses(mes, 1));
  const [antes, baixas] = await Promise.all([
    ex.consultar<{ liquido: string | null }>(
      `select sum(liquido) as liquido from totais_pagamentos
       where usuario_id = $1 and mes <= $2::date and mes_pago < $3::date`,
      [usuarioId, diaDoMes(ate), diaDoMes(desde)],
    ),
    ex.consultar<{ em: string; valor: string }>(
      `select pago_em::text as em,
         case when tipo in ('receita', 'receita_fixa') then valor else -valor end as valor
       from pagamentos
       where usuario_id = $1 and mes <= $2::date and pago_em >= $3::date
         and pago_em < $4::date and pago_em <= $5::date`,
      [usuarioId, diaDoMes(ate), diaDoMes(desde), fim, janela.hoje],
    ),
  ]);
  return {
    antes: dinheiro(antes[0]?.liquido ?? 0),
    baixas: baixas.map((b) => ({ em: b.em, valor: dinheiro(b.valor) })),
  };
}

// ——— O que cada escopo lê ———

type Consulta = { onde: string; parametros: unknown[] };

const TODAS: Consulta = { onde: '', parametros: [] };

/** Os meses com fatura que o escopo precisa: os da tela e os em aberto até `abertosAte`. */
function faturasDoEscopo(
  livro: Livro,
  faturas: { cartao_id: number; fatura: string; quantos: number }[],
  janela: JanelaDoLivro,
): string[] {
  const meses = new Set(janela.meses.map(diaDoMes));
  if (janela.abertosAte) {
    const ate = janela.abertosAte;
    for (const f of faturas) {
      const mes = mesDe(f.fatura);
      const paga = livro.faturasPagas[chaveFatura(f.cartao_id, mes)];
      if (f.quantos > 0 && !paga && compararMes(mes, ate) <= 0) meses.add(f.fatura);
    }
  }
  return [...meses];
}

/** As linhas dos lançamentos e das compras no cartão que a janela pede. */
async function consultasDaJanela(
  ex: Executor,
  usuarioId: number,
  livro: Livro,
  janela: JanelaDoLivro,
): Promise<[TabelaDaConta, Consulta][]> {
  const { resumo, faturas } = await lerTotais(ex, usuarioId, janela);
  livro.historico = resumo;
  const meses = janela.meses.map(diaDoMes);
  const abertosAntesDe = janela.abertosAte ? diaDoMes(somarMeses(janela.abertosAte, 1)) : null;
  // No extrato, as compras com uma parcela no mês: a parcela n cai n − 1 meses depois da compra.
  const doExtrato = janela.extrato
    ? `or (mes <= $4::date and mes + (parcelas - 1) * interval '1 month' >= $4::date)`
    : '';
  return TABELAS_DOS_LANCAMENTOS.map((t) => [
    t,
    t === compras
      ? {
          onde: `and (mes = any($2::date[]) or id in (
            select compra_id from parcelas where usuario_id = $1 and fatura = any($3::date[]))
            ${doExtrato})`,
          parametros: [
            meses,
            faturasDoEscopo(livro, faturas, janela),
            ...(janela.extrato ? [meses[0]] : []),
          ],
        }
      : {
          onde: 'and (mes = any($2::date[]) or (not quitado and data < $3::date))',
          parametros: [meses, abertosAntesDe],
        },
  ]);
}

async function consultasDoEscopo(
  ex: Executor,
  conta: ContaUsuario,
  escopo: Escopo,
): Promise<Map<TabelaDaConta, Consulta>> {
  if (escopo === 'tudo') return new Map(TABELAS_POR_ESCOPO.map((t) => [t, TODAS]));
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

/**
 * Cada tabela volta como um texto JSON só, cada linha como a lista dos seus valores em texto:
 * milhares de linhas passam pelo driver de uma vez, sem repetir o nome de cada coluna.
 */
async function valoresDaTabela(
  ex: Executor,
  usuarioId: number,
  t: TabelaDaConta,
  consulta: Consulta,
) {
  const [{ linhas }] = await ex.consultar<{ linhas: string }>(
    `select coalesce(array_to_json(array_agg(array[${valoresLidos(t)}]
              order by ${t.ordem}))::text, '[]') as linhas
     from ${t.nome} x
     where x.usuario_id = $1 ${consulta.onde}`,
    [usuarioId, ...consulta.parametros],
  );
  return emLinhas(t, JSON.parse(linhas) as (string | null)[][]);
}

/**
 * As parcelas guardadas de cada compra lida como os ajustes dela: a parcela que não está na
 * divisão de sempre (outro valor, ou nenhuma linha) é uma mudança feita nela.
 */
function ajustesDasParcelas(livro: Livro, linhas: Record<string, unknown>[]) {
  for (const l of linhas) {
    const guardadas = (l.guardadas ?? []) as [number, number][];
    delete l.guardadas;
    const cartao = livro.cartoes.find((c) => c.id === l.cartao_id);
    if (!cartao) continue;
    const deSempre = parcelasDaCompra(cartao, {
      id: l.id as number,
      cartao_id: cartao.id,
      descricao: '',
      valor: dinheiro(l.valor),
      data: l.data as string,
      parcelas: l.parcelas as number,
      categoria_id: null,
    });
    const porNumero = new Map(guardadas);
    const ajustes: Record<number, Centavos | null> = {};
    for (const p of deSempre) {
      const guardada = porNumero.get(p.numero);
      if (guardada === undefined) ajustes[p.numero] = null;
      else if (guardada !== p.valor) ajustes[p.numero] = dinheiro(guardada);
    }
    if (Object.keys(ajustes).length > 0) l.ajustes = ajustes;
  }
}

/**
 * O maior id que uma importação criou, de cada tipo pelo índice: desfazer a importação apaga esses
 * ids, então um lançamento novo nunca pode ganhar um deles, nem depois de o importado ser excluído.
 */
const IMPORTADOS = (['despesa', 'receita', 'compra_cartao'] as const)
  .map(
    (l) =>
      `(select max(lancamento_id) from lancamentos_importados where usuario_id = $1 and lancamento = '${l}')`,
  )
  .join(',\n       ');

/** O último id que a conta deu, de cada tipo, como foi guardado em `ids_dados`. */
const IDS_DADOS = ['livro', 'capturas', 'avisos', 'mercado', 'economia'] as const;

function idsDaConta(conta: ContaUsuario): number[] {
  return [
    conta.livro.proximoId,
    conta.capturas.proximoId,
    conta.avisos.proximoId,
    conta.mercado.proximoId,
    conta.economia.proximoId,
  ];
}

/** Os ids guardados por último em `ids_dados`, por conta, para só gravar quando mudam. */
const idsGuardados = new WeakMap<ContaUsuario, string>();

const idGuardado = (coluna: (typeof IDS_DADOS)[number]) =>
  `coalesce((select ${coluna} from ids_dados where usuario_id = $1), 0)`;

/** Os próximos ids que a conta dá, depois de todos os que já deu ou que algo ainda aponta. */
async function lerProximosIds(ex: Executor, conta: ContaUsuario): Promise<void> {
  const [ids] = await ex.consultar<Record<string, number>>(
    `select greatest(100, ${idGuardado('livro')},
       (select max(id) from lancamentos where usuario_id = $1),
       (select max(id) from compras_cartao where usuario_id = $1),
       (select max(id) from series where usuario_id = $1),
       (select max(id) from emprestimos where usuario_id = $1),
       (select max(id) from compartilhadas where usuario_id = $1),
       (select max(greatest(lancado_id, (estornado -> 'compra' ->> 'id')::int,
          (estornado -> 'despesa' ->> 'id')::int)) from capturas where usuario_id = $1),
       (select max(despesa_id) from compras_mercado where usuario_id = $1),
       (select max(greatest(despesa_id, receita_id)) from openfinance_movimentos
         where usuario_id = $1),
       ${IMPORTADOS}) as livro,
       greatest(${idGuardado('capturas')},
         (select max(id) from capturas where usuario_id = $1)) as capturas,
       greatest(${idGuardado('avisos')}, (select max(id) from avisos where usuario_id = $1)) as avisos,
       greatest(${idGuardado('mercado')},
         (select max(id) from compras_mercado where usuario_id = $1)) as mercado,
       greatest(${idGuardado('economia')},
         (select max(id) from planos_economia where usuario_id = $1)) as economia`,
    [conta.usuario.id],
  );
  conta.livro.proximoId = ids.livro;
  conta.capturas.proximoId = ids.capturas;
  conta.avisos.proximoId = ids.avisos;
  conta.mercado.proximoId = ids.mercado;
  conta.economia.proximoId = ids.economia;
  idsGuardados.set(conta, JSON.stringify(idsDaConta(conta)));
}

/** Guarda os ids que a conta deu desde a leitura (nunca para trás). */
async function gravarIds(ex: Executor, usuarioId: number, conta: ContaUsuario): Promise<void> {
  const ids = idsDaConta(conta);
  const texto = JSON.stringify(ids);
  if (idsGuardados.get(conta) === texto) return;
  await ex.consultar(
    `insert into ids_dados (usuario_id, ${IDS_DADOS.join(', ')}) values ($1, $2, $3, $4, $5, $6)
     on conflict (usuario_id) do update set
     ${IDS_DADOS.map((c) => `${c} = greatest(ids_dados.${c}, excluded.${c})`).join(', ')}`,
    [usuarioId, ...ids],
  );
  idsGuardados.set(conta, texto);
}

async function lerTabelas(
  ex: Executor,
  conta: ContaUsuario,
  tabelas: TabelaDaConta[],
  consultas: Map<TabelaDaConta, Consulta>,
): Promise<Record<string, unknown>[][]> {
  const lidas = await Promise.all(
    tabelas.map((t) => {
      const consulta = consultas.get(t);
      return consulta ? valoresDaTabela(ex, conta.usuario.id, t, consulta) : [];
    }),
  );
  // Na ordem das tabelas, não na das respostas: a conta sai igual de qualquer banco.
  tabelas.forEach((t, i) => {
    if (t === compras) ajustesDasParcelas(conta.livro, lidas[i]);
    t.porNaConta(conta, lidas[i]);
  });
  return lidas;
}

/**
 * Põe na conta as linhas do escopo; o que o escopo não pede fica vazio. A primeira leitura de
 * uma conta traz também o que é sempre lido. Com uma janela do livro, o livro leva os totais do
 * histórico, que as visões usam no lugar do resto.
 */
export async function lerLinhas(
  ex: Executor,
  conta: ContaUsuario,
  escopo: Escopo,
  lembrar = true,
): Promise<void> {
  delete conta.livro.historico;
  let lidas = lidasPorConta.get(conta);
  if (!lidas) {
    lidas = new Map();
    const sempre = new Map(TABELAS_SEMPRE.map((t) => [t, TODAS]));
    // Os ids depois das tabelas: a leitura delas refaz as partes da conta que os guardam.
    const linhas = await lerTabelas(ex, conta, TABELAS_SEMPRE, sempre);
    await lerProximosIds(ex, conta);
    TABELAS_SEMPRE.forEach((t, i) => lidas!.set(t.nome, lembradas(conta, t, linhas[i], true)));
    lidasPorConta.set(conta, lidas);
  }
  const consultas = await consultasDoEscopo(ex, conta, escopo);
  const linhas = await lerTabelas(ex, conta, TABELAS_POR_ESCOPO, consultas);
  if (!lembrar) return;
  TABELAS_POR_ESCOPO.forEach((t, i) => {
    lidas!.set(t.nome, lembradas(conta, t, linhas[i], consultas.get(t) === TODAS));
  });
}

/** O que foi lido de uma tabela, pelo que a conta tem dela agora e pelas ordens lidas. */
function lembradas(
  conta: ContaUsuario,
  t: TabelaDaConta,
  lidas: Record<string, unknown>[],
  inteira: boolean,
): LidasDaTabela {
  return {
    textos: new Map(t.linhas(conta).map((l) => [chaveDaLinha(t, l), JSON.stringify(l)])),
    ordens: new Map(lidas.map((l) => [chaveDaLinha(t, l), Number(l.ordem ?? 0)])),
    inteira,
  };
}

// ——— Gravação ———

function tiposSql(colunas: Record<string, string>): string {
  return Object.entries(colunas)
    .map(([nome, tipo]) => `${nome} ${tipo}`)
    .join(', ');
}

async function escrever(
  ex: Executor,
  usuarioId: number,
  t: TabelaDaConta,
  linhas: Record<string, unknown>[],
) {
  if (linhas.length === 0) return;
  const comOrdem = t.novasNaFrente ? { ...t.colunas, ordem: 'bigint' } : t.colunas;
  const colunas = Object.keys(comOrdem);
  const conflito = `(usuario_id${(t.conflito ?? t.chave).map((c) => `, ${c}`).join('')})`;
  const atualizar = colunas.filter((c) => !t.chave.includes(c));
  await ex.consultar(
    `insert into ${t.nome} (usuario_id, ${colunas.join(', ')})
     select $1, ${colunas.map((c) => `x.${c}`).join(', ')}
     from jsonb_to_recordset($2::jsonb) as x(${tiposSql(comOrdem)})
     on conflict ${conflito} do ${
       atualizar.length > 0
         ? `update set ${atualizar.map((c) => `${c} = excluded.${c}`).join(', ')}`
         : 'nothing'
     }`,
    [usuarioId, JSON.stringify(linhas)],
  );
}

/** Apaga as linhas da conta com as chaves dadas (o texto de `chaveDaLinha`). */
async function apagar(ex: Executor, usuarioId: number, t: TabelaDaConta, chaves: string[]) {
  if (chaves.length === 0) return;
  if (t.chave.length === 0) {
    await ex.consultar(`delete from ${t.nome} where usuario_id = $1`, [usuarioId]);
    return;
  }
  const tipos: Record<string, string> = { ...t.colunas, item: 'integer' };
  const linhas = chaves.map((chave) => {
    const partes = chave.split(':');
    return Object.fromEntries(t.chave.map((c, i) => [c, partes[i]]));
  });
  await ex.consultar(
    `delete from ${t.nome} y using jsonb_to_recordset($2::jsonb) as x(${t.chave
      .map((c) => `${c} ${tipos[c]}`)
      .join(', ')})
     where y.usuario_id = $1 and ${t.chave.map((c) => `y.${c} = x.${c}`).join(' and ')}`,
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
        fatura: diaDoMes(p.fatura),
        valor: p.valor,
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

/** A baixa de cada despesa ou receita avulsa gravada agora: a que tem data e a que não tem. */
async function escreverBaixasAvulsas(
  ex: Executor,
  usuarioId: number,
  linhas: Record<string, unknown>[],
) {
  const pagas = linhas.filter((l) => l.quitada_em !== null);
  const abertas = linhas.filter((l) => l.quitada_em === null).map((l) => l.id);
  if (abertas.length > 0) {
    await ex.consultar(
      'delete from pagamentos where usuario_id = $1 and lancamento_id = any($2::int[])',
      [usuarioId, abertas],
    );
  }
  if (pagas.length === 0) return;
  await ex.consultar(
    `insert into pagamentos
       (usuario_id, tipo, lancamento_id, mes, pago_em, conta_id, conta_escolhida)
     select $1, x.tipo, x.id, date_trunc('month', x.data::timestamp)::date, x.quitada_em,
       x.conta_escolhida, x.conta_escolhida is not null
     from jsonb_to_recordset($2::jsonb)
       as x(id integer, tipo text, data date, quitada_em date, conta_escolhida integer)
     on conflict (usuario_id, lancamento_id) where lancamento_id is not null do update
       set pago_em = excluded.pago_em, conta_id = excluded.conta_id,
         conta_escolhida = excluded.conta_escolhida`,
    [usuarioId, JSON.stringify(pagas)],
  );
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
    for (const t of [...TABELAS_DA_CONTA].reverse()) {
      await ex.consultar(`delete from ${t.nome} where usuario_id = $1`, [usuarioId]);
    }
  }
  const novasLidas = new Map<string, LidasDaTabela>();
  for (const t of [...TABELAS_POR_ESCOPO, ...TABELAS_SEMPRE]) {
    const antes = lidas?.get(t.nome) ?? {
      textos: new Map<string, string>(),
      ordens: new Map<string, number>(),
      inteira: true,
    };
    const agora = t.linhas(conta);
    const presentes = new Set(agora.map((l) => chaveDaLinha(t, l)));
    if (!t.soAcrescenta) {
      await apagar(
        ex,
        usuarioId,
        t,
        [...antes.textos.keys()].filter((chave) => !presentes.has(chave)),
      );
    }
    const ordens = t.novasNaFrente ? await ordensDaLista(ex, usuarioId, t, agora, antes) : null;
    const mudou = (l: Record<string, unknown>) => {
      const chave = chaveDaLinha(t, l);
      return (
        antes.textos.get(chave) !== JSON.stringify(l) ||
        (ordens !== null && antes.ordens.get(chave) !== ordens.get(chave))
      );
    };
    const mudaram = agora
      .filter(mudou)
      .map((l) => (ordens ? { ...l, ordem: ordens.get(chaveDaLinha(t, l)) } : l));
    await escrever(ex, usuarioId, t, mudaram);
    if (t === compras) {
      await escreverParcelas(
        ex,
        usuarioId,
        conta.livro,
        mudaram.map((l) => l.id as number),
      );
    }
    if (t.nome === 'lancamentos') await escreverBaixasAvulsas(ex, usuarioId, mudaram);
    novasLidas.set(t.nome, {
      textos: new Map(agora.map((l) => [chaveDaLinha(t, l), JSON.stringify(l)])),
      ordens: ordens ?? new Map<string, number>(),
      inteira: antes.inteira,
    });
  }
  await gravarIds(ex, usuarioId, conta);
  lidasPorConta.set(conta, novasLidas);
}

/** Se alguma linha da conta mudou, entrou ou saiu desde a leitura (sem gravar nada). */
export function linhasMudaram(conta: ContaUsuario): boolean {
  const lidas = lidasPorConta.get(conta);
  if (!lidas) return true;
  return TABELAS_DA_CONTA.some((t) => {
    const antes = lidas.get(t.nome)?.textos ?? new Map<string, string>();
    const agora = t.linhas(conta);
    return (
      agora.length !== antes.size ||
      agora.some((l) => antes.get(chaveDaLinha(t, l)) !== JSON.stringify(l))
    );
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
  agora: Record<string, unknown>[],
  antes: LidasDaTabela,
): Promise<Map<string, number>> {
  const chaves = agora.map((l) => chaveDaLinha(t, l));
  const novas = chaves.filter((c) => !antes.ordens.has(c));
  const lidasNaLista = chaves.slice(novas.length).map((c) => antes.ordens.get(c));
  const emOrdem =
    lidasNaLista.every((o) => o !== undefined) &&
    lidasNaLista.every((o, i) => i === 0 || (o as number) < (lidasNaLista[i - 1] as number));
  if (!emOrdem) {
    if (!antes.inteira) throw new Error(`A lista ${t.nome} mudou de ordem sem ter vindo inteira.`);
    return new Map(chaves.map((c, i) => [c, chaves.length - i]));
  }
  const ordens = new Map(antes.ordens);
  if (novas.length > 0) {
    const [{ maior }] = await ex.consultar<{ maior: string }>(
      `select coalesce(max(ordem), 0) as maior from ${t.nome} where usuario_id = $1`,
      [usuarioId],
    );
    novas.forEach((c, i) => ordens.set(c, Number(maior) + novas.length - i));
  }
  return ordens;
}
