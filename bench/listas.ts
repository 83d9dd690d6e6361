// Roda as medidas que precisam do React no jest (listas longas e o puxar para atualizar do
// início) e lê o que elas gravaram.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Resultado } from './medir';

const RAIZ = path.resolve(__dirname, '..');
const PASTA = path.join(RAIZ, 'bench', 'resultados');

/**
 * A missing file throws here, so a measurement that wrote nothing cannot pass as a result.
 */
function ler<T>(arquivo: string): T {
  const caminho = path.join(PASTA, arquivo);
  if (!existsSync(caminho)) throw new Error(`a medida não gravou ${arquivo}`);
  return JSON.parse(readFileSync(caminho, 'utf8')) as T;
}

export function medirNoReact(): Resultado[] {
  // Old results go first; otherwise a failed run would be reported with the numbers of the
  // previous one.
  rmSync(PASTA, { recursive: true, force: true });
  // Blocks until jest exits, so the files are read only after the run has ended.
  spawnSync('npx', ['jest', '-c', 'bench/jest.config.js', '--silent'], {
    cwd: RAIZ,
    stdio: 'ignore',
  });
  const listas = ler<Record<string, { n10: number; n1000: number; razao: number }>>('listas.json');
  const atualizar = ler<{ desenhados: number; renderizados: number; fracao: number }>(
    'atualizar.json',
  );
  // Lower is better in both kinds of row. Medians of 20 ms and 50 ms give 2.5 and pass; a fraction
  // of 0.15 is shown as 15 but compared with 0.2.
  return [
    ...Object.entries(listas).map(([nome, r]) => ({
      nome: `lista de ${nome}: atualizar com 1000 linhas × com 10`,
      meta: 'no máximo 3×',
      valor: r.razao,
      unidade: '×',
      ok: r.razao <= 3,
      nota: `${r.n10} ms × ${r.n1000} ms`,
    })),
    {
      nome: 'puxar para atualizar o início (mesmos dados)',
      meta: 'no máximo 20% dos componentes',
      valor: atualizar.fracao * 100,
      unidade: '%',
      ok: atualizar.fracao <= 0.2,
      nota: `${atualizar.renderizados} de ${atualizar.desenhados} componentes`,
    },
  ];
}
