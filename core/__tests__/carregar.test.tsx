/*
 * Tests the loading hook by controlling when each load settles and reading its state in between.
 * Most tests start a load, settle it inside act so the state updates are applied, and check data,
 * error and the two progress flags together. The rules they protect are that only the latest load
 * may change the result or lower the flags, and that a failed load keeps the data already shown.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { useCarregar } from '@/core/carregar';

/** Uma promessa que o teste resolve ou rejeita quando quiser. */
function adiada<T>() {
  let resolver!: (v: T) => void;
  let rejeitar!: (e: unknown) => void;
  // The Promise constructor runs this function at once, so both variables are set before adiada
  // returns.
  const promessa = new Promise<T>((ok, falha) => {
    resolver = ok;
    rejeitar = falha;
  });
  return { promessa, resolver, rejeitar };
}

describe('useCarregar', () => {
  test('primeiro quadro: carregando, sem dados nem erro', () => {
    // A promise that never settles freezes the hook in its first state.
    const { result } = renderHook(() => useCarregar(() => new Promise(() => undefined)));
    expect(result.current).toMatchObject({
      dados: null,
      erro: null,
      carregando: true,
      atualizando: false,
    });
  });

  test('primeira carga falha; recarregar sobe carregando e limpa o erro no sucesso', async () => {
    let vez = 0;
    const pedidos = [adiada<string>(), adiada<string>()];
    // Each load takes the next prepared promise, so the first is the failing one and recarregar
    // gets the second.
    const { result } = renderHook(() => useCarregar(() => pedidos[vez++].promessa));
    await act(async () => pedidos[0].rejeitar(new ApiError('rede', 'Sem conexão.', 0)));
    expect(result.current).toMatchObject({
      dados: null,
      erro: 'Sem conexão.',
      carregando: false,
      atualizando: false,
    });
    act(() => {
      result.current.recarregar();
    });
    expect(result.current.carregando).toBe(true);
    await act(async () => pedidos[1].resolver('ok'));
    expect(result.current).toMatchObject({ dados: 'ok', erro: null, carregando: false });
  });

  test('atualização que falha mantém os dados e baixa atualizando', async () => {
    let falhar = false;
    const { result } = renderHook(() =>
      useCarregar(async () => {
        if (falhar) throw new Error('Caiu.');
        return [1, 2];
      }),
    );
    await waitFor(() => expect(result.current.dados).toEqual([1, 2]));
    // The loader reads this variable when it runs, so flipping it changes the next load without a
    // new render.
    falhar = true;
    let pendente!: Promise<void>;
    // The synchronous act returns before the rejection is processed, which leaves the in-between
    // state visible. Here only atualizando goes up, while recarregar raises carregando. The kept
    // promise is awaited afterwards to let the load finish.
    act(() => {
      pendente = result.current.atualizar();
    });
    expect(result.current.atualizando).toBe(true);
    expect(result.current.carregando).toBe(false);
    await act(() => pendente);
    expect(result.current).toMatchObject({ dados: [1, 2], erro: 'Caiu.', atualizando: false });
  });

  test('carregador que devolve nada deixa dados vazios sem erro', async () => {
    const { result } = renderHook(() => useCarregar(async () => undefined));
    await waitFor(() => expect(result.current.carregando).toBe(false));
    expect(result.current).toMatchObject({ dados: null, erro: null });
  });

  test('entradas de 3 para 3 não recarregam; de 3 para 4 recarregam com o carregador novo', async () => {
    const chamadas: number[] = [];
    // The loader is a new function on every render, so the entries alone must decide whether to
    // load again. Calls of [3, 4] show that the second render with 3 started nothing.
    const { result, rerender } = renderHook(
      ({ mes }: { mes: number }) =>
        useCarregar(async () => {
          chamadas.push(mes);
          return mes;
        }, [mes]),
      { initialProps: { mes: 3 } },
    );
    await waitFor(() => expect(result.current.dados).toBe(3));
    rerender({ mes: 3 });
    rerender({ mes: 4 });
    await waitFor(() => expect(result.current.dados).toBe(4));
    expect(chamadas).toEqual([3, 4]);
  });

  test('uma execução antiga e lenta nunca sobrescreve a mais recente', async () => {
    const pedidos = new Map<number, ReturnType<typeof adiada<string>>>();
    const { result, rerender } = renderHook(
      ({ mes }: { mes: number }) =>
        useCarregar(() => {
          const p = adiada<string>();
          pedidos.set(mes, p);
          return p.promessa;
        }, [mes]),
      { initialProps: { mes: 1 } },
    );
    rerender({ mes: 2 });
    await act(async () => pedidos.get(2)!.resolver('fevereiro'));
    expect(result.current).toMatchObject({ dados: 'fevereiro', carregando: false });
    // January was requested first but answers last, after February is already shown, so its result
    // has to be dropped.
    await act(async () => pedidos.get(1)!.resolver('janeiro'));
    expect(result.current.dados).toBe('fevereiro');

    rerender({ mes: 3 });
    expect(result.current.carregando).toBe(true);
    await act(async () => pedidos.get(3)!.rejeitar(new Error('Falhou.')));
    // The failed load for month 3 leaves February's data in place beside the error.
    expect(result.current).toMatchObject({
      dados: 'fevereiro',
      erro: 'Falhou.',
      carregando: false,
    });
  });

  test('os indicadores só baixam quando a execução mais recente termina', async () => {
    const pedidos: ReturnType<typeof adiada<number>>[] = [];
    const { result } = renderHook(() =>
      useCarregar(() => {
        const p = adiada<number>();
        pedidos.push(p);
        return p.promessa;
      }),
    );
    // This starts a second load while the first is still pending. The first then resolves with 1,
    // but dados stays null and atualizando stays up. Only the second result, 2, is stored, and it
    // also lowers the carregando raised by the first load.
    act(() => {
      result.current.atualizar();
    });
    await act(async () => pedidos[0].resolver(1));
    expect(result.current).toMatchObject({ dados: null, atualizando: true });
    await act(async () => pedidos[1].resolver(2));
    expect(result.current).toMatchObject({ dados: 2, carregando: false, atualizando: false });
  });

  test('recarregar e atualizar mantêm a identidade; setDados aceita função', async () => {
    const { result, rerender } = renderHook(() => useCarregar(async () => 1));
    // Taken before the first load ends, so the comparison spans both a state change and a new
    // render.
    const { recarregar, atualizar } = result.current;
    await waitFor(() => expect(result.current.dados).toBe(1));
    rerender({});
    expect(result.current.recarregar).toBe(recarregar);
    expect(result.current.atualizar).toBe(atualizar);
    // The function receives the current data, here 1, and gives 11; dados can be null before a
    // load succeeds, hence the default of 0.
    act(() => result.current.setDados((d) => (d ?? 0) + 10));
    expect(result.current.dados).toBe(11);
  });
});
