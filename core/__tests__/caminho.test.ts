/*
 * Checks that a value becomes a single escaped path segment that stays in place once the URL is
 * resolved, or null.
 */
import { endereco } from '@/core/api';
import { segmento } from '@/core/caminho';

test.each([
  [17, '17'],
  ['17', '17'],
  ['../auth/excluir-conta', '..%2Fauth%2Fexcluir-conta'],
  ['1?x=2#y', '1%3Fx%3D2%23y'],
  ['%2e%2e', '%252e%252e'],
  ['a.b', 'a.b'],
])('%p vira o segmento %p, que o endereço não resolve para outro lugar', (valor, esperado) => {
  expect(segmento(valor)).toBe(esperado);
  expect(new URL(endereco(`x/${esperado}/y`)).pathname).toMatch(new RegExp(`/x/${esperado}/y$`));
});

// Percent-encoding leaves dots unchanged, and encodeURIComponent throws on a lone surrogate, so
// these need refusing.
test.each(['', '.', '..', '....', '\ud800', null, undefined, NaN, Infinity, { id: 1 }, ['1']])(
  '%p não vira segmento',
  (valor) => {
    expect(segmento(valor)).toBeNull();
  },
);
