/** A palavra que a pessoa digita para confirmar; o serviço recebe sempre ela, em maiúsculas. */
export const PALAVRA_CONFIRMACAO = 'EXCLUIR';

/** A senha vale como foi digitada (espaços contam); a palavra, sem espaços nas pontas e em maiúsculas. */
export function exclusaoLiberada(senha: string, confirmacao: string): boolean {
  return senha.length > 0 && confirmacao.trim().toUpperCase() === PALAVRA_CONFIRMACAO;
}
