import { router } from 'expo-router';

/** Volta à tela de baixo; aberta direto por um endereço, a tela cai na aba Mercado. */
export function voltar(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/mercado');
}
