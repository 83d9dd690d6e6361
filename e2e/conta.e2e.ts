/*
 * Covers the account screen from the "Mais" tab: theme choice, disconnecting another device,
 * signing out and deleting the account. Each test signs in through the login form, then checks the
 * result on screen and, where it must last, after a reload or against the service. Deleting the
 * account is possible here because the fixture restores the seed before the next test.
 */
import type { Page } from '@playwright/test';

import {
  aba,
  botao,
  consultar,
  entrar,
  entrarNoApp,
  expect,
  fundoAtras,
  naTela,
  responderAlerta,
  SENHA_DEMO,
  test,
  titulo,
  tokenDemo,
  voltar,
} from './apoio';

// O fundo das telas nas duas paletas do app.
const FUNDO_CLARO = 'rgb(243, 244, 251)';
/**
 * Written exactly as `getComputedStyle` reports an opaque colour, since `fundoAtras` returns that
 * string and it is compared whole.
 */
const FUNDO_ESCURO = 'rgb(10, 13, 20)';

async function abrirMinhaConta(page: Page) {
  await aba(page, 'Mais').click();
  await botao(page, /^Minha conta\./).click();
  await expect(titulo(page, 'Minha conta')).toBeVisible();
}

test('Minha conta: "Escuro" muda as cores do app todo e continua depois de recarregar', async ({
  page,
}) => {
  await entrarNoApp(page);
  await abrirMinhaConta(page);
  // A locator is resolved again at each use, so this one still works after the theme changes.
  const conta = titulo(page, 'Minha conta');
  expect(await fundoAtras(conta)).toBe(FUNDO_CLARO);

  await botao(page, 'Escuro').click();
  // `fundoAtras` takes a single reading and does not retry, so polling gives the new colour time
  // to arrive.
  await expect.poll(() => fundoAtras(conta)).toBe(FUNDO_ESCURO);

  // As telas de baixo e a barra de abas também trocaram de cor.
  await voltar(page).click();
  const mais = titulo(page, 'Mais');
  await expect(mais).toBeVisible();
  expect(await fundoAtras(mais)).toBe(FUNDO_ESCURO);
  expect(await fundoAtras(aba(page, 'Início'))).toBe(FUNDO_ESCURO);

  // A escolha fica guardada: recarregar o app não volta para o claro.
  await page.reload();
  await expect(mais).toBeVisible();
  await expect.poll(() => fundoAtras(mais)).toBe(FUNDO_ESCURO);

  // "Automático" volta a seguir o sistema, que aqui está claro.
  await botao(page, /^Minha conta\./).click();
  await botao(page, 'Automático').click();
  await expect.poll(() => fundoAtras(titulo(page, 'Minha conta'))).toBe(FUNDO_CLARO);
});

test('Minha conta: desconectar outro aparelho acaba com a entrada dele', async ({ page }) => {
  // Opens a second session directly on the service, before the account screen loads its device
  // list. The token is kept to test that session later.
  const outro = await tokenDemo('Moto G do trabalho');
  await entrarNoApp(page);
  await abrirMinhaConta(page);
  await expect(naTela(page, 'Este aparelho')).toBeVisible();
  const desconectar = botao(page, 'Desconectar Moto G do trabalho');
  await expect(desconectar).toBeVisible();

  await desconectar.click();
  // Cancelling must leave the device listed.
  await responderAlerta(page, 'Desconectar aparelho', 'Cancelar');
  await expect(desconectar).toBeVisible();

  await desconectar.click();
  await responderAlerta(
    page,
    'Desconectar aparelho',
    'Desconectar',
    'Moto G do trabalho vai precisar entrar de novo.',
  );
  await expect(naTela(page, 'Moto G do trabalho')).toHaveCount(0);
  // Only the chosen device goes; another one from the seed stays.
  await expect(botao(page, 'Desconectar iPhone 13 da Ana')).toBeVisible();
  // Asks the service itself: the row vanishing from the list would not prove that the token
  // stopped working.
  await expect(consultar('auth/me', outro)).rejects.toThrow(/401 token_invalido/);

  // Este aparelho segue dentro.
  await page.reload();
  // Landing on this screen again, and not on the login, shows that this browser's own token is
  // still accepted.
  await expect(titulo(page, 'Minha conta')).toBeVisible();
  await expect(naTela(page, 'Moto G do trabalho')).toHaveCount(0);
});

test('Minha conta: sair deste aparelho', async ({ page }) => {
  await entrarNoApp(page);
  await abrirMinhaConta(page);
  await botao(page, 'Sair deste aparelho').click();
  await responderAlerta(
    page,
    'Sair deste aparelho',
    'Sair',
    'Você vai precisar entrar de novo com e-mail e senha.',
  );
  await expect(botao(page, 'Entrar')).toBeVisible();
  await expect(page.getByLabel('E-mail')).toHaveValue('');
  // A fresh load would sign back in if the token were still stored.
  await page.reload();
  await expect(botao(page, 'Entrar')).toBeVisible();
});

test('excluir a conta: senha errada, depois a certa, e "Fechar" leva ao login', async ({
  page,
}) => {
  await entrarNoApp(page);
  await abrirMinhaConta(page);
  await botao(page, /^Excluir minha conta\./).click();
  await expect(titulo(page, 'Excluir conta')).toBeVisible();
  await expect(page.getByText('Conta: demo@pelinor.app')).toBeVisible();

  const senha = page.getByLabel('Sua senha');
  const palavra = page.getByLabel('Digite EXCLUIR para confirmar');
  const excluir = botao(page, 'Excluir minha conta para sempre');
  // Both fields are still empty here.
  await expect(excluir).toBeDisabled();
  await senha.fill('senha-errada');
  await palavra.fill('EXCLUI');
  // With a password filled in, the word one letter short is what keeps the button disabled.
  await expect(excluir).toBeDisabled();
  // A palavra vale em minúsculas e com espaços em volta.
  await palavra.fill(' excluir ');
  await expect(excluir).toBeEnabled();

  // The button opens with any password typed; whether it is right is only found out on sending.
  await excluir.click();
  await expect(page.getByText('Senha incorreta. Confira e tente de novo.')).toBeVisible();
  await expect(senha).toHaveValue('senha-errada');
  await expect(palavra).toHaveValue(/excluir/i);
  // A senha errada não derruba a entrada.
  await expect(titulo(page, 'Excluir conta')).toBeVisible();

  // Only the password is replaced. The confirmation word stayed in its field, so the button can be
  // pressed straight away.
  await senha.fill(SENHA_DEMO);
  await excluir.click();
  await expect(page.getByText('Conta excluída', { exact: true })).toBeVisible();
  await expect(naTela(page, 'Senha incorreta. Confira e tente de novo.')).toHaveCount(0);
  await botao(page, 'Fechar').click();

  await expect(botao(page, 'Entrar')).toBeVisible();
  // A conta não existe mais.
  await entrar(page);
  // The same e-mail and password opened the app at the start of this test, so the refusal comes
  // from the deletion.
  await expect(
    page.getByText('E-mail ou senha incorretos. Confira e tente de novo.', { exact: true }),
  ).toBeVisible();
});
