import { StyleSheet } from 'react-native';

import type { Preferencias } from '@/core/sessao';
import { ValoresVisiveis } from '@/core/valoresOcultos';
import { Card, Interruptor, Passos } from '@/ui';

import { FAIXA_DIAS, FAIXA_PCT, textoDias, textoPct, valoresAvisos } from './preferencias';
import type { ChavePreferencia } from './preferencias';

const s = StyleSheet.create({
  salvando: { opacity: 0.6 },
  cartao: { gap: 16 },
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
  const valores = valoresAvisos(preferencias);
  // "80% do limite" é uma escolha da pessoa, não um valor dela: aparece mesmo com os valores
  // ocultos.
  return (
    <ValoresVisiveis>
      <Card style={[s.cartao, salvando && s.salvando]}>
        <Interruptor
          titulo="Resumo por e-mail"
          texto="Um e-mail por dia com os avisos em aberto."
          ligado={valores.email}
          aoMudar={(ligado) => aoMudar('notif_email', ligado)}
          desabilitado={!preferencias || salvando}
        />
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
    </ValoresVisiveis>
  );
}
