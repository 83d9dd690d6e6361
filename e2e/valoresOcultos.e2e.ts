// "Ocultar valores" no Início: o olho do cabeçalho esconde toda quantia da tela (e do leitor de
// tela), a escolha sobrevive a um recarregamento, e os formulários seguem mostrando o que se digita.
import { entrarNoApp, expect, test, titulo, WEB } from './apoio';

const QUANTIA = /R\$\s?-?\d/;

test('o olho esconde todos os valores do Início, e a escolha fica depois de recarregar', async ({
  page,
}) => {
  await entrarNoApp(page);
  await expect(titulo(page, 'Olá, Ana')).toBeVisible();
  await expect(page.getByText('Saldo real de', { exact: false })).toBeVisible();
  await expect(page.getByText(QUANTIA).first()).toBeVisible();

  await page.getByRole('button', { name: 'Ocultar valores' }).click();
  await expect(page.getByRole('button', { name: 'Mostrar valores' })).toBeVisible();
  await expect(page.getByText('R$\u00a0•••••').first()).toBeVisible();
  const corpo = page.locator('body');
  await expect(corpo).not.toContainText(QUANTIA);
  // Os rótulos lidos pelo leitor de tela também não levam a quantia.
  const rotulos = await page
    .locator('[aria-label]')
    .evaluateAll((nos) => nos.map((n) => n.getAttribute('aria-label') ?? ''));
  expect(rotulos.filter((r) => QUANTIA.test(r))).toEqual([]);
  expect(rotulos.some((r) => r.includes('valor oculto'))).toBe(true);

  await page.reload();
  await expect(titulo(page, 'Olá, Ana')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mostrar valores' })).toBeVisible();
  await expect(page.getByText('R$\u00a0•••••').first()).toBeVisible();
  await expect(corpo).not.toContainText(QUANTIA);

  // Quem lança vê o valor que digita.
  await page.goto(`${WEB()}/lancar/despesa`);
  await page.getByLabel('Valor', { exact: true }).fill('4590');
  await expect(page.getByLabel('Valor', { exact: true })).toHaveValue('R$\u00a045,90');
  await expect(page.getByText('R$\u00a045,90').first()).toBeVisible();

  await page.goto(`${WEB()}/`);
  await page.getByRole('button', { name: 'Mostrar valores' }).click();
  await expect(page.getByText(QUANTIA).first()).toBeVisible();
});
