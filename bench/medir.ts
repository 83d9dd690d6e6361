// Medição lado a lado: as duas funções rodam alternadas, na mesma execução, e vale a mediana.

export function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(v.length / 2);
  return v.length % 2 ? v[meio] : (v[meio - 1] + v[meio]) / 2;
}

function tempo(fn: () => void): number {
  const inicio = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - inicio) / 1e6;
}

/** Quantas vezes `base` demora mais que `alvo` (acima de 1: o alvo é mais rápido). */
export function razaoLadoALado(alvo: () => void, base: () => void, rodadas = 7): number {
  alvo();
  base();
  const razoes: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    const a = tempo(alvo);
    const b = tempo(base);
    razoes.push(b / a);
  }
  return mediana(razoes);
}

export type Resultado = {
  nome: string;
  meta: string;
  valor: number;
  unidade: string;
  ok: boolean;
  nota?: string;
};
