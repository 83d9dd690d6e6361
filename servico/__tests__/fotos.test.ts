/**
 * As fotos do Assistente fora da transação: uma foto grande demais é recusada pelo cabeçalho,
 * sem ser aberta; a leitura não prende a conta; e uma conta que manda fotos demais ouve 503 em
 * vez de encher a fila de todas.
 */
import { deflateSync } from 'node:zlib';

import { desenharComprovante } from '../../testes/comprovante';
import { criarLeitorDeImagens, encerrarLeitorDoServico } from '../ocr/leitorDeImagens';
import { clienteDemo } from './apoio';

// Runs once after the last test instead of between tests, because several tests send photos
// through the service and would otherwise find its reader already closed.
afterAll(() => encerrarLeitorDoServico());

/**
 * Builds the CRC-32 table once, with the reflected polynomial PNG uses, and the returned function
 * keeps it for later calls.
 */
const CRC = (() => {
  const tabela = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tabela[n] = c >>> 0;
  }
  return (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = tabela[(c ^ b) & 0xff] ^ (c >>> 8);
    // JavaScript bit operations give signed 32-bit numbers. Without the final shift, a checksum
    // with its top bit set would be negative and writeUInt32BE would throw.
    return (c ^ 0xffffffff) >>> 0;
  };
})();

/**
 * Lays out one PNG chunk. The length counts only the data, while the CRC covers the type and the
 * data but not the length. An empty IEND therefore takes 12 bytes: a zero length, four letters and
 * the checksum.
 */
function pedacoPng(tipo: string, dados: Buffer): Buffer {
  const tamanho = Buffer.alloc(4);
  tamanho.writeUInt32BE(dados.length);
  const corpo = Buffer.concat([Buffer.from(tipo, 'ascii'), dados]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(CRC(corpo));
  return Buffer.concat([tamanho, corpo, crc]);
}

/** Um PNG cinza de verdade com o tamanho dado: poucos KB que abertos seriam gigabytes. */
function pngEnorme(largura: number, altura: number): Buffer {
  const cabecalho = Buffer.alloc(13);
  cabecalho.writeUInt32BE(largura, 0);
  cabecalho.writeUInt32BE(altura, 4);
  cabecalho.set([8, 0, 0, 0, 0], 8); // 8 bits, tons de cinza
  // As primeiras linhas comprimidas bastam para o arquivo parecer inteiro a quem só lê o topo.
  const linhas = deflateSync(Buffer.alloc((largura + 1) * 64));
  // The pixel data holds only 64 rows, each with one filter byte before its pixels. For a width of
  // 20 000 that is 20 001 × 64 = 1 280 064 zero bytes, which deflate to very little.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pedacoPng('IHDR', cabecalho),
    pedacoPng('IDAT', linhas),
    pedacoPng('IEND', Buffer.alloc(0)),
  ]);
}

const JFIF = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];

/** O começo de um JPEG (com ou sem o JFIF) com o quadro (SOF0) do tamanho dado. */
function jpegEnorme(largura: number, altura: number, jfif = true): Buffer {
  // JPEG stores the height before the width, hence offsets 5 and 7. The declared length of 17
  // covers eight bytes here plus the nine component bytes that follow.
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 0x03]);
  sof.writeUInt16BE(altura, 5);
  sof.writeUInt16BE(largura, 7);
  const componentes = Buffer.from([1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, ...(jfif ? JFIF : [])]),
    sof,
    componentes,
    Buffer.alloc(256),
  ]);
}

async function capturas(cliente: Awaited<ReturnType<typeof clienteDemo>>): Promise<number> {
  return (await cliente.chamar('assistente?limite=200')).corpo.dados.itens.length;
}

/**
 * The part is labelled image/png whatever the bytes are, so the JPEG case below also checks a
 * photo whose declared type disagrees with its content.
 */
function formulario(bytes: Uint8Array, nome = 'comprovante.png') {
  const dados = new FormData();
  dados.append('arquivo', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), nome);
  return dados;
}

describe('uma foto grande demais', () => {
  // The sizes come to 400 000 000, 40 008 000 and 50 000 000 pixels, although the files themselves
  // are small.
  test.each([
    ['PNG de 20 000 × 20 000', pngEnorme(20_000, 20_000)],
    ['PNG de 8 000 × 5 001', pngEnorme(8000, 5001)],
    ['JPEG de 10 000 × 5 000', jpegEnorme(10_000, 5000)],
  ])('%s: 413, sem ler e sem guardar nada', async (_caso, bytes) => {
    const cliente = await clienteDemo();
    const antes = await capturas(cliente);
    const { status, corpo } = await cliente.chamar('assistente/comprovante', {
      method: 'POST',
      body: formulario(bytes),
    });
    expect({ status, erro: corpo.erro }).toEqual({
      status: 413,
      erro: { codigo: 'foto_grande', mensagem: 'A foto é grande demais.' },
    });
    expect(await capturas(cliente)).toBe(antes);
  });
});

test('uma imagem sem o tamanho legível no cabeçalho nem vai para a leitura', async () => {
  // This reader belongs to the test, so the test has to close it too.
  const leitor = criarLeitorDeImagens({ tamanho: 1 });
  await expect(leitor.ler(jpegEnorme(10_000, 5000, false))).resolves.toEqual({
    texto: '',
    aviso: 'O arquivo não é uma foto que eu consiga abrir.',
  });
  await leitor.encerrar();
});

describe('a leitura fora da transação', () => {
  test('enquanto a foto é lida, a mesma conta segue sendo atendida', async () => {
    const cliente = await clienteDemo();
    // Forty noisy lines make the reading slow enough to be still running after the 300 ms wait. A
    // quicker photo could finish first and invert the order.
    const foto = desenharComprovante({
      linhas: Array.from({ length: 40 }, (_, i) => `ITEM ${i} DO CUPOM FISCAL        ${i},90`),
      tamanho: 40,
      ruido: 4000,
    });
    const ordem: string[] = [];
    const lendo = cliente
      .chamar('assistente/comprovante', { method: 'POST', body: formulario(foto) })
      .then((r) => ordem.push(`foto ${r.status}`));
    // Espera a foto entrar na leitura antes de pedir outra coisa.
    await new Promise((resolver) => setTimeout(resolver, 300));
    const outra = await cliente.chamar('auth/me');
    ordem.push(`auth/me ${outra.status}`);
    await lendo;
    expect(ordem).toEqual(['auth/me 200', 'foto 200']);
  });

  test('fotos demais da mesma conta: as que passam do limite ouvem 503, e nada delas fica', async () => {
    const cliente = await clienteDemo();
    const antes = await capturas(cliente);
    const foto = desenharComprovante({ linhas: ['TOTAL R$ 10,00'], tamanho: 30 });
    const respostas = await Promise.all(
      Array.from({ length: 7 }, () =>
        cliente.chamar('assistente/comprovante', { method: 'POST', body: formulario(foto) }),
      ),
    );
    const ocupadas = respostas.filter((r) => r.status === 503);
    // The exact limit is not fixed here: one refusal is enough, but the sum below requires each of
    // the seven answers to be 200 or 503.
    expect(ocupadas.length).toBeGreaterThan(0);
    expect(ocupadas[0].corpo.erro).toEqual({
      codigo: 'servico_ocupado',
      mensagem: 'Muitas fotos sendo lidas agora. Tente de novo em alguns segundos.',
    });
    const aceitas = respostas.filter((r) => r.status === 200).length;
    expect(aceitas + ocupadas.length).toBe(7);
    expect(await capturas(cliente)).toBe(antes + aceitas);
  });
});
