/*
 * Checks the demonstration seed from outside, through the same routes a client calls, so it covers
 * the seed and the calculations made over it together. The first tests vary the date or compare
 * two services; the later ones use the default client and pin exact ids, names and amounts, which
 * have to be updated whenever the seed changes. Tests that decide movements or generate plans
 * alter their client's data, so each takes its own and reads the "before" value ahead of the
 * write.
 */
import { clienteDemo, servicoDeTeste } from './apoio';

/**
 * The whole body of each answer is compared between two clients, so a path can join this list only
 * if nothing in its answer varies from one service to another, such as a random value or the real
 * time.
 */
const CAMINHOS_DO_MES = [
  'dashboard?mes=3&ano=2025',
  'calendario?mes=3&ano=2025',
  'pendencias?dias=45',
  'previsao?dias=30',
  'notificacoes?todas=1',
  'assistente?limite=50',
  'mercado/comparativo',
  'economia/plano',
];

test('a mesma data dá a mesma semente', async () => {
  // The second client gets a service built just for it, so the comparison is between two seeds and
  // not between two reads of one.
  const [a, b] = await Promise.all([clienteDemo(), clienteDemo(servicoDeTeste())]);
  for (const caminho of CAMINHOS_DO_MES) {
    expect((await a.chamar(caminho)).corpo).toEqual((await b.chamar(caminho)).corpo);
  }
});

// Months count from zero here, so `new Date(2025, 0, 1, 9)` is 1 January. The dates sit on the
// edges of months: first and last days, a leap day, and half past midnight, where "yesterday" or
// "this week" falls in another month.
test.each([
  new Date(2025, 0, 1, 9),
  new Date(2025, 1, 28, 23),
  new Date(2024, 1, 29, 12),
  new Date(2025, 11, 31, 8),
  new Date(2027, 0, 31, 12),
  new Date(2027, 2, 31, 12),
  new Date(2026, 10, 1, 0, 30),
])('semente de %s: o mês tem atrasos, vencimentos e capturas por decidir', async (hoje) => {
  const cliente = await clienteDemo(servicoDeTeste({ hoje, controles: true }));
  const mes = hoje.getMonth() + 1;
  const painel = (await cliente.chamar(`dashboard?mes=${mes}&ano=${hoje.getFullYear()}`)).corpo
    .dados;
  const urgencias = new Set(painel.precisa.map((p: { urgencia: string }) => p.urgencia));
  // The set removes repeats and sorting removes order, so this asks for exactly these five
  // urgencies on every date. One missing or one new kind fails.
  expect([...urgencias].sort()).toEqual(['atrasada', 'compartilhado', 'hoje', 'ia', 'semana']);
  expect(painel.numeros.comprometido_pct).toEqual(expect.any(Number));
  const pend = (await cliente.chamar('pendencias?dias=45')).corpo.dados.itens;
  // Only presence is checked, since which items are late depends on the date of the row.
  expect(pend.some((i: { atrasado: boolean }) => i.atrasado)).toBe(true);
  expect(pend.some((i: { ref: unknown }) => i.ref === null)).toBe(true);
  // Built from the local parts of the date. toISOString would convert to UTC, and in a zone three
  // hours behind it 28 February at 23:00 would become 1 March. The padding keeps string order
  // equal to date order.
  const iso = `${hoje.getFullYear()}-${String(mes).padStart(2, '0')}-${String(hoje.getDate()).padStart(2, '0')}`;
  // An item due today is not late, as the comparison is strict. Items without a date are skipped.
  // The date appears on both sides only so that a failure shows which item broke the rule.
  for (const item of pend as { data: string | null; atrasado: boolean }[])
    if (item.data) expect([item.data, item.atrasado]).toEqual([item.data, item.data < iso]);
  // O boleto da Vivo que a semente deixa por decidir sempre acha a internet que ele quase acerta.
  const capturas = (await cliente.chamar('assistente?limite=50')).corpo.dados.itens;
  // Found by title because the id is not fixed here; the id is then used to ask for the detail,
  // where the options are read.
  const vivo = capturas.find((c: { titulo: string }) => c.titulo === 'Boleto Vivo');
  const detalhe = (await cliente.chamar(`assistente/${vivo.id}`)).corpo.dados;
  expect(detalhe.opcoes.map((o: { descricao: string }) => o.descricao)).toContain(
    'Internet Vivo Fibra',
  );
});

describe('a semente de 15/03/2025', () => {
  test('tem avisos de todo tipo e de todo nível', async () => {
    const cliente = await clienteDemo();
    const { itens } = (await cliente.chamar('notificacoes?todas=1')).corpo.dados;
    const tipos = new Set(itens.map((a: { tipo: string }) => a.tipo));
    const niveis = new Set(itens.map((a: { nivel: string }) => a.nivel));
    // Both sides are sorted, so only the set of types counts. A new kind of notice in the seed
    // must be added to this list.
    expect([...tipos].sort()).toEqual(
      [
        'atraso',
        'economia',
        'fatura',
        'orcamento',
        'receber',
        'renda',
        'ritmo',
        'saldo',
        'sistema',
        'vencimento',
      ].sort(),
    );
    expect([...niveis].sort()).toEqual(['alerta', 'atencao', 'critico', 'info']);
    // At least one notice has no link, so clients must cope with null; the test of site addresses
    // further down skips those entries.
    expect(itens.some((a: { url: string | null }) => a.url === null)).toBe(true);
  });

  test('tem capturas em todos os estados, de todas as origens', async () => {
    const cliente = await clienteDemo();
    const { itens, pendentes, token } = (await cliente.chamar('assistente?limite=50')).corpo.dados;
    // Sets are equal only when both hold the same members, so this fails on a missing state and
    // also on one not listed here.
    expect(new Set(itens.map((c: { decisao: string }) => c.decisao))).toEqual(
      new Set(['pendente', 'auto', 'confirmado', 'erro', 'desfeito', 'ignorado']),
    );
    expect(new Set(itens.map((c: { origem: string }) => c.origem))).toEqual(
      new Set(['api', 'web', 'whatsapp', 'cli', 'openfinance']),
    );
    expect(pendentes).toBe(3);
    expect(token).toMatchObject({ ativo: true, ultimo_uso: '2025-03-14 08:47:30' });
  });

  test('o Início tem cartões em todas as situações de fatura e números que fecham', async () => {
    const cliente = await clienteDemo();
    const painel = (await cliente.chamar('dashboard?mes=3&ano=2025')).corpo.dados;
    expect(
      painel.cartoes.map((c: { nome: string; situacao: string }) => [c.nome, c.situacao]),
    ).toEqual([
      ['Nubank', 'paga'],
      ['Itaú Click Platinum', 'fechada'],
      ['Caixa Elo Mais', 'vazia'],
    ]);
    // In March the three cards show paid, closed and empty. The fourth situation, open, comes from
    // asking for April and looking at the first card again.
    const abril = (await cliente.chamar('dashboard?mes=4&ano=2025')).corpo.dados;
    expect(abril.cartoes[0].situacao).toBe('aberta');
    const { numeros } = painel;
    const d = numeros.detalhe;
    // Adding decimals in floating point can leave a tail, as 0.1 + 0.2 gives 0.30000000000000004,
    // so the sum is rounded to cents before it is compared with the total.
    expect(
      Math.round((d.fixas + d.variaveis + d.cartao + d.emprestimos + d.compartilhado) * 100) / 100,
    ).toBe(numeros.saidas);
    const resumo = (await cliente.chamar('resumo?mes=3&ano=2025')).corpo.dados;
    expect(resumo.contas.map((c: { saldo: number }) => c.saldo)).toEqual([3240.55, 812.3, 95]);
    expect(painel.orcamento.some((o: { pct: number }) => o.pct >= 100)).toBe(true);
  });

  test('o Open Finance tem movimentos de entrada e de saída sem destino', async () => {
    const cliente = await clienteDemo();
    const of = (await cliente.chamar('open-finance')).corpo.dados;
    // Other tests rely on this count: synchronising adds one movement to these three and expects
    // four.
    expect(of.pendentes).toBe(3);
    expect(new Set(of.pendentes_itens.map((m: { tipo: string }) => m.tipo))).toEqual(
      new Set(['DEBIT', 'CREDIT']),
    );
  });

  test('o plano tem metas, cortes e diagnóstico', async () => {
    const cliente = await clienteDemo();
    const { ultimo, diagnostico, sugestoes } = (await cliente.chamar('economia/plano')).corpo.dados;
    expect(ultimo.plano.metas.length).toBeGreaterThan(0);
    expect(ultimo.plano.cortes.length).toBeGreaterThan(0);
    expect(ultimo).toMatchObject({ via: 'ia', criado_em: '2025-03-09 10:32:07' });
    // The period is the three months before March. The label carries only the year of the last
    // one, although December belongs to 2024.
    expect(diagnostico.periodo.rotulo).toBe('Dezembro a Fevereiro de 2025');
    expect(diagnostico.por_mes).toHaveLength(3);
    expect(sugestoes.length).toBeGreaterThan(0);
  });
});

describe('Open Finance e plano', () => {
  test('sincronizar traz o que faltava; decidir tira o movimento da lista', async () => {
    const cliente = await clienteDemo();
    const sync = (
      await cliente.chamar('open-finance/sincronizar', { method: 'POST', body: { dias: 30 } })
    ).corpo.dados;
    // One new movement joins the three that the seed leaves without a destination, which makes
    // four.
    expect(sync).toMatchObject({ novos: 1, sem_destino: 4 });
    // Read after synchronising and before deciding, so that the later difference comes from the
    // decisions alone.
    const variaveis = (await cliente.chamar('dashboard?mes=3&ano=2025')).corpo.dados.numeros.detalhe
      .variaveis;
    await cliente.chamar('open-finance/movimento/301', {
      method: 'POST',
      body: { acao: 'despesa' },
    });
    await cliente.chamar('open-finance/movimento/303', {
      method: 'POST',
      body: { acao: 'ignorar' },
    });
    const of = (await cliente.chamar('open-finance')).corpo.dados;
    // After synchronising there are 301 to 304. Turning 301 into an expense and ignoring 303
    // leaves 302 and 304, the latter being the one just brought in.
    expect(of.pendentes_itens.map((m: { id: number }) => m.id)).toEqual([302, 304]);
    // Only movement 301, worth 35, may raise the variable expenses; the ignored 303 must leave
    // them untouched.
    expect(
      (await cliente.chamar('dashboard?mes=3&ano=2025')).corpo.dados.numeros.detalhe.variaveis,
    ).toBe(Math.round((variaveis + 35) * 100) / 100);
  });

  test('um Pix recebido vira ganho: entra no mês, sai da lista e o detalhe diz de onde veio', async () => {
    const cliente = await clienteDemo();
    // A function and not a stored value, because the same figure is needed before and after the
    // decision.
    const entradas = async () =>
      (await cliente.chamar('dashboard?mes=3&ano=2025')).corpo.dados.numeros.entradas;
    const antes = await entradas();
    const r = await cliente.chamar('open-finance/movimento/303', {
      method: 'POST',
      body: { acao: 'ganho' },
    });
    expect(r.corpo.dados.mensagem).toBe(
      'Ganho “PIX RECEBIDO MARIA F SOUZA” criado a partir do extrato.',
    );
    expect(await entradas()).toBe(Math.round((antes + 150) * 100) / 100);
    const of = (await cliente.chamar('open-finance')).corpo.dados;
    expect(of.pendentes_itens.map((m: { id: number }) => m.id)).toEqual([301, 302]);
    // The entry created in the statement has its own id, so it is found by search. The term is in
    // lower case while the description is in capitals, so the search has to ignore case.
    const linha = (await cliente.chamar('extrato?mes=3&ano=2025&busca=maria')).corpo.dados.itens[0];
    const detalhe = await cliente.chamar(`extrato/${linha.id}?tipo=ganho&mes=3&ano=2025`);
    expect(detalhe.corpo.dados).toMatchObject({ origem: 'openfinance', situacao: 'paga' });
  });

  // The first two rows ask for an action that does not fit the direction of the movement, the
  // third repeats a decision, and the last sends an unknown action, which gets a different code
  // from the first two.
  test.each([
    [303, 'despesa', 422, 'acao_invalida'],
    [302, 'ganho', 422, 'acao_invalida'],
    [301, 'ignorar', 409, 'movimento_ja_decidido'],
    [303, 'guardar', 422, 'requisicao_invalida'],
  ])('movimento %i com %s é recusado', async (id, acao, status, codigo) => {
    const cliente = await clienteDemo();
    // Decides 301 beforehand so that the third row meets a movement already settled. Even the same
    // action again gives 409. The other rows use 302 and 303, which this step does not touch.
    await cliente.chamar('open-finance/movimento/301', {
      method: 'POST',
      body: { acao: 'ignorar' },
    });
    const resposta = await cliente.chamar(`open-finance/movimento/${id}`, {
      method: 'POST',
      body: { acao },
    });
    expect({ status: resposta.status, codigo: resposta.corpo.erro?.codigo }).toEqual({
      status,
      codigo,
    });
  });

  test('cada conselho tem um número só: a sugestão da categoria economiza o mesmo que a meta dela', async () => {
    const cliente = await clienteDemo();
    // The plan is generated first, so the suggestions read next are compared with the goals of
    // that same plan.
    const plano = (await cliente.chamar('economia/plano', { method: 'POST' })).corpo.dados;
    const { sugestoes } = (await cliente.chamar('economia/plano')).corpo.dados;
    const metas: { categoria: string; economia: number; meta: number }[] = plano.plano.metas;
    const daCategoria = (lista: { titulo: string; economia: number }[], nome: string) =>
      lista.find((x) => x.titulo.startsWith(`Reduza ${nome} `));
    let comparadas = 0;
    for (const meta of metas) {
      for (const lista of [sugestoes, plano.regras]) {
        const sugestao = daCategoria(lista, meta.categoria);
        // A goal may have no matching suggestion in a list, so such pairs are skipped. The counter
        // then makes sure that at least one pair was really compared.
        if (!sugestao) continue;
        comparadas += 1;
        expect(sugestao.economia).toBe(meta.economia);
        // The character after R$ is a non-breaking space; an ordinary one would not match.
        expect(sugestao.titulo).toContain(`para R$\u00a0`);
      }
    }
    expect(comparadas).toBeGreaterThan(0);
  });

  test('gerar um plano novo substitui o último', async () => {
    const cliente = await clienteDemo();
    const antes = (await cliente.chamar('economia/plano')).corpo.dados.ultimo;
    const novo = (await cliente.chamar('economia/plano', { method: 'POST' })).corpo.dados;
    expect(novo.id).toBeGreaterThan(antes.id);
    // The answer to the POST and the later GET must be the same object in full, so both have to
    // present a plan in the same shape.
    expect((await cliente.chamar('economia/plano')).corpo.dados.ultimo).toEqual(novo);
  });
});

test('todo endereço do site que as respostas mandam abre uma página de verdade', async () => {
  const cliente = await clienteDemo();
  const [painel, avisos, capturas, of] = await Promise.all([
    cliente.chamar('dashboard?mes=3&ano=2025'),
    cliente.chamar('notificacoes?todas=1'),
    cliente.chamar('assistente?limite=50'),
    cliente.chamar('open-finance'),
  ]);
  // Gathers the addresses found in the answers and adds fixed pages. Notices with a null url add
  // nothing.
  const enderecos = [
    ...painel.corpo.dados.precisa.map((p: { url: string }) => p.url),
    ...avisos.corpo.dados.itens.flatMap((a: { url: string | null }) => (a.url ? [a.url] : [])),
    ...capturas.corpo.dados.itens.map((c: { url: string }) => c.url),
    ...Object.values(capturas.corpo.dados.atalhos as Record<string, string>),
    of.corpo.dados.url,
    ...[
      '/termos',
      '/privacidade',
      '/registro',
      '/esqueci-senha',
      '/dashboard',
      '/manual',
      '/configuracoes',
    ].map((c) => `http://127.0.0.1:8787${c}`),
    'http://127.0.0.1:8787/cartoes/11/lancamentos?mes=3&ano=2025',
  ];
  // Nine entries are there whatever the lists hold, so passing 20 needs at least twelve from the
  // lists. Without this, empty lists would let the test pass having checked little.
  expect(enderecos.length).toBeGreaterThan(20);
  for (const endereco of new Set(enderecos)) {
    // The request is handed to the app in process, so nothing has to be listening on that port.
    const resposta = await cliente.servico.app.fetch(new Request(endereco));
    expect({ endereco, status: resposta.status }).toEqual({ endereco, status: 200 });
    expect(await resposta.text()).toContain('<html lang="pt-BR">');
  }
});

test('as páginas não devolvem o que veio na consulta sem escapar', async () => {
  const servico = servicoDeTeste();
  const resposta = await servico.app.fetch(
    new Request('http://127.0.0.1:8787/cartoes/%3Cscript%3E/lancamentos?mes=3&ano=2025'),
  );
  const html = await resposta.text();
  // This looks for the tag anywhere in the page, so giving the page a plain script tag of its own
  // would also fail here. The next line proves the value is still shown, escaped, and not just
  // dropped.
  expect(html).not.toContain('<script>');
  expect(html).toContain('&lt;script&gt;');
});
