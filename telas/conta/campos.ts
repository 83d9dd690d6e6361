/** Texto de um campo da resposta do serviço; qualquer outra coisa conta como vazio. */
export function textoDe(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}
