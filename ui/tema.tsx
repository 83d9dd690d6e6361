/*
 * Holds the colours of the app and decides which of the two palettes is in force. The provider
 * combines the stored choice with the system setting and publishes the palette through context,
 * where `useTema` reads it. Around that are pure helpers that receive a palette and return colours
 * for a tone, a level, a percentage or a signed amount. The palettes are shared constants, and
 * their identity is what lets derived styles be built once and reused.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { gravarCofre, lerCofre } from '@/core/cofre';

/**
 * Both palettes must fill in every key. Each `Tom` also needs a partner ending in `Soft`, since
 * `tomDe` builds that name from the tone.
 */
export type Paleta = {
  bg: string;
  bg2: string;
  solid: string;
  field: string;
  line: string;
  line2: string;
  ink: string;
  muted: string;
  faint: string;
  acc: string;
  accSoft: string;
  accInk: string;
  ganho: string;
  ganhoSoft: string;
  var: string;
  varSoft: string;
  ok: string;
  okSoft: string;
  saida: string;
  saidaSoft: string;
  saidaLine: string;
  warn: string;
  warnSoft: string;
  grad: readonly [string, string];
  hero: readonly [string, string];
  heroLine: string;
  sombra: string;
  brilho: string;
};

const claro: Paleta = {
  bg: '#f3f4fb',
  bg2: '#e9ebf7',
  solid: '#ffffff',
  field: '#f0f2f9',
  line: '#dde1ee',
  line2: '#c8cee0',
  ink: '#1b2133',
  muted: '#59627a',
  faint: '#7d8599',
  acc: '#6d28d9',
  accSoft: 'rgba(109,40,217,0.12)',
  accInk: '#ffffff',
  ganho: '#0e7490',
  ganhoSoft: 'rgba(14,116,144,0.13)',
  var: '#1d4ed8',
  varSoft: 'rgba(29,78,216,0.12)',
  ok: '#047857',
  okSoft: 'rgba(4,120,87,0.13)',
  saida: '#e11d48',
  saidaSoft: 'rgba(225,29,72,0.11)',
  saidaLine: '#df89a3',
  warn: '#b45309',
  warnSoft: 'rgba(180,83,9,0.14)',
  grad: ['#6d28d9', '#0e7490'],
  hero: ['#dfd0f7', '#ddecef'],
  heroLine: '#b6a0e7',
  sombra: '0 1px 2px rgba(20,25,50,0.06), 0 10px 28px rgba(40,50,100,0.08)',
  brilho: '0 10px 22px -8px rgba(109,40,217,0.45)',
};

const escuro: Paleta = {
  bg: '#0a0d14',
  bg2: '#0f1320',
  solid: '#161a25',
  field: '#1e2331',
  line: '#2e3547',
  line2: '#414a61',
  ink: '#eef0f7',
  muted: '#9aa3b8',
  faint: '#6f7890',
  acc: '#a78bfa',
  accSoft: 'rgba(167,139,250,0.16)',
  accInk: '#0a0d18',
  ganho: '#22d3ee',
  ganhoSoft: 'rgba(34,211,238,0.14)',
  var: '#60a5fa',
  varSoft: 'rgba(96,165,250,0.15)',
  ok: '#34d399',
  okSoft: 'rgba(52,211,153,0.14)',
  saida: '#ff7a96',
  saidaSoft: 'rgba(255,122,150,0.14)',
  saidaLine: '#8c546b',
  warn: '#fbbf24',
  warnSoft: 'rgba(251,191,36,0.15)',
  grad: ['#a78bfa', '#22d3ee'],
  hero: ['#363354', '#183441'],
  heroLine: '#585386',
  sombra: '0 1px 2px rgba(0,0,0,0.5), 0 12px 30px rgba(0,0,0,0.35)',
  brilho: '0 10px 22px -8px rgba(167,139,250,0.5)',
};

/**
 * Pass these objects on as they are: the style cache is keyed by object, so a copied palette would
 * have its styles built again.
 */
export const Paletas = { claro, escuro } as const;

/**
 * Family names as registered with the platform. The web build waits for all the values listed here
 * before it reports the fonts as ready, so a new entry also lengthens that wait.
 */
export const Fontes = {
  corpo: 'PlusJakartaSans_500Medium',
  semi: 'PlusJakartaSans_600SemiBold',
  bold: 'PlusJakartaSans_700Bold',
  extra: 'PlusJakartaSans_800ExtraBold',
  mono: 'IBMPlexMono_500Medium',
} as const;

export type Tom = 'acc' | 'ganho' | 'var' | 'ok' | 'saida' | 'warn';
export type EscolhaTema = 'claro' | 'escuro' | 'sistema';

export type EstadoTema = {
  tema: EscolhaTema;
  escuro: boolean;
  cores: Paleta;
  setTema: (valor: EscolhaTema) => void;
};

/**
 * The runtime counterpart of `Tom`, to be kept in step with it by hand: a tone missing here would
 * still get its colour but lose its background.
 */
const TONS: readonly string[] = ['acc', 'ganho', 'var', 'ok', 'saida', 'warn'];

export function tomDe(cores: Paleta, tom: string): { cor: string; fundo?: string } {
  // Other palette keys are accepted as a colour without a background: 'muted' gives that grey,
  // while 'grad', which is a pair, or an unknown name gives the ink colour.
  if (!TONS.includes(tom)) {
    const cor = (cores as unknown as Record<string, unknown>)[tom];
    return { cor: typeof cor === 'string' ? cor : cores.ink };
  }
  return { cor: cores[tom as Tom], fundo: cores[`${tom as Tom}Soft`] };
}

const HEX6 = /^#?([0-9a-fA-F]{6})$/;

/**
 * Takes six-digit hex only, with or without '#'. '#6d28d9' at 0.32 becomes
 * 'rgba(109,40,217,0.32)'; other forms, such as '#fff' or an existing rgba, come back unchanged
 * and without the opacity.
 */
export function alfa(cor: string, opacidade: number): string {
  const m = HEX6.exec(cor.trim());
  if (!m) return cor;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacidade})`;
}

// Poucas cores da paleta passam por aqui, a cada chip desenhado: cada conta é feita uma vez.
const escurecidas = new Map<string, string>();

/**
 * Multiplies each channel by `fator`, which must stay between 0 and 1: above that a channel could
 * pass 255 and take three hex digits.
 */
export function escurecer(cor: string, fator: number): string {
  const chave = `${cor}|${fator}`;
  const pronta = escurecidas.get(chave);
  if (pronta !== undefined) return pronta;
  const m = HEX6.exec(cor.trim());
  if (!m) return cor;
  const n = parseInt(m[1], 16);
  // Adding 0.5 before the floor rounds to nearest, and the padding keeps two digits: 4 at 0.88 is
  // 3.52, rounds to 4 and is written '04'.
  const canal = (c: number) =>
    Math.floor(c * fator + 0.5)
      .toString(16)
      .padStart(2, '0');
  const escura = `#${canal((n >> 16) & 255)}${canal((n >> 8) & 255)}${canal(n & 255)}`;
  escurecidas.set(chave, escura);
  return escura;
}

type Par = { cor: string; fundo: string };

/**
 * Here 'atencao' is the mildest named level and uses the `var` colour; in `corSituacao` the same
 * word means the `warn` colour.
 */
export function corNivel(cores: Paleta, nivel: unknown): Par {
  if (nivel === 'critico') return { cor: cores.saida, fundo: cores.saidaSoft };
  if (nivel === 'alerta') return { cor: cores.warn, fundo: cores.warnSoft };
  if (nivel === 'atencao') return { cor: cores.var, fundo: cores.varSoft };
  return { cor: cores.muted, fundo: cores.field };
}

export function corSituacao(cores: Paleta, situacao: unknown): Par & { rotulo: string } {
  if (situacao === 'critica' || situacao === 'critico')
    return { cor: cores.saida, fundo: cores.saidaSoft, rotulo: 'Situação crítica' };
  if (situacao === 'atencao') return { cor: cores.warn, fundo: cores.warnSoft, rotulo: 'Atenção' };
  return { cor: cores.ok, fundo: cores.okSoft, rotulo: 'Situação saudável' };
}

/**
 * Tested from the highest limit down, so the first match wins: 92 gives `warn` and 100 already
 * gives `saida`.
 */
export function corPct(cores: Paleta, pct: number): string {
  if (pct >= 100) return cores.saida;
  if (pct >= 90) return cores.warn;
  if (pct >= 75) return cores.acc;
  return cores.ok;
}

export function corValor(cores: Paleta, valor: unknown): string {
  // Numeric text such as '12' is not converted and takes the neutral ink, the same as zero.
  if (typeof valor !== 'number' || Number.isNaN(valor)) return cores.ink;
  if (valor > 0) return cores.ok;
  if (valor < 0) return cores.saida;
  return cores.ink;
}

const Contexto = createContext<EstadoTema | null>(null);

function escolhaValida(valor: string | null): valor is EscolhaTema {
  return valor === 'claro' || valor === 'escuro' || valor === 'sistema';
}

export function TemaProvider({ children }: { children: ReactNode }) {
  const sistema = useColorScheme();
  const [tema, setEscolha] = useState<EscolhaTema>('sistema');

  // The stored choice arrives asynchronously, so the first render follows the system. `vivo` stops
  // a late answer from setting state after unmount, and an absent or unknown value leaves the
  // default.
  useEffect(() => {
    let vivo = true;
    lerCofre('pnr_tema').then((guardado) => {
      if (vivo && escolhaValida(guardado)) setEscolha(guardado);
    });
    return () => {
      vivo = false;
    };
  }, []);

  // The screen changes at once, without waiting for the write to finish.
  const setTema = useCallback((valor: EscolhaTema) => {
    setEscolha(valor);
    gravarCofre('pnr_tema', valor);
  }, []);

  // When the system reports no preference, the result is the light palette.
  const escuro = tema === 'sistema' ? sistema === 'dark' : tema === 'escuro';
  // Memoized so that a provider re-render with the same theme does not re-render all the
  // components that read it.
  const valor = useMemo<EstadoTema>(
    () => ({ tema, escuro, cores: escuro ? Paletas.escuro : Paletas.claro, setTema }),
    [tema, escuro, setTema],
  );
  return <Contexto.Provider value={valor}>{children}</Contexto.Provider>;
}

export function useTema(): EstadoTema {
  const tema = useContext(Contexto);
  if (!tema) throw new Error('useTema fora do TemaProvider');
  return tema;
}

/** Estilos derivados de uma paleta, construídos uma vez por paleta e reaproveitados. */
export function estilosPorPaleta<E>(construir: (cores: Paleta) => E): (cores: Paleta) => E {
  // Weak keys let a palette that is no longer used be collected together with its styles.
  const cache = new WeakMap<Paleta, E>();
  return (cores) => {
    let estilos = cache.get(cores);
    if (!estilos) {
      estilos = construir(cores);
      cache.set(cores, estilos);
    }
    return estilos;
  };
}
