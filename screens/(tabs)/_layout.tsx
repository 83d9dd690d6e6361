/*
 * Draws the bottom tab bar with the platform's native tabs, building one trigger for each entry of
 * ABAS. Colours and label fonts come from the theme, and the unread count, once turned into text,
 * becomes a badge on the notificacoes tab alone.
 */
import { NativeTabs } from 'expo-router/unstable-native-tabs';

import { useNaoLidas } from '@/core/identidade';
import { ABAS, textoSelo } from '@/ui/abas';
import { Fontes, useTema } from '@/ui/tema';

export default function TabsLayout() {
  const naoLidas = useNaoLidas();
  const { cores } = useTema();
  // An empty or missing text leaves the badge out, since the trigger below tests it for
  // truthiness.
  const selo = textoSelo(naoLidas);
  return (
    <NativeTabs
      backgroundColor={cores.bg}
      tintColor={cores.acc}
      iconColor={{ default: cores.muted, selected: cores.acc }}
      labelStyle={{
        default: { color: cores.muted, fontFamily: Fontes.semi },
        selected: { color: cores.ink, fontFamily: Fontes.bold },
      }}
    >
      {ABAS.map((aba) => (
        <NativeTabs.Trigger key={aba.nome} name={aba.nome}>
          <NativeTabs.Trigger.Icon
            md={aba.md}
            sf={{ default: aba.sf, selected: `${aba.sf}.fill` }}
          />
          <NativeTabs.Trigger.Label>{aba.rotulo}</NativeTabs.Trigger.Label>
          {aba.nome === 'notificacoes' && selo ? (
            <NativeTabs.Trigger.Badge>{selo}</NativeTabs.Trigger.Badge>
          ) : null}
        </NativeTabs.Trigger>
      ))}
    </NativeTabs>
  );
}
