import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { SITE_URL } from './config';

/** Só endereços http e https saem do app; qualquer outro é ignorado. */
export function enderecoSeguro(endereco: unknown): endereco is string {
  return typeof endereco === 'string' && /^https?:\/\/[^\s]+$/i.test(endereco.trim());
}

/** Abre o endereço no navegador dentro do app; uma falha ao abrir é ignorada. */
export async function abrirPagina(endereco: unknown): Promise<void> {
  if (!enderecoSeguro(endereco)) return;
  try {
    await WebBrowser.openBrowserAsync(endereco.trim());
  } catch {
    // Sem navegador não há o que mostrar.
  }
}

/** Abre uma página do site do Pelinor, como "/termos". */
export function abrirSite(caminho: string): Promise<void> {
  return abrirPagina(SITE_URL + caminho);
}

/** Entrega o endereço ao sistema, que o abre com o app que cuida dele. */
export async function abrirNoSistema(endereco: unknown): Promise<void> {
  if (!enderecoSeguro(endereco)) return;
  try {
    await Linking.openURL(endereco.trim());
  } catch {
    // Nenhum app abriu o endereço.
  }
}
