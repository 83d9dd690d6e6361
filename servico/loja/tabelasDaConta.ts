/**
 * As tabelas de cada conta e como cada objeto dela vira linha e volta: dinheiro em centavos,
 * datas como texto `aaaa-mm-dd`, meses como o dia 1, a ordem das listas em `posicao` (a primeira
 * conta bancária é a de sempre), pelo id, ou pela `ordem` das listas em que o novo entra na
 * frente. Toda baixa é uma linha de `pagamentos`; a das despesas e receitas avulsas anda com o
 * lançamento (`pagamentosAvulsos`), as outras formam a tabela dos pagamentos.
 */
import type { Aviso } from '../dominio/avisos';
import type { CapturaGuardada, Lancado } from '../dominio/capturas';
import { chaveMes, mesDe, type MesAno } from '../dominio/datas';
import type { Centavos } from '../dominio/dinheiro';
import type { Economia } from '../dominio/economia';
import {
  chaveDoAvulso,
  type Cartao,
  type Categoria,
  type CompraCartao,
  type ContaBancaria,
  type DespesaFixa,
  type DespesaVariavel,
  type Emprestimo,
  type Receita,
  type ReceitaFixa,
} from '../dominio/livro';
import type { CompraGuardada, ItemGuardado } from '../dominio/mercado';
import type { MovimentoGuardado } from '../dominio/openfinance';
import type { ContaUsuario } from './estado';

/** Uma coluna de dinheiro, em centavos como o livro conta. */
export const dinheiro = (v: unknown) => Number(v) as Centavos;

/**
 * Keys are column names, but a row may also carry names outside `colunas` (`quitada_em`,
 * `ajustes`, `item`). Values are `unknown`, so each `porNaConta` has to state the type it expects
 * for each field it takes.
 */
type Linha = Record<string, unknown>;

/**
 * Uma tabela com uma linha por objeto da conta. `colunas` são as gravadas (além de
 * `usuario_id`), com o tipo SQL; `chave`, as que acham uma linha na conta (nenhuma: uma linha
 * só por conta); `lidas`, o que a leitura traz além das colunas (nome → expressão sobre `x`,
 * tipo). `linhas` tira da conta o que vai para a tabela e `porNaConta` põe na conta o que foi
 * lido, na ordem da tabela.
 */
export type TabelaDaConta = {
  nome: string;
  /**
   * These names also drive the read: `lidasDaTabela` turns each one into `x.<name>` and picks the
   * conversion from its SQL type. A wrong type here therefore changes the value that reaches
   * `porNaConta`, not just what is written.
   */
  colunas: Record<string, string>;
  /**
   * The order of the names matters, since `chaveDaLinha` joins the values in this order. An empty
   * list gives the same key, an empty text, for whatever row is passed, which fits a table with a
   * single row per account.
   */
  chave: string[];
  /** A ordem das linhas lidas, em SQL sobre `x`. */
  ordem: string;
  /**
   * A lista em que o que chega entra no começo (avisos, capturas): a coluna `ordem` decresce do
   * começo para o fim, e uma linha nova ganha uma ordem acima de todas.
   */
  novasNaFrente?: boolean;
  /**
   * An entry with the same name as a column replaces that column in the read instead of adding a
   * second one. `pagamentos` uses this for `conta_id`, which is written plainly but read through a
   * `case`.
   */
  lidas?: Record<string, [expressao: string, tipo: string]>;
  /** Linhas que só se acrescentam: uma que saiu da conta continua no banco (os planos). */
  soAcrescenta?: boolean;
  /** As colunas do índice único que a gravação usa, quando não são as da chave. */
  conflito?: string[];
  /**
   * Builds fresh rows and leaves the account untouched. Absent optional values are turned into
   * null where the column allows it, so that a cleared field is written as empty.
   */
  linhas(conta: ContaUsuario): Linha[];
  /**
   * Changes the account in place and replaces whole lists in most tables. Some tables only fill in
   * objects that an earlier table created, so the sequence of the `TABELAS_...` lists is part of
   * the contract.
   */
  porNaConta(conta: ContaUsuario, linhas: Linha[]): void;
};

/**
 * A cast for the compiler with no check or conversion at run time: a null passes straight through
 * as if it were text. Use it only for columns that are never null; `talvez` is for the others. The
 * same holds for `inteiro`.
 */
const texto = (v: unknown) => v as string;
const inteiro = (v: unknown) => v as number;
/**
 * Turns undefined into null and leaves every other value alone, so 0, false and the empty text
 * survive.
 */
const talvez = <T>(v: unknown) => (v ?? null) as T | null;
/**
 * For `jsonb` columns, which have no entry in `DO_TEXTO` and so arrive from `emLinhas` still as
 * text. A column declared `json` is already parsed there and must not pass through here again.
 */
const json = <T>(v: unknown) => (v === null ? null : (JSON.parse(texto(v)) as T));

/** O mês como o dia 1 dele, e de volta. */
export const diaDoMes = (m: MesAno) => `${chaveMes(m)}-01`;
/**
 * The inverse of `diaDoMes`: the day 01 is only there to make a valid date, and carries no meaning
 * of its own.
 */
const mesDoDia = (data: unknown) => mesDe(texto(data));

// ——— O cadastro ———

const contas: TabelaDaConta = {
  nome: 'contas_bancarias',
  colunas: {
    id: 'integer',
    posicao: 'integer',
    nome: 'text',
    cor: 'text',
    saldo_inicial: 'bigint',
  },
  chave: ['id'],
  ordem: 'x.posicao',
  // `posicao` is the index in the list, counted from 0, so moving an account changes the rows of
  // those it passes. The account in position 0 is the first one read back, and that is what keeps
  // it the default.
  linhas: ({ livro }) =>
    livro.contas.map((c, posicao) => ({
      id: c.id,
      posicao,
      nome: c.nome,
      cor: c.cor,
      saldo_inicial: c.saldo_inicial,
    })),
  porNaConta: ({ livro }, linhas) => {
    // Rows arrive ordered by `posicao`, so the array order alone restores the list and the number
    // itself is not kept on the object.
    livro.contas = linhas.map((l): ContaBancaria => ({
      id: inteiro(l.id),
      nome: texto(l.nome),
      cor: texto(l.cor),
      saldo_inicial: dinheiro(l.saldo_inicial),
    }));
  },
};

const cartoes: TabelaDaConta = {
  nome: 'cartoes',
  colunas: {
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
  chave: ['id'],
  ordem: 'x.posicao',
  // The spread sends every field of the card under its own name, so fields and columns must share
  // names. `posicao` comes after the spread, so the index wins over anything of that name in the
  // object.
  linhas: ({ livro }) => livro.cartoes.map((c, posicao) => ({ ...c, posicao, limite: c.limite })),
  porNaConta: ({ livro }, linhas) => {
    livro.cartoes = linhas.map((l): Cartao => ({
      id: inteiro(l.id),
      nome: texto(l.nome),
      final: texto(l.final),
      cor: texto(l.cor),
      cor2: texto(l.cor2),
      dia_fechamento: inteiro(l.dia_fechamento),
      dia_vencimento: inteiro(l.dia_vencimento),
      limite: dinheiro(l.limite),
      conta_id: inteiro(l.conta_id),
    }));
  },
};

const categorias: TabelaDaConta = {
  nome: 'categorias',
  colunas: {
    id: 'integer',
    posicao: 'integer',
    nome: 'text',
    cor: 'text',
    tipo: 'text',
    limite: 'bigint',
    flex: 'boolean',
  },
  chave: ['id'],
  ordem: 'x.posicao',
  // As with the cards, the spread relies on fields and columns having equal names. A null `limite`
  // is written as null and stays distinct from a limit of 0 cents.
  linhas: ({ livro }) =>
    livro.categorias.map((c, posicao) => ({
      ...c,
      posicao,
      limite: c.limite === null ? null : c.limite,
    })),
  porNaConta: ({ livro }, linhas) => {
    // The null test on `limite` has to come before `dinheiro`: `Number(null)` is 0, so without it
    // a category with no limit would come back with a limit of zero.
    livro.categorias = linhas.map((l): Categoria => ({
      id: inteiro(l.id),
      nome: texto(l.nome),
      cor: texto(l.cor),
      tipo: l.tipo as Categoria['tipo'],
      limite: l.limite === null ? null : dinheiro(l.limite),
      flex: Boolean(l.flex),
    }));
  },
};

// ——— Lançamentos avulsos, com a baixa de cada um ———

/** A conta escolhida na baixa de um avulso, quando não é a dele (bancos antigos). */
function contaEscolhidaDoAvulso(conta: ContaUsuario, tipo: 'despesa' | 'receita', l: Linha) {
  // Looks up the choice by type, id and date, the same three parts that `porNaConta` of
  // `lancamentos` uses to store it. No entry gives null, meaning that nobody chose an account for
  // this payment.
  return conta.livro.contasDasBaixas?.[chaveDoAvulso(tipo, inteiro(l.id), texto(l.data))] ?? null;
}

const lancamentos: TabelaDaConta = {
  nome: 'lancamentos',
  colunas: {
    id: 'integer',
    tipo: 'text',
    descricao: 'text',
    valor: 'bigint',
    data: 'date',
    categoria_id: 'integer',
    conta_id: 'integer',
    forma: 'text',
    observacao: 'text',
  },
  chave: ['id'],
  ordem: 'x.id',
  lidas: {
    quitada_em: [
      '(select p.pago_em from pagamentos p where p.usuario_id = x.usuario_id and p.lancamento_id = x.id)',
      'date',
    ],
    conta_escolhida: [
      `(select p.conta_id from pagamentos p
        where p.usuario_id = x.usuario_id and p.lancamento_id = x.id and p.conta_escolhida)`,
      'integer',
    ],
  },
  // Expenses and income share one table whose key is `id` alone, so an expense and an income of
  // the same account must not have the same id. `quitada_em` and `conta_escolhida` are not columns
  // of this table: they travel with the row under the names that `lidas` uses, so written and read
  // rows have the same shape.
  linhas: (conta) => [
    ...conta.livro.despesas.map((d) => {
      const linha: Linha = {
        id: d.id,
        tipo: 'despesa',
        descricao: d.descricao,
        valor: d.valor,
        data: d.data,
        categoria_id: d.categoria_id,
        conta_id: d.conta_id,
        forma: d.forma,
        observacao: d.observacao,
        quitada_em: d.paga_em,
      };
      return { ...linha, conta_escolhida: contaEscolhidaDoAvulso(conta, 'despesa', linha) };
    }),
    ...conta.livro.receitas.map((r) => {
      // `forma` exists only for expenses, so an income writes null there. `recebida_em` goes out
      // under the common name `quitada_em`, as `paga_em` does for expenses.
      const linha: Linha = {
        id: r.id,
        tipo: 'receita',
        descricao: r.descricao,
        valor: r.valor,
        data: r.data,
        categoria_id: r.categoria_id,
        conta_id: r.conta_id,
        forma: null,
        observacao: r.observacao,
        quitada_em: r.recebida_em,
      };
      return { ...linha, conta_escolhida: contaEscolhidaDoAvulso(conta, 'receita', linha) };
    }),
  ],
  // Splits the shared table back into the two lists by `tipo`, and rebuilds the chosen accounts
  // from the payment data that each row brought along.
  porNaConta: ({ livro }, linhas) => {
    for (const l of linhas) {
      // Without a payment both subqueries give null, and with a payment whose account was not
      // chosen only `conta_escolhida` is null. In both cases there is no choice to record.
      if (l.conta_escolhida === null || l.quitada_em === null) continue;
      const tipo = l.tipo as 'despesa' | 'receita';
      // Merges instead of replacing, because `pagamentos` stores its own choices in the same
      // object. Either table can then be loaded first without wiping the other's entries;
      // spreading an undefined value simply adds nothing.
      livro.contasDasBaixas = {
        ...livro.contasDasBaixas,
        [chaveDoAvulso(tipo, inteiro(l.id), texto(l.data))]: inteiro(l.conta_escolhida),
      };
    }
    livro.despesas = linhas
      .filter((l) => l.tipo === 'despesa')
      .map((l): DespesaVariavel => ({
        id: inteiro(l.id),
        descricao: texto(l.descricao),
        valor: dinheiro(l.valor),
        data: texto(l.data),
        categoria_id: talvez<number>(l.categoria_id),
        forma: l.forma as DespesaVariavel['forma'],
        conta_id: talvez<number>(l.conta_id),
        paga_em: talvez<string>(l.quitada_em),
        observacao: texto(l.observacao),
      }));
    livro.receitas = linhas
      .filter((l) => l.tipo === 'receita')
      .map((l): Receita => ({
        id: inteiro(l.id),
        descricao: texto(l.descricao),
        valor: dinheiro(l.valor),
        data: texto(l.data),
        categoria_id: talvez<number>(l.categoria_id),
        conta_id: talvez<number>(l.conta_id),
        recebida_em: talvez<string>(l.quitada_em),
        observacao: texto(l.observacao),
      }));
  },
};

export const compras: TabelaDaConta = {
  nome: 'compras_cartao',
  colunas: {
    id: 'integer',
    cartao_id: 'integer',
    descricao: 'text',
    valor: 'bigint',
    data: 'date',
    parcelas: 'smallint',
    categoria_id: 'integer',
  },
  chave: ['id'],
  ordem: 'x.id',
  lidas: {
    // As parcelas como estão (numero, valor em centavos): o que foi mudado ou tirado de uma compra.
    guardadas: [
      `(select json_agg(json_build_array(p.numero, p.valor) order by p.numero) from parcelas p
        where p.usuario_id = x.usuario_id and p.compra_id = x.id)`,
      'json',
    ],
  },
  // `ajustes` is not a column: it goes along in the row as extra data, null when the purchase has
  // none. `parcelas` here is the number of instalments, while the instalments themselves are rows
  // of another table, which `guardadas` reads as pairs of number and cents.
  linhas: ({ livro }) =>
    livro.comprasCartao.map((c) => ({
      id: c.id,
      cartao_id: c.cartao_id,
      descricao: c.descricao,
      valor: c.valor,
      data: c.data,
      parcelas: c.parcelas,
      categoria_id: c.categoria_id,
      ajustes: c.ajustes ?? null,
    })),
  porNaConta: ({ livro }, linhas) => {
    livro.comprasCartao = linhas.map((l) => {
      const compra: CompraCartao = {
        id: inteiro(l.id),
        cartao_id: inteiro(l.cartao_id),
        descricao: texto(l.descricao),
        valor: dinheiro(l.valor),
        data: texto(l.data),
        parcelas: inteiro(l.parcelas),
        categoria_id: talvez<number>(l.categoria_id),
      };
      // A row straight from `emLinhas` has `guardadas` and no `ajustes`, so undefined must be
      // accepted as well as null. In both cases the field is left off the purchase rather than set
      // to an empty value.
      if (l.ajustes !== null && l.ajustes !== undefined) {
        compra.ajustes = l.ajustes as CompraCartao['ajustes'];
      }
      return compra;
    });
  },
};

// ——— Séries, empréstimos, contas compartilhadas e as baixas delas ———

function listaDeSeries(conta: ContaUsuario): (DespesaFixa | ReceitaFixa)[] {
  // The array is new, so sorting does not reorder the lists of the book, but the objects in it are
  // the same ones. `ajustesSeries` depends on that when it changes a series found through this
  // list.
  return [...conta.livro.fixas, ...conta.livro.receitasFixas].sort((a, b) => a.id - b.id);
}

const series: TabelaDaConta = {
  nome: 'series',
  colunas: {
    id: 'integer',
    tipo: 'text',
    descricao: 'text',
    valor: 'bigint',
    dia: 'smallint',
    categoria_id: 'integer',
    conta_id: 'integer',
    inicio: 'date',
    fim: 'date',
    assinatura: 'boolean',
  },
  chave: ['id'],
  ordem: 'x.id',
  // The kind is told by whether the object has the property `pagas`, not by its content. An
  // expense series with no payment yet must still carry `pagas: {}`, or it would be saved as
  // income. `assinatura` is false for income, which has no such field.
  linhas: (conta) =>
    listaDeSeries(conta).map((s) => ({
      id: s.id,
      tipo: 'pagas' in s ? 'despesa' : 'receita',
      descricao: s.descricao,
      valor: s.valor,
      dia: s.dia,
      categoria_id: s.categoria_id,
      conta_id: s.conta_id,
      inicio: diaDoMes(s.inicio),
      fim: s.fim ? diaDoMes(s.fim) : null,
      assinatura: 'assinatura' in s ? s.assinatura : false,
    })),
  porNaConta: ({ livro }, linhas) => {
    // `fim` is added only when the column has a date, so an open-ended series has no `fim`
    // property at all.
    const comum = (l: Linha) => ({
      id: inteiro(l.id),
      descricao: texto(l.descricao),
      valor: dinheiro(l.valor),
      dia: inteiro(l.dia),
      categoria_id: talvez<number>(l.categoria_id),
      conta_id: talvez<number>(l.conta_id),
      inicio: mesDoDia(l.inicio),
      ...(l.fim === null ? {} : { fim: mesDoDia(l.fim) }),
    });
    // `pagas` and `recebidas` begin empty because the payments live in their own table.
    // `pagamentos` fills them in afterwards, and so has to run later than this.
    livro.fixas = linhas
      .filter((l) => l.tipo === 'despesa')
      .map((l): DespesaFixa => ({ ...comum(l), assinatura: Boolean(l.assinatura), pagas: {} }));
    livro.receitasFixas = linhas
      .filter((l) => l.tipo === 'receita')
      .map((l): ReceitaFixa => ({ ...comum(l), recebidas: {} }));
  },
};

const ajustesSeries: TabelaDaConta = {
  nome: 'ajustes_series',
  colunas: {
    serie_id: 'integer',
    mes: 'date',
    excluida: 'boolean',
    descricao: 'text',
    valor: 'bigint',
    dia: 'smallint',
    categoria_id: 'integer',
    conta_id: 'integer',
  },
  chave: ['serie_id', 'mes'],
  ordem: 'x.serie_id, x.mes',
  // One row per series and changed month. A null adjustment means the month was removed from the
  // series: for series 4 with `{'2024-03': null}` the row is serie_id 4, mes 2024-03-01, excluida
  // true and the other columns null. A month without an entry gives no row and follows the series
  // as it is.
  linhas: (conta) =>
    listaDeSeries(conta).flatMap((s) =>
      Object.entries(s.ajustes ?? {}).map(([mes, a]) => ({
        serie_id: s.id,
        mes: `${mes}-01`,
        excluida: a === null,
        descricao: a?.descricao ?? null,
        valor: a ? a.valor : null,
        dia: a?.dia ?? null,
        categoria_id: a?.categoria_id ?? null,
        conta_id: a?.conta_id ?? null,
      })),
    ),
  // Needs the series already in the book, since it writes on those objects.
  porNaConta: (conta, linhas) => {
    const porId = new Map(listaDeSeries(conta).map((s) => [s.id, s]));
    for (const l of linhas) {
      const serie = porId.get(inteiro(l.serie_id));
      // An adjustment whose series is not in the book has nowhere to go and is passed over instead
      // of stopping the load.
      if (!serie) continue;
      // Adds one month per row on top of those already gathered. The key is the first seven
      // characters of the date, so 2024-03-01 becomes 2024-03 again, and `excluida` restores the
      // null that marks a removed month.
      serie.ajustes = {
        ...serie.ajustes,
        [texto(l.mes).slice(0, 7)]: l.excluida
          ? null
          : {
              descricao: texto(l.descricao),
              valor: dinheiro(l.valor),
              dia: inteiro(l.dia),
              categoria_id: talvez<number>(l.categoria_id),
              conta_id: talvez<number>(l.conta_id),
            },
      };
    }
  },
};

const emprestimos: TabelaDaConta = {
  nome: 'emprestimos',
  colunas: {
    id: 'integer',
    descricao: 'text',
    parcela: 'bigint',
    dia: 'smallint',
    inicio: 'date',
    parcelas: 'smallint',
  },
  chave: ['id'],
  ordem: 'x.id',
  // `parcela` is the amount of one instalment in cents and `parcelas` is how many there are. The
  // months already paid are left out here, since they are rows of `pagamentos`.
  linhas: ({ livro }) =>
    livro.emprestimos.map((e) => ({
      id: e.id,
      descricao: e.descricao,
      parcela: e.parcela,
      dia: e.dia,
      inicio: diaDoMes(e.inicio),
      parcelas: e.parcelas,
    })),
  porNaConta: ({ livro }, linhas) => {
    // `pagas` must be an object from the start, because `pagamentos` assigns months directly into
    // it.
    livro.emprestimos = linhas.map((l): Emprestimo => ({
      id: inteiro(l.id),
      descricao: texto(l.descricao),
      parcela: dinheiro(l.parcela),
      dia: inteiro(l.dia),
      inicio: mesDoDia(l.inicio),
      parcelas: inteiro(l.parcelas),
      pagas: {},
    }));
  },
};

const compartilhadas: TabelaDaConta = {
  nome: 'compartilhadas',
  colunas: {
    id: 'integer',
    descricao: 'text',
    com_quem: 'text',
    mes: 'date',
    dia: 'smallint',
    valor: 'bigint',
  },
  chave: ['id'],
  ordem: 'x.id',
  // The shared bill itself carries its year and month, so it is passed whole to `diaDoMes`. `dia`
  // stays in a column of its own, as it may be null and the date in `mes` would then hide that no
  // day was set.
  linhas: ({ livro }) =>
    livro.compartilhadas.map((c) => ({
      id: c.id,
      descricao: c.descricao,
      com_quem: c.com_quem,
      mes: diaDoMes(c),
      dia: c.dia,
      valor: c.valor,
    })),
  porNaConta: ({ livro }, linhas) => {
    // `mesDoDia` is spread so the month's fields land directly on the bill. `quitada_em` begins as
    // null and only gets its date when `pagamentos` finds a matching row.
    livro.compartilhadas = linhas.map((l) => ({
      id: inteiro(l.id),
      descricao: texto(l.descricao),
      com_quem: texto(l.com_quem),
      ...mesDoDia(l.mes),
      dia: talvez<number>(l.dia),
      valor: dinheiro(l.valor),
      quitada_em: null,
    }));
  },
};

/**
 * As baixas de tudo o que não é avulso: meses de séries e de empréstimos, faturas e contas
 * compartilhadas. `item` é o id do que foi pago (o cartão, na fatura). A conta só vai quando a
 * pessoa a escolheu; senão o banco põe a do que foi pago, e o valor é sempre o dele.
 */
const pagamentos: TabelaDaConta = {
  nome: 'pagamentos',
  colunas: {
    tipo: 'text',
    serie_id: 'integer',
    emprestimo_id: 'integer',
    cartao_id: 'integer',
    compartilhada_id: 'integer',
    mes: 'date',
    pago_em: 'date',
    conta_id: 'integer',
    conta_escolhida: 'boolean',
  },
  chave: ['tipo', 'item', 'mes'],
  conflito: ['tipo', 'item', 'mes'],
  ordem: 'x.tipo, x.item, x.mes',
  lidas: {
    item: ['x.item', 'integer'],
    conta_id: ['case when x.conta_escolhida then x.conta_id end', 'integer'],
  },
  // Turns the different places where a payment is kept (maps by month, the map of invoices, a date
  // on a shared bill) into one row shape. What is unpaid has no entry and gives no row.
  linhas: ({ livro }) => {
    const escolhida = (chave: string) => livro.contasDasBaixas?.[chave] ?? null;
    // The id goes both into `item` and into the one of the four id columns that fits `tipo`; the
    // other three stay null. `item` is not among the written columns, yet it is needed in the row
    // because it is part of the key and `chaveDaLinha` reads it.
    const linha = (tipo: string, item: number, mes: string, pagoEm: string, chave: string) => ({
      tipo,
      serie_id: tipo === 'despesa_fixa' || tipo === 'receita_fixa' ? item : null,
      emprestimo_id: tipo === 'emprestimo' ? item : null,
      cartao_id: tipo === 'fatura' ? item : null,
      compartilhada_id: tipo === 'compartilhada' ? item : null,
      mes: `${mes}-01`,
      pago_em: pagoEm,
      conta_id: escolhida(chave),
      conta_escolhida: escolhida(chave) !== null,
      item,
    });
    // Works for any map of month to payment date. Fixed expense 4 with `{'2024-05': '2024-05-10'}`
    // gives mes 2024-05-01, pago_em 2024-05-10, and looks for a chosen account under
    // `despesa_fixa:4:2024-05`.
    const deSerie = (tipo: string, id: number, pagas: Record<string, string>) =>
      Object.entries(pagas).map(([mes, em]) => linha(tipo, id, mes, em, `${tipo}:${id}:${mes}`));
    return [
      ...livro.fixas.flatMap((f) => deSerie('despesa_fixa', f.id, f.pagas)),
      ...livro.receitasFixas.flatMap((r) => deSerie('receita_fixa', r.id, r.recebidas)),
      ...livro.emprestimos.flatMap((e) => deSerie('emprestimo', e.id, e.pagas)),
      ...Object.entries(livro.faturasPagas).map(([chave, em]) => {
        // The invoice key holds card and month together: `3:2024-05` splits into card 3 and month
        // 2024-05. The month has no colon, so two parts are enough.
        const [cartao, mes] = chave.split(':');
        return linha('fatura', Number(cartao), mes, em, `fatura:${chave}`);
      }),
      ...livro.compartilhadas.flatMap((c) =>
        c.quitada_em
          ? [linha('compartilhada', c.id, chaveMes(c), c.quitada_em, `compartilhada:${c.id}`)]
          : [],
      ),
    ];
  },
  // Hands each payment back to the object it belongs to, which is why series, loans and shared
  // bills must already be loaded. `conta_id` arrives as null unless the person chose the account,
  // so one filled in by the database is not mistaken for a choice.
  porNaConta: ({ livro }, linhas) => {
    // The maps point to the same objects as the lists, so writing through them changes the book
    // itself.
    const porId = <T extends { id: number }>(lista: T[]) => new Map(lista.map((x) => [x.id, x]));
    const fixas = porId(livro.fixas);
    const receitas = porId(livro.receitasFixas);
    const emprestimosPorId = porId(livro.emprestimos);
    const compartilhadasPorId = porId(livro.compartilhadas);
    // Invoices have no object of their own to start them off empty, unlike the series and loans,
    // whose tables set `pagas` or `recebidas` to `{}`. Without this line, invoices from an earlier
    // state would remain.
    livro.faturasPagas = {};
    const escolhidas: Record<string, number> = {};
    for (const l of linhas) {
      const item = inteiro(l.item);
      const mes = texto(l.mes).slice(0, 7);
      const em = texto(l.pago_em);
      const tipo = texto(l.tipo);
      if (tipo === 'despesa_fixa') {
        // A payment whose owner is not in the book is ignored. The branches for income, loans and
        // shared bills do the same.
        const f = fixas.get(item);
        if (f) f.pagas[mes] = em;
      } else if (tipo === 'receita_fixa') {
        const r = receitas.get(item);
        if (r) r.recebidas[mes] = em;
      } else if (tipo === 'emprestimo') {
        const e = emprestimosPorId.get(item);
        if (e) e.pagas[mes] = em;
      } else if (tipo === 'fatura') {
        // No lookup of the card is made: the entry is kept by its key alone, even if the card list
        // has not been loaded yet.
        livro.faturasPagas[`${item}:${mes}`] = em;
      } else {
        const c = compartilhadasPorId.get(item);
        if (c) c.quitada_em = em;
      }
      if (l.conta_id !== null) escolhidas[`${tipo}:${item}:${mes}`] = inteiro(l.conta_id);
    }
    // Joined to what is there, so that choices already set by `lancamentos` are kept.
    livro.contasDasBaixas = { ...livro.contasDasBaixas, ...escolhidas };
  },
};

// ——— Patrimônio ———

const patrimonio: TabelaDaConta = {
  nome: 'patrimonio',
  colunas: { investimentos: 'bigint', cofrinho_guardado: 'bigint', cofrinho_meta: 'bigint' },
  chave: [],
  ordem: 'x.usuario_id',
  // Gives exactly one row, even when all the amounts are zero, so the table needs no key besides
  // the account.
  linhas: ({ livro }) => [
    {
      investimentos: livro.investimentos,
      cofrinho_guardado: livro.cofrinho.guardado,
      cofrinho_meta: livro.cofrinho.meta,
    },
  ],
  // Takes just the first row. An account with no row yet gets zeros, so the rest of the code finds
  // numbers and a complete `cofrinho`.
  porNaConta: ({ livro }, [l]) => {
    livro.investimentos = dinheiro(l?.investimentos ?? 0);
    livro.cofrinho = l
      ? { guardado: dinheiro(l.cofrinho_guardado), meta: dinheiro(l.cofrinho_meta) }
      : { guardado: dinheiro(0), meta: dinheiro(0) };
  },
};

const dividas: TabelaDaConta = {
  nome: 'dividas',
  colunas: { posicao: 'integer', descricao: 'text', saldo: 'bigint' },
  chave: ['posicao'],
  ordem: 'x.posicao',
  // Debts have no id, so the place in the list is the key. Removing the first of three moves the
  // others from 1 and 2 to 0 and 1: two rows get new content and the row at position 2 is the one
  // no longer produced.
  linhas: ({ livro }) =>
    livro.dividas.map((d, posicao) => ({
      posicao,
      descricao: d.descricao,
      saldo: d.saldo,
    })),
  porNaConta: ({ livro }, linhas) => {
    livro.dividas = linhas.map((l) => ({
      descricao: texto(l.descricao),
      saldo: dinheiro(l.saldo),
    }));
  },
};

const devedores: TabelaDaConta = {
  nome: 'devedores',
  colunas: { posicao: 'integer', nome: 'text', valor: 'bigint' },
  chave: ['posicao'],
  ordem: 'x.posicao',
  // The same rule as for the debts: position is identity, so a row at a given position may belong
  // to another person after a removal.
  linhas: ({ livro }) =>
    livro.devedores.map((d, posicao) => ({ posicao, nome: d.nome, valor: d.valor })),
  porNaConta: ({ livro }, linhas) => {
    livro.devedores = linhas.map((l) => ({ nome: texto(l.nome), valor: dinheiro(l.valor) }));
  },
};

// ——— A conta: preferências, atalhos, produtos ———

const preferencias: TabelaDaConta = {
  nome: 'preferencias',
  colunas: {
    notif_email: 'boolean',
    notif_dias_antes: 'smallint',
    notif_orcamento_pct: 'smallint',
    notif_push: 'boolean',
  },
  chave: [],
  ordem: 'x.usuario_id',
  // The spread copies every preference, so each field needs a column with the same name.
  linhas: ({ preferencias: p }) => [{ ...p }],
  porNaConta: (conta, [l]) => {
    // With no row the account keeps the preferences it already has, unlike the other single-row
    // tables, which put in empty or default values. Whoever builds the account must therefore give
    // it preferences beforehand.
    if (!l) return;
    conta.preferencias = {
      notif_email: Boolean(l.notif_email),
      notif_dias_antes: inteiro(l.notif_dias_antes),
      notif_orcamento_pct: inteiro(l.notif_orcamento_pct),
      notif_push: Boolean(l.notif_push),
    };
  },
};

const atalhos: TabelaDaConta = {
  nome: 'tokens_atalhos',
  colunas: { token_hash: 'text', criado_em: 'timestamp', ultimo_uso: 'timestamp' },
  chave: [],
  ordem: 'x.usuario_id',
  // Without a hash there is no row at all, so switching the shortcuts off shows up as a row that
  // is gone, not as a row of nulls.
  linhas: ({ atalhos: a }) =>
    a.hash ? [{ token_hash: a.hash, criado_em: a.criado_em, ultimo_uso: a.ultimo_uso }] : [],
  porNaConta: (conta, [l]) => {
    // The lack of a row sets all three fields to null, which replaces any hash the object had
    // before.
    conta.atalhos = l
      ? {
          hash: texto(l.token_hash),
          criado_em: texto(l.criado_em),
          ultimo_uso: talvez<string>(l.ultimo_uso),
        }
      : { hash: null, criado_em: null, ultimo_uso: null };
  },
};

const produtos: TabelaDaConta = {
  nome: 'produtos_da_conta',
  colunas: { gtin: 'text', nome: 'text', unidade: 'text' },
  chave: ['gtin'],
  ordem: 'x.gtin',
  linhas: (conta) => Object.values(conta.produtos).map((p) => ({ ...p })),
  porNaConta: (conta, linhas) => {
    // The map is rebuilt with the `gtin` of each row as its key, so the key and the field inside
    // the product cannot differ after a load.
    conta.produtos = Object.fromEntries(
      linhas.map((l) => [
        texto(l.gtin),
        { gtin: texto(l.gtin), nome: texto(l.nome), unidade: texto(l.unidade) },
      ]),
    );
  },
};

// ——— Open Finance e plano de economia ———

const openFinance: TabelaDaConta = {
  nome: 'openfinance',
  colunas: { conectado: 'boolean', ultima_sync: 'timestamp', erro: 'text' },
  chave: [],
  ordem: 'x.usuario_id',
  // Just the general state; banks, accounts and movements have tables of their own.
  linhas: ({ openFinance: of }) => [
    { conectado: of.conectado, ultima_sync: of.ultima_sync, erro: of.erro },
  ],
  porNaConta: (conta, [l]) => {
    // Creates the whole object with empty lists, so it has to run before the three tables that
    // fill them: run after, it would wipe what they loaded. With no row, `conectado` becomes false
    // and the other two fields null.
    conta.openFinance = {
      conectado: Boolean(l?.conectado),
      ultima_sync: talvez<string>(l?.ultima_sync),
      erro: talvez<string>(l?.erro),
      bancos: [],
      contas: [],
      movimentos: [],
      aChegar: [],
    };
  },
};

/** Os campos que a resposta não tem quando estão vazios. */
function semNulos<T extends object>(objeto: Record<string, unknown>): T {
  // Drops properties that are null and keeps the rest, including false, 0 and empty text. The
  // result is cast to `T` unchecked, so the caller must be sure that the mandatory fields are not
  // null.
  return Object.fromEntries(Object.entries(objeto).filter(([, v]) => v !== null)) as T;
}

const bancosOpenFinance: TabelaDaConta = {
  nome: 'openfinance_bancos',
  colunas: {
    id: 'integer',
    posicao: 'integer',
    nome: 'text',
    status: 'text',
    ultima_sync: 'timestamp',
    erro: 'text',
  },
  chave: ['id'],
  ordem: 'x.posicao',
  linhas: ({ openFinance: of }) =>
    of.bancos.map((b, posicao) => ({
      id: b.id,
      posicao,
      nome: b.nome,
      status: b.status,
      ultima_sync: b.ultima_sync ?? null,
      erro: b.erro ?? null,
    })),
  porNaConta: (conta, linhas) => {
    // `posicao` is taken out and everything else goes on as read, so a column added to this table
    // becomes a field of the bank with no further change. `ultima_sync` and `erro` disappear when
    // null, undoing the `?? null` of the write.
    conta.openFinance.bancos = linhas.map(({ posicao: _posicao, ...b }) => semNulos(b));
  },
};

const contasOpenFinance: TabelaDaConta = {
  nome: 'openfinance_contas',
  colunas: {
    id: 'integer',
    posicao: 'integer',
    nome: 'text',
    final: 'text',
    tipo: 'text',
    vinculo: 'text',
    ultima_tx: 'date',
    sincronizar: 'boolean',
  },
  chave: ['id'],
  ordem: 'x.posicao',
  // `sincronizar` is written as it stands, while `final` and `ultima_tx` become null when the
  // account has none.
  linhas: ({ openFinance: of }) =>
    of.contas.map((c, posicao) => ({
      id: c.id,
      posicao,
      nome: c.nome,
      final: c.final ?? null,
      tipo: c.tipo,
      vinculo: c.vinculo,
      ultima_tx: c.ultima_tx ?? null,
      sincronizar: c.sincronizar,
    })),
  porNaConta: (conta, linhas) => {
    // Same path as the banks: position removed, null fields dropped. The `false` of `sincronizar`
    // is not a null, so it survives `semNulos`.
    conta.openFinance.contas = linhas.map(({ posicao: _posicao, ...c }) =>
      semNulos({ ...c, sincronizar: Boolean(c.sincronizar) }),
    );
  },
};

const movimentosOpenFinance: TabelaDaConta = {
  nome: 'openfinance_movimentos',
  colunas: {
    id: 'integer',
    posicao: 'integer',
    descricao: 'text',
    data: 'date',
    categoria: 'text',
    valor: 'bigint',
    tipo: 'text',
    estado: 'text',
    despesa_id: 'integer',
    receita_id: 'integer',
  },
  chave: ['id'],
  ordem: 'x.posicao',
  // Two lists go into one table, told apart by `estado`, where `a_chegar` replaces the state the
  // movement had. Positions run on through both: three movements and two still to arrive take 0 to
  // 2 and 3 to 4. Both kinds share the `id` key, so an id must not be in both lists.
  linhas: ({ openFinance: of }) =>
    [
      ...of.movimentos.map((m) => ({ m, estado: m.estado })),
      ...of.aChegar.map((m) => ({ m, estado: 'a_chegar' })),
    ].map(({ m, estado }, posicao) => ({
      id: m.id,
      posicao,
      descricao: m.descricao,
      data: m.data,
      categoria: m.categoria ?? null,
      valor: m.valor,
      tipo: m.tipo,
      estado,
      despesa_id: m.despesa_id ?? null,
      receita_id: m.receita_id ?? null,
    })),
  porNaConta: (conta, linhas) => {
    // `a_chegar` exists only in the table. On the way back it becomes `pendente`, and the list the
    // movement lands in tells the difference.
    const movimento = (l: Linha): MovimentoGuardado =>
      semNulos({
        id: l.id,
        descricao: l.descricao,
        data: l.data,
        categoria: l.categoria,
        valor: dinheiro(l.valor),
        tipo: l.tipo,
        estado: l.estado === 'a_chegar' ? 'pendente' : l.estado,
        despesa_id: l.despesa_id,
        receita_id: l.receita_id,
      });
    // Filtering keeps the order by `posicao`, so each list returns in its own order even though
    // the two were stored together.
    conta.openFinance.movimentos = linhas.filter((l) => l.estado !== 'a_chegar').map(movimento);
    conta.openFinance.aChegar = linhas.filter((l) => l.estado === 'a_chegar').map(movimento);
  },
};

const economia: TabelaDaConta = {
  nome: 'economia',
  colunas: { ia_disponivel: 'boolean' },
  chave: [],
  ordem: 'x.usuario_id',
  // Only the flag is stored here; the last plan has its own table.
  linhas: (conta) => [{ ia_disponivel: conta.economia.ia_disponivel }],
  // Lays down the object that `planos` completes, so it must come first. With no row
  // `ia_disponivel` is true. `proximoId` is not stored, and is 0 after each load.
  porNaConta: (conta, [l]) => {
    conta.economia = {
      ultimo: null,
      ia_disponivel: l ? Boolean(l.ia_disponivel) : true,
      proximoId: 0,
    } satisfies Economia;
  },
};

/** O último plano gerado; os anteriores ficam no banco. */
const planos: TabelaDaConta = {
  nome: 'planos_economia',
  colunas: { id: 'integer', criado_em: 'timestamp', plano: 'jsonb' },
  chave: ['id'],
  ordem: 'x.id',
  soAcrescenta: true,
  // Only the current plan is sent. An earlier one is no longer in the account, and `soAcrescenta`
  // is what keeps that absence from meaning a deletion. The id and the date are also columns,
  // while `plano` holds the whole object.
  linhas: ({ economia: e }) =>
    e.ultimo
      ? [
          {
            id: e.ultimo.id,
            criado_em: e.ultimo.criado_em,
            plano: e.ultimo,
          },
        ]
      : [],
  porNaConta: (conta, linhas) => {
    // Rows come in rising id order, so the last one is the newest plan. It works the same whether
    // the read brings all the plans or just one; an empty list gives a null plan.
    const ultimo = linhas.at(-1);
    conta.economia.ultimo = ultimo ? json<NonNullable<Economia['ultimo']>>(ultimo.plano) : null;
  },
};

// ——— Mercado, capturas e avisos ———

const comprasMercado: TabelaDaConta = {
  nome: 'compras_mercado',
  colunas: {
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
  chave: ['id'],
  ordem: 'x.id',
  // The items are split off because they are rows of `itens_compra`. The remaining fields go by
  // spread and must match the column names.
  linhas: ({ mercado }) =>
    mercado.compras.map(({ itens: _itens, ...c }) => ({ ...c, total: c.total })),
  porNaConta: ({ mercado }, linhas) => {
    // `itens` starts as an empty array for `itensMercado` to push into. `loja` is `jsonb` and
    // still text at this point, hence `json`, which also lets a null through.
    mercado.compras = linhas.map((l): CompraGuardada => ({
      id: inteiro(l.id),
      mercado: texto(l.mercado),
      cidade: texto(l.cidade),
      bairro: texto(l.bairro),
      uf: texto(l.uf),
      data: texto(l.data),
      total: dinheiro(l.total),
      observacao: texto(l.observacao),
      nfce_chave: talvez<string>(l.nfce_chave),
      loja: json<CompraGuardada['loja']>(l.loja),
      despesa_id: talvez<number>(l.despesa_id),
      itens: [],
    }));
  },
};

/** Os itens vêm depois das compras e entram na compra de cada um. */
const itensMercado: TabelaDaConta = {
  nome: 'itens_compra',
  colunas: {
    id: 'integer',
    compra_id: 'integer',
    produto: 'text',
    gtin: 'text',
    quantidade: 'numeric',
    unidade: 'text',
    preco_unit: 'bigint',
  },
  chave: ['id'],
  ordem: 'x.id',
  // Each item gets the id of its purchase, which it does not hold in memory; without it the read
  // could not put it back.
  linhas: ({ mercado }) =>
    mercado.compras.flatMap((c) =>
      c.itens.map((i) => ({ ...i, compra_id: c.id, preco_unit: i.preco_unit })),
    ),
  porNaConta: ({ mercado }, linhas) => {
    // Pushes into the purchases already in the account, so `comprasMercado` has to run first and
    // in the same load: running this alone a second time would add the items again. An item whose
    // purchase is not loaded is dropped by the `?.`.
    const porId = new Map(mercado.compras.map((c) => [c.id, c]));
    for (const l of linhas) {
      porId.get(inteiro(l.compra_id))?.itens.push({
        id: inteiro(l.id),
        produto: texto(l.produto),
        gtin: talvez<string>(l.gtin),
        quantidade: Number(l.quantidade),
        unidade: texto(l.unidade),
        preco_unit: dinheiro(l.preco_unit),
      } satisfies ItemGuardado);
    }
  },
};

/** O que uma captura lançou, em colunas; um estorno leva a cópia do que tirou do livro. */
function colunasDoLancado(lancado: Lancado | null) {
  // Each branch starts from four nulls and sets only what its type uses. A capture that changes
  // from one type to another therefore also clears the columns of the former one.
  const vazio = { lancado_tipo: null, lancado_id: null, lancado_chave: null, estornado: null };
  if (!lancado) return vazio;
  // A payment is found by its text key and not by an id, so only `lancado_chave` is filled.
  if (lancado.tipo === 'pagamento') {
    return { ...vazio, lancado_tipo: 'pagamento', lancado_chave: lancado.chave };
  }
  if (lancado.tipo !== 'estorno') {
    return { ...vazio, lancado_tipo: lancado.tipo, lancado_id: lancado.id };
  }
  // One of the two copies is saved: the purchase if there is one, otherwise the expense. A
  // reversal has no id to point to, as what it refers to has left the book.
  const estornado = lancado.compra ? { compra: lancado.compra } : { despesa: lancado.despesa };
  return { ...vazio, lancado_tipo: 'estorno', estornado };
}

/**
 * The inverse of `colunasDoLancado`, with the branches in the same order. A new type that is
 * neither a payment nor a reversal is taken to have an id.
 */
function lancadoDasColunas(l: Linha): Lancado | null {
  const tipo = l.lancado_tipo as Lancado['tipo'] | null;
  if (tipo === null) return null;
  if (tipo === 'pagamento') return { tipo, chave: texto(l.lancado_chave) };
  if (tipo !== 'estorno') return { tipo, id: inteiro(l.lancado_id) };
  // The `!` rests on `colunasDoLancado` filling `estornado` for each reversal. The copy holds just
  // one of the two fields, and the next line gives the other back as null.
  const estornado = json<{ compra?: CompraCartao; despesa?: DespesaVariavel }>(l.estornado)!;
  return { tipo, compra: estornado.compra ?? null, despesa: estornado.despesa ?? null };
}

const capturas: TabelaDaConta = {
  nome: 'capturas',
  colunas: {
    id: 'integer',
    tipo: 'text',
    valor: 'bigint',
    origem: 'text',
    titulo: 'text',
    decisao: 'text',
    resposta: 'text',
    criado_em: 'timestamp',
    leitura: 'jsonb',
    lancado_tipo: 'text',
    lancado_id: 'integer',
    lancado_chave: 'text',
    estornado: 'jsonb',
    assinatura: 'text',
  },
  chave: ['id'],
  ordem: 'x.ordem desc',
  novasNaFrente: true,
  // `tipo` and `valor` may be absent in a capture and are written as null. The rows carry no
  // `ordem`: the list order is not taken from the index, as it is in the tables with `posicao`.
  linhas: ({ capturas: { lista } }) =>
    lista.map((c) => ({
      id: c.id,
      tipo: c.tipo ?? null,
      valor: c.valor ?? null,
      origem: c.origem,
      titulo: c.titulo,
      decisao: c.decisao,
      resposta: c.resposta,
      criado_em: c.criado_em,
      leitura: c.leitura,
      ...colunasDoLancado(c.lancado),
      assinatura: c.assinatura,
    })),
  porNaConta: (conta, linhas) => {
    // The rows come with the highest `ordem` first, so the list has the newest capture at the
    // front. `leitura` falls back to an empty object, so code that reads its fields need not test
    // for null.
    conta.capturas.lista = linhas.map((l) => {
      const c: CapturaGuardada = {
        id: inteiro(l.id),
        origem: l.origem as CapturaGuardada['origem'],
        titulo: texto(l.titulo),
        decisao: l.decisao as CapturaGuardada['decisao'],
        resposta: texto(l.resposta),
        criado_em: texto(l.criado_em),
        leitura: json<CapturaGuardada['leitura']>(l.leitura) ?? {},
        lancado: lancadoDasColunas(l),
        assinatura: talvez<string>(l.assinatura),
      };
      // `tipo` and `valor` are set only when there is something in the column, so an absent field
      // comes back absent rather than null. A value of 0 is not null and is kept.
      if (l.tipo !== null) c.tipo = texto(l.tipo);
      if (l.valor !== null) c.valor = dinheiro(l.valor);
      return c;
    });
  },
};

const avisos: TabelaDaConta = {
  nome: 'avisos',
  colunas: {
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
  },
  chave: ['id'],
  ordem: 'x.ordem desc',
  novasNaFrente: true,
  // Lists the fields one by one, so a new field of a notice is not saved until it is added here,
  // in `colunas` and in `porNaConta`.
  linhas: ({ avisos: { lista } }) =>
    lista.map((a) => ({
      id: a.id,
      chave: a.chave,
      tipo: a.tipo,
      nivel: a.nivel,
      titulo: a.titulo,
      mensagem: a.mensagem,
      valor: a.valor === null ? null : a.valor,
      lida: a.lida,
      resolvida: a.resolvida,
      atualizada_em: a.atualizada_em,
      caminho: a.caminho,
    })),
  porNaConta: (conta, linhas) => {
    // `valor` is tested for null before `dinheiro`, otherwise a notice without an amount would
    // show zero. `chave` may also be null, so it cannot serve to identify a notice; the id does.
    conta.avisos.lista = linhas.map((l): Aviso => ({
      id: inteiro(l.id),
      tipo: l.tipo as Aviso['tipo'],
      nivel: l.nivel as Aviso['nivel'],
      titulo: texto(l.titulo),
      mensagem: texto(l.mensagem),
      valor: l.valor === null ? null : dinheiro(l.valor),
      lida: Boolean(l.lida),
      resolvida: Boolean(l.resolvida),
      atualizada_em: texto(l.atualizada_em),
      caminho: talvez<string>(l.caminho),
      chave: talvez<string>(l.chave),
    }));
  },
};

/**
 * O que cada conta sempre lê inteiro, como lia o documento de antes: o que não cresce com o
 * histórico (ou cresce com os meses). A ordem conta: os pagamentos entram nas séries, nos
 * empréstimos e nas compartilhadas, e o Open Finance e o plano, na conta já montada.
 */
export const TABELAS_SEMPRE = [
  preferencias,
  atalhos,
  produtos,
  patrimonio,
  dividas,
  devedores,
  series,
  ajustesSeries,
  emprestimos,
  compartilhadas,
  pagamentos,
  openFinance,
  bancosOpenFinance,
  contasOpenFinance,
  movimentosOpenFinance,
  economia,
  planos,
];
export const TABELAS_DO_CADASTRO = [contas, cartoes, categorias];
export const TABELAS_DOS_LANCAMENTOS = [lancamentos, compras];
/**
 * The purchases must stay ahead of the items, which are put inside them.
 */
export const TABELAS_DO_MERCADO = [comprasMercado, itensMercado];
export { avisos as TABELA_DOS_AVISOS, capturas as TABELA_DAS_CAPTURAS };
/**
 * Keeps the order inside each group, so what holds for the market tables also holds here.
 */
export const TABELAS_POR_ESCOPO = [
  ...TABELAS_DO_CADASTRO,
  ...TABELAS_DOS_LANCAMENTOS,
  ...TABELAS_DO_MERCADO,
  capturas,
  avisos,
];
/**
 * Each table defined above is in one of the two lists. A new one has to be added to a group to be
 * part of this list, after the tables whose objects it fills in.
 */
export const TABELAS_DA_CONTA = [...TABELAS_SEMPRE, ...TABELAS_POR_ESCOPO];

/** Como o texto de cada tipo de coluna volta a ser o valor que o banco guardou. */
const DO_TEXTO: Record<string, (texto: string) => unknown> = {
  integer: Number,
  bigint: Number,
  smallint: Number,
  numeric: Number,
  // The database writes booleans as the words true and false. `Boolean('false')` would be true, so
  // the text has to be compared.
  boolean: (texto) => texto === 'true',
  // Only `json` is parsed. `jsonb`, `date`, `timestamp` and `text` have no entry in this map and
  // stay text, which is what `json`, `mesDoDia` and `texto` expect to receive.
  json: (texto) => JSON.parse(texto),
};

/** As colunas que a leitura traz: as gravadas, as de `lidas` e a `ordem` das listas. */
function lidasDaTabela(tabela: TabelaDaConta): [nome: string, expressao: string, tipo: string][] {
  // Columns that `lidas` redefines are left out, so a name does not come twice. In `pagamentos`,
  // `conta_id` leaves its place among the columns and appears at the end, after `item`, with the
  // `case` as its expression.
  const lidas = Object.entries(tabela.colunas)
    .filter(([nome]) => !tabela.lidas?.[nome])
    .map(([nome, tipo]): [string, string, string] => [nome, `x.${nome}`, tipo]);
  for (const [nome, [expressao, tipo]] of Object.entries(tabela.lidas ?? {})) {
    lidas.push([nome, expressao, tipo]);
  }
  // `ordem` is not in `colunas`, as no `linhas` supplies it, but a read row brings it along.
  if (tabela.novasNaFrente) lidas.push(['ordem', 'x.ordem', 'bigint']);
  return lidas;
}

/** Os nomes das colunas que `valoresLidos` traz, na mesma ordem. */
export function nomesLidos(tabela: TabelaDaConta): string[] {
  return lidasDaTabela(tabela).map(([nome]) => nome);
}

/**
 * Os valores de uma linha de `x` numa lista de textos: o banco monta uma lista só de textos bem
 * mais depressa que uma de valores de tipos diferentes, e `emLinhas` devolve a cada um o seu tipo.
 */
export function valoresLidos(tabela: TabelaDaConta): string {
  // Text goes as it is and the rest is cast, as in `x.nome, (x.valor)::text`. The parentheses make
  // the cast apply to the whole expression, which may be a subquery or a `case`. A null stays null
  // after the cast.
  return lidasDaTabela(tabela)
    .map(([, expressao, tipo]) => (tipo === 'text' ? expressao : `(${expressao})::text`))
    .join(', ');
}

/** Cada lista de textos de `valoresLidos` como a linha, com os nomes e os tipos das colunas. */
export function emLinhas(tabela: TabelaDaConta, valores: (string | null)[][]): Linha[] {
  // Values have no names, only positions, so they must have been read with `valoresLidos` of the
  // same table. Both go through `lidasDaTabela`, which is what keeps the positions equal.
  const lidas = lidasDaTabela(tabela);
  // Picked once per column, outside the loop over the rows.
  const conversoes = lidas.map(([, , tipo]) => DO_TEXTO[tipo]);
  return valores.map((v) => {
    const linha: Linha = {};
    for (let i = 0; i < lidas.length; i++) {
      const valor = v[i];
      const converter = conversoes[i];
      // Null is tested first because `Number(null)` would give 0 and hide an empty column. A type
      // with no conversion leaves the text untouched.
      linha[lidas[i][0]] = valor === null || !converter ? valor : converter(valor);
    }
    return linha;
  });
}

/** O texto que acha uma linha na conta, pelas colunas da chave. */
export function chaveDaLinha(tabela: TabelaDaConta, linha: Linha): string {
  // `String` makes the number 4 and the text 4 equal, so written and read rows can be compared. An
  // adjustment gives `4:2024-03-01` and an invoice payment `fatura:3:2024-05-01`. The row must
  // hold every name in `chave`, since an absent one would enter as the word undefined.
  return tabela.chave.map((c) => String(linha[c])).join(':');
}
