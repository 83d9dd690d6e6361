// Um número que vem de fora (da resposta do serviço ou de um parâmetro de rota) entra no
// caminho do pedido como um segmento só, codificado: nunca leva o pedido a outro caminho.
// Um número feito só de pontos ("." e ".." sobem de pasta no endereço) não vira pedido.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { entregarLeitura } from '@/core/entregaMercado';
import { tocarNoAlerta } from '@/testes/alertas';
import { rotasDoApp } from '@/testes/rotas';
import { instalarXhrNode } from '@/testes/xhrNode';

type Lido = (leitura: { data: string }) => void;

// jest.mock is hoisted above the imports, so the factory can't use React or View from this
// module's scope and requires them itself. It exposes a shared object, __camera, through which a
// test can play the part of the camera hardware.
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const camera: { aoLer: Lido | null } = { aoLer: null };
  return {
    __camera: camera,
    useCameraPermissions: () => [{ granted: true, canAskAgain: true }, jest.fn()],
    CameraView: (props: { onBarcodeScanned?: Lido }) => {
      // Each render stores the handler the screen passed at that moment, or null when it passed
      // none, so a test calls the handler of the latest render.
      camera.aoLer = props.onBarcodeScanned ?? null;
      return createElement(View);
    },
  };
});

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

// A foto do rótulo vai como foi tirada, sem regravar.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      throw new Error('sem manipulador nos testes');
    },
  },
}));

// The size is fixed at 2048 whatever file is named, which matches the 2048 bytes that beforeAll
// writes to rotulo.jpg; change both together.
jest.mock('expo-file-system', () => ({
  File: class {
    size = 2048;
    type = 'image/jpeg';
  },
}));

/**
 * requireMock returns the same module instance the screens import, so this is the very object
 * CameraView writes to. Read aoLer at the moment of use, because the field changes while the
 * object stays.
 */
const camera = (jest.requireMock('expo-camera') as { __camera: { aoLer: Lido | null } }).__camera;

type Visto = { metodo: string; caminho: string; consulta: string };

const ME = { usuario: { nome: 'Ana Souza' }, preferencias: {}, notificacoes_abertas: 0 };

/**
 * Both variables are refilled by instalarServico, so a test has to call it before rendering:
 * otherwise it would read the requests of the previous test, and afterEach would put back an
 * outdated fetch.
 */
let vistos: Visto[] = [];
let original: typeof fetch;

/** O serviço de mentira: responde pelo caminho já resolvido, como o servidor o recebe. */
function instalarServico(id: string) {
  vistos = [];
  original = globalThis.fetch;
  globalThis.fetch = (async (entrada: RequestInfo | URL, init: RequestInit = {}) => {
    // The URL parser resolves dot segments before anything is recorded. An unencoded id would show
    // here: /api/v1/notificacoes/../auth/excluir-conta/lida becomes auth/excluir-conta/lida, and
    // %2e%2e counts as ".." too. An id carrying "?" would spill into url.search, which is why the
    // query is kept apart.
    const url = new URL(String(entrada));
    const caminho = url.pathname.replace(/^\/api\/v1\//, '');
    const metodo = init.method ?? 'GET';
    vistos.push({ metodo, caminho, consulta: url.search });
    const dados = metodo === 'GET' ? respostaGet(caminho, id) : { mensagem: 'Feito.' };
    return new Response(JSON.stringify({ ok: true, dados }), { status: 200 });
  }) as typeof fetch;
}

/**
 * Builds just enough of each answer for the screen under test to draw its button. The hostile id
 * is placed where the service would send it; a path not listed gets an empty object, still inside
 * a successful envelope.
 */
function respostaGet(caminho: string, id: string): unknown {
  if (caminho === 'auth/me') return ME;
  if (caminho.startsWith('assistente/')) {
    return { item: { id, titulo: 'Pix para a Ana', decisao: 'pendente' }, pode_ignorar: true };
  }
  if (caminho.startsWith('mercado/compras/')) {
    // The body says id 1 on purpose of the comparison: the expected DELETE carries the number from
    // the route, so a request built from this body would go to mercado/compras/1 and fail the
    // test.
    return { compra: { id: 1, mercado: 'Sacolão', data: '2026-12-01', total: 10, itens: [] } };
  }
  if (caminho === 'notificacoes') {
    return {
      itens: [{ id, tipo: 'vencimento', nivel: 'alerta', titulo: 'Luz vence amanhã', lida: false }],
      nao_lidas: 1,
    };
  }
  if (caminho === 'open-finance') {
    return {
      conectado: true,
      pendentes: 1,
      pendentes_itens: [
        { id, descricao: 'PIX ENVIADO', data: '2026-12-01', valor: 9, tipo: 'DEBIT' },
      ],
    };
  }
  if (caminho === 'auth/dispositivos') {
    return { dispositivos: [{ id, nome: 'Tablet da sala', plataforma: 'android', atual: false }] };
  }
  return {};
}

let pasta: string;
let restaurarXhr: () => void;

beforeAll(() => {
  // A real file is needed because the photo's uri points at this folder; mkdtemp gives each run
  // its own, and afterAll removes it.
  pasta = mkdtempSync(join(tmpdir(), 'pelinor-caminhos-'));
  writeFileSync(join(pasta, 'rotulo.jpg'), Buffer.alloc(2048, 1));
  // O envio da foto passa pelo fetch, onde os caminhos são vistos.
  restaurarXhr = instalarXhrNode({ transporte: 'fetch' });
});
afterAll(() => {
  restaurarXhr();
  rmSync(pasta, { recursive: true, force: true });
});

afterEach(() => {
  globalThis.fetch = original;
});

/**
 * One screen that puts an outside number into a request path. The functions taking seg receive it
 * already encoded, while url receives the raw id. The presence of carga also marks the number as
 * coming from the route, which changes the ids used and the checks made.
 */
type Caso = {
  onde: string;
  url: (id: string) => string;
  /** O caminho do pedido da ação, com o número já codificado. */
  acao: (seg: string) => { metodo: string; caminho: string };
  /** O caminho da carga que leva o número, quando ele vem da rota. */
  carga?: (seg: string) => string;
  agir: () => Promise<void>;
};

/**
 * Each id breaks a path differently: climbing to another endpoint, opening a query, climbing in
 * encoded form, and plain dot segments. Encoding settles the first three, for example "1?x=2"
 * becomes "1%3Fx%3D2" and "%2e%2e" becomes "%252e%252e". It leaves ".." and "." unchanged, so
 * those two must produce no request at all.
 */
const IDS = ['../auth/excluir-conta', '1?x=2', '%2e%2e', '..', '.'];
// Na rota, "%2e%2e" chega à tela já lido como "..": fica de fora das rotas.
const IDS_DA_ROTA = IDS.filter((id) => id !== '%2e%2e');

const casos: Caso[] = [
  {
    onde: 'a revisão de uma captura (número da rota)',
    url: (id) => `/assistente/${encodeURIComponent(id)}`,
    carga: (seg) => `assistente/${seg}`,
    acao: (seg) => ({ metodo: 'POST', caminho: `assistente/${seg}/ignorar` }),
    // Ignoring takes two steps, the button and then the confirmation in the alert; the POST is
    // expected only after both.
    agir: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Ignorar' }));
      await tocarNoAlerta('Ignorar');
    },
  },
  {
    onde: 'o detalhe de uma compra (número da rota)',
    url: (id) => `/mercado/${encodeURIComponent(id)}`,
    carga: (seg) => `mercado/compras/${seg}`,
    acao: (seg) => ({ metodo: 'DELETE', caminho: `mercado/compras/${seg}` }),
    agir: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Excluir compra' }));
      await tocarNoAlerta('Excluir');
    },
  },
  {
    onde: 'um aviso lido (número do serviço)',
    url: () => '/notificacoes',
    acao: (seg) => ({ metodo: 'POST', caminho: `notificacoes/${seg}/lida` }),
    agir: async () => {
      fireEvent.press(await screen.findByRole('button', { name: /Luz vence amanhã/ }));
    },
  },
  {
    onde: 'um movimento do Open Finance (número do serviço)',
    url: () => '/openfinance',
    acao: (seg) => ({ metodo: 'POST', caminho: `open-finance/movimento/${seg}` }),
    agir: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Ignorar' }));
    },
  },
  {
    onde: 'um aparelho desconectado (número do serviço)',
    url: () => '/conta',
    acao: (seg) => ({ metodo: 'POST', caminho: `auth/dispositivos/${seg}/revogar` }),
    agir: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Desconectar Tablet da sala' }));
      await tocarNoAlerta('Desconectar');
    },
  },
];

describe.each(casos)('$onde', (caso) => {
  test.each(caso.carga ? IDS_DA_ROTA : IDS)('com o número %p', async (id) => {
    await SecureStore.setItemAsync('pnr_token', 'tok');
    instalarServico(id);
    renderRouter(rotasDoApp(), { initialUrl: caso.url(id) });
    // Waits for the session request to be seen before acting, so the screen is exercised with the
    // app already starting up under the stored token.
    await waitFor(() => expect(vistos.some((v) => v.caminho === 'auth/me')).toBe(true));
    const soPontos = /^\.+$/.test(id);
    const seg = encodeURIComponent(id);
    // With a dots-only id in the route there is no detail screen to press on, so the action is
    // skipped. When the id comes from the service the button exists and is pressed, and the test
    // then demands that nothing is sent.
    if (!soPontos || !caso.carga) await caso.agir();
    // Lets promises already queued finish inside act before the list is read; an expected empty
    // list would otherwise prove little.
    await act(async () => undefined);

    const mudancas = vistos.filter((v) => v.metodo !== 'GET');
    // The comparison covers the whole list, so a duplicate or extra change fails too, and the
    // empty consulta catches an id that leaked into the query.
    const esperado = soPontos ? [] : [{ ...caso.acao(seg), consulta: '' }];
    expect(mudancas).toEqual(esperado);
    if (caso.carga) {
      // Na rota, um número só de pontos nem chega à tela: o endereço o resolve antes.
      const prefixo = caso.carga('');
      // Calling carga with an empty segment gives the bare prefix, such as "assistente/", which
      // picks out the loads of this detail. Exactly one is expected, so a second load of the same
      // item would also fail.
      const cargas = vistos.filter((v) => v.metodo === 'GET' && v.caminho.startsWith(prefixo));
      expect(cargas).toEqual(
        soPontos ? [] : [{ metodo: 'GET', caminho: caso.carga(seg), consulta: '' }],
      );
    }
    // Unlike the check on changes, this one looks at GET requests as well.
    expect(vistos.filter((v) => v.caminho === 'auth/excluir-conta')).toEqual([]);
  });
});

// Um código de barras Code 128 leva qualquer texto; o código lido vai para os dois caminhos
// de mercado/codigo: a consulta do produto e, para um produto novo, a foto do rótulo.
describe('os caminhos de mercado/codigo', () => {
  test.each(IDS)('a consulta de um código lido %p', async (codigo) => {
    await SecureStore.setItemAsync('pnr_token', 'tok');
    instalarServico(codigo);
    renderRouter(rotasDoApp(), { initialUrl: '/mercado/scanner' });
    await waitFor(() => expect(camera.aoLer).not.toBeNull());
    // Calling the stored handler stands for the camera reading a barcode; it is only possible once
    // the scanner has rendered, hence the wait before it.
    await act(async () => camera.aoLer?.({ data: codigo }));
    await act(async () => undefined);
    const consultas = vistos.filter((v) => v.caminho.startsWith('mercado/codigo'));
    const esperado = /^\.+$/.test(codigo)
      ? []
      : [{ metodo: 'GET', caminho: `mercado/codigo/${encodeURIComponent(codigo)}`, consulta: '' }];
    expect(consultas).toEqual(esperado);
  });

  test.each(IDS)('a foto do rótulo de um código novo %p', async (codigo) => {
    await SecureStore.setItemAsync('pnr_token', 'tok');
    instalarServico(codigo);
    jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue({
      granted: true,
    } as never);
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: join(pasta, 'rotulo.jpg'), width: 800, height: 600 }],
    } as never);
    const app = renderRouter(rotasDoApp(), { initialUrl: '/mercado/nova' });
    fireEvent.press(await screen.findByRole('button', { name: 'Ler código de barras' }));
    await waitFor(() => expect(app.getPathname()).toBe('/mercado/scanner'));
    act(() => {
      // The reading is delivered directly, without the scanner's own lookup, and marked as not
      // found so that the form treats the product as new. It is handed over before going back, in
      // one act, so the form returns with the code already delivered.
      entregarLeitura({ gtin: codigo, encontrado: false, nome: '', unidade: 'un' } as never);
      router.back();
    });
    // findAllByRole rejects when the button never appears, and the catch turns that into an empty
    // list so the test can go on to check the sends. For an ordinary code a missing button still
    // fails, since one POST is expected below.
    const foto = await screen
      .findAllByRole('button', { name: 'Fotografar rótulo' })
      .catch(() => []);
    // Um código feito só de pontos nem chega a pedir a foto.
    if (foto.length) fireEvent.press(foto[0]);
    await act(async () => undefined);
    const envios = vistos.filter((v) => v.metodo === 'POST');
    const esperado = /^\.+$/.test(codigo)
      ? []
      : [
          {
            metodo: 'POST',
            caminho: `mercado/codigo/${encodeURIComponent(codigo)}/foto`,
            consulta: '',
          },
        ];
    expect(envios).toEqual(esperado);
  });
});
