/**
 * Textos que o banco não guarda: o caractere nulo e metades soltas de um par UTF-16 (o que um
 * `\ud800` num JSON vira). Recusados em todo texto que chega, antes de tocar nos dados.
 */
const INVALIDO = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function temCaractereInvalido(texto: string): boolean {
  return INVALIDO.test(texto);
}

/** O caminho ("itens.0.nome") do primeiro texto com caractere inválido dentro de `valor`, ou null. */
export function caminhoDoTextoInvalido(valor: unknown, caminho: string[] = []): string | null {
  if (typeof valor === 'string') return temCaractereInvalido(valor) ? caminho.join('.') : null;
  if (valor === null || typeof valor !== 'object') return null;
  for (const [chave, dentro] of Object.entries(valor)) {
    if (temCaractereInvalido(chave)) return [...caminho, chave].join('.');
    const achado = caminhoDoTextoInvalido(dentro, [...caminho, chave]);
    if (achado !== null) return achado;
  }
  return null;
}

export function mensagemDoTextoInvalido(campo: string): string {
  return campo
    ? `O campo "${campo}" tem um caractere que não é texto.`
    : 'O pedido tem um caractere que não é texto.';
}
