/** Na build web o arquivo escolhido chega como endereço blob: ou data:, lido como Blob. */
export async function parteDoArquivo(uri: string): Promise<Blob> {
  const resposta = await fetch(uri);
  const blob = await resposta.blob();
  return blob.type ? blob : new Blob([blob], { type: 'image/jpeg' });
}
