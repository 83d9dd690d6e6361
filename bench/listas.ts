// Roda a medida das listas no jest (ela precisa do React) e lê o que ela gravou.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Resultado } from './medir';

const RAIZ = path.resolve(__dirname, '..');
const SAIDA = path.join(RAIZ, 'bench', 'resultados', 'listas.json');

export function medirListas(): Resultado[] {
  rmSync(SAIDA, { force: true });
  spawnSync('npx', ['jest', '-c', 'bench/jest.config.js', '--silent'], {
    cwd: RAIZ,
    stdio: 'ignore',
  });
  if (!existsSync(SAIDA)) throw new Error('a medida das listas não gravou resultado');
  const lidas = JSON.parse(readFileSync(SAIDA, 'utf8')) as Record<
    string,
    { n10: number; n1000: number; razao: number }
  >;
  return Object.entries(lidas).map(([nome, r]) => ({
    nome: `lista de ${nome}: 1000 linhas × 10 (1º commit)`,
    meta: 'no máximo 3×',
    valor: r.razao,
    unidade: '×',
    ok: r.razao <= 3,
    nota: `${r.n10} ms × ${r.n1000} ms`,
  }));
}
