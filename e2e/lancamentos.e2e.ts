import {
  aba,
  blocoCom,
  blocoComTextos,
  botao,
  entrarNoApp,
  expect,
  naTela,
  responderAlerta,
  test,
  titulo,
} from './apoio';

test('pagar ou receber: dar baixa num atrasado pelo Lançar', async ({ page }) => {
  await entrarNoApp(page);
  await aba(page, 'Lançar').click();
  await botao(page, /^Pagar ou receber\./).click();
  await expect(titulo(page, 'Pagar ou receber')).toBeVisible();
  await expect(botao(page, '45 dias')).toBeVisible();

  const grupo = page.getByText(/^Atrasados \(\d+\)/);
  await expect(grupo).toBeVisible();
  const antes = Number(/\d+/.exec(await grupo.innerText())?.[0]);
  const totais = page.getByText(/^Sai R\$.* no período$/);
  const totaisAntes = await totais.innerText();

  // Um item que só se quita no site não tem botão.
  const soNoSite = blocoComTextos(page, 'Luz da casa de praia', 'Só no site');
  await expect(soNoSite).toBeVisible();
  await expect(soNoSite.getByRole('button')).toHaveCount(0);

  // A água do mês passado ficou para trás e aparece de novo neste mês: a atrasada vem primeiro.
  const item = blocoCom(page, 'Conta de água (Sabesp)', 'Pagar');
  await expect(item).toContainText('venceu');
  await botao(item, 'Pagar').click();
  await responderAlerta(page, 'Pagar agora?', 'Cancelar');
  await expect(grupo).toHaveText(new RegExp(`^Atrasados \\(${antes}\\)`));

  await botao(item, 'Pagar').click();
  await responderAlerta(
    page,
    'Pagar agora?',
    'Pagar',
    /Conta de água \(Sabesp\)\s+R\$\s96,30 · vence 25\/\d{2}\/\d{4}\s+A baixa fica com a data de hoje\./,
  );
  await responderAlerta(page, 'Feito', 'OK', /Conta de água \(Sabesp\)/);

  // Sai da lista na hora; os totais só mudam na próxima carga.
  await expect(grupo).toHaveText(new RegExp(`^Atrasados \\(${antes - 1}\\)`));
  await expect(totais).toHaveText(totaisAntes);

  // Outra janela recarrega a lista, já sem o item pago.
  await botao(page, '90 dias').click();
  await expect(totais).not.toHaveText(totaisAntes);
  await expect(grupo).toHaveText(new RegExp(`^Atrasados \\(${antes - 1}\\)`));
});

test('Open Finance: criar despesa de um movimento de saída', async ({ page }) => {
  await entrarNoApp(page);
  await aba(page, 'Lançar').click();
  await botao(page, /^Open Finance\./).click();
  await expect(titulo(page, 'Open Finance')).toBeVisible();
  // O selo da ligação e o estado de cada banco em dia dizem "Conectado"; um banco que pede
  // nova entrada diz isso em português, nunca com o código do serviço.
  await expect(page.getByText('Conectado', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Precisa entrar de novo no banco', { exact: true })).toBeVisible();
  await expect(page.getByText(/LOGIN_ERROR|^OK$/)).toHaveCount(0);
  const secao = titulo(page, /^Movimentos sem destino \(\d+\)$/);
  await expect(secao).toBeVisible();
  const antes = Number(/\((\d+)\)/.exec(await secao.innerText())?.[1]);

  // Entrada só se ignora; saída também vira despesa.
  const entrada = blocoCom(page, 'PIX RECEBIDO MARIA F SOUZA', 'Ignorar');
  await expect(botao(entrada, 'Criar despesa')).toHaveCount(0);
  const saida = blocoCom(page, 'TAR PACOTE SERVICOS', 'Criar despesa');
  await expect(botao(saida, 'Ignorar')).toBeVisible();

  await botao(saida, 'Criar despesa').click();
  await responderAlerta(page, 'Feito', 'OK');
  await expect(titulo(page, `Movimentos sem destino (${antes - 1})`)).toBeVisible();
  await expect(naTela(page, 'TAR PACOTE SERVICOS')).toHaveCount(0);

  // A decisão ficou no serviço.
  await page.reload();
  await expect(titulo(page, `Movimentos sem destino (${antes - 1})`)).toBeVisible();
  await expect(page.getByText('PIX RECEBIDO MARIA F SOUZA', { exact: true })).toBeVisible();
  await expect(naTela(page, 'TAR PACOTE SERVICOS')).toHaveCount(0);
});
