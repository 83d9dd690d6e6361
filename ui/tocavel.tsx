import { forwardRef, useCallback, useState } from 'react';
import type { ComponentRef } from 'react';
import { Pressable } from 'react-native';
import type { Insets, LayoutChangeEvent, PressableProps } from 'react-native';

import { AreaExtra } from './areaExtra';

/** O menor alvo de toque do app, em dp, nos dois sentidos. */
export const ALVO_MINIMO = 48;

export type Folga = number | Insets;

function lados(folga: Folga | undefined): Required<Insets> {
  if (typeof folga === 'number') return { top: folga, bottom: folga, left: folga, right: folga };
  return {
    top: folga?.top ?? 0,
    bottom: folga?.bottom ?? 0,
    left: folga?.left ?? 0,
    right: folga?.right ?? 0,
  };
}

/** A folga que falta, de cada lado, para uma caixa desse tamanho chegar a 48 × 48. */
export function folgaPara(largura: number, altura: number): Required<Insets> {
  const falta = (lado: number) => Math.max(0, Math.ceil((ALVO_MINIMO - lado) / 2));
  const vertical = falta(altura);
  const horizontal = falta(largura);
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

/** A maior de duas folgas, lado a lado; igual nos quatro lados vira um número. */
export function juntarFolgas(a: Folga | undefined, b: Folga | undefined): Folga | undefined {
  const x = lados(a);
  const y = lados(b);
  const f = {
    top: Math.max(x.top, y.top),
    bottom: Math.max(x.bottom, y.bottom),
    left: Math.max(x.left, y.left),
    right: Math.max(x.right, y.right),
  };
  if (!f.top && !f.bottom && !f.left && !f.right) return undefined;
  return f.top === f.bottom && f.top === f.left && f.top === f.right ? f.top : f;
}

function mesmaFolga(a: Folga | undefined, b: Folga | undefined): boolean {
  const x = lados(a);
  const y = lados(b);
  return x.top === y.top && x.bottom === y.bottom && x.left === y.left && x.right === y.right;
}

export type PropsTocavel = PressableProps & {
  /** Toque além do desenho, de cada lado; a que falta para 48 × 48 entra sozinha. */
  folga?: Folga;
};

/**
 * O Pressable do kit: todo alvo de toque responde em pelo menos 48 × 48 dp. Quando o desenho é
 * menor (um chip, um link de texto, um botão pequeno), o toque cresce além dele sem mudar o
 * desenho, pelo hitSlop; a folga que falta sai do tamanho medido.
 */
export const Tocavel = forwardRef<ComponentRef<typeof Pressable>, PropsTocavel>(function Tocavel(
  { folga, onLayout, children, ...resto },
  ref,
) {
  const [medida, setMedida] = useState<Folga | undefined>(undefined);
  const medir = useCallback(
    (evento: LayoutChangeEvent) => {
      const { width, height } = evento.nativeEvent.layout;
      const falta = juntarFolgas(folgaPara(width, height), undefined);
      // Quando a folga pedida já cobre o que falta, nada muda e nada redesenha.
      const coberta = mesmaFolga(juntarFolgas(folga, falta), folga);
      setMedida((antes) => (coberta || mesmaFolga(antes, falta) ? antes : falta));
      onLayout?.(evento);
    },
    [folga, onLayout],
  );
  const total = juntarFolgas(folga, medida);
  return (
    <Pressable ref={ref} hitSlop={total} onLayout={medir} {...resto}>
      {(estado) => (
        <>
          <AreaExtra folga={total} />
          {typeof children === 'function' ? children(estado) : children}
        </>
      )}
    </Pressable>
  );
});
