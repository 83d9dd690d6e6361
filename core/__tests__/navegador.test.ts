/*
 * Checks that only http and https addresses reach the two ways of opening a page, the in-app
 * browser and the system. The same refused and accepted lists run against both, and a failure to
 * open must not reach the caller.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { abrirNoSistema, abrirPagina, enderecoSeguro } from '@/core/navegador';

/**
 * Typed as unknown because addresses may not even be text: numbers, null and objects have to be
 * refused without throwing.
 */
const RECUSADOS: unknown[] = [
  'javascript:alert(document.cookie)',
  'JavaScript:alert(1)',
  'intent://scan/#Intent;scheme=zxing;package=com.exemplo;end',
  'file:///data/data/app.pelinor/shared_prefs/x.xml',
  'content://com.android.contacts/contacts',
  'data:text/html,<script>alert(1)</script>',
  'tel:+5511999999999',
  'pelinor://excluir-conta',
  'ftp://exemplo.com/arquivo',
  'https://exemplo.com/com espaço',
  'http//exemplo.com',
  'https:exemplo.com',
  '',
  '   ',
  42,
  null,
  undefined,
  { href: 'https://exemplo.com' },
];

const ACEITOS = [
  'https://pelinor.app/manual',
  'HTTP://127.0.0.1:8787/dashboard',
  '  https://x.y/z  ',
];

beforeEach(() => {
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

// The third item is a function because this table is built before beforeEach installs the spy on
// Linking; reading openURL here directly would pick up the function from before the spy.
describe.each([
  ['o navegador do app', abrirPagina, () => jest.mocked(WebBrowser.openBrowserAsync)],
  ['o sistema', abrirNoSistema, () => jest.mocked(Linking.openURL)],
])('só endereços http e https vão para %s', (_onde, abrir, alvo) => {
  test.each(RECUSADOS)('%p é ignorado', async (endereco) => {
    expect(enderecoSeguro(endereco)).toBe(false);
    await abrir(endereco);
    expect(alvo()).not.toHaveBeenCalled();
  });

  test.each(ACEITOS)('%p abre, sem os brancos das pontas', async (endereco) => {
    await abrir(endereco);
    expect(alvo()).toHaveBeenCalledWith(endereco.trim());
  });

  test('uma falha ao abrir é ignorada', async () => {
    alvo().mockRejectedValueOnce(new Error('sem navegador'));
    await expect(abrir('https://pelinor.app')).resolves.toBeUndefined();
  });
});
