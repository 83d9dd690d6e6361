/*
 * Exercises the new purchase form from opening to saving, through the app's route table with a
 * fake fetch and mocked camera, location, image picker and upload modules. abrirForm opens the
 * form and waits for its save button; small helpers then type into a numbered row, and pedidos
 * tells which requests followed. The form can start blank, from an invoice draft left in a slot,
 * or with a saved region, so a test that needs one of these stores it before calling abrirForm.
 * Other tests hold answers back, pass through the scanner screen or make the service fail.
 */
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { guardarRascunho, verRascunho } from '@/core/entregaMercado';
import { fmtMoeda } from '@/core/formato';
import { enviarArquivo } from '@/core/upload';
import type { NotaImportada } from '@/servico/contrato';
import { alertas, ultimoAlerta } from '@/testes/alertas';
import { envelope, falha, instalarFetchFalso, respostaAdiada } from '@/testes/fetchFalso';
import type { PedidoVisto } from '@/testes/fetchFalso';
import { rotasDoApp } from '@/testes/rotas';

type Camera = { props: { onBarcodeScanned?: (l: { data: string }) => void } | null };

// The permission is granted from the start and CameraView just keeps its latest props, so a test
// makes a scan by calling onBarcodeScanned with the text it wants.
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const camera: Camera = { props: null };
  return {
    __camera: camera,
    useCameraPermissions: () => [{ granted: true, canAskAgain: true }, jest.fn()],
    CameraView: (props: Camera['props']) => {
      camera.props = props;
      return createElement(View, { testID: 'camera' });
    },
  };
});
// These mocks have no result of their own, so a test that presses the GPS button has to set each
// one it reaches.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(async () => ({
    canceled: false,
    assets: [{ uri: 'file:///rotulo.jpg' }],
  })),
}));
// prepararImagem adds a suffix to the path so that the upload assertion can tell the prepared
// image from the raw photo.
jest.mock('@/core/upload', () => ({
  prepararImagem: jest.fn(async (uri: string) => ({ uri: `${uri}.1600.jpg`, tamanho: 1000 })),
  enviarArquivo: jest.fn(),
}));

const camera = (jest.requireMock('expo-camera') as { __camera: Camera }).__camera;
const ME = { usuario: { nome: 'Ana Souza' }, preferencias: {}, notificacoes_abertas: 0 };
/**
 * The first product equals the typed search word apart from accents and case, and the next two
 * merely contain it, which is what the suggestion test relies on.
 */
const CATALOGO = {
  produtos: ['Açúcar', 'Açúcar Cristal 5kg', 'Açúcar Refinado', 'Arroz Integral', 'Café Torrado'],
  mercados: ['Boa Compra', 'Mercadinho Sol'],
};

type Rotas = Parameters<typeof instalarFetchFalso>[0];
let falso: ReturnType<typeof instalarFetchFalso>;
afterEach(() => falso?.restaurar());
beforeEach(() => {
  camera.props = null;
});

/**
 * The session token goes in first, and rotas comes last so that a test can replace a default
 * answer. By default no price hint exists. The returned app gives tests its pathname, search
 * parameters and unmount.
 */
async function abrirForm(rotas: Rotas = {}) {
  await SecureStore.setItemAsync('pnr_token', 'tok');
  falso = instalarFetchFalso({
    'GET auth/me': () => envelope(ME),
    'GET mercado/produtos': () => envelope(CATALOGO),
    'GET mercado/preco': () => envelope({ sugestao: null }),
    ...rotas,
  });
  const app = renderRouter(rotasDoApp(), { initialUrl: '/mercado/nova' });
  await screen.findByRole('button', { name: 'Salvar compra' });
  return app;
}

/**
 * Strips everything up to the API version and compares the start, so query strings and sub-paths
 * are counted too: mercado/codigo finds a request for whichever code was read.
 */
function pedidos(caminho: string): PedidoVisto[] {
  return falso.vistos.filter((v) => v.url.replace(/^.*\/api\/v1\//, '').startsWith(caminho));
}

/**
 * Rows are numbered from 1 and looked up afresh at each call, because rows are added, removed and
 * redrawn during a test.
 */
const produto = (n = 1) => screen.getByLabelText(`Produto do item ${n}`);
const preco = (n = 1) => screen.getByLabelText(`Preço unitário do item ${n}`);

/**
 * Focus comes before the text, as in real typing. Leaving the field is a separate step because the
 * blur is what makes the form ask for the typed name's price hint.
 */
function digitarProduto(texto: string, n = 1) {
  fireEvent(produto(n), 'focus');
  fireEvent.changeText(produto(n), texto);
}

function sairDoProduto(n = 1) {
  fireEvent(produto(n), 'blur');
}

const dica = (ultimo: number, unidade = 'un', menor = ultimo) => ({
  sugestao: {
    ultimo: { preco: ultimo, mercado: 'Boa Compra', data: '2025-03-01' },
    menor: { preco: menor, mercado: 'Mercadinho Sol' },
    unidade,
  },
});

/**
 * The two items add up to 24.9 + 8.49 = 33.39 while the total is 33.4, a difference of one cent
 * that lets a test tell both figures apart on screen. The 'PCT' unit and the capital letters give
 * the form something to convert.
 */
function nota(extra: Partial<NotaImportada> = {}): NotaImportada {
  return {
    ja_importada: false,
    compra_id: null,
    chave: '35250312345678000190650010000123451000012345',
    data: '2025-03-05 18:42:10',
    total: 33.4,
    emitente: {
      nome: 'SUPERMERCADO BOA COMPRA LTDA',
      fantasia: 'Boa Compra',
      cnpj: '12.345.678/0001-90',
      cidade: 'Campinas',
      bairro: 'Cambuí',
      uf: 'SP',
    },
    itens: [
      {
        descricao: 'ARROZ TIPO 1 5KG',
        quantidade: 1,
        unidade: 'un',
        preco_unit: 24.9,
        gtin: '789',
      },
      { descricao: 'FEIJAO', quantidade: 1, unidade: 'PCT', preco_unit: 8.49, gtin: null },
    ],
    ...extra,
  };
}

describe('aberto com a nota da vaga', () => {
  test('preenche um formulário só e esvazia a vaga', async () => {
    guardarRascunho(nota());
    const primeira = await abrirForm();
    expect(screen.getByText('Nota fiscal lida')).toBeTruthy();
    expect(
      screen.getByText('SUPERMERCADO BOA COMPRA LTDA · CNPJ 12.345.678/0001-90 · 2 itens'),
    ).toBeTruthy();
    expect(screen.getByDisplayValue('Boa Compra')).toBeTruthy();
    expect(screen.getByDisplayValue('05/03/2025')).toBeTruthy();
    expect(screen.getByDisplayValue('Feijao')).toBeTruthy();
    expect(screen.getByText('Cambuí · Campinas · SP')).toBeTruthy();
    expect(screen.getByText(`Total da nota (itens ${fmtMoeda(33.39)})`)).toBeTruthy();
    expect(screen.getByText(fmtMoeda(33.4))).toBeTruthy();
    // Two selected buttons mean that 'PCT' was turned into 'un', like the unit of the first item.
    expect(screen.getAllByRole('button', { name: 'Unidade un', selected: true })).toHaveLength(2);
    // The draft is used once. Opening a second form after unmounting the first proves it: with the
    // draft still in the slot, the invoice card would show again.
    expect(verRascunho()).toBeNull();
    primeira.unmount();

    // abrirForm will install another fake, and afterEach restores just the one then in falso, so
    // the first has to be restored here.
    falso.restaurar();
    await abrirForm();
    expect(screen.queryByText('Nota fiscal lida')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Importar pela nota fiscal (QR code)' }),
    ).toBeTruthy();
    expect(produto()).toHaveDisplayValue('');
  });

  test('a nota sem itens abre com uma linha em branco e não salva sem itens', async () => {
    guardarRascunho(nota({ itens: [], total: 10 }));
    await abrirForm();
    expect(screen.getByText('Itens (1)')).toBeTruthy();
    // A note with no items still gets a blank row to type in, but a blank row doesn't count as an
    // item when saving.
    fireEvent.press(screen.getByRole('button', { name: 'Salvar compra' }));
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Sem itens'));
    expect(pedidos('mercado/compras')).toHaveLength(0);
  });
});

test('sugestões pelo nome sem acento; tocar numa pede a dica, que traz a unidade e o "Usar"', async () => {
  await abrirForm({ 'GET mercado/preco': () => envelope(dica(4.99, 'kg', 4.5)) });
  await waitFor(() => expect(pedidos('mercado/produtos')).toHaveLength(1));
  digitarProduto('acucar');
  expect(await screen.findByRole('button', { name: 'Açúcar Cristal 5kg' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Açúcar Refinado' })).toBeTruthy();
  // The typed word already equals this product once accents and case are ignored, so it isn't
  // offered as a suggestion.
  expect(screen.queryByRole('button', { name: 'Açúcar' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Açúcar Refinado' }));
  expect(produto()).toHaveDisplayValue('Açúcar Refinado');
  expect(
    await screen.findByText(`Você pagou ${fmtMoeda(4.99)} em Boa Compra (01/03)`),
  ).toBeTruthy();
  expect(screen.getByText(`Seu menor: ${fmtMoeda(4.5)} em Mercadinho Sol`)).toBeTruthy();
  expect(pedidos('mercado/preco')[0].url).toMatch(/produto=A%C3%A7%C3%BAcar%20Refinado$/);
  expect(screen.getByRole('button', { name: 'Unidade kg' })).toBeSelected();

  fireEvent.press(screen.getByRole('button', { name: 'Usar o último preço' }));
  expect(preco()).toHaveDisplayValue(fmtMoeda(4.99));
  expect(screen.getByText(`Subtotal ${fmtMoeda(4.99)}`)).toBeTruthy();

  // Tapping the suggestion has already asked for this name, so leaving the field must not ask
  // again.
  sairDoProduto();
  expect(pedidos('mercado/preco')).toHaveLength(1);
});

test('a dica pedida uma vez por nome: uma letra não pergunta, brancos são aparados', async () => {
  await abrirForm();
  // Three exits from the field give one request: the single letter is too short, the padded name
  // is asked for after trimming, and coming back without changing it asks nothing more.
  digitarProduto('a');
  sairDoProduto();
  digitarProduto('  Café Torrado  ');
  sairDoProduto();
  fireEvent(produto(), 'focus');
  sairDoProduto();
  await waitFor(() => expect(pedidos('mercado/preco')).toHaveLength(1));
  expect(pedidos('mercado/preco')[0].url).toMatch(/produto=Caf%C3%A9%20Torrado$/);
});

test('respostas atrasadas: a do nome antigo não vale, e a de uma linha removida some', async () => {
  // Keeps each pending answer under the product name it was asked for, so the test can release
  // them in an order of its choice.
  const respostas = new Map<string, ReturnType<typeof respostaAdiada>>();
  await abrirForm({
    'GET mercado/preco': (p) => {
      const r = respostaAdiada();
      respostas.set(decodeURIComponent(p.url.split('produto=')[1]), r);
      return r.promessa as Promise<Response>;
    },
  });
  digitarProduto('Arroz');
  sairDoProduto();
  digitarProduto('Arroz Integral');
  sairDoProduto();
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar item' }));
  digitarProduto('Feijão', 2);
  sairDoProduto(2);
  fireEvent.changeText(preco(2), '899');

  // The newer name is answered first and the old one after it. If the form took whichever answer
  // came last, the late 99 would replace the 12.
  await act(async () => respostas.get('Arroz Integral')!.soltar(envelope(dica(12))));
  await act(async () => respostas.get('Arroz')!.soltar(envelope(dica(99))));
  expect(screen.getByText(`Você pagou ${fmtMoeda(12)} em Boa Compra (01/03)`)).toBeTruthy();
  expect(screen.queryByText(`Você pagou ${fmtMoeda(99)} em Boa Compra (01/03)`)).toBeNull();

  // The second row goes away while its answer is pending. When the answer comes, its 'kg' must not
  // land on the remaining row, which keeps 'un'.
  fireEvent.press(screen.getAllByRole('button', { name: 'Remover item' })[1]);
  await act(async () => respostas.get('Feijão')!.soltar(envelope(dica(7, 'kg'))));
  expect(screen.getByText('Itens (1)')).toBeTruthy();
  expect(produto()).toHaveDisplayValue('Arroz Integral');
  expect(screen.getByRole('button', { name: 'Unidade un' })).toBeSelected();
  expect(screen.queryByRole('button', { name: 'Remover item' })).toBeNull();
});

test('"Usar GPS" negado avisa e abre os campos; a UF vira maiúsculas com duas letras', async () => {
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({
    status: 'denied',
    canAskAgain: true,
  } as Location.LocationPermissionResponse);
  await abrirForm();
  expect(screen.getByText('Região não definida')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Usar GPS' }));
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Sem localização'));
  expect(ultimoAlerta()?.mensagem).toBe(
    'Permissão de localização negada. Você pode digitar a cidade e o bairro.',
  );
  fireEvent.changeText(screen.getByPlaceholderText('Cidade'), 'Belo Horizonte');
  fireEvent.changeText(screen.getByPlaceholderText('UF'), 'mgx');
  expect(screen.getByPlaceholderText('UF')).toHaveDisplayValue('MG');
  expect(screen.getByText('Belo Horizonte · MG')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
  expect(screen.queryByPlaceholderText('Cidade')).toBeNull();
});

test('"Usar GPS" que acha a cidade põe a região e fecha os campos', async () => {
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({
    status: 'granted',
    canAskAgain: true,
  } as Location.LocationPermissionResponse);
  jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
    coords: { latitude: -8, longitude: -34.9 },
  } as Location.LocationObject);
  // The geocoder gives the state's full name and the form shows a two-letter code, so Pernambuco
  // becomes PE.
  jest.mocked(Location.reverseGeocodeAsync).mockResolvedValue([
    {
      city: 'Recife',
      district: 'Boa Viagem',
      region: 'Pernambuco',
    } as Location.LocationGeocodedAddress,
  ]);
  await abrirForm();
  // The fields are opened first so that their absence at the end shows they were closed by the GPS
  // result.
  fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
  fireEvent.press(screen.getByRole('button', { name: 'Usar GPS' }));
  expect(await screen.findByText('Boa Viagem · Recife · PE')).toBeTruthy();
  expect(screen.queryByPlaceholderText('Cidade')).toBeNull();
});

test('a região guardada entra quando o formulário não tem cidade, não quando a nota traz uma', async () => {
  await SecureStore.setItemAsync(
    'pnr_regiao',
    JSON.stringify({ cidade: 'Olinda', bairro: '', uf: 'PE' }),
  );
  const app = await abrirForm();
  expect(await screen.findByText('Olinda · PE')).toBeTruthy();
  app.unmount();
  falso.restaurar();

  await SecureStore.setItemAsync(
    'pnr_regiao',
    JSON.stringify({ cidade: 'Olinda', bairro: '', uf: 'PE' }),
  );
  guardarRascunho(nota());
  await abrirForm();
  await waitFor(() => expect(pedidos('mercado/produtos')).toHaveLength(1));
  expect(screen.getByText('Cambuí · Campinas · SP')).toBeTruthy();
  expect(screen.queryByText('Olinda · PE')).toBeNull();
});

test('as conferências na ordem, sem mandar nada; a falha do serviço deixa o formulário', async () => {
  const app = await abrirForm({
    'POST mercado/compras': () => falha(422, 'requisicao_invalida', 'O campo itens está errado.'),
  });
  // The date is made invalid before anything else is filled, yet the first alert is about the
  // market. That fixes the order of the checks: market, date, then items, with one alert per
  // attempt.
  fireEvent.changeText(screen.getByLabelText('Data'), '31/13/2025');
  fireEvent.press(screen.getByRole('button', { name: 'Salvar compra' }));
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Falta o mercado'));

  fireEvent.press(screen.getByRole('button', { name: 'Boa Compra' }));
  expect(screen.getByLabelText('Mercado')).toHaveDisplayValue('Boa Compra');
  expect(screen.getByRole('button', { name: 'Boa Compra' })).toBeSelected();
  fireEvent.press(screen.getByRole('button', { name: 'Salvar compra' }));
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Data inválida'));

  fireEvent.changeText(screen.getByLabelText('Data'), '07032025');
  expect(screen.getByLabelText('Data')).toHaveDisplayValue('07/03/2025');
  fireEvent.press(screen.getByRole('button', { name: 'Salvar compra' }));
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Sem itens'));
  expect(pedidos('mercado/compras')).toHaveLength(0);

  digitarProduto('Pão');
  fireEvent.changeText(preco(), '1050');
  fireEvent.press(screen.getByRole('button', { name: 'Salvar compra' }));
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não foi possível salvar'));
  expect(ultimoAlerta()?.mensagem).toBe('O campo itens está errado.');
  expect(app.getPathname()).toBe('/mercado/nova');
  expect(produto()).toHaveDisplayValue('Pão');
  expect(alertas()).toHaveLength(4);
});

test('o código lido entra na linha; o produto novo pede o nome e a foto do rótulo resolve', async () => {
  // This code looks like a relative path. Encoded, its slashes become %2F and it stays a single
  // segment after mercado/codigo instead of changing the route.
  const leitura = {
    gtin: '../../auth/excluir-conta',
    nome: null,
    unidade: 'kg',
    encontrado: false,
    sugestao: dica(3.2).sugestao,
    regiao: [
      {
        mercado: 'Sol',
        bairro: 'Casa Forte',
        cidade: 'Recife',
        preco: 2.99,
        data: '2025-03-02',
        n: 3,
      },
      { mercado: 'Lua', bairro: '', cidade: 'Recife', preco: 3.1, data: '2025-03-01', n: 1 },
    ],
  };
  jest.mocked(enviarArquivo).mockResolvedValue({ gtin: leitura.gtin, nome: 'Polvilho Doce 500g' });
  await SecureStore.setItemAsync(
    'pnr_regiao',
    JSON.stringify({ cidade: 'Recife', bairro: '', uf: 'PE' }),
  );
  const app = await abrirForm({
    'GET mercado/codigo/..%2F..%2Fauth%2Fexcluir-conta': () => envelope(leitura),
    'GET mercado/preco': () => envelope(dica(5.5)),
  });
  // The saved region has to be loaded before the scan, as the scanner receives it through its
  // route parameters.
  await screen.findByText('Recife · PE');
  // The first row gets a name so that it's taken; the scanned product then goes into a new second
  // row.
  digitarProduto('polvilho');
  sairDoProduto();

  fireEvent.press(screen.getByRole('button', { name: 'Ler código' }));
  await waitFor(() => expect(app.getPathname()).toBe('/mercado/scanner'));
  expect(app.getSearchParams()).toEqual({ cidade: 'Recife', bairro: '', uf: 'PE' });
  act(() => camera.props?.onBarcodeScanned?.({ data: leitura.gtin }));
  await waitFor(() => expect(app.getPathname()).toBe('/mercado/nova'));
  // The empty bairro is left out of the query, though it was passed to the scanner.
  expect(pedidos('mercado/codigo')[0].url).toMatch(
    /\/mercado\/codigo\/\.\.%2F\.\.%2Fauth%2Fexcluir-conta\?cidade=Recife&uf=PE$/,
  );

  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Produto novo'));
  expect(screen.getByText('Itens (2)')).toBeTruthy();
  expect(produto(2)).toHaveDisplayValue('');
  expect(produto(2).props.placeholder).toBe('Digite o nome deste produto');
  // The price comes filled in from the suggestion that arrived with the code, even though the name
  // is still unknown.
  expect(preco(2)).toHaveDisplayValue(fmtMoeda(3.2));
  expect(screen.getByText(`Item 2 · código ${leitura.gtin}`)).toBeTruthy();
  expect(screen.getByText(`Na sua região · mais barato ${fmtMoeda(2.99)} em Sol`)).toBeTruthy();
  // The district stands in brackets when there is one, otherwise the city. The count appears for 3
  // records and is left out for 1.
  expect(
    screen.getByText(`Sol (Casa Forte): ${fmtMoeda(2.99)} em 02/03 · 3 registros`),
  ).toBeTruthy();
  expect(screen.getByText(`Lua (Recife): ${fmtMoeda(3.1)} em 01/03`)).toBeTruthy();
  expect(produto()).toHaveDisplayValue('polvilho');

  fireEvent.press(screen.getByRole('button', { name: 'Fotografar rótulo' }));
  await waitFor(() => expect(produto(2)).toHaveDisplayValue('Polvilho Doce 500g'));
  expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    quality: 0.8,
    exif: false,
  });
  // The code is encoded in the upload path too, and the upload gets a limit of 90000 ms, that is
  // 90 seconds.
  expect(enviarArquivo).toHaveBeenCalledWith(
    'mercado/codigo/..%2F..%2Fauth%2Fexcluir-conta/foto',
    'file:///rotulo.jpg.1600.jpg',
    'tok',
    {},
    { timeoutMs: 90000 },
  );
  expect(screen.queryByRole('button', { name: 'Fotografar rótulo' })).toBeNull();
  // Neither request comes from the scan, which brought its own hint. The first comes from leaving
  // row one and the second from the name read off the label.
  await waitFor(() =>
    expect(pedidos('mercado/preco').map((p) => p.url.split('produto=')[1])).toEqual([
      'polvilho',
      'Polvilho%20Doce%20500g',
    ]),
  );
});

test('o rótulo que não se lê avisa e deixa a linha como estava', async () => {
  jest
    .mocked(enviarArquivo)
    .mockRejectedValue(new Error('O envio demorou demais. Tente com Wi-Fi.'));
  const app = await abrirForm({
    'GET mercado/codigo/7890000000001': () =>
      envelope({
        gtin: '7890000000001',
        nome: null,
        unidade: 'un',
        encontrado: false,
        sugestao: null,
        regiao: null,
      }),
  });
  fireEvent.press(screen.getByRole('button', { name: 'Ler código de barras' }));
  await waitFor(() => expect(app.getPathname()).toBe('/mercado/scanner'));
  act(() => camera.props?.onBarcodeScanned?.({ data: '7890000000001' }));
  await screen.findByRole('button', { name: 'Fotografar rótulo' });
  fireEvent.press(screen.getByRole('button', { name: 'Fotografar rótulo' }));
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não reconheci o rótulo'));
  expect(ultimoAlerta()?.mensagem).toBe('O envio demorou demais. Tente com Wi-Fi.');
  // After the failure the button must be usable again, so the photo can be retried. The count of 1
  // shows that the code had gone into the blank first row.
  expect(screen.getByRole('button', { name: 'Fotografar rótulo' })).not.toBeBusy();
  expect(screen.getByText('Itens (1)')).toBeTruthy();
});
