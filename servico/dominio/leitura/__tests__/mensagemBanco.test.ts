/*
 * Runs the message and receipt readers over sample texts and compares the fields they extract with
 * the expected ones. A JSON corpus drives the whole bank-message reader, while smaller tables pin
 * the helpers for amounts, instalments, dates, card endings and names. The last group starts from
 * photo text, where the caption fills gaps and the result goes on to the capture step. Readers
 * that resolve dates get the same fixed day, so results do not depend on the clock.
 */
import corpus from './corpus.json';
import { lerComprovanteDaFoto } from '../comprovante';
import { limparNome } from '../lojas';
import { lerMensagemBanco, semAcento } from '../mensagemBanco';
import { leituraDaCaptura } from '../paraCaptura';
import { dataDoTexto, finalDoCartao, horaDoTexto, mencoesDeValor, parcelamento } from '../valores';

/**
 * The day matters to the date rows: 21/12 without a year stays in 2026, while 28/12 would lie
 * ahead of it and falls back to 2025.
 */
const HOJE = '2026-12-24';

describe('o corpus de mensagens dos bancos', () => {
  test('tem pelo menos 100 mensagens de pelo menos 10 bancos, de todos os tipos', () => {
    // These floors stop the corpus from shrinking unnoticed; the two Sets count distinct banks and
    // types, so repeats add nothing.
    expect(corpus.length).toBeGreaterThanOrEqual(100);
    expect(new Set(corpus.map((m) => m.banco)).size).toBeGreaterThanOrEqual(10);
    expect(new Set(corpus.map((m) => m.tipo)).size).toBeGreaterThanOrEqual(20);
  });

  test.each(corpus.map((m) => [`${m.banco}: ${m.texto}`, m] as const))('%s', (_nome, m) => {
    const lida = lerMensagemBanco(m.texto, HOJE);
    // JSON has no undefined, so absent optional fields become null before comparing. Names pass
    // through semAcento on both sides, so an accent difference alone does not fail a row.
    expect({
      tipo: lida.tipo,
      direcao: lida.direcao,
      valor: lida.valor ?? null,
      parte: lida.parte ? semAcento(lida.parte) : null,
      cartao_final: lida.cartao_final ?? null,
      parcelas: lida.parcelas ?? null,
      lancar: lida.nao_lancar === undefined,
    }).toEqual({
      tipo: m.tipo,
      direcao: m.direcao,
      valor: m.valor,
      parte: m.parte ? semAcento(m.parte) : null,
      cartao_final: m.cartao_final,
      parcelas: m.parcelas,
      lancar: m.lancar,
    });
  });
});

describe('valores em todas as formas escritas', () => {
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
    // Comparing the whole list also catches an amount split into two mentions or counted twice.
    expect(mencoesDeValor(texto).map((m) => m.valor)).toEqual([valor]);
  });

  test('o saldo e o limite que vêm depois não passam pelo valor da compra', () => {
    const lida = lerMensagemBanco(
      'Compra aprovada no cartao final 3837, R$ 45,90 em PADARIA. Limite disponivel R$ 2.300,00.',
      HOJE,
    );
    expect(lida.valor).toBe(45.9);
    // Here the balance comes first, so taking the first amount in the text would give 900 instead
    // of 12.
    expect(
      lerMensagemBanco('Saldo disponivel: R$ 900,00. Compra de R$ 12,00 aprovada em BAR.', HOJE)
        .valor,
    ).toBe(12);
  });

  test.each([
    ['3x de R$ 199,90', { parcelas: 3, parcela: 199.9, total: 599.7 }],
    ['R$ 599,70 em 3x', { parcelas: 3, parcela: 199.9, total: 599.7 }],
    ['R$ 1.000,00 parcelado em 10x', { parcelas: 10, parcela: 100, total: 1000 }],
    ['R$ 100,00 em 3x', { parcelas: 3, parcela: 33.33, total: 100 }],
    ['R$ 2.399,00 em 12x de R$ 199,92', { parcelas: 12, parcela: 199.92, total: 2399 }],
  ])('parcelas: %s', (texto, esperado) => {
    // A stated total wins over the product: 12 × 199,92 is 2399,04, yet 2399 is expected. Likewise
    // 100 in 3x gives 33,33 each and keeps 100, not 99,99. toEqual compares numbers exactly, so
    // floating-point residue would fail.
    expect(parcelamento(texto, mencoesDeValor(texto))).toEqual(esperado);
  });

  test('uma vez só ("1x") não é parcelamento', () => {
    const texto = 'R$ 80,00 em 1x';
    expect(parcelamento(texto, mencoesDeValor(texto))).toBeUndefined();
  });
});

describe('datas, horas e final do cartão', () => {
  test.each([
    ['em 21/12 as 14:32', '2026-12-21', '14:32'],
    ['21/12/2025 14h32', '2025-12-21', '14:32'],
    ['21/12/26', '2026-12-21', undefined],
    // Sem ano e depois de hoje: é do ano passado.
    ['em 28/12', '2025-12-28', undefined],
    ['31/02 inválida', undefined, undefined],
    ['21/12/1998 fora dos anos que o livro aceita', undefined, undefined],
  ])('%s', (texto, data, hora) => {
    // An impossible day such as 31/02 must give undefined, not roll over into March.
    expect(dataDoTexto(texto, HOJE)).toBe(data);
    expect(horaDoTexto(texto)).toBe(hora);
  });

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
    // An undefined name lets lojaDoComprovante move on to the next line instead of returning an
    // empty shop.
    expect(limparNome(bruto)).toBe(limpo);
  });
});

describe('códigos de segurança', () => {
  test.each([
    ['Seu codigo de seguranca e 482913. Nao compartilhe.', 'codigo_seguranca'],
    ['Use o codigo 551204 para confirmar a compra de R$ 250,00 em LOJA X.', 'codigo_seguranca'],
    // A autorização que vem numa compra aprovada não faz dela um código.
    [
      'Compra aprovada R$ 45,90 em PADARIA REAL no cartao final 3837. Cod. autorizacao 482913.',
      'compra_cartao',
    ],
  ])('%s', (texto, tipo) => {
    // Neither an amount nor a code number settles the type alone: the second row has R$ 250,00 and
    // is still a code, the third carries 482913 and is still a purchase.
    expect(lerMensagemBanco(texto, HOJE).tipo).toBe(tipo);
  });
});

test('a palavra Pix sozinha não decide o lado do dinheiro', () => {
  // Without a verb the direction stays null; after "recebido", "de" means money in and "por" means
  // money out.
  expect(lerMensagemBanco('Pix R$ 50,00 MARIA APARECIDA', HOJE).direcao).toBeNull();
  expect(lerMensagemBanco('Pix de R$ 50,00 recebido de MARIA', HOJE).direcao).toBe('entrada');
  expect(lerMensagemBanco('Pix de R$ 50,00 recebido por MARIA', HOJE).direcao).toBe('saida');
});

describe('o texto lido de uma foto', () => {
  test('o total é a última linha de total, não o subtotal nem o troco', () => {
    const texto = [
      'MERCADINHO DA ESQUINA',
      'SUBTOTAL 40,00',
      'DESCONTO 5,00',
      'TOTAL R$ 35,00',
      'DINHEIRO 50,00',
      'TROCO 15,00',
    ].join('\n');
    // Only "TOTAL R$ 35,00" has total as a whole word, so 40, 50 and 15 never become candidates.
    // The shop comes from the first line, as no line carries a recipient label.
    expect(lerComprovanteDaFoto(texto, undefined, HOJE)).toMatchObject({
      valor: 35,
      parte: 'Mercadinho da Esquina',
      forma_pagamento: 'Dinheiro',
    });
  });

  test('sem nome legível, o CNPJ diz quem recebeu; a legenda completa o valor', () => {
    // The photo yields no amount, so its lines are not searched for a shop and 12,50 comes from
    // the caption. The CNPJ pattern tolerates the spaces and rebuilds the number with standard
    // punctuation.
    const lida = lerComprovanteDaFoto('CNPJ 12 345 678/0001-90\n1234', 'mercado R$ 12,50', HOJE);
    expect(lida).toMatchObject({ valor: 12.5, cnpj: '12.345.678/0001-90' });
    expect(leituraDaCaptura(lida).beneficiario).toBe('CNPJ 12.345.678/0001-90');
    // The CNPJ stands in as beneficiary but must not be offered as a suggested name.
    expect(leituraDaCaptura(lida).sugestao_nome).toBeUndefined();
  });

  test('sem valor na foto nem na legenda, não há valor', () => {
    expect(lerComprovanteDaFoto('OBRIGADO\nVOLTE SEMPRE', undefined, HOJE).valor).toBeUndefined();
  });
});
