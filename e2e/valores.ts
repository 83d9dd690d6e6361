// Valores como o app os escreve: dinheiro, datas e meses.

/** O valor de um texto em reais ("R$ 1.234,56", "−R$ 3,00") como número. */
export function reais(texto: string): number {
  const achado = /([−-])?\s*R\$\s*([\d.]+,\d{2})/.exec(texto);
  if (!achado) throw new Error(`sem valor em reais: "${texto}"`);
  const valor = Number(achado[2].replace(/\./g, '').replace(',', '.'));
  return achado[1] ? -valor : valor;
}

/** Hoje no fuso do app, como "dd/mm/aaaa". */
export function hojeBr(deslocamentoDias = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + deslocamentoDias);
  return (
    [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') +
    `/${d.getFullYear()}`
  );
}

export const MESES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];
