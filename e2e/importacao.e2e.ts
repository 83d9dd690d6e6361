/*
 * Takes a bank statement through the browser from choosing the file to undoing the import, and
 * proves the result by its effect on the home screen's outgoing total. The CSV is built in memory
 * with today's date, so both rows fall in the current month. The total read before the import is
 * the baseline for two later checks: higher by the one imported expense, then equal again after
 * the undo. The steps build on each other and must run in this order.
 */
import type { Page } from '@playwright/test';

import {
  abaixoDe,
  aba,
  botao,
  entrarNoApp,
  expect,
  hojeBr,
  naTela,
  reais,
  responderAlerta,
  test,
  titulo,
  voltar,
} from './apoio';

async function saidas(page: Page): Promise<number> {
  return reais(await abaixoDe(page, 'Saídas').innerText());
}

/** Um extrato de conta em CSV, com ";" e em windows-1252, como os bancos daqui exportam. */
function extratoDeHoje(): Buffer {
  const hoje = hojeBr();
  // Amounts carry a decimal comma, hence the semicolon between fields. One row goes out and the
  // other comes in.
  const texto = [
    'Data;Histórico;Valor',
    `${hoje};COMPRA CARTAO DEB FARMACIA SÃO BENTO;-123,45`,
    `${hoje};PIX RECEBIDO JOSÉ AUGUSTO;77,10`,
  ].join('\r\n');
  // latin1 writes one byte per character, and the accented letters used here have the same byte in
  // windows-1252. The default UTF-8 would write two bytes for each of them.
  return Buffer.from(texto, 'latin1');
}

test('importar um extrato: escolher o arquivo, rever, confirmar, ver no extrato e no Início, desfazer', async ({
  page,
}) => {
  await entrarNoApp(page);
  await expect(page.getByText(/^Saldo real de /)).toBeVisible();
  const antes = await saidas(page);

  await aba(page, 'Lançar').click();
  await botao(page, /^Importar extrato do banco\./).click();
  await expect(titulo(page, 'Importar extrato')).toBeVisible();
  await botao(page, 'Itaú Conta Corrente').click();

  // The wait starts before the click but is awaited only after it. Awaiting it here would block,
  // since nothing has opened the chooser yet.
  const seletor = page.waitForEvent('filechooser');
  await botao(page, 'Escolher arquivo').click();
  await (
    await seletor
  ).setFiles({ name: 'itau-hoje.csv', mimeType: 'text/csv', buffer: extratoDeHoje() });

  // A prévia: cada linha com o nome limpo e o destino; nada gravado ainda.
  await expect(naTela(page, 'Farmacia São Bento')).toBeVisible();
  await expect(naTela(page, 'José Augusto')).toBeVisible();
  await expect(naTela(page, '2 lançamentos novos.')).toBeVisible();

  // A pessoa deixa o Pix de fora.
  await botao(page, /^José Augusto\./).click();
  await page.getByRole('radio', { name: 'Fica de fora' }).click();
  await expect(naTela(page, 'Fica de fora')).toBeVisible();
  await expect(naTela(page, '1 lançamento novo, 1 ficou de fora.')).toBeVisible();

  await botao(page, 'Importar').click();
  await responderAlerta(
    page,
    'Importar o extrato?',
    'Importar',
    /1 lançamento novo, 1 ficou de fora\./,
  );
  await responderAlerta(page, 'Extrato importado', 'OK', '1 lançamento novo, 1 ficou de fora.');
  await expect(naTela(page, 'Extrato importado')).toBeVisible();

  // No extrato do mês.
  await botao(page, 'Ver no extrato').click();
  await expect(titulo(page, 'Extrato')).toBeVisible();
  await page.getByLabel('Buscar no extrato').fill('farmacia são bento');
  await expect(botao(page, /^Farmacia São Bento\./)).toBeVisible();
  await expect(naTela(page, /^José Augusto$/)).toHaveCount(0);

  // No Início, sem puxar para atualizar.
  await voltar(page).click();
  await voltar(page).click();
  await aba(page, 'Início').click();
  // Only the 123.45 expense may count: a total of 1000.00 has to become 1123.45. Polling rereads
  // the screen until the new figure arrives.
  await expect.poll(() => saidas(page)).toBeCloseTo(antes + 123.45, 2);

  // Desfazer pela lista de importações, em Minha conta.
  await aba(page, 'Mais').click();
  await botao(page, /^Minha conta\./).click();
  await botao(page, /^Importações\./).click();
  await expect(titulo(page, 'Importações')).toBeVisible();
  // The file name handed to the chooser identifies the import here and in the undo prompt.
  await expect(naTela(page, 'itau-hoje.csv')).toBeVisible();
  await botao(page, 'Desfazer').click();
  await responderAlerta(page, 'Desfazer a importação?', 'Desfazer', /itau-hoje\.csv/);
  await responderAlerta(page, 'Feito', 'OK', 'Importação desfeita: 1 lançamento saiu.');
  await expect(naTela(page, 'Desfeita')).toBeVisible();

  await voltar(page).click();
  await voltar(page).click();
  await aba(page, 'Início').click();
  await expect.poll(() => saidas(page)).toBeCloseTo(antes, 2);
});
