/*
 * Checks the calendar's date and text functions with plain values: building the month grid,
 * choosing a day when the month changes, naming cells and describing events. Days travel as ISO
 * date strings, which link the grid to the events grouped by day. The grid is made of whole weeks
 * starting on Sunday, so it can include days of neighbouring months, and the cell names have to
 * tell those apart.
 */
import {
  diaAoTrocarMes,
  estadoEvento,
  eventosPorDia,
  montarGrade,
  notaAnteriores,
  notaSemDia,
  podeBaixar,
  rotuloCelula,
  segundaLinha,
  tituloDia,
  valorEvento,
} from '../calendario';
import type { Evento } from '../calendario';

/**
 * The space after "R$" is a non-breaking one (U+00A0); an ordinary space would make the
 * comparisons fail.
 */
const R = (v: string) => `R$\u00a0${v}`;

describe('grade do mês', () => {
  test('um mês que começa no domingo começa a grade nele; um que acaba no sábado acaba nele', () => {
    // Junho de 2025 começa num domingo; maio de 2025 acaba num sábado.
    const junho = montarGrade({ mes: 6, ano: 2025 });
    expect(junho[0][0]).toEqual({ iso: '2025-06-01', doMes: true });
    const maio = montarGrade({ mes: 5, ano: 2025 });
    expect(maio.at(-1)?.at(-1)).toEqual({ iso: '2025-05-31', doMes: true });
  });

  test('fevereiro de um ano comum que começa no domingo tem exatamente quatro semanas', () => {
    const fevereiro = montarGrade({ mes: 2, ano: 2026 });
    // 28 days starting on a Sunday fill exactly 4 × 7 cells, so no padding week may be added at
    // either end.
    expect(fevereiro).toHaveLength(4);
    expect(fevereiro.flat().every((d) => d.doMes)).toBe(true);
    expect(fevereiro[3][6].iso).toBe('2026-02-28');
  });

  test('completa com os dias dos meses vizinhos, marcados como de fora', () => {
    // Março de 2025 começa num sábado e acaba numa segunda: seis semanas.
    const marco = montarGrade({ mes: 3, ano: 2025 });
    // Six days of February, 31 of March and five of April make 42 cells, that is, six weeks.
    expect(marco).toHaveLength(6);
    expect(marco[0].map((d) => d.iso)).toEqual([
      '2025-02-23',
      '2025-02-24',
      '2025-02-25',
      '2025-02-26',
      '2025-02-27',
      '2025-02-28',
      '2025-03-01',
    ]);
    expect(marco[0].map((d) => d.doMes)).toEqual([false, false, false, false, false, false, true]);
    expect(marco[5].map((d) => d.iso)).toEqual([
      '2025-03-30',
      '2025-03-31',
      '2025-04-01',
      '2025-04-02',
      '2025-04-03',
      '2025-04-04',
      '2025-04-05',
    ]);
  });

  // Where the clock changes, a day can last 23 or 25 hours. A grid built by adding 24 hours at a
  // time could repeat or skip a date in these months.
  test.each([
    // Meses com início ou fim do horário de verão em São Paulo (o fuso dos testes).
    [10, 2017],
    [2, 2018],
    [11, 2018],
    [1, 2024],
    [12, 2025],
  ])('%p/%p: todo dia aparece uma vez, em ordem, em semanas de sete', (mes, ano) => {
    const dias = montarGrade({ mes, ano }).flat();
    expect(dias.length % 7).toBe(0);
    const doMes = dias.filter((d) => d.doMes).map((d) => d.iso);
    // `mes` counts from 1, so as a Date index it means the following month, and day 0 steps back
    // to the last day of the wanted one: for 2/2018 that gives 28.
    const total = new Date(ano, mes, 0).getDate();
    expect(doMes).toHaveLength(total);
    expect(new Set(dias.map((d) => d.iso)).size).toBe(dias.length);
    // ISO dates sort as text in calendar order, so a sorted copy equal to the original proves the
    // order.
    expect([...dias.map((d) => d.iso)].sort()).toEqual(dias.map((d) => d.iso));
  });
});

// The current month selects today and any other month its first day. The last row has the same
// month in another year, so the year has to be compared as well.
test.each([
  [{ mes: 4, ano: 2025 }, '2025-04-16', '2025-04-16'],
  [{ mes: 5, ano: 2025 }, '2025-04-16', '2025-05-01'],
  [{ mes: 12, ano: 2024 }, '2025-04-16', '2024-12-01'],
  [{ mes: 4, ano: 2024 }, '2025-04-16', '2024-04-01'],
])('trocar para %p com hoje %p escolhe %p', (mes, hoje, dia) => {
  expect(diaAoTrocarMes(mes, hoje)).toBe(dia);
});

// The date must be read as a local day. `new Date('2025-03-07')` means midnight UTC, which in São
// Paulo is still the evening of 6 March.
test.each([
  ['2025-03-07', 'Sexta-feira, 7 de março'],
  ['2025-06-01', 'Domingo, 1 de junho'],
  ['2024-12-30', 'Segunda-feira, 30 de dezembro'],
])('%p tem o título %p', (iso, titulo) => {
  expect(tituloDia(iso)).toBe(titulo);
});

test.each([
  ['2025-03-07', 5, true, 'Dia 7, 5 item(ns)'],
  ['2025-03-17', 0, true, 'Dia 17, 0 item(ns)'],
  ['2026-11-29', 0, false, 'Dia 29 de novembro, 0 item(ns)'],
  ['2027-01-02', 2, false, 'Dia 2 de janeiro, 2 item(ns)'],
])('a célula de %p com %p evento(s) (do mês: %p) se chama %p', (iso, quantos, doMes, rotulo) => {
  expect(rotuloCelula(iso, quantos, doMes)).toBe(rotulo);
});

// Each name is built with zero events, so only the date can tell cells apart. Without the month on
// outside days, a grid showing both 1 March and 1 April would have "Dia 1" twice.
test('nenhuma grade tem duas células com o mesmo nome', () => {
  for (let ano = 2026; ano <= 2028; ano++)
    for (let mes = 1; mes <= 12; mes++) {
      const nomes = montarGrade({ mes, ano })
        .flat()
        .map((d) => rotuloCelula(d.iso, 0, d.doMes));
      expect(new Set(nomes).size).toBe(nomes.length);
    }
});

describe('eventos', () => {
  // Anything other than "entrada" gets the minus sign, which is U+2212 and not a hyphen. A missing
  // value is shown as zero.
  test.each([
    [{ tipo: 'entrada', valor: 100 }, `+${R('100,00')}`],
    [{ tipo: 'saida', valor: -100 }, `\u2212${R('100,00')}`],
    [{ tipo: 'saida', valor: 100 }, `\u2212${R('100,00')}`],
    [{ tipo: 'entrada', valor: -35.5 }, `+${R('35,50')}`],
    [{ tipo: 'outro', valor: null }, `\u2212${R('0,00')}`],
  ])('%p mostra %p (o sinal vem do tipo, o valor é absoluto)', (evento, texto) => {
    expect(valorEvento(evento as Evento)).toBe(texto);
  });

  // The suffix is left out only when `no_total` is true; the last row lacks the field and still
  // gets it.
  test.each([
    [{ rotulo: 'Conta fixa', no_total: true }, 'Conta fixa'],
    [{ rotulo: 'Conta fixa', detalhe: 'Luz', no_total: true }, 'Conta fixa · Luz'],
    [{ rotulo: 'Cartão', no_total: false }, 'Cartão · fora do total do Dashboard'],
    [{ rotulo: 'Cartão', detalhe: 'Roxo' }, 'Cartão · Roxo · fora do total do Dashboard'],
  ])('segunda linha de %p', (evento, linha) => {
    expect(segundaLinha(evento as Evento)).toBe(linha);
  });

  // Without `situacao` the event counts as still due. When it is settled, the type picks the word:
  // "recebido" for money in, "pago" for money out.
  test.each([
    [{ tipo: 'entrada', situacao: 'ok' }, 'recebido', 'ok'],
    [{ tipo: 'saida', situacao: 'ok' }, 'pago', 'ok'],
    [{ tipo: 'saida', situacao: 'atrasado' }, 'atrasado', 'saida'],
    [{ tipo: 'entrada', situacao: 'a_vencer' }, 'a vencer', 'warn'],
    [{ tipo: 'saida' }, 'a vencer', 'warn'],
  ])('estado de %p', (evento, rotulo, tom) => {
    expect(estadoEvento(evento as Evento)).toEqual({ rotulo, tom });
  });

  // An event can be settled only if it carries a `ref` and isn't "ok" yet; being overdue is not
  // enough without the reference.
  const ref = { tipo: 'fixa', id: 1, mes: 3, ano: 2025 };
  test.each([
    [{ ref, situacao: 'a_vencer' }, true],
    [{ ref, situacao: 'atrasado' }, true],
    [{ ref, situacao: 'ok' }, false],
    [{ situacao: 'atrasado' }, false],
    [{ ref: null, situacao: 'atrasado' }, false],
  ])('%p pode ser baixado: %p', (evento, pode) => {
    expect(podeBaixar(evento as Evento)).toBe(pode);
  });

  // The null entry is skipped, and a null list gives an empty map instead of an error.
  test('agrupa por data mantendo a ordem do serviço e ignora o que não é evento', () => {
    const dias = eventosPorDia([
      { data: '2025-03-07', descricao: 'a' },
      null,
      { data: '2025-03-01', descricao: 'b' },
      { data: '2025-03-07', descricao: 'c' },
    ]);
    expect(dias.get('2025-03-07')?.map((e) => e.descricao)).toEqual(['a', 'c']);
    expect(dias.get('2025-03-01')?.map((e) => e.descricao)).toEqual(['b']);
    expect(eventosPorDia(null).size).toBe(0);
  });
});

// The limit is one cent in absolute value, applied before rounding: 0.009 would be displayed as
// 0,01 but gets no note, while -0.01 does.
test.each([
  [0.005, false],
  [0.009, false],
  [0.01, true],
  [-0.01, true],
  [0, false],
  [null, false],
])('sem_dia %p tem nota: %p', (semDia, tem) => {
  expect(notaSemDia(semDia) !== null).toBe(tem);
});

test('as notas levam o valor formatado', () => {
  expect(notaSemDia(12.3)).toBe(
    `O total de saídas inclui ${R('12,30')} sem dia próprio (por exemplo, a sua parte em contas compartilhadas).`,
  );
  expect(notaAnteriores(2, 450)).toBe(
    `2 conta(s) de meses anteriores ainda em aberto (${R('450,00')}).`,
  );
  // The number of items decides: with none there is no note, even though an amount was passed.
  expect(notaAnteriores(0, 450)).toBeNull();
});
