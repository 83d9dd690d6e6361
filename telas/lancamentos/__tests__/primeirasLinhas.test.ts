/*
 * Checks a hook that, when rows for a new query arrive, hands over only the first few and then the
 * full list a frame later. Rows and query are separate inputs because the query changes on the tap
 * and the rows only when the answer comes. Fake timers hold that next frame back until a test
 * moves the clock.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePrimeirasLinhas } from '../primeirasLinhas';

const PRIMEIRAS = 3;

function lista(de: string, quantas: number): string[] {
  return Array.from({ length: quantas }, (_, i) => `${de}${i + 1}`);
}

function montar(linhas: string[], consulta: string) {
  return renderHook(
    ({ linhas, consulta }: { linhas: string[]; consulta: string }) =>
      usePrimeirasLinhas(linhas, consulta, PRIMEIRAS),
    { initialProps: { linhas, consulta } },
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('as linhas que a lista do extrato recebe', () => {
  it('a resposta de um filtro novo desenha só as primeiras, e todas no quadro seguinte', () => {
    const mes = lista('m', 8);
    const { result, rerender } = montar(mes, 'todas');
    expect(result.current).toEqual({ linhas: mes, cortada: false });

    // O toque muda a consulta antes de a resposta chegar: a lista antiga fica inteira.
    rerender({ linhas: mes, consulta: 'ganhos' });
    // toBe asks for the very same array, so the old list is passed on without being cut or copied.
    expect(result.current.linhas).toBe(mes);

    const ganhos = lista('g', 8);
    rerender({ linhas: ganhos, consulta: 'ganhos' });
    expect(result.current).toEqual({ linhas: ganhos.slice(0, PRIMEIRAS), cortada: true });

    // 20 ms is enough for one frame at 60 per second, about 16.7 ms.
    act(() => jest.advanceTimersByTime(20));
    expect(result.current).toEqual({ linhas: ganhos, cortada: false });
  });

  // More rows for a query already on screen are not cut, nor is a new query whose list fits the
  // limit: here 3 rows with a limit of 3.
  it.each([
    ['uma página a mais da mesma consulta', 'todas', lista('m', 12)],
    ['a mesma consulta atualizada', 'todas', ['novo', ...lista('m', 8)]],
    ['um filtro novo com poucas linhas', 'ganhos', lista('g', PRIMEIRAS)],
  ])('%s entra inteira, sem cortar a lista', (_caso, consulta, novas) => {
    const { result, rerender } = montar(lista('m', 8), 'todas');
    rerender({ linhas: novas, consulta });
    expect(result.current).toEqual({ linhas: novas, cortada: false });
  });

  it('a página seguinte, depois do corte, entra inteira', () => {
    const { result, rerender } = montar(lista('m', 8), 'todas');
    rerender({ linhas: lista('g', 8), consulta: 'ganhos' });
    act(() => jest.advanceTimersByTime(20));
    const maisUma = lista('g', 16);
    rerender({ linhas: maisUma, consulta: 'ganhos' });
    expect(result.current).toEqual({ linhas: maisUma, cortada: false });
  });
});
