/*
 * Checks the pure functions behind the savings plan screen, which turn a loosely shaped reply into
 * what is shown. `vistaPlano` comes first: it picks the plan, diagnosis and suggestions, falling
 * back to the last saved record. The remaining tests cover the wording and the goal bar, with
 * inputs given directly, so no test depends on another or on shared state.
 */
import {
  autoriaPlano,
  nomeCategoria,
  pctMeta,
  textoSemPlano,
  tituloBotaoPlano,
  vistaPlano,
} from '../economia';
import type { Registro } from '../economia';

describe('o que a tela mostra da resposta', () => {
  // The two periods differ so that a failing case shows which source the diagnosis came from: the
  // reply itself or the last plan.
  const diagAtual = { periodo: { rotulo: 'jan a mar' } };
  const diagDoPlano = { periodo: { rotulo: 'out a dez' } };
  const regras = [{ titulo: 'Regra' }];
  const sugestoes = [{ titulo: 'Sugestão' }];
  const ultimo = { plano: { resumo: 'r' }, diagnostico: diagDoPlano, regras };

  // Null and absent fields both fall back to the last record, where `regras` stands in for the
  // suggestions. An empty list does not fall back, so a plain truthiness or length test in
  // `vistaPlano` would break the fourth case.
  test.each([
    [
      'diagnóstico e sugestões da resposta',
      { ultimo, diagnostico: diagAtual, sugestoes },
      diagAtual,
      sugestoes,
    ],
    [
      'sem os da resposta, os do último plano',
      { ultimo, diagnostico: null, sugestoes: null },
      diagDoPlano,
      regras,
    ],
    ['campos ausentes contam como sem', { ultimo }, diagDoPlano, regras],
    ['uma lista vazia de sugestões é uma resposta', { ultimo, sugestoes: [] }, diagDoPlano, []],
    ['sem plano e sem diagnóstico', { ultimo: null }, null, []],
  ])('%s', (_caso, resposta, diagnostico, lista) => {
    const vista = vistaPlano(resposta);
    expect(vista.diagnostico).toEqual(diagnostico);
    expect(vista.sugestoes).toEqual(lista);
  });

  test('o plano vem do último registro; sem ele, a tela fica vazia', () => {
    expect(vistaPlano({ ultimo }).plano).toEqual({ resumo: 'r' });
    expect(vistaPlano({ ultimo: { plano: null } }).plano).toBeNull();
    expect(vistaPlano(null)).toEqual({
      registro: null,
      plano: null,
      diagnostico: null,
      sugestoes: [],
      ia: false,
    });
  });

  // An absent flag counts as unavailable, so an incomplete reply never promises the AI.
  test('a IA só conta como disponível quando o serviço diz true', () => {
    expect(vistaPlano({ ia_disponivel: true }).ia).toBe(true);
    expect(vistaPlano({ ia_disponivel: false }).ia).toBe(false);
    expect(vistaPlano({}).ia).toBe(false);
  });
});

// Being busy wins over having a plan: the first row has one and still shows the progress text.
// When idle, only `temPlano` decides, and the AI flag changes nothing.
test.each([
  [true, true, true, 'A IA está montando seu plano…'],
  [true, false, false, 'Montando…'],
  [false, true, true, 'Gerar plano novo'],
  [false, false, true, 'Gerar plano novo'],
  [false, true, false, 'Montar meu plano'],
])('gerando %p, IA %p, com plano %p: %p', (gerando, ia, temPlano, titulo) => {
  expect(tituloBotaoPlano(gerando, ia, temPlano)).toBe(titulo);
});

test('o texto sem plano muda com a IA', () => {
  expect(textoSemPlano(true)).toMatch(/^A IA olha seus últimos 3 meses/);
  expect(textoSemPlano(false)).toBe('O app analisa seus últimos 3 meses e sugere metas e cortes.');
});

// The time is shown just as written, 14:30 staying 14:30. A record without `via` reads as made by
// rules, and a null date becomes a dash.
test.each([
  [{ via: 'ia', criado_em: '2025-03-07 14:30:00' }, 'Plano feito pela IA em 07/03/2025 às 14:30'],
  [
    { via: 'regras', criado_em: '2025-03-07 09:05:00' },
    'Plano feito por regras em 07/03/2025 às 09:05',
  ],
  [{ criado_em: null }, 'Plano feito por regras em —'],
])('autoria %#, sem o nome do modelo da IA', (registro, texto) => {
  expect(autoriaPlano(registro as Registro)).toBe(texto);
});

// 300 of 400 fills 75%. A zero or negative average would give an infinite or negative width, so
// both yield 0, as does a missing goal.
test.each([
  [300, 400, 75],
  [300, 0, 0],
  [300, -5, 0],
  [null, 400, 0],
])('meta %p com gasto médio %p enche %p%%', (meta, gasto, pct) => {
  expect(pctMeta(meta, gasto)).toBe(pct);
});

test('categoria flexível ganha a marca depois de dois espaços', () => {
  expect(nomeCategoria('Lazer', true)).toBe('Lazer  · flexível');
  expect(nomeCategoria('Aluguel', false)).toBe('Aluguel');
});
