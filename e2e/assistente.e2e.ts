import {
  aba,
  blocoCom,
  blocoComTextos,
  botao,
  entrarNoApp,
  expect,
  naTela,
  hojeBr,
  responderAlerta,
  test,
  titulo,
  voltar,
} from './apoio';

/**
 * Later checks expect the capitals back as "Lavatec Assistencia Tecnica" and the amount as 180,00,
 * although the text also holds the number 4004-4828.
 */
const SMS = 'ITAU: Pix enviado de R$ 180,00 para LAVATEC ASSISTENCIA TECNICA. Duvidas: 4004-4828';

test('assistente: um SMS colado vira captura pendente e é lançado onde a pessoa escolhe', async ({
  page,
}) => {
  await entrarNoApp(page);
  await aba(page, 'Lançar').click();
  await botao(page, 'Ver tudo').click();
  await expect(titulo(page, 'Assistente IA')).toBeVisible();
  // Seed baseline, compared again after posting. The `^` keeps a count such as 13 from passing as
  // 3.
  await expect(page.getByText(/^3 capturas aguardando sua decisão · /)).toBeVisible();

  await botao(page, 'SMS ou notificação').click();
  await expect(titulo(page, 'SMS ou notificação')).toBeVisible();
  const mensagem = page.getByLabel('Texto da mensagem do banco');

  // Texto curto demais não vai para a IA.
  await mensagem.fill('  Pix R$1  ');
  // The field holds 11 characters, but only 7 without the surrounding spaces.
  await botao(page, 'Enviar para a IA').click();
  await responderAlerta(page, 'Texto curto', 'OK', 'Cole a mensagem inteira do banco.');

  // No navegador a área de transferência pode não existir: a mensagem é digitada.
  await mensagem.fill(SMS);
  await page.getByLabel('Quem mandou (opcional)').fill('Itaú');
  await botao(page, 'Enviar para a IA').click();

  // `\s` accepts an ordinary or a no-break space after R$.
  const resposta = page.getByText(/^Li R\$\s180,00 para Lavatec Assistencia Tecnica\./);
  await expect(resposta).toBeVisible();
  await expect(resposta).not.toContainText('*');
  const cartao = blocoComTextos(page, /^Li R\$\s180,00/, 'Pendente');
  // Anchored at both ends, so the reply sentence, which also contains the amount, cannot satisfy
  // this check.
  await expect(cartao.getByText(/^R\$\s180,00$/)).toBeVisible();
  // O texto e o remetente ficam para a pessoa conferir.
  await expect(mensagem).toHaveValue(SMS);

  await botao(page, 'Escolher onde lançar').click();
  // The capture number is matched by shape, so the test does not depend on which number the
  // service gives.
  const captura = titulo(page, /^Captura #\d+$/);
  await expect(captura).toBeVisible();
  await expect(titulo(page, 'Onde lançar? Escolha uma opção')).toBeVisible();
  // O nome vem limpo, como uma pessoa escreveria.
  await expect(page.getByText('Lavatec Assistencia Tecnica', { exact: true })).toBeVisible();

  // Climbs from the account's name to the nearest div that also holds a "Lançar aqui" button, so
  // the click lands on this option and not on another one.
  const opcao = blocoCom(page, 'Conserto da máquina de lavar', 'Lançar aqui');
  await botao(opcao, 'Lançar aqui').click();
  await responderAlerta(
    page,
    'Confirmar lançamento?',
    'Confirmar',
    /: Conserto da máquina de lavar\s+R\$\s180,00 · \d{2}\/\d{2}\/\d{4}/,
  );
  // A tela já mostra o novo estado por baixo do "Feito".
  await expect(
    page.getByText('Lançado', { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
  // Dismissing this alert leaves the capture screen, so the "Lançado" check has to come before it.
  await responderAlerta(page, 'Feito', 'OK');

  // "OK" volta para a fila, que se atualiza sozinha: a captura nova está lá, lançada.
  await expect(titulo(page, 'Assistente IA')).toBeVisible();
  // The whole row is one button whose name joins description, state and amount; `.*` skips the
  // parts in between.
  const linha = botao(page, /^Pix para Lavatec Assistencia Tecnica, .*, Lançado, R\$\s180,00/);
  await expect(linha).toBeVisible();
  // Still 3: the new capture has already been posted, so it adds nothing to the waiting ones.
  await expect(page.getByText(/^3 capturas aguardando sua decisão · /)).toBeVisible();

  // A conta paga saiu das pendências.
  await voltar(page).click();
  await botao(page, /^Pagar ou receber\./).click();
  await expect(titulo(page, 'Pagar ou receber')).toBeVisible();
  // Waits for the loaded list first. Without this, the absence check below could pass on a screen
  // that has not filled in yet.
  await expect(page.getByText(/^Próximos \(\d+\)$/)).toBeVisible();
  await expect(naTela(page, 'Conserto da máquina de lavar')).toHaveCount(0);
});

test('atalhos e automações: gerar o token dos atalhos e revogar', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await entrarNoApp(page);
  await aba(page, 'Lançar').click();
  // As últimas capturas chegam depois e empurram o cartão dos atalhos para baixo: o toque espera
  // a tela assentar.
  await expect(page.getByText(/^Últimas capturas da IA · \d+ pendentes?$/)).toBeVisible();
  await botao(page, 'Configurar atalhos e automações').click();
  await expect(titulo(page, 'Atalhos e automações')).toBeVisible();
  await expect(page.getByText('Token ativo', { exact: true })).toBeVisible();
  await expect(page.getByText(/^último uso /)).toBeVisible();

  // Com um token ativo, gerar outro pede confirmação; "Cancelar" não muda nada.
  await botao(page, 'Gerar token novo').click();
  await responderAlerta(
    page,
    'Gerar um token novo?',
    'Cancelar',
    'O token atual deixa de valer e os atalhos já instalados precisam ser atualizados.',
  );
  await expect(naTela(page, /^Copiado\./)).toHaveCount(0);

  await botao(page, 'Gerar token novo').click();
  await responderAlerta(page, 'Gerar um token novo?', 'Gerar novo');
  await expect(
    page.getByText('Copiado. Ele aparece só agora: guarde ou cole já nos atalhos.'),
  ).toBeVisible();
  await expect(page.getByText(new RegExp(`^criado em ${hojeBr()} às `))).toBeVisible();
  const token = await page
    .getByText('Copiado. Ele aparece só agora: guarde ou cole já nos atalhos.')
    .locator('xpath=following-sibling::*[1]')
    .innerText();
  expect(token.length).toBeGreaterThan(15);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token);
  await expect(botao(page, 'Copiar de novo')).toBeVisible();

  await botao(page, 'Revogar').click();
  await responderAlerta(
    page,
    'Revogar o token?',
    'Revogar',
    'Os atalhos e as automações param de funcionar até você gerar outro.',
  );
  await expect(page.getByText('Sem token', { exact: true })).toBeVisible();
  await expect(naTela(page, /^Copiado\./)).toHaveCount(0);
  await expect(naTela(page, /^(criado em|último uso) /)).toHaveCount(0);
  await expect(botao(page, 'Revogar')).toHaveCount(0);
  await expect(botao(page, 'Gerar token')).toBeVisible();

  // A fila do assistente também sabe que não há token.
  await voltar(page).click();
  await botao(page, 'Ver tudo').click();
  await expect(page.getByText(/ · token dos atalhos não gerado$/)).toBeVisible();
});

test('foto de comprovante: escolher da galeria, mandar com legenda e ver a resposta', async ({
  page,
}) => {
  await entrarNoApp(page);
  await botao(page, 'Comprovante').click();
  await expect(titulo(page, 'Foto de comprovante')).toBeVisible();

  // Uma imagem qualquer faz as vezes da foto do comprovante.
  const imagem = await page.screenshot({ type: 'png' });
  const escolha = page.waitForEvent('filechooser');
  await botao(page, 'Galeria').click();
  await (
    await escolha
  ).setFiles({ name: 'comprovante.png', mimeType: 'image/png', buffer: imagem });

  await expect(page.getByText(/^Imagem pronta para envio · \d+ KB$/)).toBeVisible();
  await page.getByLabel('Legenda (opcional)').fill('Conta de luz R$ 186,40');
  await botao(page, 'Enviar para a IA').click();

  // A legenda traz o valor, mas a foto não tem data: a IA não lança num dia inventado e deixa
  // a escolha (e a data) com a pessoa.
  const cartao = blocoComTextos(
    page,
    /^Li R\$\s186,40, mas não achei a data nesta foto\./,
    'Pendente',
  );
  await expect(cartao.getByText(/^R\$\s186,40$/)).toBeVisible();
  await expect(botao(page, 'Escolher onde lançar')).toBeVisible();
  await botao(page, 'Ver fila').click();
  await expect(titulo(page, 'Assistente IA')).toBeVisible();
  await expect(page.getByText(/^4 capturas aguardando sua decisão · /)).toBeVisible();
  await expect(
    botao(page, /, Pendente, R\$\s186,40, toque para escolher onde lançar$/),
  ).toBeVisible();
});
