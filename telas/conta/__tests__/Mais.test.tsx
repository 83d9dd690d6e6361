/*
 * Checks the menu tab from its header to its links: who is signed in, the order and role of the
 * lines, where each one leads, and when the calendar request leaves. The two tables at the top
 * feed both the order test and the navigation tests, so a changed label is edited in one place.
 * Most cases run the whole app against the local service, while the one without a user swaps in a
 * fake fetch it can switch from failing to answering. A token has to be stored before the router
 * is rendered wherever a test renders it itself.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import * as WebBrowser from 'expo-web-browser';

import { SITE_URL } from '@/core/config';
import { instalarServicoEmProcesso } from '@/servico/emProcesso';
import { abrirApp } from '@/testes/app';
import { envelope, instalarFetchFalso } from '@/testes/fetchFalso';
import { pararRelogioEm } from '@/testes/relogio';
import { rotasDoApp } from '@/testes/rotas';
import { tituloDia } from '@/telas/visao/calendario';

// [rótulo da linha, rota, arquivo da rota em screens/]
const ROTAS = [
  ['Calendário. O mês dia a dia: entradas, saídas e vencimentos', '/calendario', 'calendario'],
  ['Plano de economia. Metas, cortes e diagnóstico pela IA', '/economia', 'economia'],
  ['Assistente IA. Capturas de comprovantes, SMS e Apple Pay', '/assistente', 'assistente/index'],
  [
    'Atalhos e automações. Notificações do banco entrando sozinhas, no Android e no iPhone',
    '/assistente/atalhos',
    'assistente/atalhos',
  ],
  ['Open Finance. Bancos conectados e sincronização', '/openfinance', 'openfinance'],
  ['Minha conta. Perfil, aparência, aparelhos e sair', '/conta', 'conta'],
] as const;

const SITES = [
  ['Site completo. Tudo o que ainda não está no app', '/dashboard'],
  ['Manual. Como cada parte do sistema funciona', '/manual'],
] as const;

test('o cabeçalho mostra quem entrou e as oito linhas vêm na ordem, com o papel de cada uma', async () => {
  await abrirApp('/mais');
  expect(await screen.findByText('Ana Beatriz Souza')).toBeTruthy();
  // The initials come from the first and last names, so Ana Beatriz Souza gives AS and the middle
  // name is skipped.
  expect(screen.getByRole('button', { name: 'Abrir minha conta' })).toHaveTextContent('AS');
  const esperadas = [
    ...ROTAS.map(([nome]) => ['button', nome]),
    ...SITES.map(([nome]) => ['link', nome]),
  ];
  // Other buttons on the screen are dropped by name, and those left keep their screen order. A
  // missing, repeated or misplaced line, or one with the wrong role, makes the comparison fail.
  const nomes = new Set(esperadas.map(([, nome]) => nome));
  const vistas = screen
    .getAllByRole(/^(button|link)$/)
    .map((e) => [e.props.accessibilityRole, e.props.accessibilityLabel])
    .filter(([, nome]) => nomes.has(nome));
  expect(vistas).toEqual(esperadas);
});

function Destino() {
  return null;
}

/**
 * O app inteiro com o serviço local, e uma tela vazia no lugar de cada rota do menu que ainda
 * não existe nesta árvore: o que se confere aqui é a navegação do menu, não as telas de destino.
 */
async function abrirComDestinos() {
  const emProcesso = instalarServicoEmProcesso();
  // The token goes in before the render, so that the app finds a session when it starts on the
  // menu.
  await SecureStore.setItemAsync('pnr_token', await emProcesso.tokenDemo());
  const rotas = rotasDoApp();
  // Only gaps are filled: a route that already has a screen keeps it, and the empty one is enough
  // because the tests look at the path.
  for (const [, , arquivo] of ROTAS) rotas[arquivo] ??= Destino;
  const app = renderRouter(rotas, { initialUrl: '/mais' });
  // The caller has to run the restore function, even when an expectation fails, which is why the
  // test below uses try and finally.
  return { app, restaurar: emProcesso.restaurar };
}

test.each(ROTAS)('"%s" empilha %s e o voltar traz de volta à aba', async (nome, rota) => {
  const { app, restaurar } = await abrirComDestinos();
  try {
    fireEvent.press(await screen.findByRole('button', { name: nome }));
    await waitFor(() => expect(app.getPathname()).toBe(rota));
    // Going back is called on the router directly, not through a pressed element, so act is needed
    // to flush the resulting updates.
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/mais'));
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  } finally {
    restaurar();
  }
});

test.each(SITES)('"%s" abre %s do site no navegador e o app fica na aba', async (nome, caminho) => {
  const { app } = await abrirApp('/mais');
  fireEvent.press(await screen.findByRole('link', { name: nome }));
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(SITE_URL + caminho);
  expect(app.getPathname()).toBe('/mais');
});

test('o avatar abre a conta', async () => {
  const { app } = await abrirApp('/mais');
  fireEvent.press(await screen.findByRole('button', { name: 'Abrir minha conta' }));
  await waitFor(() => expect(app.getPathname()).toBe('/conta'));
});

test('sem usuário (o serviço não respondeu na abertura) mostra PN e nada sob o título; depois preenche', async () => {
  await SecureStore.setItemAsync('pnr_token', 'tok');
  // The handler reads this flag on every request, so flipping it later changes the answer without
  // installing another fake.
  let fora = true;
  const me = { usuario: { nome: 'Carla Dias' }, preferencias: {}, notificacoes_abertas: 0 };
  const falso = instalarFetchFalso({ 'GET auth/me': () => (fora ? 'rede' : envelope(me)) });
  try {
    renderRouter(rotasDoApp(), { initialUrl: '/mais' });
    const avatar = await screen.findByRole('button', { name: 'Abrir minha conta' });
    expect(avatar).toHaveTextContent('PN');
    expect(screen.queryByText('Carla Dias')).toBeNull();
    fora = false;
    // The session is refreshed by hand once the service answers; the name and the initials CD must
    // then replace PN without opening the screen again.
    await act(() => rotasDoApp.sessao().atualizarMe());
    expect(await screen.findByText('Carla Dias')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Abrir minha conta' })).toHaveTextContent('CD');
  } finally {
    falso.restaurar();
  }
});

describe('o Calendário', () => {
  afterEach(() => jest.restoreAllMocks());

  test('pede o mês de hoje já no toque, antes de abrir a tela, e a tela usa esse pedido', async () => {
    // Months count from zero in Date, so 2 is March and the request must say mes=3. Noon leaves
    // hours on both sides before the date would change.
    const hoje = new Date(2025, 2, 15, 12);
    pararRelogioEm(hoje);
    await abrirApp('/mais', { hoje });
    const botao = await screen.findByRole('button', { name: ROTAS[0][0] });
    // The spies start only after the menu is ready, so requests made while opening it are not
    // counted. They still call through, so the request and the navigation really happen.
    const leitura = jest.spyOn(globalThis, 'fetch');
    const empilhar = jest.spyOn(router, 'push');
    // A function, because the calls are read again at each expectation. The index ties each
    // matching URL to its place in the call order, which Jest numbers across all mocks.
    const ordens = () =>
      leitura.mock.calls.flatMap(([url], i) =>
        String(url).endsWith('/api/v1/calendario?mes=3&ano=2025')
          ? [leitura.mock.invocationCallOrder[i]]
          : [],
      );

    fireEvent.press(botao);
    expect(await screen.findByRole('header', { name: tituloDia('2025-03-15') })).toBeTruthy();
    // Exactly one request means the screen used the one started by the press; two would mean it
    // asked again.
    expect(ordens()).toHaveLength(1);
    expect(ordens()[0]).toBeLessThan(empilhar.mock.invocationCallOrder[0]);
  });
});
