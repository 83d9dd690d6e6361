// "Ocultar valores" no Início: o olho do cabeçalho esconde toda quantia e toda proporção da tela
// (e do leitor de tela), a escolha sobrevive a um recarregamento, e os formulários seguem
// mostrando o que se digita.
import { entrarNoApp, expect, test, titulo, WEB } from './apoio';

const QUANTIA = /R\$\s?-?\d/;
const PORCENTAGEM = /\d\s?%/;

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
  // As proporções também: nenhuma porcentagem, as barras vazias e o fluxo sem alturas.
  await expect(corpo).not.toContainText(PORCENTAGEM);
  const barras = await page.getByRole('progressbar').evaluateAll((nos) =>
    nos.map((n) => ({
      texto: n.getAttribute('aria-valuetext'),
      agora: n.getAttribute('aria-valuenow'),
      cheia: (n.firstElementChild as HTMLElement | null)?.getBoundingClientRect().width ?? 0,
    })),
  );
  expect(barras.length).toBeGreaterThan(0);
  expect(barras.filter((b) => b.texto !== 'valor oculto' || b.agora || b.cheia > 0)).toEqual([]);
  const fluxo = await page
    .getByLabel(/^[A-Z][a-z]{2}: entradas valor oculto, saídas valor oculto$/)
    .evaluateAll((colunas) =>
      colunas.flatMap((c) =>
        [...(c.firstElementChild?.children ?? [])].map((b) => b.getBoundingClientRect().height),
      ),
    );
  expect(new Set(fluxo).size).toBe(1);
  // Os rótulos lidos pelo leitor de tela também não levam a quantia nem a porcentagem.
  const rotulos = await page
    .locator('[aria-label]')
    .evaluateAll((nos) => nos.map((n) => n.getAttribute('aria-label') ?? ''));
  expect(rotulos.filter((r) => QUANTIA.test(r) || PORCENTAGEM.test(r))).toEqual([]);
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
