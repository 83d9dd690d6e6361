/*
 * Tests the reader screen together with the lookup behind it, from a code seen or typed to the
 * request, the alert or the next page. The camera is a mock that keeps the latest props, so `ler`
 * can call the screen's own scan handler; the web view mock records the addresses it is given.
 * Permission is read from the same mock object and must be set before rendering. `entregaMercado`
 * keeps the waiting callback and the note page in shared state that outlives a test, so both are
 * cleared after each one.
 */
import * as Haptics from 'expo-haptics';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import {
  aguardarLeitura,
  cancelarLeitura,
  entregarLeitura,
  limparPaginaDaNota,
  verPaginaDaNota,
} from '@/core/entregaMercado';
import { emGruposDeQuatro } from '@/core/chaveNfce';
import { CHAVES_INVALIDAS, CHAVES_VALIDAS } from '@/testes/chavesNfce';
import { alertas, tocarNoAlerta, ultimoAlerta } from '@/testes/alertas';
import { SEM_REDE_NOTA } from '@/core/soComConexao';
import { definirConexao } from '@/testes/conexao';
import { envelope, falha, instalarFetchFalso, respostaAdiada } from '@/testes/fetchFalso';
import type { PedidoVisto } from '@/testes/fetchFalso';
import { rotasDoApp } from '@/testes/rotas';

/**
 * Only the props that the tests read or call.
 */
type PropsCamera = {
  onBarcodeScanned?: (leitura: { data: string }) => void;
  enableTorch?: boolean;
  barcodeScannerSettings?: { barcodeTypes: string[] };
};
type Camera = {
  /**
   * Null stands for a status that hasn't loaded yet.
   */
  permissao: { granted: boolean; canAskAgain: boolean } | null;
  /**
   * Stays null until the camera view is drawn, as on the page shown without permission.
   */
  props: PropsCamera | null;
  pedir: jest.Mock;
};

// Jest hoists this call above the imports, so the factory can't use imported bindings and loads
// React and View by itself. The `Camera` type can be used because types don't exist at run time.
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const camera: Camera = { permissao: null, props: null, pedir: jest.fn() };
  return {
    __camera: camera,
    // Reads the object on each call, so a test changes the permission by assigning to it, with no
    // need for a new mock.
    useCameraPermissions: () => [camera.permissao, camera.pedir],
    CameraView: (props: PropsCamera) => {
      // Overwritten on each render, so assertions see the current props, including a scan handler
      // that has gone back to undefined.
      camera.props = props;
      return createElement(View, { testID: 'camera' });
    },
  };
});

jest.mock('react-native-webview', () => {
  const abertas: string[] = [];
  return {
    __abertas: abertas,
    // Records the address on each render, so one page may appear more than once; the tests look at
    // the last entry only.
    WebView: (props: { source: { uri: string } }) => {
      abertas.push(props.source.uri);
      return null;
    },
  };
});

/**
 * `requireMock` returns the same module instance that the screen imports, so both sides share this
 * object.
 */
const camera = (jest.requireMock('expo-camera') as { __camera: Camera }).__camera;
const paginasAbertas = (jest.requireMock('react-native-webview') as { __abertas: string[] })
  .__abertas;

/**
 * Takes the third element of each of the first two entries and skips the two before it.
 */
const [[, , CHAVE_RS], [, , CHAVE_MG]] = CHAVES_VALIDAS;
/**
 * The key is the first field of the `p` parameter, and the fields are separated by `|`.
 */
const QR = `https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=${CHAVE_RS}|2|1|1|abc`;
/**
 * A second valid code with another host and another key, for the cases where two different notes
 * are seen.
 */
const OUTRO_QR = `https://portalsped.fazenda.mg.gov.br/portalnfce/sistema/qrcode.xhtml?p=${CHAVE_MG}|2|1|1|def`;
const CONSULTA_RS = 'https://www.sefaz.rs.gov.br/nfce/consulta';
const ME = { usuario: { nome: 'Ana Souza' }, preferencias: {}, notificacoes_abertas: 0 };
/**
 * The trade name differs from the legal name and the item is in capitals, so the form's choice of
 * name and its change of letter case can both be seen.
 */
const NOTA = {
  ja_importada: false,
  compra_id: null,
  chave: '35250312345678000190650010000123451000012345',
  data: '2025-03-05 18:42:10',
  total: 24.9,
  emitente: {
    nome: 'BOA COMPRA LTDA',
    fantasia: 'Boa Compra',
    cnpj: '1',
    cidade: 'Campinas',
    bairro: '',
    uf: 'SP',
  },
  itens: [
    { descricao: 'ARROZ TIPO 1 5KG', quantidade: 1, unidade: 'un', preco_unit: 24.9, gtin: null },
  ],
};

let falso: ReturnType<typeof instalarFetchFalso>;
// Cancelling drops a callback left waiting by one test, which a reading in the next could
// otherwise call.
afterEach(() => {
  falso?.restaurar();
  cancelarLeitura();
  limparPaginaDaNota();
});
// A granted permission is the default; tests of the other cases assign their own before `abrir`.
// Clearing the props keeps a test from calling the handler of a screen rendered earlier.
beforeEach(() => {
  camera.permissao = { granted: true, canAskAgain: true };
  camera.props = null;
});

/**
 * The products route is answered by default because a note that is read successfully opens the
 * form, which asks for it. `rotas` comes last and can replace any default.
 */
async function abrir(url: string, rotas: Parameters<typeof instalarFetchFalso>[0] = {}) {
  await SecureStore.setItemAsync('pnr_token', 'tok');
  falso = instalarFetchFalso({
    'GET auth/me': () => envelope(ME),
    'GET mercado/produtos': () => envelope({ produtos: [], mercados: [] }),
    ...rotas,
  });
  const app = renderRouter(rotasDoApp(), { initialUrl: url });
  return app;
}

/**
 * The part up to the API prefix is removed and the start is compared, so an id or a query string
 * after the path still counts: 'mercado/codigo' finds the lookup of any product code.
 */
function pedidos(caminho: string): PedidoVisto[] {
  return falso.vistos.filter((v) => v.url.replace(/^.*\/api\/v1\//, '').startsWith(caminho));
}

/** A câmera vê os códigos, todos no mesmo instante. */
function ler(...codigos: string[]) {
  // One `act` around the loop means no render happens between the codes, so they all reach the
  // same handler before the busy state can remove it. When there is no handler, the optional call
  // drops the code.
  act(() => {
    for (const codigo of codigos) camera.props?.onBarcodeScanned?.({ data: codigo });
  });
}

test('dois códigos vistos de uma vez começam um pedido só, e a nota abre o formulário', async () => {
  // Held open so that the busy message and the removed handler can be checked before the note
  // arrives.
  const lenta = respostaAdiada();
  const app = await abrir('/mercado/scanner?modo=qr', {
    'POST mercado/nfce': () => lenta.promessa as Promise<Response>,
  });
  await screen.findByText('Aponte para o QR code da nota fiscal');
  expect(camera.props?.barcodeScannerSettings?.barcodeTypes).toEqual(['qr']);
  // Three reads in one instant. A busy flag kept only in state would come too late here, since the
  // handler is replaced only on the next render.
  ler(QR, QR, OUTRO_QR);
  await screen.findByText('Lendo a nota na Secretaria da Fazenda…');
  expect(camera.props?.onBarcodeScanned).toBeUndefined();
  expect(pedidos('mercado/nfce')).toHaveLength(1);
  // The first code wins, and the whole text of the QR is sent, not just its key.
  expect(pedidos('mercado/nfce')[0].corpo).toEqual({ url: QR });
  // One signal for the accepted read, none for the two that were ignored.
  expect(Haptics.notificationAsync).toHaveBeenCalledTimes(1);

  await act(async () => lenta.soltar(envelope(NOTA)));
  await waitFor(() => expect(app.getPathname()).toBe('/mercado/nova'));
  // The form is filled with the trade name, not the legal one.
  expect(await screen.findByDisplayValue('Boa Compra')).toBeTruthy();
  // 'ARROZ TIPO 1 5KG' arrives in the form with its capitals toned down.
  expect(screen.getByDisplayValue('Arroz Tipo 1 5kg')).toBeTruthy();
});

test('um código que falhou não é pedido de novo enquanto a falha aparece; outro código é', async () => {
  // Only the first call fails. Later ones get a promise that is never settled, which keeps the
  // busy message on screen for the assertion.
  let vez = 0;
  await abrir('/mercado/scanner?modo=qr', {
    'POST mercado/nfce': () =>
      ++vez === 1
        ? falha(404, 'nfce_nao_encontrada', 'A Secretaria da Fazenda não encontrou essa nota.')
        : (respostaAdiada().promessa as Promise<Response>),
  });
  await screen.findByText('Aponte para o QR code da nota fiscal');
  ler(QR);
  await screen.findByText('A Secretaria da Fazenda não encontrou essa nota.');
  // A camera left pointing at the same code keeps reporting it; without this rule, each report
  // would repeat the failed request.
  ler(QR);
  ler(QR);
  expect(pedidos('mercado/nfce')).toHaveLength(1);
  // A different code starts a lookup at once and removes the old failure.
  ler(OUTRO_QR);
  await screen.findByText('Lendo a nota na Secretaria da Fazenda…');
  expect(screen.queryByText('A Secretaria da Fazenda não encontrou essa nota.')).toBeNull();
  expect(pedidos('mercado/nfce')).toHaveLength(2);
});

test('sem conexão, o QR da nota diz na hora que precisa de internet, sem pedir nada', async () => {
  // The route would answer with a valid note, so a count of zero shows that the request was never
  // made, not that it failed.
  await abrir('/mercado/scanner?modo=qr', { 'POST mercado/nfce': () => envelope(NOTA) });
  await screen.findByText('Aponte para o QR code da nota fiscal');
  // The connection is cut after the screen has opened, so only the read is affected.
  await definirConexao(false);
  ler(QR);
  expect(await screen.findByText(SEM_REDE_NOTA)).toBeTruthy();
  expect(screen.queryByText('Lendo a nota na Secretaria da Fazenda…')).toBeNull();
  expect(pedidos('mercado/nfce')).toHaveLength(0);
});

test('nota já importada: o leitor espera a escolha; "Ler outra" volta a ler, "Ver compra" abre a compra', async () => {
  const app = await abrir('/mercado/scanner?modo=qr', {
    'POST mercado/nfce': () => envelope({ ...NOTA, ja_importada: true, compra_id: 5 }),
    'GET mercado/compras/5': () =>
      envelope({ compra: { id: 5, mercado: 'Boa Compra', itens: [] } }),
  });
  await screen.findByText('Aponte para o QR code da nota fiscal');
  ler(QR);
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Nota já importada'));
  expect(ultimoAlerta()?.mensagem).toBe('Essa nota fiscal já está nas suas compras.');
  expect(ultimoAlerta()?.botoes.map((b) => [b.text, b.style])).toEqual([
    ['Ler outra', 'cancel'],
    ['Ver compra', undefined],
  ]);
  // The request is over by now, but the handler stays off while the alert waits for a choice;
  // otherwise the same note would be read again behind it.
  expect(camera.props?.onBarcodeScanned).toBeUndefined();

  await tocarNoAlerta('Ler outra');
  await waitFor(() => expect(camera.props?.onBarcodeScanned).toBeDefined());
  expect(screen.getByText(/O QR fica no rodapé do cupom fiscal/)).toBeTruthy();
  expect(app.getPathname()).toBe('/mercado/scanner');

  // The same code is accepted after "Ler outra", unlike a code whose failure is still on screen.
  ler(QR);
  // The list of alerts keeps growing, so the second read is recognised by a length of 2.
  await waitFor(() => expect(alertas()).toHaveLength(2));
  await tocarNoAlerta('Ver compra');
  await waitFor(() => expect(app.getPathname()).toBe('/mercado/5'));
});

// In the second row the address is undefined, and `JSON.stringify` leaves such a property out, so
// the answer carries no `endereco` at all and the QR's own address is used.
test.each([
  ['no endereço que o serviço mandou', CONSULTA_RS, CONSULTA_RS],
  ['no endereço do próprio QR, quando o serviço não manda um', undefined, QR],
])(
  '"captcha" abre a página da nota %s, pela vaga e não pela rota',
  async (_caso, endereco, aberto) => {
    const app = await abrir('/mercado/scanner?modo=qr', {
      'POST mercado/nfce': () =>
        new Response(
          JSON.stringify({
            ok: false,
            erro: { codigo: 'captcha', mensagem: 'A Fazenda pediu uma verificação.', endereco },
          }),
          { status: 409 },
        ),
    });
    await screen.findByText('Aponte para o QR code da nota fiscal');
    ler(QR);
    await waitFor(() => expect(app.getPathname()).toBe('/mercado/nota-web'));
    // Empty parameters show that the address didn't travel in the route.
    expect(app.getSearchParams()).toEqual({});
    await waitFor(() => expect(paginasAbertas.at(-1)).toBe(aberto));
    // A vaga se esvazia quando a página abre.
    expect(verPaginaDaNota()).toBeNull();
  },
);

// Both possible sources are foreign here, the service's answer and the QR itself, so falling back
// from one to the other can't open a page either.
test('"captcha" com um endereço que não é da Fazenda não abre página nenhuma', async () => {
  const app = await abrir('/mercado/scanner?modo=qr', {
    'POST mercado/nfce': () =>
      new Response(
        JSON.stringify({
          ok: false,
          erro: { codigo: 'captcha', mensagem: 'Verifique.', endereco: 'https://golpe.com/nfce' },
        }),
        { status: 409 },
      ),
  });
  await screen.findByText('Aponte para o QR code da nota fiscal');
  // The key in this code is valid, so the read gets as far as the request and is stopped by its
  // address, not by the key check.
  ler(`https://golpe.com/nfce?p=${CHAVE_RS}|2|1|1`);
  await screen.findByText('Não consegui abrir a página da Fazenda para essa nota.');
  expect(app.getPathname()).toBe('/mercado/scanner');
  expect(verPaginaDaNota()).toBeNull();
});

// Only the key varies; the address around it is the same well-formed one, so each refusal comes
// from the key.
test.each(CHAVES_INVALIDAS)(
  'chave com %s: "Código da nota inválido" na hora, sem pedido',
  async (_caso, chave) => {
    await abrir('/mercado/scanner?modo=qr');
    await screen.findByText('Aponte para o QR code da nota fiscal');
    ler(`https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=${chave}|2|1|1|abc`);
    await screen.findByText('Código da nota inválido');
    expect(pedidos('mercado/nfce')).toHaveLength(0);
    // A refused key gives no signal, so the haptic feedback belongs to accepted codes.
    expect(Haptics.notificationAsync).not.toHaveBeenCalled();
  },
);

test('um QR que não é de nota também não sai do aparelho', async () => {
  await abrir('/mercado/scanner?modo=qr');
  await screen.findByText('Aponte para o QR code da nota fiscal');
  ler('https://exemplo.com/promocao');
  await screen.findByText('Código da nota inválido');
  expect(pedidos('mercado/nfce')).toHaveLength(0);
});

test('modo produto: procura o código com a região, entrega a leitura uma vez e fecha', async () => {
  const aoLer = jest.fn();
  // The callback is registered before the screen opens, since the screen only delivers to whoever
  // is already waiting.
  aguardarLeitura(aoLer);
  const leitura = {
    gtin: '7891234567895',
    nome: 'Arroz 5kg',
    unidade: 'un',
    encontrado: true,
    sugestao: null,
    regiao: [],
  };
  // City and district are present but empty, which checks that they are left out of the request
  // further down.
  const app = await abrir('/mercado/scanner?cidade=&bairro=&uf=SP', {
    'GET mercado/codigo/7891234567895': () => envelope(leitura),
    'GET mercado/compras': () => envelope({ compras: [] }),
    'GET mercado/comparativo': () => envelope({ mercados: [], produtos: [] }),
  });
  await screen.findByText('Aponte para o código de barras');
  expect(camera.props?.barcodeScannerSettings?.barcodeTypes).toEqual([
    'ean13',
    'ean8',
    'upc_a',
    'upc_e',
    'code128',
  ]);
  ler('7891234567895');
  await waitFor(() => expect(aoLer).toHaveBeenCalledWith(leitura));
  // `$` closes the match after the state, so an empty `cidade` or `bairro` in the query would fail
  // it.
  expect(pedidos('mercado/codigo')[0].url).toMatch(/\/mercado\/codigo\/7891234567895\?uf=SP$/);
  await waitFor(() => expect(app.getPathname()).toBe('/mercado'));
  // Delivers the same reading a second time by hand: the callback was used up by the first
  // delivery, so the count below stays at 1.
  entregarLeitura(leitura);
  expect(aoLer).toHaveBeenCalledTimes(1);
});

test('modo produto: digitar o código, lanterna e fechar (que descarta quem esperava)', async () => {
  const aoLer = jest.fn();
  aguardarLeitura(aoLer);
  await abrir('/mercado/scanner', {
    'GET mercado/codigo/12345678': () => falha(500, 'erro', 'O catálogo está fora do ar.'),
    'GET mercado/compras': () => envelope({ compras: [] }),
    'GET mercado/comparativo': () => envelope({ mercados: [], produtos: [] }),
  });
  await screen.findByText('Aponte para o código de barras');

  fireEvent.press(screen.getByRole('button', { name: 'Lanterna' }));
  expect(camera.props?.enableTorch).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'Digitar o código' }));
  // Seven digits, one short of the minimum.
  fireEvent.changeText(screen.getByPlaceholderText('Digite o código'), '1234567');
  expect(screen.getByRole('button', { name: 'Buscar' })).toBeDisabled();
  // Ten characters with two letters among them leave exactly eight digits, which is enough to
  // search.
  fireEvent.changeText(screen.getByPlaceholderText('Digite o código'), '12a345b678');
  expect(screen.getByDisplayValue('12345678')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
  await screen.findByText('O catálogo está fora do ar.');
  // A failed lookup delivers nothing and leaves the callback waiting, so the check after closing
  // has something to prove.
  expect(aoLer).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
  // Plays a reading that arrives after the screen was closed; closing has already dropped the
  // callback.
  entregarLeitura({
    gtin: '1',
    nome: null,
    unidade: 'un',
    encontrado: false,
    sugestao: null,
    regiao: [],
  });
  expect(aoLer).not.toHaveBeenCalled();
});

describe('sem permissão da câmera', () => {
  test('modo produto: pede a permissão e deixa digitar só dígitos, no máximo 14, "Buscar" a partir de 8', async () => {
    // Assigned before `abrir`, so the first render already takes the branch without permission.
    camera.permissao = { granted: false, canAskAgain: true };
    await abrir('/mercado/scanner', {
      'GET mercado/codigo/12345678901234': () => falha(404, 'nao_encontrado', 'Código não achado.'),
    });
    await screen.findByText('Preciso da câmera para ler o código de barras');
    expect(screen.getByText('Toque abaixo e permita o acesso.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Permitir câmera' }));
    expect(camera.pedir).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Digitar o código' }));
    const campo = screen.getByPlaceholderText('Código de barras (13 dígitos)');
    fireEvent.changeText(campo, '1234567');
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeDisabled();
    // Fifteen digits are cut to fourteen. The fake answers for the fourteen-digit code, so the
    // message found below also shows which code was sent.
    fireEvent.changeText(campo, '123456789012345');
    expect(screen.getByDisplayValue('12345678901234')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    expect(await screen.findByText('Código não achado.')).toBeTruthy();
  });

  test('modo nota: a chave digitada em grupos de quatro, conferida enquanto se digita', async () => {
    // Even with the permission refused for good, the key can still be typed.
    camera.permissao = { granted: false, canAskAgain: false };
    await abrir('/mercado/scanner?modo=qr', {
      'POST mercado/nfce': () => falha(409, 'captcha', 'Verifique.'),
    });
    await screen.findByText('Preciso da câmera para ler o QR code da nota');
    fireEvent.press(screen.getByRole('button', { name: 'Digitar o código' }));
    const campo = screen.getByPlaceholderText('Chave de acesso (44 dígitos)');
    const buscar = () => screen.getByRole('button', { name: 'Buscar' });

    // Espaços e o que não é dígito somem; a chave aparece em grupos de quatro.
    fireEvent.changeText(campo, `${CHAVE_RS.slice(0, 20)} x`);
    // Twenty digits make five full groups; the trailing space and the letter are gone.
    expect(screen.getByDisplayValue('4324 1292 7547 3800 0162')).toBeTruthy();
    expect(screen.getByText('20 de 44 dígitos')).toBeTruthy();
    expect(buscar()).toBeDisabled();
    // Um modelo que não é de nota já aparece antes do fim.
    fireEvent.changeText(campo, `${CHAVE_RS.slice(0, 20)}59`);
    // The refusal comes at 22 of 44 digits and takes the place of the digit count.
    expect(screen.getByText('Código da nota inválido')).toBeTruthy();
    // O último dígito errado.
    fireEvent.changeText(campo, `${CHAVE_RS.slice(0, 43)}9`);
    // This case needs a valid key that doesn't end in 9, or the altered key would be the right
    // one.
    expect(screen.getByText('Código da nota inválido')).toBeTruthy();
    expect(buscar()).toBeDisabled();
    // Text that is already grouped is accepted as it is, because its spaces are removed before the
    // check.
    fireEvent.changeText(campo, emGruposDeQuatro(CHAVE_RS));
    expect(screen.getByText('Chave conferida')).toBeTruthy();
    fireEvent.changeText(campo, `${emGruposDeQuatro(CHAVE_RS)}1`);
    // A forty-fifth digit is dropped, so the field still holds the checked key and the search
    // stays enabled.
    expect(screen.getByDisplayValue(emGruposDeQuatro(CHAVE_RS))).toBeTruthy();
    fireEvent.press(buscar());
    await waitFor(() => expect(pedidos('mercado/nfce')).toHaveLength(1));
    // The key is sent without the spaces that the field shows.
    expect(pedidos('mercado/nfce')[0].corpo).toEqual({ url: CHAVE_RS });
  });

  test('modo nota: os números curtos da demonstração seguem valendo', async () => {
    camera.permissao = { granted: false, canAskAgain: true };
    await abrir('/mercado/scanner?modo=qr', {
      'POST mercado/nfce': () => falha(404, 'nfce_nao_encontrada', 'Nota não encontrada.'),
    });
    await screen.findByText('Preciso da câmera para ler o QR code da nota');
    fireEvent.press(screen.getByRole('button', { name: 'Digitar o código' }));
    const campo = screen.getByPlaceholderText('Chave de acesso (44 dígitos)');
    // Seven digits keep the button off; the eight typed next are accepted although they are far
    // from a full key.
    fireEvent.changeText(campo, '0000905');
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeDisabled();
    fireEvent.changeText(campo, '00009051');
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    await screen.findByText('Nota não encontrada.');
    // Sent as text, so the leading zeros are kept.
    expect(pedidos('mercado/nfce')[0].corpo).toEqual({ url: '00009051' });
  });

  test('com a câmera aberta, o modo nota também deixa digitar a chave', async () => {
    await abrir('/mercado/scanner?modo=qr');
    await screen.findByText('Aponte para o QR code da nota fiscal');
    // With the camera open, the field in note mode uses the same placeholder as on the page
    // without permission, while product mode has a different one for each.
    fireEvent.press(screen.getByRole('button', { name: 'Digitar o código' }));
    expect(screen.getByPlaceholderText('Chave de acesso (44 dígitos)')).toBeTruthy();
  });

  test('negada de vez: manda às configurações, sem o botão de pedir', async () => {
    camera.permissao = { granted: false, canAskAgain: false };
    await abrir('/mercado/scanner');
    await screen.findByText('Preciso da câmera para ler o código de barras');
    // A partial match, since the sentence has other words before this part.
    expect(screen.getByText(/Permita nas configurações do aparelho/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Permitir câmera' })).toBeNull();
  });
});
