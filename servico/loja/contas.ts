/** As contas de acesso e o documento com os dados de cada uma. */
import type { Executor } from './banco';
import type { ContaUsuario } from './estado';
import { paraBanco } from './instantes';

type Documento = Omit<ContaUsuario, 'senhaHash' | 'ativa' | 'versaoSenha'>;

type LinhaConta = {
  id: number;
  email: string;
  nome: string;
  senha_hash: string;
  ativa: boolean;
  versao_senha: number;
  dados: string;
};

const CAMPOS = 'id, email, nome, senha_hash, ativa, versao_senha, dados::text as dados';

function contaDaLinha(linha: LinhaConta): ContaUsuario {
  const documento = JSON.parse(linha.dados) as Documento;
  return {
    ...documento,
    usuario: { ...documento.usuario, id: linha.id, email: linha.email, nome: linha.nome },
    senhaHash: linha.senha_hash,
    ativa: linha.ativa,
    versaoSenha: linha.versao_senha,
  };
}

/** O texto do documento e das colunas: duas fotografias iguais dizem que nada mudou. */
export function fotografia(conta: ContaUsuario): string {
  return JSON.stringify(conta);
}

function documento(conta: ContaUsuario): string {
  const { senhaHash: _s, ativa: _a, versaoSenha: _v, ...resto } = conta;
  return JSON.stringify(resto);
}

export async function contaPorEmail(ex: Executor, email: string): Promise<ContaUsuario | null> {
  const [linha] = await ex.consultar<LinhaConta>(
    `select ${CAMPOS} from usuarios where email = $1`,
    [email],
  );
  return linha ? contaDaLinha(linha) : null;
}

/** Com `bloquear`, a linha fica presa até o fim da transação: um pedido por conta de cada vez. */
export async function contaPorId(
  ex: Executor,
  id: number,
  bloquear = false,
): Promise<ContaUsuario | null> {
  const [linha] = await ex.consultar<LinhaConta>(
    `select ${CAMPOS} from usuarios where id = $1${bloquear ? ' for update' : ''}`,
    [id],
  );
  return linha ? contaDaLinha(linha) : null;
}

/** As colunas de `usuarios` na ordem de $1 a $7: id, e-mail, nome, hash, ativa, versão e o documento. */
function colunas(conta: ContaUsuario): unknown[] {
  return [
    conta.usuario.id,
    conta.usuario.email,
    conta.usuario.nome,
    conta.senhaHash,
    conta.ativa,
    conta.versaoSenha,
    documento(conta),
  ];
}

export async function gravarConta(ex: Executor, conta: ContaUsuario): Promise<void> {
  await ex.consultar(
    'update usuarios set email = $2, nome = $3, senha_hash = $4, ativa = $5, versao_senha = $6, dados = $7::jsonb where id = $1',
    colunas(conta),
  );
}

/** Grava uma conta nova; o id vem da sequência quando `conta.usuario.id` é 0. */
export async function inserirConta(
  ex: Executor,
  conta: ContaUsuario,
  agora: Date,
): Promise<number> {
  const [linha] = await ex.consultar<{ id: number }>(
    `insert into usuarios (id, email, nome, senha_hash, ativa, versao_senha, dados, criada_em)
     values (coalesce(nullif($1::int, 0), nextval('usuarios_id_seq')::int), $2, $3, $4, $5, $6, $7::jsonb, $8)
     returning id`,
    [...colunas(conta), paraBanco(agora)],
  );
  return linha.id;
}

export async function apagarConta(ex: Executor, id: number): Promise<void> {
  await ex.consultar('delete from usuarios where id = $1', [id]);
}

export async function contarContas(ex: Executor): Promise<number> {
  const [linha] = await ex.consultar<{ n: number }>('select count(*)::int as n from usuarios');
  return linha.n;
}
