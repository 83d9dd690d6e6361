// As telas do mercado contra o serviço local, no próprio processo, com a semente do dia.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { fmtMoeda } from '@/core/formato';
import { marcacaoDaNota } from '@/servico/dominio/nfce';
import { tocarNoAlerta } from '@/testes/alertas';
import { CHAVES_VALIDAS } from '@/testes/chavesNfce';
import { abrirApp } from '@/testes/app';
import { contaGuardada } from '@/testes/servicoLocal';
import { EMAIL_DEMO } from '@/servico/emProcesso';
import type { Servico } from '@/servico/http/app';

/**
 * The part of the web view's props that the tests use: the address it was told to open and the
 * callback through which the page sends messages back.
 */
type PropsVista = {
  source: { uri: string };
  onMessage: (e: { nativeEvent: { url: string; data: string } }) => void;
};

type PropsCamera = { onBarcodeScanned?: (leitura: { data: string }) => void };
/**
 * State shared between the fake camera and the tests: permitida is set by a test before the screen
 * opens, and props holds what CameraView last received.
 */
type Camera = { permitida: boolean; props: PropsCamera | null };

// Jest lifts this call above the imports, so the factory cannot rely on variables declared in the
// file. It creates its own state and exposes it as __camera for the tests to fetch.
jest.mock('expo-camera', () => {
  const camera: Camera = { permitida: false, props: null };
  return {
    __camera: camera,
    // The flag is read on each render, so a change made after the scanner has rendered has no
    // effect until it renders again.
    useCameraPermissions: () => [{ granted: camera.permitida, canAskAgain: true }, jest.fn()],
    // Draws nothing and keeps the props, which lets a test call onBarcodeScanned as if a code had
    // been read.
    CameraView: (props: PropsCamera) => {
      camera.props = props;
      return null;
    },
  };
});
jest.mock('react-native-webview', () => {
  const vista: { props: PropsVista | null } = { props: null };
  return {
    __vista: vista,
    WebView: (props: PropsVista) => {
      vista.props = props;
      return null;
    },
  };
});

/**
 * requireMock returns the same module object the screens import, so changes made here are seen by
 * them.
 */
const camera = (jest.requireMock('expo-camera') as { __camera: Camera }).__camera;
// Permission starts denied, so a test that scans must grant it first. Clearing props keeps a scan
// from reaching the handler of a screen from an earlier test.
beforeEach(() => {
  camera.permitida = false;
  camera.props = null;
});

const vista = (
  jest.requireMock('react-native-webview') as { __vista: { props: PropsVista | null } }
).__vista;

/**
 * Reads the demo account from the service's storage, so the tests can check what was really saved
 * and not just what the screen shows.
 */
async function comprasDe(servico: Servico) {
  return (await contaGuardada(servico, EMAIL_DEMO))!.mercado.compras;
}

const produto = (n: number) => screen.getByLabelText(`Produto do item ${n}`);
/**
 * Scopes queries to one card, found by the start of its accessible name. The comma ends the market
 * name, so a longer name with the same beginning does not match.
 */
const cartaoDe = (mercado: string) =>
  within(screen.getByRole('button', { name: new RegExp(`^Compra em ${mercado},`) }));

/**
 * The path must end in digits, so the wait does not finish on /mercado/nova. The number is the id
 * of the new purchase, which callers look up in storage.
 */
async function salvarE_abrirDetalhe(app: { getPathname(): string }) {
  fireEvent.press(screen.getByRole('button', { name: 'Salvar compra' }));
  await waitFor(() => expect(app.getPathname()).toMatch(/^\/mercado\/\d+$/));
  return Number(app.getPathname().split('/').pop());
}

test('uma compra digitada à mão, com uma linha de 1,5 kg, é salva, abre o detalhe e entra na aba', async () => {
  const { app, servico } = await abrirApp('/mercado');
  // Waits for the seeded purchases, a sign that the tab has loaded, before pressing anything.
  await screen.findAllByText('Supermercado São Jorge');
  fireEvent.press(screen.getByRole('button', { name: 'Nova' }));
  await screen.findByRole('button', { name: 'Salvar compra' });

  fireEvent.changeText(screen.getByLabelText('Mercado'), 'Feira do Produtor');
  fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
  fireEvent.changeText(screen.getByPlaceholderText('Cidade'), 'São Paulo');
  fireEvent.changeText(screen.getByPlaceholderText('Bairro'), 'Pinheiros');
  fireEvent.changeText(screen.getByPlaceholderText('UF'), 'sp');

  fireEvent(produto(1), 'focus');
  fireEvent.changeText(produto(1), 'Banana Prata');
  fireEvent(produto(1), 'blur');
  fireEvent.changeText(screen.getByLabelText('Quantidade do item 1'), '1,5');
  fireEvent.press(screen.getByRole('button', { name: 'Unidade kg' }));
  // The money field takes digits as cents: '1000' is 10.00, and 1.5 × 10.00 gives the subtotal of
  // 15.
  fireEvent.changeText(screen.getByLabelText('Preço unitário do item 1'), '1000');
  expect(screen.getByText(`Subtotal ${fmtMoeda(15)}`)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Adicionar item' }));
  fireEvent(produto(2), 'focus');
  fireEvent.changeText(produto(2), 'Leite Integral 1l');
  fireEvent(produto(2), 'blur');
  // Both products have a price history in the seed, so two hints must appear. They arrive
  // asynchronously, hence the find query.
  expect(await screen.findAllByText(/^Você pagou /)).toHaveLength(2);
  fireEvent.changeText(screen.getByLabelText('Quantidade do item 2'), '2');
  fireEvent.changeText(screen.getByLabelText('Preço unitário do item 2'), '499');
  fireEvent.press(screen.getByRole('switch', { name: 'Lançar como despesa' }));
  expect(screen.getByText(fmtMoeda(24.98))).toBeTruthy();

  const id = await salvarE_abrirDetalhe(app);
  expect(await screen.findByText(`1,500 kg × ${fmtMoeda(10)}`)).toBeTruthy();
  // The test does not pick a unit for item 2; 'l' is filled in once the product is named.
  expect(screen.getByText(`2 l × ${fmtMoeda(4.99)}`)).toBeTruthy();
  expect(screen.getByText('Pinheiros · São Paulo · SP')).toBeTruthy();
  expect(screen.getByText('Lançada como despesa')).toBeTruthy();

  const guardada = (await comprasDe(servico)).find((c) => c.id === id)!;
  expect(guardada).toMatchObject({ mercado: 'Feira do Produtor', total: 24.98, uf: 'SP' });
  expect(guardada.itens.map((i) => [i.produto, i.quantidade, i.unidade, i.preco_unit])).toEqual([
    ['Banana Prata', 1.5, 'kg', 10],
    ['Leite Integral 1l', 2, 'l', 4.99],
  ]);
  // Saving also stores the region on the device, with 'sp' already turned into upper case.
  expect(JSON.parse((await SecureStore.getItemAsync('pnr_regiao')) ?? 'null')).toEqual({
    cidade: 'São Paulo',
    bairro: 'Pinheiros',
    uf: 'SP',
  });

  act(() => router.back());
  // Going back from the detail must land on the tab, not on the form just saved, where a second
  // save would duplicate the purchase.
  await waitFor(() => expect(app.getPathname()).toBe('/mercado'));
  const cartao = await waitFor(() => cartaoDe('Feira do Produtor'));
  expect(cartao.getByText(/ · 2 itens$/)).toBeTruthy();
  expect(cartao.getByText('Lançada como despesa')).toBeTruthy();
  expect(cartao.getByText('Pinheiros · São Paulo')).toBeTruthy();
  expect(cartao.queryByText('Nota fiscal')).toBeNull();
});

test('o número da nota digitado no leitor abre o formulário preenchido, que salva a compra', async () => {
  const { app, servico } = await abrirApp('/mercado/scanner?modo=qr');
  const nota = servico.notas().digitavel;
  fireEvent.press(await screen.findByRole('button', { name: 'Digitar o código' }));
  // Types the receipt's number, padded with zeros to eight digits, into the field whose
  // placeholder asks for the 44-digit key.
  fireEvent.changeText(
    screen.getByPlaceholderText('Chave de acesso (44 dígitos)'),
    nota.numero.padStart(8, '0'),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
  await waitFor(() => expect(app.getPathname()).toBe('/mercado/nova'));

  expect(await screen.findByText('Nota fiscal lida')).toBeTruthy();
  expect(screen.getByLabelText('Mercado')).toHaveDisplayValue('Sacolão da Vila');
  expect(screen.getByText(`Itens (${nota.itens.length})`)).toBeTruthy();
  // Fixes the sample's raw descriptions, so the next check really shows 'BANANA PRATA' being
  // turned into 'Banana Prata'.
  expect(nota.itens.map((i) => i.descricao)).toEqual([
    'BANANA PRATA',
    'TOMATE ITALIANO',
    'ALFACE CRESPA',
  ]);
  expect(produto(1)).toHaveDisplayValue('Banana Prata');
  expect(screen.getByLabelText('Quantidade do item 1')).toHaveDisplayValue('1,35');
  expect(screen.getByText('Vila Mariana · São Paulo · SP')).toBeTruthy();

  const id = await salvarE_abrirDetalhe(app);
  expect(await screen.findByText('Nota fiscal')).toBeTruthy();
  const guardada = (await comprasDe(servico)).find((c) => c.id === id)!;
  expect(guardada).toMatchObject({ nfce_chave: nota.chave, total: nota.total });
  expect(guardada.loja).toMatchObject({ cnpj: nota.emitente.cnpj, fantasia: 'Sacolão da Vila' });
});

test('a nota atrás da verificação vai pela página da Fazenda e chega ao formulário', async () => {
  camera.permitida = true;
  const { app, servico } = await abrirApp('/mercado/scanner?modo=qr');
  const nota = servico.notas().comVerificacao;
  // The scanned code has a fifth part, 'x', that the address expected below does not have. This
  // tells the address sent by the service apart from the scanned text.
  const qr = `http://127.0.0.1:8787/sefaz/nfce/qrcode?p=${nota.chave}|2|1|1|x`;
  await screen.findByText('Aponte para o QR code da nota fiscal');
  act(() => camera.props?.onBarcodeScanned?.({ data: qr }));
  await waitFor(() => expect(app.getPathname()).toBe('/mercado/nota-web'));
  // A página abre no endereço que o serviço mandou, a da Fazenda da demonstração.
  const pagina = `http://127.0.0.1:8787/sefaz/nfce/qrcode?p=${nota.chave}|2|1|1`;
  await waitFor(() => expect(vista.props?.source).toEqual({ uri: pagina }));

  const html = `<html><body>${marcacaoDaNota(nota)}</body></html>`;
  // Plays the part of the loaded page: it posts the receipt's markup as a JSON string, and the app
  // must read it and move on to the form.
  act(() =>
    vista.props!.onMessage({
      nativeEvent: {
        url: 'http://127.0.0.1:8787',
        data: JSON.stringify({ tipo: 'html', url: pagina, html }),
      },
    }),
  );
  await waitFor(() => expect(app.getPathname()).toBe('/mercado/nova'));
  expect(await screen.findByText(`Itens (${nota.itens.length})`)).toBeTruthy();
  expect(screen.getByLabelText('Mercado')).toHaveDisplayValue(
    'Supermercado São Jorge Comércio de Alimentos Ltda',
  );
});

test('a chave de uma nota de verdade abre a consulta do estado no portal da Fazenda', async () => {
  camera.permitida = true;
  const { app } = await abrirApp('/mercado/scanner?modo=qr');
  const [, , chave] = CHAVES_VALIDAS[0];
  await screen.findByText('Aponte para o QR code da nota fiscal');
  act(() =>
    camera.props?.onBarcodeScanned?.({
      data: `http://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=${chave}|2|1|1|AB12`,
    }),
  );
  await waitFor(() => expect(app.getPathname()).toBe('/mercado/nota-web'));
  // The scanned address uses http and the page must open over https, with the key and the rest of
  // the query unchanged.
  await waitFor(() =>
    expect(vista.props?.source).toEqual({
      uri: `https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=${chave}|2|1|1|AB12`,
    }),
  );
  expect(screen.getByText('www.sefaz.rs.gov.br')).toBeTruthy();
});

test('o comparativo da semente mostra um preço que subiu e um que caiu', async () => {
  await abrirApp('/mercado');
  await screen.findAllByText('Supermercado São Jorge');
  fireEvent.press(screen.getByRole('button', { name: 'Comparativo' }));
  expect(await screen.findByText('Produtos')).toBeTruthy();
  expect(screen.getAllByText(/^\+\d+%$/).length).toBeGreaterThan(0);
  // The sign is the typographic minus, not the keyboard hyphen; a pattern with a hyphen would find
  // nothing.
  expect(screen.getAllByText(/^−\d+%$/).length).toBeGreaterThan(0);
  expect(screen.getAllByText(/^Mais barato em \d+ produtos?$/).length).toBeGreaterThan(0);
});

test('uma compra excluída no detalhe sai da aba', async () => {
  const { app, servico } = await abrirApp('/mercado');
  // Counted in storage before the deletion, then used to check both the full list and the list
  // with one card fewer.
  const antes = (await comprasDe(servico)).length;
  const cartoes = await screen.findAllByRole('button', { name: /^Compra em / });
  expect(cartoes).toHaveLength(antes);
  fireEvent.press(cartoes[0]);
  await waitFor(() => expect(app.getPathname()).toMatch(/^\/mercado\/\d+$/));
  // The id is taken from the path, so the test does not depend on which purchase the first card
  // shows.
  const id = Number(app.getPathname().split('/').pop());
  fireEvent.press(await screen.findByRole('button', { name: 'Excluir compra' }));
  await tocarNoAlerta('Excluir');
  await waitFor(() => expect(app.getPathname()).toBe('/mercado'));
  await waitFor(() =>
    expect(screen.getAllByRole('button', { name: /^Compra em / })).toHaveLength(antes - 1),
  );
  // The card count alone would not tell which purchase went away, so storage is checked for this
  // id.
  expect((await comprasDe(servico)).some((c) => c.id === id)).toBe(false);
});
