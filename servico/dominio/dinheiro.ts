/**
 * Dinheiro em centavos inteiros. Todo valor do livro é `Centavos`: somar, subtrair, multiplicar
 * por uma quantidade e dividir em parcelas são contas de inteiros, sem arredondar reais no meio.
 * Reais só existem na borda: no JSON que o app manda e recebe, e nos textos para a pessoa.
 */

declare const centavosDeVerdade: unique symbol;

/** Um valor em centavos inteiros (R$ 12,34 é 1234). */
export type Centavos = number & { readonly [centavosDeVerdade]: true };

export const ZERO = 0 as Centavos;

/** Um número que já é uma quantidade inteira de centavos. */
export function centavos(valor: number): Centavos {
  if (!Number.isSafeInteger(valor)) throw new Error(`${valor} não é um valor em centavos.`);
  return valor as Centavos;
}

export function somar(...valores: Centavos[]): Centavos {
  let total = 0;
  for (const v of valores) total += v;
  return total as Centavos;
}

/** A soma do valor de cada item da lista. */
export function somaDe<T>(lista: readonly T[], valor: (item: T) => Centavos): Centavos {
  let total = 0;
  for (const item of lista) total += valor(item);
  return total as Centavos;
}

export function subtrair(a: Centavos, b: Centavos): Centavos {
  return (a - b) as Centavos;
}

export function negativo(valor: Centavos): Centavos {
  return -valor as Centavos;
}

/** Uma quantidade de centavos com fração (uma conta de porcentagem), ao centavo mais próximo. */
export function aoCentavo(valor: number): Centavos {
  return Math.round(valor) as Centavos;
}

/** O valor vezes uma fração (20%, um terço), ao centavo mais próximo. */
export function vezes(valor: Centavos, fator: number): Centavos {
  return Math.round(valor * fator) as Centavos;
}

/** Em dez milésimos: as quantidades (1,35 kg) têm até quatro casas. */
const DEZ_MIL = 10_000n;

function arredondarDezMilesimos(produto: bigint): Centavos {
  const metade = produto < 0n ? -DEZ_MIL / 2n : DEZ_MIL / 2n;
  return Number((produto + metade) / DEZ_MIL) as Centavos;
}

function emDezMilesimos(quantidade: number): bigint {
  return BigInt(Math.round(quantidade * 10_000));
}

/**
 * O preço vezes uma quantidade com até quatro casas (1,35 kg), exato e arredondado ao centavo
 * mais próximo, a metade para longe do zero.
 */
export function vezesQuantidade(preco: Centavos, quantidade: number): Centavos {
  return arredondarDezMilesimos(BigInt(preco) * emDezMilesimos(quantidade));
}

/** A soma de preço vezes quantidade de cada item, exata, arredondada uma vez só no fim. */
export function somaDasQuantidades<T>(
  lista: readonly T[],
  preco: (item: T) => Centavos,
  quantidade: (item: T) => number,
): Centavos {
  let total = 0n;
  for (const item of lista) total += BigInt(preco(item)) * emDezMilesimos(quantidade(item));
  return arredondarDezMilesimos(total);
}

/** A média de valores, ao centavo mais próximo. */
export function media(valores: readonly Centavos[]): Centavos {
  return valores.length === 0 ? ZERO : vezes(somar(...valores), 1 / valores.length);
}

/**
 * O total em `n` parcelas iguais de centavos inteiros; a sobra vai para a primeira
 * (R$ 100,00 em 3× é 33,34 + 33,33 + 33,33).
 */
export function emParcelas(total: Centavos, n: number): Centavos[] {
  const base = Math.floor(total / n);
  const sobra = total - base * n;
  return Array.from({ length: n }, (_, i) => (base + (i === 0 ? sobra : 0)) as Centavos);
}

/** Reais do JSON (12,34) em centavos; o contrato já recusou o que tem mais de duas casas. */
export function deReais(reais: number): Centavos {
  return Math.round(reais * 100) as Centavos;
}

/** Centavos em reais para o JSON. */
export function emReais(valor: Centavos): number {
  return valor / 100;
}

const moeda = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/**
 * R$ 1.234,56, com espaço que não quebra entre o símbolo e o número: numa frase que vira de
 * linha o valor fica inteiro.
 */
export function reais(valor: Centavos): string {
  return moeda.format(valor / 100).replace(/\s/g, '\u00a0');
}
