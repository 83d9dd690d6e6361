/**
 * A forma de uma resposta como ela pode chegar do serviço: cada campo, em qualquer nível, pode
 * faltar, vir nulo ou (na prática) de outro tipo.
 */
export type Solto<T> = T extends readonly (infer E)[]
  ? readonly Solto<E>[] | null | undefined
  : T extends object
    ? { readonly [K in keyof T]?: Solto<T[K]> } | null | undefined
    : T | null | undefined;
