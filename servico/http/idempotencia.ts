/**
 * `Idempotency-Key` em todo POST com sessão: a primeira resposta de sucesso fica guardada com a
 * chave, por conta, por 24 horas; a mesma chave com o mesmo pedido recebe a mesma resposta, sem
 * lançar de novo, e com outro pedido recebe 422 `chave_reutilizada`.
 */
import { createHash } from 'node:crypto';

import type { Context } from 'hono';

import { ErroServico } from './erros';
import type { Executor } from '../loja/banco';
import type { ContaUsuario } from '../loja/estado';
import { guardarResposta, respostaDaChave } from '../loja/idempotencia';

export const TAMANHO_MAXIMO_CHAVE = 100;

type Saida = { status: number; texto: string };

export type Idempotencia = {
  chave: string;
  usuarioId: number;
  resumo: string;
  repetida: Saida | null;
};

/** O resumo do que foi pedido: o caminho e o corpo (num upload, cada campo e os bytes). */
async function resumoDoPedido(
  nome: string,
  lido: { bruto: string; campos: unknown },
): Promise<string> {
  const hash = createHash('sha256').update(nome).update('\n').update(lido.bruto);
  if (lido.campos && typeof lido.campos === 'object') {
    for (const [campo, valor] of Object.entries(lido.campos)) {
      hash.update(`\n${campo}=`);
      if (valor instanceof Blob) hash.update(new Uint8Array(await valor.arrayBuffer()));
      else hash.update(String(valor));
    }
  }
  return hash.digest('hex');
}

export async function conferirChave(
  tx: Executor,
  c: Context,
  conta: ContaUsuario,
  nome: string,
  lido: { bruto: string; campos: unknown },
  agora: Date,
): Promise<Idempotencia | null> {
  const chave = c.req.header('idempotency-key');
  if (chave === undefined) return null;
  if (chave.trim() === '' || chave.length > TAMANHO_MAXIMO_CHAVE) {
    throw new ErroServico(
      422,
      'requisicao_invalida',
      `A chave de idempotência (cabeçalho Idempotency-Key) deve ter de 1 a ${TAMANHO_MAXIMO_CHAVE} caracteres.`,
    );
  }
  const resumo = await resumoDoPedido(nome, lido);
  const usuarioId = conta.usuario.id;
  const guardada = await respostaDaChave(tx, usuarioId, chave, agora);
  if (guardada && guardada.resumo !== resumo) {
    throw new ErroServico(
      422,
      'chave_reutilizada',
      'Essa chave de idempotência já foi usada com outro pedido. Gere uma chave nova.',
    );
  }
  return {
    chave,
    usuarioId,
    resumo,
    repetida: guardada ? { status: guardada.status, texto: guardada.resposta } : null,
  };
}

export async function guardarNaChave(
  tx: Executor,
  idempotencia: Idempotencia,
  saida: Saida,
  agora: Date,
): Promise<void> {
  await guardarResposta(
    tx,
    idempotencia.usuarioId,
    idempotencia.chave,
    { resumo: idempotencia.resumo, status: saida.status, resposta: saida.texto },
    agora,
  );
}
