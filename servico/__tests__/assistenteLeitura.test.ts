// O que cada tipo de mensagem do banco lança no livro, pelo caminho que o app usa.
import { desenharComprovante } from '../../testes/comprovante';
import { encerrarLeitorDoServico } from '../ocr/leitorDeImagens';
import { clienteDemo } from './apoio';

/**
 * Taken from the helper's return type, so the functions below follow any change made to
 * clienteDemo.
 */
type Cliente = Awaited<ReturnType<typeof clienteDemo>>;
type Cartao = { final: string; fatura: number; pendente: number };

// The image reader outlives a single test, so it is shut down once, after the last one. The arrow
// returns the call's result, which lets Jest wait for it if it is a promise.
afterAll(() => encerrarLeitorDoServico());

/**
 * Sends a message as the app would and then opens the capture it created, because the tests check
 * the reading as the detail route gives it. The returned object is the first answer with leitura
 * replaced by that one.
 */
async function mandar(cliente: Cliente, texto: string) {
  const { status, corpo } = await cliente.chamar('assistente/texto', {
    method: 'POST',
    body: { texto },
  });
  expect(status).toBe(200);
  const detalhe = (await cliente.chamar(`assistente/${corpo.dados.item.id}`)).corpo.dados;
  return { ...corpo.dados, leitura: detalhe.leitura };
}

/**
 * The default month is March 2025, the month of the fixed date the test service runs on.
 */
async function painel(cliente: Cliente, mes = 3) {
  return (await cliente.chamar(`dashboard?mes=${mes}&ano=2025`)).corpo.dados;
}

/**
 * Reads one card's invoice in each of the given months and returns the values in the same order. A
 * month whose panel does not list the card counts as 0, so two calls with the same months can be
 * compared position by position.
 */
async function faturas(cliente: Cliente, final: string, meses: number[]) {
  const lista = [];
  for (const mes of meses) {
    const cartoes: Cartao[] = (await painel(cliente, mes)).cartoes;
    lista.push(cartoes.find((k) => k.final === final)?.fatura ?? 0);
  }
  return lista;
}

/**
 * Sums and differences of decimals carry binary noise: 0.1 + 0.2 gives 0.30000000000000004, which
 * is rounded back to 0.3 here. Without it, the exact toBe comparisons would fail on correct
 * amounts.
 */
const centavos = (v: number) => Math.round(v * 100) / 100;

describe('dinheiro que entra vira entrada, nunca saída', () => {
  test.each([
    [
      'Pix recebido de uma pessoa',
      'CAIXA: Voce recebeu um Pix de R$ 150,00 de MARIA F SOUZA.',
      150,
      { direcao: 'entrada', beneficiario: 'Maria F Souza', tipo: 'pix_recebido' },
    ],
    [
      'salário de outra empresa',
      'Bradesco: Credito de salario no valor de R$ 5.120,00 pela empresa METALURGICA ALVORADA.',
      5120,
      { direcao: 'entrada', beneficiario: 'Metalurgica Alvorada', tipo: 'salario' },
    ],
    [
      'TED recebida',
      'Itau: TED recebida de CONSULTORIA PRISMA LTDA R$ 2.800,00 em 14/03.',
      2800,
      { direcao: 'entrada', beneficiario: 'Consultoria Prisma' },
    ],
  ])('%s: as Entradas do mês sobem', async (_caso, texto, valor, leitura) => {
    // A new service per case starts again from the seed, so what one message posts cannot change
    // the totals another case reads.
    const cliente = await clienteDemo();
    const antes = (await painel(cliente)).numeros;
    const r = await mandar(cliente, texto);
    expect(r.item).toMatchObject({ decisao: 'auto', valor });
    expect(r.leitura).toMatchObject(leitura);
    const depois = (await painel(cliente)).numeros;
    // Both sides are checked: the income rises by exactly the amount of the message, while the
    // expenses stay equal to the earlier reading. Money posted on the wrong side would fail both
    // lines.
    expect(depois.entradas).toBe(centavos(antes.entradas + valor));
    expect(depois.saidas).toBe(antes.saidas);

    // Desfazer tira a entrada de novo.
    await cliente.chamar(`assistente/${r.item.id}/desfazer`, { method: 'POST' });
    expect((await painel(cliente)).numeros.entradas).toBe(antes.entradas);
  });

  test('um Pix que bate com um valor a receber dá baixa nele em vez de criar outro', async () => {
    const cliente = await clienteDemo();
    const antes = await painel(cliente);
    // The balance is read as well because the income total cannot tell settling from doing
    // nothing: it stays the same either way. The 1200 shows up in the accounts' balance for today.
    const saldo = (await cliente.chamar('resumo?mes=3&ano=2025')).corpo.dados.saldo_contas_hoje;
    const r = await mandar(
      cliente,
      'BB: Pix recebido. Valor: R$ 1.200,00. Pagador: CLINICA SORRISO LTDA. 15/03 14:00.',
    );
    expect(r.item.decisao).toBe('auto');
    expect(r.mensagem).toContain('Freela: site da Clínica Sorriso');
    // The receivable was already part of the month's income, so settling it leaves this total
    // alone. A second entry created by mistake would raise it by 1200.
    expect((await painel(cliente)).numeros.entradas).toBe(antes.numeros.entradas);
    const depois = (await cliente.chamar('resumo?mes=3&ano=2025')).corpo.dados.saldo_contas_hoje;
    expect(depois).toBe(centavos(saldo + 1200));
  });

  test('um Pix sem lado dito fica pendente, sem direção inventada', async () => {
    const cliente = await clienteDemo();
    // The text says neither received nor sent, so the reading leaves direcao undefined and the
    // capture stays pending. The day and month still become a full date, with the year taken from
    // the service's current date.
    const r = await mandar(cliente, 'Itau: Pix R$ 50,00 MARIA APARECIDA 15/03 15:30.');
    expect(r.item.decisao).toBe('pendente');
    expect(r.leitura.direcao).toBeUndefined();
    expect(r.leitura.data).toBe('2025-03-15 15:30');
  });
});

describe('o que não aconteceu não é lançado, e a fila diz por quê', () => {
  test.each([
    [
      'CAIXA: Compra NEGADA no cartao final 3837 em 15/03 as 19:40, R$ 389,00, MAGAZINE LUIZA. Limite insuficiente.',
      'Compra negada: nada foi lançado.',
    ],
    [
      'Compra recusada: R$ 1.299,00 em KABUM no cartão final 3837.',
      'Compra negada: nada foi lançado.',
    ],
    [
      'C6 Bank: Compra cancelada de R$ 42,00 em RAIA DROGASIL no cartão final 3837.',
      'Compra cancelada: nada foi lançado.',
    ],
    [
      'CAIXA: Seu codigo de seguranca e 482913. Nao compartilhe.',
      'Código de segurança: nada foi lançado.',
    ],
    [
      'Sua fatura fechou! O valor total é de R$ 2.184,33 e vence em 05/04.',
      'Aviso de fatura: nada foi lançado.',
    ],
    [
      'Bradesco: Emprestimo pessoal com taxa especial pre-aprovado para voce. Contrate!',
      'Propaganda do banco: nada foi lançado.',
    ],
  ])('%s', async (texto, motivo) => {
    const cliente = await clienteDemo();
    // April is compared along with March because a card purchase made on 15 March lands on the
    // April invoice, as the instalment test below shows. Looking at March alone would miss a
    // refused purchase that was posted anyway.
    const antes = [await painel(cliente, 3), await painel(cliente, 4)];
    const r = await mandar(cliente, texto);
    // The reason must match word for word, since it is the text the capture's item carries as its
    // answer.
    expect(r.item).toMatchObject({ decisao: 'ignorado', resposta: motivo });
    const depois = [await painel(cliente, 3), await painel(cliente, 4)];
    expect(depois.map((p) => [p.numeros, p.cartoes])).toEqual(
      antes.map((p) => [p.numeros, p.cartoes]),
    );
  });
});

describe('compras e pagamentos', () => {
  // The message gives the value of one instalment, so the item holds the total: 3 × 199.90 =
  // 599.70. The first instalment falls in April, not in March.
  test('3× de R$ 199,90 lança R$ 599,70 em três faturas seguidas', async () => {
    const cliente = await clienteDemo();
    const antes = await faturas(cliente, '3837', [4, 5, 6, 7]);
    const r = await mandar(
      cliente,
      'Compra parcelada aprovada 3x de R$ 199,90 em MAGAZINE LUIZA para o cartão com final 3837.',
    );
    expect(r.item).toMatchObject({ decisao: 'auto', valor: 599.7 });
    expect(r.leitura).toMatchObject({ parcelas: 3, valor_parcela: 199.9, direcao: 'saida' });
    const depois = await faturas(cliente, '3837', [4, 5, 6, 7]);
    // Subtracting the first reading leaves what this purchase added to each month. The 0 in July
    // shows that the fourth month gets nothing, so there is no extra instalment.
    expect(depois.map((v, i) => centavos(v - antes[i]))).toEqual([199.9, 199.9, 199.9, 0]);
  });

  test('uma compra no débito vira despesa paga, com a categoria pela loja', async () => {
    const cliente = await clienteDemo();
    const antes = (await painel(cliente)).numeros;
    const r = await mandar(cliente, 'CAIXA: Compra no debito aprovada: R$ 32,00 em UBER *TRIP.');
    expect(r.item).toMatchObject({ decisao: 'auto', titulo: 'Compra no débito · Uber' });
    const depois = (await painel(cliente)).numeros;
    // The amount is looked for under variable expenses, which tells it apart from a fixed bill
    // being settled. The 32 is added to whatever the seed already had there.
    expect(depois.detalhe.variaveis).toBe(centavos(antes.detalhe.variaveis + 32));
  });

  test('o estorno tira a compra da fatura; desfazer o estorno a devolve', async () => {
    const cliente = await clienteDemo();
    // April is the invoice that takes a purchase made on the service's day. The list has one
    // month, so the later comparisons wrap the expected value in a list too.
    const [antes] = await faturas(cliente, '3837', [4]);
    await mandar(cliente, 'Compra de R$ 89,90 APROVADA em DROGASIL para o cartão com final 3837.');
    expect(await faturas(cliente, '3837', [4])).toEqual([centavos(antes + 89.9)]);
    const estorno = await mandar(
      cliente,
      'Estorno de R$ 89,90 da compra em DROGASIL no cartão final 3837.',
    );
    expect(estorno.item.decisao).toBe('auto');
    // The invoice returns to exactly its first value, and undoing the refund puts the 89.90 back.
    // Undo therefore reverts the refund and leaves the original purchase in place.
    expect(await faturas(cliente, '3837', [4])).toEqual([antes]);
    await cliente.chamar(`assistente/${estorno.item.id}/desfazer`, { method: 'POST' });
    expect(await faturas(cliente, '3837', [4])).toEqual([centavos(antes + 89.9)]);
  });

  // The seed has an open bill of R$ 186.40 that this payment matches. Settling it lowers what is
  // still to be paid by that amount, which creating a separate paid expense would not do.
  test('o boleto pago dá baixa na conta em aberto que bate', async () => {
    const cliente = await clienteDemo();
    const antes = (await painel(cliente)).numeros.ainda_pagar;
    const r = await mandar(
      cliente,
      'Itau: pagamento de boleto de R$ 186,40 para ENEL DISTRIBUICAO SP efetuado em 15/03.',
    );
    expect(r.item.decisao).toBe('auto');
    expect((await painel(cliente)).numeros.ainda_pagar).toBe(centavos(antes - 186.4));
  });

  test('o pagamento da fatura dá baixa na fatura do cartão daquele final', async () => {
    const cliente = await clienteDemo();
    const r = await mandar(
      cliente,
      'Recebemos o pagamento da sua fatura do cartao final 1290 no valor de R$ 624,00.',
    );
    expect(r.item).toMatchObject({ decisao: 'auto', tipo: 'pagamento_fatura' });
    // If the card were missing from the panel, the optional access would give undefined and the
    // check against 0 would fail, so a lost card does not pass for a paid invoice.
    const itau = ((await painel(cliente)).cartoes as Cartao[]).find((k) => k.final === '1290');
    expect(itau?.pendente).toBe(0);
  });

  // With no open bill to settle, the money leaving is not posted by itself. The reading still
  // keeps the direction and the recipient, which the person can use to decide.
  test('um Pix enviado sem conta igual espera a pessoa, com quem recebeu', async () => {
    const cliente = await clienteDemo();
    const r = await mandar(cliente, 'Pix enviado para JOAO DA SILVA R$ 35,00');
    expect(r.item).toMatchObject({ decisao: 'pendente', titulo: 'Pix para Joao da Silva' });
    expect(r.leitura).toMatchObject({ direcao: 'saida', beneficiario: 'Joao da Silva' });
  });
});

describe('foto de comprovante', () => {
  // The photo counterpart of mandar: it uploads the image as a form and then reads the capture's
  // detail. The chamar helper sets no Content-Type for a FormData body, so the request fills in
  // the multipart boundary itself. Without a legenda the field is left out rather than sent empty.
  async function enviarFoto(cliente: Cliente, imagem: Buffer, legenda?: string) {
    const formulario = new FormData();
    formulario.append(
      'arquivo',
      new Blob([new Uint8Array(imagem)], { type: 'image/png' }),
      'foto.png',
    );
    if (legenda) formulario.append('legenda', legenda);
    const { status, corpo } = await cliente.chamar('assistente/comprovante', {
      method: 'POST',
      body: formulario,
    });
    expect(status).toBe(200);
    const detalhe = (await cliente.chamar(`assistente/${corpo.dados.item.id}`)).corpo.dados;
    return { ...corpo.dados, leitura: detalhe.leitura };
  }

  // The two items add up to the total, 24.90 + 8.49 = 33.39, so the value read must be the total
  // line and not an item. The expected name drops the LTDA ending that the drawing has.
  test('um cupom desenhado vira captura com o total e a loja de verdade', async () => {
    const cliente = await clienteDemo();
    const imagem = desenharComprovante({
      linhas: [
        'SUPERMERCADO BOM PRECO LTDA',
        'CNPJ 12.345.678/0001-90',
        '14/03/2025 18:20',
        'ARROZ 5KG          24,90',
        'FEIJAO 1KG          8,49',
        'TOTAL R$           33,39',
        'CARTAO DEBITO',
      ],
      rotacao: 1,
      ruido: 80,
    });
    const r = await enviarFoto(cliente, imagem);
    expect(r.item).toMatchObject({ valor: 33.39, titulo: 'Comprovante · Supermercado Bom Preco' });
    expect(r.leitura).toMatchObject({
      valor: 33.39,
      data: '2025-03-14 18:20',
      beneficiario: 'Supermercado Bom Preco',
      cnpj: '12.345.678/0001-90',
      forma_pagamento: 'Débito',
    });
  });

  test('sem valor na foto, a captura diz que não leu e espera a pessoa', async () => {
    const cliente = await clienteDemo();
    const imagem = desenharComprovante({ linhas: ['OBRIGADO PELA PREFERENCIA', 'VOLTE SEMPRE'] });
    const r = await enviarFoto(cliente, imagem);
    expect(r.item).toMatchObject({
      decisao: 'pendente',
      resposta: 'Não consegui ler o valor desta foto.',
    });
    // An unread amount is absent, not zero: a 0 here could be taken for a real value.
    expect(r.item.valor).toBeUndefined();
  });

  test('a legenda ajuda quando a foto não traz o valor', async () => {
    const cliente = await clienteDemo();
    const imagem = desenharComprovante({ linhas: ['PAGAMENTO CONFIRMADO'] });
    const r = await enviarFoto(cliente, imagem, 'Pix ENEL R$ 186,40');
    // The value comes from the caption, since the drawing has no amount. Even with 186.40 and ENEL
    // filled in, the capture waits for confirmation instead of being posted.
    expect(r.item).toMatchObject({ valor: 186.4, decisao: 'pendente' });
  });
});

describe('o que não virou dinheiro nem é oferecido para dar baixa', () => {
  // These texts carry the amount and the payee of the seed's open electricity bill on purpose.
  // They would match it if the reading ignored that the payment did not go through.
  test.each([
    'Nubank: Não foi possível concluir o Pix de R$ 186,40 para ENEL DISTRIBUICAO SP.',
    'Bloqueamos uma compra de R$ 186,40 no cartão final 3837 em ENEL. Foi você?',
    'Itau: A compra de R$ 186,40 em ENEL foi estornada antes do processamento.',
  ])('%s', async (texto) => {
    const cliente = await clienteDemo();
    const antes = await painel(cliente);
    const r = await mandar(cliente, texto);
    expect(r.item.decisao).toBe('ignorado');
    const detalhe = (await cliente.chamar(`assistente/${r.item.id}`)).corpo.dados;
    expect(detalhe).toMatchObject({
      opcoes: [],
      outros: [],
      pode_confirmar: false,
      pode_nova: false,
    });
    // Nem pedindo direto: a conta de luz em aberto continua em aberto.
    const pendencias = (await cliente.chamar('pendencias?dias=30')).corpo.dados.itens;
    const luz = pendencias.find((p: { descricao: string }) => p.descricao.includes('Enel'));
    // Both ways of turning a capture into money are tried. Confirming names the March bill
    // directly, so the refusal has to come from the state of the capture and not from a missing
    // match. Both must answer 409.
    for (const acao of ['confirmar', 'nova']) {
      const recusada = await cliente.chamar(`assistente/${r.item.id}/${acao}`, {
        method: 'POST',
        body: acao === 'confirmar' ? { ref: 'despesa_fixa:104:2025-03' } : {},
      });
      expect(recusada.status).toBe(409);
    }
    // Totals and the bill itself are compared with the earlier readings, so a refusal that still
    // wrote something would show here.
    expect((await painel(cliente)).numeros).toEqual(antes.numeros);
    expect(
      (await cliente.chamar('pendencias?dias=30')).corpo.dados.itens.find(
        (p: { descricao: string }) => p.descricao.includes('Enel'),
      ),
    ).toEqual(luz);
  });
});

describe('cashback e estorno entram como dinheiro que volta', () => {
  test('o cashback é uma entrada com a loja, nunca uma compra no cartão', async () => {
    const cliente = await clienteDemo();
    const antes = await painel(cliente);
    // The message mentions a purchase and a card's final digits, so both invoices that could
    // receive it are kept for comparison.
    const faturasAntes = await faturas(cliente, '3837', [3, 4]);
    const r = await mandar(
      cliente,
      'Nubank: Você recebeu R$ 3,45 de cashback pela compra na DROGARIA VIDA PLENA no cartão final 3837.',
    );
    expect(r.item).toMatchObject({ decisao: 'auto', titulo: 'Cashback · Drogaria Vida Plena' });
    expect(r.leitura).toMatchObject({ tipo: 'cashback', direcao: 'entrada' });
    const depois = await painel(cliente);
    // The 3.45 is added to the income, while the expenses and the card's invoices stay put: the
    // cashback does not reduce any of them.
    expect(depois.numeros.entradas).toBe(centavos(antes.numeros.entradas + 3.45));
    expect(depois.numeros.saidas).toBe(antes.numeros.saidas);
    expect(await faturas(cliente, '3837', [3, 4])).toEqual(faturasAntes);
  });
});

describe('um pagamento agendado vai sair na data dele', () => {
  test('entra como despesa a pagar no dia agendado, o mais perto à frente; desfazer tira', async () => {
    const cliente = await clienteDemo();
    const r = await mandar(
      cliente,
      'Pagamento agendado! R$ 1.480,00 de aluguel para Imobiliária Terra Firme em 17/03.',
    );
    expect(r.item).toMatchObject({ decisao: 'auto', valor: 1480 });
    expect(r.leitura).toMatchObject({ tipo: 'agendamento', direcao: 'saida' });
    // A function rather than a value because the list is asked for again after the undo. Seven
    // days from 15 March include the 17th, and the filter leaves out the seed's own bills.
    const aPagar = async () =>
      (await cliente.chamar('pendencias?dias=7')).corpo.dados.itens.filter(
        (p: { descricao: string }) => p.descricao === 'Imobiliária Terra Firme',
      );
    // Comparing the whole list also proves that the scheduled payment was entered once, on its own
    // day and not on the day of the message.
    expect(await aPagar()).toEqual([
      expect.objectContaining({ valor: 1480, data: '2025-03-17', tipo: 'saida' }),
    ]);
    await cliente.chamar(`assistente/${r.item.id}/desfazer`, { method: 'POST' });
    expect(await aPagar()).toEqual([]);

    // Um dia sem ano que já passou neste ano é o do ano que vem.
    const adiante = await mandar(
      cliente,
      'Sicredi: Pix agendado de R$ 90,00 para ESCOLA ARCO-IRIS em 10/03.',
    );
    // The service's day is 15 March 2025, so 10/03 is already five days past and moves to 2026,
    // while 17/03 above stayed in 2025. The slice compares the date alone, without any time that
    // may follow it.
    expect(adiante.leitura.data?.slice(0, 10)).toBe('2026-03-10');
  });
});

describe('uma foto sem data', () => {
  // The first line of the slip is not the shop: the reading has to skip GIROPAY and the payment
  // type to reach the establishment. The amount is read, yet the capture stays pending because the
  // slip has no date.
  test('a via da maquininha: a loja é o estabelecimento, e sem data nada é lançado num dia inventado', async () => {
    const cliente = await clienteDemo();
    const formulario = new FormData();
    const imagem = desenharComprovante({
      linhas: [
        'GIROPAY',
        'CREDITO A VISTA',
        'LANCHONETE PONTO CERTO',
        'CNPJ 38.114.502/0001-67',
        'AUT: 551027 NSU: 118833',
        'TOTAL: R$ 36,00',
      ],
      rotacao: -1,
      ruido: 40,
    });
    formulario.append(
      'arquivo',
      new Blob([new Uint8Array(imagem)], { type: 'image/png' }),
      'f.png',
    );
    const { corpo } = await cliente.chamar('assistente/comprovante', {
      method: 'POST',
      body: formulario,
    });
    const { item } = corpo.dados;
    expect(item).toMatchObject({ decisao: 'pendente', valor: 36 });
    expect(item.resposta).toMatch(/^Não achei a data nesta foto\./);
    const { leitura } = (await cliente.chamar(`assistente/${item.id}`)).corpo.dados;
    expect(leitura.beneficiario).toBe('Lanchonete Ponto Certo');
    expect(leitura.data).toBeUndefined();

    // Posting without a date is refused with 422 instead of falling back to today, and the message
    // tells the person what to fill in.
    const semData = await cliente.chamar(`assistente/${item.id}/nova`, {
      method: 'POST',
      body: {},
    });
    expect(semData.status).toBe(422);
    expect(semData.corpo.erro?.mensagem).toBe(
      'Esta captura não traz a data: informe quando foi o pagamento.',
    );
    // The same capture accepts the second attempt, so the refusal above did not close it. The date
    // sent in the body supplies what the photo lacks and appears in the confirmation as
    // 14/03/2025.
    const comData = await cliente.chamar(`assistente/${item.id}/nova`, {
      method: 'POST',
      body: { data: '2025-03-14' },
    });
    expect(comData.corpo.dados.mensagem).toMatch(/paga em 14\/03\/2025\.$/);
  });
});
