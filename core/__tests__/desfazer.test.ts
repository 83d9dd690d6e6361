/*
 * Follows the undo offer, which is shared outside any component, through the hook that shows it.
 * Offering fills it, a newer offer replaces it, and time empties it without running the action.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  DURACAO_DESFAZER_MS,
  fecharDesfazer,
  oferecerDesfazer,
  useOfertaDesfazer,
} from '../desfazer';

// The offer outlives the test that made it, so it is closed here, inside act because a mounted
// hook may still react.
afterEach(() => {
  act(() => fecharDesfazer());
  jest.useRealTimers();
});

describe('a oferta de desfazer', () => {
  test('fica uns 5 s e some sozinha; uma oferta nova toma o lugar e recomeça a contagem', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 15, 12) });
    const primeira = jest.fn(async () => undefined);
    const segunda = jest.fn(async () => undefined);
    const { result } = renderHook(() => useOfertaDesfazer());
    expect(result.current).toBeNull();

    act(() => oferecerDesfazer(primeira));
    expect(result.current?.desfazer).toBe(primeira);
    act(() => jest.advanceTimersByTime(DURACAO_DESFAZER_MS - 1000));
    act(() => oferecerDesfazer(segunda));
    // The first offer had 1000 ms left when it was replaced. This step goes well past that, so the
    // second one surviving shows that the old countdown was dropped.
    act(() => jest.advanceTimersByTime(DURACAO_DESFAZER_MS - 1));
    expect(result.current?.desfazer).toBe(segunda);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBeNull();
    expect(primeira).not.toHaveBeenCalled();
  });
});
