/** Datas do serviço como texto aaaa-mm-dd, calculadas em UTC para não tropeçar no horário de verão. */

export type MesAno = { mes: number; ano: number };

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
];

export const ROTULOS_MES = NOMES_MES.map((nome) => nome.slice(0, 3));

function dois(n: number): string {
  return String(n).padStart(2, '0');
}

export function iso(ano: number, mes: number, dia: number): string {
  return `${ano}-${dois(mes)}-${dois(dia)}`;
}

/**
 * Ordena datas aaaa-mm-dd (e data e hora) pelo texto, que já está na ordem do calendário. Sem
 * `localeCompare`: a colação do idioma dá a mesma ordem nesses textos, mas custa muito mais num
 * mês com milhares de lançamentos.
 */
export function compararDatas(a: string | null | undefined, b: string | null | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

export function partes(data: string): { ano: number; mes: number; dia: number } {
  const [ano, mes, dia] = data.slice(0, 10).split('-').map(Number);
  return { ano, mes, dia };
}

/** A data local (do relógio da máquina) de um instante. */
export function isoLocal(instante: Date): string {
  return iso(instante.getFullYear(), instante.getMonth() + 1, instante.getDate());
}

/** aaaa-mm-dd hh:mm:ss no horário local. */
export function dataHoraLocal(instante: Date): string {
  const hora = [instante.getHours(), instante.getMinutes(), instante.getSeconds()].map(dois);
  return `${isoLocal(instante)} ${hora.join(':')}`;
}

export function somarDias(data: string, dias: number): string {
  const { ano, mes, dia } = partes(data);
  const d = new Date(Date.UTC(ano, mes - 1, dia + dias));
  return iso(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

export function diasEntre(de: string, ate: string): number {
  const a = partes(de);
  const b = partes(ate);
  return Math.round(
    (Date.UTC(b.ano, b.mes - 1, b.dia) - Date.UTC(a.ano, a.mes - 1, a.dia)) / 86_400_000,
  );
}

export function ultimoDia(mes: number, ano: number): number {
  return new Date(Date.UTC(ano, mes, 0)).getUTCDate();
}

/** O dia do mês, trazido para o último dia quando o mês é mais curto (31 em fevereiro vira 28). */
export function dataNoMes(mes: number, ano: number, dia: number): string {
  return iso(ano, mes, Math.min(dia, ultimoDia(mes, ano)));
}

export function somarMeses(m: MesAno, n: number): MesAno {
  const indice = m.ano * 12 + (m.mes - 1) + n;
  return { ano: Math.floor(indice / 12), mes: (indice % 12) + 1 };
}

export function mesDe(data: string): MesAno {
  const { ano, mes } = partes(data);
  return { ano, mes };
}

export function chaveMes(m: MesAno): string {
  return `${m.ano}-${dois(m.mes)}`;
}

export function compararMes(a: MesAno, b: MesAno): number {
  return a.ano * 12 + a.mes - (b.ano * 12 + b.mes);
}

export function mesesEntre(de: MesAno, ate: MesAno): number {
  return compararMes(ate, de);
}

/** dd/mm, como nos textos para a pessoa. */
export function diaMes(data: string): string {
  const { dia, mes } = partes(data);
  return `${dois(dia)}/${dois(mes)}`;
}

export function dataBr(data: string): string {
  const { dia, mes, ano } = partes(data);
  return `${dois(dia)}/${dois(mes)}/${ano}`;
}

export function umaCasa(valor: number): number {
  return Math.round(valor * 10) / 10;
}
