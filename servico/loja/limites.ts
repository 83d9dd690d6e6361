/**
 * Os limites do Postgres, para que um pedido nunca fique esperando para sempre: quantas conexões
 * o processo abre, quanto um pedido espera por uma delas, quanto espera por uma linha presa por
 * outro (`lock_timeout`) e quanto uma consulta pode durar (`statement_timeout`).
 */
export type LimitesDoBanco = {
  /** Conexões do processo com o Postgres (`PELINOR_BANCO_CONEXOES`). */
  conexoes: number;
  /** Espera por uma conexão livre ou nova, em ms (`PELINOR_BANCO_ESPERA_MS`). */
  esperaMs: number;
  /** Espera por uma linha que outra transação prendeu, em ms (`PELINOR_BANCO_TRAVA_MS`). */
  travaMs: number;
  /** Duração máxima de uma consulta, em ms (`PELINOR_BANCO_CONSULTA_MS`). */
  consultaMs: number;
};

export const LIMITES_PADRAO: LimitesDoBanco = {
  conexoes: 10,
  esperaMs: 5000,
  travaMs: 5000,
  consultaMs: 15000,
};

const VARIAVEIS: Record<keyof LimitesDoBanco, [string, number]> = {
  conexoes: ['PELINOR_BANCO_CONEXOES', 1000],
  esperaMs: ['PELINOR_BANCO_ESPERA_MS', 600_000],
  travaMs: ['PELINOR_BANCO_TRAVA_MS', 600_000],
  consultaMs: ['PELINOR_BANCO_CONSULTA_MS', 3_600_000],
};

/** Os limites do ambiente, com os padrões onde a variável não foi definida. */
export function limitesDoAmbiente(ambiente: NodeJS.ProcessEnv = process.env): LimitesDoBanco {
  const limites = { ...LIMITES_PADRAO };
  for (const [campo, [variavel, maximo]] of Object.entries(VARIAVEIS) as [
    keyof LimitesDoBanco,
    [string, number],
  ][]) {
    const bruto = ambiente[variavel];
    if (bruto === undefined || bruto === '') continue;
    const valor = Number(bruto);
    if (!Number.isInteger(valor) || valor < 1 || valor > maximo) {
      throw new Error(
        `${variavel} precisa ser um número inteiro de 1 a ${maximo.toLocaleString('pt-BR')} (veio "${bruto}").`,
      );
    }
    limites[campo] = valor;
  }
  return limites;
}
