import Ionicons from '@/ui/Ionicons';
import { Tabs } from 'expo-router/tabs';
import { Text } from 'react-native';

import { useAuth } from '@/core/sessao';
import { ABAS, textoSelo } from '@/ui/abas';
import { Fontes, useTema } from '@/ui/tema';
import { ESCALA_ROTULO } from '@/ui/texto';

export default function TabsLayout() {
  const { naoLidas } = useAuth();
  const { cores, escuro } = useTema();
  const selo = textoSelo(naoLidas);
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarStyle: { backgroundColor: cores.bg, borderTopColor: cores.line },
        tabBarActiveTintColor: cores.acc,
        tabBarInactiveTintColor: cores.muted,
        // No escuro o tom de saída é claro: o número vai escuro para continuar legível.
        tabBarBadgeStyle: {
          backgroundColor: cores.saida,
          color: escuro ? cores.bg : '#ffffff',
          fontFamily: Fontes.bold,
        },
      }}
    >
      {ABAS.map((aba) => (
        <Tabs.Screen
          key={aba.nome}
          name={aba.nome}
          options={{
            title: aba.rotulo,
            tabBarLabel: ({ focused }) => <TextoAba rotulo={aba.rotulo} ativo={focused} />,
            tabBarIcon: ({ color, size }) => <Ionicons name={aba.ion} color={color} size={size} />,
            tabBarBadge: aba.nome === 'notificacoes' ? selo : undefined,
          }}
        />
      ))}
    </Tabs>
  );
}

function TextoAba({ rotulo, ativo }: { rotulo: string; ativo: boolean }) {
  const { cores } = useTema();
  return (
    <Text
      maxFontSizeMultiplier={ESCALA_ROTULO}
      style={{
        color: ativo ? cores.ink : cores.muted,
        fontFamily: ativo ? Fontes.bold : Fontes.semi,
        fontSize: 12,
      }}
    >
      {rotulo}
    </Text>
  );
}
