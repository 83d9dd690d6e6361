// O token da sessão fica no cofre e na memória: vai só no cabeçalho Authorization, nunca num
// endereço, num corpo, num log, num endereço aberto ou na página da Fazenda. O token dos
// atalhos do iPhone só aparece na tela e na área de transferência.
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { EMAIL_DEMO, SENHA_DEMO } from '@/servico/emProcesso';
import { tocarNoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';
import { rotasDoApp } from '@/testes/rotas';

/**
 * What the fake WebView remembers: the props of its latest render, and the scripts injected into
 * it, in order.
 */
type Vista = { props: Record<string, unknown> | null; injetados: string[] };

// Jest hoists this factory above the imports, so it loads React and View itself instead of using
// names from the module scope.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const vista: Vista = { props: null, injetados: [] };
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref) {
    vista.props = props;
    // The ref exposes only injectJavaScript, which records the code instead of running it.
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (codigo: string) => vista.injetados.push(codigo),
    }));
    return React.createElement(View);
  });
  // The record is exported beside the component so that the tests can reach the very object the
  // fake writes to.
  return { __vista: vista, WebView };
});

const vista = (jest.requireMock('react-native-webview') as { __vista: Vista }).__vista;

/**
 * The real timer, taken past Jest's fake clock, for work that takes actual time.
 */
const { setTimeout: esperarReal } = jest.requireActual<typeof import('timers')>('timers');

/** Tudo o que o app mandou ao serviço, como texto: endereço, cabeçalhos e corpo. */
function espiarPedidos() {
  // The spy lets calls through to the real fetch. The returned function reads them when called, so
  // it includes requests made after the spy was set. Headers lowercases the names, hence the
  // lookups by "authorization"; a body that isn't a string is recorded as empty text.
  const espiao = jest.spyOn(globalThis, 'fetch');
  return () =>
    espiao.mock.calls.map(([url, init]) => ({
      url: String(url),
      cabecalhos: Object.fromEntries(new Headers(init?.headers).entries()),
      corpo: typeof init?.body === 'string' ? init.body : '',
    }));
}

/** Tudo o que o app escreveu no console. */
function espiarConsole() {
  const metodos = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const espioes = metodos.map((m) => jest.spyOn(console, m));
  // Arguments are joined into one line per call, so a token passed as a separate argument is still
  // found.
  return () => espioes.flatMap((e) => e.mock.calls.map((c) => c.map(String).join(' ')));
}

/**
 * Each entry is compared with getPathname as it stands, so these must be final paths, not ones
 * that redirect.
 */
const TELAS = [
  '/',
  '/lancar',
  '/mercado',
  '/notificacoes',
  '/mais',
  '/conta',
  '/calendario',
  '/economia',
  '/assistente',
  '/assistente/1',
  '/openfinance',
  '/lancar/pendencias',
  '/mercado/3',
];

test('entrar grava o token só no cofre; ele só viaja no cabeçalho, tela após tela', async () => {
  const logs = espiarConsole();
  // Resolves without opening anything, while still recording the address.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const { app } = await abrirApp('/login', { entrar: false });
  const pedidos = espiarPedidos();
  fireEvent.changeText(await screen.findByLabelText('E-mail'), EMAIL_DEMO);
  fireEvent.changeText(screen.getByLabelText('Senha'), SENHA_DEMO);
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  // A senha é conferida por scrypt, de verdade: espera fora dos relógios falsos.
  for (let i = 0; i < 500 && !jest.mocked(SecureStore.setItemAsync).mock.calls.length; i++) {
    // Each turn waits 20 ms of real time, so 500 turns allow about ten seconds, and the loop stops
    // at the first write to the vault.
    await act(() => new Promise<void>((ok) => esperarReal(ok, 20)));
  }
  const gravados = jest.mocked(SecureStore.setItemAsync).mock.calls;
  // One write, under one key: a second copy of the token under another name would fail here.
  expect(gravados.map(([chave]) => chave)).toEqual(['pnr_token']);
  const token = gravados[0][1];
  // The searches below look for this text, so it must be long enough not to match by chance.
  expect(token.length).toBeGreaterThan(16);
  await waitFor(() => expect(app.getPathname()).toBe('/'));

  for (const tela of TELAS) {
    act(() => router.navigate(tela as never));
    await waitFor(() => expect(app.getPathname()).toBe(tela));
  }
  // Lets pending promises from the last screen settle before the requests are read.
  await act(async () => undefined);

  const autorizados = pedidos().filter((p) => p.cabecalhos.authorization);
  // Guards against an empty check: with 13 screens visited, at least 14 requests must have carried
  // the header.
  expect(autorizados.length).toBeGreaterThan(TELAS.length);
  for (const pedido of pedidos()) {
    expect(pedido.url).not.toContain(token);
    expect(pedido.corpo).not.toContain(token);
    if (pedido.cabecalhos.authorization) {
      expect(pedido.cabecalhos.authorization).toBe(`Bearer ${token}`);
    }
  }
  expect(logs().filter((l) => l.includes(token))).toEqual([]);
  const abertos = [
    ...jest.mocked(WebBrowser.openBrowserAsync).mock.calls,
    ...jest.mocked(Linking.openURL).mock.calls,
  ].map(([url]) => String(url));
  expect(abertos.filter((u) => u.includes(token))).toEqual([]);
}, 60_000);

test('a página da Fazenda não recebe o token: nem no endereço, nem em cabeçalhos, nem nos scripts', async () => {
  const { token } = await abrirApp(
    `/mercado/nota-web?url=${encodeURIComponent('https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=1')}`,
  );
  await waitFor(() => expect(vista.props).not.toBeNull());
  const onLoadEnd = vista.props!.onLoadEnd as (e: { nativeEvent: { url: string } }) => void;
  // The fake never loads a page, so the end of loading is announced by hand.
  act(() => onLoadEnd({ nativeEvent: { url: 'https://www.sefaz.rs.gov.br/nfce/consulta' } }));
  fireEvent.press(screen.getByRole('button', { name: 'Importar esta página' }));

  // Pins the number of scripts, which also ensures that the loop at the end has something to
  // inspect.
  expect(vista.injetados.length).toBe(2);
  expect(JSON.stringify(vista.props)).not.toContain(token!);
  // Exact equality: a headers entry beside uri would fail.
  expect(vista.props!.source).toEqual({
    uri: 'https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=1',
  });
  expect(vista.props!.injectedJavaScript).toBeUndefined();
  for (const codigo of vista.injetados) expect(codigo).not.toContain(token!);
});

test('o token dos atalhos vai para a tela e a área de transferência, nunca para o cofre', async () => {
  await abrirApp('/assistente/atalhos');
  // Forgets the writes made while the app was opening, so only those from this screen are
  // examined.
  jest.mocked(SecureStore.setItemAsync).mockClear();
  await screen.findByText('Token ativo');
  fireEvent.press(screen.getByRole('button', { name: 'Gerar token novo' }));
  await tocarNoAlerta('Gerar novo');
  await screen.findByText(/^Copiado\./);
  // The last copy is the one that belongs to the token just generated.
  const atalho = jest.mocked(Clipboard.setStringAsync).mock.calls.at(-1)?.[0];
  expect(atalho).toBeTruthy();
  expect(screen.getByText(atalho!)).toBeTruthy();
  expect(jest.mocked(SecureStore.setItemAsync).mock.calls.filter(([, v]) => v === atalho)).toEqual(
    [],
  );

  // Sair da tela esquece o token: ao voltar, ele não aparece de novo.
  act(() => router.replace('/lancar'));
  // Waiting for the other screen proves the first was left before going back to it.
  await screen.findByText('O dia a dia, na mão');
  act(() => router.push('/assistente/atalhos'));
  await screen.findByText('Token ativo');
  expect(screen.queryByText(atalho!)).toBeNull();
});

test('um token guardado que o serviço recusa sai do cofre', async () => {
  // The vault must hold the token before the router renders, because the app starts from what it
  // finds there. For the same reason this test renders the routes directly instead of using
  // abrirApp.
  await SecureStore.setItemAsync('pnr_token', 'token-velho');
  jest.spyOn(globalThis, 'fetch').mockResolvedValue(
    new Response(JSON.stringify({ ok: false, erro: { codigo: 'token_expirado' } }), {
      status: 401,
    }),
  );
  const app = renderRouter(rotasDoApp(), { initialUrl: '/' });
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
  expect(await SecureStore.getItemAsync('pnr_token')).toBeNull();
});
