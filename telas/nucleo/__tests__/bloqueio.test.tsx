// O bloqueio do app de ponta a ponta: a partida a frio, a volta do segundo plano, as tentativas
// que falham e a saída da conta, com a biometria simulada na borda (o módulo do Expo).
import * as LocalAuthentication from 'expo-local-authentication';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { AppState, BackHandler } from 'react-native';
import type { AppStateStatus } from 'react-native';

import { abrirApp } from '@/testes/app';

/**
 * jest.mocked only changes the type: both handles are the very functions the app calls, so a
 * result set here reaches the lock code.
 */
const autenticar = jest.mocked(LocalAuthentication.authenticateAsync);
const nivel = jest.mocked(LocalAuthentication.getEnrolledLevelAsync);
/**
 * Months count from zero, so this is 15 March 2025 at noon, far enough from midnight for the
 * minutes added by ficarFora to stay on the same day.
 */
const HOJE = new Date(2025, 2, 15, 12);

// Todos os que ouvem o app ir e voltar (o bloqueio e a fila do que espera conexão).
const ouvintes = new Set<(estado: AppStateStatus) => void>();
/**
 * Stands in for the system: the captured listeners run synchronously, so callers wrap this in act
 * to have the state updates applied.
 */
const mudarEstado = (estado: AppStateStatus) => {
  for (const ouvir of ouvintes) ouvir(estado);
};

// Sets the happy path: authentication succeeds and strong biometrics are enrolled. A test that
// needs another outcome must replace it before opening the app. Clearing the set keeps listeners
// left by an earlier app from answering this test's events.
beforeEach(() => {
  jest.setSystemTime(HOJE);
  autenticar.mockResolvedValue({ success: true });
  nivel.mockResolvedValue(LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG);
  ouvintes.clear();
  // The event type is ignored, so every AppState listener lands in the same set. The returned
  // remove must really delete the entry, or an unmounted component would still be called by
  // mudarEstado.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, ouvinte) => {
    ouvintes.add(ouvinte);
    return { remove: () => ouvintes.delete(ouvinte) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
});

/**
 * Privacidade keeps its children mounted behind the lock and only hides them from accessibility,
 * so queries must skip hidden elements to tell what a person can reach.
 */
const visivel = { includeHiddenElements: false } as const;
const telaBloqueada = () => screen.queryByText('Pelinor bloqueado');
/**
 * Matches the currency sign, a non-breaking space and a digit; with an ordinary space the pattern
 * would find nothing.
 */
const valoresVisiveis = () => screen.queryAllByText(/R\$\u00a0\d/, visivel);

/**
 * The interval is stored as text in seconds and has to be there before the app opens, since a cold
 * start reads it.
 */
async function abrirComBloqueio(intervalo = '60') {
  await SecureStore.setItemAsync('pnr_bloqueio', intervalo);
  return abrirApp('/', { hoje: HOJE });
}

/**
 * The clock moves between the two events, so the app sees an absence of exactly ms. Moving the
 * system time does not fire pending timers.
 */
function ficarFora(ms: number) {
  act(() => mudarEstado('background'));
  jest.setSystemTime(Date.now() + ms);
  act(() => mudarEstado('active'));
}

test('na partida a frio pede a biometria antes de mostrar qualquer número', async () => {
  // The promise executor runs synchronously, so liberar is assigned before use. Leaving the
  // promise pending holds the prompt open while the locked screen is examined.
  let liberar!: (r: { success: true }) => void;
  autenticar.mockReturnValueOnce(new Promise((r) => (liberar = r)));
  await abrirComBloqueio();
  await waitFor(() => expect(telaBloqueada()).toBeTruthy());
  expect(autenticar).toHaveBeenCalledTimes(1);
  expect(autenticar.mock.calls[0][0]).toMatchObject({ disableDeviceFallback: false });
  expect(valoresVisiveis()).toHaveLength(0);
  await act(async () => liberar({ success: true }));
  await waitFor(() => expect(telaBloqueada()).toBeNull());
  expect(await screen.findByText(/^Olá, /, visivel)).toBeTruthy();
});

// Only the first attempt gets the failing result; the press on the button falls back to the
// success set in beforeEach, which makes two calls.
test.each([
  ['falha', { success: false, error: 'authentication_failed' }],
  ['cancelada', { success: false, error: 'user_cancel' }],
] as const)('uma tentativa %s deixa bloqueado até o toque em "Desbloquear"', async (_caso, r) => {
  autenticar.mockResolvedValueOnce(r);
  await abrirComBloqueio();
  await waitFor(() => expect(autenticar).toHaveBeenCalledTimes(1));
  // Lets the failed attempt settle, so that an automatic retry would show up in the call count
  // below.
  await act(async () => undefined);
  expect(telaBloqueada()).toBeTruthy();
  expect(autenticar).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
  await waitFor(() => expect(telaBloqueada()).toBeNull());
  expect(autenticar).toHaveBeenCalledTimes(2);
});

test('na volta do segundo plano só bloqueia depois do tempo escolhido', async () => {
  await abrirComBloqueio('60');
  // The cold start uses the first authentication. After that, 59 s away stays under the 60 s
  // limit, and the second absence is measured from its own departure: exactly 60 s is enough to
  // lock. The second call is the proof, because the successful mock may reopen the app at once.
  await waitFor(() => expect(telaBloqueada()).toBeNull());
  ficarFora(59_000);
  expect(telaBloqueada()).toBeNull();
  ficarFora(60_000);
  await waitFor(() => expect(autenticar).toHaveBeenCalledTimes(2));
  await waitFor(() => expect(telaBloqueada()).toBeNull());
});

test('"Entrar com e-mail e senha" sai da conta e desliga o bloqueio', async () => {
  autenticar.mockResolvedValue({ success: false, error: 'lockout' });
  const { app } = await abrirComBloqueio();
  const sair = await screen.findByRole('button', { name: 'Entrar com e-mail e senha' });
  // A press on a disabled button does not reach its handler, so the test waits for it to be
  // enabled.
  await waitFor(() => expect(sair).toBeEnabled());
  fireEvent.press(sair);
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
  expect(telaBloqueada()).toBeNull();
  await waitFor(async () => expect(await SecureStore.getItemAsync('pnr_bloqueio')).toBeNull());
});

test('o voltar do Android na tela bloqueada sai do app em vez de navegar por trás dela', async () => {
  autenticar.mockResolvedValue({ success: false, error: 'user_cancel' });
  const voltar: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, ouvinte) => {
    voltar.push(ouvinte);
    return { remove: () => undefined };
  });
  const sair = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await abrirComBloqueio();
  await waitFor(() => expect(telaBloqueada()).toBeTruthy());
  await waitFor(() => expect(voltar.length).toBeGreaterThan(0));
  // React Native calls back handlers from the newest to the oldest and stops at the first true, so
  // handlers registered earlier, such as navigation, would not run.
  expect(voltar.at(-1)?.()).toBe(true);
  expect(sair).toHaveBeenCalled();
});

describe('Minha conta → Segurança', () => {
  test('ligar confirma com a biometria e guarda 1 minuto; o intervalo troca e fica guardado', async () => {
    await abrirApp('/conta', { hoje: HOJE });
    fireEvent.press(await screen.findByRole('switch', { name: 'Bloquear o app' }));
    await waitFor(async () => expect(await SecureStore.getItemAsync('pnr_bloqueio')).toBe('60'));
    // The app opened with no lock stored, so this single call comes from turning the switch on.
    expect(autenticar).toHaveBeenCalledTimes(1);
    fireEvent.press(await screen.findByRole('button', { name: '5 minutos' }));
    await waitFor(async () => expect(await SecureStore.getItemAsync('pnr_bloqueio')).toBe('300'));
    fireEvent.press(screen.getByRole('switch', { name: 'Bloquear o app' }));
    await waitFor(async () => expect(await SecureStore.getItemAsync('pnr_bloqueio')).toBeNull());
  });

  test('sem a confirmação do dono o bloqueio não liga', async () => {
    autenticar.mockResolvedValue({ success: false, error: 'user_cancel' });
    await abrirApp('/conta', { hoje: HOJE });
    fireEvent.press(await screen.findByRole('switch', { name: 'Bloquear o app' }));
    await waitFor(() => expect(autenticar).toHaveBeenCalled());
    // The checks below expect absence and would pass too early if the refused attempt had not
    // settled yet.
    await act(async () => undefined);
    expect(await SecureStore.getItemAsync('pnr_bloqueio')).toBeNull();
    expect(screen.queryByText('Pedir de novo depois de sair do app')).toBeNull();
  });

  test('sem digital nem bloqueio de tela no celular a opção fica desligada, com o porquê', async () => {
    nivel.mockResolvedValue(LocalAuthentication.SecurityLevel.NONE);
    await abrirApp('/conta', { hoje: HOJE });
    expect(await screen.findByLabelText('Bloquear o app')).toBeDisabled();
    expect(
      screen.getByText('Cadastre uma digital ou um bloqueio de tela no celular para usar.'),
    ).toBeTruthy();
  });
});
