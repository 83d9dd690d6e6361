/*
 * Checks the colour helpers against tables of inputs, and `TemaProvider` by rendering it around a
 * small component that records the context value. The device scheme starts as light before each
 * provider test, and a stored choice is written under `pnr_tema` before rendering, because both
 * decide the theme at opening. The recorded values then show which choice won and whether the
 * context object kept its identity.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import {
  alfa,
  corNivel,
  corPct,
  corSituacao,
  corValor,
  escurecer,
  Paletas,
  TemaProvider,
  tomDe,
  useTema,
} from '@/ui/tema';
import type { EstadoTema } from '@/ui/tema';
import { mudarEsquema } from '@/testes/esquema';

const { claro, escuro } = Paletas;

describe('paletas', () => {
  test('as duas têm os mesmos 28 tokens', () => {
    expect(Object.keys(claro)).toHaveLength(28);
    expect(Object.keys(escuro).sort()).toEqual(Object.keys(claro).sort());
  });
});

describe('ajudantes de cor', () => {
  // Six hex digits are converted, with or without `#`, in either case and with spaces around them:
  // `6d`, `28` and `d9` are 109, 40 and 217. The other forms come back untouched, outer spaces
  // included, and the requested opacity has no effect on them.
  test.each([
    ['#6d28d9', 0.32, 'rgba(109,40,217,0.32)'],
    ['  #6D28D9 ', 0.5, 'rgba(109,40,217,0.5)'],
    ['6d28d9', 1, 'rgba(109,40,217,1)'],
    ['rgba(4,120,87,0.13)', 0.5, 'rgba(4,120,87,0.13)'],
    ['#abc', 0.5, '#abc'],
    ['#6d28d9ff', 0.5, '#6d28d9ff'],
    [' red ', 0.5, ' red '],
  ])('alfa(%p, %p)', (cor, a, esperado) => {
    expect(alfa(cor, a)).toBe(esperado);
  });

  // Channels are scaled by 0.88 and rounded: 109, 40 and 217 become 96, 35 and 191, which is
  // `#6023bf`.
  test.each([
    ['#6d28d9', '#6023bf'],
    ['#e11d48', '#c61a3f'],
    ['#047857', '#046a4d'],
    ['6d28d9', '#6023bf'],
    ['rgba(4,120,87,0.13)', 'rgba(4,120,87,0.13)'],
  ])('escurecer(%p, 0.88)', (cor, esperado) => {
    expect(escurecer(cor, 0.88)).toBe(esperado);
  });

  // Each limit belongs to the band above it: 75, 90 and 100 already take the next colour.
  test.each([
    [74.9, claro.ok],
    [75, claro.acc],
    [89.99, claro.acc],
    [90, claro.warn],
    [99.99, claro.warn],
    [100, claro.saida],
    [-5, claro.ok],
  ])('corPct(%p)', (pct, cor) => {
    expect(corPct(claro, pct)).toBe(cor);
  });

  test.each<[unknown, string]>([
    [0, claro.ink],
    [-0.01, claro.saida],
    [3, claro.ok],
    [NaN, claro.ink],
    ['12', claro.ink],
  ])('corValor(%p)', (v, cor) => {
    expect(corValor(claro, v)).toBe(cor);
  });

  test('tomDe, corNivel e corSituacao', () => {
    expect(tomDe(claro, 'ganho')).toEqual({ cor: claro.ganho, fundo: claro.ganhoSoft });
    expect(tomDe(claro, 'muted')).toEqual({ cor: claro.muted });
    expect(corNivel(claro, 'critico')).toEqual({ cor: claro.saida, fundo: claro.saidaSoft });
    expect(corNivel(claro, 'alerta')).toEqual({ cor: claro.warn, fundo: claro.warnSoft });
    expect(corNivel(claro, 'atencao')).toEqual({ cor: claro.var, fundo: claro.varSoft });
    expect(corNivel(claro, 'info')).toEqual({ cor: claro.muted, fundo: claro.field });
    expect(corSituacao(claro, 'critico').rotulo).toBe('Situação crítica');
    expect(corSituacao(claro, 'critica').cor).toBe(claro.saida);
    // `atencao` differs between the two helpers: `corNivel` gives it `var`, while `corSituacao`
    // gives it `warn`.
    expect(corSituacao(claro, 'atencao')).toEqual({
      cor: claro.warn,
      fundo: claro.warnSoft,
      rotulo: 'Atenção',
    });
    expect(corSituacao(claro, undefined).rotulo).toBe('Situação saudável');
  });
});

describe('TemaProvider', () => {
  let visto: EstadoTema[] = [];
  // Records the context value on each render, so `visto.at(-1)` is the latest one and can be
  // compared by reference.
  function Espiao() {
    const tema = useTema();
    visto.push(tema);
    return <Text>{tema.escuro ? 'escuro' : 'claro'}</Text>;
  }

  beforeEach(() => {
    visto = [];
    mudarEsquema('light');
  });

  test.each(['Escuro', 'dark', ''])('valor guardado %p é ignorado', async (guardado) => {
    await SecureStore.setItemAsync('pnr_tema', guardado);
    mudarEsquema('dark');
    render(
      <TemaProvider>
        <Espiao />
      </TemaProvider>,
    );
    await waitFor(() => expect(SecureStore.getItemAsync).toHaveBeenCalledWith('pnr_tema'));
    expect(screen.getByText('escuro')).toBeTruthy();
    // With the device on dark, the text alone can't tell a rejected value from an accepted dark
    // one; `sistema` settles it.
    expect(visto.at(-1)?.tema).toBe('sistema');
  });

  test('"sistema" segue o aparelho ao vivo; "claro" não', async () => {
    render(
      <TemaProvider>
        <Espiao />
      </TemaProvider>,
    );
    await screen.findByText('claro');
    mudarEsquema('dark');
    expect(screen.getByText('escuro')).toBeTruthy();
    expect(visto.at(-1)?.cores).toBe(Paletas.escuro);

    act(() => visto.at(-1)!.setTema('claro'));
    expect(screen.getByText('claro')).toBeTruthy();
    // The device is already dark, so it goes to light first to make the second call a real change.
    mudarEsquema('light');
    mudarEsquema('dark');
    expect(screen.getByText('claro')).toBeTruthy();
    expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith('pnr_tema', 'claro');
  });

  test('a escolha guardada vale na abertura, e o registro só muda quando algo muda', async () => {
    await SecureStore.setItemAsync('pnr_tema', 'escuro');
    const { rerender } = render(
      <TemaProvider>
        <Espiao />
      </TemaProvider>,
    );
    await screen.findByText('escuro');
    const antes = visto.at(-1);
    rerender(
      <TemaProvider>
        <Espiao />
      </TemaProvider>,
    );
    // `toBe` compares identity: a rerender that changes nothing in the theme must hand out the
    // same object, or context consumers would render again for nothing.
    expect(visto.at(-1)).toBe(antes);
    const setTema = antes!.setTema;
    act(() => setTema('sistema'));
    expect(visto.at(-1)?.setTema).toBe(setTema);
  });

  test('useTema fora do provedor é erro de programação', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Espiao />)).toThrow('useTema fora do TemaProvider');
  });
});
