// Editar "esta e as próximas" de uma conta fixa começa uma série nova, com outro id. O
// formulário deixa a troca aqui e o detalhe que o abriu passa a mostrar o lançamento novo.

let troca: { de: string; para: string } | null = null;

export function avisarNovoId(de: string, para: string): void {
  troca = de === para ? null : { de, para };
}

/** O id novo do lançamento que a tela mostra, uma vez só; nada quando ele não mudou. */
export function pegarNovoId(de: string): string | null {
  if (!troca || troca.de !== de) return null;
  const { para } = troca;
  troca = null;
  return para;
}
