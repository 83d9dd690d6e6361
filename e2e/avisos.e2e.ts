import {
  aba,
  botao,
  controle,
  entrarNoApp,
  expect,
  hojeBr,
  seloAvisos,
  test,
  titulo,
  voltar,
} from './apoio';

test('avisos: ler um aviso baixa o selo em um; "Marcar lidos" tira o selo', async ({ page }) => {
  await entrarNoApp(page);
  await expect.poll(() => seloAvisos(page)).toMatch(/^\d+$/);
  const antes = Number(await seloAvisos(page));
  expect(antes).toBeGreaterThan(1);

  await aba(page, 'Avisos').click();
  await expect(titulo(page, 'Avisos')).toBeVisible();
  await expect(page.getByText(`${antes} não lidos`, { exact: true })).toBeVisible();

  // Tocar num aviso não lido abre o aviso, marca como lido e baixa o selo em um.
  const aviso = botao(page, /^Não lido\. Conserto da máquina de lavar vence hoje\./);
  await aviso.click();
  await expect(botao(page, /^Conserto da máquina de lavar vence hoje\./)).toBeVisible();
  await expect(page.getByText(`${antes - 1} não lidos`, { exact: true })).toBeVisible();
  await expect.poll(() => seloAvisos(page)).toBe(String(antes - 1));
  // Aberto, o aviso de vencimento leva para a tela de pagar.
  await expect(botao(page, 'Pagar ou receber')).toBeVisible();

  // Tocar de novo só fecha o aviso: nada muda na contagem.
  await botao(page, /^Conserto da máquina de lavar vence hoje\./).click();
  await expect(botao(page, 'Pagar ou receber')).toHaveCount(0);
  await expect.poll(() => seloAvisos(page)).toBe(String(antes - 1));

  // A leitura ficou no serviço: recarregando, a contagem continua a mesma.
  await page.reload();
  await expect(page.getByText(`${antes - 1} não lidos`, { exact: true })).toBeVisible();
  await expect.poll(() => seloAvisos(page)).toBe(String(antes - 1));

  await botao(page, 'Marcar lidos').click();
  await expect(page.getByText('Tudo lido por aqui', { exact: true })).toBeVisible();
  await expect(botao(page, 'Marcar lidos')).toHaveCount(0);
  await expect.poll(() => seloAvisos(page)).toBeNull();
  await expect(botao(page, /^Não lido\./)).toHaveCount(0);

  // O Início também confere a contagem com o serviço: o selo não volta.
  await aba(page, 'Início').click();
  await expect(titulo(page, 'Olá, Ana')).toBeVisible();
  await page.reload();
  await expect(titulo(page, 'Olá, Ana')).toBeVisible();
  await expect(aba(page, 'Avisos')).toBeVisible();
  expect(await seloAvisos(page)).toBeNull();
});

test('plano de economia: do aviso ao plano, gerar um plano novo', async ({ page }) => {
  await entrarNoApp(page);
  await aba(page, 'Avisos').click();
  await botao(page, /Seu plano de economia está pronto\./).click();
  await botao(page, 'Ver plano de economia').click();

  await expect(titulo(page, 'Plano de economia')).toBeVisible();
  await expect(page.getByText(/^Base: /)).toBeVisible();
  const feitoEm = page.getByText(/^Plano feito pela IA/);
  await expect(feitoEm).toBeVisible();
  await expect(feitoEm).not.toContainText(hojeBr());

  await controle('atrasar', { caminho: 'economia/plano', metodo: 'POST', ms: 1500 });
  await botao(page, 'Gerar plano novo').click();
  // Enquanto a IA monta, o botão diz isso e a tela pede para esperar.
  await expect(botao(page, 'A IA está montando seu plano…')).toBeDisabled();
  await expect(page.getByText('Pode levar até um minuto. Não feche o app.')).toBeVisible();
  await expect(feitoEm).toContainText(` em ${hojeBr()} às `);
  await expect(botao(page, 'Gerar plano novo')).toBeEnabled();
  await expect(titulo(page, 'Metas por categoria')).toBeVisible();
  await expect(titulo(page, /^Diagnóstico · /)).toBeVisible();

  // Voltar leva de volta aos avisos.
  await voltar(page).click();
  await expect(titulo(page, 'Avisos')).toBeVisible();
});
