/*
 * Checks month stepping, including the year change in both directions (January 2025 back to
 * December 2024), and the month title; months count from 1.
 */
import { passarMes, tituloMes } from '../meses';

test.each([
  [{ mes: 1, ano: 2025 }, -1, { mes: 12, ano: 2024 }],
  [{ mes: 12, ano: 2025 }, 1, { mes: 1, ano: 2026 }],
  [{ mes: 6, ano: 2025 }, 1, { mes: 7, ano: 2025 }],
  [{ mes: 6, ano: 2025 }, -1, { mes: 5, ano: 2025 }],
] as const)('%p passo %p dá %p', (mes, passo, esperado) => {
  expect(passarMes(mes, passo)).toEqual(esperado);
});

test('o título leva o nome do mês e o ano', () => {
  expect(tituloMes({ mes: 3, ano: 2025 })).toBe('Março de 2025');
});
