/**
 * O que um operador lê: o id de cada pedido na resposta e no diário, os erros 5xx anotados com a
 * causa e sem segredos, e as sondas de saúde.
 */
import { Writable } from 'node:stream';

import { criarDiario } from '../diario';
import { criarServico } from '../http/app';
import { EMAIL_DEMO, SENHA_DEMO } from '../dominio/semente';
import { API, chamar, DESPESA, entrar, HOJE, servicoDeTeste } from './apoio';

/**
 * Only `msg` and `level` are typed. The other fields stay `unknown`, so the tests read them
 * through matchers instead of trusting their shape.
 */
type Linha = Record<string, unknown> & { msg: string; level: number };

/**
 * Each call gives a separate array and a journal that writes into it. The caller keeps the same
 * array reference, so lines written by later requests show up in it without being fetched again.
 */
function diarioNaMemoria() {
  const linhas: Linha[] = [];
  const destino = new Writable({
    write(pedaco: Buffer, _codificacao, pronto) {
      // One chunk may hold several lines, and a closing newline leaves an empty last piece:
      // `{"a":1}\n` splits into the object and "". The filter drops that piece, on which
      // `JSON.parse` would throw.
      for (const texto of pedaco.toString().split('\n').filter(Boolean)) {
        linhas.push(JSON.parse(texto));
      }
      // The stream hands over the next chunk only after this call. Without it, later lines would
      // wait in the buffer and never reach `linhas`.
      pronto();
    },
  });
  return { linhas, diario: criarDiario({ nivel: 'debug', destino }) };
}

/**
 * Exactly twelve characters, lowercase letters or the digits 2 to 7. An empty string does not
 * match, which the missing-header case below relies on.
 */
const ID = /^[a-z2-7]{12}$/;

describe('o id do pedido', () => {
  const { linhas, diario } = diarioNaMemoria();
  const servico = servicoDeTeste({ diario });
  afterAll(() => servico.fechar());

  test('vem em toda resposta, diferente a cada pedido, e é o da linha do diário', async () => {
    // Each entry is address, request options and expected status. Together they end in different
    // ways: no session, unknown route, broken JSON, a CORS preflight with no body, and two
    // addresses outside the API prefix.
    const pedidos: [string, RequestInit, number][] = [
      [`${API}/auth/me`, {}, 401],
      [`${API}/nao-existe`, {}, 404],
      [`${API}/auth/login`, { method: 'POST', body: '{torto' }, 400],
      [
        `${API}/dashboard`,
        {
          method: 'OPTIONS',
          headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'GET' },
        },
        204,
      ],
      ['http://127.0.0.1:8787/termos', {}, 200],
      ['http://127.0.0.1:8787/saude', {}, 200],
    ];
    const ids: string[] = [];
    for (const [endereco, init, status] of pedidos) {
      const resposta = await servico.app.fetch(new Request(endereco, init));
      expect(resposta.status).toBe(status);
      // A missing header becomes "", so the failure comes from the pattern check on the next line.
      const id = resposta.headers.get('x-request-id') ?? '';
      expect(id).toMatch(ID);
      ids.push(id);
      // `linhas` gathers the lines of all the requests in this block, so the id finds the right
      // request and `msg` the right kind of line. If none fits, `find` gives undefined and the
      // match below fails.
      const linha = linhas.find((l) => l.pedido === id && l.msg === 'pedido');
      expect(linha).toMatchObject({ status, metodo: init.method ?? 'GET' });
    }
    // A Set drops repeats, so six requests must leave six distinct ids.
    expect(new Set(ids).size).toBe(pedidos.length);
  });

  test('a build web, em outra origem, consegue ler o cabeçalho', async () => {
    const resposta = await servico.app.fetch(
      new Request(`${API}/auth/me`, { headers: { Origin: 'http://127.0.0.1:8081' } }),
    );
    // Browsers hide non-standard response headers from scripts of another origin unless this
    // header names them.
    expect(resposta.headers.get('access-control-expose-headers')).toMatch(/X-Request-Id/i);
  });
});

describe('um erro inesperado', () => {
  test('responde 500 e fica no diário com a causa, sem token, senha nem corpo', async () => {
    const { linhas, diario } = diarioNaMemoria();
    const servico = servicoDeTeste({ diario });
    // Sign in while the sessions table still has its name; after the rename a login ends in the
    // 500 tested here.
    const token = await entrar(servico);
    const banco = await servico.banco();
    // Uma falha de verdade do banco: a tabela das sessões some no meio do caminho.
    await banco.executar('alter table sessoes rename to sessoes_fora');
    try {
      // The credentials are valid and the request also carries a live token and a device name, so
      // every value searched for below really passed through the service.
      const resposta = await servico.app.fetch(
        new Request(`${API}/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({
            email: EMAIL_DEMO,
            senha: SENHA_DEMO,
            dispositivo: 'Aparelho secreto',
            plataforma: 'android',
          }),
        }),
      );
      expect(resposta.status).toBe(500);
      expect(await resposta.json()).toEqual({
        ok: false,
        erro: { codigo: 'erro_interno', mensagem: 'O serviço encontrou um erro inesperado.' },
      });
      const id = resposta.headers.get('x-request-id');
      // The id alone could also match the request's ordinary `pedido` line, so the level singles
      // out the error.
      const erro = linhas.find((l) => l.pedido === id && l.level === 50);
      expect(erro).toMatchObject({
        msg: 'erro inesperado',
        status: 500,
        caminho: '/api/v1/auth/login',
        err: { mensagem: expect.stringContaining('sessoes'), pilha: expect.any(String) },
      });
      // The search covers the whole journal, written at debug level and including the earlier
      // sign-in, not just the error line.
      const tudo = JSON.stringify(linhas);
      for (const segredo of [token, SENHA_DEMO, 'Aparelho secreto', 'scrypt$']) {
        expect(tudo).not.toContain(segredo);
      }
    } finally {
      // The name is restored and the service closed even when an expectation above fails.
      await banco.executar('alter table sessoes_fora rename to sessoes');
      await servico.fechar();
    }
  });

  test('um texto que não é texto (metade de um par UTF-16) é recusado antes do banco', async () => {
    const servico = servicoDeTeste();
    const token = await entrar(servico);
    const { status, corpo } = await chamar(servico, 'lancamentos/despesa', {
      method: 'POST',
      token,
      body: `{"descricao":"Almo\\ud800ço","valor":10,"data":"2025-03-15","categoria_id":null,"forma_pagamento":"avista","conta_id":null,"cartao_id":null,"status":"paga"}`,
    });
    expect({ status, erro: corpo.erro }).toEqual({
      status: 422,
      erro: {
        codigo: 'requisicao_invalida',
        mensagem: 'O campo "descricao" tem um caractere que não é texto.',
      },
    });
    // Searching for the part before the broken character shows that nothing was stored under a
    // damaged description.
    const extrato = await chamar(servico, 'extrato?mes=3&ano=2025&busca=Almo', { token });
    expect(extrato.corpo.dados.itens ?? []).toHaveLength(0);
    // The same session can still post a normal expense after the refusal.
    expect(
      (await chamar(servico, 'lancamentos/despesa', { method: 'POST', token, body: DESPESA }))
        .status,
    ).toBe(200);
    await servico.fechar();
  });
});

describe('as sondas de saúde', () => {
  test('respondem sem sessão: no ar e pronto, com a migração do banco', async () => {
    const servico = servicoDeTeste();
    // Readiness is asked about only once startup has ended, so the answer does not depend on
    // timing.
    await servico.pronto;
    const pedir = (caminho: string) =>
      servico.app.fetch(new Request(`http://127.0.0.1:8787${caminho}`));
    const noAr = await pedir('/saude');
    expect([noAr.status, await noAr.json()]).toEqual([200, { ok: true, dados: { no_ar: true } }]);
    const pronto = await pedir('/saude/pronto');
    expect(pronto.status).toBe(200);
    // Any number is accepted, so adding a migration does not break the test.
    expect(await pronto.json()).toEqual({
      ok: true,
      dados: { banco: 'ok', migracao: expect.any(Number) },
    });
    await servico.fechar();
  });

  test('sem banco, o processo está no ar mas não pronto: 503 com Retry-After', async () => {
    // The address points at port 1 of the local machine, where no database is expected to answer.
    const servico = criarServico({
      hoje: HOJE,
      onde: { tipo: 'postgres', url: 'postgres://ninguem@127.0.0.1:1/nada' },
    });
    // A failed startup is expected here. Swallowing the rejection lets the test go on to ask the
    // probes.
    await servico.pronto.catch(() => undefined);
    const pedir = (caminho: string) =>
      servico.app.fetch(new Request(`http://127.0.0.1:8787${caminho}`));
    expect((await pedir('/saude')).status).toBe(200);
    const pronto = await pedir('/saude/pronto');
    expect(pronto.status).toBe(503);
    expect(pronto.headers.get('retry-after')).toBe('5');
    expect((await pronto.json()).erro.codigo).toBe('servico_indisponivel');
    await servico.fechar();
  });
});
