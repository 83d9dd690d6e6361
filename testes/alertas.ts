// Os alertas do sistema nos testes: o que foi mostrado e um jeito de tocar num botão.
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

export type AlertaVisto = { titulo: string; mensagem?: string; botoes: AlertButton[] };

function chamadas(): AlertaVisto[] {
  const espiao = jest.mocked(Alert.alert);
  return espiao.mock.calls.map(([titulo, mensagem, botoes]) => ({
    titulo,
    mensagem,
    botoes: botoes ?? [{ text: 'OK' }],
  }));
}

/** Todos os alertas mostrados desde o início do teste. */
export function alertas(): AlertaVisto[] {
  return chamadas();
}

export function ultimoAlerta(): AlertaVisto | undefined {
  return chamadas().at(-1);
}

/** Toca no botão de texto dado do último alerta e espera o que ele disparar. */
export async function tocarNoAlerta(texto: string): Promise<void> {
  const alerta = ultimoAlerta();
  const botao = alerta?.botoes.find((b) => b.text === texto);
  if (!botao) {
    throw new Error(`sem botão "${texto}" no alerta ${JSON.stringify(alerta)}`);
  }
  await act(async () => {
    botao.onPress?.();
  });
}
