import { File } from 'expo-file-system';

function tipoDe(arquivo: File): string {
  try {
    return typeof arquivo.type === 'string' ? arquivo.type : '';
  } catch {
    return '';
  }
}

function nomeDe(uri: string): string {
  const ultimo = uri.split('?')[0].split('/').pop() ?? '';
  return ultimo || 'foto.jpg';
}

/** O nome e o tipo com que o arquivo vai, quando quem escolheu o arquivo já os sabe. */
export type DadosDoArquivo = { nome?: string; tipo?: string };

/**
 * Põe o arquivo local no formulário. No Android a parte é o endereço com nome e tipo, que a
 * rede do sistema lê do disco na hora de enviar; sem tipo conhecido, vai como JPEG.
 */
export async function anexarArquivo(
  formulario: FormData,
  campo: string,
  uri: string,
  dados: DadosDoArquivo = {},
): Promise<void> {
  const tipo = dados.tipo || tipoDe(new File(uri));
  // O FormData do React Native aceita { uri, name, type } no lugar de um Blob.
  const parte = {
    uri,
    name: dados.nome || nomeDe(uri),
    type: tipo || 'image/jpeg',
  } as unknown as Blob;
  formulario.append(campo, parte);
}

/** Tamanho em bytes do arquivo local; 0 quando o sistema não informa. */
export async function tamanhoDoArquivo(uri: string): Promise<number> {
  const tamanho = new File(uri).size;
  return typeof tamanho === 'number' && Number.isFinite(tamanho) && tamanho > 0 ? tamanho : 0;
}
