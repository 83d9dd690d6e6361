/*
 * Checks the pure functions behind the pending list and the payment request, with no screen and no
 * service. Items are read from an answer, given a key, described by a line about their date, and
 * grouped into rows, while a payment body is built from an item's ref plus the chosen day and
 * account.
 */
import { isoDe } from '@/core/formato';

import { chaveItem, lerPendencias, linhaQuando, linhasDaLista } from '../pendencias';
import { corpoBaixa } from '../usePagar';
import type { Item } from '../pendencias';

/**
 * Labels such as "amanhã" depend on the current day, so these dates are counted from today.
 * setDate rolls over month ends, and a negative n goes back.
 */
function emDias(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return isoDe(d);
}

describe('chave do item', () => {
  test.each<[string, Item, string]>([
    [
      'com ref: tipo e id do ref',
      { origem: 'fixa', descricao: 'Aluguel', data: '2025-03-10', ref: { tipo: 'fixa', id: 9 } },
      'fixa-9-2025-03-10',
    ],
    [
      'ref nulo: origem e descrição',
      { origem: 'Fatura', descricao: 'Cartão Azul', data: '2025-03-12', ref: null },
      'Fatura-Cartão Azul-2025-03-12',
    ],
    [
      'sem ref',
      { origem: 'Empréstimo', descricao: 'Parcela 3', data: '2025-04-01' },
      'Empréstimo-Parcela 3-2025-04-01',
    ],
  ])('%s', (_nome, item, chave) => {
    expect(chaveItem(item)).toBe(chave);
  });
});

describe('corpo da baixa', () => {
  const baixa = { data: '2025-03-14', conta: 2 };

  test('copia os quatro campos do ref como vieram e manda o dia e a conta escolhidos', () => {
    // The id is text and must stay "31", not become a number, and the extra field must not travel
    // to the service.
    const ref = { tipo: 'variavel', id: '31', mes: 3, ano: 2025, extra: 'x' };
    expect(corpoBaixa(ref, baixa)).toEqual({
      tipo: 'variavel',
      id: '31',
      mes: 3,
      ano: 2025,
      data: '2025-03-14',
      conta_id: 2,
    });
  });

  test('um campo que falta no ref falta no corpo, sem virar nulo', () => {
    const corpo = corpoBaixa({ tipo: 'fixa', id: 4, ano: 2025 }, baixa);
    // The keys are checked on the object itself because JSON drops undefined values and would hide
    // a mes that was present but undefined.
    expect(Object.keys(corpo).sort()).toEqual(['ano', 'conta_id', 'data', 'id', 'tipo']);
    expect(JSON.parse(JSON.stringify(corpo))).not.toHaveProperty('mes');
  });
});

test('linha do quando: atrasado mostra o vencimento, os outros o rótulo do dia', () => {
  expect(linhaQuando({ origem: 'Fixa', atrasado: true, data: '2025-03-07' })).toBe(
    'Fixa · venceu 07/03',
  );
  expect(linhaQuando({ origem: 'Fatura', atrasado: false, data: emDias(1) })).toBe(
    'Fatura · amanhã',
  );
  expect(linhaQuando({ origem: 'Fixa', atrasado: false, data: emDias(5) })).toBe(
    'Fixa · em 5 dias',
  );
});

describe('linhas da lista', () => {
  test('atrasados antes dos próximos, com as contagens, na ordem recebida', () => {
    // "Luz" is received first but "Água" is late, so the late group must come out on top. Inside
    // the second group, "Luz" stays ahead of "Venda" as received.
    const itens: Item[] = [
      { descricao: 'Luz', data: emDias(2), atrasado: false, origem: 'fixa' },
      { descricao: 'Água', data: emDias(-3), atrasado: true, origem: 'fixa' },
      { descricao: 'Venda', data: emDias(4), atrasado: false, origem: 'variavel' },
    ];
    expect(
      linhasDaLista(itens).map((l) => (l.tipo === 'grupo' ? l.texto : l.item.descricao)),
    ).toEqual(['Atrasados (1)', 'Água', 'Próximos (2)', 'Luz', 'Venda']);
  });

  test('sem atrasados não há o rótulo deles; chaves repetidas viram chaves de lista distintas', () => {
    // Both copies have the same origin, description and date, so the item key alone would repeat.
    // React needs distinct keys among the rows of a list.
    const igual: Item = { descricao: 'Luz', data: '2025-03-10', origem: 'fixa', ref: null };
    const linhas = linhasDaLista([igual, { ...igual }]);
    expect(linhas[0]).toMatchObject({ tipo: 'grupo', texto: 'Próximos (2)' });
    const chaves = linhas.map((l) => l.chave);
    expect(new Set(chaves).size).toBe(chaves.length);
  });
});

// The reader may answer null or an object with an itens array. Either way there must be no rows,
// not even a group heading.
test.each([null, 'erro', [], { total_saidas: 10 }])('resposta estranha %j não quebra', (dados) => {
  const lida = lerPendencias(dados);
  expect(lida === null || Array.isArray(lida.itens)).toBe(true);
  expect(linhasDaLista(lida?.itens ?? [])).toEqual([]);
});
