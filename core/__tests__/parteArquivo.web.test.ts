/*
 * Checks the web version of attaching a file to a form: the address is fetched, and its content
 * becomes a form part with a name, a type and a size.
 */
import { anexarArquivo, tamanhoDoArquivo } from '@/core/parteArquivo.web';

// Na build web a foto chega como endereço data: ou blob:, lido pelo fetch do navegador.
const PNG = `data:image/png;base64,${Buffer.from('png!').toString('base64')}`;
const JPEG = `data:image/jpeg;base64,${Buffer.from('jpeg-jpeg').toString('base64')}`;

// The sizes are those of the decoded content, 4 bytes for 'png!' and 9 for 'jpeg-jpeg', not of the
// base64 text. The extension follows the type in the address.
test.each([
  [PNG, 'foto.png', 'image/png', 4],
  [JPEG, 'foto.jpeg', 'image/jpeg', 9],
])('a parte do arquivo de %s leva nome, tipo e conteúdo', async (uri, nome, tipo, tamanho) => {
  const formulario = new FormData();
  await anexarArquivo(formulario, 'arquivo', uri);
  const parte = formulario.get('arquivo') as File;
  expect([parte.name, parte.type, parte.size]).toEqual([nome, tipo, tamanho]);
  await expect(tamanhoDoArquivo(uri)).resolves.toBe(tamanho);
});

test('um endereço que não abre falha, para o envio virar falha de envio', async () => {
  await expect(anexarArquivo(new FormData(), 'arquivo', 'blob:http://x/sumiu')).rejects.toThrow();
});
