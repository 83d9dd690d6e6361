// Os limites que o serviço põe no que se grava, para o formulário avisar antes de mandar.

/** Os dias em que se pode lançar: de 01/01/2000 a 31/12/2100. */
export function dataNoIntervalo(iso: string): boolean {
  return iso >= '2000-01-01' && iso <= '2100-12-31';
}

/** O que dizer de uma data digitada fora desses dias. */
export const FORA_DO_INTERVALO = 'Use uma data entre 01/01/2000 e 31/12/2100.';

/** Quantas letras cabem numa descrição, no nome de um mercado e no nome do aparelho. */
export const LIMITE_NOME = 80;
