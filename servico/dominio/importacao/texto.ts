/**
 * Os bytes de um extrato como texto. Os bancos exportam em UTF-8, windows-1252 ou ISO-8859-1, e
 * nem sempre dizem a verdade no cabeçalho (`CHARSET:1252` num arquivo em UTF-8, `ENCODING:UTF-8`
 * num arquivo em windows-1252): o que é UTF-8 válido é lido como UTF-8, e o resto como
 * windows-1252, que é o ISO-8859-1 com aspas, travessões e o euro nos códigos 0x80–0x9f.
 */

const utf8Estrito = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextDecoder('utf-8');

// Os 32 códigos em que o windows-1252 difere do ISO-8859-1 (o TextDecoder do Node 20 lê os dois
// como ISO-8859-1: 0x93 vira U+0093, um controle). Os cinco sem caractere ficam como estão.
const DE_0X80 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

// Feito à mão, e não com o TextDecoder: fora do Node (o Hermes, o polyfill do Expo) ele só lê
// UTF-8.
function windows1252(bytes: Uint8Array): string {
  const partes: string[] = [];
  const codigos = new Array<number>(8192);
  for (let inicio = 0; inicio < bytes.length; inicio += codigos.length) {
    const fim = Math.min(bytes.length, inicio + codigos.length);
    codigos.length = fim - inicio;
    for (let i = inicio; i < fim; i += 1) {
      const b = bytes[i];
      codigos[i - inicio] = b >= 0x80 && b <= 0x9f ? DE_0X80.charCodeAt(b - 0x80) : b;
    }
    partes.push(String.fromCharCode(...codigos));
  }
  return partes.join('');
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
