/**
 * npm run demo: o serviço local, a build web do app apontada para ele e um servidor dessa build
 * (PORTA_SERVICO, 8787 por padrão; PORTA_WEB, 8081 por padrão).
 */
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { criarDiario } from './diario';
import { aoEncerrar, escrever, linhasDaConta, portaDoAmbiente } from './linhaDeComando';
import { iniciarServidor, servirWeb } from './http/servidor';
import { ondeDoAmbiente } from './loja/abrir';

const RAIZ = path.resolve(__dirname, '..');
const PASTA = path.join(RAIZ, 'dist');
const CACHE = path.join(RAIZ, '.expo', 'demo-cache');

/**
 * Os endereços entram compilados na build, então o cache do Metro não pode vir de outra
 * exportação: a demonstração usa um cache só dela, dentro de .expo/, e limpo a cada vez.
 */
async function exportarWeb(apiUrl: string, siteUrl: string): Promise<void> {
  await mkdir(CACHE, { recursive: true });
  await new Promise<void>((resolver, rejeitar) => {
    const argumentos = ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'];
    const processo = spawn('npx', argumentos, {
      cwd: RAIZ,
      stdio: 'inherit',
      env: {
        ...process.env,
        TMPDIR: CACHE,
        EXPO_PUBLIC_API_URL: apiUrl,
        EXPO_PUBLIC_SITE_URL: siteUrl,
      },
    });
    processo.once('error', rejeitar);
    processo.once('exit', (codigo) =>
      codigo === 0
        ? resolver()
        : rejeitar(new Error(`expo export terminou com o código ${codigo}.`)),
    );
  });
}

async function principal(): Promise<void> {
  const servico = await iniciarServidor({
    porta: portaDoAmbiente('PORTA_SERVICO', process.env.PORTA_SERVICO, 8787),
    controles: true,
    onde: ondeDoAmbiente(),
    diario: criarDiario({ nivel: process.env.PELINOR_LOG || 'warn' }),
  });
  escrever(`Serviço local em ${servico.url}/api/v1. Exportando a build web do app…`);
  try {
    await exportarWeb(`${servico.url}/api/v1`, servico.url);
  } catch (erro) {
    await servico.parar();
    throw erro;
  }
  const web = await servirWeb({
    pasta: PASTA,
    porta: portaDoAmbiente('PORTA_WEB', process.env.PORTA_WEB, 8081),
  });
  escrever(
    '',
    `Pelinor (demonstração) em ${web.url}`,
    `Serviço: ${servico.url}/api/v1 · controles de teste em ${servico.url}/_controle`,
    ...linhasDaConta(),
  );
  aoEncerrar(async () => {
    await Promise.all([web.parar(), servico.parar()]);
  });
}

principal().catch((erro: unknown) => {
  process.stderr.write(
    `A demonstração não subiu: ${erro instanceof Error ? erro.message : String(erro)}\n`,
  );
  process.exit(1);
});
