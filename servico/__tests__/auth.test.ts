/*
 * Exercises the login side of the service through its own HTTP interface and then looks in the
 * database to see what was really stored. It covers the two password hash formats, how much scrypt
 * work a login costs, the states that end a session, account deletion and saved preferences. Tests
 * build their own service with novoServico, so no state is carried from one to the next. The usual
 * path is to sign in for a token, change the account or session through the API or a control
 * route, and call auth/me to see whether the token still holds.
 */
import crypto from 'node:crypto';

import { conferirSenha, hashLegadoSincrono, hashSenha } from '../dominio/auth';
import { SENHA_DEMO, EMAIL_DEMO } from '../dominio/semente';
import { chamar, entrar, novoServico } from './apoio';

/**
 * Posts straight to the control routes, with no token, and hands back the raw response. Callers
 * don't look at its status, so a control call that failed shows up only in the assertion that
 * follows it.
 */
async function controle(
  servico: ReturnType<typeof novoServico>,
  caminho: string,
  body: unknown = {},
) {
  return servico.app.fetch(
    new Request(`http://127.0.0.1:8787/_controle/${caminho}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
}

describe('hash da senha', () => {
  test('as senhas novas usam scrypt com N = 2^17; os hashes antigos continuam valendo', async () => {
    const novo = await hashSenha('uma senha comprida');
    // The cost travels inside the hash: ln=17 means N = 2^17 = 131072. The legacy form matched
    // below has no such field, which is how the two are told apart.
    expect(novo).toMatch(/^scrypt\$ln=17\$[\w-]{22}\$[\w-]{43}$/);
    const antigo = hashLegadoSincrono('uma senha comprida');
    expect(antigo).toMatch(/^scrypt\$[\w-]{22}\$[\w-]{43}$/);
    for (const guardado of [novo, antigo]) {
      expect(await conferirSenha('uma senha comprida', guardado)).toBe(true);
      expect(await conferirSenha('outra senha', guardado)).toBe(false);
    }
    // A cost of 2^40 in a stored value must come back as a plain false. conferirSenha neither
    // throws nor rejects here, so a malformed row behaves like a wrong password.
    expect(await conferirSenha('uma senha comprida', 'scrypt$ln=40$abc$def')).toBe(false);
  });
});

describe('entrada', () => {
  test('a senha fica guardada como hash scrypt, nunca como texto', async () => {
    const banco = await novoServico().banco();
    const linhas = await banco.consultar<{ senha_hash: string }>('select * from usuarios');
    expect(linhas).toHaveLength(1);
    // This is the legacy form: "=" is outside [\w-], so a hash with an ln=17 field would not
    // match. The account a fresh service starts with therefore keeps the old cost.
    expect(linhas[0].senha_hash).toMatch(/^scrypt\$[\w-]+\$[\w-]+$/);
    expect(JSON.stringify(linhas)).not.toContain(SENHA_DEMO);
  });

  test('cada entrada ganha um token diferente, ligado ao aparelho que entrou', async () => {
    const servico = novoServico();
    const primeiro = await entrar(servico, 'Pixel 8');
    const segundo = await entrar(servico, 'Galaxy S23');
    expect(primeiro).not.toBe(segundo);
    const banco = await servico.banco();
    const guardado = JSON.stringify(await banco.consultar('select * from sessoes'));
    // The whole table is serialised, so a token written in plain text to any column would be
    // caught.
    expect(guardado).not.toContain(primeiro);
    expect(guardado).not.toContain(segundo);
    const { corpo } = await chamar(servico, 'auth/dispositivos', { token: segundo });
    // "atual" is relative to the token that asks. Asking with the second token must mark the
    // Galaxy and leave the Pixel unmarked, although both sessions are open.
    const atuais = corpo.dados.dispositivos.filter((d: { atual: boolean }) => d.atual);
    expect(atuais).toEqual([
      expect.objectContaining({ nome: 'Galaxy S23', plataforma: 'android' }),
    ]);
    expect(corpo.dados.dispositivos.map((d: { nome: string }) => d.nome)).toEqual(
      expect.arrayContaining(['Pixel 8', 'iPhone 13 da Ana', 'Chrome no Windows']),
    );
  });

  // Both cases expect the very same code and message, so the reply doesn't tell whether the e-mail
  // exists.
  test.each([
    ['senha errada', EMAIL_DEMO, 'outra-senha'],
    ['e-mail desconhecido', 'ninguem@pelinor.app', SENHA_DEMO],
  ])('%s: 401 com mensagem em português', async (_caso, email, senha) => {
    const { status, corpo } = await chamar(novoServico(), 'auth/login', {
      method: 'POST',
      body: { email, senha, dispositivo: 'Pixel 8', plataforma: 'android' },
    });
    expect(status).toBe(401);
    expect(corpo.erro).toEqual({
      codigo: 'credenciais_invalidas',
      mensagem: 'E-mail ou senha incorretos. Confira e tente de novo.',
    });
  });
});

describe('o custo de cada conferência', () => {
  const SENHA = 'cavalo bateria grampo';
  const login = (servico: ReturnType<typeof novoServico>, email: string, senha: string) =>
    chamar(servico, 'auth/login', {
      method: 'POST',
      body: { email, senha, dispositivo: 'Pixel 8', plataforma: 'android' },
    });

  /** Bruno com o hash de hoje, Carla com um hash antigo (2^14), como antes da troca de custo. */
  async function comDuasContas() {
    const servico = novoServico();
    for (const [nome, email] of [
      ['Bruno Dias', 'bruno@exemplo.com'],
      ['Carla Lima', 'carla@exemplo.com'],
    ]) {
      // Both accounts go through the public form, so the service itself writes their hashes at
      // today's cost. Carla's is swapped afterwards, since the update needs her row to exist.
      const corpo = new URLSearchParams({ nome, email, senha: SENHA, confirmacao: SENHA });
      await servico.app.fetch(
        new Request('http://127.0.0.1:8787/registro', { method: 'POST', body: corpo }),
      );
    }
    const banco = await servico.banco();
    await banco.consultar("update usuarios set senha_hash = $1 where email = 'carla@exemplo.com'", [
      hashLegadoSincrono(SENHA),
    ]);
    // Starts the attempts table empty, so nothing recorded during the setup counts against the
    // logins under test.
    await banco.consultar('delete from tentativas');
    return { servico, banco };
  }

  const hashDe = async (banco: Awaited<ReturnType<typeof comDuasContas>>['banco'], email: string) =>
    (
      await banco.consultar<{ senha_hash: string }>(
        'select senha_hash from usuarios where email = $1',
        [email],
      )
    )[0].senha_hash;

  // Without this the spy on crypto.scrypt would stay in place and its recorded calls would run
  // over into the next case.
  afterEach(() => jest.restoreAllMocks());

  // Quem não sabe a senha gasta sempre um scrypt no custo de hoje (o antigo custa 1/8 dele).
  test.each([
    ['e-mail desconhecido', 'ninguem@exemplo.com', 'qualquer', 401, [2 ** 17]],
    ['senha errada num hash de hoje', 'bruno@exemplo.com', 'errada', 401, [2 ** 17]],
    ['senha errada num hash antigo', 'carla@exemplo.com', 'errada', 401, [2 ** 14, 2 ** 17]],
    ['senha certa num hash antigo', 'carla@exemplo.com', SENHA, 200, [2 ** 14, 2 ** 17]],
  ])('%s', async (_caso, email, senha, status, custos) => {
    const { servico } = await comDuasContas();
    // The spy comes after the accounts are created, otherwise the hashes of the setup would be
    // counted too. It sees a call only when the service reaches scrypt through this same crypto
    // object.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    expect((await login(servico, email, senha)).status).toBe(status);
    // Argument 3 of scrypt holds the options, so this lists the costs in call order. A wrong
    // password for Carla gives 16384 for the stored hash, then 131072 to match the other refusals;
    // the right one gives the same pair, the second being the new hash.
    expect(scrypt.mock.calls.map((chamada) => (chamada[3] as crypto.ScryptOptions).N)).toEqual(
      custos,
    );
  });

  // Seis conferências no custo de hoje: numa máquina ocupada passam dos 20 s de costume.
  test('a senha certa num hash antigo troca o hash pelo custo de hoje; a da demonstração fica', async () => {
    const { servico, banco } = await comDuasContas();
    const antigo = await hashDe(banco, 'carla@exemplo.com');
    expect((await login(servico, 'carla@exemplo.com', 'errada')).status).toBe(401);
    // A failed login must not touch the stored hash: only a password just proven right can be
    // hashed again.
    expect(await hashDe(banco, 'carla@exemplo.com')).toBe(antigo);
    expect((await login(servico, 'carla@exemplo.com', SENHA)).status).toBe(200);
    const novo = await hashDe(banco, 'carla@exemplo.com');
    expect(novo).toMatch(/^scrypt\$ln=17\$/);
    expect(await conferirSenha(SENHA, novo)).toBe(true);
    // Signing in once more shows that the replaced hash works through the service too, not just in
    // conferirSenha.
    expect((await login(servico, 'carla@exemplo.com', SENHA)).status).toBe(200);

    expect((await login(servico, EMAIL_DEMO, SENHA_DEMO)).status).toBe(200);
    // The character after the first $ is not the "l" of ln=, so the demo account was left in the
    // legacy form even after a successful login.
    expect(await hashDe(banco, EMAIL_DEMO)).toMatch(/^scrypt\$[^l]/);
  }, 60_000);
});

describe('códigos que encerram a sessão', () => {
  // Each row gives a name, a step to run after signing in, the token to use, and the expected
  // status and code. "meu" stands for the token of that sign-in, null sends none, and other text
  // is sent as it is.
  test.each<
    [
      string,
      (s: ReturnType<typeof novoServico>, token: string) => Promise<unknown>,
      string | null,
      number,
      string,
    ]
  >([
    ['sem token', async () => undefined, null, 401, 'token_ausente'],
    ['token que não existe', async () => undefined, 'inventado', 401, 'token_invalido'],
    [
      'aparelho desconectado por outro',
      async (s) => {
        // A second session of the same account finds the first by its device name and revokes it.
        // The name has to stay equal to the one the test body signs in with.
        const outro = await entrar(s, 'Tablet');
        const { corpo } = await chamar(s, 'auth/dispositivos', { token: outro });
        const alvo = corpo.dados.dispositivos.find((d: { nome: string }) => d.nome === 'Pixel 8');
        await chamar(s, `auth/dispositivos/${alvo.id}/revogar`, { method: 'POST', token: outro });
      },
      'meu',
      401,
      'token_invalido',
    ],
    [
      'depois de sair',
      (s, t) => chamar(s, 'auth/logout', { method: 'POST', token: t }),
      'meu',
      401,
      'token_invalido',
    ],
    [
      'token expirado',
      (s, t) => controle(s, 'expirar-token', { token: t }),
      'meu',
      401,
      'token_expirado',
    ],
    ['senha alterada', (s) => controle(s, 'senha-alterada'), 'meu', 401, 'senha_alterada'],
    ['conta inativa', (s) => controle(s, 'conta-inativa'), 'meu', 403, 'conta_inativa'],
  ])('%s', async (_caso, preparar, qual, status, codigo) => {
    const servico = novoServico();
    const meu = await entrar(servico, 'Pixel 8');
    await preparar(servico, meu);
    const token = qual === 'meu' ? meu : qual;
    const { status: obtido, corpo } = await chamar(servico, 'auth/me', { token });
    // Status and code are compared as one object so that a failure shows both. If the call
    // succeeded, erro is absent and the code reads as undefined.
    expect({ status: obtido, codigo: corpo.erro?.codigo }).toEqual({ status, codigo });
    expect(corpo.erro?.mensagem).toMatch(/\S/);
  });

  test('depois da senha alterada, entrar de novo volta a funcionar', async () => {
    const servico = novoServico();
    await entrar(servico);
    await controle(servico, 'senha-alterada');
    // The password change ends the sessions that existed before it; one opened afterwards is
    // accepted.
    const novo = await entrar(servico);
    expect((await chamar(servico, 'auth/me', { token: novo })).status).toBe(200);
  });

  test('uma conta inativa não entra', async () => {
    const servico = novoServico();
    // The account is made inactive before the login, with the right password, so 403 here is about
    // the account and not the credentials.
    await controle(servico, 'conta-inativa');
    const { status, corpo } = await chamar(servico, 'auth/login', {
      method: 'POST',
      body: { email: EMAIL_DEMO, senha: SENHA_DEMO, dispositivo: 'X', plataforma: 'android' },
    });
    expect({ status, codigo: corpo.erro?.codigo }).toEqual({
      status: 403,
      codigo: 'conta_inativa',
    });
  });
});

describe('exclusão da conta', () => {
  test.each([
    ['senha errada', { senha: 'errada', confirmacao: 'EXCLUIR' }, 403, 'senha_incorreta'],
    [
      'confirmação em minúsculas',
      { senha: SENHA_DEMO, confirmacao: 'excluir' },
      422,
      'confirmacao_invalida',
    ],
  ])('%s não apaga nada', async (_caso, body, status, codigo) => {
    const servico = novoServico();
    const token = await entrar(servico);
    const resposta = await chamar(servico, 'auth/excluir-conta', { method: 'POST', body, token });
    expect({ status: resposta.status, codigo: resposta.corpo.erro?.codigo }).toEqual({
      status,
      codigo,
    });
    // The same token still working shows that the refusal removed neither the account nor its
    // session.
    expect((await chamar(servico, 'auth/me', { token })).status).toBe(200);
  });

  test('com a senha e EXCLUIR, todos os tokens da conta param e o login deixa de existir', async () => {
    const servico = novoServico();
    const token = await entrar(servico, 'Pixel 8');
    const outro = await entrar(servico, 'Tablet');
    const { status, corpo } = await chamar(servico, 'auth/excluir-conta', {
      method: 'POST',
      body: { senha: SENHA_DEMO, confirmacao: 'EXCLUIR' },
      token,
    });
    expect(status).toBe(200);
    expect(corpo.dados.mensagem).toMatch(/apagados/);
    // The device that asked for the deletion and the other one both lose access, with the code of
    // an unknown token.
    for (const t of [token, outro]) {
      expect(
        (await chamar(servico, 'dashboard?mes=3&ano=2025', { token: t })).corpo.erro?.codigo,
      ).toBe('token_invalido');
    }
    const login = await chamar(servico, 'auth/login', {
      method: 'POST',
      body: { email: EMAIL_DEMO, senha: SENHA_DEMO, dispositivo: 'X', plataforma: 'android' },
    });
    expect(login.status).toBe(401);
    // Restarting the service brings the demo account back, so signing in works again after the
    // deletion.
    await servico.reiniciar();
    expect(await entrar(servico)).toEqual(expect.any(String));
  });
});

test('preferências salvas voltam em auth/me, e o que o app não conhece é ignorado', async () => {
  const servico = novoServico();
  const token = await entrar(servico);
  const { corpo: me } = await chamar(servico, 'auth/me', { token });
  // Sends back all current preferences with one changed and one unknown key added. The exact
  // comparison below fails if the unknown key is kept or another preference is lost.
  await chamar(servico, 'auth/preferencias', {
    method: 'POST',
    token,
    body: { ...me.dados.preferencias, notif_orcamento_pct: 95, chave_estranha: 'x' },
  });
  const { corpo } = await chamar(servico, 'auth/me', { token });
  expect(corpo.dados.preferencias).toEqual({ ...me.dados.preferencias, notif_orcamento_pct: 95 });
  expect(corpo.dados.notificacoes_abertas).toBeGreaterThan(0);
});
