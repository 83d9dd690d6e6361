/** Por que um arquivo de extrato inteiro foi recusado; a mensagem é a que a pessoa lê. */
export type CodigoArquivo =
  | 'arquivo_vazio'
  | 'formato_desconhecido'
  | 'arquivo_truncado'
  | 'outra_moeda'
  | 'varias_contas'
  | 'arquivo_grande'
  | 'linhas_demais'
  | 'colunas_desconhecidas'
  | 'sem_lancamentos';

export class ErroArquivo extends Error {
  codigo: CodigoArquivo;

  constructor(codigo: CodigoArquivo, mensagem: string) {
    super(mensagem);
    this.name = 'ErroArquivo';
    this.codigo = codigo;
  }
}

/** O maior arquivo aceito, em bytes, e o maior número de lançamentos num arquivo. */
export const LIMITE_BYTES = 5 * 1024 * 1024;
export const LIMITE_LINHAS = 20_000;
