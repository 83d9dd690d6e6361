/** Entrada com senha, tokens por aparelho e as regras que encerram uma sessão. */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { PedidoLogin } from '../contrato';
import { dataHoraLocal, isoLocal, somarDias } from './datas';
import { ErroServico } from '../http/erros';
import type { ContaUsuario, Estado, SessaoAparelho } from '../loja/estado';

const TAMANHO_HASH = 32;
const VALIDADE_DIAS = 90;

/** scrypt$sal$hash, em base64url. */
export function hashSenha(senha: string): string {
  const sal = randomBytes(16);
  const hash = scryptSync(senha, sal, TAMANHO_HASH);
  return `scrypt$${sal.toString('base64url')}$${hash.toString('base64url')}`;
}

export function conferirSenha(senha: string, guardado: string): Promise<boolean> {
  const [tipo, sal, hash] = guardado.split('$');
  if (tipo !== 'scrypt' || !sal || !hash) return Promise.resolve(false);
  const esperado = Buffer.from(hash, 'base64url');
  return new Promise((resolver) => {
    scrypt(senha, Buffer.from(sal, 'base64url'), esperado.length, (erro, obtido) => {
      resolver(!erro && timingSafeEqual(obtido, esperado));
    });
  });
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

/** Abre uma sessão para o aparelho e devolve o token, que só existe nesta resposta. */
export async function entrar(
  estado: Estado,
  pedido: PedidoLogin,
  agora: Date,
): Promise<{ token: string; conta: ContaUsuario }> {
  const email = pedido.email.trim().toLowerCase();
  const conta = estado.contas.find((c) => c.usuario.email === email);
  const certa = await conferirSenha(pedido.senha, conta?.senhaHash ?? hashFalso());
  if (!conta || !certa) throw CREDENCIAIS;
  if (!conta.ativa) throw INATIVA;
  const token = novoToken();
  estado.proximoAparelho += 1;
  estado.aparelhos.push({
    id: estado.proximoAparelho,
    usuarioId: conta.usuario.id,
    nome: pedido.dispositivo.trim() || 'Aparelho',
    plataforma: pedido.plataforma.trim().toLowerCase() || 'web',
    criado_em: dataHoraLocal(agora),
    versaoSenha: conta.versaoSenha,
    ultimo_uso: dataHoraLocal(agora),
    expira_em: somarDias(isoLocal(agora), VALIDADE_DIAS),
    tokenHash: resumoDoToken(token),
    revogado: false,
    expirado: false,
  });
  return { token, conta };
}

let hashDeMentira: string | null = null;

/** Um hash qualquer, para que e-mail desconhecido e senha errada levem o mesmo tempo. */
function hashFalso(): string {
  hashDeMentira ??= hashSenha(randomBytes(12).toString('hex'));
  return hashDeMentira;
}

export type Autenticado = { conta: ContaUsuario; aparelho: SessaoAparelho };

/** Confere o cabeçalho Authorization e diz por que a sessão acabou, quando acabou. */
export function autenticar(
  estado: Estado,
  cabecalho: string | undefined,
  agora: Date,
): Autenticado {
  const token = /^Bearer\s+(\S+)$/i.exec(cabecalho?.trim() ?? '')?.[1];
  if (!token) {
    throw new ErroServico(401, 'token_ausente', 'Entre na sua conta para continuar.');
  }
  const hash = resumoDoToken(token);
  const aparelho = estado.aparelhos.find((a) => a.tokenHash === hash);
  const conta = aparelho && estado.contas.find((c) => c.usuario.id === aparelho.usuarioId);
  if (!aparelho || !conta || aparelho.revogado) {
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
  aparelho.ultimo_uso = dataHoraLocal(agora);
  return { conta, aparelho };
}

export function aparelhosDaConta(estado: Estado, conta: ContaUsuario): SessaoAparelho[] {
  return estado.aparelhos.filter((a) => a.usuarioId === conta.usuario.id && !a.revogado);
}

export function revogarAparelho(estado: Estado, conta: ContaUsuario, id: number): SessaoAparelho {
  const aparelho = aparelhosDaConta(estado, conta).find((a) => a.id === id);
  if (!aparelho) {
    throw new ErroServico(404, 'dispositivo_nao_encontrado', 'Esse aparelho não está conectado.');
  }
  aparelho.revogado = true;
  return aparelho;
}

/** Apaga a conta e derruba todas as sessões dela. */
export async function excluirConta(
  estado: Estado,
  conta: ContaUsuario,
  senha: string,
  confirmacao: string,
): Promise<void> {
  if (confirmacao !== 'EXCLUIR') {
    throw new ErroServico(422, 'confirmacao_invalida', 'Digite EXCLUIR para confirmar.');
  }
  if (!(await conferirSenha(senha, conta.senhaHash))) {
    throw new ErroServico(403, 'senha_incorreta', 'Senha incorreta. Confira e tente de novo.');
  }
  for (const a of estado.aparelhos) if (a.usuarioId === conta.usuario.id) a.revogado = true;
  estado.contas = estado.contas.filter((c) => c !== conta);
}
