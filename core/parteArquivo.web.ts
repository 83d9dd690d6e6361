/*
 * Fetches the web address into a Blob, which is then appended to the form or measured for size.
 */
import type { DadosDoArquivo } from './parteArquivo';

/** Na build web a foto é um endereço blob: ou data:, lido aqui como Blob. */
async function lerBlob(uri: string): Promise<Blob> {
  const resposta = await fetch(uri);
  return resposta.blob();
}

export async function anexarArquivo(
  formulario: FormData,
  campo: string,
  uri: string,
  dados: DadosDoArquivo = {},
): Promise<void> {
  const blob = await lerBlob(uri);
  const tipo = dados.tipo || blob.type || 'image/jpeg';
  // A Blob's type is read-only, so a different type needs a new Blob.
  const arquivo = blob.type === tipo ? blob : new Blob([blob], { type: tipo });
  // 'image/svg+xml' gives "svgxml"; a type with no slash falls back to "jpg".
  const extensao = tipo.split('/')[1]?.replace(/[^a-z0-9]/gi, '') || 'jpg';
  formulario.append(campo, arquivo, dados.nome || `foto.${extensao}`);
}

export async function tamanhoDoArquivo(uri: string): Promise<number> {
  const blob = await lerBlob(uri);
  return blob.size > 0 ? blob.size : 0;
}
