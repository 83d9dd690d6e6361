// No Android 13 ou mais novo a miniatura dos recentes sai pelo módulo do app, sem a janela
// segura: capturas de tela continuam valendo.
import { act, renderHook } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';

import { escondeSemBloquear, useMiniaturaEscondida } from '../capturaDeTela';

jest.mock('expo', () => {
  const esconder = jest.fn(async () => undefined);
  return {
    ...jest.requireActual('expo'),
    __esconder: esconder,
    requireOptionalNativeModule: (nome: string) =>
      nome === 'MiniaturaRecentes' ? { disponivel: true, esconder } : null,
  };
});

const mockEsconder = jest.requireMock<{ __esconder: jest.Mock }>('expo').__esconder;

test('a miniatura sai enquanto a conta está aberta e volta quando ela fecha, sem janela segura', () => {
  expect(escondeSemBloquear()).toBe(true);
  const { rerender } = renderHook((logado: boolean) => useMiniaturaEscondida(logado), {
    initialProps: true,
  });
  expect(mockEsconder).toHaveBeenLastCalledWith(true);
  act(() => rerender(false));
  expect(mockEsconder).toHaveBeenLastCalledWith(false);
  expect(mockEsconder).toHaveBeenCalledTimes(2);
  expect(ScreenCapture.preventScreenCaptureAsync).not.toHaveBeenCalled();
});
