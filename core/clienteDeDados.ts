import { hashKey, onlineManager, QueryClient, useQueryClient } from '@tanstack/react-query';
import type { QueryKey } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { ApiError } from './api';
import { assinarConexao } from './conexao';
import { agora } from './relogio';

// O cache das leituras do serviço (TanStack Query). Cada leitura tem a sua chave, o caminho do
// contrato com os parâmetros; duas telas que pedem a mesma leitura ao mesmo tempo fazem um
// pedido só. Sem rede, nenhuma leitura sai: elas esperam a rede voltar e então seguem sozinhas.

onlineManager.setEventListener((definir) => assinarConexao(definir));

/** Por quanto tempo uma leitura recém-chegada serve a uma tela que abre sem pedir de novo. */
export const LEITURA_FRESCA_MS = 5000;

/** Quantas vezes uma leitura é repetida depois de uma falha passageira. */
export const REPETICOES_DA_LEITURA = 2;

/** Quantas vezes uma leitura é tentada antes de a tela dizer que não deu. */
export const TENTATIVAS_DA_LEITURA = 1 + REPETICOES_DA_LEITURA;

/** Uma leitura que ninguém mostra fica no cache por um dia (é o que o aparelho guarda). */
const GUARDAR_NA_MEMORIA_MS = 24 * 60 * 60 * 1000;

/**
 * Falhas que passam sozinhas: a rede que caiu no meio e o erro do servidor. Uma recusa (4xx) e
 * o tempo esgotado (que já esperou 30 s) não se repetem.
 */
export function falhaPassageira(erro: unknown): boolean {
  return erro instanceof ApiError && (erro.codigo === 'rede' || erro.status >= 500);
}

// A hora do app (`agora`) em que cada leitura chegou: o cache conta pelo relógio do sistema, e
// o que a tela diz ("atualizados às 09:05") é do relógio do app, que um teste pode pôr num dia.
const horasDoApp = new WeakMap<QueryClient, Map<string, { sistema: number; app: number }>>();

/**
 * Quando chegou a leitura que está no cache, no relógio do app. Uma leitura que este processo
 * não viu chegar (a guardada no aparelho) conta pelo relógio do sistema.
 */
export function horaDaLeitura(cliente: QueryClient, hash: string, sistema: number): number {
  const vista = horasDoApp.get(cliente)?.get(hash);
  return vista && vista.sistema === sistema ? vista.app : sistema;
}

/** Anota a hora do app de uma leitura que chegou em `sistema` (a que volta do aparelho). */
export function anotarHoraDaLeitura(
  cliente: QueryClient,
  hash: string,
  sistema: number,
  app: number,
): void {
  horasDoApp.get(cliente)?.set(hash, { sistema, app });
}

export function criarClienteDeDados(): QueryClient {
  const cliente = new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: LEITURA_FRESCA_MS,
        gcTime: GUARDAR_NA_MEMORIA_MS,
        // Só leituras se repetem; o que grava nunca é mandado de novo por conta própria.
        retry: (falhas, erro) => falhas < REPETICOES_DA_LEITURA && falhaPassageira(erro),
        retryDelay: (falhas) => 150 * 2 ** falhas,
        refetchOnWindowFocus: false,
      },
      mutations: { retry: false },
    },
  });
  const horas = new Map<string, { sistema: number; app: number }>();
  horasDoApp.set(cliente, horas);
  cliente.getQueryCache().subscribe((evento) => {
    if (evento.type === 'removed') horas.delete(evento.query.queryHash);
    if (evento.type !== 'updated' || evento.action.type !== 'success') return;
    horas.set(evento.query.queryHash, {
      sistema: evento.query.state.dataUpdatedAt,
      app: agora().getTime(),
    });
  });
  return cliente;
}

// As leituras das telas que estão em vista, por cliente: quando algo de fora da tela muda o
// livro, só elas são pedidas de novo na hora; as outras, quando a tela delas voltar a ter o foco.
const emVista = new WeakMap<QueryClient, Map<string, number>>();

function vistasDe(cliente: QueryClient): Map<string, number> {
  let vistas = emVista.get(cliente);
  if (!vistas) {
    vistas = new Map();
    emVista.set(cliente, vistas);
  }
  return vistas;
}

/** A tela com esta leitura ganhou o foco; a função devolvida diz que ela o perdeu. */
export function marcarEmVista(cliente: QueryClient, chave: QueryKey): () => void {
  const hash = hashKey(chave);
  const vistas = vistasDe(cliente);
  vistas.set(hash, (vistas.get(hash) ?? 0) + 1);
  return () => {
    const n = (vistas.get(hash) ?? 1) - 1;
    if (n > 0) vistas.set(hash, n);
    else vistas.delete(hash);
  };
}

/**
 * O app gravou algo no serviço: toda leitura fica velha, e cada tela lê de novo quando voltar a
 * aparecer. A tela que gravou já cuida do que mostra.
 */
export function livroMudou(cliente: QueryClient): void {
  void cliente.invalidateQueries({ refetchType: 'none' });
}

/**
 * Algo de fora da tela em vista mudou o livro (o desfazer da barra, a fila que mandou o que
 * esperava conexão): as telas em vista leem de novo já, com os dados na tela até chegarem os
 * novos; as outras, quando voltarem a aparecer.
 */
export function recarregarVisiveis(cliente: QueryClient): void {
  livroMudou(cliente);
  const vistas = vistasDe(cliente);
  void cliente.refetchQueries({ predicate: (q) => vistas.has(q.queryHash) });
}

/** `recarregarVisiveis` do cache desta sessão. */
export function useRecarregarVisiveis(): () => void {
  const cliente = useQueryClient();
  return useCallback(() => recarregarVisiveis(cliente), [cliente]);
}

/** Se o aparelho tem rede agora. */
export function useConectado(): boolean {
  return useSyncExternalStore(
    (ouvir) => onlineManager.subscribe(ouvir),
    () => onlineManager.isOnline(),
  );
}
