// Na build web não há miniatura dos recentes nem captura a bloquear.

export function useTelaProtegida(_motivo: string, _ligar: boolean): void {}
