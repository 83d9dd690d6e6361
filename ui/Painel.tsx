import { useRef } from 'react';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Card } from './layout';
import { usePainelAberto } from './painelAberto';
import { T } from './texto';

/**
 * Um painel de escolha aberto no meio da tela (quais vezes, pagar com que conta e em que dia).
 * Ao abrir, o foco entra nele; o Esc no navegador e o voltar do Android o fecham, como
 * "Cancelar".
 */
export function Painel({
  titulo,
  aoFechar,
  children,
}: {
  titulo: string;
  aoFechar: () => void;
  children?: ReactNode;
}) {
  const caixa = useRef<View>(null);
  usePainelAberto(caixa, aoFechar);
  return (
    <View ref={caixa} role="group" aria-label={titulo}>
      <Card>
        <T tipo="semi" accessibilityRole="header" accessibilityLiveRegion="polite">
          {titulo}
        </T>
        {children}
      </Card>
    </View>
  );
}
