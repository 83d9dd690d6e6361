import { IBMPlexMono_500Medium } from '@expo-google-fonts/ibm-plex-mono/500Medium';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { useFonts } from 'expo-font';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';

import { AuthProvider, useAuth } from '@/core/sessao';
import { HostAlerta } from '@/ui/HostAlerta';
import { Fontes, TemaProvider, useTema } from '@/ui/tema';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const [carregadas, falha] = useFonts({
    PlusJakartaSans_500Medium,
    PlusJakartaSans_600SemiBold,
    PlusJakartaSans_700Bold,
    PlusJakartaSans_800ExtraBold,
    IBMPlexMono_500Medium,
  });
  return (
    <TemaProvider>
      <AuthProvider>
        <Raiz fontesOk={carregadas || !!falha} />
      </AuthProvider>
    </TemaProvider>
  );
}

export function Raiz({ fontesOk }: { fontesOk: boolean }) {
  const { pronto, token } = useAuth();
  const { escuro, cores } = useTema();
  const liberado = fontesOk && pronto;

  useEffect(() => {
    if (liberado) SplashScreen.hideAsync().catch(() => undefined);
  }, [liberado]);

  const navegacao = useMemo(() => {
    const base = escuro ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        background: cores.bg,
        card: cores.bg,
        text: cores.ink,
        primary: cores.acc,
        border: cores.line,
      },
    };
  }, [escuro, cores]);

  const opcoes = useMemo(
    () => ({
      headerShown: false,
      contentStyle: { backgroundColor: cores.bg },
      headerStyle: { backgroundColor: cores.bg },
      headerShadowVisible: false,
      headerTintColor: cores.ink,
      headerTitleStyle: { fontFamily: Fontes.extra, fontSize: 17 },
      headerBackTitleStyle: { fontFamily: Fontes.semi },
      headerBackTitle: 'Voltar',
    }),
    [cores],
  );

  if (!liberado) return null;

  return (
    <ThemeProvider value={navegacao}>
      <StatusBar style={escuro ? 'light' : 'dark'} />
      <Stack screenOptions={opcoes}>
        <Stack.Protected guard={!!token}>
          <Stack.Screen name="(tabs)" />
        </Stack.Protected>
        <Stack.Protected guard={!token}>
          <Stack.Screen name="login" />
        </Stack.Protected>
      </Stack>
      <HostAlerta />
    </ThemeProvider>
  );
}
