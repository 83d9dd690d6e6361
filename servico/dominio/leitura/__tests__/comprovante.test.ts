// O texto de uma foto de comprovante (o que o OCR devolve) lido como a captura guarda: total, quem
// recebeu e a data do pagamento. As fotos de verdade, desenhadas e lidas pelo OCR, ficam no bench
// e em dois testes do serviço.
import comprovantes from './comprovantesCegos.json';
import { cnpjDoTexto, lerComprovanteDaFoto } from '../comprovante';

/**
 * The day is passed in rather than taken from the clock, so the expected dates hold whenever the
 * tests run. The latest payment date in the inline texts, "15 JAN 2027", falls exactly on it, so a
 * payment made today must still be accepted.
 */
const HOJE = '2027-01-15';

/**
 * The second argument is the caption sent with the photo. It stays undefined here, so the amount,
 * the name and the date must all come from the photo text.
 */
const ler = (texto: string) => lerComprovanteDaFoto(texto, undefined, HOJE);

describe('os comprovantes escritos às cegas, lidos pelas próprias linhas', () => {
  // The first element of the pair only feeds the %s of the title; `as const` keeps the pair a
  // tuple, so the callback gets a typed `c` rather than a union.
  test.each(comprovantes.map((c) => [`${c.tipo}: ${c.linhas[0]}`, c] as const))(
    '%s',
    (_nome, c) => {
      const lida = ler(c.linhas.join('\n'));
      // The three fields are compared in one object, so a failure shows them together. Accents are
      // stripped on both sides, so "Pão" and "Pao" agree, but capitals still count. A missing date
      // becomes null because JSON has no undefined, and toEqual tells the two apart.
      expect({
        total: lida.valor,
        loja: lida.parte?.normalize('NFD').replace(/[\u0300-\u036f]/g, ''),
        data: lida.data ?? null,
      }).toEqual({
        total: c.total,
        loja: c.loja?.normalize('NFD').replace(/[\u0300-\u036f]/g, ''),
        data: c.data,
      });
    },
  );
});

// Textos como o OCR devolve: linhas vazias, pontuação solta e letras trocadas ("CNP)", "O8").
describe('o texto lido da foto', () => {
  // A row holds the title, the text and the fields expected. In the boleto row the text carries
  // two amounts, 189,90 for the document and 194,08 paid, and the expected value is the paid one.
  // Names lose their company suffix ("Ltda", "EIRELI", "S/A") and their full capitals, but keep
  // their accents.
  test.each([
    [
      'os rótulos não viram valor: quem recebeu é a linha de nome depois do rótulo',
      'Comprovante de Pix\nPix enviado\n\nValor\n\nR$ 150,00\n\nData\n\n12/01/2027 - 19:45\nRecebedor\n\nNome\n\nPadaria Pão Quente Ltda\nCNP)\n33.706.118/0001-40\nPagador\n\nNome\n\nCarlos Eduardo Prado',
      { valor: 150, parte: 'Padaria Pão Quente', data: '2027-01-12' },
    ],
    [
      'a seção de quem pagou vem antes e não conta',
      'Banco Rubi\nComprovante Pix\nDados do pagador\nNome\n\nLuana Ribeiro Castilho\nInstituição\n\nBanco Rubi\n\nDados do recebedor\nNome\n\nMarcos Antônio de Oliveira\nCPF\n\n*** 210.558-**\n\nValor\n\nR$ 1.250,00\n\nData\n\n28/12/2026',
      { valor: 1250, parte: 'Marcos Antônio de Oliveira', data: '2026-12-28' },
    ],
    [
      'na via da maquininha, o estabelecimento e não a marca no topo',
      'PAGNOVA\n\nCOMPROVANTE DE VENDA\n\nVIA CLIENTE\n\nPADARIA TRIGO DOURADO\n\nCNPJ 31.552.708/0001-19\n\nR JOAO XXIII 455 CURITIBA PR\nDEBITO A VISTA\n12/01/27 14:22:08\n\nVALOR APROVADO R$ 23,50',
      { valor: 23.5, parte: 'Padaria Trigo Dourado', data: '2027-01-12' },
    ],
    [
      'a marca da maquininha e o dois-pontos solto no nome do estabelecimento',
      'ZUMPAG\n\nVIA - CLIENTE\n\nAUTO : POSTO ESTRELA GUIA EIRELI :\nCNPJ: 05.338.720/0002-11\n\n14/01/2027 09:05:44.\n\nVALOR: R$ 150,00',
      { valor: 150, parte: 'Auto Posto Estrela Guia', data: '2027-01-14' },
    ],
    [
      'no boleto, quem recebeu e a data do pagamento, não o vencimento',
      'Banco Aurora\n\nComprovante de pagamento de boleto\nBeneficiário\n\nENERGIA LUZ DO VALE S/A\nCNPJ do beneficiário\n02.914.460/0001-27\n\nPagador\n\nROSANGELA FERRAZ DUARTE\nVencimento\n\n10/01/2027\n\nData do pagamento\n12/01/2027\n\nValor do documento\n\nR$ 189,90\n\nValor pago\n\nR$ 194,08',
      { valor: 194.08, parte: 'Energia Luz do Vale', data: '2027-01-12' },
    ],
    [
      'o rótulo com o nome ao lado',
      'BANCO SERRANO |\nCOMPROVANTE DE PAGAMENTO\nBENEFICIARIO: FACULDADE NOVO SABER\nCNPJ: 09.775.204/0001-50\nPAGADOR: LUCAS TEIXEIRA ROCHA\nVENCIMENTO: 20/01/2027\n\nDATA DO PAGAMENTO: 14/01/2027\n\nVALOR COBRADO: 1.092,50',
      { valor: 1092.5, parte: 'Faculdade Novo Saber', data: '2027-01-14' },
    ],
    [
      'num cupom, a primeira linha, não o endereço nem a filial',
      'SUPERMERCADOS POMAR SA\n\nFILIAL JARDIM AMERICA\n\nCNPJ 60.331.874/0012-09\nAV. BRASIL, 4500 - GOIANIA - GO\n\nVALOR TOTAL R$ 185,97\n\nEmissao 30/12/2026 19:55:10',
      { valor: 185.97, parte: 'Supermercados Pomar', data: '2026-12-30' },
    ],
    [
      'a data por extenso, com o zero lido como O',
      'Pix realizado com sucesso\n\nValor\n\nR$ 780,00\n\nData\n\nSexta-feira, O8 de janeiro de 2027\nPara\n\nNome\n\nClínica Veterinária Bicho Feliz ME .\nCNPJ\n\n27.550.913/0001-86',
      { valor: 780, parte: 'Clínica Veterinária Bicho Feliz', data: '2027-01-08' },
    ],
    [
      'a data com o mês abreviado',
      'Lumen\n\nComprovante de transferência\nPix\n\nValor\n\nR$ 320,00\n\nData\n\n15 JAN 2027 - 09:12\nRecebedor\n\nNome\n\nFernanda Costa Ribeiro',
      { valor: 320, parte: 'Fernanda Costa Ribeiro', data: '2027-01-15' },
    ],
    [
      'o favorecido com o ponto que a foto pôs no meio do nome',
      'Banco Planalto\nComprovante de TED\nValor\n\nR$ 3.000,00\n\nData da transferência\n11/01/2027\n\nFavorecido\n\nNome\n\nGABRIEL. SOUZA MOREIRA\nCPF\n\nt** 774.019-**',
      { valor: 3000, parte: 'Gabriel Souza Moreira', data: '2027-01-11' },
    ],
  ])('%s', (_caso, texto, esperado) => {
    // Only the listed fields are checked, so a CNPJ or a payment method read along the way does
    // not fail the row. Unlike in the corpus test, accents must match here.
    expect(ler(texto)).toMatchObject(esperado);
  });

  test('sem data no papel, não há data: nem a de hoje', () => {
    const lida = ler(
      'GIROPAY\n\nCREDITO A VISTA :\n\nLANCHONETE PONTO CERTO .:\n\nCNPJ 38.114.502/0001-67\n\nTOTAL: R$ 36,00',
    );
    expect(lida).toMatchObject({ valor: 36, parte: 'Lanchonete Ponto Certo' });
    // toMatchObject ignores fields it is not given, so the absence of a date needs its own check.
    // Filling the gap with HOJE, which the reader did receive, would fail here.
    expect(lida.data).toBeUndefined();
  });

  test('o CNPJ não sai de dentro de um número de identificação', () => {
    // The identifier opens with 20 digits in a row, more than the 14 of a CNPJ, so a search
    // without boundaries would cut a false one out of it.
    expect(cnpjDoTexto('Autenticação\nE55129304202701151212k0Pqa81ZtWy7')).toBeUndefined();
    // The stray space before ".176" is tolerated, and the result comes back in the standard
    // punctuation.
    expect(cnpjDoTexto('CNPJ 44.089 .176/0001-02')).toBe('44.089.176/0001-02');
  });
});
