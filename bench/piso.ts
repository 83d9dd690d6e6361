// O piso das comparações: um app com a forma da primeira tela do modelo do SDK 56 (pilha na
// raiz, abas nativas com dois ícones, uma tela rolável com título, texto e uma onda animada
// pelo Reanimated), gerado numa pasta temporária com os pacotes instalados no projeto e
// exportado na mesma execução que o app.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Parent of the bench folder. Here it only serves to find the installed packages.
 */
const RAIZ = path.resolve(__dirname, '..');

/**
 * Each key is a path inside the generated project and each value the whole text of that file.
 * gerarPiso creates only the app/(tabs) folders, so a file in another folder needs that folder
 * created there too. The title in app/(tabs)/index.tsx must keep matching MARCA_PISO, and changing
 * any of this content moves the base that the app is compared with.
 */
const ARQUIVOS: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'piso', version: '1.0.0', main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'piso',
      slug: 'piso',
      scheme: 'piso',
      userInterfaceStyle: 'automatic',
      plugins: ['expo-router', 'expo-splash-screen'],
      experiments: { reactCompiler: true },
      web: { output: 'single' },
    },
  }),
  'app/_layout.tsx': `import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';
import 'react-native-reanimated';

export default function RootLayout() {
  const esquema = useColorScheme();
  return (
    <ThemeProvider value={esquema === 'dark' ? DarkTheme : DefaultTheme}>
      <Stack>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      </Stack>
      <StatusBar style="auto" />
    </ThemeProvider>
  );
}
`,
  'app/(tabs)/_layout.tsx': `import { NativeTabs } from 'expo-router/unstable-native-tabs';

export default function TabLayout() {
  return (
    <NativeTabs>
      <NativeTabs.Trigger name="index">
        <NativeTabs.Trigger.Icon sf="house.fill" md="home" />
        <NativeTabs.Trigger.Label>Home</NativeTabs.Trigger.Label>
      </NativeTabs.Trigger>
      <NativeTabs.Trigger name="explore">
        <NativeTabs.Trigger.Icon sf="paperplane.fill" md="explore" />
        <NativeTabs.Trigger.Label>Explore</NativeTabs.Trigger.Label>
      </NativeTabs.Trigger>
    </NativeTabs>
  );
}
`,
  'app/(tabs)/index.tsx': `import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

function HelloWave() {
  const giro = useSharedValue(0);
  useEffect(() => {
    giro.value = withRepeat(withSequence(withTiming(25, { duration: 150 }), withTiming(0, { duration: 150 })), 4);
  }, [giro]);
  const estilo = useAnimatedStyle(() => ({ transform: [{ rotate: giro.value + 'deg' }] }));
  return <Animated.Text style={[s.onda, estilo]}>👋</Animated.Text>;
}

export default function HomeScreen() {
  return (
    <Animated.ScrollView contentContainerStyle={s.conteudo}>
      <View style={s.cabeca} />
      <View style={s.linha}>
        <Text style={s.titulo}>Welcome!</Text>
        <HelloWave />
      </View>
      <Text style={s.sub}>Step 1: Try it</Text>
      <Text>Edit app/(tabs)/index.tsx to see changes.</Text>
      <Text style={s.sub}>Step 2: Explore</Text>
      <Text>Tap the Explore tab to learn more about what's included in this starter app.</Text>
      <Text style={s.sub}>Step 3: Get a fresh start</Text>
      <Text>When you're ready, run npm run reset-project to get a fresh app directory.</Text>
    </Animated.ScrollView>
  );
}

const s = StyleSheet.create({
  conteudo: { padding: 32, gap: 16 },
  cabeca: { height: 250, backgroundColor: '#A1CEDC', margin: -32, marginBottom: 0 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { fontSize: 32, fontWeight: 'bold' },
  sub: { fontSize: 20, fontWeight: 'bold' },
  onda: { fontSize: 28 },
});
`,
  'app/(tabs)/explore.tsx': `import { Text, View } from 'react-native';

export default function TabTwoScreen() {
  return (
    <View style={{ padding: 32 }}>
      <Text style={{ fontSize: 32, fontWeight: 'bold' }}>Explore</Text>
    </View>
  );
}
`,
};

/** O texto que marca a primeira tela do piso pintada. */
export const MARCA_PISO = 'Welcome!';

/**
 * Creates the project in a new temporary folder and returns its path. The folder belongs to the
 * caller, which has to delete it, as medirPacote does in its finally. Two calls give two separate
 * folders, since mkdtempSync adds a random ending to the prefix.
 */
export function gerarPiso(): string {
  const pasta = mkdtempSync(path.join(tmpdir(), 'pelinor-piso-'));
  // This has to come before the writing loop, because writeFileSync does not create missing
  // folders. The recursive option makes app and (tabs) in one call.
  mkdirSync(path.join(pasta, 'app', '(tabs)'), { recursive: true });
  // A link instead of an install: the floor is built with exactly the packages the app uses, so a
  // difference in size comes from the projects and not from the versions of their dependencies. It
  // also means that nothing may write to or clean this node_modules as if it were a private copy.
  symlinkSync(path.join(RAIZ, 'node_modules'), path.join(pasta, 'node_modules'));
  for (const [arquivo, texto] of Object.entries(ARQUIVOS)) {
    writeFileSync(path.join(pasta, arquivo), texto);
  }
  return pasta;
}

/**
 * Runs the Expo export inside the given project and returns only when it has ended, so two exports
 * made in sequence never compete. The output folder should be an absolute path, as medirPacote
 * passes, because the command runs with projeto as its working folder. Variables in env are
 * applied last and win over both the inherited environment and CI=1.
 */
export function exportar(
  projeto: string,
  plataforma: 'android' | 'web',
  saida: string,
  env: Record<string, string> = {},
) {
  // Sem --clear o cache do Metro traria os endereços de uma exportação anterior.
  const r = spawnSync(
    'npx',
    ['expo', 'export', '-p', plataforma, '--output-dir', saida, '--clear'],
    { cwd: projeto, encoding: 'utf8', env: { ...process.env, CI: '1', ...env } },
  );
  // The status is null when the command could not start or was killed by a signal, and that also
  // lands here. Throwing keeps a caller from measuring an incomplete folder. The captured stderr
  // goes into the message because the child's output is not shown on the terminal.
  if (r.status !== 0) throw new Error(`export ${plataforma} falhou em ${projeto}:\n${r.stderr}`);
}
