// A fila do Assistente e a tela dos atalhos com as respostas do serviço mutadas ao acaso.
import { fireEvent, screen } from '@testing-library/react-native';

import AssistenteTela from '@/telas/assistente/AssistenteTela';
import Atalhos from '@/telas/assistente/Atalhos';
import { ultimoAlerta } from '@/testes/alertas';
import {
  assentar,
  objetoDe,
  objetosDe,
  respostasDaSemente,
  responderPor,
  telaAguentaRespostas,
} from '@/testes/fuzz';

// The factory runs before the imports are evaluated, so it has to fetch the fake router through
// requireActual.
jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

let fila: unknown;
let resumo: unknown;
let gerado: unknown;

beforeAll(async () => {
  // Both come from the same route: limit 50 feeds the queue and limit 1 feeds the shortcuts
  // summary. The token is generated in a later call, after these two reads have finished.
  [fila, resumo] = await respostasDaSemente(['assistente?limite=50', 'assistente?limite=1']);
  [gerado] = await respostasDaSemente([
    { caminho: 'assistente/token', metodo: 'POST', corpo: { acao: 'gerar' } },
  ]);
});

test('a fila mutada mostra o resumo e, sem capturas, o vazio', async () => {
  await telaAguentaRespostas({
    tela: () => <AssistenteTela />,
    caminho: 'assistente',
    semente: fila,
    execucoes: 400,
    conferir: (r, resposta) => {
      // The summary line must survive every mutation, ending in one of its two token states.
      expect(r.getByText(/ · token dos atalhos (ativo|não gerado)$/)).toBeTruthy();
      // An answer that is not an object, or whose itens holds no objects, counts as an empty
      // queue.
      const vazia = objetosDe(objetoDe(resposta)?.itens).length === 0;
      expect(r.queryAllByText('Nada capturado ainda').length > 0).toBe(vazia);
    },
  });
}, 120_000);

test('os atalhos com o resumo mutado mostram o estado do token', async () => {
  await telaAguentaRespostas({
    tela: () => <Atalhos />,
    caminho: 'assistente',
    semente: resumo,
    execucoes: 300,
    conferir: (r, resposta) => {
      // Just the boolean true means active; a mutated 1 or 'true' has to read as "Sem token".
      const ativo = objetoDe(objetoDe(resposta)?.token)?.ativo === true;
      expect(r.getByText(ativo ? 'Token ativo' : 'Sem token')).toBeTruthy();
    },
  });
}, 120_000);

test('a resposta mutada de gerar o token mostra o token ou diz "Não deu"', async () => {
  await telaAguentaRespostas({
    tela: () => <Atalhos />,
    caminho: 'assistente/token',
    metodo: 'POST',
    semente: gerado,
    outras: responderPor({ assistente: resumo }),
    execucoes: 100,
    agir: async () => {
      // The prefix matches both "Gerar token" and "Gerar token novo", whichever the summary leads
      // to.
      fireEvent.press(screen.getByRole('button', { name: /^Gerar token/ }));
      await assentar();
      const pergunta = ultimoAlerta();
      // The question comes up when a token already exists; its second button goes ahead with the
      // request.
      if (pergunta?.titulo === 'Gerar um token novo?') {
        await pergunta.botoes[1].onPress?.();
        await assentar();
      }
    },
    conferir: (r, resposta) => {
      const token = objetoDe(resposta)?.token;
      // A non-empty string must appear unchanged on the screen. A number, an empty string or a
      // missing field must end in the "Não deu" alert.
      if (typeof token === 'string' && token !== '') {
        expect(r.getByText(token)).toBeTruthy();
      } else {
        expect(ultimoAlerta()?.titulo).toBe('Não deu');
      }
    },
  });
}, 120_000);
