// A resposta da IA a um texto e a uma foto, mutada ao acaso: o cartão da resposta sempre sai.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import FotoIa from '@/telas/assistente/FotoIa';
import TextoIa from '@/telas/assistente/TextoIa';
import { assentar, respostasDaSemente, telaAguentaRespostas } from '@/testes/fuzz';
import { instalarXhrNode } from '@/testes/xhrNode';

// Hoisted above the imports, so both screens load with the fake router already in place.
jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

// These are bare mocks that return undefined until a test gives them a result; the photo test does
// so for the two gallery functions.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// Sem regravar: a foto vai como foi escolhida.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      throw new Error('sem manipulador nos testes');
    },
  },
}));

// Every File reports the same size and type, whatever its path. The size agrees with the 4000
// bytes written to recibo.jpg in beforeAll.
jest.mock('expo-file-system', () => ({
  File: class {
    size = 4000;
    type = 'image/jpeg';
  },
}));

const MENSAGEM = 'CAIXA: Compra aprovada no cartão final 3837, R$ 45,90 em PADARIA REAL';

let resposta: unknown;
let pasta: string;

beforeAll(async () => {
  // One real answer to a text seeds both tests, so the photo test mutates this same body under
  // assistente/comprovante.
  [resposta] = await respostasDaSemente([
    { caminho: 'assistente/texto', metodo: 'POST', corpo: { texto: MENSAGEM, remetente: 'CAIXA' } },
  ]);
  // mkdtempSync creates a new folder with a unique suffix, so runs in parallel do not share the
  // file. The picked asset's uri points to this file on disk.
  pasta = mkdtempSync(join(tmpdir(), 'pelinor-fuzz-'));
  writeFileSync(join(pasta, 'recibo.jpg'), Buffer.alloc(4000, 1));
});
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

test('a resposta mutada de um texto mostra o cartão da resposta', async () => {
  await telaAguentaRespostas({
    tela: () => <TextoIa />,
    caminho: 'assistente/texto',
    metodo: 'POST',
    semente: resposta,
    execucoes: 250,
    agir: async () => {
      // The field is filled again for each run, since the send needs a text to go out.
      fireEvent.changeText(screen.getByLabelText('Texto da mensagem do banco'), MENSAGEM);
      fireEvent.press(screen.getByRole('button', { name: 'Enviar para a IA' }));
      await assentar();
    },
    // The check rests on a button with a fixed name, not on anything taken from the mutated body.
    conferir: (r) => expect(r.getByRole('button', { name: 'Ver fila' })).toBeTruthy(),
  });
}, 120_000);

test('a resposta mutada de uma foto mostra o cartão da resposta', async () => {
  // Kept outside the try, so that the finally block undoes it even when a mutation breaks the
  // screen and nothing leaks into later tests.
  const restaurar = instalarXhrNode({ transporte: 'fetch' });
  const picker = jest.mocked(ImagePicker);
  // mockResolvedValue answers every call, unlike the Once variant, so it lasts through all 100
  // runs.
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  } as never);
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: join(pasta, 'recibo.jpg'), width: 800, height: 600 }],
  });
  try {
    await telaAguentaRespostas({
      tela: () => <FotoIa />,
      caminho: 'assistente/comprovante',
      metodo: 'POST',
      semente: resposta,
      execucoes: 100,
      agir: async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Galeria' }));
        // The chosen photo has to be in the screen's state before the send button is pressed.
        await assentar();
        fireEvent.press(screen.getByRole('button', { name: 'Enviar para a IA' }));
        await assentar();
      },
      conferir: (r) => expect(r.getByRole('button', { name: 'Ver fila' })).toBeTruthy(),
    });
  } finally {
    restaurar();
  }
}, 120_000);
