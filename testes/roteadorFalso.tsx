// O expo-router trocado por um de mentira, para desenhar uma tela sozinha, fora da pilha:
//   jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());
// Os parâmetros da rota vêm de `rotaFalsa.parametros`; `router` é feito de jest.fn().
import { useEffect } from 'react';

export const rotaFalsa: { parametros: Record<string, string | string[] | undefined> } = {
  parametros: {},
};

export function roteadorFalso() {
  const router = {
    push: jest.fn(),
    replace: jest.fn(),
    navigate: jest.fn(),
    back: jest.fn(),
    dismiss: jest.fn(),
    dismissAll: jest.fn(),
    setParams: jest.fn(),
    canGoBack: jest.fn(() => true),
  };
  return {
    router,
    useRouter: () => router,
    useLocalSearchParams: () => rotaFalsa.parametros,
    useGlobalSearchParams: () => rotaFalsa.parametros,
    useFocusEffect: (efeito: () => void | (() => void)) => useEffect(efeito, [efeito]),
    Stack: { Screen: () => null },
  };
}
