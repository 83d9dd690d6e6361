/**
 * Notas fiscais de consumidor (NFC-e): a base de notas da Secretaria da Fazenda de mentira, a
 * chave do conteúdo do QR code e a página da nota que ela mostra. A leitura da página que o app
 * manda fica em `notaFiscal/lerPagina.ts`.
 */
import type { EmitenteNota, ItemNota, NotaImportada } from '../contrato';
import { chaveDoCodigo } from '../../core/chaveNfce';
import { partes } from './datas';
import { deReais, type Centavos } from './dinheiro';

/** Um item de nota lida, com o preço em centavos. */
export type ItemDaNota = Omit<ItemNota, 'preco_unit'> & { preco_unit: Centavos };

/**
 * Nota como a Fazenda a guarda e mostra, com os valores em reais, como na página: ela faz o papel
 * de um sistema de fora, e o serviço passa os valores para centavos quando a lê.
 */
export type NotaFazenda = {
  chave: string;
  numero: string;
  emissao: string;
  emitente: EmitenteNota & { endereco: string };
  itens: ItemNota[];
  total: number;
};

export type Fazenda = {
  notas: NotaFazenda[];
  /** Chaves e endereços em que a Fazenda põe a verificação humana na frente da nota. */
  verificacao: Set<string>;
};

// ——— O conteúdo do QR code ———

/** A chave de 44 dígitos de um endereço de QR code (parâmetro p ou chNFe), ou de uma chave solta. */
export function chaveDoEndereco(texto: string): string | null {
  const chave = chaveDoCodigo(texto);
  return chave !== null && chave.length === 44 ? chave : null;
}

/** A nota que a Fazenda mostrou, como o serviço a devolve: o dinheiro em centavos. */
export function notaImportada(
  nota: NotaFazenda,
  compraId: number | null,
): Omit<NotaImportada, 'total' | 'itens'> & { total: Centavos; itens: ItemDaNota[] } {
  return {
    ja_importada: compraId !== null,
    compra_id: compraId,
    chave: nota.chave,
    data: nota.emissao,
    total: deReais(nota.total),
    emitente: nota.emitente,
    itens: nota.itens.map((i) => ({ ...i, preco_unit: deReais(i.preco_unit) })),
  };
}

// ——— A página da nota ———

function escapar(texto: string): string {
  return texto
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function numeroBr(valor: number, casas = 2): string {
  return valor.toFixed(casas).replace('.', ',');
}

function chaveEmBlocos(chave: string): string {
  return chave.replace(/(\d{4})(?=\d)/g, '$1 ');
}

function emissaoBr(emissao: string): string {
  const { dia, mes, ano } = partes(emissao);
  return `${String(dia).padStart(2, '0')}/${String(mes).padStart(2, '0')}/${ano} ${emissao.slice(11)}`;
}

/** O miolo da página da nota, com a tabela de itens que o leitor do app reconhece. */
export function marcacaoDaNota(nota: NotaFazenda): string {
  const linhas = nota.itens
    .map(
      (item, i) => `
      <tr id="Item + ${i + 1}">
        <td>
          <span class="txtTit">${escapar(item.descricao)}</span>
          <span class="RCod">(Código: ${escapar(item.gtin ?? 'SEM GTIN')})</span><br>
          <span class="Rqtd"><strong>Qtde.:</strong>${numeroBr(item.quantidade, 4).replace(/,?0+$/, '')}</span>
          <span class="RUN"><strong>UN: </strong>${escapar(item.unidade.toUpperCase())}</span>
          <span class="RvlUnit"><strong>Vl. Unit.:</strong> ${numeroBr(item.preco_unit)}</span>
        </td>
        <td class="txtTit noWrap">Vl. Total<br><span class="valor">${numeroBr(Math.round(item.quantidade * item.preco_unit * 100) / 100)}</span></td>
      </tr>`,
    )
    .join('');
  const e = nota.emitente;
  return `
    <div id="conteudo">
      <div class="txtCenter">
        <div class="txtTopo">${escapar(e.nome)}</div>
        <div class="text">CNPJ: ${escapar(e.cnpj)}</div>
        <div class="text" id="endereco">${escapar(e.endereco)}, ${escapar(e.bairro)}, ${escapar(e.cidade)}, ${escapar(e.uf)}</div>
      </div>
      <table id="tabResult">${linhas}
      </table>
      <div id="totalNota">
        <div class="linhaTotal"><label>Qtd. total de itens:</label><span class="totalNumb">${nota.itens.length}</span></div>
        <div class="linhaTotal"><label>Valor a pagar R$:</label><span class="totalNumb txtMax">${numeroBr(nota.total)}</span></div>
      </div>
      <ul class="infoNota">
        <li><strong>Número: </strong>${nota.numero} <strong>Série: </strong>1 <strong>Emissão: </strong>${emissaoBr(nota.emissao)}</li>
        <li><strong>Chave de acesso:</strong> <span class="chave">${chaveEmBlocos(nota.chave)}</span></li>
      </ul>
    </div>`;
}
