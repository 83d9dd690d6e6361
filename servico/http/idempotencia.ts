/**
 * `Idempotency-Key`: o mesmo pedido repetido com a mesma chave lança uma vez só. A primeira
 * resposta fica guardada por pessoa e chave durante 24 h e volta igual nas repetições com o
 * mesmo corpo; a mesma chave com outro corpo é recusada. Quem guarda fica atrás de
 * `GuardaIdempotencia`, para que o banco de dados tome o lugar da memória sem mexer aqui.
 */
import { createHash } from 'node:crypto';

import type { Context } from 'hono';

import { ErroServico } from './erros';

export const CABECALHO_IDEMPOTENCIA = 'Idempotency-Key';
export const VALIDADE_MS = 24 * 60 * 60 * 1000;
const TAMANHO_MAXIMO = 100;

export type RespostaGuardada = {
  /** Resumo do método, do caminho e do corpo do primeiro pedido. */
  impressao: string;
  status: number;
  corpo: string;
  guardadaEm: number;
};

/** O lugar onde ficam as respostas; a chave já vem com a pessoa dentro. */
export interface GuardaIdempotencia {
  ler(chave: string, agora: number): Promise<RespostaGuardada | null>;
  guardar(chave: string, resposta: RespostaGuardada): Promise<void>;
  /** Marca a chave como em andamento; falso quando outro pedido com ela ainda não terminou. */
  reservar(chave: string): Promise<boolean>;
  liberar(chave: string): Promise<void>;
}

/** A guarda do serviço local, enquanto os dados moram na memória. */
export function guardaEmMemoria(): GuardaIdempotencia & { limpar(): void } {
  const respostas = new Map<string, RespostaGuardada>();
  const emAndamento = new Set<string>();
  return {
    async ler(chave, agora) {
      const guardada = respostas.get(chave);
      if (!guardada) return null;
      if (agora - guardada.guardadaEm >= VALIDADE_MS) {
        respostas.delete(chave);
        return null;
      }
      return guardada;
    },
    async guardar(chave, resposta) {
      respostas.set(chave, resposta);
    },
    async reservar(chave) {
      if (emAndamento.has(chave)) return false;
      emAndamento.add(chave);
      return true;
    },
    async liberar(chave) {
      emAndamento.delete(chave);
    },
    limpar() {
      respostas.clear();
      emAndamento.clear();
    },
  };
}

/** A chave do cabeçalho, ou nada quando o pedido não mandou uma. */
export function chaveDoPedido(c: Context): string | null {
  const chave = c.req.header(CABECALHO_IDEMPOTENCIA);
  if (chave === undefined) return null;
  if (chave.length === 0 || chave.length > TAMANHO_MAXIMO || !/^[\x21-\x7e]+$/.test(chave)) {
    throw new ErroServico(
      422,
      'requisicao_invalida',
      `O cabeçalho ${CABECALHO_IDEMPOTENCIA} deve ter de 1 a ${TAMANHO_MAXIMO} caracteres visíveis.`,
    );
  }
  return chave;
}

async function impressaoDo(c: Context): Promise<string> {
  const url = new URL(c.req.url);
  const corpo = await c.req.arrayBuffer();
  return createHash('sha256')
    .update(`${c.req.method} ${url.pathname}${url.search}\n`)
    .update(new Uint8Array(corpo))
    .digest('hex');
}

function envelope(status: number, codigo: string, mensagem: string, endereco?: string): Response {
  const erro = endereco ? { codigo, mensagem, endereco } : { codigo, mensagem };
  return new Response(JSON.stringify({ ok: false, erro }), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

function reproduzir(guardada: RespostaGuardada): Response {
  return new Response(guardada.corpo, {
    status: guardada.status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'idempotent-replayed': 'true' },
  });
}

/**
 * Roda `atender` uma vez por pessoa e chave. Falhas do serviço (4xx) também ficam guardadas,
 * porque repetir o mesmo corpo daria a mesma recusa; erros inesperados (5xx) não, para que a
 * repetição tente de novo.
 */
export async function comIdempotencia(
  guarda: GuardaIdempotencia,
  c: Context,
  usuarioId: number,
  chave: string,
  agora: number,
  atender: () => Promise<Response>,
): Promise<Response> {
  const completa = `${usuarioId}:${chave}`;
  const impressao = await impressaoDo(c);
  const guardada = await guarda.ler(completa, agora);
  if (guardada) {
    return guardada.impressao === impressao
      ? reproduzir(guardada)
      : envelope(
          422,
          'chave_reutilizada',
          'Esta chave de pedido já foi usada com outro conteúdo. Confira e tente de novo.',
        );
  }
  if (!(await guarda.reservar(completa))) {
    return envelope(
      409,
      'pedido_em_andamento',
      'Este pedido ainda está sendo concluído. Confira em instantes antes de tentar de novo.',
    );
  }
  try {
    let resposta: Response;
    try {
      resposta = await atender();
    } catch (erro) {
      if (!(erro instanceof ErroServico)) throw erro;
      resposta = envelope(erro.status, erro.codigo, erro.message, erro.endereco);
    }
    if (resposta.status < 500) {
      await guarda.guardar(completa, {
        impressao,
        status: resposta.status,
        corpo: await resposta.clone().text(),
        guardadaEm: agora,
      });
    }
    return resposta;
  } finally {
    await guarda.liberar(completa);
  }
}
