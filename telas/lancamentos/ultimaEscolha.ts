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
 * Escolhe a última conta (ou cartão) usada assim que as opções chegam, se ela ainda existe e a
 * pessoa não escolheu outra antes.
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
    lerCofre(CHAVE[qual]).then((texto) => {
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
    if (guardada !== null && atual === null && ids.includes(guardada)) escolher(guardada);
  }, [guardada, ids, atual, escolher]);
}
