/**
 * Os bytes de um extrato como texto. Os bancos exportam em UTF-8, windows-1252 ou ISO-8859-1, e
 * nem sempre dizem a verdade no cabeçalho (`CHARSET:1252` num arquivo em UTF-8, `ENCODING:UTF-8`
 * num arquivo em windows-1252): o que é UTF-8 válido é lido como UTF-8, e o resto como
 * windows-1252, que é o ISO-8859-1 com aspas, travessões e o euro nos códigos 0x80–0x9f.
 */

const utf8Estrito = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextDecoder('utf-8');

// O TextDecoder do Node 20 lê 'windows-1252' (e 'latin1') como ISO-8859-1 (0x93 vira U+0093, um controle):
// os 32 códigos em que os dois diferem vêm desta tabela. Os cinco sem caractere ficam como estão.
const DE_0X80 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

const latin1 = new TextDecoder('latin1');

function windows1252(bytes: Uint8Array): string {
  return latin1.decode(bytes).replace(/[\u0080-\u009f]/g, (c) => DE_0X80[c.charCodeAt(0) - 0x80]);
}

export type Codificacao = 'utf-8' | 'windows-1252';

/** O texto do arquivo e a codificação em que ele foi lido. */
export function decodificar(bytes: Uint8Array): { texto: string; codificacao: Codificacao } {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return { texto: utf8.decode(bytes.subarray(3)), codificacao: 'utf-8' };
  }
  try {
    return { texto: utf8Estrito.decode(bytes), codificacao: 'utf-8' };
  } catch {
    return { texto: windows1252(bytes), codificacao: 'windows-1252' };
  }
}

/**
 * Sem acento e em minúsculas, para comparar palavras; o texto só em ASCII (quase todo extrato)
 * não passa pela decomposição, que é cara em milhares de linhas.
 */
export function semAcento(texto: string): string {
  const minusculas = texto.toLowerCase();
  if (!/[^\x00-\x7f]/.test(minusculas)) return minusculas;
  return minusculas.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}
