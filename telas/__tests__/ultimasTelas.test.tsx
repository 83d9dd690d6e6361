// Sem conexão, o app abre com o que cada tela mostrou da última vez e diz de quando é: cada
// tela é aberta com o serviço de pé, o app é fechado, o serviço para e o aparelho fica sem
// rede, e o app é aberto de novo.
import * as LocalAuthentication from 'expo-local-authentication';
import { act, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import Storage from 'expo-sqlite/kv-store';

import { tituloDia } from '@/telas/visao/calendario';
import { abrirApp } from '@/testes/app';
import { definirConexao } from '@/testes/conexao';
import { esperarGuardar, pararServico, reabrirApp } from '@/testes/reabrir';
import { pararRelogioEm } from '@/testes/relogio';

// O livro de demonstração de sábado, 15 de março de 2025, e o app às 14:32 do mesmo dia.
const HOJE = new Date(2025, 2, 15, 14, 32);
/**
 * The time in this text comes from HOJE (14, 32), so changing the hour there means changing it
 * here too.
 */
const NOTA = 'Sem conexão. Mostrando o que havia às 14:32.';

beforeEach(() => pararRelogioEm(HOJE));
afterEach(() => jest.restoreAllMocks());

/**
 * Holds the function pararServico returns, kept outside the tests so that afterEach still calls it
 * when an expectation fails halfway. Null means this test never stopped the service.
 */
let religar: (() => void) | null = null;
afterEach(() => {
  religar?.();
  religar = null;
});

/**
 * Builds a check that can run twice, before the app closes and after it reopens. It accepts
 * repeated matches, since one text may appear in several places.
 */
const achar = (texto: string | RegExp) => async () => {
  expect((await screen.findAllByText(texto)).length).toBeGreaterThan(0);
};

const TELAS: [string, string, () => Promise<void>][] = [
  ['o início', '/', achar('Renda comprometida')],
  ['o calendário', '/calendario', achar(tituloDia('2025-03-15'))],
  ['o extrato', '/extrato?mes=3&ano=2025', achar('Plano do celular')],
  ['a lista de avisos', '/notificacoes', achar('Compras passou do limite')],
  [
    'o mercado',
    '/mercado',
    async () => {
      expect(
        (await screen.findAllByRole('button', { name: /^Compra em / })).length,
      ).toBeGreaterThan(0);
    },
  ],
  ['a conta', '/conta', achar('Pixel 8')],
];

test.each(TELAS)('sem conexão, %s mostra o que havia e diz de quando é', async (_, url, ver) => {
  const { app } = await abrirApp(url, { hoje: HOJE });
  await ver();
  // The screen's data must reach storage before the app is reopened, as from here on the service
  // can no longer supply it.
  await esperarGuardar();

  religar = pararServico();
  await definirConexao(false);
  reabrirApp(app, url);
  await ver();
  expect((await screen.findAllByText(NOTA)).length).toBeGreaterThan(0);
  expect(screen.queryByText(/^Não deu para atualizar/)).toBeNull();
});

test('o que fica no aparelho não se lê sem a chave do cofre', async () => {
  await abrirApp('/extrato?mes=3&ano=2025', { hoje: HOJE });
  await screen.findByText('Plano do celular');
  await esperarGuardar();
  // If nothing had been stored this would be null, and toContain rejects null, so an empty cache
  // fails the test instead of passing it.
  const guardado = (await Storage.getItem('pnr_cache'))!;
  for (const claro of ['Plano do celular', 'demo@pelinor.app', 'extrato']) {
    expect(guardado).not.toContain(claro);
  }
});

test('a trava do app e os valores ocultos valem também sobre o que havia', async () => {
  const { app } = await abrirApp('/', { hoje: HOJE });
  await screen.findByText('Renda comprometida');
  await esperarGuardar();
  // Written after the first opening, so the reopened app is the one that starts with the lock and
  // the hidden values.
  await SecureStore.setItemAsync('pnr_bloqueio', '60');
  await SecureStore.setItemAsync('pnr_valores', 'ocultos');
  // The Promise executor runs synchronously, so liberar is set as soon as the mock is prepared.
  // Authentication then stays pending until the test calls it, which gives time to look at the
  // locked screen.
  let liberar!: (r: { success: true }) => void;
  jest
    .mocked(LocalAuthentication.authenticateAsync)
    .mockReturnValueOnce(new Promise((r) => (liberar = r)));

  religar = pararServico();
  await definirConexao(false);
  reabrirApp(app, '/');
  await screen.findByText('Pelinor bloqueado');
  expect(screen.queryAllByText(/R\$\s\d/, { includeHiddenElements: false })).toHaveLength(0);
  await act(async () => liberar({ success: true }));
  expect((await screen.findAllByText(NOTA)).length).toBeGreaterThan(0);
  expect(screen.getByText('Renda comprometida')).toBeTruthy();
  // The pattern needs a digit after the currency sign, so "R$ 12" would be caught while a masked
  // "R$ •" is not. The next expectation proves that masked amounts were really drawn.
  expect(screen.queryAllByText(/R\$\s\d/)).toHaveLength(0);
  expect(screen.getAllByText(/R\$\s•/).length).toBeGreaterThan(0);
});
