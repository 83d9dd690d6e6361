import { Alert } from 'react-native';

export type BotaoAlerta = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** O alerta do sistema, com título, mensagem e botões na ordem dada. */
export function alerta(titulo: string, mensagem?: string, botoes?: BotaoAlerta[]): void {
  Alert.alert(titulo, mensagem, botoes);
}
