/*
 * Exercises the undo bar, whose state lives in the module: plain functions offer, undo, close or
 * discard, and useBarraDesfazer shows the current state, or null when there is no bar. An offer
 * ends by expiring, by being undone or by being discarded, and the tests check that aoExpirar runs
 * once in the first case and not at all in the other two. Time runs on a fake clock, so the
 * durations are crossed exactly.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { AppStateStatus, NativeEventSubscription } from 'react-native';

import {
  descartarDesfazer,
  desfazerAgora,
  DURACAO_DESFAZER_MS,
  DURACAO_PRONTO_MS,
  fecharDesfazer,
  oferecerDesfazer,
  useBarraDesfazer,
} from '../desfazer';

// The bar outlives the hook of each test, so an open one would leak into the next. It is closed
// before the real timers return, while the clock that its countdown was started on is still in
// place.
afterEach(() => {
  act(() => fecharDesfazer());
  jest.useRealTimers();
});

/**
 * Both callbacks are mocks, so a test can count which ending the offer had. Undoing succeeds
 * unless a rejecting function is passed.
 */
function pedido(nome: string, desfazer: () => Promise<void> = async () => undefined) {
  return {
    texto: `${nome}.`,
    desfeito: `Pronto, desfiz ${nome}.`,
    desfazer: jest.fn(desfazer),
    aoExpirar: jest.fn(),
  };
}

describe('a barra de desfazer', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 15, 12) }));

  test('a oferta fica uns 5 s e expira; uma nova toma o lugar, a anterior expira e a contagem recomeça', () => {
    const primeira = pedido('Lançado');
    const segunda = pedido('Pago');
    const { result } = renderHook(() => useBarraDesfazer());
    expect(result.current).toBeNull();

    act(() => oferecerDesfazer(primeira));
    expect(result.current).toMatchObject({ tipo: 'oferta', texto: 'Lançado.' });
    // Leaves 1000 ms on the first countdown. If it kept running after the second offer, it would
    // fire during the next advance and take the new bar down. Seeing the second offer 1 ms before
    // its own full duration proves that the count restarted.
    act(() => jest.advanceTimersByTime(DURACAO_DESFAZER_MS - 1000));
    act(() => oferecerDesfazer(segunda));
    expect(primeira.aoExpirar).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(DURACAO_DESFAZER_MS - 1));
    expect(result.current).toMatchObject({ tipo: 'oferta', texto: 'Pago.' });
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBeNull();
    expect(segunda.aoExpirar).toHaveBeenCalledTimes(1);
    expect(primeira.desfazer).not.toHaveBeenCalled();
    expect(primeira.aoExpirar).toHaveBeenCalledTimes(1);
  });

  test('desfazer confirma em palavras por alguns segundos, e a oferta desfeita não expira', async () => {
    const oferta = pedido('o lançamento');
    const { result } = renderHook(() => useBarraDesfazer());
    act(() => oferecerDesfazer(oferta));
    // Awaited, because the confirmation only replaces the offer once desfazer has resolved.
    await act(() => desfazerAgora());
    expect(oferta.desfazer).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ tipo: 'pronto', texto: 'Pronto, desfiz o lançamento.' });
    act(() => jest.advanceTimersByTime(DURACAO_PRONTO_MS));
    expect(result.current).toBeNull();
    expect(oferta.aoExpirar).not.toHaveBeenCalled();
  });

  test('um desfazer que falha fecha a barra, devolve a falha e também não conta como expirado', async () => {
    const oferta = pedido('o lançamento', async () => {
      throw new Error('Sem conexão com a internet.');
    });
    const { result } = renderHook(() => useBarraDesfazer());
    act(() => oferecerDesfazer(oferta));
    // The expectation sits inside act so that the rejection is handled there and the closing of
    // the bar is flushed before the next check.
    await act(() => expect(desfazerAgora()).rejects.toThrow('Sem conexão'));
    expect(result.current).toBeNull();
    expect(oferta.aoExpirar).not.toHaveBeenCalled();
  });

  test('o app sair da frente faz a oferta expirar na hora, uma vez só; sem oferta, nada escuta', () => {
    let mudou: ((estado: AppStateStatus) => void) | null = null;
    const remover = jest.fn();
    // Captures the listener so the test can announce the change of state itself, and hands back a
    // subscription whose removal can be counted.
    const escutar = jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, ouvir) => {
      mudou = ouvir;
      return { remove: remover } as unknown as NativeEventSubscription;
    });
    const oferta = pedido('Excluído');
    act(() => oferecerDesfazer(oferta));
    expect(escutar).toHaveBeenCalledTimes(1);
    // Three endings in a row: going to the background, closing, and the full duration. Only the
    // first may expire the offer, and the listener is removed once.
    act(() => mudou?.('background'));
    act(() => fecharDesfazer());
    act(() => jest.advanceTimersByTime(DURACAO_DESFAZER_MS));
    expect(oferta.aoExpirar).toHaveBeenCalledTimes(1);
    expect(remover).toHaveBeenCalledTimes(1);
  });

  test('descartar (a sessão acabou) tira a barra sem que a oferta siga adiante', () => {
    const oferta = pedido('Excluído');
    act(() => oferecerDesfazer(oferta));
    act(() => descartarDesfazer());
    // Lets the whole duration pass, since a countdown left running would expire the offer after
    // the session had ended.
    act(() => jest.advanceTimersByTime(DURACAO_DESFAZER_MS));
    expect(oferta.aoExpirar).not.toHaveBeenCalled();
  });
});
