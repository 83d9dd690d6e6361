import { File } from 'expo-file-system';

/** A parte do formulário com o arquivo: no Android, o endereço local com nome e tipo. */
export async function parteDoArquivo(uri: string): Promise<Blob> {
  let tipo = '';
  try {
    tipo = new File(uri).type ?? '';
  } catch {
    tipo = '';
  }
  const nome = uri.split('/').pop()?.split('?')[0] || 'arquivo.jpg';
  // O FormData do React Native aceita { uri, name, type } no lugar de um Blob.
  return { uri, name: nome, type: tipo || 'image/jpeg' } as unknown as Blob;
}
