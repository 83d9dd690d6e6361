// Compartilhamento estrutural entre uma resposta nova e a que já está na tela.

function simples(valor: unknown): valor is Record<string, unknown> {
  if (valor === null || typeof valor !== 'object') return false;
  const prototipo = Object.getPrototypeOf(valor);
  return prototipo === Object.prototype || prototipo === null;
}

/**
 * O valor novo, mas com cada pedaço igual ao antigo trocado pelo próprio antigo: uma resposta
 * igual à da tela devolve o objeto antigo, e numa resposta que mudou só um evento os outros
 * mantêm a identidade (e as linhas memorizadas não redesenham). Um passe só, sem serializar.
 */
export function compartilhar<T>(antes: unknown, novo: T): T {
  if (Object.is(antes, novo)) return antes as T;
  if (Array.isArray(antes) && Array.isArray(novo)) {
    let igual = antes.length === novo.length;
    const saida = novo.map((item, i) => {
      const parte = compartilhar(antes[i], item);
      if (parte !== antes[i]) igual = false;
      return parte;
    });
    return (igual ? antes : saida) as T;
  }
  if (simples(antes) && simples(novo)) {
    const chaves = Object.keys(novo);
    let igual = chaves.length === Object.keys(antes).length;
    const saida: Record<string, unknown> = {};
    for (const chave of chaves) {
      const parte = compartilhar(antes[chave], novo[chave]);
      if (parte !== antes[chave] || !(chave in antes)) igual = false;
      saida[chave] = parte;
    }
    return (igual ? antes : saida) as T;
  }
  return novo;
}
