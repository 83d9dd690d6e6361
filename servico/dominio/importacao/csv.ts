/**
 * Planilhas de extrato (CSV): o separador (";" nos bancos daqui, "," nos digitais), a linha do
 * cabeçalho (às vezes depois de umas linhas com o nome da conta), e qual coluna é a data, a
 * descrição e o valor, ou o débito e o crédito separados. A leitura do CSV em si (aspas,
 * separador dentro de aspas, quebras de linha) é do Papa Parse.
 */
import Papa from 'papaparse';

import { semAcento } from './texto';

export type Planilha = {
  separador: string;
  colunas: string[];
  /** As linhas depois do cabeçalho, com o número de cada uma no arquivo (a primeira é 1). */
  linhas: { numero: number; celulas: string[] }[];
};

/**
 * Qual coluna é o quê (índices em `colunas`). Com `valor`, `positivo` diz o que um valor sem
 * sinal é: dinheiro que entrou (extrato de conta) ou que saiu (fatura de cartão).
 */
export type Mapeamento = {
  data?: number;
  descricao?: number;
  valor?: number;
  debito?: number;
  credito?: number;
  identificador?: number;
  positivo: 'entrada' | 'saida';
};

export type MapeamentoCompleto = Mapeamento & { data: number; descricao: number };

const NOMES: { campo: keyof Omit<Mapeamento, 'positivo'>; nome: RegExp }[] = [
  { campo: 'data', nome: /^(?:data|date|dt)\b/ },
  { campo: 'identificador', nome: /^(?:identificador|id|fitid|codigo da transacao)$/ },
  { campo: 'debito', nome: /\b(?:debito|debitos|saida|saidas)\b/ },
  { campo: 'credito', nome: /\b(?:credito|creditos|entrada|entradas)\b/ },
  { campo: 'valor', nome: /^(?:valor|amount|quantia|montante)\b/ },
  {
    campo: 'descricao',
    nome: /descri|historico|lancamento|estabelecimento|title|titulo|detalhe|memo|favorecido/,
  },
];

function nomeDeColuna(coluna: string): string {
  return semAcento(coluna).replace(/\s+/g, ' ').trim();
}

/** O que as colunas sugerem, pelo nome de cada uma; o que não deu para achar fica de fora. */
export function mapeamentoProvavel(colunas: string[], alvo: 'conta' | 'cartao'): Mapeamento {
  const mapa: Mapeamento = { positivo: alvo === 'cartao' ? 'saida' : 'entrada' };
  const usadas = new Set<number>();
  for (const { campo, nome } of NOMES) {
    const indice = colunas.findIndex((c, i) => !usadas.has(i) && nome.test(nomeDeColuna(c)));
    if (indice >= 0) {
      mapa[campo] = indice;
      usadas.add(indice);
    }
  }
  // Débito ou crédito sozinho não basta: com uma coluna de valor, ela é o valor.
  if (mapa.valor !== undefined && (mapa.debito === undefined || mapa.credito === undefined)) {
    delete mapa.debito;
    delete mapa.credito;
  }
  return mapa;
}

/** O mapeamento tem data, descrição e o valor (numa coluna ou em débito e crédito). */
export function completo(m: Mapeamento): m is MapeamentoCompleto {
  return (
    m.data !== undefined &&
    m.descricao !== undefined &&
    (m.valor !== undefined || (m.debito !== undefined && m.credito !== undefined))
  );
}

function separadorDe(texto: string): string {
  const amostra = texto.slice(0, 4096).split(/\r?\n/).slice(0, 20);
  let melhor = ';';
  let maior = 0;
  for (const separador of [';', ',', '\t', '|']) {
    // Conta fora de aspas, numa leitura ingênua: basta para escolher.
    const contagem = amostra.reduce(
      (soma, linha) => soma + linha.replace(/"[^"]*"/g, '').split(separador).length - 1,
      0,
    );
    if (contagem > maior) {
      maior = contagem;
      melhor = separador;
    }
  }
  return melhor;
}

/** A planilha do texto: separador, cabeçalho e linhas (as vazias ficam de fora). */
export function lerPlanilha(texto: string, alvo: 'conta' | 'cartao'): Planilha {
  const separador = separadorDe(texto);
  const lido = Papa.parse<string[]>(texto, { delimiter: separador, skipEmptyLines: false });
  const todas = lido.data.map((celulas, i) => ({
    numero: i + 1,
    celulas: celulas.map((c) => c.trim()),
  }));
  const cheias = todas.filter((l) => l.celulas.some((c) => c !== ''));
  const primeiras = cheias.slice(0, 15);
  const cabecalho =
    primeiras.find((l) => completo(mapeamentoProvavel(l.celulas, alvo))) ??
    primeiras.find((l) => l.celulas.filter((c) => c !== '').length >= 2) ??
    cheias[0];
  if (!cabecalho) return { separador, colunas: [], linhas: [] };
  return {
    separador,
    colunas: cabecalho.celulas,
    linhas: cheias.filter((l) => l.numero > cabecalho.numero),
  };
}
