/**
 * Lê a nota da página de consulta da NFC-e que o app mandou, numa passada só pela marcação (o
 * tempo cresce com o tamanho da página, nunca com o quadrado dele). Os portais dos estados
 * dividem o mesmo desenho: uma linha de tabela por item com o título em `txtTit` e os campos
 * "Código", "Qtde.", "UN" e "Vl. Unit." com seus rótulos; o emitente em `txtTopo` com o CNPJ e o
 * endereço logo abaixo; o total em `txtMax`; a emissão e a chave de acesso no rodapé.
 */
import { Parser } from 'htmlparser2';

import { chaveDoCodigo, conferirChave } from '../../../core/chaveNfce';
import type { ItemNota, NotaImportada } from '../../contrato';
import { ErroServico } from '../../http/erros';
import { centavos } from '../datas';

export type NotaDaPagina = Omit<NotaImportada, 'ja_importada' | 'compra_id'>;

type Linha = {
  titulo: string | null;
  texto: string[];
  campos: Map<string, string[]>;
};

/** Classes que marcam cada campo da linha de um item. */
const CAMPOS_DO_ITEM = ['rcod', 'rqtd', 'run', 'rvlunit', 'valor'];

/** Elementos cujo texto não é da página. */
const SEM_TEXTO = new Set(['script', 'style', 'noscript', 'template']);

/** Elementos que separam palavras no texto da página. */
const EM_BLOCO = new Set([
  'br',
  'div',
  'p',
  'li',
  'tr',
  'td',
  'th',
  'table',
  'span',
  'label',
  'strong',
  'b',
]);

function juntar(partes: string[]): string {
  return partes.join('').replace(/\s+/g, ' ').trim();
}

/** Um número escrito à brasileira: 1.234,56, 22,50 ou 3. */
export function numeroBr(texto: string): number | null {
  const achado = /\d{1,3}(?:\.\d{3})+(?:,\d+)?|\d+(?:,\d+)?/.exec(texto);
  if (!achado) return null;
  const valor = Number(achado[0].replace(/\./g, '').replace(',', '.'));
  return Number.isFinite(valor) ? valor : null;
}

/** O que vem depois do rótulo ("Qtde.:", "UN:"), sem ele. */
function semRotulo(texto: string): string {
  const i = texto.indexOf(':');
  return (i >= 0 ? texto.slice(i + 1) : texto).trim();
}

function campo(linha: Linha, nome: string): string | null {
  const partes = linha.campos.get(nome);
  return partes ? juntar(partes) : null;
}

/** O valor de um rótulo no texto da linha, para páginas que não marcam o campo com a classe. */
function porRotulo(texto: string, rotulo: RegExp): string | null {
  const achado = rotulo.exec(texto);
  return achado ? achado[1] : null;
}

function itemDaLinha(linha: Linha): ItemNota | null {
  if (linha.titulo === null) return null;
  const texto = juntar(linha.texto);
  const precoTexto =
    campo(linha, 'rvlunit') ??
    porRotulo(texto, /(?:vl\.?|valor)\s*unit[a-z]*\.?\s*:?\s*([\d.,]+)/i);
  const preco = precoTexto === null ? null : numeroBr(semRotulo(precoTexto));
  const descricao = juntar([linha.titulo]);
  if (preco === null || descricao === '') return null;
  const qtdTexto =
    campo(linha, 'rqtd') ?? porRotulo(texto, /(?:qtde|quantidade)\.?\s*:?\s*([\d.,]+)/i);
  const quantidade = qtdTexto === null ? null : numeroBr(semRotulo(qtdTexto));
  const unTexto = campo(linha, 'run') ?? porRotulo(texto, /\bUN\s*:\s*([A-Za-z]+)/i);
  const unidade = unTexto === null ? '' : semRotulo(unTexto).toLowerCase();
  const codTexto = campo(linha, 'rcod') ?? porRotulo(texto, /c[óo]digo\s*:?\s*(\d{8,14})/i);
  const gtin = codTexto === null ? null : (/\d{8,14}/.exec(codTexto)?.[0] ?? null);
  return {
    descricao,
    quantidade: quantidade !== null && quantidade > 0 ? quantidade : 1,
    unidade: unidade || 'un',
    preco_unit: centavos(preco),
    gtin,
  };
}

/** "14/03/2025 18:22:05" ou "2025-03-14T18:22:05-03:00" na forma do serviço. */
function emissaoDe(texto: string): string {
  const br = /Emiss[aã]o\s*:?\s*(\d{2})\/(\d{2})\/(\d{4})(?:\s+(\d{2}:\d{2}(?::\d{2})?))?/i.exec(
    texto,
  );
  if (br) return `${br[3]}-${br[2]}-${br[1]}${br[4] ? ` ${hora(br[4])}` : ''}`;
  const iso = /(\d{4})-(\d{2})-(\d{2})T(\d{2}:\d{2}(?::\d{2})?)(?:[+-]\d{2}:?\d{2}|Z)?/.exec(texto);
  return iso ? `${iso[1]}-${iso[2]}-${iso[3]} ${hora(iso[4])}` : '';
}

function hora(texto: string): string {
  return texto.length === 5 ? `${texto}:00` : texto;
}

/** A chave de acesso escrita na página, em grupos de quatro ou corrida. */
function chaveDe(texto: string): string | null {
  const achado = /(?:\d{4}\s?){10}\d{4}/.exec(texto);
  if (!achado) return null;
  const lida = conferirChave(achado[0].replace(/\s/g, ''));
  return lida.ok ? lida.chave : null;
}

/** Uma compra guarda no máximo 500 itens: a leitura para no 501º, sem montar o resto. */
export const MAXIMO_ITENS = 500;

/** Aninhamento acima disto não é de página de nota: a leitura para ali (e o custo fica contido). */
const PROFUNDIDADE_MAXIMA = 256;

type Aberto = {
  /** O que este elemento captura, tirado das capturas ativas quando ele fecha. */
  capturas: string[][];
  titulo: string[] | null;
  linha: boolean;
  semTexto: boolean;
};

/** A marcação entra no leitor aos pedaços deste tamanho (em caracteres). */
const PEDACO = 16 * 1024;

/** Devolve a vez ao laço de eventos: os outros pedidos andam entre um pedaço e outro. */
function darAVez(): Promise<void> {
  return new Promise((pronto) => setImmediate(pronto));
}

/**
 * Lê a nota a partir da marcação da página da Fazenda que o app mandou. A leitura vai aos
 * pedaços, cedendo a vez entre eles, para nenhum pedido segurar o serviço enquanto uma página
 * grande é lida.
 */
export async function lerPaginaDaNota(html: string, url: string): Promise<NotaDaPagina> {
  const itens: ItemNota[] = [];
  const textoDaPagina: string[] = [];
  const textoDe = { txttopo: [] as string[], txtmax: [] as string[], chave: [] as string[] };
  const linhasDeTexto: string[][] = [];
  const vistos = new Set<string>();

  // Cada elemento aberto, do mais de fora ao de dentro. As capturas ativas são poucas (os campos
  // da linha, o emitente, o total, a chave): o texto vai só para elas, nunca para a pilha toda.
  const pilha: Aberto[] = [];
  let ativas: string[][] = [];
  let linha: Linha | null = null;
  let ignorando = 0;

  const abrir = (nome: string, atributos: Record<string, string>) => {
    if (pilha.length >= PROFUNDIDADE_MAXIMA) {
      throw new ErroServico(
        422,
        'nfce_pagina_invalida',
        'Essa página não parece ser a da nota fiscal. Abra a nota completa e tente de novo.',
      );
    }
    const semTexto = SEM_TEXTO.has(nome);
    if (semTexto) ignorando += 1;
    if (EM_BLOCO.has(nome)) textoDaPagina.push(' ');
    const classes = (atributos.class ?? '').toLowerCase().split(/\s+/).filter(Boolean);
    const aberto: Aberto = { capturas: [], titulo: null, linha: false, semTexto };
    if (nome === 'tr' && linha === null) {
      linha = { titulo: null, texto: [], campos: new Map() };
      aberto.linha = true;
    }
    if (linha) {
      if (linha.titulo === null && classes.includes('txttit') && !classes.includes('nowrap')) {
        linha.titulo = '';
        aberto.titulo = [];
        aberto.capturas.push(aberto.titulo);
      }
      for (const nomeCampo of CAMPOS_DO_ITEM) {
        if (classes.includes(nomeCampo) && !linha.campos.has(nomeCampo)) {
          const partes: string[] = [];
          linha.campos.set(nomeCampo, partes);
          aberto.capturas.push(partes);
        }
      }
    }
    for (const global of ['txttopo', 'txtmax', 'chave'] as const) {
      if (classes.includes(global) && !vistos.has(global)) {
        vistos.add(global);
        aberto.capturas.push(textoDe[global]);
      }
    }
    if (classes.includes('text') && linhasDeTexto.length < 4) {
      const partes: string[] = [];
      linhasDeTexto.push(partes);
      aberto.capturas.push(partes);
    }
    if (aberto.capturas.length > 0) ativas = [...ativas, ...aberto.capturas];
    pilha.push(aberto);
  };

  // O htmlparser2 fecha sempre o elemento de cima da pilha (também os que fecha por conta própria).
  const fechar = (nome: string) => {
    if (EM_BLOCO.has(nome)) textoDaPagina.push(' ');
    const aberto = pilha.pop();
    if (!aberto) return;
    if (aberto.semTexto) ignorando -= 1;
    if (aberto.capturas.length > 0) ativas = ativas.filter((c) => !aberto.capturas.includes(c));
    if (aberto.titulo && linha) linha.titulo = juntar(aberto.titulo);
    if (aberto.linha && linha) {
      const item = itemDaLinha(linha);
      if (item) itens.push(item);
      if (itens.length > MAXIMO_ITENS) {
        throw new ErroServico(
          422,
          'nfce_itens_demais',
          `Essa nota tem mais de ${MAXIMO_ITENS} itens, mais do que uma compra guarda. Lance a compra à mão, em partes.`,
        );
      }
      linha = null;
    }
  };

  const parser = new Parser(
    {
      onopentag: abrir,
      onclosetag: fechar,
      ontext: (texto) => {
        if (ignorando > 0) return;
        textoDaPagina.push(texto);
        if (linha) linha.texto.push(texto);
        for (const captura of ativas) captura.push(texto);
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  for (let inicio = 0; inicio < html.length; inicio += PEDACO) {
    parser.write(html.slice(inicio, inicio + PEDACO));
    await darAVez();
  }
  parser.end();

  if (itens.length === 0) {
    throw new ErroServico(
      422,
      'nfce_sem_itens',
      'Não encontrei os itens da nota nesta página. Abra a nota completa e tente de novo.',
    );
  }

  const pagina = juntar(textoDaPagina);
  const doEndereco = chaveDoCodigo(url);
  const chaveDaUrl = doEndereco && conferirChave(doEndereco).ok ? doEndereco : '';
  const textos = linhasDeTexto.map(juntar);
  const cnpj = /CNPJ\s*:?\s*([\d./-]{14,18})/i.exec(pagina)?.[1] ?? '';
  const endereco = textos.find((t) => !/CNPJ/i.test(t) && t.includes(',')) ?? '';
  const [uf = '', cidade = '', bairro = ''] = endereco.split(/\s*,\s*/).reverse();
  const somaItens = centavos(itens.reduce((s, i) => s + i.quantidade * i.preco_unit, 0));
  const totalTexto =
    juntar(textoDe.txtmax) || /Valor a pagar\s*R?\$?\s*:?\s*([\d.,]+)/i.exec(pagina)?.[1] || '';
  const total = numeroBr(totalTexto);

  return {
    chave: chaveDe(juntar(textoDe.chave)) ?? chaveDe(pagina) ?? chaveDaUrl,
    data: emissaoDe(pagina),
    total: total !== null ? centavos(total) : somaItens,
    emitente: {
      nome: juntar(textoDe.txttopo),
      fantasia: '',
      cnpj,
      cidade,
      bairro,
      uf: uf.length === 2 ? uf.toUpperCase() : '',
    },
    itens,
  };
}
