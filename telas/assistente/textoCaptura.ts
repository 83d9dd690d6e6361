// O pedido de uma captura por texto: a mensagem inteira e, se houver, quem mandou.

export const MINIMO_DE_CARACTERES = 8;

/** Curta demais para ser uma mensagem do banco (contando sem os espaços das pontas). */
export function textoCurto(mensagem: string): boolean {
  return Array.from(mensagem.trim()).length < MINIMO_DE_CARACTERES;
}

export function corpoTexto(
  mensagem: string,
  remetente: string,
): { texto: string; remetente?: string } {
  const corpo: { texto: string; remetente?: string } = { texto: mensagem.trim() };
  const quem = remetente.trim();
  if (quem) corpo.remetente = quem;
  return corpo;
}
