// Leitura estrita de um endereço http(s), feita à mão: o URL do React Native é um arremedo (não
// recusa nada e lê o host por expressões soltas), e um endereço que decide onde a página abre
// precisa ser lido do mesmo jeito aqui, no serviço e na vista da página. Só passa a forma simples
// esquema://host[:porta][/caminho][?consulta][#trecho]; usuário e senha, barras invertidas,
// espaços e hosts com outros caracteres são recusados.

export type EnderecoWeb = {
  esquema: 'http' | 'https';
  /** Em minúsculas. */
  host: string;
  /** Vazia quando o endereço não diz. */
  porta: string;
  /** Tudo depois do host e da porta: caminho, consulta e trecho, como vieram. */
  resto: string;
};

const FORMA =
  /^(https?):\/\/([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(\d{1,5}))?([/?#][^\s\\]*)?$/i;

export function lerEndereco(texto: unknown): EnderecoWeb | null {
  if (typeof texto !== 'string') return null;
  const achado = FORMA.exec(texto.trim());
  if (!achado) return null;
  return {
    esquema: achado[1].toLowerCase() as 'http' | 'https',
    host: achado[2].toLowerCase(),
    porta: achado[3] ?? '',
    resto: achado[4] ?? '',
  };
}

/** "https://host" ou "http://host:porta", como a vista informa a origem de uma página. */
export function origemDe(endereco: EnderecoWeb): string {
  return `${endereco.esquema}://${endereco.host}${endereco.porta ? `:${endereco.porta}` : ''}`;
}

export function montarEndereco(endereco: EnderecoWeb): string {
  return `${origemDe(endereco)}${endereco.resto || '/'}`;
}

function decodificar(texto: string): string | null {
  try {
    return decodeURIComponent(texto.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** Os parâmetros da consulta, na ordem; nomes e valores decodificados. */
export function parametrosDe(endereco: EnderecoWeb): [string, string][] {
  const consulta = /\?([^#]*)/.exec(endereco.resto)?.[1] ?? '';
  const lidos: [string, string][] = [];
  for (const par of consulta.split('&')) {
    if (!par) continue;
    const igual = par.indexOf('=');
    const nome = decodificar(igual < 0 ? par : par.slice(0, igual));
    const valor = decodificar(igual < 0 ? '' : par.slice(igual + 1));
    if (nome !== null && valor !== null) lidos.push([nome, valor]);
  }
  return lidos;
}
