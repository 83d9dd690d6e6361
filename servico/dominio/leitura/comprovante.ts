/**
 * A leitura do texto tirado da foto de um comprovante, de um cupom ou de um recibo: o total, a
 * data do pagamento ou da compra, a loja ou quem recebeu, o CNPJ e a forma de pagamento. Os
 * rótulos ("Valor", "Data", "Recebedor", "CNPJ") nunca viram valor: o nome de quem recebeu é a
 * linha depois do rótulo dele; num cupom ou na via da maquininha, a loja é a linha do nome logo
 * acima do CNPJ (e não a marca da maquininha, no topo). A legenda que a pessoa escreveu completa o
 * que a foto não disse.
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

/** O CNPJ, mesmo com os espaços que a leitura da foto põe no meio (e não dentro de outro número). */
export function cnpjDoTexto(texto: string): string | undefined {
  const achado =
    /(?<![\p{L}\d])(\d{2})\s?\.?\s?(\d{3})\s?\.?\s?(\d{3})\s?\/?\s?(\d{4})\s?-?\s?(\d{2})(?![\p{L}\d])/u.exec(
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

// O rótulo de quem recebeu, sozinho na linha ("Recebedor", "Dados do recebedor") ou com o nome
// ao lado ("BENEFICIARIO: FACULDADE NOVO SABER").
const ROTULO_RECEBEDOR =
  /^(?:dados\s+do\s+)?(?:recebedor|favorecido|beneficiario|destinatario|para|raz[aã]o\s+social|estabelecimento|loja)\s*(?::\s*(.*))?$/;
// A seção de quem pagou: o nome que vem nela é da pessoa, não de quem recebeu.
const ROTULO_PAGADOR = /^(?:dados\s+do\s+)?(?:pagador|remetente|de|origem|conta\s+debitada)\b/;
// Os rótulos dos campos, que nunca são o nome: "Nome", "CPF", "CNPJ" (que a foto lê "CNP)").
const ROTULO_DE_CAMPO =
  /^(?:nome|cpf|cnp[j)1il]|institui|chave|banco\b|agencia|ag\.?\s|conta\b|tipo|valor|data|hora|tarifa|id\b|autentica|descri|finalidade|controle|codigo|linha\s+digitavel|vencimento|juros|multa|desconto)/;
// Linhas do cabeçalho que não são o nome da loja.
const CABECALHO =
  /comprovante|cupom|nota fiscal|nfc-?e|danfe|documento auxiliar|extrato|recibo|via\s+(?:do\s+)?(?:cliente|estabelecimento)|autoatendimento|realizad[oa]|enviad[oa]|cnp[j)]|cpf|\bie\b|inscri|endere|\brua\b|\bav\b|avenida|telefone|fone|cep\b|^\W*$|\d{2}\/\d{2}/i;

/** A linha tem cara de nome: letras de sobra, sem valor, sem ser rótulo nem número. */
function comCaraDeNome(linha: string): boolean {
  const n = semAcento(linha);
  if (ROTULO_DE_CAMPO.test(n) || mencoesDeValor(linha).length > 0) return false;
  const letras = linha.replace(/[^\p{L}]/gu, '').length;
  const digitos = linha.replace(/\D/g, '').length;
  return letras >= 4 && digitos <= letras / 3;
}

/** O nome de uma linha da foto, sem os pontos e dois-pontos soltos que a leitura põe no meio. */
function nomeDaLinha(linha: string): string | undefined {
  return limparNome(
    linha.replace(/(\p{L}{2,})\.(?=\s+\p{L})/gu, '$1').replace(/\s[:;.,]+(?=\s)/g, ''),
  );
}

/** Quem recebeu pelo rótulo: o nome ao lado dele, ou a primeira linha de nome depois dele. */
function recebedorRotulado(linhas: string[]): string | undefined {
  for (let i = 0; i < linhas.length; i++) {
    const rotulo = ROTULO_RECEBEDOR.exec(semAcento(linhas[i]));
    if (!rotulo) continue;
    const aoLado = linhas[i].slice(linhas[i].indexOf(':') + 1);
    if (rotulo[1] && comCaraDeNome(aoLado)) return nomeDaLinha(aoLado);
    for (const seguinte of linhas.slice(i + 1, i + 6)) {
      const n = semAcento(seguinte);
      if (ROTULO_PAGADOR.test(n) || ROTULO_RECEBEDOR.test(n)) break;
      if (comCaraDeNome(seguinte)) return nomeDaLinha(seguinte);
    }
  }
  return undefined;
}

// A via da maquininha: a marca dela vai no topo e o nome do estabelecimento logo acima do CNPJ.
const DA_MAQUININHA =
  /via\s*[-:]?\s*(?:do\s+)?cliente|comprovante\s+de\s+venda|(?:credito|debito)\s+a\s+vista|venda\s+(?:debito|credito)|\b(?:aut|nsu|term|pos|ec|cv|doc)\b\s*:?\s*\w*\d/;
// Endereço e filial, entre o nome e o CNPJ de um cupom.
const ENDERECO =
  /^(?:r\.|rua\b|av\.?\s|avenida|rod\.?\s|rodovia|al\.|alameda|tv\.|travessa|estrada|praca|qd\b|br\s\d|km\b)|^(?:filial|unidade)\b/;

/**
 * O nome no cabeçalho, antes do CNPJ: num cupom, a primeira linha de nome; na via da maquininha,
 * a última (a de cima é a marca da maquininha).
 */
function nomeDoCabecalho(linhas: string[]): string | undefined {
  const doCnpj = linhas.findIndex((l) => /^cnp[j)1il]\b/.test(semAcento(l)) || cnpjDoTexto(l));
  const cabecalho = linhas.slice(0, doCnpj >= 0 ? doCnpj : 6);
  const nomes = cabecalho.filter((l) => {
    const n = semAcento(l);
    return !CABECALHO.test(n) && !ENDERECO.test(n) && !DA_MAQUININHA.test(n) && comCaraDeNome(l);
  });
  const maquininha = linhas.some((l) => DA_MAQUININHA.test(semAcento(l)));
  const escolhida = maquininha ? nomes[nomes.length - 1] : nomes[0];
  return escolhida ? nomeDaLinha(escolhida) : undefined;
}

/**
 * A loja ou quem recebeu: o rótulo de quem recebeu ("Recebedor", "Favorecido:"), senão o nome do
 * cabeçalho.
 */
export function lojaDoComprovante(linhas: string[]): string | undefined {
  return recebedorRotulado(linhas) ?? nomeDoCabecalho(linhas);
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
