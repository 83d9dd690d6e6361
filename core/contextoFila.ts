import { createContext } from 'react';

import type { Fila } from './fila';

/** A fila da sessão que está aberta (a sessão é quem a cria e a apaga). */
export const ContextoFila = createContext<Fila | null>(null);
