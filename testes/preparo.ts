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

// O banco SQLite de chave e valor do app: um mapa que sobrevive a um "reinício" do app no mesmo
// teste (um desenho novo da raiz) e se esvazia entre os testes.
jest.mock('expo-sqlite/kv-store', () => {
  const guardado = new Map<string, string>();
  const Storage = {
    __guardado: guardado,
    getItem: jest.fn(async (k: string) => guardado.get(k) ?? null),
    setItem: jest.fn(async (k: string, v: string) => {
      guardado.set(k, v);
    }),
    removeItem: jest.fn(async (k: string) => {
      guardado.delete(k);
    }),
  };
  return { __esModule: true, default: Storage, Storage };
});

// O expo-crypto do Android (randomUUID e AES-GCM), feito com o crypto do Node: a mesma forma
// do texto selado (vetor de 12 bytes, cifra e etiqueta de 16 bytes, juntos).
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  const bytesDe = (v: string | Uint8Array | ArrayBuffer) =>
    typeof v === 'string' ? Buffer.from(v, 'base64') : Buffer.from(v as Uint8Array);
  class AESEncryptionKey {
    segredo: Buffer;
    constructor(segredo: Buffer) {
      this.segredo = segredo;
    }
    static async generate() {
      return new AESEncryptionKey(nodeCrypto.randomBytes(32));
    }
    static async import(texto: string, codificacao: 'hex' | 'base64') {
      return new AESEncryptionKey(Buffer.from(texto, codificacao));
    }
    async encoded(codificacao: 'hex' | 'base64') {
      return this.segredo.toString(codificacao);
    }
  }
  class AESSealedData {
    juntos: Buffer;
    constructor(juntos: Buffer) {
      this.juntos = juntos;
    }
    static fromCombined(juntos: string | Uint8Array) {
      return new AESSealedData(bytesDe(juntos));
    }
    async combined(codificacao?: 'base64') {
      return codificacao === 'base64'
        ? this.juntos.toString('base64')
        : new Uint8Array(this.juntos);
    }
  }
  return {
    randomUUID: () => nodeCrypto.randomUUID(),
    AESKeySize: { AES128: 128, AES192: 192, AES256: 256 },
    AESEncryptionKey,
    AESSealedData,
    aesEncryptAsync: async (
      texto: Uint8Array,
      chave: AESEncryptionKey,
      opcoes: { additionalData?: Uint8Array } = {},
    ) => {
      const vetor = nodeCrypto.randomBytes(12);
      const cifra = nodeCrypto.createCipheriv('aes-256-gcm', chave.segredo, vetor);
      if (opcoes.additionalData) cifra.setAAD(bytesDe(opcoes.additionalData));
      const corpo = Buffer.concat([cifra.update(bytesDe(texto)), cifra.final()]);
      return new AESSealedData(Buffer.concat([vetor, corpo, cifra.getAuthTag()]));
    },
    aesDecryptAsync: async (
      selado: AESSealedData,
      chave: AESEncryptionKey,
      opcoes: { additionalData?: Uint8Array } = {},
    ) => {
      const { juntos } = selado;
      const decifra = nodeCrypto.createDecipheriv(
        'aes-256-gcm',
        chave.segredo,
        juntos.subarray(0, 12),
      );
      if (opcoes.additionalData) decifra.setAAD(bytesDe(opcoes.additionalData));
      decifra.setAuthTag(juntos.subarray(juntos.length - 16));
      const aberto = Buffer.concat([
        decifra.update(juntos.subarray(12, juntos.length - 16)),
        decifra.final(),
      ]);
      return new Uint8Array(aberto);
    },
  };
});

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
  const aparelho = jest.requireMock('expo-sqlite/kv-store') as {
    default: { __guardado: Map<string, string> };
  };
  aparelho.default.__guardado.clear();
});

// Atualizações assíncronas de estado depois de respostas do serviço são o normal nestes
// testes; o aviso de act() delas só esconde o que importa na saída.
const erroOriginal = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
  erroOriginal(...args);
});
