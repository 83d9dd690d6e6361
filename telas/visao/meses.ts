export const NOMES_MES = [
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
] as const;

/** Um mês: `mes` de 1 a 12 e o ano. */
export type Mes = { mes: number; ano: number };

export function mesDe(data: Date): Mes {
  return { mes: data.getMonth() + 1, ano: data.getFullYear() };
}

/** O mês seguinte (passo 1) ou o anterior (passo -1), levando o ano junto. */
export function passarMes({ mes, ano }: Mes, passo: 1 | -1): Mes {
  const indice = ano * 12 + (mes - 1) + passo;
  return { mes: (indice % 12) + 1, ano: Math.floor(indice / 12) };
}

export function mesmoMes(a: Mes, b: Mes): boolean {
  return a.mes === b.mes && a.ano === b.ano;
}

/** "Março de 2025". */
export function tituloMes({ mes, ano }: Mes): string {
  return `${NOMES_MES[mes - 1] ?? ''} de ${ano}`;
}

function dois(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** O dia como o serviço escreve: aaaa-mm-dd. */
export function isoDoDia(ano: number, mes: number, dia: number): string {
  return `${ano}-${dois(mes)}-${dois(dia)}`;
}
