import { useCallback, useRef, useState } from 'react';

import { mudarLinha, novaLinha } from './formCompra';
import type { LinhaCompra } from './formCompra';

export type Mudanca = Partial<LinhaCompra> | ((linha: LinhaCompra) => Partial<LinhaCompra> | null);

/**
 * As linhas de item do formulário. Toda mudança passa por `mudar` com a chave da linha e sai
 * da lista mais recente (guardada numa ref, então duas mudanças seguidas não se atropelam):
 * uma resposta atrasada nunca mexe em outra linha, e a de uma linha removida é descartada.
 */
export function useLinhasCompra(iniciais: () => LinhaCompra[]) {
  const [linhas, setLinhas] = useState(iniciais);
  const atuais = useRef(linhas);

  const trocar = useCallback((fazer: (antes: LinhaCompra[]) => LinhaCompra[]) => {
    const depois = fazer(atuais.current);
    if (depois === atuais.current) return;
    atuais.current = depois;
    setLinhas(depois);
  }, []);

  const mudar = useCallback(
    (chave: number, mudanca: Mudanca) => trocar((antes) => mudarLinha(antes, chave, mudanca)),
    [trocar],
  );

  /** Acrescenta uma linha em branco e devolve a chave dela. */
  const adicionar = useCallback((): number => {
    const linha = novaLinha();
    trocar((antes) => [...antes, linha]);
    return linha.chave;
  }, [trocar]);

  /** Tira a linha; a última que sobrar fica. */
  const remover = useCallback(
    (chave: number) =>
      trocar((antes) => (antes.length > 1 ? antes.filter((l) => l.chave !== chave) : antes)),
    [trocar],
  );

  const linha = useCallback(
    (chave: number) => atuais.current.find((l) => l.chave === chave) ?? null,
    [],
  );

  return { linhas, mudar, adicionar, remover, linha };
}
