// Na web a página declara as fontes em woff2 e já as pede junto com o script
// (public/index.html); a porta de entrada espera as cinco fontes do texto carregarem ou
// falharem. A dos ícones chega logo depois, sem segurar a primeira tela.
import { useEffect, useState } from 'react';

import { Fontes } from './tema';

const FAMILIAS = Object.values(Fontes);

function todasCarregadas(): boolean {
  return FAMILIAS.every((familia) => document.fonts.check(`16px "${familia}"`));
}

export function useFontesProntas(): boolean {
  const [prontas, setProntas] = useState(todasCarregadas);
  useEffect(() => {
    if (prontas) return;
    let vivo = true;
    const fim = () => {
      if (vivo) setProntas(true);
    };
    Promise.all(FAMILIAS.map((familia) => document.fonts.load(`16px "${familia}"`))).then(fim, fim);
    return () => {
      vivo = false;
    };
  }, [prontas]);
  return prontas;
}
