/*
 * Checks a UTF-8 encoder and decoder: valid text must give Node's bytes and survive the round
 * trip, while malformed strings and byte arrays must turn into U+FFFD instead of throwing.
 */
import { deBytes, paraBytes } from '@/core/utf8';

describe('UTF-8 feito à mão', () => {
  test.each([
    ['vazio', ''],
    ['ASCII', 'Farmacia do bairro'],
    ['acentos', 'Pão de açúcar, maçã, João'],
    ['três bytes', 'R$ 1.234,56 · “aspas” — travessão'],
    ['quatro bytes', 'Pix 💸 recebido 🎉'],
    ['JSON grande', JSON.stringify({ itens: Array.from({ length: 5000 }, (_, i) => `Itaú ${i}`) })],
  ])('%s vai e volta igual, com os mesmos bytes do Node', (_, texto) => {
    const bytes = paraBytes(texto);
    expect(Buffer.from(bytes).equals(Buffer.from(texto, 'utf8'))).toBe(true);
    expect(deBytes(bytes)).toBe(texto);
  });

  test.each([
    ['uma metade solta de par', 'a\ud83db', 'a\ufffdb'],
    ['uma metade baixa sozinha', '\udca9', '\ufffd'],
  ])('%s vira U+FFFD', (_, texto, esperado) => {
    expect(deBytes(paraBytes(texto))).toBe(esperado);
  });

  // The number of marks matters: the cut e2 82 gives two, but the three-byte surrogate gives one.
  test.each([
    ['um byte de continuação solto', [0x61, 0x80, 0x62], 'a\ufffdb'],
    ['uma sequência cortada no fim', [0x61, 0xe2, 0x82], 'a\ufffd\ufffd'],
    ['uma forma longa demais', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['um substituto codificado', [0xed, 0xa0, 0x80], '\ufffd'],
  ])('%s vira U+FFFD sem derrubar a leitura', (_, bytes, esperado) => {
    expect(deBytes(new Uint8Array(bytes))).toBe(esperado);
  });
});
