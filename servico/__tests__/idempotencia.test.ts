// Idempotency-Key: a mesma intenção repetida lança uma vez só, e a chave não serve para outra.
import { createHash } from 'node:crypto';

import { chamar, entrar, HOJE, novoServico } from './apoio';
import type { Servico } from '../http/app';
import { EMAIL_DEMO, SENHA_DEMO, qrDaNota } from '../dominio/semente';
import { contaPorEmail } from '../loja/contas';

/**
 * The description doubles as the marker that farmacias counts, so a variation of this body must
 * keep it to be noticed.
 */
const DESPESA = {
  descricao: 'Farmácia',
  valor: 42.9,
  data: '2025-03-15',
  categoria_id: null,
  forma_pagamento: 'avista',
  conta_id: null,
  cartao_id: null,
  status: 'a_pagar',
};

const SITE = 'http://127.0.0.1:8787';

let servico: Servico;
let token: string;

beforeEach(async () => {
  servico = novoServico();
  token = await entrar(servico);
});

// Only one test changes the clock, but restoring it here also covers the case where that test
// fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Counts in the stored book instead of trusting the answers, since a replayed answer looks just
 * like a new entry.
 */
async function farmacias(): Promise<number> {
  const conta = await contaPorEmail(await servico.banco(), EMAIL_DEMO);
  return conta!.livro.despesas.filter((d) => d.descricao === 'Farmácia').length;
}

/**
 * The default token is read at each call, so it follows the login of the current test. A null key
 * sends no header, while an empty string sends an empty one, and the service treats the two
 * differently.
 */
function lancar(chave: string | null, corpo: object = DESPESA, comToken = token) {
  return chamar(servico, 'lancamentos/despesa', {
    method: 'POST',
    body: corpo,
    token: comToken,
    headers: chave === null ? {} : { 'Idempotency-Key': chave },
  });
}

test('a mesma chave com o mesmo corpo lança uma vez e devolve a primeira resposta', async () => {
  const primeira = await lancar('a1b2c3');
  const repetida = await lancar('a1b2c3');
  expect(primeira.status).toBe(200);
  expect(repetida).toEqual(primeira);
  expect(await farmacias()).toBe(1);
});

test('dois pedidos iguais ao mesmo tempo também lançam uma vez', async () => {
  // The 30 ms delay keeps the first request in progress when the second arrives. Without it one
  // could finish before the other began, and the test would only repeat the previous one.
  await servico.app.fetch(
    new Request('http://127.0.0.1:8787/_controle/atrasar', {
      method: 'POST',
      body: JSON.stringify({ caminho: 'lancamentos/despesa', ms: 30 }),
    }),
  );
  const respostas = await Promise.all([lancar('junto'), lancar('junto')]);
  expect(respostas.map((r) => r.status).sort()).toEqual([200, 200]);
  expect(await farmacias()).toBe(1);
});

test('sem chave cada pedido é um lançamento, como antes', async () => {
  await lancar(null);
  await lancar(null);
  expect(await farmacias()).toBe(2);
});

test('chaves diferentes são intenções diferentes', async () => {
  await lancar('uma');
  await lancar('outra');
  expect(await farmacias()).toBe(2);
});

test('a mesma chave com outro corpo é recusada e não lança nada', async () => {
  await lancar('k');
  // Only the value changes, from 42.9 to 50, and that is enough for the key to be refused.
  const outra = await lancar('k', { ...DESPESA, valor: 50 });
  expect(outra.status).toBe(422);
  expect(outra.corpo.erro?.codigo).toBe('chave_reutilizada');
  expect(outra.corpo.erro?.mensagem).toMatch(/já foi usada/);
  expect(await farmacias()).toBe(1);
});

test('a chave é da pessoa: outra sessão da mesma conta recebe a mesma resposta', async () => {
  const outroAparelho = await entrar(servico, 'Tablet');
  await lancar('compartilhada');
  const repetida = await lancar('compartilhada', DESPESA, outroAparelho);
  expect(repetida.status).toBe(200);
  expect(await farmacias()).toBe(1);
});

// The 101 characters are one past the limit, and the test after this one covers the accepted 100.
test.each([
  ['longa demais', 'x'.repeat(101)],
  ['vazia', ''],
  ['com espaço', 'duas partes'],
])('uma chave %s é recusada com mensagem e nada é lançado', async (_caso, chave) => {
  const resposta = await lancar(chave);
  expect(resposta.status).toBe(422);
  expect(resposta.corpo.erro?.mensagem).toBe(
    'O cabeçalho Idempotency-Key deve ter de 1 a 100 caracteres visíveis.',
  );
  expect(await farmacias()).toBe(0);
});

test('uma chave de 100 caracteres vale', async () => {
  expect((await lancar('y'.repeat(100))).status).toBe(200);
});

test('uma recusa do serviço também volta igual, sem lançar na repetição', async () => {
  const invalida = { ...DESPESA, valor: -1 };
  const primeira = await lancar('recusa', invalida);
  expect(primeira.status).toBe(422);
  expect(await lancar('recusa', invalida)).toEqual(primeira);
  expect(await farmacias()).toBe(0);
});

test('depois de 24 horas a chave vale como nova', async () => {
  // The date is frozen, but the listed timing functions stay real, so that asynchronous work which
  // relies on them can still finish.
  jest.useFakeTimers({ now: HOJE, doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
  // Created again because the service from beforeEach and its session began under the real clock.
  servico = novoServico();
  token = await entrar(servico);
  await lancar('dia');
  // One millisecond before the 24 hours the key still replays. At exactly 24 hours it counts as
  // new and a second entry appears.
  jest.setSystemTime(HOJE.getTime() + 24 * 60 * 60 * 1000 - 1);
  await lancar('dia');
  expect(await farmacias()).toBe(1);
  jest.setSystemTime(HOJE.getTime() + 24 * 60 * 60 * 1000);
  await lancar('dia');
  expect(await farmacias()).toBe(2);
});

test('voltar à semente esquece as chaves', async () => {
  await lancar('antes');
  await servico.reiniciar();
  // The restart puts the data back to the seed, so the test logs in again. The final count is 1
  // because the first entry went away with the old data.
  token = await entrar(servico);
  await lancar('antes');
  expect(await farmacias()).toBe(1);
});

describe('o que não fica guardado', () => {
  const comChave = (caminho: string, chave: string, body: object) =>
    chamar(servico, caminho, {
      method: 'POST',
      body,
      token,
      headers: { 'Idempotency-Key': chave },
    });

  test('a resposta com o token dos atalhos nunca volta na repetição, nem fica no banco', async () => {
    const primeira = await comChave('assistente/token', 'gerar-1', { acao: 'gerar' });
    expect(primeira.status).toBe(200);
    const gerado: string = primeira.corpo.dados.token;
    const repetida = await comChave('assistente/token', 'gerar-1', { acao: 'gerar' });
    expect(repetida).toEqual({
      status: 409,
      corpo: {
        ok: false,
        erro: {
          codigo: 'pedido_atendido',
          mensagem: 'Esse pedido já foi atendido; gere um novo token.',
        },
      },
    });
    const banco = await servico.banco();
    // Searches the whole table as text, so the token would be found in whichever column it had
    // been saved.
    expect(
      JSON.stringify(await banco.consultar('select * from chaves_idempotencia')),
    ).not.toContain(gerado);
    // A repetição não gerou outro: o token da primeira resposta continua valendo.
    const conta = await contaPorEmail(banco, EMAIL_DEMO);
    // The account keeps only the SHA-256 of the token. If the repetition had generated another,
    // this hash would no longer match the first one.
    expect(conta!.atalhos.hash).toBe(createHash('sha256').update(gerado).digest('hex'));
    expect((await comChave('assistente/token', 'gerar-2', { acao: 'gerar' })).status).toBe(200);
  });

  test('a nota que esperava a verificação e foi importada: lida de novo com a mesma chave, diz que já foi', async () => {
    const { comVerificacao } = servico.notas();
    const url = qrDaNota(SITE, comVerificacao.chave);
    // The first reading ends in a captcha refusal under the key nota-1. That same key is used
    // again at the end, after the receipt has been imported by another route.
    const primeira = await comChave('mercado/nfce', 'nota-1', { url });
    expect(primeira.corpo.erro?.codigo).toBe('captcha');

    // A pessoa passa pela verificação no app, e a marcação da página volta com outra chave.
    const pagina = await servico.app.fetch(
      new Request(primeira.corpo.erro!.endereco!, {
        method: 'POST',
        body: new URLSearchParams({ nao_sou_robo: '1' }),
      }),
    );
    const lida = (await comChave('mercado/nfce', 'nota-2', { url, html: await pagina.text() }))
      .corpo.dados;
    // The nfce_chave field ties the purchase to the receipt, which is how the last reading can
    // find it. No expense is posted, as the test only needs the purchase.
    const salva = await comChave('mercado/compras', 'compra-1', {
      mercado: lida.emitente.nome,
      data: '2025-03-14',
      total: lida.total,
      lancar_despesa: false,
      nfce_chave: lida.chave,
      itens: lida.itens.map((i: { descricao: string; quantidade: number; preco_unit: number }) => ({
        produto: i.descricao,
        quantidade: i.quantidade,
        unidade: 'un',
        preco_unit: i.preco_unit,
      })),
    });
    expect(salva.status).toBe(200);

    // Had the captcha refusal been kept, it would come back here. The request is handled afresh
    // instead and points to the saved purchase.
    const deNovo = await comChave('mercado/nfce', 'nota-1', { url });
    expect(deNovo.status).toBe(200);
    expect(deNovo.corpo.dados).toMatchObject({
      ja_importada: true,
      compra_id: salva.corpo.dados.compra.id,
    });
  });

  test('uma recusa não prende a chave: a mesma chave tenta de novo depois que a causa some', async () => {
    const excluir = (senha: string) =>
      comChave('auth/excluir-conta', 'excluir', { senha, confirmacao: 'EXCLUIR' });
    // Dois corpos diferentes com a mesma chave: a recusa não ficou, então não há "chave reutilizada".
    expect((await excluir('errada')).status).toBe(403);
    expect((await excluir(SENHA_DEMO)).status).toBe(200);
  });

  test('cada conta guarda no máximo 1000 respostas, e as vencidas saem', async () => {
    const banco = await servico.banco();
    const antes = HOJE.getTime();
    // The rows are one second apart, from 59 min 59 s old (velha-1) to 43 min 20 s old
    // (velha-1000). None has expired, so age alone would not remove them.
    await banco.consultar(
      `insert into chaves_idempotencia (usuario_id, chave, resumo, status, resposta, criada_em)
       select 1, 'velha-' || n, repeat('a', 64), 200, '{}', $1::timestamptz + n * interval '1 second'
       from generate_series(1, 1000) n`,
      [new Date(antes - 60 * 60 * 1000).toISOString()],
    );
    // At 25 hours this row is past the 24-hour life of a key, so it should leave for its age and
    // not for the limit.
    await banco.consultar(
      `insert into chaves_idempotencia (usuario_id, chave, resumo, status, resposta, criada_em)
       values (1, 'vencida', repeat('a', 64), 200, '{}', $1)`,
      [new Date(antes - 25 * 60 * 60 * 1000).toISOString()],
    );
    expect((await lancar('nova')).status).toBe(200);
    const chaves = await banco.consultar<{ chave: string }>(
      'select chave from chaves_idempotencia where usuario_id = 1',
    );
    const nomes = new Set(chaves.map((c) => c.chave));
    // There were 1001 rows and the request adds one. The expired row and velha-1, the oldest of
    // the others, leave, which brings the total to exactly 1000.
    expect(nomes.size).toBe(1000);
    expect(nomes.has('nova')).toBe(true);
    expect(nomes.has('vencida')).toBe(false);
    expect(nomes.has('velha-1')).toBe(false);
    expect(nomes.has('velha-1000')).toBe(true);
  });
});
