// Puxar para atualizar o início com os mesmos dados redesenha pouco: conta os componentes
// que renderizaram na atualização contra os que a primeira renderização completa desenhou.
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { RefreshControl } from 'react-native';

import { instalarServicoEmProcesso } from '@/servico/emProcesso';
import { rotasDoApp } from '@/testes/rotas';

import type { Contagem } from './gancho';

const contagem = (globalThis as unknown as { __contagemRender: Contagem }).__contagemRender;

/** O renderRouter usa relógio falso: deixa as promessas e os timers pendentes andarem. */
async function assentar() {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
      await Promise.resolve();
    });
  }
}

test('atualizar o início com os mesmos dados', async () => {
  const local = instalarServicoEmProcesso();
  await SecureStore.setItemAsync('pnr_token', await local.tokenDemo());
  renderRouter(rotasDoApp(), { initialUrl: '/' });
  await screen.findByText(/^Saldo real de /, {}, { timeout: 30000 });
  // Espera a identificação que o início pede depois de cada carga.
  await assentar();
  const desenhados = contagem.ultimaArvore;

  contagem.contando = true;
  const puxar = screen.UNSAFE_getAllByType(RefreshControl)[0];
  await act(async () => {
    puxar.props.onRefresh();
  });
  await waitFor(() =>
    expect(screen.UNSAFE_getAllByType(RefreshControl)[0].props.refreshing).toBe(false),
  );
  await assentar();
  contagem.contando = false;
  const { renderizados } = contagem;
  local.restaurar();

  const pasta = path.resolve(__dirname, 'resultados');
  mkdirSync(pasta, { recursive: true });
  writeFileSync(
    path.join(pasta, 'atualizar.json'),
    JSON.stringify({
      desenhados,
      renderizados,
      fracao: renderizados / desenhados,
      quem: Object.entries(contagem.nomes)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 80),
    }),
  );
  expect(desenhados).toBeGreaterThan(0);
});
