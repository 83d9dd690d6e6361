/*
 * Sends bank and card statements to the import route and checks both the answer and what happens
 * to the account's data. Without confirmar a request is a preview: it reports a destination for
 * each line and writes nothing. With it, the same file is sent again and those destinations are
 * applied. Most tests photograph the account's views before and after through visoes, so a stray
 * write shows up as a difference. Each test starts from its own demo client, and the expected
 * matches depend on the bills, balances and invoices that client already has.
 */
import { clienteDemo } from './apoio';
import { extrato, formulario, importar, ofxDeConta, visoes } from './importacaoApoio';

type Cliente = Awaited<ReturnType<typeof clienteDemo>>;

const MARCO = { mes: 3, ano: 2025 };
const JANEIRO = { mes: 1, ano: 2025 };

/** O item em aberto de março com essa descrição. */
async function pendencia(cliente: Cliente, descricao: string) {
  // The search covers 90 days and the same bill can recur, so the month is checked as well. When
  // nothing is open the result is undefined, which the tests below use as proof that the bill was
  // settled.
  const { corpo } = await cliente.chamar('pendencias?dias=90');
  return corpo.dados.itens.find(
    (i: { descricao: string; data: string }) =>
      i.descricao === descricao && i.data.startsWith('2025-03'),
  );
}

/**
 * Balances are keyed by account name, which works as long as the names do not repeat within the
 * account.
 */
async function saldos(cliente: Cliente): Promise<Record<string, number>> {
  const { corpo } = await cliente.chamar('lancamentos/opcoes');
  return Object.fromEntries(
    corpo.dados.contas.map((c: { nome: string; saldo: number }) => [c.nome, c.saldo]),
  );
}

describe('a prévia não grava nada', () => {
  it('mostra cada linha com o nome limpo, a categoria e o destino, e o livro fica igual', async () => {
    const cliente = await clienteDemo();
    const antes = await visoes(cliente, [JANEIRO]);
    // With no confirmar in the options this is only a preview, which is why the answer has no
    // import id.
    const { status, corpo } = await importar(cliente, extrato('conta-sgml-1252.ofx'), {
      conta_id: 1,
    });
    expect(status).toBe(200);
    expect(corpo.dados).toMatchObject({
      confirmado: false,
      id: null,
      formato: 'ofx1',
      alvo: { tipo: 'conta', id: 1, nome: 'Itaú Conta Corrente' },
    });
    // Lines are numbered from 1, so index 1 holds number 2. The bank's text stays in descricao,
    // while nome carries the cleaned version.
    expect(corpo.dados.linhas[1]).toMatchObject({
      numero: 2,
      data: '2025-01-10',
      descricao: 'COMPRA CARTAO DEB PADARIA SÃO JOÃO',
      nome: 'Padaria São João',
      categoria: 'Alimentação',
      valor: 45.9,
      entrada: false,
      destino: { tipo: 'novo' },
    });
    expect(await visoes(cliente, [JANEIRO])).toEqual(antes);
  });

  // Six files describe the same five movements in different encodings, separators and ways of
  // marking debits, so one expected list serves them all.
  it.each([
    ['OFX 1.x em windows-1252', 'conta-sgml-1252.ofx'],
    ['OFX 1.x em ISO-8859-1 com vírgula', 'conta-sgml-latin1-virgula.ofx'],
    ['OFX 2.x em XML', 'conta-xml-utf8.ofx'],
    ['CSV com ";"', 'conta-ponto-e-virgula-1252.csv'],
    ['CSV com débito e crédito', 'conta-debito-credito.csv'],
    ['CSV com "45,90 D"', 'conta-virgula-dc.csv'],
  ])('%s dá a mesma prévia', async (_, nome) => {
    const cliente = await clienteDemo();
    const { corpo } = await importar(cliente, extrato(nome), { conta_id: 1, nome });
    // Keeps only what must agree between formats. Fields such as the format name and the original
    // text are left out of the comparison.
    const essencial = corpo.dados.linhas.map(
      (l: { data: string; nome: string; valor: number; entrada: boolean; destino: object }) => [
        l.data,
        l.nome,
        l.valor,
        l.entrada,
        l.destino,
      ],
    );
    // Amounts are positive and entrada tells the direction. The 1 500 payment is the only line
    // that already has a counterpart in the demo account, so the others are new.
    expect(essencial).toEqual([
      ['2025-01-06', 'Maria Silva', 1234.56, true, { tipo: 'novo' }],
      ['2025-01-10', 'Padaria São João', 45.9, false, { tipo: 'novo' }],
      ['2025-01-14', 'Cia Luz & Força', 189.37, false, { tipo: 'novo' }],
      [
        '2025-01-20',
        'Pagamento Fatura Cartao',
        1500,
        false,
        expect.objectContaining({ tipo: 'existente' }),
      ],
      ['2025-01-25', 'Salário Acme', 5000, true, { tipo: 'novo' }],
    ]);
  });
});

describe('conciliado com o que já está no livro', () => {
  it('lançamento digitado, captura do Assistente, conta em aberto, fatura e transferência', async () => {
    const cliente = await clienteDemo();
    // Posted on 9 March as just "Padaria", while the statement brings it on the 10th under a
    // longer name. The match has to survive both differences.
    await cliente.chamar('lancamentos/despesa', {
      method: 'POST',
      body: {
        descricao: 'Padaria',
        valor: 23.5,
        data: '2025-03-09',
        categoria_id: null,
        forma_pagamento: 'debito',
        conta_id: 1,
        cartao_id: null,
        status: 'paga',
      },
    });
    // The assistant first turns the message into an item, and the next call makes an entry of it.
    // The statement line of the same day and amount must then find that entry.
    const captura = await cliente.chamar('assistente/texto', {
      method: 'POST',
      body: { texto: 'Itaú: Pix enviado de R$ 75,00 para JOANA PEREIRA em 12/03 às 10:02.' },
    });
    const criada = await cliente.chamar(`assistente/${captura.corpo.dados.item.id}/nova`, {
      method: 'POST',
      body: {},
    });
    expect(criada.status).toBe(200);
    // Both items are read before the import because afterwards they leave the open list, and their
    // amounts are needed for the balance check.
    const luz = await pendencia(cliente, 'Conta de luz (Enel)');
    const fatura = await pendencia(cliente, 'Fatura Itaú Click Platinum');
    // One line for each kind of destination, in the order the expected list follows: two already
    // in the book, an open bill, a card invoice, a transfer and a new expense.
    const arquivo = ofxDeConta([
      { data: '2025-03-10', valor: '-23.50', memo: 'COMPRA CARTAO DEB PADARIA DO ZE' },
      { data: '2025-03-12', valor: '-75.00', memo: 'PIX ENVIADO JOANA PEREIRA' },
      { data: '2025-03-14', valor: '-186.40', memo: 'PAG BOLETO ENEL DISTRIBUICAO' },
      { data: '2025-03-15', valor: '-624.00', memo: 'PAGAMENTO FATURA CARTAO' },
      { data: '2025-03-15', valor: '-300.00', memo: 'TRANSF PARA CARTEIRA' },
      { data: '2025-03-15', valor: '-12.90', memo: 'COMPRA CARTAO DEB FARMACIA POPULAR' },
    ]);
    const previa = await importar(cliente, arquivo, { conta_id: 1 });
    expect(previa.corpo.dados.linhas.map((l: { destino: object }) => l.destino)).toEqual([
      expect.objectContaining({ tipo: 'existente', descricao: 'Padaria' }),
      expect.objectContaining({ tipo: 'existente', descricao: 'Joana Pereira' }),
      expect.objectContaining({ tipo: 'quita', descricao: 'Conta de luz (Enel)' }),
      expect.objectContaining({ tipo: 'fatura', descricao: 'Fatura Itaú Click Platinum' }),
      { tipo: 'transferencia', conta_id: 3, descricao: 'Carteira' },
      { tipo: 'novo' },
    ]);
    // Taken after the preview and before the confirmation, so the difference measured below comes
    // from the confirmed import alone.
    const antes = await saldos(cliente);

    // The file goes again in full, since confirming is another request with the same content. Its
    // six lines are the ones added up in the message: 1 + 2 + 1 + 1 + 1.
    const { corpo } = await importar(cliente, arquivo, { conta_id: 1, confirmar: true });
    expect(corpo.dados).toMatchObject({
      confirmado: true,
      id: expect.any(Number),
      mensagem:
        '1 lançamento novo, 2 já estavam aqui, 1 conta quitada, 1 fatura paga, 1 transferência entre contas',
    });
    expect(await pendencia(cliente, 'Conta de luz (Enel)')).toBeUndefined();
    expect(await pendencia(cliente, 'Fatura Itaú Click Platinum')).toBeUndefined();
    // The bakery and Joana's Pix were already in the earlier balance, so they must not be
    // subtracted again. The comparison is approximate because the sums are made with decimals in
    // floating point.
    const depois = await saldos(cliente);
    // A luz, a fatura, a transferência e a farmácia saem da conta; a Carteira ganha os 300.
    expect(depois['Itaú Conta Corrente']).toBeCloseTo(
      antes['Itaú Conta Corrente'] - luz.valor - fatura.valor - 300 - 12.9,
    );
    expect(depois.Carteira).toBeCloseTo(antes.Carteira + 300);
    expect(depois['Nubank Conta']).toBeCloseTo(antes['Nubank Conta']);
    const { corpo: mes } = await cliente.chamar('extrato?mes=3&ano=2025&busca=enel');
    // The settlement date is the one on the statement, 14 March, and not the day of the import.
    expect(mes.dados.itens).toEqual([
      expect.objectContaining({ descricao: 'Conta de luz (Enel)', quitada_em: '2025-03-14' }),
    ]);
  });

  it('a pessoa troca o destino de uma linha na confirmação', async () => {
    const cliente = await clienteDemo();
    const arquivo = ofxDeConta([
      { data: '2025-03-14', valor: '-186.40', memo: 'PAG BOLETO ENEL DISTRIBUICAO' },
      { data: '2025-03-15', valor: '-12.90', memo: 'COMPRA CARTAO DEB FARMACIA POPULAR' },
    ]);
    // A decision finds its line by number and replaces the suggested destination. Left alone, the
    // first line would settle the electricity bill. Treated as new, it becomes an expense of its
    // own and the bill stays open.
    const { corpo } = await importar(cliente, arquivo, {
      conta_id: 1,
      confirmar: true,
      decisoes: [
        { numero: 1, destino: { tipo: 'novo' } },
        { numero: 2, destino: { tipo: 'ignorar' } },
      ],
    });
    expect(corpo.dados.contagem).toMatchObject({ novos: 1, quitadas: 0, ignorados: 1 });
    expect(await pendencia(cliente, 'Conta de luz (Enel)')).toBeDefined();
  });

  it('uma escolha que a linha não oferece é recusada e nada é gravado', async () => {
    const cliente = await clienteDemo();
    const antes = await visoes(cliente, [MARCO]);
    // The pharmacy line does not match the bill named in this decision, so the service must refuse
    // the request instead of settling whatever the client asks for.
    const { status, corpo } = await importar(
      cliente,
      ofxDeConta([{ data: '2025-03-15', valor: '-12.90', memo: 'FARMACIA' }]),
      {
        conta_id: 1,
        confirmar: true,
        decisoes: [{ numero: 1, destino: { tipo: 'quita', chave: 'ref:despesa_fixa:1:3:2025' } }],
      },
    );
    expect(status).toBe(409);
    expect(corpo.erro?.codigo).toBe('previa_desatualizada');
    expect(corpo.erro?.mensagem).toMatch(/^A linha 1 do extrato não pode mais ter esse destino/);
    // A refused confirmation must be as harmless as a preview, with the valid parts of the request
    // left unapplied too.
    expect(await visoes(cliente, [MARCO])).toEqual(antes);
  });
});

describe('importar duas vezes e desfazer', () => {
  // Shared by the three tests below, each with a new client, so an import made in one does not
  // count as a repetition in another.
  const ARQUIVO = ofxDeConta([
    { data: '2025-03-10', valor: '-45.90', memo: 'COMPRA CARTAO DEB PADARIA SAO JOAO' },
    { data: '2025-03-14', valor: '-186.40', memo: 'PAG BOLETO ENEL DISTRIBUICAO' },
    { data: '2025-03-15', valor: '-624.00', memo: 'PAGAMENTO FATURA CARTAO' },
    { data: '2025-03-15', valor: '-300.00', memo: 'TRANSF PARA CARTEIRA' },
    { data: '2025-03-06', valor: '1500.00', memo: 'PIX RECEBIDO MARIA SILVA' },
  ]);

  it('a segunda importação do mesmo arquivo não lança nada', async () => {
    const cliente = await clienteDemo();
    await importar(cliente, ARQUIVO, { conta_id: 1, confirmar: true });
    const depoisDaPrimeira = await visoes(cliente, [MARCO]);
    const { corpo } = await importar(cliente, ARQUIVO, { conta_id: 1, confirmar: true });
    // All five lines are recognised, including those that settled a bill or made a transfer the
    // first time and so did not become ordinary expenses.
    expect(corpo.dados.contagem).toMatchObject({ novos: 0, repetidos: 5 });
    expect(corpo.dados.mensagem).toBe('5 já importados antes');
    const depoisDaSegunda = await visoes(cliente, [MARCO]);
    // The second import is still recorded even though it posted nothing, so the list of imports
    // does change. It is checked here and then removed, to let the remaining views be compared
    // exactly.
    expect(depoisDaSegunda.importacoes).not.toEqual(depoisDaPrimeira.importacoes);
    delete depoisDaPrimeira.importacoes;
    delete depoisDaSegunda.importacoes;
    expect(depoisDaSegunda).toEqual(depoisDaPrimeira);
  });

  it('desfazer devolve cada visão como estava, e o arquivo pode entrar de novo', async () => {
    const cliente = await clienteDemo();
    const antes = await visoes(cliente, [MARCO, JANEIRO]);
    const feita = await importar(cliente, ARQUIVO, { conta_id: 1, confirmar: true });
    // A card statement is added to the account statement, so that undoing is tested with two
    // imports of different kinds in the same book.
    const cartao = await importar(cliente, extrato('cartao-digital.csv'), {
      cartao_id: 11,
      nome: 'fatura.csv',
      confirmar: true,
    });
    expect(cartao.corpo.dados.contagem.novos).toBe(3);
    // Shows that the imports did change the views. Otherwise the equality at the end could hold
    // without anything having been undone.
    expect(await visoes(cliente, [MARCO, JANEIRO])).not.toEqual(antes);

    // Undone from the latest to the earliest, the reverse of the order in which they were made.
    for (const id of [cartao.corpo.dados.id, feita.corpo.dados.id]) {
      const desfeita = await cliente.chamar(`importacoes/${id}/desfazer`, { method: 'POST' });
      expect(desfeita.status).toBe(200);
    }
    const depois = await visoes(cliente, [MARCO, JANEIRO]);
    // Undoing does not erase the record of an import: both stay in the list, now with a date. That
    // is why the list is removed before comparing with the initial state.
    const lista = (depois.importacoes as { itens: { desfeita_em: string | null }[] }).itens;
    expect(lista.map((i) => i.desfeita_em)).toEqual([expect.any(String), expect.any(String)]);
    delete antes.importacoes;
    delete depois.importacoes;
    expect(depois).toEqual(antes);

    // A new preview finds no repeated line, so undoing also released the lines that had been
    // marked as imported.
    const outraVez = await importar(cliente, ARQUIVO, { conta_id: 1 });
    expect(outraVez.corpo.dados.contagem.repetidos).toBe(0);
  });

  it('a mensagem de desfazer diz o que saiu; desfazer de novo é recusado', async () => {
    const cliente = await clienteDemo();
    const { corpo } = await importar(cliente, ARQUIVO, { conta_id: 1, confirmar: true });
    const caminho = `importacoes/${corpo.dados.id}/desfazer`;
    const desfeita = await cliente.chamar(caminho, { method: 'POST' });
    // The two reopened items are the electricity bill and the card invoice, which this file had
    // settled.
    expect(desfeita.corpo.dados.mensagem).toBe(
      'Importação desfeita: 4 lançamentos saíram e 2 contas voltaram a ficar em aberto.',
    );
    // Because the record remains, a second attempt is told apart from an unknown import: the first
    // gets 409 and the invented id 999 gets 404.
    const outra = await cliente.chamar(caminho, { method: 'POST' });
    expect([outra.status, outra.corpo.erro?.codigo]).toEqual([409, 'ja_desfeita']);
    const alheia = await cliente.chamar('importacoes/999/desfazer', { method: 'POST' });
    expect(alheia.status).toBe(404);
  });
});

describe('o detalhe de um lançamento importado', () => {
  it('diz de que extrato veio; desfeita a importação, ele não existe mais', async () => {
    const cliente = await clienteDemo();
    const { corpo } = await importar(
      cliente,
      ofxDeConta([{ data: '2025-03-12', valor: '-12.90', memo: 'COMPRA CARTAO DEB FARMACIA' }]),
      { conta_id: 1, confirmar: true, nome: 'itau-marco.ofx' },
    );
    // The entry is found by searching the month, as the import answer is used here only for the id
    // of the import itself.
    const { corpo: mes } = await cliente.chamar('extrato?mes=3&ano=2025&busca=farmacia');
    const [item] = mes.dados.itens;
    const caminho = `extrato/${item.id}?tipo=despesa&mes=3&ano=2025`;
    const { corpo: detalhe } = await cliente.chamar(caminho);
    expect(detalhe.dados).toMatchObject({
      origem: 'importacao',
      importacao: { id: corpo.dados.id, nome_arquivo: 'itau-marco.ofx' },
    });
    // An entry typed by hand on the same day serves as contrast: it must show its own origin and
    // carry no import data.
    const { corpo: digitado } = await cliente.chamar('lancamentos/despesa', {
      method: 'POST',
      body: {
        descricao: 'Feira',
        valor: 30,
        data: '2025-03-12',
        categoria_id: null,
        forma_pagamento: 'avista',
        conta_id: null,
        cartao_id: null,
        status: 'paga',
      },
    });
    const { corpo: outro } = await cliente.chamar(
      `extrato/${digitado.dados.id}?tipo=despesa&mes=3&ano=2025`,
    );
    expect(outro.dados.origem).toBe('formulario');
    expect(outro.dados.importacao).toBeUndefined();

    await cliente.chamar(`importacoes/${corpo.dados.id}/desfazer`, { method: 'POST' });
    // The same address that answered before the undo now gives 404, so the entry is really gone
    // and not just hidden from the list.
    expect((await cliente.chamar(caminho)).status).toBe(404);
  });
});

describe('fatura do cartão', () => {
  it('compras entram no cartão, a parcela "PARC 03/10" cai na fatura certa, e o mês seguinte liga à mesma compra', async () => {
    const cliente = await clienteDemo();
    // The five lines exercise three outcomes in the card flow: purchases to post, a payment that
    // is already known and one line to leave out.
    const { corpo } = await importar(cliente, extrato('cartao-digital.csv'), {
      cartao_id: 11,
      nome: 'nubank.csv',
      confirmar: true,
    });
    expect(corpo.dados.linhas.map((l: { destino: { tipo: string } }) => l.destino.tipo)).toEqual([
      'novo',
      'novo',
      'novo',
      // O pagamento que a fatura recebeu em 08/01 é o da fatura de janeiro, já paga no app.
      'existente',
      'ignorar',
    ]);
    // A compra de 12/11/2024 em 10×: a 3ª parcela aparece em janeiro, na fatura de fevereiro.
    const { corpo: janeiro } = await cliente.chamar('extrato?mes=1&ano=2025&busca=moveis');
    expect(janeiro.dados.itens).toEqual([
      expect.objectContaining({ descricao: 'Loja Moveis Bom Lar', parcela: '3/10', valor: 150 }),
    ]);
    // The next month's file repeats the purchase date and the title, with only the instalment
    // number moving from 03/10 to 04/10. It must be linked to the purchase already there, while
    // the bakery line shows that new ones are still accepted. Nothing is confirmed, so this is
    // only a preview.
    const seguinte = await importar(
      cliente,
      'date,title,amount\n2024-11-12,LOJA MOVEIS BOM LAR PARC 04/10,150.00\n2025-02-02,PADARIA,9.90\n',
      { cartao_id: 11, nome: 'nubank-fevereiro.csv' },
    );
    expect(
      seguinte.corpo.dados.linhas.map((l: { destino: { tipo: string } }) => l.destino.tipo),
    ).toEqual(['existente', 'novo']);
  });
});

describe('planilha com colunas que o serviço não reconhece', () => {
  it('pede as colunas, e com elas mostra as linhas', async () => {
    const cliente = await clienteDemo();
    const arquivo = 'Quando;O quê;Quanto\n10/03/2025;Padaria;-5,00\n';
    // With headers it does not recognise, the service returns their names and no lines, so that
    // the person can say which is which.
    const sem = await importar(cliente, arquivo, { conta_id: 1, nome: 'planilha.csv' });
    expect(sem.corpo.dados).toMatchObject({
      falta_mapear: true,
      colunas: ['Quando', 'O quê', 'Quanto'],
      linhas: [],
    });
    // Columns are given by position, starting at 0. Since positive means money coming in, -5,00
    // becomes an amount of 5 with entrada false.
    const com = await importar(cliente, arquivo, {
      conta_id: 1,
      nome: 'planilha.csv',
      mapeamento: { data: 0, descricao: 1, valor: 2, positivo: 'entrada' },
    });
    expect(com.corpo.dados.linhas).toEqual([
      expect.objectContaining({ nome: 'Padaria', valor: 5, entrada: false }),
    ]);
  });
});

describe('arquivos ruins: uma resposta clara e nada gravado', () => {
  // Six mebibytes of the letter A, above the 5 MB limit. The size has to be refused whatever the
  // content is.
  const grande = new Uint8Array(6 * 1024 * 1024).fill(0x41);
  // One row more than the limit of 20 000. At 25 bytes each, the rows take about 500 KB, so this
  // file is stopped by the number of lines and not by its size.
  const muitas = `Data;Descrição;Valor\n${'10/03/2025;Padaria;-1,00\n'.repeat(20_001)}`;

  // Each case gives the file, the options, the expected status and code, and a pattern for the
  // message. The last four use a valid file, so there the refusal can only come from the chosen
  // account or card.
  it.each<[string, Uint8Array | string, Record<string, unknown>, number, string, RegExp]>([
    ['vazio', new Uint8Array(), { conta_id: 1 }, 422, 'arquivo_vazio', /está vazio/],
    [
      'um PDF',
      extrato('nao-e-extrato.pdf'),
      { conta_id: 1 },
      422,
      'formato_desconhecido',
      /não é um extrato/,
    ],
    ['OFX cortado', extrato('cortado.ofx'), { conta_id: 1 }, 422, 'arquivo_truncado', /cortado/],
    ['OFX em dólar', extrato('dolar.ofx'), { conta_id: 1 }, 422, 'outra_moeda', /em USD/],
    ['acima de 5 MB', grande, { conta_id: 1 }, 413, 'arquivo_grande', /passa de 5 MB/],
    ['acima de 20 000 linhas', muitas, { conta_id: 1 }, 413, 'linhas_demais', /20\.000/],
    [
      'sem conta nem cartão',
      extrato('conta-sgml-1252.ofx'),
      {},
      422,
      'requisicao_invalida',
      /^Escolha a conta ou o cartão do extrato\.$/,
    ],
    [
      'conta e cartão juntos',
      extrato('conta-sgml-1252.ofx'),
      { conta_id: 1, cartao_id: 11 },
      422,
      'requisicao_invalida',
      /^Mande a conta ou o cartão do extrato, não os dois\.$/,
    ],
    [
      'conta que não é da pessoa',
      extrato('conta-sgml-1252.ofx'),
      { conta_id: 77 },
      422,
      'conta_invalida',
      /não existe mais/,
    ],
    [
      'cartão que não é da pessoa',
      extrato('conta-sgml-1252.ofx'),
      { cartao_id: 77 },
      422,
      'cartao_invalido',
      /seus cartões/,
    ],
  ])('%s', async (_, arquivo, envio, status, codigo, mensagem) => {
    const cliente = await clienteDemo();
    const antes = await visoes(cliente, [JANEIRO, MARCO]);
    // Confirmation is requested in every case, because a preview would write nothing anyway and
    // the final comparison would prove little.
    const resposta = await importar(cliente, arquivo, { ...envio, confirmar: true });
    expect([resposta.status, resposta.corpo.erro?.codigo]).toEqual([status, codigo]);
    expect(resposta.corpo.erro?.mensagem).toMatch(mensagem);
    expect(await visoes(cliente, [JANEIRO, MARCO])).toEqual(antes);
  });

  it('linhas impossíveis são listadas, e o resto entra', async () => {
    const cliente = await clienteDemo();
    const { corpo } = await importar(cliente, extrato('linhas-impossiveis.ofx'), {
      conta_id: 1,
      confirmar: true,
    });
    // Refused lines keep their original number and quote the text as it came, so the person can
    // find them in the file. The first one asks for 30 February.
    expect(
      corpo.dados.recusadas.map((r: { numero: number; motivo: string }) => [r.numero, r.motivo]),
    ).toEqual([
      [2, 'Data impossível: “20250230120000[-3:BRT]”.'],
      [3, 'Valor impossível: “-18x.37”.'],
    ]);
    // Two bad lines do not block the others: two entries are posted and one is recognised as
    // already there.
    expect(corpo.dados.contagem).toMatchObject({ novos: 2, existentes: 1, recusadas: 2 });
  });

  it('um campo de decisões que não é JSON é recusado com o nome do campo', async () => {
    const cliente = await clienteDemo();
    // The form is built by hand because the test needs to put broken text in decisoes before
    // sending it straight to the route.
    const corpo = formulario(extrato('conta-sgml-1252.ofx'), { conta_id: 1, confirmar: true });
    corpo.set('decisoes', '{nao');
    const resposta = await cliente.chamar('importacao', { method: 'POST', body: corpo });
    expect(resposta.status).toBe(422);
    expect(resposta.corpo.erro?.mensagem).toBe('O campo "decisoes" deve ser um JSON.');
  });
});
