import { segmento } from '@/core/caminho';
import { fmtData, fmtDataHora, humanizarCodigo } from '@/core/formato';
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

const SITUACOES_BANCO: Readonly<Record<string, string>> = {
  UPDATED: 'Conectado',
  UPDATING: 'Sincronizando',
  LOGIN_ERROR: 'Precisa entrar de novo no banco',
  WAITING_USER_INPUT: 'O banco espera você',
  OUTDATED: 'Desatualizado',
  ERROR: 'Com erro',
};

/**
 * O estado do banco: "Conectado" quando está em dia; senão o nome do estado em português, ou o
 * código escrito para gente quando o estado não tem nome próprio.
 */
export function situacaoBanco(banco: Banco): { texto: string; emDia: boolean } {
  const status = texto(banco.status);
  if (status === 'UPDATED') return { texto: SITUACOES_BANCO.UPDATED, emDia: true };
  if (!status) return { texto: '—', emDia: false };
  const nome = Object.hasOwn(SITUACOES_BANCO, status) ? SITUACOES_BANCO[status] : null;
  return { texto: nome ?? (humanizarCodigo(status) || '—'), emDia: false };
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
