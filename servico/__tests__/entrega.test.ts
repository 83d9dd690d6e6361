/*
 * Starts a real server on a local port and checks the bytes and headers it sends: compression
 * chosen from Accept-Encoding, and ETags that let a repeated read come back as an empty 304. One
 * server and one session, set up before the tests, serve all of them. Some tests post expenses
 * that change the dashboard, so each comparison fetches its own baseline instead of reusing one
 * from another test. Requests return the raw body, which is decompressed only where a test needs
 * its text.
 */
import { request, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { EMAIL_DEMO, SENHA_DEMO } from '../dominio/semente';
import { escolherCodificacao } from '../http/comprimir';
import { iniciarServidor, type ServidorLigado } from '../http/servidor';
import { DESPESA, HOJE, ONDE } from './apoio';

/**
 * The body stays a Buffer because turning compressed bytes into a string would corrupt them.
 */
type Cru = { status: number; cabecalhos: IncomingHttpHeaders; corpo: Buffer };

/** Um pedido HTTP sem o fetch no meio: o corpo chega como saiu do serviço, comprimido ou não. */
function pedir(
  url: string,
  caminho: string,
  cabecalhos: Record<string, string> = {},
  metodo = 'GET',
  corpo?: string,
): Promise<Cru> {
  const { hostname, port } = new URL(url);
  return new Promise((resolver, rejeitar) => {
    // With `agent: false` each request opens its own connection and none is kept in a pool for the
    // next. `node:http` adds no Accept-Encoding of its own, so a test without that header really
    // asks for plain content.
    const pedido = request(
      { host: hostname, port, path: caminho, method: metodo, headers: cabecalhos, agent: false },
      (resposta) => {
        const partes: Buffer[] = [];
        resposta.on('data', (parte: Buffer) => partes.push(parte));
        // The body may arrive in several chunks, so they are joined only at the end. The fallback
        // status 0 would fail the status checks.
        resposta.on('end', () =>
          resolver({
            status: resposta.statusCode ?? 0,
            cabecalhos: resposta.headers,
            corpo: Buffer.concat(partes),
          }),
        );
      },
    );
    // Without this listener a refused connection would surface as an uncaught error instead of a
    // rejected promise.
    pedido.on('error', rejeitar);
    pedido.end(corpo);
  });
}

/**
 * Follows the response header, not what was asked for, so it also takes plain bodies.
 */
function descomprimir({ cabecalhos, corpo }: Cru): string {
  const codificacao = cabecalhos['content-encoding'];
  if (codificacao === 'br') return brotliDecompressSync(corpo).toString();
  if (codificacao === 'gzip') return gunzipSync(corpo).toString();
  return corpo.toString();
}

let servidor: ServidorLigado;
let token: string;
/**
 * A function, because `token` is filled in by `beforeAll`; an object built here would hold
 * undefined.
 */
const comToken = (extra: Record<string, string> = {}) => ({
  Authorization: `Bearer ${token}`,
  ...extra,
});

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the tests take the address from `servidor.url`.
  servidor = await iniciarServidor({ porta: 0, hoje: HOJE, onde: ONDE, semearNaPartida: true });
  const login = await pedir(
    servidor.url,
    '/api/v1/auth/login',
    { 'Content-Type': 'application/json' },
    'POST',
    JSON.stringify({
      email: EMAIL_DEMO,
      senha: SENHA_DEMO,
      dispositivo: 'Pixel 8',
      plataforma: 'android',
    }),
  );
  token = (JSON.parse(login.corpo.toString()) as { dados: { token: string } }).dados.token;
});
afterAll(() => servidor.parar());

describe('a compressão das respostas', () => {
  // A missing weight counts as 1, so in `br;q=0.5, gzip` gzip wins by 1 to 0.5. On a tie br is
  // preferred. In `br;q=0, *;q=0.5` br is ruled out and the wildcard leaves gzip. Unreadable
  // weights and empty items lead to no compression, not to an error.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip;q=0.2, br;q=0.8', 'br'],
    ['*', 'br'],
    ['br;q=0, *;q=0.5', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['gzip;q=abc, br;q=', undefined],
    [';;, ,', undefined],
  ])('Accept-Encoding "%s" recebe %s, e o corpo é o mesmo', async (aceita, esperada) => {
    // The request without Accept-Encoding is the reference for both content and size.
    const [sem, com] = await Promise.all([
      pedir(servidor.url, '/api/v1/dashboard?mes=3&ano=2025', comToken()),
      pedir(
        servidor.url,
        '/api/v1/dashboard?mes=3&ano=2025',
        comToken({ 'Accept-Encoding': aceita }),
      ),
    ]);
    expect(sem.status).toBe(200);
    expect(sem.cabecalhos['content-encoding']).toBeUndefined();
    expect(com.cabecalhos['content-encoding']).toBe(esperada);
    // Expected even when the body goes out plain, since a cache must know that the answer depends
    // on that header.
    expect(com.cabecalhos.vary).toMatch(/Accept-Encoding/);
    // The length counts the bytes sent, after compression.
    expect(Number(com.cabecalhos['content-length'])).toBe(com.corpo.byteLength);
    expect(descomprimir(com)).toBe(sem.corpo.toString());
    if (esperada) expect(com.corpo.byteLength).toBeLessThan(sem.corpo.byteLength / 3);
  });

  test('sem cabeçalho nenhum, a codificação é nenhuma', () => {
    expect(escolherCodificacao(undefined)).toBeNull();
    expect(escolherCodificacao('')).toBeNull();
  });

  test('respostas pequenas vão como estão; uma página do site grande vai comprimida', async () => {
    const gz = { 'Accept-Encoding': 'gzip, br' };
    // The dashboard is requested without a token on purpose, to get a small 401.
    const pequenas = await Promise.all([
      pedir(servidor.url, '/saude', gz),
      pedir(servidor.url, '/api/v1/dashboard', gz),
      pedir(servidor.url, '/api/v1/nao-existe', comToken(gz)),
    ]);
    expect(pequenas.map((r) => r.status)).toEqual([200, 401, 404]);
    for (const r of pequenas) {
      expect(r.corpo.byteLength).toBeLessThan(1024);
      expect(r.cabecalhos['content-encoding']).toBeUndefined();
      expect(JSON.parse(r.corpo.toString())).toHaveProperty('ok');
    }
    // Uma página do site passa de 1 KB e é texto: vai comprimida, com etiqueta.
    const pagina = await pedir(servidor.url, '/registro', gz);
    expect(pagina.status).toBe(200);
    expect(pagina.cabecalhos['content-encoding']).toBe('br');
    // The W/ prefix marks a weak tag: it stands for equivalent content, not identical bytes, so it
    // suits a body that can travel in several encodings.
    expect(pagina.cabecalhos.etag).toMatch(/^W\//);
    expect(descomprimir(pagina)).toContain('</form>');
  });

  test('um POST com resposta grande também vai comprimido, sem etiqueta', async () => {
    const r = await pedir(
      servidor.url,
      '/api/v1/lancamentos/despesa',
      comToken({ 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip' }),
      'POST',
      JSON.stringify({ ...DESPESA, descricao: 'x'.repeat(80) }),
    );
    expect(r.status).toBe(200);
    // The answer to a write is neither tagged nor stored, unlike the dashboard reads below.
    expect(r.cabecalhos.etag).toBeUndefined();
    expect(r.cabecalhos['cache-control']).toBe('no-store');
    expect(JSON.parse(descomprimir(r))).toMatchObject({ ok: true });
  });
});

describe('a etiqueta das leituras', () => {
  const DASHBOARD = '/api/v1/dashboard?mes=3&ano=2025';

  test('a mesma resposta volta 304 sem corpo, com a etiqueta, o CORS e o id do pedido', async () => {
    const primeira = await pedir(servidor.url, DASHBOARD, comToken());
    const etiqueta = primeira.cabecalhos.etag as string;
    expect(etiqueta).toMatch(/^W\/"[\w-]{20,}"$/);
    // The browser may keep the copy but must ask again before using it, while shared caches may
    // not store it.
    expect(primeira.cabecalhos['cache-control']).toBe('private, no-cache');

    const comprimida = await pedir(servidor.url, DASHBOARD, comToken({ 'Accept-Encoding': 'br' }));
    // The tag does not change with the encoding, so a client that kept either form can revalidate.
    expect(comprimida.cabecalhos.etag).toBe(etiqueta);

    // Four forms that must match: the exact tag, the same tag without its W/ prefix (`slice(2)`
    // leaves the quoted part), a list with the right tag second, and the wildcard.
    for (const pedida of [etiqueta, etiqueta.slice(2), `W/"outra", ${etiqueta}`, '*']) {
      const r = await pedir(
        servidor.url,
        DASHBOARD,
        comToken({
          'If-None-Match': pedida,
          'Accept-Encoding': 'gzip',
          Origin: 'http://127.0.0.1:8081',
        }),
      );
      expect(r.status).toBe(304);
      expect(r.corpo.byteLength).toBe(0);
      expect(r.cabecalhos.etag).toBe(etiqueta);
      // With no body there is nothing to describe, so the content headers go too, even though gzip
      // was accepted.
      expect(r.cabecalhos['content-encoding']).toBeUndefined();
      expect(r.cabecalhos['content-type']).toBeUndefined();
      expect(r.cabecalhos['cache-control']).toBe('private, no-cache');
      // A browser applies the CORS rules to a 304 as well, so these headers cannot be left to the
      // first response.
      expect(r.cabecalhos['access-control-allow-origin']).toBe('*');
      expect(r.cabecalhos['access-control-expose-headers']).toMatch(/ETag/);
      expect(r.cabecalhos['x-request-id']).toBeTruthy();
    }
  });

  // A different tag or a malformed header counts as no match and gives a normal 200, not an error.
  test.each([['W/"outra"'], ['"quase"'], ['lixo sem aspas'], [',,,']])(
    'If-None-Match %s não confere: a resposta vem inteira',
    async (pedida) => {
      const r = await pedir(servidor.url, DASHBOARD, comToken({ 'If-None-Match': pedida }));
      expect(r.status).toBe(200);
      expect(JSON.parse(r.corpo.toString())).toMatchObject({ ok: true });
    },
  );

  test('um lançamento muda a resposta e a etiqueta: a velha já não vale 304', async () => {
    // The order matters: take the tag, change the data, then read again with the old tag.
    const antes = await pedir(servidor.url, DASHBOARD, comToken());
    const lancado = await pedir(
      servidor.url,
      '/api/v1/lancamentos/despesa',
      comToken({ 'Content-Type': 'application/json' }),
      'POST',
      JSON.stringify({ ...DESPESA, descricao: 'Feira da semana' }),
    );
    expect(lancado.status).toBe(200);
    const depois = await pedir(
      servidor.url,
      DASHBOARD,
      comToken({ 'If-None-Match': antes.cabecalhos.etag as string }),
    );
    expect(depois.status).toBe(200);
    expect(depois.cabecalhos.etag).not.toBe(antes.cabecalhos.etag);
    expect(depois.corpo.toString()).not.toBe(antes.corpo.toString());
  });

  // The wildcard matches any tag, so it would expose a 304 given in the wrong place. The cases are
  // no session, month 13, a logout without a token, and a value with three decimals.
  test('erros e o que não é leitura nunca ganham etiqueta nem 304', async () => {
    const casos = await Promise.all([
      pedir(servidor.url, DASHBOARD, { 'If-None-Match': '*' }),
      pedir(servidor.url, '/api/v1/dashboard?mes=13&ano=2025', comToken({ 'If-None-Match': '*' })),
      pedir(servidor.url, '/api/v1/auth/logout', { 'If-None-Match': '*' }, 'POST'),
      pedir(
        servidor.url,
        '/api/v1/lancamentos/despesa',
        comToken({ 'Content-Type': 'application/json', 'If-None-Match': '*' }),
        'POST',
        JSON.stringify({ ...DESPESA, valor: 10.005 }),
      ),
    ]);
    expect(casos.map((r) => r.status)).toEqual([401, 422, 401, 422]);
    for (const r of casos) {
      expect(r.cabecalhos.etag).toBeUndefined();
      expect(r.cabecalhos['cache-control']).toBe('no-store');
      expect(JSON.parse(r.corpo.toString())).toMatchObject({ ok: false });
    }
    expect(JSON.parse(casos[3].corpo.toString()).erro.mensagem).toBe(
      'O campo "valor" deve ter no máximo duas casas decimais.',
    );
  });

  test('o navegador pode mandar If-None-Match e ler a etiqueta de outra origem', async () => {
    // If-None-Match is not among the headers a browser sends freely to another origin, so it asks
    // first with this OPTIONS request.
    const r = await pedir(
      servidor.url,
      DASHBOARD,
      {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization, if-none-match',
      },
      'OPTIONS',
    );
    expect(r.status).toBe(204);
    expect(r.cabecalhos['access-control-allow-headers']).toMatch(/If-None-Match/);
  });
});
