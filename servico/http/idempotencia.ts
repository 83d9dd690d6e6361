/**
 * `Idempotency-Key`: o mesmo pedido repetido com a mesma chave lança uma vez só. A resposta que
 * deu certo fica guardada por pessoa e chave durante 24 h e volta igual nas repetições com o
 * mesmo corpo; a mesma chave com outro corpo é recusada. Tudo roda dentro da transação do
 * pedido, com a conta presa: dois pedidos com a mesma chave ao mesmo tempo esperam um pelo
 * outro, e o segundo recebe a resposta guardada pelo primeiro.
 *
 * Só o que deu certo fica: uma recusa (4xx) não gravou nada, então repetir o pedido é seguro e
 * deve dar a resposta de agora (a nota que esperava a verificação e já foi importada responde
 * "já importada", e não a recusa de antes). Uma resposta que leva um token nunca é guardada:
 * a repetição recebe 409 e a pessoa gera outro.
 */
import { createHash } from 'node:crypto';

import type { Context } from 'hono';

import { ErroServico } from './erros';
import type { Executor } from '../loja/banco';
import { guardarResposta, respostaDaChave } from '../loja/idempotencia';

export const CABECALHO_IDEMPOTENCIA = 'Idempotency-Key';
const TAMANHO_MAXIMO = 100;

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

/**
 * O resumo do método, do caminho e do corpo. Num upload vale cada campo e os bytes de cada
 * arquivo, não o corpo cru: a fronteira do multipart muda a cada envio do mesmo formulário.
 */
async function impressaoDo(c: Context, campos: Record<string, unknown> | null): Promise<string> {
  const url = new URL(c.req.url);
  const hash = createHash('sha256').update(`${c.req.method} ${url.pathname}${url.search}\n`);
  if (campos) {
    for (const [campo, valor] of Object.entries(campos)) {
      hash.update(`${campo}=`);
      if (valor instanceof Blob) hash.update(new Uint8Array(await valor.arrayBuffer()));
      else hash.update(String(valor));
      hash.update('\n');
    }
  } else {
    hash.update(new Uint8Array(await c.req.arrayBuffer()));
  }
  return hash.digest('hex');
}

export type Saida = {
  status: number;
  texto: string;
  cabecalhos?: Record<string, string>;
  /** A resposta leva um segredo (um token) e não pode ser guardada para repetir. */
  segredo?: boolean;
};

const JA_ATENDIDO = new ErroServico(
  409,
  'pedido_atendido',
  'Esse pedido já foi atendido; gere um novo token.',
);

/** A recusa guardada leva também o endereço (o 409 da nota aponta a página da Fazenda). */
function recusa(erro: ErroServico): Saida {
  const { codigo, message: mensagem, endereco } = erro;
  const corpo = endereco ? { codigo, mensagem, endereco } : { codigo, mensagem };
  return {
    status: erro.status,
    texto: JSON.stringify({ ok: false, erro: corpo }),
    cabecalhos: erro.cabecalhos,
  };
}

/** Roda `atender` uma vez por pessoa e chave, e guarda a resposta quando ela deu certo. */
export async function comIdempotencia(
  tx: Executor,
  c: Context,
  usuarioId: number,
  chave: string,
  campos: Record<string, unknown> | null,
  agora: Date,
  atender: () => Promise<Saida>,
): Promise<Saida> {
  const impressao = await impressaoDo(c, campos);
  const guardada = await respostaDaChave(tx, usuarioId, chave, agora);
  if (guardada) {
    if (guardada.resumo === impressao) return { status: guardada.status, texto: guardada.resposta };
    return recusa(
      new ErroServico(
        422,
        'chave_reutilizada',
        'Esta chave de pedido já foi usada com outro conteúdo. Confira e tente de novo.',
      ),
    );
  }
  const saida = await atender();
  const guardar = saida.segredo ? recusa(JA_ATENDIDO) : saida;
  await guardarResposta(
    tx,
    usuarioId,
    chave,
    { resumo: impressao, status: guardar.status, resposta: guardar.texto },
    agora,
  );
  return saida;
}
