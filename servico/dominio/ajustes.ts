/**
 * As mudanças que a pessoa faz numa ocorrência só (uma parcela, um mês de uma conta fixa) e o
 * fim de uma série. O livro as aplica ao gerar as ocorrências, então toda tela enxerga igual.
 */
import { chaveMes, compararMes, type MesAno } from './datas';
import type { Centavos } from './dinheiro';

/** Um mês de uma série com outros valores; `null` no lugar dele tira aquele mês da série. */
export type AjusteOcorrencia = {
  descricao: string;
  valor: Centavos;
  dia: number;
  categoria_id: number | null;
  conta_id: number | null;
};

/** O que uma conta fixa e uma receita fixa têm em comum para repetir mês a mês. */
export type Serie = {
  inicio: MesAno;
  /** Último mês da série; sem ele, ela segue sem fim. */
  fim?: MesAno;
  /** Mês (aaaa-mm) → o ajuste daquele mês, ou `null` quando ele foi excluído. */
  ajustes?: Record<string, AjusteOcorrencia | null>;
};

export function serieNoMes(serie: Serie, mes: MesAno): boolean {
  if (compararMes(mes, serie.inicio) < 0) return false;
  if (serie.fim && compararMes(mes, serie.fim) > 0) return false;
  return serie.ajustes?.[chaveMes(mes)] !== null;
}

export function ajusteDoMes(serie: Serie, mes: MesAno): AjusteOcorrencia | undefined {
  return serie.ajustes?.[chaveMes(mes)] ?? undefined;
}

/** Parcela (1…n) → o valor dela, ou `null` quando ela foi excluída. */
export type AjustesParcelas = Record<number, Centavos | null>;

/** Aplica os ajustes de uma compra à divisão em parcelas. */
export function ajustarParcelas<P extends { numero: number; valor: Centavos }>(
  parcelas: P[],
  ajustes: AjustesParcelas | undefined,
): P[] {
  if (!ajustes) return parcelas;
  return parcelas.flatMap((p) => {
    const valor = ajustes[p.numero];
    if (valor === null) return [];
    return [valor === undefined ? p : { ...p, valor }];
  });
}
