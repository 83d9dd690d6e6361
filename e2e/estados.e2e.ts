// O que a tela diz é verdade: uma atualização que falha diz que falhou, o mês do título é o
// mês dos números, os diálogos e painéis do app recebem o foco e fecham com Esc, o Enter envia
// o formulário e um endereço desconhecido tem uma saída.
import {
  aba,
  abrir,
  alerta,
  botao,
  comEntradaGuardada,
  controle,
  entrarNoApp,
  expect,
  naTela,
  painel,
  test,
  titulo,
  voltar,
} from './apoio';
import { MESES } from './valores';

test('Início: uma atualização sem conexão diz que não deu e guarda a hora da última boa', async ({
  page,
}) => {
  await entrarNoApp(page);
  const rodape = naTela(page, /^Os mesmos números do site, atualizados às \d{2}:\d{2}$/);
  await expect(rodape).toBeVisible();
  // Keeps the whole footer line, time included, to compare after the failed update.
  const hora = await rodape.innerText();

  // O Chromium repete sozinho um pedido cuja conexão caiu: a regra vale para as repetições.
  await controle('derrubar', { caminho: 'dashboard', vezes: 10 });
  await botao(page, 'Atualizar').click();
  await expect(naTela(page, /^Não deu para atualizar\. /)).toBeVisible();
  await expect(naTela(page, 'Renda comprometida')).toBeVisible();
  // `rodape` matches any time, so only this comparison with the saved text shows that the failure
  // did not move the clock forward.
  await expect(rodape).toHaveText(hora);

  // Up to ten drops were armed and some may be left over; without clearing them the retry could
  // fail as well.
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
  // Day 1 and the `Date` rollover handle the edges. In December 2026 the call is `new Date(2026,
  // 12, 1)`, which is 1 January 2027, and starting from the 31st never skips a shorter month.
  const seguinte = new Date(agora.getFullYear(), agora.getMonth() + 1, 1);
  // Inside this test `titulo` is the next month's name and hides the helper imported from
  // `./apoio`.
  const titulo = `${MESES[seguinte.getMonth()]} ${seguinte.getFullYear()}`;
  await expect(naTela(page, atual)).toBeVisible();
  // The current month's numbers must be on screen first, otherwise their absence after the failure
  // would prove nothing.
  await expect(naTela(page, 'Entradas')).toBeVisible();

  // Armed before the click, since the click is what sends the request for the next month.
  await controle('derrubar', { caminho: 'calendario', vezes: 10 });
  await botao(page, 'Próximo mês').click();
  await expect(naTela(page, titulo)).toBeVisible();
  // Nem o nome do mês de antes com o ano novo ("Dezembro 2027"), nem os números dele.
  await expect(naTela(page, `${MESES[agora.getMonth()]} ${seguinte.getFullYear()}`)).toHaveCount(0);
  await expect(botao(page, 'Tentar de novo')).toBeVisible();
  await expect(naTela(page, 'Entradas')).toHaveCount(0);

  await controle('limpar');
  await botao(page, 'Tentar de novo').click();
  // Waits for a line about day 1, such as "word, 1 de …". The month's name was already there
  // during the failure, so it alone would not show that the days loaded.
  await expect(naTela(page, /^\S+, 1 de /)).toBeVisible();
  await expect(naTela(page, titulo)).toBeVisible();
});

test('Esc fecha o diálogo como "Cancelar" e devolve o foco a quem o abriu', async ({ page }) => {
  await comEntradaGuardada(page);
  await abrir(page, '/conta');
  const desconectar = botao(page, /^Desconectar /).first();
  // Opens the dialog from the keyboard so that the button surely holds the focus beforehand; that
  // is the element the focus has to return to.
  await desconectar.focus();
  await page.keyboard.press('Enter');
  await expect(alerta(page, 'Desconectar aparelho')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(alerta(page, 'Desconectar aparelho')).toHaveCount(0);
  await expect(desconectar).toBeFocused();
  // The device is still listed, so Esc did not count as a confirmation.
  await expect(naTela(page, /^iPhone 13 da Ana$/)).toBeVisible();
});

test('um painel recebe o foco ao abrir e o Esc o fecha como "Cancelar"', async ({ page }) => {
  const hoje = new Date();
  await comEntradaGuardada(page);
  // The address carries the entry's id, its type and the current month, because a fixed expense
  // repeats and the screen needs to know which occurrence to show.
  await abrir(
    page,
    `/lancamento/101?tipo=despesa_fixa&mes=${hoje.getMonth() + 1}&ano=${hoje.getFullYear()}`,
  );
  await botao(page, 'Editar').click();
  const quais = painel(page, 'Editar quais vezes?');
  await expect(quais).toBeVisible();
  await expect(botao(quais, 'Só esta')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(quais).toHaveCount(0);
  await expect(botao(page, 'Editar')).toBeVisible();

  // O painel de pagar também: o foco entra nele e o Esc fecha sem dar baixa.
  await botao(page, 'Pagar').click();
  const pagar = painel(page, 'Pagar agora?');
  await expect(botao(pagar, 'Hoje')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(pagar).toHaveCount(0);
  // The button to pay is still offered, which is how the screen shows that no payment was
  // recorded.
  await expect(botao(page, 'Pagar')).toBeVisible();
});

test('Enter no nome vai para o valor, e Enter no valor ou no último campo envia', async ({
  page,
}) => {
  await comEntradaGuardada(page);
  await abrir(page, '/lancar/despesa');
  const nome = page.getByLabel('O que foi');
  const valor = page.getByLabel('Valor', { exact: true });
  await nome.fill('Padaria da esquina');
  await nome.press('Enter');
  await expect(valor).toBeFocused();
  // Called without a title, to catch a dialog of any kind: Enter on the name only moves the focus
  // and must neither submit nor complain about the empty value.
  await expect(alerta(page)).toHaveCount(0);
  await valor.pressSequentially('1290');
  await valor.press('Enter');
  await expect(alerta(page, 'Pronto')).toContainText('Padaria da esquina');

  await abrir(page, '/lancar/ganho');
  // The second form is sent from its last field, the optional note, to cover the other place where
  // Enter submits.
  await page.getByLabel('De onde veio').fill('Venda do violão');
  await page.getByLabel('Valor', { exact: true }).fill('45000');
  const observacao = page.getByLabel('Observação (opcional)');
  await observacao.fill('pago no Pix');
  await observacao.press('Enter');
  await expect(alerta(page, 'Pronto')).toContainText('Venda do violão');
});

test('uma tela empilhada recarregada tem a seta de voltar, que leva a quem a abre e às abas', async ({
  page,
}) => {
  const hoje = new Date();
  // The same text builds the address opened here and the one expected after going back, so the
  // arrow has to keep the month and the year.
  const mes = `mes=${hoje.getMonth() + 1}&ano=${hoje.getFullYear()}`;
  await comEntradaGuardada(page);
  await abrir(page, `/lancamento/101?tipo=despesa_fixa&${mes}`);
  await expect(titulo(page, 'Aluguel')).toBeVisible();
  // Reloading throws away the navigation history the app held in memory, so the arrow has to find
  // its destination without it.
  await page.reload();
  await expect(titulo(page, 'Aluguel')).toBeVisible();
  await voltar(page).click();
  await expect(titulo(page, 'Extrato')).toBeVisible();
  // The `$` demands that the address end right after the year: the `tipo` of the entry must not
  // follow along to the list.
  await expect(page).toHaveURL(new RegExp(`/extrato\\?${mes}$`));
  await voltar(page).click();
  await expect(titulo(page, 'Lançar')).toBeVisible();
  await expect(aba(page, 'Lançar')).toBeVisible();
  // A tab is the bottom of the stack, so the arrow disappears there.
  await expect(voltar(page)).toHaveCount(0);
});

test('um endereço que não existe mostra uma página em português com o caminho de casa', async ({
  page,
}) => {
  await comEntradaGuardada(page);
  await abrir(page, '/nada-por-aqui');
  await expect(naTela(page, 'Página não encontrada')).toBeVisible();
  // That is the router's own error text; seeing it would mean the app's page did not take over.
  await expect(naTela(page, /Unmatched Route/)).toHaveCount(0);
  await botao(page, 'Ir para o início').click();
  await expect(naTela(page, /^Olá, /)).toBeVisible();
  await expect(voltar(page)).toHaveCount(0);
});
