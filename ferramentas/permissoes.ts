/**
 * Confere as permissões do Android: monta o projeto nativo com `expo prebuild` numa cópia
 * temporária (o projeto de verdade fica intocado) e compara as permissões do manifesto com as
 * que o app quer ter. Sai com erro e diz a diferença quando alguma sobra ou falta.
 *
 *   npm run permissoes
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

/** O que cada permissão faz no app; nenhuma outra pode aparecer no manifesto. */
export const PERMISSOES_DO_APP: Record<string, string> = {
  'android.permission.INTERNET': 'falar com o serviço',
  'android.permission.CAMERA': 'QR code da nota, código de barras e foto de comprovante',
  'android.permission.ACCESS_COARSE_LOCATION': 'região das compras de mercado',
  'android.permission.ACCESS_FINE_LOCATION': 'região das compras de mercado',
  'android.permission.USE_BIOMETRIC': 'bloqueio do app',
  'android.permission.USE_FINGERPRINT': 'bloqueio do app (Android antigo)',
  'android.permission.VIBRATE': 'resposta tátil ao ler um código',
  'android.permission.ACCESS_NETWORK_STATE':
    'saber se há conexão: sem ela, o que a pessoa faz espera no aparelho e vai quando ela volta',
};

const RAIZ = join(__dirname, '..');
const FORA_DA_COPIA = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'e2e-resultados',
]);

/** As permissões de um manifesto: as pedidas e as que ele remove (`tools:node="remove"`). */
export function permissoesDoManifesto(xml: string): { pedidas: string[]; removidas: string[] } {
  const pedidas = new Set<string>();
  const removidas = new Set<string>();
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const nome = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!nome) continue;
    (/tools:node="remove"/.test(tag) ? removidas : pedidas).add(nome);
  }
  return { pedidas: [...pedidas].sort(), removidas: [...removidas].sort() };
}

/**
 * O manifesto final junta o do app com os das bibliotecas nativas (na montagem do Gradle); as
 * remoções do app valem sobre todos eles.
 */
export function permissoesFinais(app: string, bibliotecas: string[]): string[] {
  const doApp = permissoesDoManifesto(app);
  const todas = new Set([
    ...doApp.pedidas,
    ...bibliotecas.flatMap((xml) => permissoesDoManifesto(xml).pedidas),
  ]);
  for (const removida of doApp.removidas) todas.delete(removida);
  return [...todas].sort();
}

function manifestosDasBibliotecas(): string[] {
  const pacote = JSON.parse(readFileSync(join(RAIZ, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pacote.dependencies).flatMap((nome) => {
    try {
      return [
        readFileSync(
          join(RAIZ, 'node_modules', nome, 'android/src/main/AndroidManifest.xml'),
          'utf8',
        ),
      ];
    } catch {
      return [];
    }
  });
}

function manifestoMontado(): string {
  const pasta = mkdtempSync(join(tmpdir(), 'pelinor-prebuild-'));
  try {
    cpSync(RAIZ, pasta, {
      recursive: true,
      filter: (origem) => !FORA_DA_COPIA.has(relative(RAIZ, origem).split(/[\\/]/)[0]),
    });
    symlinkSync(join(RAIZ, 'node_modules'), join(pasta, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: pasta,
      env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    return readFileSync(join(pasta, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  } finally {
    rmSync(pasta, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const pedidas = permissoesFinais(manifestoMontado(), manifestosDasBibliotecas());
  const esperadas = Object.keys(PERMISSOES_DO_APP).sort();
  const sobram = pedidas.filter((p) => !esperadas.includes(p));
  const faltam = esperadas.filter((p) => !pedidas.includes(p));
  if (sobram.length || faltam.length) {
    process.stderr.write(
      [
        'As permissões do Android mudaram.',
        ...sobram.map((p) => `  a mais: ${p} (bloqueie em app.config.ts ou diga para que serve)`),
        ...faltam.map((p) => `  a menos: ${p}`),
        '',
      ].join('\n'),
    );
    process.exit(1);
  }
  process.stdout.write(`Permissões do Android conferidas: ${pedidas.join(', ')}\n`);
}
