import { requireOptionalNativeModule } from 'expo';
import * as ScreenCapture from 'expo-screen-capture';
import { useEffect, useSyncExternalStore } from 'react';

import { gravarCofre, lerCofre } from './cofre';

function proteger(motivo: string, ligar: boolean): void {
  const pedido = ligar
    ? ScreenCapture.preventScreenCaptureAsync(motivo)
    : ScreenCapture.allowScreenCaptureAsync(motivo);
  pedido.catch(() => undefined);
}

/**
 * Protege a tela enquanto `ligar` for verdadeiro: no Android a janela segura tira o conteúdo da
 * miniatura dos recentes e bloqueia capturas. Cada motivo tem a sua chave, e a tela só volta
 * ao normal quando nenhum deles pede a proteção.
 */
export function useTelaProtegida(motivo: string, ligar: boolean): void {
  useEffect(() => {
    if (!ligar) return;
    proteger(motivo, true);
    return () => proteger(motivo, false);
  }, [motivo, ligar]);
}

// ——— A miniatura dos recentes ———

/** O módulo nativo do app (modules/miniatura-recentes); fora do Android, não existe. */
type MiniaturaRecentes = { disponivel: boolean; esconder(esconder: boolean): Promise<void> };
const miniatura = requireOptionalNativeModule<MiniaturaRecentes>('MiniaturaRecentes');

/**
 * Se o celular esconde a miniatura dos recentes sem bloquear capturas de tela (Android 13 ou
 * mais novo). Nos mais antigos, esconder a miniatura é a janela segura, que bloqueia capturas
 * também: aí a pessoa escolhe.
 */
export function escondeSemBloquear(): boolean {
  return miniatura?.disponivel === true;
}

/** Tira o app da miniatura dos recentes enquanto `ligar` for verdadeiro, sem a janela segura. */
export function useMiniaturaEscondida(ligar: boolean): void {
  useEffect(() => {
    if (!ligar || !miniatura?.disponivel) return;
    miniatura.esconder(true).catch(() => undefined);
    return () => {
      miniatura.esconder(false).catch(() => undefined);
    };
  }, [ligar]);
}

// A escolha para os celulares sem o jeito novo: esconder (o padrão) ou mostrar a miniatura.
const CHAVE = 'pnr_recentes';
let esconder = true;
const ouvintes = new Set<() => void>();

function avisar() {
  for (const ouvir of ouvintes) ouvir();
}

/** Lê a escolha guardada; sem escolha (ou com a leitura falhando) a miniatura fica escondida. */
export async function carregarEscolhaRecentes(): Promise<void> {
  esconder = (await lerCofre(CHAVE)) !== 'mostrar';
  avisar();
}

export function definirEsconderRecentes(valor: boolean): void {
  esconder = valor;
  avisar();
  gravarCofre(CHAVE, valor ? 'esconder' : 'mostrar').catch(() => undefined);
}

export function useEsconderRecentes(): boolean {
  return useSyncExternalStore(
    (ouvir) => {
      ouvintes.add(ouvir);
      return () => {
        ouvintes.delete(ouvir);
      };
    },
    () => esconder,
    () => esconder,
  );
}
