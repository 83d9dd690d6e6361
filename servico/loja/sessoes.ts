/** As sessões abertas, uma por aparelho, achadas pelo resumo do token. */
import type { Executor } from './banco';
import type { SessaoAparelho } from './estado';
import { doBanco, emMilissegundos, paraBanco } from './instantes';

type LinhaSessao = {
  id: number;
  usuario_id: number;
  nome: string;
  plataforma: string;
  token_hash: string;
  versao_senha: number;
  expirada: boolean;
  expira_em: string;
  criada_em: number;
  ultimo_uso: number;
};

const CAMPOS = `id, usuario_id, nome, plataforma, token_hash, versao_senha, expirada,
  to_char(expira_em, 'YYYY-MM-DD') as expira_em, ${emMilissegundos('criada_em')},
  ${emMilissegundos('ultimo_uso')}`;

function sessaoDaLinha(linha: LinhaSessao): SessaoAparelho {
  return {
    id: linha.id,
    usuarioId: linha.usuario_id,
    nome: linha.nome,
    plataforma: linha.plataforma,
    criado_em: doBanco(linha.criada_em),
    versaoSenha: linha.versao_senha,
    ultimo_uso: doBanco(linha.ultimo_uso),
    expira_em: linha.expira_em,
    tokenHash: linha.token_hash,
    expirado: linha.expirada,
  };
}

export async function sessaoPorToken(ex: Executor, hash: string): Promise<SessaoAparelho | null> {
  const [linha] = await ex.consultar<LinhaSessao>(
    `select ${CAMPOS} from sessoes where token_hash = $1`,
    [hash],
  );
  return linha ? sessaoDaLinha(linha) : null;
}

export async function sessoesDaConta(ex: Executor, usuarioId: number): Promise<SessaoAparelho[]> {
  const linhas = await ex.consultar<LinhaSessao>(
    `select ${CAMPOS} from sessoes where usuario_id = $1 order by id`,
    [usuarioId],
  );
  return linhas.map(sessaoDaLinha);
}

/** Grava a sessão; sem `id`, ele vem da sequência. */
export async function inserirSessao(
  ex: Executor,
  sessao: Omit<SessaoAparelho, 'id'> & { id?: number },
): Promise<number> {
  const [linha] = await ex.consultar<{ id: number }>(
    `insert into sessoes (id, usuario_id, nome, plataforma, token_hash, versao_senha, criada_em,
       ultimo_uso, expira_em, expirada)
     values (coalesce($1::int, nextval('sessoes_id_seq')::int), $2, $3, $4, $5, $6, $7, $8, $9, $10)
     returning id`,
    [
      sessao.id ?? null,
      sessao.usuarioId,
      sessao.nome,
      sessao.plataforma,
      sessao.tokenHash,
      sessao.versaoSenha,
      paraBanco(sessao.criado_em),
      paraBanco(sessao.ultimo_uso),
      sessao.expira_em,
      sessao.expirado,
    ],
  );
  return linha.id;
}

export async function tocarSessao(ex: Executor, id: number, agora: Date): Promise<void> {
  await ex.consultar('update sessoes set ultimo_uso = $2 where id = $1', [id, paraBanco(agora)]);
}

/** Apaga a sessão da conta e devolve o nome do aparelho, ou null quando não havia. */
export async function apagarSessao(
  ex: Executor,
  usuarioId: number,
  id: number,
): Promise<string | null> {
  const [linha] = await ex.consultar<{ nome: string }>(
    'delete from sessoes where usuario_id = $1 and id = $2 returning nome',
    [usuarioId, id],
  );
  return linha?.nome ?? null;
}

/**
 * Antes de abrir mais uma sessão: apaga as vencidas da conta e, passando de `maximo`, as usadas
 * há mais tempo, para que a lista de aparelhos tenha no máximo `maximo` linhas.
 */
export async function podarSessoes(
  ex: Executor,
  usuarioId: number,
  hoje: string,
  maximo: number,
): Promise<void> {
  await ex.consultar('delete from sessoes where usuario_id = $1 and expira_em < $2', [
    usuarioId,
    hoje,
  ]);
  await ex.consultar(
    `delete from sessoes where id in (
       select id from sessoes where usuario_id = $1 order by ultimo_uso desc, id desc offset $2)`,
    [usuarioId, maximo - 1],
  );
}

/** As sessões vencidas de todas as contas (na partida do serviço). */
export async function apagarVencidas(ex: Executor, hoje: string): Promise<void> {
  await ex.consultar('delete from sessoes where expira_em < $1', [hoje]);
}

/** O controle de teste que faz a sessão (ou todas da conta) responder "expirada". */
export async function expirarSessoes(
  ex: Executor,
  usuarioId: number,
  hash: string | null,
): Promise<number> {
  const linhas = await ex.consultar(
    'update sessoes set expirada = true where usuario_id = $1 and ($2::text is null or token_hash = $2) returning id',
    [usuarioId, hash],
  );
  return linhas.length;
}
