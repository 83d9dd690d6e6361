/*
 * Checks how a statement is laid out as rows: day headings, items, and one row that stands for the
 * days after today. Each case builds a small statement from dates, runs it against a fixed today,
 * and shortens the rows to strings, so a single comparison covers both order and content.
 */
import { linhasDoExtrato } from '../extrato';
import type { Extrato, Futuros, Item } from '../extrato';

const HOJE = '2025-03-15';

function extrato(datas: string[]): Extrato {
  const itens: Item[] = datas.map((data, i) => ({ chave: `l${i}`, id: i + 1, data }));
  // Every day gets a balance of 500, future ones included, so "sem saldo" in a result can only
  // come from linhasDoExtrato leaving it out.
  const dias = new Map(datas.map((d) => [d, { total: -10, saldo: 500 }]));
  return { itens, dias, pagina: 1, paginas: 1, total: itens.length, entradas: 0, saidas: 0 };
}

/** Cada linha resumida: "+2" para a linha dos futuros (com "aberta"), "dia saldo" e "·" por item. */
function resumo(datas: string[], futuros: Futuros): string[] {
  return linhasDoExtrato(extrato(datas), HOJE, futuros).map((l) =>
    l.tipo === 'futuros'
      ? `+${l.quantos}${l.abertos ? ' aberta' : ''}`
      : l.tipo === 'dia'
        ? `${l.data.slice(8)} ${l.saldo ?? 'sem saldo'}`
        : '·',
  );
}

/**
 * Newest first. Two dates are after HOJE and the 15th is today itself, which counts as already
 * here, hence "+2".
 */
const MARCO = ['2025-03-30', '2025-03-20', '2025-03-15', '2025-03-02'];

test.each<[string, string[], Futuros, string[]]>([
  [
    'no mês de hoje, o depois de hoje fica fechado numa linha no topo',
    MARCO,
    'fechados',
    ['+2', '15 500', '·', '02 500', '·'],
  ],
  [
    'aberto, os dias depois de hoje vêm sob ela, sem repetir o saldo',
    MARCO,
    'abertos',
    ['+2 aberta', '30 sem saldo', '·', '20 sem saldo', '·', '15 500', '·', '02 500', '·'],
  ],
  [
    'numa busca vem tudo junto, sem a linha',
    MARCO,
    'juntos',
    ['30 sem saldo', '·', '20 sem saldo', '·', '15 500', '·', '02 500', '·'],
  ],
  [
    'um mês que já passou não tem a linha',
    ['2025-02-20', '2025-02-01'],
    'fechados',
    ['20 500', '·', '01 500', '·'],
  ],
  [
    'um mês todo depois de hoje aparece inteiro, sem saldo',
    ['2025-04-10', '2025-04-05'],
    'fechados',
    ['10 sem saldo', '·', '05 sem saldo', '·'],
  ],
])('%s', (_nome, datas, futuros, esperado) => {
  expect(resumo(datas, futuros)).toEqual(esperado);
});
