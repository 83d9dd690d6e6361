/*
 * Holds the open alerts in one module-level queue; opening and closing replace the array, then
 * pass the new one to every subscriber.
 */
import type { BotaoAlerta } from './alerta';

// Fila dos alertas da build web: o react-native-web não desenha Alert, então o app desenha.
export type AlertaAberto = { id: number; titulo: string; mensagem?: string; botoes: BotaoAlerta[] };

let fila: AlertaAberto[] = [];
let proximo = 1;
const ouvintes = new Set<(fila: AlertaAberto[]) => void>();

function avisar() {
  for (const ouvir of ouvintes) ouvir(fila);
}

export function abrirAlertaWeb(titulo: string, mensagem?: string, botoes?: BotaoAlerta[]): void {
  // Missing or empty botoes become a single OK button.
  fila = [
    ...fila,
    { id: proximo++, titulo, mensagem, botoes: botoes?.length ? botoes : [{ text: 'OK' }] },
  ];
  avisar();
}

export function fecharAlertaWeb(id: number): void {
  fila = fila.filter((a) => a.id !== id);
  avisar();
}

export function assinarAlertasWeb(ouvir: (fila: AlertaAberto[]) => void): () => void {
  ouvintes.add(ouvir);
  // Delivers the current queue at once, so alerts opened before subscribing are not missed.
  ouvir(fila);
  return () => {
    ouvintes.delete(ouvir);
  };
}
