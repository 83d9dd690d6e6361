// Que rotas cada jornada visitou, para a tabela de cobertura da rodada: cada jornada grava os
// caminhos por onde o app passou e, no fim, o resumo diz que arquivo de rota cada uma cobriu.
import type { Page, TestInfo } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

const RAIZ = path.resolve(__dirname, '..');
const PASTA = path.join(RAIZ, 'e2e-resultados', 'cobertura');
/** As telas fotografadas abrem cada rota pelo endereço: isso não é jornada. */
const NAO_E_JORNADA = 'telas.e2e.ts';

type Registro = { jornada: string; caminhos: string[] };

/** Passa a anotar cada caminho do app aberto nesta página (carga, push, replace e voltar). */
export async function anotarCaminhos(page: Page, caminhos: Set<string>) {
  await page.exposeFunction('__e2eCaminho', (caminho: string) => caminhos.add(caminho));
  await page.addInitScript(() => {
    const avisar = () =>
      (window as unknown as { __e2eCaminho(c: string): void }).__e2eCaminho(location.pathname);
    for (const nome of ['pushState', 'replaceState'] as const) {
      const original = history[nome].bind(history);
      history[nome] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        avisar();
      };
    }
    addEventListener('popstate', avisar);
    avisar();
  });
}

export async function gravarCaminhos(info: TestInfo, caminhos: Set<string>) {
  if (path.basename(info.file) === NAO_E_JORNADA || !caminhos.size) return;
  await mkdir(PASTA, { recursive: true });
  const registro: Registro = {
    jornada: `${path.basename(info.file)} › ${info.title}`,
    caminhos: [...caminhos],
  };
  await writeFile(path.join(PASTA, `${info.testId}.json`), JSON.stringify(registro));
}

export function limparCobertura() {
  return rm(PASTA, { recursive: true, force: true });
}

/** Os arquivos de rota de screens/ com o padrão de caminho de cada um (os fixos antes). */
function padroesDasRotas(): { arquivo: string; padrao: RegExp }[] {
  return readdirSync(path.join(RAIZ, 'screens'), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx$/.test(f) && !/(^|\/)_layout(\.web)?\.tsx$/.test(f))
    .map((f) => f.replace(/\.tsx$/, ''))
    .map((arquivo) => {
      const caminho = `/${arquivo}`
        .replace(/\/\([^)]+\)/g, '')
        .replace(/\/index$/, '')
        .replace(/\[[^\]]+\]/g, '[^/]+');
      return { arquivo, padrao: new RegExp(`^${caminho || '/'}$`) };
    })
    .sort(
      (a, b) =>
        Number(a.padrao.source.includes('[^/]+')) - Number(b.padrao.source.includes('[^/]+')),
    );
}

/** Escreve `cobertura/rotas.txt` e devolve as rotas que nenhuma jornada visitou. */
export async function resumirCobertura(): Promise<string[]> {
  const registros: Registro[] = [];
  for (const nome of await readdir(PASTA).catch(() => [] as string[])) {
    registros.push(JSON.parse(await readFile(path.join(PASTA, nome), 'utf8')) as Registro);
  }
  if (!registros.length) return [];
  const rotas = padroesDasRotas();
  const porRota = new Map(rotas.map((r) => [r.arquivo, new Set<string>()]));
  for (const { jornada, caminhos } of registros) {
    for (const caminho of caminhos) {
      const rota = rotas.find((r) => r.padrao.test(caminho));
      if (rota) porRota.get(rota.arquivo)?.add(jornada);
    }
  }
  const linhas = [...porRota].map(
    ([arquivo, jornadas]) =>
      `${arquivo}\n${
        [...jornadas]
          .sort()
          .map((j) => `  ${j}`)
          .join('\n') || '  (nenhuma jornada)'
      }`,
  );
  await writeFile(path.join(PASTA, 'rotas.txt'), `${linhas.join('\n')}\n`);
  return [...porRota].filter(([, jornadas]) => !jornadas.size).map(([arquivo]) => arquivo);
}
