/*
 * Feeds bank and card statement files, some read from disk and some built inline, to lerArquivo
 * and checks what comes back. Good files must reduce to the same normalised lines whatever their
 * format, encoding or sign convention. A file that is bad as a whole must throw ErroArquivo with a
 * code and a message. A single bad line must instead land in recusadas while its neighbours are
 * kept. Line identifiers get their own checks because importing the same statement twice relies on
 * them being stable and distinct.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { lerArquivo, type Alvo } from '../arquivo';
import { ErroArquivo, LIMITE_BYTES } from '../erros';

/**
 * Returns the fixture's raw bytes, undecoded, since working out the encoding is part of what is
 * being tested. The copy turns Node's Buffer into a plain Uint8Array.
 */
function extrato(nome: string): Uint8Array {
  return new Uint8Array(readFileSync(join(__dirname, 'extratos', nome)));
}

/**
 * TextEncoder always writes UTF-8, so the windows-1252 cases further down build their bytes with
 * Buffer instead.
 */
function bytes(texto: string): Uint8Array {
  return new TextEncoder().encode(texto);
}

/**
 * Drops the identifier and line number, which differ between formats, so that one expected list
 * can serve several files. The parcela key appears just when the line has an instalment.
 */
const essencial = (alvo: Alvo, arquivo: Uint8Array) =>
  lerArquivo(arquivo, { alvo }).linhas.map(({ data, descricao, valor, sentido, parcela }) => ({
    data,
    descricao,
    valor,
    sentido,
    ...(parcela ? { parcela } : {}),
  }));

/**
 * The expected reading of the account fixtures. Amounts are positive integers in cents, with the
 * direction held in sentido: "45,90 D" becomes 4590 and "saida".
 */
const CONTA = [
  { data: '2025-01-06', descricao: 'PIX RECEBIDO MARIA SILVA', valor: 123456, sentido: 'entrada' },
  {
    data: '2025-01-10',
    descricao: 'COMPRA CARTAO DEB PADARIA SÃO JOÃO',
    valor: 4590,
    sentido: 'saida',
  },
  { data: '2025-01-14', descricao: 'PAG BOLETO CIA LUZ & FORÇA', valor: 18937, sentido: 'saida' },
  { data: '2025-01-20', descricao: 'PAGAMENTO FATURA CARTAO', valor: 150000, sentido: 'saida' },
  { data: '2025-01-25', descricao: 'TED RECEBIDA SALÁRIO ACME', valor: 500000, sentido: 'entrada' },
];

/**
 * The expected reading of the card fixtures, in file order rather than date order. "PARC 03/10"
 * yields numero 3 and total 10, stays in the description, and the line keeps its November date
 * among the January ones.
 */
const CARTAO = [
  { data: '2025-01-03', descricao: 'IFD*PIZZARIA BELLA', valor: 5890, sentido: 'saida' },
  { data: '2025-01-05', descricao: 'POSTO IPIRANGA CENTRO', valor: 20000, sentido: 'saida' },
  {
    data: '2024-11-12',
    descricao: 'LOJA MOVEIS BOM LAR PARC 03/10',
    valor: 15000,
    sentido: 'saida',
    parcela: { numero: 3, total: 10 },
  },
  { data: '2025-01-08', descricao: 'PAGAMENTO RECEBIDO', valor: 150000, sentido: 'entrada' },
  {
    data: '2025-01-09',
    descricao: 'ESTORNO POSTO IPIRANGA CENTRO',
    valor: 2000,
    sentido: 'entrada',
  },
];

// The fixtures differ in encoding, decimal separator, column layout and tag style, yet are
// compared with one shared list. A change that helps one format while bending another shows up
// here.
describe('cada forma de extrato dá as mesmas linhas', () => {
  it.each([
    ['OFX 1.x em SGML, windows-1252, folhas sem fechamento', 'conta-sgml-1252.ofx', 'ofx1'],
    [
      'OFX 1.x em ISO-8859-1, vírgula decimal, tudo numa linha',
      'conta-sgml-latin1-virgula.ofx',
      'ofx1',
    ],
    ['OFX 2.x em XML, UTF-8, com entidade', 'conta-xml-utf8.ofx', 'ofx2'],
    [
      'CSV com ";" em windows-1252, linhas antes do cabeçalho e saldo',
      'conta-ponto-e-virgula-1252.csv',
      'csv',
    ],
    ['CSV com débito e crédito separados e o saldo do dia', 'conta-debito-credito.csv', 'csv'],
    ['CSV com "," e o lado em letra ("45,90 D")', 'conta-virgula-dc.csv', 'csv'],
  ])('%s', (_, nome, formato) => {
    expect(lerArquivo(extrato(nome), { alvo: 'conta' }).formato).toBe(formato);
    expect(essencial('conta', extrato(nome))).toEqual(CONTA);
  });

  // The two files use opposite signs for a purchase, and both must give "saida" for purchases and
  // "entrada" for the payment. The sign alone therefore can't decide the direction on a card.
  it.each([
    ['CSV de banco digital: compra positiva, pagamento negativo', 'cartao-digital.csv'],
    ['OFX de cartão: compra negativa, pagamento positivo', 'cartao-sgml.ofx'],
  ])('fatura de cartão: %s', (_, nome) => {
    expect(essencial('cartao', extrato(nome))).toEqual(CARTAO);
  });

  // OFX lines keep the FITID as written in the file. A spreadsheet has none, so its identifiers
  // are generated and are checked just for being distinct. The balance row is reported in
  // recusadas with its number rather than dropped silently.
  it('o OFX traz a conta e o FITID de cada linha; a planilha, um identificador da linha', () => {
    const ofx = lerArquivo(extrato('conta-sgml-1252.ofx'), { alvo: 'conta' });
    expect(ofx.conta).toEqual({ tipo: 'conta', banco: '0999', numero: '12345-6' });
    expect(ofx.linhas.map((l) => l.identificador)).toEqual([
      'C0106A',
      'D0110B',
      'D0114C',
      'D0120D',
      'C0125E',
    ]);
    const csv = lerArquivo(extrato('conta-debito-credito.csv'), { alvo: 'conta' });
    expect(new Set(csv.linhas.map((l) => l.identificador)).size).toBe(5);
    expect(csv.recusadas).toEqual([
      expect.objectContaining({ numero: 4, motivo: 'Linha de saldo, não é um lançamento.' }),
    ]);
  });

  // Generated identifiers must depend on the file's content alone. If something random or
  // time-based entered them, a second import of the same sheet would no longer be recognised as a
  // repeat.
  it('a mesma planilha lida duas vezes dá os mesmos identificadores', () => {
    const uma = lerArquivo(extrato('cartao-digital.csv'), { alvo: 'cartao' });
    const outra = lerArquivo(extrato('cartao-digital.csv'), { alvo: 'cartao' });
    expect(outra.linhas.map((l) => l.identificador)).toEqual(
      uma.linhas.map((l) => l.identificador),
    );
  });
});

describe('codificação', () => {
  // A minimal one-transaction OFX with unclosed leaf tags. Everything except the memo is ASCII, so
  // the declared charset can disagree with the real bytes without damaging the structure around
  // it.
  const ofx = (charset: string, memo: string) =>
    `OFXHEADER:100\nDATA:OFXSGML\nCHARSET:${charset}\n\n<OFX><BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>BRL<BANKTRANLIST><STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20250110<TRNAMT>-1.00<FITID>1<MEMO>${memo}</STMTTRN></BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>`;

  // The bytes win over the CHARSET header. "AÇÃO" in windows-1252 contains 0xC7 followed by 0xC3,
  // which is not valid UTF-8. The third case is spliced by hand because latin1 has no curly
  // quotes: the text before the memo, then the bytes 0x93 0xC7 0x94, then whatever follows an
  // empty memo. Windows-1252 reads these bytes as “Ç”, while strict ISO-8859-1 would give control
  // characters around the letter.
  it.each([
    ['diz 1252 e é UTF-8', new TextEncoder().encode(ofx('1252', 'AÇÃO É')), 'utf-8'],
    ['diz UTF-8 e é windows-1252', Buffer.from(ofx('UTF-8', 'AÇÃO É'), 'latin1'), 'windows-1252'],
    [
      'windows-1252 com aspas curvas (0x93, 0x94)',
      Buffer.concat([
        Buffer.from(ofx('1252', 'AÇÃO É').split('AÇÃO É')[0], 'latin1'),
        Buffer.from([0x93, 0xc7, 0x94]),
        Buffer.from(ofx('1252', '').split('<MEMO>')[1], 'latin1'),
      ]),
      'windows-1252',
    ],
  ])('%s', (_, arquivo, codificacao) => {
    const lido = lerArquivo(new Uint8Array(arquivo), { alvo: 'conta' });
    expect(lido.codificacao).toBe(codificacao);
    // One pattern covers the memos of all three cases. The anchors make it fail on stray
    // characters left by a wrong decoding.
    expect(lido.linhas[0].descricao).toMatch(/^(AÇÃO É|“Ç”)$/);
  });

  it('o BOM do UTF-8 sai antes do cabeçalho da planilha', () => {
    const lido = lerArquivo(bytes('\ufeffData;Descrição;Valor\n10/01/2025;Padaria;-5,00\n'), {
      alvo: 'conta',
    });
    expect(lido.colunas?.[0]).toBe('Data');
    expect(lido.linhas).toHaveLength(1);
  });
});

describe('arquivos ruins são recusados inteiros, com o motivo', () => {
  // Each row gives the bytes, the error code and a fragment of the message. The oversized file is
  // one byte past the limit and is filled with "A", which is no statement either, so the size has
  // to be reported ahead of the unknown format.
  it.each([
    ['vazio', new Uint8Array(), 'arquivo_vazio', 'O arquivo está vazio'],
    ['só espaços', bytes(' \n\r\n '), 'arquivo_vazio', 'O arquivo está vazio'],
    ['um PDF', extrato('nao-e-extrato.pdf'), 'formato_desconhecido', 'não é um extrato em OFX'],
    ['um texto qualquer', extrato('carta.csv'), 'formato_desconhecido', 'não é um extrato em OFX'],
    ['uma coluna só', bytes('linha\noutra\n'), 'formato_desconhecido', 'não é um extrato em OFX'],
    ['OFX cortado no meio', extrato('cortado.ofx'), 'arquivo_truncado', 'está cortado no meio'],
    [
      'OFX só com o cabeçalho',
      bytes('OFXHEADER:100\nDATA:OFXSGML\n\n'),
      'arquivo_truncado',
      'está cortado',
    ],
    ['OFX em dólar', extrato('dolar.ofx'), 'outra_moeda', 'Esse extrato está em USD'],
    ['OFX de duas contas', extrato('duas-contas.ofx'), 'varias_contas', 'mais de uma conta'],
    [
      'planilha sem nenhuma linha',
      bytes('Data;Descrição;Valor\n'),
      'sem_lancamentos',
      'não tem nenhum lançamento',
    ],
    [
      'acima de 5 MB',
      new Uint8Array(LIMITE_BYTES + 1).fill(0x41),
      'arquivo_grande',
      'passa de 5 MB',
    ],
    [
      'acima de 20 000 linhas',
      bytes(`Data;Descrição;Valor\n${'10/01/2025;Padaria;-1,00\n'.repeat(20_001)}`),
      'linhas_demais',
      'mais de 20.000 lançamentos',
    ],
  ])('%s', (_, arquivo, codigo, mensagem) => {
    // Catching by hand lets the class, code and message be checked on one error. If nothing is
    // thrown, erro stays undefined and the instance check fails.
    let erro: unknown;
    try {
      lerArquivo(arquivo, { alvo: 'conta' });
    } catch (e) {
      erro = e;
    }
    expect(erro).toBeInstanceOf(ErroArquivo);
    expect(erro).toMatchObject({ codigo, message: expect.stringContaining(mensagem) });
  });

  // The limit is inclusive: 20,000 rows pass and 20,001 are refused. The rows are identical, so
  // the distinct identifiers also show that equal content doesn't collapse into one line.
  it('20 000 linhas ainda passam', () => {
    const lido = lerArquivo(
      bytes(`Data;Descrição;Valor\n${'10/01/2025;Padaria;-1,00\n'.repeat(20_000)}`),
      { alvo: 'conta' },
    );
    expect(lido.linhas).toHaveLength(20_000);
    expect(new Set(lido.linhas.map((l) => l.identificador)).size).toBe(20_000);
  });
});

describe('linhas impossíveis são listadas e o resto segue', () => {
  // In OFX, numero follows the position of the transaction: the second and third of five are
  // refused and the other three survive. The reason quotes the raw field, including the time and
  // zone suffix.
  it('no OFX: uma data que não existe e um valor que não é número', () => {
    const lido = lerArquivo(extrato('linhas-impossiveis.ofx'), { alvo: 'conta' });
    expect(lido.linhas.map((l) => l.identificador)).toEqual(['C0106A', 'D0120D', 'C0125E']);
    expect(lido.recusadas).toEqual([
      expect.objectContaining({ numero: 2, motivo: 'Data impossível: “20250230120000[-3:BRT]”.' }),
      expect.objectContaining({ numero: 3, motivo: 'Valor impossível: “-18x.37”.' }),
    ]);
  });

  // In the sheet, numero counts the header as row 1, so data starts at 2. 31/02 must be refused,
  // not rolled over into March as JavaScript's Date would do. The untouched row text is kept
  // beside the reason.
  it('na planilha: 31/02, mês 13 e valor por extenso, com o número de cada linha', () => {
    const lido = lerArquivo(extrato('linhas-impossiveis.csv'), { alvo: 'conta' });
    expect(lido.linhas.map((l) => l.numero)).toEqual([2, 6]);
    expect(lido.recusadas.map((r) => [r.numero, r.motivo])).toEqual([
      [3, 'Data impossível: “31/02/2025”.'],
      [4, 'Valor impossível: “R$ quarenta”.'],
      [5, 'Data impossível: “14/13/2025”.'],
    ]);
    expect(lido.recusadas[0].texto).toBe('31/02/2025;COMPRA CARTAO DEB PADARIA;-45,90');
  });

  // Three transactions share FITID 7. The second equals the first and is refused as a repeat. The
  // third has another amount, so it is kept as "7#3"; the suffix counts the refused one too.
  it('o mesmo FITID com o mesmo conteúdo é repetição; com outro, é outra transação', () => {
    const stmttrn = (fitid: string, valor: string) =>
      `<STMTTRN><TRNTYPE>DEBIT<DTPOSTED>20250110<TRNAMT>${valor}<FITID>${fitid}<MEMO>TARIFA</STMTTRN>`;
    const arquivo = bytes(
      `OFXHEADER:100\n\n<OFX><BANKMSGSRSV1><STMTTRNRS><STMTRS><CURDEF>BRL<BANKTRANLIST>${stmttrn('7', '-1.00')}${stmttrn('7', '-1.00')}${stmttrn('7', '-2.00')}</BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>`,
    );
    const lido = lerArquivo(arquivo, { alvo: 'conta' });
    expect(lido.linhas.map((l) => [l.identificador, l.valor])).toEqual([
      ['7', 100],
      ['7#3', 200],
    ]);
    expect(lido.recusadas.map((r) => r.motivo)).toEqual(['Lançamento repetido no arquivo.']);
  });

  // Without a FITID, equal rows can't be told from real repeated purchases, so both are kept.
  // Their identifiers must differ, otherwise the second would look already imported.
  it('duas compras iguais no mesmo dia, sem FITID, são duas linhas', () => {
    const lido = lerArquivo(
      bytes('Data;Descrição;Valor\n10/01/2025;CAFE;-5,00\n10/01/2025;CAFE;-5,00\n'),
      { alvo: 'conta' },
    );
    expect(lido.linhas).toHaveLength(2);
    expect(lido.linhas[0].identificador).not.toBe(lido.linhas[1].identificador);
  });
});

describe('colunas da planilha', () => {
  // Unknown headers are not an error: the result carries the column names and no lines, so the
  // caller can ask and then read the same bytes again with a mapeamento. Its indexes start at
  // zero, and positivo names the side of a positive amount, so -5,00 becomes 500 on the opposite
  // side, "saida".
  it('sem colunas reconhecíveis, devolve as colunas para a pessoa escolher, sem linhas', () => {
    const lido = lerArquivo(bytes('Quando;O quê;Quanto\n10/01/2025;Padaria;-5,00\n'), {
      alvo: 'conta',
    });
    expect(lido.colunas).toEqual(['Quando', 'O quê', 'Quanto']);
    expect(lido.linhas).toEqual([]);
    const escolhido = lerArquivo(bytes('Quando;O quê;Quanto\n10/01/2025;Padaria;-5,00\n'), {
      alvo: 'conta',
      mapeamento: { data: 0, descricao: 1, valor: 2, positivo: 'entrada' },
    });
    expect(escolhido.linhas).toMatchObject([
      { descricao: 'Padaria', valor: 500, sentido: 'saida' },
    ]);
  });

  // For an unsigned 5,00 the mapping decides the side. With no mapping, a card sheet falls back to
  // "saida".
  it('o lado de um valor sem sinal é o que a pessoa escolher', () => {
    const arquivo = bytes('Data;Descrição;Valor\n10/01/2025;Padaria;5,00\n');
    const lado = (positivo: 'entrada' | 'saida') =>
      lerArquivo(arquivo, {
        alvo: 'conta',
        mapeamento: { data: 0, descricao: 1, valor: 2, positivo },
      }).linhas[0].sentido;
    expect(lado('entrada')).toBe('entrada');
    expect(lado('saida')).toBe('saida');
    expect(lerArquivo(arquivo, { alvo: 'cartao' }).linhas[0].sentido).toBe('saida');
  });
});
