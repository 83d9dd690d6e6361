import { useSyncExternalStore } from 'react';

// A oferta de desfazer logo depois de um lançamento ou de uma baixa: uma de cada vez, por
// alguns segundos, mostrada pela barra que fica na raiz do app.

export type Oferta = {
  id: number;
  /** O que desfaz, num toque; a falha vira um alerta na barra. */
  desfazer: () => Promise<void>;
};

export const DURACAO_DESFAZER_MS = 5000;

let atual: Oferta | null = null;
let proximoId = 0;
let relogio: ReturnType<typeof setTimeout> | null = null;
const ouvintes = new Set<() => void>();

function avisar() {
  for (const ouvir of ouvintes) ouvir();
}

export function fecharDesfazer(): void {
  if (relogio) clearTimeout(relogio);
  relogio = null;
  atual = null;
  avisar();
}

/** Mostra a barra "Desfeito? Desfazer" por alguns segundos; uma oferta nova toma o lugar. */
export function oferecerDesfazer(desfazer: () => Promise<void>): void {
  if (relogio) clearTimeout(relogio);
  proximoId += 1;
  atual = { id: proximoId, desfazer };
  relogio = setTimeout(fecharDesfazer, DURACAO_DESFAZER_MS);
  avisar();
}

export function useOfertaDesfazer(): Oferta | null {
  return useSyncExternalStore(
    (ouvir) => {
      ouvintes.add(ouvir);
      return () => {
        ouvintes.delete(ouvir);
      };
    },
    () => atual,
  );
}
