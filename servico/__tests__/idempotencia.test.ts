// Idempotency-Key: a mesma intenção repetida lança uma vez só, e a chave não serve para outra.
import { chamar, entrar, HOJE, novoServico } from './apoio';
import type { Servico } from '../http/app';
import { EMAIL_DEMO } from '../dominio/semente';
import { contaPorEmail } from '../loja/contas';

/**
 * The description doubles as the marker that farmacias counts, so variants built by spreading this
 * object must keep it.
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

let servico: Servico;
let token: string;

// A new service for each test keeps keys and launches from leaking between cases; the counts below
// rely on starting at zero.
beforeEach(async () => {
  servico = novoServico();
  token = await entrar(servico);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Counts in the stored book rather than in the API answer, so a replayed 200 cannot hide a second
 * launch.
 */
async function farmacias(): Promise<number> {
  const conta = await contaPorEmail(await servico.banco(), EMAIL_DEMO);
  return conta!.livro.despesas.filter((d) => d.descricao === 'Farmácia').length;
}

/**
 * The default token is read at call time, so it follows reassignments made inside a test. A null
 * key omits the header, while an empty string still sends it.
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
  // Holding this path back for 30 ms makes the two requests below overlap, so the second arrives
  // before the first has an answer to replay.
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
  // Uses the key with a value of 42.9; the next call changes it to 50, and the final count of 1 is
  // this first launch.
  await lancar('k');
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

// 101 characters is one past the limit, and the 100-character test further down fixes the other
// side of it.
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
  // The listed timers stay real so that awaited work can still finish while the date stands still.
  jest.useFakeTimers({ now: HOJE, doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
  // Service and session are made again because beforeEach created them under the real clock,
  // before the date was set to HOJE.
  servico = novoServico();
  token = await entrar(servico);
  await lancar('dia');
  // One millisecond short of 86,400,000 the key still replays; at exactly 86,400,000 it launches
  // again, so the window excludes its end.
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
  token = await entrar(servico);
  await lancar('antes');
  // The reset wiped the first launch, so 1 proves the second request really launched; a remembered
  // key would have left 0.
  expect(await farmacias()).toBe(1);
});
