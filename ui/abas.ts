import type { NomeIcone } from './layout';

/** As cinco abas, na ordem da barra; a primeira é a que abre. */
export const ABAS = [
  { nome: 'index', rotulo: 'Início', md: 'home', sf: 'house', ion: 'home' },
  { nome: 'lancar', rotulo: 'Lançar', md: 'add_circle', sf: 'plus.circle', ion: 'add-circle' },
  { nome: 'mercado', rotulo: 'Mercado', md: 'shopping_cart', sf: 'cart', ion: 'cart' },
  { nome: 'notificacoes', rotulo: 'Avisos', md: 'notifications', sf: 'bell', ion: 'notifications' },
  {
    nome: 'mais',
    rotulo: 'Mais',
    md: 'more_horiz',
    sf: 'ellipsis.circle',
    ion: 'ellipsis-horizontal-circle',
  },
] as const satisfies readonly {
  nome: string;
  rotulo: string;
  md: string;
  sf: string;
  ion: NomeIcone;
}[];

/** O selo da aba "Avisos": nada até 0, o número até 99, "99+" acima disso. */
export function textoSelo(naoLidas: number): string | undefined {
  if (!(naoLidas > 0)) return undefined;
  return naoLidas > 99 ? '99+' : String(naoLidas);
}
