/*
 * Checks the calculations behind the sections of the home screen: the flow chart, the card rows
 * and the net worth figures. The chart works in two steps, since `escalaFluxo` finds one scale for
 * all the months and `alturaBarra` uses it to size each bar. The card functions each read the same
 * card record and return texts with colour names, not colour values. Missing data is part of the
 * contract throughout, so the tables include nulls, zeros and unknown states.
 */
import { SITE_URL } from '@/core/config';

import {
  aPagarCartao,
  alturaBarra,
  cardsPatrimonio,
  chipsFluxo,
  cofrinho,
  coresAmostra,
  enderecoCartao,
  escalaFluxo,
  estadoFatura,
  limiteCartao,
  linhaFatura,
  visivel,
} from '../secoes';
import type { Cartao, MesDoFluxo } from '../secoes';

/**
 * Uses a no-break space after the currency sign, to match the formatted amounts exactly.
 */
const R = (v: string) => `R$\u00a0${v}`;

describe('gráfico de fluxo', () => {
  // Every bar uses the scale of the whole list, which keeps incomes and expenses comparable across
  // months.
  const alturas = (meses: MesDoFluxo[]) => {
    const escala = escalaFluxo(meses);
    return meses.map((m) => [alturaBarra(m.entradas, escala), alturaBarra(m.saidas, escala)]);
  };

  // A scale of 1 avoids dividing by zero when there is no movement. The 3 is the minimum height,
  // so an empty month still shows a bar.
  test('tudo zero: escala 1 e toda barra com 3', () => {
    const meses = [
      { entradas: 0, saidas: 0 },
      { entradas: 0, saidas: 0 },
    ];
    expect(escalaFluxo(meses)).toBe(1);
    expect(alturas(meses)).toEqual([
      [3, 3],
      [3, 3],
    ]);
  });

  // With 1000 as the scale, 500 gives 48. An amount of 10 would give 0.96 and is raised to the
  // minimum, as is the negative one.
  test('o maior valor enche os 96; negativos e sobras pequenas ficam em 3', () => {
    const meses = [
      { entradas: 1000, saidas: 500 },
      { entradas: -200, saidas: 10 },
      // 96 × 0,25 = 24; 96 × 0,2552083 = 24,5 sobe para 25.
      { entradas: 250, saidas: 255.2083334 },
    ];
    expect(alturas(meses)).toEqual([
      [96, 48],
      [3, 3],
      [24, 25],
    ]);
  });

  test('valores ausentes contam como zero', () => {
    expect(escalaFluxo([{ entradas: null, saidas: undefined }])).toBe(1);
    expect(alturaBarra(null, 10)).toBe(3);
  });

  // The label and both amounts come from the last entry of the list, so the months must arrive in
  // ascending order for it to be the latest.
  test('os chips usam o último mês; sem meses, só os nomes', () => {
    expect(
      chipsFluxo([
        { rotulo: 'jan', entradas: 1, saidas: 2 },
        { rotulo: 'fev', entradas: 3000, saidas: 1234.5 },
      ]),
    ).toEqual({
      entradas: `Entradas · fev ${R('3.000,00')}`,
      saidas: `Saídas · fev ${R('1.234,50')}`,
    });
    expect(chipsFluxo([])).toEqual({ entradas: 'Entradas', saidas: 'Saídas' });
  });
});

describe('linha do cartão', () => {
  // `extra` is spread last, so a case can also set a field to undefined or null explicitly, which
  // the limit cases rely on.
  const cartao = (extra: Partial<Cartao>): Cartao => ({
    id: 1,
    nome: 'Roxo',
    situacao: 'aberta',
    fatura: 812.4,
    fechamento: '2025-03-03',
    vencimento: '2025-03-10',
    pendente: 812.4,
    limite: 5000,
    pct: 16,
    disponivel: 4187.6,
    ...extra,
  });

  // An unknown or missing state falls back to the open one instead of leaving the row without a
  // label.
  test.each([
    ['vazia', 'sem lançamentos', 'faint'],
    ['paga', 'PAGA', 'ok'],
    ['fechada', 'FECHADA', 'warn'],
    ['aberta', 'ABERTA', 'var'],
    ['qualquer', 'ABERTA', 'var'],
    [undefined, 'ABERTA', 'var'],
  ])('situação %p: %p em %p', (situacao, rotulo, cor) => {
    expect(estadoFatura(situacao)).toEqual({ rotulo, cor });
  });

  // A closed bill with nothing pending reads "Paga", whatever its state says. An empty bill hides
  // the amount even though the record still holds 812.4. Dates are cut to day and month:
  // "2025-03-10" becomes 10/03.
  test.each([
    [cartao({ situacao: 'vazia' }), { texto: '—', cor: 'muted' }, 'sem lançamentos neste mês'],
    [
      cartao({ situacao: 'fechada', pendente: 0 }),
      { texto: 'Paga', cor: 'ok' },
      `fatura ${R('812,40')} · fecha 03/03 · vence 10/03`,
    ],
    [
      cartao({}),
      { texto: R('812,40'), cor: 'warn' },
      `fatura ${R('812,40')} · fecha 03/03 · vence 10/03`,
    ],
  ])('a pagar e linha da fatura %#', (c, aPagar, linha) => {
    expect(aPagarCartao(c)).toEqual(aPagar);
    expect(linhaFatura(c)).toBe(linha);
  });

  // The colour changes just above 70 percent. A negative available amount takes precedence over
  // the percentage: 30 percent used with -0.5 left is over the limit, and the excess is shown
  // without its sign.
  test.each([
    [{ pct: 70, disponivel: 1500 }, 'acc', `Livre ${R('1.500,00')}`],
    [{ pct: 71, disponivel: 1450 }, 'warn', `Livre ${R('1.450,00')}`],
    [{ pct: 100.2, disponivel: -10 }, 'saida', `Limite estourado em ${R('10,00')}`],
    [{ pct: 30, disponivel: -0.5 }, 'saida', `Limite estourado em ${R('0,50')}`],
  ])('limite %p: barra %p, %p', (extra, cor, direita) => {
    const limite = limiteCartao(cartao(extra));
    expect(limite).toMatchObject({ cadastrado: true, cor, direita });
  });

  // The percentage is not rounded: 36.25 keeps both decimals and 70 gains none.
  test.each([
    [16.5, '16,5'],
    [100.2, '100,2'],
    [36.25, '36,25'],
    [70, '70'],
  ])('o uso do limite %p aparece como veio do serviço, com vírgula', (pct, texto) => {
    expect(limiteCartao(cartao({ pct }))).toMatchObject({
      esquerda: `Limite ${R('5.000,00')} · ${texto}% usado`,
    });
  });

  // Zero and negative limits are treated like a missing one, and the result carries no texts or
  // colour, so callers must check `cadastrado` first.
  test.each([0, null, undefined, -1])('limite %p não está cadastrado', (limite) => {
    expect(limiteCartao(cartao({ limite }))).toEqual({ cadastrado: false });
  });

  // The sample needs two colours. A missing second one repeats the first, and a card without any
  // gets the default in both places.
  test.each([
    [{}, ['#6366f1', '#6366f1']],
    [{ cor: '' }, ['#6366f1', '#6366f1']],
    [{ cor: '#112233' }, ['#112233', '#112233']],
    [{ cor: '#112233', cor2: '#445566' }, ['#112233', '#445566']],
  ])('amostra %p', (extra, cores) => {
    expect(coresAmostra(cartao(extra))).toEqual(cores);
  });

  // The id can be text, so it is encoded into a single path segment: its slash and question mark
  // become %2F and %3F and cannot change the path or start the query early.
  test('o endereço do cartão leva o id codificado e o mês do painel', () => {
    expect(enderecoCartao(12, 3, 2025)).toBe(`${SITE_URL}/cartoes/12/lancamentos?mes=3&ano=2025`);
    expect(enderecoCartao('../conta?x=1', 3, 2025)).toBe(
      `${SITE_URL}/cartoes/..%2Fconta%3Fx%3D1/lancamentos?mes=3&ano=2025`,
    );
  });
});

describe('visibilidade e patrimônio', () => {
  // A section is hidden by an explicit false and by nothing else; missing permissions leave it
  // visible.
  test.each([
    [{ cartoes: false }, false],
    [{ cartoes: true }, true],
    [{}, true],
    [null, true],
    [undefined, true],
  ])('pode %p: %p', (pode, esperado) => {
    expect(visivel(pode, 'cartoes')).toBe(esperado);
  });

  // A loan total of zero takes the neutral `ink` colour, while investments keep `ganho` even at
  // zero. The order of the cards is part of the check.
  test('cores dos números e as marcas que escondem', () => {
    const patrimonio = {
      dividas: 10,
      emprestimos: 0,
      devedores: 5,
      investimentos: 0,
      cofrinho: { guardado: 0, meta: 0 },
    };
    expect(cardsPatrimonio(patrimonio, null).map((n) => [n.rotulo, n.cor])).toEqual([
      ['Dívidas', 'saida'],
      ['Empréstimos (a pagar)', 'ink'],
      ['Quem me deve', 'ok'],
      ['Investimentos', 'ganho'],
    ]);
    // The two flagged cards are removed and the others keep their order.
    expect(
      cardsPatrimonio(patrimonio, { dividas: false, investimentos: false }).map((n) => n.chave),
    ).toEqual(['emprestimos', 'devedores']);
    // Missing net worth still yields all four cards, with zeros.
    expect(cardsPatrimonio(null, null).map((n) => n.valor)).toEqual([0, 0, 0, 0]);
  });

  // Without a goal there is no percentage and no "de" part. Progress is capped at 100, so 1500 of
  // 1000 does not give 150, and it is rounded: 1 of 200 is 0.5 and shows as 1.
  test.each([
    [{ guardado: 300, meta: 0 }, R('300,00'), null],
    [{ guardado: 300, meta: 1000 }, `${R('300,00')} de ${R('1.000,00')}`, 30],
    [{ guardado: 1500, meta: 1000 }, `${R('1.500,00')} de ${R('1.000,00')}`, 100],
    [{ guardado: 1, meta: 200 }, `${R('1,00')} de ${R('200,00')}`, 1],
    [null, R('0,00'), null],
  ])('cofrinho %p', (caixinha, valor, pct) => {
    expect(cofrinho({ cofrinho: caixinha })).toEqual({ valor, pct });
  });
});
