/*
 * Exercises the two servers over real sockets, where the other tests can call the app in process.
 * The first part logs in, checks the CORS headers and uses the control route to make a connection
 * fail. The second serves a small temporary web build and checks which content comes back for each
 * path. Servers listen on a free port and are stopped in a finally block, so a failed expectation
 * does not leave one running.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { EMAIL_DEMO, SENHA_DEMO } from '../dominio/semente';
import { iniciarServidor, servirWeb } from '../http/servidor';
import { HOJE } from './apoio';

/** GET cru, sem normalizar o caminho como o fetch faria. */
function getCru(porta: number, caminho: string): Promise<{ status: number; corpo: string }> {
  // The request is sent only when end() is called. A connection error rejects the promise, while
  // any HTTP status resolves it.
  return new Promise((resolver, rejeitar) => {
    request({ host: '127.0.0.1', port: porta, path: caminho }, (resposta) => {
      let corpo = '';
      resposta.on('data', (pedaco) => (corpo += pedaco));
      resposta.on('end', () => resolver({ status: resposta.statusCode ?? 0, corpo }));
    })
      .on('error', rejeitar)
      .end();
  });
}

describe('o serviço por HTTP', () => {
  test('numa porta livre: entra, responde com CORS e corta a conexão quando pedido', async () => {
    // Port 0 asks the system for a free port, so the address must be read from the returned
    // object.
    const servidor = await iniciarServidor({ porta: 0, controles: true, hoje: HOJE });
    try {
      expect(servidor.url).toBe(`http://127.0.0.1:${servidor.porta}`);
      const login = await fetch(`${servidor.url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:8081' },
        body: JSON.stringify({
          email: EMAIL_DEMO,
          senha: SENHA_DEMO,
          dispositivo: 'Chrome',
          plataforma: 'android',
        }),
      });
      expect(login.status).toBe(200);
      expect(login.headers.get('access-control-allow-origin')).toBe('*');
      // Sent without a token, as a browser does: the preflight has to succeed before the
      // Authorization header can be used.
      const preflight = await fetch(`${servidor.url}/api/v1/dashboard`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:8081',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);

      await fetch(`${servidor.url}/_controle/derrubar`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ caminho: 'auth/me' }),
      });
      // The drop applies to one request: this call fails at the connection, and the next one gets
      // through and receives 401 because it carries no token.
      await expect(fetch(`${servidor.url}/api/v1/auth/me`)).rejects.toThrow();
      expect((await fetch(`${servidor.url}/api/v1/auth/me`)).status).toBe(401);
      expect(await (await fetch(`${servidor.url}/termos`)).text()).toContain('Termos de uso');
    } finally {
      await servidor.parar();
    }
  });
});

describe('a build web servida', () => {
  let pasta: string;
  let fora: string;

  beforeAll(async () => {
    // The build goes in a subfolder, with segredo.txt beside it, so a single step up from the
    // served folder would land on a file that exists.
    fora = await mkdtemp(path.join(os.tmpdir(), 'pelinor-web-'));
    pasta = path.join(fora, 'dist');
    await mkdir(path.join(pasta, '_expo'), { recursive: true });
    await writeFile(path.join(pasta, 'index.html'), '<div id="root"></div>');
    await writeFile(path.join(pasta, '_expo', 'app.js'), 'console.log(1)');
    await writeFile(path.join(fora, 'segredo.txt'), 'não era para sair');
  });
  // Removing the outer folder takes the build with it.
  afterAll(() => rm(fora, { recursive: true, force: true }));

  // An existing file returns its own content. Other paths return index.html with status 200, so
  // the app's routes open directly; the query plays no part, and paths that climb out, plain or
  // percent-encoded, get the same page.
  test.each([
    ['/_expo/app.js', 200, 'console.log(1)'],
    ['/', 200, '<div id="root"></div>'],
    ['/lancar/despesa', 200, '<div id="root"></div>'],
    ['/mercado/12?x=1', 200, '<div id="root"></div>'],
    ['/../segredo.txt', 200, '<div id="root"></div>'],
    ['/..%2Fsegredo.txt', 200, '<div id="root"></div>'],
    ['/%2e%2e/%2e%2e/segredo.txt', 200, '<div id="root"></div>'],
  ])('%s', async (caminho, status, corpo) => {
    const web = await servirWeb({ pasta, porta: 0 });
    try {
      expect(await getCru(web.porta, caminho)).toEqual({ status, corpo });
    } finally {
      await web.parar();
    }
  });
});
