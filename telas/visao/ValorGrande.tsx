import { Platform } from 'react-native';

import { T } from '@/ui';

// No Android o número encolhe para caber numa linha com a fonte do sistema aumentada; na web,
// onde o encolher não existe, ele quebra a linha em vez de ser cortado.
const LINHAS = Platform.OS === 'web' ? undefined : 1;

/** Um valor em destaque (papel "valorG") que nunca é cortado. */
export function ValorGrande({ children, cor }: { children: string; cor?: string }) {
  return (
    <T tipo="valorG" cor={cor} numberOfLines={LINHAS} adjustsFontSizeToFit minimumFontScale={0.5}>
      {children}
    </T>
  );
}
