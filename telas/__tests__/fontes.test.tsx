/*
 * Checks that the app's fonts are available on each platform without holding up the screen for
 * good. On Android the families have to be built into the APK, so opening the app must trigger no
 * runtime loading, while the web page declares woff2 files and a hook waits for them. The middle
 * test ties the two together by going through the same family list against the app config, the
 * HTML page and the files on disk. The web tests replace the global document with a fake whose
 * font promise they control, and remove it afterwards.
 */
import { act, renderHook } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import configurar from '@/app.config';
import { rotasDoApp } from '@/testes/rotas';
import { useFontesProntas } from '@/ui/fontes.web';
import { Fontes } from '@/ui/tema';

// Wraps the two loading functions in spies that still call the real ones, so calls can be counted
// without changing how the module behaves.
jest.mock('expo-font', () => {
  const real = jest.requireActual('expo-font');
  return { ...real, loadAsync: jest.fn(real.loadAsync), useFonts: jest.fn(real.useFonts) };
});

const RAIZ = path.resolve(__dirname, '..', '..');
/**
 * The icon font is added by hand because it isn't among the theme's families, yet needs the same
 * files and declarations.
 */
const FAMILIAS = [...Object.values(Fontes), 'Ionicons'];

test('no Android o app abre sem carregar fonte nenhuma em tempo de execução', async () => {
  const fonte = jest.requireMock<typeof import('expo-font')>('expo-font');
  renderRouter(rotasDoApp(), { initialUrl: '/' });
  await screen.findByRole('button', { name: 'Entrar' });
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  expect(fonte.loadAsync).not.toHaveBeenCalled();
  expect(fonte.useFonts).not.toHaveBeenCalled();
});

test('cada família usada vai embutida no APK e declarada em woff2 na página web', () => {
  const config = configurar({ config: {} } as Parameters<typeof configurar>[0]);
  // A plugin entry may be a bare name or a pair of name and options; only the pair carries the
  // font list, so the search skips bare strings.
  const plugin = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-font') as [
    string,
    { fonts: string[] },
  ];
  const embutidas = plugin[1].fonts;
  const pagina = readFileSync(path.join(RAIZ, 'public', 'index.html'), 'utf8');
  for (const familia of FAMILIAS) {
    // The file name has to equal the family name exactly, extension aside, since the lookup
    // compares base names and ignores the folder.
    const arquivo = embutidas.find((f) => path.basename(f) === `${familia}.ttf`);
    // With no matching entry the expression is undefined rather than true, so a family missing
    // from the config fails just like a missing file.
    expect(arquivo && existsSync(path.join(RAIZ, arquivo))).toBe(true);
    expect(pagina).toMatch(new RegExp(`font-family: ['"]${familia}['"];`));
    expect(pagina).toMatch(new RegExp(`url\\(['"]/fontes/${familia}\\.woff2['"]\\)`));
    expect(existsSync(path.join(RAIZ, 'public', 'fontes', `${familia}.woff2`))).toBe(true);
  }
});

describe('na web a porta espera as fontes carregarem ou falharem', () => {
  const global = globalThis as unknown as { document?: unknown };
  afterEach(() => {
    delete global.document;
  });

  function fontes(carregadas: boolean, carga: Promise<unknown>) {
    const load = jest.fn(() => carga);
    global.document = { fonts: { check: () => carregadas, load } };
    return load;
  }

  test('já carregadas: pronta no primeiro desenho, sem pedir nada', () => {
    // This promise never settles, so being ready can only come from check.
    const load = fontes(true, new Promise(() => undefined));
    const { result } = renderHook(() => useFontesProntas());
    expect(result.current).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });

  test.each([
    ['carregam', (r: { resolve: () => void }) => r.resolve()],
    ['falham', (r: { reject: () => void }) => r.reject()],
  ])('espera enquanto pendentes e libera quando %s', async (_caso, terminar) => {
    // The promise executor runs synchronously, so controle is filled before load is even created;
    // the "!" tells the compiler so.
    let controle!: { resolve: () => void; reject: () => void };
    const carga = new Promise<void>((resolve, reject) => {
      controle = { resolve, reject: () => reject(new Error('rede')) };
    });
    const load = fontes(false, carga);
    const { result } = renderHook(() => useFontesProntas());
    expect(result.current).toBe(false);
    // One request per theme family, in the theme's order, is expected; Ionicons is not among those
    // the hook waits for.
    expect(load.mock.calls.map((c) => (c as unknown[])[0])).toEqual(
      Object.values(Fontes).map((f) => `16px "${f}"`),
    );
    // Both outcomes end in true: a rejected load must release the screen as well, or a network
    // failure would leave the app waiting forever.
    await act(async () => terminar(controle));
    expect(result.current).toBe(true);
  });
});
