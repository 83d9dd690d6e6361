/*
 * Checks the functions behind the notifications screen with plain values, without rendering or
 * network. They turn a list into its subtitle, mark notices as read in a stored list, look up what
 * a type or level shows and build the request paths. Two rules run through the tables: marking
 * returns a new list without touching the one given, and unknown input falls back to a default
 * instead of failing.
 */
import {
  caminhoLida,
  caminhoLista,
  marcarLida,
  marcarTodasLidas,
  rotuloNivel,
  subtituloAvisos,
  tipoAviso,
} from '../avisos';
import type { Lista } from '../avisos';

// A null list gets the neutral title, which keeps "no list" apart from "nothing unread". A list
// without `nao_lidas` counts as zero.
test.each([
  [null, 'Central de notificações'],
  [{ nao_lidas: 0, itens: [] }, 'Tudo lido por aqui'],
  [{ nao_lidas: 1, itens: [] }, '1 não lido'],
  [{ nao_lidas: 2, itens: [] }, '2 não lidos'],
  [{ itens: [] }, 'Tudo lido por aqui'],
])('subtítulo de %p', (lista, sub) => {
  expect(subtituloAvisos(lista)).toBe(sub);
});

describe('ler avisos na lista guardada', () => {
  // Shared by the tests below, so it only stays valid while the functions leave it untouched.
  const lista: Lista = {
    nao_lidas: 2,
    itens: [
      { id: 1, lida: false },
      { id: 2, lida: true },
      { id: 3, lida: false },
    ],
  };

  test('ler um não lido marca só ele e baixa a contagem', () => {
    // Ids are numbers in the list and strings in the call, and "3" must still match 3. The count
    // goes from 2 to 1.
    const depois = marcarLida(lista, '3');
    expect(depois?.nao_lidas).toBe(1);
    expect(depois?.itens?.map((a) => a?.lida)).toEqual([false, true, true]);
    expect(lista.itens?.[2]?.lida).toBe(false);
  });

  test('ler de novo, ou ler um já lido, não muda nada', () => {
    const uma = marcarLida(lista, '3');
    // `toBe` compares identity: when nothing changes, the very same list comes back, also for an
    // id that isn't in it.
    expect(marcarLida(uma, '3')).toBe(uma);
    expect(marcarLida(lista, '2')).toBe(lista);
    expect(marcarLida(lista, '99')).toBe(lista);
  });

  test('a contagem nunca fica abaixo de zero', () => {
    // The list says zero although it holds an unread notice; lowering the count must stop at 0 and
    // not reach -1.
    expect(marcarLida({ nao_lidas: 0, itens: [{ id: 4, lida: false }] }, '4')?.nao_lidas).toBe(0);
  });

  test('marcar todos zera a contagem e lê cada aviso', () => {
    const depois = marcarTodasLidas(lista);
    expect(depois?.nao_lidas).toBe(0);
    expect(depois?.itens?.every((a) => a?.lida === true)).toBe(true);
  });

  test('sem lista, nada a marcar', () => {
    expect(marcarLida(null, '1')).toBeNull();
    expect(marcarTodasLidas(null)).toBeNull();
  });
});

// Types without an entry get the bell icon and no action. "toString" is there because every plain
// object inherits a member of that name, which a bare lookup would find and take for an entry.
test.each([
  ['vencimento', 'calendar-outline', 'Pagar ou receber', '/lancar/pendencias'],
  ['atraso', 'alert-circle-outline', 'Pagar ou receber', '/lancar/pendencias'],
  ['receber', 'cash-outline', 'Pagar ou receber', '/lancar/pendencias'],
  ['fatura', 'card-outline', 'Pagar ou receber', '/lancar/pendencias'],
  ['orcamento', 'pie-chart-outline', 'Ver no Início', '/'],
  ['renda', 'trending-down-outline', 'Ver no Início', '/'],
  ['saldo', 'wallet-outline', 'Ver no Início', '/'],
  ['ritmo', 'speedometer-outline', 'Ver no Início', '/'],
  ['economia', 'leaf-outline', 'Ver plano de economia', '/economia'],
  ['sistema', 'information-circle-outline', undefined, undefined],
  ['novo', 'notifications-outline', undefined, undefined],
  ['toString', 'notifications-outline', undefined, undefined],
  [null, 'notifications-outline', undefined, undefined],
])('tipo %p: ícone %p, ação %p → %p', (tipo, icone, rotulo, rota) => {
  const t = tipoAviso(tipo);
  expect(t.icone).toBe(icone);
  expect(t.acao?.rotulo).toBe(rotulo);
  expect(t.acao?.rota).toBe(rota);
});

// An unknown level is shown as it came. "constructor" guards against inherited names here too.
test.each([
  ['critico', 'Crítico'],
  ['alerta', 'Alerta'],
  ['atencao', 'Atenção'],
  ['info', 'Aviso'],
  ['urgente', 'urgente'],
  ['constructor', 'constructor'],
])('nível %p: %p', (nivel, rotulo) => {
  expect(rotuloNivel(nivel)).toBe(rotulo);
});

test.each([
  ['abertas', false, 'notificacoes'],
  ['todas', false, 'notificacoes?todas=1'],
  ['abertas', true, 'notificacoes?atualizar=1'],
  ['todas', true, 'notificacoes?atualizar=1&todas=1'],
] as const)('lista %p recalculando %p: %p', (filtro, recalcular, caminho) => {
  expect(caminhoLista(filtro, recalcular)).toBe(caminho);
});

test('o id do aviso vai codificado no caminho', () => {
  // The slash inside an id is encoded, so the id stays a single path segment: "../lidas" becomes
  // "..%2Flidas".
  expect(caminhoLida('17')).toBe('notificacoes/17/lida');
  expect(caminhoLida('../lidas')).toBe('notificacoes/..%2Flidas/lida');
});
