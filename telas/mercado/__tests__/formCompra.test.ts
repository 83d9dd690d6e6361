/*
 * Checks the purchase form's logic from opening to the request body, without rendering a screen.
 * formInicial turns an imported receipt, or null, into editable lines that hold quantity as text
 * and price in whole cents; the total functions work on those lines, and montarCompra validates
 * the form and converts it to the service's units. The last group feeds that body to the
 * pedidoCompra schema, so form and service rules cannot drift apart unnoticed. The helpers nota,
 * linha and form supply valid starting data that the cases then bend.
 */
import { pedidoCompra } from '@/servico/contrato';
import type { NotaImportada } from '@/servico/contrato';

import {
  formInicial,
  montarCompra,
  notaDiverge,
  novaLinha,
  somaLinhas,
  sugestoesNome,
  tituloProprio,
  totalCompra,
} from '../formCompra';
import type { FormCompra, LinhaCompra } from '../formCompra';

/**
 * Passed in as today's date so that results do not depend on the clock. It is in ISO form, while
 * the form's own date field uses dd/mm/aaaa.
 */
const HOJE = '2025-03-07';

/**
 * The extra fields replace top-level keys whole, so a test that changes one field of emitente has
 * to spread the old one itself. The cast lets malformed values through on purpose of the tests on
 * bad input. The total of 33.39 is not the sum of the items, 24.90 + 1.5 × 5.99 = 33.885, which
 * shows later that the receipt's own total is the one sent.
 */
function nota(extra: Record<string, unknown> = {}): NotaImportada {
  return {
    ja_importada: false,
    compra_id: null,
    chave: '35250312345678000190650010000123451000012345',
    data: '2025-03-05 18:42:10',
    total: 33.39,
    emitente: {
      nome: 'SUPERMERCADO BOA COMPRA LTDA',
      fantasia: 'Boa Compra',
      cnpj: '12.345.678/0001-90',
      cidade: 'Campinas',
      bairro: 'Cambuí',
      uf: 'SP',
      ie: '123456789',
    },
    itens: [
      {
        descricao: 'ARROZ TIPO 1 5KG',
        quantidade: 1,
        unidade: 'un',
        preco_unit: 24.9,
        gtin: '7891234567895',
      },
      { descricao: 'BANANA PRATA', quantidade: 1.5, unidade: 'kg', preco_unit: 5.99, gtin: null },
    ],
    ...extra,
  } as NotaImportada;
}

/**
 * Goes through novaLinha so that the line gets a key and the defaults: quantity '1', unit 'un' and
 * 0 cents.
 */
function linha(campos: Partial<LinhaCompra>): LinhaCompra {
  return novaLinha(campos);
}

/**
 * A typed purchase that montarCompra accepts as it stands, with one line worth 24.90 and no
 * receipt. The overrides come last, so a case that expects a refusal fails for the field it
 * changed and not for something else.
 */
function form(campos: Partial<FormCompra> = {}): FormCompra {
  return {
    mercado: 'Mercado Bom Preço',
    data: '07/03/2025',
    observacao: '',
    lancarDespesa: false,
    linhas: [linha({ produto: 'Arroz', centavos: 2490 })],
    regiao: { cidade: '', bairro: '', uf: '' },
    nota: null,
    totalNota: null,
    ...campos,
  };
}

describe('tituloProprio', () => {
  // Spacing is kept exactly, including doubled blanks and tabs, so the text is not trimmed or
  // collapsed here. A word that starts with a digit is just lowered: 5KG becomes 5kg.
  test.each([
    ['ARROZ TIPO 1 5KG', 'Arroz Tipo 1 5kg'],
    ['ÓLEO DE SOJA 900ML', 'Óleo De Soja 900ml'],
    ['  leite  integral ', '  Leite  Integral '],
    ['pão\tfrancês', 'Pão\tFrancês'],
    ['', ''],
  ])('%p vira %p', (entrada, saida) => {
    expect(tituloProprio(entrada)).toBe(saida);
  });
});

describe('sugestoesNome', () => {
  const catalogo = [
    'Açúcar',
    'Açúcar Cristal 5kg',
    'Arroz Integral',
    'Feijão Carioca',
    'Café Torrado',
    'Açúcar Refinado',
    'Açúcar Mascavo',
    'Açúcar Demerara',
    'Açúcar de Coco',
    'Açúcar Orgânico',
  ];

  test('sem acento e sem caixa acha os nomes acentuados, mas não o nome igual ao digitado', () => {
    // Six other names contain the typed text, but the list stops at five in catalogue order, so
    // 'Açúcar Orgânico' is left out. The plain 'Açúcar' is skipped because it equals the input
    // once accents and case are ignored.
    expect(sugestoesNome(catalogo, 'ACUCAR')).toEqual([
      'Açúcar Cristal 5kg',
      'Açúcar Refinado',
      'Açúcar Mascavo',
      'Açúcar Demerara',
      'Açúcar de Coco',
    ]);
  });

  // One letter is too little to search with. A full match returns nothing, since there would be
  // nothing left to complete.
  test.each([
    ['uma letra só', 'a', []],
    ['brancos em volta', '  feijao ', ['Feijão Carioca']],
    ['no meio do nome', 'torr', ['Café Torrado']],
    ['igual a um nome, fora a caixa e o acento', 'arroz integral', []],
    ['nada parecido', 'xampu', []],
  ])('%s', (_caso, digitado, esperado) => {
    expect(sugestoesNome(catalogo, digitado)).toEqual(esperado);
  });
});

describe('formInicial', () => {
  test('sem nota: hoje, uma linha em branco, nada de nota', () => {
    const f = formInicial(null, HOJE);
    expect(f).toMatchObject({ mercado: '', data: '07/03/2025', observacao: '', nota: null });
    expect(f.totalNota).toBeNull();
    expect(f.linhas).toHaveLength(1);
    expect(f.linhas[0]).toMatchObject({ produto: '', quantidade: '1', unidade: 'un', centavos: 0 });
  });

  test('com nota: loja, data, observação, região e linhas vêm dela', () => {
    const f = formInicial(nota(), HOJE);
    expect(f.mercado).toBe('Boa Compra');
    expect(f.data).toBe('05/03/2025');
    expect(f.observacao).toBe('Nota fiscal 35250312… lida pelo QR code');
    // The third argument changes just the ending of the note, from read by QR code to typed in;
    // the shortened key is its first eight digits.
    expect(formInicial(nota(), HOJE, true).observacao).toBe('Nota fiscal 35250312… digitada');
    expect(f.regiao).toEqual({ cidade: 'Campinas', bairro: 'Cambuí', uf: 'SP' });
    expect(f.totalNota).toBe(33.39);
    // The chave field is left out of the comparison because its value depends on how many lines
    // were created before this test.
    expect(
      f.linhas.map(({ produto, quantidade, unidade, centavos, gtin }) => ({
        produto,
        quantidade,
        unidade,
        centavos,
        gtin,
      })),
    ).toEqual([
      {
        produto: 'Arroz Tipo 1 5kg',
        quantidade: '1',
        unidade: 'un',
        centavos: 2490,
        gtin: '7891234567895',
      },
      { produto: 'Banana Prata', quantidade: '1,5', unidade: 'kg', centavos: 599, gtin: null },
    ]);
  });

  test.each([
    ['sem fantasia usa o nome', { fantasia: '' }, 'SUPERMERCADO BOA COMPRA LTDA'],
    ['sem fantasia nem nome fica vazio', { fantasia: '', nome: '' }, ''],
  ])('%s', (_caso, emitente, mercado) => {
    const n = nota();
    expect(formInicial({ ...n, emitente: { ...n.emitente, ...emitente } }, HOJE).mercado).toBe(
      mercado,
    );
  });

  // The date is taken from the characters as written, with no time zone conversion. Converting
  // 23:50Z to local time would move the purchase to the 15th on a device ahead of UTC. A text that
  // does not start in ISO order falls back to HOJE.
  test.each([
    ['a forma do serviço', '2025-03-14 18:22:05', '14/03/2025'],
    ['só a data', '2025-03-14', '14/03/2025'],
    ['como as notas escrevem, com o fuso', '2025-03-14T18:22:05-03:00', '14/03/2025'],
    ['em UTC, perto da meia-noite (vale a data escrita)', '2025-03-14T23:50:00Z', '14/03/2025'],
    ['uma data torta: hoje', '14/03/2025', '07/03/2025'],
  ])('a data da nota em %s', (_caso, data, esperada) => {
    expect(formInicial(nota({ data }), HOJE).data).toBe(esperada);
  });

  // The receipt still has bairro and uf here, yet the region is emptied as a whole. A half-filled
  // region would count as present and keep the stored one from being used.
  test('sem cidade no emitente a região fica vazia (para a guardada poder entrar)', () => {
    const n = nota();
    const f = formInicial({ ...n, emitente: { ...n.emitente, cidade: '' } }, HOJE);
    expect(f.regiao).toEqual({ cidade: '', bairro: '', uf: '' });
  });

  // A numeric 0 survives as '0', while a quantity that is not a number becomes '1'. The entry that
  // is not an object is dropped, so three items give two lines, and an empty gtin becomes null.
  test('itens estranhos: unidade desconhecida vira un, quantidade 0 fica 0, lixo não derruba', () => {
    const f = formInicial(
      nota({
        data: '',
        itens: [
          { descricao: 'SABAO', quantidade: 0, unidade: 'FARDO', preco_unit: 3.5, gtin: '' },
          { descricao: null, quantidade: 'dois', unidade: 7, preco_unit: 'x' },
          'não é item',
        ],
      }),
      HOJE,
    );
    expect(f.data).toBe('07/03/2025');
    expect(f.linhas.map((l) => [l.produto, l.quantidade, l.unidade, l.centavos, l.gtin])).toEqual([
      ['Sabao', '0', 'un', 350, null],
      ['', '1', 'un', 0, null],
    ]);
  });

  test('nota sem itens abre com uma linha em branco; nota sem emitente não quebra', () => {
    const f = formInicial(nota({ itens: [], emitente: null }), HOJE);
    expect(f.linhas).toHaveLength(1);
    expect(f.linhas[0].produto).toBe('');
    expect(f.mercado).toBe('');
  });

  // The size guards against building the lines in a way that breaks on long receipts, and the set
  // proves that no key repeats.
  test('uma nota enorme vira uma linha por item, cada uma com a sua chave', () => {
    const itens = Array.from({ length: 3000 }, (_, i) => ({
      descricao: `PRODUTO ${i}`,
      quantidade: 1,
      unidade: 'un',
      preco_unit: 1,
      gtin: null,
    }));
    const f = formInicial(nota({ itens }), HOJE);
    expect(f.linhas).toHaveLength(3000);
    expect(new Set(f.linhas.map((l) => l.chave)).size).toBe(3000);
  });

  // Because keys keep growing across forms, a line of a new form cannot be mistaken for one of an
  // earlier form.
  test('as chaves só crescem, de um formulário para o outro', () => {
    const a = formInicial(nota(), HOJE).linhas.map((l) => l.chave);
    const b = formInicial(null, HOJE).linhas.map((l) => l.chave);
    expect(Math.min(...b)).toBeGreaterThan(Math.max(...a));
  });
});

describe('totais', () => {
  // The sum is 1.5 × 10.00 + 2 × 2.50 = 20: the line without a product still counts its 5.00.
  // Quantities '0', '' and the unreadable '1,5,0' add nothing. When totalNota is set, it replaces
  // the sum.
  test('a soma conta linhas sem produto e quantidade 0 como zero; a nota manda no total', () => {
    const linhas = [
      linha({ produto: 'Banana', quantidade: '1,5', unidade: 'kg', centavos: 1000 }),
      linha({ produto: '', quantidade: '2', centavos: 250 }),
      linha({ produto: 'Sal', quantidade: '0', centavos: 300 }),
      linha({ produto: 'Sabão', quantidade: '', centavos: 400 }),
      linha({ produto: 'Ovo', quantidade: '1,5,0', centavos: 100 }),
    ];
    expect(somaLinhas(linhas)).toBeCloseTo(20);
    expect(totalCompra({ linhas, totalNota: null })).toBeCloseTo(20);
    expect(totalCompra({ linhas, totalNota: 18.5 })).toBe(18.5);
  });

  // The lines add up to 24.90 + 8.49 = 33.39. A gap of half a cent is ignored, a whole cent is
  // reported, and without a receipt total there is nothing to differ from.
  test.each([
    [33.39, false],
    [33.4, true],
    [33.395, false],
    [null, false],
  ])('nota de %p contra itens de 33,39: diverge %p', (totalNota, diverge) => {
    const linhas = [
      linha({ produto: 'Arroz', centavos: 2490 }),
      linha({ produto: 'Feijão', centavos: 849 }),
    ];
    expect(notaDiverge({ linhas, totalNota })).toBe(diverge);
  });
});

describe('montarCompra: o corpo mandado', () => {
  // The forms are built by functions, so they are created when a case runs and not while the table
  // is read. In the zero-quantity case the total and the items follow different rules: Sal, Sabão
  // and Ovo add 0 to the total but are sent with quantity 1, while the line without a product adds
  // 2 × 2.50 = 5 and is not sent. A region without a city is left out entirely, even if bairro and
  // uf are filled.
  test.each<[string, () => FormCompra, Record<string, unknown>]>([
    [
      'à mão, duas linhas, uma de 1,5 kg',
      () =>
        form({
          mercado: '  Mercado Bom Preço ',
          linhas: [
            linha({ produto: ' Banana prata ', quantidade: '1,5', unidade: 'kg', centavos: 1000 }),
            linha({ produto: 'Leite', quantidade: '2', centavos: 499 }),
          ],
        }),
      {
        mercado: 'Mercado Bom Preço',
        data: '2025-03-07',
        total: 24.98,
        lancar_despesa: false,
        itens: [
          { produto: 'Banana prata', quantidade: 1.5, unidade: 'kg', preco_unit: 10 },
          { produto: 'Leite', quantidade: 2, unidade: 'un', preco_unit: 4.99 },
        ],
      },
    ],
    [
      'região com cidade e UF, sem bairro; observação e despesa',
      () =>
        form({
          regiao: { cidade: 'Belo Horizonte', bairro: '', uf: 'MG' },
          observacao: '  compra do mês ',
          lancarDespesa: true,
        }),
      {
        mercado: 'Mercado Bom Preço',
        cidade: 'Belo Horizonte',
        uf: 'MG',
        data: '2025-03-07',
        total: 24.9,
        observacao: 'compra do mês',
        lancar_despesa: true,
        itens: [{ produto: 'Arroz', quantidade: 1, unidade: 'un', preco_unit: 24.9 }],
      },
    ],
    [
      'região sem cidade não vai',
      () => form({ regiao: { cidade: '  ', bairro: 'Savassi', uf: 'MG' } }),
      {
        mercado: 'Mercado Bom Preço',
        data: '2025-03-07',
        total: 24.9,
        lancar_despesa: false,
        itens: [{ produto: 'Arroz', quantidade: 1, unidade: 'un', preco_unit: 24.9 }],
      },
    ],
    [
      'quantidade 0, vazia ou sem número vai como 1; linhas sem produto ou sem preço ficam',
      () =>
        form({
          linhas: [
            linha({ produto: 'Sal', quantidade: '0', centavos: 300 }),
            linha({ produto: 'Sabão', quantidade: '', centavos: 400 }),
            linha({ produto: 'Ovo', quantidade: '1,5,0', centavos: 100 }),
            linha({ produto: '', quantidade: '2', centavos: 250 }),
            linha({ produto: 'Pão', quantidade: '3', centavos: 0 }),
          ],
        }),
      {
        mercado: 'Mercado Bom Preço',
        data: '2025-03-07',
        total: 5,
        lancar_despesa: false,
        itens: [
          { produto: 'Sal', quantidade: 1, unidade: 'un', preco_unit: 3 },
          { produto: 'Sabão', quantidade: 1, unidade: 'un', preco_unit: 4 },
          { produto: 'Ovo', quantidade: 1, unidade: 'un', preco_unit: 1 },
        ],
      },
    ],
    [
      'da nota: total da nota, chave, loja inteira e os códigos',
      () => formInicial(nota({ total: 33.4 }), HOJE),
      {
        mercado: 'Boa Compra',
        cidade: 'Campinas',
        bairro: 'Cambuí',
        uf: 'SP',
        data: '2025-03-05',
        total: 33.4,
        observacao: 'Nota fiscal 35250312… lida pelo QR code',
        lancar_despesa: false,
        nfce_chave: '35250312345678000190650010000123451000012345',
        loja: {
          nome: 'SUPERMERCADO BOA COMPRA LTDA',
          fantasia: 'Boa Compra',
          cnpj: '12.345.678/0001-90',
          cidade: 'Campinas',
          bairro: 'Cambuí',
          uf: 'SP',
          ie: '123456789',
        },
        itens: [
          {
            produto: 'Arroz Tipo 1 5kg',
            gtin: '7891234567895',
            quantidade: 1,
            unidade: 'un',
            preco_unit: 24.9,
          },
          { produto: 'Banana Prata', quantidade: 1.5, unidade: 'kg', preco_unit: 5.99 },
        ],
      },
    ],
    [
      'da nota com emitente sem fantasia: a loja leva o nome digitado',
      () => {
        const n = nota();
        // With fantasia empty the form opens with the legal name, which the return below replaces
        // by what the user typed. The trimmed text then ends up both in mercado and in
        // loja.fantasia. Emptying regiao removes the place from the body's top level, but loja
        // keeps the one from the receipt.
        const f = formInicial({ ...n, emitente: { ...n.emitente, fantasia: '' } }, HOJE);
        return { ...f, mercado: ' Boa Compra Centro ', regiao: { cidade: '', bairro: '', uf: '' } };
      },
      {
        mercado: 'Boa Compra Centro',
        data: '2025-03-05',
        total: 33.39,
        observacao: 'Nota fiscal 35250312… lida pelo QR code',
        lancar_despesa: false,
        nfce_chave: '35250312345678000190650010000123451000012345',
        loja: {
          nome: 'SUPERMERCADO BOA COMPRA LTDA',
          fantasia: 'Boa Compra Centro',
          cnpj: '12.345.678/0001-90',
          cidade: 'Campinas',
          bairro: 'Cambuí',
          uf: 'SP',
          ie: '123456789',
        },
        itens: [
          {
            produto: 'Arroz Tipo 1 5kg',
            gtin: '7891234567895',
            quantidade: 1,
            unidade: 'un',
            preco_unit: 24.9,
          },
          { produto: 'Banana Prata', quantidade: 1.5, unidade: 'kg', preco_unit: 5.99 },
        ],
      },
    ],
  ])('%s', (_caso, montar, corpo) => {
    // toEqual treats a key set to undefined like an absent one, so optional fields may be either
    // in the body.
    expect(montarCompra(montar())).toEqual({ ok: true, corpo });
  });

  test('o total vai arredondado em centavos', () => {
    const f = form({
      linhas: [linha({ produto: 'Queijo', quantidade: '0,333', unidade: 'kg', centavos: 4990 })],
    });
    const r = montarCompra(f);
    // 0.333 × 49.90 is 16.6167, sent as 16.62. The r.ok test narrows the type, and a refused form
    // would yield false and fail the comparison.
    expect(r.ok && r.corpo.total).toBe(16.62);
  });
});

describe('montarCompra: as conferências, na ordem', () => {
  // The first failed check is the one reported: market, then date, then items. That is why the
  // first case, with a bad date too, complains about the market, and '07/03' with no lines
  // complains about the date. The year 1025 is well formed and gets the message about the range
  // instead of the one about the format.
  test.each<[string, Partial<FormCompra>, string, string]>([
    [
      'mercado em branco e data ruim',
      { mercado: '   ', data: '7/3/2025' },
      'Falta o mercado',
      'Informe onde foi a compra.',
    ],
    ['data ruim', { data: '31/13/2025' }, 'Data inválida', 'Use o formato dd/mm/aaaa.'],
    [
      'ano fora dos que se pode lançar',
      { data: '15/03/1025' },
      'Data inválida',
      'Use uma data entre 01/01/2000 e 31/12/2100.',
    ],
    [
      'data incompleta e sem itens',
      { data: '07/03', linhas: [] },
      'Data inválida',
      'Use o formato dd/mm/aaaa.',
    ],
    [
      'só linhas sem produto ou sem preço',
      { linhas: [linha({ produto: '  ', centavos: 500 }), linha({ produto: 'Pão', centavos: 0 })] },
      'Sem itens',
      'Inclua pelo menos um item com preço.',
    ],
  ])('%s', (_caso, campos, titulo, texto) => {
    expect(montarCompra(form(campos))).toEqual({ ok: false, titulo, texto });
  });

  // formInicial adds a blank line for an empty receipt, and a line with no product and no price
  // does not count as an item.
  test('a nota sem itens, salva sem digitar linha, é recusada por falta de itens', () => {
    const f = formInicial(nota({ itens: [] }), HOJE);
    expect(montarCompra(f)).toMatchObject({ ok: false, titulo: 'Sem itens' });
  });
});

describe('o corpo que o formulário monta passa pelas regras do serviço', () => {
  // The schema has to accept a total that disagrees with the items, such as 30 here, or 0 beside
  // an item sent with quantity 1. The largest price, 9,999,999,999 cents, is 99,999,999.99 in the
  // body.
  test.each<[string, FormCompra]>([
    ['a nota importada, com total diferente dos itens', formInicial(nota({ total: 30 }), HOJE)],
    [
      'uma linha de quantidade zero, que conta zero no total e vai com quantidade 1',
      form({ linhas: [linha({ produto: 'Pão', quantidade: '0', centavos: 1050 })] }),
    ],
    [
      'quantidade fracionada',
      form({
        linhas: [linha({ produto: 'Queijo', quantidade: '0,333', unidade: 'kg', centavos: 4990 })],
      }),
    ],
    [
      'o maior preço que o campo de dinheiro deixa digitar',
      form({ linhas: [linha({ produto: 'Televisor', centavos: 9_999_999_999 })] }),
    ],
  ])('%s', (_caso, f) => {
    const r = montarCompra(f);
    expect(r.ok && pedidoCompra.safeParse(r.corpo).success).toBe(true);
  });
});
