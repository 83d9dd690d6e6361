/**
 * O que o banco garante: o limite de senhas erradas, contas que só
 * enxergam o que é delas, ids que precisam existir, dados que ficam depois de desligar, as
 * regras do esquema e as sessões que saem.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { criarServico, type Servico } from '../http/app';
import { contaPorEmail } from '../loja/contas';
import { erroDoBanco } from '../loja/erros';
import { centavos, somar } from '../dominio/dinheiro';
import * as visoes from '../dominio/visoes';
import { inserirSessao } from '../loja/sessoes';
import { EMAIL_DEMO, SENHA_DEMO } from '../dominio/semente';
import { chamar, clienteDemo, entrar, HOJE, novoServico } from './apoio';

/** Só o relógio é falso: o banco e o scrypt seguem com os temporizadores de verdade. */
function relogioFalso() {
  // With Date frozen at HOJE, waits are crossed by calling setSystemTime instead of sleeping. The
  // timers listed stay real because asynchronous work under the service may depend on them; faked,
  // they would never fire and the awaits could hang.
  jest.useFakeTimers({
    now: HOJE,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

// Runs after a failed test too, so a frozen clock doesn't leak into the next one.
afterEach(() => jest.useRealTimers());

/**
 * Serialises the whole account into one string, so a before-and-after comparison catches a change
 * in any field that JSON carries.
 */
async function documentoDemo(servico: Servico): Promise<string> {
  return JSON.stringify(await contaPorEmail(await servico.banco(), EMAIL_DEMO));
}

/**
 * Posts the web form, not the JSON API, and returns the raw Response: callers read status and
 * text() themselves. The confirmation repeats senha, so this helper can't produce a mismatch.
 */
async function cadastrar(servico: Servico, email: string, senha = 'uma senha comprida') {
  const corpo = new URLSearchParams({ nome: 'Bruno Dias', email, senha, confirmacao: senha });
  return servico.app.fetch(
    new Request('http://127.0.0.1:8787/registro', { method: 'POST', body: corpo }),
  );
}

const GANHO = {
  descricao: 'Freela de março',
  valor: 900,
  data: '2025-03-14',
  categoria_id: null,
  status: 'recebido',
};

describe('limite de senhas erradas', () => {
  // Without an e-mail it tries the demo account, so repeated calls add up against the same target.
  const login = (servico: Servico, senha: string, email = EMAIL_DEMO) =>
    chamar(servico, 'auth/login', {
      method: 'POST',
      body: { email, senha, dispositivo: 'Pixel 8', plataforma: 'android' },
    });

  // Follows the waits in order: five errors bring a 30-second block, one more error after it
  // brings a block of 1 minute, and a correct password after that gets in.
  test('a 6ª tentativa em seguida recebe 429 com Retry-After, até com a senha certa', async () => {
    relogioFalso();
    const servico = novoServico();
    // Awaited one by one so that the failures are counted in sequence. The fifth still answers
    // 401; the block shows from the sixth on.
    for (let i = 0; i < 5; i += 1) expect((await login(servico, 'errada')).status).toBe(401);
    // Calls app.fetch directly because the test needs the Retry-After header as well as the body.
    // The password is the correct one: during the block it isn't enough.
    const resposta = await servico.app.fetch(
      new Request('http://127.0.0.1:8787/api/v1/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          email: EMAIL_DEMO,
          senha: SENHA_DEMO,
          dispositivo: 'Pixel 8',
          plataforma: 'android',
        }),
      }),
    );
    expect(resposta.status).toBe(429);
    expect(resposta.headers.get('Retry-After')).toBe('30');
    expect(await resposta.json()).toEqual({
      ok: false,
      erro: {
        codigo: 'muitas_tentativas',
        mensagem: 'Muitas tentativas com a senha errada. Espere 30 segundos e tente de novo.',
      },
    });

    // One second past the 30 announced.
    jest.setSystemTime(HOJE.getTime() + 31_000);
    // Once the wait is over one more try is accepted, and its failure blocks again at once: the
    // correct password on the next line gets 429, now with a longer wait. The earlier failures are
    // therefore still counted.
    expect((await login(servico, 'errada')).status).toBe(401);
    const maisLonga = await login(servico, SENHA_DEMO);
    expect(maisLonga.status).toBe(429);
    expect(maisLonga.corpo.erro?.mensagem).toContain('1 minuto');

    // Times are set from HOJE, not from the previous jump: this is second 92, which is 61 after
    // the failure that started the 1-minute block.
    jest.setSystemTime(HOJE.getTime() + 31_000 + 61_000);
    expect((await login(servico, SENHA_DEMO)).status).toBe(200);
    // A entrada certa zera a conta; só fica o contador de conferências do serviço.
    const banco = await servico.banco();
    // Compares the whole table, so a counter left behind for the demo account would fail the test.
    expect(await banco.consultar('select alvo from tentativas')).toEqual([
      { alvo: 'servico:senhas' },
    ]);
  });

  // Six failures would pass the limit of five if they were added together. Spread over six e-mails
  // they don't, and the demo account still logs in.
  test('errar em contas diferentes, sem endereço conhecido, não trava a conta de ninguém', async () => {
    const servico = novoServico();
    for (let i = 0; i < 6; i += 1) {
      expect((await login(servico, 'qualquer', `pessoa${i}@exemplo.com`)).status).toBe(401);
    }
    expect((await login(servico, SENHA_DEMO)).status).toBe(200);
  });

  test('a senha da exclusão da conta tem o mesmo limite', async () => {
    const c = await clienteDemo();
    // The word EXCLUIR is right in each call, leaving the password as the one thing that can be
    // refused.
    const excluir = (senha: string) =>
      c.chamar('auth/excluir-conta', { method: 'POST', body: { senha, confirmacao: 'EXCLUIR' } });
    // A wrong password here answers 403, not the 401 of the login, but the limit is the same five.
    for (let i = 0; i < 5; i += 1) expect((await excluir('errada')).status).toBe(403);
    const sexta = await excluir(SENHA_DEMO);
    expect(sexta.status).toBe(429);
    expect(sexta.corpo.erro?.codigo).toBe('muitas_tentativas');
    // The sixth request carried everything needed to delete the account, so finding it still there
    // shows that the block came before the deletion.
    expect(await contaPorEmail(await c.servico.banco(), EMAIL_DEMO)).not.toBeNull();
  });
});

describe('ids que precisam ser da pessoa', () => {
  // A complete expense body; the cases below override just the field under test, so the error code
  // can be tied to that field.
  const DESPESA = {
    descricao: 'Farmácia',
    valor: 30,
    data: '2025-03-15',
    categoria_id: null,
    forma_pagamento: 'avista',
    conta_id: null,
    cartao_id: null,
    status: 'paga',
  };
  // The id 999999 plays the missing record. Category 41 is different: it is refused because of its
  // kind, and with the same categoria_invalida code as a missing one.
  test.each([
    ['despesa à vista numa conta apagada', 'despesa', { conta_id: 999999 }, 'conta_invalida'],
    [
      'despesa no débito numa conta apagada',
      'despesa',
      { forma_pagamento: 'debito', conta_id: 999999 },
      'conta_invalida',
    ],
    ['despesa com categoria apagada', 'despesa', { categoria_id: 999999 }, 'categoria_invalida'],
    [
      'despesa no cartão apagado',
      'despesa',
      { forma_pagamento: 'cartao', cartao_id: 999999 },
      'cartao_invalido',
    ],
    ['despesa com categoria de receita', 'despesa', { categoria_id: 41 }, 'categoria_invalida'],
    [
      'ganho com categoria apagada',
      'ganho',
      { ...GANHO, categoria_id: 999999 },
      'categoria_invalida',
    ],
  ])('%s: 422 e nada gravado', async (_caso, caminho, mudanca, codigo) => {
    const c = await clienteDemo();
    const antes = await documentoDemo(c.servico);
    // The ganho case already brings its full body from GANHO. Starting it from DESPESA would mix
    // in fields such as forma_pagamento and cartao_id.
    const base = caminho === 'ganho' ? {} : DESPESA;
    const { status, corpo } = await c.chamar(`lancamentos/${caminho}`, {
      method: 'POST',
      body: { ...base, ...mudanca },
    });
    expect(status).toBe(422);
    expect(corpo.erro?.codigo).toBe(codigo);
    // The message is shown to people: it must start with a capital letter and end with a full
    // stop.
    expect(corpo.erro?.mensagem).toMatch(/^[A-ZÉ].+\.$/);
    // Compares the full account, not just the list of entries, so a partial write anywhere in it
    // would show.
    expect(await documentoDemo(c.servico)).toBe(antes);
  });
});

describe('duas contas', () => {
  test('cada uma só enxerga os próprios lançamentos, capturas e nomes de produto', async () => {
    const servico = novoServico();
    // Bruno registers in the same service as the demo account, so both share one database and the
    // separation has to come from the queries.
    expect((await cadastrar(servico, 'bruno@exemplo.com')).status).toBe(201);
    const demo = await entrar(servico);
    const { corpo } = await chamar(servico, 'auth/login', {
      method: 'POST',
      body: {
        email: 'bruno@exemplo.com',
        senha: 'uma senha comprida',
        dispositivo: 'Moto G',
        plataforma: 'android',
      },
    });
    const bruno: string = corpo.dados.token;

    const gtin = '7891234567895';
    const foto = new FormData();
    // 512 equal bytes labelled as JPEG, not a real picture; the request is still expected to
    // succeed and return a name.
    foto.append('arquivo', new Blob([new Uint8Array(512).fill(3)], { type: 'image/jpeg' }));
    const nomeado = await chamar(servico, `mercado/codigo/${gtin}/foto`, {
      method: 'POST',
      body: foto,
      token: bruno,
    });
    expect(nomeado.status).toBe(200);
    // The same barcode is asked with each token, so the difference in the answer comes from the
    // account alone.
    const visto = (token: string) =>
      chamar(servico, `mercado/codigo/${gtin}`, { token }).then((r) => r.corpo.dados.nome);
    // Bruno reads back the name the upload returned, while the demo account gets null: a name
    // given to a product stays with the person who gave it.
    expect(await visto(bruno)).toBe(nomeado.corpo.dados.nome);
    expect(await visto(demo)).toBeNull();

    const calendarioDemo = await chamar(servico, 'calendario?mes=3&ano=2025', { token: demo });
    const calendarioBruno = await chamar(servico, 'calendario?mes=3&ano=2025', { token: bruno });
    // The demo total has to be above zero, or Bruno's zero on the next line would prove nothing.
    expect(calendarioDemo.corpo.dados.resumo.saidas).toBeGreaterThan(0);
    expect(calendarioBruno.corpo.dados.resumo.saidas).toBe(0);
    // Expects 404, not 403, so the answer doesn't confirm to Bruno that the id belongs to someone
    // else.
    expect((await chamar(servico, 'assistente/1', { token: bruno })).status).toBe(404);
    expect((await chamar(servico, 'mercado/compras/1', { token: bruno })).status).toBe(404);
  });

  test('o cadastro recusa e-mail repetido e senhas diferentes, em português', async () => {
    const servico = novoServico();
    // The address is already taken by the demo account of a new service.
    const repetido = await cadastrar(servico, EMAIL_DEMO);
    expect(repetido.status).toBe(409);
    expect(await repetido.text()).toContain('Já existe uma conta com esse e-mail.');
    const corpo = new URLSearchParams({
      nome: 'Bruno',
      email: 'b@exemplo.com',
      senha: 'uma senha comprida',
      confirmacao: 'outra senha comprida',
    });
    // Sent by hand because cadastrar repeats the password in the confirmation.
    const diferentes = await servico.app.fetch(
      new Request('http://127.0.0.1:8787/registro', { method: 'POST', body: corpo }),
    );
    expect(diferentes.status).toBe(422);
    expect(await diferentes.text()).toContain('As duas senhas não são iguais.');
    const banco = await servico.banco();
    // Checked after both refusals: neither may leave a user row behind.
    expect(await banco.consultar('select email from usuarios')).toEqual([{ email: EMAIL_DEMO }]);
  });
});

describe('sessões', () => {
  test('sair apaga a sessão; a lista de aparelhos fica em 20', async () => {
    const servico = novoServico();
    const banco = await servico.banco();
    const tokens: string[] = [];
    // Logins run one after another so that their order is defined: i goes from 0 to 21, which
    // makes 'Aparelho 21' the newest.
    for (let i = 0; i < 22; i += 1) tokens.push(await entrar(servico, `Aparelho ${i}`));
    const { corpo } = await chamar(servico, 'auth/dispositivos', { token: tokens.at(-1) });
    expect(corpo.dados.dispositivos).toHaveLength(20);
    // The list is read with the last token, so the first item must be both the newest device and
    // the current one.
    expect(corpo.dados.dispositivos[0]).toMatchObject({ nome: 'Aparelho 21', atual: true });

    const antes = await banco.consultar('select id from sessoes');
    await chamar(servico, 'auth/logout', { method: 'POST', token: tokens.at(-1) });
    // Compares with the count taken just before, so the test doesn't depend on how many of the 22
    // sessions the table keeps.
    expect(await banco.consultar('select id from sessoes')).toHaveLength(antes.length - 1);
  });

  test('o esquema recusa o que a API não aceitaria, e o erro vira 422', async () => {
    const servico = novoServico();
    const banco = await servico.banco();
    // Calls the storage function directly, skipping the API's own validation, with a name of 81
    // characters. The catch turns the rejection into a value; if the insert went through, falha
    // would hold its result and the check on the error would fail.
    const falha = await inserirSessao(banco, {
      usuarioId: 1,
      nome: 'x'.repeat(81),
      plataforma: 'android',
      criado_em: '2025-03-15 12:00:00',
      versaoSenha: 0,
      ultimo_uso: '2025-03-15 12:00:00',
      expira_em: '2025-06-13',
      tokenHash: 'a'.repeat(64),
      expirado: false,
    }).catch((erro: unknown) => erro);
    expect(erroDoBanco(falha)).toMatchObject({ status: 422, codigo: 'requisicao_invalida' });
  });
});

describe('o esquema do livro', () => {
  // Uma despesa válida da conta 1 (a de demonstração), com uma coluna trocada por caso.
  const LANCAMENTO = {
    id: 900001,
    tipo: "'despesa'",
    descricao: "'Padaria'",
    valor: 1250,
    data: "'2025-03-15'",
    categoria_id: 'null',
    conta_id: 'null',
    forma: "'avista'",
  };
  // Values are pasted in as SQL, so text must bring its own quotes: "''" is an empty string and
  // 'null' is a real NULL. Names and values come from the same object, which keeps columns and
  // values in the same order.
  const inserir = (troca: Partial<Record<keyof typeof LANCAMENTO, string | number>>) => {
    const linha = { ...LANCAMENTO, ...troca };
    return `insert into lancamentos (usuario_id, ${Object.keys(linha).join(', ')})
      values (1, ${Object.values(linha).join(', ')})`;
  };
  // Writes the purchase row alone, with no installments. Amounts are in centavos, so COMPRA(3, 2)
  // spreads 2 centavos over 3 installments and leaves less than one for each.
  const COMPRA = (parcelas: number, valor: number, cartao = 11) =>
    `insert into compras_cartao (usuario_id, id, cartao_id, descricao, valor, data, parcelas)
     values (1, 900002, ${cartao}, 'Geladeira', ${valor}, '2025-03-15', ${parcelas})`;

  // Valid by default: one unit at 499 centavos in purchase 1. A case changes one of the three
  // fields, so the refusal can be traced to it.
  const ITEM = (troca: { preco_unit?: number; quantidade?: number; compra_id?: number }) => {
    const item = { preco_unit: 499, quantidade: 1, compra_id: 1, ...troca };
    return `insert into itens_compra (usuario_id, id, compra_id, produto, quantidade, unidade, preco_unit)
      values (1, 900003, ${item.compra_id}, 'Arroz', ${item.quantidade}, 'un', ${item.preco_unit})`;
  };

  test.each([
    ['valor zero', inserir({ valor: 0 }), 422],
    ['data de 1025', inserir({ data: "'1025-03-15'" }), 422],
    ['data de 2101', inserir({ data: "'2101-01-01'" }), 422],
    ['despesa sem forma de pagamento', inserir({ forma: 'null' }), 422],
    ['descrição vazia', inserir({ descricao: "''" }), 422],
    ['conta que não existe', inserir({ conta_id: 999999 }), 422],
    ['categoria que não existe', inserir({ categoria_id: 999999 }), 422],
    ['49 parcelas', COMPRA(49, 100000), 422],
    ['menos de um centavo por parcela', COMPRA(3, 2), 422],
    ['cartão que não existe', COMPRA(1, 100, 999999), 422],
    ['item de mercado a R$ 0,00', ITEM({ preco_unit: 0 }), 422],
    ['item de mercado sem quantidade', ITEM({ quantidade: 0 }), 422],
    ['item de uma compra de mercado que não existe', ITEM({ compra_id: 999999 }), 422],
  ])('%s não entra', async (_caso, sql, status) => {
    const banco = await novoServico().banco();
    // The catch is on the transaction, not on the insert, so a rule checked only at commit is
    // caught as well as one checked at once.
    const falha = await banco.transacao((tx) => tx.consultar(sql)).catch((erro: unknown) => erro);
    // If the insert were accepted there would be no database error to translate, and the status
    // wouldn't match 422.
    expect(erroDoBanco(falha)?.status).toBe(status);
    // For the rows built by inserir, confirms that the refused entry left nothing in the table.
    const [{ n }] = await banco.consultar<{ n: number }>(
      'select count(*)::int as n from lancamentos where id = 900001',
    );
    expect(n).toBe(0);
  });

  test('a conta bancária de outra pessoa não serve', async () => {
    const banco = await novoServico().banco();
    // The new owner's id comes from the database and is used for the account below, so it can't
    // clash with the demo user.
    const [{ id: outra }] = await banco.consultar<{ id: number }>(
      `insert into usuarios (email, nome, codigo, senha_hash, criada_em)
       values ('outra@pelinor.app', 'Outra', 'PNR-1', 'scrypt$x', now()) returning id`,
    );
    // No column names are given, so the six values depend on the column order of contas_bancarias;
    // a change to that table has to be repeated here.
    await banco.consultar(
      "insert into contas_bancarias values ($1, 777, 0, 'Conta dela', '#000000', 0)",
      [outra],
    );
    // Account 777 does exist, but under another user. The refusal therefore shows that the
    // reference is checked together with the owner, not by account id alone.
    const falha = await banco
      .transacao((tx) => tx.consultar(inserir({ conta_id: 777 })))
      .catch((erro: unknown) => erro);
    expect(erroDoBanco(falha)?.codigo).toBe('referencia_invalida');
  });

  test('os totais e a baixa acompanham cada mudança de um lançamento', async () => {
    const banco = await novoServico().banco();
    // Gathers the entry, its payment and both tables of totals in one object. The dates in 2031
    // keep other rows out, so exact comparisons are possible, and quantos <> 0 hides totals whose
    // count fell back to zero. When the entry is gone, quitado is undefined, not false.
    const estado = async () => ({
      avulsos: await banco.consultar(
        `select mes::text as mes, saidas::int as saidas, quantos from totais_avulsos
         where usuario_id = 1 and mes = '2031-05-01' and quantos <> 0`,
      ),
      pagamentos: await banco.consultar(
        `select mes::text as mes, pago_em::text as pago_em, conta_id, valor::int as valor
         from pagamentos where usuario_id = 1 and lancamento_id = 900001`,
      ),
      baixas: await banco.consultar(
        `select conta_id, mes::text as mes, mes_pago::text as mes_pago, liquido::int as liquido
         from totais_pagamentos where usuario_id = 1 and mes >= '2031-05-01' and quantos <> 0
         order by conta_id`,
      ),
      quitado: (
        await banco.consultar<{ quitado: boolean }>(
          'select quitado from lancamentos where usuario_id = 1 and id = 900001',
        )
      )[0]?.quitado,
    });
    // Only the entry is written; the monthly total checked next must have been updated by the
    // database itself.
    await banco.transacao((tx) => tx.consultar(inserir({ data: "'2031-05-10'" })));
    expect(await estado()).toEqual({
      avulsos: [{ mes: '2031-05-01', saidas: 1250, quantos: 1 }],
      pagamentos: [],
      baixas: [],
      quitado: false,
    });
    // A baixa sem conta escolhida vai para a primeira conta, com o valor e o mês do lançamento.
    await banco.consultar(
      `insert into pagamentos (usuario_id, tipo, lancamento_id, mes, pago_em, conta_id)
       values (1, 'despesa', 900001, '2000-01-01', '2031-06-02', null)`,
    );
    // The payment was sent with month '2000-01-01', no account and no amount, yet reads back as
    // May 2031, account 1 and 1250, taken from the entry and the first account. mes_pago comes
    // from pago_em: 2 June gives 2031-06-01. An expense counts as negative, hence -1250.
    expect(await estado()).toMatchObject({
      pagamentos: [{ mes: '2031-05-01', pago_em: '2031-06-02', conta_id: 1, valor: 1250 }],
      baixas: [{ conta_id: 1, mes: '2031-05-01', mes_pago: '2031-06-01', liquido: -1250 }],
      quitado: true,
    });
    // Touches the entry and not the payment, to see whether the payment follows.
    await banco.consultar(
      'update lancamentos set valor = 2000, conta_id = 2 where usuario_id = 1 and id = 900001',
    );
    // Besides the new amount, the payment moves to account 2. The exact list also proves that the
    // old -1250 left account 1; if it had stayed, baixas would have two rows.
    expect(await estado()).toEqual({
      avulsos: [{ mes: '2031-05-01', saidas: 2000, quantos: 1 }],
      pagamentos: [{ mes: '2031-05-01', pago_em: '2031-06-02', conta_id: 2, valor: 2000 }],
      baixas: [{ conta_id: 2, mes: '2031-05-01', mes_pago: '2031-06-01', liquido: -2000 }],
      quitado: true,
    });
    await banco.consultar('delete from lancamentos where usuario_id = 1 and id = 900001');
    // Deleting the entry takes its payment with it and empties both totals.
    expect(await estado()).toEqual({ avulsos: [], pagamentos: [], baixas: [], quitado: undefined });
  });

  test('a baixa de uma fatura acompanha o total dela, e a de uma série, o mês mudado', async () => {
    const banco = await novoServico().banco();
    // The condition is pasted into the query and the first row is returned, so it must single out
    // one payment. With no match the result is undefined.
    const valor = async (onde: string) =>
      (
        await banco.consultar<{ valor: number; conta_id: number }>(
          `select valor::int as valor, conta_id from pagamentos where usuario_id = 1 and ${onde}`,
        )
      )[0];
    const fatura = "cartao_id = 11 and mes = '2031-07-01'";
    await banco.consultar(
      `insert into pagamentos (usuario_id, tipo, cartao_id, mes, pago_em, conta_id)
       values (1, 'fatura', 11, '2031-07-01', '2031-07-05', null)`,
    );
    // The bill has no purchases yet, so it is paid with 0. The null account became 2, not the
    // first account as for a plain expense.
    expect(await valor(fatura)).toEqual({ valor: 0, conta_id: 2 });
    await banco.transacao(async (tx) => {
      // COMPRA fixes its date in March 2025, and the replace swaps that literal, quotes included.
      // If the date in COMPRA changes, this text must change too, or the replace silently does
      // nothing.
      await tx.consultar(COMPRA(2, 10001).replace("'2025-03-15'", "'2031-06-10'"));
      await tx.consultar(
        `insert into parcelas (usuario_id, compra_id, numero, cartao_id, fatura, valor)
         values (1, 900002, 1, 11, '2031-07-01', 5001), (1, 900002, 2, 11, '2031-08-01', 5000)`,
      );
    });
    // The 10001 centavos split into 5001 and 5000, and just the first part falls on the July bill.
    // The payment made beforehand moves from 0 to 5001 and keeps its account.
    expect(await valor(fatura)).toEqual({ valor: 5001, conta_id: 2 });
    // Changes the first installment of each purchase in account 1, not just this one; the check
    // that follows looks at the July 2031 bill alone.
    await banco.consultar('update parcelas set valor = 7000 where usuario_id = 1 and numero = 1');
    expect(await valor(fatura)).toEqual({ valor: 7000, conta_id: 2 });

    // The series comes from the demo data, so its id is looked up by description instead of being
    // written in.
    const [serie] = await banco.consultar<{ id: number }>(
      "select id from series where usuario_id = 1 and descricao = 'Aluguel'",
    );
    const mes = `serie_id = ${serie.id} and mes = '2025-02-01'`;
    // Relies on the demo data already having the February 2025 rent paid: 185000 centavos from
    // account 1.
    expect(await valor(mes)).toEqual({ valor: 185000, conta_id: 1 });
    await banco.consultar(
      `insert into ajustes_series (usuario_id, serie_id, mes, excluida, descricao, valor, dia, conta_id)
       values (1, ${serie.id}, '2025-02-01', false, 'Aluguel', 190000, 10, 3)`,
    );
    // Adjusting that one month changes both the amount and the account of a payment that already
    // existed.
    expect(await valor(mes)).toEqual({ valor: 190000, conta_id: 3 });
    await banco.consultar(
      `delete from ajustes_series where usuario_id = 1 and serie_id = ${serie.id}`,
    );
    // With the adjustment removed, the payment goes back to the values of the series itself, so
    // nothing of 190000 or account 3 may stay behind.
    expect(await valor(mes)).toEqual({ valor: 185000, conta_id: 1 });
  });

  test('o que mudou no banco por fora do serviço aparece na leitura seguinte', async () => {
    const { servico, chamar } = await clienteDemo();
    const banco = await servico.banco();
    const porFora = async () => {
      const { corpo } = await chamar('extrato?mes=3&ano=2025&busca=Por%20fora');
      return corpo.dados.itens.map((i: { valor: number }) => i.valor);
    };
    // Reads once before the change so that the service has an earlier result it could wrongly
    // repeat.
    expect(await porFora()).toEqual([]);
    await banco.transacao((tx) =>
      tx.consultar(inserir({ descricao: "'Por fora'", data: "'2025-03-10'" })),
    );
    // The default 1250 centavos of LANCAMENTO arrive as 12.5 reais.
    expect(await porFora()).toEqual([12.5]);
    await banco.consultar(
      'update lancamentos set valor = 4321 where usuario_id = 1 and id = 900001',
    );
    expect(await porFora()).toEqual([43.21]);
    await banco.consultar('delete from lancamentos where usuario_id = 1 and id = 900001');
    expect(await porFora()).toEqual([]);
  });
});

describe('listas em que o novo entra na frente', () => {
  test('uma captura nova vem primeiro, e as antigas não são regravadas', async () => {
    const c = await clienteDemo();
    const banco = await c.servico.banco();
    // Asks for up to 50 items. The comparison below holds while the old captures plus the two new
    // ones fit in that page.
    const ids = async () =>
      ((await c.chamar('assistente?limite=50')).corpo.dados.itens as { id: number }[]).map(
        (i) => i.id,
      );
    // Read from the table because the test needs the stored ordem, and sorted by id so that both
    // snapshots line up.
    const ordens = () =>
      banco.consultar<{ id: number; ordem: string }>(
        'select id, ordem::text as ordem from capturas where usuario_id = 1 order by id',
      );
    const antes = await ids();
    const ordensAntes = await ordens();
    // Sent one at a time: the second message has to be the later capture for the order check to
    // mean anything.
    for (const texto of [
      'Nubank: Compra de R$ 12,00 em PADARIA CENTRAL no cartão final 3837.',
      'Nubank: Compra de R$ 30,00 em FARMACIA BOA no cartão final 3837.',
    ]) {
      expect((await c.chamar('assistente/texto', { method: 'POST', body: { texto } })).status).toBe(
        200,
      );
    }
    const depois = await ids();
    // Skipping the two newcomers must give exactly the old list, in the old order.
    expect(depois.slice(2)).toEqual(antes);
    // The larger id comes first, so the latest capture is on top even between the two new ones.
    expect(depois[0]).toBeGreaterThan(depois[1]);
    // Leaves the new rows out and compares the stored order of the old ones. If entering at the
    // front were done by renumbering the list, these values would have changed.
    expect((await ordens()).filter((o) => antes.includes(o.id))).toEqual(ordensAntes);
  });
});

describe('caminhos que só leem', () => {
  test('não gravam nada, e nos testes uma mudança vira erro em vez de se perder', async () => {
    const c = await clienteDemo();
    // Kept before the spy takes its place; calling visoes.painel from inside the mock would call
    // the mock again.
    const original = visoes.painel;
    const espiao = jest.spyOn(visoes, 'painel').mockImplementation((livro, ...resto) => {
      // Plays a view with a stray write: it adds one centavo to the book during a GET, then lets
      // the real panel run, so the change is the only thing out of the ordinary.
      livro.investimentos = somar(livro.investimentos, centavos(1));
      return original(livro, ...resto);
    });
    const r = await c.chamar('dashboard?mes=3&ano=2025');
    // Restored before the checks, so that a failing expect doesn't leave the altered panel for
    // later tests.
    espiao.mockRestore();
    expect(r.status).toBe(500);
    expect(r.corpo.erro?.codigo).toBe('escrita_em_leitura');
    // Read again from the database, in centavos: 1235000 is R$ 12.350,00. Had the change been
    // saved, it would be 1235001.
    expect((await contaPorEmail(await c.servico.banco(), EMAIL_DEMO))?.livro.investimentos).toBe(
      1235000,
    );
  });
});

describe('guardado numa pasta', () => {
  // Both services use the same folder, one after the other. The limit of 30 seconds at the end
  // replaces Jest's default, since this test starts a database on disk twice.
  test('desligar e ligar de novo mantém lançamentos e sessões', async () => {
    const pasta = mkdtempSync(path.join(tmpdir(), 'pelinor-loja-'));
    try {
      const primeiro = criarServico({ hoje: HOJE, onde: { tipo: 'pasta', pasta } });
      const token = await entrar(primeiro);
      await chamar(primeiro, 'lancamentos/ganho', { method: 'POST', body: GANHO, token });
      // The first service is closed before the second opens the folder, so the two never use the
      // same files together, and what is read next has to come from disk.
      await primeiro.fechar();

      const segundo = criarServico({ hoje: HOJE, onde: { tipo: 'pasta', pasta } });
      // Uses the token from the first service without logging in again: a 200 shows that the
      // session survived, and the description below shows the same for the entry.
      const { status, corpo } = await chamar(segundo, 'calendario?mes=3&ano=2025', { token });
      expect(status).toBe(200);
      expect(JSON.stringify(corpo.dados)).toContain('Freela de março');
      await segundo.fechar();
    } finally {
      // In finally, so the temporary folder goes away even when an expectation fails.
      rmSync(pasta, { recursive: true, force: true });
    }
  }, 30_000);

  test('o id de um lançamento apagado não volta num lançamento novo, nem depois de religar', async () => {
    const pasta = mkdtempSync(path.join(tmpdir(), 'pelinor-loja-'));
    // Creates the same income each time and returns its id, so the two services can be compared by
    // id alone.
    const ganhar = async (servico: Servico, token: string) => {
      const { corpo } = await chamar(servico, 'lancamentos/ganho', {
        method: 'POST',
        body: GANHO,
        token,
      });
      return corpo.dados.id as number;
    };
    try {
      const primeiro = criarServico({ hoje: HOJE, onde: { tipo: 'pasta', pasta } });
      const token = await entrar(primeiro);
      const apagado = await ganhar(primeiro, token);
      // The deletion names the kind and the month as well as the id; March 2025 matches the date
      // in GANHO.
      const excluir = await chamar(primeiro, `extrato/${apagado}/excluir`, {
        method: 'POST',
        body: { tipo: 'ganho', mes: 3, ano: 2025 },
        token,
      });
      expect(excluir.status).toBe(200);
      await primeiro.fechar();

      const segundo = criarServico({ hoje: HOJE, onde: { tipo: 'pasta', pasta } });
      // The deleted entry was the last one created. An id worked out from the highest remaining
      // row could hand out the same number again, so being strictly greater shows that the count
      // survives both the deletion and the restart.
      expect(await ganhar(segundo, token)).toBeGreaterThan(apagado);
      await segundo.fechar();
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  }, 30_000);

  test('com a demonstração desligada, um banco novo não tem conta nenhuma', async () => {
    const pasta = mkdtempSync(path.join(tmpdir(), 'pelinor-loja-'));
    try {
      // Needs a new folder: with one already used, the table could hold accounts from before,
      // whatever demo says.
      const servico = criarServico({ hoje: HOJE, onde: { tipo: 'pasta', pasta }, demo: false });
      const banco = await servico.banco();
      // Asking for the database is enough to prepare the schema: usuarios exists and is empty.
      expect(await banco.consultar('select id from usuarios')).toEqual([]);
      await servico.fechar();
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  }, 30_000);
});
