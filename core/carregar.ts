import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { SetStateAction } from 'react';

import { mensagemErro } from './api';
import { compartilhar } from './compartilhar';
import { agora } from './relogio';

export type Carga<T> = {
  dados: T | null;
  erro: string | null;
  carregando: boolean;
  atualizando: boolean;
  /** Quando terminou a última carga que deu certo (milissegundos do relógio), ou nada. */
  atualizadoEm: number | null;
  setDados: (valor: SetStateAction<T | null>) => void;
  recarregar: () => Promise<void>;
  atualizar: () => Promise<void>;
};

/**
 * Carrega os dados de uma tela: na abertura, a cada mudança de `entradas`, no puxar para
 * atualizar (`atualizar`) e no tentar de novo (`recarregar`). Quando execuções se sobrepõem,
 * só o resultado da mais recente é aplicado, e os indicadores só baixam quando ela termina.
 */
export function useCarregar<T>(
  carregador: () => Promise<T>,
  entradas: readonly unknown[] = [],
): Carga<T> {
  const [dados, setDados] = useState<T | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [carregando, setCarregando] = useState(true);
  const [atualizando, setAtualizando] = useState(false);
  const [atualizadoEm, setAtualizadoEm] = useState<number | null>(null);
  const atual = useRef(carregador);
  const ultima = useRef(0);
  const naTela = useRef<T | null>(null);

  useLayoutEffect(() => {
    atual.current = carregador;
    naTela.current = dados;
  });

  const rodar = useCallback(async (puxando: boolean) => {
    const numero = ++ultima.current;
    if (puxando) setAtualizando(true);
    else setCarregando(true);
    try {
      const resultado = await atual.current();
      if (numero !== ultima.current) return;
      // O que não mudou mantém a identidade (nada redesenha à toa). A comparação roda aqui,
      // fora da renderização, contra o que está na tela.
      const proximo = compartilhar(naTela.current, resultado ?? null);
      if (proximo !== naTela.current) setDados(proximo);
      setErro(null);
      setAtualizadoEm(agora().getTime());
    } catch (falha) {
      if (numero !== ultima.current) return;
      setErro(mensagemErro(falha));
    }
    setCarregando(false);
    setAtualizando(false);
  }, []);

  const recarregar = useCallback(() => rodar(false), [rodar]);
  const atualizar = useCallback(() => rodar(true), [rodar]);

  useEffect(() => {
    // Começar a carga é sincronizar com o serviço: o indicador sobe junto com o pedido.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    rodar(false);
    // As entradas são a lista de dependências por definição.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, entradas);

  return { dados, erro, carregando, atualizando, atualizadoEm, setDados, recarregar, atualizar };
}
