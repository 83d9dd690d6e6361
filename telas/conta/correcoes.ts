import { segmento } from '@/core/caminho';
import { tipoLegivel } from '@/telas/assistente/dados';

import { textoDe } from './campos';

/** Uma correção da pessoa como a tela usa, já conferida campo a campo. */
export type CorrecaoDaLista = {
  chave: string;
  id: number | null;
  /** Quem manda as mensagens ("Nubank"); vazio quando elas chegam sem remetente. */
  remetente: string;
  /** A loja como a leitura a acha. */
  loja: string;
  /** O que muda quando ela chega: o nome, a categoria e o tipo, em palavras. */
  nome: string;
  detalhes: string[];
  vezes: number;
};

/**
 * A lista de assistente/correcoes; o que não tiver loja, ou repetir um número já visto, fica de
 * fora.
 */
export function lerCorrecoes(resposta: unknown): CorrecaoDaLista[] {
  const lista = (resposta as { itens?: unknown } | null)?.itens;
  if (!Array.isArray(lista)) return [];
  const vistos = new Set<string>();
  return lista.flatMap((bruto: unknown, i): CorrecaoDaLista[] => {
    if (bruto === null || typeof bruto !== 'object') return [];
    const c = bruto as Record<string, unknown>;
    const loja = textoDe(c.loja).trim();
    const id = Number.isInteger(c.id) && (c.id as number) > 0 ? (c.id as number) : null;
    const chave = id === null ? `sem-id-${i}` : `id-${id}`;
    if (!loja || vistos.has(chave)) return [];
    vistos.add(chave);
    const categoria = textoDe(c.categoria).trim();
    const tipo = textoDe(c.tipo).trim();
    const vezes = Number.isInteger(c.vezes) && (c.vezes as number) > 0 ? (c.vezes as number) : 0;
    return [
      {
        chave,
        id,
        remetente: textoDe(c.remetente).trim(),
        loja,
        nome: textoDe(c.parte).trim() || loja,
        detalhes: [categoria, tipo ? tipoLegivel(tipo) : ''].filter(Boolean),
        vezes,
      },
    ];
  });
}

/** Onde a mensagem vem: "Nubank · “PAG*JOSE”", ou só a loja. */
export function origemDaCorrecao(c: CorrecaoDaLista): string {
  return c.remetente ? `${c.remetente} · “${c.loja}”` : `“${c.loja}”`;
}

/** "usada 1 vez", "usada 3 vezes"; nada antes da primeira. */
export function usoDaCorrecao(vezes: number): string {
  return vezes > 0 ? `usada ${vezes} ${vezes > 1 ? 'vezes' : 'vez'}` : '';
}

/** O caminho da remoção, com o número codificado; nada quando ele não cabe num caminho. */
export function caminhoCorrecao(id: number): string | null {
  const parte = segmento(id);
  return parte ? `assistente/correcoes/${parte}` : null;
}
