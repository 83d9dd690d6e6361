// As telas do mercado passam resultados umas às outras por dois lugares de uma vaga só, e não
// por parâmetros de rota: a nota importada a caminho do formulário de compra e a linha do
// formulário que espera um código de barras lido; e, do leitor para a página da Fazenda, o
// endereço da nota (nunca por um parâmetro que um link de fora poderia escrever). Nada disso vai
// para o disco.
import type { LeituraCodigo, NotaImportada } from '@/servico/contrato';

export type AoLer = (leitura: LeituraCodigo) => void;

let esperandoLeitura: AoLer | null = null;
let rascunho: NotaImportada | null = null;
let paginaDaNota: string | null = null;
let chaveDigitada = false;

/** A linha que vai receber o próximo código lido; substitui quem estivesse esperando. */
export function aguardarLeitura(aoLer: AoLer): void {
  esperandoLeitura = aoLer;
}

/** Entrega a leitura a quem espera, esvaziando a vaga antes: cada espera recebe no máximo uma. */
export function entregarLeitura(leitura: LeituraCodigo): void {
  const aoLer = esperandoLeitura;
  esperandoLeitura = null;
  aoLer?.(leitura);
}

export function cancelarLeitura(): void {
  esperandoLeitura = null;
}

export function guardarRascunho(nota: NotaImportada): void {
  rascunho = nota;
}

/** A nota à espera do formulário, sem tirá-la da vaga. */
export function verRascunho(): NotaImportada | null {
  return rascunho;
}

export function limparRascunho(): void {
  rascunho = null;
}

/**
 * Como a nota pedida agora chegou ao leitor: digitada à mão ou lida do QR code. O formulário diz
 * isso na observação, também quando a nota passa antes pela página da Fazenda.
 */
export function marcarNotaDigitada(digitada: boolean): void {
  chaveDigitada = digitada;
}

export function notaDigitada(): boolean {
  return chaveDigitada;
}

/** O endereço da nota na Fazenda, do leitor para a página que abre em seguida. */
export function guardarPaginaDaNota(endereco: string): void {
  paginaDaNota = endereco;
}

export function verPaginaDaNota(): string | null {
  return paginaDaNota;
}

/** Esvazia a vaga quando a página abre: cada endereço abre uma página só. */
export function limparPaginaDaNota(): void {
  paginaDaNota = null;
}
