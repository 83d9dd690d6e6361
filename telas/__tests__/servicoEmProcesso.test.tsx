/*
 * Checks the two ways the app can start: signed in, it stays on the home screen and greets the
 * user; signed out, the home address leads to the login.
 */
import { screen, waitFor } from 'expo-router/testing-library';

import { abrirApp } from '@/testes/app';

test('o app abre já conectado ao serviço local, e sem conta abre no login', async () => {
  const { app, token } = await abrirApp('/');
  expect(token).toBeTruthy();
  await waitFor(() => expect(app.getPathname()).toBe('/'));
  expect(await screen.findByText(/^Olá, /)).toBeTruthy();
});

test('sem entrar, a guarda mostra o login', async () => {
  const { app } = await abrirApp('/', { entrar: false });
  await screen.findByRole('button', { name: 'Entrar' });
  expect(app.getPathname()).toBe('/login');
});
