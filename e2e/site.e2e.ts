// As páginas do site que o app abre, no celular (412 × 915) e nos dois temas: o cadastro com as
// cores e as fontes do app, campos e botões de pelo menos 48 px, o botão de mostrar a senha e a
// volta para o app; nada bloqueado pela política de conteúdo; e um envio vindo de outra origem
// recusado.
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, SERVICO, test, WEB } from './apoio';

const FOTOS = path.resolve(__dirname, '..', 'e2e-resultados', 'telas');

/** Avisos do navegador sobre o que a política de conteúdo bloqueou. */
function bloqueios(page: Page): string[] {
  const vistos: string[] = [];
  page.on('console', (mensagem) => {
    if (/Content Security Policy|Refused to/i.test(mensagem.text())) vistos.push(mensagem.text());
  });
  return vistos;
}

/** Os alvos de toque visíveis (campos, botões e links que parecem botão) menores que 48 × 48. */
async function alvosPequenos(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('input:not([type=hidden]), button, a')]
      .filter((el) => el.offsetParent !== null)
      .map((el) => ({ el, caixa: el.getBoundingClientRect() }))
      .filter(({ caixa }) => caixa.height < 48 || caixa.width < 48)
      .map(
        ({ el, caixa }) =>
          `${el.tagName} ${el.getAttribute('name') ?? el.textContent?.trim() ?? ''}: ${caixa.width.toFixed(0)} × ${caixa.height.toFixed(0)}`,
      ),
  );
}

const PALETAS = {
  light: { fundo: 'rgb(243, 244, 251)', botao: 'rgb(109, 40, 217)', texto: 'rgb(27, 33, 51)' },
  dark: { fundo: 'rgb(10, 13, 20)', botao: 'rgb(167, 139, 250)', texto: 'rgb(238, 240, 247)' },
};

for (const tema of ['light', 'dark'] as const) {
  test(`o cadastro no site, no celular, no tema ${tema === 'light' ? 'claro' : 'escuro'}`, async ({
    page,
  }) => {
    const bloqueados = bloqueios(page);
    await page.emulateMedia({ colorScheme: tema });
    await page.goto(`${SERVICO()}/registro`);
    await expect(page.getByRole('heading', { name: 'Criar conta grátis' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);

    const cores = await page.evaluate(() => ({
      fundo: getComputedStyle(document.body).backgroundColor,
      texto: getComputedStyle(document.body).color,
      botao: getComputedStyle(document.querySelector('button.principal')!).backgroundColor,
      fonte: document.fonts.check('600 16px "Plus Jakarta Sans"'),
    }));
    expect(cores).toEqual({ ...PALETAS[tema], fonte: true });
    expect(await alvosPequenos(page)).toEqual([]);
    await page.screenshot({
      path: path.join(FOTOS, `site-formulario-${tema}.png`),
      fullPage: true,
    });

    // As regras aparecem antes de digitar, e o campo de senha aponta para elas.
    await expect(page.getByText('Nada de senhas comuns', { exact: false })).toBeVisible();
    const senha = page.getByLabel('Senha', { exact: true });
    await expect(senha).toHaveAttribute('aria-describedby', 'regras-da-senha');

    await page.getByLabel('Nome').fill('Bruno Dias');
    await page.getByLabel('E-mail').fill(`bruno.${tema}@exemplo.com`);
    await senha.fill('senha123');
    await page.getByLabel('Repita a senha').fill('senha123');
    const mostrar = page.getByRole('button', { name: 'Mostrar senha' }).first();
    await mostrar.click();
    await expect(senha).toHaveAttribute('type', 'text');
    await expect(page.getByRole('button', { name: 'Ocultar senha' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Essa senha é comum ou fácil de adivinhar. Junte três ou quatro palavras que só você sabe juntar.',
    );
    await expect(page.getByLabel('Nome')).toHaveValue('Bruno Dias');

    await page.getByLabel('Senha', { exact: true }).fill('cavalo bateria grampo');
    await page.getByLabel('Repita a senha').fill('cavalo bateria grampo');
    await page.getByRole('button', { name: 'Criar conta' }).click();
    await expect(page.getByText('Pronto, Bruno Dias! Sua conta foi criada.')).toBeVisible();
    await expect(
      page.getByText('Volte para o app e entre com o seu e-mail e a sua senha.'),
    ).toBeVisible();
    const voltar = page.getByRole('link', { name: 'Voltar para o app' });
    await expect(voltar).toHaveAttribute('href', 'pelinor://');
    expect(await alvosPequenos(page)).toEqual([]);
    await page.screenshot({ path: path.join(FOTOS, `site-registro-${tema}.png`), fullPage: true });
    expect(bloqueados).toEqual([]);
  });
}

test('um formulário de outra origem não cria conta', async ({ page }) => {
  // Uma página da build web (outra porta: mesmo site, outra origem) posta no cadastro.
  await page.goto(WEB());
  await page.evaluate((alvo) => {
    const formulario = document.createElement('form');
    formulario.method = 'post';
    formulario.action = alvo;
    for (const [nome, valor] of Object.entries({
      nome: 'Golpe',
      email: 'golpe@exemplo.com',
      senha: 'cavalo bateria grampo',
      confirmacao: 'cavalo bateria grampo',
    })) {
      const campo = document.createElement('input');
      campo.name = nome;
      campo.value = valor;
      formulario.appendChild(campo);
    }
    document.body.appendChild(formulario);
    formulario.submit();
  }, `${SERVICO()}/registro`);
  await expect(
    page.getByText('Este formulário só vale enviado pela página de cadastro do Pelinor.', {
      exact: false,
    }),
  ).toBeVisible();
  const login = await fetch(`${SERVICO()}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: 'golpe@exemplo.com',
      senha: 'cavalo bateria grampo',
      dispositivo: 'X',
      plataforma: 'android',
    }),
  });
  expect(login.status).toBe(401);
});
