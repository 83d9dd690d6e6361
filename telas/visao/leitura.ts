// As respostas do serviço vêm de fora do app: qualquer campo pode faltar, vir nulo ou de outro
// tipo. As telas leem tudo por estas funções, que nunca falham.

/** A forma de uma resposta como ela pode chegar: cada campo, em qualquer nível, pode faltar. */
export type Solto<T> = T extends readonly (infer E)[]
  ? readonly Solto<E>[] | null | undefined
  : T extends object
    ? { readonly [K in keyof T]?: Solto<T[K]> } | null | undefined
    : T | null | undefined;

type Objeto = Record<string, unknown>;

function ehObjeto(valor: unknown): valor is Objeto {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** O registro, ou nada quando o valor não é um objeto. */
export function registro<R extends object>(valor: R | null | undefined): R | null {
  return ehObjeto(valor) ? valor : null;
}

/** Os registros de uma lista; uma lista ausente conta como vazia e entradas que não são objetos somem. */
export function registros<R extends object>(
  valor: readonly (R | null | undefined)[] | null | undefined,
): R[] {
  return Array.isArray(valor) ? valor.filter((e): e is R => ehObjeto(e)) : [];
}

/** Os textos de uma lista, sem o que não for texto. */
export function textos(valor: readonly unknown[] | null | undefined): string[] {
  return Array.isArray(valor) ? valor.filter((e): e is string => typeof e === 'string') : [];
}

/** Um número finito, ou 0. */
export function num(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
}

/** Um número finito, ou nada. */
export function numOuNada(valor: unknown): number | null {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : null;
}

/** O texto como veio (um número vira o seu texto); qualquer outra coisa vira o texto vazio. */
export function txt(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return '';
}

/** Presente e não vazio. */
export function temTexto(valor: unknown): boolean {
  return txt(valor) !== '';
}

/** Um identificador do serviço (número ou texto), como texto; nada quando falta. */
export function idDe(valor: unknown): string | null {
  const t = txt(valor);
  return t === '' ? null : t;
}
