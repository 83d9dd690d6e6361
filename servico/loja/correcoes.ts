/** As correções de cada conta, uma por remetente e loja (a `chave`). */
import type { TipoCorrigivel } from '../contrato';
import type { CorrecaoGuardada, CorrecaoNova } from '../dominio/correcoes';
import type { Executor } from './banco';
import { doBanco, emMilissegundos, paraBanco } from './instantes';

type LinhaCorrecao = Omit<CorrecaoGuardada, 'criada_em'> & { criada_em: number };

const CAMPOS = `id, remetente, loja, parte, categoria_id, tipo, vezes, ${emMilissegundos('criada_em')}`;

function daLinha(l: LinhaCorrecao): CorrecaoGuardada {
  return {
    id: l.id,
    remetente: l.remetente,
    loja: l.loja,
    parte: l.parte,
    categoria_id: l.categoria_id,
    tipo: l.tipo as TipoCorrigivel | null,
    criada_em: doBanco(l.criada_em),
    vezes: l.vezes,
  };
}

export async function correcaoPorChave(
  ex: Executor,
  usuarioId: number,
  chave: string,
): Promise<CorrecaoGuardada | null> {
  const [linha] = await ex.consultar<LinhaCorrecao>(
    `select ${CAMPOS} from correcoes where usuario_id = $1 and chave = $2`,
    [usuarioId, chave],
  );
  return linha ? daLinha(linha) : null;
}

/** As da conta, da mudada por último para a mais antiga. */
export async function correcoesDaConta(
  ex: Executor,
  usuarioId: number,
): Promise<CorrecaoGuardada[]> {
  const linhas = await ex.consultar<LinhaCorrecao>(
    `select ${CAMPOS} from correcoes where usuario_id = $1 order by mudada_em desc, id desc`,
    [usuarioId],
  );
  return linhas.map(daLinha);
}

/**
 * Grava a correção com os valores finais; a da mesma chave dá lugar a ela e guarda o número e
 * as vezes. O número novo é o seguinte da conta (a linha da conta está presa pelo pedido).
 */
export async function gravarCorrecao(
  ex: Executor,
  usuarioId: number,
  c: CorrecaoNova,
  agora: Date,
): Promise<void> {
  await ex.consultar(
    `insert into correcoes (usuario_id, id, chave, remetente, loja, parte, categoria_id, tipo, criada_em, mudada_em)
     values ($1, (select coalesce(max(id), 0) + 1 from correcoes where usuario_id = $1),
       $2, $3, $4, $5, $6, $7, $8, $8)
     on conflict (usuario_id, chave) do update set remetente = excluded.remetente,
       loja = excluded.loja, parte = excluded.parte, categoria_id = excluded.categoria_id,
       tipo = excluded.tipo, mudada_em = excluded.mudada_em`,
    [usuarioId, c.chave, c.remetente, c.loja, c.parte, c.categoria_id, c.tipo, paraBanco(agora)],
  );
}

/** Apaga a da conta com esse id; diz se havia uma. */
export async function apagarCorrecao(ex: Executor, usuarioId: number, id: number) {
  const apagadas = await ex.consultar(
    'delete from correcoes where usuario_id = $1 and id = $2 returning id',
    [usuarioId, id],
  );
  return apagadas.length > 0;
}

/** Mais uma captura chegou com ela. */
export async function anotarUso(ex: Executor, usuarioId: number, id: number, agora: Date) {
  await ex.consultar(
    'update correcoes set vezes = vezes + 1, usada_em = $3 where usuario_id = $1 and id = $2',
    [usuarioId, id, paraBanco(agora)],
  );
}
