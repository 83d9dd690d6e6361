/*
 * Exercises the service through its public paths and checks the answers against the schemas in
 * CONTRATO. A table pairs each route name with a concrete path and a builder; the builder gets a
 * demo client, so it can first read or create the state its request depends on, and the resulting
 * answer is parsed by the schema of that same route. The remaining tables go the other way: they
 * send malformed bodies, queries, ids and methods, and expect a specific status and error code or
 * message. Each test obtains its own client before sending anything.
 */
import { CONTRATO, type NomeCaminho } from '../contrato';
import { PREFERENCIAS_DEMO, SENHA_DEMO, qrDaNota } from '../dominio/semente';
import { clienteDemo, DESPESA, foto, type Chamada } from './apoio';
import { extrato, formulario, importar } from './importacaoApoio';

/**
 * Derived from the helper itself, so the builders below stay typed in step with whatever
 * clienteDemo resolves to.
 */
type Cliente = Awaited<ReturnType<typeof clienteDemo>>;

/** Um pedido de exemplo por caminho do contrato, feito sobre a semente. */
const EXEMPLOS: [NomeCaminho, string, (c: Cliente) => Promise<Chamada> | Chamada][] = [
  [
    'login',
    'auth/login',
    () => ({
      method: 'POST',
      body: {
        email: 'DEMO@pelinor.app ',
        senha: SENHA_DEMO,
        dispositivo: 'Pixel 8',
        plataforma: 'android',
      },
    }),
  ],
  ['me', 'auth/me', () => ({})],
  ['logout', 'auth/logout', () => ({ method: 'POST' })],
  [
    'excluirConta',
    'auth/excluir-conta',
    () => ({
      method: 'POST',
      body: { senha: SENHA_DEMO, confirmacao: 'EXCLUIR' },
    }),
  ],
  [
    'preferencias',
    'auth/preferencias',
    () => ({
      method: 'POST',
      body: { ...PREFERENCIAS_DEMO, notif_dias_antes: 5 },
    }),
  ],
  ['dispositivos', 'auth/dispositivos', () => ({})],
  ['revogarDispositivo', 'auth/dispositivos/1/revogar', () => ({ method: 'POST' })],
  ['dashboard', 'dashboard?mes=3&ano=2025', () => ({})],
  ['resumo', 'resumo?mes=3&ano=2025', () => ({})],
  ['previsao', 'previsao?dias=30', () => ({})],
  ['calendario', 'calendario?mes=3&ano=2025', () => ({})],
  ['pendencias', 'pendencias?dias=7', () => ({})],
  ['opcoes', 'lancamentos/opcoes', () => ({})],
  ['despesa', 'lancamentos/despesa', () => ({ method: 'POST', body: DESPESA })],
  [
    'ganho',
    'lancamentos/ganho',
    () => ({
      method: 'POST',
      body: {
        descricao: 'Venda',
        valor: 90,
        data: '2025-03-15',
        categoria_id: null,
        status: 'recebido',
      },
    }),
  ],
  [
    'cartao',
    'lancamentos/cartao',
    () => ({
      method: 'POST',
      body: {
        cartao_id: 11,
        descricao: 'Tênis',
        valor: 100,
        data: '2025-03-15',
        parcelas: 3,
        categoria_id: null,
      },
    }),
  ],
  [
    'pagar',
    'lancamentos/pagar',
    async (c) => {
      // The bill to pay is looked up instead of hard-coded, which ties this example to what the
      // pending list really returns. It runs on the same client that will send the payment, so the
      // ref belongs to that account.
      const { corpo } = await c.chamar('pendencias?dias=7');
      // Takes the first item that has a ref, skipping those without one. If no item had a ref,
      // find would give undefined and the destructuring would throw before any payment was sent.
      const { ref } = corpo.dados.itens.find((i: { ref: unknown }) => i.ref);
      // The ref already has the fields that identify the bill, so only the payment date is added.
      // Without it the path answers 422, as the table of invalid bodies further down checks for
      // "data".
      return { method: 'POST', body: { ...ref, data: '2025-03-15' } };
    },
  ],
  [
    'desfazerPagamento',
    'lancamentos/desfazer',
    () => ({ method: 'POST', body: { tipo: 'despesa_fixa', id: 101, mes: 3, ano: 2025 } }),
  ],
  ['extrato', 'extrato?mes=3&ano=2025&busca=a&pagina=2&por_pagina=5', () => ({})],
  ['lancamento', 'extrato/162?tipo=parcela&mes=3&ano=2025&parcela=2', () => ({})],
  [
    'editarLancamento',
    'extrato/121/editar',
    () => ({
      method: 'POST',
      body: {
        tipo: 'despesa',
        mes: 3,
        ano: 2025,
        descricao: 'Farmácia',
        valor: 50,
        data: '2025-03-03',
        categoria_id: null,
        conta_id: 2,
      },
    }),
  ],
  [
    'excluirLancamento',
    'extrato/101/excluir',
    () => ({
      method: 'POST',
      body: { tipo: 'despesa_fixa', mes: 3, ano: 2025, alcance: 'so_esta' },
    }),
  ],
  ['notificacoes', 'notificacoes?atualizar=1&todas=1', () => ({})],
  ['notificacaoLida', 'notificacoes/1/lida', () => ({ method: 'POST' })],
  ['notificacoesLidas', 'notificacoes/lidas', () => ({ method: 'POST' })],
  ['economia', 'economia/plano', () => ({})],
  ['gerarPlano', 'economia/plano', () => ({ method: 'POST' })],
  ['openFinance', 'open-finance', () => ({})],
  ['sincronizar', 'open-finance/sincronizar', () => ({ method: 'POST', body: { dias: 30 } })],
  [
    'movimento',
    'open-finance/movimento/301',
    () => ({ method: 'POST', body: { acao: 'despesa' } }),
  ],
  ['capturas', 'assistente?limite=5', () => ({})],
  ['captura', 'assistente/1', () => ({})],
  [
    'confirmarCaptura',
    'assistente/1/confirmar',
    async (c) => {
      // A confirmation must name one of the options offered for this capture, so the first one is
      // read from capture 1 just before confirming it. The seed therefore has to leave that
      // capture with at least one option.
      const { corpo } = await c.chamar('assistente/1');
      return { method: 'POST', body: { ref: corpo.dados.opcoes[0].ref } };
    },
  ],
  ['novaCaptura', 'assistente/3/nova', () => ({ method: 'POST', body: { categoria_id: 23 } })],
  ['ignorarCaptura', 'assistente/2/ignorar', () => ({ method: 'POST' })],
  ['desfazerCaptura', 'assistente/4/desfazer', () => ({ method: 'POST' })],
  [
    'textoCaptura',
    'assistente/texto',
    () => ({
      method: 'POST',
      body: {
        texto: 'NUBANK: Compra aprovada no cartão final 3837, R$ 19,90 em PADARIA REAL',
        remetente: 'Nubank',
      },
    }),
  ],
  [
    'comprovante',
    'assistente/comprovante',
    () => {
      // This local name hides the imported formulario helper, but only inside this arrow function.
      // The importar example further down still calls the imported one.
      const formulario = new FormData();
      formulario.append('arquivo', foto(), 'comprovante.jpg');
      formulario.append('legenda', 'conta de luz');
      return { method: 'POST', body: formulario };
    },
  ],
  ['corrigirCaptura', 'assistente/1/corrigir', () => ({ method: 'POST', body: { parte: 'Enel' } })],
  ['correcoes', 'assistente/correcoes', () => ({})],
  [
    'removerCorrecao',
    'assistente/correcoes/1',
    async (c) => {
      // Correction 1 has to exist before it can be deleted, so capture 1 is corrected first
      // through the same client. The path is fixed in the table, which means this example relies
      // on the first correction created getting id 1.
      await c.chamar('assistente/1/corrigir', { method: 'POST', body: { parte: 'Enel' } });
      return { method: 'DELETE' };
    },
  ],
  ['tokenAtalhos', 'assistente/token', () => ({ method: 'POST', body: { acao: 'gerar' } })],
  ['compras', 'mercado/compras', () => ({})],
  ['compra', 'mercado/compras/3', () => ({})],
  [
    'compraSalvar',
    'mercado/compras',
    () => ({
      method: 'POST',
      body: {
        mercado: 'Sacolão da Vila',
        cidade: 'São Paulo',
        data: '2025-03-15',
        total: 15,
        lancar_despesa: false,
        itens: [{ produto: 'Banana Prata', quantidade: 1.5, unidade: 'kg', preco_unit: 10 }],
      },
    }),
  ],
  ['compraExcluir', 'mercado/compras/1', () => ({ method: 'DELETE' })],
  ['comparativo', 'mercado/comparativo', () => ({})],
  ['produtos', 'mercado/produtos', () => ({})],
  ['preco', 'mercado/preco?produto=Caf%C3%A9%20Torrado%20e%20Mo%C3%ADdo%20500g', () => ({})],
  ['codigo', 'mercado/codigo/7891000001000?cidade=S%C3%A3o%20Paulo&uf=SP', () => ({})],
  [
    'rotulo',
    'mercado/codigo/7896005800010/foto',
    () => {
      // A multipart form instead of JSON, because this path receives a picture. The barcode
      // travels in the path, so the file is the one field needed here.
      const formulario = new FormData();
      formulario.append('arquivo', foto(), 'rotulo.jpg');
      return { method: 'POST', body: formulario };
    },
  ],
  [
    'importar',
    'importacao',
    () => ({
      method: 'POST',
      body: formulario(extrato('conta-sgml-1252.ofx'), { conta_id: 1, confirmar: true }),
    }),
  ],
  ['importacoes', 'importacoes', () => ({})],
  [
    'desfazerImportacao',
    'importacoes/1/desfazer',
    async (c) => {
      // There is nothing to undo until a statement has been imported, so one is imported and
      // confirmed first. As with the correction above, the fixed path relies on that import
      // getting id 1.
      await importar(c, extrato('conta-sgml-1252.ofx'), { conta_id: 1, confirmar: true });
      return { method: 'POST' };
    },
  ],
  [
    'nfce',
    'mercado/nfce',
    (c) => ({
      method: 'POST',
      body: { url: qrDaNota('http://127.0.0.1:8787', c.servico.notas().nova.chave) },
    }),
  ],
];

describe('cada caminho responde dentro do próprio contrato, sobre a semente', () => {
  test('a tabela de exemplos cobre todos os caminhos do contrato', () => {
    // Comparing sets makes this fail in both directions: a route added to CONTRATO without an
    // example here, or an example whose name is no longer a route. Order does not matter, and a
    // name listed twice would count once.
    expect(new Set(EXEMPLOS.map(([nome]) => nome))).toEqual(new Set(Object.keys(CONTRATO)));
  });

  // The two placeholders in the title take the route name and the path; the builder is the third
  // column and is not printed. The name is also what selects the response schema below.
  test.each(EXEMPLOS)('%s (%s)', async (nome, caminho, montar) => {
    const cliente = await clienteDemo();
    // The builder is awaited before the call is made, since some builders are async and change the
    // state that the request needs. Awaiting also works for those that return a plain object.
    const { status, corpo } = await cliente.chamar(caminho, await montar(cliente));
    // Status and error are compared as one object so that a failure prints the error the service
    // sent, not just a number that differs from 200.
    expect({ status, erro: corpo.erro }).toEqual({ status: 200, erro: undefined });
    expect(corpo.ok).toBe(true);
    // The schema throws when the data does not fit, so wrapping it in a function turns a mismatch
    // into a normal assertion failure. The schema is picked by route name, which keeps two
    // examples on the same path, such as economia and gerarPlano, each checked against its own.
    expect(() => CONTRATO[nome].resposta.parse(corpo.dados)).not.toThrow();
  });
});

describe('pedido fora do contrato: 422 requisicao_invalida com o nome do campo', () => {
  // Returns a copy of the valid expense without one key, leaving DESPESA untouched for the other
  // rows. Everything else stays valid, so the refusal can be put down to the missing field alone.
  const sem = (campo: string) =>
    Object.fromEntries(Object.entries(DESPESA).filter(([k]) => k !== campo));
  // The third column is a fragment of the message: the whole sentence where the wording matters,
  // or only the quoted field name where naming the field is enough. Some rows sit on an edge:
  // 2025-02-31 has the right format but is not a day in the calendar, and a description of three
  // spaces counts as empty. A nested field is named by its full path, so the first purchase item
  // without a price gives "itens.0.preco_unit".
  test.each([
    ['lancamentos/despesa', sem('valor'), 'O campo "valor" é obrigatório.'],
    ['lancamentos/despesa', { ...DESPESA, valor: '32,50' }, 'O campo "valor" deve ser um número.'],
    ['lancamentos/despesa', sem('conta_id'), 'O campo "conta_id" é obrigatório.'],
    ['lancamentos/despesa', { ...DESPESA, forma_pagamento: 'pix' }, '"forma_pagamento"'],
    ['lancamentos/despesa', { ...DESPESA, data: '15/03/2025' }, '"data"'],
    ['lancamentos/despesa', { ...DESPESA, data: '2025-02-31' }, '"data"'],
    ['lancamentos/despesa', { ...DESPESA, descricao: '   ' }, '"descricao"'],
    ['lancamentos/cartao', { ...DESPESA, cartao_id: 11, parcelas: 49 }, '"parcelas"'],
    [
      'lancamentos/pagar',
      { tipo: 'despesa', id: 1, mes: 3, ano: 2025 },
      'O campo "data" é obrigatório.',
    ],
    [
      'mercado/compras',
      {
        mercado: 'X',
        data: '2025-03-15',
        total: 1,
        lancar_despesa: false,
        itens: [{ produto: 'A', quantidade: 1, unidade: 'un' }],
      },
      '"itens.0.preco_unit"',
    ],
    ['assistente/texto', { remetente: 'Nubank' }, 'O campo "texto" é obrigatório.'],
    ['auth/excluir-conta', { senha: SENHA_DEMO }, 'O campo "confirmacao" é obrigatório.'],
    ['open-finance/movimento/301', { acao: 'apagar' }, '"acao"'],
    ['lancamentos/despesa', [], 'O corpo da requisição deve ser um objeto JSON.'],
  ])('POST %s %j', async (caminho, body, trecho) => {
    const cliente = await clienteDemo();
    const { status, corpo } = await cliente.chamar(caminho, { method: 'POST', body });
    expect(status).toBe(422);
    // The code is the same for every row, while the text varies by field, so the code is compared
    // exactly and the text only by fragment.
    expect(corpo.erro?.codigo).toBe('requisicao_invalida');
    expect(corpo.erro?.mensagem).toContain(trecho);
  });

  // Query values arrive as text, so these rows cover a number out of range (month 13), text that
  // is not a number, and an empty value. The rows for pendencias and assistente also fix that dias
  // and limite have no default: leaving them out is an error.
  test.each([
    ['dashboard?mes=13&ano=2025', '"mes"'],
    ['dashboard?ano=2025', 'O campo "mes" é obrigatório.'],
    ['calendario?mes=3&ano=dois mil', '"ano"'],
    ['pendencias', 'O campo "dias" é obrigatório.'],
    ['assistente', 'O campo "limite" é obrigatório.'],
    ['mercado/preco?produto=', '"produto"'],
  ])('GET %s', async (caminho, trecho) => {
    const cliente = await clienteDemo();
    const { status, corpo } = await cliente.chamar(caminho);
    expect(status).toBe(422);
    expect(corpo.erro?.mensagem).toContain(trecho);
  });

  // The form does carry a file, only under another name, so the refusal must come from the missing
  // "arquivo" and not from an empty body.
  test('um upload sem o campo "arquivo" é recusado pelo nome do campo', async () => {
    const cliente = await clienteDemo();
    const formulario = new FormData();
    formulario.append('foto', foto(), 'comprovante.jpg');
    const { status, corpo } = await cliente.chamar('assistente/comprovante', {
      method: 'POST',
      body: formulario,
    });
    expect(status).toBe(422);
    expect(corpo.erro?.mensagem).toBe('O campo "arquivo" é obrigatório.');
  });
});

describe('entrada ruim nunca derruba o serviço', () => {
  // Each row gives a title, a path, the call, and the status and code expected. Ids with an
  // encoded slash or dots must not be resolved into another path: 1%2F..%2F2 is neither purchase 1
  // nor purchase 2, so it gives 404. The product code row expects 422 instead, because there the
  // value is refused as a code.
  test.each<[string, string, Chamada, number, string]>([
    [
      'JSON quebrado',
      'lancamentos/despesa',
      { method: 'POST', body: '{"descricao": "Almo' },
      400,
      'json_invalido',
    ],
    [
      'corpo enorme',
      'assistente/texto',
      { method: 'POST', body: JSON.stringify({ texto: 'x'.repeat(3 * 1024 * 1024) }) },
      413,
      'corpo_grande',
    ],
    [
      'upload enorme',
      'assistente/comprovante',
      {
        method: 'POST',
        body: (() => {
          // Built on the spot while the table is being evaluated, since the row needs a finished
          // value and not a builder. The 11 MB picture is just above the 10 MB that this path
          // accepts; the JSON row above uses 3 MB against a limit of 2 MB.
          const f = new FormData();
          f.append('arquivo', foto(11 * 1024 * 1024), 'g.jpg');
          return f;
        })(),
      },
      413,
      'corpo_grande',
    ],
    ['caminho desconhecido', 'relatorios/anual', {}, 404, 'nao_encontrado'],
    [
      'método errado',
      'dashboard?mes=3&ano=2025',
      { method: 'DELETE' },
      405,
      'metodo_nao_permitido',
    ],
    [
      'método errado num caminho com id',
      'mercado/compras/1',
      { method: 'POST', body: {} },
      405,
      'metodo_nao_permitido',
    ],
    ['compra que não existe', 'mercado/compras/999', {}, 404, 'compra_nao_encontrada'],
    ['captura que não existe', 'assistente/999', {}, 404, 'captura_nao_encontrada'],
    [
      'aviso que não existe',
      'notificacoes/999/lida',
      { method: 'POST' },
      404,
      'aviso_nao_encontrado',
    ],
    [
      'aparelho que não existe',
      'auth/dispositivos/999/revogar',
      { method: 'POST' },
      404,
      'dispositivo_nao_encontrado',
    ],
    [
      'movimento que não existe',
      'open-finance/movimento/999',
      { method: 'POST', body: { acao: 'ignorar' } },
      404,
      'movimento_nao_encontrado',
    ],
    ['id com barra codificada', 'mercado/compras/1%2F..%2F2', {}, 404, 'nao_encontrado'],
    ['id com pontos codificados', 'mercado/compras/%2E%2E', {}, 404, 'nao_encontrado'],
    ['id que não é número', 'assistente/1abc', {}, 404, 'nao_encontrado'],
    [
      'id que tenta subir de pasta',
      'assistente/2%2F..%2F1/confirmar',
      { method: 'POST', body: { ref: 'x' } },
      404,
      'nao_encontrado',
    ],
    [
      'código com barra codificada',
      'mercado/codigo/..%2F..%2Fauth%2Fme',
      {},
      422,
      'requisicao_invalida',
    ],
    ['segmento a mais', 'mercado/compras/1/2', {}, 404, 'nao_encontrado'],
  ])('%s', async (_nome, caminho, chamada, status, codigo) => {
    const cliente = await clienteDemo();
    // Counts the purchases before the bad request. Several rows aim at a purchase path, so a
    // changed count would mean that a refused request still added or removed one.
    const antes = (await cliente.chamar('mercado/compras')).corpo.dados.compras.length;
    const { status: obtido, corpo } = await cliente.chamar(caminho, chamada);
    // The three values are checked together so that one failure shows the whole outcome, for
    // example a correct status with the wrong code.
    expect({ status: obtido, codigo: corpo.erro?.codigo, ok: corpo.ok }).toEqual({
      status,
      codigo,
      ok: false,
    });
    expect(typeof corpo.erro?.mensagem).toBe('string');
    // Besides comparing the count, this second request shows that the service still answers after
    // the bad one.
    expect((await cliente.chamar('mercado/compras')).corpo.dados.compras).toHaveLength(antes);
  });
});
