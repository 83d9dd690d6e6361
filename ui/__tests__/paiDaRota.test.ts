/*
 * Pins down the parent destination that paiDaRota computes from a route name and its parameters: a
 * plain path, a pathname with params, or null when there is nowhere to go back to.
 */
import { paiDaRota } from '../paiDaRota';

describe('para onde volta uma tela aberta sem histórico', () => {
  // The editar row with an id shows that alcance is dropped on the way back, while id, tipo, mes,
  // ano and parcela survive; with no id the parent is /extrato.
  test.each([
    ['extrato', undefined, '/lancar'],
    ['lancar/despesa', undefined, '/lancar'],
    ['assistente/[id]', { id: '4' }, '/assistente'],
    ['excluir-conta', undefined, '/conta'],
    ['mercado/[id]', { id: '3' }, '/mercado'],
    [
      'lancamento/[id]',
      { id: '101', tipo: 'despesa_fixa', mes: '3', ano: '2025' },
      { pathname: '/extrato', params: { mes: '3', ano: '2025' } },
    ],
    [
      'lancamento/editar',
      { id: '7', tipo: 'parcela', mes: '4', ano: '2025', parcela: '2', alcance: 'so_esta' },
      {
        pathname: '/lancamento/[id]',
        params: { id: '7', tipo: 'parcela', mes: '4', ano: '2025', parcela: '2' },
      },
    ],
    ['lancamento/editar', {}, '/extrato'],
    ['(tabs)', undefined, null],
    ['login', undefined, null],
  ])('%s %j volta para %j', (nome, parametros, pai) => {
    expect(paiDaRota(nome, parametros)).toEqual(pai);
  });

  test('parâmetros que não são texto não passam adiante', () => {
    expect(paiDaRota('lancamento/[id]', { mes: ['3', '4'], ano: '' })).toEqual({
      pathname: '/extrato',
      params: {},
    });
  });
});
