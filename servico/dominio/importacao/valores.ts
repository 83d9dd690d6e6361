/**
 * Valores e datas como os extratos escrevem: "-45.90" e "-45,90" no OFX; "1.234,56", "-45,90",
 * "45,90 D", "R$ 1.234,56", "(45,90)" e "45.90" nas planilhas; `20250114120000[-3:BRT]`,
 * `20250114`, "14/01/2025", "14/01/25" e "2025-01-14" nas datas. Tudo em centavos inteiros e em
 * aaaa-mm-dd, ou undefined quando o texto não é um valor ou uma data que existe.
 */
import { iso } from '../datas';

export type Centavos = number;

/** Um valor com sinal: negativo é dinheiro que saiu. */
export type ValorLido = { centavos: Centavos; sinal: -1 | 1 };

const MAIOR = 9_999_999_999;

function paraCentavos(inteiro: string, fracao: string): number {
  return Number(inteiro || '0') * 100 + Number(fracao.padEnd(2, '0'));
}

/**
 * O valor de um texto, com o sinal que ele mesmo traz: "-", "(…)", ou "D"/"C" no fim (débito e
 * crédito). Um valor só com pontos ("1.234") é de milhar quando os grupos têm três dígitos; o
 * separador decimal é o último dos dois que aparecer.
 */
export function lerValor(bruto: string): ValorLido | undefined {
  let texto = bruto.replace(/\u00a0/g, ' ').trim();
  let sinal: -1 | 1 = 1;
  const letra = /\s*([DC])$/i.exec(texto);
  if (letra) {
    if (letra[1].toUpperCase() === 'D') sinal = -1;
    texto = texto.slice(0, letra.index).trim();
  }
  if (/^\(.*\)$/.test(texto)) {
    sinal = -1;
    texto = texto.slice(1, -1).trim();
  }
  texto = texto.replace(/^([+-]?)\s*(?:R\s?\$|BRL)\s*/i, '$1').trim();
  if (texto.startsWith('-')) {
    sinal = sinal === -1 ? 1 : -1;
    texto = texto.slice(1).trim();
  } else if (texto.startsWith('+')) {
    texto = texto.slice(1).trim();
  }
  texto = texto.replace(/^(?:R\s?\$|BRL)\s*/i, '');
  let centavos: number;
  if (/^\d{1,3}(?:\.\d{3})+,\d{1,2}$|^\d+,\d{1,2}$/.test(texto)) {
    const [inteiro, fracao] = texto.replace(/\./g, '').split(',');
    centavos = paraCentavos(inteiro, fracao);
  } else if (/^\d{1,3}(?:,\d{3})+\.\d{1,2}$|^\d*\.\d{1,2}$/.test(texto)) {
    const [inteiro, fracao] = texto.replace(/,/g, '').split('.');
    centavos = paraCentavos(inteiro, fracao);
  } else if (/^\d{1,3}(?:\.\d{3})+$/.test(texto)) {
    centavos = paraCentavos(texto.replace(/\./g, ''), '');
  } else if (/^\d+$/.test(texto)) {
    centavos = paraCentavos(texto, '');
  } else {
    return undefined;
  }
  if (!Number.isSafeInteger(centavos) || centavos > MAIOR) return undefined;
  return { centavos, sinal };
}

/** Os dias que um lançamento aceita. */
const PRIMEIRO_DIA = '2000-01-01';
const ULTIMO_DIA = '2100-12-31';

function dataQueExiste(ano: number, mes: number, dia: number): string | undefined {
  const d = new Date(Date.UTC(ano, mes - 1, dia));
  if (d.getUTCFullYear() !== ano || d.getUTCMonth() !== mes - 1 || d.getUTCDate() !== dia) {
    return undefined;
  }
  const data = iso(ano, mes, dia);
  return data >= PRIMEIRO_DIA && data <= ULTIMO_DIA ? data : undefined;
}

/**
 * A data de um texto de extrato. No OFX a data vem no fuso do banco (`[-3:BRT]`) e é o dia que
 * vale, como o banco mostra no extrato dele: a hora e o fuso não mudam o dia.
 */
export function lerData(bruto: string): string | undefined {
  const texto = bruto.trim();
  const ofx =
    /^(\d{4})(\d{2})(\d{2})(?:\d{2}(?:\d{2}(?:\d{2}(?:\.\d{1,3})?)?)?)?(?:\s*\[[^\]]*\])?$/.exec(
      texto,
    );
  if (ofx) return dataQueExiste(Number(ofx[1]), Number(ofx[2]), Number(ofx[3]));
  const br = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})(?:\s+\d{1,2}:\d{2}(?::\d{2})?)?$/.exec(
    texto,
  );
  if (br) {
    const ano = br[3].length === 2 ? 2000 + Number(br[3]) : Number(br[3]);
    return dataQueExiste(ano, Number(br[2]), Number(br[1]));
  }
  const isoEscrita = /^(\d{4})-(\d{2})-(\d{2})(?:[T\s].*)?$/.exec(texto);
  if (isoEscrita) {
    return dataQueExiste(Number(isoEscrita[1]), Number(isoEscrita[2]), Number(isoEscrita[3]));
  }
  return undefined;
}

/**
 * "PARC 03/10", "PARCELA 3/10", "Parcela 3 de 10": a parcela e o total. Um "03/10" sozinho não
 * conta, porque o extrato escreve o dia da compra do mesmo jeito.
 */
export function lerParcela(descricao: string): { numero: number; total: number } | undefined {
  const achado = /\bparc(?:ela)?\.?\s*(\d{1,2})\s*(?:\/|de)\s*(\d{1,2})\b/i.exec(descricao);
  if (!achado) return undefined;
  const numero = Number(achado[1]);
  const total = Number(achado[2]);
  if (numero < 1 || total < 2 || total > 48 || numero > total) return undefined;
  return { numero, total };
}
