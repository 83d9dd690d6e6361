// Antes das jornadas: o serviço local numa porta livre, a build web apontada para ele e
// servida em outra porta livre. O que elas precisam saber vai pelo ambiente.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { iniciarServidor, servirWeb } from '../servico/servidor';

const RAIZ = path.resolve(__dirname, '..');

export default async function preparar() {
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
  };
}
