import { useCallback, useRef, useState } from 'react';

/**
 * Ações que mandam algo ao serviço: cada chave (um formulário, uma linha) roda uma de cada
 * vez. A trava é uma ref, então dois toques no mesmo quadro começam um pedido só.
 */
export function useAcao() {
  const emCurso = useRef(new Set<string>());
  const [ocupadas, setOcupadas] = useState<ReadonlySet<string>>(() => new Set());

  const executar = useCallback(async (chave: string, acao: () => Promise<void>): Promise<void> => {
    if (emCurso.current.has(chave)) return;
    emCurso.current.add(chave);
    setOcupadas(new Set(emCurso.current));
    try {
      await acao();
    } finally {
      emCurso.current.delete(chave);
      setOcupadas(new Set(emCurso.current));
    }
  }, []);

  const ocupada = useCallback((chave: string) => ocupadas.has(chave), [ocupadas]);

  return { executar, ocupada, algumaOcupada: ocupadas.size > 0 };
}
