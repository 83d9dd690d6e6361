import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { RespostaMe } from '@/servico/contrato';

import { consultaFixa } from './consultas';
import type { Solto } from './leitura';

// A identidade de quem entrou (auth/me) é uma leitura do cache como as outras: as preferências
// e a contagem de avisos não lidos saem dela. Ela só é pedida na abertura, na entrada, depois
// de cada carga do Início e quando a conta pede; as telas só a observam.

export const IDENTIDADE = consultaFixa('auth/me');

export type Identidade = Solto<RespostaMe>;
export type Preferencias = Record<string, unknown>;

function objetoOuNada(valor: unknown): Record<string, unknown> | null {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : null;
}

/** A contagem de não lidos de uma identidade: um inteiro de 0 para cima, 0 quando falta. */
export function naoLidasDa(me: Identidade | undefined): number {
  const n = me?.notificacoes_abertas;
  return typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}

/** Guarda uma resposta de auth/me (ou a parte dela que veio no login) no cache. */
export function aplicarIdentidade(cliente: QueryClient, me: Identidade): void {
  cliente.setQueryData(IDENTIDADE.chave, objetoOuNada(me) ?? null);
}

/** A lista de avisos diz quantos há não lidos: a contagem da identidade passa a ser essa. */
export function definirNaoLidas(cliente: QueryClient, n: number): void {
  cliente.setQueryData<Identidade>(IDENTIDADE.chave, (me) => ({
    ...(objetoOuNada(me) ?? {}),
    notificacoes_abertas: n,
  }));
}

/** A identidade como está no cache (sem pedir ao serviço). */
export function useIdentidade(cliente?: QueryClient): Identidade | undefined {
  // Só observa: quem pede auth/me é a sessão, e a resposta entra no cache por `aplicarIdentidade`.
  return useQuery<Identidade>({ queryKey: IDENTIDADE.chave, queryFn: skipToken }, cliente).data;
}

/** As preferências de aviso de quem entrou, ou nada enquanto não se sabe. */
export function usePreferencias(): Preferencias | null {
  return objetoOuNada(useIdentidade()?.preferencias);
}

/** Avisos não lidos, para o selo da aba. */
export function useNaoLidas(): number {
  return naoLidasDa(useIdentidade());
}

export function useDefinirNaoLidas(): (n: number) => void {
  const cliente = useQueryClient();
  return useCallback((n: number) => definirNaoLidas(cliente, n), [cliente]);
}
