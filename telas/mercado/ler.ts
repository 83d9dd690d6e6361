// Leitura cuidadosa das respostas do serviço: um campo ausente, nulo ou de outro tipo vira o
// valor neutro, e a tela segue de pé.

export type Objeto = Record<string, unknown>;

export function objeto(valor: unknown): Objeto | null {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor)
    ? (valor as Objeto)
    : null;
}

export function lista(valor: unknown): unknown[] {
  return Array.isArray(valor) ? valor : [];
}

export function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/** Um número de verdade, ou nada. */
export function numeroOuNada(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : null;
}

export function numero(valor: unknown): number {
  return numeroOuNada(valor) ?? 0;
}

/** "1 item", "2 itens", "0 itens": plural acima de um. */
export function contagem(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural}`;
}

/** Um preço registrado (`preco`, `mercado`, `data`), se a resposta trouxe um. */
export type Preco = { preco: number; mercado: string; data: string };

export function precoDe(valor: unknown): Preco | null {
  const o = objeto(valor);
  if (!o) return null;
  return { preco: numero(o.preco), mercado: texto(o.mercado), data: texto(o.data) };
}
