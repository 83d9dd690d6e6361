/*
 * Opens the app's routes with the web tab layout over a fake `fetch` and checks tab order, single
 * selection, navigation and the unread badge. Each test calls `abrir` first, which creates the
 * fake that `afterEach` restores.
 */
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { envelope, instalarFetchFalso } from '@/testes/fetchFalso';
import { rotasDoApp } from '@/testes/rotas';

import AbasDaWeb from '@/screens/(tabs)/_layout.web';

// A build web desenha a barra de abas do próprio app: aqui ela entra no lugar das nativas.
let falso: ReturnType<typeof instalarFetchFalso>;
afterEach(() => falso.restaurar());

async function abrir(naoLidas = 0) {
  await SecureStore.setItemAsync('pnr_token', 'tok');
  falso = instalarFetchFalso({
    'GET auth/me': () =>
      envelope({ usuario: { nome: 'Ana' }, preferencias: {}, notificacoes_abertas: naoLidas }),
  });
  const app = renderRouter({ ...rotasDoApp(), '(tabs)/_layout': AbasDaWeb }, { initialUrl: '/' });
  // Waiting for the selected tab means the assertions start with the bar already drawn.
  await screen.findByRole('tab', { name: 'Início', selected: true });
  return app;
}

const ROTULOS = ['Início', 'Lançar', 'Mercado', 'Avisos', 'Mais'];
const escolhidas = () => screen.getAllByRole('tab', { selected: true });

test('as cinco abas na ordem da barra, e tocar numa abre a tela dela e a deixa escolhida', async () => {
  const app = await abrir();
  // Compares whole lists, so a missing, extra or swapped tab fails.
  expect(screen.getAllByRole('tab')).toEqual(
    ROTULOS.map((rotulo) => screen.getByRole('tab', { name: rotulo })),
  );
  expect(escolhidas()).toHaveLength(1);

  fireEvent.press(screen.getByRole('tab', { name: 'Mercado' }));
  await screen.findByRole('tab', { name: 'Mercado', selected: true });
  expect(app.getPathname()).toBe('/mercado');
  expect(escolhidas()).toHaveLength(1);
});

test.each([
  [0, null],
  [7, '7'],
  [150, '99+'],
])('%i avisos não lidos: selo %p na aba Avisos', async (naoLidas, selo) => {
  await abrir(naoLidas);
  // The badge text comes before the label inside the tab, so the name is matched by its ending.
  const avisos = screen.getByRole('tab', { name: /Avisos$/ });
  const numero = within(avisos).queryByText(/^\d+\+?$/);
  // With 0 nothing is found and `undefined` becomes `null`; 150 must show as '99+'.
  expect(numero?.props.children ?? null).toBe(selo);
});
