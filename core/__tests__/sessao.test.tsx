/*
 * Drives the session provider through a hook rendered inside it, against a fake fetch whose routes
 * each case declares. Startup cases put a token in SecureStore before rendering and then wait for
 * pronto; most later ones use a helper that installs routes, renders and waits, so operations
 * begin after restoration has settled. Results are read from the hook, from the stored token and
 * from the requests the fake recorded. The fake sits in one shared variable so that it can be
 * restored after each case.
 */
import { useQueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { ApiError } from '@/core/api';
import { useDefinirNaoLidas, useNaoLidas, usePreferencias } from '@/core/identidade';
import { AuthProvider, useAuth } from '@/core/sessao';
import { envelope, falha, instalarFetchFalso, respostaAdiada } from '@/testes/fetchFalso';

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

/** A sessão e o que sai da identidade no cache: as preferências e a contagem de avisos. */
function useSessaoComDados() {
  // The hooks run in one render, so a single toMatchObject compares values from the same moment.
  return {
    ...useAuth(),
    preferencias: usePreferencias(),
    naoLidas: useNaoLidas(),
    setNaoLidas: useDefinirNaoLidas(),
  };
}
/**
 * These values differ from the empty state (null user, 0 unread), so a match shows that the reply
 * was really applied.
 */
const ME = {
  usuario: { nome: 'Ana Souza' },
  preferencias: { push: true },
  notificacoes_abertas: 4,
};

let falso: ReturnType<typeof instalarFetchFalso>;
// Optional because falso is undefined until a case installs a fake.
afterEach(() => falso?.restaurar());

/**
 * Must finish before the provider is rendered, because the token is looked up at startup.
 */
async function comTokenGuardado(token = 'tok-guardado') {
  await SecureStore.setItemAsync('pnr_token', token);
}

describe('restauração na abertura', () => {
  test('sem token guardado fica pronto sem chamar o serviço', async () => {
    falso = instalarFetchFalso({});
    const { result } = renderHook(() => useSessaoComDados(), { wrapper });
    await waitFor(() => expect(result.current.pronto).toBe(true));
    expect(result.current.token).toBeNull();
    expect(falso.vistos).toHaveLength(0);
  });

  test('com token e identidade aplica usuário, preferências e não lidas', async () => {
    await comTokenGuardado();
    falso = instalarFetchFalso({ 'GET auth/me': () => envelope(ME) });
    const { result } = renderHook(() => useSessaoComDados(), { wrapper });
    await waitFor(() => expect(result.current.pronto).toBe(true));
    expect(result.current).toMatchObject({
      token: 'tok-guardado',
      usuario: ME.usuario,
      naoLidas: 4,
    });
    expect(falso.vistos[0].cabecalhos.authorization).toBe('Bearer tok-guardado');
  });

  // The 401 here is plain HTML with no error code, so it does not count as the service refusing
  // the token. In the next case the code token_expirado, not the bare status, is what ends the
  // session.
  test.each([
    ['sem rede', () => 'rede' as const],
    ['401 sem envelope', () => new Response('<h1>401</h1>', { status: 401 })],
    ['500', () => falha(500, 'erro_interno')],
  ])('%s mantém a entrada, sem usuário', async (_n, resposta) => {
    await comTokenGuardado();
    falso = instalarFetchFalso({ 'GET auth/me': resposta });
    const { result } = renderHook(() => useSessaoComDados(), { wrapper });
    await waitFor(() => expect(result.current.pronto).toBe(true));
    expect(result.current).toMatchObject({ token: 'tok-guardado', usuario: null, naoLidas: 0 });
    // Storage is checked as well as state: losing the token there would go unnoticed until the
    // next opening.
    expect(await SecureStore.getItemAsync('pnr_token')).toBe('tok-guardado');
  });

  test('401 "token_expirado" apaga o token e vai para o login sem mensagem', async () => {
    await comTokenGuardado();
    falso = instalarFetchFalso({ 'GET auth/me': () => falha(401, 'token_expirado', 'Expirou.') });
    const { result } = renderHook(() => useSessaoComDados(), { wrapper });
    await waitFor(() => expect(result.current.pronto).toBe(true));
    expect(result.current.token).toBeNull();
    expect(await SecureStore.getItemAsync('pnr_token')).toBeNull();
  });

  test('uma identificação lenta segura o pronto', async () => {
    await comTokenGuardado();
    // The reply stays pending until soltar is called, which opens a window where the token is
    // visible but the identity is not.
    const lenta = respostaAdiada();
    falso = instalarFetchFalso({
      'GET auth/me': () => lenta.promessa.then((r) => r) as Promise<Response>,
    });
    const { result } = renderHook(() => useSessaoComDados(), { wrapper });
    // Waiting for the token first gives the false below its meaning: storage has been read and
    // what remains is the identity.
    await waitFor(() => expect(result.current.token).toBe('tok-guardado'));
    expect(result.current.pronto).toBe(false);
    // Async act flushes the updates caused by the reply, so pronto can be read right after it
    // without waitFor.
    await act(async () => lenta.soltar(envelope(ME)));
    expect(result.current.pronto).toBe(true);
  });
});

describe('entrar, api e sair', () => {
  // Installs the routes before rendering, since the provider may call auth/me as soon as it
  // mounts. A case that needs a stored token must save it before calling this.
  async function pronto(rotas: Parameters<typeof instalarFetchFalso>[0]) {
    falso = instalarFetchFalso(rotas);
    const hook = renderHook(() => useSessaoComDados(), { wrapper });
    await waitFor(() => expect(hook.result.current.pronto).toBe(true));
    return hook;
  }

  test('entrar manda o corpo certo, guarda o token e depois aplica a identidade', async () => {
    // Holding auth/me back separates the two stages, so the state left by the login reply can be
    // checked on its own.
    const me = respostaAdiada();
    const { result } = await pronto({
      'POST auth/login': () => envelope({ token: 'novo', usuario: { nome: 'Ana' } }),
      'GET auth/me': () => me.promessa as Promise<Response>,
    });
    await act(() => result.current.entrar('  Ana@Exemplo.COM ', ' s3nha '));
    expect(falso.vistos[0].corpo).toEqual({
      email: 'ana@exemplo.com',
      senha: ' s3nha ',
      dispositivo: 'Pixel 8',
      plataforma: 'android',
    });
    // Request 0 is the login itself: restoration found no token and sent nothing.
    expect(falso.vistos[0].cabecalhos.authorization).toBeUndefined();
    expect(await SecureStore.getItemAsync('pnr_token')).toBe('novo');
    // The name already comes from the login reply, while preferences stay null and the count stays
    // 0 until auth/me answers.
    expect(result.current).toMatchObject({
      token: 'novo',
      usuario: { nome: 'Ana' },
      preferencias: null,
      naoLidas: 0,
    });
    await act(async () => me.soltar(envelope(ME)));
    await waitFor(() =>
      expect(result.current).toMatchObject({ preferencias: { push: true }, naoLidas: 4 }),
    );
  });

  test('um login que já traz a identidade inteira não pede auth/me', async () => {
    const { result } = await pronto({
      'POST auth/login': () =>
        envelope({
          token: 'novo',
          usuario: { nome: 'Ana' },
          preferencias: { push: true },
          notificacoes_abertas: 7,
        }),
      'GET auth/me': () => envelope(ME),
    });
    await act(() => result.current.entrar('a@b.c', 'x'));
    // The count tells which reply was applied: 7 comes from the login, while auth/me would have
    // given 4.
    expect(result.current).toMatchObject({
      token: 'novo',
      usuario: { nome: 'Ana' },
      preferencias: { push: true },
      naoLidas: 7,
    });
    expect(falso.vistos.filter((v) => v.url.endsWith('/auth/me'))).toHaveLength(0);
  });

  // Skipping auth/me takes both the preferences and a numeric count. The string '2' is not
  // converted; it makes the login incomplete, and the final count is the 4 from auth/me.
  test.each([
    ['sem preferências', { notificacoes_abertas: 2 }],
    ['sem a contagem de avisos', { preferencias: { push: false } }],
    ['com a contagem que não é número', { preferencias: {}, notificacoes_abertas: '2' }],
  ])('um login %s ainda pede auth/me e aplica a resposta dele', async (_caso, extra) => {
    const { result } = await pronto({
      'POST auth/login': () => envelope({ token: 'novo', usuario: { nome: 'Ana' }, ...extra }),
      'GET auth/me': () => envelope(ME),
    });
    await act(() => result.current.entrar('a@b.c', 'x'));
    await waitFor(() =>
      expect(result.current).toMatchObject({ preferencias: { push: true }, naoLidas: 4 }),
    );
    expect(falso.vistos.filter((v) => v.url.endsWith('/auth/me'))).toHaveLength(1);
  });

  test('uma falha no login chega ao chamador e não muda nada', async () => {
    const { result } = await pronto({
      'POST auth/login': () => falha(401, 'credenciais', 'E-mail ou senha incorretos.'),
    });
    await expect(result.current.entrar('a@b.c', 'x')).rejects.toMatchObject({
      message: 'E-mail ou senha incorretos.',
    });
    expect(result.current.token).toBeNull();
  });

  test('a chamada logo depois de entrar já leva o token novo', async () => {
    const { result } = await pronto({
      'POST auth/login': () => envelope({ token: 'novo', usuario: {} }),
      'GET auth/me': () => envelope(ME),
      'GET dashboard': () => envelope({}),
    });
    // Both calls share one act, so the second may run before React has rendered again. The new
    // token must therefore be usable as soon as entrar resolves, not from the next render on.
    await act(async () => {
      await result.current.entrar('a@b.c', 'x');
      // A token passed in the options loses to the session's own: the header below carries 'novo',
      // not 'ignorado'.
      await result.current.api('dashboard', { token: 'ignorado' });
    });
    const painel = falso.vistos.find((v) => v.url.endsWith('/dashboard'))!;
    expect(painel.cabecalhos.authorization).toBe('Bearer novo');
  });

  test('403 "conta_inativa" em qualquer chamada sai e ainda rejeita', async () => {
    await comTokenGuardado();
    const { result } = await pronto({
      'GET auth/me': () => envelope(ME),
      'GET pendencias': () => falha(403, 'conta_inativa', 'Conta desativada.'),
    });
    let erro: unknown;
    await act(async () => {
      // The rejection is caught as a value so the case can go on to check both the error and the
      // session it ended.
      erro = await result.current.api('pendencias').catch((e: unknown) => e);
    });
    expect(erro).toBeInstanceOf(ApiError);
    expect(erro).toMatchObject({ codigo: 'conta_inativa' });
    expect(result.current.token).toBeNull();
    expect(await SecureStore.getItemAsync('pnr_token')).toBeNull();
  });

  test('sair sem rede leva ao login na hora e larga o pedido de saída em 8000 ms', async () => {
    await comTokenGuardado();
    const nunca = respostaAdiada();
    const { result } = await pronto({
      'GET auth/me': () => envelope(ME),
      'POST auth/logout': () => nunca.promessa as Promise<Response>,
    });
    // Spying starts after restoration, so a timer set at startup cannot satisfy the 8000 ms check.
    // The real setTimeout still runs underneath.
    const espiao = jest.spyOn(globalThis, 'setTimeout');
    // The logout reply is still pending here, so this act would hang if sair waited for it.
    await act(() => result.current.sair());
    expect(result.current.token).toBeNull();
    const saida = falso.vistos.find((v) => v.url.endsWith('/auth/logout'))!;
    // The request still carries the old token although the state is already null, so the token has
    // to be kept for it before being cleared.
    expect(saida.cabecalhos.authorization).toBe('Bearer tok-guardado');
    expect(espiao.mock.calls.some(([, ms]) => ms === 8000)).toBe(true);
    espiao.mockRestore();
    // Settles the pending request so it does not outlive the case.
    nunca.soltar('rede');
  });

  test.each<[string, (s: ReturnType<typeof useAuth>) => Promise<void>]>([
    ['sair', (sessao) => sessao.sair()],
    ['entrar com outra conta', (sessao) => sessao.entrar('bruno@exemplo.com', 'outra')],
  ])('%s descarta o que foi lido com a sessão de antes', async (_, trocar) => {
    await comTokenGuardado();
    falso = instalarFetchFalso({
      'GET auth/me': () => envelope(ME),
      'POST auth/logout': () => envelope({}),
      'POST auth/login': () => envelope({ token: 'outro', usuario: { nome: 'Bruno' } }),
      'GET calendario': () => envelope({ nome_mes: 'Março' }),
    });
    // Taking the query client under the same provider gives the case the very cache that the
    // session has to empty.
    const { result } = renderHook(() => ({ sessao: useAuth(), cache: useQueryClient() }), {
      wrapper,
    });
    await waitFor(() => expect(result.current.sessao.pronto).toBe(true));
    const chave = ['calendario', { mes: 3, ano: 2025 }];
    await act(() =>
      result.current.cache.prefetchQuery({
        queryKey: chave,
        queryFn: () => result.current.sessao.api('calendario?mes=3&ano=2025'),
      }),
    );
    // Proves the entry was there before the switch; without this, the undefined below would show
    // nothing.
    expect(result.current.cache.getQueryData(chave)).toEqual({ nome_mes: 'Março' });
    await act(() => trocar(result.current.sessao));
    expect(result.current.cache.getQueryData(chave)).toBeUndefined();
  });

  test('excluirConta manda a senha como digitada e "EXCLUIR", e devolve a mensagem', async () => {
    await comTokenGuardado();
    const { result } = await pronto({
      'GET auth/me': () => envelope(ME),
      'POST auth/excluir-conta': () => envelope({ mensagem: 'Conta excluída.' }),
    });
    let texto = '';
    await act(async () => {
      texto = await result.current.excluirConta(' minha senha ');
    });
    expect(texto).toBe('Conta excluída.');
    expect(falso.vistos.at(-1)!.corpo).toEqual({ senha: ' minha senha ', confirmacao: 'EXCLUIR' });
    // Deleting the account does not end the session by itself: the token stays after the message
    // is returned.
    expect(result.current.token).toBe('tok-guardado');
  });

  test('as operações mantêm a identidade', async () => {
    await comTokenGuardado();
    const { result, rerender } = await pronto({ 'GET auth/me': () => envelope(ME) });
    const antes = result.current;
    // The new count and the rerender both force renders, so the comparison covers real updates
    // rather than an idle hook. An operation with a new identity would rerun effects and memos
    // that depend on it.
    act(() => result.current.setNaoLidas(9));
    rerender({});
    for (const op of [
      'entrar',
      'sair',
      'excluirConta',
      'esquecerAcesso',
      'atualizarMe',
      'api',
      'setNaoLidas',
    ] as const)
      expect(result.current[op]).toBe(antes[op]);
    expect(result.current.naoLidas).toBe(9);
  });

  test('useAuth fora do provedor é erro de programação', () => {
    // React reports the expected render error through console.error, which would otherwise fill
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth fora do AuthProvider');
  });
});
