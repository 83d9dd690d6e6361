/** Instantes do serviço (texto "aaaa-mm-dd hh:mm:ss" na hora local) de e para o banco. */
import { dataHoraLocal } from '../dominio/datas';

/** Um instante para um parâmetro `timestamptz`. */
export function paraBanco(instante: Date | string): string {
  const data = typeof instante === 'string' ? new Date(instante.replace(' ', 'T')) : instante;
  return data.toISOString();
}

/** A coluna `timestamptz` como milissegundos, que chegam iguais do PGlite e do `pg`. */
export function emMilissegundos(coluna: string, nome = coluna): string {
  return `(extract(epoch from ${coluna}) * 1000)::float8 as ${nome}`;
}

export function doBanco(milissegundos: unknown): string {
  return dataHoraLocal(new Date(Number(milissegundos)));
}
