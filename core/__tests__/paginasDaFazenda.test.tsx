/*
 * Checks that ending the session, whether by signing out or by the service declaring the token
 * expired, clears the cookies held by the native network module. That module is replaced by a fake
 * with a single method, and the session runs in the real provider over a fake fetch.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';
import { TurboModuleRegistry } from 'react-native';

import { AuthProvider, useAuth } from '@/core/sessao';
import { envelope, falha, instalarFetchFalso } from '@/testes/fetchFalso';

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;
const ME = { usuario: { nome: 'Ana Souza' }, preferencias: {}, notificacoes_abertas: 0 };

let falso: ReturnType<typeof instalarFetchFalso>;
const clearCookies = jest.fn();
beforeEach(() => {
  // Just the 'Networking' name yields a module; any other lookup gets null, as when a native
  // module is absent.
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((nome: string) =>
      nome === 'Networking' ? ({ clearCookies } as never) : null,
    );
});
afterEach(() => {
  falso?.restaurar();
  jest.restoreAllMocks();
});

/**
 * Opens the provider with a session already in place. The token is stored before mounting because
 * the provider reads it on opening, and waiting for the user keeps that restoration from
 * overlapping the action under test. The given routes come last, so they can replace the default
 * one.
 */
async function entrado(rotas: Parameters<typeof instalarFetchFalso>[0]) {
  await SecureStore.setItemAsync('pnr_token', 'tok');
  falso = instalarFetchFalso({ 'GET auth/me': () => envelope(ME), ...rotas });
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.usuario).not.toBeNull());
  return hook;
}

describe('os cookies da página da Fazenda saem com a sessão', () => {
  test('ao sair', async () => {
    const { result } = await entrado({ 'POST auth/logout': () => envelope({ mensagem: 'ok' }) });
    expect(clearCookies).not.toHaveBeenCalled();
    await act(() => result.current.sair());
    expect(clearCookies).toHaveBeenCalledTimes(1);
  });

  test('quando o serviço encerra a sessão', async () => {
    const { result } = await entrado({
      'GET dashboard': () => falha(401, 'token_expirado', 'Sessão expirada.'),
    });
    // The call still rejects after the session ends; the rejection is swallowed because only the
    // effect on the session matters here.
    await act(() => result.current.api('dashboard').catch(() => undefined));
    expect(result.current.token).toBeNull();
    expect(clearCookies).toHaveBeenCalledTimes(1);
  });

  test('sem o módulo de rede nativo, sair segue igual', async () => {
    // Replaces the fake from beforeEach before the provider mounts, so no lookup finds a module
    // during the whole test.
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
    const { result } = await entrado({ 'POST auth/logout': () => envelope({ mensagem: 'ok' }) });
    await act(() => result.current.sair());
    expect(result.current.token).toBeNull();
  });
});
