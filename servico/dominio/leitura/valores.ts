/**
 * Valores, parcelas, datas e horas do jeito que os bancos escrevem: "R$ 1.234,56", "R$1234,56",
 * "1.234,56 reais", "BRL 45,90", "3x de R$ 199,90", "R$ 599,70 em 3x", "21/12", "14h32". Dólar,
 * euro e libra não são reais: "US$ 19,99 (R$ 110,45)" vale R$ 110,45, e "US$ 8,99" sozinho não
 * dá valor nenhum.
 */
import { iso, partes } from '../datas';

/** Um valor achado no texto: quanto e onde começa e termina a menção. */
export type Mencao = { valor: number; inicio: number; fim: number };

const NUMERO =
  '(\\d{1,3}(?:\\.\\d{3})+(?:,\\d{2})?|\\d{1,3}(?:,\\d{3})+\\.\\d{2}|\\d+,\\d{2}|\\d+\\.\\d{2}|\\d+)';

// "R$", "$" solto, "RS" (como a foto às vezes sai), "BRL" antes; "reais" depois. O "$" de
// "US$" não conta.
const COM_MOEDA = new RegExp(
  `(?:R\\s?\\$|(?<![A-Za-z])\\$|\\bRS\\b|\\bBRL\\b)\\s*(-)?\\s*${NUMERO}(?![\\d/])|${NUMERO}\\s*(?:reais|BRL)\\b`,
  'gi',
);

/** O número escrito, com vírgula ou ponto decimal e separador de milhar. */
export function numeroDoTexto(bruto: string): number {
  let limpo = bruto;
  if (/,\d{2}$/.test(limpo)) limpo = limpo.replace(/\./g, '').replace(',', '.');
  else if (/\.\d{2}$/.test(limpo) && /,/.test(limpo)) limpo = limpo.replace(/,/g, '');
  else if (/^\d{1,3}(\.\d{3})+$/.test(limpo)) limpo = limpo.replace(/\./g, '');
  return Math.round(Number(limpo) * 100) / 100;
}

/** Todas as quantias em dinheiro do texto, na ordem em que aparecem. */
export function mencoesDeValor(texto: string): Mencao[] {
  const achados: Mencao[] = [];
  for (const m of texto.matchAll(COM_MOEDA)) {
    const bruto = m[2] ?? m[3];
    const valor = numeroDoTexto(bruto);
    if (Number.isFinite(valor) && valor > 0 && valor < 100_000_000) {
      achados.push({ valor, inicio: m.index, fim: m.index + m[0].length });
    }
  }
  return achados;
}

const ANTES_DE_SALDO =
  /(limite|saldo|dispon[ií]vel|disp\.?|lim\.?)\s*(?:de|atual|restante|é|e)?\s*:?\s*$/i;
// "Limite disponivel do cartao final 6602: R$ 312,40": o limite que abre a frase.
const FRASE_DE_LIMITE =
  /(?:^|[.!?\n]\s*)(?:\S+\s+){0,2}(?:limite|saldo)\s+dispon[ií]vel\b[^.!?\n]*$/i;

/** O valor da transação: a primeira quantia que não é saldo nem limite. */
export function valorPrincipal(texto: string, mencoes = mencoesDeValor(texto)): Mencao | undefined {
  return (
    mencoes.find(
      (m) =>
        !ANTES_DE_SALDO.test(texto.slice(Math.max(0, m.inicio - 30), m.inicio)) &&
        !FRASE_DE_LIMITE.test(texto.slice(0, m.inicio)),
    ) ?? undefined
  );
}

export type Parcelamento = { parcelas: number; total: number; parcela: number };

function dividir(total: number, parcelas: number): number {
  return Math.floor(Math.round(total * 100) / parcelas) / 100;
}

/**
 * Compra parcelada: "3x de R$ 199,90" (a parcela), "R$ 599,70 em 3x", "parcelado em 10x" ou
 * "Parcelado 12X R$ 1.788,00" (o total: sem o "de", o valor é o da compra). Uma vez só ("1x")
 * não é parcelamento.
 */
export function parcelamento(texto: string, mencoes: Mencao[]): Parcelamento | undefined {
  const daParcela = /(?<![\d.,])(\d{1,2})\s*(?:x|vezes|parcelas)\s+(?:iguais\s+)?de\s*$/i;
  for (const m of mencoes) {
    const antes = daParcela.exec(texto.slice(Math.max(0, m.inicio - 25), m.inicio));
    if (antes && Number(antes[1]) > 1) {
      const parcelas = Number(antes[1]);
      const somadas = Math.round(m.valor * parcelas * 100) / 100;
      // "R$ 2.399,00 em 12x de R$ 199,92": o total escrito vale mais que a conta arredondada.
      const escrito = mencoes.find(
        (t) => t.fim <= m.inicio && Math.abs(t.valor - somadas) <= Math.max(1, somadas * 0.05),
      );
      return { parcelas, parcela: m.valor, total: escrito?.valor ?? somadas };
    }
  }
  const vezes = /(?<![\d.,/])(\d{1,2})\s*(?:x\b|vezes|parcelas)/i.exec(texto);
  if (!vezes || Number(vezes[1]) < 2) return undefined;
  const parcelas = Number(vezes[1]);
  const total = valorPrincipal(texto, mencoes);
  if (!total) return undefined;
  return { parcelas, total: total.valor, parcela: dividir(total.valor, parcelas) };
}

// "vencimento 20/01", "vence em 10/01", "válido até 31/01": a data de outra coisa, não a do
// dinheiro.
const ANTES_DE_OUTRA_DATA =
  /(?:venc(?:imento|e|eu|endo|\.)?|v[aá]lid[oa]\s+at[eé]|validade|fecha(?:mento)?|fechou|melhor\s+dia)\b[\s:,-]*(?:em|no\s+dia|dia)?\s*$/i;

const DIA_MES_ANO = /(?<![\d/])(\d{1,2})\/(\d{1,2})(?:\/(\d{4}|\d{2}))?(?![\d/])/g;
// A leitura da foto às vezes cola o ano na hora: "21/12/202614:32".
const ANO_COLADO = /(?<![\d/])(\d{1,2})\/(\d{1,2})\/(20\d{2})(?=\d{2}[:h]\d{2})/g;

/**
 * A data da mensagem ("21/12", "21/12/2026", "21/12/26"), fora as de vencimento e validade. Sem
 * ano, é a mais perto de hoje para trás, ou para a frente (`futura`) quando o dinheiro ainda vai
 * sair (um agendamento).
 */
export function dataDoTexto(texto: string, hoje: string, futura = false): string | undefined {
  const achados = [...texto.matchAll(DIA_MES_ANO), ...texto.matchAll(ANO_COLADO)]
    .filter((m) => !ANTES_DE_OUTRA_DATA.test(texto.slice(Math.max(0, m.index - 25), m.index)))
    .sort((a, b) => a.index - b.index);
  for (const achado of achados) {
    const data = dataDoAchado(achado, hoje, futura);
    if (data) return data;
  }
  return dataPorExtenso(texto, hoje, futura);
}

const MESES = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

// "15 JAN 2027", "8 de janeiro de 2027", "O8 de janeiro" (a foto troca o zero pela letra O).
const POR_EXTENSO =
  /(?<![\p{L}\d])([0-3O]?[\dO])\s*(?:de\s+)?(jan|fev|mar|abr|mai|jun|jul|ago|set|out|nov|dez)[\p{L}]*\.?(?:\s*(?:de\s+)?(\d{4}))?/giu;

function dataPorExtenso(texto: string, hoje: string, futura: boolean): string | undefined {
  for (const m of texto.matchAll(POR_EXTENSO)) {
    if (ANTES_DE_OUTRA_DATA.test(texto.slice(Math.max(0, m.index - 25), m.index))) continue;
    const dia = m[1].replace(/O/g, '0');
    const mes = MESES.indexOf(m[2].toLowerCase()) + 1;
    const numerico = `${dia}/${mes}${m[3] ? `/${m[3]}` : ''}`;
    const achado = /(\d{1,2})\/(\d{1,2})(?:\/(\d{4}))?/.exec(numerico);
    const data = achado && dataDoAchado(achado, hoje, futura);
    if (data) return data;
  }
  return undefined;
}

function dataDoAchado(achado: RegExpMatchArray, hoje: string, futura: boolean) {
  const dia = Number(achado[1]);
  const mes = Number(achado[2]);
  const atual = partes(hoje);
  let ano = achado[3] ? Number(achado[3].length === 2 ? `20${achado[3]}` : achado[3]) : atual.ano;
  // Os mesmos dias que um lançamento aceita: de 2000 a 2100.
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31 || ano < 2000 || ano > 2100) return undefined;
  if (!achado[3] && !futura && iso(ano, mes, dia) > hoje) ano -= 1;
  if (!achado[3] && futura && iso(ano, mes, dia) < hoje) ano += 1;
  const conferida = new Date(Date.UTC(ano, mes - 1, dia));
  return conferida.getUTCDate() === dia ? iso(ano, mes, dia) : undefined;
}

/** A hora da mensagem, "14:32" ou "14h32", como hh:mm. */
export function horaDoTexto(texto: string): string | undefined {
  const achado = /(?<![\d:,.])([01]?\d|2[0-3])(?::|h)([0-5]\d)(?!\d)/i.exec(texto);
  if (!achado) return undefined;
  return `${achado[1].padStart(2, '0')}:${achado[2]}`;
}

/** Os quatro últimos dígitos do cartão: "final 3837", "final: 3837", "**** 3837", "*3837". */
export function finalDoCartao(texto: string): string | undefined {
  const achado =
    /final\s*(?:de\s*)?:?\s*(\d{4})\b/i.exec(texto) ??
    /(?:\*{1,4}|x{4}|•{2,4})\s?(\d{4})\b/i.exec(texto) ??
    /cart[aã]o\s+(?:\w+\s+)?(\d{4})\b/i.exec(texto);
  return achado?.[1];
}
