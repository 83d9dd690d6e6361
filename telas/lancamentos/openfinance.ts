import { segmento } from '@/core/caminho';
import { fmtData, fmtDataHora } from '@/core/formato';
import type {
  BancoOpenFinance,
  ContaEspelhada,
  MovimentoSemDestino,
  StatusOpenFinance,
} from '@/servico/contrato';

import { numero, objeto, registros, texto } from './leitura';
import type { Solto } from './leitura';

export type Banco = Solto<BancoOpenFinance>;
export type ContaBanco = Solto<ContaEspelhada>;
export type Movimento = Solto<MovimentoSemDestino>;
export type Status = Omit<Solto<StatusOpenFinance>, 'bancos' | 'contas' | 'pendentes_itens'> & {
  bancos: Banco[];
  contas: ContaBanco[];
  pendentes_itens: Movimento[];
};

/** O estado do Open Finance; uma resposta sem forma de objeto conta como nada. */
export function lerStatus(dados: unknown): Status | null {
  const o = objeto(dados) as Solto<StatusOpenFinance> | null;
  if (!o) return null;
  return {
    ...o,
    bancos: registros<BancoOpenFinance>(o.bancos),
    contas: registros<ContaEspelhada>(o.contas),
    pendentes_itens: registros<MovimentoSemDestino>(o.pendentes_itens),
  };
}

/** O caminho da decisão sobre um movimento; nada quando o id não cabe num caminho. */
export function caminhoMovimento(id: unknown): string | null {
  const parte = segmento(id);
  return parte ? `open-finance/movimento/${parte}` : null;
}

/** O estado depois de decidir um movimento: ele sai da lista e a contagem desce (nunca de 0). */
export function semMovimento(status: Status, id: unknown): Status {
  return {
    ...status,
    pendentes: Math.max(0, numero(status.pendentes) - 1),
    pendentes_itens: status.pendentes_itens.filter((m) => m.id !== id),
  };
}

const ESPERA_AUTORIZACAO = 'Esperando sua autorização no banco';

const SITUACOES_BANCO: Readonly<Record<string, string>> = {
  UPDATED: 'Conectado',
  UPDATING: 'Sincronizando',
  CREATING: 'Conectando',
  CREATED: 'Conectando',
  LOGIN_IN_PROGRESS: 'Entrando no banco',
  LOGIN_ERROR: 'Precisa entrar de novo no banco',
  WAITING_USER_INPUT: 'O banco espera você',
  WAITING_USER_ACTION: 'O banco espera você',
  PENDING: ESPERA_AUTORIZACAO,
  PENDING_AUTHORISATION: ESPERA_AUTORIZACAO,
  PENDING_AUTHORIZATION: ESPERA_AUTORIZACAO,
  AWAITING_AUTHORISATION: ESPERA_AUTORIZACAO,
  AWAITING_AUTHORIZATION: ESPERA_AUTORIZACAO,
  OUTDATED: 'Desatualizado',
  EXPIRED: 'Autorização vencida',
  REVOKED: 'Autorização revogada',
  CONSENT_REVOKED: 'Autorização revogada',
  ERROR: 'Com erro',
};

/** Um estado que o app não conhece: em português, e dizendo onde ver o resto. */
const ESTADO_DESCONHECIDO = 'Confira no site';

/**
 * O estado do banco, sempre em português: "Conectado" quando está em dia; senão o nome do
 * estado, que chega como código ("PENDING_AUTHORISATION") ou já escrito ("Pending
 * authorisation"); um estado sem nome conhecido diz para conferir no site.
 */
export function situacaoBanco(banco: Banco): { texto: string; emDia: boolean } {
  const status = texto(banco.status);
  if (!status) return { texto: '—', emDia: false };
  const codigo = status
    .trim()
    .toUpperCase()
    .replace(/[\s-]+/g, '_');
  if (codigo === 'UPDATED') return { texto: SITUACOES_BANCO.UPDATED, emDia: true };
  const nome = Object.hasOwn(SITUACOES_BANCO, codigo) ? SITUACOES_BANCO[codigo] : null;
  return { texto: nome ?? ESTADO_DESCONHECIDO, emDia: false };
}

export function linhaBanco(banco: Banco): string | undefined {
  const sync = texto(banco.ultima_sync);
  if (sync) return `sincronizado ${fmtDataHora(sync)}`;
  return texto(banco.erro) ?? undefined;
}

export function nomeConta(conta: ContaBanco): string {
  const final = texto(conta.final);
  return `${texto(conta.nome) ?? ''}${final ? ` ····${final}` : ''}`;
}

/** "Cartão · ligado a um cartão do sistema · até 07/03/2025" e variações. */
export function linhaConta(conta: ContaBanco): string {
  const tipo = conta.tipo === 'CREDIT' ? 'Cartão' : 'Conta';
  const vinculo = texto(conta.vinculo);
  const ligacao = vinculo
    ? ` · ligado a ${vinculo === 'cartao' ? 'um cartão' : 'uma conta'} do sistema`
    : ' · sem vínculo';
  const ate = texto(conta.ultima_tx);
  return `${tipo}${ligacao}${ate ? ` · até ${fmtData(ate)}` : ''}`;
}

export function linhaMovimento(movimento: Movimento): string {
  const categoria = texto(movimento.categoria);
  return `${fmtData(texto(movimento.data))}${categoria ? ` · ${categoria}` : ''}`;
}
