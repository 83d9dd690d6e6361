/*
 * Runs a real local HTTP server that gathers each request body whole, records the request and then
 * hands it to the test's callback, which has to end the response itself.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Recebido = {
  metodo: string;
  caminho: string;
  cabecalhos: IncomingMessage['headers'];
  corpo: Buffer;
};

type Responder = (req: Recebido, res: ServerResponse) => void;

/** Um servidor HTTP de verdade em 127.0.0.1, numa porta livre, para testar o cliente. */
export async function servidorDeTeste(responder: Responder) {
  const recebidos: Recebido[] = [];
  const server = createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      const r = {
        metodo: req.method ?? '',
        caminho: req.url ?? '',
        cabecalhos: req.headers,
        corpo: Buffer.concat(partes),
      };
      // Recorded before the answer goes out, so a test that has its response already finds the
      // request here.
      recebidos.push(r);
      responder(r, res);
    });
  });
  // Port 0 makes the system pick a free one, known only once listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const porta = (server.address() as AddressInfo).port;
  return {
    porta,
    base: `http://127.0.0.1:${porta}`,
    recebidos,
    fechar: () =>
      new Promise<void>((ok) => {
        // close() alone would wait for requests still unanswered.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** Uma porta onde ninguém escuta. */
export async function portaFechada(): Promise<number> {
  const s = await servidorDeTeste(() => undefined);
  await s.fechar();
  return s.porta;
}
