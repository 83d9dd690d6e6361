// Texto ↔ bytes em UTF-8, à mão: o Hermes não tem o TextDecoder, e o que vai ao cofre tem de
// voltar igual em qualquer plataforma. Uma metade solta de par (UTF-16 quebrado) vira U+FFFD.

export function paraBytes(texto: string): Uint8Array {
  const saida = new Uint8Array(texto.length * 3);
  let n = 0;
  for (let i = 0; i < texto.length; i++) {
    let c = texto.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < texto.length) {
      const baixo = texto.charCodeAt(i + 1);
      if (baixo >= 0xdc00 && baixo <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (baixo - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) {
      saida[n++] = c;
    } else if (c < 0x800) {
      saida[n++] = 0xc0 | (c >> 6);
      saida[n++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      saida[n++] = 0xe0 | (c >> 12);
      saida[n++] = 0x80 | ((c >> 6) & 0x3f);
      saida[n++] = 0x80 | (c & 0x3f);
    } else {
      saida[n++] = 0xf0 | (c >> 18);
      saida[n++] = 0x80 | ((c >> 12) & 0x3f);
      saida[n++] = 0x80 | ((c >> 6) & 0x3f);
      saida[n++] = 0x80 | (c & 0x3f);
    }
  }
  return saida.slice(0, n);
}

/** Os bytes como texto; uma sequência que não é UTF-8 vira U+FFFD. */
export function deBytes(bytes: Uint8Array): string {
  const partes: string[] = [];
  let unidades: number[] = [];
  const continua = (j: number) => j < bytes.length && (bytes[j] & 0xc0) === 0x80;
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let c = 0xfffd;
    let usados = 1;
    if (b < 0x80) {
      c = b;
    } else if (b >= 0xc2 && b < 0xe0 && continua(i + 1)) {
      c = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      usados = 2;
    } else if (b >= 0xe0 && b < 0xf0 && continua(i + 1) && continua(i + 2)) {
      c = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      usados = 3;
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) c = 0xfffd;
    } else if (b >= 0xf0 && b < 0xf5 && continua(i + 1) && continua(i + 2) && continua(i + 3)) {
      c =
        ((b & 0x07) << 18) |
        ((bytes[i + 1] & 0x3f) << 12) |
        ((bytes[i + 2] & 0x3f) << 6) |
        (bytes[i + 3] & 0x3f);
      usados = 4;
      if (c < 0x10000 || c > 0x10ffff) c = 0xfffd;
    }
    i += usados;
    if (c >= 0x10000) {
      c -= 0x10000;
      unidades.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
    } else {
      unidades.push(c);
    }
    // Em pedaços: `fromCharCode` com argumentos demais estoura a pilha.
    if (unidades.length >= 8192) {
      partes.push(String.fromCharCode(...unidades));
      unidades = [];
    }
  }
  partes.push(String.fromCharCode(...unidades));
  return partes.join('');
}
