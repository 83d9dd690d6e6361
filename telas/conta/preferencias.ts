import type { Preferencias } from '@/core/sessao';

type Faixa = { min: number; max: number; padrao: number };

export const FAIXA_DIAS: Faixa = { min: 1, max: 30, padrao: 3 };
export const FAIXA_PCT: Faixa = { min: 50, max: 100, padrao: 80 };

export type ChavePreferencia = 'notif_email' | 'notif_dias_antes' | 'notif_orcamento_pct';

function inteiroNaFaixa(valor: unknown, { min, max, padrao }: Faixa): number {
  if (typeof valor !== 'number' || !Number.isFinite(valor)) return padrao;
  return Math.min(max, Math.max(min, Math.round(valor)));
}

/** O que os controles de avisos mostram, com o padrão de cada chave que faltar. */
export function valoresAvisos(preferencias: Preferencias | null) {
  return {
    email: preferencias?.notif_email === true,
    dias: inteiroNaFaixa(preferencias?.notif_dias_antes, FAIXA_DIAS),
    pct: inteiroNaFaixa(preferencias?.notif_orcamento_pct, FAIXA_PCT),
  };
}

/** O serviço guarda o objeto inteiro: vai tudo o que está guardado, com a mudança por cima. */
export function corpoPreferencias(
  preferencias: Preferencias,
  chave: ChavePreferencia,
  valor: boolean | number,
): Preferencias {
  return { ...preferencias, [chave]: valor };
}

export function textoDias(n: number): string {
  return `${n} dia${n > 1 ? 's' : ''} antes`;
}

export function textoPct(n: number): string {
  return `${n}% do limite`;
}
