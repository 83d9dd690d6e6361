/*
 * Exercises the account deletion screen at two levels. The first tests render it alone inside the
 * theme and session providers, with fetch replaced by canned replies where a request is sent. The
 * `describe` block opens it by route against a local service, then reads the stored account back
 * to learn whether the deletion happened. Both levels fill the form through `preencher` and press
 * the same button. The module-level `falso` carries the installed fake from a test to the hook
 * that restores it.
 */
import { router } from 'expo-router';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import { MSG_REDE } from '@/core/api';
import { AuthProvider } from '@/core/sessao';
import { abrirApp } from '@/testes/app';
import { envelope, instalarFetchFalso } from '@/testes/fetchFalso';
import { ComTema } from '@/testes/render';

import {
  contaGuardada,
  controle,
  DEMO,
  espiarCorpos,
  esperarEmTempoReal,
  pedir,
} from '@/testes/servicoLocal';
import ExcluirContaTela, { TEXTO_EXCLUIDA } from '../ExcluirContaTela';

const Provedores = ({ children }: { children: ReactNode }) => (
  <ComTema>
    <AuthProvider>{children}</AuthProvider>
  </ComTema>
);

let falso: ReturnType<typeof instalarFetchFalso> | undefined;
// The optional call covers tests that run before a fake is installed. The variable is not cleared,
// so `restaurar` can run again on the same fake after later tests.
afterEach(() => falso?.restaurar());

const SENHA = 'Sua senha';
const PALAVRA = 'Digite EXCLUIR para confirmar';
const BOTAO = 'Excluir minha conta para sempre';

function preencher(senha: string, palavra: string) {
  fireEvent.changeText(screen.getByLabelText(SENHA), senha);
  fireEvent.changeText(screen.getByLabelText(PALAVRA), palavra);
}

// The word passes after trimming and ignoring case, so `'  excluir  '` and `'Excluir\n'` enable
// the button, while a missing letter, a full stop or an inner space does not. The password only
// has to be non-empty: a single space counts, because spaces may belong to it.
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

/**
 * The token is stored before the render so that the session provider finds it and asks for
 * auth/me. Waiting for the e-mail line ensures the user is loaded before a test touches the form.
 * The reply is passed as a function because a Response body can be read only once.
 */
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
  // The padding tells the two fields apart: the password must arrive with its spaces, while `
  // excluir ` must arrive as `EXCLUIR`.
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
  // The form has to leave the screen on success, otherwise a second deletion could be sent for an
  // account that is gone.
  expect(screen.queryByLabelText(SENHA)).toBeNull();
});

test('dois toques seguidos mandam um pedido só', async () => {
  await entrarEAbrir(() => envelope({ mensagem: 'ok' }));
  preencher('segredo', 'EXCLUIR');
  const botao = screen.getByRole('button', { name: BOTAO });
  // Inside one outer `act`, React holds back the re-render until the callback ends, so the second
  // press arrives before the button can be drawn as disabled. Getting one request therefore takes
  // a guard that works at once, not one that waits for the next render.
  act(() => {
    fireEvent.press(botao);
    fireEvent.press(botao);
  });
  await screen.findByText('Conta excluída');
  await waitFor(() =>
    expect(falso!.vistos.filter((v) => v.url.endsWith('auth/excluir-conta'))).toHaveLength(1),
  );
});

describe('contra o serviço', () => {
  async function abrirExclusao() {
    const aberto = await abrirApp('/excluir-conta');
    await screen.findByText(`Conta: ${DEMO.email}`);
    return aberto;
  }

  // The second column is the failure to inject, and null leaves the service alone. The connection
  // case uses the right password, so the dropped request is the only reason for it to fail.
  test.each([
    ['senha errada', null, 'errada', 'Senha incorreta. Confira e tente de novo.'],
    ['sem conexão', 'derrubar', DEMO.senha, MSG_REDE],
  ] as const)(
    '%s: a nota mostra a mensagem e o formulário fica preenchido',
    async (_caso, falha, senha, mensagem) => {
      const { servico } = await abrirExclusao();
      if (falha) await controle(servico, falha, { caminho: 'auth/excluir-conta' });
      preencher(senha, 'excluir');
      fireEvent.press(screen.getByRole('button', { name: BOTAO }));
      await esperarEmTempoReal(() => screen.getByText(mensagem));
      expect(screen.getByLabelText(SENHA).props.value).toBe(senha);
      expect(screen.getByLabelText(PALAVRA).props.value).toBe('excluir');
      // An error on screen is not enough: the account must still be stored after a failed attempt.
      expect(await contaGuardada(servico)).not.toBeNull();
    },
  );

  test('uma nova tentativa apaga a mensagem anterior enquanto espera', async () => {
    const { servico } = await abrirExclusao();
    preencher('errada', 'EXCLUIR');
    fireEvent.press(screen.getByRole('button', { name: BOTAO }));
    await esperarEmTempoReal(() => screen.getByText('Senha incorreta. Confira e tente de novo.'));
    // The delay is set only after the first error has appeared, so it holds just the second
    // attempt and leaves time to observe the busy state.
    await controle(servico, 'atrasar', { caminho: 'auth/excluir-conta', ms: 5000 });
    fireEvent.press(screen.getByRole('button', { name: BOTAO }));
    // The button's accessible name changes while it waits, so a lookup by `BOTAO` would not find
    // it here.
    const ocupado = await screen.findByRole('button', { name: 'Excluindo…' });
    expect(ocupado).toBeBusy();
    expect(screen.queryByText('Senha incorreta. Confira e tente de novo.')).toBeNull();
    expect(screen.getByLabelText(SENHA)).not.toBeEnabled();
    // Advances Jest's clock by the same 5000 ms given to `controle`, so the held reply is released
    // without a real five-second wait.
    await act(async () => jest.advanceTimersByTime(5000));
    await esperarEmTempoReal(() => screen.getByText('Senha incorreta. Confira e tente de novo.'));
  });

  test('com a senha certa a conta some; "Fechar" cai no login sem pedir a saída', async () => {
    const { app, servico, token } = await abrirExclusao();
    // The spy goes in before the press, so that a logout request sent at any later step would be
    // recorded.
    const corpos = espiarCorpos();
    preencher(DEMO.senha, 'EXCLUIR');
    fireEvent.press(screen.getByRole('button', { name: BOTAO }));
    await esperarEmTempoReal(() => screen.getByText('Conta excluída'));
    expect(
      screen.getByText(
        'Sua conta e todos os seus dados foram apagados. Obrigado por ter usado o Pelinor.',
      ),
    ).toBeTruthy();
    expect(screen.queryByLabelText(SENHA)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // The history must be gone too, or the back gesture would return to screens of a deleted
    // account.
    expect(router.canGoBack()).toBe(false);
    expect(await SecureStore.getItemAsync('pnr_token')).toBeNull();
    // The deletion already invalidated the token, as the 401 from auth/me below shows, so the app
    // clears it locally without asking for a logout.
    expect(corpos('auth/logout')).toHaveLength(0);
    expect(await contaGuardada(servico)).toBeNull();
    expect(await pedir(servico, 'auth/me', token)).toMatchObject({ status: 401 });
    expect(
      await pedir(servico, 'auth/login', null, {
        ...DEMO,
        dispositivo: 'x',
        plataforma: 'android',
      }),
    ).toMatchObject({ status: 401, erro: { codigo: 'credenciais_invalidas' } });
  });

  test('voltar da conclusão também esquece o acesso', async () => {
    // Starts on the menu and pushes the screen, so there is an entry to go back to. Leaving this
    // way skips the "Fechar" button but must still clear the token and land on the login.
    const { app } = await abrirApp('/mais');
    await screen.findByText('Ana Beatriz Souza');
    act(() => router.push('/excluir-conta'));
    preencher(DEMO.senha, 'EXCLUIR');
    fireEvent.press(screen.getByRole('button', { name: BOTAO }));
    await esperarEmTempoReal(() => screen.getByText('Conta excluída'));
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(await SecureStore.getItemAsync('pnr_token')).toBeNull();
  });

  test('sair da tela antes de confirmar não apaga nada', async () => {
    const { app, servico } = await abrirApp('/mais');
    await screen.findByText('Ana Beatriz Souza');
    act(() => router.push('/excluir-conta'));
    preencher(DEMO.senha, 'EXCLUIR');
    // Leaves with a valid, filled form whose button was never pressed: typing alone must not send
    // anything.
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/mais'));
    expect(await contaGuardada(servico)).not.toBeNull();
    expect(await SecureStore.getItemAsync('pnr_token')).not.toBeNull();
  });
});
