// O criador de conjuntos de ícones que o @expo/vector-icons traz sem tipos.
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set' {
  import type { ComponentClass } from 'react';

  export default function createIconSet(
    glyphMap: Record<string, number>,
    fontFamily: string,
    fontFile: string,
  ): ComponentClass<object>;
}
