/**
 * A conta de demonstração: um mês brasileiro realista em volta da data dada, sempre o mesmo
 * para a mesma data. Os lançamentos que importam (atrasos, vencimentos, capturas) ficam a uma
 * distância fixa de hoje, para que toda tela tenha o que mostrar em qualquer dia do mês.
 */
import { recalcularAvisos, type Aviso, type Avisos } from './avisos';
import { hashLegadoSincrono, novoToken, resumoDoToken } from './auth';
import type { CapturaGuardada, Capturas } from './capturas';
import type { Preferencias } from '../contrato';
import {
  chaveMes,
  compararMes,
  dataNoMes,
  mesDe,
  partes,
  somarDias,
  somarMeses,
  ultimoDia,
} from './datas';
import { deReais, emReais, somaDasQuantidades, subtrair, ZERO, type Centavos } from './dinheiro';
import { montarPlano, type Economia } from './economia';
import type { ContaUsuario, Estado } from '../loja/estado';
import {
  chaveFatura,
  datasDaFatura,
  novoId,
  ocorrenciasAte,
  saldosDasContas,
  type Categoria,
  livroVazio,
  type Livro,
} from './livro';
import type { CompraGuardada, Mercado, PrecoComunidade, ProdutoCatalogo } from './mercado';
import type { Fazenda, NotaFazenda } from './nfce';
import type { OpenFinance } from './openfinance';

export const EMAIL_DEMO = 'demo@pelinor.app';
export const SENHA_DEMO = 'pelinor-demo';

let hashDemo: string | null = null;

/**
 * O hash da senha de demonstração, calculado uma vez por processo. A senha é pública, então ela
 * fica no custo antigo do scrypt (2^14), que mantém rápidas as centenas de entradas dos testes;
 * toda senha escolhida por alguém usa o custo de hoje.
 */
function hashDaSenhaDemo(): string {
  // The hash is computed on the first call and reused afterwards. The calculation is synchronous,
  // so two calls cannot both find the cache empty.
  hashDemo ??= hashLegadoSincrono(SENHA_DEMO);
  return hashDemo;
}

// ——— Códigos de barras e chaves de nota ———

/** EAN-13 com o dígito verificador certo. */
export function ean13(doze: string): string {
  // Weights alternate 1 and 3 from the left, so the argument must have exactly twelve digits. For
  // 789100000100 the sum is 7 + 24 + 9 + 3 + 3 = 46.
  const soma = [...doze].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // The digit completes the sum to the next multiple of ten: 46 gives 4, so the code ends as
  // 7891000001004. The outer remainder turns a result of 10 into 0 when the sum is already a
  // multiple of ten.
  return doze + ((10 - (soma % 10)) % 10);
}

/** Chave de acesso de NFC-e (modelo 65) com o dígito verificador módulo 11. */
function chaveNfce(emissao: string, cnpj: string, numero: number, codigo: number): string {
  const { ano, mes } = partes(emissao);
  // Two digits of the year and two of the month: an emission in March 2025 gives 2503.
  const aamm = `${String(ano).slice(2)}${String(mes).padStart(2, '0')}`;
  // The base must come to 43 digits, which the check digit raises to 44. That holds while the CNPJ
  // has 14 digits once its punctuation is removed, numero fits in 9 and codigo in 8; padStart
  // fills short numbers but does not cut long ones.
  const base = `35${aamm}${cnpj.replace(/\D/g, '')}65001${String(numero).padStart(9, '0')}1${String(codigo).padStart(8, '0')}`;
  let peso = 2;
  let soma = 0;
  // Weights run from the rightmost digit to the left as 2, 3, up to 9, and then start again at 2,
  // which is why the base is reversed first.
  for (const d of [...base].reverse()) {
    soma += Number(d) * peso;
    peso = peso === 9 ? 2 : peso + 1;
  }
  const resto = soma % 11;
  // Remainders 0 and 1 would give 11 and 10, which do not fit in one digit, so both become 0. A
  // remainder of 2 gives 9 and a remainder of 10 gives 1.
  return base + (resto < 2 ? 0 : 11 - resto);
}

/** O conteúdo do QR code de uma nota: a página da Fazenda com a chave no parâmetro p. */
export function qrDaNota(site: string, chave: string): string {
  // The hash comes from the key alone, so the same note and site produce the same address each
  // time. The first 40 characters are kept, in upper case.
  const hash = resumoDoToken(chave).slice(0, 40).toUpperCase();
  return `${site}/sefaz/nfce/qrcode?p=${chave}|2|1|1|${hash}`;
}

/**
 * Each row holds the internal key, the name and the unit. The position counts too: GTIN is
 * computed from the index, so inserting or reordering rows changes the barcodes of the products
 * that move. Add new products at the end.
 */
const PRODUTOS: [string, string, string][] = [
  ['arroz', 'Arroz Tipo 1 5kg', 'un'],
  ['feijao', 'Feijão Carioca 1kg', 'un'],
  ['cafe', 'Café Torrado e Moído 500g', 'un'],
  ['leite', 'Leite Integral 1l', 'l'],
  ['oleo', 'Óleo de Soja 900ml', 'un'],
  ['acucar', 'Açúcar Refinado 1kg', 'un'],
  ['sabao', 'Sabão em Pó 1,6kg', 'un'],
  ['papel', 'Papel Higiênico Folha Dupla 12 Rolos', 'pct'],
  ['detergente', 'Detergente Neutro 500ml', 'un'],
  ['macarrao', 'Macarrão Espaguete 500g', 'un'],
  ['manteiga', 'Manteiga com Sal 200g', 'un'],
  ['pao', 'Pão de Forma Integral', 'un'],
  ['ovos', 'Ovos Brancos', 'dz'],
];

/**
 * Codes are spaced seven apart: arroz uses 000100, feijao 000107 and cafe 000114 after the 789100
 * prefix, and ean13 adds the last digit. A product missing from PRODUTOS has no entry here, and
 * item relies on that to give bulk goods a null gtin.
 */
const GTIN: Record<string, string> = Object.fromEntries(
  PRODUTOS.map(([chave], i) => [chave, ean13(`789100${String(100 + i * 7).padStart(6, '0')}`)]),
);

const NOME: Record<string, string> = Object.fromEntries(PRODUTOS.map(([c, nome]) => [c, nome]));
const UNIDADE: Record<string, string> = Object.fromEntries(PRODUTOS.map(([c, , u]) => [c, u]));

/** Produto sem código de barras (vendido a granel). */
const GRANEL: Record<string, string> = {
  banana: 'Banana Prata',
  tomate: 'Tomate Italiano',
  frango: 'Filé de Peito de Frango',
  alface: 'Alface Crespa',
};

/** Um código de barras que o catálogo ainda não conhece, para o caminho da foto do rótulo. */
export const GTIN_DESCONHECIDO = ean13('789600580001');

/**
 * Builds a new Map with new objects on each call, so a state that changes its catalogue does not
 * alter the one given to another call of semear.
 */
export function catalogoDaSemente(): Map<string, ProdutoCatalogo> {
  return new Map(
    PRODUTOS.map(([chave, nome, unidade]) => [GTIN[chave], { gtin: GTIN[chave], nome, unidade }]),
  );
}

/**
 * This is the same object as GTIN, not a copy: a change made through one name shows through the
 * other.
 */
export const GTIN_DEMO = GTIN;

// ——— O livro ———

/** Categorias de despesa: nome, cor, limite do orçamento e se dá para cortar. */
export const CATEGORIAS_DESPESA: [string, string, number | null, boolean][] = [
  ['Moradia', '#6366f1', null, false],
  ['Mercado', '#16a34a', 1200, true],
  ['Alimentação', '#f59e0b', 700, true],
  ['Transporte', '#0ea5e9', 450, true],
  ['Saúde', '#ef4444', null, false],
  ['Lazer', '#a855f7', 300, true],
  ['Educação', '#14b8a6', null, false],
  ['Assinaturas', '#ec4899', null, true],
  ['Compras', '#f97316', 500, true],
  ['Contas da casa', '#64748b', null, false],
];

/**
 * Ids follow the position in this list, from 41 on, while expense categories count from 21. The
 * expense list can therefore grow to 20 rows before its ids run into these.
 */
export const CATEGORIAS_RECEITA: [string, string][] = [
  ['Salário', '#16a34a'],
  ['Freelas', '#0ea5e9'],
  ['Vendas', '#f59e0b'],
  ['Rendimentos', '#6366f1'],
];

/**
 * The last place is optional and accepts only true, so a row without it is a common bill and is
 * stored with assinatura false.
 */
type Fixa = [descricao: string, valor: number, dia: number, categoria: string, assinatura?: true];

/**
 * Besides the book, returns the ids by description, which criarCapturas uses to tie captures to
 * real entries. The starting balances stay at ZERO here and are only worked out by ajustarSaldos,
 * once all the entries exist.
 */
function criarLivro(hoje: string): { livro: Livro; ids: Record<string, number> } {
  const mes = mesDe(hoje);
  // The history begins eight months back, so each loop from inicio to mes passes through nine
  // months, the current one included.
  const inicio = somarMeses(mes, -8);
  // Turns an offset in days into a date: dia(-2) is the day before yesterday and dia(3) is three
  // days ahead. The entries that use it keep their distance from today whatever the day of the
  // month, but may fall in a neighbouring month.
  const dia = (n: number) => somarDias(hoje, n);
  const livro: Livro = {
    ...livroVazio({
      contas: [
        { id: 1, nome: 'Itaú Conta Corrente', cor: '#ec7000', saldo_inicial: ZERO },
        { id: 2, nome: 'Nubank Conta', cor: '#820ad1', saldo_inicial: ZERO },
        { id: 3, nome: 'Carteira', cor: '#16a34a', saldo_inicial: ZERO },
      ],
      cartoes: [
        {
          id: 11,
          nome: 'Nubank',
          final: '3837',
          cor: '#820ad1',
          cor2: '#4c0677',
          dia_fechamento: 28,
          dia_vencimento: 5,
          limite: deReais(6500),
          conta_id: 2,
        },
        {
          id: 12,
          nome: 'Itaú Click Platinum',
          final: '1290',
          cor: '#ec7000',
          cor2: '#9a3412',
          dia_fechamento: 8,
          dia_vencimento: 15,
          limite: deReais(9000),
          conta_id: 1,
        },
        {
          id: 13,
          nome: 'Caixa Elo Mais',
          final: '5512',
          cor: '#005ca9',
          cor2: '',
          dia_fechamento: 20,
          dia_vencimento: 27,
          limite: deReais(0),
          conta_id: 1,
        },
      ],
      categorias: [
        ...CATEGORIAS_DESPESA.map(([nome, cor, limite, flex], i): Categoria => ({
          id: 21 + i,
          nome,
          cor,
          tipo: 'despesa',
          limite: limite === null ? null : deReais(limite),
          flex,
        })),
        ...CATEGORIAS_RECEITA.map(([nome, cor], i): Categoria => ({
          id: 41 + i,
          nome,
          cor,
          tipo: 'receita',
          limite: null,
          flex: false,
        })),
      ],
    }),
    dividas: [{ descricao: 'Financiamento do carro', saldo: deReais(18400) }],
    devedores: [
      { nome: 'João (churrasco)', valor: deReais(120) },
      { nome: 'Carla (ingresso do show)', valor: deReais(180) },
    ],
    investimentos: deReais(12350),
    cofrinho: { guardado: deReais(3200), meta: deReais(10000) },
  };
  // Looks up the first category with this name and gives null when there is none, so a misspelt
  // name in the tables below produces an entry without a category instead of an error.
  const categoria = (nome: string) => livro.categorias.find((c) => c.nome === nome)?.id ?? null;
  const ids: Record<string, number> = {};

  // The electricity bill takes the day of the month of two days from now, limited to 28 so that
  // the day exists in every month. On 10 March it falls on the 12th; on 28 January the 30th
  // becomes 28.
  const diaDaLuz = Math.min(28, partes(dia(2)).dia);
  const fixas: Fixa[] = [
    ['Aluguel', 1850, 10, 'Moradia'],
    ['Condomínio Edifício Aurora', 480, 10, 'Moradia'],
    ['Plano de saúde', 389.9, 5, 'Saúde'],
    ['Conta de luz (Enel)', 186.4, diaDaLuz, 'Contas da casa'],
    ['Internet Vivo Fibra', 119.9, 20, 'Contas da casa'],
    ['Conta de água (Sabesp)', 96.3, 25, 'Contas da casa'],
    ['Plano do celular', 59.99, 15, 'Contas da casa'],
    ['Academia Corpo em Forma', 119.9, 12, 'Saúde'],
    ['Curso de inglês', 320, 8, 'Educação'],
    ['Netflix', 55.9, 18, 'Assinaturas', true],
    ['Spotify Família', 34.9, 22, 'Assinaturas', true],
  ];
  for (const [descricao, valor, diaFixo, nomeCategoria, assinatura] of fixas) {
    const id = novoId(livro);
    // Descriptions work as keys here, and the set of open bills below looks them up by the same
    // text. Renaming a bill means changing it there and in criarCapturas too.
    ids[descricao] = id;
    livro.fixas.push({
      id,
      descricao,
      valor: deReais(valor),
      dia: diaFixo,
      categoria_id: categoria(nomeCategoria),
      conta_id: 1,
      inicio,
      assinatura: assinatura ?? false,
      pagas: {},
    });
  }
  // A água do mês passado ficou para trás; luz e internet deste mês seguem em aberto.
  const emAberto = new Set([
    `${ids['Conta de água (Sabesp)']}:${chaveMes(somarMeses(mes, -1))}`,
    `${ids['Conta de luz (Enel)']}:${chaveMes(mes)}`,
    `${ids['Internet Vivo Fibra']}:${chaveMes(mes)}`,
  ]);
  // Fills the payment history: each due date before today counts as paid on that very day, except
  // the bill and month pairs in emAberto.
  for (const f of livro.fixas) {
    for (let m = inicio; compararMes(m, mes) <= 0; m = somarMeses(m, 1)) {
      const vence = dataNoMes(m.mes, m.ano, f.dia);
      // The comparison is strict, so a bill due today is still open. Dates are year-month-day
      // text, which sorts in calendar order, so comparing strings is enough.
      if (vence < hoje && !emAberto.has(`${f.id}:${chaveMes(m)}`)) f.pagas[chaveMes(m)] = vence;
    }
  }

  const salario = novoId(livro);
  // Both incomes start with recebidas empty; the loop below fills in the months, from inicio to
  // the current one.
  livro.receitasFixas.push(
    {
      id: salario,
      descricao: 'Salário · Grupo Horizonte',
      valor: deReais(6850),
      dia: 5,
      categoria_id: categoria('Salário'),
      conta_id: 1,
      inicio,
      recebidas: {},
    },
    {
      id: novoId(livro),
      descricao: 'Aluguel da vaga de garagem',
      valor: deReais(180),
      dia: 12,
      categoria_id: categoria('Rendimentos'),
      conta_id: 2,
      inicio,
      recebidas: {},
    },
  );
  for (const r of livro.receitasFixas) {
    for (let m = inicio; compararMes(m, mes) <= 0; m = somarMeses(m, 1)) {
      const data = dataNoMes(m.mes, m.ano, r.dia);
      // Unlike the bills, income dated today already counts as received. On the 5th the salary is
      // in, while a bill due on the 5th remains open.
      if (data <= hoje) r.recebidas[chaveMes(m)] = data;
    }
  }

  // All one-off income goes to account 2. When recebida is true the receipt date is the income
  // date itself, so pass true only for dates that are not in the future.
  const receita = (
    descricao: string,
    valor: number,
    data: string,
    nomeCategoria: string,
    recebida: boolean,
  ) =>
    livro.receitas.push({
      id: novoId(livro),
      descricao,
      valor: deReais(valor),
      data,
      categoria_id: categoria(nomeCategoria),
      conta_id: 2,
      recebida_em: recebida ? data : null,
      observacao: '',
    });
  // Two days late and not received, so there is an overdue income to show; the next one, six days
  // ahead, is still to come.
  receita('Freela: identidade visual da Padaria Dona Cida', 800, dia(-2), 'Freelas', false);
  receita('Freela: site da Clínica Sorriso', 1200, dia(6), 'Freelas', false);
  receita('Venda da bicicleta', 450, dia(-8), 'Vendas', true);
  // Day 1 of the current month is never after today, so this income can be marked as received on
  // any date.
  receita('Rendimento do CDB', 38.7, dataNoMes(mes.mes, mes.ano, 1), 'Rendimentos', true);
  // Each pair is months back and value in reais: 600 two months ago and 950 four months ago, both
  // on day 17.
  for (const [n, valor] of [
    [2, 600],
    [4, 950],
  ]) {
    const m = somarMeses(mes, -n);
    receita('Freela de design', valor, dataNoMes(m.mes, m.ano, 17), 'Freelas', true);
  }

  // The final boolean says whether the expense is paid. The loop below then uses its own date as
  // the payment date.
  type Variavel = [string, number, string, string, 'avista' | 'debito' | 'boleto', boolean];
  // The mix of offsets is deliberate data: unpaid boletos 4 days and 1 day late, one due today and
  // others 3, 9 and 15 days ahead, so late, due and future expenses are all present.
  const variaveis: Variavel[] = [
    ['Ingressos do show', 290, dataNoMes(mes.mes, mes.ano, 1), 'Lazer', 'debito', true],
    ['Farmácia Vida Leve', 47.8, dia(-12), 'Saúde', 'debito', true],
    ['Estacionamento do shopping', 25, dia(-6), 'Transporte', 'avista', true],
    ['IPVA · 3ª parcela', 412.35, dia(-4), 'Transporte', 'boleto', false],
    ['Mensalidade da faculdade EAD', 289, dia(-1), 'Educação', 'boleto', false],
    ['Conserto da máquina de lavar', 180, dia(0), 'Contas da casa', 'boleto', false],
    ['Seguro do carro · parcela 4/10', 236.8, dia(3), 'Transporte', 'boleto', false],
    ['Presente de aniversário da Marina', 150, dia(9), 'Compras', 'avista', false],
    ['Dentista · limpeza', 220, dia(15), 'Saúde', 'boleto', false],
  ];
  // Adds four paid expenses to each of the six previous months. They fall in closed months, so
  // none of them can be both paid and in the future.
  for (let n = 1; n <= 6; n += 1) {
    const m = somarMeses(mes, -n);
    // The variation comes from the month number instead of a random draw, which keeps the data
    // equal for the same date. It adds 37, 74, 21, 58, 5 and 42 for n from 1 to 6, so the
    // supermarket costs 927 last month and 964 the month before.
    const varia = (base: number) => base + ((n * 37) % 90);
    variaveis.push(
      ['Supermercado do mês', varia(890), dataNoMes(m.mes, m.ano, 6), 'Mercado', 'debito', true],
      [
        'Restaurantes e lanches',
        varia(310),
        dataNoMes(m.mes, m.ano, 14),
        'Alimentação',
        'avista',
        true,
      ],
      ['Combustível', varia(240), dataNoMes(m.mes, m.ano, 9), 'Transporte', 'debito', true],
      ['Cinema e passeios', varia(110), dataNoMes(m.mes, m.ano, 21), 'Lazer', 'avista', true],
    );
  }
  for (const [descricao, valor, data, nomeCategoria, forma, paga] of variaveis) {
    const id = novoId(livro);
    // A description repeated across months overwrites the earlier id, so ids ends with the last
    // one inserted. Card purchases below do the opposite.
    ids[descricao] = id;
    livro.despesas.push({
      id,
      descricao,
      valor: deReais(valor),
      data,
      categoria_id: categoria(nomeCategoria),
      forma,
      conta_id: forma === 'debito' ? 1 : null,
      paga_em: paga ? data : null,
      observacao: '',
    });
  }

  // The optional last place is the number of instalments; a row without it is stored with 1.
  type CompraNoCartao = [string, number, string, number, string, number?];
  const nubank = 11;
  const itau = 12;
  const comprasCartao: CompraNoCartao[] = [
    ['iFood', 67.8, dia(-2), nubank, 'Alimentação'],
    ['Uber', 23.4, dia(-5), nubank, 'Transporte'],
    ['Restaurante Sabor Caseiro', 54, dia(-7), nubank, 'Alimentação'],
    ['Tênis de corrida', 480, dia(-10), nubank, 'Compras', 3],
    ['Livraria Página Um', 89.9, dia(-15), nubank, 'Lazer'],
    ['Passagem aérea GRU–REC', 1280, dia(-70), nubank, 'Lazer', 4],
    ['Drogaria Bem Estar', 63.2, dia(-3), itau, 'Saúde'],
    ['Posto Avenida · gasolina', 200, dia(-9), itau, 'Transporte'],
    ['Cine Sol', 64, dia(-11), itau, 'Lazer'],
    ['Geladeira Frost Free', 3600, dia(-40), itau, 'Compras', 10],
  ];
  // Five older rounds at 30-day steps give the past invoices something to add up. For n = 1 the
  // bakery is 45 days back at 39.50 and iFood 38 days back at 75.90.
  for (let n = 1; n <= 5; n += 1) {
    comprasCartao.push(
      ['Padaria Pão Quente', 38.5 + n, dia(-15 - n * 30), nubank, 'Alimentação'],
      ['iFood', 72.9 + n * 3, dia(-8 - n * 30), nubank, 'Alimentação'],
      ['Posto Avenida · gasolina', 200, dia(-12 - n * 30), itau, 'Transporte'],
    );
  }
  for (const [descricao, valor, data, cartao_id, nomeCategoria, parcelas] of comprasCartao) {
    const id = novoId(livro);
    // The first purchase with a description keeps the key. iFood appears six times, and
    // criarCapturas needs the one from two days ago, which comes first in the list; overwriting
    // would link the capture to the oldest.
    if (!ids[descricao]) ids[descricao] = id;
    livro.comprasCartao.push({
      id,
      cartao_id,
      descricao,
      valor: deReais(valor),
      data,
      parcelas: parcelas ?? 1,
      categoria_id: categoria(nomeCategoria),
    });
  }
  // Faturas que já venceram foram pagas no dia.
  for (const cartao of livro.cartoes) {
    // Goes through the same nine months for each card, and marks the invoice as paid whether or
    // not it has purchases. One that falls due today stays open.
    for (let m = inicio; compararMes(m, mes) <= 0; m = somarMeses(m, 1)) {
      const { vencimento } = datasDaFatura(cartao, m);
      if (vencimento < hoje) livro.faturasPagas[chaveFatura(cartao.id, m)] = vencimento;
    }
  }

  // With 24 instalments and a start eight months ago, the loan is still running: the loop below
  // marks eight as paid, or nine once day 20 of this month has passed.
  const emprestimo = {
    id: novoId(livro),
    descricao: 'Empréstimo consignado',
    parcela: deReais(412.5),
    dia: 20,
    inicio,
    parcelas: 24,
    pagas: {} as Record<string, string>,
  };
  for (let m = inicio; compararMes(m, mes) <= 0; m = somarMeses(m, 1)) {
    const data = dataNoMes(m.mes, m.ano, emprestimo.dia);
    if (data < hoje) emprestimo.pagas[chaveMes(m)] = data;
  }
  livro.emprestimos.push(emprestimo);

  // The first shared bill falls four days ahead but is held to the last day of the month: on day
  // 29 of a 30-day month it is due on 30. The second has no day at all. Spreading mes gives both
  // the current month and year.
  livro.compartilhadas.push(
    {
      id: novoId(livro),
      descricao: 'Luz da casa de praia',
      com_quem: 'Marina e Rafael',
      ...mes,
      dia: Math.min(ultimoDia(mes.mes, mes.ano), partes(hoje).dia + 4),
      valor: deReais(62),
      quitada_em: null,
    },
    {
      id: novoId(livro),
      descricao: 'Streaming da família',
      com_quem: 'Família Souza',
      ...mes,
      dia: null,
      valor: deReais(22.9),
      quitada_em: null,
    },
  );

  return { livro, ids };
}

/** Os saldos de partida fazem as contas fecharem hoje nos valores de um mês comum. */
function ajustarSaldos(livro: Livro, hoje: string): void {
  // Target balances in reais by account id. A new account in criarLivro needs its target here as
  // well, and the 95 of account 3 must agree with the Carteira notice in criarAvisos.
  const alvo: Record<number, number> = { 1: 3240.55, 2: 812.3, 3: 95 };
  // Starting balances are still ZERO at this point, so the result is just what the entries moved
  // up to today.
  const semPartida = saldosDasContas(livro, hoje);
  for (const conta of livro.contas) {
    // The start is the target less the movement: if the entries of account 1 added up to -1000.00,
    // it would begin with 4240.55 and close today at 3240.55. Any entry added to an account after
    // this step would pull it off the target.
    conta.saldo_inicial = subtrair(deReais(alvo[conta.id]), semPartida.get(conta.id) ?? ZERO);
  }
}

// ——— Avisos ———

function criarAvisos(livro: Livro, hoje: string, prefs: Preferencias): Avisos {
  // proximoId holds the last id given, not the next free one: guardado raises it before use, so
  // the first notice gets 1.
  const avisos: Avisos = { lista: [], proximoId: 0 };
  const em = (dias: number, hora: string) => `${somarDias(hoje, dias)} ${hora}`;
  // The notices written by hand carry a null chave; the type leaves id and chave out of the
  // argument, so a caller cannot set them by mistake.
  const guardado = (a: Omit<Aviso, 'id' | 'chave'>) => {
    avisos.proximoId += 1;
    avisos.lista.push({ id: avisos.proximoId, chave: null, ...a });
  };
  // Depends on the card order in criarLivro: Nubank has to stay first, since the notice text names
  // it.
  const nubank = livro.cartoes[0];
  // Searches up to two months ahead for an unpaid invoice of this card. If there is none, the
  // notice below is left out instead of being created with gaps.
  const proximaFatura = ocorrenciasAte(livro, hoje, somarMeses(mesDe(hoje), 2)).find(
    (o) => o.origem === 'fatura' && o.ref?.id === nubank.id && o.quitada_em === null,
  );
  guardado({
    tipo: 'ritmo',
    nivel: 'atencao',
    titulo: 'Alimentação acima do ritmo',
    mensagem: 'No ritmo atual, Alimentação fecha o mês acima do limite de R$\u00a0700,00.',
    valor: null,
    lida: false,
    resolvida: false,
    atualizada_em: em(0, '07:30:00'),
    caminho: '/orcamento',
  });
  // The date is checked as well because the message is built from it: 2025-04-05 is split,
  // reversed and shown as 05/04/2025.
  if (proximaFatura?.data) {
    guardado({
      tipo: 'fatura',
      nivel: 'info',
      titulo: 'Fatura do Nubank a caminho',
      mensagem: `A próxima fatura do Nubank vence em ${proximaFatura.data.split('-').reverse().join('/')}.`,
      valor: proximaFatura.valor,
      lida: false,
      resolvida: false,
      atualizada_em: em(-1, '09:00:00'),
      caminho: proximaFatura.caminho,
    });
  }
  guardado({
    tipo: 'renda',
    nivel: 'alerta',
    titulo: 'Entradas abaixo da média',
    mensagem:
      'Os freelas deste mês ainda não entraram: a renda está abaixo da média dos últimos 3 meses.',
    valor: null,
    lida: false,
    resolvida: false,
    atualizada_em: em(-1, '08:10:00'),
    caminho: '/relatorios/renda',
  });
  // The 95.00 repeats by hand the target set in ajustarSaldos for account 3. Changing one without
  // the other makes the notice contradict the balance.
  guardado({
    tipo: 'saldo',
    nivel: 'atencao',
    titulo: 'Pouco dinheiro na Carteira',
    mensagem: 'A Carteira está com menos de R$\u00a0100,00.',
    valor: deReais(95),
    lida: true,
    resolvida: false,
    atualizada_em: em(-2, '19:45:00'),
    caminho: '/contas/3',
  });
  guardado({
    tipo: 'economia',
    nivel: 'info',
    titulo: 'Seu plano de economia está pronto',
    mensagem: 'A IA montou metas por categoria e sugeriu cortes. Dá uma olhada.',
    valor: null,
    lida: false,
    resolvida: false,
    atualizada_em: em(-6, '10:32:00'),
    caminho: '/economia',
  });
  guardado({
    tipo: 'sistema',
    nivel: 'info',
    titulo: 'Novidade: compras pela nota fiscal',
    mensagem: 'Leia o QR code do cupom fiscal na aba Mercado e os itens entram sozinhos.',
    valor: null,
    lida: true,
    resolvida: false,
    atualizada_em: em(-9, '12:00:00'),
    caminho: null,
  });
  // The one notice written here as already resolved, so the list also has a closed example.
  guardado({
    tipo: 'vencimento',
    nivel: 'atencao',
    titulo: 'Aluguel vence em 2 dias',
    mensagem: 'Vencimento no dia 10. Já foi pago.',
    valor: deReais(1850),
    lida: true,
    resolvida: true,
    atualizada_em: em(-25, '08:00:00'),
    caminho: '/lancamentos',
  });
  // Runs after the handwritten notices are in the list, and reads a book whose balances have
  // already been adjusted, because semear calls ajustarSaldos first.
  recalcularAvisos(avisos, livro, hoje, `${hoje} 07:00:00`, prefs);
  return avisos;
}

// ——— Capturas ———

function criarCapturas(livro: Livro, hoje: string, ids: Record<string, number>): Capturas {
  const lista: CapturaGuardada[] = [];
  const em = (dias: number, hora: string) => `${somarDias(hoje, dias)} ${hora}`;
  // The id is taken from the length before the insertion, so captures are numbered from 1 in the
  // order they are written here.
  const nova = (c: Omit<CapturaGuardada, 'id' | 'assinatura'>) =>
    lista.push({ id: lista.length + 1, assinatura: null, ...c });
  const mes = mesDe(hoje);
  // Joins the kind of entry, the id and the month into the key that the confirmed condominium
  // capture stores further down.
  const condominio = `despesa_fixa:${ids['Condomínio Edifício Aurora']}:${chaveMes(mes)}`;
  const fixaCondominio = livro.fixas.find((f) => f.id === ids['Condomínio Edifício Aurora']);
  // The confirmed capture needs this month's condominium to be paid. If day 10 has already passed,
  // criarLivro recorded the payment and that date is kept; otherwise it becomes three days ago. On
  // the 5th, for instance, it is recorded as paid on the 2nd. This writes to the book, so it must
  // happen before ajustarSaldos.
  if (fixaCondominio) fixaCondominio.pagas[chaveMes(mes)] ??= somarDias(hoje, -3);

  // The 187.10 is close to the electricity bill of 186.40 but not equal, which suits a capture
  // that waits for a choice. Nothing is in lancado until somebody decides.
  nova({
    titulo: 'Pix para ENEL DISTRIBUICAO SP',
    decisao: 'pendente',
    origem: 'api',
    criado_em: em(0, '08:41:12'),
    tipo: 'pix_enviado',
    resposta: 'Achei uma conta que pode ser esta. Escolha onde lançar.',
    valor: deReais(187.1),
    leitura: {
      valor: deReais(187.1),
      data: em(0, '08:40:00'),
      beneficiario: 'ENEL DISTRIBUICAO SP',
      tipo: 'pix_enviado',
      sugestao_nome: 'Conta de luz',
      descricao: 'Pagamento de energia elétrica',
    },
    lancado: null,
  });
  // Ten reais above the 119.90 of the internet bill; the note in leitura quotes that difference,
  // so the two values have to change together.
  nova({
    titulo: 'Boleto Vivo',
    decisao: 'pendente',
    origem: 'whatsapp',
    // Pago hoje, para cair sempre no mês da internet que ele quase acerta (também num dia 1º).
    criado_em: em(0, '07:15:03'),
    tipo: 'boleto_pago',
    resposta: 'O valor não bate com nenhuma conta em aberto. Confira antes de lançar.',
    valor: deReais(129.9),
    leitura: {
      valor: deReais(129.9),
      data: hoje,
      beneficiario: 'TELEFONICA BRASIL VIVO',
      tipo: 'boleto_pago',
      observacoes: 'O valor é R$\u00a010,00 maior que o da internet deste mês.',
    },
    lancado: null,
  });
  // The final 7777 must remain different from those of the three cards in criarLivro, 3837, 1290
  // and 5512, or the answer shown here would be false.
  nova({
    titulo: 'Compra no cartão · PADARIA REAL',
    decisao: 'pendente',
    origem: 'web',
    criado_em: em(-1, '07:52:40'),
    tipo: 'compra_cartao',
    resposta: 'Não achei um cartão com esse final. Escolha onde lançar ou crie uma despesa.',
    valor: deReais(45.9),
    leitura: {
      valor: deReais(45.9),
      data: somarDias(hoje, -1),
      beneficiario: 'PADARIA REAL',
      tipo: 'compra_cartao',
      cartao_final: '7777',
      observacoes: 'Não achei um cartão com final 7777.',
      sugestao_nome: 'Padaria Real',
    },
    lancado: null,
  });
  // Value, day and card repeat the first iFood purchase in criarLivro, and lancado points to that
  // same purchase through ids.
  nova({
    titulo: 'Compra no cartão · iFood',
    decisao: 'auto',
    origem: 'api',
    criado_em: em(-2, '21:03:55'),
    tipo: 'compra_cartao',
    resposta: 'Lancei a compra em iFood no cartão Nubank final 3837.',
    valor: deReais(67.8),
    leitura: {
      valor: deReais(67.8),
      data: somarDias(hoje, -2),
      beneficiario: 'IFOOD *RESTAURANTE',
      tipo: 'compra_cartao',
      cartao_final: '3837',
      sugestao_nome: 'iFood',
    },
    lancado: { tipo: 'compra_cartao', id: ids['iFood'] },
  });
  // Linked by the payment key rather than by an entry id, because paying a fixed bill is a date
  // inside pagas and creates no separate expense.
  nova({
    titulo: 'Boleto Condomínio Edifício Aurora',
    decisao: 'confirmado',
    origem: 'web',
    criado_em: em(-3, '10:20:31'),
    tipo: 'boleto_pago',
    resposta: 'Lançado em Condomínio Edifício Aurora.',
    valor: deReais(480),
    leitura: {
      valor: deReais(480),
      data: somarDias(hoje, -3),
      beneficiario: 'CONDOMINIO ED AURORA',
      tipo: 'boleto_pago',
    },
    lancado: { tipo: 'pagamento', chave: condominio },
  });
  // A failed reading has no valor, either outside or inside leitura, so screens and totals have to
  // cope with its absence.
  nova({
    titulo: 'Foto de comprovante',
    decisao: 'erro',
    origem: 'api',
    criado_em: em(-4, '18:07:09'),
    tipo: 'comprovante',
    resposta: 'Não consegui ler o valor nem a data: a foto saiu tremida.',
    leitura: { tipo: 'comprovante', observacoes: 'Tente de novo com mais luz.' },
    lancado: null,
  });
  // An undone capture keeps what was read but has lancado null, as the entry it once made is gone.
  nova({
    titulo: 'Pix para Carlos Eduardo',
    decisao: 'desfeito',
    origem: 'cli',
    criado_em: em(-6, '13:30:00'),
    tipo: 'pix_enviado',
    resposta: 'O lançamento feito a partir desta captura foi desfeito.',
    valor: deReais(150),
    leitura: { valor: deReais(150), beneficiario: 'CARLOS EDUARDO M', tipo: 'pix_enviado' },
    lancado: null,
  });
  nova({
    titulo: 'Transferência entre contas',
    decisao: 'ignorado',
    origem: 'openfinance',
    criado_em: em(-8, '09:00:00'),
    tipo: 'transferencia',
    resposta: 'Ignorada: saiu da fila sem lançar nada.',
    valor: deReais(500),
    leitura: { valor: deReais(500), tipo: 'transferencia', descricao: 'TED para Nubank Conta' },
    lancado: null,
  });
  // Newest first. The date and time text has a fixed width, so comparing it as text follows the
  // clock; ids are not renumbered.
  lista.sort((a, b) => b.criado_em.localeCompare(a.criado_em));
  // As with the notices, proximoId is the last id in use: 8 for the eight captures above.
  return { lista, proximoId: lista.length };
}

// ——— Mercado e notas fiscais ———

type Linha = [produto: string, quantidade: number, preco: number];

/**
 * The store data serves both as the issuer of the notes and as the source of the purchases. The
 * CNPJ enters the access key without punctuation, so it needs its 14 digits.
 */
const SAO_JORGE = {
  nome: 'Supermercado São Jorge Comércio de Alimentos Ltda',
  fantasia: 'Supermercado São Jorge',
  cnpj: '12.345.678/0001-90',
  cidade: 'São Paulo',
  bairro: 'Vila Mariana',
  uf: 'SP',
  endereco: 'Rua Domingos de Morais, 1250',
};
const OLIVEIRA = {
  nome: 'Mercado Irmãos Oliveira Ltda',
  fantasia: 'Mercado Irmãos Oliveira',
  cnpj: '23.456.789/0001-01',
  cidade: 'São Paulo',
  bairro: 'Saúde',
  uf: 'SP',
  endereco: 'Avenida Jabaquara, 890',
};
const SACOLAO = {
  nome: 'Sacolão da Vila Hortifrutigranjeiros Ltda',
  fantasia: 'Sacolão da Vila',
  cnpj: '34.567.890/0001-12',
  cidade: 'São Paulo',
  bairro: 'Vila Mariana',
  uf: 'SP',
  endereco: 'Rua Joaquim Távora, 455',
};

/**
 * Turns an internal key into a purchase item. Products in PRODUTOS bring their name, barcode and
 * unit; bulk ones come from GRANEL with gtin null and unit kg. A key in neither table becomes the
 * name itself.
 */
function item(produto: string, quantidade: number, preco: number) {
  const gtin = GTIN[produto] ?? null;
  return {
    produto: NOME[produto] ?? GRANEL[produto] ?? produto,
    gtin,
    quantidade,
    unidade: UNIDADE[produto] ?? 'kg',
    preco_unit: deReais(preco),
  };
}

/**
 * Converts each price to Centavos before multiplying by the quantity, which may be fractional,
 * such as 1.35 of banana.
 */
function somaLinhas(linhas: Linha[]): Centavos {
  return somaDasQuantidades(
    linhas,
    ([, , preco]) => deReais(preco),
    ([, quantidade]) => quantidade,
  );
}

function notaDaFazenda(
  emissao: string,
  emitente: NotaFazenda['emitente'],
  numero: number,
  linhas: Linha[],
): NotaFazenda {
  // The code in the key is 40000000 plus the number, which stays at eight digits: note 48213 uses
  // 40048213. Different numbers therefore give different keys even for the same store and month.
  return {
    chave: chaveNfce(emissao, emitente.cnpj, numero, 40000000 + numero),
    numero: String(numero),
    emissao,
    emitente,
    itens: linhas.map(([produto, quantidade, preco]) => {
      // Only name, unit and barcode are taken from item. The note keeps its prices and total in
      // reais, while purchases keep them in Centavos, hence the direct use of preco and the
      // emReais on the total.
      const i = item(produto, quantidade, preco);
      return {
        descricao: i.produto.toUpperCase(),
        quantidade,
        unidade: i.unidade,
        preco_unit: preco,
        gtin: i.gtin,
      };
    }),
    total: emReais(somaLinhas(linhas)),
  };
}

/** As notas que a Fazenda de mentira conhece, e qual delas pede a verificação humana. */
export type NotasDaSemente = {
  /**
   * The only one of the four that criarMercado also records as a purchase, so it is the example of
   * a note already brought in.
   */
  importada: NotaFazenda;
  /**
   * Known to the Fazenda but absent from the purchases, so importing it adds a new one.
   */
  nova: NotaFazenda;
  /**
   * Its key is the one placed in verificacao by criarFazenda.
   */
  comVerificacao: NotaFazenda;
  digitavel: NotaFazenda;
};

function criarFazenda(hoje: string): { fazenda: Fazenda; notas: NotasDaSemente } {
  // The notes are dated from today, so their keys change with the month. The imported one is 19
  // days old, the same offset that criarMercado uses for its purchase; the two must move together.
  const notas: NotasDaSemente = {
    importada: notaDaFazenda(`${somarDias(hoje, -19)} 18:42:10`, SAO_JORGE, 48213, [
      ['arroz', 1, 25.9],
      ['cafe', 1, 18.49],
      ['leite', 6, 4.99],
      ['macarrao', 2, 4.29],
      ['frango', 1.1, 18.9],
      ['tomate', 0.8, 7.98],
    ]),
    nova: notaDaFazenda(`${somarDias(hoje, -1)} 19:05:44`, OLIVEIRA, 77120, [
      ['arroz', 1, 22.5],
      ['cafe', 1, 18.2],
      ['leite', 6, 4.55],
      ['sabao', 1, 19.9],
      ['macarrao', 3, 3.99],
    ]),
    comVerificacao: notaDaFazenda(`${hoje} 10:05:18`, SAO_JORGE, 48377, [
      ['feijao', 2, 8.59],
      ['oleo', 1, 7.29],
      ['acucar', 1, 4.89],
      ['pao', 1, 9.29],
    ]),
    digitavel: notaDaFazenda(`${somarDias(hoje, -5)} 08:31:02`, SACOLAO, 9051, [
      ['banana', 1.35, 6.29],
      ['tomate', 1.1, 7.49],
      ['alface', 2, 3.5],
    ]),
  };
  // fazenda.notas holds the same objects as notas, so a key read from one is found in the other.
  return {
    fazenda: {
      notas: Object.values(notas),
      verificacao: new Set([notas.comVerificacao.chave]),
    },
    notas,
  };
}

function criarMercado(livro: Livro, hoje: string, notas: NotasDaSemente): Mercado {
  const compras: CompraGuardada[] = [];
  const mercadoId = livro.categorias.find((c) => c.nome === 'Mercado')?.id ?? null;
  // Adds one purchase and, when despesa is asked for, its expense in the book. The store and the
  // lines come from the caller even when there is a note, so they must describe the same purchase.
  const compra = (
    dias: number,
    loja: typeof SAO_JORGE,
    linhas: Linha[],
    extra: { nota?: NotaFazenda; despesa?: boolean; observacao?: string } = {},
  ) => {
    const id = compras.length + 1;
    const data = somarDias(hoje, dias);
    // With a note, the total is the one printed on it, converted back to Centavos; without one, it
    // is the sum of the lines.
    const total = extra.nota ? deReais(extra.nota.total) : somaLinhas(linhas);
    let despesaId: number | null = null;
    // The expense is already paid on the day of the purchase and belongs to no account. Its id is
    // kept so that the purchase can point to it; without this option despesa_id is null.
    if (extra.despesa) {
      despesaId = novoId(livro);
      livro.despesas.push({
        id: despesaId,
        descricao: `Mercado · ${loja.fantasia}`,
        valor: total,
        data,
        categoria_id: mercadoId,
        forma: 'avista',
        conta_id: null,
        paga_em: data,
        observacao: '',
      });
    }
    // Item ids combine purchase and position: the second item of purchase 3 is 3002. They stay
    // unique while a purchase has fewer than 1000 items. The issuer is copied, so changing the
    // purchase's store leaves the note as it was.
    compras.push({
      id,
      mercado: loja.fantasia,
      cidade: loja.cidade,
      bairro: loja.bairro,
      uf: loja.uf,
      data,
      total,
      observacao: extra.observacao ?? '',
      nfce_chave: extra.nota?.chave ?? null,
      loja: extra.nota ? { ...extra.nota.emitente } : null,
      despesa_id: despesaId,
      itens: linhas.map(([produto, quantidade, preco], n) => ({
        id: id * 1000 + n + 1,
        ...item(produto, quantidade, preco),
      })),
    });
  };
  compra(-40, SAO_JORGE, [
    ['arroz', 1, 24.9],
    ['feijao', 1, 8.49],
    ['cafe', 1, 17.9],
    ['leite', 6, 4.79],
    ['oleo', 1, 7.49],
    ['banana', 1.2, 5.99],
    ['detergente', 3, 2.59],
  ]);
  compra(-26, OLIVEIRA, [
    ['arroz', 1, 22.9],
    ['feijao', 1, 8.99],
    ['cafe', 1, 19.5],
    ['leite', 6, 4.59],
    ['acucar', 1, 4.79],
    ['papel', 1, 21.9],
    ['ovos', 1, 13.9],
  ]);
  // The note stores descriptions in upper case rather than internal keys, so the keys are
  // recovered by position. This list has to follow the order and length of the items of importada,
  // or names and barcodes would land on the wrong prices.
  compra(
    -19,
    SAO_JORGE,
    notas.importada.itens.map((i, n) => [
      ['arroz', 'cafe', 'leite', 'macarrao', 'frango', 'tomate'][n],
      i.quantidade,
      i.preco_unit,
    ]),
    {
      nota: notas.importada,
      despesa: true,
      observacao: `Nota fiscal ${notas.importada.chave.slice(0, 8)}… lida pelo QR code`,
    },
  );
  compra(-9, OLIVEIRA, [
    ['feijao', 1, 8.29],
    ['cafe', 1, 18.9],
    ['leite', 12, 4.69],
    ['oleo', 1, 6.99],
    ['banana', 1, 6.49],
    ['detergente', 2, 2.39],
    ['manteiga', 1, 11.9],
  ]);
  // Has an expense but no note, so nfce_chave and loja are null: a purchase entered by hand that
  // still reaches the book.
  compra(
    -3,
    SAO_JORGE,
    [
      ['arroz', 1, 23.9],
      ['feijao', 1, 8.79],
      ['leite', 6, 5.09],
      ['papel', 1, 23.5],
      ['ovos', 1, 14.5],
      ['pao', 1, 9.49],
    ],
    { despesa: true, observacao: 'Compra da semana' },
  );
  return { compras, proximoId: compras.length };
}

function criarPrecosDaRegiao(hoje: string): PrecoComunidade[] {
  // The first three stores also issue notes in this seed; the names are repeated here by hand and
  // must match fantasia to be seen as the same store.
  const lojas = [
    ['Supermercado São Jorge', 'Vila Mariana'],
    ['Mercado Irmãos Oliveira', 'Saúde'],
    ['Sacolão da Vila', 'Vila Mariana'],
    ['Empório Bom Gosto', 'Pinheiros'],
    ['Atacarejo Boa Compra', 'Santana'],
  ];
  const base: Record<string, number> = {
    arroz: 23.5,
    feijao: 8.5,
    cafe: 18.6,
    leite: 4.7,
    oleo: 7.1,
  };
  // Five products in five stores give 25 prices, all computed from the positions so that they
  // repeat for the same date. The factor goes from 0.92 to 1.10: arroz costs 21.62 in the first
  // store and 25.85 in the third. Dates fall between 1 and 6 days ago, and n between 1 and 12.
  return Object.entries(base).flatMap(([produto, preco], p) =>
    lojas.map(([mercado, bairro], l) => ({
      gtin: GTIN[produto],
      mercado,
      bairro,
      cidade: 'São Paulo',
      uf: 'SP',
      preco: deReais(Math.round(preco * (0.92 + ((l * 3 + p) % 7) * 0.03) * 100) / 100),
      data: somarDias(hoje, -((l + p) % 6) - 1),
      n: 1 + ((l * 5 + p * 3) % 12),
    })),
  );
}

// ——— Open Finance, plano e atalhos ———

function criarOpenFinance(hoje: string): OpenFinance {
  const em = (dias: number, hora: string) => `${somarDias(hoje, dias)} ${hora}`;
  // One bank is UPDATED and the other is not, so sincronizar renews the date of the first alone.
  // With nothing decided yet, the first sync brings 304 and reports 1 new movement and 4 without
  // destination. Movement 301 finds its expense category by name; 302 has none and 303 names one
  // that does not exist, so both would be entered without a category.
  return {
    conectado: true,
    ultima_sync: em(-1, '08:15:00'),
    erro: null,
    bancos: [
      { id: 1, nome: 'Itaú Unibanco', status: 'UPDATED', ultima_sync: em(-1, '08:15:00') },
      {
        id: 2,
        nome: 'Nubank',
        status: 'LOGIN_ERROR',
        erro: 'O banco pediu para renovar a autorização no site.',
      },
    ],
    contas: [
      {
        id: 1,
        nome: 'Conta corrente Itaú',
        final: '0451',
        tipo: 'BANK',
        vinculo: 'conta',
        ultima_tx: somarDias(hoje, -1),
        sincronizar: true,
      },
      {
        id: 2,
        nome: 'Nubank Mastercard',
        final: '3837',
        tipo: 'CREDIT',
        vinculo: 'cartao',
        ultima_tx: somarDias(hoje, -2),
        sincronizar: true,
      },
      { id: 3, nome: 'Poupança Itaú', tipo: 'BANK', vinculo: '', sincronizar: false },
    ],
    movimentos: [
      {
        id: 301,
        descricao: 'PAG*JOSEDASILVA LANCHES',
        data: somarDias(hoje, -3),
        categoria: 'Alimentação',
        valor: deReais(35),
        tipo: 'DEBIT',
        estado: 'pendente',
      },
      {
        id: 302,
        descricao: 'TAR PACOTE SERVICOS',
        data: somarDias(hoje, -5),
        valor: deReais(32.9),
        tipo: 'DEBIT',
        estado: 'pendente',
      },
      {
        id: 303,
        descricao: 'PIX RECEBIDO MARIA F SOUZA',
        data: somarDias(hoje, -2),
        categoria: 'Transferências',
        valor: deReais(150),
        tipo: 'CREDIT',
        estado: 'pendente',
      },
    ],
    aChegar: [
      {
        id: 304,
        descricao: 'PAG*BANCA DO ZE',
        data: hoje,
        categoria: 'Lazer',
        valor: deReais(18),
        tipo: 'DEBIT',
        estado: 'pendente',
      },
    ],
  };
}

function criarEconomia(livro: Livro, hoje: string): Economia {
  const economia: Economia = { ultimo: null, ia_disponivel: true, proximoId: 0 };
  // The object is created first because montarPlano receives it as an argument, and the plan is
  // attached afterwards. Its date is in the same minute as the notice in criarAvisos saying the
  // plan is ready.
  economia.ultimo = montarPlano(livro, hoje, economia, `${somarDias(hoje, -6)} 10:32:07`);
  return economia;
}

/**
 * These are shared defaults: semear copies them for the account instead of handing out this
 * object.
 */
export const PREFERENCIAS_DEMO: Preferencias = {
  notif_email: true,
  notif_dias_antes: 3,
  notif_orcamento_pct: 80,
  notif_push: true,
};

/** O estado inteiro do serviço para a data dada: a conta de demonstração e a Fazenda. */
export function semear(hoje: string): { estado: Estado; notas: NotasDaSemente } {
  // The order matters from here to ajustarSaldos. The book comes first because the others write to
  // it: criarMercado adds expenses and criarCapturas may pay the condominium. Only then are the
  // starting balances worked out, and the notices and the plan read the finished book.
  const { livro, ids } = criarLivro(hoje);
  const { fazenda, notas } = criarFazenda(hoje);
  const mercado = criarMercado(livro, hoje, notas);
  const capturas = criarCapturas(livro, hoje, ids);
  ajustarSaldos(livro, hoje);
  // A copy, so that changing the account's preferences does not alter PREFERENCIAS_DEMO for later
  // calls.
  const preferencias = { ...PREFERENCIAS_DEMO };
  // The shortcut token is created and only its digest is kept, so its text cannot be recovered
  // from the state. produtos starts empty, which makes catalogoDaConta answer from the reference
  // catalogue.
  const conta: ContaUsuario = {
    usuario: { id: 1, nome: 'Ana Beatriz Souza', email: EMAIL_DEMO, codigo: 'PNR-48213' },
    senhaHash: hashDaSenhaDemo(),
    ativa: true,
    versaoSenha: 0,
    preferencias,
    livro,
    avisos: criarAvisos(livro, hoje, preferencias),
    capturas,
    mercado,
    openFinance: criarOpenFinance(hoje),
    economia: criarEconomia(livro, hoje),
    atalhos: {
      hash: resumoDoToken(novoToken('pnr_at_')),
      criado_em: `${somarDias(hoje, -20)} 19:02:11`,
      ultimo_uso: `${somarDias(hoje, -1)} 08:47:30`,
    },
    produtos: {},
  };
  // Offsets are in days from today. Validity is 90 days from creation, so a device created 40 days
  // ago has 50 left. usuarioId and versaoSenha repeat the values of the account above and must
  // follow it if they change. As with the shortcut, only the digest of the token remains.
  const aparelho = (id: number, nome: string, plataforma: string, criado: number, uso: number) => {
    const criadoEm = somarDias(hoje, criado);
    return {
      id,
      usuarioId: 1,
      nome,
      plataforma,
      criado_em: `${criadoEm} 09:00:00`,
      versaoSenha: 0,
      ultimo_uso: `${somarDias(hoje, uso)} 21:14:00`,
      expira_em: somarDias(criadoEm, 90),
      tokenHash: resumoDoToken(novoToken()),
      expirado: false,
    };
  };
  // The notes are returned beside the state so that a caller can reach each one by its role,
  // without searching the Fazenda's list.
  return {
    estado: {
      contas: [conta],
      aparelhos: [
        aparelho(1, 'iPhone 13 da Ana', 'ios', -40, -1),
        aparelho(2, 'Chrome no Windows', 'web', -10, -2),
      ],
      referencias: {
        fazenda,
        catalogo: catalogoDaSemente(),
        precosRegiao: criarPrecosDaRegiao(hoje),
      },
    },
    notas,
  };
}
