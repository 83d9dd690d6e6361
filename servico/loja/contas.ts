/**
 * As contas de acesso (`usuarios`) e o resto de cada conta, que fica em linhas próprias
 * (`contaEmLinhas`).
 */
import { livroVazio } from '../dominio/livro';
import type { Banco, Executor } from './banco';
import type { ContaUsuario } from './estado';
import { paraBanco } from './instantes';
import { gravarLinhas, lerLinhas, linhasMudaram, type Escopo } from './contaEmLinhas';

/** As colunas como foram lidas, para gravar só quando mudaram. */
const colunasLidas = new WeakMap<ContaUsuario, string>();

type LinhaConta = {
  id: number;
  email: string;
  nome: string;
  codigo: string;
  senha_hash: string;
  ativa: boolean;
  versao_senha: number;
};

const CAMPOS = 'id, email, nome, codigo, senha_hash, ativa, versao_senha';

/** A conta de uma linha de `usuarios`, ainda sem nada das outras tabelas. */
function contaVazia(linha: LinhaConta): ContaUsuario {
  return {
    usuario: { id: linha.id, email: linha.email, nome: linha.nome, codigo: linha.codigo },
    senhaHash: linha.senha_hash,
    ativa: linha.ativa,
    versaoSenha: linha.versao_senha,
    preferencias: {
      notif_email: true,
      notif_dias_antes: 3,
      notif_orcamento_pct: 80,
      notif_push: true,
    },
    livro: livroVazio({ contas: [], cartoes: [], categorias: [] }),
    avisos: { lista: [], proximoId: 0 },
    capturas: { lista: [], proximoId: 0 },
    mercado: { compras: [], proximoId: 0 },
    openFinance: {
      conectado: false,
      ultima_sync: null,
      erro: null,
      bancos: [],
      contas: [],
      movimentos: [],
      aChegar: [],
    },
    economia: { ultimo: null, ia_disponivel: true, proximoId: 0 },
    atalhos: { hash: null, criado_em: null, ultimo_uso: null },
    produtos: {},
  };
}

async function contaDaLinha(
  ex: Executor,
  linha: LinhaConta,
  escopo: Escopo,
): Promise<ContaUsuario> {
  const conta = contaVazia(linha);
  await lerLinhas(ex, conta, escopo);
  colunasLidas.set(conta, JSON.stringify(colunas(conta)));
  return conta;
}

/**
 * Traz as linhas de outro escopo para uma conta já lida (o do pedido, depois do token). Sem
 * `lembrar`, a conta não guarda o que leu: quem só lê não grava nada no fim.
 */
export function lerPartes(
  ex: Executor,
  conta: ContaUsuario,
  escopo: Escopo,
  lembrar = true,
): Promise<void> {
  return lerLinhas(ex, conta, escopo, lembrar);
}

/** Se a conta tem algo a gravar desde a leitura: as colunas ou alguma linha. */
export function contaMudou(conta: ContaUsuario): boolean {
  return colunasLidas.get(conta) !== JSON.stringify(colunas(conta)) || linhasMudaram(conta);
}

/** O escopo padrão é o livro inteiro; `nada` lê só o que toda conta lê (quem não olha lançamentos). */
export async function contaPorEmail(
  ex: Executor,
  email: string,
  escopo: Escopo = 'tudo',
): Promise<ContaUsuario | null> {
  const [linha] = await ex.consultar<LinhaConta>(
    `select ${CAMPOS} from usuarios where email = $1`,
    [email],
  );
  return linha ? contaDaLinha(ex, linha, escopo) : null;
}

/** Com `bloquear`, a linha fica presa até o fim da transação: um pedido por conta de cada vez. */
export async function contaPorId(
  ex: Executor,
  id: number,
  bloquear = false,
  escopo: Escopo = 'tudo',
): Promise<ContaUsuario | null> {
  const [linha] = await ex.consultar<LinhaConta>(
    `select ${CAMPOS} from usuarios where id = $1${bloquear ? ' for update' : ''}`,
    [id],
  );
  return linha ? contaDaLinha(ex, linha, escopo) : null;
}

/** As colunas de `usuarios` na ordem de $1 a $7: id, e-mail, nome, código, hash, ativa e versão. */
function colunas(conta: ContaUsuario): unknown[] {
  return [
    conta.usuario.id,
    conta.usuario.email,
    conta.usuario.nome,
    conta.usuario.codigo,
    conta.senhaHash,
    conta.ativa,
    conta.versaoSenha,
  ];
}

/**
 * Grava o que mudou desde a leitura: as colunas, se mudaram, e as linhas que mudaram. Uma conta
 * que não veio do banco é gravada inteira.
 */
export async function gravarConta(ex: Executor | Banco, conta: ContaUsuario): Promise<void> {
  const valores = colunas(conta);
  const texto = JSON.stringify(valores);
  await numaTransacao(ex, async (tx) => {
    if (colunasLidas.get(conta) !== texto) {
      await tx.consultar(
        'update usuarios set email = $2, nome = $3, codigo = $4, senha_hash = $5, ativa = $6, versao_senha = $7 where id = $1',
        valores,
      );
    }
    await gravarLinhas(tx, conta.usuario.id, conta);
  });
  colunasLidas.set(conta, texto);
}

/** A conta e as linhas dela valem juntas: fora de um pedido, a gravação abre a sua transação. */
function numaTransacao<T>(ex: Executor | Banco, fazer: (tx: Executor) => Promise<T>): Promise<T> {
  return 'transacao' in ex ? ex.transacao(fazer) : fazer(ex);
}

/** Grava uma conta nova; o id vem da sequência quando `conta.usuario.id` é 0. */
export function inserirConta(
  ex: Executor | Banco,
  conta: ContaUsuario,
  agora: Date,
): Promise<number> {
  return numaTransacao(ex, async (tx) => {
    const [linha] = await tx.consultar<{ id: number }>(
      `insert into usuarios (id, email, nome, codigo, senha_hash, ativa, versao_senha, criada_em)
       values (coalesce(nullif($1::int, 0), nextval('usuarios_id_seq')::int), $2, $3, $4, $5, $6, $7, $8)
       returning id`,
      [...colunas(conta), paraBanco(agora)],
    );
    await gravarLinhas(tx, linha.id, conta, true);
    return linha.id;
  });
}

export async function apagarConta(ex: Executor, id: number): Promise<void> {
  await ex.consultar('delete from usuarios where id = $1', [id]);
}

export async function contarContas(ex: Executor): Promise<number> {
  const [linha] = await ex.consultar<{ n: number }>('select count(*)::int as n from usuarios');
  return linha.n;
}
