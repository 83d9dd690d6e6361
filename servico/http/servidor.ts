/** O serviço e a build web do app servidos por HTTP em 127.0.0.1, para a demonstração e os testes de navegador. */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serve, type Http2Bindings, type HttpBindings } from '@hono/node-server';

import { criarServico, type OpcoesServico, type Servico } from './app';
import { encerrarLeitorDoServico } from '../ocr/leitorDeImagens';
import { MARCA_DERRUBAR } from './controles';

const HOST = '127.0.0.1';

export type ServidorLigado = {
  porta: number;
  url: string;
  parar(): Promise<void>;
};

function parador(servidor: Server): () => Promise<void> {
  return () =>
    new Promise((resolver) => {
      servidor.close(() => resolver());
      servidor.closeAllConnections();
    });
}

export type OpcoesServidor = Pick<
  OpcoesServico,
  'controles' | 'hoje' | 'onde' | 'demo' | 'semearNaPartida' | 'semConferencia' | 'diario'
> & {
  /** 0 escolhe uma porta livre. */
  porta?: number;
};

/** Liga o serviço; com `porta` 0 o sistema escolhe uma porta livre. */
export async function iniciarServidor(
  opcoes: OpcoesServidor = {},
): Promise<ServidorLigado & { servico: Servico }> {
  const { porta, ...doServico } = opcoes;
  const servico = criarServico(doServico);
  await servico.pronto;
  return new Promise((resolver, rejeitar) => {
    const servidor = serve(
      {
        hostname: HOST,
        port: porta ?? 8787,
        fetch: async (pedido: Request, env: HttpBindings | Http2Bindings) => {
          const resposta = await servico.app.fetch(pedido, env);
          // O controle "derrubar" corta a conexão sem resposta nenhuma.
          if (resposta.headers.get(MARCA_DERRUBAR)) env.incoming.socket.destroy();
          return resposta;
        },
      },
      (info: AddressInfo) =>
        resolver({
          porta: info.port,
          url: `http://${HOST}:${info.port}`,
          // Parar fecha o banco e encerra as threads de leitura de fotos, que seguram o processo.
          parar: async () => {
            await parador(servidor as Server)();
            await servico.fechar();
            await encerrarLeitorDoServico();
          },
          servico,
        }),
    );
    servidor.once('error', (erro) => {
      void servico.fechar().finally(() => rejeitar(erro));
    });
  });
}

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

async function ehArquivo(caminho: string): Promise<boolean> {
  try {
    return (await stat(caminho)).isFile();
  } catch {
    return false;
  }
}

/** O arquivo pedido dentro da pasta, ou o index.html das rotas do app; nunca fora da pasta. */
async function arquivoPara(raiz: string, endereco: string): Promise<string | null> {
  let relativo: string;
  try {
    relativo = decodeURIComponent(new URL(endereco, 'http://x').pathname);
  } catch {
    return null;
  }
  const alvo = path.resolve(raiz, `.${path.posix.normalize(relativo)}`);
  if (alvo !== raiz && !alvo.startsWith(raiz + path.sep)) return null;
  if (await ehArquivo(alvo)) return alvo;
  const indice = path.join(alvo, 'index.html');
  if (await ehArquivo(indice)) return indice;
  return path.join(raiz, 'index.html');
}

/** Serve a build web exportada, com volta para o index.html em qualquer rota do app. */
export function servirWeb(opcoes: { pasta: string; porta?: number }): Promise<ServidorLigado> {
  const raiz = path.resolve(opcoes.pasta);
  const servidor = createServer(async (pedido, resposta) => {
    if (pedido.method !== 'GET' && pedido.method !== 'HEAD') {
      resposta.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const arquivo = await arquivoPara(raiz, pedido.url ?? '/');
    if (!arquivo || !(await ehArquivo(arquivo))) {
      resposta
        .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end('Não encontrado.');
      return;
    }
    resposta.writeHead(200, {
      'Content-Type': TIPOS[path.extname(arquivo)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    if (pedido.method === 'HEAD') resposta.end();
    else createReadStream(arquivo).pipe(resposta);
  });
  return new Promise((resolver, rejeitar) => {
    servidor.once('error', rejeitar);
    servidor.listen(opcoes.porta ?? 8081, HOST, () => {
      const { port } = servidor.address() as AddressInfo;
      resolver({ porta: port, url: `http://${HOST}:${port}`, parar: parador(servidor) });
    });
  });
}
