import { renderRouter, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { descartarDesfazer } from '@/core/desfazer';
import { instalarServicoEmProcesso } from '@/servico/emProcesso';

import { rotasDoApp } from './rotas';

type EmProcesso = ReturnType<typeof instalarServicoEmProcesso>;

let ativo: EmProcesso | null = null;

afterEach(() => {
  ativo?.restaurar();
  ativo = null;
});

/**
 * Abre o app inteiro no endereço dado, com a conta de demonstração já conectada ao serviço
 * local rodando no próprio processo (sem rede). Sem conta (`entrar: false`), abre no login.
 */
export async function abrirApp(
  url: string,
  opcoes: { entrar?: boolean; hoje?: Date } = {},
): Promise<{
  app: ReturnType<typeof renderRouter>;
  servico: EmProcesso['servico'];
  token: string | null;
}> {
  ativo?.restaurar();
  // Uma oferta de desfazer do teste anterior nunca segue para o serviço deste.
  descartarDesfazer();
  ativo = instalarServicoEmProcesso({ hoje: opcoes.hoje });
  const token = opcoes.entrar === false ? null : await ativo.tokenDemo();
  if (token) await SecureStore.setItemAsync('pnr_token', token);
  const app = renderRouter(rotasDoApp(), { initialUrl: url });
  await waitFor(() => expect(app.getPathname()).not.toBe(''));
  return { app, servico: ativo.servico, token };
}
