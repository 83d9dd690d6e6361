/**
 * A leitura do texto tirado da foto de um comprovante, de um cupom ou de um recibo: o total, a
 * data, a loja ou quem recebeu, o CNPJ e a forma de pagamento. A legenda que a pessoa escreveu
 * completa o que a foto não disse.
 */
import { limparNome } from './lojas';
import { lerMensagemBanco, semAcento, type LeituraMensagem } from './mensagemBanco';
import { dataDoTexto, horaDoTexto, mencoesDeValor, numeroDoTexto } from './valores';

export type LeituraComprovante = LeituraMensagem & {
  cnpj?: string;
  forma_pagamento?: string;
};

// A linha do total: "TOTAL R$ 33,39", "VALOR PAGO 45,90", "Valor: R$ 120,00".
const LINHA_DO_TOTAL =
  /\b(?:valor\s+total|total\s+(?:a\s+)?pag[oa]r?|total\s+geral|valor\s+pago|valor\s+a\s+pagar|valor\s+do\s+(?:pagamento|pix|documento)|total|valor)\b/i;
const SUBTOTAL = /\bsub\s*-?\s*total\b|\bdesconto|\btroco|\bacr[eé]scimo/i;
// Quantia solta no fim da linha, como nos cupons: "TOTAL          33,39".
const NUMERO_NO_FIM = /(\d{1,3}(?:\.\d{3})*,\d{2}|\d+[.,]\d{2})\s*$/;

function valorDaLinha(linha: string): number | undefined {
  const comMoeda = mencoesDeValor(linha);
  if (comMoeda.length > 0) return comMoeda[comMoeda.length - 1].valor;
  const solto = NUMERO_NO_FIM.exec(linha);
  return solto ? numeroDoTexto(solto[1]) : undefined;
}

/** O total: a última linha de total que traz um valor; senão a maior quantia com "R$". */
export function totalDoComprovante(linhas: string[]): number | undefined {
  const totais = linhas
    .filter((l) => LINHA_DO_TOTAL.test(semAcento(l)) && !SUBTOTAL.test(semAcento(l)))
    .map(valorDaLinha)
    .filter((v): v is number => v !== undefined && v > 0);
  if (totais.length > 0) return totais[totais.length - 1];
  const todas = linhas.flatMap((l) => mencoesDeValor(l).map((m) => m.valor));
  return todas.length > 0 ? Math.max(...todas) : undefined;
}

/** O CNPJ, mesmo com os espaços que a leitura da foto põe no meio. */
export function cnpjDoTexto(texto: string): string | undefined {
  const achado = /(\d{2})\s?\.?\s?(\d{3})\s?\.?\s?(\d{3})\s?\/?\s?(\d{4})\s?-?\s?(\d{2})/.exec(
    texto,
  );
  if (!achado) return undefined;
  const [, a, b, c, d, e] = achado;
  return `${a}.${b}.${c}/${d}-${e}`;
}

const FORMAS: [RegExp, string][] = [
  // A foto às vezes cola as palavras ("dePix"): vale o fim da palavra.
  [/pix\b/, 'Pix'],
  [/debito/, 'Débito'],
  [/credito/, 'Crédito'],
  [/dinheiro|especie/, 'Dinheiro'],
  [/boleto/, 'Boleto'],
];

export function formaDePagamento(texto: string): string | undefined {
  const n = semAcento(texto);
  return FORMAS.find(([re]) => re.test(n))?.[1];
}

// Rótulos de quem recebeu num comprovante de Pix ou de pagamento.
const ROTULO_RECEBEDOR =
  /^\s*(?:nome|favorecido|recebedor|destinat[aá]rio|benefici[aá]rio|para|raz[aã]o social|estabelecimento|loja)\s*:?\s+(.+)$/i;
// Linhas do cabeçalho que não são o nome da loja.
const CABECALHO =
  /comprovante|cupom|nota fiscal|nfc-?e|documento auxiliar|extrato|recibo|via\s+(?:do\s+)?(?:cliente|estabelecimento)|cnpj|cpf|\bie\b|inscri|endere|\brua\b|\bav\b|avenida|telefone|fone|cep\b|^\W*$|\d{2}\/\d{2}/i;

/** A loja ou quem recebeu: um rótulo como "Favorecido:", senão a primeira linha com cara de nome. */
export function lojaDoComprovante(linhas: string[]): string | undefined {
  for (const linha of linhas) {
    const rotulada = ROTULO_RECEBEDOR.exec(linha);
    if (rotulada) {
      const nome = limparNome(rotulada[1]);
      if (nome) return nome;
    }
  }
  for (const linha of linhas.slice(0, 6)) {
    if (CABECALHO.test(semAcento(linha)) || mencoesDeValor(linha).length > 0) continue;
    const letras = linha.replace(/[^\p{L}]/gu, '');
    if (letras.length < 4) continue;
    const nome = limparNome(linha);
    if (nome) return nome;
  }
  return undefined;
}

/**
 * Uma linha como a leitura da foto devolve, sem a sujeira que ela inventa: aspas e barras soltas,
 * travessões, o que vem antes da primeira letra e restos de uma ou duas letras no fim.
 */
export function limparLinhaDaFoto(linha: string): string {
  return linha
    .replace(/[“”"'|*>;~_—–]/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/(?:\s+[^\p{Lu}\d\s]{1,3})+$/u, '')
    .replace(/^[^\p{L}\d]+|[\s\-:,]+$/gu, '')
    .trim();
}

/** O que a IA tira da foto (o texto lido) e da legenda. */
export function lerComprovanteDaFoto(
  textoDaFoto: string,
  legenda: string | undefined,
  hoje: string,
): LeituraComprovante {
  const linhas = textoDaFoto.split(/\r?\n/).map(limparLinhaDaFoto).filter(Boolean);
  const daLegenda = legenda ? lerMensagemBanco(legenda, hoje) : undefined;
  const totalDaFoto = totalDoComprovante(linhas);
  const total = totalDaFoto ?? daLegenda?.valor;
  // Sem valor nenhum, o texto da foto não tem cara de comprovante: o nome fica com a legenda.
  const loja =
    (totalDaFoto !== undefined ? lojaDoComprovante(linhas) : undefined) ?? daLegenda?.parte;
  const limpo = linhas.join('\n');
  const data = dataDoTexto(limpo, hoje) ?? daLegenda?.data;
  const hora = horaDoTexto(limpo);
  const cnpj = cnpjDoTexto(limpo);
  const forma = formaDePagamento(limpo) ?? (legenda ? formaDePagamento(legenda) : undefined);
  return {
    tipo: 'comprovante_pagamento',
    direcao: 'saida',
    ...(total !== undefined ? { valor: total } : {}),
    ...(loja ? { parte: loja } : {}),
    ...(data ? { data } : {}),
    ...(hora ? { hora } : {}),
    ...(cnpj ? { cnpj } : {}),
    ...(forma ? { forma_pagamento: forma } : {}),
  };
}
