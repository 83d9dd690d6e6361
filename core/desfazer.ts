import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import type { NativeEventSubscription } from 'react-native';

// A barra de desfazer, na raiz do app: logo depois de um lançamento, de uma baixa ou de uma
// exclusão ela diz o que aconteceu ("Lançado.") e oferece "Desfazer" por alguns segundos; depois
// de desfazer, diz em palavras o que voltou atrás ("Pronto, desfiz…"). Uma coisa de cada vez.

export type PedidoDesfazer = {
  /** O que acabou de acontecer, como a barra diz: "Lançado.", "Pago.", "Excluído." */
  texto: string;
  /** O que volta atrás, num toque; a falha vira um alerta na barra. */
  desfazer: () => Promise<void>;
  /** A confirmação depois de desfazer: "Pronto, desfiz: …". */
  desfeito: string;
  /** Quando a oferta acaba sem ninguém desfazer (o tempo passou, outra tomou o lugar). */
  aoExpirar?: () => void;
};

export type Barra =
  ({ tipo: 'oferta'; id: number } & PedidoDesfazer) | { tipo: 'pronto'; id: number; texto: string };

export const DURACAO_DESFAZER_MS = 5000;
export const DURACAO_PRONTO_MS = 4000;

let atual: Barra | null = null;
let proximoId = 0;
let relogio: ReturnType<typeof setTimeout> | null = null;
let saida: NativeEventSubscription | null = null;
const ouvintes = new Set<() => void>();

function avisar() {
  for (const ouvir of ouvintes) ouvir();
}

/** Enquanto há uma oferta, o app sair da frente a faz expirar: o que ela adiava segue já. */
function vigiarSaida(oferta: boolean) {
  if (oferta && !saida) {
    saida = AppState.addEventListener('change', (estado) => {
      if (estado === 'background') expirar();
    });
  } else if (!oferta && saida) {
    saida.remove();
    saida = null;
  }
}

function mostrar(barra: Barra | null, duracao: number) {
  if (relogio) clearTimeout(relogio);
  relogio = null;
  atual = barra;
  if (barra) relogio = setTimeout(() => expirar(barra.id), duracao);
  vigiarSaida(barra?.tipo === 'oferta');
  avisar();
}

/** A oferta da vez acaba sem ser usada: quem a fez fica sabendo (uma exclusão segue adiante). */
function expirar(id?: number) {
  const antes = atual;
  if (!antes || (id !== undefined && antes.id !== id)) return;
  mostrar(null, 0);
  if (antes.tipo === 'oferta') antes.aoExpirar?.();
}

/**
 * Some com a barra sem que nada dela siga adiante: a sessão que a fez acabou, e o token que
 * mandaria uma exclusão adiada já não vale.
 */
export function descartarDesfazer(): void {
  mostrar(null, 0);
}

/** Fecha a barra. Uma oferta que estava aberta expira, como se o tempo tivesse passado. */
export function fecharDesfazer(): void {
  expirar();
}

/** Mostra a oferta por alguns segundos; uma nova toma o lugar (e a anterior expira). */
export function oferecerDesfazer(pedido: PedidoDesfazer): void {
  const antes = atual;
  proximoId += 1;
  mostrar({ tipo: 'oferta', id: proximoId, ...pedido }, DURACAO_DESFAZER_MS);
  if (antes?.tipo === 'oferta') antes.aoExpirar?.();
}

/**
 * Desfaz a oferta da vez. Dando certo, a barra confirma em palavras; falhando, fecha e a falha
 * volta para quem tocou (sem contar como expirada: nada foi desfeito, nada segue adiante).
 */
export async function desfazerAgora(): Promise<void> {
  const oferta = atual;
  if (!oferta || oferta.tipo !== 'oferta') return;
  // Enquanto o pedido corre, a barra não some sozinha.
  if (relogio) clearTimeout(relogio);
  relogio = null;
  try {
    await oferta.desfazer();
  } catch (falha) {
    if (atual?.id === oferta.id) mostrar(null, 0);
    throw falha;
  }
  // Outra oferta chegou enquanto o pedido corria: ela fica na barra.
  if (atual?.id !== oferta.id) return;
  proximoId += 1;
  mostrar({ tipo: 'pronto', id: proximoId, texto: oferta.desfeito }, DURACAO_PRONTO_MS);
}

export function useBarraDesfazer(): Barra | null {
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
