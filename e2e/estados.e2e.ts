// O que a tela diz é verdade: uma atualização que falha diz que falhou, o mês do título é o
// mês dos números, os diálogos do app fecham com Esc e devolvem o foco, o Enter no último
// campo envia o formulário e um endereço desconhecido tem uma saída.
import {
  abrir,
  alerta,
  blocoCom,
  botao,
  comEntradaGuardada,
  controle,
  entrarNoApp,
  expect,
  naTela,
  test,
  voltar,
} from './apoio';
import { MESES } from './valores';

test('Início: uma atualização sem conexão diz que não deu e guarda a hora da última boa', async ({
  page,
}) => {
  await entrarNoApp(page);
  const rodape = naTela(page, /^Os mesmos números do site, atualizados às \d{2}:\d{2}$/);
  await expect(rodape).toBeVisible();
  const hora = await rodape.innerText();

  // O Chromium repete sozinho um pedido cuja conexão caiu: a regra vale para as repetições.
  await controle('derrubar', { caminho: 'dashboard', vezes: 10 });
  await botao(page, 'Atualizar').click();
  await expect(naTela(page, /^Não deu para atualizar\. /)).toBeVisible();
  await expect(naTela(page, 'Renda comprometida')).toBeVisible();
  await expect(rodape).toHaveText(hora);

  await controle('limpar');
  await botao(page, 'Tentar de novo').click();
  await expect(naTela(page, /^Não deu para atualizar/)).toHaveCount(0);
  await expect(rodape).toBeVisible();
});

test('Calendário: o mês seguinte que não carrega não fica com o nome nem os números do atual', async ({
  page,
}) => {
  await comEntradaGuardada(page);
  await abrir(page, '/calendario');
  const agora = new Date();
  const atual = `${MESES[agora.getMonth()]} ${agora.getFullYear()}`;
  const seguinte = new Date(agora.getFullYear(), agora.getMonth() + 1, 1);
  const titulo = `${MESES[seguinte.getMonth()]} ${seguinte.getFullYear()}`;
  await expect(naTela(page, atual)).toBeVisible();
  await expect(naTela(page, 'Entradas')).toBeVisible();

  await controle('derrubar', { caminho: 'calendario', vezes: 10 });
  await botao(page, 'Próximo mês').click();
  await expect(naTela(page, titulo)).toBeVisible();
  // Nem o nome do mês de antes com o ano novo ("Dezembro 2027"), nem os números dele.
  await expect(naTela(page, `${MESES[agora.getMonth()]} ${seguinte.getFullYear()}`)).toHaveCount(0);
  await expect(botao(page, 'Tentar de novo')).toBeVisible();
  await expect(naTela(page, 'Entradas')).toHaveCount(0);

  await controle('limpar');
  await botao(page, 'Tentar de novo').click();
  await expect(naTela(page, /^\S+, 1 de /)).toBeVisible();
  await expect(naTela(page, titulo)).toBeVisible();
});

test('Esc fecha o diálogo como "Cancelar" e devolve o foco a quem o abriu', async ({ page }) => {
  await entrarNoApp(page);
  const item = blocoCom(page, 'IPVA · 3ª parcela', 'Quitar IPVA · 3ª parcela');
  const quitar = botao(item, 'Quitar IPVA · 3ª parcela');
  await quitar.focus();
  await page.keyboard.press('Enter');
  await expect(alerta(page, 'Quitar agora?')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(alerta(page, 'Quitar agora?')).toHaveCount(0);
  await expect(quitar).toBeFocused();
  await expect(item).toBeVisible();
  await expect(alerta(page)).toHaveCount(0);
});

test('Enter no último campo envia a nova despesa', async ({ page }) => {
  await comEntradaGuardada(page);
  await abrir(page, '/lancar/despesa');
  await page.getByLabel('O que foi').fill('Padaria da esquina');
  await page.getByLabel('Valor', { exact: true }).fill('1290');
  const observacao = page.getByLabel('Observação (opcional)');
  await observacao.fill('pão e leite');
  await observacao.press('Enter');
  await expect(alerta(page, 'Pronto')).toContainText('Padaria da esquina');
});

test('um endereço que não existe mostra uma página em português com o caminho de casa', async ({
  page,
}) => {
  await comEntradaGuardada(page);
  await abrir(page, '/nada-por-aqui');
  await expect(naTela(page, 'Página não encontrada')).toBeVisible();
  await expect(naTela(page, /Unmatched Route/)).toHaveCount(0);
  await botao(page, 'Ir para o início').click();
  await expect(naTela(page, /^Olá, /)).toBeVisible();
  await expect(voltar(page)).toHaveCount(0);
});
