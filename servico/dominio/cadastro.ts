/**
 * Contas novas e senhas trocadas pelo dono do servidor. Uma conta nova começa com uma conta
 * bancária, as categorias de sempre e nada lançado.
 */
import { randomInt } from 'node:crypto';

import { ErroServico } from '../http/erros';
import type { Banco } from '../loja/banco';
import {
  apagarPendentesDoEmail,
  apagarPendentesVencidos,
  guardarPendente,
  pendentePorCodigo,
} from '../loja/cadastrosPendentes';
import { contaPorEmail, gravarConta, inserirConta } from '../loja/contas';
import type { ContaUsuario } from '../loja/estado';
import { senhaPorEmail } from '../loja/senhas';
import { hashSenha, novoToken, resumoDoToken } from './auth';
import { livroVazio, type Categoria, type Livro } from './livro';
import { CATEGORIAS_DESPESA, CATEGORIAS_RECEITA, PREFERENCIAS_DEMO } from './semente';
import { senhaFacil } from './senhaComum';
import { limitesDoCadastro, limitesDoHash, reservarTentativa } from './tentativas';

/**
 * Both limits are compared with `length`, which counts UTF-16 units: an emoji outside the basic
 * plane counts as 2.
 */
export const SENHA_MINIMA = 8;
export const SENHA_MAXIMA = 200;

/** As regras da senha, mostradas antes de a pessoa digitar (no site e no terminal). */
export const REGRAS_DA_SENHA = [
  `Pelo menos ${SENHA_MINIMA} caracteres. Uma frase com três ou quatro palavras é fácil de lembrar e difícil de adivinhar.`,
  'Nada de senhas comuns, como 12345678 ou senha123, nem parecidas com elas.',
  'Não use o seu nome nem o seu e-mail.',
];

export type PedidoCadastro = { nome: string; email: string; senha: string; confirmacao: string };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A primeira regra que o pedido quebra, em português, ou null quando está tudo certo. */
export function problemaDoCadastro(pedido: PedidoCadastro): string | null {
  const nome = pedido.nome.trim();
  const email = pedido.email.trim();
  if (nome.length === 0) return 'Informe o seu nome.';
  if (nome.length > 120) return 'O nome pode ter até 120 caracteres.';
  if (!EMAIL.test(email) || email.length > 254) return 'Informe um e-mail válido.';
  return problemaDaSenha(pedido.senha, pedido.confirmacao, { nome, email });
}

/** Sem acento, sem maiúscula e só letras e números: "João Silva" e "joaosilva" são iguais. */
function semEnfeite(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

/** A senha igual ao nome, ao e-mail ou à parte do e-mail antes do @, tirados enfeites. */
function igualAosDados(senha: string, pessoa: { nome: string; email: string }): boolean {
  const dados = [pessoa.nome, pessoa.email, pessoa.email.split('@')[0]].map(semEnfeite);
  const limpa = semEnfeite(senha);
  return limpa.length > 0 && dados.includes(limpa);
}

export function problemaDaSenha(
  senha: string,
  confirmacao: string,
  pessoa: { nome: string; email: string },
): string | null {
  if (senha.length < SENHA_MINIMA) {
    return `A senha precisa ter pelo menos ${SENHA_MINIMA} caracteres.`;
  }
  if (senha.length > SENHA_MAXIMA) return `A senha pode ter até ${SENHA_MAXIMA} caracteres.`;
  if (igualAosDados(senha, pessoa)) return 'A senha não pode ser o seu nome nem o seu e-mail.';
  if (senhaFacil(senha, [pessoa.nome, pessoa.email, ...pessoa.nome.split(/\s+/)])) {
    return 'Essa senha é comum ou fácil de adivinhar. Junte três ou quatro palavras que só você sabe juntar.';
  }
  if (senha !== confirmacao) return 'As duas senhas não são iguais.';
  return null;
}

function livroNovo(): Livro {
  // Expense ids start at 21 and income ids at 41, so the two ranges stay apart while there are at
  // most 20 expense categories (21 to 40).
  const categoria = (
    id: number,
    nome: string,
    cor: string,
    tipo: Categoria['tipo'],
    flex = false,
  ) => ({ id, nome, cor, tipo, limite: null, flex }) satisfies Categoria;
  return livroVazio({
    contas: [{ id: 1, nome: 'Conta principal', cor: '#4f46e5', saldo_inicial: 0 }],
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
  // The id 0 is provisional, since `cadastrar` returns the one that `inserirConta` gives.
  // `randomInt` excludes its upper bound, so the code has five digits, 10000 to 99999. The
  // preferences are spread into a new object so that accounts do not share the constant.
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

/** Por quanto tempo o link do e-mail de confirmação vale. */
export const VALIDADE_DO_LINK_MS = 24 * 60 * 60 * 1000;

/**
 * A tentativa conta para o endereço (quando real) antes de tudo; o pedido que passa nas regras
 * conta para o scrypt do serviço e, com `comEmail`, para a caixa do e-mail.
 */
async function conferirPedido(
  banco: Banco,
  pedido: PedidoCadastro,
  agora: Date,
  endereco: string | null,
  comEmail: boolean,
): Promise<{ nome: string; email: string }> {
  await reservarTentativa(banco, limitesDoCadastro(endereco), agora);
  const problema = problemaDoCadastro(pedido);
  if (problema) throw new ErroServico(422, 'requisicao_invalida', problema);
  const email = pedido.email.trim().toLowerCase();
  await reservarTentativa(banco, limitesDoHash(comEmail ? email : null), agora);
  return { nome: pedido.nome.trim(), email };
}

async function criarConta(banco: Banco, nome: string, email: string, hash: string, agora: Date) {
  try {
    return await banco.transacao((tx) => inserirConta(tx, contaNova(nome, email, hash), agora));
  } catch (erro) {
    if ((erro as { code?: unknown }).code === '23505') throw EMAIL_EM_USO;
    throw erro;
  }
}

/**
 * Cria a conta na hora (o serviço sem e-mail) e devolve o id. O scrypt roda também quando o
 * e-mail já tem conta, para que a resposta leve o mesmo tempo nos dois casos.
 */
export async function cadastrar(
  banco: Banco,
  pedido: PedidoCadastro,
  agora: Date,
  endereco: string | null,
): Promise<number> {
  const { nome, email } = await conferirPedido(banco, pedido, agora, endereco, false);
  const existe = (await senhaPorEmail(banco, email)) !== null;
  const hash = await hashSenha(pedido.senha);
  if (existe) throw EMAIL_EM_USO;
  return criarConta(banco, nome, email, hash, agora);
}

/** Quem manda os e-mails do serviço. */
export type Correio = {
  enviar(mensagem: { para: string; assunto: string; texto: string }): Promise<void>;
};

/**
 * O cadastro quando o serviço manda e-mails: para um e-mail novo, guarda o pedido (com a senha já
 * em hash) e manda o link de confirmação; para um e-mail que já tem conta, manda um aviso. Os dois
 * caminhos rodam o mesmo scrypt e mandam um e-mail, e a página responde igual.
 */
export async function pedirCadastro(
  banco: Banco,
  pedido: PedidoCadastro,
  agora: Date,
  endereco: string | null,
  correio: Correio,
  site: string,
): Promise<void> {
  const { nome, email } = await conferirPedido(banco, pedido, agora, endereco, true);
  const existe = (await senhaPorEmail(banco, email)) !== null;
  const senhaHash = await hashSenha(pedido.senha);
  if (existe) {
    await correio.enviar({ para: email, ...avisoDeContaExistente(site) });
    return;
  }
  const codigo = novoToken();
  await apagarPendentesVencidos(banco, new Date(agora.getTime() - VALIDADE_DO_LINK_MS));
  await guardarPendente(banco, resumoDoToken(codigo), { email, nome, senhaHash }, agora);
  await correio.enviar({ para: email, ...linkDeConfirmacao(site, codigo) });
}

function linkDeConfirmacao(site: string, codigo: string) {
  return {
    assunto: 'Confirme o seu cadastro no Pelinor',
    texto: [
      'Olá!',
      '',
      'Para terminar de criar a sua conta no Pelinor, abra este link em até 24 horas:',
      `${site}/registro/confirmar?codigo=${encodeURIComponent(codigo)}`,
      '',
      'Se não foi você que pediu, ignore este e-mail: nenhuma conta é criada sem o link.',
    ].join('\n'),
  };
}

function avisoDeContaExistente(site: string) {
  return {
    assunto: 'Você já tem uma conta no Pelinor',
    texto: [
      'Olá!',
      '',
      'Alguém tentou criar uma conta no Pelinor com este e-mail, mas ele já tem uma.',
      'Se foi você, é só entrar no app com este e-mail e a sua senha.',
      `Esqueceu a senha? Veja como trocar em ${site}/esqueci-senha`,
      '',
      'Se não foi você, ignore este e-mail: nada mudou na sua conta.',
    ].join('\n'),
  };
}

const LINK_INVALIDO = new ErroServico(
  410,
  'link_invalido',
  'Esse link não vale mais (ele vale por 24 horas e uma vez só). Faça o cadastro de novo.',
);

/** Confirma o link do e-mail: a conta é criada com o nome e a senha do pedido. */
export async function confirmarCadastro(
  banco: Banco,
  codigo: string,
  agora: Date,
): Promise<{ id: number; nome: string }> {
  if (!/^[\w-]{20,100}$/.test(codigo)) throw LINK_INVALIDO;
  const desde = new Date(agora.getTime() - VALIDADE_DO_LINK_MS);
  const pendente = await pendentePorCodigo(banco, resumoDoToken(codigo), desde);
  if (!pendente) throw LINK_INVALIDO;
  const id = await criarConta(banco, pendente.nome, pendente.email, pendente.senhaHash, agora);
  await apagarPendentesDoEmail(banco, pendente.email);
  return { id, nome: pendente.nome };
}

/** Troca a senha pela linha de comando do servidor; as sessões abertas deixam de valer. */
export async function trocarSenha(banco: Banco, email: string, senha: string): Promise<void> {
  const normalizado = email.trim().toLowerCase();
  const antes = await contaPorEmail(banco, normalizado, 'nada');
  if (!antes) {
    throw new ErroServico(404, 'conta_nao_encontrada', `Não existe conta com o e-mail ${email}.`);
  }
  const problema = problemaDaSenha(senha, senha, { nome: antes.usuario.nome, email: normalizado });
  if (problema) throw new ErroServico(422, 'requisicao_invalida', problema);
  const hash = await hashSenha(senha);
  await banco.transacao(async (tx) => {
    const conta = await contaPorEmail(tx, normalizado);
    if (!conta) {
      throw new ErroServico(404, 'conta_nao_encontrada', `Não existe conta com o e-mail ${email}.`);
    }
    conta.senhaHash = hash;
    conta.versaoSenha += 1;
    await gravarConta(tx, conta);
  });
}
