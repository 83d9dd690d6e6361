// A nota fiscal que o serviço devolve ao leitor e à página da Fazenda, mutada ao acaso: ou a
// compra já existe, ou a nota vai inteira para a vaga do formulário.
import { act } from '@testing-library/react-native';
import { router } from 'expo-router';

import { limparRascunho, verRascunho } from '@/core/entregaMercado';
import NotaWeb from '@/telas/mercado/NotaWeb';
import Scanner from '@/telas/mercado/Scanner';
import { alertas } from '@/testes/alertas';
import { assentar, objetoDe, respostasDaSemente, telaAguentaRespostas } from '@/testes/fuzz';
import { rotaFalsa } from '@/testes/roteadorFalso';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// fake router through requireActual.
jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

type Lido = (leitura: { data: string }) => void;
type Mensagem = (e: { nativeEvent: { url: string; data: string } }) => void;

jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Holds the handler from the latest render, so that the test can act as the camera. It goes back
  // to null when the screen stops passing a handler.
  const camera: { aoLer: Lido | null } = { aoLer: null };
  return {
    __camera: camera,
    useCameraPermissions: () => [{ granted: true, canAskAgain: true }, jest.fn()],
    CameraView: (props: { onBarcodeScanned?: Lido }) => {
      camera.aoLer = props.onBarcodeScanned ?? null;
      return createElement(View);
    },
  };
});

jest.mock('react-native-webview', () => {
  const { createElement, forwardRef, useImperativeHandle } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const vista: { aoMensagem: Mensagem | null } = { aoMensagem: null };
  const WebView = forwardRef(function WebView(props: { onMessage: Mensagem }, ref) {
    vista.aoMensagem = props.onMessage;
    // The ref offers an injectJavaScript that does nothing. No page script runs, and messages
    // reach the screen only when the test calls aoMensagem.
    useImperativeHandle(ref, () => ({ injectJavaScript: () => undefined }));
    return createElement(View);
  });
  return { __vista: vista, WebView };
});

/**
 * requireMock returns the same module object that the screens import, so this handle and the mock
 * share one state.
 */
const camera = (jest.requireMock('expo-camera') as { __camera: { aoLer: Lido | null } }).__camera;
const vista = (jest.requireMock('react-native-webview') as { __vista: { aoMensagem: Mensagem } })
  .__vista;

let url: string;
let nota: unknown;

// The order matters: the control route first supplies the address of a note not yet imported, and
// that address is then posted to obtain the real answer that the runs mutate.
beforeAll(async () => {
  const [controle] = await respostasDaSemente(['/_controle']);
  url = (objetoDe(objetoDe(controle)?.notas)?.nova ?? '') as string;
  [nota] = await respostasDaSemente([{ caminho: 'mercado/nfce', metodo: 'POST', corpo: { url } }]);
});

/** A nota já importada pergunta; qualquer outra resposta vai, como veio, para o formulário. */
function conferirDestino(resposta: unknown) {
  const o = objetoDe(resposta);
  const id = o?.compra_id;
  // Both conditions are required. A response with ja_importada true but a compra_id that is text,
  // null or missing counts as a new note and must reach the form.
  if (o?.ja_importada === true && typeof id === 'number' && Number.isFinite(id)) {
    expect(alertas().at(-1)?.titulo).toBe('Nota já importada');
  } else {
    // Checks the last call because the mock gathers calls over the 300 runs of a test.
    expect(router.replace).toHaveBeenLastCalledWith('/mercado/nova');
    // A nota chega pelo JSON (onde -0 vira 0).
    expect(JSON.stringify(verRascunho())).toBe(JSON.stringify(resposta));
  }
}

// This runs once per test, not between mutated runs, and keeps the draft and the calls of one test
// from satisfying the other.
beforeEach(() => {
  limparRascunho();
  jest.mocked(router.replace).mockClear();
});

test('o leitor de QR code com a nota mutada pergunta ou entrega ao formulário', async () => {
  // The route parameters have to be in place before the screen is rendered by the helper below.
  rotaFalsa.parametros = { modo: 'qr' };
  await telaAguentaRespostas({
    tela: () => <Scanner />,
    caminho: 'mercado/nfce',
    metodo: 'POST',
    semente: nota,
    execucoes: 300,
    agir: async () => {
      // The optional call does nothing when no handler is registered; the destination check then
      // decides whether the run passes.
      await act(async () => camera.aoLer?.({ data: url }));
      await assentar();
    },
    conferir: (_r, resposta) => conferirDestino(resposta),
  });
}, 120_000);

test('a página da Fazenda com a nota mutada pergunta ou entrega ao formulário', async () => {
  rotaFalsa.parametros = { url };
  await telaAguentaRespostas({
    tela: () => <NotaWeb />,
    caminho: 'mercado/nfce',
    metodo: 'POST',
    semente: nota,
    execucoes: 300,
    agir: async () => {
      // The screen has to mount first: aoMensagem is called without a null check, and it is only
      // set when the WebView renders.
      await assentar();
      // The page content is the same in all runs. What varies is the answer to the POST, so the
      // destination is judged from that answer alone.
      const mensagem = JSON.stringify({
        tipo: 'html',
        url,
        html: '<html><body>Qtde Total</body></html>',
      });
      await act(async () => vista.aoMensagem({ nativeEvent: { url, data: mensagem } }));
      await assentar();
    },
    conferir: (_r, resposta) => conferirDestino(resposta),
  });
}, 120_000);
