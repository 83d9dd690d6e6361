import { useEffect, useRef, useState } from 'react';

import { gravarCofre, lerCofre } from '@/core/cofre';

// A última conta e o último cartão usados neste aparelho, para os formulários já abrirem com
// eles escolhidos. Fica no cofre do aparelho, como o tema.

type Qual = 'conta' | 'cartao';

const CHAVE = { conta: 'pnr_ultima_conta', cartao: 'pnr_ultimo_cartao' } as const;

export function lembrarEscolha(qual: Qual, id: number | null): void {
  if (id !== null) gravarCofre(CHAVE[qual], String(id)).catch(() => undefined);
}

/**
 * O que o formulário já abre escolhido: a última conta (ou cartão) usada, se ela ainda existe;
 * senão a primeira da lista, que é a principal (o dinheiro lançado sem conta sai dela).
 */
export function escolhaInicial(guardada: number | null, ids: readonly unknown[]): number | null {
  if (guardada !== null && ids.includes(guardada)) return guardada;
  return typeof ids[0] === 'number' ? ids[0] : null;
}

/**
 * Escolhe a conta (ou o cartão) inicial assim que as opções chegam, se a pessoa não escolheu
 * outra antes. O chip fica marcado e à vista: o formulário mostra de onde o dinheiro vai sair.
 */
export function useUltimaEscolha(
  qual: Qual,
  ids: readonly unknown[] | null,
  atual: number | null,
  escolher: (id: number) => void,
): void {
  const [guardada, setGuardada] = useState<number | null | undefined>(undefined);
  const aplicada = useRef(false);

  useEffect(() => {
    let vivo = true;
    lerCofre(CHAVE[qual])
      .catch(() => null)
      .then((texto) => {
        const n = Number(texto);
        if (vivo) setGuardada(texto && Number.isInteger(n) ? n : null);
      });
    return () => {
      vivo = false;
    };
  }, [qual]);

  useEffect(() => {
    if (aplicada.current || guardada === undefined || !ids) return;
    aplicada.current = true;
    const inicial = escolhaInicial(guardada, ids);
    if (atual === null && inicial !== null) escolher(inicial);
  }, [guardada, ids, atual, escolher]);
}
