/*
 * Checks how the expense, income and card purchase forms become request bodies, or stop with a
 * failure tied to one field. Each preparar function returns either corpo or falha, and two helpers
 * unwrap the side a test expects. The tables start from a valid form and change a few fields, so
 * each row isolates one rule or the precedence between two. The last group puts the same limits to
 * the service's own schemas, pedidoDespesa and pedidoCartao, to catch the two sides drifting
 * apart.
 */
import {
  cartaoInicial,
  despesaInicial,
  ganhoInicial,
  hojeDigitado,
  prepararCartao,
  prepararDespesa,
  prepararGanho,
  rodapeCartao,
  textoParcelas,
} from '../formularios';
import type { FormCartao, FormDespesa, FormGanho, Preparo } from '../formularios';
import { pedidoCartao, pedidoDespesa } from '@/servico/contrato';

/**
 * Throws with the failure's title, so a form that should have passed shows its reason instead of a
 * comparison against undefined.
 */
function corpo<C>(preparo: Preparo<C>): C {
  if ('falha' in preparo) throw new Error(`falhou: ${preparo.falha.titulo}`);
  return preparo.corpo;
}

function falha<C>(preparo: Preparo<C>) {
  return 'falha' in preparo ? preparo.falha : null;
}

/** O que o serviço recebe de fato: o corpo passado por JSON. */
function noFio(valor: unknown) {
  // JSON drops keys whose value is undefined and keeps null. With toStrictEqual, this separates an
  // absent observacao from a categoria_id sent as null.
  return JSON.parse(JSON.stringify(valor));
}

/**
 * Turns dd/mm/yyyy into yyyy-mm-dd: "15/03/2025" splits into 15, 03, 2025 and comes back as
 * "2025-03-15".
 */
const hoje = hojeDigitado().split('/').reverse().join('-');

describe('despesa', () => {
  // Amounts are held in whole cents and sent in reais, so 3290 leaves as 32.9.
  const base: FormDespesa = { ...despesaInicial(), descricao: 'Almoço', centavos: 3290 };

  test.each<[string, Partial<FormDespesa>, Record<string, unknown>]>([
    [
      'à vista, sem categoria, sem nota: nulos presentes e observação ausente',
      {},
      {
        descricao: 'Almoço',
        valor: 32.9,
        data: hoje,
        categoria_id: null,
        forma_pagamento: 'avista',
        conta_id: null,
        cartao_id: null,
        status: 'paga',
      },
    ],
    [
      'descrição e nota aparadas, ainda a pagar, boleto',
      {
        descricao: '  Conta de luz ',
        forma: 'boleto',
        situacao: 'a_pagar',
        observacao: '  vence dia 10  ',
        categoria: 4,
        data: '31/02/2025',
      },
      {
        descricao: 'Conta de luz',
        valor: 32.9,
        data: '2025-02-31',
        categoria_id: 4,
        forma_pagamento: 'boleto',
        conta_id: null,
        cartao_id: null,
        status: 'a_pagar',
        observacao: 'vence dia 10',
      },
    ],
    [
      'cartão manda "paga" mesmo com "Ainda vou pagar" escolhido antes',
      { forma: 'cartao', cartao: 7, situacao: 'a_pagar', observacao: '   ' },
      {
        descricao: 'Almoço',
        valor: 32.9,
        data: hoje,
        categoria_id: null,
        forma_pagamento: 'cartao',
        conta_id: null,
        cartao_id: 7,
        status: 'paga',
      },
    ],
    [
      'débito leva junto o cartão escolhido antes da troca',
      { forma: 'debito', conta: 2, cartao: 7 },
      {
        descricao: 'Almoço',
        valor: 32.9,
        data: hoje,
        categoria_id: null,
        forma_pagamento: 'debito',
        conta_id: 2,
        cartao_id: 7,
        status: 'paga',
      },
    ],
  ])('%s', (_nome, mudancas, esperado) => {
    expect(noFio(corpo(prepararDespesa({ ...base, ...mudancas })))).toStrictEqual(esperado);
  });

  // A new form lacks both description and amount; only the first failure is reported, and the
  // description comes first.
  test('um formulário novo para primeiro na descrição, mesmo sem valor', () => {
    expect(falha(prepararDespesa(despesaInicial()))).toEqual({
      titulo: 'Falta a descrição',
      mensagem: 'Diga o que foi esse gasto.',
      campo: 'descricao',
    });
  });

  // Rows with two problems fix the order of the checks: amount before date, and date before card.
  // The last two show that an account does not stand in for a card, nor a card for an account.
  test.each<[Partial<FormDespesa>, string, string, string]>([
    [{ descricao: '   ' }, 'Falta a descrição', 'Diga o que foi esse gasto.', 'descricao'],
    [{ centavos: 0, data: 'xx' }, 'Falta o valor', 'Informe quanto foi.', 'valor'],
    [{ data: '32/01/2025', forma: 'cartao' }, 'Data inválida', 'Use dd/mm/aaaa.', 'data'],
    [{ data: '07/03/25' }, 'Data inválida', 'Use dd/mm/aaaa.', 'data'],
    [
      { data: '15/03/1025' },
      'Data inválida',
      'Use uma data entre 01/01/2000 e 31/12/2100.',
      'data',
    ],
    [{ forma: 'cartao', conta: 3 }, 'Escolha o cartão', 'Qual cartão foi usado?', 'cartao'],
    [{ forma: 'debito', cartao: 3 }, 'Escolha a conta', 'De qual conta saiu o dinheiro?', 'conta'],
  ])('%j para com "%s" embaixo do campo', (mudancas, titulo, mensagem, campo) => {
    expect(falha(prepararDespesa({ ...base, ...mudancas }))).toEqual({ titulo, mensagem, campo });
  });
});

describe('ganho', () => {
  // The spaces around the description are deliberate: every accepted row also checks that they are
  // trimmed.
  const base: FormGanho = { ...ganhoInicial(), descricao: ' Salário ', centavos: 512000 };

  test.each<[string, Partial<FormGanho>, Record<string, unknown>]>([
    [
      'o padrão é recebido, sem categoria e sem observação',
      {},
      { descricao: 'Salário', valor: 5120, data: hoje, categoria_id: null, status: 'recebido' },
    ],
    [
      '"Ainda vou receber" manda pendente; a nota vai aparada',
      { situacao: 'pendente', categoria: 12, observacao: ' adiantamento ' },
      {
        descricao: 'Salário',
        valor: 5120,
        data: hoje,
        categoria_id: 12,
        status: 'pendente',
        observacao: 'adiantamento',
      },
    ],
  ])('%s', (_nome, mudancas, esperado) => {
    expect(noFio(corpo(prepararGanho({ ...base, ...mudancas })))).toStrictEqual(esperado);
  });

  test.each<[Partial<FormGanho>, string, string, string]>([
    [
      { descricao: '', centavos: 0 },
      'Falta a descrição',
      'De onde veio esse dinheiro?',
      'descricao',
    ],
    [{ centavos: 0 }, 'Falta o valor', 'Informe quanto foi.', 'valor'],
    [{ data: '00/03/2025' }, 'Data inválida', 'Use dd/mm/aaaa.', 'data'],
    [
      { data: '01/01/2101' },
      'Data inválida',
      'Use uma data entre 01/01/2000 e 31/12/2100.',
      'data',
    ],
  ])('%j para com "%s" embaixo do campo', (mudancas, titulo, mensagem, campo) => {
    expect(falha(prepararGanho({ ...base, ...mudancas }))).toEqual({ titulo, mensagem, campo });
  });
});

describe('compra no cartão', () => {
  // Has a card and an amount but no description, which is optional in this form.
  const base: FormCartao = { ...cartaoInicial(), cartao: 5, centavos: 10000 };

  test.each<[string, Partial<FormCartao>, Record<string, unknown>]>([
    [
      'sem descrição vira "Compra no cartão"; à vista',
      { descricao: '   ' },
      {
        cartao_id: 5,
        descricao: 'Compra no cartão',
        valor: 100,
        data: hoje,
        parcelas: 1,
        categoria_id: null,
      },
    ],
    [
      'em 3 parcelas manda o total, não a parcela',
      { descricao: ' Tênis ', parcelas: 3, categoria: 8, data: '07/03/2025' },
      {
        cartao_id: 5,
        descricao: 'Tênis',
        valor: 100,
        data: '2025-03-07',
        parcelas: 3,
        categoria_id: 8,
      },
    ],
  ])('%s', (_nome, mudancas, esperado) => {
    expect(noFio(corpo(prepararCartao({ ...base, ...mudancas })))).toStrictEqual(esperado);
  });

  // The order here is card, amount, date. In the last row, 2 cents in 3 instalments would leave
  // less than one cent for each.
  test.each<[Partial<FormCartao>, string, string, string]>([
    [{ cartao: null, centavos: 0 }, 'Escolha o cartão', 'Em qual cartão foi a compra?', 'cartao'],
    [{ centavos: 0, data: '' }, 'Falta o valor', 'Informe o valor total da compra.', 'valor'],
    [{ data: '07/13/2025' }, 'Data inválida', 'Use dd/mm/aaaa.', 'data'],
    [
      { data: '31/12/1999' },
      'Data inválida',
      'Use uma data entre 01/01/2000 e 31/12/2100.',
      'data',
    ],
    [
      { centavos: 2, parcelas: 3 },
      'Parcelas demais',
      'Cada parcela precisa ser de pelo menos R$ 0,01: parcele em menos vezes.',
      'parcelas',
    ],
  ])('%j para com "%s" embaixo do campo', (mudancas, titulo, mensagem, campo) => {
    expect(falha(prepararCartao({ ...base, ...mudancas }))).toEqual({ titulo, mensagem, campo });
  });

  test('um formulário novo pede o cartão antes do valor', () => {
    expect(falha(prepararCartao(cartaoInicial()))?.titulo).toBe('Escolha o cartão');
  });

  test.each([
    [1, 10000, 'À vista', 'Total', 'R$\u00a0100,00'],
    [2, 10000, '2× de R$\u00a050,00', '2× de', 'R$\u00a050,00'],
    [3, 10000, '3× de R$\u00a033,33 (a primeira R$\u00a033,34)', '3× de', 'R$\u00a033,33'],
    [33, 10000, '33× de R$\u00a03,03 (a primeira R$\u00a03,04)', '33× de', 'R$\u00a03,03'],
    [3, 0, '3× ', '3× de', 'R$\u00a00,00'],
    [48, 100, '48× de R$\u00a00,02 (a primeira R$\u00a00,06)', '48× de', 'R$\u00a00,02'],
    [2, 1, '2× de R$\u00a00,00 (a primeira R$\u00a00,01)', '2× de', 'R$\u00a00,00'],
  ])('%i parcelas de %i centavos: "%s", rodapé "%s" %s', (n, centavos, passos, rotulo, valor) => {
    expect(textoParcelas(n, centavos)).toBe(passos);
    expect(rodapeCartao(n, centavos)).toEqual({ rotulo, valor });
  });
});

describe('a conferência do formulário e a regra do serviço têm os mesmos limites', () => {
  const despesa: FormDespesa = { ...despesaInicial(), descricao: 'Almoço', centavos: 3290 };

  // The dates sit on and just outside both limits, 01/01/2000 and 31/12/2100. No result is written
  // down; the test only demands that form and service agree.
  test.each(['31/12/1999', '01/01/2000', '15/03/2025', '31/12/2100', '01/01/2101', '15/03/1025'])(
    'a data %s',
    (data) => {
      const preparo = prepararDespesa({ ...despesa, data });
      // Starts from a body already valid and replaces only the date, so a refusal by the service
      // can only come from it.
      const aceitaNoServico = pedidoDespesa.safeParse({
        ...corpo(prepararDespesa(despesa)),
        data: data.split('/').reverse().join('-'),
      }).success;
      expect('corpo' in preparo).toBe(aceitaNoServico);
    },
  );

  // The pairs surround the limit of one cent per instalment: 47 cents in 48 falls short, 48 in 48
  // just reaches it. The last pair tries a very large amount.
  test.each([
    [2, 3],
    [3, 3],
    [47, 48],
    [48, 48],
    [1, 1],
    [9_999_999_999, 48],
  ])('%i centavos em %i parcelas', (centavos, parcelas) => {
    const preparo = prepararCartao({ ...cartaoInicial(), cartao: 5, centavos, parcelas });
    // The body is built from an accepted purchase because the form may refuse the pair under test
    // and would then have no body to give.
    const aceitaNoServico = pedidoCartao.safeParse({
      ...corpo(prepararCartao({ ...cartaoInicial(), cartao: 5, centavos: 10000 })),
      valor: centavos / 100,
      parcelas,
    }).success;
    expect('corpo' in preparo).toBe(aceitaNoServico);
  });

  // Dividing cents by 100 gives decimals that binary numbers can't always hold exactly, such as
  // 10.01 from 1001. These amounts check that the schema still accepts them.
  test('cada valor que o campo de dinheiro deixa digitar vai como o serviço aceita', () => {
    for (const centavos of [1, 7, 1001, 1000005, 9_999_999_999, 123_456_789]) {
      const { valor } = corpo(prepararDespesa({ ...despesa, centavos }));
      expect(pedidoDespesa.safeParse({ ...corpo(prepararDespesa(despesa)), valor }).success).toBe(
        true,
      );
    }
  });
});
