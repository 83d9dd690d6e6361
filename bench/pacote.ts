// O pacote Android (bytecode Hermes) e os arquivos que ele carrega, do app contra o piso
// (bench/piso.ts), exportados na mesma execução. O web vai ao lado, como nota.
import { readdirSync, readFileSync, rmSync, statSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Resultado } from './medir';
import { exportar, gerarPiso } from './piso';

const RAIZ = path.resolve(__dirname, '..');

/**
 * Walks the folder and its subfolders, adding the bytes of the files whose name ends in the
 * extension. A folder with none gives 0.
 */
function tamanhoDos(pasta: string, extensao: string): number {
  let total = 0;
  for (const e of readdirSync(pasta, { withFileTypes: true })) {
    const caminho = path.join(pasta, e.name);
    if (e.isDirectory()) total += tamanhoDos(caminho, extensao);
    else if (e.name.endsWith(extensao)) total += statSync(caminho).size;
  }
  return total;
}

/** Os arquivos que o pacote Android referencia (imagens, fontes), pelo metadata.json. */
function tamanhoDosAssets(saida: string): number {
  const meta = JSON.parse(readFileSync(path.join(saida, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string }[] } };
  };
  // The paths in the metadata are relative to the export folder, hence the join. Each entry of the
  // list is added as it comes, and the initial 0 lets an empty list through.
  return meta.fileMetadata.android.assets.reduce(
    (soma, a) => soma + statSync(path.join(saida, a.path)).size,
    0,
  );
}

/**
 * For the notes only. The ratios use raw bytes, so this rounding cannot change a result.
 */
const kb = (n: number) => `${Math.round(n / 1024)} KB`;

/**
 * Everything here is synchronous: the three exports run one after another and block the process
 * until the last ends. As exportar throws when one fails, the sizes are read only after all three
 * have succeeded.
 */
export function medirPacote(): Resultado[] {
  const saidas = mkdtempSync(path.join(tmpdir(), 'pelinor-pacote-'));
  const piso = gerarPiso();
  try {
    exportar(RAIZ, 'android', path.join(saidas, 'app-android'));
    exportar(piso, 'android', path.join(saidas, 'piso-android'));
    exportar(RAIZ, 'web', path.join(saidas, 'app-web'));
    // The app is divided by the floor, so smaller is better: 2.7 MB of bytecode against 3.0 MB
    // gives 0.9 and passes, while anything above 1 fails.
    const app = tamanhoDos(path.join(saidas, 'app-android'), '.hbc');
    const base = tamanhoDos(path.join(saidas, 'piso-android'), '.hbc');
    const assets = tamanhoDosAssets(path.join(saidas, 'app-android'));
    const assetsBase = tamanhoDosAssets(path.join(saidas, 'piso-android'));
    const web = tamanhoDos(path.join(saidas, 'app-web'), '.js');
    return [
      {
        nome: 'Android: pacote Hermes × piso',
        meta: 'no máximo 1,0×',
        valor: app / base,
        unidade: '×',
        ok: app / base <= 1,
        nota: `app ${kb(app)}, piso ${kb(base)}; web ${kb(web)}`,
      },
      {
        nome: 'Android: assets do pacote × piso',
        meta: 'no máximo 1,1×',
        valor: assets / assetsBase,
        unidade: '×',
        ok: assets / assetsBase <= 1.1,
        nota: `app ${kb(assets)}, piso ${kb(assetsBase)}`,
      },
    ];
  } finally {
    rmSync(saidas, { recursive: true, force: true });
    // The floor holds a symbolic link to the project's node_modules. The recursive removal deletes
    // the link itself and does not follow it, so the installed packages stay in place.
    rmSync(piso, { recursive: true, force: true });
  }
}
