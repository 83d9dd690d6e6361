import {
  aesDecryptAsync,
  aesEncryptAsync,
  AESEncryptionKey,
  AESKeySize,
  AESSealedData,
} from 'expo-crypto';

import { deBytes, paraBytes } from './utf8';

// AES-256-GCM do próprio sistema (expo-crypto: as APIs de cifra do Android; na web, o
// WebCrypto do navegador). O texto cifrado leva junto o nome do lugar em que fica guardado
// (dado autenticado): um texto levado de um lugar para outro não abre.

/** Uma chave nova, como texto (base64), para guardar no cofre. */
export async function novaChave(): Promise<string> {
  const chave = await AESEncryptionKey.generate(AESKeySize.AES256);
  return chave.encoded('base64');
}

const importadas = new Map<string, Promise<AESEncryptionKey>>();

function chaveDe(texto: string): Promise<AESEncryptionKey> {
  let chave = importadas.get(texto);
  if (!chave) {
    chave = AESEncryptionKey.import(texto, 'base64');
    importadas.clear();
    importadas.set(texto, chave);
  }
  return chave;
}

export async function cifrar(texto: string, chave: string, lugar: string): Promise<string> {
  const selado = await aesEncryptAsync(paraBytes(texto), await chaveDe(chave), {
    additionalData: paraBytes(lugar),
  });
  return selado.combined('base64');
}

/** O texto de volta; nada quando a chave não é a mesma, o lugar é outro ou o texto foi mexido. */
export async function decifrar(
  selado: string,
  chave: string,
  lugar: string,
): Promise<string | null> {
  try {
    const bytes = await aesDecryptAsync(AESSealedData.fromCombined(selado), await chaveDe(chave), {
      additionalData: paraBytes(lugar),
    });
    return deBytes(bytes);
  } catch {
    return null;
  }
}
