import { fmtData, rotuloDia } from '@/core/formato';
import type { ItemPendente, Pendencias, RefLancamento } from '@/servico/contrato';

import { numero, objeto, registros, texto } from './leitura';
import type { Solto } from './leitura';
import type { Cobranca } from './PainelPagar';

export type Item = Omit<Solto<ItemPendente>, 'ref'> & { ref?: Solto<RefLancamento> | null };
export type ListaPendencias = Omit<Solto<Pendencias>, 'itens'> & { itens: Item[] };

/** A lista de pendências; uma resposta sem forma de objeto conta como nada. */
export function lerPendencias(dados: unknown): ListaPendencias | null {
  const o = objeto(dados) as Solto<Pendencias> | null;
  return o ? { ...o, itens: registros<ItemPendente>(o.itens) } : null;
}

/** O `ref` do item, quando ele é um objeto: só com ele a baixa pode ser feita pelo app. */
export function refDe(item: Item): Solto<RefLancamento> | null {
  return objeto(item.ref) as Solto<RefLancamento> | null;
}

/** A identidade de uma linha: o tipo e o id do `ref` (ou a origem e a descrição) e a data. */
export function chaveItem(item: Item): string {
  const ref = refDe(item);
  const tipo = ref ? ref.tipo : item.origem;
  const id = ref ? ref.id : item.descricao;
  return `${tipo ?? ''}-${id ?? ''}-${item.data ?? ''}`;
}

export function aReceber(item: Item): boolean {
  return item.tipo === 'entrada';
}

/** "{origem} · venceu 07/03" para atrasados, senão "{origem} · amanhã", "em 5 dias"… */
export function linhaQuando(item: Item): string {
  const data = typeof item.data === 'string' ? item.data : '';
  const quando = item.atrasado === true ? `venceu ${fmtData(data, false)}` : rotuloDia(data);
  return `${texto(item.origem) ?? ''} · ${quando}`;
}

/** O que o painel de baixa mostra do item, e a conta que ele já abre escolhida. */
export function cobrancaDoItem(item: Item): Cobranca {
  return {
    entrada: aReceber(item),
    descricao: texto(item.descricao) ?? '',
    valor: numero(item.valor),
    vence: texto(item.data),
    conta: typeof item.conta_id === 'number' ? item.conta_id : null,
  };
}

/**
 * O rótulo do grupo dos atrasados. Ele junta o que falta pagar e o que falta receber; quando há
 * os dois, diz quantos de cada, para bater com as contagens do Início (que só contam contas).
 */
export function rotuloAtrasados(atrasados: readonly Item[]): string {
  const receber = atrasados.filter(aReceber).length;
  const pagar = atrasados.length - receber;
  const total = `Atrasados (${atrasados.length})`;
  if (receber === 0) return total;
  if (pagar === 0) return `${total} · a receber`;
  return `${total} · ${pagar} a pagar, ${receber} a receber`;
}

export type LinhaLista =
  | { tipo: 'grupo'; chave: string; texto: string; atrasados: boolean }
  | { tipo: 'item'; chave: string; chaveItem: string; item: Item };

/**
 * Os atrasados primeiro e depois os próximos, cada grupo com o seu rótulo e a contagem. Dois
 * itens podem ter a mesma chave; na lista, a repetição ganha um número para não se confundir.
 */
export function linhasDaLista(itens: readonly Item[]): LinhaLista[] {
  const atrasados = itens.filter((i) => i.atrasado === true);
  const proximos = itens.filter((i) => i.atrasado !== true);
  const linhas: LinhaLista[] = [];
  const vistas = new Map<string, number>();
  const grupo = (lista: Item[], texto: string, sao: boolean) => {
    if (lista.length === 0) return;
    linhas.push({
      tipo: 'grupo',
      chave: sao ? 'grupo-atrasados' : 'grupo-proximos',
      texto,
      atrasados: sao,
    });
    for (const item of lista) {
      const chave = chaveItem(item);
      const vez = vistas.get(chave) ?? 0;
      vistas.set(chave, vez + 1);
      linhas.push({
        tipo: 'item',
        chave: vez ? `i:${chave}#${vez}` : `i:${chave}`,
        chaveItem: chave,
        item,
      });
    }
  };
  grupo(atrasados, rotuloAtrasados(atrasados), true);
  grupo(proximos, `Próximos (${proximos.length})`, false);
  return linhas;
}
