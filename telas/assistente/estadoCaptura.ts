/*
 * Turns a capture's decision into the label, colours and icon that represent it, taking the
 * colours from the palette passed in so the result follows the theme.
 */
import type { NomeIcone } from '@/ui/layout';
import type { Paleta } from '@/ui/tema';

export type EstadoCaptura = { cor: string; fundo: string; rotulo: string; icone: NomeIcone };

/** Rótulo, cores e ícone da decisão de uma captura; decisões desconhecidas contam como ignoradas. */
export function estadoCaptura(cores: Paleta, decisao: unknown): EstadoCaptura {
  switch (decisao) {
    case 'pendente':
      return {
        rotulo: 'Pendente',
        cor: cores.warn,
        fundo: cores.warnSoft,
        icone: 'hourglass-outline',
      };
    // Both launched decisions look the same; this pair matches decidida in dados.ts and should
    // change together with it.
    case 'auto':
    case 'confirmado':
      return {
        rotulo: 'Lançado',
        cor: cores.ok,
        fundo: cores.okSoft,
        icone: 'checkmark-circle-outline',
      };
    case 'erro':
      return {
        rotulo: 'Erro',
        cor: cores.saida,
        fundo: cores.saidaSoft,
        icone: 'alert-circle-outline',
      };
    case 'desfeito':
      return {
        rotulo: 'Desfeito',
        cor: cores.muted,
        fundo: cores.field,
        icone: 'arrow-undo-outline',
      };
    // Also receives 'ignorado', blank text and non-text values, so a new decision from the service
    // still gets a complete appearance.
    default:
      return {
        rotulo: 'Ignorado',
        cor: cores.muted,
        fundo: cores.field,
        icone: 'remove-circle-outline',
      };
  }
}
