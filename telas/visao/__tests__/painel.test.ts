/*
 * Checks the pure functions that supply the home panel's texts, colours, chips and item actions.
 * Each takes plain data and returns what to show, so the tests are tables of input and expected
 * output with no service or rendering. Many rows sit on a boundary, such as 89.6 against 90 or 8
 * items against 9, and moving a threshold breaks them. Colours are compared with the light
 * palette, and money texts with a helper that reproduces the currency spacing.
 */
import { Paletas } from '@/ui/tema';

import {
  acaoItem,
  chaveItem,
  chipsDetalhe,
  chipsPrecisa,
  comprometido,
  linhaEmAberto,
  linkMaisPendencias,
} from '../painel';
import type { Item } from '../painel';

const c = Paletas.claro;
const R = (v: string) => `R$\u00a0${v}`;

describe('renda comprometida', () => {
  test.each([
    [null, 'sem entradas', c.muted, 0, null],
    [undefined, 'sem entradas', c.muted, 0, null],
    [74.9, '75%', c.ok, 74.9, null],
    // O texto arredonda para 90%, mas a cor e o aviso olham o valor como veio.
    [89.6, '90%', c.acc, 89.6, null],
    [90, '90%', c.warn, 90, 'Quase toda a renda já está comprometida. Evite gastos novos.'],
    [99.99, '100%', c.warn, 99.99, 'Quase toda a renda já está comprometida. Evite gastos novos.'],
    [100, '100%', c.saida, 100, 'As saídas já passam de tudo o que entrou neste mês.'],
    [164, '164%', c.saida, 164, 'As saídas já passam de tudo o que entrou neste mês.'],
  ])('%p dá %p', (pct, texto, cor, barra, mensagem) => {
    const r = comprometido(c, pct);
    expect(r.texto).toBe(texto);
    expect(r.cor).toBe(cor);
    expect(r.barra).toBe(barra);
    // A step without a warning may leave `mensagem` out or null; both are compared as null.
    expect(r.mensagem?.texto ?? null).toBe(mensagem);
  });

  test('o aviso tem a cor do seu degrau', () => {
    expect(comprometido(c, 95).mensagem?.cor).toBe(c.warn);
    expect(comprometido(c, 100).mensagem?.cor).toBe(c.saida);
  });
});

test.each([
  [0, 0, 'Tudo pago até aqui'],
  [3, 0, '3 em aberto'],
  [3, 1, '3 em aberto · 1 atrasada neste mês'],
  [3, 2, '3 em aberto · 2 atrasadas neste mês'],
  [undefined, undefined, 'Tudo pago até aqui'],
])('aberto %p e atrasado %p: %p', (aberto, atrasado, texto) => {
  expect(linhaEmAberto(aberto, atrasado)).toBe(texto);
});

describe('chips de resumo do "Precisa de você"', () => {
  // Only the two fields the chips need are filled in, hence the cast.
  const item = (urgencia: string, valor = 0) => ({ urgencia, valor }) as Item;

  // The overdue values are added up, 100 + 50.5 giving 150,50, while the other chips show only a
  // count. Of the eight items, 'compartilhado' and 'outra' produce no chip, and the chips keep a
  // fixed order whatever the order of the list.
  test('contam a lista inteira, no singular e no plural', () => {
    const itens = [
      item('atrasada', 100),
      item('hoje', 10),
      item('atrasada', 50.5),
      item('semana'),
      item('semana'),
      item('ia'),
      item('compartilhado'),
      item('outra'),
    ];
    expect(chipsPrecisa(itens).map((ch) => [ch.texto, ch.tom, ch.icone])).toEqual([
      [`2 atrasadas · ${R('150,50')}`, 'saida', 'alert-circle'],
      ['1 vence hoje', 'warn', 'today'],
      ['2 nos próximos 7 dias', 'var', 'calendar'],
      ['1 no Assistente', 'acc', 'sparkles'],
    ]);
  });

  test.each([
    [[item('atrasada', 80)], [`1 atrasada · ${R('80,00')}`]],
    [[item('hoje'), item('hoje'), item('hoje')], ['3 vencem hoje']],
    [[item('compartilhado')], []],
    [[], []],
  ])('%#', (itens, textos) => {
    expect(chipsPrecisa(itens).map((ch) => ch.texto)).toEqual(textos);
  });
});

// Eight items fit without a link, and beyond that it counts the excess: 9 - 8 = 1 and 20 - 8 = 12.
test.each([
  [0, null],
  [8, null],
  // O substantivo fica no plural mesmo para uma.
  [9, '+ 1 pendências · ver a lista completa'],
  [20, '+ 12 pendências · ver a lista completa'],
])('%p itens: link %p', (total, link) => {
  expect(linkMaisPendencias(total)).toBe(link);
});

describe('ação do item', () => {
  const ref = { tipo: 'fixa', id: 7, mes: 3, ano: 2025 };
  // A `ref` wins over `ia_id` when both exist. An `ia_id` of 0 is still an id, so the check has to
  // be for null or absent, not for a falsy value.
  test.each([
    [{ ref, ia_id: 4 }, 'quitar'],
    [{ ref }, 'quitar'],
    [{ ia_id: 4 }, 'decidir'],
    [{ ia_id: 0 }, 'decidir'],
    [{ ref: null, ia_id: null, url: 'https://x' }, 'ver'],
    [{}, 'ver'],
  ])('%p: %p', (item, acao) => {
    expect(acaoItem(item as Item)).toBe(acao);
  });

  // The date tells apart items that share a `ref`; without one the key simply ends in a dash.
  test('a chave junta tipo e id da ref com a data do item', () => {
    expect(chaveItem({ ref, data: '2025-03-10' } as Item)).toBe('fixa-7-2025-03-10');
    expect(chaveItem({ ref } as Item)).toBe('fixa-7-');
  });
});

// The first three chips appear even at zero or with no detail at all; loans and shared bills
// appear only when they have a value.
test.each([
  [
    { fixas: 1, variaveis: 2, cartao: 3, emprestimos: 0, compartilhado: 0 },
    [`Fixas ${R('1,00')}`, `Variáveis ${R('2,00')}`, `Cartão ${R('3,00')}`],
  ],
  [
    { fixas: 0, variaveis: 0, cartao: 0, emprestimos: 400, compartilhado: 12.3 },
    [
      `Fixas ${R('0,00')}`,
      `Variáveis ${R('0,00')}`,
      `Cartão ${R('0,00')}`,
      `Empréstimos ${R('400,00')}`,
      `Compartilhado ${R('12,30')}`,
    ],
  ],
  [null, [`Fixas ${R('0,00')}`, `Variáveis ${R('0,00')}`, `Cartão ${R('0,00')}`]],
])('chips do detalhe %#', (detalhe, chips) => {
  expect(chipsDetalhe(detalhe)).toEqual(chips);
});
