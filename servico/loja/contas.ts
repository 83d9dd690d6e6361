/**
 * As contas de acesso e o documento com os dados de cada uma; o cadastro e os lançamentos do
 * livro, as compras de mercado, as capturas e os avisos ficam em linhas próprias (`contaEmLinhas`).
 */
import type { Livro } from '../dominio/livro';
import type { Banco, Executor } from './banco';
import type { ContaUsuario } from './estado';
import { paraBanco } from './instantes';
import { gravarLinhas, lerLinhas, linhasMudaram, type Escopo } from './contaEmLinhas';
import type { LeiturasGuardadas } from './leiturasGuardadas';

type Documento = Omit<ContaUsuario, 'senhaHash' | 'ativa' | 'versaoSenha'>;

/** O documento como foi lido, para gravar só quando ele mudou. */
const documentosLidos = new WeakMap<ContaUsuario, string>();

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

async function contaDaLinha(
  ex: Executor,
  linha: LinhaConta,
  escopo: Escopo,
): Promise<ContaUsuario> {
  const documento = JSON.parse(linha.dados) as Documento;
  const conta: ContaUsuario = {
    ...documento,
    usuario: { ...documento.usuario, id: linha.id, email: linha.email, nome: linha.nome },
    senhaHash: linha.senha_hash,
    ativa: linha.ativa,
    versaoSenha: linha.versao_senha,
  };
  await lerLinhas(ex, conta, escopo);
  documentosLidos.set(conta, JSON.stringify(colunas(conta)));
  return conta;
}

/**
 * Traz as linhas de outro escopo para uma conta já lida (o do pedido, depois do token). Sem
 * `lembrar`, a conta não guarda o que leu: quem só lê não grava nada no fim. Com `guardadas`,
 * os lançamentos já lidos com a mesma versão do livro vêm da memória.
 */
export function lerPartes(
  ex: Executor,
  conta: ContaUsuario,
  escopo: Escopo,
  lembrar = true,
  guardadas?: LeiturasGuardadas,
): Promise<void> {
  return lerLinhas(ex, conta, escopo, lembrar, guardadas);
}

/** Se a conta tem algo a gravar desde a leitura: as colunas, o documento ou alguma linha. */
export function contaMudou(conta: ContaUsuario): boolean {
  return documentosLidos.get(conta) !== JSON.stringify(colunas(conta)) || linhasMudaram(conta);
}

/** O documento guardado em `usuarios.dados`: a conta sem as colunas e o livro sem as linhas. */
function textoDoDocumento(conta: ContaUsuario): string {
  const {
    senhaHash: _s,
    ativa: _a,
    versaoSenha: _v,
    livro,
    mercado,
    capturas,
    avisos,
    ...resto
  } = conta;
  const {
    contas: _contas,
    cartoes: _cartoes,
    categorias: _categorias,
    despesas: _despesas,
    receitas: _receitas,
    comprasCartao: _compras,
    historico: _historico,
    ...doDocumento
  }: Livro = livro;
  const { compras: _comprasMercado, ...doMercado } = mercado;
  const { lista: _capturas, ...dasCapturas } = capturas;
  const { lista: _avisos, ...dosAvisos } = avisos;
  return JSON.stringify({
    ...resto,
    livro: doDocumento,
    mercado: doMercado,
    capturas: dasCapturas,
    avisos: dosAvisos,
  });
}

/** O escopo padrão é o livro inteiro; `nada` lê só o documento (quem não olha lançamentos). */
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

/** As colunas de `usuarios` na ordem de $1 a $7: id, e-mail, nome, hash, ativa, versão e o documento. */
function colunas(conta: ContaUsuario): unknown[] {
  return [
    conta.usuario.id,
    conta.usuario.email,
    conta.usuario.nome,
    conta.senhaHash,
    conta.ativa,
    conta.versaoSenha,
    textoDoDocumento(conta),
  ];
}

/**
 * Grava o que mudou desde a leitura: as colunas e o documento, se mudaram, e as linhas do
 * livro que mudaram. Uma conta que não veio do banco é gravada inteira.
 */
export async function gravarConta(ex: Executor | Banco, conta: ContaUsuario): Promise<void> {
  const valores = colunas(conta);
  const texto = JSON.stringify(valores);
  await numaTransacao(ex, async (tx) => {
    if (documentosLidos.get(conta) !== texto) {
      await tx.consultar(
        'update usuarios set email = $2, nome = $3, senha_hash = $4, ativa = $5, versao_senha = $6, dados = $7::jsonb where id = $1',
        valores,
      );
    }
    await gravarLinhas(tx, conta.usuario.id, conta);
  });
  documentosLidos.set(conta, texto);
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
      `insert into usuarios (id, email, nome, senha_hash, ativa, versao_senha, dados, criada_em)
       values (coalesce(nullif($1::int, 0), nextval('usuarios_id_seq')::int), $2, $3, $4, $5, $6, $7::jsonb, $8)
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
