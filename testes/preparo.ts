// Os módulos nativos simulados uma vez, para todos os testes do app.
// A Testing Library é carregada aqui para registrar a limpeza dela fora dos testes.
import '@testing-library/react-native';

import { Alert } from 'react-native';

import * as esquema from './esquema';

jest.mock('expo-secure-store', () => {
  const guardado = new Map<string, string>();
  return {
    __guardado: guardado,
    getItemAsync: jest.fn(async (k: string) => guardado.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      guardado.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      guardado.delete(k);
    }),
  };
});

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  dismissBrowser: jest.fn(),
}));

jest.mock('expo-device', () => ({ modelName: 'Pixel 8', deviceName: 'Celular da Ana' }));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

jest.mock('expo-clipboard', () => {
  let texto = '';
  return {
    getStringAsync: jest.fn(async () => texto),
    setStringAsync: jest.fn(async (t: string) => {
      texto = t;
      return true;
    }),
  };
});

// O aparelho dos testes tem digital cadastrada e o dono sempre passa; cada teste do bloqueio
// troca as respostas que lhe interessam.
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: jest.fn(async () => 3),
  authenticateAsync: jest.fn(async () => ({ success: true })),
}));

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

// A rede do aparelho: com rede, até um teste dizer o contrário (`testes/conexao.ts`).
type MockOuvirRede = (estado: { isConnected: boolean }) => void;
jest.mock('@react-native-community/netinfo', () => {
  const ouvintes = new Set<MockOuvirRede>();
  let conectado = true;
  return {
    __definir: (valor: boolean) => {
      conectado = valor;
      for (const ouvir of ouvintes) ouvir({ isConnected: valor });
    },
    configure: jest.fn(),
    addEventListener: jest.fn((ouvir: MockOuvirRede) => {
      ouvintes.add(ouvir);
      ouvir({ isConnected: conectado });
      return () => ouvintes.delete(ouvir);
    }),
    fetch: jest.fn(async () => ({ isConnected: conectado })),
  };
});

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const { assinarEsquema, esquemaAtual } =
    jest.requireActual<typeof import('./esquema')>('./esquema');
  return {
    __esModule: true,
    default: function useColorScheme() {
      return useSyncExternalStore(assinarEsquema, esquemaAtual);
    },
  };
});

beforeEach(() => {
  esquema.reiniciarEsquema();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const cofre = jest.requireMock('expo-secure-store') as { __guardado: Map<string, string> };
  cofre.__guardado.clear();
  const rede = jest.requireMock('@react-native-community/netinfo') as {
    __definir: (conectado: boolean) => void;
  };
  rede.__definir(true);
});

// Atualizações assíncronas de estado depois de respostas do serviço são o normal nestes
// testes; o aviso de act() delas só esconde o que importa na saída.
const erroOriginal = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
  erroOriginal(...args);
});
