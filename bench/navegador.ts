// No Chromium, contra o serviço local: a partida (até a primeira pintura do login, e do
// "Entrar" até os números do início) em razão a uma página em branco da mesma build, e as
// cargas em paralelo (com 300 ms a mais em cada chamada) em razão a uma chamada só.
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { EMAIL_DEMO, SENHA_DEMO } from '@/servico/emProcesso';
import { iniciarServidor, servirWeb } from '@/servico/http/servidor';

import { mediana } from './medir';
import type { Resultado } from './medir';

const RAIZ = path.resolve(__dirname, '..');
const RODADAS = 5;
const ATRASO = 300;

function caminhoChromium(): string {
  return (
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  );
}

async function controle(servico: string, nome: string, corpo: unknown) {
  const r = await fetch(`${servico}/_controle/${nome}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(corpo),
  });
  if (!r.ok) throw new Error(`controle ${nome}: HTTP ${r.status}`);
}

async function cronometrar(fn: () => Promise<unknown>): Promise<number> {
  const inicio = performance.now();
  await fn();
  return performance.now() - inicio;
}

async function entrar(page: Page) {
  await page.getByLabel('E-mail').fill(EMAIL_DEMO);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA_DEMO);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Uma chamada ao serviço de dentro da página, com o token da sessão: a duração dela. */
function umaChamada(page: Page, api: string): Promise<number> {
  return page.evaluate(async (base) => {
    const token = sessionStorage.getItem('pnr_token');
    const inicio = performance.now();
    await fetch(`${base}/auth/me?medida=1`, { headers: { Authorization: `Bearer ${token}` } });
    return performance.now() - inicio;
  }, api);
}

/**
 * Pelos tempos de recurso da própria página: do início do primeiro pedido da tela ao fim do
 * último (sem a identificação que o início pede depois das cargas).
 */
function duracaoDasCargas(page: Page, api: string, desde: number): Promise<number> {
  return page.evaluate(
    ({ base, desde }) => {
      const pedidos = performance
        .getEntriesByType('resource')
        .filter(
          (e) => e.name.startsWith(base) && e.startTime >= desde && !e.name.includes('/auth/me'),
        );
      const inicio = Math.min(...pedidos.map((e) => e.startTime));
      const fim = Math.max(...pedidos.map((e) => e.startTime + e.duration));
      return fim - inicio;
    },
    { base: api, desde },
  );
}

const LANCAMENTOS_NO_MES = 5000;

/**
 * O extrato aberto pelo Lançar, com a CPU 4× mais lenta: do toque até o resumo do mês e da
 * escolha de "Ganhos" até o resumo novo (as medianas das rodadas).
 */
async function medirExtrato(navegador: Browser, web: string) {
  const tela: number[] = [];
  const filtro: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
    const page = await contexto.newPage();
    await page.goto(web);
    await entrar(page);
    await page.getByRole('tab', { name: /Lançar/ }).click();
    await page.getByRole('heading', { name: 'Lançar' }).waitFor({ timeout: 30000 });
    await page.waitForLoadState('networkidle');
    const cdp = await contexto.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const resumo = page.getByText(/^\d+ lançamentos? · entrou /).filter({ visible: true });
    tela.push(
      await cronometrar(async () => {
        await page.getByRole('button', { name: /^Extrato do mês\./ }).click();
        await resumo.waitFor({ timeout: 60000 });
      }),
    );
    const antes = await resumo.innerText();
    filtro.push(
      await cronometrar(async () => {
        await page.getByRole('button', { name: 'Ganhos', exact: true }).click();
        await page
          .getByText(/^\d+ lançamentos? · entrou /)
          .filter({ visible: true, hasNotText: antes })
          .waitFor({ timeout: 60000 });
      }),
    );
    await contexto.close();
  }
  return { tela: mediana(tela), filtro: mediana(filtro) };
}

async function rodadas(navegador: Browser, fn: (page: Page) => Promise<number>) {
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
    const page = await contexto.newPage();
    tempos.push(await fn(page));
    await contexto.close();
  }
  return mediana(tempos);
}

export async function medirNavegador(): Promise<Resultado[]> {
  const servico = await iniciarServidor({ porta: 0, controles: true });
  const pasta = mkdtempSync(path.join(tmpdir(), 'pelinor-web-'));
  const api = `${servico.url}/api/v1`;
  // Sem --clear o cache do Metro traria os endereços de uma exportação anterior.
  const exportar = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', pasta, '--clear'],
    {
      cwd: RAIZ,
      stdio: 'ignore',
      env: { ...process.env, EXPO_PUBLIC_API_URL: api, EXPO_PUBLIC_SITE_URL: servico.url },
    },
  );
  if (exportar.status !== 0) throw new Error('a build web não foi exportada');
  writeFileSync(path.join(pasta, 'branco.html'), '<!doctype html><title>.</title><p>.</p>');
  const web = await servirWeb({ pasta, porta: 0 });
  const navegador = await chromium.launch({
    executablePath: caminhoChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const branco = await rodadas(navegador, (page) =>
      cronometrar(() => page.goto(`${web.url}/branco.html`, { waitUntil: 'load' })),
    );
    const login = await rodadas(navegador, (page) =>
      cronometrar(async () => {
        await page.goto(web.url, { waitUntil: 'commit' });
        await page.getByRole('button', { name: 'Entrar' }).waitFor();
      }),
    );
    const numeros = await rodadas(navegador, async (page) => {
      await page.goto(web.url);
      await page.getByRole('button', { name: 'Entrar' }).waitFor();
      return cronometrar(async () => {
        await entrar(page);
        await page.getByText(/R\$/).filter({ visible: true }).first().waitFor();
      });
    });

    await controle(servico.url, 'atrasar', { caminho: '*', ms: ATRASO, vezes: 1000 });
    // A aba é montada na primeira visita: a partir de outra aba já aberta, o toque na aba
    // dispara só as cargas dela.
    const cargas = async (aba: RegExp, marca: (page: Page) => Promise<unknown>) =>
      rodadas(navegador, async (page) => {
        await page.goto(web.url);
        await entrar(page);
        await page.getByRole('tab', { name: /Mercado/ }).waitFor({ timeout: 30000 });
        await page.goto(`${web.url}/lancar`);
        await page.getByRole('heading', { name: 'Lançar' }).waitFor({ timeout: 30000 });
        await page.waitForLoadState('networkidle');
        const uma = await umaChamada(page, api);
        const desde = await page.evaluate(() => performance.now());
        await page.getByRole('tab', { name: aba }).click();
        await marca(page);
        return (await duracaoDasCargas(page, api, desde)) / uma;
      });
    const inicio = await cargas(/Início/, (page) =>
      page
        .getByText(/^Saldo real de /)
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 30000 }),
    );
    const mercado = await cargas(/Mercado/, (page) =>
      page
        .getByRole('button', { name: /^Compra em / })
        .first()
        .waitFor({ timeout: 30000 }),
    );

    await controle(servico.url, 'limpar', {});
    const semente = await medirExtrato(navegador, web.url);
    const hoje = new Date();
    await controle(servico.url, 'encher-mes', {
      mes: hoje.getMonth() + 1,
      ano: hoje.getFullYear(),
      quantos: LANCAMENTOS_NO_MES,
    });
    const cheio = await medirExtrato(navegador, web.url);
    const extrato = (
      [
        ['primeira tela', 'tela'],
        ['troca de filtro', 'filtro'],
      ] as const
    ).map(([nome, chave]) => {
      const r = cheio[chave] / semente[chave];
      return {
        nome: `extrato com ${LANCAMENTOS_NO_MES} lançamentos no mês, ${nome} (CPU 4× mais lenta) × mês da semente`,
        meta: 'no máximo 1,3×',
        valor: r,
        unidade: '×',
        ok: r <= 1.3,
        nota: `${cheio[chave].toFixed(0)} ms × ${semente[chave].toFixed(0)} ms`,
      };
    });

    return [
      {
        nome: 'partida: login pintado × página em branco',
        meta: 'informativo',
        valor: login / branco,
        unidade: '×',
        ok: true,
        nota: `${login.toFixed(0)} ms × ${branco.toFixed(0)} ms`,
      },
      {
        nome: 'partida: "Entrar" até os números × página em branco',
        meta: 'informativo',
        valor: numeros / branco,
        unidade: '×',
        ok: true,
        nota: `${numeros.toFixed(0)} ms`,
      },
      ...(
        [
          ['cargas do início (300 ms por chamada) × uma chamada', inicio],
          ['cargas do mercado (300 ms por chamada) × uma chamada', mercado],
        ] as const
      ).map(([nome, r]) => ({
        nome,
        meta: 'no máximo 1,3×',
        valor: r,
        unidade: '×',
        ok: r <= 1.3,
      })),
      ...extrato,
    ];
  } finally {
    await navegador.close();
    await web.parar();
    await servico.parar();
    rmSync(pasta, { recursive: true, force: true });
  }
}
