/*
 * Builds the browser's tab layout from the same ABAS list, without headers, and leaves drawing the
 * bar to BarraDeAbas.
 */
import { Tabs } from 'expo-router/tabs';
import type { BottomTabBarProps } from 'expo-router/tabs';

import { BarraDeAbas } from '@/telas/nucleo/BarraDeAbas';
import { ABAS } from '@/ui/abas';

/**
 * Kept outside the component so its identity is stable between renders.
 */
const barra = (props: BottomTabBarProps) => <BarraDeAbas {...props} />;

export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }} tabBar={barra}>
      {ABAS.map((aba) => (
        <Tabs.Screen key={aba.nome} name={aba.nome} options={{ title: aba.rotulo }} />
      ))}
    </Tabs>
  );
}
