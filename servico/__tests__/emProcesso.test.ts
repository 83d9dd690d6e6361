/*
 * Puts the in-process service behind the global `fetch` and checks which requests it answers and
 * which it passes on. Before each test a mock becomes the global `fetch` and the service is
 * installed over it; afterwards `restaurar` puts the mock back. Requests to the service's address
 * get real answers, while other addresses must reach the mock unchanged. The last two tests first
 * order a fault through the control routes, then check that it surfaces as a real `fetch` failure
 * would.
 */
import {
  instalarServicoEmProcesso,
  EMAIL_DEMO,
  SENHA_DEMO,
  type ServicoEmProcesso,
} from '../emProcesso';
import { HOJE } from './apoio';

const API = 'http://127.0.0.1:8787/api/v1';

describe('o serviço em processo atrás do fetch global', () => {
  let emProcesso: ServicoEmProcesso;
  // One mock for the whole block, and nothing here clears its calls. The `not.toHaveBeenCalled`
  // below therefore needs no earlier test to have let a request through.
  const fetchDeFora = jest.fn(async () => new Response('de fora'));

  beforeEach(() => {
    // Must come before the installation, which keeps the `fetch` it finds as the one to pass
    // requests to and to restore.
    globalThis.fetch = fetchDeFora as unknown as typeof fetch;
    emProcesso = instalarServicoEmProcesso({ hoje: HOJE });
  });
  afterEach(() => emProcesso.restaurar());

  test('um Request com endereço de aparência relativa, cabeçalhos e corpo JSON chega ao serviço', async () => {
    // `Request` resolves the dot segments, so this address becomes `/api/v1/auth/login`.
    const pedido = new Request(`${API}/./lancamentos/../auth/login`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: EMAIL_DEMO,
        senha: SENHA_DEMO,
        dispositivo: 'Pixel 8',
        plataforma: 'android',
      }),
    });
    const resposta = await fetch(pedido);
    expect(resposta.status).toBe(200);
    const { dados } = await resposta.json();
    const me = await fetch(`${API}/auth/me`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${dados.token}` },
    });
    expect((await me.json()).dados.usuario.email).toBe(EMAIL_DEMO);
    expect(fetchDeFora).not.toHaveBeenCalled();
  });

  test('o token da demonstração abre as telas', async () => {
    const token = await emProcesso.tokenDemo();
    const resposta = await fetch(`${API}/dashboard?mes=3&ano=2025`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect((await resposta.json()).dados.nome_mes).toBe('Março');
  });

  test('outros endereços seguem intactos para o fetch de antes, e restaurar o devolve', async () => {
    expect(await (await fetch('https://exemplo.com.br/x')).text()).toBe('de fora');
    // Passing a request on must not read its body, or the real receiver would find it consumed;
    // `bodyUsed` checks that.
    const deFora = new Request('http://127.0.0.1:9999/x', { method: 'POST', body: 'corpo' });
    await fetch(deFora);
    expect(fetchDeFora).toHaveBeenLastCalledWith(deFora, undefined);
    expect(deFora.bodyUsed).toBe(false);
    emProcesso.restaurar();
    expect(globalThis.fetch).toBe(fetchDeFora);
  });

  test('uma conexão derrubada rejeita como falha de rede', async () => {
    // The control order goes straight to the app, without the global `fetch`, and names the path
    // that is to fail.
    await emProcesso.servico.app.fetch(
      new Request('http://127.0.0.1:8787/_controle/derrubar', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ caminho: 'auth/me' }),
      }),
    );
    // A standard `fetch` reports a network failure by rejecting with `TypeError`, not with an
    // error status.
    await expect(fetch(`${API}/auth/me`)).rejects.toThrow(TypeError);
  });

  test('o cancelamento do pedido vale durante um atraso', async () => {
    // The delay of 60000 ms is far beyond Jest's default limit of 5 seconds, so the test can only
    // pass in time if the abort cuts the wait short.
    await emProcesso.servico.app.fetch(
      new Request('http://127.0.0.1:8787/_controle/atrasar', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ caminho: 'auth/me', ms: 60000 }),
      }),
    );
    const controle = new AbortController();
    const pedido = fetch(`${API}/auth/me`, { signal: controle.signal });
    controle.abort();
    await expect(pedido).rejects.toMatchObject({ name: 'AbortError' });
  });
});
