import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

// A geração do livro: sobe a cada coisa que o app grava no serviço (um lançamento, uma baixa,
// uma edição, um desfazer). Cada visão guarda a geração que ela mostra e, ao voltar a ter o
// foco, recarrega uma vez só se o livro mudou desde então.

let geracao = 0;
const ouvintes = new Set<(visiveisTambem: boolean) => void>();

export function geracaoDoLivro(): number {
  return geracao;
}

/** O app gravou algo: as visões que mostram números recarregam quando voltarem a aparecer. */
export function livroMudou(): void {
  geracao += 1;
  for (const ouvir of ouvintes) ouvir(false);
}

/** Algo de fora da tela em vista mudou o livro (a barra de desfazer): ela recarrega já. */
export function recarregarVisiveis(): void {
  geracao += 1;
  for (const ouvir of ouvintes) ouvir(true);
}

/**
 * Recarrega a tela ao voltar a ter o foco quando o livro mudou enquanto ela estava fora de
 * vista. Mudanças feitas com ela em vista (uma baixa feita nela mesma) ela já trata sozinha.
 * `recarregar` deve manter os dados na tela até chegarem os novos, sem indicador por cima.
 */
export function useRecarregarSeMudou(recarregar: () => unknown): void {
  const vista = useRef(geracao);
  const focada = useRef(false);
  const atual = useRef(recarregar);
  useLayoutEffect(() => {
    atual.current = recarregar;
  });
  useEffect(() => {
    const ouvir = (visiveisTambem: boolean) => {
      if (!focada.current) return;
      vista.current = geracao;
      if (visiveisTambem) atual.current();
    };
    ouvintes.add(ouvir);
    return () => {
      ouvintes.delete(ouvir);
    };
  }, []);
  useFocusEffect(
    useCallback(() => {
      focada.current = true;
      if (vista.current !== geracao) {
        vista.current = geracao;
        atual.current();
      }
      return () => {
        focada.current = false;
      };
    }, []),
  );
}
