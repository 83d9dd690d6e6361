import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** Falha que o serviço devolve no envelope, com status, código e mensagem para a pessoa. */
export class ErroServico extends Error {
  status: ContentfulStatusCode;
  codigo: string;
  /** Onde a pessoa resolve a falha, quando ela depende de uma página (a nota na Fazenda). */
  endereco?: string;

  constructor(
    status: ContentfulStatusCode,
    codigo: string,
    mensagem: string,
    extra: { endereco?: string } = {},
  ) {
    super(mensagem);
    this.name = 'ErroServico';
    this.status = status;
    this.codigo = codigo;
    if (extra.endereco) this.endereco = extra.endereco;
  }
}

export function naoEncontrado(mensagem = 'Não encontrei esse registro.'): ErroServico {
  return new ErroServico(404, 'nao_encontrado', mensagem);
}

export function invalido(campo: string, motivo: string): ErroServico {
  return new ErroServico(422, 'requisicao_invalida', `O campo "${campo}" ${motivo}.`);
}
