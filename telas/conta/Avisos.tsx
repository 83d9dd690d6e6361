import { Platform, StyleSheet, Switch, View } from 'react-native';

import type { Preferencias } from '@/core/sessao';
import { Card, Passos, T, useTema } from '@/ui';

import { FAIXA_DIAS, FAIXA_PCT, textoDias, textoPct, valoresAvisos } from './preferencias';
import type { ChavePreferencia } from './preferencias';

const s = StyleSheet.create({
  salvando: { opacity: 0.6 },
  cartao: { gap: 16 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textos: { flex: 1, gap: 2 },
});

/**
 * As preferências de aviso guardadas no serviço. Os controles mostram sempre o que a sessão
 * tem; uma mudança só aparece depois que o serviço a guardou e a sessão foi recarregada.
 */
export function Avisos({
  preferencias,
  salvando,
  aoMudar,
}: {
  preferencias: Preferencias | null;
  salvando: boolean;
  aoMudar: (chave: ChavePreferencia, valor: boolean | number) => void;
}) {
  const { cores } = useTema();
  const valores = valoresAvisos(preferencias);
  return (
    <Card style={[s.cartao, salvando && s.salvando]}>
      <View style={s.linha}>
        <View style={s.textos}>
          <T tipo="semi">Resumo por e-mail</T>
          <T tipo="mudo">Um e-mail por dia com os avisos em aberto.</T>
        </View>
        <Switch
          value={valores.email}
          onValueChange={(ligado) => aoMudar('notif_email', ligado)}
          disabled={!preferencias || salvando}
          accessibilityLabel="Resumo por e-mail"
          trackColor={{ false: cores.line, true: cores.acc }}
          thumbColor={valores.email ? cores.accInk : cores.muted}
          ios_backgroundColor={cores.line}
          // Na web a bolinha ligada tem uma cor própria, que sem isto fica a padrão da biblioteca.
          {...(Platform.OS === 'web' ? { activeThumbColor: cores.accInk } : null)}
        />
      </View>
      <Passos
        rotulo="Avisar com antecedência"
        valor={valores.dias}
        min={FAIXA_DIAS.min}
        max={FAIXA_DIAS.max}
        sufixo={textoDias}
        aoMudar={(n) => aoMudar('notif_dias_antes', n)}
      />
      <Passos
        rotulo="Alertar limite de categoria a partir de"
        valor={valores.pct}
        min={FAIXA_PCT.min}
        max={FAIXA_PCT.max}
        sufixo={textoPct}
        aoMudar={(n) => aoMudar('notif_orcamento_pct', n)}
      />
    </Card>
  );
}
