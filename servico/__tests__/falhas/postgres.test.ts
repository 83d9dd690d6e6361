/**
 * O serviço de verdade (um processo) num Postgres de verdade que cai: reiniciado no meio da
 * carga, com as conexões derrubadas uma a uma, com uma conta presa por outra sessão; e dois
 * processos lado a lado no mesmo banco.
 */
import {
  criarPostgresDescartavel,
  SEM_POSTGRES,
  type PostgresDescartavel,
} from './postgresDescartavel';
import {
  entrarNaDemo,
  esperar,
  lancar,
  lancarSemParar,
  descreverSe,
  ligarServico,
  matar,
  pedir,
  SOB_FAKETIME,
  type Resposta,
  type ServicoLigado,
} from './processos';

/**
 * The faketime reason wins when both apply. With neither, the value is null and the suites run. It
 * is resolved once at load, so the skip reason is printed once for both suites.
 */
const descrever = descreverSe(SOB_FAKETIME ?? SEM_POSTGRES, 'Testes de falha do Postgres');

jest.setTimeout(120_000);

/** Espera um pedido dar 200 (o serviço voltou a falar com o banco), até o limite. */
async function esperarVoltar(pedido: () => Promise<Resposta>, limiteMs = 20_000) {
  // Makes at least one request, then retries every 200 ms until the deadline. On timeout it
  // returns the last response instead of throwing, so the caller must check the status.
  const fim = Date.now() + limiteMs;
  let ultima = await pedido();
  while (ultima.status !== 200 && Date.now() < fim) {
    await esperar(200);
    ultima = await pedido();
  }
  return ultima;
}

/** Só sucesso ou 503 com Retry-After e um dos códigos de banco fora do ar ou ocupado. */
function falhasDeBanco(respostas: Resposta[]) {
  // Returns the answers that break the rule, so an empty list means success. A network failure
  // arrives from `pedir` as status 0 with a null body and is reported too: the service must keep
  // answering while its database is down.
  return respostas
    .filter((r) => r.status !== 200)
    .map((r) => ({
      status: r.status,
      codigo: r.corpo?.erro?.codigo,
      retry: r.cabecalhos.get('retry-after') !== null,
    }))
    .filter(
      (f) =>
        !(
          f.status === 503 &&
          f.retry &&
          ['servico_indisponivel', 'servico_ocupado'].includes(f.codigo)
        ),
    );
}

/**
 * Asks the database directly, not through the service. `pg` returns a bigint count as a string,
 * hence the `Number`. Descriptions without a row are missing from the map.
 */
async function quantasVezes(banco: PostgresDescartavel, descricoes: Iterable<string>) {
  const cliente = await banco.cliente();
  try {
    const { rows } = await cliente.query<{ descricao: string; n: string }>(
      'select descricao, count(*) as n from lancamentos where descricao = any($1) group by descricao',
      [[...descricoes]],
    );
    return new Map(rows.map((r) => [r.descricao, Number(r.n)]));
  } finally {
    await cliente.end();
  }
}

descrever('o serviço num Postgres que cai', () => {
  let banco: PostgresDescartavel;
  let servico: ServicoLigado;
  let token: string;

  beforeAll(async () => {
    banco = await criarPostgresDescartavel();
    // This process and its token are shared by the tests below, so each test must leave the
    // service running and the account usable.
    servico = await ligarServico({ DATABASE_URL: banco.url, PELINOR_BANCO_TRAVA_MS: '500' });
    token = (await entrarNaDemo(servico.api)).corpo.dados.token;
  });
  afterAll(async () => {
    // If beforeAll failed, either variable may be unset. The service is killed before its database
    // is removed.
    if (servico) await matar(servico);
    banco?.apagar();
  });

  // The table is built before beforeAll runs, so `banco` is reached through functions that are
  // called later, inside the test.
  test.each([
    ['reiniciado (pg_ctl restart -m fast)', () => banco.reiniciar()],
    [
      'com as conexões do serviço derrubadas (pg_terminate_backend)',
      async () => {
        const cliente = await banco.cliente();
        // Leaves out the session running the query, which would otherwise cut itself off, and
        // stays within the current database.
        await cliente.query(
          'select pg_terminate_backend(pid) from pg_stat_activity where pid <> pg_backend_pid() and datname = current_database()',
        );
        await cliente.end();
      },
    ],
  ])('%s no meio da carga: o processo segue, responde 503 e volta sozinho', async (_caso, cair) => {
    // The first nine characters of the title give `Carga reiniciad` and `Carga com as co`. The two
    // cases share a database, so equal prefixes would repeat idempotency keys and mix up the
    // counts.
    const carga = lancarSemParar(servico.api, token, 8, `Carga ${_caso.slice(0, 9)}`);
    await esperar(800);
    await cair();
    await esperar(800);
    const depois = await esperarVoltar(() => pedir(servico.api, 'auth/me', { token }));
    expect(depois.status).toBe(200);
    // Taken after recovery, so the growth checked below comes from writes made once the database
    // was back, not just from reads.
    const confirmadosAntes = carga.confirmados.size;
    await esperar(500);
    await carga.parar();

    expect(servico.processo.exitCode).toBeNull();
    expect(carga.confirmados.size).toBeGreaterThan(confirmadosAntes);
    expect(falhasDeBanco(carga.respostas)).toEqual([]);
    const vezes = await quantasVezes(banco, carga.tentadas);
    // A confirmed entry must have exactly one row. An unconfirmed one may have 0 or 1, since a
    // commit can succeed while its answer is lost; the second check still rules out duplicates.
    for (const descricao of carga.tentadas) {
      expect([descricao, vezes.get(descricao) ?? 0]).toEqual([
        descricao,
        carga.confirmados.has(descricao) ? 1 : expect.any(Number),
      ]);
      expect(vezes.get(descricao) ?? 0).toBeLessThanOrEqual(1);
    }
    expect(servico.saida()).not.toMatch(/already executing a query|Unhandled|uncaught/i);
  });

  test('uma conta presa por outra sessão responde 503 em vez de esperar, e as outras seguem', async () => {
    const corpo = new URLSearchParams({
      nome: 'Bruno',
      email: 'bruno@exemplo.com',
      senha: 'uma senha comprida',
      confirmacao: 'uma senha comprida',
    });
    // Registration is a form on the site, outside the API prefix, and so is sent as URL-encoded
    // fields instead of through `pedir`.
    const site = servico.api.replace('/api/v1', '');
    expect((await fetch(`${site}/registro`, { method: 'POST', body: corpo })).status).toBe(201);
    const bruno = await pedir(servico.api, 'auth/login', {
      corpo: {
        email: 'bruno@exemplo.com',
        senha: 'uma senha comprida',
        dispositivo: 'Moto G',
        plataforma: 'android',
      },
    });

    // Um psql esquecido com a linha da conta presa numa transação aberta.
    const psql = await banco.cliente();
    await psql.query('begin');
    // The row lock lasts until the transaction ends, so it is held through all the requests in the
    // try block.
    await psql.query("select id from usuarios where email = 'demo@pelinor.app' for update");
    try {
      const presos = await Promise.all(
        Array.from({ length: 14 }, () => pedir(servico.api, 'auth/me', { token })),
      );
      expect(presos.map((r) => [r.status, r.corpo.erro?.codigo])).toEqual(
        presos.map(() => [503, 'servico_ocupado']),
      );
      // A missing header is null, and `Number(null)` is 0, so this fails on absence as well as on
      // a zero wait.
      expect(presos.every((r) => Number(r.cabecalhos.get('retry-after')) > 0)).toBe(true);
      // Sent while the lock is still held: the blocked requests must not have used up what other
      // accounts need.
      const outra = await pedir(servico.api, 'auth/me', { token: bruno.corpo.dados.token });
      expect(outra.status).toBe(200);
    } finally {
      // Releases the row, so the last request can check that the first account recovers.
      await psql.query('rollback');
      await psql.end();
    }
    expect((await pedir(servico.api, 'auth/me', { token })).status).toBe(200);
  });
});

descrever('dois processos no mesmo Postgres', () => {
  test('cada um vê o que o outro grava, e os totais batem', async () => {
    const banco = await criarPostgresDescartavel();
    // The awaits run in order, so the second process starts after the first has announced its
    // address.
    const [a, b] = [
      await ligarServico({ DATABASE_URL: banco.url }),
      await ligarServico({ DATABASE_URL: banco.url }),
    ];
    try {
      const token = (await entrarNaDemo(a.api)).corpo.dados.token;
      // Uses a token issued by the other process. The links carry each process's own port, so the
      // origin is removed before comparing.
      const painelAntes = JSON.stringify(
        (await pedir(b.api, 'dashboard?mes=3&ano=2025', { token })).corpo.dados,
      )
        .split(new URL(b.api).origin)
        .join('');
      // Odd numbers go to `a` and even ones to `b`, ten each, at the same time.
      const lancados = await Promise.all(
        Array.from({ length: 20 }, (_, i) => lancar(i % 2 ? a.api : b.api, token, `Lado ${i}`)),
      );
      expect(lancados.map((r) => r.status)).toEqual(lancados.map(() => 200));
      // `ganho` dates its entries 2025-03-10, hence month 3, and a page size of 100 keeps all
      // twenty on one page.
      const visto = async (api: string) =>
        (await pedir(api, 'extrato?mes=3&ano=2025&busca=Lado&por_pagina=100', { token })).corpo
          .dados;
      const [deA, deB] = [await visto(a.api), await visto(b.api)];
      expect(deA.itens).toHaveLength(20);
      expect(deB).toEqual(deA);
      // O mesmo painel dos dois lados, tirado o endereço de cada um dos links.
      const painel = async (api: string) =>
        JSON.stringify((await pedir(api, 'dashboard?mes=3&ano=2025', { token })).corpo.dados)
          .split(new URL(api).origin)
          .join('');
      const [painelA, painelB] = [await painel(a.api), await painel(b.api)];
      expect(painelB).toEqual(painelA);
      // Two equal but stale panels would pass the previous check; this one requires the totals to
      // have moved.
      expect(painelA).not.toEqual(painelAntes);
    } finally {
      await Promise.all([matar(a), matar(b)]);
      banco.apagar();
    }
  });
});
