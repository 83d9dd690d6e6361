/**
 * Contas novas e senhas trocadas pelo dono do servidor. Uma conta nova começa com uma conta
 * bancária, as categorias de sempre e nada lançado.
 */
import { randomInt } from 'node:crypto';

import { ErroServico } from '../http/erros';
import type { Banco } from '../loja/banco';
import { contaPorEmail, gravarConta, inserirConta } from '../loja/contas';
import type { ContaUsuario } from '../loja/estado';
import { hashSenha } from './auth';
import { ZERO } from './dinheiro';
import { livroVazio, type Categoria, type Livro } from './livro';
import { CATEGORIAS_DESPESA, CATEGORIAS_RECEITA, PREFERENCIAS_DEMO } from './semente';

export const SENHA_MINIMA = 8;
export const SENHA_MAXIMA = 200;

export type PedidoCadastro = { nome: string; email: string; senha: string; confirmacao: string };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A primeira regra que o pedido quebra, em português, ou null quando está tudo certo. */
export function problemaDoCadastro(pedido: PedidoCadastro): string | null {
  const nome = pedido.nome.trim();
  const email = pedido.email.trim();
  if (nome.length === 0) return 'Informe o seu nome.';
  if (nome.length > 120) return 'O nome pode ter até 120 caracteres.';
  if (!EMAIL.test(email) || email.length > 254) return 'Informe um e-mail válido.';
  return problemaDaSenha(pedido.senha, pedido.confirmacao);
}

export function problemaDaSenha(senha: string, confirmacao: string): string | null {
  if (senha.length < SENHA_MINIMA) {
    return `A senha precisa ter pelo menos ${SENHA_MINIMA} caracteres.`;
  }
  if (senha.length > SENHA_MAXIMA) return `A senha pode ter até ${SENHA_MAXIMA} caracteres.`;
  if (senha !== confirmacao) return 'As duas senhas não são iguais.';
  return null;
}

function livroNovo(): Livro {
  const categoria = (
    id: number,
    nome: string,
    cor: string,
    tipo: Categoria['tipo'],
    flex = false,
  ) => ({ id, nome, cor, tipo, limite: null, flex }) satisfies Categoria;
  return livroVazio({
    contas: [{ id: 1, nome: 'Conta principal', cor: '#4f46e5', saldo_inicial: ZERO }],
    cartoes: [],
    categorias: [
      ...CATEGORIAS_DESPESA.map(([nome, cor, , flex], i) =>
        categoria(21 + i, nome, cor, 'despesa', flex),
      ),
      ...CATEGORIAS_RECEITA.map(([nome, cor], i) => categoria(41 + i, nome, cor, 'receita')),
    ],
  });
}

function contaNova(nome: string, email: string, senhaHash: string): ContaUsuario {
  return {
    usuario: { id: 0, nome, email, codigo: `PNR-${randomInt(10000, 100000)}` },
    senhaHash,
    ativa: true,
    versaoSenha: 0,
    preferencias: { ...PREFERENCIAS_DEMO },
    livro: livroNovo(),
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

const EMAIL_EM_USO = new ErroServico(
  409,
  'email_em_uso',
  'Já existe uma conta com esse e-mail. Entre com ele ou use outro.',
);

/** Cria a conta e devolve o id; a senha vai para o scrypt antes de qualquer gravação. */
export async function cadastrar(
  banco: Banco,
  pedido: PedidoCadastro,
  agora: Date,
): Promise<number> {
  const problema = problemaDoCadastro(pedido);
  if (problema) throw new ErroServico(422, 'requisicao_invalida', problema);
  const email = pedido.email.trim().toLowerCase();
  if (await contaPorEmail(banco, email)) throw EMAIL_EM_USO;
  const hash = await hashSenha(pedido.senha);
  try {
    return await banco.transacao((tx) =>
      inserirConta(tx, contaNova(pedido.nome.trim(), email, hash), agora),
    );
  } catch (erro) {
    if ((erro as { code?: unknown }).code === '23505') throw EMAIL_EM_USO;
    throw erro;
  }
}

/** Troca a senha pela linha de comando do servidor; as sessões abertas deixam de valer. */
export async function trocarSenha(banco: Banco, email: string, senha: string): Promise<void> {
  const problema = problemaDaSenha(senha, senha);
  if (problema) throw new ErroServico(422, 'requisicao_invalida', problema);
  const hash = await hashSenha(senha);
  await banco.transacao(async (tx) => {
    const conta = await contaPorEmail(tx, email.trim().toLowerCase());
    if (!conta) {
      throw new ErroServico(404, 'conta_nao_encontrada', `Não existe conta com o e-mail ${email}.`);
    }
    conta.senhaHash = hash;
    conta.versaoSenha += 1;
    await gravarConta(tx, conta);
  });
}
