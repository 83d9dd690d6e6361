/**
 * O limite de tentativas de senha: cada tentativa conta antes de a senha ser conferida (uma
 * rajada ao mesmo tempo não passa do limite), e o endereço de quem pede só conta quando vem de
 * um proxy confiável, de modo que quem erra não trava a entrada de outra pessoa.
 */
import crypto from 'node:crypto';

import type { Context } from 'hono';

import { SENHA_DEMO, EMAIL_DEMO } from '../dominio/semente';
import { reservarTentativa, type Limite } from '../dominio/tentativas';
import { enderecoReal } from '../http/endereco';
import { iniciarServidor } from '../http/servidor';
import { reservar } from '../loja/tentativas';
import { HOJE, ONDE, servicoDeTeste } from './apoio';

/**
 * Used both for the sign-up in ligar() and for the logins; they have to match for the
 * correct-password cases to get 200.
 */
const SENHA_BRUNO = 'cavalo bateria grampo';

type Ligado = Awaited<ReturnType<typeof iniciarServidor>>;

/** O serviço numa porta de verdade, com a conta de demonstração e a do Bruno (hash de hoje). */
async function ligar(): Promise<Ligado> {
  // Port 0 lets the system choose a free one, so the address must be read from `servidor.url`.
  // Whoever calls ligar() owns the server and has to stop it, which is why each test does so in
  // `finally`.
  const servidor = await iniciarServidor({
    porta: 0,
    hoje: HOJE,
    onde: ONDE,
    semearNaPartida: true,
  });
  const corpo = new URLSearchParams({
    nome: 'Bruno Dias',
    email: 'bruno@exemplo.com',
    senha: SENHA_BRUNO,
    confirmacao: SENHA_BRUNO,
  });
  const cadastro = await fetch(`${servidor.url}/registro`, { method: 'POST', body: corpo });
  expect(cadastro.status).toBe(201);
  const banco = await servidor.servico.banco();
  // Drops whatever was counted up to here, so every test starts its limits from zero.
  await banco.consultar('delete from tentativas');
  return servidor;
}

/**
 * Gives back only the status. Without `de` no X-Forwarded-For header is sent at all, which differs
 * from sending an empty one.
 */
function entrar(servidor: Ligado, email: string, senha: string, de?: string) {
  return fetch(`${servidor.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(de ? { 'X-Forwarded-For': de } : {}) },
    body: JSON.stringify({ email, senha, dispositivo: 'Pixel 8', plataforma: 'android' }),
  }).then((r) => r.status);
}

function contar(statuses: number[]): Record<number, number> {
  const contagem: Record<number, number> = {};
  // For example, [401, 401, 429] becomes { 401: 2, 429: 1 }. A status that never occurred stays
  // undefined, so callers add `?? 0` where that can happen.
  for (const s of statuses) contagem[s] = (contagem[s] ?? 0) + 1;
  return contagem;
}

// Cada conferência é um scrypt de verdade (~0,3 s, mais numa máquina carregada).
jest.setTimeout(60_000);

let proxyAntes: string | undefined;
// Remembers and removes the setting, so that a proxy configured on the machine running the tests
// cannot change the cases that expect none.
beforeEach(() => {
  proxyAntes = process.env.PELINOR_PROXY_CONFIAVEL;
  delete process.env.PELINOR_PROXY_CONFIAVEL;
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was absent has to be deleted.
  if (proxyAntes === undefined) delete process.env.PELINOR_PROXY_CONFIAVEL;
  else process.env.PELINOR_PROXY_CONFIAVEL = proxyAntes;
  jest.restoreAllMocks();
});

describe('uma rajada de senhas ao mesmo tempo', () => {
  test('60 pedidos juntos, um com a senha certa: no máximo 5 senhas conferidas', async () => {
    const servidor = await ligar();
    try {
      // Placed after ligar(), so the hash made for the sign-up is not counted. The real scrypt
      // still runs; the spy only counts calls.
      const scrypt = jest.spyOn(crypto, 'scrypt');
      // The right password is number 40 in the burst. It may or may not be among those let
      // through, so the test does not require a 200.
      const senhas = Array.from({ length: 60 }, (_, i) => (i === 40 ? SENHA_BRUNO : `chute ${i}`));
      const statuses = await Promise.all(
        senhas.map((s) => entrar(servidor, 'bruno@exemplo.com', s)),
      );
      const contagem = contar(statuses);
      expect(scrypt.mock.calls.length).toBeLessThanOrEqual(5);
      // Each password that is checked ends in 401 or 200, and the rest must be turned away with
      // 429 before any hashing. With five checks that means 55 refusals.
      expect((contagem[401] ?? 0) + (contagem[200] ?? 0)).toBe(scrypt.mock.calls.length);
      expect(contagem[429]).toBe(60 - scrypt.mock.calls.length);
    } finally {
      await servidor.parar();
    }
  });
});

describe('sem proxy confiável', () => {
  test('errar em outras contas não trava a senha certa de ninguém, e o cabeçalho não vale', async () => {
    const servidor = await ligar();
    try {
      // Six failures, one more than the five that lock an account, but spread over different
      // accounts and under one forwarded address. If that header were believed or the failures
      // pooled under a limit of five, an attempt here or the demo login below would get 429.
      for (let i = 0; i < 6; i += 1) {
        expect(await entrar(servidor, `pessoa${i}@exemplo.com`, 'qualquer', '203.0.113.7')).toBe(
          401,
        );
      }
      expect(await entrar(servidor, EMAIL_DEMO, SENHA_DEMO)).toBe(200);
      // Um X-Forwarded-For escrito pelo cliente não dá a ninguém um contador novo.
      for (let i = 0; i < 5; i += 1) {
        expect(await entrar(servidor, 'bruno@exemplo.com', 'errada', `198.51.100.${i}`)).toBe(401);
      }
      // The sixth attempt has the right password and a new header value, and is still refused: the
      // counter belongs to the account, and the refusal comes before the password is looked at.
      expect(await entrar(servidor, 'bruno@exemplo.com', SENHA_BRUNO, '198.51.100.99')).toBe(429);
    } finally {
      await servidor.parar();
    }
  });
});

describe('atrás do proxy confiável', () => {
  test('quem erra trava a si mesmo; a outra pessoa entra, na mesma conta ou em outra', async () => {
    // The tests connect over loopback, so this makes their own connection count as the trusted
    // proxy.
    process.env.PELINOR_PROXY_CONFIAVEL = '127.0.0.1';
    const servidor = await ligar();
    try {
      // O cliente pode escrever o que quiser à esquerda; vale o que o proxy acrescentou.
      const guesser = (i: number) => `10.0.0.${i}, 203.0.113.7`;
      for (let i = 0; i < 5; i += 1) {
        expect(await entrar(servidor, 'bruno@exemplo.com', 'errada', guesser(i))).toBe(401);
      }
      // Two more failures from the same address on other accounts still get 401, as the
      // five-failure limit applies to the pair of account and address. The address now has seven
      // failures, below its own limit of 20.
      for (let i = 0; i < 2; i += 1) {
        expect(await entrar(servidor, `pessoa${i}@exemplo.com`, 'qualquer', guesser(i))).toBe(401);
      }
      expect(await entrar(servidor, 'bruno@exemplo.com', SENHA_BRUNO, guesser(9))).toBe(429);
      // Same account and same password as the refused line above; only the address differs. The
      // account as a whole has five failures, far from the 20 that would lock it for everyone.
      expect(await entrar(servidor, 'bruno@exemplo.com', SENHA_BRUNO, '198.51.100.2')).toBe(200);
      expect(await entrar(servidor, EMAIL_DEMO, SENHA_DEMO, '198.51.100.3')).toBe(200);
    } finally {
      await servidor.parar();
    }
  });

  // As 18 primeiras falhas entram direto no contador (cada uma seria um scrypt de ~0,3 s); as
  // duas últimas, pela entrada.
  async function comFalhas(servidor: Ligado, alvo: string, falhas: number) {
    // Writes the counter row directly, so `alvo` must be spelled exactly as the service spells it,
    // with the prefix 'endereco:' or 'conta:'. The time comes from the service's own clock,
    // because the server runs on a fixed date and a row stamped with the real time could fall
    // outside the window.
    const banco = await servidor.servico.banco();
    const agora = servidor.servico.agora().toISOString();
    await banco.consultar(
      'insert into tentativas (alvo, falhas, primeira_em, ultima_em) values ($1, $2, $3, $3)',
      [alvo, falhas, agora],
    );
  }

  test('um endereço com 20 falhas em contas quaisquer espera; os outros endereços, não', async () => {
    process.env.PELINOR_PROXY_CONFIAVEL = '127.0.0.1';
    const servidor = await ligar();
    try {
      // 18 stored failures plus the two below make 20. Each of the two hits a different account,
      // so no account limit is involved.
      await comFalhas(servidor, 'endereco:203.0.113.7', 18);
      for (let i = 0; i < 2; i += 1) {
        expect(await entrar(servidor, `pessoa${i}@exemplo.com`, 'qualquer', '203.0.113.7')).toBe(
          401,
        );
      }
      // The demo account has no failures of its own and the password is right, so the refusal can
      // only come from the address.
      expect(await entrar(servidor, EMAIL_DEMO, SENHA_DEMO, '203.0.113.7')).toBe(429);
      expect(await entrar(servidor, EMAIL_DEMO, SENHA_DEMO, '203.0.113.8')).toBe(200);
    } finally {
      await servidor.parar();
    }
  });

  test('20 falhas na mesma conta, de endereços diferentes, travam a conta toda', async () => {
    process.env.PELINOR_PROXY_CONFIAVEL = '127.0.0.1';
    const servidor = await ligar();
    try {
      // 18 plus two failures from two addresses reach 20 on the account. The final attempt comes
      // from a third address with the right password and is still refused, so the limit covers the
      // account wherever the request comes from.
      await comFalhas(servidor, 'conta:bruno@exemplo.com', 18);
      for (const de of ['203.0.113.1', '203.0.113.2']) {
        expect(await entrar(servidor, 'bruno@exemplo.com', 'errada', de)).toBe(401);
      }
      expect(await entrar(servidor, 'bruno@exemplo.com', SENHA_BRUNO, '198.51.100.2')).toBe(429);
    } finally {
      await servidor.parar();
    }
  });
});

describe('o endereço de quem pede', () => {
  function contexto(conexao: string | undefined, cabecalhos: Record<string, string>): Context {
    return {
      env: conexao ? { incoming: { socket: { remoteAddress: conexao } } } : undefined,
      req: { header: (nome: string) => cabecalhos[nome.toLowerCase()] },
    } as unknown as Context;
  }
  const XFF = 'x-forwarded-for';

  test.each<
    [
      string,
      Record<string, string | undefined>,
      string | undefined,
      Record<string, string>,
      string | null,
    ]
  >([
    ['sem proxy configurado', {}, '127.0.0.1', { [XFF]: '203.0.113.7' }, null],
    [
      'conexão de quem não é o proxy',
      { PELINOR_PROXY_CONFIAVEL: '10.1.1.1' },
      '127.0.0.1',
      { [XFF]: '203.0.113.7' },
      null,
    ],
    [
      'pelo proxy',
      { PELINOR_PROXY_CONFIAVEL: '127.0.0.1' },
      '127.0.0.1',
      { [XFF]: '203.0.113.7' },
      '203.0.113.7',
    ],
    [
      'IPv4 mapeado no IPv6',
      { PELINOR_PROXY_CONFIAVEL: '127.0.0.1' },
      '::ffff:127.0.0.1',
      { [XFF]: '203.0.113.7' },
      '203.0.113.7',
    ],
    [
      'vale o último que o proxy pôs',
      { PELINOR_PROXY_CONFIAVEL: '127.0.0.1' },
      '127.0.0.1',
      { [XFF]: '1.2.3.4, 203.0.113.7' },
      '203.0.113.7',
    ],
    [
      'dois proxies confiáveis em fila',
      { PELINOR_PROXY_CONFIAVEL: '127.0.0.1, 10.0.0.2' },
      '127.0.0.1',
      { [XFF]: '1.2.3.4, 203.0.113.7, 10.0.0.2' },
      '203.0.113.7',
    ],
    ['cabeçalho vazio', { PELINOR_PROXY_CONFIAVEL: '127.0.0.1' }, '127.0.0.1', {}, null],
    [
      'lixo no lugar do endereço',
      { PELINOR_PROXY_CONFIAVEL: '127.0.0.1' },
      '127.0.0.1',
      { [XFF]: '203.0.113.7, nada' },
      null,
    ],
    [
      'IPv6 conta pela rede /64',
      { PELINOR_PROXY_CONFIAVEL: '127.0.0.1' },
      '127.0.0.1',
      { [XFF]: '2001:db8:aa:bb:1::9' },
      '2001:0db8:00aa:00bb::/64',
    ],
    [
      'Forwarded, quando é o cabeçalho do proxy',
      { PELINOR_PROXY_CONFIAVEL: '127.0.0.1', PELINOR_PROXY_CABECALHO: 'forwarded' },
      '127.0.0.1',
      { forwarded: 'for=1.2.3.4, for="[2001:db8::1]:4711";proto=https', [XFF]: '9.9.9.9' },
      '2001:0db8:0000:0000::/64',
    ],
    [
      'Forwarded escrito pelo cliente é ignorado sem a configuração',
      { PELINOR_PROXY_CONFIAVEL: '127.0.0.1' },
      '127.0.0.1',
      { forwarded: 'for=1.2.3.4', [XFF]: '203.0.113.7' },
      '203.0.113.7',
    ],
    [
      'sem conexão (em processo)',
      { PELINOR_PROXY_CONFIAVEL: '127.0.0.1' },
      undefined,
      { [XFF]: '203.0.113.7' },
      null,
    ],
  ])('%s', (_caso, ambiente, conexao, cabecalhos, esperado) => {
    // The environment is passed as an argument, so these cases never touch process.env.
    expect(enderecoReal(contexto(conexao, cabecalhos), ambiente)).toBe(esperado);
  });
});

describe('a reserva no banco', () => {
  // Builds a limit of either kind. With 'falhas' the wait starts at 30 seconds and grows up to 15
  // minutes; with 'janela' a fixed number of attempts fits in 10 seconds.
  const limite = (alvo: string, tipo: 'falhas' | 'janela', quantos: number): Limite => ({
    alvo,
    regra:
      tipo === 'falhas'
        ? { tipo, limite: quantos, janelaMs: 900_000, primeiraEsperaMs: 30_000, maximaMs: 900_000 }
        : { tipo, limite: quantos, janelaMs: 10_000 },
    mensagem: (quanto) => `Espere ${quanto}.`,
  });

  test('20 reservas juntas num limite de 5: passam 5, e as recusas dizem quanto esperar', async () => {
    const banco = await servicoDeTeste().banco();
    // Fifteen of the twenty are meant to reject, so allSettled is needed to see all results;
    // Promise.all would stop at the first refusal. All share the instant HOJE, so no waiting time
    // can expire between them.
    const resultados = await Promise.allSettled(
      Array.from({ length: 20 }, () => reservarTentativa(banco, [limite('x', 'falhas', 5)], HOJE)),
    );
    expect(resultados.filter((r) => r.status === 'fulfilled')).toHaveLength(5);
    const recusa = resultados.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    // The refusal happens at the same instant as the last accepted attempt, so the full first wait
    // of 30 seconds remains. The message has it in words and the header as a string of seconds.
    expect(recusa.reason).toMatchObject({
      status: 429,
      codigo: 'muitas_tentativas',
      message: 'Espere 30 segundos.',
      cabecalhos: { 'Retry-After': '30' },
    });
  });

  test('um limite que recusa não deixa os outros contarem', async () => {
    const banco = await servicoDeTeste().banco();
    await reservarTentativa(banco, [limite('cheio', 'janela', 1)], HOJE);
    // The limit with room comes first in the list and the full one second, so anything counted for
    // 'a' has to be undone when the second refuses.
    await expect(
      reservarTentativa(banco, [limite('a', 'falhas', 5), limite('cheio', 'janela', 1)], HOJE),
    ).rejects.toMatchObject({ status: 429 });
    expect(await banco.consultar("select alvo from tentativas where alvo = 'a'")).toEqual([]);
  });

  test.each<[string, 'falhas' | 'janela', number[], boolean[]]>([
    // Depois de 2 falhas, espera 30 s desde a última; depois da 3ª, 60 s.
    [
      'falhas com espera que cresce',
      'falhas',
      [0, 1, 2, 31, 32, 60, 92],
      [true, true, false, true, false, false, true],
    ],
    // Duas por janela de 10 s, contada da primeira.
    [
      'tentativas por janela',
      'janela',
      [0, 1, 2, 9, 10, 11, 12],
      [true, true, false, false, true, true, false],
    ],
  ])('%s', async (_caso, tipo, segundos, esperado) => {
    // Traced for the growing wait with a limit of 2: attempts at 0 and 1 pass, 2 is refused, and
    // 31 passes because 30 seconds have gone since 1. The wait is now 60 seconds, until 91, so 32
    // and 60 fail and 92 passes. Refused attempts do not extend the wait. For the window, the
    // attempt at exactly 10 opens a new one, which 11 fills and 12 exceeds.
    const banco = await servicoDeTeste().banco();
    const obtido: boolean[] = [];
    // Runs one at a time and in order, since each answer depends on what earlier attempts left in
    // the table. Time moves only through the `agora` argument.
    for (const s of segundos) {
      const agora = new Date(HOJE.getTime() + s * 1000);
      obtido.push(await reservar(banco, 'y', limite('y', tipo, 2).regra, agora));
    }
    expect(obtido).toEqual(esperado);
  });
});

describe('contadores parados saem', () => {
  test('na partida saem os contadores de mais de uma hora e os cadastros com o link vencido', async () => {
    const banco = await servicoDeTeste().banco();
    const horasAtras = (h: number) => new Date(HOJE.getTime() - h * 60 * 60 * 1000).toISOString();
    await banco.consultar(
      `insert into tentativas (alvo, falhas, primeira_em, ultima_em) values
        ('conta:velha@exemplo.com', 3, $1, $1), ('conta:recente@exemplo.com', 3, $2, $2)`,
      [horasAtras(2), horasAtras(0.5)],
    );
    // One pending sign-up is 25 hours old and the other one hour, on either side of the life of a
    // confirmation link; only the older may go.
    await banco.consultar(
      `insert into cadastros_pendentes (codigo_hash, email, nome, senha_hash, criado_em) values
        (repeat('a', 64), 'velho@exemplo.com', 'Velho', 'scrypt$x', $1),
        (repeat('b', 64), 'novo@exemplo.com', 'Novo', 'scrypt$x', $2)`,
      [horasAtras(25), horasAtras(1)],
    );
    // Starting a second service triggers the clean-up, and waiting for `pronto` makes sure it has
    // finished. The rows were written through the first service, so both must reach the same
    // database.
    await servicoDeTeste({ semearNaPartida: false }).pronto;
    expect(await banco.consultar('select alvo from tentativas')).toEqual([
      { alvo: 'conta:recente@exemplo.com' },
    ]);
    expect(await banco.consultar('select email from cadastros_pendentes')).toEqual([
      { email: 'novo@exemplo.com' },
    ]);
  });

  test('uma entrada errada apaga os contadores de mais de uma hora e mantém os recentes', async () => {
    const servico = servicoDeTeste();
    const banco = await servico.banco();
    // 61 minutes is just past the one-hour limit, while the other row, five minutes old, must
    // stay.
    const velho = new Date(HOJE.getTime() - 61 * 60 * 1000).toISOString();
    const recente = new Date(HOJE.getTime() - 5 * 60 * 1000).toISOString();
    await banco.consultar(
      `insert into tentativas (alvo, falhas, primeira_em, ultima_em) values
        ('conta:velha@exemplo.com', 3, $1, $1), ('conta:recente@exemplo.com', 3, $2, $2)`,
      [velho, recente],
    );
    // Here the clean-up comes from an ordinary failed login, with no restart. The request is
    // handled in process and has no connection address, so no 'endereco:' counter appears in the
    // result.
    const resposta = await servico.app.fetch(
      new Request('http://127.0.0.1:8787/api/v1/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: EMAIL_DEMO,
          senha: 'errada',
          dispositivo: 'X',
          plataforma: 'android',
        }),
      }),
    );
    expect(resposta.status).toBe(401);
    const alvos = await banco.consultar<{ alvo: string }>(
      'select alvo from tentativas order by alvo',
    );
    // The old row is gone, the recent one stays, and the login added two: one for the account and
    // one shared by the whole service. The order comes from the query's `order by`.
    expect(alvos.map((l) => l.alvo)).toEqual([
      `conta:${EMAIL_DEMO}`,
      'conta:recente@exemplo.com',
      'servico:senhas',
    ]);
  });
});
