import { StyleSheet, View } from 'react-native';
import type { Insets } from 'react-native';

const s = StyleSheet.create({ area: { position: 'absolute' } });
const BORDA = 1;

/**
 * O react-native-web ignora o hitSlop. Na build web o toque além do desenho é uma camada
 * transparente em volta, filha do próprio botão: o toque nela chega ao botão, e o desenho e o
 * lugar dele na tela não mudam. A camada se posiciona por dentro da borda do botão: um ponto a
 * mais de cada lado cobre a borda de 1 dos botões e chips do kit.
 */
export function AreaExtra({ folga }: { folga?: number | Insets }) {
  if (!folga) return null;
  const f =
    typeof folga === 'number' ? { top: folga, bottom: folga, left: folga, right: folga } : folga;
  return (
    <View
      testID="area-de-toque"
      style={[
        s.area,
        {
          top: -(f.top ?? 0) - BORDA,
          bottom: -(f.bottom ?? 0) - BORDA,
          left: -(f.left ?? 0) - BORDA,
          right: -(f.right ?? 0) - BORDA,
        },
      ]}
    />
  );
}
