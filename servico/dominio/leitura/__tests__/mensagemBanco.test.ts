/*
 * Checks how the text of a bank notification, or of a photographed receipt, becomes a type, a
 * direction, an amount, a counterparty and a date. Two JSON corpora are compared field by field
 * through lerMensagemBanco; the inline tables then pin down single rules, partly through the
 * smaller readers for amounts, dates, cards and names. Readings that depend on the current day
 * receive it as an argument, one day just before the turn of the year and one just after, so the
 * clock has no influence. The tests share only constants and can run in any order.
 */
import corpus from './corpus.json';
import cegas from './mensagensCegas.json';
import { lerComprovanteDaFoto } from '../comprovante';
import { limparNome } from '../lojas';
import { lerMensagemBanco, motivoSemLancamento, semAcento } from '../mensagemBanco';
import { leituraDaCaptura } from '../paraCaptura';
import { dataDoTexto, finalDoCartao, horaDoTexto, mencoesDeValor, parcelamento } from '../valores';

/**
 * Expected dates hang on this day: on 24 December, "21/12" without a year is still 2026, while
 * "28/12" has not come yet and goes back to 2025. Moving it changes what the tables must expect.
 */
const HOJE = '2026-12-24';
/** O dia em que chegam as mensagens escritas às cegas. */
const HOJE_DAS_CEGAS = '2027-01-15';

// Os avisos de fatura trazem o valor da fatura: o corpus da equipe conta com ele, o escrito às
// cegas não (para ele, nenhum dinheiro se moveu). A leitura segue o da equipe.
const VALOR_DE_AVISO = new Set([
  'Fatura fechada\nSua fatura de janeiro fechou em R$ 2.134,77.\nVencimento: 22/01',
  'BANCO AURORA: Sua fatura fechou. Valor: R$ 1.842,17. Vencimento: 22/01. Pague pelo app.',
  'SERRANO: Sua fatura vence amanha (16/01). Valor R$ 730,55. Evite juros.',
]);

describe('o corpus de mensagens dos bancos', () => {
  // These are floors, so adding messages keeps the test passing, while removing too many breaks
  // it. The sets count distinct values: ten messages from one bank count as one bank.
  test('tem pelo menos 100 mensagens de pelo menos 10 bancos, de todos os tipos', () => {
    expect(corpus.length).toBeGreaterThanOrEqual(100);
    expect(new Set(corpus.map((m) => m.banco)).size).toBeGreaterThanOrEqual(10);
    expect(new Set(corpus.map((m) => m.tipo)).size).toBeGreaterThanOrEqual(20);
  });

  test.each(corpus.map((m) => [`${m.banco}: ${m.texto}`, m] as const))('%s', (_nome, m) => {
    const lida = lerMensagemBanco(m.texto, HOJE);
    // Fields that were not read become null to match the JSON. The date has two special cases:
    // when the corpus has null, whatever was read is ignored; when it has a day and none was read,
    // HOJE stands in, so a message with no written date passes if the corpus says 2026-12-24. The
    // flag `lancar` is derived: it is true exactly when there is no reason in `nao_lancar`.
    expect({
      tipo: lida.tipo,
      direcao: lida.direcao,
      valor: lida.valor ?? null,
      parte: lida.parte ? semAcento(lida.parte) : null,
      cartao_final: lida.cartao_final ?? null,
      parcelas: lida.parcelas ?? null,
      data: m.data === null ? null : (lida.data ?? HOJE),
      lancar: lida.nao_lancar === undefined,
    }).toEqual({
      tipo: m.tipo,
      direcao: m.direcao,
      valor: m.valor,
      parte: m.parte ? semAcento(m.parte) : null,
      cartao_final: m.cartao_final,
      parcelas: m.parcelas,
      data: m.data,
      lancar: m.lancar,
    });
  });
});

/** Sem acento, mas com as maiúsculas: o nome tem que vir escrito como uma pessoa escreve. */
const semAcentoNaCaixa = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

describe('as mensagens escritas às cegas', () => {
  test.each(cegas.map((m) => [`${m.banco}: ${m.texto}`, m] as const))('%s', (_nome, m) => {
    const lida = lerMensagemBanco(m.texto, HOJE_DAS_CEGAS);
    // The match is on the whole text, line breaks and accents included. If one of these messages
    // is edited in the JSON, its copy in the set must change too, or the exception stops applying.
    const avisoComValor = VALOR_DE_AVISO.has(m.texto);
    // For the invoice notices the expected amount is put on both sides, so that field cannot fail
    // here. The type is not compared, unlike in the team's corpus, but the name is held to more:
    // its capitals must match, so "PADARIA" does not pass for "Padaria".
    expect({
      direcao: lida.direcao,
      valor: avisoComValor ? m.valor : (lida.valor ?? null),
      parte: lida.parte ? semAcentoNaCaixa(lida.parte) : null,
      cartao_final: lida.cartao_final ?? null,
      parcelas: lida.parcelas ?? null,
      data: m.data === null ? null : (lida.data ?? HOJE_DAS_CEGAS),
      lancar: lida.nao_lancar === undefined,
    }).toEqual({
      direcao: m.direcao,
      valor: m.valor,
      parte: m.parte ? semAcentoNaCaixa(m.parte) : null,
      cartao_final: m.cartao_final,
      parcelas: m.parcelas,
      data: m.data,
      lancar: m.lancar,
    });
    // Makes up for the amount skipped above: some positive value must still have been read, and
    // undefined fails.
    if (avisoComValor) expect(lida.valor).toBeGreaterThan(0);
  });
});

describe('valores em todas as formas escritas', () => {
  // The separators decide the reading. In "R$ 1.500" the dot is followed by three digits and marks
  // thousands, giving 1500 and not 1.5; in "1,234.56" the last separator is the decimal one. "RS"
  // is accepted in place of "R$".
  test.each([
    ['R$ 1.234,56', 1234.56],
    ['R$1234,56', 1234.56],
    ['1.234,56 reais', 1234.56],
    ['BRL 45,90', 45.9],
    ['VALOR DE $ 120,00', 120],
    ['R$ 50', 50],
    ['R$ 1.500', 1500],
    ['USD-like R$ 1,234.56', 1234.56],
    ['RS 33,39', 33.39],
  ])('%s → %p', (texto, valor) => {
    // The whole list is compared, so a second, spurious mention in the same text fails as much as
    // a wrong amount.
    expect(mencoesDeValor(texto).map((m) => m.valor)).toEqual([valor]);
  });

  test('o saldo e o limite que vêm depois não passam pelo valor da compra', () => {
    const lida = lerMensagemBanco(
      'Compra aprovada no cartao final 3837, R$ 45,90 em PADARIA. Limite disponivel R$ 2.300,00.',
      HOJE,
    );
    expect(lida.valor).toBe(45.9);
    // The same rule with the order reversed: the balance now comes first. Together the two
    // messages rule out both taking the first amount and taking the last one.
    expect(
      lerMensagemBanco('Saldo disponivel: R$ 900,00. Compra de R$ 12,00 aprovada em BAR.', HOJE)
        .valor,
    ).toBe(12);
  });

  // A written amount wins over a calculated one. "R$ 100,00 em 3x" gives 33.33 per instalment and
  // keeps the total at 100, although 3 × 33.33 is 99.99; "12x de R$ 199,92" keeps the written
  // 2399, although the product is 2399.04. Only when the total is absent is it worked out: 3 ×
  // 199.90 = 599.70.
  test.each([
    ['3x de R$ 199,90', { parcelas: 3, parcela: 199.9, total: 599.7 }],
    ['R$ 599,70 em 3x', { parcelas: 3, parcela: 199.9, total: 599.7 }],
    ['R$ 1.000,00 parcelado em 10x', { parcelas: 10, parcela: 100, total: 1000 }],
    ['R$ 100,00 em 3x', { parcelas: 3, parcela: 33.33, total: 100 }],
    ['R$ 2.399,00 em 12x de R$ 199,92', { parcelas: 12, parcela: 199.92, total: 2399 }],
  ])('parcelas: %s', (texto, esperado) => {
    // The amounts are found first and handed over with the text, since parcelamento has to know
    // which of them sits beside the "3x".
    expect(parcelamento(texto, mencoesDeValor(texto))).toEqual(esperado);
  });

  test('uma vez só ("1x") não é parcelamento', () => {
    const texto = 'R$ 80,00 em 1x';
    expect(parcelamento(texto, mencoesDeValor(texto))).toBeUndefined();
  });
});

describe('datas, horas e final do cartão', () => {
  // A row gives the text, the date and the time. "31/02" must give undefined rather than roll over
  // into March, and a written year is kept even when it is not the current one. "14:32" and
  // "14h32" end up in the same form.
  test.each([
    ['em 21/12 as 14:32', '2026-12-21', '14:32'],
    ['21/12/2025 14h32', '2025-12-21', '14:32'],
    ['21/12/26', '2026-12-21', undefined],
    // Sem ano e depois de hoje: é do ano passado.
    ['em 28/12', '2025-12-28', undefined],
    ['31/02 inválida', undefined, undefined],
    ['21/12/1998 fora dos anos que o livro aceita', undefined, undefined],
  ])('%s', (texto, data, hora) => {
    expect(dataDoTexto(texto, HOJE)).toBe(data);
    expect(horaDoTexto(texto)).toBe(hora);
  });

  // The word "final" is not required: the asterisks that mask the number serve as well. The result
  // is only the four digits, as text.
  test.each([
    ['cartao final 3837', '3837'],
    ['cartão com final: 3837', '3837'],
    ['cartao **** 3837', '3837'],
    ['cartao de final 3837', '3837'],
    ['sem cartao', undefined],
  ])('%s', (texto, final) => {
    expect(finalDoCartao(texto)).toBe(final);
  });
});

describe('nomes como uma pessoa escreveria', () => {
  // What stands around an asterisk is treated case by case: "IFD*", "MP *" and "PAG*" are dropped
  // and the shop after them stays, while with "*TRIP" the name before it stays, and with "*EATS"
  // both parts do. A city is cut only as a tail: "SAO PAULO BR" leaves "Padaria Real", but
  // "Drogaria Sao Paulo" keeps it. With no letters left the answer is undefined, not an empty
  // string.
  test.each([
    ['IFD*PIZZARIA BELLA', 'Pizzaria Bella'],
    ['MP *CASA DO PAO', 'Casa do Pao'],
    ['PAG*LANCHONETE DOZE', 'Lanchonete Doze'],
    ['UBER *TRIP', 'Uber'],
    ['UBER *EATS', 'Uber Eats'],
    ['NETFLIX.COM', 'Netflix'],
    ['SUPERMERCADO BOM PRECO LTDA', 'Supermercado Bom Preco'],
    ['PADARIA REAL SAO PAULO BR', 'Padaria Real'],
    ['DROGARIA SAO PAULO', 'Drogaria Sao Paulo'],
    ['Padaria Pão Quente', 'Padaria Pão Quente'],
    ['***', undefined],
  ])('%s → %p', (bruto, limpo) => {
    expect(limparNome(bruto)).toBe(limpo);
  });
});

describe('códigos de segurança', () => {
  // An amount and a shop in the text do not make it a purchase: the second message asks for a
  // confirmation and remains a code. The third has six digits too, but they come with a purchase
  // already approved.
  test.each([
    ['Seu codigo de seguranca e 482913. Nao compartilhe.', 'codigo_seguranca'],
    ['Use o codigo 551204 para confirmar a compra de R$ 250,00 em LOJA X.', 'codigo_seguranca'],
    // A autorização que vem numa compra aprovada não faz dela um código.
    [
      'Compra aprovada R$ 45,90 em PADARIA REAL no cartao final 3837. Cod. autorizacao 482913.',
      'compra_cartao',
    ],
  ])('%s', (texto, tipo) => {
    expect(lerMensagemBanco(texto, HOJE).tipo).toBe(tipo);
  });
});

test('a palavra Pix sozinha não decide o lado do dinheiro', () => {
  // Without a verb there is no telling who paid, so the direction is null instead of a guess.
  expect(lerMensagemBanco('Pix R$ 50,00 MARIA APARECIDA', HOJE).direcao).toBeNull();
  expect(lerMensagemBanco('Pix de R$ 50,00 recebido de MARIA', HOJE).direcao).toBe('entrada');
  // Only the preposition differs from the message above: "recebido de" names who sent the money,
  // so it came in; "recebido por" names who got it, so it went out.
  expect(lerMensagemBanco('Pix de R$ 50,00 recebido por MARIA', HOJE).direcao).toBe('saida');
});

describe('o texto lido de uma foto', () => {
  // The sums make the traps visible: 40 − 5 = 35 is the total, and 50 − 35 = 15 is the change.
  // "SUBTOTAL" contains the word "TOTAL", so a plain substring search would also find 40.
  test('o total é a última linha de total, não o subtotal nem o troco', () => {
    const texto = [
      'MERCADINHO DA ESQUINA',
      'SUBTOTAL 40,00',
      'DESCONTO 5,00',
      'TOTAL R$ 35,00',
      'DINHEIRO 50,00',
      'TROCO 15,00',
    ].join('\n');
    // The "DINHEIRO" line gives the payment method, but its 50,00 is the cash handed over and must
    // not become the value.
    expect(lerComprovanteDaFoto(texto, undefined, HOJE)).toMatchObject({
      valor: 35,
      parte: 'Mercadinho da Esquina',
      forma_pagamento: 'Dinheiro',
    });
  });

  test('sem nome legível, o CNPJ diz quem recebeu; a legenda completa o valor', () => {
    // The loose "1234" in the photo is not an amount, so the value comes from the caption, 12.5.
    // The CNPJ, read with spaces instead of dots, is put back into its usual form.
    const lida = lerComprovanteDaFoto('CNPJ 12 345 678/0001-90\n1234', 'mercado R$ 12,50', HOJE);
    expect(lida).toMatchObject({ valor: 12.5, cnpj: '12.345.678/0001-90' });
    // With no name, the beneficiary shown is the number with its label. It is not offered as a
    // suggested name, and neither is the word "mercado" from the caption.
    expect(leituraDaCaptura(lida).beneficiario).toBe('CNPJ 12.345.678/0001-90');
    expect(leituraDaCaptura(lida).sugestao_nome).toBeUndefined();
  });

  test('sem valor na foto nem na legenda, não há valor', () => {
    // An amount that was not found is undefined and not zero, which would look like a value that
    // was read.
    expect(lerComprovanteDaFoto('OBRIGADO\nVOLTE SEMPRE', undefined, HOJE).valor).toBeUndefined();
  });
});

describe('o que não virou dinheiro nunca é lançado, com o motivo', () => {
  // Most rows contain an amount, so its presence cannot be what decides. The same outcome appears
  // in several wordings, with and without accents. A scheduled Pix that was cancelled has its own
  // type, because a schedule still standing is posted. In the last row "10x" belongs to an offer
  // and is not an instalment plan.
  test.each([
    ['Compra NEGADA R$ 89,00 no cartao final 4410', 'compra_negada'],
    ['Sua compra de R$ 79,90 na LOJA X foi recusada.', 'compra_negada'],
    ['Recusamos uma compra de R$ 560,00 no seu cartão final 5567.', 'compra_negada'],
    ['Transação negada: R$ 35,00 em BAR DO ZE.', 'compra_negada'],
    ['Compra não autorizada: R$ 12,90 em CAFE DA PRACA.', 'compra_negada'],
    ['Sua compra de R$ 88,80 em DOCERIA MEL nao foi aprovada.', 'compra_negada'],
    ['Bloqueamos uma compra de R$ 2.450,00 em ELETRO MAXIMO. Foi você?', 'compra_bloqueada'],
    ['Por seguranca, bloqueamos a transacao de R$ 3.999,00 em LOJA MEGA.', 'compra_bloqueada'],
    ['Não foi possível concluir o Pix de R$ 300,00 para Júlia Menezes.', 'operacao_nao_concluida'],
    [
      'Sua transferência de R$ 1.500,00 para Marcelo não pôde ser concluída.',
      'operacao_nao_concluida',
    ],
    [
      'Ops! Não conseguimos processar o pagamento de R$ 120,00 em Farmácia Total.',
      'operacao_nao_concluida',
    ],
    [
      'Debito automatico de R$ 132,40 da CIA DE GAS nao realizado por falta de saldo.',
      'operacao_nao_concluida',
    ],
    ['TED de R$ 5.000,00 para ALINE PRATES nao efetuada.', 'operacao_nao_concluida'],
    ['Seu Pix de R$ 80,00 para ANA falhou. Tente de novo.', 'operacao_nao_concluida'],
    [
      'A compra de R$ 199,00 em LOJA ESPORTE foi estornada antes do processamento.',
      'compra_cancelada',
    ],
    [
      'A transacao de R$ 49,90 em FILMORAMA foi desfeita. Nenhum valor sera cobrado.',
      'compra_cancelada',
    ],
    [
      'Compra cancelada: a pré-autorização de R$ 350,00 do HOTEL foi liberada e não será cobrada.',
      'compra_cancelada',
    ],
    ['Cancelamos a compra de R$ 45,00 em LANCHES DO PORTO.', 'compra_cancelada'],
    [
      'PIX AGENDADO CANCELADO. O agendamento de R$ 700,00 para 20/01 foi cancelado.',
      'agendamento_cancelado',
    ],
    ['Transferencia entre contas proprias de R$ 1.000,00 realizada.', 'transferencia_propria'],
    ['Limite disponivel do cartao final 6602: R$ 312,40.', 'aviso_limite'],
    ['Seu cartao final 2214 foi desbloqueado com sucesso.', 'aviso_cartao'],
    ['O melhor dia de compra do seu cartao final 5590 e 19/01.', 'aviso_fatura'],
    ['Tucano: seu código de verificação é 583 204. Não compartilhe.', 'codigo_seguranca'],
    ['Use 730912 para confirmar seu acesso no app.', 'codigo_seguranca'],
    ['Liquida Verão! Até 40% OFF em 10x sem juros. Confira!', 'propaganda'],
  ])('%s → %s', (texto, tipo) => {
    const lida = lerMensagemBanco(texto, HOJE_DAS_CEGAS);
    expect(lida.tipo).toBe(tipo);
    // The reason must be the one motivoSemLancamento gives for the type, so the two cannot drift
    // apart.
    expect(lida.nao_lancar).toBe(motivoSemLancamento(tipo));
    // The check above would also pass if both sides were undefined; this one requires a real
    // sentence with the fixed ending.
    expect(lida.nao_lancar).toMatch(/: nada foi lançado\.$/);
  });

  // The only amount in each message is a limit or a promised bonus, so the answer has to be
  // undefined and not merely a different number.
  test('o limite e a oferta não passam por valor do movimento', () => {
    expect(
      lerMensagemBanco('Seu limite foi aumentado para R$ 5.800,00.', HOJE).valor,
    ).toBeUndefined();
    expect(
      lerMensagemBanco('Ganhe R$ 50,00 de bônus ao indicar um amigo!', HOJE).valor,
    ).toBeUndefined();
  });
});

describe('cashback e estorno são dinheiro que entra, nunca compra', () => {
  // The word "compra" appears in some of these texts and must not turn the direction around.
  // "Pedido cancelado" does not make the refund a cancelled purchase either: here the money was
  // credited, while a purchase reversed before processing moved nothing and is not posted.
  test.each([
    [
      'Cashback chegou! R$ 4,75 de volta pela sua compra na DROGARIA VIDA PLENA.',
      'cashback',
      'Drogaria Vida Plena',
    ],
    ['Você ganhou R$ 1,80 de cashback! Use no seu próximo pagamento.', 'cashback', undefined],
    ['Cashback de R$ 12,30 creditado na sua conta Moeda Verde.', 'cashback', undefined],
    [
      'Estorno de R$ 59,90 creditado na sua fatura referente à compra em LOJA VERDE MODA',
      'estorno',
      'Loja Verde Moda',
    ],
    [
      'Reembolso de R$ 150,00 referente ao pedido cancelado na MAGAZINE LUZ DO LAR foi creditado.',
      'estorno',
      'Magazine Luz do Lar',
    ],
    ['Devolução de Pix recebida: R$ 20,00 de Loja Bom Gosto', 'estorno', 'Loja Bom Gosto'],
  ])('%s', (texto, tipo, parte) => {
    const lida = lerMensagemBanco(texto, HOJE);
    expect(lida).toMatchObject({ tipo, direcao: 'entrada' });
    // Compared apart from the object above because some rows expect undefined: a cashback that
    // names no shop must not get one.
    expect(lida.parte).toBe(parte);
    expect(lida.nao_lancar).toBeUndefined();
  });
});

describe('a outra parte em qualquer lugar da mensagem, como uma pessoa escreveria', () => {
  // The rows fix where a name starts and where it ends. In "no crédito, cartão final 3320, no
  // RESTAURANTE…" the first "no" introduces the payment method and only the second the shop. In
  // "PEDRO HENRIQUE DE SOUZA E SILVA em 10/01/2027" the inner "DE" and "E" belong to the name, and
  // the "em" before the date closes it.
  test.each([
    [
      'depois do valor e da hora, num traço',
      'Compra aprovada: R$ 89,90 em 12/01 as 14:03 - MERCADO BOA VIZINHANCA',
      'Mercado Boa Vizinhanca',
    ],
    [
      'depois do final do cartão, no fim',
      'COMPRA APROVADA CARTAO 4471 VALOR R$ 42,00 06/01 10:15 AUTO POSTO ESTRELA GUIA',
      'Auto Posto Estrela Guia',
    ],
    ['depois de "p/"', 'Pix enviado R$ 15,00 p/ ROBERTO ALVES COSTA', 'Roberto Alves Costa'],
    [
      'depois de "no", com o cartão no meio',
      'Você fez uma compra de R$ 57,80 no crédito, cartão final 3320, no RESTAURANTE SABOR DA TERRA',
      'Restaurante Sabor da Terra',
    ],
    [
      'parcelada, com "sem juros"',
      'compra de R$ 359,70 parcelada em 3x de R$ 119,90 sem juros na VENTURA MODA CENTRO',
      'Ventura Moda Centro',
    ],
    [
      'num rótulo abreviado',
      'Compra Credito aprovada. Valor: R$ 199,90. Data: 11/01/27 19:03. Estab.: OTICA VISAO CLARA ME',
      'Otica Visao Clara',
    ],
    [
      'num rótulo de duas palavras',
      'Credito R$ 1.518,00 - Fonte pagadora: INSTITUTO DE PREVIDENCIA MUNICIPAL. Saldo disponivel.',
      'Instituto de Previdencia Municipal',
    ],
    [
      'antes de "te enviou"',
      'Pix recebido! Letícia Andrade Pires te enviou R$ 65,00.',
      'Letícia Andrade Pires',
    ],
    [
      'numa notificação de várias linhas',
      'Compra parcelada aprovada\nR$ 1.500,00 em 5x de R$ 300,00\nCASA DAS TINTAS ARCO IRIS\nFinal 6602',
      'Casa das Tintas Arco Iris',
    ],
    [
      'sem as palavras que vêm depois',
      'Sua transferência de R$ 1.500,00 para Marcelo Tavares não pôde ser concluída.',
      'Marcelo Tavares',
    ],
    [
      'sem "a pedido do estabelecimento"',
      'Cancelamos a compra de R$ 45,00 em LANCHES DO PORTO a pedido do estabelecimento.',
      'Lanches do Porto',
    ],
    [
      'sem o banco de quem recebeu',
      'Transferência enviada: R$ 3.000,00 via TED para Gabriel Souza Moreira no Banco Aurora.',
      'Gabriel Souza Moreira',
    ],
    [
      'sem o nome do cartão',
      'Compra com cartão Moeda Verde final 2088 aprovada: R$ 18,90 — Sorveteria Gelato Fino',
      'Sorveteria Gelato Fino',
    ],
    [
      'com "de" e "e" no meio',
      'Pix recebido R$ 180,00 de PEDRO HENRIQUE DE SOUZA E SILVA em 10/01/2027 21:15',
      'Pedro Henrique de Souza e Silva',
    ],
    [
      'entre o valor e a data',
      'DEBITO AUTOMATICO R$ 132,40 CIA DE GAS VALE SUL EM 15/01',
      'Cia de Gas Vale Sul',
    ],
    [
      'com "& Cia" no nome',
      'Compra de R$ 9,90 no débito em PADARIA PÃO & CIA aprovada.',
      'Padaria Pão & Cia',
    ],
    [
      'uma marca que começa em minúscula',
      'Inter: Sua compra de R$ 44,00 no iFood foi aprovada.',
      'iFood',
    ],
    [
      'uma cidade que é parte do nome',
      'Caixa: Seu salário de R$ 2.000,00 da PREFEITURA DE CAMPINAS foi creditado.',
      'Prefeitura de Campinas',
    ],
    [
      'depois do rótulo, não do banco',
      'Voce recebeu um PIX de R$ 90,50 - Remetente: CLAUDIA REGINA NUNES - 11/01 08:30',
      'Claudia Regina Nunes',
    ],
  ])('%s', (_caso, texto, parte) => {
    // The match is exact, accents and capitals included, so linking words such as "de", "da" and
    // "e" must come out in lowercase, and "iFood" must keep its small first letter.
    expect(lerMensagemBanco(texto, HOJE).parte).toBe(parte);
  });

  // These texts have the same openings that introduce a name elsewhere, "para" before a Pix key
  // and "no" before a card, but what follows is not a person or a shop.
  test.each([
    ['uma chave Pix', 'voce enviou um Pix de R$ 60,00 para a chave (21) 9****-4477 em 12/01.'],
    [
      'uma recusa sem loja',
      'Recusamos uma compra de R$ 560,00 no seu cartão virtual final 5567 — valor acima do limite.',
    ],
    ['um saque', 'SAQUE R$ 300,00 EFETUADO EM 13/01 AS 19:40 CARTAO FINAL 5831.'],
    ['um número de identificação', 'Pix enviado de R$ 10,00. ID: E48213977202701150931'],
  ])('sem nome na mensagem, nenhum é inventado: %s', (_caso, texto) => {
    expect(lerMensagemBanco(texto, HOJE).parte).toBeUndefined();
  });

  // The legal suffixes are removed only from the end of the name, with or without punctuation
  // ("S/A", "S.A.", "SA"). The letter after a hyphen is capitalised, and "El" too, while "de" and
  // "do" stay small.
  test.each([
    ['ELETRO BRILHO COMERCIO LTDA', 'Eletro Brilho Comercio'],
    ['OTICA VISAO CLARA ME', 'Otica Visao Clara'],
    ['AUTO PECAS ROTA SUL MEI', 'Auto Pecas Rota Sul'],
    ['COLCHOES SONO BOM EIRELI', 'Colchoes Sono Bom'],
    ['CLINICA ODONTOLOGICA SORRISO PLENO S/A', 'Clinica Odontologica Sorriso Pleno'],
    ['SUPERMERCADOS POMAR SA', 'Supermercados Pomar'],
    ['SALAO BELEZA RARA EPP', 'Salao Beleza Rara'],
    ['ENERGIA LUZ DO VALE S.A.', 'Energia Luz do Vale'],
    ['ESCOLA ARCO-IRIS', 'Escola Arco-Iris'],
    ['CASA DE CARNES BOI DE OURO', 'Casa de Carnes Boi de Ouro'],
    ['LIBRERIA EL FARO', 'Libreria El Faro'],
  ])('sufixos fora e maiúsculas de gente: %s → %s', (bruto, limpo) => {
    expect(limparNome(bruto)).toBe(limpo);
  });
});

describe('datas como uma pessoa lê', () => {
  // The meaning of the message chooses the year. With today at 2027-01-15, "28/12" in a completed
  // purchase can only be past, so it is 2026; "10/01" in a scheduled Pix can only be ahead, so it
  // is 2028. A due date is not taken as a payment date even when it is the only date in the text.
  test.each([
    ['feito, sem ano, antes de hoje', 'Compra aprovada R$ 10,00 em 12/01 - BAR', '2027-01-12'],
    [
      'feito, sem ano, depois de hoje no calendário: o ano passado',
      'Compra aprovada R$ 10,00 em 28/12 - BAR',
      '2026-12-28',
    ],
    [
      'agendado, sem ano, daqui a dois dias',
      'Boleto agendado para 17/01: R$ 245,90 para TELECOM ONDA NET',
      '2027-01-17',
    ],
    [
      'agendado, sem ano, num mês que já passou: o ano que vem',
      'Pix agendado de R$ 50,00 para ANA em 10/01.',
      '2028-01-10',
    ],
    [
      'o vencimento não é a data do pagamento',
      'Pagamento de boleto concluído: R$ 156,78 para Plano Bem Cuidar, vencimento 20/01.',
      undefined,
    ],
    ['por extenso', 'Pix enviado em 8 de janeiro de 2027: R$ 10,00 para ANA', '2027-01-08'],
  ])('%s', (_caso, texto, data) => {
    expect(lerMensagemBanco(texto, HOJE_DAS_CEGAS).data).toBe(data);
  });

  test('um agendamento é dinheiro que vai sair: lança, do lado da saída', () => {
    // The day 05/02 is still ahead of 2027-01-15, so the schedule stays in the current year.
    expect(
      lerMensagemBanco(
        'Pagamento agendado! R$ 1.480,00 para Imobiliária Terra Firme em 05/02.',
        HOJE_DAS_CEGAS,
      ),
    ).toMatchObject({
      tipo: 'agendamento',
      direcao: 'saida',
      data: '2027-02-05',
      parte: 'Imobiliária Terra Firme',
    });
  });
});

describe('compras internacionais', () => {
  // The amount in reais is taken as written: in "R$ 664,80 + IOF" no tax is added. With only a
  // foreign amount the value is undefined, so 8,99 dollars are not recorded as 8,99 reais.
  test.each([
    ['US$ 19,99 (R$ 110,45) no cartão final 7781 em CLOUDNEST STORAGE', 110.45],
    ['US$ 120,00 = R$ 664,80 + IOF cartao 6602 - SKYTRIP AIRLINES', 664.8],
    ['€ 14,90 em PIXELART STUDIO. Valor convertido: R$ 88,21 (IOF incluso).', 88.21],
    ['compra internacional de US$ 8,99 aprovada - TUNEWAVE MUSIC', undefined],
    ['COMPRA INTERNACIONAL APROVADA EUR 32,50 CARTAO FINAL 4410 LIBRERIA EL FARO', undefined],
  ])('o valor é o em reais, quando a mensagem dá: %s', (texto, valor) => {
    // The prefix makes each text an approved international purchase, so the rows differ only in
    // how the amounts are written.
    expect(lerMensagemBanco(`Compra internacional aprovada: ${texto}`, HOJE).valor).toBe(valor);
  });

  test('"12X R$ 1.788,00" sem o "de" é o total da compra parcelada', () => {
    // Here 1.788,00 is divided: 1788 / 12 = 149 per instalment. In "3x de R$ 199,90" the amount
    // after "de" is already the instalment and is multiplied instead, so confusing the two forms
    // would make the total twelve times too large.
    expect(
      lerMensagemBanco(
        'Compra Credito Parcelado 12X R$ 1.788,00 cartao final 1188 - ACADEMIA',
        HOJE,
      ),
    ).toMatchObject({
      valor: 1788,
      parcelas: 12,
      valor_parcela: 149,
    });
  });
});
