/*
 * Checks that the path builders keep any tested code, id or product name inside its own segment or
 * query value, whatever separators it carries, and return null when it can't form one. The cases
 * with hostile characters are also resolved as a URL, since that is where dots and slashes would
 * change the target.
 */
import { endereco } from '@/core/api';

import { caminhoCodigo, caminhoCompra, caminhoPreco, caminhoRotulo } from '../caminhos';

const SEM_REGIAO = { cidade: '', bairro: '', uf: '' };

/** O caminho como o fetch vai resolvê-lo, a partir da raiz do serviço. */
function resolvido(caminho: string): string {
  // The URL constructor collapses "." and ".." segments as fetch does, so a code that escaped its
  // place would show up here as a different path.
  const url = new URL(endereco(caminho));
  return url.pathname.replace(/^.*\/api\/v1\//, '') + url.search;
}

describe('caminhoCodigo', () => {
  test.each([
    ['região vazia: sem "?"', '7891234567895', SEM_REGIAO, 'mercado/codigo/7891234567895'],
    [
      'só a UF',
      '7891234567895',
      { cidade: '', bairro: '', uf: 'SP' },
      'mercado/codigo/7891234567895?uf=SP',
    ],
    [
      'a região inteira, codificada como formulário, na ordem',
      '789',
      { cidade: 'São Paulo', bairro: 'Vila Mariana & Cia', uf: 'SP' },
      'mercado/codigo/789?cidade=S%C3%A3o+Paulo&bairro=Vila+Mariana+%26+Cia&uf=SP',
    ],
  ])('%s', (_caso, codigo, regiao, esperado) => {
    expect(caminhoCodigo(codigo, regiao)).toBe(esperado);
  });

  test.each(['../../auth/excluir-conta', 'abc/def?x=1#y', 'a b'])(
    'o código %p fica num segmento só',
    (codigo) => {
      const caminho = caminhoCodigo(codigo, SEM_REGIAO)!;
      // For "a b" the pieces are mercado, codigo and a%20b: slice drops the first, the pattern
      // skips the second, and anything in resto would mean a slash got through unencoded.
      const [, segmento, ...resto] = resolvido(caminho).split('/').slice(1);
      expect(resto).toEqual([]);
      expect(decodeURIComponent(segmento)).toBe(codigo);
      expect(resolvido(caminho).startsWith('mercado/codigo/')).toBe(true);
    },
  );

  // Encoding leaves dots as they are, so ".." would be resolved away as a parent segment; codes
  // made only of dots are refused.
  test.each(['', '.', '..', '...'])('o código %p não vira caminho', (codigo) => {
    expect(caminhoCodigo(codigo, SEM_REGIAO)).toBeNull();
  });
});

test.each([
  ['7891234567895', 'mercado/codigo/7891234567895/foto'],
  ['../../auth/excluir-conta', 'mercado/codigo/..%2F..%2Fauth%2Fexcluir-conta/foto'],
  ['x?y#z', 'mercado/codigo/x%3Fy%23z/foto'],
])('o rótulo de %p vai para %p, e o fetch não sai de lá', (gtin, esperado) => {
  const caminho = caminhoRotulo(gtin);
  expect(caminho).toBe(esperado);
  expect(resolvido(caminho!)).toBe(esperado);
});

// The last id is a lone surrogate, on which encodeURIComponent throws; the builder has to answer
// null instead.
test.each([
  ['42', 'mercado/compras/42'],
  ['..', null],
  ['1/../../auth/me', 'mercado/compras/1%2F..%2F..%2Fauth%2Fme'],
  ['\ud800', null],
])('a compra %p fica em %p', (id, esperado) => {
  expect(caminhoCompra(id)).toBe(esperado);
});

test('o nome do produto vai codificado na consulta do preço', () => {
  // A space becomes %20 here, while the region query above writes it as "+".
  expect(caminhoPreco('Café & Leite')).toBe('mercado/preco?produto=Caf%C3%A9%20%26%20Leite');
});
