/*
 * Checks which screen the app shows according to the session: login without a token, home after
 * entering, and nothing while the identification is pending. Each test sets up the fake service
 * through servico before rendering, storing a token first when it needs to start signed in. The
 * real routes are then driven by presses and navigation, and the results are read from the
 * pathname, the text on screen and the splash calls.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';

import { envelope, instalarFetchFalso, respostaAdiada } from '@/testes/fetchFalso';
import { rotasDoApp } from '@/testes/rotas';

let falso: ReturnType<typeof instalarFetchFalso>;
afterEach(() => falso?.restaurar());

const ME = { usuario: { nome: 'Ana Souza' }, preferencias: {}, notificacoes_abertas: 0 };

/**
 * extra is spread last, so a test can replace one of the default answers, as the slow
 * identification does with auth/me.
 */
function servico(extra: Parameters<typeof instalarFetchFalso>[0] = {}) {
  falso = instalarFetchFalso({
    'POST auth/login': () => envelope({ token: 'tok', usuario: ME.usuario }),
    'GET auth/me': () => envelope(ME),
    'POST auth/logout': () => envelope(null),
    ...extra,
  });
}

test('sem token só existe o login; entrar abre o início', async () => {
  servico();
  const app = renderRouter(rotasDoApp(), { initialUrl: '/mais' });
  await screen.findByRole('button', { name: 'Entrar' });
  fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana@exemplo.com');
  fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo');
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  // The app was opened at /mais, yet entering leads to the home page: the address asked for before
  // login is not resumed.
  await waitFor(() => expect(app.getPathname()).toBe('/'));
  expect(await screen.findByText('Olá, Ana')).toBeTruthy();
});

test('depois de sair de uma aba e entrar de novo, abre o início, não a última aba', async () => {
  await SecureStore.setItemAsync('pnr_token', 'tok');
  servico();
  const app = renderRouter(rotasDoApp(), { initialUrl: '/' });
  await waitFor(() => expect(app.getPathname()).toBe('/'));
  act(() => {
    router.navigate('/mais');
  });
  // The tab change must be complete before leaving, otherwise the test wouldn't show that the last
  // tab is forgotten.
  await waitFor(() => expect(app.getPathname()).toBe('/mais'));
  await act(() => rotasDoApp.sessao().sair());
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
  fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana@exemplo.com');
  fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo');
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  await waitFor(() => expect(app.getPathname()).toBe('/'));
});

test('uma identificação lenta segura a abertura (nada desenhado, splash de pé)', async () => {
  await SecureStore.setItemAsync('pnr_token', 'tok');
  const lenta = respostaAdiada();
  servico({ 'GET auth/me': () => lenta.promessa as Promise<Response> });
  renderRouter(rotasDoApp(), { initialUrl: '/' });
  // Once this request is seen, the app is known to be waiting for the answer, so the two absence
  // checks below describe the pending state and not an app that hasn't started.
  await waitFor(() => expect(falso.vistos).toHaveLength(1));
  expect(screen.queryByText('Olá, Ana')).toBeNull();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  // Releasing the answer inside act lets the resulting updates apply before the greeting is
  // searched for.
  await act(async () => lenta.soltar(envelope(ME)));
  await screen.findByText('Olá, Ana');
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
});
