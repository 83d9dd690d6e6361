/*
 * Pins down the pure functions behind the import screens: the wording of destinations and
 * summaries, the fields sent, and the reading of the answer. They run on plain objects, with no
 * screen and no network. The expected phrases are compared whole, so a change of wording or
 * punctuation breaks them.
 */
import {
  camposDoEnvio,
  decisoesDe,
  lerPrevia,
  resumoDasEscolhas,
  rotuloDestino,
} from '../importacao';
import type { Linha } from '../importacao';

describe('o destino de cada linha como a pessoa lê', () => {
  // The second column is entrada. It matters for the transfer, where the same destination reads
  // "para" when money leaves and "de" when it comes in. The pair of 'existente' rows covers the
  // label with and without a description.
  it.each([
    [{ tipo: 'novo' }, false, 'Novo'],
    [{ tipo: 'repetido' }, false, 'Já importado'],
    [{ tipo: 'ignorar' }, true, 'Fica de fora'],
    [{ tipo: 'existente', descricao: 'Padaria' }, false, 'Já estava aqui: Padaria'],
    [{ tipo: 'existente' }, false, 'Já estava aqui'],
    [{ tipo: 'quita', descricao: 'Conta de luz' }, false, 'Quita “Conta de luz”'],
    [{ tipo: 'fatura', descricao: 'Fatura Nubank' }, false, 'Paga a “Fatura Nubank”'],
    [
      { tipo: 'transferencia', descricao: 'Poupança', conta_id: 2 },
      false,
      'Transferência para Poupança',
    ],
    [
      { tipo: 'transferencia', descricao: 'Poupança', conta_id: 2 },
      true,
      'Transferência de Poupança',
    ],
  ] as const)('%j', (destino, entrada, rotulo) => {
    expect(rotuloDestino(destino, entrada)).toBe(rotulo);
  });
});

/**
 * Builds a complete line in which only the number and the destination vary, the two things the
 * tests using it depend on.
 */
function linha(numero: number, destino: Linha['destino']): Linha {
  return {
    numero,
    data: '2025-03-10',
    descricao: 'PADARIA',
    nome: 'Padaria',
    categoria: null,
    valor: 5,
    entrada: false,
    parcela: null,
    destino,
    alternativas: [],
  };
}

describe('o envio', () => {
  it('manda só as linhas trocadas, sem a descrição do destino', () => {
    const linhas = [
      linha(1, { tipo: 'novo' }),
      linha(2, { tipo: 'quita', chave: 'ref:x', descricao: 'Luz' }),
    ];
    const escolhas = new Map([
      [1, { tipo: 'novo' as const }],
      [2, { tipo: 'novo' as const }],
    ]);
    expect(decisoesDe(linhas, escolhas)).toEqual([{ numero: 2, destino: { tipo: 'novo' } }]);
    // conta_id has to survive, since it tells which account the transfer involves, while descricao
    // is dropped from what is sent.
    expect(
      decisoesDe(
        linhas,
        new Map([[1, { tipo: 'transferencia' as const, conta_id: 3, descricao: 'Carteira' }]]),
      ),
    ).toEqual([{ numero: 1, destino: { tipo: 'transferencia', conta_id: 3 } }]);
  });

  it('os campos: a conta ou o cartão, as colunas, a confirmação e as trocas', () => {
    // Without extras the account id is the only field: no empty mapping, confirmation or decisions
    // go along.
    expect(camposDoEnvio({ tipo: 'conta', id: 1 })).toEqual({ conta_id: '1' });
    // Every value ends up as text: the id 11 becomes '11', true becomes '1', and the mapping and
    // the decisions become JSON. A card uses cartao_id in place of conta_id.
    expect(
      camposDoEnvio(
        { tipo: 'cartao', id: 11 },
        {
          mapeamento: { data: 0, descricao: 1, valor: 2, positivo: 'saida' },
          confirmar: true,
          decisoes: [{ numero: 2, destino: { tipo: 'ignorar' } }],
        },
      ),
    ).toEqual({
      cartao_id: '11',
      mapeamento: '{"data":0,"descricao":1,"valor":2,"positivo":"saida"}',
      confirmar: '1',
      decisoes: '[{"numero":2,"destino":{"tipo":"ignorar"}}]',
    });
  });
});

describe('o resumo segue as escolhas da pessoa', () => {
  const linhas = [
    linha(1, { tipo: 'novo' }),
    linha(2, { tipo: 'novo' }),
    linha(3, { tipo: 'existente', chave: 'l', descricao: 'Padaria' }),
  ];
  it.each([
    [new Map(), [], '2 lançamentos novos, 1 já estava aqui'],
    [
      new Map([[2, { tipo: 'ignorar' as const }]]),
      [],
      '1 lançamento novo, 1 já estava aqui, 1 ficou de fora',
    ],
    [
      new Map([
        [1, { tipo: 'ignorar' as const }],
        [2, { tipo: 'ignorar' as const }],
        [3, { tipo: 'ignorar' as const }],
      ]),
      [{ numero: 9, texto: 'x', motivo: 'Data impossível' }],
      '3 ficaram de fora, 1 linha recusada',
    ],
  ])('%#', (escolhas, recusadas, frase) => {
    expect(resumoDasEscolhas({ linhas, recusadas }, escolhas)).toBe(frase);
  });
});

describe('a resposta lida campo a campo', () => {
  // An array is an object to typeof, so the empty one checks that it is turned down as well.
  it.each([null, 'texto', 3, []])('%j não é prévia', (dados) => {
    expect(lerPrevia(dados)).toBeNull();
  });

  // One bad line must not cost the whole preview: lines are judged one by one, and so are the
  // alternatives inside a line.
  it('linhas sem número, sem data ou com um destino que o app não conhece ficam de fora', () => {
    const previa = lerPrevia({
      linhas: [
        { numero: 1, data: '2025-03-10', nome: 'Padaria', valor: 5, destino: { tipo: 'novo' } },
        { data: '2025-03-10', destino: { tipo: 'novo' } },
        { numero: 3, destino: { tipo: 'novo' } },
        { numero: 4, data: '2025-03-10', destino: { tipo: 'apagar' } },
        {
          numero: 5,
          data: '2025-03-10',
          destino: { tipo: 'novo' },
          alternativas: [{ tipo: 'x' }, { tipo: 'ignorar' }],
        },
      ],
      contagem: { novos: 'dois' },
    });
    // The second line lacks its number, the third its date, and the fourth has the unknown type
    // 'apagar', which leaves 1 and 5.
    expect(previa?.linhas.map((l) => l.numero)).toEqual([1, 5]);
    // Index 1 is line number 5 after the filtering; its unknown alternative 'x' is gone and the
    // line itself stays.
    expect(previa?.linhas[1].alternativas).toEqual([{ tipo: 'ignorar' }]);
    // A count that is not a number reads as 0, and the absent message below reads as empty text,
    // so the screen can use both without checking.
    expect(previa?.contagem.novos).toBe(0);
    expect(previa?.mensagem).toBe('');
  });
});
