import { useEffect, useMemo, useState } from 'react';

type Vista<T> = { linhas: T[]; consulta: string; cortada: boolean };

/**
 * As linhas que a lista do extrato recebe. A lista guarda a janela que já desenhou: sem isto, a
 * resposta de um filtro novo chegaria desenhando de uma vez tantas linhas quantas a rolagem
 * anterior tinha. Na primeira pintura de uma consulta nova vão só as `primeiras`, como na
 * abertura; logo depois vão todas, e a lista desenha o resto nos lotes de sempre. Uma página a
 * mais ou a mesma consulta atualizada entram inteiras, sem mexer na rolagem.
 */
export function usePrimeirasLinhas<T>(
  linhas: T[],
  consulta: string,
  primeiras: number,
): { linhas: T[]; cortada: boolean } {
  const [vista, setVista] = useState<Vista<T>>({ linhas, consulta, cortada: false });
  let atual = vista;
  if (vista.linhas !== linhas) {
    // A consulta guardada é a das linhas na tela: a de agora pode já ser a do toque seguinte.
    atual = { linhas, consulta, cortada: vista.consulta !== consulta && linhas.length > primeiras };
    setVista(atual);
  }
  const { cortada } = atual;

  useEffect(() => {
    if (!cortada) return;
    const quadro = requestAnimationFrame(() =>
      setVista((v) => (v.cortada ? { ...v, cortada: false } : v)),
    );
    return () => cancelAnimationFrame(quadro);
  }, [cortada]);

  const mostradas = useMemo(
    () => (cortada ? linhas.slice(0, primeiras) : linhas),
    [cortada, linhas, primeiras],
  );
  return { linhas: mostradas, cortada };
}
