/*
 * Tests the /_controle endpoints, which let a test force odd responses, dropped connections,
 * delays, a human check or a month full of entries. A case normally creates a demo client,
 * installs a rule through controle and then watches what the ordinary API returns. Rules live in
 * the service instance and are used up as matching requests arrive, so the number and order of
 * calls after installing one are part of what is tested.
 */
import { chamar, clienteDemo, entrar, servicoDeTeste } from './apoio';

type Cliente = Awaited<ReturnType<typeof clienteDemo>>;

/**
 * Unlike pedir, this parses the reply, because control endpoints answer in JSON even when they
 * refuse a request.
 */
async function controle(c: Cliente, caminho: string, body: unknown = {}) {
  const resposta = await c.servico.app.fetch(
    new Request(`http://127.0.0.1:8787/_controle/${caminho}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
  return { status: resposta.status, corpo: await resposta.json() };
}

/**
 * Returns the raw Response, since the forced replies may be HTML, empty or deliberately malformed,
 * and the tests need their headers and exact text.
 */
async function pedir(c: Cliente, caminho: string): Promise<Response> {
  return c.servico.app.fetch(
    new Request(`http://127.0.0.1:8787/api/v1/${caminho}`, {
      headers: { Authorization: `Bearer ${c.token}` },
    }),
  );
}

test('sem a opção de controles, /_controle não existe', async () => {
  const servico = servicoDeTeste();
  const resposta = await servico.app.fetch(
    new Request('http://127.0.0.1:8787/_controle/reiniciar', { method: 'POST' }),
  );
  expect(resposta.status).toBe(404);
});

describe('respostas forçadas, nas próximas vezes de um caminho', () => {
  // Columns are the rule, the expected status, a content type fragment and a pattern for the body.
  // Without a status the reply stays 200, and ok_texto yields "true" as a string where the normal
  // envelope has a boolean.
  test.each([
    [{ status: 502, corpo: 'html' }, 502, 'text/html', /<h1>Erro 502<\/h1>/],
    [
      { status: 503, corpo: 'html', html: '<p>manutenção</p>' },
      503,
      'text/html',
      /^<p>manutenção<\/p>$/,
    ],
    [{ corpo: 'vazio' }, 200, null, /^$/],
    [{ corpo: 'ok_texto' }, 200, 'application/json', /^\{"ok":"true","dados":\{\}\}$/],
  ])('%j', async (regra, status, tipo, corpo) => {
    const cliente = await clienteDemo();
    // With vezes: 2 the rule must cover exactly the two requests in the loop; the third, after it,
    // gets the real 200.
    await controle(cliente, 'responder', { caminho: '/dashboard', vezes: 2, ...regra });
    for (let vez = 0; vez < 2; vez += 1) {
      const resposta = await pedir(cliente, 'dashboard?mes=3&ano=2025');
      expect(resposta.status).toBe(status);
      // A null type means the header is not checked, as in the empty body case.
      if (tipo) expect(resposta.headers.get('content-type')).toContain(tipo);
      expect(await resposta.text()).toMatch(corpo);
    }
    expect((await pedir(cliente, 'dashboard?mes=3&ano=2025')).status).toBe(200);
  });

  test('o curinga no fim pega os caminhos que começam igual, e o método filtra', async () => {
    const cliente = await clienteDemo();
    await controle(cliente, 'responder', {
      caminho: 'mercado/*',
      metodo: 'GET',
      status: 500,
      corpo: 'vazio',
    });
    expect((await pedir(cliente, 'mercado/comparativo')).status).toBe(500);
    expect((await pedir(cliente, 'mercado/compras')).status).toBe(200);
  });

  test('derrubar marca a resposta para o servidor cortar a conexão', async () => {
    const cliente = await clienteDemo();
    await controle(cliente, 'derrubar', { caminho: 'auth/me' });
    // The handler itself cannot cut a connection, so it leaves a header for the server layer to
    // act on. The second request shows that the mark applies once.
    expect((await pedir(cliente, 'auth/me')).headers.get('x-pelinor-derrubar')).toBe('1');
    expect((await pedir(cliente, 'auth/me')).headers.get('x-pelinor-derrubar')).toBeNull();
  });

  test('atrasar segura a resposta pelo tempo pedido', async () => {
    // Fake timers avoid a real five-second wait. They are installed before the request so that the
    // service's delay is scheduled on the fake clock.
    jest.useFakeTimers();
    try {
      const cliente = await clienteDemo();
      await controle(cliente, 'atrasar', { caminho: 'pendencias', ms: 5000 });
      let chegou = false;
      // The flag is set only when the response settles, which lets the test look at the pending
      // promise without awaiting it.
      const resposta = pedir(cliente, 'pendencias?dias=7').then((r) => {
        chegou = true;
        return r;
      });
      // At 4900 ms the 5000 ms delay is still running; 200 more bring the clock to 5100 and
      // release the response.
      await jest.advanceTimersByTimeAsync(4900);
      expect(chegou).toBe(false);
      await jest.advanceTimersByTimeAsync(200);
      expect((await resposta).status).toBe(200);
    } finally {
      // Runs even when an assertion fails, otherwise later tests would inherit the fake clock.
      jest.useRealTimers();
    }
  });

  test('regras com campo errado são recusadas pelo nome do campo', async () => {
    const cliente = await clienteDemo();
    const { status, corpo } = await controle(cliente, 'atrasar', { caminho: 'dashboard' });
    expect(status).toBe(422);
    expect(corpo.erro.mensagem).toBe('O campo "ms" é obrigatório.');
  });
});

test('reiniciar volta à semente e limpa as regras', async () => {
  const cliente = await clienteDemo();
  await cliente.chamar('notificacoes/lidas', { method: 'POST' });
  await controle(cliente, 'responder', { caminho: 'auth/me', status: 500, corpo: 'vazio' });
  await controle(cliente, 'reiniciar');
  // Sessions are reset as well, so a fresh login is needed; the last assertion confirms that the
  // old token is refused.
  const novo = await entrar(cliente.servico);
  const me = await chamar(cliente.servico, 'auth/me', { token: novo });
  expect(me.status).toBe(200);
  // The notices were all marked as read before the restart, so a count above zero proves the data
  // was restored. A plain 200 shows that the forced 500 is gone too.
  expect(me.corpo.dados.notificacoes_abertas).toBeGreaterThan(0);
  expect(
    (await chamar(cliente.servico, 'auth/me', { token: cliente.token })).corpo.erro?.codigo,
  ).toBe('token_invalido');
});

test('a verificação humana pode ser posta na frente de qualquer nota', async () => {
  const cliente = await clienteDemo();
  const { nova } = cliente.servico.notas();
  // The control receives just the key, while the app later sends a full URL with that key inside
  // its p parameter. The rule must match both forms.
  await controle(cliente, 'captcha', { url: nova.chave });
  const { status, corpo } = await cliente.chamar('mercado/nfce', {
    method: 'POST',
    body: { url: `https://www.sefaz.exemplo/nfce/qrcode?p=${nova.chave}|2|1|1|ABC` },
  });
  expect({ status, codigo: corpo.erro?.codigo }).toEqual({ status: 409, codigo: 'captcha' });
});

describe('encher um mês de lançamentos', () => {
  test('os lançamentos aparecem no calendário do mês, espalhados pelos dias', async () => {
    const cliente = await clienteDemo();
    const antes = (await (await pedir(cliente, 'calendario?mes=2&ano=2025')).json()).dados;
    const r = await controle(cliente, 'encher-mes', { mes: 2, ano: 2025, quantos: 560 });
    expect(r).toEqual({ status: 200, corpo: { ok: true, dados: { lancados: 560 } } });
    const depois = (await (await pedir(cliente, 'calendario?mes=2&ano=2025')).json()).dados;
    // Entries already in the month are kept, so the expected total is the earlier count plus 560.
    expect(depois.eventos).toHaveLength(antes.eventos.length + 560);
    const noDia = (d: string) => depois.eventos.filter((e: { data: string }) => e.data === d);
    // 560 em 28 dias: vinte a mais em cada um, entradas e saídas.
    expect(noDia('2025-02-28').length).toBeGreaterThanOrEqual(20);
    // The Set collapses the day's events to their distinct types, requiring both kinds on a single
    // day.
    expect(new Set(noDia('2025-02-10').map((e: { tipo: string }) => e.tipo))).toEqual(
      new Set(['entrada', 'saida']),
    );
  });

  test.each([
    [{ mes: 13, ano: 2025, quantos: 10 }],
    [{ mes: 2, ano: 2025, quantos: 0 }],
    [{ mes: 2, ano: 2025, quantos: 20_001 }],
    [{ mes: 2, ano: 2025 }],
    [{ mes: 2, ano: 2025, quantos: 10, email: 'ninguem@exemplo.com' }],
  ])('%j é recusado e não lança nada', async (corpo) => {
    const cliente = await clienteDemo();
    const antes = (await (await pedir(cliente, 'calendario?mes=2&ano=2025')).json()).dados;
    const r = await controle(cliente, 'encher-mes', corpo);
    // The rows mix invalid values, a missing field and an unknown account, so either status is
    // accepted.
    expect([404, 422]).toContain(r.status);
    expect(r.corpo.ok).toBe(false);
    expect(typeof r.corpo.erro.mensagem).toBe('string');
    const depois = (await (await pedir(cliente, 'calendario?mes=2&ano=2025')).json()).dados;
    // An unchanged count shows that the refusal happened before anything was written.
    expect(depois.eventos).toHaveLength(antes.eventos.length);
  });
});
