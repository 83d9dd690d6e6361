// Na build web não há miniatura dos recentes nem captura a bloquear.

export function useTelaProtegida(_motivo: string, _ligar: boolean): void {}

export function escondeSemBloquear(): boolean {
  return false;
}

export function useMiniaturaEscondida(_ligar: boolean): void {}

export async function carregarEscolhaRecentes(): Promise<void> {}

export function definirEsconderRecentes(_valor: boolean): void {}

export function useEsconderRecentes(): boolean {
  return false;
}
