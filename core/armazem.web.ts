// Na build web (demonstração), o que o app guarda fica no localStorage da origem. Já vai
// cifrado, com a chave no cofre da aba (sessionStorage): fechada a aba, nada mais abre.

export async function lerDoAparelho(nome: string): Promise<string | null> {
  try {
    return localStorage.getItem(nome);
  } catch {
    return null;
  }
}

export async function gravarNoAparelho(nome: string, valor: string): Promise<void> {
  try {
    localStorage.setItem(nome, valor);
  } catch {
    // Cota cheia ou armazenamento bloqueado: fica só na memória.
  }
}

export async function apagarDoAparelho(nome: string): Promise<void> {
  try {
    localStorage.removeItem(nome);
  } catch {
    // Nada a fazer: sem a chave, o que ficou não abre.
  }
}
