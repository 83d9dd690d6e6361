/**
 * Notas fiscais de consumidor (NFC-e): a base de notas da Secretaria da Fazenda de mentira, a
 * leitura do conteúdo do QR code e a leitura dos itens a partir da página da nota.
 */
import type { EmitenteNota, ItemNota, NotaImportada } from '../contrato';
import { centavos, partes } from './datas';
import { ErroServico } from '../http/erros';

/** Nota como a Fazenda a guarda. */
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
  const limpo = texto.trim();
  if (/^\d{44}$/.test(limpo)) return limpo;
  let endereco: URL;
  try {
    endereco = new URL(limpo);
  } catch {
    return null;
  }
  const bruto = endereco.searchParams.get('p') ?? endereco.searchParams.get('chNFe') ?? '';
  const chave = bruto.split('|')[0].replace(/\D/g, '');
  return chave.length === 44 ? chave : null;
}

export function exigeVerificacao(fazenda: Fazenda, url: string): boolean {
  const chave = chaveDoEndereco(url);
  return fazenda.verificacao.has(url.trim()) || (chave !== null && fazenda.verificacao.has(chave));
}

/**
 * A nota pedida: pelo endereço do QR code, pela chave, ou pelo código digitado à mão no
 * leitor (de 8 a 14 dígitos: o número da nota ou o fim da chave).
 */
export function acharNota(fazenda: Fazenda, url: string): NotaFazenda {
  const limpo = url.trim();
  const chave = chaveDoEndereco(limpo);
  const digitado = /^\d{8,14}$/.test(limpo) ? limpo : null;
  if (chave === null && digitado === null) {
    throw new ErroServico(
      422,
      'nfce_invalida',
      'Esse código não parece ser de uma nota fiscal eletrônica (NFC-e).',
    );
  }
  const nota = fazenda.notas.find(
    (n) =>
      n.chave === chave ||
      (digitado !== null && (n.chave.endsWith(digitado) || Number(n.numero) === Number(digitado))),
  );
  if (!nota) {
    throw new ErroServico(
      404,
      'nfce_nao_encontrada',
      'A Secretaria da Fazenda não encontrou essa nota. Confira o código e tente de novo.',
    );
  }
  return nota;
}

export function notaImportada(nota: NotaFazenda, compraId: number | null): NotaImportada {
  return {
    ja_importada: compraId !== null,
    compra_id: compraId,
    chave: nota.chave,
    data: nota.emissao,
    total: nota.total,
    emitente: nota.emitente,
    itens: nota.itens,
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
        <td class="txtTit noWrap">Vl. Total<br><span class="valor">${numeroBr(centavos(item.quantidade * item.preco_unit))}</span></td>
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

function decodificar(texto: string): string {
  return texto
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, '&');
}

function textoDe(html: string): string {
  return decodificar(html.replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

/** O conteúdo do primeiro elemento com a classe dada. */
function porClasse(html: string, classe: string): string | null {
  const achado = new RegExp(
    `<(\\w+)[^>]*\\bclass=["'][^"']*\\b${classe}\\b[^"']*["'][^>]*>([\\s\\S]*?)</\\1>`,
    'i',
  ).exec(html);
  return achado ? achado[2] : null;
}

function numeroDe(texto: string | null): number | null {
  const achado = texto ? /(\d{1,3}(?:\.\d{3})*(?:,\d+)?|\d+(?:,\d+)?)/.exec(textoDe(texto)) : null;
  return achado ? Number(achado[1].replace(/\./g, '').replace(',', '.')) : null;
}

function depoisDoRotulo(texto: string | null): string {
  return texto ? textoDe(texto.replace(/<strong[\s\S]*?<\/strong>/i, '')) : '';
}

/** Lê a nota a partir da marcação da página da Fazenda que o app mandou. */
export function lerPaginaDaNota(
  html: string,
  url: string,
): Omit<NotaImportada, 'ja_importada' | 'compra_id'> {
  const itens: ItemNota[] = [];
  for (const [linha] of html.matchAll(/<tr\b[^>]*>[\s\S]*?<\/tr>/gi)) {
    const nome = porClasse(linha, 'txtTit');
    const preco = numeroDe(depoisDoRotulo(porClasse(linha, 'RvlUnit')));
    if (nome === null || preco === null) continue;
    const codigo = /\d{8,14}/.exec(textoDe(porClasse(linha, 'RCod') ?? ''))?.[0] ?? null;
    const unidade = depoisDoRotulo(porClasse(linha, 'RUN')).toLowerCase() || 'un';
    itens.push({
      descricao: textoDe(nome),
      quantidade: numeroDe(depoisDoRotulo(porClasse(linha, 'Rqtd'))) ?? 1,
      unidade,
      preco_unit: centavos(preco),
      gtin: codigo,
    });
  }
  if (itens.length === 0) {
    throw new ErroServico(
      422,
      'nfce_sem_itens',
      'Não encontrei os itens da nota nesta página. Abra a nota completa e tente de novo.',
    );
  }
  const chaveNaPagina = textoDe(porClasse(html, 'chave') ?? '').replace(/\D/g, '');
  const chave = chaveNaPagina.length === 44 ? chaveNaPagina : (chaveDoEndereco(url) ?? '');
  const endereco = textoDe(/id=["']endereco["'][^>]*>([\s\S]*?)</i.exec(html)?.[1] ?? '').split(
    /\s*,\s*/,
  );
  const [uf = '', cidade = '', bairro = ''] = [...endereco].reverse();
  const emissao =
    /Emiss[aã]o:\s*(?:<\/strong>)?\s*(\d{2})\/(\d{2})\/(\d{4})\s+(\d{2}:\d{2}:\d{2})/i.exec(html);
  const somaItens = centavos(itens.reduce((s, i) => s + i.quantidade * i.preco_unit, 0));
  return {
    chave,
    data: emissao ? `${emissao[3]}-${emissao[2]}-${emissao[1]} ${emissao[4]}` : '',
    total: numeroDe(porClasse(html, 'txtMax')) ?? somaItens,
    emitente: {
      nome: textoDe(porClasse(html, 'txtTopo') ?? ''),
      fantasia: '',
      cnpj: /CNPJ:\s*([\d./-]+)/i.exec(textoDe(html))?.[1] ?? '',
      cidade,
      bairro,
      uf: uf.toUpperCase(),
    },
    itens,
  };
}
