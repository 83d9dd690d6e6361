/*
 * Follows an expense through the screens and checks that the totals move with it. One test
 * creates, edits and deletes an entry, reading the Saídas total on the Início; the other pays an
 * existing item from the Carteira and undoes it, reading that balance from the service. Both store
 * the figure before acting and compare only differences, so the amounts already in the data do not
 * matter. Each ends by expecting the starting figure again, which requires the baseline to be
 * taken before the first change.
 */
import type { Page } from '@playwright/test';

import {
  abaixoDe,
  aba,
  barraDesfazer,
  blocoComTextos,
  botao,
  consultar,
  entrarNoApp,
  expect,
  hojeBr,
  naTela,
  reais,
  responderAlerta,
  test,
  titulo,
  tokenDemo,
  voltar,
} from './apoio';

/**
 * Turns the text under the Saídas label into a number, so the page must be showing the Início when
 * this runs.
 */
async function saidas(page: Page): Promise<number> {
  return reais(await abaixoDe(page, 'Saídas').innerText());
}

test('extrato: lançar, ver no Início e no extrato, mudar o valor, excluir', async ({ page }) => {
  await entrarNoApp(page);
  // Waits for the Início to show its balance before the baseline is read.
  await expect(page.getByText(/^Saldo real de /)).toBeVisible();
  const antes = await saidas(page);

  await botao(page, 'Despesa').click();
  await page.getByLabel('O que foi').fill('Pão de queijo da esquina');
  await page.getByLabel('Valor', { exact: true }).pressSequentially('1250');
  await botao(page, 'Salvar despesa').click();
  await responderAlerta(page, 'Pronto', 'OK', /Pão de queijo da esquina/);
  await expect(titulo(page, 'Nova despesa')).toBeHidden();

  // De volta ao Início, sem tocar em nada, a saída já conta.
  await expect.poll(() => saidas(page)).toBeCloseTo(antes + 12.5, 2);

  // As Saídas abrem o extrato do mês só com as despesas.
  await botao(page, /^Saídas: .*Ver no extrato$/).click();
  await expect(titulo(page, 'Extrato')).toBeVisible();
  // O mês pode ter muitas despesas datadas depois de hoje acima dela: a busca a traz.
  await page.getByLabel('Buscar no extrato').fill('pão de queijo');
  const linha = botao(page, /^Pão de queijo da esquina\./);
  await expect(linha).toBeVisible();
  // The amount carries a real minus sign (−), not a hyphen, and `\s` also accepts the non-breaking
  // space that currency formatting puts after R$.
  await expect(linha).toHaveAccessibleName(/−R\$\s12,50\. pago$/);
  await linha.click();

  await expect(titulo(page, 'Pão de queijo da esquina')).toBeVisible();
  await expect(naTela(page, 'Lançado no app')).toBeVisible();
  await botao(page, 'Editar').click();
  await expect(titulo(page, 'Editar lançamento')).toBeVisible();
  const valor = page.getByLabel('Valor', { exact: true });
  await expect(valor).toHaveValue(/R\$\s12,50/);
  // Emptied first because the digits are typed one by one and would otherwise join the 12,50
  // already there.
  await valor.fill('');
  await valor.pressSequentially('2000');
  await botao(page, 'Salvar alterações').click();
  await responderAlerta(page, 'Pronto', 'OK', /R\$\s20,00/);
  await expect(naTela(page, /^−R\$\s20,00$/)).toBeVisible();

  // O Início já mostra o valor novo.
  await voltar(page).click();
  // Two steps back: from the detail to the extrato, then to the Início.
  await voltar(page).click();
  // The new amount replaces the old one: the total is the baseline plus 20, not plus 32,50.
  await expect.poll(() => saidas(page)).toBeCloseTo(antes + 20, 2);

  // Excluir: some do extrato e do Início.
  await botao(page, /^Saídas: .*Ver no extrato$/).click();
  await page.getByLabel('Buscar no extrato').fill('pão de queijo');
  await botao(page, /^Pão de queijo da esquina\./).click();
  await botao(page, 'Excluir').click();
  await responderAlerta(
    page,
    'Excluir lançamento?',
    'Excluir',
    /sai do extrato e de todas as contas/,
  );
  await expect(titulo(page, 'Extrato')).toBeVisible();
  await expect(naTela(page, /^Pão de queijo da esquina$/)).toHaveCount(0);
  // A barra oferece desfazer por alguns segundos; quando ela acaba, o serviço exclui.
  await expect(barraDesfazer(page)).toContainText('Excluído.');
  // The deletion is only sent when the bar goes away, so the total is checked after that, with a
  // longer wait to cover the bar's time on screen.
  await expect(barraDesfazer(page)).toHaveCount(0, { timeout: 10_000 });
  await voltar(page).click();
  await expect.poll(() => saidas(page)).toBeCloseTo(antes, 2);
});

test('extrato: pagar um item ontem de outra conta e desfazer', async ({ page }) => {
  const token = await tokenDemo();
  const hoje = new Date();
  const mes = `mes=${hoje.getMonth() + 1}&ano=${hoje.getFullYear()}`;
  // Asks for a large page so the choice below sees the unpaid expenses in a single answer.
  const aPagar = await consultar<{
    itens: { descricao: string; valor: number; ref: unknown; conta: { nome: string } | null }[];
  }>(`extrato?${mes}&tipo=despesa&situacao=a_pagar&por_pagina=500`, token);
  // Skips items already tied to the Carteira, so paying from it is a real change of account; an
  // item with no account also qualifies.
  const item = aPagar.itens.find((i) => i.ref && i.conta?.nome !== 'Carteira');
  if (!item) throw new Error('a semente não tem despesa a pagar');
  // A function rather than a value, because `expect.poll` calls it again until the balance
  // settles.
  const carteira = async () =>
    (
      await consultar<{ contas: { nome: string; saldo: number }[] }>(`resumo?${mes}`, token)
    ).contas.find((c) => c.nome === 'Carteira')?.saldo ?? 0;
  const antes = await carteira();

  await entrarNoApp(page);
  await aba(page, 'Lançar').click();
  await botao(page, /^Extrato do mês\./).click();
  await page.getByLabel('Buscar no extrato').fill(item.descricao);
  // The description comes from the data, so its special characters are escaped: "Luz (casa)"
  // becomes `Luz \(casa\)`. `first()` settles the case of several rows with the same description.
  await botao(page, new RegExp(`^${item.descricao.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.`))
    .first()
    .click();
  await expect(titulo(page, item.descricao)).toBeVisible();

  await botao(page, 'Pagar').click();
  await botao(page, 'Ontem').click();
  await botao(page, /^Carteira · /).click();
  await botao(page, 'Confirmar pagamento').click();
  await responderAlerta(page, 'Feito', 'OK', new RegExp(`pago em ${hojeBr(-1)}`));
  await expect(blocoComTextos(page, 'Pago em', hojeBr(-1))).toBeVisible();
  await expect(blocoComTextos(page, 'Saiu de', 'Carteira')).toBeVisible();
  // With 500 in the Carteira and an item of 80, the balance must reach 420, to within half a cent.
  await expect.poll(carteira).toBeCloseTo(antes - item.valor, 2);

  await botao(page, 'Desfazer pagamento').click();
  await responderAlerta(page, 'Desfazer pagamento?', 'Desfazer', /volta para a pagar/);
  await responderAlerta(page, 'Feito', 'OK', /voltou para a pagar/);
  await expect(botao(page, 'Pagar')).toBeVisible();
  await expect.poll(carteira).toBeCloseTo(antes, 2);
});
