import { entrar, expect, test, WEB } from './apoio';

test('entrar: campos vazios, senha errada e a certa', async ({ page }) => {
  await page.goto(WEB());
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByText('Informe o e-mail e a senha.')).toBeVisible();

  await entrar(page, undefined, 'senha-errada');
  await expect(page.getByText(/incorret|inválid/i)).toBeVisible();
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('senha-errada');

  await page.getByLabel('Senha', { exact: true }).fill('');
  await entrar(page);
  await expect(page.getByRole('heading', { name: 'Início' })).toBeVisible();
  await expect(page.getByRole('tab', { name: /Avisos/ })).toBeVisible();
});
