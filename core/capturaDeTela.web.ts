// Na build web não há miniatura dos recentes nem captura a bloquear.

export function protegerTela(_motivo: string, _ligar: boolean): void {}
