/*
 * Checks the pure functions that turn service answers into the lists and texts of these screens,
 * without drawing anything. The readers accept data of unknown shape and fill missing lists with
 * empty ones, and the label functions work on small objects with known fields. Removing a movement
 * starts from a status that has already gone through its reader.
 */
import { lerStatus, linhaConta, nomeConta, semMovimento, situacaoBanco } from '../openfinance';
import type { Status } from '../openfinance';
import { lerOpcoes } from '../leitura';
import { origemCurta, tituloCapturas } from '../opcoesLancar';
import { dicaFatura, rotuloCartao } from '../rotulos';

describe('opções de lançamento', () => {
  test('listas ausentes ou de outro tipo contam como vazias; opções sem id ficam de fora', () => {
    // One bad shape per list: null, a string, an absent key, and an array whose entries are null,
    // a number and an object without id. All end as empty arrays, while an answer that is itself
    // null stays null, so the two cases can be told apart.
    expect(
      lerOpcoes({ categorias_despesa: null, contas: 'x', cartoes: [null, 3, { nome: 'Sem id' }] }),
    ).toEqual({ categorias_despesa: [], categorias_receita: [], cartoes: [], contas: [] });
    expect(lerOpcoes(null)).toBeNull();
  });

  test('rótulo e dica do cartão', () => {
    const azul = { id: 3, nome: 'Azul', final: '1234', dia_fechamento: 25, dia_vencimento: 5 };
    expect(rotuloCartao(azul)).toBe('Azul ····1234');
    expect(dicaFatura([azul], 3)).toBe(
      'Fecha dia 25, vence dia 5. A compra cai na fatura certa pela data.',
    );
    // An id that matches no card gives an empty hint instead of an error.
    expect(dicaFatura([azul], 4)).toBe('');
  });
});

describe('aba Lançar', () => {
  test.each([
    [0, 'Últimas capturas da IA'],
    [undefined, 'Últimas capturas da IA'],
    [1, 'Últimas capturas da IA · 1 pendente'],
    [3, 'Últimas capturas da IA · 3 pendentes'],
  ])('pendentes %p: "%s"', (n, titulo) => {
    expect(tituloCapturas(n)).toBe(titulo);
  });

  test.each([
    ['api', 'Celular'],
    ['openfinance', 'Open Finance'],
    ['whatsapp', 'Site'],
    [undefined, 'Site'],
  ])('origem %p lê "%s"', (origem, texto) => {
    expect(origemCurta(origem)).toBe(texto);
  });
});

describe('Open Finance', () => {
  // The parts are joined by " · ", and one with no value is left out: a missing or empty final
  // drops the dots from the name, and a missing ultima_tx drops the "até" part.
  test.each([
    [{ nome: 'Visa', final: '9876', tipo: 'CREDIT' }, 'Visa ····9876', 'Cartão · sem vínculo'],
    [
      { nome: 'Visa', tipo: 'CREDIT', vinculo: 'cartao', ultima_tx: '2025-03-07' },
      'Visa',
      'Cartão · ligado a um cartão do sistema · até 07/03/2025',
    ],
    [
      { nome: 'Corrente', tipo: 'BANK', vinculo: 'conta', final: '' },
      'Corrente',
      'Conta · ligado a uma conta do sistema',
    ],
  ] as const)('%j', (conta, nome, linha) => {
    expect(nomeConta(conta)).toBe(nome);
    expect(linhaConta(conta)).toBe(linha);
  });

  // Letter case and spaces versus underscores make no difference. "constructor" is in the table
  // because every plain object inherits that name, so a careless lookup would find something
  // there. Unknown states get a general hint, while empty or absent ones get a dash.
  test.each([
    ['UPDATED', 'Conectado', true],
    ['LOGIN_ERROR', 'Precisa entrar de novo no banco', false],
    ['OUTDATED', 'Desatualizado', false],
    ['WAITING_USER_INPUT', 'O banco espera você', false],
    ['PENDING_AUTHORISATION', 'Esperando sua autorização no banco', false],
    // O estado já escrito em inglês também sai em português.
    ['Pending authorisation', 'Esperando sua autorização no banco', false],
    ['updated', 'Conectado', true],
    // Um estado sem nome próprio nunca aparece como código nem em inglês.
    ['USER_AUTHORIZATION_PENDING', 'Confira no site', false],
    ['constructor', 'Confira no site', false],
    ['', '—', false],
    [undefined, '—', false],
  ])('banco com status %p', (status, texto, emDia) => {
    expect(situacaoBanco({ status })).toEqual({ texto, emDia });
  });

  test('decidir tira o movimento pelo id e a contagem nunca passa de zero para baixo', () => {
    const status = lerStatus({
      pendentes: 2,
      pendentes_itens: [{ id: 1 }, { id: 2 }],
    }) as Status;
    const depois = semMovimento(status, 1);
    expect(depois.pendentes).toBe(1);
    expect(depois.pendentes_itens).toEqual([{ id: 2 }]);
    // With the count already at 0, removing one more movement leaves it at 0, and an undefined
    // count ends at 0 too. The item is still taken out of the list.
    expect(semMovimento({ ...depois, pendentes: 0 }, 2)).toMatchObject({
      pendentes: 0,
      pendentes_itens: [],
    });
    expect(semMovimento({ ...depois, pendentes: undefined }, 2).pendentes).toBe(0);
  });

  test('listas ausentes contam como vazias', () => {
    expect(lerStatus({ conectado: true })).toMatchObject({
      bancos: [],
      contas: [],
      pendentes_itens: [],
    });
  });
});
