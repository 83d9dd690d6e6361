import { onlineManager } from '@tanstack/react-query';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { ApiError } from './api';
import { ContextoFila } from './contextoFila';
import { chaveDaIntencao, concluirIntencao, impressaoDoEnvio } from './intencoes';
import type { EstadoFila, Fila, Intencao } from './fila';
import { agora } from './relogio';
import { useAuth } from './sessao';

export function useFila(): Fila {
  const fila = useContext(ContextoFila);
  if (!fila) throw new Error('useFila fora do AuthProvider');
  return fila;
}

/** O que espera conexão e o que o serviço recusou, sempre atual. */
export function useEstadoFila(): EstadoFila {
  const fila = useFila();
  return useSyncExternalStore(fila.assinar, fila.atual);
}

/** Uma intenção como o formulário a descreve (a fila dá a chave e a hora). */
export type NovaIntencao = Omit<Intencao, 'chave' | 'criadaEm'>;

/**
 * Mandada agora, com a resposta do serviço; ou guardada na fila, esperando conexão (`repetida`
 * quando a mesma intenção já estava lá).
 */
export type Desfecho = { enviada: true; resposta: unknown } | { enviada: false; repetida: boolean };

/**
 * Um lançamento, pagamento, edição ou exclusão. Com rede e a fila vazia, vai já (com a chave
 * da intenção, que fica enquanto não vier uma resposta final); sem rede, ou se a conexão cai
 * no envio, entra na fila com a mesma chave e vai sozinho depois. Se a fila já tem algo, entra
 * atrás, para que tudo chegue na ordem em que foi feito. Uma recusa do serviço, um tempo
 * esgotado e um erro do servidor chegam a quem chamou, como antes.
 */
export function useLancarIntencao(): (nova: NovaIntencao) => Promise<Desfecho> {
  const { api } = useAuth();
  const fila = useFila();
  return useCallback(
    async (nova: NovaIntencao) => {
      const impressao = impressaoDoEnvio('POST', nova.caminho, nova.corpo);
      // O mesmo pedido já na fila (dois toques em "Pagar" sem conexão) não vai duas vezes.
      const mesmoCorpo = JSON.stringify(nova.corpo);
      const jaNaFila = fila
        .atual()
        .pendentes.some(
          (i) => i.caminho === nova.caminho && JSON.stringify(i.corpo) === mesmoCorpo,
        );
      if (jaNaFila) return { enviada: false, repetida: true };
      const chave = chaveDaIntencao(impressao);
      const guardar = async () => {
        await fila.adicionar({ ...nova, chave, criadaEm: agora().getTime() });
        // A fila agora é dona da chave: ela a guarda no aparelho até a resposta final.
        concluirIntencao(impressao);
        if (onlineManager.isOnline()) void fila.enviar();
        return { enviada: false, repetida: false } as const;
      };
      if (!onlineManager.isOnline() || fila.atual().pendentes.length > 0) return guardar();
      try {
        const resposta = await api(nova.caminho, { method: 'POST', body: nova.corpo, chave });
        return { enviada: true, resposta };
      } catch (falha) {
        if (falha instanceof ApiError && falha.codigo === 'rede') return guardar();
        throw falha;
      }
    },
    [api, fila],
  );
}

/** Tira da fila o que ainda não foi; falso quando já está indo. */
export function useCancelarIntencao(): (chave: string) => boolean {
  const fila = useFila();
  return useCallback((chave: string) => fila.cancelar(chave), [fila]);
}
