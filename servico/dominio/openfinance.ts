/** O vínculo com o Open Finance: bancos, contas espelhadas e movimentos sem destino. */
import type {
  BancoOpenFinance,
  ContaEspelhada,
  MovimentoSemDestino,
  RespostaSincronizar,
  StatusOpenFinance,
} from '../contrato';
import { ErroServico } from '../http/erros';
import { lancarDespesa, lancarGanho, type Livro } from './livro';

/**
 * A movement leaves pendente once, through decidirMovimento, and then stays decided. The optional
 * ids are filled only when an entry was created from it, so an ignored movement has neither.
 */
export type MovimentoGuardado = MovimentoSemDestino & {
  estado: 'pendente' | 'despesa' | 'ganho' | 'ignorado';
  /** A despesa criada dele, para o extrato dizer de onde ela veio. */
  despesa_id?: number;
  /** O ganho criado dele (um Pix ou uma transferência que entrou). */
  receita_id?: number;
};

export type OpenFinance = {
  conectado: boolean;
  ultima_sync: string | null;
  erro: string | null;
  bancos: BancoOpenFinance[];
  contas: ContaEspelhada[];
  movimentos: MovimentoGuardado[];
  /** O que a próxima sincronização vai trazer do banco. */
  aChegar: MovimentoGuardado[];
};

export function statusOpenFinance(of: OpenFinance, site: string): StatusOpenFinance {
  // Only pendente movements go out, and the rest pattern copies each one without estado, which
  // leaves the stored objects untouched.
  const pendentes = of.movimentos
    .filter((m) => m.estado === 'pendente')
    .map(({ estado: _estado, ...m }) => m);
  return {
    conectado: of.conectado,
    ...(of.ultima_sync ? { ultima_sync: of.ultima_sync } : {}),
    ...(of.erro ? { erro: of.erro } : {}),
    url: `${site}/open-finance`,
    bancos: of.bancos,
    contas: of.contas,
    pendentes: pendentes.length,
    pendentes_itens: pendentes,
  };
}

export function sincronizar(of: OpenFinance, agora: string): RespostaSincronizar {
  if (!of.conectado) {
    throw new ErroServico(
      409,
      'open_finance_desconectado',
      'Conecte um banco no site antes de sincronizar.',
    );
  }
  // splice(0) empties the queue in place and hands back what it held, so a second sync right after
  // this one reports 0 movimentos novos and duplicates nothing.
  const novos = of.aChegar.splice(0);
  of.movimentos.push(...novos);
  of.ultima_sync = agora;
  // A bank in any other status keeps its old ultima_sync, or none, while the general date above
  // moves forward.
  for (const banco of of.bancos) if (banco.status === 'UPDATED') banco.ultima_sync = agora;
  // Counted after the push, so the total covers the new arrivals plus the older ones still
  // waiting: 3 pending and 1 arriving give 4.
  const semDestino = of.movimentos.filter((m) => m.estado === 'pendente').length;
  const quantos = novos.length === 1 ? '1 movimento novo' : `${novos.length} movimentos novos`;
  return {
    mensagem: `Sincronização concluída: ${quantos}, ${semDestino} sem destino.`,
    novos: novos.length,
    sem_destino: semDestino,
  };
}

/** O ganho de um movimento de entrada, na categoria de receita de mesmo nome quando há. */
function criarGanho(livro: Livro, movimento: MovimentoGuardado): string {
  // Checked before the book is touched, so a refused action leaves no ganho behind and the
  // movement stays pendente.
  if (movimento.tipo !== 'CREDIT') {
    throw new ErroServico(
      422,
      'acao_invalida',
      'Só dá para criar ganho de um movimento de entrada.',
    );
  }
  // The match is by exact name among receita categories. With no category or no match the ganho is
  // still created, with categoria_id null.
  const categoria = livro.categorias.find(
    (c) => c.tipo === 'receita' && c.nome === movimento.categoria,
  );
  const { id: receitaId } = lancarGanho(livro, {
    descricao: movimento.descricao,
    valor: movimento.valor,
    data: movimento.data,
    categoria_id: categoria?.id ?? null,
    conta_id: livro.contas[0]?.id ?? null,
    status: 'recebido',
  });
  // Marked only after lancarGanho returns: if it throws, the movement stays pendente and can be
  // decided again.
  movimento.estado = 'ganho';
  movimento.receita_id = receitaId;
  return `Ganho “${movimento.descricao}” criado a partir do extrato.`;
}

export function decidirMovimento(
  of: OpenFinance,
  livro: Livro,
  id: number,
  acao: 'despesa' | 'ganho' | 'ignorar',
): string {
  const movimento = of.movimentos.find((m) => m.id === id);
  if (!movimento) {
    throw new ErroServico(404, 'movimento_nao_encontrado', 'Não encontrei esse movimento.');
  }
  // This guard keeps a repeated request from creating a second entry for the same movement.
  if (movimento.estado !== 'pendente') {
    throw new ErroServico(409, 'movimento_ja_decidido', 'Esse movimento já foi decidido.');
  }
  // Ignoring comes before the direction checks because it is valid for both DEBIT and CREDIT.
  if (acao === 'ignorar') {
    movimento.estado = 'ignorado';
    return `“${movimento.descricao}” ficou de lado.`;
  }
  if (acao === 'ganho') return criarGanho(livro, movimento);
  if (movimento.tipo !== 'DEBIT') {
    throw new ErroServico(
      422,
      'acao_invalida',
      'Só dá para criar despesa de um movimento de saída.',
    );
  }
  const categoria = livro.categorias.find(
    (c) => c.tipo === 'despesa' && c.nome === movimento.categoria,
  );
  const { id: despesaId } = lancarDespesa(livro, {
    descricao: movimento.descricao,
    valor: movimento.valor,
    data: movimento.data,
    categoria_id: categoria?.id ?? null,
    forma_pagamento: 'debito',
    conta_id: livro.contas[0]?.id ?? null,
    cartao_id: null,
    status: 'paga',
  });
  // Same order as in criarGanho: the entry first, then the state and the link to it.
  movimento.estado = 'despesa';
  movimento.despesa_id = despesaId;
  return `Despesa “${movimento.descricao}” criada a partir do extrato.`;
}
