// Sem conexão no navegador (o contexto do Chromium fora da rede): o app abre com as últimas
// telas e diz de quando elas são; uma despesa lançada assim fica guardada, aparece no extrato
// e no Início como "aguardando conexão", e vai sozinha quando a rede volta, uma vez só. E o
// que não tem como funcionar sem o serviço diz isso: uma busca lenta diz que está procurando,
// um formulário sem as opções diz que a conexão falhou.
import type { Page } from '@playwright/test';

import {
  abaixoDe,
  abrir,
  alerta,
  botao,
  consultar,
  controle,
  entrarNoApp,
  expect,
  naTela,
  reais,
  responderAlerta,
  test,
  tokenDemo,
  WEB,
} from './apoio';

const NOTA = /^Sem conexão\. Mostrando o que havia às \d{2}:\d{2}\.$/;
const AGUARDANDO = 'Aguardando conexão';

/** Os lançamentos do mês de hoje com esse nome, como o serviço guardou. */
async function lancadas(descricao: string) {
  const hoje = new Date();
  const extrato = await consultar<{ itens: { descricao: string }[] }>(
    `extrato?mes=${hoje.getMonth() + 1}&ano=${hoje.getFullYear()}&busca=${encodeURIComponent(descricao)}`,
    await tokenDemo(),
  );
  return extrato.itens.filter((i) => i.descricao === descricao);
}

/** O que está guardado no aparelho agora (o localStorage da origem, já cifrado). */
function guardado(page: Page) {
  return page.evaluate(() => localStorage.getItem('pnr_cache'));
}

/** Espera as telas de agora irem ao aparelho: a gravação sai um pouco depois das respostas. */
async function esperarGuardado(page: Page, antes: string | null) {
  await expect.poll(() => guardado(page)).not.toBe(antes);
}

async function saidas(page: Page): Promise<number> {
  return reais(await abaixoDe(page, 'Saídas').innerText());
}

test('sem rede, o app abre com as últimas telas, guarda a despesa e a lança quando a rede volta', async ({
  page,
  context,
}) => {
  await entrarNoApp(page);
  const antes = await saidas(page);
  // As telas vistas com conexão, para o app ter o que mostrar sem ela.
  for (const rota of ['/extrato', '/notificacoes', '/mercado', '/conta', '/calendario']) {
    await abrir(page, rota);
    await expect(page.getByRole('button').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
  }
  await abrir(page, '/lancar/despesa');
  await expect(page.getByLabel('O que foi')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const antesDoInicio = await guardado(page);
  await abrir(page, '/');
  await expect(naTela(page, /^Saldo real de /)).toBeVisible();
  await esperarGuardado(page, antesDoInicio);

  await context.setOffline(true);
  await page.reload();
  await expect(naTela(page, /^Saldo real de /)).toBeVisible();
  await expect(naTela(page, NOTA)).toBeVisible();
  expect(await saidas(page)).toBe(antes);
  for (const [rota, marca] of [
    ['/extrato', /^\d+ lançamentos? · entrou /],
    ['/notificacoes', 'Compras passou do limite'],
  ] as const) {
    await abrir(page, rota);
    await expect(naTela(page, marca).first()).toBeVisible();
    await expect(naTela(page, NOTA)).toBeVisible();
  }

  await abrir(page, '/lancar/despesa');
  await page.getByLabel('O que foi').fill('Feira sem sinal');
  await page.getByLabel('Valor', { exact: true }).fill('2345');
  await botao(page, 'Salvar despesa').click();
  await responderAlerta(
    page,
    'Guardado no aparelho',
    'OK',
    'Sem conexão agora. O lançamento fica aguardando e vai sozinho quando a conexão voltar.',
  );
  await abrir(page, '/extrato');
  await expect(naTela(page, 'Feira sem sinal')).toBeVisible();
  await expect(naTela(page, AGUARDANDO).first()).toBeVisible();
  await abrir(page, '/');
  await expect(naTela(page, '1 lançamento aguardando conexão · R$ 23,45')).toBeVisible();
  await expect(naTela(page, 'Os números acima ainda não contam com ele.')).toBeVisible();
  expect(await saidas(page)).toBe(antes);
  expect(await lancadas('Feira sem sinal')).toHaveLength(0);

  await context.setOffline(false);
  // A tela aberta se atualiza sozinha: a linha sai e os números passam a contar com a despesa.
  await expect(naTela(page, '1 lançamento aguardando conexão · R$ 23,45')).toHaveCount(0);
  await expect(naTela(page, NOTA)).toHaveCount(0);
  await expect.poll(() => saidas(page)).toBeCloseTo(antes + 23.45, 2);
  expect(await lancadas('Feira sem sinal')).toHaveLength(1);
  await abrir(page, '/extrato');
  await expect(naTela(page, /^\d+ lançamentos? · entrou /)).toBeVisible();
  await expect(naTela(page, AGUARDANDO)).toHaveCount(0);

  // O que o navegador guardou para abrir sem rede são só os arquivos do próprio app.
  const guardadosPeloApp = await page.evaluate(async () => {
    const guardado = await caches.open('pelinor-app');
    return (await guardado.keys()).map((pedido) => pedido.url);
  });
  expect(guardadosPeloApp.length).toBeGreaterThan(0);
  for (const endereco of guardadosPeloApp) {
    expect(endereco).toMatch(
      new RegExp(`^${WEB()}/($|_expo/static/|assets/|fontes/|favicon\\.ico$)`),
    );
  }
});

test('uma busca lenta diz que está procurando, sem a lista de antes como resultado', async ({
  page,
}) => {
  await entrarNoApp(page);
  await abrir(page, '/extrato');
  const resumo = naTela(page, /^\d+ lançamentos? · entrou /);
  await expect(resumo).toBeVisible();
  await controle('atrasar', { caminho: 'extrato', ms: 4000 });
  await page.getByLabel('Buscar no extrato').fill('aluguel');
  await expect(naTela(page, 'Buscando o extrato…')).toBeVisible();
  await expect(resumo).toHaveCount(0);
  await expect(naTela(page, 'Aluguel').first()).toBeVisible({ timeout: 20_000 });
  await expect(naTela(page, 'Buscando o extrato…')).toHaveCount(0);
});

test('um formulário sem as opções do serviço diz que a conexão falhou e oferece tentar de novo', async ({
  page,
}) => {
  await entrarNoApp(page);
  // O Chromium repete sozinho um pedido cuja conexão caiu: a regra vale para as repetições.
  await controle('derrubar', { caminho: 'lancamentos/opcoes', vezes: 30 });
  await abrir(page, '/lancar/despesa');
  await expect(
    naTela(
      page,
      'Não deu para carregar as contas, os cartões e as categorias. Sem conexão com o servidor. Verifique a internet e tente de novo.',
    ),
  ).toBeVisible();
  await expect(naTela(page, 'Carregando categorias…')).toHaveCount(0);
  await expect(naTela(page, 'Cadastre uma conta no site para usar aqui.')).toHaveCount(0);
  await expect(botao(page, 'Salvar despesa')).toBeDisabled();
  await controle('limpar');
  await botao(page, 'Tentar de novo').click();
  await expect(naTela(page, 'Categoria')).toBeVisible();
  await expect(alerta(page)).toHaveCount(0);
});
