/**
 * O que o serviço faz com o conteúdo de um QR code (ou o que foi digitado no leitor): confere a
 * chave e decide se a nota sai da Fazenda da demonstração ou se a pessoa precisa abri-la no
 * portal do estado, onde a verificação humana fica. O serviço nunca busca essas páginas.
 */
import { lerCodigoNota, MSG_CODIGO_INVALIDO } from '../../../core/chaveNfce';
import { enderecoDeConsulta } from '../../../core/portaisNfce';
import { ErroServico } from '../../http/erros';
import type { Fazenda, NotaFazenda } from '../nfce';

export type DestinoDaNota =
  | { tipo: 'nota'; nota: NotaFazenda; verificacao: boolean; endereco: string }
  | { tipo: 'portal'; chave: string; endereco: string };

const MSG_VERIFICACAO =
  'A Secretaria da Fazenda pediu uma verificação. Abra a nota na página da Fazenda.';

/** A página da nota na Fazenda da demonstração, servida pelo próprio serviço. */
export function paginaDaDemonstracao(site: string, chave: string): string {
  return `${site}/sefaz/nfce/qrcode?p=${chave}|2|1|1`;
}

export function erroDeVerificacao(endereco: string): ErroServico {
  return new ErroServico(409, 'captcha', MSG_VERIFICACAO, { endereco });
}

/**
 * A nota de um código: uma chave conferida (dígito, UF e modelo) ou, só na Fazenda da
 * demonstração, o número curto de uma nota dela. Chave inválida: 422 na hora.
 */
export function destinoDoCodigo(fazenda: Fazenda, conteudo: string, site: string): DestinoDaNota {
  const codigo = lerCodigoNota(conteudo);
  if (codigo.tipo === 'invalido') {
    throw new ErroServico(422, 'nfce_invalida', `${MSG_CODIGO_INVALIDO}.`);
  }
  const limpo = conteudo.trim();
  const nota =
    codigo.tipo === 'chave'
      ? fazenda.notas.find((n) => n.chave === codigo.chave)
      : fazenda.notas.find(
          (n) => n.chave.endsWith(codigo.numero) || Number(n.numero) === Number(codigo.numero),
        );
  if (nota) {
    const verificacao = fazenda.verificacao.has(limpo) || fazenda.verificacao.has(nota.chave);
    return { tipo: 'nota', nota, verificacao, endereco: paginaDaDemonstracao(site, nota.chave) };
  }
  if (codigo.tipo === 'numero') {
    throw new ErroServico(
      404,
      'nfce_nao_encontrada',
      'A Secretaria da Fazenda não encontrou essa nota. Confira o código e tente de novo.',
    );
  }
  return {
    tipo: 'portal',
    chave: codigo.chave,
    endereco: enderecoDeConsulta(limpo, codigo.uf) ?? '',
  };
}
