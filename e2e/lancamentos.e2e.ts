import {
  aba,
  barraDesfazer,
  blocoCom,
  blocoComTextos,
  botao,
  consultar,
  entrarNoApp,
  expect,
  hojeBr,
  naTela,
  painel,
  responderAlerta,
  test,
  titulo,
  tokenDemo,
} from './apoio';

test('pagar ou receber: o painel diz de que conta e em que dia; pagar da Carteira ontem e desfazer', async ({
  page,
}) => {
  const token = await tokenDemo();
  const hoje = new Date();
  const mes = `mes=${hoje.getMonth() + 1}&ano=${hoje.getFullYear()}`;
  const carteira = async () =>
    (
      await consultar<{ contas: { nome: string; saldo: number }[] }>(`resumo?${mes}`, token)
    ).contas.find((c) => c.nome === 'Carteira')?.saldo ?? 0;
  const antes = await carteira();

  await entrarNoApp(page);
  await aba(page, 'Lançar').click();
  await botao(page, /^Pagar ou receber\./).click();
  await expect(titulo(page, 'Pagar ou receber')).toBeVisible();
  await expect(botao(page, '45 dias')).toBeVisible();

  const grupo = page.getByText(/^Atrasados \(\d+\)/);
  await expect(grupo).toBeVisible();
  const atrasados = Number(/\d+/.exec(await grupo.innerText())?.[0]);
  const totais = page.getByText(/^Sai R\$.* no período$/);
  const totaisAntes = await totais.innerText();

  // Um item que só se quita no site não tem botão.
  const soNoSite = blocoComTextos(page, 'Luz da casa de praia', 'Só no site');
  await expect(soNoSite).toBeVisible();
  await expect(soNoSite.getByRole('button')).toHaveCount(0);

  // A água do mês passado ficou para trás: o painel diz o que é, o dia (hoje) e a conta dela.
  const item = blocoCom(page, 'Conta de água (Sabesp)', 'Pagar');
  await expect(item).toContainText('venceu');
  await botao(item, 'Pagar').click();
  const pagar = painel(page, 'Pagar agora?');
  await expect(pagar).toContainText(
    /Conta de água \(Sabesp\)\s+R\$\s96,30 · vence 25\/\d{2}\/\d{4}/,
  );
  await expect(pagar.getByLabel('Data do pagamento')).toHaveValue(hojeBr());
  await expect(botao(pagar, /^Itaú Conta Corrente · /)).toHaveAttribute('aria-pressed', 'true');
  await botao(pagar, 'Cancelar').click();
  await expect(pagar).toHaveCount(0);
  await expect(grupo).toHaveText(new RegExp(`^Atrasados \\(${atrasados}\\)`));

  await botao(item, 'Pagar').click();
  await botao(pagar, 'Ontem').click();
  await botao(pagar, /^Carteira · /).click();
  await expect(botao(pagar, /^Carteira · /)).toHaveAttribute('aria-pressed', 'true');
  await botao(pagar, 'Pagar').click();
  await responderAlerta(page, 'Feito', 'OK', new RegExp(`Conta de água.* pago em ${hojeBr(-1)}`));

  // Sai da lista na hora; os totais só mudam na próxima carga; o dinheiro saiu da Carteira.
  await expect(grupo).toHaveText(new RegExp(`^Atrasados \\(${atrasados - 1}\\)`));
  await expect(totais).toHaveText(totaisAntes);
  await expect.poll(carteira).toBeCloseTo(antes - 96.3, 2);

  // A barra diz o que aconteceu e desfaz em palavras.
  await expect(barraDesfazer(page)).toContainText('Pago.');
  await botao(barraDesfazer(page), 'Desfazer').click();
  await expect(barraDesfazer(page)).toContainText(
    'Pronto, desfiz: “Conta de água (Sabesp)” voltou para a pagar.',
  );
  await expect.poll(carteira).toBeCloseTo(antes, 2);
  await expect(grupo).toHaveText(new RegExp(`^Atrasados \\(${atrasados}\\)`));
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

  // Uma entrada vira ganho (nunca despesa); uma saída vira despesa.
  const entrada = blocoCom(page, 'PIX RECEBIDO MARIA F SOUZA', 'Ignorar');
  await expect(botao(entrada, 'Criar despesa')).toHaveCount(0);
  await expect(botao(entrada, 'Criar ganho')).toBeVisible();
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
