// A foto do comprovante: permissões, preparo, envio com progresso, o relógio da leitura e falhas.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as ImagePicker from 'expo-image-picker';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { ultimoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';
import type { PedidoVisto } from '@/testes/fetchFalso';
import { envelope, instalarFetchFalso, respostaAdiada } from '@/testes/fetchFalso';
import { rotasDoApp } from '@/testes/rotas';
import { instalarXhrNode, ultimoXhr } from '@/testes/xhrNode';

// These bare mocks return undefined until beforeEach gives them results. The media library
// permission is included so a test can prove it is not requested.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// A foto regravada é um arquivo no disco, de 1,5 KB.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const contexto = {
        // Returns the same object so calls can be chained as with the real manipulator.
        resize: () => contexto,
        renderAsync: async () => {
          // The file name decides the outcome: any uri containing 'quebrada' fails here, as an
          // unreadable image would.
          if (uri.includes('quebrada')) throw new Error('não é uma imagem');
          return {
            release: () => undefined,
            saveAsync: async () => {
              // The suffix marks a prepared file, and the fake File below relies on it to report
              // the size.
              const destino = `${uri}.pronta.jpg`;
              // A jest.mock factory is hoisted above the imports and can't use them, so node:fs is
              // required inside. The file really is written because the upload tests count the
              // bytes sent.
              jest
                .requireActual<typeof import('node:fs')>('node:fs')
                .writeFileSync(destino.replace('file://', ''), Buffer.alloc(1536, 7));
              return { uri: destino, width: 1600, height: 1200 };
            },
          };
        },
        release: () => undefined,
      };
      return contexto;
    },
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get size() {
      // 1536 matches the bytes written by the fake manipulator and shows as 2 KB; files that
      // weren't prepared report 0.
      return this.uri.endsWith('.pronta.jpg') ? 1536 : 0;
    }
    get type() {
      return 'image/jpeg';
    }
  },
}));

/**
 * The same mocked module, only typed so that mockResolvedValue and the like are accepted.
 */
const picker = jest.mocked(ImagePicker);
const ME = { usuario: { nome: 'Ana Souza' }, preferencias: {}, notificacoes_abertas: 0 };
const PERMITIDO = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
const NEGADO = { granted: false, status: 'denied', canAskAgain: false, expires: 'never' };

let pasta: string;
let falso: ReturnType<typeof instalarFetchFalso> | undefined;
let restaurarXhr: () => void;

beforeAll(() => {
  // Real files of different sizes let a test tell what was uploaded: 1536 bytes is the prepared
  // photo, 10 is quebrada.jpg untouched, and 4000 would be recibo.jpg untouched.
  pasta = mkdtempSync(join(tmpdir(), 'pelinor-foto-'));
  writeFileSync(join(pasta, 'recibo.jpg'), Buffer.alloc(4000, 1));
  writeFileSync(join(pasta, 'quebrada.jpg'), Buffer.alloc(10, 1));
});
afterAll(() => rmSync(pasta, { recursive: true, force: true }));
beforeEach(() => {
  // With manual progress nothing advances by itself; a test moves the upload through
  // ultimoXhr().progredir.
  restaurarXhr = instalarXhrNode({ transporte: 'fetch', progresso: 'manual' });
  picker.requestCameraPermissionsAsync.mockResolvedValue(PERMITIDO as never);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(PERMITIDO as never);
  // Set again before each test, so a result overridden by one test, such as a refusal or a cancel,
  // doesn't reach the next.
  picker.launchImageLibraryAsync.mockResolvedValue(foto('recibo.jpg'));
  picker.launchCameraAsync.mockResolvedValue(foto('recibo.jpg'));
});
afterEach(() => {
  restaurarXhr();
  falso?.restaurar();
  // Cleared because not every test installs a fake fetch; the last one doesn't go through abrir,
  // and the old one must not be restored twice.
  falso = undefined;
});

/**
 * Reads pasta when called, so it works only after beforeAll has created the folder.
 */
function foto(nome: string): ImagePicker.ImagePickerResult {
  return {
    canceled: false,
    assets: [{ uri: `file://${join(pasta, nome)}`, width: 800, height: 600 }],
  };
}

const RESPOSTA = {
  item: { id: 41, decisao: 'pendente', valor: 89.9 },
  mensagem: 'Achei **duas** contas parecidas.',
  duplicado: false,
};

/**
 * The handler may return a promise, which lets a test hold the reply back and look at the screen
 * in the middle of an upload.
 */
async function abrir(comprovante: (p: PedidoVisto) => Response | Promise<Response>) {
  await SecureStore.setItemAsync('pnr_token', 'tok-foto');
  falso = instalarFetchFalso({
    'GET auth/me': () => envelope(ME),
    'POST assistente/comprovante': comprovante,
  });
  const app = renderRouter(rotasDoApp(), { initialUrl: '/assistente/foto' });
  await screen.findByRole('button', { name: 'Tirar foto' });
  return app;
}

/**
 * Decodes the multipart body by wrapping it in a Response with the original content type, whose
 * boundary formData() needs to split the fields.
 */
async function campos(p: PedidoVisto) {
  const corpo = p.corpo as Uint8Array;
  const tipo = p.cabecalhos['content-type'];
  const lido = await new Response(new Uint8Array(corpo), {
    headers: { 'content-type': tipo },
  }).formData();
  return lido as unknown as { get(n: string): unknown; keys(): IterableIterator<string> };
}

test('da galeria: prévia, tamanho, progresso, relógio da leitura e a resposta', async () => {
  // Holding the reply keeps the screen in its reading phase while the clock is checked.
  const adiada = respostaAdiada();
  await abrir(() => adiada.promessa as Promise<Response>);
  fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
  expect(await screen.findByText('Imagem pronta para envio · 2 KB')).toBeTruthy();
  expect(screen.getByLabelText('Foto escolhida')).toBeTruthy();
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], quality: 0.9, exif: false }),
  );

  fireEvent.changeText(screen.getByLabelText('Legenda (opcional)'), '  conta de luz  ');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar para a IA' }));
  // The request must have gone out before ultimoXhr is asked for it.
  await waitFor(() => expect(falso!.vistos.some((v) => v.url.endsWith('/comprovante'))).toBe(true));

  const xhr = ultimoXhr();
  act(() => xhr.progredir(30, 100));
  expect(screen.getByRole('button', { name: 'Enviando foto… 30%' })).toBeBusy();
  act(() => xhr.progredir(70, 100));
  expect(screen.getByRole('button', { name: 'Enviando foto… 70%' })).toBeTruthy();
  // Reaching 100 switches the title from percentage to seconds, starting at 0 because no tick has
  // happened yet.
  act(() => xhr.progredir(100, 100));
  expect(screen.getByRole('button', { name: 'A IA está lendo… 0 s' })).toBeTruthy();
  expect(screen.getByText(/Costuma levar de 5 a 30 segundos/)).toBeTruthy();
  // Advancing the fake timers moves Date.now as well as the interval, so the clock computes 3000 /
  // 1000 = 3.
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getByRole('button', { name: 'A IA está lendo… 3 s' })).toBeTruthy();

  await act(async () => adiada.soltar(envelope(RESPOSTA)));
  expect(await screen.findByText('Achei duas contas parecidas.')).toBeTruthy();
  expect(screen.getByText('Pendente')).toBeTruthy();
  expect(screen.getByText('R$ 89,90')).toBeTruthy();
  // fase is back to null: the idle title returns, the button is enabled and the waiting hint is
  // gone.
  expect(screen.getByRole('button', { name: 'Enviar para a IA' })).toBeEnabled();
  expect(screen.queryByText(/Costuma levar/)).toBeNull();

  const pedido = falso!.vistos.find((v) => v.url.endsWith('/comprovante'))!;
  expect(pedido.cabecalhos.authorization).toBe('Bearer tok-foto');
  const form = await campos(pedido);
  // The spaces typed around the caption were trimmed before sending.
  expect(form.get('legenda')).toBe('conta de luz');
  // 1536 bytes shows that the prepared file was sent, not the 4000-byte original.
  expect((form.get('arquivo') as File).size).toBe(1536);
});

test('a legenda em branco não vai; "Outra foto" limpa tudo', async () => {
  // A decisao of 'auto' shows as "Lançado" and offers no button for choosing where to post.
  await abrir(() => envelope({ ...RESPOSTA, item: { id: 42, decisao: 'auto', valor: 10 } }));
  fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
  await screen.findByText('Imagem pronta para envio · 2 KB');
  expect(picker.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], quality: 0.8, exif: false }),
  );
  fireEvent.changeText(screen.getByLabelText('Legenda (opcional)'), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar para a IA' }));
  expect(await screen.findByText('Lançado')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Escolher onde lançar' })).toBeNull();
  const form = await campos(falso!.vistos.find((v) => v.url.endsWith('/comprovante'))!);
  // Comparing the full list of keys proves the caption field is absent, not merely empty.
  expect([...form.keys()]).toEqual(['arquivo']);

  fireEvent.press(screen.getByRole('button', { name: 'Outra foto' }));
  expect(screen.queryByText('Lançado')).toBeNull();
  expect(screen.queryByLabelText('Foto escolhida')).toBeNull();
  // The caption field disappears with the photo, since it is rendered only while an image is set.
  expect(screen.queryByLabelText('Legenda (opcional)')).toBeNull();
});

test('uma imagem que não se prepara vai como veio, sem a linha do tamanho', async () => {
  // The name makes the fake manipulator throw, which takes the path where the photo is used as it
  // came.
  picker.launchImageLibraryAsync.mockResolvedValue(foto('quebrada.jpg'));
  await abrir(() => envelope(RESPOSTA));
  fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
  expect(await screen.findByLabelText('Foto escolhida')).toBeTruthy();
  expect(screen.queryByText(/Imagem pronta para envio/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Enviar para a IA' }));
  expect(await screen.findByText('Pendente')).toBeTruthy();
  const form = await campos(falso!.vistos.find((v) => v.url.endsWith('/comprovante'))!);
  // The 10 bytes of the file on disk arrive untouched.
  expect((form.get('arquivo') as File).size).toBe(10);
});

test('sem permissão da câmera, o alerta e nada mais', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue(NEGADO as never);
  await abrir(() => envelope(RESPOSTA));
  fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Sem acesso à câmera'));
  expect(ultimoAlerta()?.mensagem).toMatch(/ajustes do sistema/);
  // The refusal returns before the launch, so the camera is not opened.
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

test('a galeria abre o seletor de fotos do sistema sem pedir acesso às fotos', async () => {
  // Denied on purpose: the photo still arrives, and the last check confirms that the permission
  // was never requested.
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(NEGADO as never);
  await abrir(() => envelope(RESPOSTA));
  fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
  expect(await screen.findByLabelText('Foto escolhida')).toBeTruthy();
  expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
});

test('cancelar a câmera mantém a resposta anterior', async () => {
  await abrir(() => envelope(RESPOSTA));
  fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
  await screen.findByLabelText('Foto escolhida');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar para a IA' }));
  expect(await screen.findByText('Pendente')).toBeTruthy();
  // A cancelled result has null assets; usarFoto returns before clearing the reply, so the pending
  // card and its button remain.
  picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
  fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
  await waitFor(() => expect(picker.launchCameraAsync).toHaveBeenCalled());
  expect(screen.getByText('Pendente')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Escolher onde lançar' })).toBeTruthy();
});

test('uma câmera que não abre avisa e deixa a galeria', async () => {
  // A rejected launch lands in the catch of tirarFoto, a different alert from the one for a
  // refused permission.
  picker.launchCameraAsync.mockRejectedValue(new Error('sem câmera'));
  await abrir(() => envelope(RESPOSTA));
  fireEvent.press(screen.getByRole('button', { name: 'Tirar foto' }));
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Câmera indisponível'));
  // The failure comes before usarFoto runs, so preparando never turned on and the gallery button
  // stays enabled.
  expect(screen.getByRole('button', { name: 'Galeria' })).toBeEnabled();
});

test('passados 150 segundos, o envio cai com o texto de envio demorado; a foto fica', async () => {
  // Never released, and no progress is fired either, so the title stays at 0% until the time limit
  // ends the upload.
  const nunca = respostaAdiada();
  await abrir(() => nunca.promessa as Promise<Response>);
  fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
  await screen.findByLabelText('Foto escolhida');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar para a IA' }));
  // The upload has to be under way before time is advanced, otherwise its limit would not be
  // counting yet.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Enviando foto… 0%' })).toBeBusy());
  await act(async () => {
    jest.advanceTimersByTime(150000);
  });
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não foi possível enviar'));
  expect(ultimoAlerta()?.mensagem).toBe('O envio demorou demais. Tente com Wi-Fi.');
  expect(screen.getByRole('button', { name: 'Enviar para a IA' })).toBeEnabled();
  // enviar doesn't touch the stored image on failure, so the same photo can be sent again.
  expect(screen.getByLabelText('Foto escolhida')).toBeTruthy();
});

test('um token recusado no envio é só uma falha: a sessão continua', async () => {
  // Answers the upload with a 401 whose body carries an error code and a message; the message is
  // what the alert shows.
  const app = await abrir(
    () =>
      new Response(
        JSON.stringify({
          ok: false,
          erro: { codigo: 'token_invalido', mensagem: 'Sessão expirada.' },
        }),
        { status: 401 },
      ),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
  await screen.findByLabelText('Foto escolhida');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar para a IA' }));
  await waitFor(() => expect(ultimoAlerta()?.mensagem).toBe('Sessão expirada.'));
  expect(app.getPathname()).toBe('/assistente/foto');
  // The route and the stored token are both checked, since signing out would change them.
  expect(await SecureStore.getItemAsync('pnr_token')).toBe('tok-foto');
});

test('contra o serviço: a foto da galeria vira uma captura que aparece na fila', async () => {
  // The manual-progress XHR from beforeEach is removed before another is installed, and the
  // variable then holds the new restore function for afterEach.
  restaurarXhr();
  restaurarXhr = instalarXhrNode({ transporte: 'fetch' });
  // Starts the app through abrirApp instead of abrir, so falso stays undefined in this test.
  const { app } = await abrirApp('/assistente/foto');
  fireEvent.press(await screen.findByRole('button', { name: 'Galeria' }));
  await screen.findByText('Imagem pronta para envio · 2 KB');
  // The image is filler bytes, so the caption is the only part of the upload that states the
  // amount expected below.
  fireEvent.changeText(screen.getByLabelText('Legenda (opcional)'), 'Conta de luz R$ 187,10');
  fireEvent.press(screen.getByRole('button', { name: 'Enviar para a IA' }));
  expect(await screen.findByText('R$ 187,10')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Ver fila' }));
  await waitFor(() => expect(app.getPathname()).toBe('/assistente'));
  // Matches the spoken label of the row in the queue: the title first, then the value, with .*
  // covering the state between them.
  const linha = await screen.findByRole('button', { name: /^Comprovante, .*R\$ 187,10/ });
  expect(linha).toBeTruthy();
});
