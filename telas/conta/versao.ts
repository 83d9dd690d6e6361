import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** Tira o esquema do endereço ("https://"), deixando o host e o caminho. */
export function semEsquema(endereco: string): string {
  return endereco.replace(/^[a-z][a-z\d+.-]*:\/\//i, '');
}

/** A versão do app instalado; na web, a da configuração; vazia quando nenhuma existe. */
export function versaoDoApp(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}

export function linhaVersao(versao: string, api: string): string {
  return `Pelinor · app ${versao} · ${semEsquema(api)}`;
}
