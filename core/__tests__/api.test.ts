/*
 * Exercises the API client over real HTTP: how it unwraps or rejects replies, which headers and
 * idempotency keys it sends, and what it reports on timeouts and closed ports. The client is
 * loaded only after the test server's address is in the environment. In the main block each test
 * sets the next reply through a shared variable, calls the client, then inspects either the
 * outcome or the list of requests the server received. The later blocks check the error class, the
 * message helper and the address clean-up without a server, and end with a fake fetch and fake
 * timers for the default time limit.
 */
import type { ServerResponse } from 'node:http';

import { portaFechada, servidorDeTeste } from '@/testes/servidorHttp';

/**
 * A type-only import is erased at run time, so it doesn't load the client before clienteEm has set
 * the address.
 */
type ModuloApi = typeof import('@/core/api');

/** Carrega o cliente com API_URL apontando para a base dada. */
function clienteEm(base: string): ModuloApi {
  // Must be set before the require below. The trailing slash is there on purpose: the path test
  // expects it not to be doubled.
  process.env.EXPO_PUBLIC_API_URL = `${base}/api/v1/`;
  let modulo!: ModuloApi;
  // The callback runs synchronously, so modulo is already assigned at the return. Each call yields
  // a separate module copy with its own ApiError class.
  jest.isolateModules(() => {
    // Cada servidor de teste pede um módulo novo, lido com o endereço dele.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    modulo = require('@/core/api');
  });
  return modulo;
}

/**
 * Sends the text exactly as given, without serialising it, so that tests can also return truncated
 * or empty bodies.
 */
function json(res: ServerResponse, status: number, corpo: string, tipo = 'application/json') {
  res.writeHead(status, { 'Content-Type': tipo });
  res.end(corpo);
}

describe('chamarApi contra um servidor de verdade', () => {
  let servidor: Awaited<ReturnType<typeof servidorDeTeste>>;
  let api: ModuloApi;
  let proxima: (res: ServerResponse) => void;

  beforeAll(async () => {
    // The arrow looks up proxima on each request, so a test can change the reply after the server
    // has started.
    servidor = await servidorDeTeste((_req, res) => proxima(res));
    api = clienteEm(servidor.base);
  });
  afterAll(() => servidor.fechar());
  // Restores the successful reply and empties the received list. The client module is loaded once
  // for the whole block, so whatever it remembers between calls survives from one test to the
  // next.
  beforeEach(() => {
    servidor.recebidos.length = 0;
    proxima = (res) => json(res, 200, JSON.stringify({ ok: true, dados: { x: 1 } }));
  });

  // Only one leading slash is absorbed: "auth/me" and "/auth/me" give the same path, while
  // "//auth/me" keeps its second slash. The first call also shows that the promise resolves with
  // dados, not with the envelope.
  test('completa com dados e junta o caminho com uma barra só', async () => {
    await expect(api.chamarApi('auth/me')).resolves.toEqual({ x: 1 });
    await api.chamarApi('/auth/me');
    await api.chamarApi('//auth/me');
    expect(servidor.recebidos.map((r) => r.caminho)).toEqual([
      '/api/v1/auth/me',
      '/api/v1/auth/me',
      '/api/v1//auth/me',
    ]);
  });

  // Columns: title, status, body, content type, expected codigo and expected message. Without a
  // code in the envelope the client falls back to http_ plus the status, even on a 200. Without a
  // message, the 5xx rows get the server error text and the others the generic one. The string
  // "true" in ok doesn't count as success.
  test.each([
    [
      '502 com página HTML',
      502,
      '<html><body>Bad gateway</body></html>',
      'text/html',
      'http_502',
      'O servidor encontrou um erro. Tente novamente em instantes.',
    ],
    ['404 sem corpo', 404, '', 'text/plain', 'http_404', 'Não foi possível concluir a operação.'],
    [
      '200 com ok falso e código sem mensagem',
      200,
      '{"ok":false,"erro":{"codigo":"xpto"}}',
      'application/json',
      'xpto',
      'Não foi possível concluir a operação.',
    ],
    [
      '200 com corpo vazio',
      200,
      '',
      'application/json',
      'http_200',
      'Não foi possível concluir a operação.',
    ],
    [
      'ok como texto',
      200,
      '{"ok":"true","dados":{}}',
      'application/json',
      'http_200',
      'Não foi possível concluir a operação.',
    ],
    [
      'JSON truncado',
      200,
      '{"ok":true,"dados":{"a"',
      'application/json',
      'http_200',
      'Não foi possível concluir a operação.',
    ],
    [
      'bytes quaisquer',
      500,
      '\u0000\u00ff\u0001binário',
      'application/octet-stream',
      'http_500',
      'O servidor encontrou um erro. Tente novamente em instantes.',
    ],
    [
      'mensagem sem código',
      422,
      '{"ok":false,"erro":{"mensagem":"Valor inválido."}}',
      'application/json',
      'http_422',
      'Valor inválido.',
    ],
    [
      'envelope que é uma lista',
      200,
      '[1,2]',
      'application/json',
      'http_200',
      'Não foi possível concluir a operação.',
    ],
  ])('%s vira ApiError', async (_nome, status, corpo, tipo, codigo, mensagem) => {
    proxima = (res) => json(res, status, corpo, tipo);
    // Turns the rejection into a value so that several properties can be checked. If the call
    // resolved instead, the instanceof check below would fail.
    const falha = await api.chamarApi('x').catch((e: unknown) => e);
    // The class has to come from the same module copy as chamarApi; an ApiError loaded elsewhere
    // would be a different class.
    expect(falha).toBeInstanceOf(api.ApiError);
    expect(falha).toMatchObject({ codigo, message: mensagem, status, name: 'ApiError' });
  });

  test('um corpo enorme que não é envelope também vira ApiError', async () => {
    proxima = (res) => json(res, 200, 'x'.repeat(2_000_000), 'text/plain');
    await expect(api.chamarApi('x')).rejects.toMatchObject({ codigo: 'http_200' });
  });

  test('o tempo esgotado é reconhecido pelo próprio timer', async () => {
    // The server accepts the request and never answers, so only the client's 80 ms timer can end
    // the call. Status 0 marks that no response arrived.
    proxima = () => undefined;
    await expect(api.chamarApi('lento', { timeoutMs: 80 })).rejects.toMatchObject({
      codigo: 'tempo_esgotado',
      status: 0,
      message: 'O servidor demorou demais para responder. Tente de novo.',
    });
  });

  // Content-Type follows the presence of a body, not the method, and an empty or null token sends
  // no Authorization at all. The requests are awaited one by one, so the list below is in sending
  // order.
  test('cabeçalhos: GET sem Content-Type, POST com JSON, POST sem corpo, token só quando há', async () => {
    await api.chamarApi('a', { token: 'abc' });
    await api.chamarApi('b', { method: 'POST', body: { valor: 12.5 }, token: '' });
    await api.chamarApi('c', { method: 'POST', token: null });
    const [get, post, vazio] = servidor.recebidos;
    expect(get.cabecalhos['content-type']).toBeUndefined();
    expect(get.cabecalhos.accept).toBe('application/json');
    expect(get.cabecalhos.authorization).toBe('Bearer abc');
    expect(post.metodo).toBe('POST');
    expect(post.cabecalhos['content-type']).toBe('application/json');
    expect(JSON.parse(post.corpo.toString())).toEqual({ valor: 12.5 });
    expect(post.cabecalhos.authorization).toBeUndefined();
    expect(vazio.cabecalhos['content-type']).toBeUndefined();
    expect(vazio.cabecalhos.authorization).toBeUndefined();
    expect(vazio.corpo.length).toBe(0);
  });

  describe('a chave de idempotência de cada envio', () => {
    // Version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const chaves = () => servidor.recebidos.map((r) => r.cabecalhos['idempotency-key']);
    const falhar = (res: ServerResponse) => json(res, 500, '');
    // Swallows the rejection, because these tests look at the key that was sent and need to go on
    // after a failed reply.
    const lancar = (corpo: object = { valor: 10 }) =>
      api.chamarApi('lancamentos/despesa', { method: 'POST', body: corpo }).catch(() => null);

    test('um GET não leva chave; cada envio leva uma chave aleatória', async () => {
      await api.chamarApi('dashboard');
      await lancar({ valor: 1 });
      await lancar({ valor: 2 });
      const [get, primeira, segunda] = chaves();
      expect(get).toBeUndefined();
      expect(primeira).toMatch(UUID);
      expect(segunda).toMatch(UUID);
      expect(segunda).not.toBe(primeira);
    });

    // Four identical sends, answered 500, 500, 200 and 200. The first three share a key, so a
    // retry can be recognised as the same operation; the fourth comes after a success and counts
    // as a new one.
    test('depois de uma falha, a mesma tentativa repete a chave; o sucesso encerra a intenção', async () => {
      proxima = falhar;
      await lancar();
      await lancar();
      proxima = (res) => json(res, 200, JSON.stringify({ ok: true, dados: {} }));
      await lancar();
      await lancar();
      const [falha1, falha2, sucesso, nova] = chaves();
      expect(falha2).toBe(falha1);
      expect(sucesso).toBe(falha1);
      expect(nova).not.toBe(falha1);
    });

    // The body is part of what identifies an intention: changing valor from 10 to 11 must not
    // reuse the key of the failed send.
    test('um formulário mudado depois da falha é outra intenção', async () => {
      proxima = falhar;
      await lancar({ valor: 10 });
      await lancar({ valor: 11 });
      const [antes, depois] = chaves();
      expect(depois).not.toBe(antes);
    });

    // A send that timed out may still have been processed, hence a different text from that of a
    // read and a key that is kept for the next attempt.
    test('o tempo esgotado de um envio diz que pode ter sido salvo e a nova tentativa repete a chave', async () => {
      proxima = () => undefined;
      const envio = () =>
        api.chamarApi('lancamentos/ganho', { method: 'POST', body: { valor: 5 }, timeoutMs: 80 });
      await expect(envio()).rejects.toMatchObject({
        codigo: 'tempo_esgotado',
        status: 0,
        message:
          'Não tivemos resposta a tempo. Pode ter sido salvo: confira antes de tentar de novo.',
      });
      await expect(envio()).rejects.toMatchObject({ codigo: 'tempo_esgotado' });
      const [primeira, segunda] = chaves();
      expect(segunda).toBe(primeira);
    });

    // The last column says whether the key is repeated. A 2xx or 4xx is a definite answer and
    // closes the intention, even a 422 with no envelope; the 503 leaves the outcome open, so the
    // key stays.
    test.each([
      ['um 2xx', 200, JSON.stringify({ ok: true, dados: {} }), false],
      ['uma recusa 4xx', 409, JSON.stringify({ ok: false, erro: { codigo: 'ja_pago' } }), false],
      ['um 422 sem envelope', 422, '', false],
      ['um erro do servidor 5xx', 503, '<html>503</html>', true],
    ])('depois de %s, a mesma tentativa repete a chave? %s', async (_, status, corpo, mesma) => {
      proxima = (res) => json(res, status, corpo);
      await lancar();
      proxima = (res) => json(res, 200, JSON.stringify({ ok: true, dados: {} }));
      await lancar();
      const [primeira, segunda] = chaves();
      // Comparing the equality with the expected boolean lets one assertion cover both the
      // repeated and the renewed key.
      expect(segunda === primeira).toBe(mesma);
    });

    // Both sends have the same body and both fail. The second must still carry a generated UUID,
    // which shows that the supplied key was not stored as the pending one.
    test('uma chave dada (a da fila) vai como veio e não mexe na intenção em memória', async () => {
      proxima = falhar;
      await api
        .chamarApi('lancamentos/despesa', {
          method: 'POST',
          body: { valor: 10 },
          chave: 'chave-da-fila',
        })
        .catch(() => null);
      await lancar();
      expect(chaves()[0]).toBe('chave-da-fila');
      expect(chaves()[1]).toMatch(UUID);
    });
  });

  describe('o texto do tempo esgotado', () => {
    // The rows are built while the tests are being collected, before beforeAll fills api, so the
    // texts come from textoDoCliente. The last row shows that mensagemTempo replaces the default
    // text.
    test.each([
      ['uma leitura', { method: 'GET' as const }, textoDoCliente('MSG_TEMPO')],
      ['um lançamento', { method: 'POST' as const, body: {} }, textoDoCliente('MSG_TEMPO_ENVIO')],
      [
        'a entrada, com o texto dela',
        { method: 'POST' as const, body: {}, mensagemTempo: 'Tente entrar de novo.' },
        'Tente entrar de novo.',
      ],
    ])('%s', async (_, opcoes, texto) => {
      proxima = () => undefined;
      await expect(api.chamarApi('lento', { ...opcoes, timeoutMs: 60 })).rejects.toMatchObject({
        codigo: 'tempo_esgotado',
        message: texto,
      });
    });
  });

  describe('o id do pedido num erro do servidor', () => {
    // Returns a responder ready to be assigned to proxima, with the request id in the X-Request-Id
    // header.
    const comId =
      (status: number, id: string, corpo = '') =>
      (res: ServerResponse) => {
        res.writeHead(status, { 'Content-Type': 'application/json', 'X-Request-Id': id });
        res.end(corpo);
      };

    // The id is appended to the message, whether default or from the service, only in the 5xx
    // rows, and only if it looks like an id: the one with a space and angle brackets is dropped.
    // The 422 shows its message alone.
    test.each([
      [
        '500 sem mensagem: o texto de sempre com o código',
        comId(500, 'k3mz7qa2b4xd'),
        'O servidor encontrou um erro. Tente novamente em instantes. (código k3mz7qa2b4xd)',
      ],
      [
        '503 com a mensagem do serviço',
        comId(
          503,
          '3F9A2C71B0D4',
          JSON.stringify({ ok: false, erro: { codigo: 'ocupado', mensagem: 'Banco ocupado.' } }),
        ),
        'Banco ocupado. (código 3F9A2C71B0D4)',
      ],
      [
        'um 4xx não leva código',
        comId(
          422,
          'k3mz7qa2b4xd',
          JSON.stringify({ ok: false, erro: { codigo: 'x', mensagem: 'Valor inválido.' } }),
        ),
        'Valor inválido.',
      ],
      [
        'um id sem forma de id fica de fora',
        comId(500, 'abc def<script>'),
        'O servidor encontrou um erro. Tente novamente em instantes.',
      ],
    ])('%s', async (_, responder, mensagem) => {
      proxima = responder;
      await expect(api.chamarApi('x')).rejects.toMatchObject({ message: mensagem });
    });
  });
});

/**
 * A function declaration is hoisted, so the table above can call it although it stands further
 * down.
 */
function textoDoCliente(nome: 'MSG_TEMPO' | 'MSG_TEMPO_ENVIO'): string {
  return jest.requireActual<ModuloApi>('@/core/api')[nome];
}

test('porta fechada dá "rede"', async () => {
  // Needs a client of its own, because the address is fixed when the module loads. A refused
  // connection has no HTTP status, so status is 0.
  const api = clienteEm(`http://127.0.0.1:${await portaFechada()}`);
  await expect(api.chamarApi('auth/me')).rejects.toMatchObject({
    codigo: 'rede',
    status: 0,
    message: 'Sem conexão com o servidor. Verifique a internet e tente de novo.',
  });
});

describe('ApiError e mensagemErro', () => {
  const { ApiError, mensagemErro } = jest.requireActual<ModuloApi>('@/core/api');

  // The status and the code must match as a pair: the four session codes count with 401, and
  // conta_inativa with 403. Swapping them, as in 403 with token_expirado, gives false.
  test.each([
    [401, 'token_expirado', true],
    [401, 'token_ausente', true],
    [401, 'token_invalido', true],
    [401, 'senha_alterada', true],
    [403, 'conta_inativa', true],
    [401, 'http_401', false],
    [403, 'token_expirado', false],
    [401, 'conta_inativa', false],
    [500, 'token_expirado', false],
    [0, 'rede', false],
  ])('expulsa de (%i, %s) é %s', (status, codigo, esperado) => {
    expect(new ApiError(codigo, 'm', status).expulsa).toBe(esperado);
  });

  // Starts at 500, where expulsa would be false, then changes the status. A value stored in the
  // constructor would miss the change.
  test('expulsa é calculado a cada leitura', () => {
    const e = new ApiError('token_expirado', 'm', 500);
    e.status = 401;
    expect(e.expulsa).toBe(true);
  });

  // Error instances, ApiError included, show their own message; a thrown string or undefined falls
  // back to the fixed text.
  test.each([
    ['ApiError', new ApiError('x', 'Texto do serviço.', 400), 'Texto do serviço.'],
    ['Error', new Error('Falhou.'), 'Falhou.'],
    ['texto lançado', 'ops', 'Algo deu errado.'],
    ['nada', undefined, 'Algo deu errado.'],
  ])('mensagemErro de %s', (_n, falha, texto) => {
    expect(mensagemErro(falha)).toBe(texto);
  });
});

// Removes a single slash, so an address ending in two keeps one, and an address without any is
// left alone.
test('a configuração tira uma barra final', () => {
  const { semBarraFinal } = jest.requireActual<typeof import('@/core/config')>('@/core/config');
  expect(semBarraFinal('http://a/api/v1/')).toBe('http://a/api/v1');
  expect(semBarraFinal('http://a/api/v1//')).toBe('http://a/api/v1/');
  expect(semBarraFinal('http://a')).toBe('http://a');
});

describe('limite de tempo com o fetch do Expo, que não distingue o cancelamento', () => {
  const { chamarApi } = jest.requireActual<ModuloApi>('@/core/api');
  let fetchOriginal: typeof fetch;

  // Fake timers must be in place before chamarApi runs, or its limit would be set on the real
  // clock.
  beforeEach(() => {
    jest.useFakeTimers();
    fetchOriginal = globalThis.fetch;
    // Como no Android: o cancelamento chega como um Error comum de rede.
    globalThis.fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_ok, falhar) => {
          // The abort signal is the only way for this promise to settle, so the call can't finish
          // before the client cancels it.
          init?.signal?.addEventListener('abort', () =>
            falhar(new Error('Network request failed')),
          );
        }),
    ) as typeof fetch;
  });
  // Puts back the real fetch and clock, which are global and would otherwise leak into later
  // tests.
  afterEach(() => {
    globalThis.fetch = fetchOriginal;
    jest.useRealTimers();
  });

  test('sem timeoutMs o pedido cai aos 30000 ms como tempo esgotado', async () => {
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // happens.
    const pedido = chamarApi('lento').catch((e: unknown) => e);
    jest.advanceTimersByTime(29999);
    await Promise.resolve();
    // At 29 999 ms the client's timer is still pending; one more millisecond fires it. The result
    // must be tempo_esgotado although fetch rejects with a plain network error, so the client has
    // to rely on its own timer to tell the two apart.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1);
    await expect(pedido).resolves.toMatchObject({ codigo: 'tempo_esgotado', status: 0 });
  });
});
