/*
 * Pins the text formatting and parsing helpers with tables of input and expected output. Much of
 * each table is about odd input, such as null, wrong types, negative zero and rounding ties,
 * because the helpers return a fallback instead of throwing. Money is also compared with Intl over
 * many generated values, and the day counts run under a faked clock.
 */
import {
  brParaIso,
  diasAte,
  fmtData,
  fmtDataHora,
  fmtMoeda,
  fmtNum,
  fmtNumero,
  fmtPct,
  humanizarCodigo,
  iniciais,
  mascaraData,
  primeiroNome,
  rotuloDia,
} from '@/core/formato';

/**
 * The no-break space that pt-BR formatting puts between the symbol and the digits. A plain space
 * looks the same in the source but fails the comparison.
 */
const NB = '\u00a0';

describe('fmtMoeda', () => {
  // Ties round away from zero, so 0.005 gives 0,01 and -0.005 gives -0,01. The number 1.005 is
  // stored slightly below that value and still must give 1,01, so rounding has to follow the
  // decimal digits as written. Input that is not a number counts as zero, numeric text is
  // converted, and negative zero shows no minus sign.
  test.each<[unknown, string]>([
    [1234.5, `R$${NB}1.234,50`],
    [-80, `-R$${NB}80,00`],
    [null, `R$${NB}0,00`],
    [undefined, `R$${NB}0,00`],
    ['abc', `R$${NB}0,00`],
    [-0, `R$${NB}0,00`],
    ['12.3', `R$${NB}12,30`],
    [0.005, `R$${NB}0,01`],
    [-0.005, `-R$${NB}0,01`],
    [1234567.891, `R$${NB}1.234.567,89`],
    [999.995, `R$${NB}1.000,00`],
    [1.005, `R$${NB}1,01`],
    [99999999.99, `R$${NB}99.999.999,99`],
    [1e21, `R$${NB}1.000.000.000.000.000.000.000,00`],
    [-Infinity, `-R$${NB}∞`],
  ])('%p', (valor, texto) => {
    expect(fmtMoeda(valor as number)).toBe(texto);
  });

  test('igual ao Intl do pt-BR em milhares de valores', () => {
    // O formatador de referência do teste, montado uma vez.
    // eslint-disable-next-line no-restricted-syntax
    const intl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
    // The seed is fixed, so every run tries the same values and a failure can be repeated.
    let semente = 42;
    const aleatorio = () => (semente = (semente * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 20000; i++) {
      // The exponent goes from 0 to 9, which spreads the samples from below one real up to
      // hundreds of millions and exercises the thousands separators.
      const escala = 10 ** Math.floor(aleatorio() * 10);
      // Keeps three decimals, one more than is shown, so that rounding to cents is put to work.
      // With a scale of 100, a draw of 0.75 gives 25.
      const v = Math.round((aleatorio() - 0.5) * escala * 1000) / 1000;
      // Amounts under half a cent round to zero, where Intl keeps the minus sign of a negative
      // value, so they are left out of the comparison.
      if (v === 0 || Math.abs(v) < 0.005) continue;
      expect(fmtMoeda(v)).toBe(intl.format(v));
    }
  });
});

test.each<[number, number, string]>([
  [1234.5, 2, '1.234,50'],
  [1.5, 3, '1,500'],
  [2, 0, '2'],
  [-1234567, 0, '-1.234.567'],
  [0.0004, 3, '0,000'],
])('fmtNum(%p, %p)', (n, casas, texto) => {
  expect(fmtNum(n, casas)).toBe(texto);
});

// Ties go up, towards positive infinity: 2.5 gives 3 but -2.5 gives -2 and -0.5 gives 0. The sign
// is chosen after rounding, so 0.4 with the sign requested shows 0% with no plus, and -0.4 shows
// no minus. Null, NaN and infinity count as zero.
test.each<[number | null, boolean, string]>([
  [12.5, false, '13%'],
  [2.5, false, '3%'],
  [-2.5, false, '-2%'],
  [0.4, true, '0%'],
  [3, true, '+3%'],
  [-3, true, '-3%'],
  [null, true, '0%'],
  [NaN, false, '0%'],
  [Infinity, true, '0%'],
  // Somar 0,5 a este valor dá 1 em ponto flutuante: o mais próximo é 0.
  [0.49999999999999994, true, '0%'],
  [-0.49999999999999994, false, '0%'],
  [-0.4, false, '0%'],
  [-0.5, false, '0%'],
  [-0.6, false, '-1%'],
  [89.6, false, '90%'],
  [4503599627370495.5, false, '4503599627370496%'],
])('fmtPct(%p, %p)', (v, sinal, texto) => {
  expect(fmtPct(v, sinal)).toBe(texto);
});

describe('fmtNumero: o número como veio, na escrita do pt-BR', () => {
  // Nothing is rounded or padded here, and only real numbers are accepted: the text '36.3' gives
  // an empty string, whereas fmtMoeda converts '12.3'.
  test.each<[unknown, string]>([
    [36.3, '36,3'],
    [13.6, '13,6'],
    [100.2, '100,2'],
    [100, '100'],
    [0.125, '0,125'],
    [-4.75, '-4,75'],
    [1234.5, '1.234,5'],
    [1234567, '1.234.567'],
    [-0, '0'],
    [1e21, '1e+21'],
    [NaN, ''],
    [Infinity, ''],
    ['36.3', ''],
    [null, ''],
  ])('%p', (valor, texto) => {
    expect(fmtNumero(valor)).toBe(texto);
  });
});

// Runs of separators become one space and those at the ends vanish, so '  __a__b  ' gives 'A b'.
// Only the first letter stays capital.
test.each<[string, string]>([
  ['LOGIN_ERROR', 'Login error'],
  ['pix_enviado', 'Pix enviado'],
  ['  __a__b  ', 'A b'],
  ['em-andamento', 'Em andamento'],
  ['ÁGUA_LUZ', 'Água luz'],
  ['', ''],
  ['___', ''],
])('humanizarCodigo(%p)', (codigo, texto) => {
  expect(humanizarCodigo(codigo)).toBe(texto);
});

// The pieces of the text are rearranged without going through a Date, so no time zone can shift
// the day and '2025-3-7' keeps its single digits. Text without a filled year, month and day comes
// back unchanged, and a value that is not text gives the dash.
test.each<[string | null, boolean | undefined, string]>([
  [null, undefined, '—'],
  ['', undefined, '—'],
  ['2025-03', undefined, '2025-03'],
  ['2025-03-07', false, '07/03'],
  ['2025-03-07', undefined, '07/03/2025'],
  ['2025-03-07 14:30:00', undefined, '07/03/2025'],
  ['2025-3-7', undefined, '7/3/2025'],
  [42 as unknown as string, undefined, '—'],
  [{} as unknown as string, undefined, '—'],
  ['2025--3-07', undefined, '2025--3-07'],
  ['2025-03-07-x', undefined, '07/03/2025'],
  ['2025-03-07T10:00', undefined, '07T10:00/03/2025'],
])('fmtData(%p, %p)', (texto, ano, esperado) => {
  expect(fmtData(texto, ano)).toBe(esperado);
});

// The time is whatever follows the first space, without seconds. With two spaces that piece is
// empty, so just the date is shown.
test.each<[string | null, string]>([
  ['2025-03-07 14:30:59', '07/03/2025 às 14:30'],
  ['2025-03-07', '07/03/2025'],
  ['2025-03-07  14:30', '07/03/2025'],
  ['2025-03-07 9:05', '07/03/2025 às 9:05'],
  [[1] as unknown as string, '—'],
  ['2025-3-7 14:30:00', '7/3/2025 às 14:30'],
  [null, '—'],
])('fmtDataHora(%p)', (texto, esperado) => {
  expect(fmtDataHora(texto)).toBe(esperado);
});

// Day and month are checked by range, 1 to 31 and 1 to 12, not against the length of the month.
// The digits must be plain ASCII, which is why the full-width zero is refused.
test.each<[string, string | null]>([
  ['07/03/2025', '2025-03-07'],
  ['7/3/2025', null],
  ['00/03/2025', null],
  ['31/02/2025', '2025-02-31'],
  ['32/01/2025', null],
  ['01/13/2025', null],
  [' 07/03/2025', null],
  ['07/03/25', null],
  ['０7/03/2025', null],
])('brParaIso(%p)', (texto, iso) => {
  expect(brParaIso(texto)).toBe(iso);
});

// Works from the digits alone, eight at most. A slash appears only once a digit follows it: '070'
// gives '07/0', while '0' stays as typed.
test.each([
  ['0703', '07/03'],
  ['07032025', '07/03/2025'],
  ['07/03/2025', '07/03/2025'],
  ['070320251', '07/03/2025'],
  ['0', '0'],
  ['070', '07/0'],
  ['abc', ''],
])('mascaraData(%p)', (texto, esperado) => {
  expect(mascaraData(texto)).toBe(esperado);
});

// Initials come from the first and last words, so 'da' is skipped and the result is MS. The first
// name keeps its own case while the initials are capitals.
test.each<[string | null, string, string]>([
  ['  Maria da Silva ', 'Maria', 'MS'],
  ['ana', 'ana', 'A'],
  ['', 'você', 'PN'],
  ['   ', 'você', 'PN'],
  [null, 'você', 'PN'],
  ['élis regina', 'élis', 'ÉR'],
  [7 as unknown as string, 'você', 'PN'],
])('primeiroNome e iniciais de %p', (nome, primeiro, letras) => {
  expect(primeiroNome(nome)).toBe(primeiro);
  expect(iniciais(nome)).toBe(letras);
});

describe('dias até uma data', () => {
  afterEach(() => jest.useRealTimers());

  // Text with a time and no zone is read as local time, so the faked clock stands at ten in the
  // morning of that day in the zone of the process.
  function hoje(iso: string) {
    jest.useFakeTimers({ now: new Date(`${iso}T10:00:00`) });
  }

  test.each([
    ['2026-12-23', 0, 'hoje'],
    ['2026-12-24', 1, 'amanhã'],
    ['2026-12-22', -1, 'ontem'],
    ['2027-01-02', 10, 'em 10 dias'],
    ['2026-12-20', -3, 'há 3 dias'],
  ])('%s', (iso, dias, rotulo) => {
    hoje('2026-12-23');
    expect(diasAte(iso)).toBe(dias);
    expect(rotuloDia(iso)).toBe(rotulo);
  });

  test('atravessa o horário de verão contando dias inteiros', () => {
    // Em São Paulo o horário de verão de 2018 começou em 04/11 e terminou em 17/02/2019.
    expect(process.env.TZ).toBe('America/Sao_Paulo');
    // One day in this span has 23 hours, so midnight to midnight is 95 hours, or 3.96 days.
    // Cutting off the fraction would give 3.
    hoje('2018-11-02');
    expect(diasAte('2018-11-06')).toBe(4);
    // Here one day has 25 hours, so the span is 73 hours, or 3.04 days. Rounding up would give 4.
    hoje('2019-02-15');
    expect(diasAte('2019-02-18')).toBe(3);
    expect(diasAte('2019-02-14')).toBe(-1);
  });
});
