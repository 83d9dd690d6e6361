// Os avisos sem desenho: tipos e níveis, o subtítulo e as mudanças locais da lista.
import type { ListaNotificacoes, Notificacao } from '@/servico/contrato';
import { segmento } from '@/core/caminho';
import { consultaFixa } from '@/core/consultas';
import type { NomeIcone } from '@/ui/layout';

import { idDe, num, registro, registros } from './leitura';
import type { Solto } from './leitura';

export type Aviso = NonNullable<Solto<Notificacao>>;
/** A resposta das listas como pode chegar (ou ainda não ter chegado). */
export type Lista = Solto<ListaNotificacoes>;
export type Filtro = 'abertas' | 'todas';

type AcaoAviso = { rotulo: string; rota: '/lancar/pendencias' | '/' | '/economia' };

const PAGAR: AcaoAviso = { rotulo: 'Pagar ou receber', rota: '/lancar/pendencias' };
const INICIO: AcaoAviso = { rotulo: 'Ver no Início', rota: '/' };
const ECONOMIA: AcaoAviso = { rotulo: 'Ver plano de economia', rota: '/economia' };

const TIPOS: Record<string, { icone: NomeIcone; acao: AcaoAviso | null }> = {
  vencimento: { icone: 'calendar-outline', acao: PAGAR },
  atraso: { icone: 'alert-circle-outline', acao: PAGAR },
  receber: { icone: 'cash-outline', acao: PAGAR },
  fatura: { icone: 'card-outline', acao: PAGAR },
  orcamento: { icone: 'pie-chart-outline', acao: INICIO },
  renda: { icone: 'trending-down-outline', acao: INICIO },
  saldo: { icone: 'wallet-outline', acao: INICIO },
  ritmo: { icone: 'speedometer-outline', acao: INICIO },
  economia: { icone: 'leaf-outline', acao: ECONOMIA },
  sistema: { icone: 'information-circle-outline', acao: null },
};

/** O ícone e o botão de ação de um tipo de aviso; um tipo desconhecido não tem ação. */
export function tipoAviso(tipo: unknown): { icone: NomeIcone; acao: AcaoAviso | null } {
  return (
    (typeof tipo === 'string' && Object.hasOwn(TIPOS, tipo) && TIPOS[tipo]) || {
      icone: 'notifications-outline',
      acao: null,
    }
  );
}

const NIVEIS: Record<string, string> = {
  critico: 'Crítico',
  alerta: 'Alerta',
  atencao: 'Atenção',
  info: 'Aviso',
};

/** O rótulo do chip do nível; um nível desconhecido aparece como veio. */
export function rotuloNivel(nivel: unknown): string {
  if (typeof nivel !== 'string') return '';
  return Object.hasOwn(NIVEIS, nivel) ? NIVEIS[nivel] : nivel;
}

export function naoLidasDe(lista: Lista): number {
  return Math.max(0, num(lista?.nao_lidas));
}

export function subtituloAvisos(lista: Lista): string {
  if (!registro(lista)) return 'Central de notificações';
  const n = naoLidasDe(lista);
  if (n === 0) return 'Tudo lido por aqui';
  return `${n} não lido${n > 1 ? 's' : ''}`;
}

export function itensDe(lista: Lista): Aviso[] {
  return registros(lista?.itens);
}

/** A chave estável de um aviso na lista. */
export function chaveAviso(aviso: Aviso, indice: number): string {
  return idDe(aviso.id) ?? `sem-id-${indice}`;
}

/** Marca um aviso como lido e baixa a contagem em um (nunca abaixo de zero); lido já, nada muda. */
export function marcarLida(lista: Lista, id: string): Lista {
  if (!registro(lista)) return lista;
  const itens = itensDe(lista);
  const alvo = itens.findIndex((a) => idDe(a.id) === id);
  if (alvo < 0 || itens[alvo].lida === true) return lista;
  const novos = itens.slice();
  novos[alvo] = { ...itens[alvo], lida: true };
  return { ...lista, itens: novos, nao_lidas: Math.max(0, naoLidasDe(lista) - 1) };
}

export function marcarTodasLidas(lista: Lista): Lista {
  if (!registro(lista)) return lista;
  return {
    ...lista,
    nao_lidas: 0,
    itens: itensDe(lista).map((a) => (a.lida === true ? a : { ...a, lida: true })),
  };
}

/** A lista de um filtro, como a tela a guarda. */
export function consultaLista(filtro: Filtro) {
  return consultaFixa('notificacoes', filtro === 'todas' ? { todas: 1 } : {});
}

/** O caminho da lista, com o recálculo dos avisos no serviço quando a pessoa puxa a tela. */
export function caminhoLista(filtro: Filtro, recalcular: boolean): string {
  const partes = [recalcular ? 'atualizar=1' : '', filtro === 'todas' ? 'todas=1' : ''].filter(
    Boolean,
  );
  return partes.length ? `notificacoes?${partes.join('&')}` : 'notificacoes';
}

/** O caminho de marcar um aviso como lido; nada quando o id não cabe num caminho. */
export function caminhoLida(id: string): string | null {
  const parte = segmento(id);
  return parte ? `notificacoes/${parte}/lida` : null;
}
