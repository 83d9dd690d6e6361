/*
 * Exercises the receipt flow at two levels: through the service's `mercado/nfce` route and
 * directly on lerPaginaDaNota with synthetic HTML. With only a valid key or QR address, the route
 * answers 409 plus an address to open; with the page sent in `html`, it answers with the parsed
 * receipt, which `mercado/compras` can then store under its key. After that, the bare key finds
 * the stored purchase. paginaSvrs supplies the HTML for the parsing, size and concurrency cases,
 * so changing its default text moves expectations in several blocks.
 */
import { PORTAIS_NFCE } from '../../core/portaisNfce';
import * as lerPagina from '../dominio/notaFiscal/lerPagina';
import { lerPaginaDaNota } from '../dominio/notaFiscal/lerPagina';
import { qrDaNota } from '../dominio/semente';
import { CHAVES_INVALIDAS, CHAVES_VALIDAS } from '../../testes/chavesNfce';
import { chamar, clienteDemo, entrar } from './apoio';

const SITE = 'http://127.0.0.1:8787';

/**
 * Calls clienteDemo() on every use, so it suits single requests. Tests that need several requests
 * from the same client hold their own instead.
 */
async function pedirNota(corpo: { url: string; html?: string }) {
  const cliente = await clienteDemo();
  return cliente.chamar('mercado/nfce', { method: 'POST', body: corpo });
}

describe('mercado/nfce com a chave de uma nota de verdade', () => {
  test.each(CHAVES_VALIDAS)(
    'a chave válida de %s pede a verificação no portal do estado',
    async (uf, _modelo, chave) => {
      const { status, corpo } = await pedirNota({ url: chave });
      expect(status).toBe(409);
      // The portal is looked up by the state in the table row, so the address must follow from the
      // key alone; no host was sent that could hint at it.
      expect(corpo.erro).toMatchObject({ codigo: 'captcha', endereco: PORTAIS_NFCE[uf].consulta });
    },
  );

  test.each(CHAVES_INVALIDAS)('%s: 422 na hora', async (_caso, chave) => {
    // Each bad key is tried bare and inside a QR address on a real portal host, because a
    // recognised host must not rescue an invalid key.
    for (const url of [chave, `https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=${chave}|2|1|1`]) {
      const { status, corpo } = await pedirNota({ url });
      // Comparing status and error as one object shows both when a row fails. The error must match
      // in full, so an `endereco` field beside the code and message would fail too.
      expect({ status, erro: corpo.erro }).toEqual({
        status: 422,
        erro: { codigo: 'nfce_invalida', mensagem: 'Código da nota inválido.' },
      });
    }
  });

  test('com a chave de idempotência, o endereço vem também (e na repetição)', async () => {
    const cliente = await clienteDemo();
    const [, , chave] = CHAVES_VALIDAS[0];
    // Both rounds send the same body under the same key, so the second one is the repetition. The
    // address has to survive it, or a client that retries would get a 409 with nowhere to go.
    for (let vez = 0; vez < 2; vez += 1) {
      const { status, corpo } = await cliente.chamar('mercado/nfce', {
        method: 'POST',
        body: { url: chave },
        headers: { 'Idempotency-Key': 'nota-rs-1' },
      });
      expect({ status, endereco: corpo.erro?.endereco }).toEqual({
        status: 409,
        endereco: PORTAIS_NFCE.RS.consulta,
      });
    }
  });

  test('o QR em http de um portal volta como o mesmo endereço em https', async () => {
    const [, , chave] = CHAVES_VALIDAS[0];
    const { corpo } = await pedirNota({
      url: `http://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=${chave}|2|1|1|ABCD`,
    });
    // Only the scheme changes. The pipes and the trailing ABCD must come back exactly as sent,
    // neither encoded nor cut.
    expect(corpo.erro?.endereco).toBe(
      `https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=${chave}|2|1|1|ABCD`,
    );
  });

  test('um QR com a chave de um estado e o host de fora abre a consulta do estado', async () => {
    const [, , chave] = CHAVES_VALIDAS[1];
    // The host merely contains "fazenda-mg". The state is taken from the key, and the answer is
    // that state's own consultation address, so nothing of the received host reaches the client.
    const { corpo } = await pedirNota({ url: `https://fazenda-mg.golpe.com/qr?p=${chave}|2|1|1` });
    expect(corpo.erro?.endereco).toBe(PORTAIS_NFCE.MG.consulta);
  });

  test('a nota da semente com verificação abre a página da Fazenda da demonstração', async () => {
    const cliente = await clienteDemo();
    // The key is taken from this client's own service, since the seeded receipts belong to it and
    // are not among the shared constants.
    const { comVerificacao } = cliente.servico.notas();
    const { status, corpo } = await cliente.chamar('mercado/nfce', {
      method: 'POST',
      body: { url: qrDaNota(SITE, comVerificacao.chave) },
    });
    expect(status).toBe(409);
    expect(corpo.erro?.endereco).toBe(`${SITE}/sefaz/nfce/qrcode?p=${comVerificacao.chave}|2|1|1`);
  });

  test('uma nota de portal já importada pela página volta como ja_importada', async () => {
    const cliente = await clienteDemo();
    const [, , chave] = CHAVES_VALIDAS[0];
    const html = paginaSvrs({ chave });
    // This first request carries the page, so it returns the parsed receipt instead of asking for
    // verification. Its result feeds the purchase below.
    const lida = (
      await cliente.chamar('mercado/nfce', { method: 'POST', body: { url: chave, html } })
    ).corpo.dados;
    // Sending `nfce_chave` is what ties the purchase to the receipt; the last request finds the
    // purchase through it. Both items go in with unit 'un', even the one read as kg, as nothing
    // here checks units.
    const salva = await cliente.chamar('mercado/compras', {
      method: 'POST',
      body: {
        mercado: lida.emitente.nome,
        data: '2025-03-14',
        total: lida.total,
        lancar_despesa: false,
        nfce_chave: lida.chave,
        itens: lida.itens.map(
          (i: { descricao: string; quantidade: number; preco_unit: number }) => ({
            produto: i.descricao,
            quantidade: i.quantidade,
            unidade: 'un',
            preco_unit: i.preco_unit,
          }),
        ),
      },
    });
    // No html is sent this time, yet the answer has data and not the 409 of a bare key: the lookup
    // of stored purchases has to come before the request for verification.
    const { corpo } = await cliente.chamar('mercado/nfce', {
      method: 'POST',
      body: { url: chave },
    });
    expect(corpo.dados).toMatchObject({
      ja_importada: true,
      compra_id: salva.corpo.dados.compra.id,
    });
  });
});

/** Uma página de consulta no desenho que os portais dividem, com partes que mudam por caso. */
function paginaSvrs({
  chave = CHAVES_VALIDAS[0][2],
  emissao = '14/03/2025 18:22:05',
  cnpj = '92.754.738/0001-62',
  total = '38,65' as string | null,
}: { chave?: string; emissao?: string | null; cnpj?: string | null; total?: string | null } = {}) {
  // Holds several traps for the reader: a fake item row inside the script, odd spacing around
  // attributes, entities, the txtTit class repeated on the value cells, and several rows sharing
  // the id linhaTotal. Defaults apply only to undefined, so passing null for cnpj, emissao or
  // total removes that block. The key is printed in groups of four digits, so the reader must join
  // them again.
  return `<!DOCTYPE html><html><head><script>var x = "<tr><span class='txtTit'>falso</span>";</script>
  <style>.txtTit{font-weight:bold}</style></head><body>
  <div id="conteudo">
    <div class="txtCenter">
      <div id="u20" class="txtTopo">COMPANHIA ZAFFARI COM&Eacute;RCIO E IND&Uacute;STRIA</div>
      ${cnpj ? `<div class="text">CNPJ:\n ${cnpj}</div>` : ''}
      <div class="text">AV. IPIRANGA, 5200, , AZENHA, PORTO ALEGRE, RS</div>
    </div>
    <table id="tabResult" border="0" align="center" width="100%"><tbody>
      <tr id="Item + 1">
        <td valign="top"><span class="txtTit">LEITE INTEGRAL 1L &amp; CIA</span>
          <span class="RCod">(C&oacute;digo: 7891000100103 )</span><br>
          <span class="Rqtd"><strong>Qtde.:</strong>6</span>
          <span class="RUN"><strong>UN: </strong>UN</span>
          <span class="RvlUnit"><strong>Vl. Unit.:</strong>&nbsp;4,99</span></td>
        <td align="right" class="txtTit noWrap" valign="top">Vl. Total<br><span class="valor">29,94</span></td>
      </tr>
      <tr id="Item + 2">
        <td valign="top"><span  class = "txtTit" >  TOMATE   LONGA VIDA KG </span>
          <span class="RCod">(C&oacute;digo: SEM GTIN )</span><br>
          <span class="Rqtd"><strong>Qtde.:</strong>1,746</span>
          <span class="RUN"><strong>UN: </strong>KG</span>
          <span class="RvlUnit"><strong>Vl. Unit.:</strong>&nbsp;4,99</span></td>
        <td align="right" class="txtTit noWrap" valign="top">Vl. Total<br><span class="valor">8,71</span></td>
      </tr>
    </tbody></table>
    <div id="totalNota" class="txtRight">
      <div id="linhaTotal"><label>Qtd. total de itens:</label><span class="totalNumb">2</span></div>
      ${total ? `<div id="linhaTotal" class="linhaShade"><label>Valor a pagar R$:</label><span class="totalNumb txtMax">${total}</span></div>` : ''}
      <div id="linhaForma"><label>Forma de pagamento:</label><span class="totalNumb txtTitR">Valor pago R$:</span></div>
      <div id="linhaTotal"><label class="tx">Cart&atilde;o de D&eacute;bito</label><span class="totalNumb">38,65</span></div>
    </div>
  </div>
  <div id="infos"><ul><li><strong>N&uacute;mero: </strong>123456<strong> S&eacute;rie: </strong>2
    ${emissao ? `<strong> Emiss&atilde;o: </strong>${emissao} - Via Consumidor` : ''}</li></ul>
    <ul><li><strong>Chave de acesso:</strong><br><span class="chave">${chave.replace(/(\d{4})/g, '$1 ')}</span></li></ul>
  </div></body></html>`;
}

describe('leitura da página da nota', () => {
  // What both rows of paginaSvrs must become: units in lower case, decimal commas turned into
  // points (1,746 becomes 1.746), spaces collapsed, and "SEM GTIN" read as null.
  const ITENS = [
    {
      descricao: 'LEITE INTEGRAL 1L & CIA',
      quantidade: 6,
      unidade: 'un',
      preco_unit: 4.99,
      gtin: '7891000100103',
    },
    {
      descricao: 'TOMATE LONGA VIDA KG',
      quantidade: 1.746,
      unidade: 'kg',
      preco_unit: 4.99,
      gtin: null,
    },
  ];

  test('a página no desenho dos portais: itens, emitente, emissão, total e chave', async () => {
    // The URL is empty, so the key can only come from the page. The address has an empty slot
    // between the number and AZENHA, which must not shift the district, city or state.
    expect(await lerPaginaDaNota(paginaSvrs(), '')).toEqual({
      chave: CHAVES_VALIDAS[0][2],
      data: '2025-03-14 18:22:05',
      total: 38.65,
      emitente: {
        nome: 'COMPANHIA ZAFFARI COMÉRCIO E INDÚSTRIA',
        fantasia: '',
        cnpj: '92.754.738/0001-62',
        cidade: 'PORTO ALEGRE',
        bairro: 'AZENHA',
        uf: 'RS',
      },
      itens: ITENS,
    });
  });

  test('sem os campos que podem faltar: total pela soma, sem CNPJ, emissão ou chave na página', async () => {
    const [, , chaveMg] = CHAVES_VALIDAS[1];
    // With an empty key in the page, the one in the `p` parameter of the URL is used. The total
    // comes from the items: 6 × 4.99 = 29.94 and 1.746 × 4.99 = 8.71 after rounding, together
    // 38.65. Missing text fields become empty strings, not null.
    const lida = await lerPaginaDaNota(
      paginaSvrs({ cnpj: null, emissao: null, total: null, chave: '' }),
      `https://portalsped.fazenda.mg.gov.br/portalnfce/sistema/qrcode.xhtml?p=${chaveMg}|2|1|1`,
    );
    expect(lida).toMatchObject({ chave: chaveMg, data: '', total: 38.65, emitente: { cnpj: '' } });
    expect(lida.itens).toEqual(ITENS);
  });

  test('a emissão escrita como nas notas, com o fuso', async () => {
    // Dropping the labelled date leaves the ISO text as the only source. The clock time is kept as
    // written and the -03:00 offset is discarded; converting to UTC would give 21:22:05.
    const html = paginaSvrs({ emissao: null }).replace(
      '</body>',
      '<p>dhEmi 2025-03-14T18:22:05-03:00</p></body>',
    );
    expect((await lerPaginaDaNota(html, '')).data).toBe('2025-03-14 18:22:05');
  });

  test('só os rótulos, em maiúsculas e sem as classes dos campos', async () => {
    // The first row needs the thousands dot removed, so 1.022,90 becomes 1022.9, and its class
    // name is in capitals. The second has neither unit nor code, which gives 'un' and null.
    const html = `<html><body><table>
      <tr><td><b class="TXTTIT">ARROZ TIPO 1 5KG</b> CÓDIGO: 7896006744115 QTDE.: 2 UN: PCT VL. UNIT.: 1.022,90</td><td>TOTAL 2.045,80</td></tr>
      <tr><td><b class='txtTit'>FEIJÃO</b> QUANTIDADE: 1 VALOR UNIT: 8,59</td></tr>
    </table><p>TOTAL R$ 2.054,39</p></body></html>`;
    expect((await lerPaginaDaNota(html, '')).itens).toEqual([
      {
        descricao: 'ARROZ TIPO 1 5KG',
        quantidade: 2,
        unidade: 'pct',
        preco_unit: 1022.9,
        gtin: '7896006744115',
      },
      { descricao: 'FEIJÃO', quantidade: 1, unidade: 'un', preco_unit: 8.59, gtin: null },
    ]);
  });

  test('uma linha só, sem título de item, não é nota', async () => {
    // The row holds a quantity label, so a reader that went by labels alone would take it for an
    // item. Without an element carrying the item title it must be refused.
    const html = '<html><body><table><tr><td>Qtde Total</td></tr></table></body></html>';
    await expect(lerPaginaDaNota(html, '')).rejects.toThrow('Não encontrei os itens da nota');
  });

  test('aninhamento absurdo é recusado sem prender o serviço', async () => {
    // Five thousand open elements followed by fifty thousand closing tags that match none of them.
    // Searching the whole open stack for each stray tag would take 250 million steps, so the
    // refusal has to come from a limit and not from finishing the parse.
    const html = `${'<div>'.repeat(5000)}${'</i>'.repeat(50000)}`;
    await expect(lerPaginaDaNota(html, '')).rejects.toThrow('não parece ser a da nota');
  });
});

describe('tamanho da página mandada', () => {
  // The two sizes hit different limits, hence the two codes. The first is one character over
  // 1,048,576; the second is already 2 MB of html before the JSON around it is counted.
  test.each([
    ['acima de 1 MB', 1024 * 1024 + 1, 'pagina_grande'],
    ['de 2 MB', 2 * 1024 * 1024, 'corpo_grande'],
  ])('%s: 413 com mensagem', async (_caso, tamanho, codigo) => {
    // The padding follows a complete, valid page, so size is the only reason left to refuse it.
    // Page and padding are plain ASCII, which makes characters and bytes the same count.
    const html = paginaSvrs().padEnd(tamanho, ' ');
    const { status, corpo } = await pedirNota({ url: CHAVES_VALIDAS[0][2], html });
    expect(status).toBe(413);
    expect(corpo.erro?.codigo).toBe(codigo);
    expect(corpo.erro?.mensagem).toMatch(/tamanho máximo/);
  });
});

describe('a conta enquanto uma página é lida', () => {
  // The spies sit on the shared module object, so one left in place would still be active in the
  // tests that follow.
  afterEach(() => jest.restoreAllMocks());

  test('a leitura não segura a conta: outro aparelho dela é atendido no meio', async () => {
    const leitor = await clienteDemo();
    const outro = await entrar(leitor.servico, 'Tablet');
    const ordem: string[] = [];
    // Keep the real function before spying. Calling it through the module inside the mock would
    // call the mock again without end.
    const ler = lerPagina.lerPaginaDaNota;
    // No meio da leitura o outro aparelho pergunta quem é. Se a leitura segurasse a conta, ele
    // esperaria por ela, e ela por ele.
    jest.spyOn(lerPagina, 'lerPaginaDaNota').mockImplementation(async (html, url) => {
      const quemSou = await chamar(leitor.servico, 'auth/me', { token: outro });
      ordem.push(`auth/me ${quemSou.status}`);
      return ler(html, url);
    });
    const { status } = await leitor.chamar('mercado/nfce', {
      method: 'POST',
      body: { url: CHAVES_VALIDAS[0][2], html: paginaSvrs() },
    });
    ordem.push(`nota ${status}`);
    // The first entry is pushed only from inside the mock, so this also proves that the route
    // reads pages through the spied function; otherwise the list would hold 'nota 200' alone.
    expect(ordem).toEqual(['auth/me 200', 'nota 200']);
  });

  test('sem sessão, a página nem é lida', async () => {
    const { servico } = await clienteDemo();
    // A spy with no implementation still runs the real function; it only records calls. That makes
    // the last assertion meaningful: the 401 must be decided before the costly parsing starts.
    const lendo = jest.spyOn(lerPagina, 'lerPaginaDaNota');
    const { status, corpo } = await chamar(servico, 'mercado/nfce', {
      method: 'POST',
      body: { url: CHAVES_VALIDAS[0][2], html: paginaSvrs() },
    });
    expect(status).toBe(401);
    expect(corpo.erro?.codigo).toBe('token_ausente');
    expect(lendo).not.toHaveBeenCalled();
  });
});

describe('o tamanho da nota', () => {
  /** A página com `n` itens: a primeira linha repetida, e a segunda. */
  function comItens(n: number): string {
    // Cuts out the first row, repeats it n - 1 times and keeps the second, so n = 500 gives 499
    // milk rows and one tomato row. The search for the closing tag starts at `inicio`, so it finds
    // the end of that same row.
    const pagina = paginaSvrs();
    const inicio = pagina.indexOf('<tr id="Item + 1">');
    const fim = pagina.indexOf('</tr>', inicio) + '</tr>'.length;
    return pagina.slice(0, inicio) + pagina.slice(inicio, fim).repeat(n - 1) + pagina.slice(fim);
  }

  // 500 is the last accepted size and 501 the first refused one; 2302 shows that a much larger
  // page gets the same answer.
  test.each([
    [500, null],
    [501, 'nfce_itens_demais'],
    [2302, 'nfce_itens_demais'],
  ])('%i itens', async (n, codigo) => {
    // Left without await so that each branch can settle the same promise its own way, as a result
    // or as a rejection.
    const lida = lerPaginaDaNota(comItens(n), '');
    if (codigo === null) {
      expect((await lida).itens).toHaveLength(n);
    } else {
      await expect(lida).rejects.toMatchObject({
        status: 422,
        codigo,
        message: expect.stringContaining('mais de 500 itens'),
      });
    }
  });
});
