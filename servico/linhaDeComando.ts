/** O que o início pela linha de comando e a demonstração têm em comum. */
import { EMAIL_DEMO, SENHA_DEMO } from './dominio/semente';

/** A porta de uma variável de ambiente, ou o padrão quando ela não foi definida. */
export function portaDoAmbiente(
  variavel: string,
  bruto: string | undefined,
  padrao: number,
): number {
  if (bruto === undefined || bruto === '') return padrao;
  const porta = Number(bruto);
  if (!Number.isInteger(porta) || porta < 1 || porta > 65535) {
    throw new Error(`${variavel} precisa ser uma porta entre 1 e 65535 (veio "${bruto}").`);
  }
  return porta;
}

export function escrever(...linhas: string[]): void {
  process.stdout.write(`${linhas.join('\n')}\n`);
}

export function linhasDaConta(): string[] {
  return [`Conta de demonstração: ${EMAIL_DEMO}`, `Senha: ${SENHA_DEMO}`];
}

/** Desliga tudo com Ctrl+C. */
export function aoEncerrar(parar: () => Promise<void>): void {
  const sair = () => {
    void parar().finally(() => process.exit(0));
  };
  process.once('SIGINT', sair);
  process.once('SIGTERM', sair);
}
