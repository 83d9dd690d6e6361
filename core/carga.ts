import { hashKey, useQueries, useQueryClient } from '@tanstack/react-query';
import type { QueryClient, UseQueryResult } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { SetStateAction } from 'react';

import { mensagemErro } from './api';
import { horaDaLeitura, marcarEmVista, useConectado } from './clienteDeDados';
import type { Consulta } from './consultas';
import type { Solto } from './leitura';
import { agora } from './relogio';
import { useAuth } from './sessao';
import type { Sessao } from './sessao';

export type Carga<T> = {
  dados: T | null;
  erro: string | null;
  carregando: boolean;
  atualizando: boolean;
  /** Quando chegou o que está na tela (milissegundos do relógio do app), ou nada. */
  atualizadoEm: number | null;
  /** Sem rede, com o que a tela tinha: a linha que diz de quando é o que ela mostra. */
  semConexao: string | null;
  setDados: (valor: SetStateAction<T | null>) => void;
  recarregar: () => Promise<void>;
  atualizar: () => Promise<void>;
};

export const MSG_SEM_CONEXAO_SEM_DADOS =
  'Sem conexão. Esta tela carrega sozinha quando a internet voltar.';

const dois = (n: number) => String(n).padStart(2, '0');

/** "Sem conexão. Mostrando o que havia às 14:32." (e o dia, quando não é hoje). */
export function notaSemConexao(quando: number, hoje: Date): string {
  const d = new Date(quando);
  const hora = `${dois(d.getHours())}:${dois(d.getMinutes())}`;
  const mesmoDia =
    d.getFullYear() === hoje.getFullYear() &&
    d.getMonth() === hoje.getMonth() &&
    d.getDate() === hoje.getDate();
  const dia = mesmoDia ? '' : ` em ${dois(d.getDate())}/${dois(d.getMonth() + 1)}`;
  return `Sem conexão. Mostrando o que havia${dia} às ${hora}.`;
}

/** Uma resposta sem `dados` fica guardada como nada (o cache não guarda "indefinido"). */
async function lerNoServico(api: Sessao['api'], c: Consulta<unknown>): Promise<unknown> {
  return (await api(c.caminho)) ?? null;
}

/**
 * Começa uma leitura já, no toque que abre a tela ou troca o que ela mostra: a resposta viaja
 * enquanto a tela se desenha, e a tela fica com ela em vez de pedir de novo.
 */
export function usePreCarregar(): (c: Consulta<unknown>) => void {
  const { api } = useAuth();
  const cliente = useQueryClient();
  return useCallback(
    (c: Consulta<unknown>) => {
      void cliente.prefetchQuery({ queryKey: c.chave, queryFn: () => lerNoServico(api, c) });
    },
    [api, cliente],
  );
}

type Modo = 'recarregar' | 'atualizar' | null;

/** O que as leituras de uma tela dizem juntas (o combinado do cache, com identidade estável). */
type Juntas<T> = {
  dados: T | null;
  falha: unknown;
  buscando: boolean;
  parados: boolean;
  /** Quando chegou a leitura mais antiga da tela (relógio do app), 0 sem dados. */
  em: number;
  /** Muda a cada resposta nova de qualquer uma: uma mudança da tela vale até ela. */
  marca: string;
};

function juntarCom<T>(
  combinar: (dados: unknown[]) => T,
  hora: (indice: number, sistema: number) => number,
) {
  return (resultados: UseQueryResult<unknown>[]): Juntas<T> => {
    const todos = resultados.length > 0 && resultados.every((r) => r.data !== undefined);
    return {
      dados: todos ? combinar(resultados.map((r) => r.data)) : null,
      falha: resultados.find((r) => r.error)?.error ?? null,
      buscando: resultados.some((r) => r.fetchStatus === 'fetching'),
      parados: resultados.some((r) => r.data === undefined && r.fetchStatus === 'paused'),
      em: todos ? Math.min(...resultados.map((r, i) => hora(i, r.dataUpdatedAt))) : 0,
      marca: resultados.map((r) => r.dataUpdatedAt).join(),
    };
  };
}

/** Pede de novo as leituras dadas, juntando-se às que já estão a caminho. */
async function pedirDeNovo(cliente: QueryClient, chaves: readonly (readonly unknown[])[]) {
  await Promise.all(
    chaves.map((chave) =>
      cliente.refetchQueries({ queryKey: chave, exact: true }, { cancelRefetch: false }),
    ),
  );
}

/**
 * As leituras de uma tela, juntas: os dados só quando todas chegaram (combinados por
 * `combinar`), o erro da primeira que falhou. Cada uma tem a sua chave no cache, então duas
 * telas com a mesma leitura dividem o pedido e a resposta.
 *
 * Como antes: `carregando` enquanto não há dados (e no "Tentar de novo"), `atualizando` no
 * puxar para atualizar, uma falha com dados na tela mantém os dados. Uma resposta atrasada de
 * uma leitura que a tela já trocou fica com a chave dela e nunca aparece no lugar da nova.
 * Ao voltar a ter o foco, a tela lê de novo o que o app gravou enquanto ela estava fora.
 */
export function useConsultas<T>(
  consultas: readonly Consulta<unknown>[],
  combinar: (dados: unknown[]) => T,
  opcoes: {
    ativa?: boolean;
    ler?: (resposta: never) => unknown;
    /** Depois de cada carga que deu certo (todas as leituras chegaram do serviço). */
    aoCarregar?: () => void;
  } = {},
): Carga<T> {
  const { api } = useAuth();
  const cliente = useQueryClient();
  const conectado = useConectado();
  const { ativa = true, ler, aoCarregar } = opcoes;
  const hashes = consultas.map((c) => hashKey(c.chave));
  const chaveDasLeituras = hashes.join('|');
  const juntar = useMemo(
    () =>
      juntarCom(combinar, (i, sistema) =>
        horaDaLeitura(cliente, chaveDasLeituras.split('|')[i], sistema),
      ),
    [combinar, cliente, chaveDasLeituras],
  );
  const juntas = useQueries({
    queries: consultas.map((c) => ({
      queryKey: c.chave,
      queryFn: () => lerNoServico(api, c),
      enabled: ativa,
      select: ler as ((resposta: unknown) => unknown) | undefined,
    })),
    combine: juntar,
  });
  const [modo, setModo] = useState<Modo>(null);
  const [local, setLocal] = useState<{ marca: string; valor: T | null } | null>(null);
  // Uma mudança feita pela tela vale até a próxima resposta do serviço.
  const dados = local && local.marca === juntas.marca ? local.valor : juntas.dados;

  const chaves = useRef(consultas.map((c) => c.chave));
  const naTela = useRef({ dados, marca: juntas.marca });
  const depoisDaCarga = useRef(aoCarregar);
  useLayoutEffect(() => {
    chaves.current = consultas.map((c) => c.chave);
    naTela.current = { dados, marca: juntas.marca };
    depoisDaCarga.current = aoCarregar;
  });

  // Uma carga conta quando alguma leitura chegou do serviço e todas estão assentadas, sem
  // falha: pelo aviso do cache, não pela hora (duas no mesmo instante são duas).
  const chegou = useRef(false);
  useEffect(() => {
    const minhas = new Set(chaveDasLeituras.split('|'));
    return cliente.getQueryCache().subscribe((evento) => {
      if (
        evento.type === 'updated' &&
        evento.action.type === 'success' &&
        !evento.action.manual &&
        minhas.has(evento.query.queryHash)
      ) {
        chegou.current = true;
      }
    });
  }, [cliente, chaveDasLeituras]);
  const assentou = juntas.dados !== null && !juntas.buscando && !juntas.falha;
  useEffect(() => {
    if (!assentou || !chegou.current) return;
    chegou.current = false;
    depoisDaCarga.current?.();
  }, [assentou, juntas.marca]);

  const rodar = useCallback(
    async (qual: Exclude<Modo, null>) => {
      setModo(qual);
      try {
        await pedirDeNovo(cliente, chaves.current);
      } finally {
        setModo(null);
      }
    },
    [cliente],
  );
  const recarregar = useCallback(() => rodar('recarregar'), [rodar]);
  const atualizar = useCallback(() => rodar('atualizar'), [rodar]);
  const setDados = useCallback((valor: SetStateAction<T | null>) => {
    const atual = naTela.current;
    const novo =
      typeof valor === 'function' ? (valor as (antes: T | null) => T | null)(atual.dados) : valor;
    naTela.current = { dados: novo, marca: atual.marca };
    setLocal({ marca: atual.marca, valor: novo });
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (!ativa) return undefined;
      const sair = chaves.current.map((chave) => marcarEmVista(cliente, chave));
      const velhas = chaves.current.filter(
        (chave) => cliente.getQueryState(chave)?.isInvalidated === true,
      );
      if (velhas.length > 0) void pedirDeNovo(cliente, velhas);
      return () => {
        for (const s of sair) s();
      };
      // As chaves entram pelo texto delas: a mesma leitura não reinicia o efeito.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [cliente, chaveDasLeituras, ativa]),
  );

  const erro = juntas.falha
    ? mensagemErro(juntas.falha)
    : dados === null && juntas.parados
      ? MSG_SEM_CONEXAO_SEM_DADOS
      : null;
  const atualizadoEm = juntas.em > 0 ? juntas.em : null;
  return {
    dados,
    erro,
    carregando: (dados === null && juntas.buscando) || (modo === 'recarregar' && juntas.buscando),
    atualizando: modo === 'atualizar' && juntas.buscando,
    atualizadoEm,
    semConexao:
      dados !== null && !conectado && atualizadoEm !== null
        ? notaSemConexao(atualizadoEm, agora())
        : null,
    setDados,
    recarregar,
    atualizar,
  };
}

const primeira = (dados: unknown[]) => dados[0];

/**
 * Uma leitura do serviço para uma tela (veja `useConsultas`). `ler` dá a forma que a tela
 * desenha; sem consulta (um número que não cabe num caminho), a tela mostra `semConsulta`.
 */
export function useConsulta<R, T = Solto<R>>(
  c: Consulta<R> | null,
  opcoes: { ler?: (resposta: Solto<R>) => T; semConsulta?: string } = {},
): Carga<T> {
  const { ler, semConsulta = 'Não encontrei o que você procurava.' } = opcoes;
  const carga = useConsultas(c ? [c] : [], primeira as (dados: unknown[]) => T, {
    ativa: c !== null,
    ler: ler as ((resposta: never) => unknown) | undefined,
  });
  if (c === null) return { ...carga, dados: null, carregando: false, erro: semConsulta };
  return carga;
}
