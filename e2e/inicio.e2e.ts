import type { Page } from '@playwright/test';

import {
  aba,
  abaixoDe,
  barraDesfazer,
  blocoCom,
  blocoComTextos,
  botao,
  entrarNoApp,
  expect,
  hojeBr,
  naTela,
  MESES,
  painel,
  reais,
  responderAlerta,
  test,
  titulo,
} from './apoio';

/** O título do seletor de mês: "Dezembro de 2026". */
function tituloDoMes(page: Page, mes: number, ano: number) {
  // Months here run from 1 to 12 and the list starts at 0, so December (12) reads position 11.
  return titulo(page, `${MESES[mes - 1]} de ${ano}`);
}

/** Um valor do cartão de saldo, pelo rótulo que fica logo acima dele. */
async function valorAbaixoDe(page: Page, rotulo: string): Promise<number> {
  return reais(await abaixoDe(page, rotulo).innerText());
}

/** O valor de um chip do detalhe das saídas ("Variáveis R$ 1.701,75"). */
async function valorDoChip(page: Page, nome: string): Promise<number> {
  // Name and amount share one element, so the pattern asks for both together; the name alone could
  // match other text.
  return reais(await page.getByText(new RegExp(`^${nome}\\sR\\$`)).innerText());
}

test('Início: meses para trás passando por janeiro e "voltar para hoje"', async ({ page }) => {
  await entrarNoApp(page);
  await expect(titulo(page, 'Olá, Ana')).toBeVisible();
  await expect(page.getByText('Seu mês em um olhar')).toBeVisible();
  const hoje = new Date();
  const mes = hoje.getMonth() + 1;
  const ano = hoje.getFullYear();
  await expect(tituloDoMes(page, mes, ano)).toBeVisible();
  await expect(botao(page, 'voltar para hoje')).toHaveCount(0);

  // Até janeiro do ano corrente, e um passo além: dezembro do ano anterior.
  for (let m = mes - 1; m >= 1; m--) {
    // In March this runs for February and January. In January it doesn't run at all, and the page
    // is already where the next check expects it.
    await botao(page, 'Mês anterior').click();
    await expect(tituloDoMes(page, m, ano)).toBeVisible();
  }
  await expect(page.getByText('Saldo real de janeiro')).toBeVisible();
  await botao(page, 'Mês anterior').click();
  await expect(tituloDoMes(page, 12, ano - 1)).toBeVisible();
  await expect(page.getByText('Saldo real de dezembro')).toBeVisible();
  await expect(page.getByText('Olhando outro mês')).toBeVisible();

  // One click has to undo all the steps back, including the change of year.
  await botao(page, 'voltar para hoje').click();
  await expect(tituloDoMes(page, mes, ano)).toBeVisible();
  await expect(page.getByText(`Saldo real de ${MESES[mes - 1].toLowerCase()}`)).toBeVisible();
  await expect(page.getByText('Seu mês em um olhar')).toBeVisible();
  await expect(botao(page, 'voltar para hoje')).toHaveCount(0);
});

test('Início: "Quitar" um item atrasado tira o item da lista depois de atualizar', async ({
  page,
}) => {
  await entrarNoApp(page);
  await expect(titulo(page, 'Precisa de você')).toBeVisible();
  const atrasadas = page.getByText(/^\d+ atrasadas? · R\$/);
  const antes = Number(/^\d+/.exec(await atrasadas.innerText())?.[0]);
  const item = blocoCom(page, 'IPVA · 3ª parcela', 'Quitar IPVA · 3ª parcela');
  await expect(item).toContainText('R$ 412,35');

  // O painel mostra o que sai, de que conta e em que dia; "Cancelar" não dá baixa em nada.
  await botao(item, 'Quitar IPVA · 3ª parcela').click();
  const quitar = painel(page, 'Quitar agora?');
  // A semente põe a 3ª parcela do IPVA quatro dias antes de hoje.
  await expect(quitar).toContainText(
    new RegExp(`IPVA · 3ª parcela\\s+R\\$\\s412,35 · vence ${hojeBr(-4)}`),
  );
  await expect(quitar.getByLabel('Data do pagamento')).toHaveValue(hojeBr());
  await expect(botao(quitar, /^Itaú Conta Corrente · /)).toHaveAttribute('aria-pressed', 'true');
  await botao(quitar, 'Cancelar').click();
  await expect(quitar).toHaveCount(0);
  await expect(item).toBeVisible();

  await botao(item, 'Quitar IPVA · 3ª parcela').click();
  await botao(painel(page, 'Quitar agora?'), 'Quitar').click();
  await responderAlerta(page, 'Feito', 'OK', /IPVA/);
  await expect(barraDesfazer(page)).toContainText('Pago.');

  await expect(naTela(page, 'IPVA · 3ª parcela')).toHaveCount(0);
  await expect(atrasadas).toHaveText(new RegExp(`^${antes - 1} atrasadas? · `));

  // A baixa ficou no serviço: depois de recarregar, o item continua fora.
  await page.reload();
  await expect(titulo(page, 'Precisa de você')).toBeVisible();
  await expect(naTela(page, 'IPVA · 3ª parcela')).toHaveCount(0);
});

test('lançar pelos atalhos do Início: despesa, ganho e compra em 3 parcelas', async ({ page }) => {
  await entrarNoApp(page);
  await expect(page.getByText(/^Saldo real de /)).toBeVisible();
  const entradasAntes = await valorAbaixoDe(page, 'Entradas');
  const saidasAntes = await valorAbaixoDe(page, 'Saídas');
  const variaveisAntes = await valorDoChip(page, 'Variáveis');

  // Despesa: salvar sem nada diz o que falta primeiro.
  await botao(page, 'Despesa').click();
  await expect(titulo(page, 'Nova despesa')).toBeVisible();
  await botao(page, 'Salvar despesa').click();
  await responderAlerta(page, 'Falta a descrição', 'OK', 'Diga o que foi esse gasto.');
  await page.getByLabel('O que foi').fill('Farmácia São Bento');
  await page.getByLabel('Valor', { exact: true }).pressSequentially('4590');
  await expect(abaixoDe(page, 'Despesa')).toHaveText(/^R\$\s45,90$/);
  await botao(page, 'Saúde').click();
  await botao(page, 'Salvar despesa').click();
  await responderAlerta(page, 'Pronto', 'OK', /Farmácia São Bento.*R\$\s45,90/);
  await expect(titulo(page, 'Nova despesa')).toBeHidden();

  // Ganho.
  await botao(page, 'Ganho').click();
  await expect(titulo(page, 'Novo ganho')).toBeVisible();
  await page.getByLabel('De onde veio').fill('Venda do sofá');
  await page.getByLabel('Valor', { exact: true }).pressSequentially('35000');
  await botao(page, 'Vendas').click();
  await botao(page, 'Salvar ganho').click();
  await responderAlerta(page, 'Pronto', 'OK', /Venda do sofá.*R\$\s350,00/);
  await expect(titulo(page, 'Novo ganho')).toBeHidden();

  // Compra no cartão em 3 parcelas: o cartão principal já vem escolhido, à vista; falta o valor.
  await botao(page, 'Cartão').click();
  await expect(titulo(page, 'Compra no cartão')).toBeVisible();
  await expect(botao(page, 'Nubank ····3837')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText(/^Fecha dia 28, vence dia 5\./)).toBeVisible();
  await botao(page, 'Lançar na fatura').click();
  await responderAlerta(page, 'Falta o valor', 'OK', 'Informe o valor total da compra.');
  await expect(naTela(page, 'Informe o valor total da compra.')).toBeVisible();
  await page.getByLabel('Descrição').fill('Fone de ouvido');
  await page.getByLabel('Valor total').pressSequentially('30000');
  await botao(page, 'Aumentar: Parcelas').click();
  await botao(page, 'Aumentar: Parcelas').click();
  await expect(page.getByText(/^3×\sde\sR\$\s100,00$/)).toBeVisible();
  await expect(abaixoDe(page, '3× de')).toHaveText(/^R\$\s100,00$/);
  await botao(page, 'Lançar na fatura').click();
  await responderAlerta(page, 'Pronto', 'OK', /R\$\s300,00 em 3× de R\$\s100,00/);
  await expect(titulo(page, 'Compra no cartão')).toBeHidden();

  // De volta ao Início, os totais já contam o que acabou de ser lançado.
  await expect.poll(() => valorAbaixoDe(page, 'Entradas')).toBeCloseTo(entradasAntes + 350, 2);
  expect(await valorDoChip(page, 'Variáveis')).toBeCloseTo(variaveisAntes + 45.9, 2);
  expect(await valorAbaixoDe(page, 'Saídas')).toBeGreaterThanOrEqual(saidasAntes + 45.9 - 0.001);

  // O calendário mostra a despesa no dia dela (hoje, o dia que ele abre escolhido).
  await aba(page, 'Mais').click();
  await botao(page, /^Calendário/).click();
  await expect(titulo(page, 'Calendário')).toBeVisible();
  const dia = blocoComTextos(page, 'Farmácia São Bento', /−R\$\s45,90/);
  await expect(dia).toBeVisible();
  await expect(dia).toContainText('pago');
});
