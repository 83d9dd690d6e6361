// No Chromium, contra o serviço local, com a CPU 4× mais lenta (Emulation.setCPUThrottlingRate):
// a partida (login pintado contra a primeira tela do piso, e do "Entrar" até os números, com o
// serviço atrasado 80 ms em cada chamada, contra o piso da entrada, bench/pisoDaEntrada.ts), as
// telas com volume (bench/volume.ts) e, sem lentidão, as cargas em paralelo (300 ms a mais em
// cada chamada) contra uma chamada só.
import { chromium } from '@playwright/test';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { hojeIso } from '@/core/formato';
import { EMAIL_DEMO, SENHA_DEMO } from '@/servico/emProcesso';
import { iniciarServidor, servirWeb } from '@/servico/http/servidor';

import { mediana } from './medir';
import type { Resultado } from './medir';
import { exportar, gerarPiso, MARCA_PISO } from './piso';
import { gravarPisoDaEntrada, MARCA_DOS_NUMEROS } from './pisoDaEntrada';
import { TELAS_COM_VOLUME } from './volume';
import type { ContextoVolume, Cronometro, Marca } from './volume';

const RAIZ = path.resolve(__dirname, '..');
const RODADAS = 5;
// A partida e as telas com volume medem dezenas a poucas centenas de ms numa CPU 4× mais lenta,
// e numa máquina compartilhada uma rodada varia ±20%: vale a mediana de mais rodadas.
const RODADAS_PARTIDA = 11;
const RODADAS_VOLUME = 11;
const ATRASO = 300;
/** A ida e volta de uma rede de celular, em cada chamada ao serviço. */
const ATRASO_DA_REDE = 80;
const LENTIDAO = 4;
const VOLUME = 10_000;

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

// A lentidão vale enquanto a sessão do DevTools que a pediu estiver aberta: uma por página.
const sessoes = new WeakMap<Page, CDPSession>();

async function lenta(page: Page, sim: boolean) {
  let cdp = sessoes.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessoes.set(page, cdp);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: sim ? LENTIDAO : 1 });
}

async function entrar(page: Page) {
  await page.getByLabel('E-mail').fill(EMAIL_DEMO);
  await page.getByLabel('Senha', { exact: true }).fill(SENHA_DEMO);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** O instante (performance.now da página) do primeiro quadro em que a condição vale. */
async function quando(page: Page, condicao: string, arg: unknown): Promise<number> {
  const alvo = await page.waitForFunction(
    ({ condicao, arg }) =>
      // A condição é o corpo de uma função do próprio bench, nunca um texto de fora.
      new Function('arg', condicao)(arg) ? performance.now() : false,
    { condicao, arg },
    { polling: 'raf', timeout: 60000 },
  );
  return (await alvo.jsonValue()) as number;
}

const TEM_TEXTO = 'return document.body && document.body.textContent.includes(arg);';
// O botão leva o glifo do ícone junto com o texto.
const TEM_BOTAO =
  'return [...document.querySelectorAll("[role=button]")].some((e) => e.textContent.includes(arg));';
const TEM_CABECALHO =
  'return [...document.querySelectorAll("[role=heading]")].some((e) => e.textContent === arg);';
// Os textos do react-native-web são elementos com dir=auto.
const TEM_TEXTO_NOVO =
  'const padrao = new RegExp(arg.padrao); return [...document.querySelectorAll("[dir=auto]")].some((e) => padrao.test(e.textContent) && e.textContent !== arg.antes && e.checkVisibility());';

/** Guarda o instante do próximo pointerdown na página (o toque que começa a medida). */
async function marcarToque(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __toque?: number };
    w.__toque = undefined;
    document.addEventListener('pointerdown', () => (w.__toque ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
}

function toque(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __toque: number }).__toque);
}

/** Do pointerdown do toque até a marca aparecer. */
const cronometrar =
  (page: Page): Cronometro =>
  async (tocar, marca: Marca) => {
    await marcarToque(page);
    await tocar();
    const fim =
      'cabecalho' in marca
        ? await quando(page, TEM_CABECALHO, marca.cabecalho)
        : await quando(page, TEM_TEXTO_NOVO, marca);
    return fim - (await toque(page));
  };

async function novaPagina(navegador: Browser) {
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 915 } });
  return { contexto, page: await contexto.newPage() };
}

async function rodadas(navegador: Browser, fn: (page: Page) => Promise<number>) {
  const tempos: number[] = [];
  for (let i = 0; i < RODADAS; i++) {
    const { contexto, page } = await novaPagina(navegador);
    tempos.push(await fn(page));
    await contexto.close();
  }
  return mediana(tempos);
}

/** Da navegação até a marca, pelo relógio da página (que começa na navegação). */
async function partida(page: Page, url: string, condicao: string, marca: string) {
  await lenta(page, true);
  await page.goto(url, { waitUntil: 'commit' });
  return quando(page, condicao, marca);
}

/** Do toque em "Entrar" até os números do mês pintados, no app ou no piso da entrada. */
async function entrada(page: Page, url: string, piso: boolean): Promise<number> {
  await page.goto(url);
  const botao = piso ? page.locator('#entrar') : page.getByRole('button', { name: 'Entrar' });
  await botao.waitFor({ timeout: 30000 });
  if (!piso) {
    await page.getByLabel('E-mail').fill(EMAIL_DEMO);
    await page.getByLabel('Senha', { exact: true }).fill(SENHA_DEMO);
  }
  // A primeira espera por quadro põe na página o script do Playwright que a faz (dezenas de ms
  // na CPU lenta). Esperada aqui, antes do toque, ela não cai dentro da medida.
  await quando(page, TEM_BOTAO, 'Entrar');
  await lenta(page, true);
  await marcarToque(page);
  await botao.click();
  const numeros = await quando(page, TEM_TEXTO, MARCA_DOS_NUMEROS);
  return numeros - (await toque(page));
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

type Volume = { abrir: number[]; trocar: number[] };

/** Cada tela com volume, RODADAS_VOLUME vezes, numa sessão só (a página recarrega a cada rodada). */
async function medirVolume(navegador: Browser, web: string, api: string) {
  const { contexto, page } = await novaPagina(navegador);
  await page.goto(web);
  await entrar(page);
  await page
    .getByText(/^Saldo real de /)
    .first()
    .waitFor({ timeout: 30000 });
  const ctx: ContextoVolume = {
    page,
    web,
    hoje: hojeIso(),
    ler: (caminho) =>
      page.evaluate(
        async ({ base, caminho }) => {
          const token = sessionStorage.getItem('pnr_token');
          const r = await fetch(`${base}/${caminho}`, {
            headers: { Authorization: `Bearer ${token}` },
          });
          return ((await r.json()) as { dados: never }).dados;
        },
        { base: api, caminho },
      ),
  };
  const cronometro = cronometrar(page);
  const medidas: Record<string, Volume> = {};
  for (const tela of TELAS_COM_VOLUME) {
    const m: Volume = { abrir: [], trocar: [] };
    for (let i = 0; i < RODADAS_VOLUME; i++) {
      await lenta(page, false);
      const abrir = tela.abrir(ctx, async (tocar, marca) => {
        await lenta(page, true);
        return cronometro(tocar, marca);
      });
      m.abrir.push(await abrir);
      m.trocar.push(await tela.trocar(ctx, cronometro));
    }
    medidas[tela.nome] = m;
  }
  await contexto.close();
  return medidas;
}

export async function medirNavegador(): Promise<Resultado[]> {
  // A conferência das respostas pelo contrato é só dos testes: o serviço medido responde como
  // o de produção.
  const servico = await iniciarServidor({ porta: 0, controles: true, semConferencia: true });
  const pasta = mkdtempSync(path.join(tmpdir(), 'pelinor-web-'));
  const piso = gerarPiso();
  const api = `${servico.url}/api/v1`;
  exportar(RAIZ, 'web', path.join(pasta, 'app'), {
    EXPO_PUBLIC_API_URL: api,
    EXPO_PUBLIC_SITE_URL: servico.url,
  });
  exportar(piso, 'web', path.join(pasta, 'piso'));
  const web = await servirWeb({ pasta: path.join(pasta, 'app'), porta: 0 });
  const webPiso = await servirWeb({ pasta: path.join(pasta, 'piso'), porta: 0 });
  const navegador = await chromium.launch({
    executablePath: caminhoChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // Lado a lado, alternados: o piso e o login do app na mesma rodada. A partida varia muito
    // de uma abertura para outra, então vale a mediana de mais rodadas.
    const pisoPintado: number[] = [];
    const loginPintado: number[] = [];
    for (let i = 0; i < RODADAS_PARTIDA; i++) {
      for (const [lista, url, condicao, marca] of [
        [pisoPintado, webPiso.url, TEM_TEXTO, MARCA_PISO],
        [loginPintado, web.url, TEM_BOTAO, 'Entrar'],
      ] as const) {
        const { contexto, page } = await novaPagina(navegador);
        lista.push(await partida(page, url, condicao, marca));
        await contexto.close();
      }
    }
    const login = mediana(loginPintado);
    const base = mediana(pisoPintado);

    // A entrada com o serviço atrasado como uma rede de celular, lado a lado com o piso: as
    // duas páginas alternadas, a mediana de tantas rodadas quanto a partida.
    const { mes: mesHoje, ano: anoHoje } = {
      mes: Number(hojeIso().slice(5, 7)),
      ano: Number(hojeIso().slice(0, 4)),
    };
    gravarPisoDaEntrada(path.join(pasta, 'piso-entrada'), {
      api,
      email: EMAIL_DEMO,
      senha: SENHA_DEMO,
      mes: mesHoje,
      ano: anoHoje,
    });
    const webPisoEntrada = await servirWeb({ pasta: path.join(pasta, 'piso-entrada'), porta: 0 });
    await controle(servico.url, 'atrasar', { caminho: '*', ms: ATRASO_DA_REDE, vezes: 1000 });
    const entradaApp: number[] = [];
    const entradaPiso: number[] = [];
    for (let i = 0; i < RODADAS_PARTIDA; i++) {
      for (const [lista, url, piso] of [
        [entradaPiso, webPisoEntrada.url, true],
        [entradaApp, web.url, false],
      ] as const) {
        const { contexto, page } = await novaPagina(navegador);
        lista.push(await entrada(page, url, piso));
        await contexto.close();
      }
    }
    await controle(servico.url, 'limpar', {});
    await webPisoEntrada.parar();
    const numeros = mediana(entradaApp);
    const pisoDosNumeros = mediana(entradaPiso);

    const semente = await medirVolume(navegador, web.url, api);
    const { mes, ano } = { mes: Number(hojeIso().slice(5, 7)), ano: Number(hojeIso().slice(0, 4)) };
    await controle(servico.url, 'encher-mes', { mes, ano, quantos: VOLUME });
    const cheio = await medirVolume(navegador, web.url, api);
    await controle(servico.url, 'reiniciar', {});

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

    const volume = TELAS_COM_VOLUME.flatMap((tela) =>
      (['abrir', 'trocar'] as const).map((passo) => {
        const a = mediana(semente[tela.nome][passo]);
        const b = mediana(cheio[tela.nome][passo]);
        return {
          nome: `${tela.nome}, ${passo === 'abrir' ? tela.abertura : tela.troca}: ${VOLUME} lançamentos a mais × semente (CPU ${LENTIDAO}×)`,
          meta: 'no máximo 1,3×',
          valor: b / a,
          unidade: '×',
          ok: b / a <= 1.3,
          nota: `${b.toFixed(0)} ms × ${a.toFixed(0)} ms`,
        };
      }),
    );

    return [
      {
        nome: `partida: login pintado × primeira tela do piso (CPU ${LENTIDAO}×)`,
        meta: 'no máximo 1,0×',
        valor: login / base,
        unidade: '×',
        ok: login / base <= 1,
        nota: `${login.toFixed(0)} ms × ${base.toFixed(0)} ms`,
      },
      {
        nome: `partida: "Entrar" até os números × o piso, ${ATRASO_DA_REDE} ms por chamada (CPU ${LENTIDAO}×)`,
        meta: 'no máximo 1,15×',
        valor: numeros / pisoDosNumeros,
        unidade: '×',
        ok: numeros / pisoDosNumeros <= 1.15,
        nota: `${numeros.toFixed(0)} ms × ${pisoDosNumeros.toFixed(0)} ms`,
      },
      ...volume,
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
    ];
  } finally {
    await navegador.close();
    await web.parar();
    await webPiso.parar();
    await servico.parar();
    rmSync(pasta, { recursive: true, force: true });
    rmSync(piso, { recursive: true, force: true });
  }
}
