/*
 * Covers the user's region from detection to label: permission, position and address lookup lead
 * to a city, neighbourhood and state, which are kept in the secure store and read back. The
 * location library is fully mocked, and beforeEach sets up a granted permission and a fixed
 * position, so each test changes just the step it is about. The common rule is that failures come
 * back as values and do not throw.
 */
import * as Location from 'expo-location';
import * as SecureStore from 'expo-secure-store';

import {
  detectarRegiao,
  regiaoSalva,
  rotuloRegiao,
  salvarRegiao,
  siglaDoEstado,
} from '@/core/regiao';

// Jest hoists this call above the imports, so the module under test receives the mock too. It
// replaces the whole library, which is why Accuracy has to be supplied as well.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
  Accuracy: { Balanced: 3 },
}));

const local = jest.mocked(Location);

/**
 * Starts with the four place fields as null, so a test states only the ones it needs and the
 * others are truly empty.
 */
function endereco(campos: Partial<Location.LocationGeocodedAddress>) {
  return {
    city: null,
    district: null,
    subregion: null,
    region: null,
    ...campos,
  } as Location.LocationGeocodedAddress;
}

/**
 * canAskAgain matters only for a refusal: it separates one that can be asked again from one that
 * has to be undone in the device settings.
 */
function permitir(status: 'granted' | 'denied', canAskAgain = true) {
  local.requestForegroundPermissionsAsync.mockResolvedValue({
    status,
    canAskAgain,
  } as Location.LocationPermissionResponse);
}

// Set again before each test because the overrides made below with mockResolvedValue and
// mockRejectedValue last beyond a single call. The address list is empty by default, so a test
// that expects success must supply an address.
beforeEach(() => {
  permitir('granted');
  local.getCurrentPositionAsync.mockResolvedValue({
    coords: { latitude: -22.9, longitude: -47.06 },
  } as Location.LocationObject);
  local.reverseGeocodeAsync.mockResolvedValue([]);
});

// Accepts the two-letter code or the full name, ignoring case and outer spaces, but the whole text
// has to match: 'State of São Paulo' gives nothing. 'constructor' is there because plain objects
// inherit that key, so a bare table lookup would return a function instead of an empty text.
describe('siglaDoEstado', () => {
  test.each([
    ['sp', 'SP'],
    [' SP ', 'SP'],
    ['São Paulo', 'SP'],
    ['CEARÁ', 'CE'],
    ['Espírito Santo', 'ES'],
    ['  rio grande do sul ', 'RS'],
    ['State of São Paulo', ''],
    ['Sao', ''],
    ['constructor', ''],
    ['', ''],
    [null, ''],
  ])('%p dá %p', (nome, sigla) => {
    expect(siglaDoEstado(nome)).toBe(sigla);
  });
});

// Without a city there is no label, even when the neighbourhood and state are known. Other empty
// parts are left out together with their separator.
test.each([
  [null, 'Região não definida'],
  [{ cidade: '', bairro: 'Savassi', uf: 'MG' }, 'Região não definida'],
  [{ cidade: 'Belo Horizonte', bairro: '', uf: 'MG' }, 'Belo Horizonte · MG'],
  [{ cidade: 'Belo Horizonte', bairro: 'Savassi', uf: '' }, 'Savassi · Belo Horizonte'],
  [{ cidade: 'Recife', bairro: 'Boa Viagem', uf: 'PE' }, 'Boa Viagem · Recife · PE'],
])('rotuloRegiao de %p é %p', (regiao, rotulo) => {
  expect(rotuloRegiao(regiao)).toBe(rotulo);
});

describe('regiaoSalva', () => {
  // A list and null are both of type 'object' in JavaScript, so a typeof check alone would accept
  // them as a region.
  test.each([
    ['nada guardado', null],
    ['texto vazio', ''],
    ['algo que não é JSON', '{cidade: Recife'],
    ['JSON que não é objeto', '"Recife"'],
    ['uma lista', '["Recife"]'],
    ['nulo', 'null'],
  ])('%s dá nenhuma região', async (_caso, guardado) => {
    // A null in the table means nothing is written at all, which differs from the last case, where
    // the text 'null' is stored.
    if (guardado !== null) await SecureStore.setItemAsync('pnr_regiao', guardado);
    await expect(regiaoSalva()).resolves.toBeNull();
  });

  test('campos faltando ou de outro tipo viram texto vazio', async () => {
    await SecureStore.setItemAsync('pnr_regiao', JSON.stringify({ cidade: 'Recife', bairro: 7 }));
    await expect(regiaoSalva()).resolves.toEqual({ cidade: 'Recife', bairro: '', uf: '' });
  });

  test('a região salva volta igual; a segunda gravação substitui a primeira', async () => {
    await salvarRegiao({ cidade: 'Recife', bairro: 'Boa Viagem', uf: 'PE' });
    await salvarRegiao({ cidade: 'Olinda', bairro: '', uf: 'PE' });
    await expect(regiaoSalva()).resolves.toEqual({ cidade: 'Olinda', bairro: '', uf: 'PE' });
  });

  test('um cofre que falha na leitura ou na escrita não derruba nada', async () => {
    // Each rejection applies to one call only: first the write fails and saving still resolves,
    // then the read fails and counts as no saved region.
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('cofre'));
    await expect(salvarRegiao({ cidade: 'Recife', bairro: '', uf: '' })).resolves.toBeUndefined();
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('cofre'));
    await expect(regiaoSalva()).resolves.toBeNull();
  });
});

describe('detectarRegiao', () => {
  // Only the first address counts, so 'Outra' is ignored. The state comes by its full name and is
  // turned into its code.
  test('cidade, bairro e estado por extenso viram a região, guardada antes da resposta', async () => {
    local.reverseGeocodeAsync.mockResolvedValue([
      endereco({
        city: 'Campinas',
        district: 'Cambuí',
        subregion: 'Campinas',
        region: 'São Paulo',
      }),
      endereco({ city: 'Outra' }),
    ]);
    const resultado = await detectarRegiao();
    expect(resultado).toEqual({
      ok: true,
      regiao: { cidade: 'Campinas', bairro: 'Cambuí', uf: 'SP' },
    });
    expect(local.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.Balanced,
    });
    expect(local.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: -22.9, longitude: -47.06 });
    // Read back straight after the answer, with no waiting, to show that the region was already
    // stored by then.
    await expect(regiaoSalva()).resolves.toEqual({
      cidade: 'Campinas',
      bairro: 'Cambuí',
      uf: 'SP',
    });
  });

  // With neither city nor district, the sub-region fills both fields, and the lowercase state code
  // is raised to capitals.
  test('só a sub-região serve de cidade e de bairro', async () => {
    local.reverseGeocodeAsync.mockResolvedValue([
      endereco({ subregion: 'Região de Campinas', region: 'sp' }),
    ]);
    await expect(detectarRegiao()).resolves.toEqual({
      ok: true,
      regiao: { cidade: 'Região de Campinas', bairro: 'Região de Campinas', uf: 'SP' },
    });
  });

  // Each case breaks one step of the detection. An Error with text passes its message on to the
  // user, while a rejection that is not an Error, or one with an empty message, falls back to the
  // general text.
  test.each<[string, () => void, string]>([
    [
      'permissão negada, pode pedir de novo',
      () => permitir('denied', true),
      'Permissão de localização negada.',
    ],
    [
      'permissão negada de vez',
      () => permitir('denied', false),
      'A localização está bloqueada para o Pelinor. Permita o acesso nas configurações do aparelho.',
    ],
    [
      'sem endereço',
      () => local.reverseGeocodeAsync.mockResolvedValue([]),
      'Não consegui identificar o endereço.',
    ],
    [
      'endereço sem cidade nem sub-região',
      () =>
        local.reverseGeocodeAsync.mockResolvedValue([
          endereco({ district: 'Centro', region: 'SP' }),
        ]),
      'Não consegui identificar a cidade.',
    ],
    [
      'a posição falha com mensagem',
      () => local.getCurrentPositionAsync.mockRejectedValue(new Error('Localização desligada.')),
      'Localização desligada.',
    ],
    [
      'o geocodificador falha sem mensagem',
      () => local.reverseGeocodeAsync.mockRejectedValue('erro estranho'),
      'Falha ao localizar.',
    ],
    [
      'o pedido de permissão lança',
      () => local.requestForegroundPermissionsAsync.mockRejectedValue(new Error('')),
      'Falha ao localizar.',
    ],
  ])('%s: falha sem lançar e não mexe na região guardada', async (_caso, preparar, motivo) => {
    // A region is stored beforehand so that the last check can show the failure left it alone.
    await salvarRegiao({ cidade: 'Recife', bairro: '', uf: 'PE' });
    // Runs after beforeEach, so the failure set up here overrides the default success.
    preparar();
    await expect(detectarRegiao()).resolves.toEqual({ ok: false, motivo });
    await expect(regiaoSalva()).resolves.toEqual({ cidade: 'Recife', bairro: '', uf: 'PE' });
  });
});
