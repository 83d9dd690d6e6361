import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { assinarAlertasWeb, fecharAlertaWeb } from '@/core/alertaWeb';
import type { BotaoAlerta } from '@/core/alerta';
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

function escolher(alerta: AlertaAberto, botao: BotaoAlerta | undefined) {
  fecharAlertaWeb(alerta.id);
  botao?.onPress?.();
}

/** O que o Esc faz: o botão de cancelar; sem ele, o botão único; senão, só fecha. */
function botaoDoEsc(alerta: AlertaAberto): BotaoAlerta | undefined {
  const cancelar = alerta.botoes.find((b) => b.style === 'cancel');
  if (cancelar) return cancelar;
  return alerta.botoes.length === 1 ? alerta.botoes[0] : undefined;
}

/**
 * Desenha o alerta da vez, com o mesmo título, mensagem e botões do alerta do sistema. Como
 * um diálogo de verdade: o foco entra nele, o Esc vale o botão de cancelar e, ao fechar, o foco
 * volta para o que o abriu.
 */
export function HostAlerta() {
  const { cores } = useTema();
  const [fila, setFila] = useState<AlertaAberto[]>([]);
  const caixa = useRef<View>(null);
  useEffect(() => assinarAlertasWeb(setFila), []);
  const atual = fila[0];

  useEffect(() => {
    if (!atual) return;
    const antes = document.activeElement;
    // No react-native-web a referência de uma View é o próprio elemento da página.
    (caixa.current as unknown as HTMLElement | null)?.focus();
    const aoTeclar = (evento: KeyboardEvent) => {
      if (evento.key !== 'Escape') return;
      evento.preventDefault();
      escolher(atual, botaoDoEsc(atual));
    };
    document.addEventListener('keydown', aoTeclar);
    return () => {
      document.removeEventListener('keydown', aoTeclar);
      if (antes instanceof HTMLElement && antes.isConnected) antes.focus();
    };
  }, [atual]);

  if (!atual) return null;
  return (
    <View style={s.fundo}>
      <View
        ref={caixa}
        tabIndex={-1}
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
              aoPressionar={() => escolher(atual, b)}
            />
          ))}
        </View>
      </View>
    </View>
  );
}
