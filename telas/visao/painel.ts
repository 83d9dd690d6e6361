// As regras do Início que não dependem de desenho: textos, contagens e cores.
import type { ItemPrecisa, NumerosMes } from '@/servico/contrato';
import { fmtMoeda, fmtPct } from '@/core/formato';
import { corPct, tomDe } from '@/ui/tema';
import type { Paleta, Tom } from '@/ui/tema';
import type { NomeIcone } from '@/ui/layout';

import { idDe, num, numOuNada, registro, txt } from './leitura';
import type { Solto } from './leitura';

export type Item = NonNullable<Solto<ItemPrecisa>>;

/** Quantos itens o cartão "Precisa de você" mostra. */
export const ITENS_VISIVEIS = 8;

export type Comprometido = {
  texto: string;
  cor: string;
  barra: number;
  mensagem: { texto: string; cor: string } | null;
};

/**
 * A renda comprometida. O texto é arredondado, mas a cor e o aviso usam o valor como veio:
 * 89,6 aparece como 90% sem virar alerta.
 */
export function comprometido(cores: Paleta, valor: unknown): Comprometido {
  const pct = numOuNada(valor);
  if (pct === null) return { texto: 'sem entradas', cor: cores.muted, barra: 0, mensagem: null };
  let mensagem: Comprometido['mensagem'] = null;
  if (pct >= 100) {
    mensagem = { texto: 'As saídas já passam de tudo o que entrou neste mês.', cor: cores.saida };
  } else if (pct >= 90) {
    mensagem = {
      texto: 'Quase toda a renda já está comprometida. Evite gastos novos.',
      cor: cores.warn,
    };
  }
  return { texto: fmtPct(pct), cor: corPct(cores, pct), barra: pct, mensagem };
}

/**
 * "3 em aberto · 1 atrasada neste mês", ou "Tudo pago até aqui". A contagem é só das contas do
 * mês mostrado, e diz isso: o chip de atrasadas logo abaixo conta também as de meses anteriores.
 * As duas falam de contas, no feminino, para "1 atrasada" não brigar com "3 atrasadas".
 */
export function linhaEmAberto(qtdAberto: unknown, qtdAtrasado: unknown): string {
  const aberto = num(qtdAberto);
  if (aberto === 0) return 'Tudo pago até aqui';
  const atrasado = num(qtdAtrasado);
  const atraso = atrasado > 0 ? ` · ${atrasado} atrasada${atrasado > 1 ? 's' : ''} neste mês` : '';
  return `${aberto} em aberto${atraso}`;
}

/** Os chips do detalhamento das saídas; empréstimos e compartilhado só quando há valor. */
export function chipsDetalhe(detalhe: Solto<NumerosMes['detalhe']>): string[] {
  const d = registro(detalhe);
  const chips = [
    `Fixas ${fmtMoeda(num(d?.fixas))}`,
    `Variáveis ${fmtMoeda(num(d?.variaveis))}`,
    `Cartão ${fmtMoeda(num(d?.cartao))}`,
  ];
  if (num(d?.emprestimos) > 0) chips.push(`Empréstimos ${fmtMoeda(num(d?.emprestimos))}`);
  if (num(d?.compartilhado) > 0) chips.push(`Compartilhado ${fmtMoeda(num(d?.compartilhado))}`);
  return chips;
}

export type ChipResumo = { chave: string; texto: string; tom: Tom; icone: NomeIcone };

/** Os chips de resumo, contados sobre a lista inteira; só os que têm algum item. */
export function chipsPrecisa(itens: readonly Item[]): ChipResumo[] {
  let atrasadas = 0;
  let somaAtrasadas = 0;
  let hoje = 0;
  let semana = 0;
  let ia = 0;
  for (const item of itens) {
    if (item.urgencia === 'atrasada') {
      atrasadas++;
      somaAtrasadas += num(item.valor);
    } else if (item.urgencia === 'hoje') hoje++;
    else if (item.urgencia === 'semana') semana++;
    else if (item.urgencia === 'ia') ia++;
  }
  const chips: ChipResumo[] = [];
  if (atrasadas > 0) {
    chips.push({
      chave: 'atrasada',
      texto: `${atrasadas} atrasada${atrasadas > 1 ? 's' : ''} · ${fmtMoeda(somaAtrasadas)}`,
      tom: 'saida',
      icone: 'alert-circle',
    });
  }
  if (hoje > 0) {
    chips.push({
      chave: 'hoje',
      texto: `${hoje} vence${hoje > 1 ? 'm' : ''} hoje`,
      tom: 'warn',
      icone: 'today',
    });
  }
  if (semana > 0) {
    chips.push({
      chave: 'semana',
      texto: `${semana} nos próximos 7 dias`,
      tom: 'var',
      icone: 'calendar',
    });
  }
  if (ia > 0)
    chips.push({ chave: 'ia', texto: `${ia} no Assistente`, tom: 'acc', icone: 'sparkles' });
  return chips;
}

/** O link de quando a lista passa dos itens visíveis, ou nada. */
export function linkMaisPendencias(total: number): string | null {
  const resto = total - ITENS_VISIVEIS;
  return resto > 0 ? `+ ${resto} pendências · ver a lista completa` : null;
}

const TOM_URGENCIA: Record<string, Tom> = {
  atrasada: 'saida',
  hoje: 'warn',
  semana: 'var',
  ia: 'acc',
  compartilhado: 'ok',
};

/** A cor do item pela urgência; uma urgência desconhecida fica neutra. */
export function coresUrgencia(cores: Paleta, urgencia: unknown): { cor: string; fundo: string } {
  const tom = typeof urgencia === 'string' ? TOM_URGENCIA[urgencia] : undefined;
  if (!tom) return { cor: cores.muted, fundo: cores.field };
  const par = tomDe(cores, tom);
  return { cor: par.cor, fundo: par.fundo ?? cores.field };
}

const ICONE_ORIGEM: Record<string, NomeIcone> = {
  fixa: 'repeat-outline',
  variavel: 'receipt-outline',
  emprestimo: 'cash-outline',
  fatura: 'card-outline',
  ia: 'sparkles-outline',
  compartilhado: 'people-outline',
};

export function iconeOrigem(origem: unknown): NomeIcone {
  return (typeof origem === 'string' && ICONE_ORIGEM[origem]) || 'ellipse-outline';
}

export type AcaoItem = 'quitar' | 'decidir' | 'ver';

/** Com `ref` o item se quita daqui; senão, uma captura se decide e o resto se vê no site. */
export function acaoItem(item: Item): AcaoItem {
  if (registro(item.ref)) return 'quitar';
  if (idDe(item.ia_id) !== null) return 'decidir';
  return 'ver';
}

/** A chave do item em pagamento: tipo e id da `ref` e a data do item. */
export function chaveItem(item: Item): string {
  const ref = registro(item.ref);
  return `${txt(ref?.tipo)}-${txt(ref?.id)}-${txt(item.data)}`;
}

function dois(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * O pé do Início com a hora da última carga que deu certo (não a da última tentativa): uma
 * atualização que falhou não faz os números parecerem novos. De outro dia, vai a data junto.
 */
export function rodapeAtualizado(quando: number | null, agora: Date): string {
  if (quando === null) return 'Os mesmos números do site';
  const d = new Date(quando);
  const hora = `${dois(d.getHours())}:${dois(d.getMinutes())}`;
  const mesmoDia =
    d.getFullYear() === agora.getFullYear() &&
    d.getMonth() === agora.getMonth() &&
    d.getDate() === agora.getDate();
  const dia = mesmoDia ? '' : ` em ${dois(d.getDate())}/${dois(d.getMonth() + 1)}`;
  return `Os mesmos números do site, atualizados${dia} às ${hora}`;
}
