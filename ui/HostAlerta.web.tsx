import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { assinarAlertasWeb, fecharAlertaWeb } from '@/core/alertaWeb';
import type { AlertaAberto } from '@/core/alertaWeb';

import { Botao } from './acoes';
import { useTema } from './tema';
import { T } from './texto';

const s = StyleSheet.create({
  fundo: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.45)',
    zIndex: 1000,
  },
  caixa: { width: '100%', maxWidth: 380, borderRadius: 22, borderWidth: 1, padding: 20, gap: 10 },
  botoes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 6,
  },
});

const VARIANTE = { cancel: 'secundario', destructive: 'perigo', default: 'primario' } as const;

/** Desenha o alerta da vez, com o mesmo título, mensagem e botões do alerta do sistema. */
export function HostAlerta() {
  const { cores } = useTema();
  const [fila, setFila] = useState<AlertaAberto[]>([]);
  useEffect(() => assinarAlertasWeb(setFila), []);
  const atual = fila[0];
  if (!atual) return null;
  return (
    <View style={s.fundo}>
      <View
        role="alertdialog"
        aria-modal
        aria-label={atual.titulo}
        style={[
          s.caixa,
          { backgroundColor: cores.solid, borderColor: cores.line, boxShadow: cores.sombra },
        ]}
      >
        <T tipo="sub" accessibilityRole="header">
          {atual.titulo}
        </T>
        {atual.mensagem ? <T tipo="corpo">{atual.mensagem}</T> : null}
        <View style={s.botoes}>
          {atual.botoes.map((b, i) => (
            <Botao
              key={`${i}-${b.text}`}
              titulo={b.text}
              pequeno
              variante={VARIANTE[b.style ?? 'default']}
              aoPressionar={() => {
                fecharAlertaWeb(atual.id);
                b.onPress?.();
              }}
            />
          ))}
        </View>
      </View>
    </View>
  );
}
