/**
 * Onde fica o nome da outra parte numa mensagem de banco: depois de "em", "para", "de", de um
 * rótulo ("Favorecido:"), logo depois ou logo antes do valor; e onde ele termina.
 */
import { limparNome } from './lojas';
import type { Mencao } from './valores';

// O nome acaba na pontuação, num traço solto, no valor, na data, na hora ou numa palavra que
// já é o resto da frase ("para o cartão", "aprovada", "Limite disponível").
const FIM_DO_NOME = new RegExp(
  [
    '\\s*[,;!?\\n|()]',
    '\\s[-–]\\s',
    '\\s+(?:de|no valor de)\\s+(?:R\\s?\\$|\\$|\\d)',
    '(?<![\\s.]\\p{Lu})\\.(?=\\s|$)',
    '\\s+(?:R\\s?\\$|\\$|RS\\b|BRL\\b|no valor|valor\\b|em \\d|no dia|dia \\d|[àa]s \\d|hoje|ontem|agora|com (?:o |seu )?cart|no cart|para (?:o |seu |sua )?cart|cart[aã]o|final\\b|foi\\b|via\\b|pel[oa] (?:app|aplicativo)|realizad|efetuad|aprovad|confirmad|creditad|debitad|recebid|enviad|conclu[ií]d|\\d{1,2}\\/\\d{1,2}|\\d{1,2}[:h]\\d{2}|CPF|CNPJ|chave|saldo|limite|ag[eê]ncia\\b|ag\\b|em (?:sua|seu) |na sua|no seu|na conta|em conta|para voc|pra voc|parcel|\\d{1,2}x\\b|se n[aã]o|caso\\b|d[uú]vidas|obrigad|te (?:enviou|mandou|pagou)|referente|ref\\b|caiu|(?:por|com|via) pix\\b)',
  ].join('|'),
  'iu',
);

const NAO_E_NOME =
  /^(?:r\s?\$|\$|rs\b|brl\b|\d+(?:[,.\/:h]\d|\s*x\b|\s|$)|o\b|a\b|um\b|uma\b|seu\b|sua\b|cart|cr[eé]dito|d[eé]bito|conta\b|valor|pix\b|ted\b|doc\b|transfer|voc[eê]|compra|sal[aá]rio|hoje|ontem|sucesso|forma|aprovad|final\b|parcel|fatura|boleto\b|pagamento|estorno|saque|nosso|nossa|seguran|t[ií]tulo|conv[eê]nio|maquininha)/i;

/** O nome que começa no ponto dado do texto, já limpo. */
export function nomeDesde(texto: string, inicio: number): string | undefined {
  const resto = texto.slice(inicio).replace(/^[\s:,\-–]+/, '');
  if (NAO_E_NOME.test(resto)) return undefined;
  // Com um espaço na frente, um nome que já começa pelo fim ("creditado na conta") não vale.
  const fim = FIM_DO_NOME.exec(` ${resto}`);
  if (fim && fim.index === 0) return undefined;
  const bruto = (fim ? resto.slice(0, fim.index - 1) : resto).trim();
  if (bruto.length < 2 || bruto.length > 60 || bruto.split(/\s+/).length > 7) return undefined;
  return limparNome(bruto);
}

/** O primeiro nome válido depois de alguma das âncoras, na ordem do texto. */
export function nomeDepoisDe(texto: string, ancora: RegExp): string | undefined {
  const global = new RegExp(
    ancora.source,
    ancora.flags.includes('g') ? ancora.flags : `${ancora.flags}g`,
  );
  for (const m of texto.matchAll(global)) {
    const nome = nomeDesde(texto, m.index + m[0].length);
    if (nome) return nome;
  }
  return undefined;
}

/** O nome logo depois do valor: "R$ 45,90, SUPERMERCADO BOM PRECO." ou "R$ 32,00 em UBER *TRIP". */
export function nomeDepoisDoValor(texto: string, valor: Mencao | undefined): string | undefined {
  if (!valor) return undefined;
  const resto = texto.slice(valor.fim);
  const pulo =
    /^\s*(?:[,.:\-–]\s*)?(?:(?:em\s+)?\d{1,2}\s*x\b[\s,]*)?(?:(?:em|no|na|para|-)\s+)?/i.exec(
      resto,
    );
  return nomeDesde(texto, valor.fim + (pulo?.[0].length ?? 0));
}

// Palavras que a mensagem usa antes do nome da loja quando ele vem antes do valor.
const ESTRUTURA =
  /(?:final\s*:?\s*\d{4}|aprovad[ao]s?|compras?|cart[aã]o|cr[eé]dito|d[eé]bito|\d{1,2}\/\d{1,2}(?:\/\d{2,4})?|\d{1,2}[:h]\d{2}|:)\s*/gi;

/** O nome logo antes do valor: "cartao final 1290 PADARIA REAL R$ 19,90". */
export function nomeAntesDoValor(texto: string, valor: Mencao | undefined): string | undefined {
  if (!valor) return undefined;
  const antes = texto.slice(0, valor.inicio);
  let corte = 0;
  for (const m of antes.matchAll(ESTRUTURA)) corte = m.index + m[0].length;
  const trecho = antes
    .slice(corte)
    .replace(/\s*(?:de|no valor de|valor|valor de|[-–,])\s*$/i, '')
    .trim();
  if (!/^\p{Lu}[\p{Lu}\d\s*&'./-]+$/u.test(trecho)) return undefined;
  return nomeDesde(trecho, 0);
}
