import Constants from 'expo-constants';

import { ehHttps } from './https';

/** Tira exatamente uma barra final, se houver. */
export function semBarraFinal(endereco: string): string {
  return endereco.endsWith('/') ? endereco.slice(0, -1) : endereco;
}

// Os valores vêm compilados na build (EXPO_PUBLIC_*); os padrões apontam para o serviço local.
export const API_URL = semBarraFinal(
  process.env.EXPO_PUBLIC_API_URL ?? 'http://127.0.0.1:8787/api/v1',
);
export const SITE_URL = semBarraFinal(process.env.EXPO_PUBLIC_SITE_URL ?? 'http://127.0.0.1:8787');
export const FRASE_GRUPO =
  process.env.EXPO_PUBLIC_FRASE_GRUPO ?? 'Pelinor é um serviço do Grupo Pelinor, feito no Brasil.';

const perfil = (Constants.expoConfig?.extra as { perfil?: string } | undefined)?.perfil;

/**
 * Build de desenvolvimento: o Metro, ou uma exportação sem perfil do EAS (a demonstração e os
 * testes no navegador). As builds "preview" e "production" não são.
 */
export const DESENVOLVIMENTO = __DEV__ || perfil === 'desenvolvimento';

if (perfil === 'production' && !(ehHttps(API_URL) && ehHttps(SITE_URL))) {
  throw new Error('Build de produção exige API_URL e SITE_URL em https.');
}
