// A barra de desfazer diz o que aconteceu ("Lançado.", "Excluído.") e, ao desfazer, diz em
// palavras o que voltou atrás; o serviço fica como antes.
import type { Page } from '@playwright/test';

import {
  abrir,
  barraDesfazer,
  botao,
  comEntradaGuardada,
  consultar,
  expect,
  naTela,
  responderAlerta,
  test,
  titulo,
  tokenDemo,
} from './apoio';

/** Quantos lançamentos do mês de hoje o serviço acha com a busca. */
async function noServico(busca: string): Promise<number> {
  // The count comes from a query to the service, not from the page, so it shows what was stored
  // even when the screen says otherwise.
  const token = await tokenDemo();
  const hoje = new Date();
  // `getMonth()` counts from zero, hence the + 1: in March it gives 2 and the query asks for
  // `mes=3`. An entry dated in another month would not be counted.
  const extrato = await consultar<{ itens: unknown[] }>(
    `extrato?mes=${hoje.getMonth() + 1}&ano=${hoje.getFullYear()}&busca=${encodeURIComponent(busca)}`,
    token,
  );
  return extrato.itens.length;
}

/**
 * Launches a 35,00 expense through the real form and closes the success dialog, which leaves the
 * undo bar to the caller. `nome` becomes a regular expression as it is, so pass plain words
 * without characters such as `(` or `.`.
 */
async function lancarDespesa(page: Page, nome: string) {
  await abrir(page, '/lancar/despesa');
  await page.getByLabel('O que foi').fill(nome);
  await page.getByLabel('Valor', { exact: true }).pressSequentially('3500');
  await botao(page, 'Salvar despesa').click();
  await responderAlerta(page, 'Pronto', 'OK', new RegExp(nome));
}

test('depois de lançar, "Lançado. Desfazer" tira o lançamento e diz que desfez', async ({
  page,
}) => {
  await comEntradaGuardada(page);
  await lancarDespesa(page, 'Presente da Bia');
  // Proves the entry reached the service before the undo; without it, the zero at the end would
  // also pass if nothing had been saved.
  expect(await noServico('presente da bia')).toBe(1);

  const barra = barraDesfazer(page);
  await expect(barra).toContainText('Lançado.');
  await botao(barra, 'Desfazer').click();
  await expect(barra).toContainText('Pronto, desfiz o lançamento de “Presente da Bia”.');
  // The button leaves once used, so the same undo cannot be asked for twice.
  await expect(botao(barra, 'Desfazer')).toHaveCount(0);
  await expect.poll(() => noServico('presente da bia')).toBe(0);
});

test('excluir pelo extrato oferece desfazer: a linha volta e o serviço não exclui', async ({
  page,
}) => {
  await comEntradaGuardada(page);
  await lancarDespesa(page, 'Conserto da bicicleta');
  await abrir(page, '/extrato');
  await page.getByLabel('Buscar no extrato').fill('bicicleta');
  await botao(page, /^Conserto da bicicleta\./).click();
  await expect(titulo(page, 'Conserto da bicicleta')).toBeVisible();
  await botao(page, 'Excluir').click();
  await responderAlerta(page, 'Excluir lançamento?', 'Excluir');

  await expect(titulo(page, 'Extrato')).toBeVisible();
  await expect(naTela(page, 'Conserto da bicicleta')).toHaveCount(0);
  const barra = barraDesfazer(page);
  await expect(barra).toContainText('Excluído.');
  await botao(barra, 'Desfazer').click();
  await expect(barra).toContainText(
    'Pronto, desfiz: “Conserto da bicicleta” voltou para o extrato.',
  );
  await expect(naTela(page, 'Conserto da bicicleta')).toBeVisible();

  // Nem quando a barra some o serviço exclui: desfazer foi não mandar.
  await expect(barra).toHaveCount(0, { timeout: 10_000 });
  // Read only after the bar is gone, because a deletion held back until then would not show up any
  // earlier.
  expect(await noServico('bicicleta')).toBe(1);
});
