/*
 * Checks the in-app page that opens an invoice consultation, takes the page's HTML and turns it
 * into a purchase form. The web view is replaced by a mock that records its latest props and
 * injected scripts in the shared vista object, so the tests play the part of the page by calling
 * those props themselves. A typical test opens the route, waits until vista.props is set, fires an
 * event and then looks at the requests, the alert or the new path. The last cases render the web
 * build's component instead.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { tocarNoAlerta, ultimoAlerta } from '@/testes/alertas';
import { envelope, falha, instalarFetchFalso, respostaAdiada } from '@/testes/fetchFalso';
import { ComTema } from '@/testes/render';
import { rotasDoApp } from '@/testes/rotas';

import { guardarPaginaDaNota, limparPaginaDaNota } from '@/core/entregaMercado';
import { LIMITE_MARCACAO_NOTA } from '@/core/portaisNfce';

import NotaWebNaWeb from '../NotaWeb.web';
import { SCRIPT_ENVIAR, SCRIPT_PAGINA } from '../paginaNota';

type PropsVista = {
  source: { uri: string };
  originWhitelist: string[];
  geolocationEnabled: boolean;
  mediaCapturePermissionGrantType: string;
  incognito: boolean;
  allowFileAccess: boolean;
  mixedContentMode: string;
  onLoadStart: (e: { nativeEvent: { url: string } }) => void;
  onLoadEnd: (e: { nativeEvent: { url: string } }) => void;
  onMessage: (e: { nativeEvent: { url: string; data: string } }) => void;
  onShouldStartLoadWithRequest: (pedido: { url: string; isTopFrame: boolean }) => boolean;
};
type Vista = { props: PropsVista | null; injetados: string[] };

// Jest lifts this call above the imports, so the factory can't use them and gets React and View
// through requireActual.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // One object serves the whole test module and is changed in place, which is why the constant
  // read later through requireMock keeps seeing new props.
  const vista: Vista = { props: null, injetados: [] };
  const WebView = React.forwardRef(function WebView(props: PropsVista, ref) {
    vista.props = props;
    // Gives the component's ref the one method the tests need. The code is stored and not run, so
    // a test has to send the page's reply itself.
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (codigo: string) => vista.injetados.push(codigo),
    }));
    return React.createElement(View, { testID: 'pagina' });
  });
  return { __vista: vista, WebView };
});

const vista = (jest.requireMock('react-native-webview') as { __vista: Vista }).__vista;

const URL_NOTA = 'https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=4324|2|1|1|abc';
const CONSULTA = 'https://www.sefaz.rs.gov.br/nfce/consulta';
const ME = { usuario: { nome: 'Ana Souza' }, preferencias: {}, notificacoes_abertas: 0 };
const NOTA = {
  ja_importada: false,
  compra_id: null,
  chave: '35250312345678000190650010000123451000012345',
  data: '2025-03-05',
  total: 8.49,
  emitente: { nome: 'MERCADINHO SOL', fantasia: '', cnpj: '', cidade: '', bairro: '', uf: '' },
  itens: [
    { descricao: 'FEIJAO CARIOCA 1KG', quantidade: 1, unidade: 'un', preco_unit: 8.49, gtin: null },
  ],
};

let falso: ReturnType<typeof instalarFetchFalso>;
afterEach(() => falso?.restaurar());
// vista outlives each test, so without this reset an assertion that no view opened could see the
// props of the test before. The delivery slot is emptied for the same reason.
beforeEach(() => {
  vista.props = null;
  vista.injetados = [];
  limparPaginaDaNota();
});

async function abrir(url: string, rotas: Parameters<typeof instalarFetchFalso>[0] = {}) {
  await SecureStore.setItemAsync('pnr_token', 'tok-secreto');
  falso = instalarFetchFalso({
    'GET auth/me': () => envelope(ME),
    'GET mercado/produtos': () => envelope({ produtos: [], mercados: [] }),
    ...rotas,
  });
  return renderRouter(rotasDoApp(), { initialUrl: url });
}

/**
 * The note's address has its own query string and pipes, so it's encoded to arrive whole as the
 * single url parameter.
 */
function abrirNota(rotas: Parameters<typeof instalarFetchFalso>[0] = {}) {
  return abrir(`/mercado/nota-web?url=${encodeURIComponent(URL_NOTA)}`, rotas);
}

const pedidosNfce = () => falso.vistos.filter((v) => v.url.endsWith('/mercado/nfce'));

/**
 * url is what the web view reports as the sender, while the data holds whatever the page claims.
 * Because of the ?., a message sent before the view exists does nothing, so tests wait for
 * vista.props first.
 */
function mensagem(dados: string, url = 'https://www.sefaz.rs.gov.br') {
  act(() => vista.props?.onMessage({ nativeEvent: { url, data: dados } }));
}

const daPagina = (html: string, url = CONSULTA) => JSON.stringify({ tipo: 'html', url, html });

test('sem endereço: só o aviso e "Voltar"', async () => {
  await abrir('/mercado/nota-web');
  await screen.findByText('Sem endereço da nota');
  expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  expect(vista.props).toBeNull();
});

// What counts is the host the address really leads to. Text before an @ is user data, and standard
// URL parsing reads a backslash in an https address as a slash, so both of those cases lead to the
// foreign host although the portal's name appears in them. The port case has the right host and is
// still turned down.
test.each([
  ['uma página qualquer em https', 'https://golpe.com/nfce?p=1'],
  ['um host que só começa como o da Fazenda', 'https://www.sefaz.rs.gov.br.golpe.com/nfce'],
  ['um usuário antes do host', 'https://www.sefaz.rs.gov.br@golpe.com/nfce'],
  ['uma barra invertida no host', 'https://golpe.com\\@www.sefaz.rs.gov.br/'],
  ['um portal numa porta estranha', 'https://www.sefaz.rs.gov.br:8443/nfce'],
  ['um endereço javascript:', 'javascript:alert(1)'],
  ['um arquivo do aparelho', 'file:///data/pnr'],
])('um link com %s não abre nada', async (_caso, url) => {
  await abrir(`/mercado/nota-web?url=${encodeURIComponent(url)}`);
  await screen.findByText('Esta página não é da Fazenda');
  expect(
    screen.getByText(/só abre a consulta da nota fiscal no site da Secretaria da Fazenda/),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  expect(vista.props).toBeNull();
});

// Without a url parameter the screen takes the address left in the slot. The path and query stay
// as they were; just the scheme changes.
test('o endereço vem do leitor pela vaga; um http de portal abre em https', async () => {
  guardarPaginaDaNota('http://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=4324');
  await abrir('/mercado/nota-web');
  await waitFor(() => expect(vista.props).not.toBeNull());
  expect(vista.props!.source).toEqual({
    uri: 'https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=4324',
  });
});

test('a vista não dá à página câmera, microfone, localização nem arquivos, e abre anônima', async () => {
  await abrirNota();
  await waitFor(() => expect(vista.props).not.toBeNull());
  expect(vista.props).toMatchObject({
    geolocationEnabled: false,
    mediaCapturePermissionGrantType: 'deny',
    incognito: true,
    allowFileAccess: false,
    mixedContentMode: 'never',
  });
});

test('a faixa diz o host da página em que a pessoa está', async () => {
  await abrirNota();
  await waitFor(() => expect(vista.props).not.toBeNull());
  expect(screen.getByText('www.sefaz.rs.gov.br')).toBeTruthy();
  // The band follows the start of a load, so it names the new host before that page has finished.
  act(() => vista.props!.onLoadStart({ nativeEvent: { url: 'https://nfce.sefaz.pe.gov.br/x' } }));
  expect(screen.getByText('nfce.sefaz.pe.gov.br')).toBeTruthy();
});

test('o script vai para cada página da Fazenda carregada; a navegação fica nos portais em https', async () => {
  await abrirNota();
  await waitFor(() => expect(vista.props).not.toBeNull());
  expect(vista.props!.source).toEqual({ uri: URL_NOTA });
  act(() => vista.props!.onLoadEnd({ nativeEvent: { url: URL_NOTA } }));
  act(() => vista.props!.onLoadEnd({ nativeEvent: { url: CONSULTA } }));
  act(() => vista.props!.onLoadEnd({ nativeEvent: { url: 'https://golpe.com/' } }));
  act(() => vista.props!.onLoadEnd({ nativeEvent: { url: 'data:text/html,<p>oi</p>' } }));
  // Four loads end but two scripts go in: the foreign page and the data: page get none.
  expect(vista.injetados).toEqual([SCRIPT_PAGINA, SCRIPT_PAGINA]);
  expect(vista.injetados.join('')).not.toContain('tok-secreto');

  // Quem recusa é o podeNavegar; a lista de origens aceita tudo para nada ir ao sistema.
  expect(vista.props!.originWhitelist).toEqual(['*']);
  // isTopFrame defaults to true, since the main page has stricter rules than inner frames:
  // about:blank is refused at the top and allowed inside.
  const abre = (url: string, isTopFrame = true) =>
    vista.props!.onShouldStartLoadWithRequest({ url, isTopFrame });
  expect(abre(CONSULTA)).toBe(true);
  expect(abre('https://sat.sef.sc.gov.br/nfce/consulta')).toBe(true);
  expect(abre('http://www.sefaz.rs.gov.br/nfce/consulta')).toBe(false);
  expect(abre('https://golpe.com/')).toBe(false);
  expect(abre('about:blank')).toBe(false);
  expect(abre('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
  expect(abre('pelinor://mercado/nota-web?url=x')).toBe(false);
  expect(abre('javascript:alert(1)')).toBe(false);
  expect(abre('file:///sdcard/')).toBe(false);
  // Quadros de dentro (a verificação humana) só em https.
  expect(abre('https://www.google.com/recaptcha/api2/anchor', false)).toBe(true);
  expect(abre('about:blank', false)).toBe(true);
  expect(abre('http://captcha.exemplo.com/', false)).toBe(false);
});

test('mensagens de outra origem, ou grandes demais, não vão ao serviço', async () => {
  await abrirNota({ 'POST mercado/nfce': () => envelope(NOTA) });
  await waitFor(() => expect(vista.props).not.toBeNull());
  mensagem(daPagina('<html>nota</html>'), 'https://golpe.com');
  mensagem(daPagina('<html>nota</html>'), 'http://www.sefaz.rs.gov.br');
  mensagem(daPagina('<html>nota</html>'), 'null');
  // The right host over plain http and the opaque origin 'null' are refused like the foreign site,
  // even though the data itself is well formed each time.
  expect(pedidosNfce()).toHaveLength(0);

  // The filler alone reaches the limit and the html tags add 13 characters, so the markup is just
  // over it. Unlike a message from a foreign page, this one gives the person an alert.
  mensagem(daPagina(`<html>${'x'.repeat(LIMITE_MARCACAO_NOTA)}</html>`));
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Ainda não deu para ler'));
  expect(ultimoAlerta()?.mensagem).toMatch(/^A página passou do tamanho máximo de 1 MB/);
  expect(pedidosNfce()).toHaveLength(0);
});

test('a mensagem da página vira a nota no formulário, com o endereço de abertura', async () => {
  const app = await abrirNota({ 'POST mercado/nfce': () => envelope(NOTA) });
  await waitFor(() => expect(vista.props).not.toBeNull());
  // Each of these four fails on one point: not JSON, empty html, another tipo, and a sender that
  // isn't a web page. They are dropped without a request.
  mensagem('isto não é JSON');
  mensagem(JSON.stringify({ tipo: 'html', url: URL_NOTA, html: '' }));
  mensagem(JSON.stringify({ tipo: 'outra', url: URL_NOTA, html: '<html></html>' }));
  mensagem(daPagina('<html>nota</html>'), 'file:///data/outra-coisa');
  expect(pedidosNfce()).toHaveLength(0);

  // A sender given as a full address with path and query is accepted as well as a bare origin.
  mensagem(daPagina('<html>nota</html>', `${CONSULTA}?x=1`));
  await waitFor(() => expect(app.getPathname()).toBe('/mercado/nova'));
  // The page's message names the consultation address, yet the request carries the one the screen
  // was opened with.
  expect(pedidosNfce()[0].corpo).toEqual({ url: URL_NOTA, html: '<html>nota</html>' });
  expect(await screen.findByDisplayValue('MERCADINHO SOL')).toBeTruthy();
  expect(screen.getByDisplayValue('Feijao Carioca 1kg')).toBeTruthy();
});

test('o envio sozinho e o botão ao mesmo tempo dão um pedido só; o botão fica ocupado', async () => {
  const lenta = respostaAdiada();
  await abrirNota({ 'POST mercado/nfce': () => lenta.promessa as Promise<Response> });
  await waitFor(() => expect(vista.props).not.toBeNull());
  fireEvent.press(screen.getByRole('button', { name: 'Importar esta página' }));
  // The button sends nothing to the service by itself: it injects a script, and the request starts
  // when the page's message comes back.
  expect(vista.injetados).toEqual([SCRIPT_ENVIAR]);
  mensagem(daPagina('<html>1</html>'));
  mensagem(daPagina('<html>2</html>'));
  expect(await screen.findByRole('button', { name: 'Lendo a nota…' })).toBeBusy();
  expect(pedidosNfce()).toHaveLength(1);
  await act(async () => lenta.soltar(envelope(NOTA)));
});

test('a falha avisa e deixa tentar de novo pelo botão', async () => {
  // The first answer is a failure and later ones succeed, so a second message proves that the
  // guard against double sending was lifted after the error.
  let vez = 0;
  const app = await abrirNota({
    'POST mercado/nfce': () =>
      ++vez === 1
        ? falha(422, 'nfce_sem_itens', 'Não achei os itens nesta página.')
        : envelope(NOTA),
  });
  await waitFor(() => expect(vista.props).not.toBeNull());
  mensagem(daPagina('<html>captcha</html>'));
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Ainda não deu para ler'));
  expect(ultimoAlerta()?.mensagem).toBe(
    'Não achei os itens nesta página.\n\nSe a nota já estiver na tela, toque em "Importar esta página".',
  );
  expect(app.getPathname()).toBe('/mercado/nota-web');
  mensagem(daPagina('<html>nota</html>'));
  await waitFor(() => expect(app.getPathname()).toBe('/mercado/nova'));
  expect(pedidosNfce()).toHaveLength(2);
});

test('nota já importada: um botão só, "Ver compra", e nenhuma importação depois', async () => {
  const app = await abrirNota({
    'POST mercado/nfce': () => envelope({ ...NOTA, ja_importada: true, compra_id: 12 }),
    'GET mercado/compras/12': () => envelope({ compra: { id: 12, mercado: 'Sol', itens: [] } }),
  });
  await waitFor(() => expect(vista.props).not.toBeNull());
  mensagem(daPagina('<html>nota</html>'));
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Nota já importada'));
  expect(ultimoAlerta()?.botoes.map((b) => b.text)).toEqual(['Ver compra']);
  // Once the note is known to be imported, a later page is ignored: the count stays at 1 and the
  // alert's button remains the way on.
  mensagem(daPagina('<html>de novo</html>'));
  expect(pedidosNfce()).toHaveLength(1);
  await tocarNoAlerta('Ver compra');
  await waitFor(() => expect(app.getPathname()).toBe('/mercado/12'));
});

// These cases render the web component in a route table of its own, so the theme has to come from
// the ComTema wrapper. No token or fake fetch is set up.
test.each([
  ['o portal de um estado', CONSULTA, 'A página da nota abre no celular'],
  ['um link de fora', 'https://golpe.com/', 'Esta página não é da Fazenda'],
])('na build web, %s não abre quadro nenhum', (_caso, endereco, aviso) => {
  renderRouter(
    { 'mercado/nota-web': NotaWebNaWeb },
    { initialUrl: `/mercado/nota-web?url=${encodeURIComponent(endereco)}`, wrapper: ComTema },
  );
  expect(screen.getByText(aviso)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
});
