/** Tudo o que o serviço guarda em memória. */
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
  revogado: boolean;
  expirado: boolean;
};

export type Estado = {
  contas: ContaUsuario[];
  aparelhos: SessaoAparelho[];
  proximoAparelho: number;
  fazenda: Fazenda;
  catalogo: Map<string, ProdutoCatalogo>;
  precosRegiao: PrecoComunidade[];
};
