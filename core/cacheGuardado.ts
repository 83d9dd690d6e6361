import { dehydrate, hydrate } from '@tanstack/react-query';
import type { DehydratedState, Query, QueryClient } from '@tanstack/react-query';

import { anotarHoraDaLeitura, horaDaLeitura } from './clienteDeDados';
import type { Guardado } from './guardado';

// As últimas respostas de cada tela, guardadas no aparelho: sem conexão, o app abre com o que
// cada tela mostrou da última vez (e diz de quando é). Só respostas que chegaram inteiras; as
// buscas do extrato ficam de fora (são muitas e valem pouco depois).

/** Um pouco depois da última resposta: várias juntas viram uma gravação só. */
export const ESPERA_PARA_GUARDAR_MS = 400;

/** Quantas leituras vão ao aparelho, das mais recentes para as mais antigas. */
export const LEITURAS_GUARDADAS = 60;

/** Depois disso, o que estava guardado já não serve para mostrar como "o que havia". */
export const VALIDADE_DO_GUARDADO_MS = 30 * 24 * 60 * 60 * 1000;

const VERSAO = 1;

/** `horas`: a hora do app em que cada leitura chegou, pelo hash dela. */
type Guardada = {
  versao: number;
  em: number;
  estado: DehydratedState;
  horas: Record<string, number>;
};

function guardavel(q: Query): boolean {
  if (q.state.status !== 'success' || q.state.data === undefined) return false;
  const [, parametros] = q.queryKey as [string, Record<string, unknown> | undefined];
  return !parametros?.busca;
}

/** O cache como vai ao aparelho: as leituras guardáveis mais recentes. */
export function fotoDoCache(cliente: QueryClient): string {
  const recentes = new Set(
    cliente
      .getQueryCache()
      .getAll()
      .filter(guardavel)
      .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)
      .slice(0, LEITURAS_GUARDADAS),
  );
  const estado = dehydrate(cliente, {
    shouldDehydrateQuery: (q) => recentes.has(q),
    shouldDehydrateMutation: () => false,
  });
  const horas: Record<string, number> = {};
  for (const q of estado.queries) {
    horas[q.queryHash] = horaDaLeitura(cliente, q.queryHash, q.state.dataUpdatedAt);
  }
  const guardada: Guardada = { versao: VERSAO, em: Date.now(), estado, horas };
  return JSON.stringify(guardada);
}

/** Põe no cache o que o aparelho guardou; o que é de outra versão ou velho demais fica de fora. */
export function restaurarFoto(cliente: QueryClient, texto: string | null): void {
  if (!texto) return;
  let guardada: Guardada;
  try {
    guardada = JSON.parse(texto) as Guardada;
  } catch {
    return;
  }
  if (guardada?.versao !== VERSAO || !guardada.estado) return;
  if (Date.now() - guardada.em > VALIDADE_DO_GUARDADO_MS) return;
  hydrate(cliente, guardada.estado);
  // O que estava guardado é o que havia, não o que há: cada tela que abrir com conexão pede de
  // novo, por mais recente que a foto seja (o app pode ter gravado algo logo antes de fechar).
  const guardadas = new Set(guardada.estado.queries.map((q) => q.queryHash));
  void cliente.invalidateQueries({
    predicate: (q) => guardadas.has(q.queryHash),
    refetchType: 'none',
  });
  for (const q of guardada.estado.queries) {
    const app = guardada.horas?.[q.queryHash];
    if (typeof app === 'number') {
      anotarHoraDaLeitura(cliente, q.queryHash, q.state.dataUpdatedAt, app);
    }
  }
}

/**
 * Guarda o cache no aparelho a cada resposta nova (um pouco depois, juntando várias). `jaAgora`
 * grava o que estiver esperando (o app indo para o segundo plano); `parar` para de guardar.
 */
export function guardarAoMudar(
  cliente: QueryClient,
  guardado: Guardado,
): { jaAgora: () => void; parar: () => void } {
  let espera: ReturnType<typeof setTimeout> | null = null;
  const gravar = () => {
    espera = null;
    void guardado.gravar('pnr_cache', fotoDoCache(cliente));
  };
  const pararDeOuvir = cliente.getQueryCache().subscribe((evento) => {
    if (evento.type !== 'updated' || evento.action.type !== 'success') return;
    if (espera) clearTimeout(espera);
    espera = setTimeout(gravar, ESPERA_PARA_GUARDAR_MS);
  });
  return {
    jaAgora: () => {
      if (!espera) return;
      clearTimeout(espera);
      gravar();
    },
    parar: () => {
      pararDeOuvir();
      if (espera) clearTimeout(espera);
    },
  };
}
