/** No Android o app já está no aparelho: nada a guardar para abrir sem conexão. */
export function guardarAppParaAbrirSemRede(): void {}
