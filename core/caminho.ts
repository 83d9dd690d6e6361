/**
 * Um valor de fora (um número que o serviço mandou, um parâmetro de rota) como um segmento só
 * do caminho de um pedido, codificado. Nada quando ele não pode sê-lo: vazio, feito só de
 * pontos ("." e ".." sobem de pasta no endereço, e a codificação não mexe em pontos), ou um
 * texto que não se codifica (UTF-16 quebrado).
 */
export function segmento(valor: unknown): string | null {
  const texto =
    typeof valor === 'string'
      ? valor
      : typeof valor === 'number' && Number.isFinite(valor)
        ? String(valor)
        : '';
  if (texto === '' || /^\.+$/.test(texto)) return null;
  try {
    return encodeURIComponent(texto);
  } catch {
    return null;
  }
}
