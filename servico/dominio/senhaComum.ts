/**
 * Quão fácil é adivinhar uma senha, pelo zxcvbn-ts com as listas comuns (senhas vazadas mais
 * usadas, nomes, sequências do teclado) e as do português do Brasil (palavras, nomes e
 * sobrenomes, times, datas por extenso). As listas ficam no pacote, dentro do serviço: nada é
 * consultado fora. Carregadas na primeira conferência (~150 ms), não na partida.
 */
import type { ZxcvbnFactory } from '@zxcvbn-ts/core';

let avaliador: ZxcvbnFactory | null = null;

function oAvaliador(): ZxcvbnFactory {
  if (avaliador) return avaliador;
  /* eslint-disable @typescript-eslint/no-require-imports -- carregado na primeira vez, não na partida */
  const { ZxcvbnFactory: Fabrica } = require('@zxcvbn-ts/core') as typeof import('@zxcvbn-ts/core');
  const comum =
    require('@zxcvbn-ts/language-common') as typeof import('@zxcvbn-ts/language-common');
  const ptBr = require('@zxcvbn-ts/language-pt-br') as typeof import('@zxcvbn-ts/language-pt-br');
  /* eslint-enable @typescript-eslint/no-require-imports */
  avaliador = new Fabrica({
    dictionary: { ...comum.dictionary, ...ptBr.dictionary },
    graphs: comum.adjacencyGraphs,
    translations: ptBr.translations,
  });
  return avaliador;
}

/** A nota mínima do zxcvbn (0 a 4): 3 pede mais de 10^8 palpites até acertar. */
export const NOTA_MINIMA = 3;

/** A senha é comum, ou parecida com as comuns ou com os dados da pessoa (`daPessoa`). */
export function senhaFacil(senha: string, daPessoa: string[]): boolean {
  return oAvaliador().check(senha, daPessoa).score < NOTA_MINIMA;
}
