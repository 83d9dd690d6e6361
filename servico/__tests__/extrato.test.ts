/** O extrato e as mudanças feitas nele, conferidos pelas outras visões do mesmo livro. */
import { clienteDemo, DESPESA } from './apoio';
import { EMAIL_DEMO } from '../dominio/semente';
import { contaPorEmail } from '../loja/contas';
import { extratoDoMes } from '../dominio/extrato';

/**
 * Requests change or read the demonstration account, and the result is checked through other views
 * of the same data: calendar, summary, dashboard, pending items and the stored book itself. Tests
 * that change amounts take readings first, send the request, then compare the rounded differences
 * with a table of expected values. The helpers below supply those readings as lists with fixed
 * positions per month, so two readings can be subtracted index by index. Expected amounts rest on
 * the demonstration data and on a "today" of 15 March 2025. The last group compares the statement
 * endpoint with the domain function run over the whole book.
 */
type Cliente = Awaited<ReturnType<typeof clienteDemo>>;

const GELADEIRA = 162; // Itaú Click Platinum, 10× de R$ 360,00 desde 03/02/2025
const ALUGUEL = 101; // despesa fixa de R$ 1.850,00, paga de julho de 2024 a março de 2025
/**
 * Position 0 is February, the month of the first instalment. The ten instalments end in November,
 * so December acts as a control that must stay unchanged.
 */
const MESES_2025 = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/** O livro da conta de demonstração como ficou gravado no banco. */
async function livroGravado(c: Cliente): Promise<string> {
  // Reads the account straight from the database instead of through a request, so a refused
  // request can be checked against what is really stored.
  const conta = await contaPorEmail(await c.servico.banco(), EMAIL_DEMO);
  return JSON.stringify(conta?.livro);
}

/**
 * The balance as of today, whatever month is asked for in the query; the statement test further
 * down expects the same figure as the running balance of 15 March.
 */
async function saldoHoje(c: Cliente): Promise<number> {
  return (await c.chamar('resumo?mes=3&ano=2025')).corpo.dados.saldo_contas_hoje;
}

async function eventos(c: Cliente, mes: number) {
  // The response body is untyped here, so the cast names just the fields the tests use. `ref` is
  // optional, which is why the lookups go through `e.ref?.`.
  return (await c.chamar(`calendario?mes=${mes}&ano=2025`)).corpo.dados.eventos as {
    descricao: string;
    valor: number;
    situacao: string;
    ref?: { tipo: string; id: number };
  }[];
}

/** A fatura do Itaú que vence em cada mês de 2025, de fevereiro a dezembro (0 quando não há). */
async function faturasItau(c: Cliente): Promise<number[]> {
  const lista = [];
  for (const mes of MESES_2025) {
    // For an invoice event, `ref.id` holds the card's id, and 12 is the card the refrigerator was
    // bought on. Checking the type as well avoids matching another kind of event with the same
    // number.
    const fatura = (await eventos(c, mes)).find((e) => e.ref?.tipo === 'fatura' && e.ref.id === 12);
    // A month without an invoice still pushes 0, so every reading has eleven positions and can be
    // subtracted from another one.
    lista.push(fatura?.valor ?? 0);
  }
  return lista;
}

/** O Aluguel em fevereiro, março e abril (null quando o mês não tem). */
async function alugueis(c: Cliente): Promise<(number | null)[]> {
  const lista = [];
  for (const mes of [2, 3, 4]) {
    // null keeps "no rent this month" apart from an amount, which is what the deletion cases
    // check.
    lista.push((await eventos(c, mes)).find((e) => e.descricao === 'Aluguel')?.valor ?? null);
  }
  return lista;
}

async function saidasDeMarco(c: Cliente): Promise<number> {
  return (await c.chamar('dashboard?mes=3&ano=2025')).corpo.dados.numeros.saidas;
}

function diferenca(depois: number[], antes: number[]): number[] {
  // Pairs values by index, so both lists must come from the same helper. Rounding to cents removes
  // floating-point residue that would break the exact comparisons.
  return depois.map((v, i) => Math.round((v - antes[i]) * 100) / 100);
}

/** Menos `x` nos meses de `de` a `ate` (meses de 2025), zero nos outros. */
function menos(x: number, de: number, ate: number): number[] {
  // For example, menos(60, 3, 11) gives 0 for February, -60 for the nine months from March to
  // November, and 0 for December.
  return MESES_2025.map((m) => (m >= de && m <= ate ? -x : 0));
}

/**
 * Points at one occurrence of the purchase: the instalment number goes together with the month it
 * falls in.
 */
const PARCELA_2 = { tipo: 'parcela', mes: 3, ano: 2025, parcela: 2 };
/**
 * The date is that of the purchase, not of the March instalment. Sending the other fields with
 * their current values leaves the amount as the only change in the edit cases.
 */
const GELADEIRA_ATUAL = {
  descricao: 'Geladeira Frost Free',
  data: '2025-02-03',
  categoria_id: 29,
};

describe('editar e excluir a parcela 2/10 de uma compra no cartão', () => {
  // Columns are the scope, the expected change per invoice and the expected change in today's
  // balance. Going from 360 to 300 takes 60 off each affected invoice; the balance moves only when
  // the scope reaches instalment 1, since the later invoices have not yet left the accounts.
  it.each([
    ['so_esta', menos(60, 3, 3), 0],
    ['proximas', menos(60, 3, 11), 0],
    // A parcela 1 estava numa fatura já paga: a baixa dela fica R$ 60,00 menor.
    ['todas', menos(60, 2, 11), 60],
  ])('editar %s para R$ 300,00', async (alcance, faturas, saldo) => {
    const c = await clienteDemo();
    // Both readings must be taken before the request, because the assertions look at differences
    // and not at absolute invoice totals, which include other purchases.
    const [faturasAntes, saldoAntes] = [await faturasItau(c), await saldoHoje(c)];
    const r = await c.chamar(`extrato/${GELADEIRA}/editar`, {
      method: 'POST',
      headers: { 'Idempotency-Key': `editar-${alcance}` },
      body: { ...PARCELA_2, ...GELADEIRA_ATUAL, alcance, valor: 300 },
    });
    expect(r.status).toBe(200);
    expect(diferenca(await faturasItau(c), faturasAntes)).toEqual(faturas);
    expect(Math.round(((await saldoHoje(c)) - saldoAntes) * 100) / 100).toBe(saldo);
  });

  // Deleting removes the full 360 from each affected invoice. With "todas" the instalment already
  // paid in February is removed too, so 360 returns to the balance.
  it.each([
    ['so_esta', menos(360, 3, 3), 0],
    ['proximas', menos(360, 3, 11), 0],
    ['todas', menos(360, 2, 11), 360],
  ])('excluir %s', async (alcance, faturas, saldo) => {
    const c = await clienteDemo();
    const [faturasAntes, saldoAntes] = [await faturasItau(c), await saldoHoje(c)];
    const r = await c.chamar(`extrato/${GELADEIRA}/excluir`, {
      method: 'POST',
      body: { ...PARCELA_2, alcance },
    });
    expect(r.status).toBe(200);
    expect(diferenca(await faturasItau(c), faturasAntes)).toEqual(faturas);
    expect(Math.round(((await saldoHoje(c)) - saldoAntes) * 100) / 100).toBe(saldo);
    // All three scopes include the March instalment, so the search in March must come back empty
    // in each case.
    const marco = await c.chamar('extrato?mes=3&ano=2025&busca=geladeira');
    expect(marco.corpo.dados.itens).toEqual([]);
  });

  it('mudar a descrição só desta parcela é recusado: ela vale para a compra toda', async () => {
    const c = await clienteDemo();
    const antes = await faturasItau(c);
    // The new description comes after the two spreads and so replaces the one in GELADEIRA_ATUAL;
    // placed before them it would be overwritten and the request would no longer ask for a
    // description change.
    const r = await c.chamar(`extrato/${GELADEIRA}/editar`, {
      method: 'POST',
      body: {
        ...PARCELA_2,
        ...GELADEIRA_ATUAL,
        descricao: 'Geladeira',
        alcance: 'so_esta',
        valor: 300,
      },
    });
    expect(r.status).toBe(422);
    expect(r.corpo.erro?.mensagem).toMatch(/compra inteira/);
    // A refusal must not be partial: the new amount of 300 sent in the same request must not reach
    // any invoice either.
    expect(await faturasItau(c)).toEqual(antes);
  });
});

const MARCO_ALUGUEL = { tipo: 'despesa_fixa', mes: 3, ano: 2025 };

describe('editar e excluir o mês de março de uma despesa fixa', () => {
  // Columns are the rent in February, March and April, the change in today's balance and the
  // change in March's outgoings. With "proximas" April also becomes 1900, but it is not paid yet,
  // so the balance drops by 50 only. With "todas" it drops by 9 × 50 = 450, while March alone
  // still changes by 50.
  it.each([
    ['so_esta', [1850, 1900, 1850], -50, 50],
    ['proximas', [1850, 1900, 1900], -50, 50],
    // Nove meses pagos, de julho a março, todos passam a R$ 1.900,00.
    ['todas', [1900, 1900, 1900], -450, 50],
  ])('editar %s para R$ 1.900,00', async (alcance, meses, saldo, saidas) => {
    const c = await clienteDemo();
    const [saldoAntes, saidasAntes] = [await saldoHoje(c), await saidasDeMarco(c)];
    const r = await c.chamar(`extrato/${ALUGUEL}/editar`, {
      method: 'POST',
      body: {
        ...MARCO_ALUGUEL,
        alcance,
        descricao: 'Aluguel',
        valor: 1900,
        data: '2025-03-10',
        categoria_id: 21,
      },
    });
    expect(r.status).toBe(200);
    expect(await alugueis(c)).toEqual(meses);
    expect(Math.round(((await saldoHoje(c)) - saldoAntes) * 100) / 100).toBe(saldo);
    expect(Math.round(((await saidasDeMarco(c)) - saidasAntes) * 100) / 100).toBe(saidas);
    // A ocorrência continua paga depois de mudar de série.
    const marco = (await eventos(c, 3)).find((e) => e.descricao === 'Aluguel');
    // The edit moves the occurrence to different data, and losing its payment on the way would
    // turn a paid rent back into an open one.
    expect(marco?.situacao).toBe('ok');
  });

  // Deleted months read as null. Today's balance recovers only what had been paid: 1850 for March
  // in the first two cases, and 1850 × 9 = 16650 when the whole series goes.
  it.each([
    ['so_esta', [1850, null, 1850], 1850],
    ['proximas', [1850, null, null], 1850],
    ['todas', [null, null, null], 1850 * 9],
  ])('excluir %s', async (alcance, meses, saldo) => {
    const c = await clienteDemo();
    const [saldoAntes, saidasAntes] = [await saldoHoje(c), await saidasDeMarco(c)];
    const r = await c.chamar(`extrato/${ALUGUEL}/excluir`, {
      method: 'POST',
      body: { ...MARCO_ALUGUEL, alcance },
    });
    expect(r.status).toBe(200);
    expect(await alugueis(c)).toEqual(meses);
    expect(Math.round(((await saldoHoje(c)) - saldoAntes) * 100) / 100).toBe(saldo);
    // The subtraction is turned round here, before minus after, so the drop in outgoings shows as
    // a positive 1850.
    expect(Math.round((saidasAntes - (await saidasDeMarco(c))) * 100) / 100).toBe(1850);
  });

  // The occurrence belongs to March and the requested date is 2 April. The request is refused, and
  // the rent keeps its old amount in all three months.
  it('a data de "só esta" precisa ficar no mesmo mês', async () => {
    const c = await clienteDemo();
    const r = await c.chamar(`extrato/${ALUGUEL}/editar`, {
      method: 'POST',
      body: {
        ...MARCO_ALUGUEL,
        alcance: 'so_esta',
        descricao: 'Aluguel',
        valor: 1900,
        data: '2025-04-02',
        categoria_id: 21,
      },
    });
    expect(r.status).toBe(422);
    expect(await alugueis(c)).toEqual([1850, 1850, 1850]);
  });
});

describe('o extrato do mês', () => {
  it('traz as linhas do mais novo ao mais antigo, com total do dia e saldo corrido', async () => {
    const c = await clienteDemo();
    // The large page size is meant to bring the whole month in one page, so the order and the
    // daily figures are checked over all its lines.
    const { dados } = (await c.chamar('extrato?mes=3&ano=2025&por_pagina=500')).corpo;
    // Lines without a date become an empty string, which sorts before any date. In the reversed
    // order they are therefore expected at the end.
    const datas = dados.itens.map((i: { data: string | null }) => i.data ?? '');
    // Year-month-day text sorts in calendar order. The list is copied first because `sort` and
    // `reverse` change the array in place, and the comparison would otherwise be between an array
    // and itself.
    expect(datas).toEqual([...datas].sort().reverse());
    expect(dados.itens.find((i: { chave: string }) => i.chave === 'parcela:162:2')).toMatchObject({
      parcela: '2/10',
      valor: 360,
      cartao: { id: 12 },
    });
    // Daily totals are signed, with outgoings negative, whereas the amount of a single line is
    // positive, as in the instalment of 360 above.
    const dia = (d: string) => dados.dias.find((x: { data: string }) => x.data === d);
    // Aluguel, condomínio e a parcela do Uber no dia 10.
    expect(dia('2025-03-10').total).toBe(-2353.4);
    // Today's running balance has to match the summary, which ties the two views together.
    expect(dia('2025-03-15').saldo).toBe(await saldoHoje(c));
    // No dia 5 entrou o salário e saíram o plano de saúde e a fatura do Nubank.
    expect(dia('2025-03-05').saldo - dia('2025-03-04').saldo).toBeCloseTo(6850 - 389.9 - 435.4, 2);
  });

  // The rows show that a search matches formatted amounts as well as text, ignores accents and
  // case, and that several filters combine. The expected lists also fix the order of the lines.
  it.each([
    ['busca=47,80', ['Farmácia Vida Leve']],
    ['busca=farmacia', ['Farmácia Vida Leve']],
    ['busca=R$ 1.850,00', ['Aluguel']],
    ['busca=sabor caseiro', ['Restaurante Sabor Caseiro']],
    [
      'situacao=atrasada',
      [
        'Mensalidade da faculdade EAD',
        'Freela: identidade visual da Padaria Dona Cida',
        'IPVA · 3ª parcela',
      ],
    ],
    ['tipo=cartao&cartao=11&busca=passagem', ['Passagem aérea GRU–REC']],
    [
      'tipo=ganho&situacao=paga&conta=2',
      ['Aluguel da vaga de garagem', 'Venda da bicicleta', 'Rendimento do CDB'],
    ],
  ])('%s', async (filtro, descricoes) => {
    const c = await clienteDemo();
    // `encodeURI` escapes spaces and accents but leaves `&` and `=` alone, so a row with several
    // filters still arrives as separate parameters.
    const { dados } = (await c.chamar(`extrato?mes=3&ano=2025&${encodeURI(filtro)}`)).corpo;
    expect(dados.itens.map((i: { descricao: string }) => i.descricao)).toEqual(descricoes);
  });

  it('acha pela observação e traz a observação de cada lançamento', async () => {
    const c = await clienteDemo();
    const lancada = await c.chamar('lancamentos/despesa', {
      method: 'POST',
      body: { ...DESPESA, descricao: 'Floricultura', observacao: 'Presente da Júlia' },
    });
    expect(lancada.status).toBe(200);
    // The word occurs only in the note, with an accent and a capital letter, so finding this line
    // proves that notes are searched with the same tolerance as descriptions.
    const { dados } = (await c.chamar('extrato?mes=3&ano=2025&busca=julia')).corpo;
    expect(dados.itens).toEqual([
      expect.objectContaining({ descricao: 'Floricultura', observacao: 'Presente da Júlia' }),
    ]);
  });

  it('um lançamento sem conta diz a conta de onde o dinheiro saiu, e o filtro dela o acha', async () => {
    const c = await clienteDemo();
    const lancada = await c.chamar('lancamentos/despesa', {
      method: 'POST',
      body: { ...DESPESA, descricao: 'Pastel da feira' },
    });
    const id = lancada.corpo.dados.id;
    // An entry saved without an account is expected to show the first account of the options list,
    // both in the list and in the detail view.
    const primeira = (await c.chamar('lancamentos/opcoes')).corpo.dados.contas[0];
    const linha = (await c.chamar('extrato?mes=3&ano=2025&busca=pastel')).corpo.dados.itens[0];
    const detalhe = (await c.chamar(`extrato/${id}?tipo=despesa&mes=3&ano=2025`)).corpo.dados;
    // Filtering by that account must find the entry too, so the filter has to use the account
    // shown and not just one stored with the entry.
    const naConta = (await c.chamar(`extrato?mes=3&ano=2025&conta=${primeira.id}&busca=pastel`))
      .corpo.dados.itens;
    expect([linha.conta, detalhe.conta]).toEqual([
      { id: primeira.id, nome: primeira.nome },
      { id: primeira.id, nome: primeira.nome },
    ]);
    expect(naConta).toHaveLength(1);
    // A compra no cartão continua sem conta: ela é do cartão.
    const parcela = (await c.chamar('extrato?mes=3&ano=2025&busca=geladeira')).corpo.dados.itens[0];
    expect(parcela).toMatchObject({ conta: null, cartao: { id: 12 } });
  });

  it('o que se quita pelo app diz de que conta sai, nas pendências, no calendário e no Início', async () => {
    const c = await clienteDemo();
    // The views name the same text differently, `descricao` in some and `titulo` in others, so one
    // predicate serves all of them.
    const luz = (x: { descricao?: string; titulo?: string }) =>
      (x.descricao ?? x.titulo) === 'Conta de luz (Enel)';
    const pendencia = (await c.chamar('pendencias?dias=30')).corpo.dados.itens.find(luz);
    const evento = (await c.chamar('calendario?mes=3&ano=2025')).corpo.dados.eventos.find(luz);
    const precisa = (await c.chamar('dashboard?mes=3&ano=2025')).corpo.dados.precisa.find(luz);
    // Before payment, the three views must agree on account 1 as the source of the money.
    expect([pendencia?.conta_id, evento?.conta_id, precisa?.conta_id]).toEqual([1, 1, 1]);
    await c.chamar('lancamentos/pagar', {
      method: 'POST',
      body: { tipo: 'despesa_fixa', id: 104, mes: 3, ano: 2025, data: '2025-03-14', conta_id: 2 },
    });
    const paga = (await c.chamar('calendario?mes=3&ano=2025')).corpo.dados.eventos.find(luz);
    // Once paid from account 2, the event must show the account really used instead of the earlier
    // suggestion.
    expect(paga?.conta_id).toBe(2);
  });

  it('divide em páginas', async () => {
    const c = await clienteDemo();
    const todas = (await c.chamar('extrato?mes=3&ano=2025&por_pagina=500')).corpo.dados;
    const segunda = (await c.chamar('extrato?mes=3&ano=2025&por_pagina=10&pagina=2')).corpo.dados;
    expect(segunda).toMatchObject({ pagina: 2, total_itens: todas.total_itens });
    expect(segunda.paginas).toBe(Math.ceil(todas.total_itens / 10));
    // Page 2 of size 10 covers indexes 10 to 19 of the full list, so paging must not change the
    // order.
    expect(segunda.itens).toEqual(todas.itens.slice(10, 20));
    // The daily totals are not paged: they describe the whole month whichever page is requested.
    expect(segunda.dias).toEqual(todas.dias);
  });

  it('diz de onde veio cada lançamento', async () => {
    const c = await clienteDemo();
    const mercado = await c.chamar('extrato/182?tipo=despesa&mes=3&ano=2025');
    const formulario = await c.chamar('extrato/121?tipo=despesa&mes=3&ano=2025');
    expect([mercado.corpo.dados.origem, formulario.corpo.dados.origem]).toEqual([
      'mercado',
      'formulario',
    ]);
  });
});

describe('pagar com data e conta, e desfazer', () => {
  const LUZ = { tipo: 'despesa_fixa', id: 104, mes: 3, ano: 2025 };

  it('paga ontem da conta do Nubank e volta tudo ao desfazer', async () => {
    const c = await clienteDemo();
    // Returns balances in the order of the response; the expected difference [0, -186.4, 0] relies
    // on account 2 being in the second position.
    const contas = async () =>
      (await c.chamar('resumo?mes=3&ano=2025')).corpo.dados.contas.map(
        (x: { saldo: number }) => x.saldo,
      );
    const pendentes = async () => (await c.chamar('pendencias?dias=7')).corpo.dados.total_saidas;
    const [antes, pendentesAntes] = [await contas(), await pendentes()];
    const pago = await c.chamar('lancamentos/pagar', {
      method: 'POST',
      body: { ...LUZ, data: '2025-03-14', conta_id: 2 },
    });
    expect(pago.status).toBe(200);
    expect(diferenca(await contas(), antes)).toEqual([0, -186.4, 0]);
    // The amount that left the account must also leave the pending total, or the bill would be
    // counted twice.
    expect(Math.round((pendentesAntes - (await pendentes())) * 100) / 100).toBe(186.4);
    const item = await c.chamar('extrato/104?tipo=despesa_fixa&mes=3&ano=2025');
    expect(item.corpo.dados).toMatchObject({
      situacao: 'paga',
      quitada_em: '2025-03-14',
      conta: { id: 2 },
      pode_desfazer: true,
    });

    // Undoing needs only the occurrence; the date and account of the payment are not sent again.
    const desfeito = await c.chamar('lancamentos/desfazer', { method: 'POST', body: LUZ });
    expect(desfeito.status).toBe(200);
    expect(await contas()).toEqual(antes);
    expect(await pendentes()).toBe(pendentesAntes);
    const de_novo = await c.chamar('extrato/104?tipo=despesa_fixa&mes=3&ano=2025');
    // After undoing, the bill shows account 1 again, so the account chosen for the payment does
    // not stay attached to it.
    expect(de_novo.corpo.dados).toMatchObject({ situacao: 'a_pagar', conta: { id: 1 } });
  });

  it('desfazer o que não estava pago é recusado', async () => {
    const c = await clienteDemo();
    const r = await c.chamar('lancamentos/desfazer', { method: 'POST', body: LUZ });
    // The request is well formed but conflicts with the current state, hence 409 and not the 422
    // used for invalid fields.
    expect(r.status).toBe(409);
    expect(r.corpo.erro?.mensagem).toMatch(/ainda não estava pago/);
  });
});

describe('pedidos tortos', () => {
  // Base body for the edit rows, each of which overrides part of it to provoke one refusal.
  const EDITAR = {
    tipo: 'despesa',
    mes: 3,
    ano: 2025,
    descricao: 'Farmácia',
    valor: 40,
    data: '2025-03-03',
    categoria_id: null,
  };

  // Invalid values and unknown categories or accounts give 422, an entry not found in the given
  // month gives 404, and editing an invoice gives 409. The payment dates cover a day that does not
  // exist, another format, a year too far back, empty text and null.
  it.each([
    ['extrato?mes=13&ano=2025', 'GET', undefined, 422],
    ['extrato?mes=3&ano=2025&situacao=quase', 'GET', undefined, 422],
    [`extrato?mes=3&ano=2025&busca=${'x'.repeat(101)}`, 'GET', undefined, 422],
    ['extrato/121?tipo=despesa&mes=3', 'GET', undefined, 422],
    ['extrato/999?tipo=despesa&mes=3&ano=2025', 'GET', undefined, 404],
    ['extrato/121/editar', 'POST', { ...EDITAR, valor: -1 }, 422],
    ['extrato/121/editar', 'POST', { ...EDITAR, valor: '40' }, 422],
    ['extrato/121/editar', 'POST', { ...EDITAR, data: '2025-02-30' }, 422],
    ['extrato/121/editar', 'POST', { ...EDITAR, descricao: '   ' }, 422],
    ['extrato/121/editar', 'POST', { ...EDITAR, alcance: 'algumas' }, 422],
    ['extrato/121/editar', 'POST', { ...EDITAR, categoria_id: 9999 }, 422],
    ['extrato/121/editar', 'POST', { ...EDITAR, conta_id: 9999 }, 422],
    ['extrato/12/editar', 'POST', { ...EDITAR, tipo: 'fatura', mes: 3 }, 409],
    ['extrato/121/excluir', 'POST', { tipo: 'despesa', mes: 4, ano: 2025 }, 404],
    [
      'lancamentos/pagar',
      'POST',
      { tipo: 'despesa_fixa', id: 104, mes: 3, ano: 2025, data: '2025-03-14', conta_id: 77 },
      422,
    ],
    ...['2025-02-30', '14/03/2025', '1999-12-31', '', null].map(
      (data): [string, string, object, number] => [
        'lancamentos/pagar',
        'POST',
        { tipo: 'despesa_fixa', id: 104, mes: 3, ano: 2025, data, conta_id: 2 },
        422,
      ],
    ),
  ])('%s %s %j', async (caminho, method, body, status) => {
    const c = await clienteDemo();
    const antes = await livroGravado(c);
    const r = await c.chamar(caminho, { method, body });
    expect(r.status).toBe(status);
    expect(r.corpo.ok).toBe(false);
    // Three letters in a row are enough to show that the error carries readable text, without
    // fixing the wording of each case.
    expect(r.corpo.erro?.mensagem).toMatch(/[a-zà-ú]{3}/);
    // Comparing the serialized book before and after shows that a refused request left nothing
    // half written.
    expect(await livroGravado(c)).toBe(antes);
  });
});

describe('o saldo corrido lido pelo mês, pelas baixas do mês e pelos totais', () => {
  it('dá o mesmo que o livro inteiro quando a baixa cai fora do mês do lançamento', async () => {
    const c = await clienteDemo();
    const lancar = async (caminho: string, body: object) =>
      (await c.chamar(caminho, { method: 'POST', body })).corpo.dados.id as number;
    // `ref` names the month the entry belongs to, while `data` is the day it was paid; the cases
    // below keep the two in different months.
    const pagar = (ref: object, data: string) =>
      c.chamar('lancamentos/pagar', { method: 'POST', body: { ...ref, data, conta_id: null } });
    // Um seguro de maio pago hoje, antes do mês dele; um freela de janeiro recebido em março; uma
    // despesa de fevereiro paga em abril, depois de hoje (ainda não conta).
    const seguro = await lancar('lancamentos/despesa', {
      ...DESPESA,
      descricao: 'Seguro do carro',
      data: '2025-05-10',
      status: 'a_pagar',
    });
    const freela = await lancar('lancamentos/ganho', {
      descricao: 'Freela de janeiro',
      valor: 900,
      data: '2025-01-20',
      categoria_id: null,
      conta_id: null,
      status: 'pendente',
    });
    const conserto = await lancar('lancamentos/despesa', {
      ...DESPESA,
      descricao: 'Conserto',
      data: '2025-02-12',
      status: 'a_pagar',
    });
    for (const [ref, data] of [
      [{ tipo: 'despesa', id: seguro, mes: 5, ano: 2025 }, '2025-03-15'],
      [{ tipo: 'receita', id: freela, mes: 1, ano: 2025 }, '2025-03-02'],
      [{ tipo: 'despesa', id: conserto, mes: 2, ano: 2025 }, '2025-04-03'],
    ] as const) {
      expect((await pagar(ref, data)).status).toBe(200);
    }
    // The book must be read after the three payments, since it is the source for the expected
    // statements.
    const livro = (await contaPorEmail(await c.servico.banco(), EMAIL_DEMO))!.livro;
    // From December 2024 to June 2025, the range takes in the months of the entries, the months of
    // their payments and the quiet months around them, where a wrongly carried balance would also
    // show.
    for (const mes of [12, 1, 2, 3, 4, 5, 6]) {
      const ano = mes === 12 ? 2024 : 2025;
      // These values must mirror the query string of the request, otherwise the two results would
      // differ in paging alone.
      const consulta = { mes, ano, pagina: 1, por_pagina: 500 };
      const { corpo } = await c.chamar(`extrato?mes=${mes}&ano=${ano}&por_pagina=500`);
      // The last argument is today's date. It makes the payments of 2 and 15 March count and
      // leaves out the one of 3 April.
      expect(corpo.dados).toEqual(extratoDoMes(livro, consulta, '2025-03-15'));
    }
  });
});
