import * as Clipboard from 'expo-clipboard';
import { AppState } from 'react-native';

/** Quanto tempo um segredo copiado fica na área de transferência. */
export const SEGREDO_NA_AREA_MS = 60_000;

let pendente: { texto: string; ate: number; timer: ReturnType<typeof setTimeout> } | null = null;

async function limparSeAindaLa(texto: string): Promise<void> {
  if (pendente?.texto === texto) {
    clearTimeout(pendente.timer);
    pendente = null;
  }
  try {
    if ((await Clipboard.getStringAsync()) === texto) await Clipboard.setStringAsync('');
  } catch {
    // Sem acesso à área de transferência não há o que limpar.
  }
}

// Com o app no fundo o timer pode não disparar: ao voltar, o prazo vencido limpa na hora.
AppState.addEventListener('change', (situacao) => {
  if (situacao === 'active' && pendente && Date.now() >= pendente.ate) {
    limparSeAindaLa(pendente.texto).catch(() => undefined);
  }
});

/**
 * Copia um segredo (o token dos atalhos) e o tira da área de transferência depois de 60 s, se
 * ele ainda estiver lá: o que a pessoa copiou depois fica intocado.
 */
export async function copiarSegredo(texto: string): Promise<void> {
  await Clipboard.setStringAsync(texto);
  if (pendente) clearTimeout(pendente.timer);
  pendente = {
    texto,
    ate: Date.now() + SEGREDO_NA_AREA_MS,
    timer: setTimeout(() => {
      limparSeAindaLa(texto).catch(() => undefined);
    }, SEGREDO_NA_AREA_MS),
  };
}
