/**
 * As regras de entrada de cada caminho que grava: o pedido ruim volta 422 com a frase que o app
 * mostra e não deixa rastro; os valores de borda bons passam e ficam como foram mandados.
 */
import { SENHA_DEMO, EMAIL_DEMO } from '../dominio/semente';
import { chamar, clienteDemo, DESPESA, novoServico, type Chamada } from './apoio';

type Cliente = Awaited<ReturnType<typeof clienteDemo>>;

const GANHO = {
  descricao: 'Freela',
  valor: 90,
  data: '2025-03-15',
  categoria_id: null,
  status: 'recebido',
};
/**
 * A good request as it stands: 300 in 3 instalments gives 100 each. Card 11 has to exist in the
 * seed, or the id taken from this body would not be there to compare.
 */
const CARTAO = {
  cartao_id: 11,
  descricao: 'Tênis',
  valor: 300,
  data: '2025-03-10',
  parcelas: 3,
  categoria_id: null,
};
const ITEM = { produto: 'Arroz 5kg', quantidade: 1, unidade: 'un', preco_unit: 24.9 };
/**
 * Without nfce_chave the total is replaced by the sum of the items, so the case that refuses a
 * total of zero has to add a key. With a note, the total sent is the one that counts.
 */
const COMPRA = {
  mercado: 'Atacadão',
  data: '2025-03-15',
  total: 24.9,
  lancar_despesa: true,
  itens: [ITEM],
};
const NOVA_CAPTURA = { descricao: 'Conta Vivo', valor: 99.9, data: '2025-03-14' };
const LOGIN = {
  email: EMAIL_DEMO,
  senha: SENHA_DEMO,
  dispositivo: 'Pixel 8',
  plataforma: 'android',
};

const DATA_FORA = 'O campo "data" deve ser uma data entre 01/01/2000 e 31/12/2100.';
/**
 * MINIMO and CASAS leave out the field because it varies: the same ending follows "valor", "total"
 * or a path such as "itens.1.preco_unit", where 1 is the item's position counted from zero.
 */
const MINIMO = 'deve ser de pelo menos R$ 0,01.';
const CASAS = 'deve ter no máximo duas casas decimais.';
/**
 * The cases use it one character past a limit: 81 for 80, 1001 for 1000, 21 for 20. The device
 * name of 1,900,000 letters is far past its limit but keeps the body under 2 MB, so the answer is
 * about the field and not about the size of the request.
 */
const longo = (n: number) => 'a'.repeat(n);

/** O que as visões mostram do livro, das compras e das capturas: tem de ficar igual. */
async function retrato(cliente: Cliente) {
  // March 2025 is the month of the good bodies above, so an entry saved by mistake with such a
  // date would show here. The wide windows of 365 days and 200 captures leave little outside the
  // comparison.
  const caminhos = [
    'dashboard?mes=3&ano=2025',
    'resumo?mes=3&ano=2025',
    'calendario?mes=3&ano=2025',
    'pendencias?dias=365',
    'mercado/compras',
    'assistente?limite=200',
  ];
  // The reads run at the same time, but Promise.all keeps the order of the paths, so two portraits
  // can be compared position by position.
  const respostas = await Promise.all(caminhos.map((c) => cliente.chamar(c)));
  // Covers the login cases, where a refused request must not add a device. Only the names take
  // part in the comparison.
  const dispositivos = (await cliente.chamar('auth/dispositivos')).corpo.dados.dispositivos;
  return {
    visoes: respostas.map((r) => r.corpo.dados),
    aparelhos: dispositivos.map((d: { nome: string }) => d.nome),
  };
}

/** A captura pendente da conta de luz, que ainda pode virar despesa nova. */
async function capturaPendente(cliente: Cliente): Promise<number> {
  const { itens } = (await cliente.chamar('assistente?limite=200')).corpo.dados;
  // If the seed no longer has this title, find gives undefined and reading id throws, so the case
  // stops here instead of sending a request with a bad path.
  return itens.find((c: { titulo: string }) => c.titulo === 'Boleto Vivo').id;
}

/** A `ref` de uma conta da semente que ainda está em aberto. */
async function refEmAberto(cliente: Cliente) {
  const { itens } = (await cliente.chamar('pendencias?dias=30')).corpo.dados;
  // Entries without a ref are passed over, as are those that are not 'saida'. The cases spread the
  // ref into the body and write data or ano after it, so that the bad value wins over the one in
  // the ref.
  return itens.find((i: { ref: unknown; tipo: string }) => i.ref && i.tipo === 'saida').ref;
}

/**
 * pedido is a function because the table is built before any service exists. It returns the pair
 * directly when the body is fixed, or a promise when it must first ask the service for an id or a
 * ref; the await in the test accepts both.
 */
type Caso = [
  nome: string,
  pedido: (c: Cliente) => Promise<[caminho: string, chamada: Chamada]> | [string, Chamada],
  mensagem: string,
];

const post = (caminho: string, body: unknown): [string, Chamada] => [
  caminho,
  { method: 'POST', body },
];

/**
 * Most rows change one field of a good body, so a single rule explains the refusal. Where two
 * rules are broken, the message shows which one speaks first: 0.001 is below a cent and has three
 * decimals, and the answer is the minimum. Some limits apply to a result, not to a field: 0.02 in
 * 3 instalments gives less than a cent each, and 2 × 60,000,000 = 120,000,000 passes the maximum
 * although the price alone does not.
 */
const CASOS: Caso[] = [
  [
    'despesa de R$ 0,001',
    () => post('lancamentos/despesa', { ...DESPESA, valor: 0.001 }),
    `O campo "valor" ${MINIMO}`,
  ],
  [
    'despesa de 10,005',
    () => post('lancamentos/despesa', { ...DESPESA, valor: 10.005 }),
    `O campo "valor" ${CASAS}`,
  ],
  [
    'despesa de zero',
    () => post('lancamentos/despesa', { ...DESPESA, valor: 0 }),
    `O campo "valor" ${MINIMO}`,
  ],
  [
    'despesa negativa',
    () => post('lancamentos/despesa', { ...DESPESA, valor: -20 }),
    `O campo "valor" ${MINIMO}`,
  ],
  [
    'despesa acima do que o app digita',
    () => post('lancamentos/despesa', { ...DESPESA, valor: 100_000_000 }),
    'O campo "valor" não pode passar de R$ 99.999.999,99.',
  ],
  [
    'despesa em 15/03/1025',
    () => post('lancamentos/despesa', { ...DESPESA, data: '1025-03-15' }),
    DATA_FORA,
  ],
  [
    'despesa em 31/12/1999',
    () => post('lancamentos/despesa', { ...DESPESA, data: '1999-12-31' }),
    DATA_FORA,
  ],
  [
    'despesa em 01/01/2101',
    () => post('lancamentos/despesa', { ...DESPESA, data: '2101-01-01' }),
    DATA_FORA,
  ],
  [
    'despesa com descrição de 81 letras',
    () => post('lancamentos/despesa', { ...DESPESA, descricao: longo(81) }),
    'O campo "descricao" pode ter no máximo 80 caracteres.',
  ],
  [
    'despesa com observação enorme',
    () => post('lancamentos/despesa', { ...DESPESA, observacao: longo(1001) }),
    'O campo "observacao" pode ter no máximo 1000 caracteres.',
  ],
  [
    'ganho de 10,005',
    () => post('lancamentos/ganho', { ...GANHO, valor: 10.005 }),
    `O campo "valor" ${CASAS}`,
  ],
  [
    'ganho em 15/03/1025',
    () => post('lancamentos/ganho', { ...GANHO, data: '1025-03-15' }),
    DATA_FORA,
  ],
  [
    'R$ 0,02 em 3× no cartão',
    () => post('lancamentos/cartao', { ...CARTAO, valor: 0.02, parcelas: 3 }),
    'Cada parcela precisa ser de pelo menos R$ 0,01: parcele em menos vezes.',
  ],
  [
    'cartão em 49×',
    () => post('lancamentos/cartao', { ...CARTAO, parcelas: 49 }),
    'O campo "parcelas" passa do máximo (48).',
  ],
  [
    'cartão de R$ 0,001',
    () => post('lancamentos/cartao', { ...CARTAO, valor: 0.001, parcelas: 1 }),
    `O campo "valor" ${MINIMO}`,
  ],
  [
    'cartão em 15/03/1025',
    () => post('lancamentos/cartao', { ...CARTAO, data: '1025-03-15' }),
    DATA_FORA,
  ],
  [
    'baixa com data de 1025',
    async (c) => post('lancamentos/pagar', { ...(await refEmAberto(c)), data: '1025-03-15' }),
    DATA_FORA,
  ],
  [
    'baixa de um mês de 1025',
    async (c) =>
      post('lancamentos/pagar', { ...(await refEmAberto(c)), ano: 1025, data: '2025-03-15' }),
    'O campo "ano" está abaixo do mínimo (2000).',
  ],
  [
    'despesa nova da captura com 10,005',
    async (c) =>
      post(`assistente/${await capturaPendente(c)}/nova`, { ...NOVA_CAPTURA, valor: 10.005 }),
    `O campo "valor" ${CASAS}`,
  ],
  [
    'despesa nova da captura em 1025',
    async (c) =>
      post(`assistente/${await capturaPendente(c)}/nova`, { ...NOVA_CAPTURA, data: '1025-03-14' }),
    DATA_FORA,
  ],
  [
    'despesa nova da captura com descrição de 81 letras',
    async (c) =>
      post(`assistente/${await capturaPendente(c)}/nova`, {
        ...NOVA_CAPTURA,
        descricao: longo(81),
      }),
    'O campo "descricao" pode ter no máximo 80 caracteres.',
  ],
  [
    'item de mercado de R$ 0,00',
    () => post('mercado/compras', { ...COMPRA, itens: [{ ...ITEM, preco_unit: 0 }] }),
    `O campo "itens.0.preco_unit" ${MINIMO}`,
  ],
  [
    'item de mercado de 1,005',
    () => post('mercado/compras', { ...COMPRA, itens: [ITEM, { ...ITEM, preco_unit: 1.005 }] }),
    `O campo "itens.1.preco_unit" ${CASAS}`,
  ],
  [
    'item de mercado com quantidade zero',
    () => post('mercado/compras', { ...COMPRA, itens: [{ ...ITEM, quantidade: 0 }] }),
    'O campo "itens.0.quantidade" deve ser maior que zero.',
  ],
  [
    'item de mercado com quantidade negativa',
    () => post('mercado/compras', { ...COMPRA, itens: [{ ...ITEM, quantidade: -2 }] }),
    'O campo "itens.0.quantidade" deve ser maior que zero.',
  ],
  [
    'compra com 501 itens',
    () => post('mercado/compras', { ...COMPRA, itens: Array.from({ length: 501 }, () => ITEM) }),
    'O campo "itens" pode ter no máximo 500 itens.',
  ],
  [
    'itens que somam mais que o maior valor',
    () =>
      post('mercado/compras', {
        ...COMPRA,
        itens: [{ ...ITEM, quantidade: 2, preco_unit: 60_000_000 }],
      }),
    'Os itens somam mais que R$ 99.999.999,99.',
  ],
  [
    'compra em 15/03/1025',
    () => post('mercado/compras', { ...COMPRA, data: '1025-03-15' }),
    DATA_FORA,
  ],
  [
    'mercado com nome de 81 letras',
    () => post('mercado/compras', { ...COMPRA, mercado: longo(81) }),
    'O campo "mercado" pode ter no máximo 80 caracteres.',
  ],
  [
    'loja com dados demais',
    () => post('mercado/compras', { ...COMPRA, nfce_chave: '3525', loja: { nome: longo(5000) } }),
    'O campo "loja" tem dados demais.',
  ],
  [
    'nota fiscal de total zero',
    () => post('mercado/compras', { ...COMPRA, nfce_chave: '3525', total: 0 }),
    `O campo "total" ${MINIMO}`,
  ],
  [
    'aparelho com nome enorme',
    () => post('auth/login', { ...LOGIN, dispositivo: longo(1_900_000) }),
    'O campo "dispositivo" pode ter no máximo 80 caracteres.',
  ],
  [
    'plataforma com nome enorme',
    () => post('auth/login', { ...LOGIN, plataforma: longo(21) }),
    'O campo "plataforma" pode ter no máximo 20 caracteres.',
  ],
];

/** O `id` que um pedido bom ganha num serviço recém-semeado: o próximo depois do ruim é o mesmo. */
async function idNumServicoNovo(caminho: string, body: unknown): Promise<number> {
  // Each call starts from a new seed, so the id depends only on the seed and on this being the
  // first entry made.
  const cliente = await clienteDemo();
  return (await cliente.chamar(caminho, { method: 'POST', body })).corpo.dados.id;
}

/**
 * The keys must be written exactly like the paths in CASOS, because the test looks them up by
 * path. Other paths find nothing here and rely on the portrait alone.
 */
const BONS: Record<string, unknown> = {
  'lancamentos/despesa': DESPESA,
  'lancamentos/ganho': GANHO,
  'lancamentos/cartao': CARTAO,
};

describe('pedido fora das regras: 422, a frase que o app mostra, e nada gravado', () => {
  const idsEsperados = new Map<string, number>();

  beforeAll(async () => {
    // Worked out once for the whole table. If a body in BONS were refused, reading its id would
    // fail here, before any case is judged.
    for (const [caminho, body] of Object.entries(BONS)) {
      idsEsperados.set(caminho, await idNumServicoNovo(caminho, body));
    }
  });

  test.each(CASOS)('%s', async (_nome, montar, mensagem) => {
    const cliente = await clienteDemo();
    const antes = await retrato(cliente);
    // For some cases this reads from the service, but it changes nothing, so the portrait taken
    // before it still holds.
    const [caminho, chamada] = await montar(cliente);
    const { status, corpo } = await cliente.chamar(caminho, chamada);
    expect({ status, erro: corpo.erro }).toEqual({
      status: 422,
      erro: { codigo: 'requisicao_invalida', mensagem },
    });
    expect(await retrato(cliente)).toEqual(antes);
    const bom = BONS[caminho];
    // The portrait may not show an entry dated 1025, since its views look at March 2025. The id
    // closes that gap: if the refused request had used one up, the next good request would get a
    // higher number than in a new service.
    if (bom !== undefined) {
      const seguinte = await cliente.chamar(caminho, { method: 'POST', body: bom });
      expect(seguinte.corpo.dados.id).toBe(idsEsperados.get(caminho));
    }
  });

  test('a consulta de preço com nome enorme também é recusada', async () => {
    const cliente = await clienteDemo();
    const { status, corpo } = await cliente.chamar(`mercado/preco?produto=${longo(201)}`);
    expect({ status, mensagem: corpo.erro?.mensagem }).toEqual({
      status: 422,
      mensagem: 'O campo "produto" pode ter no máximo 200 caracteres.',
    });
  });
});

describe('os valores de borda bons passam e ficam como foram mandados', () => {
  test('R$ 0,01 em 01/01/2000 e em 31/12/2100, com descrição de 80 letras', async () => {
    const cliente = await clienteDemo();
    // The different last letter shows a cut: 80 equal letters shortened to 79 would be harder to
    // tell apart in a failure.
    const descricao = `${longo(79)}z`;
    for (const [data, mes, ano] of [
      ['2000-01-01', 1, 2000],
      ['2100-12-31', 12, 2100],
    ] as const) {
      const { status } = await cliente.chamar('lancamentos/despesa', {
        method: 'POST',
        body: { ...DESPESA, descricao, valor: 0.01, data, status: 'a_pagar' },
      });
      expect(status).toBe(200);
      // Each date is looked up in the calendar of its own month, so the entry must be stored and
      // also found at both ends of the accepted range.
      const { eventos } = (await cliente.chamar(`calendario?mes=${mes}&ano=${ano}`)).corpo.dados;
      expect(eventos).toContainEqual(expect.objectContaining({ descricao, valor: 0.01, data }));
    }
  });

  test('R$ 0,03 em 3× dá três parcelas de R$ 0,01', async () => {
    const cliente = await clienteDemo();
    const { status, corpo } = await cliente.chamar('lancamentos/cartao', {
      method: 'POST',
      body: { ...CARTAO, descricao: 'Chiclete', valor: 0.03, parcelas: 3 },
    });
    expect(status).toBe(200);
    expect(corpo.dados.mensagem).toContain('Compra de R$\u00a00,03 em 3× de R$\u00a00,01 lançada');
  });

  test('R$ 99.999.999,99 é o maior valor aceito, como no campo do app', async () => {
    const cliente = await clienteDemo();
    const { status } = await cliente.chamar('lancamentos/ganho', {
      method: 'POST',
      body: { ...GANHO, valor: 99_999_999.99 },
    });
    expect(status).toBe(200);
  });

  test('aparelho com nome de 80 letras entra e aparece inteiro na lista', async () => {
    const servico = novoServico();
    const nome = longo(80);
    // Calls the service without the demo client because the login itself is under test; its token
    // then reads the list of devices.
    const { corpo } = await chamar(servico, 'auth/login', {
      method: 'POST',
      body: { ...LOGIN, dispositivo: nome },
    });
    const lista = await chamar(servico, 'auth/dispositivos', { token: corpo.dados.token });
    expect(lista.corpo.dados.dispositivos).toContainEqual(expect.objectContaining({ nome }));
  });

  test('item de R$ 0,01 com quantidade fracionada é aceito', async () => {
    const cliente = await clienteDemo();
    const { status, corpo } = await cliente.chamar('mercado/compras', {
      method: 'POST',
      body: { ...COMPRA, total: 0.02, itens: [{ ...ITEM, quantidade: 1.5, preco_unit: 0.01 }] },
    });
    expect(status).toBe(200);
    expect(corpo.dados.compra.itens[0]).toMatchObject({ quantidade: 1.5, preco_unit: 0.01 });
  });
});

describe('total da compra diferente dos itens', () => {
  const itens = [
    { ...ITEM, quantidade: 2, preco_unit: 10 },
    { ...ITEM, produto: 'Feijão 1kg', quantidade: 1.5, preco_unit: 8.99 },
  ];
  // 2 × 10 + 1,5 × 8,99 = 33,485 → R$ 33,49, a soma que o detalhe mostra

  test('sem nota fiscal, a compra e a despesa valem a soma dos itens', async () => {
    const cliente = await clienteDemo();
    const { corpo } = await cliente.chamar('mercado/compras', {
      method: 'POST',
      body: { ...COMPRA, total: 50, itens },
    });
    expect(corpo.dados.compra).toMatchObject({ total: 33.49, soma_itens: 33.49 });
    const { eventos } = (await cliente.chamar('calendario?mes=3&ano=2025')).corpo.dados;
    // The expense must carry the corrected value as well, or the calendar and the purchase would
    // disagree by 16.51.
    expect(eventos).toContainEqual(
      expect.objectContaining({ descricao: 'Mercado · Atacadão', valor: 33.49 }),
    );
  });

  test('com nota fiscal, vale o total da nota (com o desconto) e o detalhe mostra a diferença', async () => {
    const cliente = await clienteDemo();
    const { corpo } = await cliente.chamar('mercado/compras', {
      method: 'POST',
      body: {
        ...COMPRA,
        total: 30,
        nfce_chave: '35250300000000000000650010000012341000012345',
        itens,
      },
    });
    // Here the 30 sent stands, and soma_itens still gives 33.49, so the discount of 3.49 can be
    // seen. The presence of nfce_chave is what turns nota_fiscal to true.
    expect(corpo.dados.compra).toMatchObject({ total: 30, soma_itens: 33.49, nota_fiscal: true });
  });
});
