/*
 * Runs the upload module against a local HTTP server, with XMLHttpRequest provided by Node code
 * and files written to a temporary folder, so headers and multipart bodies are checked as they
 * arrive. The device's file and image libraries are mocked. The module is loaded anew for each
 * base address. Cases in the server block can set proxima to choose the reply, then read
 * servidor.recebidos, which is emptied before each of them. The percentage and image cases send no
 * request.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Recebido } from '@/testes/servidorHttp';
import { portaFechada, servidorDeTeste } from '@/testes/servidorHttp';
import { instalarXhrNode } from '@/testes/xhrNode';

// O arquivo do aparelho é um arquivo de verdade no disco: tamanho e tipo saem dele.
jest.mock('expo-file-system', () => {
  // Jest lifts jest.mock above the imports, so the factory has to fetch node:fs itself.
  const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
  // The empty type for pdf is what takes the nota.pdf case down the fallback to image/jpeg.
  const tipos: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', pdf: '' };
  return {
    File: class {
      uri: string;
      constructor(uri: string) {
        this.uri = uri;
      }
      get size() {
        try {
          return fs.statSync(this.uri.replace(/^file:\/\//, '')).size;
        } catch {
          return 0;
        }
      }
      get type() {
        return tipos[this.uri.split('.').pop() ?? ''] ?? '';
      }
    },
  };
});

// O redimensionamento segue a regra da biblioteca: só a largura dada, a altura na proporção;
// uma altura passada (mesmo nula) é usada como veio.
type Foto = { largura: number; altura: number };
/**
 * The mock prefix is what lets a lifted jest.mock factory refer to outer variables. A URI with no
 * entry in this map behaves as an image that cannot be opened.
 */
const mockFotos = new Map<string, Foto>();
const mockSalvas: { uri: string; compress?: number; format?: string; foto: Foto }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate(uri: string) {
      let foto = mockFotos.get(uri);
      const contexto = {
        resize({ width, height }: { width?: number; height?: number | null }) {
          if (!foto) return contexto;
          const proporcao = foto.largura / foto.altura;
          let largura = 0;
          let altura = 0;
          // With width alone, a 3000 by 4000 photo has proportion 0.75, so width 1600 gives height
          // 1600 / 0.75 = 2133.33, rounded to 2133.
          if (width !== undefined) {
            largura = width;
            altura = width / proporcao;
          }
          // A null height is not undefined, so it enters here and becomes Number(null) = 0,
          // overwriting the proportional height. The image is then empty and saveAsync throws.
          if (height !== undefined) {
            altura = Number(height);
            if (largura === 0) largura = altura * proporcao;
          }
          foto = { largura: Math.round(largura), altura: Math.round(altura) };
          return contexto;
        },
        async renderAsync() {
          if (!foto) throw new Error('não é uma imagem');
          // Fixes the dimensions at render time, so a later resize on the same context cannot
          // alter what this result saves.
          const final = foto;
          return {
            release: jest.fn(),
            async saveAsync(opcoes: { compress?: number; format?: string }) {
              if (!(final.largura > 0 && final.altura > 0)) throw new Error('imagem vazia');
              const destino = `${uri}.pronta.jpg`;
              // Writes a real file of 1234 bytes, so the size reported for the prepared photo can
              // be read from disk.
              jest
                .requireActual<typeof import('node:fs')>('node:fs')
                .writeFileSync(destino, Buffer.alloc(1234));
              mockSalvas.push({ uri: destino, ...opcoes, foto: final });
              return { uri: destino, width: final.largura, height: final.altura };
            },
          };
        },
        release: jest.fn(),
      };
      return contexto;
    },
  },
}));

type ModuloUpload = typeof import('@/core/upload');

function uploadEm(base: string): ModuloUpload {
  // Must come before the require, because the module picks up its address while loading.
  process.env.EXPO_PUBLIC_API_URL = `${base}/api/v1`;
  let modulo!: ModuloUpload;
  jest.isolateModules(() => {
    // Cada servidor de teste pede um módulo novo, lido com o endereço dele.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    modulo = require('@/core/upload');
  });
  return modulo;
}

function responder(res: ServerResponse, status: number, corpo: string, tipo = 'application/json') {
  res.writeHead(status, { 'Content-Type': tipo });
  res.end(corpo);
}

type FormularioLido = { get(nome: string): unknown; keys(): IterableIterator<string> };

/** Lê o multipart recebido com o leitor de formulários do próprio Node. */
async function formularioDe(r: Recebido): Promise<FormularioLido> {
  const tipo = String(r.cabecalhos['content-type']);
  // The parser takes the multipart boundary from the received header, so a header that does not
  // match the body makes the read fail.
  const resposta = new Response(new Uint8Array(r.corpo), { headers: { 'content-type': tipo } });
  return (await resposta.formData()) as unknown as FormularioLido;
}

/** A falha de uma promessa que deve falhar. */
async function falhaDe(promessa: Promise<unknown>): Promise<Error & Record<string, unknown>> {
  try {
    await promessa;
  } catch (falha) {
    return falha as Error & Record<string, unknown>;
  }
  // Sits outside the try, so a promise that unexpectedly succeeds is not returned as if it were
  // the expected failure.
  throw new Error('a promessa não falhou');
}

let pasta: string;
let foto: string;
let restaurarXhr: () => void;

// Top-level hooks run before those of the describe blocks, so the files and XMLHttpRequest are in
// place before the server block loads its module.
beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'pelinor-upload-'));
  foto = join(pasta, 'recibo.jpg');
  // 204,800 bytes, enough for the first case to see more than three progress reports.
  writeFileSync(foto, Buffer.from(Array.from({ length: 200 * 1024 }, (_, i) => i % 251)));
  writeFileSync(join(pasta, 'nota.pdf'), Buffer.from('%PDF-1.4'));
  restaurarXhr = instalarXhrNode();
});
afterAll(() => {
  restaurarXhr();
  rmSync(pasta, { recursive: true, force: true });
});

describe('enviarArquivo contra um servidor de verdade', () => {
  let servidor: Awaited<ReturnType<typeof servidorDeTeste>>;
  let upload: ModuloUpload;
  let proxima: (res: ServerResponse) => void;

  beforeAll(async () => {
    // The arrow looks proxima up on each request, so a case can change the reply between two sends
    // without restarting the server.
    servidor = await servidorDeTeste((_req, res) => proxima(res));
    upload = uploadEm(servidor.base);
  });
  afterAll(() => servidor.fechar());
  beforeEach(() => {
    // Emptying the list makes index 0 the first request of the current case.
    servidor.recebidos.length = 0;
    proxima = (res) => responder(res, 200, JSON.stringify({ ok: true, dados: { id: 7 } }));
  });

  test('manda o arquivo, os campos e os cabeçalhos, e devolve os dados', async () => {
    const progresso: number[] = [];
    const dados = await upload.enviarArquivo(
      '/assistente/comprovante',
      `file://${foto}`,
      'tok-123',
      { legenda: 'conta de luz' },
      { aoProgresso: (p) => progresso.push(p) },
    );
    expect(dados).toEqual({ id: 7 });

    const [r] = servidor.recebidos;
    expect(r.metodo).toBe('POST');
    // The path was given with a leading slash, which is not doubled when joined to the base; other
    // cases pass it without one.
    expect(r.caminho).toBe('/api/v1/assistente/comprovante');
    expect(r.cabecalhos.accept).toBe('application/json');
    expect(r.cabecalhos.authorization).toBe('Bearer tok-123');
    const form = await formularioDe(r);
    expect(form.get('legenda')).toBe('conta de luz');
    const arquivo = form.get('arquivo') as File;
    expect(arquivo.name).toBe('recibo.jpg');
    expect(arquivo.type).toBe('image/jpeg');
    expect(arquivo.size).toBe(statSync(foto).size);

    expect(progresso.length).toBeGreaterThan(3);
    expect(progresso.every((p) => Number.isInteger(p) && p >= 0 && p <= 100)).toBe(true);
    // Comparing with a sorted copy shows that progress never goes back, while still allowing
    // repeated values.
    expect([...progresso].sort((a, b) => a - b)).toEqual(progresso);
    expect(progresso.at(-1)).toBe(100);
  });

  test('sem campos vai só o arquivo; sem tipo conhecido vai como JPEG; sem token, sem Authorization', async () => {
    await upload.enviarArquivo('mercado/codigo/789/foto', join(pasta, 'nota.pdf'), null);
    const [r] = servidor.recebidos;
    expect(r.cabecalhos.authorization).toBeUndefined();
    const form = await formularioDe(r);
    expect([...form.keys()]).toEqual(['arquivo']);
    expect((form.get('arquivo') as File).type).toBe('image/jpeg');
  });

  test('a mesma foto reenviada depois de uma falha leva a mesma chave; depois do sucesso, outra', async () => {
    // The catch keeps the sequence going, since the first send is rejected with 502 and the next
    // ones must still happen.
    const enviar = () =>
      upload
        .enviarArquivo('assistente/comprovante', foto, 't', { legenda: 'luz' })
        .catch(() => null);
    proxima = (res) => responder(res, 502, '', 'text/plain');
    await enviar();
    proxima = (res) => responder(res, 200, JSON.stringify({ ok: true, dados: {} }));
    await enviar();
    await enviar();
    // In order: the failed send, its retry and a send after success. The repeated key lets a
    // server recognise the retry as the same upload; once one succeeds, the same photo counts as a
    // new upload.
    const [falha, repetida, nova] = servidor.recebidos.map((r) => r.cabecalhos['idempotency-key']);
    expect(falha).toMatch(/^[0-9a-f-]{36}$/);
    expect(repetida).toBe(falha);
    expect(nova).not.toBe(falha);
  });

  // After a 502 the outcome is uncertain, so the key is kept and the message shows the request id.
  // A 413 is a plain refusal: the next attempt gets a new key and the id is left out, although the
  // header was sent.
  test.each([
    [502, 'O servidor encontrou um erro ao ler o arquivo. (código k3mz7qa2b4xd)', true],
    [413, 'O servidor recusou o arquivo (HTTP 413).', false],
  ])(
    'HTTP %i: o código do pedido só num erro do servidor, e só ele guarda a chave',
    async (status, mensagem, mesmaChave) => {
      proxima = (res) => {
        res.writeHead(status, { 'Content-Type': 'text/plain', 'X-Request-Id': 'k3mz7qa2b4xd' });
        res.end('');
      };
      const enviar = () => upload.enviarArquivo('assistente/comprovante', foto, 't', {});
      expect(await falhaDe(enviar())).toMatchObject({ message: mensagem });
      await enviar().catch(() => null);
      const [primeira, segunda] = servidor.recebidos.map((r) => r.cabecalhos['idempotency-key']);
      expect(segunda === primeira).toBe(mesmaChave);
    },
  );

  test('o campo do arquivo pode ter outro nome', async () => {
    await upload.enviarArquivo('x', foto, 't', {}, { fieldName: 'foto' });
    const form = await formularioDe(servidor.recebidos[0]);
    expect([...form.keys()]).toEqual(['foto']);
  });

  // The envelope's code and message win when present. Otherwise the code is http_ plus the status,
  // and the text speaks of a server error for 500 and 502 and of a refusal for 413 and 200. Each
  // part falls back separately: the last row keeps the code 'quebrou' but gets the default text.
  // Status 200 alone is not success, as the first and fifth rows show.
  test.each([
    [
      '200 com ok falso',
      200,
      '{"ok":false,"erro":{"codigo":"arquivo_vazio","mensagem":"A foto chegou vazia."}}',
      'application/json',
      'arquivo_vazio',
      'A foto chegou vazia.',
    ],
    [
      '502 com página HTML',
      502,
      '<html><body>Bad gateway</body></html>',
      'text/html',
      'http_502',
      'O servidor encontrou um erro ao ler o arquivo.',
    ],
    [
      '413 sem corpo',
      413,
      '',
      'text/plain',
      'http_413',
      'O servidor recusou o arquivo (HTTP 413).',
    ],
    [
      '401 de token recusado',
      401,
      '{"ok":false,"erro":{"codigo":"token_invalido","mensagem":"Sessão expirada."}}',
      'application/json',
      'token_invalido',
      'Sessão expirada.',
    ],
    [
      '200 sem envelope',
      200,
      'tudo certo',
      'text/plain',
      'http_200',
      'O servidor recusou o arquivo (HTTP 200).',
    ],
    [
      '500 com erro sem mensagem',
      500,
      '{"ok":false,"erro":{"codigo":"quebrou"}}',
      'application/json',
      'quebrou',
      'O servidor encontrou um erro ao ler o arquivo.',
    ],
  ])('%s', async (_nome, status, corpo, tipo, codigo, mensagem) => {
    proxima = (res) => responder(res, status, corpo, tipo);
    const falha = await falhaDe(upload.enviarArquivo('assistente/comprovante', foto, 't'));
    expect(falha).toBeInstanceOf(Error);
    // The module lives in an isolated registry with its own copy of the error class, so the error
    // is recognised by name rather than by instanceof ApiError.
    expect(falha).toMatchObject({ name: 'ApiError', codigo, status, message: mensagem });
  });

  test('passado o tempo limite, o envio é abortado com a mensagem de envio demorado', async () => {
    // Never answers, so the 300 ms limit is what ends the request; status 0 means no HTTP reply
    // was received.
    proxima = () => undefined;
    const falha = await falhaDe(
      upload.enviarArquivo('assistente/comprovante', foto, 't', {}, { timeoutMs: 300 }),
    );
    expect(falha).toMatchObject({
      codigo: 'tempo_esgotado',
      status: 0,
      message: 'O envio demorou demais. Tente com Wi-Fi.',
    });
  });

  test('um arquivo que não existe falha como envio, com o motivo', async () => {
    const falha = await falhaDe(
      upload.enviarArquivo('assistente/comprovante', join(pasta, 'sumiu.jpg'), 't'),
    );
    expect(falha).toMatchObject({ codigo: 'upload', status: 0 });
    expect(falha.message).toMatch(/^Não consegui enviar o arquivo \(.*ENOENT.*\)\.$/);
    // The file is read before anything is sent, so the server sees no request at all.
    expect(servidor.recebidos).toHaveLength(0);
  });
});

test('conexão recusada falha como envio, com o motivo da rede', async () => {
  // Here the failure comes from the connection, yet it gets the same code and sentence as an
  // unreadable file; only the reason in brackets differs.
  const upload = uploadEm(`http://127.0.0.1:${await portaFechada()}`);
  const falha = await falhaDe(upload.enviarArquivo('assistente/comprovante', foto, 't'));
  expect(falha).toMatchObject({ codigo: 'upload', status: 0 });
  expect(falha.message).toMatch(/^Não consegui enviar o arquivo \(.*ECONNREFUSED.*\)\.$/);
});

/**
 * Loaded while the tests are being collected, before any beforeAll runs. That is fine for the
 * functions used below, which do not contact this address.
 */
const semServidor = uploadEm('http://127.0.0.1:1');

// A total of 0 gives 0 instead of a division by zero. 335 of 1000 is 33.5 and rounds up to 34, and
// 1500 of 1000 is capped at 100.
test.each([
  [0, 0, 0],
  [50, 0, 0],
  [0, 1000, 0],
  [333, 1000, 33],
  [335, 1000, 34],
  [1000, 1000, 100],
  [1500, 1000, 100],
])('porcentagem de %p de %p bytes é %p', (enviados, total, pct) => {
  expect(semServidor.porcentagem(enviados, total)).toBe(pct);
});

describe('prepararImagem', () => {
  const { prepararImagem } = semServidor;
  beforeEach(() => {
    // The cases reuse the same path, so a leftover entry would let the photo open in the case that
    // needs it to fail.
    mockFotos.clear();
    mockSalvas.length = 0;
  });

  // 1600 is a fixed width, not a ceiling: 800 by 600 is doubled to 1600 by 1200.
  test.each([
    ['estreita é ampliada', { largura: 800, altura: 600 }, { largura: 1600, altura: 1200 }],
    ['larga é reduzida', { largura: 4000, altura: 3000 }, { largura: 1600, altura: 1200 }],
    ['em pé', { largura: 3000, altura: 4000 }, { largura: 1600, altura: 2133 }],
  ])('uma foto %s para 1600 de largura, em JPEG 0,75', async (_nome, entrada, saida) => {
    mockFotos.set(foto, entrada);
    const pronta = await prepararImagem(foto);
    expect(mockSalvas).toEqual([
      { uri: `${foto}.pronta.jpg`, compress: 0.75, format: 'jpeg', foto: saida },
    ]);
    expect(pronta).toEqual({ uri: `${foto}.pronta.jpg`, tamanho: 1234 });
  });

  test('uma imagem que não abre segue como veio, com o tamanho do arquivo', async () => {
    // With no entry in mockFotos, renderAsync throws; the error is absorbed and the original URI
    // comes back.
    await expect(prepararImagem(foto)).resolves.toEqual({ uri: foto, tamanho: 200 * 1024 });
  });

  test('sem tamanho informado, o tamanho é 0', async () => {
    await expect(prepararImagem(join(pasta, 'nenhum.jpg'))).resolves.toEqual({
      uri: join(pasta, 'nenhum.jpg'),
      tamanho: 0,
    });
  });
});
