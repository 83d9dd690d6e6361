import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { gravarCofre, lerCofre } from './cofre';

/**
 * "Ocultar valores": toda quantia escrita por `fmtMoeda` (sempre "R$" seguido do espaço que
 * não quebra) vira "R$ •••••" nos textos do kit, e toda porcentagem vira "•••%" (uma parte da
 * renda ou do limite diz tanto quanto o valor). O leitor de tela diz "valor oculto", e as
 * barras do kit ficam vazias. A escolha vale para o app todo e fica no cofre; formulários se
 * põem dentro de `ValoresVisiveis`, porque quem está digitando precisa ver o que digita.
 */
export const MASCARA_VALOR = 'R$\u00a0•••••';
export const MASCARA_PCT = '•••%';
export const FALA_VALOR_OCULTO = 'valor oculto';

const QUANTIA = /[-+−]?R\$\u00a0(?:∞|[0-9.]+(?:,[0-9]+)?)/g;
const PORCENTAGEM = /[-+−]?\d+(?:[.,]\d+)*\s?%/g;

export function ocultarValores(texto: string): string {
  return texto.replace(QUANTIA, MASCARA_VALOR).replace(PORCENTAGEM, MASCARA_PCT);
}

/** O texto para o leitor de tela, com cada quantia e porcentagem trocada por "valor oculto". */
export function falarValores(texto: string): string {
  return texto.replace(QUANTIA, FALA_VALOR_OCULTO).replace(PORCENTAGEM, FALA_VALOR_OCULTO);
}

let ocultos = false;
const ouvintes = new Set<() => void>();

function avisar() {
  for (const ouvinte of ouvintes) ouvinte();
}

function assinar(ouvinte: () => void) {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

const lerOcultos = () => ocultos;

export function definirValoresOcultos(valor: boolean): void {
  ocultos = valor;
  avisar();
  gravarCofre('pnr_valores', valor ? 'ocultos' : 'visiveis').catch(() => undefined);
}

/** Lê a escolha guardada; sem escolha (ou com a leitura falhando) os valores aparecem. */
export async function carregarValoresOcultos(): Promise<void> {
  ocultos = (await lerCofre('pnr_valores')) === 'ocultos';
  avisar();
}

const Visiveis = createContext(false);

/** Dentro dele os valores aparecem sempre: os formulários e o valor que se está digitando. */
export function ValoresVisiveis({ children }: { children: ReactNode }) {
  return <Visiveis.Provider value>{children}</Visiveis.Provider>;
}

/** A escolha do app inteiro, para o botão do olho e para a proteção da tela. */
export function useEscolhaValoresOcultos(): boolean {
  return useSyncExternalStore(assinar, lerOcultos, lerOcultos);
}

/** Se as quantias deste ponto da tela devem sair mascaradas. */
export function useValoresOcultos(): boolean {
  const escolha = useEscolhaValoresOcultos();
  const visiveis = useContext(Visiveis);
  return escolha && !visiveis;
}

/**
 * O conteúdo de um texto com as quantias mascaradas e o rótulo para o leitor de tela (ou nada,
 * quando não há quantia a esconder).
 */
export function mascararConteudo(
  conteudo: ReactNode,
  rotulo: string | undefined,
): { conteudo: ReactNode; rotulo: string | undefined } {
  const partes = Array.isArray(conteudo) ? conteudo : [conteudo];
  let mudou = false;
  const mascaradas = partes.map((parte) => {
    if (typeof parte !== 'string') return parte;
    const oculta = ocultarValores(parte);
    if (oculta !== parte) mudou = true;
    return oculta;
  });
  if (!mudou) return { conteudo, rotulo: rotulo && falarValores(rotulo) };
  const texto = partes.every((p) => typeof p === 'string' || typeof p === 'number')
    ? partes.join('')
    : undefined;
  return {
    conteudo: Array.isArray(conteudo) ? mascaradas : mascaradas[0],
    rotulo: rotulo ? falarValores(rotulo) : texto && falarValores(texto),
  };
}

/** O rótulo de acessibilidade como o leitor de tela deve dizê-lo agora. */
export function useRotuloComValores(): (rotulo: string | undefined) => string | undefined {
  const oculto = useValoresOcultos();
  return (rotulo) => (oculto && rotulo ? falarValores(rotulo) : rotulo);
}
