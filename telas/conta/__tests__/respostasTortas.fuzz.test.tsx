import { screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { respostaDaSemente, telaAguentaRespostas } from '@/testes/fuzz';

import ContaTela from '../ContaTela';
import ExcluirContaTela from '../ExcluirContaTela';
import MaisTela from '../MaisTela';

// A tela desenhada sozinha, fora da pilha: o foco vem do roteador de mentira.
jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

// As telas de conta leem auth/me (quem entrou e as preferências) e auth/dispositivos. Cada caso
// desenha a tela mais de cem vezes: dois minutos de prazo, como os outros testes de fuzz.
let me: unknown;
let dispositivos: unknown;

beforeAll(async () => {
  me = await respostaDaSemente('auth/me');
  dispositivos = await respostaDaSemente('auth/dispositivos');
});

beforeEach(() => SecureStore.setItemAsync('pnr_token', 'tok'));

test('a conta aguenta qualquer lista de aparelhos', async () => {
  await telaAguentaRespostas({
    tela: () => <ContaTela />,
    caminho: 'auth/dispositivos',
    semente: dispositivos,
    outras: (c) => (c === 'auth/me' ? me : undefined),
    execucoes: 150,
    conferir: () => {
      expect(screen.getByText('Aparelhos conectados')).toBeTruthy();
    },
  });
}, 120_000);

test.each([
  ['a conta', () => <ContaTela />],
  ['o menu', () => <MaisTela />],
  ['a exclusão', () => <ExcluirContaTela />],
])(
  '%s aguenta qualquer resposta de quem entrou',
  async (_nome, tela) => {
    await telaAguentaRespostas({
      tela,
      caminho: 'auth/me',
      semente: me,
      outras: (c) => (c === 'auth/dispositivos' ? dispositivos : undefined),
      execucoes: 120,
    });
  },
  120_000,
);
