// A lista de aparelhos e a resposta da exclusão da conta, mutadas ao acaso.
import { fireEvent, screen } from '@testing-library/react-native';

import ContaTela from '@/telas/conta/ContaTela';
import ExcluirContaTela, { TEXTO_EXCLUIDA } from '@/telas/conta/ExcluirContaTela';
import {
  assentar,
  objetoDe,
  objetosDe,
  respostasDaSemente,
  responderPor,
  telaAguentaRespostas,
} from '@/testes/fuzz';
import { SENHA_DEMO } from '@/servico/emProcesso';

// Jest hoists this call above the imports, so the factory loads the fake router itself with
// `requireActual` instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

let sementes: Record<string, unknown>;

// The seeds are fetched once and shared by both tests. The destructuring depends on the order of
// the requests, and the deletion stands last because it removes the account the other two read.
beforeAll(async () => {
  const [me, dispositivos, excluida] = await respostasDaSemente([
    'auth/me',
    'auth/dispositivos',
    {
      caminho: 'auth/excluir-conta',
      metodo: 'POST',
      corpo: { senha: SENHA_DEMO, confirmacao: 'EXCLUIR' },
    },
  ]);
  sementes = { 'auth/me': me, 'auth/dispositivos': dispositivos, excluida };
});

// Rendering the screen for 250 mutated replies can exceed Jest's default five seconds, hence the
// longer limit at the end.
test('a lista mutada de aparelhos mostra os aparelhos ou "Nenhum aparelho conectado."', async () => {
  await telaAguentaRespostas({
    tela: () => <ContaTela />,
    caminho: 'auth/dispositivos',
    semente: sementes['auth/dispositivos'],
    outras: responderPor(sementes),
    execucoes: 250,
    // The expectation is computed from the mutated reply itself: a list such as `[null, 7]` holds
    // no objects, so the empty text must appear, and one object is enough to hide it.
    conferir: (r, resposta) => {
      const vazia = objetosDe(objetoDe(resposta)?.dispositivos).length === 0;
      expect(r.queryAllByText('Nenhum aparelho conectado.').length > 0).toBe(vazia);
    },
  });
}, 120_000);

test('a resposta mutada da exclusão sempre mostra "Conta excluída" com um texto', async () => {
  await telaAguentaRespostas({
    tela: () => <ExcluirContaTela />,
    caminho: 'auth/excluir-conta',
    metodo: 'POST',
    semente: sementes.excluida,
    outras: responderPor(sementes),
    execucoes: 150,
    // The reply under test is requested only on the press, so each run has to fill in the form and
    // submit it before checking.
    agir: async () => {
      fireEvent.changeText(screen.getByLabelText('Sua senha'), SENHA_DEMO);
      fireEvent.changeText(screen.getByLabelText('Digite EXCLUIR para confirmar'), 'excluir');
      fireEvent.press(screen.getByRole('button', { name: 'Excluir minha conta para sempre' }));
      await assentar();
    },
    conferir: (r, resposta) => {
      expect(r.getByText('Conta excluída')).toBeTruthy();
      const mensagem = objetoDe(resposta)?.mensagem;
      // Only a non-empty string is shown as received; 42, an empty string or a missing field falls
      // back to the app's own text.
      const texto = typeof mensagem === 'string' && mensagem !== '' ? mensagem : TEXTO_EXCLUIDA;
      expect(r.getByText(texto)).toBeTruthy();
    },
  });
}, 120_000);
