/*
 * Drives the demo client's API through launches, payments and undos, and checks that the
 * dashboard, calendar, pending list, summary and forecast keep telling the same story. The main
 * test takes a snapshot of ten figures, runs a step, takes another snapshot and compares the
 * difference with the exact change expected. Its steps share one client and must run in order,
 * because paying needs the expense launched before it. The remaining tests open their own client
 * and follow one case across the screens: instalments, a card invoice, refused payments, monthly
 * totals and a late income.
 */
import { clienteDemo } from './apoio';

type Cliente = Awaited<ReturnType<typeof clienteDemo>>;

/** Os mesmos números vistos por todas as telas que saem do livro. */
async function numeros(c: Cliente) {
  // The five reads can run in parallel because none of them changes the book; the names on the
  // left must keep the order of the calls.
  const [painel, cal, pend, resumo, prev] = await Promise.all([
    c.chamar('dashboard?mes=3&ano=2025'),
    c.chamar('calendario?mes=3&ano=2025'),
    c.chamar('pendencias?dias=7'),
    c.chamar('resumo?mes=3&ano=2025'),
    c.chamar('previsao?dias=30'),
  ]);
  const n = painel.corpo.dados.numeros;
  return {
    saidas: n.saidas,
    ainda_pagar: n.ainda_pagar,
    qtd_aberto: n.qtd_aberto,
    variaveis: n.detalhe.variaveis,
    cartao: n.detalhe.cartao,
    calendario_saidas: cal.corpo.dados.resumo.saidas,
    calendario_a_pagar: cal.corpo.dados.resumo.a_pagar,
    pendencias_saidas: pend.corpo.dados.total_saidas,
    saldo_contas: resumo.corpo.dados.saldo_contas_hoje,
    previsao_final: prev.corpo.dados.saldo_final,
  };
}

/**
 * Rounds to cents, since 100.3 - 100 gives 0.29999… in floating point, and drops figures that did
 * not move. The expected object therefore has to list every change, and a figure that moves
 * unexpectedly fails the step.
 */
function diferenca(antes: Record<string, number>, depois: Record<string, number>) {
  return Object.fromEntries(
    Object.keys(antes)
      .map((k) => [k, Math.round((depois[k] - antes[k]) * 100) / 100])
      .filter(([, v]) => v !== 0),
  );
}

/**
 * Day 20 lies in March, and within both 7 and 30 days of the 15th, so this one expense reaches the
 * month views, the pending list and the forecast.
 */
const PINTURA = {
  descricao: 'Pintura da sala',
  valor: 500,
  data: '2025-03-20',
  categoria_id: 21,
  forma_pagamento: 'boleto',
  conta_id: null,
  cartao_id: null,
  status: 'a_pagar',
};

/**
 * Label shown on failure, action to run, and the exact figures that action may change.
 */
type Passo = [string, (c: Cliente) => Promise<unknown>, Record<string, number>];

async function pagarPintura(c: Cliente) {
  const { corpo } = await c.chamar('pendencias?dias=7');
  // Takes the reference from the pending list, as a screen would, instead of assuming an id. The
  // expense must already be launched, otherwise item is undefined and reading its ref throws.
  const item = corpo.dados.itens.find(
    (i: { descricao: string }) => i.descricao === 'Pintura da sala',
  );
  return c.chamar('lancamentos/pagar', {
    method: 'POST',
    body: { ...item.ref, data: '2025-03-15' },
  });
}

async function desfazerIfood(c: Cliente) {
  return c.chamar('assistente/4/desfazer', { method: 'POST' });
}

/**
 * Figures missing from a step must stay still. Paying the 500 lowers the account balance and the
 * open amounts, but not saidas, which counted it at launch, nor the forecast, which had already
 * taken it off. The received income raises balance and forecast by the same 250. Undoing the card
 * purchase touches an April invoice, so the March figures hold and only the 30-day forecast
 * recovers 67.80.
 */
const PASSOS: Passo[] = [
  [
    'lançar uma despesa a pagar de R$ 500 no dia 20',
    (c) => c.chamar('lancamentos/despesa', { method: 'POST', body: PINTURA }),
    {
      saidas: 500,
      ainda_pagar: 500,
      qtd_aberto: 1,
      variaveis: 500,
      calendario_saidas: 500,
      calendario_a_pagar: 500,
      pendencias_saidas: 500,
      previsao_final: -500,
    },
  ],
  [
    'pagar essa despesa hoje',
    pagarPintura,
    {
      ainda_pagar: -500,
      qtd_aberto: -1,
      calendario_a_pagar: -500,
      pendencias_saidas: -500,
      saldo_contas: -500,
    },
  ],
  [
    'lançar um ganho já recebido de R$ 250',
    (c) =>
      c.chamar('lancamentos/ganho', {
        method: 'POST',
        body: {
          descricao: 'Bico',
          valor: 250,
          data: '2025-03-15',
          categoria_id: 42,
          status: 'recebido',
        },
      }),
    { saldo_contas: 250, previsao_final: 250 },
  ],
  [
    'desfazer a compra no cartão que a IA lançou (iFood de R$ 67,80, na fatura de abril)',
    desfazerIfood,
    { previsao_final: 67.8 },
  ],
];

test('o livro fica de pé depois de lançar, pagar e desfazer: cada passo muda só o que deve', async () => {
  const cliente = await clienteDemo();
  let antes = await numeros(cliente);
  for (const [passo, fazer, esperado] of PASSOS) {
    const resposta = (await fazer(cliente)) as { status: number };
    // The step's label travels inside both objects so that a failure names the step that broke.
    expect({ passo, status: resposta.status }).toEqual({ passo, status: 200 });
    const depois = await numeros(cliente);
    expect({ passo, mudou: diferenca(antes, depois) }).toEqual({ passo, mudou: esperado });
    // The next step is measured from here, not from the start, so changes do not add up across
    // steps.
    antes = depois;
  }
});

test('uma compra de R$ 100 em 3 parcelas cai em três faturas seguidas e toma o limite', async () => {
  const cliente = await clienteDemo();
  const faturas = async () => {
    // April to June receive the instalments; March and July are read as neighbours that must not
    // change.
    const meses = [3, 4, 5, 6, 7];
    const paineis = await Promise.all(
      meses.map((m) => cliente.chamar(`dashboard?mes=${m}&ano=2025`)),
    );
    return paineis.map((p) => p.corpo.dados.cartoes.find((k: { id: number }) => k.id === 11));
  };
  const antes = await faturas();
  const { corpo } = await cliente.chamar('lancamentos/cartao', {
    method: 'POST',
    body: {
      cartao_id: 11,
      descricao: 'Fone',
      valor: 100,
      data: '2025-03-15',
      parcelas: 3,
      categoria_id: null,
    },
  });
  expect(corpo.dados.mensagem).toBe(
    'Compra de R$\u00a0100,00 em 3× de R$\u00a033,33 (a primeira R$\u00a033,34) lançada no Nubank ····3837. A primeira parcela cai na fatura que vence em 05/04/2025.',
  );
  const depois = await faturas();
  expect(depois.map((f, i) => Math.round((f.fatura - antes[i].fatura) * 100) / 100)).toEqual([
    0, 33.34, 33.33, 33.33, 0,
  ]);
  // The limit loses the full 100 at once, even though the March invoice itself did not grow.
  expect(Math.round((antes[0].disponivel - depois[0].disponivel) * 100) / 100).toBe(100);
});

test('pagar a fatura deixa o cartão pago e a fatura some das pendências', async () => {
  const cliente = await clienteDemo();
  const { corpo } = await cliente.chamar('pendencias?dias=7');
  // The ref may be null, hence the optional access; the assertion below pins which invoice was
  // found.
  const fatura = corpo.dados.itens.find(
    (i: { ref: { tipo: string } | null }) => i.ref?.tipo === 'fatura',
  );
  expect(fatura).toMatchObject({ descricao: 'Fatura Itaú Click Platinum', data: '2025-03-15' });
  await cliente.chamar('lancamentos/pagar', {
    method: 'POST',
    body: { ...fatura.ref, data: '2025-03-15' },
  });
  const painel = (await cliente.chamar('dashboard?mes=3&ano=2025')).corpo.dados;
  expect(painel.cartoes.find((k: { id: number }) => k.id === 12)).toMatchObject({
    situacao: 'paga',
    pendente: 0,
  });
  expect(painel.precisa.map((p: { titulo: string }) => p.titulo)).not.toContain(
    'Fatura Itaú Click Platinum',
  );
  const pend = (await cliente.chamar('pendencias?dias=7')).corpo.dados;
  expect(pend.itens.map((i: { descricao: string }) => i.descricao)).not.toContain(
    'Fatura Itaú Click Platinum',
  );
  // A paid invoice leaves the pending list but stays on the calendar, marked ok.
  const dia = (await cliente.chamar('calendario?mes=3&ano=2025')).corpo.dados.eventos.find(
    (e: { descricao: string }) => e.descricao === 'Fatura Itaú Click Platinum',
  );
  expect(dia.situacao).toBe('ok');
});

test.each([
  ['pagar duas vezes', { tipo: 'despesa', id: 123, mes: 3, ano: 2025 }, 409, 'ja_quitado'],
  [
    'um lançamento que não existe',
    { tipo: 'despesa', id: 9999, mes: 3, ano: 2025 },
    404,
    'lancamento_nao_encontrado',
  ],
  [
    'um mês em que a despesa não cai',
    { tipo: 'despesa', id: 123, mes: 4, ano: 2025 },
    404,
    'lancamento_nao_encontrado',
  ],
  [
    'um tipo desconhecido',
    { tipo: 'pizza', id: 123, mes: 3, ano: 2025 },
    404,
    'lancamento_nao_encontrado',
  ],
])('baixa recusada: %s', async (_caso, ref, status, codigo) => {
  const cliente = await clienteDemo();
  // Expense 123 is paid first in each case. That makes the first case a second payment, and shows
  // in the April case that the id exists but has no occurrence in that month.
  const ipva = { tipo: 'despesa', id: 123, mes: 3, ano: 2025, data: '2025-03-15' };
  expect((await cliente.chamar('lancamentos/pagar', { method: 'POST', body: ipva })).status).toBe(
    200,
  );
  const { status: obtido, corpo } = await cliente.chamar('lancamentos/pagar', {
    method: 'POST',
    body: { ...ref, data: '2025-03-15' },
  });
  expect({ status: obtido, codigo: corpo.erro?.codigo }).toEqual({ status, codigo });
});

test.each([
  [10, 2024],
  [12, 2024],
  [1, 2025],
  [3, 2025],
  [4, 2025],
  [6, 2025],
])('%i/%i: o calendário e o Início contam as mesmas entradas e saídas', async (mes, ano) => {
  const cliente = await clienteDemo();
  const painel = (await cliente.chamar(`dashboard?mes=${mes}&ano=${ano}`)).corpo.dados;
  const cal = (await cliente.chamar(`calendario?mes=${mes}&ano=${ano}`)).corpo.dados;
  expect(cal.resumo.saidas).toBe(painel.numeros.saidas);
  expect(cal.resumo.entradas).toBe(painel.numeros.entradas);
  // Adds up the exits that count towards the total, day by day. Those without a day are not among
  // them, so sem_dia is added before comparing with the dashboard.
  const noDia = cal.eventos
    .filter((e: { tipo: string; no_total: boolean }) => e.tipo === 'saida' && e.no_total)
    .reduce((s: number, e: { valor: number }) => s + e.valor, 0);
  expect(Math.round((noDia + cal.resumo.sem_dia) * 100) / 100).toBe(painel.numeros.saidas);
  // The last point of the flow is the month that was asked for.
  const fluxo = painel.fluxo[painel.fluxo.length - 1];
  expect(fluxo).toMatchObject({ mes, ano, saidas: painel.numeros.saidas });
});

test('um ganho pendente recebido sai das pendências como entrada e entra no saldo', async () => {
  const cliente = await clienteDemo();
  const pend = (await cliente.chamar('pendencias?dias=7')).corpo.dados;
  // Looks for a late entry; the next assertion fixes it as the 800 due on 13 March.
  const freela = pend.itens.find(
    (i: { tipo: string; atrasado: boolean }) => i.tipo === 'entrada' && i.atrasado,
  );
  expect(freela).toMatchObject({ valor: 800, data: '2025-03-13', origem: 'Receita' });
  const saldo = (await cliente.chamar('resumo?mes=3&ano=2025')).corpo.dados.saldo_contas_hoje;
  const { corpo } = await cliente.chamar('lancamentos/pagar', {
    method: 'POST',
    body: { ...freela.ref, data: '2025-03-15' },
  });
  expect(corpo.dados.mensagem).toContain('recebido em 15/03/2025');
  const depois = (await cliente.chamar('pendencias?dias=7')).corpo.dados;
  // The same 800 leaves the expected entries and enters the balance, with both results rounded to
  // cents before an exact comparison.
  expect(depois.total_entradas).toBe(Math.round((pend.total_entradas - 800) * 100) / 100);
  expect((await cliente.chamar('resumo?mes=3&ano=2025')).corpo.dados.saldo_contas_hoje).toBe(
    Math.round((saldo + 800) * 100) / 100,
  );
});
