// Os módulos nativos simulados uma vez, para todos os testes do app.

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

beforeEach(() => {
  const cofre = jest.requireMock('expo-secure-store') as { __guardado: Map<string, string> };
  cofre.__guardado.clear();
});
