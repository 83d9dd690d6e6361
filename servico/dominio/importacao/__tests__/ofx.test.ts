/*
 * Checks which tree `arvoreOfx` builds from OFX text, and which texts it refuses. Accepted input
 * is parsed, flattened by `forma` into one line and compared as a string, so nesting, order and
 * values are asserted together. Refused input must throw `ErroArquivo` with the message about a
 * file cut short.
 */
import { ErroArquivo } from '../erros';
import { arvoreOfx, type NoOfx } from '../ofx';

/** A árvore como texto curto: folhas "NOME=valor", agregados "NOME(…)". */
function forma(no: NoOfx): string {
  // Testing against `undefined` rather than truthiness keeps an empty value visible: `<MEMO/>`
  // prints `MEMO=`, while `<MEMO></MEMO>` has no value and prints `MEMO()`.
  if (no.valor !== undefined) return `${no.nome}=${no.valor}`;
  return `${no.nome}(${no.filhos.map(forma).join(' ')})`;
}

describe('gramática do OFX', () => {
  // A missing close is tolerated inside a closed parent: in `<L><T><V>1<T><V>2</L>` the second T
  // becomes a child of the first, and `</L>` ends both.
  it.each([
    ['folhas sem fechamento (SGML)', '<OFX><A>1<B>dois</OFX>', 'OFX(A=1 B=dois)'],
    ['folhas fechadas (XML)', '<OFX><A>1</A><B>dois</B></OFX>', 'OFX(A=1 B=dois)'],
    ['folhas das duas formas juntas', '<OFX><A>1</A><B>2\n<C>3</C></OFX>', 'OFX(A=1 B=2 C=3)'],
    ['agregados aninhados', '<OFX><S><T><V>1</T><T><V>2</T></S></OFX>', 'OFX(S(T(V=1) T(V=2)))'],
    ['folha vazia fechada', '<OFX><MEMO></MEMO><A>1</OFX>', 'OFX(MEMO() A=1)'],
    ['folha auto-fechada do XML', '<OFX><MEMO/><A>1</OFX>', 'OFX(MEMO= A=1)'],
    ['espaços e quebras em volta do valor', '<OFX>\r\n  <A>  12 3 \r\n</OFX>', 'OFX(A=12 3)'],
    ['nomes em minúsculas', '<ofx><a>1</a></ofx>', 'OFX(A=1)'],
    ['entidades do XML', '<OFX><A>L &amp; F &lt;1&gt; &#199;&#xC3;</OFX>', 'OFX(A=L & F <1> ÇÃ)'],
    ['"&" solto do SGML', '<OFX><A>L & F</OFX>', 'OFX(A=L & F)'],
    ['comentário e instrução', '<?xml version="1.0"?><OFX><!-- x <A>9 --><A>1</OFX>', 'OFX(A=1)'],
    ['agregado esquecido aberto', '<OFX><L><T><V>1<T><V>2</L></OFX>', 'OFX(L(T(V=1 T(V=2))))'],
    ['fechamento que não abriu nada', '<OFX><A>1</Z></OFX>', 'OFX(A=1)'],
    ['cabeçalho SGML antes do corpo', 'OFXHEADER:100\nDATA:OFXSGML\n\n<OFX><A>1</OFX>', 'OFX(A=1)'],
  ])('%s', (_, texto, esperado) => {
    expect(forma(arvoreOfx(texto))).toBe(esperado);
  });

  // The root must be closed, as must an aggregate still open when the text ends. The `replace` row
  // yields `<A%>`, an invalid tag name, and the last row nests 40 aggregates under the root.
  it.each([
    ['sem corpo', 'OFXHEADER:100\n\n'],
    ['raiz sem fechar', '<OFX><A>1'],
    ['agregado sem fechar', '<OFX><S><A>1</OFX'],
    ['no meio de uma marca', '<OFX><S><A>1</S><TRN'],
    ['comentário sem fim', '<OFX><!-- <A>1</OFX>'],
    ['marca com lixo', '<OFX><A B="1">x</OFX>'.replace('A B="1"', 'A%')],
    ['fundo demais', `<OFX>${'<S>'.repeat(40)}<A>1${'</S>'.repeat(40)}</OFX>`],
  ])('recusa como cortado: %s', (_, texto) => {
    // The text is parsed twice because each `toThrow` checks one thing: the error class here, the
    // message next.
    expect(() => arvoreOfx(texto)).toThrow(ErroArquivo);
    expect(() => arvoreOfx(texto)).toThrow(/cortado no meio/);
  });
});
