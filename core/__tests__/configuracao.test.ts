// A configuração compilada: a build de produção recusa endereços sem TLS, e o backup do
// Android deixa de fora os dados do cofre.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

const RAIZ = join(__dirname, '..', '..');
const AMBIENTE = ['APP_PERFIL', 'EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_SITE_URL'] as const;
/**
 * Read when the module loads, before any test touches the environment, so afterEach can put back
 * the values the process started with.
 */
const antes = Object.fromEntries(AMBIENTE.map((k) => [k, process.env[k]]));

afterEach(() => {
  for (const k of AMBIENTE) {
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was absent at the start has to be deleted instead.
    if (antes[k] === undefined) delete process.env[k];
    else process.env[k] = antes[k];
  }
});

type Ambiente = Partial<Record<(typeof AMBIENTE)[number], string>>;

/**
 * Clears the three variables before applying the given ones. A key left out of the argument
 * therefore ends up unset, not inherited from the shell or from an earlier call.
 */
function comAmbiente(ambiente: Ambiente) {
  for (const k of AMBIENTE) delete process.env[k];
  Object.assign(process.env, ambiente);
}

/** Avalia o app.config.ts como o Expo faz ao montar a build, com o ambiente dado. */
function configuracao(ambiente: Ambiente): ExpoConfig {
  comAmbiente(ambiente);
  let config!: ExpoConfig;
  // The callback runs synchronously with a fresh module registry, so config is already assigned
  // when the function returns. An error thrown while the module is evaluated also reaches the
  // caller, which the refusal cases rely on.
  jest.isolateModules(() => {
    // O arquivo é lido de novo a cada ambiente.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const modulo = require('../../app.config') as {
      default: (c: { config: Partial<ExpoConfig> }) => ExpoConfig;
    };
    // The base config is empty, so whatever the tests find in the result was put there by
    // app.config itself.
    config = modulo.default({ config: {} });
  });
  return config;
}

const HTTPS = {
  EXPO_PUBLIC_API_URL: 'https://api.pelinor.app/api/v1',
  EXPO_PUBLIC_SITE_URL: 'https://pelinor.app',
};

describe('a build de produção', () => {
  test.each([
    [
      'a API em http',
      { ...HTTPS, EXPO_PUBLIC_API_URL: 'http://api.pelinor.app/api/v1' },
      'EXPO_PUBLIC_API_URL',
    ],
    [
      'o site em http',
      { ...HTTPS, EXPO_PUBLIC_SITE_URL: 'http://pelinor.app' },
      'EXPO_PUBLIC_SITE_URL',
    ],
    [
      'sem endereço da API (o padrão é o serviço local)',
      { EXPO_PUBLIC_SITE_URL: 'https://pelinor.app' },
      'EXPO_PUBLIC_API_URL',
    ],
    [
      'um endereço que só contém https',
      { ...HTTPS, EXPO_PUBLIC_API_URL: 'http://x/?https://' },
      'EXPO_PUBLIC_API_URL',
    ],
  ])('não se monta com %s', (_caso, ambiente, nome) => {
    expect(() => configuracao({ APP_PERFIL: 'production', ...ambiente })).toThrow(
      `${nome} precisa ser um endereço https na build de produção.`,
    );
  });

  test('com os dois endereços em https, monta e leva o perfil e os endereços', () => {
    const config = configuracao({ APP_PERFIL: 'production', ...HTTPS });
    expect(config.extra).toMatchObject({
      perfil: 'production',
      apiUrl: HTTPS.EXPO_PUBLIC_API_URL,
      siteUrl: HTTPS.EXPO_PUBLIC_SITE_URL,
    });
  });

  test('a build e o app seguem a mesma regra: o esquema em maiúsculas também é https', () => {
    const maiusculas = {
      EXPO_PUBLIC_API_URL: 'HTTPS://api.pelinor.app/api/v1',
      EXPO_PUBLIC_SITE_URL: 'Https://pelinor.app/',
    };
    expect(configuracao({ APP_PERFIL: 'production', ...maiusculas }).extra).toMatchObject({
      apiUrl: maiusculas.EXPO_PUBLIC_API_URL,
    });
    // The uppercase addresses are still in process.env from the configuracao call above, since the
    // cleanup waits for afterEach. The mocked extra carries just the profile, so the expected
    // address has to come from the environment.
    jest.isolateModules(() => {
      // doMock is not hoisted as jest.mock is, so it has to run before the require below, within
      // the same isolated registry.
      jest.doMock('expo-constants', () => ({ expoConfig: { extra: { perfil: 'production' } } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(require('@/core/config').API_URL).toBe(maiusculas.EXPO_PUBLIC_API_URL);
    });
  });

  test.each([
    ['HTTPS://api.pelinor.app/api/v1', true],
    ['https://pelinor.app', true],
    ['http://pelinor.app', false],
    ['https://', false],
    ['https:///caminho', false],
    [' https://pelinor.app', false],
    ['ftp://https://pelinor.app', false],
  ])('a regra de https com %j dá %s', (endereco, esperado) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ehHttps } = require('@/core/https') as typeof import('@/core/https');
    expect(ehHttps(endereco)).toBe(esperado);
  });

  test('o app recusa começar se mesmo assim chegar a ele um endereço http', () => {
    // Sets the environment without evaluating app.config, which would already have thrown, so that
    // the check the app makes while loading its own module is reached.
    comAmbiente({
      EXPO_PUBLIC_API_URL: 'http://api.pelinor.app/api/v1',
      EXPO_PUBLIC_SITE_URL: 'https://pelinor.app',
    });
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ expoConfig: { extra: { perfil: 'production' } } }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(() => require('@/core/config')).toThrow(
        'Build de produção exige API_URL e SITE_URL em https.',
      );
    });
  });
});

test('fora da produção o serviço local em http vale', () => {
  expect(configuracao({}).extra).toMatchObject({ apiUrl: 'http://127.0.0.1:8787/api/v1' });
});

test('o backup do Android deixa de fora os dados do cofre', () => {
  // Asks the Expo CLI for the config with the native changes worked out, so the assertions see the
  // resulting Android manifest and not just the plugin list. The https addresses are needed
  // because the production profile refuses to build without them. Only stdout is captured, to keep
  // warnings out of the JSON, and a failing exit status makes execFileSync throw. Starting this
  // process is slow, hence the longer time limit of the test.
  const saida = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: RAIZ,
    encoding: 'utf8',
    env: { ...process.env, ...HTTPS, APP_PERFIL: 'production' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const config = JSON.parse(saida) as {
    _internal: {
      modResults: {
        android: { manifest: { manifest: { application: { $: Record<string, string> }[] } } };
      };
    };
  };
  const app = config._internal.modResults.android.manifest.manifest.application[0].$;
  expect(app['android:fullBackupContent']).toBe('@xml/secure_store_backup_rules');
  expect(app['android:dataExtractionRules']).toBe('@xml/secure_store_data_extraction_rules');

  // As regras que a biblioteca do cofre traz excluem as preferências dela do backup (até o
  // Android 11) e do backup na nuvem e da cópia entre aparelhos (do 12 em diante).
  const xml = (nome: string) =>
    readFileSync(require.resolve(`expo-secure-store/android/src/main/res/xml/${nome}.xml`), 'utf8');
  // Three pieces are checked apart: the whole older rules file and the two sections of the newer
  // one. Each section is what lies between its opening and closing tags. Searching the newer file
  // as a whole would pass even if just one of the sections had the exclusion.
  const blocos = [
    xml('secure_store_backup_rules'),
    ...['cloud-backup', 'device-transfer'].map(
      (parte) =>
        xml('secure_store_data_extraction_rules').split(`<${parte}>`)[1].split(`</${parte}>`)[0],
    ),
  ];
  for (const bloco of blocos) {
    expect(bloco).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
  }
}, 60_000);
