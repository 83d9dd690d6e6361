// O que toda jornada usa: o serviço reiniciado para a semente, a página sem erros de script
// e o jeito de entrar na conta de demonstração como uma pessoa entraria.
import { expect, test as base } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { EMAIL_DEMO, SENHA_DEMO } from '../servico/semente';

export { expect, EMAIL_DEMO, SENHA_DEMO };

export const WEB = () => process.env.E2E_WEB as string;
export const SERVICO = () => process.env.E2E_SERVICO as string;

type Envelope<T> = { ok: boolean; dados: T; erro?: { codigo: string; mensagem: string } };

async function pedir<T>(url: string, init: RequestInit = {}): Promise<T> {
  const resposta = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  const corpo = (await resposta.json().catch(() => null)) as Envelope<T> | null;
  if (!resposta.ok || !corpo?.ok) {
    throw new Error(
      `${init.method ?? 'GET'} ${url}: HTTP ${resposta.status} ${corpo?.erro?.codigo ?? ''}`,
    );
  }
  return corpo.dados;
}

/** Chama um controle do serviço local (fora de /api/v1). */
export function controle<T = unknown>(nome: string, corpo: unknown = {}): Promise<T> {
  return pedir<T>(`${SERVICO()}/_controle/${nome}`, {
    method: 'POST',
    body: JSON.stringify(corpo),
  });
}

/** O que o serviço sabe da semente: a conta e os endereços das notas fiscais. */
export function semente() {
  return pedir<{
    notas: { importada: string; nova: string; com_verificacao: string; digitavel: string };
  }>(`${SERVICO()}/_controle`);
}

/** Uma entrada da conta de demonstração feita fora do navegador (para consultar o serviço). */
export async function tokenDemo(dispositivo = 'Conferência'): Promise<string> {
  const dados = await pedir<{ token: string }>(`${SERVICO()}/api/v1/auth/login`, {
    method: 'POST',
    body: JSON.stringify({
      email: EMAIL_DEMO,
      senha: SENHA_DEMO,
      dispositivo,
      plataforma: 'android',
    }),
  });
  return dados.token;
}

/** Lê um caminho da API com um token próprio, para conferir o que ficou gravado no serviço. */
export function consultar<T>(caminho: string, token: string): Promise<T> {
  return pedir<T>(`${SERVICO()}/api/v1/${caminho}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
}

export const test = base.extend<{ errosDaPagina: string[] }>({
  errosDaPagina: [
    async ({ page }, usar) => {
      const erros: string[] = [];
      page.on('pageerror', (e) => erros.push(String(e)));
      await controle('reiniciar');
      await usar(erros);
      expect(erros, 'erros de script na página').toEqual([]);
    },
    { auto: true },
  ],
});

/** Entra pela tela de login, como a pessoa faria. */
export async function entrar(page: Page, email = EMAIL_DEMO, senha = SENHA_DEMO) {
  if (!page.url().startsWith(WEB())) await page.goto(WEB());
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Entra e espera as abas aparecerem. */
export async function entrarNoApp(page: Page) {
  await entrar(page);
  await expect(aba(page, 'Início')).toBeVisible();
}

/**
 * Para as telas abertas direto pelo endereço: a aba já começa com uma entrada guardada no
 * cofre da build web, como se a pessoa tivesse entrado antes. Só na primeira carga da aba, para
 * que sair da conta e recarregar continue saindo.
 */
export async function comEntradaGuardada(page: Page) {
  const token = await tokenDemo('Navegador de teste');
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('e2e_iniciado')) return;
    sessionStorage.setItem('e2e_iniciado', '1');
    sessionStorage.setItem('pnr_token', t);
  }, token);
}

/** Abre um endereço do app (caminho e consulta). */
export function abrir(page: Page, caminho: string) {
  return page.goto(`${WEB()}${caminho}`);
}

/** Uma aba da barra de baixo, pelo rótulo (o selo de Avisos vem junto no nome). */
export function aba(page: Page, rotulo: string): Locator {
  return page.getByRole('tab', { name: new RegExp(`${rotulo}$`) });
}

/** O número do selo da aba Avisos, ou null sem selo. */
export async function seloAvisos(page: Page): Promise<string | null> {
  const nome = (await aba(page, 'Avisos').textContent()) ?? '';
  const numero = /(\d+\+?)\s*Avisos$/.exec(nome.replace(/\s+/g, ' ').trim());
  return numero ? numero[1] : null;
}

/** O alerta desenhado pelo app na build web. */
export function alerta(page: Page, titulo?: string) {
  return titulo
    ? page.getByRole('alertdialog', { name: titulo, exact: true })
    : page.getByRole('alertdialog');
}

/** Espera o alerta de título dado, confere a mensagem (quando dada) e toca num botão dele. */
export async function responderAlerta(
  page: Page,
  titulo: string,
  botao: string,
  mensagem?: string | RegExp,
) {
  const caixa = alerta(page, titulo);
  await expect(caixa).toBeVisible();
  if (mensagem !== undefined) await expect(caixa).toContainText(mensagem);
  await caixa.getByRole('button', { name: botao, exact: true }).click();
  await expect(caixa).toBeHidden();
}

/** Um botão pelo nome exato. */
export function botao(page: Page | Locator, nome: string | RegExp): Locator {
  return typeof nome === 'string'
    ? page.getByRole('button', { name: nome, exact: true })
    : page.getByRole('button', { name: nome });
}

/** O título da tela: o do cabeçalho da pilha ou o da própria tela. */
export function titulo(page: Page, texto: string | RegExp): Locator {
  return page.getByRole('heading', { name: texto, exact: typeof texto === 'string' });
}

/** A cor de fundo que aparece atrás do elemento: a do primeiro ancestral que tem uma. */
export function fundoAtras(alvo: Locator): Promise<string> {
  return alvo.evaluate((e) => {
    for (let no: Element | null = e; no; no = no.parentElement) {
      const cor = getComputedStyle(no).backgroundColor;
      if (cor && cor !== 'transparent' && cor !== 'rgba(0, 0, 0, 0)') return cor;
    }
    return '';
  });
}

/** O valor de um texto em reais ("R$ 1.234,56", "−R$ 3,00") como número. */
export function reais(texto: string): number {
  const achado = /([−-])?\s*R\$\s*([\d.]+,\d{2})/.exec(texto);
  if (!achado) throw new Error(`sem valor em reais: "${texto}"`);
  const valor = Number(achado[2].replace(/\./g, '').replace(',', '.'));
  return achado[1] ? -valor : valor;
}

/** "R$ 1.234,56" de um número, como o app escreve. */
export function emReais(valor: number): string {
  const [inteiro, centavos] = Math.abs(valor).toFixed(2).split('.');
  const milhar = inteiro.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${valor < 0 ? '-' : ''}R$ ${milhar},${centavos}`;
}

/** O texto visível dado (o primeiro, quando se repete na tela). */
function textoVisivel(page: Page, texto: string | RegExp): Locator {
  return page
    .getByText(texto, { exact: typeof texto === 'string' })
    .filter({ visible: true })
    .first();
}

/**
 * O bloco em volta de um texto que também tem o botão dado: a linha ou o cartão de um item.
 * É o ancestral mais próximo do texto com esse botão (os ancestrais vêm da raiz para dentro).
 */
export function blocoCom(
  page: Page,
  texto: string | RegExp,
  nomeDoBotao: string | RegExp,
): Locator {
  return textoVisivel(page, texto)
    .locator('xpath=ancestor::div')
    .filter({ has: botao(page, nomeDoBotao) })
    .last();
}

/** Hoje no fuso do app, como "dd/mm/aaaa". */
export function hojeBr(deslocamentoDias = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + deslocamentoDias);
  return (
    [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') +
    `/${d.getFullYear()}`
  );
}

export const MESES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];

/** O bloco mais justo em volta do primeiro texto dado que também tem os outros. */
export function blocoComTextos(page: Page, texto: string | RegExp, ...outros: (string | RegExp)[]) {
  let bloco = textoVisivel(page, texto).locator('xpath=ancestor::div');
  for (const t of outros) bloco = bloco.filter({ hasText: t });
  return bloco.last();
}

/** O texto logo abaixo de um rótulo (o valor de um par rótulo e valor). */
export function abaixoDe(page: Page, rotulo: string): Locator {
  return page
    .getByText(rotulo, { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .filter({ visible: true });
}

/** O "Voltar" do cabeçalho da pilha. */
export function voltar(page: Page): Locator {
  return page.getByRole('link', { name: /^Voltar/ }).filter({ visible: true });
}

/**
 * Um texto na tela visível. As telas de baixo da pilha e as outras abas continuam no documento,
 * escondidas: para dizer que algo sumiu da tela, só contam os textos visíveis.
 */
export function naTela(page: Page, texto: string | RegExp): Locator {
  return page.getByText(texto, { exact: typeof texto === 'string' }).filter({ visible: true });
}
