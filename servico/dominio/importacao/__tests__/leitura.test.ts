/*
 * Feeds raw bank statement descriptions to `lerLinha` and checks the entry it derives: a movement
 * type, a cleaned display name and, for some rows, a category. Each table row is one description
 * with its full expected result, and the row's text doubles as the test name. A separate case
 * covers the length limit on the name.
 */
import { lerLinha } from '../leitura';

describe('a linha do extrato lida para o lançamento', () => {
  it.each([
    ['COMPRA CARTAO DEB PADARIA SÃO JOÃO', 'compra_debito', 'Padaria São João', 'Alimentação'],
    ['COMPRA CARTAO DEB MC 14/01 UBER *TRIP', 'compra_debito', 'Uber', 'Transporte'],
    ['IFD*PIZZARIA BELLA', 'mensagem_banco', 'Pizzaria Bella', 'Alimentação'],
    ['PIX RECEBIDO MARIA SILVA', 'pix_recebido', 'Maria Silva', undefined],
    ['PIX ENVIADO 14/01 10:32 JOAO PEREIRA', 'pix_enviado', 'Joao Pereira', undefined],
    ['PAG BOLETO CIA LUZ & FORÇA', 'mensagem_banco', 'Cia Luz & Força', undefined],
    ['PAGAMENTO FATURA CARTAO', 'pagamento_fatura', 'Pagamento Fatura Cartao', undefined],
    ['PAGAMENTO RECEBIDO', 'credito_conta', 'Pagamento Recebido', undefined],
    ['TED RECEBIDA SALÁRIO ACME', 'salario', 'Salário Acme', undefined],
    ['TRANSF PARA POUPANCA', 'transferencia_enviada', 'Poupanca', undefined],
    ['DEB AUT SABESP', 'debito_automatico', 'Sabesp', undefined],
    ['LOJA MOVEIS BOM LAR PARC 03/10', 'mensagem_banco', 'Loja Moveis Bom Lar', undefined],
    ['POSTO IPIRANGA CENTRO', 'mensagem_banco', 'Posto Ipiranga Centro', 'Transporte'],
    ['SAQUE 24H BANCO', 'saque', 'Saque 24h Banco', undefined],
    ['Netflix.com', 'mensagem_banco', 'Netflix', 'Assinaturas'],
  ])('%s', (descricao, tipo, nome, categoria) => {
    // `toEqual` compares the whole object, so a row with `undefined` as category fails if any
    // category is returned.
    expect(lerLinha({ descricao })).toEqual({ tipo, nome, ...(categoria ? { categoria } : {}) });
  });

  it('um nome longo demais é cortado no tamanho de um lançamento', () => {
    // The input has 191 characters and its 80th falls inside a word, so trimming spaces after the
    // cut could not shorten the result.
    expect(lerLinha({ descricao: `LOJA ${'MUITO '.repeat(30)}GRANDE` }).nome.length).toBe(80);
  });
});
