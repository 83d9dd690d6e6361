/*
 * Checks the Assistente's pure functions with plain values, without rendering a screen or calling
 * a service. The readers turn whatever the service answers into complete objects with defaults,
 * and most other cases build their input through them. From there the cases follow a capture
 * through its labels and address, the forms filled from its reading, the bodies sent back and the
 * detail that results from each action. A body builder that returns null means there is nothing
 * valid to send, which differs from an empty body.
 */
import { resumoCapturas } from '@/telas/assistente/AssistenteTela';
import {
  caminhoCaptura,
  lerCaptura,
  lerDetalhe,
  lerLista,
  rotuloDaParte,
  origemDoDetalhe,
  rotuloOrigem,
  semMarcas,
  tipoLegivel,
} from '@/telas/assistente/dados';
import type { DetalheCaptura, Leitura } from '@/telas/assistente/dados';
import { linhaOrigem } from '@/telas/assistente/LinhaCaptura';
import {
  aposIgnorarOuDesfazer,
  aposLancar,
  corpoNova,
  preencherNova,
} from '@/telas/assistente/revisao';
import { corpoTexto, textoCurto } from '@/telas/assistente/textoCaptura';
import { corpoCorrecao, ladoDasCategorias, tiposDaCaptura } from '@/telas/assistente/correcao';

/**
 * The default reading, obtained from an empty answer. It serves as the base for the readings below
 * and as the expected result when the service sends none.
 */
const leituraVazia = lerDetalhe({}).leitura;
const leitura = (extra: Partial<Leitura>): Leitura => ({ ...leituraVazia, ...extra });

describe('preenchimento da despesa nova', () => {
  test('45,9 lidos viram 4590 centavos; sem data lida, a data fica para a pessoa dizer', () => {
    expect(preencherNova(leitura({ valor: 45.9 }))).toEqual({
      descricao: '',
      centavos: 4590,
      data: '',
    });
  });

  // Each case drops the field that won the one before, which shows the order: suggestion, then
  // beneficiary, then description.
  test.each<[string, Partial<Leitura>, string]>([
    [
      'a sugestão vem primeiro',
      { sugestao_nome: 'Luz', beneficiario: 'Enel', descricao: 'x' },
      'Luz',
    ],
    ['depois quem recebeu', { beneficiario: 'Enel', descricao: 'Conta' }, 'Enel'],
    ['depois a descrição', { descricao: 'Conta' }, 'Conta'],
  ])('descrição: %s', (_nome, extra, descricao) => {
    expect(preencherNova(leitura(extra)).descricao).toBe(descricao);
  });

  test('a data lida vale pelos 10 primeiros caracteres; valor 0 não preenche', () => {
    // The time after the tenth character is ignored. Zero cents means the amount stays blank in
    // the form.
    expect(preencherNova(leitura({ data: '2025-03-07 14:30:00', valor: 0 }))).toMatchObject({
      centavos: 0,
      data: '07/03/2025',
    });
  });

  // Binary fractions need rounding: 19.99 * 100 gives slightly less than 1999, and cutting the
  // decimals would lose a cent. A negative amount becomes zero, like one that was not read.
  test.each([
    [0.1 + 0.2, 30],
    [19.99, 1999],
    [-12, 0],
  ])('valor lido %p vira %p centavos', (valor, centavos) => {
    expect(preencherNova(leitura({ valor })).centavos).toBe(centavos);
  });
});

describe('corpo da despesa nova', () => {
  const vazio = { descricao: '', centavos: 0, data: '', categoria: null };

  // Fields left empty are absent from the body rather than sent as empty text or zero. Cents
  // become reais again, so 4590 goes as 45.9.
  test.each([
    ['tudo vazio manda um corpo vazio', vazio, {}],
    [
      'tudo preenchido',
      { descricao: '  Luz  ', centavos: 4590, data: '07/03/2025', categoria: 4 },
      { descricao: 'Luz', valor: 45.9, data: '2025-03-07', categoria_id: 4 },
    ],
    ['descrição só de espaços sai', { ...vazio, descricao: '   ' }, {}],
  ])('%s', (_nome, form, corpo) => {
    expect(corpoNova(form)).toEqual(corpo);
  });

  // A date that is filled in but invalid refuses the whole form with null, while an empty date is
  // merely left out. The first case has an impossible month; the others are incomplete.
  test.each(['31/13/2025', '7/3/2025', '07/03'])('a data %p não vale', (data) => {
    expect(corpoNova({ ...vazio, data })).toBeNull();
  });
});

describe('o detalhe depois de cada ação', () => {
  const base: DetalheCaptura = {
    ...lerDetalhe({ item: { id: 9, decisao: 'pendente', titulo: 'Padaria' } }),
    pode_confirmar: true,
    pode_nova: true,
    pode_ignorar: true,
    pode_desfazer: false,
  };
  const com = (decisao: string) => ({
    item: lerCaptura({ id: 9, decisao, titulo: 'Padaria' }),
    mensagem: 'ok',
  });
  // Fixes the order of the expected rows below: decision, confirm, new expense, ignore, undo.
  const poderes = (d: DetalheCaptura) => [
    d.item.decisao,
    d.pode_confirmar,
    d.pode_nova,
    d.pode_ignorar,
    d.pode_desfazer,
  ];

  // After a launch every action is closed, and undoing opens only if the new decision is
  // confirmado or auto. Any other decision leaves nothing to do.
  test.each([
    ['confirmado', ['confirmado', false, false, false, true]],
    ['auto', ['auto', false, false, false, true]],
    ['pendente', ['pendente', false, false, false, false]],
    ['erro', ['erro', false, false, false, false]],
  ])('lançar com a decisão nova %p', (decisao, esperado) => {
    expect(poderes(aposLancar(base, com(decisao)))).toEqual(esperado);
  });

  test.each<['ignorar' | 'desfazer', boolean, string, unknown[]]>([
    ['ignorar', true, 'ignorado', ['ignorado', true, true, false, false]],
    ['ignorar', false, 'ignorado', ['ignorado', false, true, false, false]],
    ['desfazer', true, 'desfeito', ['desfeito', false, true, false, false]],
  ])('%s com pode_confirmar %p', (acao, podeConfirmar, decisao, esperado) => {
    // Starts with undo allowed, so the false expected at the end is a real change. Ignoring keeps
    // the earlier permission to confirm, while undoing removes it even when it was true.
    const antes = { ...base, pode_confirmar: podeConfirmar, pode_desfazer: true };
    expect(poderes(aposIgnorarOuDesfazer(antes, com(decisao), acao))).toEqual(esperado);
  });

  test('uma resposta sem item mantém a captura que estava', () => {
    // Without an item the earlier one is kept as the very same object. Its decision is still
    // pendente, so undoing stays closed.
    const depois = aposLancar(base, { item: null, mensagem: '' });
    expect(depois.item).toBe(base.item);
    expect(depois.pode_desfazer).toBe(false);
  });
});

describe('respostas fora do esperado', () => {
  test('detalhe sem leitura, opções ou outros, e com tipos errados, vira o padrão', () => {
    // Wrong types are not converted: the text '12' becomes 0 and 'true' becomes false. In a list,
    // entries that are not objects are dropped, while an object with bad fields stays and gets the
    // defaults, including a null ref.
    const d = lerDetalhe({
      item: { id: 3, decisao: 42, valor: '12', criado_em: 5 },
      opcoes: 'nada',
      outros: [null, 7, { ref: { x: 1 }, valor: 'dez', fora_tolerancia: 'sim' }],
      pode_confirmar: 'true',
    });
    expect(d.leitura).toEqual(leituraVazia);
    expect(d.opcoes).toEqual([]);
    expect(d.outros).toEqual([
      {
        ref: null,
        n: null,
        descricao: '',
        tipo_rotulo: '',
        vencimento: null,
        detalhe: null,
        valor: 0,
        fora_tolerancia: false,
        diferenca: 0,
      },
    ]);
    expect(d.item).toMatchObject({ id: 3, decisao: '', valor: 0, criado_em: null });
    expect(d.pode_confirmar).toBe(false);
  });

  test('o que a IA entendeu: lado, parcelas e forma só valem com o tipo certo', () => {
    const certa = lerDetalhe({
      leitura: {
        direcao: 'entrada',
        parcelas: 3,
        valor_parcela: 199.9,
        cnpj: '12.345.678/0001-90',
      },
    }).leitura;
    expect(certa).toMatchObject({
      direcao: 'entrada',
      parcelas: 3,
      valor_parcela: 199.9,
      cnpj: '12.345.678/0001-90',
    });
    // Instalments must be a whole number, so 2.5 falls back to 0, and a direction other than the
    // known ones becomes null.
    const torta = lerDetalhe({
      leitura: { direcao: 'lado', parcelas: 2.5, valor_parcela: 'x', forma_pagamento: 7 },
    }).leitura;
    expect(torta).toMatchObject({
      direcao: null,
      parcelas: 0,
      valor_parcela: 0,
      forma_pagamento: null,
    });
  });

  // The type is looked at before the direction: a purchase names a shop even with no direction.
  // Otherwise incoming money has a sender, and everything else, including an unknown type, a
  // recipient.
  test.each([
    [{ tipo: 'compra_cartao', direcao: 'saida' }, 'Loja'],
    [{ tipo: 'compra_negada', direcao: null }, 'Loja'],
    [{ tipo: 'pix_recebido', direcao: 'entrada' }, 'De quem'],
    [{ tipo: 'pix_enviado', direcao: 'saida' }, 'Para quem'],
    [{ tipo: null, direcao: null }, 'Para quem'],
  ] as const)('a outra parte de %j se chama "%s"', (l, rotulo) => {
    expect(rotuloDaParte(l)).toBe(rotulo);
  });

  test('lista sem nada vira uma lista vazia, sem token', () => {
    expect(lerLista(null)).toEqual({
      itens: [],
      pendentes: 0,
      token: { ativo: false, criado_em: null, ultimo_uso: null },
      atalhos: { compra: null, comprovante: null, ajuda: null },
    });
  });
});

// Marks are removed one by one, paired or not, so a text made only of them ends up empty.
test.each([
  ['**Lançado** em _Luz_ com `R$ 10`', 'Lançado em Luz com R$ 10'],
  ['***__``***', ''],
  ['sem marcas', 'sem marcas'],
])('semMarcas(%p)', (entrada, saida) => {
  expect(semMarcas(entrada)).toBe(saida);
});

// 'toString' exists on every plain object, so a careless table lookup would find a function. It
// has to go through the same fallback as any unknown type.
test.each([
  ['compra_cartao', 'Compra no cartão'],
  ['pix_enviado', 'Pix enviado'],
  ['boleto_pago', 'Boleto pago'],
  ['transferencia', 'Transferência'],
  ['comprovante_pagamento', 'Comprovante de pagamento'],
  // Sem nome próprio: sem sublinhados, só a primeira letra maiúscula.
  ['conta_de_luz', 'Conta de luz'],
  ['DEBITO_AUTOMATICO', 'Debito automatico'],
  ['pix', 'Pix'],
  ['', ''],
  ['toString', 'Tostring'],
])('tipoLegivel(%p)', (tipo, legivel) => {
  expect(tipoLegivel(tipo)).toBe(legivel);
});

// An unknown origin gets the generic word here, and 'constructor' counts as unknown although plain
// objects have that property. The detail differs: it makes the raw name readable and leaves a
// missing origin empty.
test.each([
  ['api', 'Celular'],
  ['web', 'Site'],
  ['whatsapp', 'WhatsApp'],
  ['cli', 'Sistema'],
  ['openfinance', 'Open Finance'],
  ['telegrama', 'Origem'],
  ['constructor', 'Origem'],
  [null, 'Origem'],
])('origem %p na lista é %p', (origem, rotulo) => {
  expect(rotuloOrigem(origem)).toBe(rotulo);
});

test.each([
  ['whatsapp', 'WhatsApp'],
  ['cli', 'Sistema'],
  ['api', 'Celular'],
  ['sms_banco', 'Sms banco'],
  [null, ''],
])('origem %p no detalhe é %p', (origem, rotulo) => {
  expect(origemDoDetalhe(origem)).toBe(rotulo);
});

test('a linha de origem junta origem, quando e o tipo legível', () => {
  const captura = lerCaptura({
    origem: 'whatsapp',
    criado_em: '2025-03-07 14:30:59',
    tipo: 'pix_enviado',
  });
  expect(linhaOrigem(captura)).toBe('WhatsApp · 07/03/2025 às 14:30 · Pix enviado');
  // Without a type, its separator goes too. The seconds are dropped in both cases.
  expect(linhaOrigem(lerCaptura({ criado_em: '2025-03-07 14:30:59' }))).toBe(
    'Origem · 07/03/2025 às 14:30',
  );
});

// A slash, question mark or hash in the id is escaped and stays inside one segment. Dots are not
// changed by escaping, and a segment of only "." or ".." would be resolved as a folder step, so
// those ids get no address at all, like an empty one.
test.each([
  [12, undefined, 'assistente/12'],
  ['12', 'confirmar', 'assistente/12/confirmar'],
  ['../token', 'ignorar', 'assistente/..%2Ftoken/ignorar'],
  ['12?x=1#y', undefined, 'assistente/12%3Fx%3D1%23y'],
  ['..', 'nova', null],
  ['.', undefined, null],
  ['', undefined, null],
  [null, undefined, null],
])('caminho da captura %p com %p', (id, acao, caminho) => {
  expect(caminhoCaptura(id, acao)).toBe(caminho);
});

// Eight characters after trimming is the first length accepted.
test.each([
  ['  1234567  ', true],
  ['  12345678  ', false],
  ['\n\t', true],
])('texto %p curto: %p', (mensagem, curto) => {
  expect(textoCurto(mensagem)).toBe(curto);
});

test.each([
  [' Compra R$ 10 ', '   ', { texto: 'Compra R$ 10' }],
  ['Compra R$ 10', ' CAIXA ', { texto: 'Compra R$ 10', remetente: 'CAIXA' }],
])('corpo do texto %p de %p', (mensagem, remetente, corpo) => {
  expect(corpoTexto(mensagem, remetente)).toEqual(corpo);
});

// Covers zero, one and many, since each has its own wording; the token part varies independently.
test.each([
  [0, false, 'Nenhuma captura pendente · token dos atalhos não gerado'],
  [1, true, '1 captura aguardando sua decisão · token dos atalhos ativo'],
  [2, false, '2 capturas aguardando sua decisão · token dos atalhos não gerado'],
])('resumo com %p pendentes e token ativo %p', (pendentes, ativo, resumo) => {
  expect(resumoCapturas(lerLista({ pendentes, token: { ativo } }))).toBe(resumo);
});

describe('a correção na revisão', () => {
  test.each<[string, Partial<Leitura>, string[]]>([
    [
      'uma compra oferece os tipos de saída',
      { tipo: 'compra_cartao', direcao: 'saida' },
      ['compra_cartao', 'saque'],
    ],
    [
      'um estorno, os de entrada',
      { tipo: 'estorno', direcao: 'entrada' },
      ['pix_recebido', 'cashback'],
    ],
    ['um Pix sem lado, os dois lados', { tipo: 'pix' }, ['pix_enviado', 'pix_recebido']],
    ['uma foto, os de saída', { tipo: 'comprovante_pagamento', direcao: 'saida' }, ['boleto_pago']],
    ['uma recusa, nenhum', { tipo: 'compra_negada' }, []],
    ['um código, nenhum', { tipo: 'codigo_seguranca' }, []],
  ])('%s', (_caso, extra, contidos) => {
    const tipos = tiposDaCaptura(leitura(extra));
    expect(tipos).toEqual(expect.arrayContaining(contidos));
    // arrayContaining with an empty list accepts anything, so the cases that expect no types need
    // this exact check.
    if (contidos.length === 0) expect(tipos).toEqual([]);
  });

  test('o lado das categorias segue o tipo escolhido, senão o lido', () => {
    const pix = leitura({ tipo: 'pix' });
    expect(ladoDasCategorias(pix, 'pix_recebido')).toBe('receita');
    // With no type chosen and no direction read, the categories default to expenses.
    expect(ladoDasCategorias(pix, null)).toBe('despesa');
    expect(ladoDasCategorias(leitura({ tipo: 'salario', direcao: 'entrada' }), null)).toBe(
      'receita',
    );
  });

  const lida = leitura({
    tipo: 'compra_cartao',
    direcao: 'saida',
    beneficiario: 'Josedasilva',
    categoria_id: 4,
  });
  // Only what differs from the reading is sent, and null means nothing does. A blank name counts
  // as unchanged. For the category, a null id asks for it to be removed, while a missing key
  // leaves it as it was.
  test.each<[string, Parameters<typeof corpoCorrecao>[1], ReturnType<typeof corpoCorrecao>]>([
    ['nada mudou', { parte: ' Josedasilva ', tipo: 'compra_cartao', categoria: 4 }, null],
    ['um nome vazio não vai', { parte: '   ', tipo: 'compra_cartao', categoria: 4 }, null],
    [
      'o nome novo, aparado',
      { parte: '  Feira do José ', tipo: 'compra_cartao', categoria: 4 },
      { parte: 'Feira do José' },
    ],
    [
      '"Sem categoria" tira a que havia',
      { parte: 'Josedasilva', tipo: 'compra_cartao', categoria: null },
      { categoria_id: null },
    ],
    [
      'o tipo e a categoria novos',
      { parte: 'Josedasilva', tipo: 'compra_debito', categoria: 7 },
      { tipo: 'compra_debito', categoria_id: 7 },
    ],
  ])('corpo: %s', (_caso, form, corpo) => {
    expect(corpoCorrecao(lida, form)).toEqual(corpo);
  });
});
