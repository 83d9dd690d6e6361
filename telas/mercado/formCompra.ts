// O formulário de compra como dados: as linhas de item, o preenchimento pela nota fiscal, os
// totais, as conferências do salvar e o corpo mandado ao serviço. Tudo função pura.
import { brParaIso, fmtData, hojeIso } from '@/core/formato';
import { FORA_DO_INTERVALO, dataNoIntervalo } from '@/core/limites';
import { REGIAO_VAZIA } from '@/core/regiao';
import type { Regiao } from '@/core/regiao';
import type { NotaImportada } from '@/servico/contrato';

import { lista, numero, numeroOuNada, objeto, precoDe, texto } from './ler';
import type { Objeto, Preco } from './ler';

export const UNIDADES = ['un', 'kg', 'g', 'l', 'ml', 'pct', 'cx', 'dz'] as const;
export type Unidade = (typeof UNIDADES)[number];

export function unidadeValida(valor: unknown): valor is Unidade {
  return typeof valor === 'string' && (UNIDADES as readonly string[]).includes(valor);
}

/** Último e menor preço que a pessoa pagou por um produto. */
export type DicaPreco = {
  ultimo: Preco | null;
  menor: { preco: number; mercado: string } | null;
  unidade: string;
};

/** Preço registrado num mercado da região da pessoa. */
export type PrecoRegional = {
  mercado: string;
  bairro: string;
  cidade: string;
  preco: number;
  data: string;
  n: number;
};

export type LinhaCompra = {
  chave: number;
  produto: string;
  quantidade: string;
  unidade: string;
  centavos: number;
  gtin: string | null;
  sugestao: DicaPreco | null;
  sugestaoPara: string;
  regiao: PrecoRegional[];
  naoEncontrado: boolean;
};

export type FormCompra = {
  mercado: string;
  data: string;
  observacao: string;
  lancarDespesa: boolean;
  linhas: LinhaCompra[];
  regiao: Regiao;
  nota: NotaImportada | null;
  totalNota: number | null;
};

// Cresce pela vida inteira do app: nenhuma linha de nenhum formulário repete a chave.
let ultimaChave = 0;

export function novaLinha(campos: Partial<Omit<LinhaCompra, 'chave'>> = {}): LinhaCompra {
  ultimaChave += 1;
  return {
    chave: ultimaChave,
    produto: '',
    quantidade: '1',
    unidade: 'un',
    centavos: 0,
    gtin: null,
    sugestao: null,
    sugestaoPara: '',
    regiao: [],
    naoEncontrado: false,
    ...campos,
  };
}

/** Troca campos da linha de chave dada; uma linha que já saiu da lista não volta. */
export function mudarLinha(
  linhas: readonly LinhaCompra[],
  chave: number,
  campos: Partial<LinhaCompra> | ((linha: LinhaCompra) => Partial<LinhaCompra> | null),
): LinhaCompra[] {
  let mudou = false;
  const novas = linhas.map((linha) => {
    if (linha.chave !== chave) return linha;
    const troca = typeof campos === 'function' ? campos(linha) : campos;
    if (!troca) return linha;
    mudou = true;
    return { ...linha, ...troca, chave };
  });
  return mudou ? novas : (linhas as LinhaCompra[]);
}

/** ARROZ TIPO 1 5KG vira Arroz Tipo 1 5kg: maiúscula no começo de cada palavra. */
export function tituloProprio(valor: string): string {
  let saida = '';
  let depoisDeBranco = true;
  for (const letra of valor.toLowerCase()) {
    const branco = /\s/.test(letra);
    saida += !branco && depoisDeBranco ? letra.toUpperCase() : letra;
    depoisDeBranco = branco;
  }
  return saida;
}

/** Minúsculas, sem acentos e sem brancos nas pontas, para comparar nomes. */
export function normalizarNome(valor: string): string {
  return valor
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .trim();
}

/** Até cinco nomes do catálogo que contêm o que foi digitado (e não são iguais a ele). */
export function sugestoesNome(produtos: readonly string[], digitado: string): string[] {
  const alvo = normalizarNome(digitado);
  if (alvo.length < 2) return [];
  const saida: string[] = [];
  for (const nome of produtos) {
    const n = normalizarNome(nome);
    if (n !== alvo && n.includes(alvo)) saida.push(nome);
    if (saida.length === 5) break;
  }
  return saida;
}

/** Só dígitos, pontos e vírgulas, como o campo de quantidade aceita. */
export function limparQuantidade(valor: string): string {
  return valor.replace(/[^0-9.,]/g, '');
}

/** A quantidade digitada como número (a primeira vírgula vira ponto); 0 quando não é número. */
export function quantidadeNumero(valor: string): number {
  const n = Number(valor.replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
}

/** A quantidade mandada ao serviço: 1 quando o digitado não dá uma quantidade positiva. */
export function quantidadeEnvio(valor: string): number {
  const n = Number(valor.replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? n : 1;
}

export function subtotal(linha: LinhaCompra): number {
  return (quantidadeNumero(linha.quantidade) * linha.centavos) / 100;
}

export function somaLinhas(linhas: readonly LinhaCompra[]): number {
  return linhas.reduce((soma, linha) => soma + subtotal(linha), 0);
}

/** O total da compra: o da nota, quando há nota; senão a soma das linhas. */
export function totalCompra(form: Pick<FormCompra, 'linhas' | 'totalNota'>): number {
  return form.totalNota ?? somaLinhas(form.linhas);
}

/** A nota diverge da soma das linhas (mais de meio centavo de arredondamento)? */
export function notaDiverge(form: Pick<FormCompra, 'linhas' | 'totalNota'>): boolean {
  return form.totalNota != null && Math.abs(form.totalNota - somaLinhas(form.linhas)) > 0.009;
}

function quantidadeDaNota(valor: unknown): string {
  const n = numeroOuNada(valor);
  return n === null ? '1' : String(n).replace('.', ',');
}

function centavosDe(preco: unknown): number {
  const n = numero(preco);
  return n > 0 ? Math.round(n * 100) : 0;
}

function textoOuNada(valor: unknown): string | null {
  return typeof valor === 'string' && valor.trim() !== '' ? valor : null;
}

/** Os campos do emitente da nota (a loja), vazio quando a nota não os traz. */
export function emitenteDe(nota: NotaImportada | null): Objeto {
  return objeto(objeto(nota)?.emitente) ?? {};
}

/**
 * A data da nota como a pessoa digita (dd/mm/aaaa): o serviço manda "aaaa-mm-dd hh:mm:ss" e as
 * notas escrevem "aaaa-mm-ddThh:mm:ss-03:00", cuja data já é a do lugar da compra. Outra forma
 * qualquer não serve.
 */
export function dataDaNota(valor: unknown): string | null {
  const achada =
    typeof valor === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:[ T]|$)/.exec(valor) : null;
  return achada ? `${achada[3]}/${achada[2]}/${achada[1]}` : null;
}

/**
 * O formulário como abre: vazio, ou preenchido pela nota importada; a observação diz se a chave
 * da nota foi digitada ou lida pelo QR code.
 */
export function formInicial(
  nota: NotaImportada | null,
  hoje: string = hojeIso(),
  digitada = false,
): FormCompra {
  const n = objeto(nota);
  const emitente = emitenteDe(nota);
  const itens = lista(n?.itens)
    .map(objeto)
    .filter((item): item is Objeto => item !== null);
  const cidade = texto(emitente.cidade);
  return {
    mercado: n ? texto(emitente.fantasia) || texto(emitente.nome) : '',
    data: dataDaNota(n?.data) ?? fmtData(hoje),
    observacao: n
      ? `Nota fiscal ${texto(n.chave).slice(0, 8)}… ${digitada ? 'digitada' : 'lida pelo QR code'}`
      : '',
    lancarDespesa: false,
    linhas:
      itens.length > 0
        ? itens.map((item) =>
            novaLinha({
              produto: tituloProprio(texto(item.descricao)),
              quantidade: quantidadeDaNota(item.quantidade),
              unidade: unidadeValida(item.unidade) ? item.unidade : 'un',
              centavos: centavosDe(item.preco_unit),
              gtin: textoOuNada(item.gtin),
            }),
          )
        : [novaLinha()],
    regiao: cidade
      ? { cidade, bairro: texto(emitente.bairro), uf: texto(emitente.uf) }
      : { ...REGIAO_VAZIA },
    nota: n ? nota : null,
    totalNota: n ? numeroOuNada(n.total) : null,
  };
}

/** A dica de preço como o serviço a manda, lida com cuidado. */
export function dicaDe(valor: unknown): DicaPreco | null {
  const o = objeto(valor);
  if (!o) return null;
  const menor = objeto(o.menor);
  return {
    ultimo: precoDe(o.ultimo),
    menor: menor ? { preco: numero(menor.preco), mercado: texto(menor.mercado) } : null,
    unidade: texto(o.unidade),
  };
}

export function precosRegionais(valor: unknown): PrecoRegional[] {
  return lista(valor)
    .map(objeto)
    .filter((o): o is Objeto => o !== null)
    .map((o) => ({
      mercado: texto(o.mercado),
      bairro: texto(o.bairro),
      cidade: texto(o.cidade),
      preco: numero(o.preco),
      data: texto(o.data),
      n: numero(o.n),
    }));
}

export type ItemEnviado = {
  produto: string;
  gtin?: string;
  quantidade: number;
  unidade: string;
  preco_unit: number;
};

export type CorpoCompra = {
  mercado: string;
  cidade?: string;
  bairro?: string;
  uf?: string;
  data: string;
  total: number;
  observacao?: string;
  lancar_despesa: boolean;
  nfce_chave?: string;
  loja?: Objeto;
  itens: ItemEnviado[];
};

export type Conferencia =
  { ok: true; corpo: CorpoCompra } | { ok: false; titulo: string; texto: string };

/** Confere o formulário na ordem do salvar e, passando, monta o corpo do pedido. */
export function montarCompra(form: FormCompra): Conferencia {
  const data = brParaIso(form.data);
  const mercado = form.mercado.trim();
  if (!mercado)
    return { ok: false, titulo: 'Falta o mercado', texto: 'Informe onde foi a compra.' };
  if (!data) return { ok: false, titulo: 'Data inválida', texto: 'Use o formato dd/mm/aaaa.' };
  if (!dataNoIntervalo(data))
    return { ok: false, titulo: 'Data inválida', texto: FORA_DO_INTERVALO };
  const itens = form.linhas
    .filter((linha) => linha.produto.trim() !== '' && linha.centavos > 0)
    .map((linha): ItemEnviado => {
      const item: ItemEnviado = {
        produto: linha.produto.trim(),
        quantidade: quantidadeEnvio(linha.quantidade),
        unidade: linha.unidade,
        preco_unit: linha.centavos / 100,
      };
      if (linha.gtin) item.gtin = linha.gtin;
      return item;
    });
  if (itens.length === 0) {
    return { ok: false, titulo: 'Sem itens', texto: 'Inclua pelo menos um item com preço.' };
  }

  const corpo: CorpoCompra = {
    mercado,
    data,
    total: Math.round(totalCompra(form) * 100) / 100,
    lancar_despesa: form.lancarDespesa,
    itens,
  };
  const cidade = form.regiao.cidade.trim();
  if (cidade) {
    corpo.cidade = cidade;
    const bairro = form.regiao.bairro.trim();
    const uf = form.regiao.uf.trim();
    if (bairro) corpo.bairro = bairro;
    if (uf) corpo.uf = uf;
  }
  const observacao = form.observacao.trim();
  if (observacao) corpo.observacao = observacao;
  if (form.nota) {
    const chave = textoOuNada(objeto(form.nota)?.chave);
    if (chave) corpo.nfce_chave = chave;
    const emitente = emitenteDe(form.nota);
    corpo.loja = { ...emitente, fantasia: texto(emitente.fantasia) || mercado };
  }
  return { ok: true, corpo };
}
