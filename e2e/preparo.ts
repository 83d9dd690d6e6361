// Antes das jornadas: o serviço local numa porta livre, a build web apontada para ele e
// servida em outra porta livre. O que elas precisam saber vai pelo ambiente.
import { spawnSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { iniciarServidor, servirWeb } from '../servico/http/servidor';

import { limparCobertura, resumirCobertura } from './cobertura';

const RAIZ = path.resolve(__dirname, '..');

export default async function preparar() {
  // Capturas e exames de uma rodada só: nada de telas que já não existem.
  for (const pasta of ['telas', 'a11y']) {
    await rm(path.join(RAIZ, 'e2e-resultados', pasta), { recursive: true, force: true });
  }
  await limparCobertura();
  const servico = await iniciarServidor({ porta: 0, controles: true });
  const pasta = path.join(RAIZ, 'e2e-resultados', 'web');
  const exportar = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', pasta, '--clear'],
    {
      cwd: RAIZ,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_API_URL: `${servico.url}/api/v1`,
        EXPO_PUBLIC_SITE_URL: servico.url,
      },
    },
  );
  if (exportar.status !== 0) {
    await servico.parar();
    throw new Error('A build web não foi exportada.');
  }
  const web = await servirWeb({ pasta, porta: 0 });
  process.env.E2E_SERVICO = servico.url;
  process.env.E2E_WEB = web.url;
  return async () => {
    await web.parar();
    await servico.parar();
    const semJornada = await resumirCobertura();
    if (semJornada.length) {
      console.warn(`Rotas que nenhuma jornada desta rodada visitou: ${semJornada.join(', ')}`);
    }
  };
}
