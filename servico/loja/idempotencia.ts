/**
 * As respostas guardadas das chaves de idempotência, por conta, por 24 horas, no máximo
 * `MAXIMO_POR_CONTA` por conta (as mais velhas saem primeiro).
 */
import type { Executor } from './banco';
import { paraBanco } from './instantes';

export const VALIDADE_CHAVE_MS = 24 * 60 * 60 * 1000;
export const MAXIMO_POR_CONTA = 1000;

export type RespostaGuardada = { resumo: string; status: number; resposta: string };

export async function respostaDaChave(
  ex: Executor,
  usuarioId: number,
  chave: string,
  agora: Date,
): Promise<RespostaGuardada | null> {
  const [linha] = await ex.consultar<RespostaGuardada>(
    'select resumo, status, resposta from chaves_idempotencia where usuario_id = $1 and chave = $2 and criada_em > $3',
    [usuarioId, chave, paraBanco(new Date(agora.getTime() - VALIDADE_CHAVE_MS))],
  );
  return linha ?? null;
}

/**
 * Guarda a primeira resposta; uma chave vencida com o mesmo nome dá lugar à nova. Uma conta que
 * o próprio pedido apagou não guarda nada. Depois, a conta fica com as `MAXIMO_POR_CONTA` mais
 * novas, e até 100 chaves vencidas de qualquer conta saem (sem esperar por linhas presas).
 */
export async function guardarResposta(
  ex: Executor,
  usuarioId: number,
  chave: string,
  guardada: RespostaGuardada,
  agora: Date,
): Promise<void> {
  await ex.consultar(
    `insert into chaves_idempotencia (usuario_id, chave, resumo, status, resposta, criada_em)
     select $1::int, $2::text, $3::text, $4::smallint, $5::text, $6::timestamptz
     where exists (select 1 from usuarios where id = $1::int)
     on conflict (usuario_id, chave) do update set resumo = excluded.resumo,
       status = excluded.status, resposta = excluded.resposta, criada_em = excluded.criada_em`,
    [usuarioId, chave, guardada.resumo, guardada.status, guardada.resposta, paraBanco(agora)],
  );
  const vencidas = paraBanco(new Date(agora.getTime() - VALIDADE_CHAVE_MS));
  await ex.consultar(
    `delete from chaves_idempotencia where usuario_id = $1 and chave in (
       select chave from chaves_idempotencia where usuario_id = $1
       order by criada_em desc offset $2)`,
    [usuarioId, MAXIMO_POR_CONTA],
  );
  await ex.consultar(
    `delete from chaves_idempotencia c using (
       select usuario_id, chave from chaves_idempotencia where criada_em <= $1
       limit 100 for update skip locked) v
     where c.usuario_id = v.usuario_id and c.chave = v.chave`,
    [vencidas],
  );
}

export async function apagarChavesVencidas(ex: Executor, agora: Date): Promise<void> {
  await ex.consultar('delete from chaves_idempotencia where criada_em <= $1', [
    paraBanco(new Date(agora.getTime() - VALIDADE_CHAVE_MS)),
  ]);
}
