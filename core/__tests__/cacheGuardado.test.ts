/*
 * Takes a query cache through its saved form: fotoDoCache turns one QueryClient into a text and
 * restaurarFoto loads that text into a fresh client, so the tests compare what went in with what
 * comes out. They also cover what the text leaves out, what makes it be ignored as a whole, and
 * the delayed writer that guardarAoMudar attaches to a client. That writer gets an in-memory
 * Guardado whose gravar is a mock, so writes are counted instead of reaching a device.
 */
import { QueryClient } from '@tanstack/react-query';

import type { Guardado } from '@/core/guardado';

import {
  ESPERA_PARA_GUARDAR_MS,
  fotoDoCache,
  guardarAoMudar,
  LEITURAS_GUARDADAS,
  restaurarFoto,
  VALIDADE_DO_GUARDADO_MS,
} from '@/core/cacheGuardado';

/**
 * Holds n + 2 entries: two fixed reads, one of them a search, plus n detail reads with distinct
 * ids. A test goes past the limit by choosing n.
 */
const cheio = (n = 0) => {
  const cliente = new QueryClient();
  cliente.setQueryData(['dashboard', { mes: 3, ano: 2025 }], { saldo: 10 });
  cliente.setQueryData(['extrato', { mes: 3, ano: 2025, busca: 'farmacia' }], { itens: [1] });
  for (let i = 0; i < n; i++) cliente.setQueryData(['extrato/:id', { id: i }], { id: i });
  return cliente;
};

afterEach(() => jest.useRealTimers());

describe('as últimas telas guardadas no aparelho', () => {
  test('voltam com os dados e a hora em que chegaram; as buscas ficam de fora', () => {
    const antes = cheio();
    const hora = antes.getQueryState(['dashboard', { mes: 3, ano: 2025 }])!.dataUpdatedAt;
    const depois = new QueryClient();
    restaurarFoto(depois, fotoDoCache(antes));
    expect(depois.getQueryData(['dashboard', { mes: 3, ano: 2025 }])).toEqual({ saldo: 10 });
    expect(depois.getQueryState(['dashboard', { mes: 3, ano: 2025 }])!.dataUpdatedAt).toBe(hora);
    // Mesmo recém-guardada, a foto é o que havia: a tela que abrir com conexão pede de novo.
    const restaurada = depois
      .getQueryCache()
      .find({ queryKey: ['dashboard', { mes: 3, ano: 2025 }] });
    // Going by age alone, data a moment old would still be fresh for 60 s. True here means the
    // restored query is marked as invalidated, while dataUpdatedAt keeps the original time.
    expect(restaurada!.isStaleByTime(60_000)).toBe(true);
    expect(
      depois.getQueryData(['extrato', { mes: 3, ano: 2025, busca: 'farmacia' }]),
    ).toBeUndefined();
  });

  test('uma leitura que falhou não vai; as mais recentes vão, até o limite', async () => {
    const antes = cheio(LEITURAS_GUARDADAS + 5);
    // fetchQuery does not retry by default, so the rejection comes at once. The catch keeps it
    // from failing the test, and the query stays in the cache in its error state, where
    // fotoDoCache has to skip it.
    await antes
      .fetchQuery({
        queryKey: ['calendario', {}],
        queryFn: () => Promise.reject(new Error('sem rede')),
      })
      .catch(() => undefined);
    const foto = JSON.parse(fotoDoCache(antes)) as { estado: { queries: unknown[] } };
    expect(foto.estado.queries).toHaveLength(LEITURAS_GUARDADAS);
    expect(JSON.stringify(foto)).not.toContain('calendario');
  });

  test.each<[string, (texto: string) => string]>([
    ['de outra versão do app', (t) => t.replace('"versao":1', '"versao":99')],
    ['que não é JSON', (t) => t.slice(0, 20)],
  ])('uma foto %s é ignorada', (_, estragar) => {
    const depois = new QueryClient();
    restaurarFoto(depois, estragar(fotoDoCache(cheio())));
    expect(depois.getQueryCache().getAll()).toHaveLength(0);
  });

  test('uma foto velha demais é ignorada', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 15, 12) });
    const foto = fotoDoCache(cheio());
    // One millisecond past the validity, counted from the same pinned instant at which the photo
    // was taken.
    jest.setSystemTime(new Date(2025, 2, 15, 12).getTime() + VALIDADE_DO_GUARDADO_MS + 1);
    const depois = new QueryClient();
    restaurarFoto(depois, foto);
    expect(depois.getQueryCache().getAll()).toHaveLength(0);
  });

  test('várias respostas seguidas vão numa gravação só; indo para o segundo plano, vão já', () => {
    jest.useFakeTimers();
    const cliente = new QueryClient();
    const gravar = jest.fn<Promise<void>, [string, string]>(() => Promise.resolve());
    const guardado: Guardado = { ler: async () => null, gravar, apagar: async () => undefined };
    const guardar = guardarAoMudar(cliente, guardado);

    cliente.setQueryData(['dashboard', { mes: 3, ano: 2025 }], { saldo: 10 });
    cliente.setQueryData(['calendario', {}], { dias: [] });
    jest.advanceTimersByTime(ESPERA_PARA_GUARDAR_MS - 1);
    expect(gravar).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(gravar).toHaveBeenCalledTimes(1);
    expect(gravar.mock.calls[0][1]).toContain('calendario');

    // Nothing has changed since the last write, so jaAgora must not write again. Only after id 7
    // arrives does it write, without the clock moving.
    guardar.jaAgora();
    expect(gravar).toHaveBeenCalledTimes(1);
    cliente.setQueryData(['extrato/:id', { id: 7 }], { id: 7 });
    guardar.jaAgora();
    expect(gravar).toHaveBeenCalledTimes(2);
    expect(gravar.mock.calls[1][1]).toContain('extrato/:id');

    // After parar both routes are closed: neither the timer nor an explicit jaAgora may write id
    // 8.
    guardar.parar();
    cliente.setQueryData(['extrato/:id', { id: 8 }], { id: 8 });
    jest.runAllTimers();
    guardar.jaAgora();
    expect(gravar).toHaveBeenCalledTimes(2);
  });
});
