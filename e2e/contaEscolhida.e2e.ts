// Os formulários mostram de onde o dinheiro sai: a conta (ou o cartão) que vai ser usada já
// vem marcada e à vista, e o extrato e o detalhe do lançamento dizem qual foi.
import type { Locator } from '@playwright/test';

import {
  abrir,
  botao,
  blocoComTextos,
  comEntradaGuardada,
  expect,
  responderAlerta,
  test,
  titulo,
} from './apoio';

/** O chip está inteiro dentro da fila que rola de lado (não escondido além da borda). */
function inteiroNaFila(chip: Locator): Promise<boolean> {
  return chip.evaluate((e) => {
    let fila = e.parentElement;
    while (fila && !/(auto|scroll)/.test(getComputedStyle(fila).overflowX)) {
      fila = fila.parentElement;
    }
    if (!fila) return false;
    const c = e.getBoundingClientRect();
    const f = fila.getBoundingClientRect();
    return c.left >= f.left - 0.5 && c.right <= f.right + 0.5;
  });
}

test('a conta de onde o dinheiro sai fica marcada e à vista, e o lançamento diz qual foi', async ({
  page,
}) => {
  await comEntradaGuardada(page);

  // Um ganho na Carteira, a terceira conta da fila: a próxima despesa abre com ela.
  await abrir(page, '/lancar/ganho');
  await expect(botao(page, /^Itaú Conta Corrente · /)).toHaveAttribute('aria-pressed', 'true');
  await page.getByLabel('De onde veio').fill('Troco da feira');
  await page.getByLabel('Valor', { exact: true }).pressSequentially('2000');
  await botao(page, /^Carteira · /).click();
  await botao(page, 'Salvar ganho').click();
  await responderAlerta(page, 'Pronto', 'OK', /Troco da feira/);

  await abrir(page, '/lancar/despesa');
  const carteira = botao(page, /^Carteira · /);
  await expect(carteira).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => inteiroNaFila(carteira)).toBe(true);

  // Escolhida outra conta, é ela que o extrato e o detalhe mostram.
  await page.getByLabel('O que foi').fill('Pastel da feira');
  await page.getByLabel('Valor', { exact: true }).pressSequentially('1200');
  await botao(page, /^Nubank Conta · /).click();
  await botao(page, 'Salvar despesa').click();
  await responderAlerta(page, 'Pronto', 'OK', /Pastel da feira/);

  await abrir(page, '/extrato');
  await page.getByLabel('Buscar no extrato').fill('pastel');
  const linha = botao(page, /^Pastel da feira\./);
  await expect(linha).toContainText('Nubank Conta');
  await linha.click();
  await expect(titulo(page, 'Pastel da feira')).toBeVisible();
  await expect(blocoComTextos(page, 'Saiu de', 'Nubank Conta')).toBeVisible();
});

test('a compra no cartão já abre com o cartão principal, e a fatura dele recebe a compra', async ({
  page,
}) => {
  await comEntradaGuardada(page);
  await abrir(page, '/lancar/cartao');
  const nubank = botao(page, 'Nubank ····3837');
  await expect(nubank).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => inteiroNaFila(nubank)).toBe(true);
  await page.getByLabel('Descrição').fill('Livro de receitas');
  await page.getByLabel('Valor total').pressSequentially('8990');
  await botao(page, 'Lançar na fatura').click();
  await responderAlerta(page, 'Pronto', 'OK', /R\$\s89,90 à vista lançada no Nubank/);
});
