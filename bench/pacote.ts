// O pacote Android (bytecode Hermes) do app contra o de um app expo-router de uma tela só,
// exportado com os mesmos pacotes instalados, na mesma execução. O web vai ao lado.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Resultado } from './medir';

const RAIZ = path.resolve(__dirname, '..');

function tamanhoDos(pasta: string, extensao: string): number {
  let total = 0;
  for (const e of readdirSync(pasta, { withFileTypes: true })) {
    const caminho = path.join(pasta, e.name);
    if (e.isDirectory()) total += tamanhoDos(caminho, extensao);
    else if (e.name.endsWith(extensao)) total += statSync(caminho).size;
  }
  return total;
}

function exportar(projeto: string, plataforma: 'android' | 'web', saida: string) {
  const r = spawnSync('npx', ['expo', 'export', '-p', plataforma, '--output-dir', saida], {
    cwd: projeto,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) throw new Error(`export ${plataforma} falhou em ${projeto}:\n${r.stderr}`);
}

/** Um app mínimo: uma pilha na raiz e uma tela, com os node_modules do projeto. */
function appMinimo(): string {
  const pasta = mkdtempSync(path.join(tmpdir(), 'pelinor-piso-'));
  mkdirSync(path.join(pasta, 'app'));
  symlinkSync(path.join(RAIZ, 'node_modules'), path.join(pasta, 'node_modules'));
  writeFileSync(
    path.join(pasta, 'package.json'),
    JSON.stringify({ name: 'piso', version: '1.0.0', main: 'expo-router/entry' }),
  );
  writeFileSync(
    path.join(pasta, 'app.json'),
    JSON.stringify({
      expo: { name: 'piso', slug: 'piso', plugins: ['expo-router'], web: { output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(pasta, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function L() { return <Stack />; }\n",
  );
  writeFileSync(
    path.join(pasta, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function I() { return <Text>Oi</Text>; }\n",
  );
  return pasta;
}

export function medirPacote(): Resultado[] {
  const saidas = mkdtempSync(path.join(tmpdir(), 'pelinor-pacote-'));
  const piso = appMinimo();
  try {
    exportar(RAIZ, 'android', path.join(saidas, 'app-android'));
    exportar(piso, 'android', path.join(saidas, 'piso-android'));
    exportar(RAIZ, 'web', path.join(saidas, 'app-web'));
    const app = tamanhoDos(path.join(saidas, 'app-android'), '.hbc');
    const base = tamanhoDos(path.join(saidas, 'piso-android'), '.hbc');
    const web = tamanhoDos(path.join(saidas, 'app-web'), '.js');
    const razao = app / base;
    return [
      {
        nome: 'pacote Android × app de uma tela',
        meta: 'no máximo 1,5×',
        valor: razao,
        unidade: '×',
        ok: razao <= 1.5,
        nota: `app ${(app / 1e6).toFixed(2)} MB, piso ${(base / 1e6).toFixed(2)} MB, web ${(web / 1e6).toFixed(2)} MB`,
      },
    ];
  } finally {
    rmSync(saidas, { recursive: true, force: true });
    rmSync(piso, { recursive: true, force: true });
  }
}
