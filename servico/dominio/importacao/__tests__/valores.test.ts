/*
 * Checks the three readers that turn statement text into values: `lerValor` for amounts, `lerData`
 * for dates and `lerParcela` for instalments. All of them return `undefined` for text they do not
 * accept, so the tables pair accepted spellings with near misses.
 */
import { lerData, lerParcela, lerValor } from '../valores';

describe('valores como os extratos escrevem', () => {
  // A lone separator followed by three digits groups thousands, so `1.234` gives 123400, while
  // `1234.5` gives 123450. A trailing D flips the sign, so `-45,90 D` comes out positive.
  it.each([
    ['-45.90', -4590],
    ['-45,90', -4590],
    ['45,90', 4590],
    ['1.234,56', 123456],
    ['-1.234,56', -123456],
    ['1,234.56', 123456],
    ['1234.5', 123450],
    ['1234', 123400],
    ['1.234', 123400],
    ['12.345.678,90', 1234567890],
    ['+100.00', 10000],
    ['.50', 50],
    ['45,90 D', -4590],
    ['45,90 d', -4590],
    ['45,90 C', 4590],
    ['-45,90 D', 4590],
    ['(45,90)', -4590],
    ['R$ 1.234,56', 123456],
    ['-R$ 45,90', -4590],
    ['R$ -45,90', -4590],
    ['R$\u00a045,90', 4590],
    ['BRL 10,00', 1000],
    ['0,00', 0],
  ])('%s → %d centavos', (texto, centavos) => {
    const lido = lerValor(texto);
    // `toBe` tells 0 from -0, so `0,00` must also come back with a positive sign.
    expect(lido && lido.centavos * lido.sinal).toBe(centavos);
  });

  it.each(['', 'abc', '12,3,4', '1.23.4', '45,901', '1e5', '--5', 'R$', '99999999999,00', '12 34'])(
    '"%s" não é valor',
    (texto) => {
      expect(lerValor(texto)).toBeUndefined();
    },
  );
});

describe('datas como os bancos escrevem', () => {
  // The day is taken as written, with no time zone conversion: 23:59:59 at -3 is already 15
  // January in UTC, yet the result stays on the 14th.
  it.each([
    ['20250114120000[-3:BRT]', '2025-01-14'],
    ['20250114235959[-3:BRT]', '2025-01-14'],
    ['20250114000000.000[-03:EST]', '2025-01-14'],
    ['20250114120000[0:GMT]', '2025-01-14'],
    ['20250114', '2025-01-14'],
    ['202501141200', '2025-01-14'],
    ['14/01/2025', '2025-01-14'],
    ['4/1/2025', '2025-01-04'],
    ['14/01/25', '2025-01-14'],
    ['14-01-2025', '2025-01-14'],
    ['14.01.2025', '2025-01-14'],
    ['14/01/2025 10:32', '2025-01-14'],
    ['2025-01-14', '2025-01-14'],
    ['2025-01-14T10:00:00-03:00', '2025-01-14'],
    ['29/02/2024', '2024-02-29'],
  ])('%s → %s', (texto, data) => {
    expect(lerData(texto)).toBe(data);
  });

  // `19991231` and `21010101` exist in the calendar but are refused for their year; `29/02/2025`
  // fails because 2025 is not a leap year.
  it.each([
    '20250230',
    '20251301',
    '29/02/2025',
    '31/04/2025',
    '00/01/2025',
    '14/01',
    '19991231',
    '21010101',
    'ontem',
    '',
  ])('"%s" não é uma data que se lança', (texto) => {
    expect(lerData(texto)).toBeUndefined();
  });
});

describe('parcelas na descrição', () => {
  // A bare `03/10` could be a date, so the instalment word is required. The number may equal the
  // total (12/12) but not exceed it (11/10), and a single instalment (01/01) does not count.
  it.each([
    ['LOJA X PARC 03/10', { numero: 3, total: 10 }],
    ['LOJA X - Parcela 3/10', { numero: 3, total: 10 }],
    ['LOJA X PARCELA 3 DE 10', { numero: 3, total: 10 }],
    ['LOJA X PARC.12/12', { numero: 12, total: 12 }],
    ['LOJA X 03/10', undefined],
    ['LOJA X PARC 11/10', undefined],
    ['LOJA X PARC 01/01', undefined],
    ['PADARIA 14/01', undefined],
  ])('%s', (texto, parcela) => {
    expect(lerParcela(texto)).toEqual(parcela);
  });
});
