// O esquema de cores do aparelho nos testes: começa claro e pode ser trocado ao vivo.
import { act } from '@testing-library/react-native';

let esquema: 'light' | 'dark' = 'light';
const ouvintes = new Set<() => void>();

export function assinarEsquema(ouvir: () => void) {
  ouvintes.add(ouvir);
  return () => {
    ouvintes.delete(ouvir);
  };
}

export function esquemaAtual() {
  return esquema;
}

export function mudarEsquema(novo: 'light' | 'dark') {
  act(() => {
    esquema = novo;
    ouvintes.forEach((ouvir) => ouvir());
  });
}

export function reiniciarEsquema() {
  esquema = 'light';
}
