/**
 * Quantos pixels uma foto tem, lido do cabeçalho dela (image-size), sem abrir a imagem: um PNG de
 * 400 KB pode dizer 20 000 × 20 000 pixels, 1,6 GB abertos na memória do leitor.
 */
import { imageSize } from 'image-size';

/** Acima disso a foto é recusada antes de qualquer leitura (uma câmera de celular dá até ~50). */
export const LIMITE_DE_PIXELS = 40_000_000;

/** Largura × altura, ou null quando o cabeçalho não é de uma imagem que dê para medir. */
export function pixelsDaFoto(bytes: Uint8Array): number | null {
  try {
    const { width, height } = imageSize(bytes);
    return width > 0 && height > 0 ? width * height : null;
  } catch {
    return null;
  }
}
