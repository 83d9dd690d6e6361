// Na build web (demonstração) não há bloqueio do aparelho: a opção nem aparece.

export async function aparelhoTemBloqueio(): Promise<boolean> {
  return false;
}

export async function conferirDono(): Promise<boolean> {
  return false;
}
