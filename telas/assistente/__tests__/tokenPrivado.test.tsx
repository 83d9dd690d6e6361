// O token dos atalhos não fica exposto: sem captura de tela enquanto aparece, e fora da área de
// transferência 60 s depois de copiado, se ninguém tiver copiado outra coisa por cima.
import * as Clipboard from 'expo-clipboard';
import * as ScreenCapture from 'expo-screen-capture';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { tocarNoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';

/**
 * Goes through the real flow: press, confirm in the alert, wait for the notice that the token was
 * copied. Reading the clipboard before that notice could return the old contents.
 */
async function gerarToken() {
  await abrirApp('/assistente/atalhos');
  fireEvent.press(await screen.findByRole('button', { name: 'Gerar token novo' }));
  await tocarNoAlerta('Gerar novo');
  await screen.findByText(/Copiado\. Ele aparece só agora/);
  return Clipboard.getStringAsync();
}

test('a tela bloqueia capturas só enquanto o token aparece', async () => {
  await gerarToken();
  expect(ScreenCapture.preventScreenCaptureAsync).toHaveBeenCalledWith('token');
  // Checks the 'token' key alone, so releases made under another key do not matter here.
  expect(ScreenCapture.allowScreenCaptureAsync).not.toHaveBeenCalledWith('token');
  fireEvent.press(screen.getByRole('button', { name: 'Revogar' }));
  await tocarNoAlerta('Revogar');
  // Revoking removes the token from view, and the block must be released under the same key that
  // set it.
  await waitFor(() => expect(ScreenCapture.allowScreenCaptureAsync).toHaveBeenCalledWith('token'));
});

test('o token copiado sai da área de transferência depois de 60 s', async () => {
  const token = await gerarToken();
  expect(token).toMatch(/^pnr_at_/);
  // One second before the limit the token must still be there; the next step completes exactly 60
  // s.
  await act(async () => {
    jest.advanceTimersByTime(59_000);
  });
  expect(await Clipboard.getStringAsync()).toBe(token);
  await act(async () => {
    jest.advanceTimersByTime(1_000);
  });
  // Clearing the clipboard is asynchronous, so the check is repeated until it has finished.
  await waitFor(async () => expect(await Clipboard.getStringAsync()).toBe(''));
});

test('o que a pessoa copiou depois do token fica intocado', async () => {
  await gerarToken();
  // Replaces the token before the time runs out, so the cleanup has to tell that the contents are
  // no longer its own.
  await Clipboard.setStringAsync('endereço do mercado');
  await act(async () => {
    jest.advanceTimersByTime(60_000);
  });
  expect(await Clipboard.getStringAsync()).toBe('endereço do mercado');
});
