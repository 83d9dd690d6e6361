import * as DocumentPicker from 'expo-document-picker';

export type ArquivoEscolhido = { uri: string; nome: string; tipo: string; tamanho: number | null };

// O Android dá o OFX como "application/octet-stream" na maioria dos gerenciadores: o seletor
// mostra todos os arquivos, e quem decide se é extrato é o serviço.
function tipoPeloNome(nome: string): string {
  if (/\.ofx$/i.test(nome)) return 'application/x-ofx';
  if (/\.csv$/i.test(nome)) return 'text/csv';
  return 'application/octet-stream';
}

/** O seletor de arquivos do sistema; null quando a pessoa desiste. */
export async function escolherExtrato(): Promise<ArquivoEscolhido | null> {
  const resultado = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    copyToCacheDirectory: true,
    multiple: false,
    base64: false,
  });
  const arquivo = resultado.canceled ? undefined : resultado.assets?.[0];
  if (!arquivo?.uri) return null;
  const nome = arquivo.name || 'extrato';
  const tipo =
    arquivo.mimeType && arquivo.mimeType !== 'application/octet-stream'
      ? arquivo.mimeType
      : tipoPeloNome(nome);
  return {
    uri: arquivo.uri,
    nome,
    tipo,
    tamanho: typeof arquivo.size === 'number' ? arquivo.size : null,
  };
}
