import type { Insets } from 'react-native';

/** No Android o toque além do desenho é o hitSlop do próprio Pressable: nada a desenhar. */
export function AreaExtra(_: { folga?: number | Insets }) {
  return null;
}
