/**
 * O que chega no corpo e na consulta: textos que o banco não guarda (o caractere nulo, metade de
 * um par UTF-16) voltam 422 em qualquer campo; o limite do corpo é o do caminho, não o do
 * `Content-Type`; e um corpo quebrado ou grande demais num caminho sem corpo volta 400 ou 413 por
 * HTTP, sem a conexão cair.
 */
import { request } from 'node:http';

import { EMAIL_DEMO } from '../dominio/semente';
import { iniciarServidor } from '../http/servidor';
import { contaPorEmail } from '../loja/contas';
import { clienteDemo, DESPESA, HOJE, ONDE } from './apoio';

describe('textos que o banco não guarda', () => {
  // Columns are title, path, method, body and the field that the error must name. JSON can carry a
  // null character or a lone surrogate as an escape, so a body may be well formed and still hold
  // text that cannot be stored. The rows cover a high half alone, a low half alone, a nested
  // field, and a query value where the null comes as %00.
  const CASOS: [string, string, string, object | FormData | null, string][] = [
    [
      'nulo na descrição',
      'lancamentos/despesa',
      'POST',
      { ...DESPESA, descricao: 'Pão\u0000' },
      'descricao',
    ],
    [
      'metade de um par',
      'lancamentos/despesa',
      'POST',
      { ...DESPESA, descricao: 'Pão \ud800' },
      'descricao',
    ],
    [
      'metade final sozinha',
      'lancamentos/despesa',
      'POST',
      { ...DESPESA, descricao: '\udc00' },
      'descricao',
    ],
    [
      'nulo no texto do Assistente',
      'assistente/texto',
      'POST',
      { texto: 'Compra\u0000 R$ 10' },
      'texto',
    ],
    [
      'nulo num item de mercado',
      'mercado/compras',
      'POST',
      {
        mercado: 'Mercado',
        data: '2025-03-15',
        total: 5,
        lancar_despesa: false,
        itens: [{ produto: 'Arroz\u0000', quantidade: 1, unidade: 'un', preco_unit: 5 }],
      },
      'itens.0.produto',
    ],
    ['nulo na busca do extrato', 'extrato?mes=3&ano=2025&busca=p%00o', 'GET', null, 'busca'],
  ];

  test.each(CASOS)(
    '%s: 422 com o campo, e nada gravado',
    async (_caso, caminho, method, body, campo) => {
      const c = await clienteDemo();
      // The whole account is serialised as the snapshot, so a change in any stored part of it
      // would show. It is taken after the client is ready, which keeps whatever that step writes
      // out of the comparison.
      const antes = JSON.stringify(await contaPorEmail(await c.servico.banco(), EMAIL_DEMO));
      // The body key is left out altogether when the row has none, so the GET row goes without a
      // body.
      const resposta = await c.chamar(caminho, { method, ...(body ? { body } : {}) });
      expect(resposta.status).toBe(422);
      expect(resposta.corpo.erro).toEqual({
        codigo: 'requisicao_invalida',
        mensagem: `O campo "${campo}" tem um caractere que não é texto.`,
      });
      expect(JSON.stringify(await contaPorEmail(await c.servico.banco(), EMAIL_DEMO))).toBe(antes);
    },
  );

  test('um par UTF-16 inteiro (um emoji) passa', async () => {
    const c = await clienteDemo();
    const resposta = await c.chamar('lancamentos/despesa', {
      method: 'POST',
      body: { ...DESPESA, descricao: 'Pizza 🍕' },
    });
    expect(resposta.status).toBe(200);
  });

  test('um campo de texto do upload também', async () => {
    const c = await clienteDemo();
    const formulario = new FormData();
    // A file is supplied under the expected name, so the caption is the only field left to refuse.
    formulario.append('arquivo', new Blob([new Uint8Array(512).fill(7)], { type: 'image/jpeg' }));
    formulario.append('legenda', 'nota\u0000');
    const resposta = await c.chamar('assistente/comprovante', { method: 'POST', body: formulario });
    expect(resposta.status).toBe(422);
    expect(resposta.corpo.erro?.mensagem).toBe(
      'O campo "legenda" tem um caractere que não é texto.',
    );
  });
});

describe('o limite do corpo é o do caminho', () => {
  // The number before the status is the body size in MB. The same 3 MB gets 413 on the login path,
  // even when announced as multipart, and 422 on the receipt path: there it fits under 10 MB, but
  // a run of the letter a is not a form.
  test.each([
    ['JSON mandado como multipart', 'auth/login', 'multipart/form-data; boundary=x', 3, 413],
    ['JSON', 'lancamentos/despesa', 'application/json', 3, 413],
    ['upload de 3 MB', 'assistente/comprovante', 'multipart/form-data; boundary=x', 3, 422],
    ['upload acima de 10 MB', 'assistente/comprovante', 'multipart/form-data; boundary=x', 11, 413],
  ])('%s', async (_caso, caminho, tipo, megas, status) => {
    const c = await clienteDemo();
    const resposta = await c.chamar(caminho, {
      method: 'POST',
      body: 'a'.repeat(megas * 1024 * 1024),
      headers: { 'Content-Type': tipo },
    });
    expect(resposta.status).toBe(status);
    if (status === 413) {
      // The message has to state the limit of the path used, 10 MB for receipts and 2 MB for the
      // others. The 422 row skips this check because its size was accepted.
      expect(resposta.corpo.erro?.mensagem).toBe(
        `O envio passou do tamanho máximo de ${caminho === 'assistente/comprovante' ? 10 : 2} MB.`,
      );
    }
  });
});

describe('por HTTP, um corpo onde não cabe corpo', () => {
  /** Um POST cru, que diz se a resposta chegou ou se a conexão caiu. */
  function postar(porta: number, caminho: string, corpo: Buffer, token?: string) {
    // The promise never rejects on a connection error: that becomes a "caiu" text, which the test
    // can compare like any other result. Going through node:http sends the bytes over a real
    // connection, where an early refusal could cut off the sender.
    return new Promise<string>((resolver) => {
      const pedido = request(
        {
          host: '127.0.0.1',
          port: porta,
          path: `/api/v1/${caminho}`,
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'Content-Length': corpo.length,
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
        },
        (resposta) => {
          let texto = '';
          resposta.on('data', (parte: Buffer) => (texto += parte.toString()));
          resposta.on('end', () => {
            // A successful answer has no erro, so the code is undefined and the result reads like
            // "200 ok".
            const codigo = (JSON.parse(texto) as { erro?: { codigo: string } }).erro?.codigo;
            resolver(`${resposta.statusCode} ${codigo ?? 'ok'}`);
          });
        },
      );
      // If an error arrives after the answer was already read, this second resolve has no effect
      // and the answer stands.
      pedido.on('error', (erro) => resolver(`caiu: ${erro.message}`));
      pedido.end(corpo);
    });
  }

  test('400 para JSON quebrado, 413 para grande demais, nunca a conexão caída', async () => {
    // Port 0 lets the system choose a free port, which is then read from the returned server.
    // Seeding at startup is needed because the demo account logs in right below.
    const servidor = await iniciarServidor({
      porta: 0,
      hoje: HOJE,
      onde: ONDE,
      semearNaPartida: true,
    });
    try {
      const login = await fetch(`${servidor.url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: EMAIL_DEMO,
          senha: 'pelinor-demo',
          dispositivo: 'X',
          plataforma: 'android',
        }),
      });
      const { dados } = (await login.json()) as { dados: { token: string } };
      // The sizes show the order of the checks. On an unknown path, 3 MB gives 413, so size comes
      // before the lookup of the path, while 1 MB of invalid JSON gives 404, so the path comes
      // before the parsing. Logout stays last because the earlier rows need the token to be still
      // valid.
      const casos: [string, Buffer, string | undefined, string][] = [
        ['notificacoes/lidas', Buffer.from('{'), dados.token, '400 json_invalido'],
        ['notificacoes/lidas', Buffer.alloc(1024 * 1024, 'a'), dados.token, '400 json_invalido'],
        ['notificacoes/lidas', Buffer.alloc(3 * 1024 * 1024, 'a'), dados.token, '413 corpo_grande'],
        ['nao-existe', Buffer.alloc(3 * 1024 * 1024, 'a'), undefined, '413 corpo_grande'],
        ['nao-existe', Buffer.alloc(1024 * 1024, 'a'), undefined, '404 nao_encontrado'],
        ['auth/logout', Buffer.from('{}'), dados.token, '200 ok'],
      ];
      const obtido = [];
      for (const [caminho, corpo, token] of casos) {
        // The requests go one at a time, in table order; sending them together could let the
        // logout end the session before the others finish.
        obtido.push(await postar(servidor.porta, caminho, corpo, token));
      }
      expect(obtido).toEqual(casos.map((caso) => caso[3]));
    } finally {
      // Stops the server even when an assertion fails, so it does not keep the port and the test
      // process busy.
      await servidor.parar();
    }
  });
});
