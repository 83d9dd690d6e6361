/** Entrada com senha, tokens por aparelho e as regras que encerram uma sessão. */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { PedidoLogin } from '../contrato';
import { dataHoraLocal, isoLocal, somarDias } from './datas';
import { ErroServico, FalhaAnotada } from '../http/erros';
import type { Banco, Executor } from '../loja/banco';
import { apagarConta, contaPorEmail, contaPorId } from '../loja/contas';
import type { ContaUsuario, SessaoAparelho } from '../loja/estado';
import {
  apagarSessao,
  inserirSessao,
  podarSessoes,
  sessaoPorToken,
  sessoesDaConta,
  tocarSessao,
} from '../loja/sessoes';
import { senhaPorEmail, trocarHashSeIgual } from '../loja/senhas';
import { EMAIL_DEMO } from './semente';
import { liberarTentativa, limitesDaSenha, podarTentativas, reservarTentativa } from './tentativas';

const TAMANHO_HASH = 32;
const VALIDADE_DIAS = 90;
/** Quantos aparelhos uma conta mantém conectados; o usado há mais tempo sai primeiro. */
export const MAXIMO_APARELHOS = 20;

/** O custo do scrypt em potência de 2: 2^17 é o mínimo que a OWASP pede hoje. */
export const CUSTO_SENHA = 17;
/** O custo dos hashes antigos, sem o custo escrito (`scrypt$sal$hash`). */
export const CUSTO_LEGADO = 14;
const BLOCO = 8;

function derivar(senha: string, sal: Buffer, custo: number, tamanho: number): Promise<Buffer> {
  const N = 2 ** custo;
  return new Promise((resolver, rejeitar) => {
    scrypt(senha, sal, tamanho, { N, r: BLOCO, p: 1, maxmem: 256 * N * BLOCO }, (erro, chave) =>
      erro ? rejeitar(erro) : resolver(chave),
    );
  });
}

/** `scrypt$ln=17$sal$hash`, em base64url. */
export async function hashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  const hash = (await derivar(senha, sal, CUSTO_SENHA, TAMANHO_HASH)).toString('base64url');
  return `scrypt$ln=${CUSTO_SENHA}$${sal.toString('base64url')}$${hash}`;
}

/** Um hash no custo antigo (`scrypt$sal$hash`), sem esperar: a semente é montada de uma vez. */
export function hashLegadoSincrono(senha: string): string {
  const sal = randomBytes(16);
  const hash = scryptSync(senha, sal, TAMANHO_HASH, { N: 2 ** CUSTO_LEGADO, r: BLOCO, p: 1 });
  return `scrypt$${sal.toString('base64url')}$${hash.toString('base64url')}`;
}

type HashLido = { custo: number; sal: Buffer; hash: Buffer };

function lerHash(guardado: string): HashLido | null {
  const partes = guardado.split('$');
  const comCusto = partes.length === 4 ? /^ln=(\d{1,2})$/.exec(partes[1]) : null;
  const custo = comCusto ? Number(comCusto[1]) : CUSTO_LEGADO;
  const [sal, hash] = comCusto ? partes.slice(2) : partes.slice(1);
  if (partes[0] !== 'scrypt' || !sal || !hash || custo < 10 || custo > 20) return null;
  return { custo, sal: Buffer.from(sal, 'base64url'), hash: Buffer.from(hash, 'base64url') };
}

async function confere(senha: string, lido: HashLido): Promise<boolean> {
  try {
    return timingSafeEqual(await derivar(senha, lido.sal, lido.custo, lido.hash.length), lido.hash);
  } catch {
    return false;
  }
}

export async function conferirSenha(senha: string, guardado: string): Promise<boolean> {
  const lido = lerHash(guardado);
  return lido !== null && confere(senha, lido);
}

/** Um scrypt no custo de hoje cujo resultado não serve para nada além de gastar o mesmo tempo. */
async function gastarUmaConferencia(senha: string): Promise<void> {
  await derivar(senha, randomBytes(16), CUSTO_SENHA, TAMANHO_HASH);
}

export type Conferencia = { certa: boolean; hashNovo: string | null };

/**
 * Confere a senha e custa, quando ela está errada, o mesmo que um hash de hoje: sem hash nenhum
 * (e-mail desconhecido) roda um scrypt no custo de hoje, e um hash antigo, depois do scrypt
 * barato dele, roda mais um no custo de hoje. Com a senha certa num hash antigo esse segundo
 * scrypt é o hash novo (`hashNovo`), a menos que `manterCusto`.
 */
export async function conferirNoCustoDeHoje(
  senha: string,
  guardado: string | null,
  manterCusto = false,
): Promise<Conferencia> {
  const lido = guardado === null ? null : lerHash(guardado);
  if (lido === null) {
    await gastarUmaConferencia(senha);
    return { certa: false, hashNovo: null };
  }
  const certa = await confere(senha, lido);
  if (lido.custo >= CUSTO_SENHA) return { certa, hashNovo: null };
  if (!certa) {
    await gastarUmaConferencia(senha);
    return { certa, hashNovo: null };
  }
  return { certa, hashNovo: manterCusto ? null : await hashSenha(senha) };
}

export function resumoDoToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function novoToken(prefixo = ''): string {
  return prefixo + randomBytes(32).toString('base64url');
}

const CREDENCIAIS = new ErroServico(
  401,
  'credenciais_invalidas',
  'E-mail ou senha incorretos. Confira e tente de novo.',
);

const INATIVA = new ErroServico(
  403,
  'conta_inativa',
  'Sua conta está inativa. Fale com o suporte pelo site para reativar.',
);

/**
 * Abre uma sessão para o aparelho e devolve o token, que só existe nesta resposta. A tentativa é
 * reservada antes de a senha ser conferida, e a senha é conferida fora de transação: o scrypt
 * demora e não pode segurar o banco.
 */
export async function entrar(
  banco: Banco,
  pedido: PedidoLogin,
  agora: Date,
  endereco: string | null,
): Promise<{ token: string; conta: ContaUsuario }> {
  const email = pedido.email.trim().toLowerCase();
  const limites = limitesDaSenha(`conta:${email}`, endereco);
  await reservarTentativa(banco, limites, agora);
  const guardada = await senhaPorEmail(banco, email);
  // A senha pública da demonstração fica no custo antigo: as entradas dos testes não demoram.
  const { certa, hashNovo } = await conferirNoCustoDeHoje(
    pedido.senha,
    guardada?.senhaHash ?? null,
    email === EMAIL_DEMO,
  );
  if (!guardada || !certa) {
    await podarTentativas(banco, agora);
    throw CREDENCIAIS;
  }
  await banco.transacao(async (tx) => {
    await liberarTentativa(tx, limites);
    if (hashNovo) await trocarHashSeIgual(tx, guardada.id, guardada.senhaHash, hashNovo);
  });
  if (!guardada.ativa) throw INATIVA;
  const conta = await contaPorEmail(banco, email, { avisos: 'abertos' });
  if (!conta) throw CREDENCIAIS;
  const token = novoToken();
  await banco.transacao(async (tx) => {
    await podarSessoes(tx, conta.usuario.id, isoLocal(agora), MAXIMO_APARELHOS);
    await inserirSessao(tx, {
      usuarioId: conta.usuario.id,
      nome: pedido.dispositivo.trim().slice(0, 80) || 'Aparelho',
      plataforma: pedido.plataforma.trim().toLowerCase().slice(0, 20) || 'web',
      criado_em: dataHoraLocal(agora),
      versaoSenha: conta.versaoSenha,
      ultimo_uso: dataHoraLocal(agora),
      expira_em: somarDias(isoLocal(agora), VALIDADE_DIAS),
      tokenHash: resumoDoToken(token),
      expirado: false,
    });
  });
  return { token, conta };
}

export type Autenticado = { conta: ContaUsuario; aparelho: SessaoAparelho };

/**
 * Confere o cabeçalho Authorization e diz por que a sessão acabou, quando acabou. A conta fica
 * presa até o fim da transação do pedido; os lançamentos do livro vêm depois, no escopo do
 * caminho.
 */
export async function autenticar(
  tx: Executor,
  cabecalho: string | undefined,
  agora: Date,
): Promise<Autenticado> {
  const token = /^Bearer\s+(\S+)$/i.exec(cabecalho?.trim() ?? '')?.[1];
  if (!token) {
    throw new ErroServico(401, 'token_ausente', 'Entre na sua conta para continuar.');
  }
  const aparelho = await sessaoPorToken(tx, resumoDoToken(token));
  const conta = aparelho && (await contaPorId(tx, aparelho.usuarioId, true, 'nada'));
  if (!aparelho || !conta) {
    throw new ErroServico(401, 'token_invalido', 'Sua sessão não vale mais. Entre de novo.');
  }
  if (aparelho.expirado || aparelho.expira_em < isoLocal(agora)) {
    throw new ErroServico(401, 'token_expirado', 'Sua sessão expirou. Entre de novo.');
  }
  if (aparelho.versaoSenha < conta.versaoSenha) {
    throw new ErroServico(
      401,
      'senha_alterada',
      'A senha da conta foi alterada. Entre de novo com a senha nova.',
    );
  }
  if (!conta.ativa) throw INATIVA;
  await tocarSessao(tx, aparelho.id, agora);
  aparelho.ultimo_uso = dataHoraLocal(agora);
  return { conta, aparelho };
}

export function aparelhosDaConta(tx: Executor, conta: ContaUsuario): Promise<SessaoAparelho[]> {
  return sessoesDaConta(tx, conta.usuario.id);
}

/** Desconecta o aparelho e devolve o nome dele. */
export async function revogarAparelho(
  tx: Executor,
  conta: ContaUsuario,
  id: number,
): Promise<string> {
  const nome = await apagarSessao(tx, conta.usuario.id, id);
  if (nome === null) {
    throw new ErroServico(404, 'dispositivo_nao_encontrado', 'Esse aparelho não está conectado.');
  }
  return nome;
}

/**
 * Apaga a conta; as sessões, as chaves e os dados vão junto. A tentativa é reservada na mesma
 * transação, com a conta presa: duas exclusões da mesma conta esperam uma pela outra, e a senha
 * errada fica contada mesmo com o pedido recusado.
 */
export async function excluirConta(
  tx: Executor,
  conta: ContaUsuario,
  pedido: { senha: string; confirmacao: string },
  agora: Date,
  endereco: string | null,
): Promise<void> {
  if (pedido.confirmacao !== 'EXCLUIR') {
    throw new ErroServico(422, 'confirmacao_invalida', 'Digite EXCLUIR para confirmar.');
  }
  const limites = limitesDaSenha(`exclusao:${conta.usuario.id}`, endereco);
  await reservarTentativa(tx, limites, agora);
  if (!(await conferirSenha(pedido.senha, conta.senhaHash))) {
    throw new FalhaAnotada(403, 'senha_incorreta', 'Senha incorreta. Confira e tente de novo.');
  }
  await liberarTentativa(tx, limites);
  await apagarConta(tx, conta.usuario.id);
}
