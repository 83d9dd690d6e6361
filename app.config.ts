import type { ConfigContext, ExpoConfig } from 'expo/config';

import { ehHttps } from './core/https.js';

// Endereços do serviço local de desenvolvimento (npm run servico).
const API_PADRAO = 'http://127.0.0.1:8787/api/v1';
const SITE_PADRAO = 'http://127.0.0.1:8787';

/**
 * Only the exact text 'production' turns on the check below; an unset variable becomes
 * 'desenvolvimento' and skips it.
 */
const perfil = process.env.APP_PERFIL ?? 'desenvolvimento';
/**
 * `??` falls back only when the variable is unset, so an empty string is kept as it is.
 */
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? API_PADRAO;
const siteUrl = process.env.EXPO_PUBLIC_SITE_URL ?? SITE_PADRAO;

// Uma build de produção nunca fala com o serviço sem TLS.
if (perfil === 'production') {
  // Reads the environment again instead of apiUrl and siteUrl, so the check sees what the build
  // was given and not the local defaults.
  for (const [nome, valor] of [
    ['EXPO_PUBLIC_API_URL', process.env.EXPO_PUBLIC_API_URL],
    ['EXPO_PUBLIC_SITE_URL', process.env.EXPO_PUBLIC_SITE_URL],
  ] as const) {
    if (!ehHttps(valor)) {
      // The first failure stops the loop: with both addresses wrong, only EXPO_PUBLIC_API_URL is
      // named.
      throw new Error(`${nome} precisa ser um endereço https na build de produção.`);
    }
  }
}

const FONTES = [
  'node_modules/@expo-google-fonts/plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.ttf',
  'node_modules/@expo-google-fonts/plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf',
  'node_modules/@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf',
  'node_modules/@expo-google-fonts/plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.ttf',
  'node_modules/@expo-google-fonts/ibm-plex-mono/500Medium/IBMPlexMono_500Medium.ttf',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
];

const CAMERA =
  'O Pelinor usa a câmera para ler o QR code da nota fiscal e fotografar comprovantes.';
const FOTOS = 'O Pelinor abre suas fotos para você escolher um comprovante.';
const LOCAL =
  'O Pelinor usa sua localização só para saber a cidade e o bairro das suas compras de mercado.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pelinor',
  slug: 'pelinor',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icone.png',
  scheme: 'pelinor',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.pelinor',
    adaptiveIcon: {
      backgroundColor: '#f3f4fb',
      foregroundImage: './assets/icone-frente.png',
    },
    allowBackup: true,
    predictiveBackGestureEnabled: false,
    // Nada que o app não use: o seletor de fotos do sistema dispensa acesso ao armazenamento e
    // às imagens, e o app não desenha sobre outros nem escuta capturas de tela.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.DETECT_SCREEN_CAPTURE',
      // O NetInfo só lê o nome e o sinal do Wi-Fi com ela; o app só quer saber se há conexão.
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  web: {
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
    ['expo-router', { root: './screens' }],
    [
      'expo-splash-screen',
      {
        backgroundColor: '#f3f4fb',
        image: './assets/splash.png',
        imageWidth: 120,
        dark: { backgroundColor: '#0a0d14', image: './assets/splash-escura.png' },
      },
    ],
    // Os dados do cofre ficam fora do backup do Android.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    // Fontes embutidas no APK na build: nenhuma carga em tempo de execução antes da splash sair.
    ['expo-font', { fonts: FONTES }],
    'expo-web-browser',
    [
      'expo-camera',
      {
        cameraPermission: CAMERA,
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    [
      'expo-image-picker',
      { photosPermission: FOTOS, cameraPermission: CAMERA, microphonePermission: false },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCAL,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
  ],
  experiments: {
    typedRoutes: true,
    reactCompiler: true,
  },
  extra: {
    perfil,
    apiUrl,
    siteUrl,
  },
});
