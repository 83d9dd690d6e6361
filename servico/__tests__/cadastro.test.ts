/**
 * O cadastro pelo site: as regras da senha, a página que só aceita envio dela mesma, os
 * cabeçalhos de segurança de toda página, e o cadastro com e-mail (um servidor SMTP de verdade na
 * própria máquina), que responde igual para um e-mail novo e para um que já tem conta.
 */
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { SMTPServer } from 'smtp-server';

import { criarServico, type Servico } from '../http/app';
import { iniciarServidor } from '../http/servidor';
import { EMAIL_DEMO } from '../dominio/semente';
import { chamar, HOJE, ONDE, servicoDeTeste } from './apoio';

/**
 * The origin the requests are addressed to. The Origin and Host headers in the form tests have to
 * agree with it for the page to count as its own.
 */
const SITE = 'http://127.0.0.1:8787';
/**
 * A password that passes the rules, so tests about other things are not refused because of it.
 */
const BOA = 'cavalo bateria grampo';

/**
 * Sends the registration form with valid defaults, and campos replaces what a test cares about.
 * The confirmation follows the password given: with senha "senha123" it is "senha123" too, so a
 * refusal comes from the password rules and not from a mismatch. Headers are optional, and without
 * them the request looks like one made outside a browser.
 */
function cadastrar(
  servico: Servico,
  campos: Partial<Record<'nome' | 'email' | 'senha' | 'confirmacao', string>>,
  cabecalhos: Record<string, string> = {},
) {
  const corpo = new URLSearchParams({
    nome: 'João Silva',
    email: 'joao@exemplo.com',
    senha: BOA,
    confirmacao: campos.senha ?? BOA,
    ...campos,
  });
  return servico.app.fetch(
    new Request(`${SITE}/registro`, { method: 'POST', body: corpo, headers: cabecalhos }),
  );
}

/**
 * Ordered by id, so the list follows the order of creation. Tests compare it exactly: the demo
 * e-mail alone means that nothing was created.
 */
async function emails(servico: Servico): Promise<string[]> {
  const banco = await servico.banco();
  const linhas = await banco.consultar<{ email: string }>('select email from usuarios order by id');
  return linhas.map((l) => l.email);
}

describe('as regras da senha', () => {
  test.each([
    ['curta', '1234567', 'A senha precisa ter pelo menos 8 caracteres.', null],
    ['só números', '12345678', 'Essa senha é comum ou fácil de adivinhar.', null],
    ['comum em português', 'senha123', 'Essa senha é comum ou fácil de adivinhar.', null],
    ['comum em inglês', 'password', 'Essa senha é comum ou fácil de adivinhar.', null],
    ['do teclado', 'qwertyui', 'Essa senha é comum ou fácil de adivinhar.', null],
    ['time e ano', 'flamengo2024', 'Essa senha é comum ou fácil de adivinhar.', null],
    [
      'o próprio e-mail',
      'joao@exemplo.com',
      'A senha não pode ser o seu nome nem o seu e-mail.',
      null,
    ],
    [
      'o nome sem acento e junto',
      'joaosilva',
      'A senha não pode ser o seu nome nem o seu e-mail.',
      null,
    ],
    [
      'o nome com outra pontuação',
      'João-Silva!',
      'A senha não pode ser o seu nome nem o seu e-mail.',
      null,
    ],
    [
      'o e-mail antes do @',
      'Maria.Clara.Dias',
      'A senha não pode ser o seu nome nem o seu e-mail.',
      'maria.clara.dias@exemplo.com',
    ],
  ])('%s: 422 com a regra, e nada gravado', async (_caso, senha, mensagem, email) => {
    const servico = servicoDeTeste();
    // The e-mail is spread in only when the case has one. An undefined value would overwrite the
    // default, and URLSearchParams would send the text "undefined".
    const resposta = await cadastrar(servico, { senha, ...(email ? { email } : {}) });
    expect(resposta.status).toBe(422);
    expect(await resposta.text()).toContain(mensagem);
    expect(await emails(servico)).toEqual([EMAIL_DEMO]);
  });

  test('as duas senhas diferentes são recusadas depois das regras', async () => {
    const servico = servicoDeTeste();
    // The password itself is acceptable and differs from the confirmation by a single "!", so the
    // mismatch is the only reason left to refuse it.
    const resposta = await cadastrar(servico, { senha: BOA, confirmacao: `${BOA}!` });
    expect(resposta.status).toBe(422);
    expect(await resposta.text()).toContain('As duas senhas não são iguais.');
    expect(await emails(servico)).toEqual([EMAIL_DEMO]);
  });

  test('as regras estão na página antes dos campos, e uma frase passa', async () => {
    const servico = servicoDeTeste();
    const html = await (await servico.app.fetch(new Request(`${SITE}/registro`))).text();
    // This check has to come with the next one: a missing text gives -1, which would also count as
    // being before the field.
    expect(html.indexOf('Nada de senhas comuns')).toBeGreaterThan(-1);
    expect(html.indexOf('Nada de senhas comuns')).toBeLessThan(html.indexOf('name="senha"'));
    expect(html).toContain('aria-describedby="regras-da-senha"');
    // With no fields replaced, the defaults are used. No e-mail server is set up in this group, so
    // the account is created at once and the answer is 201.
    const resposta = await cadastrar(servico, {});
    expect(resposta.status).toBe(201);
    const criada = await resposta.text();
    expect(criada).toContain('Pronto, João Silva! Sua conta foi criada.');
    expect(criada).toContain('Volte para o app e entre com o seu e-mail e a sua senha.');
    expect(criada).toContain('<a class="botao" href="pelinor://">Voltar para o app</a>');
    // Logging in through the API proves that the account made on the site is one the app can use.
    const login = await chamar(servico, 'auth/login', {
      method: 'POST',
      body: { email: 'joao@exemplo.com', senha: BOA, dispositivo: 'X', plataforma: 'android' },
    });
    expect(login.status).toBe(200);
  });

  test('um caractere nulo num campo é recusado', async () => {
    const servico = servicoDeTeste();
    const resposta = await cadastrar(servico, { nome: 'João\u0000Silva' });
    expect(resposta.status).toBe(422);
    // The page escapes what it prints, so the quotes around the field name arrive as &quot; in the
    // HTML.
    expect(await resposta.text()).toContain(
      'O campo &quot;nome&quot; tem um caractere que não é texto',
    );
    expect(await emails(servico)).toEqual([EMAIL_DEMO]);
  });
});

describe('o formulário só vale enviado pela própria página', () => {
  // The cases fix which header decides. Sec-Fetch-Site comes first: "same-origin" is accepted even
  // with Origin "null", which is refused when it comes alone. Without that header, Origin has to
  // match the site. With neither, the request is accepted, since it didn't come from a page in a
  // browser.
  test.each<[string, Record<string, string>, number]>([
    ['outro site (Sec-Fetch-Site)', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['um subdomínio vizinho', { 'Sec-Fetch-Site': 'same-site' }, 403],
    ['outro site (Origin)', { Origin: 'https://golpe.example' }, 403],
    ['quadro isolado (Origin null)', { Origin: 'null' }, 403],
    ['Origin que não é endereço', { Origin: 'qualquer coisa' }, 403],
    ['a própria página', { 'Sec-Fetch-Site': 'same-origin', Origin: 'null' }, 201],
    ['a própria página (só Origin)', { Origin: SITE, Host: '127.0.0.1:8787' }, 201],
    ['fora de um navegador', {}, 201],
  ])('%s', async (_caso, cabecalhos, status) => {
    const servico = servicoDeTeste();
    const resposta = await cadastrar(servico, {}, cabecalhos);
    expect(resposta.status).toBe(status);
    const texto = await resposta.text();
    if (status === 403) {
      expect(texto).toContain(
        'Este formulário só vale enviado pela página de cadastro do Pelinor.',
      );
      // The status alone isn't enough: a refused form must leave no account, and an accepted one
      // must add exactly one.
      expect(await emails(servico)).toEqual([EMAIL_DEMO]);
    } else {
      expect(await emails(servico)).toEqual([EMAIL_DEMO, 'joao@exemplo.com']);
    }
  });
});

describe('os cabeçalhos das páginas', () => {
  // Requests claim to come from port 8081, another origin, so a CORS permission would show up in
  // the answer if there were one. The headers are put together after init is spread, because
  // init.headers would otherwise replace the whole object and drop Origin.
  const pedir = (servico: Servico, caminho: string, init: RequestInit = {}) =>
    servico.app.fetch(
      new Request(`${SITE}${caminho}`, {
        ...init,
        headers: { Origin: 'http://127.0.0.1:8081', ...init.headers },
      }),
    );

  // The 404 and the 403 are here because error pages need the same headers as the others. The POST
  // gets 403 for its origin before its empty name matters.
  test.each<[string, RequestInit, number]>([
    ['/', {}, 200],
    ['/registro', {}, 200],
    ['/termos', {}, 200],
    ['/cartoes/11/lancamentos?mes=3&ano=2025', {}, 200],
    ['/registro/confirmar?codigo=x', {}, 200],
    ['/nao-existe', {}, 404],
    ['/registro', { method: 'POST', body: new URLSearchParams({ nome: '' }) }, 403],
  ])(
    '%s: política de conteúdo, nosniff, sem referrer e sem CORS',
    async (caminho, init, status) => {
      const resposta = await pedir(servicoDeTeste(), caminho, init);
      expect(resposta.status).toBe(status);
      expect(resposta.headers.get('content-type')).toMatch(/^text\/html/);
      const politica = resposta.headers.get('content-security-policy') ?? '';
      expect(politica).toContain("frame-ancestors 'none'");
      expect(politica).toContain("form-action 'self'");
      expect(politica).toContain("script-src 'self'");
      // Styles and scripts have to be served as files, since an inline one would need the
      // permission this line rules out.
      expect(politica).not.toMatch(/unsafe-inline|unsafe-eval/);
      expect(resposta.headers.get('x-content-type-options')).toBe('nosniff');
      expect(resposta.headers.get('referrer-policy')).toBe('no-referrer');
      expect(resposta.headers.get('x-frame-options')).toBe('DENY');
      expect(resposta.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  test('a página da Fazenda (aberta num quadro pela build web) e a API', async () => {
    const servico = servicoDeTeste();
    const fazenda = await pedir(servico, '/sefaz/nfce/qrcode?p=nada');
    expect(fazenda.headers.get('x-content-type-options')).toBe('nosniff');
    expect(fazenda.headers.get('referrer-policy')).toBe('no-referrer');
    // A policy with frame-ancestors 'none', as on the other pages, would stop the browser from
    // showing this one inside a frame.
    expect(fazenda.headers.get('content-security-policy')).toBeNull();
    const api = await pedir(servico, '/api/v1/auth/me');
    // The API answers any origin, unlike the pages, so that a web build served from another port
    // can call it.
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
  });

  test('o estilo, o script, as fontes e a marca saem do próprio site', async () => {
    const servico = servicoDeTeste();
    for (const [caminho, tipo] of [
      ['/site/estilo.css', 'text/css'],
      ['/site/pagina.js', 'text/javascript'],
      ['/site/fontes/PlusJakartaSans_700Bold.woff2', 'font/woff2'],
      ['/site/marca-escura.png', 'image/png'],
    ]) {
      const resposta = await pedir(servico, caminho);
      // The path is part of the compared object so that a failure says which file it was. The type
      // is matched in part, which leaves room for a charset after it.
      expect({
        caminho,
        status: resposta.status,
        tipo: resposta.headers.get('content-type'),
      }).toEqual({
        caminho,
        status: 200,
        tipo: expect.stringContaining(tipo),
      });
      expect(resposta.headers.get('x-content-type-options')).toBe('nosniff');
    }
    // The slashes are encoded on purpose. URL parsing would collapse a plain "../" before the
    // request left, while %2F reaches the route as written and must still find nothing outside the
    // folder.
    expect((await pedir(servico, '/site/fontes/..%2F..%2Fpackage.json')).status).toBe(404);
    expect((await pedir(servico, '/site/segredo.png')).status).toBe(404);
  });
});

describe('o cadastro sem e-mail leva o mesmo tempo com um e-mail que já tem conta', () => {
  afterEach(() => jest.restoreAllMocks());

  // The e-mail that already has an account gets 409, yet it costs the same single scrypt as the
  // new one, even though no second account comes of it.
  test.each([
    ['e-mail novo', 'novo@exemplo.com', 201],
    ['e-mail que já tem conta', EMAIL_DEMO, 409],
  ])('%s: um scrypt no custo de hoje', async (_caso, email, status) => {
    const servico = servicoDeTeste();
    const scrypt = jest.spyOn(crypto, 'scrypt');
    const resposta = await cadastrar(servico, { email });
    expect(resposta.status).toBe(status);
    expect(scrypt.mock.calls.map((c) => (c[3] as crypto.ScryptOptions).N)).toEqual([2 ** 17]);
  });
});

describe('limites do cadastro', () => {
  let antes: string | undefined;
  beforeEach(() => {
    antes = process.env.PELINOR_PROXY_CONFIAVEL;
  });
  afterEach(() => {
    // The variable is deleted when it didn't exist before, because assigning undefined to
    // process.env stores the text "undefined".
    if (antes === undefined) delete process.env.PELINOR_PROXY_CONFIAVEL;
    else process.env.PELINOR_PROXY_CONFIAVEL = antes;
  });

  test('10 tentativas por endereço real a cada 15 minutos; os outros endereços seguem', async () => {
    // The test's own requests arrive from 127.0.0.1. Naming it as the proxy is what makes the
    // X-Forwarded-For below count as the real address.
    process.env.PELINOR_PROXY_CONFIAVEL = '127.0.0.1';
    // A real server is needed here, since app.fetch has no connection and so no address to compare
    // with the proxy. Port 0 lets the system pick a free one, read back from servidor.url.
    const servidor = await iniciarServidor({
      porta: 0,
      hoje: HOJE,
      onde: ONDE,
      semearNaPartida: true,
    });
    const enviar = (de: string, email: string, senha = BOA) =>
      fetch(`${servidor.url}/registro`, {
        method: 'POST',
        headers: { 'X-Forwarded-For': de },
        body: new URLSearchParams({ nome: 'Ana', email, senha, confirmacao: senha }),
      });
    try {
      // Tentativas recusadas contam também, e nenhuma delas roda o scrypt.
      for (let i = 0; i < 10; i += 1) {
        // Each attempt uses a different e-mail, so what adds up to 10 can only be the address.
        expect((await enviar('203.0.113.7', `a${i}@exemplo.com`, 'curta')).status).toBe(422);
      }
      // The eleventh attempt would be valid, yet it is refused. The same e-mail then gets 201 from
      // another address, which also shows that the barred attempt had created nothing.
      const barrada = await enviar('203.0.113.7', 'ana@exemplo.com');
      expect(barrada.status).toBe(429);
      expect(barrada.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(await barrada.text()).toContain('Muitos cadastros deste endereço. Espere 15 minutos');
      expect((await enviar('198.51.100.2', 'ana@exemplo.com')).status).toBe(201);
    } finally {
      // Stops the server even when an assertion fails, so the port and the process are not held
      // open.
      await servidor.parar();
    }
  });

  test('sem endereço real, muitos cadastros não travam o cadastro de ninguém', async () => {
    delete process.env.PELINOR_PROXY_CONFIAVEL;
    const servico = servicoDeTeste();
    // Eleven is one more than the limit per address. These requests carry no address, so they must
    // not be added up as if they all came from one person, and the valid registration after them
    // still goes through.
    for (let i = 0; i < 11; i += 1) {
      expect(
        (await cadastrar(servico, { email: `a${i}@exemplo.com`, senha: 'curta' })).status,
      ).toBe(422);
    }
    expect((await cadastrar(servico, {})).status).toBe(201);
  });
});

describe('com e-mail (SMTP)', () => {
  type Recebido = { para: string; texto: string };
  let smtp: SMTPServer;
  let recebidos: Recebido[];
  let porta: number;
  // Holds the values the variables had before each test, so afterEach can put them back.
  const ambiente: Record<string, string | undefined> = {};
  const CHAVES = ['PELINOR_SMTP', 'PELINOR_SITE_URL', 'PELINOR_EMAIL_REMETENTE'];

  beforeAll(async () => {
    // Takes mail without a login and without TLS, so the test needs neither an account nor a
    // certificate.
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      // Gathers the message until the stream ends. It is stored before pronto() confirms the
      // delivery, so once the sender has its answer the message is already in recebidos and a test
      // can read it straight after registering.
      onData(fluxo, sessao, pronto) {
        let bruto = '';
        fluxo.on('data', (parte: Buffer) => (bruto += parte.toString()));
        fluxo.on('end', () => {
          const para = sessao.envelope.rcptTo.map((r) => r.address).join(',');
          // O corpo vem em quoted-printable: desfaz as quebras "=\r\n" e os "=3D".
          const texto = bruto
            .replace(/=\r?\n/g, '')
            .replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
          // The decoding above gives one character per byte, so the text goes back to bytes as
          // latin1 and is then read as UTF-8. For example, "=C3=A3" becomes the bytes C3 and A3,
          // which together are "ã".
          recebidos.push({ para, texto: Buffer.from(texto, 'latin1').toString('utf8') });
          pronto();
        });
      },
    });
    await new Promise<void>((resolver) => smtp.listen(0, '127.0.0.1', resolver));
    // The port was chosen by the system, so it is known only after listen has finished.
    porta = (smtp.server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolver) => smtp.close(() => resolver())));

  beforeEach(() => {
    recebidos = [];
    for (const chave of CHAVES) ambiente[chave] = process.env[chave];
    // These are set before a test creates its service, because the configuration is checked at
    // creation. A test that needs other values changes them before that point.
    process.env.PELINOR_SMTP = `smtp://127.0.0.1:${porta}`;
    process.env.PELINOR_SITE_URL = 'https://pelinor.exemplo.com.br';
    process.env.PELINOR_EMAIL_REMETENTE = 'Pelinor <nao-responda@exemplo.com.br>';
  });
  afterEach(() => {
    for (const chave of CHAVES) {
      if (ambiente[chave] === undefined) delete process.env[chave];
      else process.env[chave] = ambiente[chave];
    }
  });

  // The page repeats the address that was typed. Swapping it for a fixed word lets the two pages
  // be compared character by character.
  const semEmail = (html: string, email: string) => html.replaceAll(email, 'EMAIL');

  test('e-mail novo e e-mail com conta: a mesma página; um link ou um aviso na caixa', async () => {
    const servico = servicoDeTeste();
    const novo = await cadastrar(servico, { email: 'novo@exemplo.com' });
    const existente = await cadastrar(servico, { email: EMAIL_DEMO });
    // The answer is 200 and not 201: at this point no account exists for the new e-mail, only a
    // pending registration.
    expect([novo.status, existente.status]).toEqual([200, 200]);
    const paginaNova = await novo.text();
    expect(paginaNova).toContain('Enviamos um e-mail para novo@exemplo.com.');
    expect(semEmail(await existente.text(), EMAIL_DEMO)).toBe(
      semEmail(paginaNova, 'novo@exemplo.com'),
    );
    expect(await emails(servico)).toEqual([EMAIL_DEMO]);

    expect(recebidos.map((r) => r.para)).toEqual(['novo@exemplo.com', EMAIL_DEMO]);
    // The link must use the address from PELINOR_SITE_URL, not the local one the request came in
    // on. The group captures the code used in the steps below.
    const link = /https:\/\/pelinor\.exemplo\.com\.br\/registro\/confirmar\?codigo=([\w-]+)/.exec(
      recebidos[0].texto,
    );
    expect(link).not.toBeNull();
    expect(recebidos[1].texto).toContain(
      'Alguém tentou criar uma conta no Pelinor com este e-mail',
    );
    expect(recebidos[1].texto).not.toContain('codigo=');
    // A senha nunca viaja no e-mail nem fica guardada em texto.
    const banco = await servico.banco();
    const pendentes = JSON.stringify(await banco.consultar('select * from cadastros_pendentes'));
    expect(pendentes).not.toContain(BOA);
    // The code in the link isn't found in the table either, so reading the pending rows doesn't
    // give a usable link.
    expect(pendentes).not.toContain(link![1]);
    expect(recebidos.map((r) => r.texto).join()).not.toContain(BOA);

    // O link abre uma página; só o botão dela cria a conta.
    const codigo = link![1];
    // Opening the link is a GET and changes nothing, so a program that merely follows links in
    // e-mails can't create the account.
    const aberta = await servico.app.fetch(
      new Request(`${SITE}/registro/confirmar?codigo=${codigo}`),
    );
    expect(await aberta.text()).toContain('Criar minha conta');
    expect(await emails(servico)).toEqual([EMAIL_DEMO]);
    const confirmar = () =>
      servico.app.fetch(
        new Request(`${SITE}/registro/confirmar`, {
          method: 'POST',
          body: new URLSearchParams({ codigo }),
        }),
      );
    const criada = await confirmar();
    expect(criada.status).toBe(201);
    expect(await criada.text()).toContain('Pronto, João Silva! Sua conta foi criada.');
    expect(await emails(servico)).toEqual([EMAIL_DEMO, 'novo@exemplo.com']);
    // The confirmation sent only the code. That this password works shows that its hash was kept
    // with the pending registration and moved to the account.
    const login = await chamar(servico, 'auth/login', {
      method: 'POST',
      body: { email: 'novo@exemplo.com', senha: BOA, dispositivo: 'X', plataforma: 'android' },
    });
    expect(login.status).toBe(200);

    // A code works once: the same request that created the account now gets 410.
    const repetida = await confirmar();
    expect(repetida.status).toBe(410);
    expect(await repetida.text()).toContain('Esse link não vale mais');
  });

  test.each([
    ['e-mail novo', 'novo@exemplo.com'],
    ['e-mail que já tem conta', EMAIL_DEMO],
  ])('%s: um scrypt no custo de hoje e um e-mail', async (_caso, email) => {
    const servico = servicoDeTeste();
    // Waits for the service to finish starting before the spy goes in, so that only the
    // registration's own work is counted.
    await servico.pronto;
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      expect((await cadastrar(servico, { email })).status).toBe(200);
      expect(scrypt.mock.calls.map((c) => (c[3] as crypto.ScryptOptions).N)).toEqual([2 ** 17]);
      expect(recebidos).toHaveLength(1);
    } finally {
      // This group has no afterEach that restores mocks, so the spy is undone here, even when an
      // assertion fails.
      scrypt.mockRestore();
    }
  });

  test('um link que não existe, ou vencido depois de 24 horas, não cria nada', async () => {
    const servico = servicoDeTeste();
    await cadastrar(servico, { email: 'novo@exemplo.com' });
    const codigo = /codigo=([\w-]+)/.exec(recebidos[0].texto)![1];
    const banco = await servico.banco();
    // Moves the creation time back instead of waiting. Exactly 24 hours is enough, since the
    // moments that pass before the next request already put it beyond the limit.
    await banco.consultar(
      "update cadastros_pendentes set criado_em = criado_em - interval '24 hours'",
    );
    // Three codes, one answer: a real one that has expired, a made-up one of 43 characters, and an
    // empty one.
    for (const tentativa of [codigo, 'x'.repeat(43), '']) {
      const resposta = await servico.app.fetch(
        new Request(`${SITE}/registro/confirmar`, {
          method: 'POST',
          body: new URLSearchParams({ codigo: tentativa }),
        }),
      );
      expect(resposta.status).toBe(410);
    }
    expect(await emails(servico)).toEqual([EMAIL_DEMO]);
  });

  test('no máximo 3 e-mails por hora para o mesmo endereço', async () => {
    const servico = servicoDeTeste();
    for (let i = 0; i < 3; i += 1) {
      expect((await cadastrar(servico, { email: EMAIL_DEMO })).status).toBe(200);
    }
    // The fourth request within the hour is refused before anything is sent, which is why the
    // count below stays at 3.
    const quarta = await cadastrar(servico, { email: EMAIL_DEMO });
    expect(quarta.status).toBe(429);
    expect(await quarta.text()).toContain('Já mandamos e-mails demais para esse endereço.');
    expect(recebidos).toHaveLength(3);
  });

  test('sem servidor de e-mail no ar: a mesma mensagem de falha, e nada fica valendo', async () => {
    // Nothing is expected to listen on port 1, so the connection fails. It replaces the value from
    // beforeEach before the service is created.
    process.env.PELINOR_SMTP = 'smtp://127.0.0.1:1';
    const servico = servicoDeTeste();
    // Both e-mails must fail in the same way, or the error would tell which one has an account.
    for (const email of ['novo@exemplo.com', EMAIL_DEMO]) {
      const resposta = await cadastrar(servico, { email });
      expect(resposta.status).toBe(503);
      expect(await resposta.text()).toContain('Não conseguimos mandar o e-mail agora.');
    }
    expect(await emails(servico)).toEqual([EMAIL_DEMO]);
  });

  test.each([
    ['sem o endereço do site', { PELINOR_SITE_URL: undefined }, /PELINOR_SITE_URL/],
    ['site sem https', { PELINOR_SITE_URL: 'http://pelinor.exemplo.com.br' }, /https/],
    ['SMTP que não é smtp', { PELINOR_SMTP: 'http://127.0.0.1:25' }, /smtp:\/\//],
  ])('%s: o serviço não liga', (_caso, troca, mensagem) => {
    // An undefined value in the table means that the variable is removed, while the others set by
    // beforeEach stay valid. Each case therefore has a single reason to fail.
    for (const [chave, valor] of Object.entries(troca)) {
      if (valor === undefined) delete process.env[chave];
      else process.env[chave] = valor;
    }
    // The error comes from the call itself and not from a promise, so a wrong configuration stops
    // the service before it takes any request. The message has to point at the setting concerned.
    expect(() => criarServico({ hoje: HOJE })).toThrow(mensagem);
  });
});
