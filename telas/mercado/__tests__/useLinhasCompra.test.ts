/*
 * Checks how useLinhasCompra edits the list of purchase lines, each found by its chave rather than
 * its position. The tests call the hook's actions inside act, then compare the list with the one
 * held before. Two rules run through them: an action that changes nothing keeps the very same
 * array, and several actions in one act build on each other without waiting for a render.
 */
import { act, renderHook } from '@testing-library/react-native';

import { novaLinha } from '../formCompra';
import { useLinhasCompra } from '../useLinhasCompra';

function montar() {
  // The lines are created outside the hook's callback, so a new render can't produce fresh ones
  // with other keys.
  const a = novaLinha({ produto: 'Arroz' });
  const b = novaLinha({ produto: 'Feijão' });
  return renderHook(() => useLinhasCompra(() => [a, b]));
}

test('uma mudança atrasada para uma linha removida é descartada e não toca na outra', () => {
  const { result } = montar();
  const [a, b] = result.current.linhas;
  act(() => result.current.remover(a.chave));
  const depoisDeRemover = result.current.linhas;
  act(() => result.current.mudar(a.chave, { produto: 'Arroz 5kg', centavos: 2490 }));
  // toBe compares identity: a discarded change must return the same array, not an equal copy.
  expect(result.current.linhas).toBe(depoisDeRemover);
  expect(result.current.linhas).toEqual([b]);
});

test('duas mudanças seguidas na mesma linha, antes de redesenhar, ficam as duas', () => {
  const { result } = montar();
  const [a] = result.current.linhas;
  act(() => {
    result.current.mudar(a.chave, { produto: 'Arroz 5kg' });
    // The function form receives the line as the first change left it; a stale line would give -1
    // instead of 2490.
    result.current.mudar(a.chave, (l) => ({ centavos: l.produto === 'Arroz 5kg' ? 2490 : -1 }));
  });
  expect(result.current.linhas[0]).toMatchObject({ produto: 'Arroz 5kg', centavos: 2490 });
  expect(result.current.linhas[1].produto).toBe('Feijão');
});

test('a mudança que devolve nada deixa a lista como estava; a chave nunca muda', () => {
  const { result } = montar();
  const antes = result.current.linhas;
  act(() => result.current.mudar(antes[1].chave, () => null));
  expect(result.current.linhas).toBe(antes);
  // A chave inside the change is ignored, since later edits and removals find the line by it.
  act(() => result.current.mudar(antes[1].chave, { chave: 999, produto: 'Feijão preto' }));
  expect(result.current.linhas[1]).toMatchObject({
    chave: antes[1].chave,
    produto: 'Feijão preto',
  });
});

test('a última linha não sai; adicionar devolve a chave da linha nova, já encontrável', () => {
  const { result } = montar();
  const [a, b] = result.current.linhas;
  // Both removals share one act, so the second must already see a list of one line and refuse to
  // empty it.
  act(() => {
    result.current.remover(a.chave);
    result.current.remover(b.chave);
  });
  expect(result.current.linhas.map((l) => l.chave)).toEqual([b.chave]);
  let nova = 0;
  act(() => {
    nova = result.current.adicionar();
    // Read inside the act, before the new render: the caller can use the returned key at once.
    expect(result.current.linha(nova)?.produto).toBe('');
  });
  expect(result.current.linhas.map((l) => l.chave)).toEqual([b.chave, nova]);
});
