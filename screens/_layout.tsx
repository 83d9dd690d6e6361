/*
 * Sets up the root of the app's navigation. Loading the module holds the splash screen; the root
 * component then nests theme, session and privacy around Raiz, which renders nothing until the
 * fonts and the session are both ready. From there the token decides which group of screens
 * exists: the whole app when there is one, the login when there is none. The undo bar and the
 * alert host sit beside the stack rather than inside a screen, so they stay mounted while routes
 * change.
 */
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo } from 'react';

import { guardarAppParaAbrirSemRede } from '@/core/appSemRede';
import { AuthProvider, useAuth } from '@/core/sessao';
import { Privacidade } from '@/telas/nucleo/Privacidade';
import { BarraDesfazer } from '@/ui/BarraDesfazer';
import { useFontesProntas } from '@/ui/fontes';
import { HostAlerta } from '@/ui/HostAlerta';
import { Fontes, TemaProvider, useTema } from '@/ui/tema';
import { opcoesVoltar } from '@/ui/voltar';

// Runs while the module loads, before the first render, because the splash could otherwise hide
// itself while Raiz still returns null. A rejection is swallowed: failing to hold the splash must
// not stop the app from opening.
SplashScreen.preventAutoHideAsync().catch(() => undefined);
guardarAppParaAbrirSemRede();

/**
 * The nesting order matters: Raiz calls useAuth and useTema, so it has to stay below both
 * providers. The fonts are loaded up here and handed down as a flag.
 */
export default function RootLayout() {
  const fontesOk = useFontesProntas();
  return (
    <TemaProvider>
      <AuthProvider>
        <Privacidade>
          <Raiz fontesOk={fontesOk} />
        </Privacidade>
      </AuthProvider>
    </TemaProvider>
  );
}

/**
 * The const assertion keeps 'modal' as a literal type in the pair below, which the presentation
 * option requires once these objects are spread into a screen.
 */
const empurrada = { headerShown: true } as const;
const modal = { headerShown: true, presentation: 'modal' } as const;

export function Raiz({ fontesOk }: { fontesOk: boolean }) {
  const { pronto, token } = useAuth();
  const { escuro, cores } = useTema();
  const liberado = fontesOk && pronto;

  // Hides the splash after the render in which Raiz has something to show, so no blank frame
  // appears between the two.
  useEffect(() => {
    if (liberado) SplashScreen.hideAsync().catch(() => undefined);
  }, [liberado]);

  // Starts from the library's light or dark theme and replaces its colours with the app's own,
  // keeping the other fields, such as the fonts. The memo keeps the same object between renders
  // until the theme changes.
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
  // Built per route because opcoesVoltar depends on which screen is open. Its result is spread
  // last, so it wins over the shared options, and the options set on a Stack.Screen win over both.
  const opcoesDaTela = useCallback(
    ({ route }: { route: { name: string; params?: object } }) => ({
      ...opcoes,
      ...opcoesVoltar(route),
    }),
    [opcoes],
  );

  // This return has to stay below the hooks: leaving earlier would change how many hooks run
  // between renders, which React rejects.
  if (!liberado) return null;

  return (
    <ThemeProvider value={navegacao}>
      <StatusBar style={escuro ? 'light' : 'dark'} />
      <Stack screenOptions={opcoesDaTela}>
        <Stack.Protected guard={!!token}>
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="mercado/[id]" options={{ ...empurrada, title: 'Compra' }} />
          <Stack.Screen name="mercado/nova" options={{ ...modal, title: 'Nova compra' }} />
          <Stack.Screen name="mercado/scanner" options={{ presentation: 'fullScreenModal' }} />
          <Stack.Screen
            name="mercado/nota-web"
            options={{ ...modal, title: 'Nota fiscal na Fazenda' }}
          />
          <Stack.Screen name="lancar/despesa" options={{ ...modal, title: 'Nova despesa' }} />
          <Stack.Screen name="lancar/ganho" options={{ ...modal, title: 'Novo ganho' }} />
          <Stack.Screen name="lancar/cartao" options={{ ...modal, title: 'Compra no cartão' }} />
          <Stack.Screen
            name="lancar/pendencias"
            options={{ ...empurrada, title: 'Pagar ou receber' }}
          />
          <Stack.Screen name="calendario" options={{ ...empurrada, title: 'Calendário' }} />
          <Stack.Screen name="extrato" options={{ ...empurrada, title: 'Extrato' }} />
          <Stack.Screen name="importar" options={{ ...empurrada, title: 'Importar extrato' }} />
          <Stack.Screen name="importacoes" options={{ ...empurrada, title: 'Importações' }} />
          <Stack.Screen name="lancamento/[id]" options={{ ...empurrada, title: 'Lançamento' }} />
          <Stack.Screen
            name="lancamento/editar"
            options={{ ...modal, title: 'Editar lançamento' }}
          />
          <Stack.Screen
            name="assistente/index"
            options={{ ...empurrada, title: 'Assistente IA' }}
          />
          <Stack.Screen name="assistente/[id]" options={{ ...empurrada, title: 'Captura' }} />
          <Stack.Screen
            name="assistente/texto"
            options={{ ...modal, title: 'SMS ou notificação' }}
          />
          <Stack.Screen
            name="assistente/foto"
            options={{ ...modal, title: 'Foto de comprovante' }}
          />
          <Stack.Screen
            name="assistente/atalhos"
            options={{ ...empurrada, title: 'Atalhos e automações' }}
          />
          <Stack.Screen name="openfinance" options={{ ...empurrada, title: 'Open Finance' }} />
          <Stack.Screen name="economia" options={{ ...empurrada, title: 'Plano de economia' }} />
          <Stack.Screen name="conta" options={{ ...empurrada, title: 'Minha conta' }} />
          <Stack.Screen name="excluir-conta" options={{ ...empurrada, title: 'Excluir conta' }} />
        </Stack.Protected>
        <Stack.Protected guard={!token}>
          <Stack.Screen name="login" />
        </Stack.Protected>
      </Stack>
      <BarraDesfazer />
      <HostAlerta />
    </ThemeProvider>
  );
}
