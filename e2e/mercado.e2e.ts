/*
 * Exercises the grocery tab in the browser: typing a purchase by hand, filling one from an invoice
 * number, passing the tax office's verification page, and deleting. Most scenarios sign in, open
 * the tab and judge the outcome by the number of purchase cards, which goes from five to six after
 * a save and to four after a deletion. Those counts hold only if each test begins with the same
 * five seeded purchases. Two scenarios save nothing and check what is refused: a link to a foreign
 * site and a key with a wrong last digit.
 */
import type { Page } from '@playwright/test';

import {
  aba,
  abrir,
  blocoComTextos,
  botao,
  comEntradaGuardada,
  controle,
  entrarNoApp,
  expect,
  hojeBr,
  naTela,
  responderAlerta,
  test,
  titulo,
  voltar,
} from './apoio';

/** Os cartões de compra da aba Mercado. */
function compras(page: Page) {
  // Matches only the start of the button's name, so the cards count whatever their shop. The
  // locator is evaluated again at each use, which lets one call site count before and another
  // after a change.
  return botao(page, /^Compra em /);
}

/** Abre o leitor de nota fiscal pela aba e digita o número da nota na entrada manual. */
async function digitarNota(page: Page, numero: string) {
  // The Mercado tab must already be open. Manual entry is reached through the camera permission
  // screen, so the flow needs a browser where the camera has not been granted.
  await botao(page, 'Nota').click();
  await expect(titulo(page, 'Preciso da câmera para ler o QR code da nota')).toBeVisible();
  await botao(page, 'Digitar o código').click();
  const campo = page.getByLabel('Código');
  // Seven digits are one short of the eight-digit numbers the callers pass, so the search has to
  // stay disabled until the second fill replaces them.
  await campo.fill(numero.slice(0, 7));
  await expect(botao(page, 'Buscar')).toBeDisabled();
  await campo.fill(numero);
  await expect(botao(page, 'Buscar')).toBeEnabled();
  await botao(page, 'Buscar').click();
}

test('mercado: uma compra digitada com dois itens, o detalhe e a volta para a aba', async ({
  page,
}) => {
  await entrarNoApp(page);
  await aba(page, 'Mercado').click();
  await expect(titulo(page, 'Mercado')).toBeVisible();
  // The baseline for the count of six at the end of this test.
  await expect(compras(page)).toHaveCount(5);

  // O comparativo vem da mesma carga.
  await botao(page, 'Comparativo').click();
  await expect(titulo(page, 'Mercados')).toBeVisible();
  await expect(titulo(page, 'Produtos')).toBeVisible();
  await botao(page, 'Compras').click();

  await botao(page, 'Nova').click();
  await expect(titulo(page, 'Nova compra')).toBeVisible();
  await expect(page.getByLabel('Data')).toHaveValue(hojeBr());
  await botao(page, 'Salvar compra').click();
  await responderAlerta(page, 'Falta o mercado', 'OK', 'Informe onde foi a compra.');

  await page.getByRole('textbox', { name: 'Mercado', exact: true }).fill('Hortifruti Boa Safra');
  await botao(page, 'Editar').click();
  await page.getByPlaceholder('Cidade').fill('Campinas');
  await page.getByPlaceholder('Bairro').fill('Cambuí');
  await page.getByPlaceholder('UF').fill('sp');
  // Typed in lower case above; the field itself turns it into capitals.
  await expect(page.getByPlaceholder('UF')).toHaveValue('SP');

  await page.getByLabel('Produto do item 1').fill('Banana prata');
  await page.getByLabel('Quantidade do item 1').fill('1,5');
  await botao(page, 'Unidade kg').first().click();
  // Digits enter the price field as cents, so 600 means R$ 6,00. With the quantity 1,5 the
  // subtotal is 1.5 × 6.00 = 9.00.
  await page.getByLabel('Preço unitário do item 1').pressSequentially('600');
  await expect(naTela(page, /^Subtotal R\$\s9,00$/)).toBeVisible();

  await botao(page, 'Adicionar item').click();
  await expect(titulo(page, 'Itens (2)')).toBeVisible();
  await page.getByLabel('Produto do item 2').fill('Café Torrado e Moído 500g');
  await page.getByLabel('Quantidade do item 2').fill('2');
  await page.getByLabel('Preço unitário do item 2').pressSequentially('1890');
  await expect(naTela(page, /^Subtotal R\$\s37,80$/)).toBeVisible();
  // The sum of both subtotals: 9.00 + 2 × 18.90 = 46.80.
  await expect(blocoComTextos(page, 'Total', /R\$\s46,80/)).toBeVisible();

  await botao(page, 'Salvar compra').click();

  // O formulário dá lugar ao detalhe da compra nova.
  await expect(titulo(page, 'Hortifruti Boa Safra')).toBeVisible();
  await expect(titulo(page, 'Nova compra')).toHaveCount(0);
  // The same amount may appear more than once on the detail screen, and a Playwright assertion on
  // a single element fails when several match.
  await expect(naTela(page, /^R\$\s46,80$/).first()).toBeVisible();
  await expect(naTela(page, 'Cambuí · Campinas · SP')).toBeVisible();
  // Weight is shown with three decimals, so the 1,5 typed earlier reads 1,500, while the unit
  // count below stays a whole number.
  await expect(naTela(page, /^1,500 kg × R\$\s6,00$/)).toBeVisible();
  await expect(naTela(page, /^2 un × R\$\s18,90$/)).toBeVisible();
  await expect(naTela(page, 'Banana prata')).toBeVisible();

  await voltar(page).click();
  await expect(titulo(page, 'Mercado')).toBeVisible();
  await expect(compras(page)).toHaveCount(6);
  await expect(botao(page, /^Compra em Hortifruti Boa Safra, /)).toContainText('Cambuí · Campinas');
});

test('mercado: o nome sugerido pelas compras anteriores preenche o produto', async ({ page }) => {
  await entrarNoApp(page);
  await aba(page, 'Mercado').click();
  await botao(page, 'Nova').click();
  const produto = page.getByLabel('Produto do item 1');
  // Three letters without the accent are enough to bring up the suggestion. Clicking it must
  // replace the typed text, not add to it.
  await produto.fill('caf');
  await botao(page, 'Café Torrado e Moído 500g').click();
  await expect(produto).toHaveValue('Café Torrado e Moído 500g');
});

test('mercado: o número da nota digitado no leitor preenche a compra', async ({ page }) => {
  await entrarNoApp(page);
  await aba(page, 'Mercado').click();
  await expect(compras(page)).toHaveCount(5);

  await digitarNota(page, '00009051');
  await expect(titulo(page, 'Nova compra')).toBeVisible();
  await expect(page.getByText('Nota fiscal lida', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Sacolão da Vila Hortifrutigranjeiros Ltda · CNPJ 34.567.890/0001-12 · 3 itens'),
  ).toBeVisible();
  // The notice above shows the registered company name, but the field receives the shorter shop
  // name, which also becomes the title after saving.
  await expect(page.getByRole('textbox', { name: 'Mercado', exact: true })).toHaveValue(
    'Sacolão da Vila',
  );
  await expect(titulo(page, 'Itens (3)')).toBeVisible();
  await expect(page.getByLabel('Observação (opcional)')).toHaveValue(
    /^Nota fiscal \d{8}… digitada$/,
  );
  await expect(page.getByText('Vila Mariana · São Paulo · SP')).toBeVisible();

  await botao(page, 'Salvar compra').click();
  await expect(titulo(page, 'Sacolão da Vila')).toBeVisible();
  await expect(naTela(page, 'Nota fiscal')).toBeVisible();

  // One step back reaches the tab, because the saved form was replaced by the detail screen. The
  // second lookup below needs to start from there.
  await voltar(page).click();
  await expect(compras(page)).toHaveCount(6);

  // A mesma nota de novo: já está nas compras, e "Ver compra" abre a que acabou de entrar.
  await digitarNota(page, '00009051');
  await responderAlerta(
    page,
    'Nota já importada',
    'Ver compra',
    'Essa nota fiscal já está nas suas compras.',
  );
  await expect(titulo(page, 'Sacolão da Vila')).toBeVisible();
  await expect(naTela(page, 'Total da compra')).toBeVisible();
});

test('mercado: uma nota atrás da verificação passa pela página da Fazenda e vira compra', async ({
  page,
}) => {
  // A Fazenda pede a verificação humana também para essa nota procurada pelo número.
  await controle('captcha', { url: '00048377' });
  // The verification is switched on before signing in, so it is already in force when the number
  // is looked up.
  await entrarNoApp(page);
  await aba(page, 'Mercado').click();
  await digitarNota(page, '00048377');
  await expect(titulo(page, 'Nota fiscal na Fazenda')).toBeVisible();
  // A faixa diz onde a pessoa está: a Fazenda de mentira, no host do serviço local.
  await expect(naTela(page, /^127\.0\.0\.1:\d+$/)).toBeVisible();

  // Na demonstração a página abre num quadro; a pessoa passa pela verificação.
  const fazenda = page.frameLocator('iframe[title="Página da nota na Fazenda"]');
  // Page locators do not reach inside an iframe, so both verification steps go through the frame
  // locator.
  await fazenda.getByLabel('Não sou um robô').check();
  await fazenda.getByRole('button', { name: 'Visualizar' }).click();

  // A nota aparece no quadro e a página a manda sozinha.
  await expect(titulo(page, 'Nova compra')).toBeVisible({ timeout: 15000 });
  await expect(page.getByText('Nota fiscal lida', { exact: true })).toBeVisible();
  await expect(titulo(page, 'Itens (4)')).toBeVisible();
  await botao(page, 'Salvar compra').click();
  // Here the purchase is titled with the full company name.
  await expect(titulo(page, 'Supermercado São Jorge Comércio de Alimentos Ltda')).toBeVisible();
  await expect(naTela(page, 'Nota fiscal')).toBeVisible();
  await voltar(page).click();
  await expect(titulo(page, 'Mercado')).toBeVisible();
  await expect(compras(page)).toHaveCount(6);
});

test('mercado: um link de fora para a página da nota não abre nada', async ({ page }) => {
  // The stored sign-in lets the deep link open directly; without it the login screen could stand
  // in the way of the refusal being tested.
  await comEntradaGuardada(page);
  // Encoding keeps the whole address, with its own question mark and equals sign, inside the
  // single url parameter.
  await abrir(page, `/mercado/nota-web?url=${encodeURIComponent('https://golpe.com/nfce?p=1')}`);
  await expect(titulo(page, 'Esta página não é da Fazenda')).toBeVisible();
  // The message alone is not enough: the foreign address must not have been loaded in a frame
  // either.
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('mercado: a chave digitada é conferida; a de um estado de verdade vai à página da Fazenda', async ({
  page,
}) => {
  // Uma chave do Rio Grande do Sul que a Fazenda da demonstração não tem.
  const chave = '43241292754738000162650020001234561123456781';
  await entrarNoApp(page);
  await aba(page, 'Mercado').click();
  await botao(page, 'Nota').click();
  await botao(page, 'Digitar o código').click();
  const campo = page.getByLabel('Código');
  // Keeps the first 43 digits and changes the last from 1 to 2. Only the check digit is wrong, so
  // the length of 44 cannot be the reason for the refusal.
  await campo.fill(`${chave.slice(0, 43)}2`);
  await expect(naTela(page, 'Código da nota inválido')).toBeVisible();
  await expect(botao(page, 'Buscar')).toBeDisabled();
  await campo.fill(chave);
  // The field groups the key in fours. The lookahead adds a space only when another digit follows,
  // so 44 digits give eleven groups and no trailing space.
  await expect(campo).toHaveValue(chave.replace(/(\d{4})(?=\d)/g, '$1 '));
  await expect(naTela(page, 'Chave conferida')).toBeVisible();
  await botao(page, 'Buscar').click();
  await expect(titulo(page, 'Nota fiscal na Fazenda')).toBeVisible();
  await expect(titulo(page, 'A página da nota abre no celular')).toBeVisible();
});

test('mercado: excluir uma compra', async ({ page }) => {
  await entrarNoApp(page);
  await aba(page, 'Mercado').click();
  await expect(compras(page)).toHaveCount(5);
  // The amount at the end of the pattern singles out one purchase, even if the same shop has
  // others. The locator is reused after the deletion to show that this card is gone.
  const compra = botao(page, /^Compra em Mercado Irmãos Oliveira, .*R\$\s113,63$/);
  await compra.click();
  await expect(titulo(page, 'Mercado Irmãos Oliveira')).toBeVisible();

  await botao(page, 'Excluir compra').click();
  // Cancelling must leave the detail screen open, which also lets the next step press the same
  // button again.
  await responderAlerta(page, 'Excluir compra', 'Cancelar');
  await expect(titulo(page, 'Mercado Irmãos Oliveira')).toBeVisible();

  await botao(page, 'Excluir compra').click();
  await responderAlerta(
    page,
    'Excluir compra',
    'Excluir',
    'Isso apaga a compra e todos os itens. A despesa lançada, se houver, continua.',
  );
  await expect(titulo(page, 'Mercado')).toBeVisible();
  await expect(compras(page)).toHaveCount(4);
  await expect(compra).toHaveCount(0);

  // Reloading discards what the screen held in memory, so a count still at four shows that the
  // deletion was stored.
  await page.reload();
  await expect(compras(page)).toHaveCount(4);
  await expect(compra).toHaveCount(0);
});
