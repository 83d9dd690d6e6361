// O app fechado e aberto de novo no mesmo aparelho: o cofre e o banco do app ficam (os mocks
// guardam até o fim do teste), a memória vai embora. E o serviço parado, como visto de fora.
import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import Storage from 'expo-sqlite/kv-store';

import { ESPERA_PARA_GUARDAR_MS } from '@/core/cacheGuardado';

import { rotasDoApp } from './rotas';

/** Espera as últimas respostas irem ao aparelho (a gravação sai um pouco depois delas). */
export async function esperarGuardar(lugar: 'pnr_cache' | 'pnr_fila' = 'pnr_cache') {
  const antes = await Storage.getItem(lugar);
  await act(async () => {
    jest.advanceTimersByTime(ESPERA_PARA_GUARDAR_MS + 50);
  });
  await waitFor(async () => {
    const agora = await Storage.getItem(lugar);
    expect(agora).toBeTruthy();
    if (lugar === 'pnr_cache') expect(agora).not.toBe(antes);
  });
}

/** Fecha o app desenhado e abre outro, do zero, no endereço dado. */
export function reabrirApp(anterior: { unmount: () => void }, url: string) {
  anterior.unmount();
  return renderRouter(rotasDoApp(), { initialUrl: url });
}

/** O serviço deixa de responder: todo pedido cai como uma queda de rede. Devolve o religar. */
export function pararServico(): () => void {
  const antes = globalThis.fetch;
  globalThis.fetch = (async () => {
    throw new TypeError('Network request failed');
  }) as typeof fetch;
  return () => {
    globalThis.fetch = antes;
  };
}
