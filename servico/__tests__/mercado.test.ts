/*
 * Exercises the market purchase routes and the reading of NFC-e receipts against a demo service: a
 * test posts a purchase, a label photo or a receipt, then reads other routes to see what changed.
 * The expected figures come from the demo seed plus one shared purchase body, so changing either
 * one shifts them. They also assume a client that starts from the seed, without purchases saved by
 * other tests. Requests go through the test client or straight to the app's fetch, while one test
 * hands markup directly to the page parser.
 */
import { deReais } from '../dominio/dinheiro';
import { marcacaoDaNota } from '../dominio/nfce';
import { lerPaginaDaNota } from '../dominio/notaFiscal/lerPagina';
import { GTIN_DEMO, GTIN_DESCONHECIDO, qrDaNota } from '../dominio/semente';
import { chamar, clienteDemo, entrar, foto, novoServico } from './apoio';

/**
 * Base for the receipt URLs. The same URL serves as the QR content posted to the API and as the
 * address given to the app's own fetch, where Request needs it to be absolute.
 */
const SITE = 'http://127.0.0.1:8787';

/**
 * The total has to agree with the items: 1 × 21.9 + 2 × 4.5 = 30.9. The date must stay in March
 * 2025, the month the dashboard queries ask for, and after the seed's last coffee price
 * (2025-03-06), so that price counts as the previous one. The lowercase uf is deliberate input for
 * the check that it comes back as SP.
 */
const COMPRA = {
  mercado: 'Mercado Irmãos Oliveira',
  cidade: 'São Paulo',
  bairro: 'Saúde',
  uf: 'sp',
  data: '2025-03-15',
  total: 30.9,
  lancar_despesa: true,
  itens: [
    {
      produto: 'Café Torrado e Moído 500g',
      gtin: GTIN_DEMO.cafe,
      quantidade: 1,
      unidade: 'un',
      preco_unit: 21.9,
    },
    {
      produto: 'Biscoito de Polvilho',
      gtin: '7897777000011',
      quantidade: 2,
      unidade: 'pct',
      preco_unit: 4.5,
    },
  ],
};

describe('compras de mercado', () => {
  test('salvar com lancar_despesa cria a despesa do total, e a comparação passa a contar a compra', async () => {
    const cliente = await clienteDemo();
    // Read before the purchase is posted, because the test checks the growth of the variable
    // expenses and so needs no knowledge of the seed's own sum.
    const antes = (await cliente.chamar('dashboard?mes=3&ano=2025')).corpo.dados.numeros.detalhe
      .variaveis;
    const { corpo } = await cliente.chamar('mercado/compras', { method: 'POST', body: COMPRA });
    const compra = corpo.dados.compra;
    expect(compra).toMatchObject({ uf: 'SP', itens_qtd: 2, nota_fiscal: false, total: 30.9 });
    expect(compra.despesa_id).toEqual(expect.any(Number));
    const depois = (await cliente.chamar('dashboard?mes=3&ano=2025')).corpo.dados.numeros.detalhe
      .variaveis;
    // Subtracting two decimal amounts can leave a binary floating-point residue, so the difference
    // is rounded to cents before the exact comparison.
    expect(Math.round((depois - antes) * 100) / 100).toBe(30.9);
    const cafe = compra.itens.find((i: { produto: string }) => i.produto.startsWith('Café'));
    // The change is measured against the previous price: (21.9 − 18.9) / 18.9 = 0.1587, which
    // gives 15.9 with one decimal.
    expect(cafe).toMatchObject({
      variacao_pct: 15.9,
      anterior: { preco: 18.9, mercado: 'Mercado Irmãos Oliveira' },
    });
    // The lowest price comes from a different market than the previous one, so mixing up the two
    // lookups would fail here.
    expect(cafe.menor).toMatchObject({ preco: 17.9, mercado: 'Supermercado São Jorge' });
    // Saving the purchase is enough for the barcode to resolve, with the name and unit typed in
    // the item.
    const codigo = (await cliente.chamar('mercado/codigo/7897777000011')).corpo.dados;
    expect(codigo).toMatchObject({
      encontrado: true,
      nome: 'Biscoito de Polvilho',
      unidade: 'pct',
    });
  });

  test('excluir tira a compra da lista e da comparação, e a despesa fica', async () => {
    const cliente = await clienteDemo();
    const { corpo } = await cliente.chamar('mercado/compras', { method: 'POST', body: COMPRA });
    const id = corpo.dados.compra.id;
    // A function rather than a stored value, since the product list has to be fetched again after
    // the deletion.
    const biscoito = () =>
      cliente
        .chamar('mercado/produtos')
        .then((r) => r.corpo.dados.produtos.includes('Biscoito de Polvilho'));
    expect(await biscoito()).toBe(true);
    const cafeAntes = (await cliente.chamar('mercado/comparativo')).corpo.dados.produtos.find(
      (p: { nome: string }) => p.nome.startsWith('Café'),
    );
    // Taken after the purchase and before the DELETE, so it already includes the 30.9. Finding the
    // same figure at the end proves that the expense outlives its purchase.
    const variaveis = (await cliente.chamar('dashboard?mes=3&ano=2025')).corpo.dados.numeros.detalhe
      .variaveis;
    expect((await cliente.chamar(`mercado/compras/${id}`, { method: 'DELETE' })).status).toBe(200);
    expect((await cliente.chamar(`mercado/compras/${id}`)).status).toBe(404);
    const lista = (await cliente.chamar('mercado/compras')).corpo.dados.compras;
    expect(lista.map((c: { id: number }) => c.id)).not.toContain(id);
    expect(await biscoito()).toBe(false);
    const cafe = (await cliente.chamar('mercado/comparativo')).corpo.dados.produtos.find(
      (p: { nome: string }) => p.nome.startsWith('Café'),
    );
    // The seed has other coffee purchases, so the product stays in the comparison and just loses
    // one record. The biscuit came from this purchase alone and disappears from the product list.
    expect(cafe.n).toBe(cafeAntes.n - 1);
    expect(
      (await cliente.chamar('dashboard?mes=3&ano=2025')).corpo.dados.numeros.detalhe.variaveis,
    ).toBe(variaveis);
  });

  test('o comparativo da semente tem altas e quedas e um mais barato por mercado', async () => {
    const cliente = await clienteDemo();
    const { mercados, produtos } = (await cliente.chamar('mercado/comparativo')).corpo.dados;
    // Sorted so the check doesn't depend on the order of the reply. It also guarantees two
    // markets, without which the every() below would pass on an empty list.
    expect(mercados.map((m: { mercado: string }) => m.mercado).sort()).toEqual([
      'Mercado Irmãos Oliveira',
      'Supermercado São Jorge',
    ]);
    const variacoes = produtos.map((p: { variacao: number }) => p.variacao);
    expect(variacoes.some((v: number) => v > 0)).toBe(true);
    expect(variacoes.some((v: number) => v < 0)).toBe(true);
    expect(mercados.every((m: { mais_barato: number }) => m.mais_barato > 0)).toBe(true);
  });

  test('a dica de preço ignora acentos e caixa; o código lê os preços da região', async () => {
    const cliente = await clienteDemo();
    const dica = (await cliente.chamar('mercado/preco?produto=cafe%20torrado%20e%20moido%20500G'))
      .corpo.dados;
    // The query arrives without accents and with a capital G, yet must match the seeded coffee.
    // The latest price (18.9) and the lowest (17.9) differ, which keeps the two fields
    // distinguishable.
    expect(dica.sugestao).toEqual({
      ultimo: { preco: 18.9, mercado: 'Mercado Irmãos Oliveira', data: '2025-03-06' },
      menor: { preco: 17.9, mercado: 'Supermercado São Jorge' },
      unidade: 'un',
    });
    const leitura = (
      await cliente.chamar(`mercado/codigo/${GTIN_DEMO.arroz}?cidade=sao%20paulo&uf=SP`)
    ).corpo.dados;
    expect(leitura.regiao.length).toBe(5);
    const precos = leitura.regiao.map((r: { preco: number }) => r.preco);
    // Prices must come in ascending order. The copy matters because sort works in place: sorting
    // the array itself would compare it with itself. The comparator is needed because the default
    // order compares numbers as text.
    expect(precos).toEqual([...precos].sort((a, b) => a - b));
    const semRegiao = (await cliente.chamar(`mercado/codigo/${GTIN_DEMO.arroz}`)).corpo.dados;
    expect(semRegiao.regiao).toEqual([]);
  });

  test('código desconhecido: não encontrado; a foto do rótulo dá o nome e ele passa a valer', async () => {
    const cliente = await clienteDemo();
    // Has to run before the photo is sent, since the upload is what makes this code known.
    expect((await cliente.chamar(`mercado/codigo/${GTIN_DESCONHECIDO}`)).corpo.dados).toMatchObject(
      {
        encontrado: false,
        nome: null,
        sugestao: null,
      },
    );
    const formulario = new FormData();
    formulario.append('arquivo', foto(), 'rotulo.jpg');
    const { corpo } = await cliente.chamar(`mercado/codigo/${GTIN_DESCONHECIDO}/foto`, {
      method: 'POST',
      body: formulario,
    });
    // Any non-blank name will do; the lookup that follows must return exactly the same one.
    expect(corpo.dados.nome).toMatch(/\S/);
    expect((await cliente.chamar(`mercado/codigo/${GTIN_DESCONHECIDO}`)).corpo.dados).toMatchObject(
      {
        encontrado: true,
        nome: corpo.dados.nome,
      },
    );
  });
});

describe('nota fiscal (NFC-e)', () => {
  test('o QR de uma nota nova traz emitente e itens; importada, vira ja_importada com compra_id', async () => {
    const cliente = await clienteDemo();
    const { nova, importada } = cliente.servico.notas();
    const lida = (
      await cliente.chamar('mercado/nfce', {
        method: 'POST',
        body: { url: qrDaNota(SITE, nova.chave) },
      })
    ).corpo.dados;
    expect(lida).toMatchObject({
      ja_importada: false,
      compra_id: null,
      chave: nova.chave,
      data: '2025-03-14 19:05:44',
      total: 99.87,
      emitente: { fantasia: 'Mercado Irmãos Oliveira', cidade: 'São Paulo', uf: 'SP' },
    });
    expect(lida.itens[0]).toEqual({
      descricao: 'ARROZ TIPO 1 5KG',
      quantidade: 1,
      unidade: 'un',
      preco_unit: 22.5,
      gtin: GTIN_DEMO.arroz,
    });
    const repetida = (
      await cliente.chamar('mercado/nfce', {
        method: 'POST',
        body: { url: qrDaNota(SITE, importada.chave) },
      })
    ).corpo.dados;
    // This receipt belongs to a purchase already in the seed, whose id is 3, so the expectation
    // depends on the seed's insertion order.
    expect(repetida).toMatchObject({ ja_importada: true, compra_id: 3 });
  });

  // The second column is a function because a receipt's key exists once the test has its service.
  // It gets the notas method detached from its object, so notas can't rely on this. The statuses
  // separate three outcomes: 409 for a page that wants human verification, 422 for content that
  // isn't a receipt, 404 for a well-formed code that matches none.
  test.each([
    [
      'a nota marcada para a verificação humana',
      (n: ReturnType<typeof novoServico>['notas']) => qrDaNota(SITE, n().comVerificacao.chave),
      409,
      'captcha',
    ],
    ['um QR que não é de nota', () => 'https://exemplo.com/promocao', 422, 'nfce_invalida'],
    [
      'uma chave de modelo que não é nota',
      () => qrDaNota(SITE, '3'.repeat(44)),
      422,
      'nfce_invalida',
    ],
    ['um código digitado que não existe', () => '12345678', 404, 'nfce_nao_encontrada'],
  ])('%s', async (_caso, url, status, codigo) => {
    const cliente = await clienteDemo();
    const { status: obtido, corpo } = await cliente.chamar('mercado/nfce', {
      method: 'POST',
      body: { url: url(cliente.servico.notas) },
    });
    // Status and code are compared as one object so a failure shows both. The optional chaining
    // leaves codigo undefined if the request unexpectedly succeeds.
    expect({ status: obtido, codigo: corpo.erro?.codigo }).toEqual({ status, codigo });
  });

  test('o código digitado à mão no leitor (o número da nota) acha a nota', async () => {
    const cliente = await clienteDemo();
    const { digitavel } = cliente.servico.notas();
    // The typed number travels in the same url field as a QR address, leading zeros included, so
    // it must remain a string.
    const { corpo } = await cliente.chamar('mercado/nfce', {
      method: 'POST',
      body: { url: '00009051' },
    });
    expect(corpo.dados).toMatchObject({
      chave: digitavel.chave,
      emitente: { fantasia: 'Sacolão da Vila' },
    });
  });

  test('com html, lê os itens da página da Fazenda depois da verificação', async () => {
    const servico = novoServico();
    const { comVerificacao } = servico.notas();
    const url = qrDaNota(SITE, comVerificacao.chave);
    // The first GET must return the verification page without any item markup; the form POST to
    // the same URL then releases the items. Both go to the app without a token, and login happens
    // just before the API call.
    const verificacao = await (await servico.app.fetch(new Request(url))).text();
    expect(verificacao).toContain('Não sou um robô');
    expect(verificacao).toContain('Visualizar');
    expect(verificacao).not.toMatch(/Qtde|class="txtTit/);
    const pagina = await (
      await servico.app.fetch(
        new Request(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'nao_sou_robo=1',
        }),
      )
    ).text();
    expect(pagina).toMatch(/Qtde/);
    expect(pagina).toMatch(/Vl\. Unit/);
    expect((pagina.match(/<tr\b/g) ?? []).length).toBeGreaterThan(1);
    const token = await entrar(servico);
    const { corpo } = await chamar(servico, 'mercado/nfce', {
      method: 'POST',
      token,
      body: { url, html: pagina },
    });
    expect(corpo.dados).toMatchObject({
      ja_importada: false,
      chave: comVerificacao.chave,
      data: '2025-03-15 10:05:18',
      total: 38.65,
      emitente: {
        nome: 'Supermercado São Jorge Comércio de Alimentos Ltda',
        cnpj: '12.345.678/0001-90',
        bairro: 'Vila Mariana',
        cidade: 'São Paulo',
        uf: 'SP',
      },
    });
    // With the html supplied, the receipt that answers 409 by URL alone is read in full.
    expect(corpo.dados.itens).toEqual(comVerificacao.itens);
  });

  test('a leitura aguenta a marcação como o navegador a devolve (tbody, aspas, entidades)', async () => {
    const nota = novoServico().notas().digitavel;
    // Rebuilds what a browser's serialised DOM looks like: a tbody inserted in the table and
    // non-breaking spaces after the labels. The replaced strings must stay identical to what
    // marcacaoDaNota writes, as replace leaves the text untouched when nothing matches.
    const html = `<html><head></head><body>${marcacaoDaNota(nota)
      .replace('<table id="tabResult">', '<table id="tabResult"><tbody>')
      .replace('</table>', '</tbody></table>')
      .replace(/<\/strong> /g, '</strong>&nbsp;')}</body></html>`;
    const lida = await lerPaginaDaNota(html, '');
    // The parser returns prices in the form deReais produces, unlike the API reply, so the
    // expected items are converted first.
    expect(lida.itens).toEqual(
      nota.itens.map((i) => ({ ...i, preco_unit: deReais(i.preco_unit) })),
    );
    expect(lida.chave).toBe(nota.chave);
  });

  test('uma página sem itens é recusada com mensagem', async () => {
    const cliente = await clienteDemo();
    const { status, corpo } = await cliente.chamar('mercado/nfce', {
      method: 'POST',
      body: {
        url: 'https://sefaz.exemplo/nfce',
        html: '<html><body><p>Carregando…</p></body></html>',
      },
    });
    // The supplied html decides the outcome: a page still loading gives its own code,
    // nfce_sem_itens, distinct from the nfce_invalida of a bad QR.
    expect({ status, codigo: corpo.erro?.codigo }).toEqual({
      status: 422,
      codigo: 'nfce_sem_itens',
    });
  });
});
