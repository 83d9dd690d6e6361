import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** A versão do app instalado; na web, a da configuração; vazia quando nenhuma existe. */
export function versaoDoApp(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

/**
 * "Pelinor · app 1.2.0". O endereço do serviço não aparece: ele não diz nada a quem usa o app e
 * mostraria onde a conta mora a quem olhar a tela.
 */
export function linhaVersao(versao: string): string {
  return versao ? `Pelinor · app ${versao}` : 'Pelinor · app';
}
