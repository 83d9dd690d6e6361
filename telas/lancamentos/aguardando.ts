// O que espera conexão, como as telas mostram: o nome de cada tipo, o mês em que cada intenção
// cai, a linha do Início e os textos dos avisos de recusa.
import { alerta } from '@/core/alerta';
import type { Intencao, Recusada, TipoIntencao } from '@/core/fila';
import { fmtMoeda } from '@/core/formato';

export const MARCA_AGUARDANDO = 'Aguardando conexão';

const NOMES: Record<TipoIntencao, string> = {
  despesa: 'Despesa',
  ganho: 'Ganho',
  cartao: 'Compra no cartão',
  pagar: 'Pagamento',
  editar: 'Alteração',
  excluir: 'Exclusão',
};

/** "Despesa", "Recebimento", "Exclusão"… */
export function nomeDoTipo(i: Pick<Intencao, 'tipo' | 'entrada'>): string {
  if (i.tipo === 'pagar' && i.entrada) return 'Recebimento';
  return NOMES[i.tipo] ?? 'Lançamento';
}

/** Um lançamento novo (que ainda não existe no serviço), e não uma mudança num que existe. */
export function ehLancamentoNovo(i: Pick<Intencao, 'tipo'>): boolean {
  return i.tipo === 'despesa' || i.tipo === 'ganho' || i.tipo === 'cartao';
}

function numeroDe(valor: unknown): number | null {
  const n = typeof valor === 'string' ? Number(valor) : valor;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

/** O mês em que a intenção aparece: o da data do lançamento, ou o do lugar que ela muda. */
export function mesDaIntencao(
  i: Pick<Intencao, 'data' | 'corpo'>,
): { mes: number; ano: number } | null {
  if (i.data && /^\d{4}-\d{2}-\d{2}$/.test(i.data)) {
    return { ano: Number(i.data.slice(0, 4)), mes: Number(i.data.slice(5, 7)) };
  }
  const corpo = (i.corpo ?? {}) as Record<string, unknown>;
  const mes = numeroDe(corpo.mes);
  const ano = numeroDe(corpo.ano);
  return mes && ano ? { mes, ano } : null;
}

/** As intenções que caem no mês dado, na ordem em que foram feitas. */
export function doMes(lista: readonly Intencao[], mes: { mes: number; ano: number }): Intencao[] {
  return lista.filter((i) => {
    const m = mesDaIntencao(i);
    return m !== null && m.mes === mes.mes && m.ano === mes.ano;
  });
}

/** "1 lançamento aguardando conexão · R$ 23,45" (o valor só quando há algum). */
export function linhaAguardando(lista: readonly Intencao[]): string {
  const n = lista.length;
  const total = lista.reduce((soma, i) => soma + Math.abs(i.valor ?? 0), 0);
  const quantos = `${n} ${n === 1 ? 'lançamento' : 'lançamentos'} aguardando conexão`;
  return total > 0 ? `${quantos} · ${fmtMoeda(total)}` : quantos;
}

/** Os números do serviço não contam o que ainda não chegou a ele. */
export function notaAguardando(n: number): string {
  return n === 1
    ? 'Os números acima ainda não contam com ele.'
    : 'Os números acima ainda não contam com eles.';
}

/** O que o alerta diz quando a intenção fica guardada no aparelho. */
export function textoGuardado(i: Pick<Intencao, 'tipo' | 'entrada'>): string {
  const inicio = 'Sem conexão agora.';
  switch (i.tipo) {
    case 'pagar':
      return `${inicio} ${i.entrada ? 'O recebimento' : 'O pagamento'} fica aguardando e vai sozinho quando a conexão voltar.`;
    case 'editar':
      return `${inicio} A alteração fica aguardando e vai sozinha quando a conexão voltar.`;
    case 'excluir':
      return `${inicio} A exclusão fica aguardando e vai sozinha quando a conexão voltar.`;
    default:
      return `${inicio} O lançamento fica aguardando e vai sozinho quando a conexão voltar.`;
  }
}

const VERBOS: Record<TipoIntencao, string> = {
  despesa: 'lançar',
  ganho: 'lançar',
  cartao: 'lançar',
  pagar: 'pagar',
  editar: 'alterar',
  excluir: 'excluir',
};

/** O título do aviso de uma intenção recusada: "Não deu para lançar “Mercado” · R$ 23,45". */
export function tituloRecusa(r: Recusada): string {
  const verbo = r.tipo === 'pagar' && r.entrada ? 'receber' : (VERBOS[r.tipo] ?? 'lançar');
  const valor = r.valor ? ` · ${fmtMoeda(Math.abs(r.valor))}` : '';
  return `Não deu para ${verbo} “${r.descricao}”${valor}`;
}

/** O que fazer depois de uma recusa. */
export function conselhoRecusa(r: Pick<Recusada, 'tipo'>): string {
  return ehLancamentoNovo(r)
    ? 'O que você digitou ficou guardado: abra para conferir e lançar de novo.'
    : 'Confira no extrato e faça de novo, se ainda quiser.';
}

/** O alerta de quando a intenção ficou guardada no aparelho (ou já estava lá). */
export function avisarGuardado(
  i: Pick<Intencao, 'tipo' | 'entrada'>,
  repetida: boolean,
  depois?: () => void,
): void {
  const botoes = [{ text: 'OK', onPress: depois }];
  if (repetida) {
    alerta(
      'Já está aguardando',
      'Isso já está guardado no aparelho e vai sozinho quando a conexão voltar.',
      botoes,
    );
  } else {
    alerta('Guardado no aparelho', textoGuardado(i), botoes);
  }
}
