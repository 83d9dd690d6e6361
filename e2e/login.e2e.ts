import {
  aba,
  abrir,
  alerta,
  botao,
  controle,
  entrar,
  entrarNoApp,
  expect,
  naTela,
  fundoAtras,
  test,
  titulo,
  WEB,
} from './apoio';

test('entrar: campos vazios, senha errada e a certa', async ({ page }) => {
  await page.goto(WEB());
  const email = page.getByLabel('E-mail');
  const senha = page.getByLabel('Senha', { exact: true });

  await botao(page, 'Entrar').click();
  await expect(page.getByText('Informe o e-mail e a senha.')).toBeVisible();

  // Um e-mail só de espaços conta como vazio.
  await email.fill('   ');
  await senha.fill('qualquer');
  await botao(page, 'Entrar').click();
  await expect(page.getByText('Informe o e-mail e a senha.')).toBeVisible();

  await entrar(page, undefined, 'senha-errada');
  const nota = page.getByText('E-mail ou senha incorretos. Confira e tente de novo.', {
    exact: true,
  });
  await expect(nota).toBeVisible();
  // A nota vermelha: o fundo suave do tom de saída da paleta clara.
  expect(await fundoAtras(nota)).toBe('rgba(225, 29, 72, 0.11)');
  await expect(page.getByText('Informe o e-mail e a senha.')).toHaveCount(0);
  await expect(email).toHaveValue('demo@pelinor.app');
  await expect(senha).toHaveValue('senha-errada');

  // A senha fica escondida até a pessoa pedir para ver.
  await expect(senha).toHaveAttribute('type', 'password');
  await botao(page, 'Mostrar senha').click();
  await expect(senha).not.toHaveAttribute('type', 'password');
  await botao(page, 'Ocultar senha').click();

  await senha.fill('pelinor-demo');
  await senha.press('Enter');
  await expect(aba(page, 'Início')).toHaveAttribute('aria-selected', 'true');
  await expect(titulo(page, 'Olá, Ana')).toBeVisible();
  await expect(nota).toHaveCount(0);
});

test('fim da sessão: o serviço expira a entrada e a próxima ação cai no login sem mensagem', async ({
  page,
}) => {
  await entrarNoApp(page);
  await aba(page, 'Lançar').click();
  await expect(titulo(page, 'Lançar')).toBeVisible();
  // As últimas capturas já chegaram: nenhuma leitura da tela fica no caminho depois que a entrada
  // expira, e é o toque que cai no login.
  await expect(page.getByText(/^Últimas capturas da IA · \d+ pendentes?$/)).toBeVisible();

  await controle('expirar-token');
  await botao(page, /^Pagar ou receber\./).click();

  await expect(botao(page, 'Entrar')).toBeVisible();
  await expect(page.getByLabel('E-mail')).toHaveValue('');
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('');
  await expect(alerta(page)).toHaveCount(0);
  await expect(naTela(page, /sess[aã]o|expir|token/i)).toHaveCount(0);
  // Recarregar não traz a entrada de volta: ela saiu do cofre.
  await page.reload();
  await expect(botao(page, 'Entrar')).toBeVisible();

  // Entrar de novo começa no Início, não na última aba visitada.
  await entrarNoApp(page);
  await expect(aba(page, 'Início')).toHaveAttribute('aria-selected', 'true');
  await abrir(page, '/lancar/pendencias');
  await expect(titulo(page, 'Pagar ou receber')).toBeVisible();
});
