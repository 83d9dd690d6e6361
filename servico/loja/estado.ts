/** A forma do que o serviço guarda: cada conta com os seus dados, as sessões e as referências. */
import type { Preferencias, Usuario } from '../contrato';
import type { Avisos } from '../dominio/avisos';
import type { Capturas } from '../dominio/capturas';
import type { Economia } from '../dominio/economia';
import type { Livro } from '../dominio/livro';
import type { Mercado, PrecoComunidade, ProdutoCatalogo } from '../dominio/mercado';
import type { Fazenda } from '../dominio/nfce';
import type { OpenFinance } from '../dominio/openfinance';

export type TokenAtalhos = {
  /** Só o resumo SHA-256 do token fica guardado. */
  hash: string | null;
  criado_em: string | null;
  ultimo_uso: string | null;
};

export type ContaUsuario = {
  usuario: Usuario;
  senhaHash: string;
  ativa: boolean;
  /** Sobe a cada troca de senha: sessões abertas com uma versão anterior deixam de valer. */
  versaoSenha: number;
  preferencias: Preferencias;
  livro: Livro;
  avisos: Avisos;
  capturas: Capturas;
  mercado: Mercado;
  openFinance: OpenFinance;
  economia: Economia;
  atalhos: TokenAtalhos;
  /** Nomes que esta conta deu a códigos de barras (pela nota ou pela foto do rótulo), por GTIN. */
  produtos: Record<string, ProdutoCatalogo>;
};

/** Uma sessão aberta num aparelho; o token em si nunca é guardado, só o seu resumo. */
export type SessaoAparelho = {
  id: number;
  usuarioId: number;
  nome: string;
  plataforma: string;
  criado_em: string;
  versaoSenha: number;
  ultimo_uso: string;
  expira_em: string;
  tokenHash: string;
  expirado: boolean;
};

/**
 * O que não é de ninguém e sai da semente do dia em cada processo: a Fazenda de mentira, o
 * cadastro de produtos de referência e os preços da região.
 */
export type Referencias = {
  fazenda: Fazenda;
  catalogo: ReadonlyMap<string, ProdutoCatalogo>;
  precosRegiao: PrecoComunidade[];
};

/** A semente: as contas e sessões que vão para o banco, e as referências do processo. */
export type Estado = {
  contas: ContaUsuario[];
  aparelhos: SessaoAparelho[];
  referencias: Referencias;
};
