/**
 * O canal local do serviço ligado numa pasta do PGlite: só ele pode mexer na pasta, então a
 * troca de senha pelo terminal (`npm run servico -- senha EMAIL`) pede a ele. O canal escuta só
 * em 127.0.0.1, numa porta qualquer, e só atende quem manda o segredo que o serviço anota na
 * trava da pasta, que só o dono lê.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Diario } from '../diario';
import { ErroServico } from './erros';

export type CanalLocal = {
  porta: number;
  segredo: string;
  fechar(): Promise<void>;
};

export type PedidosDoCanal = {
  trocarSenha(email: string, senha: string): Promise<void>;
};

/**
 * Compared with the length of the decoded text, so it counts UTF-16 units rather than bytes: 8192
 * pass and 8193 are refused.
 */
const LIMITE_DO_CORPO = 8 * 1024;

/**
 * A SHA-256 digest is 32 bytes for any input. timingSafeEqual throws when its buffers differ in
 * length, so hashing both sides lets a header of any size be compared.
 */
function resumo(texto: string): Buffer {
  return createHash('sha256').update(texto).digest();
}

function responder(resposta: ServerResponse, status: number, corpo: object): void {
  resposta.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  resposta.end(JSON.stringify(corpo));
}

function lerCorpo(pedido: IncomingMessage): Promise<unknown> {
  return new Promise((resolver, rejeitar) => {
    let texto = '';
    pedido.setEncoding('utf8');
    pedido.on('data', (parte: string) => {
      texto += parte;
      if (texto.length > LIMITE_DO_CORPO) {
        // The promise settles here, before destroy, so whatever the closed stream emits afterwards
        // cannot change the result.
        rejeitar(new Error('corpo grande demais'));
        pedido.destroy();
      }
    });
    pedido.on('end', () => {
      try {
        // An empty body also lands in the catch, because JSON.parse rejects empty text.
        resolver(JSON.parse(texto));
      } catch {
        rejeitar(new Error('corpo que não é JSON'));
      }
    });
    pedido.on('error', rejeitar);
  });
}

export async function abrirCanalLocal(
  pedidos: PedidosDoCanal,
  diario: Diario,
): Promise<CanalLocal> {
  const segredo = randomBytes(32).toString('hex');
  const esperado = resumo(`Bearer ${segredo}`);

  const servidor = createServer(async (pedido, resposta) => {
    const autorizado = timingSafeEqual(resumo(pedido.headers.authorization ?? ''), esperado);
    if (!autorizado) return responder(resposta, 401, { ok: false, mensagem: 'Segredo errado.' });
    if (pedido.method !== 'POST' || pedido.url !== '/senha') {
      return responder(resposta, 404, { ok: false, mensagem: 'O canal só troca senhas.' });
    }
    let corpo: { email?: unknown; senha?: unknown };
    try {
      corpo = (await lerCorpo(pedido)) as typeof corpo;
    } catch {
      return responder(resposta, 400, { ok: false, mensagem: 'O pedido veio torto.' });
    }
    // JSON null parses without error, hence the optional chaining: a body of null gets 422 here
    // instead of throwing outside the try.
    if (typeof corpo?.email !== 'string' || typeof corpo.senha !== 'string') {
      return responder(resposta, 422, { ok: false, mensagem: 'Faltam o e-mail e a senha.' });
    }
    try {
      await pedidos.trocarSenha(corpo.email, corpo.senha);
      diario.info('senha trocada pelo terminal');
      responder(resposta, 200, { ok: true });
    } catch (erro) {
      // An ErroServico carries a status and a message meant for the person, so both go back
      // unchanged. Anything else is logged in full and answered with a generic 500.
      if (erro instanceof ErroServico) {
        return responder(resposta, erro.status, { ok: false, mensagem: erro.message });
      }
      diario.error({ err: erro }, 'a troca de senha pelo terminal falhou');
      responder(resposta, 500, {
        ok: false,
        mensagem: 'O serviço não conseguiu trocar a senha (a causa está no diário dele).',
      });
    }
  });

  await new Promise<void>((resolver, rejeitar) => {
    servidor.once('error', rejeitar);
    // Port 0 lets the system pick a free port, so the real number exists only once listening has
    // begun; that is why address() is read after this await.
    servidor.listen(0, '127.0.0.1', () => resolver());
  });
  return {
    porta: (servidor.address() as AddressInfo).port,
    segredo,
    fechar: () =>
      new Promise((resolver) => {
        // close stops new connections but calls back only when the open ones end, so
        // closeAllConnections cuts those instead of waiting. A password change already running is
        // not cancelled; only its answer is lost.
        servidor.close(() => resolver());
        servidor.closeAllConnections();
      }),
  };
}
