/*
 * Checks the plain functions behind the account screens, without rendering anything. The readers
 * take whatever the service sent and must return clean rows, dropping bad entries instead of
 * throwing. The remaining functions turn those values into labels, icons, request bodies and
 * paths, so each case is an input beside its exact output.
 */
import { caminhoRevogar, iconeDaPlataforma, lerAparelhos, nomeDaPlataforma } from '../aparelhos';
import { caminhoCorrecao, lerCorrecoes, origemDaCorrecao, usoDaCorrecao } from '../correcoes';
import { corpoPreferencias, valoresAvisos } from '../preferencias';
import { linhaVersao } from '../versao';

describe('preferências de aviso', () => {
  test('o corpo leva tudo o que está guardado, com a chave mudada trocada', () => {
    const guardadas = {
      notif_email: false,
      notif_dias_antes: 5,
      notif_orcamento_pct: 90,
      notif_push: true,
      extra: { qualquer: 'coisa' },
    };
    // The whole stored object is sent back, including keys such as extra that the notice fields do
    // not use; only the named key differs.
    expect(corpoPreferencias(guardadas, 'notif_dias_antes', 6)).toEqual({
      ...guardadas,
      notif_dias_antes: 6,
    });
    // A key that was not stored yet is added, and the others stay as they were.
    expect(corpoPreferencias({ notif_push: false }, 'notif_email', true)).toEqual({
      notif_push: false,
      notif_email: true,
    });
    // The stored object must not be changed in place: it still holds 5 after a body with 6 was
    // built from it.
    expect(guardadas.notif_dias_antes).toBe(5);
  });

  // Missing or wrongly typed values fall back to false, 3 and 80; the text '7' is not converted to
  // a number. Numbers out of range are pulled to the nearest limit: days 0 and 99 become 1 and 30,
  // percentages 140 and 10 become 100 and 50.
  test.each([
    [null, { email: false, dias: 3, pct: 80 }],
    [{}, { email: false, dias: 3, pct: 80 }],
    [
      { notif_email: 'sim', notif_dias_antes: '7', notif_orcamento_pct: null },
      { email: false, dias: 3, pct: 80 },
    ],
    [
      { notif_email: true, notif_dias_antes: 12, notif_orcamento_pct: 65 },
      { email: true, dias: 12, pct: 65 },
    ],
    [
      { notif_dias_antes: 0, notif_orcamento_pct: 140 },
      { email: false, dias: 1, pct: 100 },
    ],
    [
      { notif_dias_antes: 99, notif_orcamento_pct: 10 },
      { email: false, dias: 30, pct: 50 },
    ],
  ])('guardado %j mostra %j', (guardado, esperado) => {
    expect(valoresAvisos(guardado)).toEqual(esperado);
  });
});

test('a linha da versão diz a versão e nunca o endereço do serviço', () => {
  expect(linhaVersao('1.2.0')).toBe('Pelinor · app 1.2.0');
  expect(linhaVersao('')).toBe('Pelinor · app');
});

// Known platforms are looked up in lower case after trimming. Others, such as windows, only get a
// capital first letter.
test.each([
  ['android', 'Android'],
  ['ANDROID', 'Android'],
  ['ios', 'iOS'],
  ['web', 'Web'],
  ['windows', 'Windows'],
  ['  ', ''],
])('a plataforma %j aparece como %j', (plataforma, nome) => {
  expect(nomeDaPlataforma(plataforma)).toBe(nome);
});

describe('aparelhos', () => {
  test('uma resposta torta não derruba a tela: o que não é aparelho, ou repete um id, fica de fora', () => {
    expect(lerAparelhos(null)).toEqual([]);
    expect(lerAparelhos({ dispositivos: 'nada' })).toEqual([]);
    // The key of an item without a usable id comes from its position in the raw list, rejected
    // entries included: the fourth item has index 3, hence sem-id-3. Its name 42 is not text and
    // becomes Aparelho, and the text 'true' does not count as true. The last item repeats id 3, so
    // the first one wins.
    const lista = lerAparelhos({
      dispositivos: [
        null,
        7,
        { id: 3, nome: ' Pixel 8 ', plataforma: 'android', expira_em: '2025-06-01', atual: true },
        { id: '', nome: 42, plataforma: null, atual: 'true' },
        { id: 3, nome: 'Pixel 8 de novo', atual: false },
      ],
    });
    expect(lista).toEqual([
      {
        chave: 'id-3',
        id: 3,
        nome: 'Pixel 8',
        plataforma: 'android',
        expiraEm: '2025-06-01',
        atual: true,
      },
      { chave: 'sem-id-3', id: null, nome: 'Aparelho', plataforma: '', expiraEm: '', atual: false },
    ]);
  });

  test('o id vindo do serviço não muda o caminho da revogação', () => {
    expect(caminhoRevogar(12)).toBe('auth/dispositivos/12/revogar');
    // Slashes, the question mark, the equals sign and the hash are percent-encoded, so the whole
    // id stays a single path segment between dispositivos and revogar.
    expect(caminhoRevogar('../../excluir-conta?x=1#')).toBe(
      'auth/dispositivos/..%2F..%2Fexcluir-conta%3Fx%3D1%23/revogar',
    );
  });

  test.each([
    ['ios', 'phone-portrait-outline'],
    ['android', 'logo-android'],
    ['web', 'laptop-outline'],
    ['', 'laptop-outline'],
  ] as const)('plataforma %j usa %s', (plataforma, icone) => {
    expect(iconeDaPlataforma(plataforma)).toBe(icone);
  });
});

describe('as correções do Assistente', () => {
  test('cada uma lida campo a campo; sem loja ou com o número repetido fica de fora', () => {
    // Uber shows the fallbacks: its name comes from the store, a count of -1 becomes 0, and the
    // numeric type adds no detail. The second id 1 is dropped even though its store differs.
    const lidas = lerCorrecoes({
      itens: [
        {
          id: 1,
          remetente: 'Nubank',
          loja: 'Josedasilva',
          parte: 'Feira do José',
          categoria: 'Mercado',
          tipo: 'compra_debito',
          vezes: 3,
        },
        { id: 2, loja: '  Uber ', vezes: -1, tipo: 7 },
        { id: 1, loja: 'Repetida' },
        { id: 3, loja: '' },
        null,
        'lixo',
      ],
    });
    expect(lidas).toEqual([
      {
        chave: 'id-1',
        id: 1,
        remetente: 'Nubank',
        loja: 'Josedasilva',
        nome: 'Feira do José',
        detalhes: ['Mercado', 'Compra no débito'],
        vezes: 3,
      },
      { chave: 'id-2', id: 2, remetente: '', loja: 'Uber', nome: 'Uber', detalhes: [], vezes: 0 },
    ]);
    expect(lidas.map(origemDaCorrecao)).toEqual(['Nubank · “Josedasilva”', '“Uber”']);
    expect(lerCorrecoes({ itens: 'nada' })).toEqual([]);
    expect(lerCorrecoes(null)).toEqual([]);
  });

  // Zero uses give no text at all, and the plural starts at 2.
  test.each([
    [0, ''],
    [1, 'usada 1 vez'],
    [2, 'usada 2 vezes'],
  ])('%p uso(s): %p', (vezes, texto) => {
    expect(usoDaCorrecao(vezes)).toBe(texto);
  });

  test('o número vai codificado no caminho da remoção', () => {
    expect(caminhoCorrecao(12)).toBe('assistente/correcoes/12');
  });
});
