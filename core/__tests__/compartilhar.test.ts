/*
 * Checks that merging a new value over an old one reuses the old objects wherever the content is
 * equal, so identity alone tells what changed. Each case builds both values, alters the new one,
 * and then compares content with toEqual and identity with toBe.
 */
import { compartilhar } from '../compartilhar';

/**
 * A function, so that each call gives separate objects with equal content. With one shared
 * constant the identity checks would pass even if nothing were reused.
 */
const mes = () => ({
  nome_mes: 'Março',
  eventos: [
    { data: '2026-03-02', valor: 10, ref: { tipo: 'variavel', id: 1 } },
    { data: '2026-03-05', valor: 20, ref: { tipo: 'variavel', id: 2 } },
  ],
  resumo: { entradas: 100, saidas: 30 },
});

describe('compartilhar', () => {
  test('uma resposta igual devolve o objeto que já estava na tela', () => {
    const antes = mes();
    expect(compartilhar(antes, mes())).toBe(antes);
  });

  test('só o evento que mudou ganha identidade nova', () => {
    const antes = mes();
    const novo = mes();
    novo.eventos[1].valor = 25;
    const saida = compartilhar(antes, novo);
    expect(saida).toEqual(novo);
    expect(saida).not.toBe(antes);
    expect(saida.eventos).not.toBe(antes.eventos);
    expect(saida.eventos[0]).toBe(antes.eventos[0]);
    expect(saida.eventos[1]).not.toBe(antes.eventos[1]);
    expect(saida.resumo).toBe(antes.resumo);
  });

  test.each([
    ['um evento a mais', (m: ReturnType<typeof mes>) => m.eventos.push({ ...m.eventos[0] })],
    ['um evento a menos', (m: ReturnType<typeof mes>) => m.eventos.pop()],
    ['uma chave nova', (m: ReturnType<typeof mes>) => Object.assign(m.resumo, { atrasado: 0 })],
    [
      'uma chave trocada por outra de mesmo valor',
      (m: ReturnType<typeof mes>) => {
        // Swapping one key for another leaves resumo with two keys and the same values, 100 and
        // 30. A comparison that only counted keys or matched values by position would miss the
        // change.
        const r = m.resumo as Record<string, unknown>;
        delete r.saidas;
        r.a_pagar = 30;
      },
    ],
    [
      'nulo no lugar de um registro',
      (m: ReturnType<typeof mes>) => Object.assign(m, { resumo: null }),
    ],
  ])('%s conta como mudança', (_nome, mudar) => {
    const antes = mes();
    const novo = mes();
    mudar(novo);
    const saida = compartilhar(antes, novo);
    expect(saida).toEqual(novo);
    expect(saida).not.toBe(antes);
  });

  // toEqual tells a list from an object with the same indexes, 1 from '1', and takes NaN as equal
  // to NaN.
  test.each([
    [null, { a: 1 }],
    [{ a: 1 }, null],
    [[1, 2], { 0: 1, 1: 2 }],
    [1, '1'],
    [NaN, NaN],
  ])('%p contra %p dá o valor novo (ou o mesmo, se igual)', (antes, novo) => {
    expect(compartilhar(antes, novo)).toEqual(novo);
  });
});
