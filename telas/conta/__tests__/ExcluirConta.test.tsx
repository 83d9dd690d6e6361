import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { AuthProvider } from '@/core/sessao';
import { envelope, instalarFetchFalso } from '@/testes/fetchFalso';
import { ComTema } from '@/testes/render';

import ExcluirContaTela, { TEXTO_EXCLUIDA } from '../ExcluirContaTela';

const Provedores = ({ children }: { children: ReactNode }) => (
  <ComTema>
    <AuthProvider>{children}</AuthProvider>
  </ComTema>
);

let falso: ReturnType<typeof instalarFetchFalso> | undefined;
afterEach(() => falso?.restaurar());

const SENHA = 'Sua senha';
const PALAVRA = 'Digite EXCLUIR para confirmar';
const BOTAO = 'Excluir minha conta para sempre';

function preencher(senha: string, palavra: string) {
  fireEvent.changeText(screen.getByLabelText(SENHA), senha);
  fireEvent.changeText(screen.getByLabelText(PALAVRA), palavra);
}

test.each([
  ['', 'EXCLUIR', false],
  ['segredo', '', false],
  ['segredo', 'EXCLUI', false],
  ['segredo', 'EXCLUIRR', false],
  ['segredo', 'EXCLUIR.', false],
  ['segredo', 'EX CLUIR', false],
  ['segredo', 'EXCLUIR', true],
  ['segredo', '  excluir  ', true],
  ['segredo', 'Excluir\n', true],
  [' ', 'EXCLUIR', true],
])('senha %j e palavra %j: botão liberado %p', async (senha, palavra, liberado) => {
  render(<ExcluirContaTela />, { wrapper: Provedores });
  preencher(senha, palavra);
  const botao = screen.getByRole('button', { name: BOTAO });
  if (liberado) expect(botao).toBeEnabled();
  else expect(botao).toBeDisabled();
});

async function entrarEAbrir(respostaExclusao: () => Response) {
  await SecureStore.setItemAsync('pnr_token', 'tok');
  falso = instalarFetchFalso({
    'GET auth/me': () =>
      envelope({ usuario: { nome: 'Ana', email: 'ana@exemplo.com' }, preferencias: {} }),
    'POST auth/excluir-conta': respostaExclusao,
  });
  render(<ExcluirContaTela />, { wrapper: Provedores });
  await screen.findByText('Conta: ana@exemplo.com');
}

test('manda a senha como foi digitada e a palavra sempre como EXCLUIR', async () => {
  await entrarEAbrir(() => envelope({ mensagem: 'Conta apagada. Até logo!' }));
  preencher('  s3nha ', ' excluir ');
  fireEvent.press(screen.getByRole('button', { name: BOTAO }));
  expect(await screen.findByText('Conta apagada. Até logo!')).toBeTruthy();
  const pedido = falso!.vistos.find((v) => v.url.endsWith('auth/excluir-conta'));
  expect(pedido?.corpo).toEqual({ senha: '  s3nha ', confirmacao: 'EXCLUIR' });
});

test('o serviço confirma sem mensagem: a conclusão aparece com o texto do app', async () => {
  await entrarEAbrir(() => envelope({}));
  preencher('segredo', 'EXCLUIR');
  fireEvent.press(screen.getByRole('button', { name: BOTAO }));
  expect(await screen.findByText('Conta excluída')).toBeTruthy();
  expect(screen.getByText(TEXTO_EXCLUIDA)).toBeTruthy();
  expect(screen.queryByLabelText(SENHA)).toBeNull();
});

test('dois toques seguidos mandam um pedido só', async () => {
  await entrarEAbrir(() => envelope({ mensagem: 'ok' }));
  preencher('segredo', 'EXCLUIR');
  const botao = screen.getByRole('button', { name: BOTAO });
  act(() => {
    fireEvent.press(botao);
    fireEvent.press(botao);
  });
  await screen.findByText('Conta excluída');
  await waitFor(() =>
    expect(falso!.vistos.filter((v) => v.url.endsWith('auth/excluir-conta'))).toHaveLength(1),
  );
});
