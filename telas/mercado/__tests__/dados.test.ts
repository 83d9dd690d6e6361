/*
 * Pins down how raw purchase answers become the values the market screens show. lerCompras,
 * lerComparativo and lerCompra take untyped input and fall back to neutral values, while the other
 * functions turn an already read purchase, item or quantity into badges, flags and text. The
 * helpers compra and item build complete records, so a table row states just the fields its rule
 * looks at.
 */
import {
  ehMenorPreco,
  lerCompra,
  quantidadeTexto,
  seloComparacao,
  seloVariacao,
  somaDiverge,
} from '../dadosCompra';
import type { CompraDetalhada, ItemDetalhe } from '../dadosCompra';
import { lerComparativo, lerCompras } from '../dadosMercado';

describe('respostas estranhas da aba', () => {
  test.each([undefined, null, 'compras', 42, {}])('compras %p viram lista vazia', (valor) => {
    expect(lerCompras(valor)).toEqual([]);
  });

  test('campos ausentes ou de outro tipo viram o valor neutro', () => {
    // A field of the wrong type is dropped, not converted: the text '7' gives a null id and 'dois'
    // gives 0.
    const [c] = lerCompras([
      { id: '7', mercado: null, itens_qtd: 'dois', despesa_id: null, cidade: 'Recife' },
    ]);
    expect(c).toMatchObject({
      id: null,
      mercado: '',
      itensQtd: 0,
      notaFiscal: false,
      lancada: false,
      local: 'Recife',
      total: 0,
    });
    expect(lerComparativo('nada')).toEqual({ mercados: [], produtos: [] });
    expect(
      lerComparativo({ produtos: [{ nome: 'Leite', ultimo: 'x', menor: null }] }).produtos[0],
    ).toMatchObject({
      nome: 'Leite',
      variacao: null,
      ultimo: null,
      menor: null,
      melhorMercado: '',
    });
  });

  test('o lugar junta bairro e cidade preenchidos', () => {
    const locais = lerCompras([
      { id: 1, bairro: 'Boa Viagem', cidade: 'Recife' },
      { id: 2, bairro: '', cidade: 'Recife' },
      { id: 3, bairro: ' ', cidade: '' },
    ]).map((c) => c.local);
    expect(locais).toEqual(['Boa Viagem · Recife', 'Recife', '']);
  });
});

/**
 * The overrides are spread last and use the camelCase names of the read record, while lerCompra
 * takes snake_case ones (somaItens against soma_itens).
 */
function compra(campos: Partial<CompraDetalhada>): CompraDetalhada {
  return { ...lerCompra({ mercado: 'Boa Compra', total: 100, soma_itens: 100 })!, ...campos };
}

function item(campos: Partial<ItemDetalhe>): ItemDetalhe {
  return {
    chave: '1',
    produto: 'Leite',
    quantidade: 1,
    unidade: 'un',
    precoUnit: 4.99,
    total: 4.99,
    variacao: null,
    anterior: null,
    menor: null,
    ...campos,
  };
}

describe('detalhe da compra', () => {
  test('o lugar só aparece com bairro ou cidade; a UF vem junto', () => {
    expect(lerCompra({ uf: 'PE' })!.local).toBe('');
    expect(lerCompra({ cidade: 'Recife', uf: 'PE' })!.local).toBe('Recife · PE');
  });

  // Half a cent is tolerated, a whole cent is not. In floating point 10.01 - 10 comes out just
  // under 0.01, so a plain test for a gap of at least 0.01 would miss the last row.
  test.each([
    [100, 100.005, false],
    [100, 100.01, true],
    [100, 99.99, true],
    [10.01, 10, true],
  ])('total %p e itens %p: mostra a diferença %p', (total, somaItens, mostra) => {
    expect(somaDiverge(compra({ total, somaItens }))).toBe(mostra);
  });

  // The sign moves into the words, so -3.2 reads '3,20 a menos'. With 0 earlier prices there is no
  // badge, even for a difference of 12.5.
  test.each([
    [null, 3, null],
    [12.5, 0, null],
    [12.5, 2, { texto: 'R$\u00a012,50 a mais que a anterior', tom: 'saida', icone: 'trending-up' }],
    [-3.2, 2, { texto: 'R$\u00a03,20 a menos que a anterior', tom: 'ok', icone: 'trending-down' }],
    [0, 3, { texto: 'Igual à compra anterior', tom: 'neutro', icone: 'trending-down' }],
  ])('diferença %p com %p anteriores', (difAnterior, comAnterior, selo) => {
    expect(seloComparacao(compra({ difAnterior, comAnterior }))).toEqual(selo);
  });

  const anterior = { preco: 4.99, mercado: 'Boa Compra', data: '2025-02-01' };
  // A change of 0.3 is too small to show, so the presence of an earlier price picks between 'Mesmo
  // preço' and 'Primeiro registro'; 12 shows its percentage even without one.
  test.each([
    [12, null, { texto: '+12% em relação à compra anterior', tom: 'saida', icone: 'arrow-up' }],
    [-0.6, anterior, { texto: '−1% em relação à compra anterior', tom: 'ok', icone: 'arrow-down' }],
    [0.3, anterior, { texto: 'Mesmo preço da anterior', tom: 'neutro' }],
    [0.3, null, { texto: 'Primeiro registro', tom: 'neutro' }],
    [null, null, { texto: 'Primeiro registro', tom: 'neutro' }],
  ])('variação %p', (variacao, ant, selo) => {
    expect(seloVariacao(item({ variacao, anterior: ant }))).toEqual(selo);
  });

  // The comparison has a tolerance well below a cent: 4.9905 still ties with 4.99, but 5.00 does
  // not.
  test.each([
    [4.99, null, false],
    [4.99, 4.99, true],
    [4.9905, 4.99, true],
    [5.0, 4.99, false],
  ])('preço %p contra o menor %p: é o menor %p', (precoUnit, menor, esperado) => {
    const m = menor === null ? null : { preco: menor, mercado: 'Outro', data: '2025-01-01' };
    expect(ehMenorPreco(item({ precoUnit, menor: m }))).toBe(esperado);
  });

  test.each([
    [1.5, '1,500'],
    [2, '2'],
    [0.25, '0,250'],
  ])('quantidade %p aparece como %p', (q, texto) => {
    expect(quantidadeTexto(q)).toBe(texto);
  });
});
