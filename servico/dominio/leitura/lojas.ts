/**
 * O nome de quem recebeu ou pagou, escrito como uma pessoa escreveria: sem o prefixo da
 * maquininha ("IFD*", "MP *", "PAG*"), sem a cidade e o "LTDA" do fim, com maiúsculas só no começo
 * das palavras; e a categoria provável pelo nome.
 */

// Marcas que o extrato escreve do jeito delas.
const MARCAS: [RegExp, string][] = [
  [/^uber\s*\*?\s*eats\b/i, 'Uber Eats'],
  [/^uber\b/i, 'Uber'],
  [/^(?:99\s*(?:app|pop|taxi|tecnologia)|99\s*\*|99food)/i, '99'],
  [/^ifood\b/i, 'iFood'],
  [/^netflix/i, 'Netflix'],
  [/^spotify/i, 'Spotify'],
  [/^(?:amazon|amzn)/i, 'Amazon'],
  [/^mercado\s*livre|^mercadolivre/i, 'Mercado Livre'],
  [/^rappi/i, 'Rappi'],
  [/^google\s*\*?\s*youtube/i, 'YouTube'],
  [/^apple\.com/i, 'Apple'],
  [/^shopee/i, 'Shopee'],
];

// Prefixos das maquininhas e das carteiras: "IFD*", "MP *", "PAG*", "PG *", "EC *"…
const PREFIXO =
  /^(?:ifd|mp|mercadopago|pag|pg|pagseguro|picpay|sumup|stone|ton|cielo|ec|ebw|ebn|pp|paypal|dl|htm|pay|zp|sq)\s*\*\s*/i;

const SUFIXOS =
  /(?:\s+(?:ltda|me|mei|epp|eireli|s\.?\/?a\.?|com(?:ercio)?\s+de\s+\w+)\.?|\s+(?:br|bra|sp|rj|mg|pr|rs|sc|ba|pe|ce|df|go)|[\s-]+\d+|\s*\*+)\s*$/i;

// A cidade que a maquininha põe no fim, quando antes dela sobra um nome de duas palavras ou mais.
const CIDADE =
  /(\S+\s+\S+.*?)(?<!\s(?:de|da|do|das|dos))\s+(?:sao paulo|rio de janeiro|belo horizonte|curitiba|porto alegre|salvador|recife|fortaleza|brasilia|campinas|osasco)\s*$/i;

const MINUSCULAS = new Set(['de', 'da', 'do', 'das', 'dos', 'e']);

/** "ESCOLA ARCO-IRIS" → "Escola Arco-Iris"; de, da, do, das, dos e "e" ficam em minúsculas. */
function capitalizar(nome: string): string {
  return nome
    .toLowerCase()
    .split(/\s+/)
    .map((p, i) =>
      i > 0 && MINUSCULAS.has(p)
        ? p
        : p.replace(/(^|-)([\p{L}\d])/gu, (_, a, l) => a + l.toUpperCase()),
    )
    .join(' ');
}

/** O nome limpo, ou undefined quando não sobra nome nenhum. */
export function limparNome(bruto: string): string | undefined {
  let nome = bruto
    .replace(/\s+/g, ' ')
    .replace(/^[\s:\-–*"'“]+|[\s:\-–*"'”.,;]+$/g, '')
    .trim();
  for (const [padrao, marca] of MARCAS) if (padrao.test(nome)) return marca;
  nome = nome.replace(PREFIXO, '');
  for (const [padrao, marca] of MARCAS) if (padrao.test(nome)) return marca;
  for (let antes = ''; antes !== nome;) {
    antes = nome;
    nome = nome
      .replace(SUFIXOS, '')
      .replace(CIDADE, '$1')
      .replace(/[\s:\-–*"'”.,;]+$/, '')
      .trim();
  }
  nome = nome.replace(/\*/g, ' ').replace(/\s+/g, ' ').trim();
  if (nome.length < 2 || !/\p{L}/u.test(nome)) return undefined;
  const soMaiusculas = nome === nome.toUpperCase();
  return soMaiusculas ? capitalizar(nome) : nome;
}

const CATEGORIA_POR_PALAVRA: [RegExp, string][] = [
  [
    /padaria|restaurante|ifood|lanchonete|\bbar\b|pizzaria|caf[eé]|burger|lanches|rappi|uber eats/i,
    'Alimentação',
  ],
  [/supermercado|mercado(?! livre)|hortifruti|a[cç]ougue|atacad|sacol[aã]o/i, 'Mercado'],
  [/posto|uber|\b99\b|estacionamento|combust|shell|ipiranga|metr[oô]|[oô]nibus/i, 'Transporte'],
  [/farm[aá]cia|drogaria|drogasil|droga raia|pague menos|cl[ií]nica|hospital|laborat/i, 'Saúde'],
  [/cinema|show|ingresso|teatro/i, 'Lazer'],
  [/netflix|spotify|youtube|disney|prime video|globoplay/i, 'Assinaturas'],
  [/amazon|mercado livre|shopee|magazine|renner|riachuelo|americanas/i, 'Compras'],
];

/** O nome da categoria de despesa que o nome da loja sugere. */
export function categoriaPeloNome(nome: string): string | undefined {
  return CATEGORIA_POR_PALAVRA.find(([re]) => re.test(nome))?.[1];
}
