// A pessoa corrige uma captura uma vez; a próxima mensagem do mesmo remetente e da mesma loja já
// chega do jeito dela, só na conta dela, até ela remover a correção em Minha conta.
import { API, chamar, clienteDemo, novoServico } from './apoio';

type Cliente = Awaited<ReturnType<typeof clienteDemo>>;
/**
 * Only the fields of a statement line that these tests read. The category may be null, which is
 * why later code reads it with optional chaining.
 */
type Linha = { id: number; tipo: string; descricao: string; categoria: { nome: string } | null };

/**
 * Sends a message as the phone would and returns the resulting capture. The sender is left out of
 * the body when not given, so the service has to find it in the text. The status is asserted here,
 * so a refused message fails at once and not later on a missing id.
 */
async function mandar(cliente: Cliente, texto: string, remetente?: string) {
  const { status, corpo } = await cliente.chamar('assistente/texto', {
    method: 'POST',
    body: remetente ? { texto, remetente } : { texto },
  });
  expect(status).toBe(200);
  return corpo.dados.item as { id: number; titulo: string; decisao: string };
}

/**
 * Fetches the capture again, since the reading (payee, category, notes) is taken from its detail
 * and not from the item returned on sending.
 */
async function leitura(cliente: Cliente, id: number) {
  return (await cliente.chamar(`assistente/${id}`)).corpo.dados.leitura;
}

/**
 * Turns a category name into its id in this account, so the tests do not depend on seed ids. The
 * type picks the list: despesa reads categorias_despesa, receita reads categorias_receita. A name
 * that is not in the list throws here.
 */
async function categoria(cliente: Cliente, nome: string, tipo = 'despesa'): Promise<number> {
  const opcoes = (await cliente.chamar('lancamentos/opcoes')).corpo.dados;
  return opcoes[`categorias_${tipo}`].find((c: { nome: string }) => c.nome === nome).id;
}

/**
 * Returns the whole answer without asserting the status, because refused corrections are tested
 * through this helper too.
 */
async function corrigir(cliente: Cliente, id: number, body: unknown) {
  return cliente.chamar(`assistente/${id}/corrigir`, { method: 'POST', body });
}

async function correcoes(cliente: Cliente) {
  return (await cliente.chamar('assistente/correcoes')).corpo.dados.itens;
}

/** As linhas do extrato com a busca, em março e em abril (a fatura das compras de hoje). */
async function noExtrato(cliente: Cliente, busca: string): Promise<Linha[]> {
  const linhas: Linha[] = [];
  for (const mes of [3, 4]) {
    const q = `extrato?mes=${mes}&ano=2025&busca=${encodeURIComponent(busca)}`;
    // March lines come first, then April, and the search text is encoded because names have spaces
    // and accents. A line present in both months would be returned twice.
    linhas.push(...(await cliente.chamar(q)).corpo.dados.itens);
  }
  return linhas;
}

const FEIRA = 'Nubank: Compra aprovada no cartão final 3837: R$ 23,50 em PAG*JOSEDASILVA.';
/**
 * Same bank, same card and same shop as FEIRA, with only the amount changed, so a correction
 * learned from one should apply to the other.
 */
const FEIRA_DE_NOVO = 'Nubank: Compra aprovada no cartão final 3837: R$ 41,00 em PAG*JOSEDASILVA.';

describe('corrigir uma vez ensina a próxima', () => {
  test('o nome e a categoria corrigidos chegam na compra seguinte da mesma loja', async () => {
    const cliente = await clienteDemo();
    const primeira = await mandar(cliente, FEIRA);
    expect(primeira).toMatchObject({ decisao: 'auto', titulo: 'Compra no cartão · Josedasilva' });
    const mercado = await categoria(cliente, 'Mercado');

    // Name and category are taught in one call. The shop was read as "Josedasilva" from
    // PAG*JOSEDASILVA, and that reading, not the new name, is what later messages are matched by.
    const r = await corrigir(cliente, primeira.id, {
      parte: 'Feira do José',
      categoria_id: mercado,
    });
    expect(r.status).toBe(200);
    expect(r.corpo.dados).toMatchObject({
      item: { titulo: 'Compra no cartão · Feira do José' },
      mensagem: 'Corrigido. As próximas mensagens de Nubank com Josedasilva já chegam assim.',
    });
    // A compra já lançada muda junto.
    expect(await noExtrato(cliente, 'Feira do José')).toEqual([
      expect.objectContaining({
        descricao: 'Feira do José',
        categoria: expect.objectContaining({ nome: 'Mercado' }),
      }),
    ]);

    const segunda = await mandar(cliente, FEIRA_DE_NOVO);
    expect(segunda).toMatchObject({ decisao: 'auto', titulo: 'Compra no cartão · Feira do José' });
    // Both names are kept: beneficiario has the corrected one, while parte_lida still has what the
    // message said. The note tells the person which parts came from the correction.
    expect(await leitura(cliente, segunda.id)).toMatchObject({
      beneficiario: 'Feira do José',
      parte_lida: 'Josedasilva',
      remetente: 'Nubank',
      categoria: 'Mercado',
      observacoes: 'Usei a sua correção (nome e categoria).',
    });
    const lancadas = await noExtrato(cliente, 'Feira do José');
    // Two lines are expected: the first purchase, renamed after it had been posted, and the
    // second, posted with the learned name and category from the start.
    expect(lancadas.map((l) => [l.descricao, l.categoria?.nome])).toEqual([
      ['Feira do José', 'Mercado'],
      ['Feira do José', 'Mercado'],
    ]);
    // The count is 1 after two messages: the first one taught the correction, and only the second
    // used it.
    expect(await correcoes(cliente)).toEqual([
      expect.objectContaining({
        remetente: 'Nubank',
        loja: 'Josedasilva',
        parte: 'Feira do José',
        categoria: 'Mercado',
        vezes: 1,
      }),
    ]);
  });

  // The message says neither sent nor received, so the first capture waits for a decision.
  // Correcting its type settles the direction for the next message from the same person.
  test('o tipo corrigido decide o lado do dinheiro de um Pix que não dizia', async () => {
    const cliente = await clienteDemo();
    const primeira = await mandar(cliente, 'Itau: Pix R$ 50,00 MARIA APARECIDA 15/03 15:30.');
    expect(primeira.decisao).toBe('pendente');
    const r = await corrigir(cliente, primeira.id, { tipo: 'pix_recebido' });
    expect(r.corpo.dados.item.titulo).toBe('Pix de Maria Aparecida');

    const segunda = await mandar(cliente, 'Itau: Pix R$ 80,00 MARIA APARECIDA 15/03 16:10.');
    expect(segunda).toMatchObject({ decisao: 'auto', titulo: 'Pix de Maria Aparecida' });
    expect(await leitura(cliente, segunda.id)).toMatchObject({
      tipo: 'pix_recebido',
      direcao: 'entrada',
    });
    // Exactly one line is expected. The correction changed the reading of the R$ 50,00 capture but
    // did not post it; only the R$ 80,00 one was posted automatically, as income.
    expect(await noExtrato(cliente, 'Maria Aparecida')).toEqual([
      expect.objectContaining({ tipo: 'ganho', descricao: 'Pix de Maria Aparecida' }),
    ]);
  });

  test('a despesa nova com outro nome e uma categoria ensina a próxima', async () => {
    const cliente = await clienteDemo();
    const primeira = await mandar(cliente, 'Pix enviado para JOAO DA SILVA R$ 35,00');
    const educacao = await categoria(cliente, 'Educação');
    // No call to the correction path is made here. Creating the expense with a different
    // description and a category is enough to teach both.
    await cliente.chamar(`assistente/${primeira.id}/nova`, {
      method: 'POST',
      body: { descricao: 'Aulas de violão', categoria_id: educacao },
    });
    const segunda = await mandar(cliente, 'Pix enviado para JOAO DA SILVA R$ 35,00 em 14/03');
    expect(segunda.titulo).toBe('Pix para Aulas de violão');
    expect(await leitura(cliente, segunda.id)).toMatchObject({
      beneficiario: 'Aulas de violão',
      categoria_id: educacao,
    });
    // A despesa criada daqui também leva a categoria aprendida.
    await cliente.chamar(`assistente/${segunda.id}/nova`, { method: 'POST', body: {} });
    const linhas = await noExtrato(cliente, 'Aulas de violão');
    // The first category was given explicitly and the second request had an empty body, so the
    // second "Educação" can only come from what was learned.
    expect(linhas.map((l) => l.categoria?.nome)).toEqual(['Educação', 'Educação']);
  });

  test('editar no extrato o que veio de uma captura ensina a próxima', async () => {
    const cliente = await clienteDemo();
    await mandar(cliente, 'CAIXA: Compra no debito aprovada: R$ 32,00 em UBER *TRIP.');
    const [lancada] = await noExtrato(cliente, 'Uber');
    // The detail is read to get the current amount and date, which the edit sends back unchanged.
    // That way the name and category are the only things that differ and can be learned.
    const detalhe = (await cliente.chamar(`extrato/${lancada.id}?tipo=despesa&mes=3&ano=2025`))
      .corpo.dados;
    const transporte = await categoria(cliente, 'Transporte');
    const editada = await cliente.chamar(`extrato/${lancada.id}/editar`, {
      method: 'POST',
      body: {
        tipo: 'despesa',
        mes: 3,
        ano: 2025,
        descricao: 'Uber do trabalho',
        valor: detalhe.valor,
        data: detalhe.data,
        categoria_id: transporte,
      },
    });
    expect(editada.status).toBe(200);
    const segunda = await mandar(
      cliente,
      'CAIXA: Compra no debito aprovada: R$ 18,40 em UBER *TRIP.',
    );
    expect(segunda).toMatchObject({
      decisao: 'auto',
      titulo: 'Compra no débito · Uber do trabalho',
    });
    // The edit alone produced this correction. It is stored under the shop as read, "Uber" from
    // UBER *TRIP, so R$ 18,40 in the next message still matches after the name was changed.
    expect(await correcoes(cliente)).toEqual([
      expect.objectContaining({ remetente: 'Caixa', loja: 'Uber', parte: 'Uber do trabalho' }),
    ]);
  });
});

describe('a correção vale só para o mesmo remetente, a mesma loja e a mesma conta', () => {
  // The first two rows each change one half of the match: another bank with the same shop, then
  // the same bank with another shop. A lookup that used only the sender or only the shop would
  // fail one of them.
  test.each([
    ['outro banco', 'Itau: Compra aprovada no cartão final 3837: R$ 41,00 em PAG*JOSEDASILVA.'],
    ['outra loja', 'Nubank: Compra aprovada no cartão final 3837: R$ 41,00 em PADARIA REAL.'],
    [
      'o remetente que o atalho manda, outro que o do texto',
      'Compra aprovada no cartão final 3837: R$ 41,00 em PAG*JOSEDASILVA.',
    ],
  ])('%s não recebe a correção', async (_caso, texto) => {
    const cliente = await clienteDemo();
    const primeira = await mandar(cliente, FEIRA);
    await corrigir(cliente, primeira.id, { parte: 'Feira do José' });
    const outra = await mandar(cliente, texto, texto.includes(':') ? undefined : 'C6 Bank');
    // Only the absence of the corrected name is checked, since the exact title depends on each
    // message.
    expect(outra.titulo).not.toContain('Feira do José');
  });

  test('o remetente que o atalho manda vale como o do texto', async () => {
    const cliente = await clienteDemo();
    // Here the text has no bank prefix and the sender comes in its own field, in capitals. The
    // next message names "Nubank" in the text, so the match must hold across both sources and
    // regardless of case.
    const primeira = await mandar(
      cliente,
      'Compra aprovada no cartão final 3837: R$ 23,50 em PAG*JOSEDASILVA.',
      'NUBANK',
    );
    await corrigir(cliente, primeira.id, { parte: 'Feira do José' });
    expect((await mandar(cliente, FEIRA_DE_NOVO)).titulo).toBe('Compra no cartão · Feira do José');
  });

  test('outra conta no mesmo serviço não vê nem recebe a correção', async () => {
    // One service is shared by both accounts on purpose; with separate services, the isolation
    // between accounts would not be tested at all.
    const servico = novoServico();
    const demo = await clienteDemo(servico);
    await corrigir(demo, (await mandar(demo, FEIRA)).id, { parte: 'Feira do José' });

    const cadastro = new URLSearchParams({
      nome: 'Bruno Dias',
      email: 'bruno@exemplo.com',
      senha: 'uma senha comprida',
      confirmacao: 'uma senha comprida',
    });
    // Registration is a form outside /api/v1, hence the trimmed base address. The request is
    // handed straight to the app, so no port is opened, and the URLSearchParams body sets the form
    // content type by itself.
    await servico.app.fetch(
      new Request(`${API.replace('/api/v1', '')}/registro`, { method: 'POST', body: cadastro }),
    );
    const login = await chamar(servico, 'auth/login', {
      method: 'POST',
      body: {
        email: 'bruno@exemplo.com',
        senha: 'uma senha comprida',
        dispositivo: 'Moto G',
        plataforma: 'android',
      },
    });
    const token = login.corpo.dados.token;
    // Has the same shape as the demo client, so the helpers above accept it. The token goes before
    // the spread, which lets a single call replace it.
    const bruno = {
      servico,
      token,
      chamar: (caminho: string, c: Parameters<typeof chamar>[2] = {}) =>
        chamar(servico, caminho, { token, ...c }),
    };
    expect(await correcoes(bruno)).toEqual([]);
    expect((await mandar(bruno, FEIRA_DE_NOVO)).titulo).not.toContain('Feira do José');
    const alheia = (await correcoes(demo))[0].id;
    // Uses a real id that belongs to the other account. The answer is 404, the same as for an id
    // that does not exist, and the last check confirms that the owner still has the correction.
    const r = await bruno.chamar(`assistente/correcoes/${alheia}`, { method: 'DELETE' });
    expect(r.status).toBe(404);
    expect(await correcoes(demo)).toHaveLength(1);
  });
});

describe('remover uma correção', () => {
  test('a próxima mensagem volta a chegar como o banco escreve; remover de novo é 404', async () => {
    const cliente = await clienteDemo();
    await corrigir(cliente, (await mandar(cliente, FEIRA)).id, { parte: 'Feira do José' });
    const [correcao] = await correcoes(cliente);
    const r = await cliente.chamar(`assistente/correcoes/${correcao.id}`, { method: 'DELETE' });
    expect(r.corpo.dados.mensagem).toMatch(/^Correção removida/);
    expect(await correcoes(cliente)).toEqual([]);
    // The title goes back to the name read from the message, which shows that removal affects
    // later messages and not just the list.
    expect((await mandar(cliente, FEIRA_DE_NOVO)).titulo).toBe('Compra no cartão · Josedasilva');
    const deNovo = await cliente.chamar(`assistente/correcoes/${correcao.id}`, {
      method: 'DELETE',
    });
    // The second removal is reported and not silently accepted, so a list left open with old data
    // learns that it must be refreshed.
    expect(deNovo.status).toBe(404);
    expect(deNovo.corpo.erro?.mensagem).toBe('Essa correção já não existe. Atualize a lista.');
  });

  test('tirar a categoria, o único que sobrava, apaga a correção', async () => {
    const cliente = await clienteDemo();
    const id = (await mandar(cliente, FEIRA)).id;
    await corrigir(cliente, id, { categoria_id: await categoria(cliente, 'Mercado') });
    expect(await correcoes(cliente)).toHaveLength(1);
    // A null category is a request to clear it, unlike a missing one, which leaves it alone. No
    // name had been taught, so clearing it leaves nothing to remember and the correction is
    // deleted instead of staying empty.
    await corrigir(cliente, id, { categoria_id: null });
    expect(await correcoes(cliente)).toEqual([]);
  });
});

describe('o que a correção não faz', () => {
  test('uma compra recusada da loja corrigida continua sem lançamento, só com o nome', async () => {
    const cliente = await clienteDemo();
    const id = (await mandar(cliente, FEIRA)).id;
    await corrigir(cliente, id, {
      parte: 'Feira do José',
      categoria_id: await categoria(cliente, 'Mercado'),
    });
    // Read after the first purchase was posted and before the refused one. April is used because
    // purchases made today fall in that month's bill, so a wrongly posted R$ 99,00 would show up
    // here.
    const antes = (await cliente.chamar('dashboard?mes=4&ano=2025')).corpo.dados.cartoes;
    const recusada = await mandar(
      cliente,
      'Nubank: Compra recusada no cartão final 3837: R$ 99,00 em PAG*JOSEDASILVA. Limite insuficiente.',
    );
    expect(recusada).toMatchObject({
      decisao: 'ignorado',
      titulo: 'Compra negada · Feira do José',
    });
    // The correction does hold a category, yet a refused purchase takes only the name from it: no
    // money moved, so there is nothing to categorise.
    expect((await leitura(cliente, recusada.id)).categoria).toBeUndefined();
    expect((await cliente.chamar('dashboard?mes=4&ano=2025')).corpo.dados.cartoes).toEqual(antes);
  });

  test('sem loja na mensagem, corrige só esta captura e diz que não dá para lembrar', async () => {
    const cliente = await clienteDemo();
    // The text ends right after the amount, with no shop. Sender and shop together identify a
    // correction, so without the shop the new name can apply to this capture but cannot be stored
    // for later ones.
    const id = (await mandar(cliente, 'Nubank: Compra aprovada no cartão final 3837: R$ 12,00.'))
      .id;
    const r = await corrigir(cliente, id, { parte: 'Cantina da escola' });
    expect(r.corpo.dados).toMatchObject({
      item: { titulo: 'Compra no cartão · Cantina da escola' },
      mensagem:
        'Corrigido nesta captura. A mensagem não trouxe o nome da loja, então não dá para lembrar nas próximas.',
    });
    expect(await correcoes(cliente)).toEqual([]);
  });
});

describe('correções recusadas não gravam nada', () => {
  // The status separates two kinds of refusal: 422 when the value itself is wrong, 409 when the
  // value is valid but the capture is in a state that does not allow it. The 81 letters are one
  // more than the maximum, and the row for an unknown type uses a pattern because the list of
  // accepted types follows the fixed text.
  test.each([
    ['sem nada para corrigir', {}, 422, 'Diga o que corrigir: o nome, a categoria ou o tipo.'],
    ['nome vazio', { parte: '   ' }, 422, 'O campo "parte" não pode ficar vazio.'],
    [
      'nome comprido demais',
      { parte: 'x'.repeat(81) },
      422,
      'O campo "parte" pode ter no máximo 80 caracteres.',
    ],
    ['tipo que não existe', { tipo: 'presente' }, 422, /^O campo "tipo" deve ser um destes/],
    [
      'categoria apagada',
      { categoria_id: 999999 },
      422,
      'Escolha uma das suas categorias de despesa.',
    ],
    [
      'trocar o tipo de uma compra já lançada no cartão',
      { tipo: 'pix_enviado' },
      409,
      'Para trocar o tipo de uma captura já lançada, desfaça o lançamento antes.',
    ],
  ])('%s', async (_caso, body, status, mensagem) => {
    const cliente = await clienteDemo();
    const item = await mandar(cliente, FEIRA);
    // The full detail is kept, so the comparison at the end would catch a correction that was
    // refused but partly applied.
    const antes = (await cliente.chamar(`assistente/${item.id}`)).corpo.dados;
    const r = await corrigir(cliente, item.id, body);
    expect(r.status).toBe(status);
    // The expected message is either the exact text or a pattern, and each needs its own matcher.
    if (typeof mensagem === 'string') expect(r.corpo.erro?.mensagem).toBe(mensagem);
    else expect(r.corpo.erro?.mensagem).toMatch(mensagem);
    expect((await cliente.chamar(`assistente/${item.id}`)).corpo.dados).toEqual(antes);
    expect(await correcoes(cliente)).toEqual([]);
  });

  test('uma categoria de receita numa saída é recusada', async () => {
    const cliente = await clienteDemo();
    const item = await mandar(cliente, FEIRA);
    const r = await corrigir(cliente, item.id, {
      categoria_id: await categoria(cliente, 'Salário', 'receita'),
    });
    expect(r.status).toBe(422);
    expect(await correcoes(cliente)).toEqual([]);
  });

  test('o tipo de uma mensagem que não movimentou dinheiro não muda', async () => {
    const cliente = await clienteDemo();
    const item = await mandar(
      cliente,
      'Nubank: Compra recusada no cartão final 3837: R$ 99,00 em PAG*JOSEDASILVA.',
    );
    // The type sent is a valid one, so the 409 comes from the capture: a refused purchase cannot
    // be turned into one that counts.
    const r = await corrigir(cliente, item.id, { tipo: 'compra_cartao' });
    expect(r.status).toBe(409);
    expect(r.corpo.erro?.mensagem).toBe(
      'Esta mensagem não movimentou dinheiro: o tipo dela não muda.',
    );
    expect(await correcoes(cliente)).toEqual([]);
  });

  test('uma captura que não existe é 404', async () => {
    const cliente = await clienteDemo();
    expect((await corrigir(cliente, 999, { parte: 'Loja' })).status).toBe(404);
  });
});
