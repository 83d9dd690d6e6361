/*
 * Draws receipts as images, reads them back with the image reader and checks the fields that
 * `lerComprovanteDaFoto` extracts from the text. The drawn cases share one reader, closed at the
 * end, and vary font, size, rotation and noise. Two more cases cover the answers without text:
 * bytes that are not an image, and a reading over its time limit. The last test runs a reading in
 * a separate process, with a network watch loaded beforehand.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { desenharComprovante, type Desenho } from '../../../testes/comprovante';
import { lerComprovanteDaFoto } from '../../dominio/leitura/comprovante';
import { criarLeitorDeImagens, pareceImagem } from '../leitorDeImagens';

/**
 * Passed as today's date so that the result does not depend on the day the tests run.
 */
const HOJE = '2026-12-24';

const SUPERMERCADO = [
  'SUPERMERCADO BOM PRECO LTDA',
  'CNPJ 12.345.678/0001-90',
  '21/12/2026 14:32',
  'ARROZ 5KG          24,90',
  'FEIJAO 1KG          8,49',
  'TOTAL R$           33,39',
  'CARTAO DEBITO',
];
const PIX = [
  'Comprovante de Pix',
  'Valor: R$ 186,40',
  'Para: ENEL DISTRIBUICAO SP',
  'CNPJ 61.695.227/0001-93',
  'Data: 12/12/2026 09:15',
];
const FARMACIA = [
  'DROGARIA VIDA LEVE',
  '18/12/2026',
  'DIPIRONA 1G           12,90',
  'PROTETOR SOLAR        77,00',
  'VALOR TOTAL R$ 89,90',
  'CREDITO 2X',
];

const leitor = criarLeitorDeImagens({ tamanho: 2, limiteMs: 30_000 });
afterAll(() => leitor.encerrar());

describe('fotos desenhadas viram texto e o texto vira leitura', () => {
  test.each<[string, Desenho, object]>([
    [
      'cupom em fonte mono, reto',
      { linhas: SUPERMERCADO, fonte: 'mono', tamanho: 26 },
      {
        valor: 33.39,
        parte: 'Supermercado Bom Preco',
        data: '2026-12-21',
        cnpj: '12.345.678/0001-90',
        forma_pagamento: 'Débito',
      },
    ],
    [
      'comprovante de Pix em fonte sem serifa, torto e sujo',
      { linhas: PIX, fonte: 'sans', tamanho: 30, rotacao: 1.5, ruido: 250 },
      { valor: 186.4, parte: 'Enel Distribuicao', data: '2026-12-12', forma_pagamento: 'Pix' },
    ],
    [
      'cupom em letra pequena, torto para o outro lado',
      { linhas: FARMACIA, fonte: 'mono', tamanho: 20, rotacao: -1, ruido: 120 },
      { valor: 89.9, parte: 'Drogaria Vida Leve', data: '2026-12-18', forma_pagamento: 'Crédito' },
    ],
  ])('%s', async (_caso, desenho, esperado) => {
    const lido = await leitor.ler(desenharComprovante(desenho));
    expect(lido.aviso).toBeUndefined();
    // `toMatchObject` compares just the fields listed, which is why the Pix case can leave out the
    // CNPJ drawn in its image.
    expect(lerComprovanteDaFoto(lido.texto, undefined, HOJE)).toMatchObject(esperado);
  });

  test('um arquivo que não é imagem nem chega à leitura', async () => {
    const bytes = new Uint8Array(4096).fill(7);
    expect(pareceImagem(bytes)).toBe(false);
    await expect(leitor.ler(bytes)).resolves.toEqual({
      texto: '',
      aviso: 'O arquivo não é uma foto que eu consiga abrir.',
    });
  });

  test('uma leitura que passa do tempo volta vazia, com o aviso', async () => {
    // A reader of its own, so that the 50 ms limit does not affect the shared one. The timeout
    // must resolve with a notice, not reject.
    const apressado = criarLeitorDeImagens({ tamanho: 1, limiteMs: 50 });
    const foto = desenharComprovante({ linhas: ['TOTAL R$ 10,00'] });
    await expect(apressado.ler(foto)).resolves.toEqual({
      texto: '',
      aviso: 'A leitura da foto passou do tempo.',
    });
    await apressado.encerrar();
  });
});

test('a leitura não tenta rede nenhuma: o modelo vem do node_modules', () => {
  const pasta = __dirname;
  // `--require` loads the watch before the script and its imports, so an access made while modules
  // load would be noticed too.
  const r = spawnSync(
    process.execPath,
    [
      '--require',
      path.join(pasta, 'semRede.cjs'),
      '--import',
      'tsx',
      path.join(pasta, 'lerUmaFoto.ts'),
    ],
    { cwd: path.resolve(pasta, '../../..'), encoding: 'utf8', timeout: 60_000 },
  );
  // The total of the receipt proves that the reading really finished; without it, a process that
  // died early could also show no network access.
  expect(r.stdout).toContain('33,39');
  // A vigia rodou também dentro da thread do tesseract, e ninguém tentou a rede.
  expect(r.stderr).toContain('vigia ligada (thread)');
  expect(r.stderr).not.toContain('REDE(');
}, 60_000);
