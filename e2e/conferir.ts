// Conferências de uma tela inteira: viva (nem em branco, nem na tela de erro do roteador),
// fotografada para quem revisa, e acessível (axe e cada elemento tocável achável por papel e nome).
import { AxeBuilder } from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

const RESULTADOS = path.resolve(__dirname, '..', 'e2e-resultados');

/** Textos das telas de erro do roteador: uma tela que quebrou ou uma rota que não existe. */
const TELAS_DE_ERRO = [/Something went wrong/i, /Unmatched Route/i, /This screen doesn't exist/i];

/** Abaixo disso a captura de 412×915 é praticamente de uma cor só: a tela ficou em branco. */
const MENOR_CAPTURA_COM_CONTEUDO = 6_000;

export async function conferirTelaViva(page: Page) {
  for (const erro of TELAS_DE_ERRO) {
    await expect(page.getByText(erro), 'tela de erro do roteador').toHaveCount(0);
  }
  const textoVisivel = await page.locator('body').innerText();
  expect(textoVisivel.trim().length, 'texto visível na tela').toBeGreaterThan(20);
}

/** O maior elemento que rola na tela (as telas do app rolam por dentro, não a página). */
async function marcarRolagem(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    document.querySelector('[data-e2e-rolagem]')?.removeAttribute('data-e2e-rolagem');
    const candidatos = [...document.querySelectorAll<HTMLElement>('*')].filter((e) => {
      const estilo = getComputedStyle(e);
      return (
        /(auto|scroll)/.test(estilo.overflowY) &&
        e.scrollHeight > e.clientHeight + 4 &&
        e.getClientRects().length > 0
      );
    });
    candidatos.sort((a, b) => b.clientHeight - a.clientHeight);
    candidatos[0]?.setAttribute('data-e2e-rolagem', '');
    return candidatos.length > 0;
  });
}

/**
 * Fotografa a tela em `telas/{tema}/{nome}.png` e, se ela rola, as páginas seguintes em
 * `{nome}-2.png`, `{nome}-3.png`… Falha numa captura sem conteúdo.
 */
export async function fotografar(page: Page, tema: string, nome: string, maxPaginas = 6) {
  const pasta = path.join(RESULTADOS, 'telas', tema);
  await mkdir(pasta, { recursive: true });
  const primeira = await page.screenshot({ path: path.join(pasta, `${nome}.png`) });
  expect(primeira.length, `a captura de ${nome} (${tema}) tem conteúdo`).toBeGreaterThan(
    MENOR_CAPTURA_COM_CONTEUDO,
  );
  if (!(await marcarRolagem(page))) return;
  const rolagem = page.locator('[data-e2e-rolagem]');
  for (let n = 2; n <= maxPaginas; n++) {
    const andou = await rolagem.evaluate((e) => {
      const antes = e.scrollTop;
      e.scrollTop = antes + e.clientHeight * 0.8;
      return e.scrollTop > antes;
    });
    if (!andou) break;
    await page.waitForTimeout(150);
    await page.screenshot({ path: path.join(pasta, `${nome}-${n}.png`) });
  }
  await rolagem.evaluate((e) => {
    e.scrollTop = 0;
  });
}

export type Achado = { regra: string; impacto: string; alvo: string; resumo: string; html: string };

/**
 * axe-core na tela: falha em qualquer violação séria ou crítica, menos o contraste (a paleta é
 * fixa). Tudo o que o axe achou fica em `a11y/{tema}/{nome}.json`.
 */
export async function conferirAxe(page: Page, tema: string, nome: string) {
  const resultado = await new AxeBuilder({ page }).analyze();
  const achados: Achado[] = resultado.violations.flatMap((v) =>
    v.nodes.map((n) => ({
      regra: v.id,
      impacto: n.impact ?? v.impact ?? 'desconhecido',
      alvo: n.target.join(' '),
      resumo: n.failureSummary?.split('\n').slice(0, 3).join(' ') ?? v.help,
      html: n.html.slice(0, 200),
    })),
  );
  const pasta = path.join(RESULTADOS, 'a11y', tema);
  await mkdir(pasta, { recursive: true });
  await writeFile(path.join(pasta, `${nome}.json`), JSON.stringify(achados, null, 2));
  const graves = achados.filter(
    (a) => a.regra !== 'color-contrast' && (a.impacto === 'serious' || a.impacto === 'critical'),
  );
  expect(graves, `violações sérias ou críticas em ${nome} (${tema})`).toEqual([]);
}

/** Papéis de quem se toca ou se preenche. */
const PAPEIS_INTERATIVOS = new Set([
  'button',
  'link',
  'tab',
  'textbox',
  'searchbox',
  'switch',
  'checkbox',
  'radio',
  'combobox',
  'slider',
  'spinbutton',
  'menuitem',
  'option',
]);

/** Papel e nome de um elemento como o Playwright os calcula (a primeira linha do aria snapshot). */
function papelENome(linha: string): { papel: string; nome: string } {
  let l = linha.replace(/^- /, '');
  if (l.startsWith("'")) l = l.slice(1, l.lastIndexOf("'")).replace(/''/g, "'");
  const achado = /^([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(l);
  if (!achado) return { papel: '', nome: '' };
  return { papel: achado[1], nome: achado[2] ? (JSON.parse(`"${achado[2]}"`) as string) : '' };
}

/**
 * Cada elemento tocável da tela (foco pelo teclado, ou o cursor de mão do react-native-web) tem
 * um papel interativo e um nome, e é achado por `getByRole` com esse papel e esse nome.
 */
export async function conferirTocaveis(page: Page) {
  const total = await page.evaluate(() => {
    document
      .querySelectorAll('[data-e2e-tocavel]')
      .forEach((e) => e.removeAttribute('data-e2e-tocavel'));
    const visivel = (e: HTMLElement) =>
      e.getClientRects().length > 0 &&
      getComputedStyle(e).visibility !== 'hidden' &&
      !e.closest('[aria-hidden="true"]');
    const todos = [...document.querySelectorAll<HTMLElement>('body *')].filter(visivel);
    const focaveis = todos.filter(
      (e) => e.tabIndex >= 0 || ['BUTTON', 'INPUT', 'TEXTAREA', 'SELECT'].includes(e.tagName),
    );
    // A mão do cursor passa para os filhos: conta só o de fora, e só onde nada ali recebe foco.
    const maos = todos.filter(
      (e) =>
        getComputedStyle(e).cursor === 'pointer' &&
        getComputedStyle(e.parentElement ?? document.body).cursor !== 'pointer' &&
        !focaveis.some((f) => f.contains(e) || e.contains(f)),
    );
    // Um focável dentro de outro conta pelo de fora (um campo dentro de um botão, por exemplo).
    const externos = [
      ...focaveis.filter((e) => !focaveis.some((o) => o !== e && o.contains(e))),
      ...maos,
    ];
    externos.forEach((e, i) => e.setAttribute('data-e2e-tocavel', String(i)));
    return externos.length;
  });
  const problemas: string[] = [];
  for (let i = 0; i < total; i++) {
    const alvo = page.locator(`[data-e2e-tocavel="${i}"]`);
    const { papel, nome } = papelENome((await alvo.ariaSnapshot()).split('\n')[0]);
    const html = (await alvo.evaluate((e) => e.outerHTML)).slice(0, 160);
    // Um quadro (a página da Fazenda na demonstração) recebe foco e se chama pelo título.
    if (papel === 'iframe') {
      if (!(await alvo.getAttribute('title'))?.trim()) problemas.push(`iframe sem título: ${html}`);
      continue;
    }
    if (!PAPEIS_INTERATIVOS.has(papel)) {
      problemas.push(`sem papel interativo (${papel || 'nenhum'}): ${html}`);
      continue;
    }
    if (!nome.replace(/[\uE000-\uF8FF\s]/g, '')) {
      problemas.push(`${papel} sem nome: ${html}`);
      continue;
    }
    const acha = await page
      .getByRole(papel as Parameters<Page['getByRole']>[0], { name: nome, exact: true })
      .evaluateAll(
        (els, n) => els.some((e) => e.getAttribute('data-e2e-tocavel') === n),
        String(i),
      );
    if (!acha) problemas.push(`${papel} "${nome}" não é achado por esse papel e nome`);
  }
  expect(problemas, 'tocáveis sem papel ou nome').toEqual([]);
}

/** O menor alvo de toque, em dp (px na build web), nos dois sentidos. */
const ALVO_MINIMO = 48;

/**
 * Cada tocável marcado por `conferirTocaveis` responde a toques em pelo menos 48 × 48: a caixa
 * dele somada à área de toque além do desenho (o hitSlop, que na build web o kit desenha como
 * uma camada transparente dentro do botão).
 */
export async function conferirAlvos(page: Page) {
  const pequenos = await page.evaluate((minimo) => {
    const achados: string[] = [];
    for (const e of document.querySelectorAll<HTMLElement>('[data-e2e-tocavel]')) {
      let { left, top, right, bottom } = e.getBoundingClientRect();
      for (const area of e.querySelectorAll(':scope > [data-testid="area-de-toque"]')) {
        const r = area.getBoundingClientRect();
        left = Math.min(left, r.left);
        top = Math.min(top, r.top);
        right = Math.max(right, r.right);
        bottom = Math.max(bottom, r.bottom);
      }
      const largura = Math.round(right - left);
      const altura = Math.round(bottom - top);
      if (largura < minimo || altura < minimo) {
        const nome = (e.getAttribute('aria-label') ?? e.innerText ?? e.tagName).trim();
        achados.push(`${nome.replace(/\s+/g, ' ').slice(0, 60)}: ${largura} × ${altura}`);
      }
    }
    return achados;
  }, ALVO_MINIMO);
  expect(pequenos, `alvos de toque menores que ${ALVO_MINIMO} × ${ALVO_MINIMO}`).toEqual([]);
}
