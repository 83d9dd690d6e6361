// A leitura das permissões do manifesto: as remoções do app valem sobre as das bibliotecas.
import { permissoesDoManifesto, permissoesFinais } from '../permissoes';

/**
 * INTERNET comes before CAMERA here while the expected lists are alphabetical, so the test also
 * pins the sorting.
 */
const APP = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
</manifest>`;

/**
 * Asks for a permission the app removes, and for another through the uses-permission-sdk-23 tag,
 * which must be read too.
 */
const BIBLIOTECA = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
  <uses-permission-sdk-23 android:name="android.permission.VIBRATE" />
</manifest>`;

test('separa as pedidas das removidas', () => {
  expect(permissoesDoManifesto(APP)).toEqual({
    pedidas: ['android.permission.CAMERA', 'android.permission.INTERNET'],
    removidas: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  });
});

test('o manifesto final junta as bibliotecas e tira o que o app bloqueou', () => {
  // READ_EXTERNAL_STORAGE is requested by the library but drops out because the app marks it for
  // removal; VIBRATE, which the app does not mention, stays.
  expect(permissoesFinais(APP, [BIBLIOTECA])).toEqual([
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.VIBRATE',
  ]);
});
