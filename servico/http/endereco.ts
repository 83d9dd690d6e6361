/**
 * O endereço de quem pediu. O serviço só escuta em 127.0.0.1, então a conexão vem sempre da
 * própria máquina: de um programa local ou do proxy com TLS que atende de fora. Só quando
 * `PELINOR_PROXY_CONFIAVEL` nomeia esse proxy (e a conexão vem dele) o endereço de quem pediu é
 * lido do cabeçalho que o proxy escreve (`X-Forwarded-For`, ou `Forwarded` com
 * `PELINOR_PROXY_CABECALHO=forwarded`), da direita para a esquerda, pulando os proxies
 * confiáveis. Sem isso o endereço não é conhecido, e nenhum limite é contado por endereço.
 */
import { isIP } from 'node:net';

import type { Context } from 'hono';

type ComConexao = { incoming?: { socket?: { remoteAddress?: string } } };

export type Ambiente = Record<string, string | undefined>;

/** O endereço normalizado (IPv4 puro, IPv6 por extenso), ou null quando não é um IP. */
export function normalizarIp(bruto: string): string | null {
  let ip = bruto.trim();
  if (ip.startsWith('[')) ip = ip.slice(1, ip.indexOf(']') === -1 ? undefined : ip.indexOf(']'));
  else if (/^\d{1,3}(\.\d{1,3}){3}:\d+$/.test(ip)) ip = ip.slice(0, ip.lastIndexOf(':'));
  ip = ip.replace(/%.*$/, '');
  const mapeado = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapeado) ip = mapeado[1];
  const tipo = isIP(ip);
  if (tipo === 4) return ip;
  if (tipo === 6) return porExtenso(ip);
  return null;
}

function porExtenso(ip: string): string {
  const [esquerda, direita = null] = ip.toLowerCase().split('::');
  const partes = (texto: string) => (texto ? texto.split(':') : []);
  const antes = partes(esquerda);
  const depois = direita === null ? [] : partes(direita);
  const meio = Array<string>(8 - antes.length - depois.length).fill('0');
  return [...antes, ...meio, ...depois].map((g) => g.padStart(4, '0')).join(':');
}

/**
 * A chave dos limites para um endereço: o IPv4 inteiro, ou os primeiros 64 bits do IPv6 (quem
 * tem um endereço IPv6 costuma ter a rede /64 toda).
 */
export function chaveDoEndereco(ip: string): string {
  return ip.includes(':') ? `${ip.split(':').slice(0, 4).join(':')}::/64` : ip;
}

function proxiesConfiaveis(ambiente: Ambiente): Set<string> {
  const lista = (ambiente.PELINOR_PROXY_CONFIAVEL ?? '').split(',');
  return new Set(lista.map(normalizarIp).filter((ip): ip is string => ip !== null));
}

/** Os endereços que o cabeçalho do proxy traz, na ordem em que foram acrescentados. */
function enderecosDoCabecalho(c: Context, ambiente: Ambiente): string[] {
  if ((ambiente.PELINOR_PROXY_CABECALHO ?? '').toLowerCase() === 'forwarded') {
    const valor = c.req.header('forwarded') ?? '';
    return valor
      .split(',')
      .map((elemento) => /(?:^|;)\s*for=("[^"]*"|[^;,\s]*)/i.exec(elemento)?.[1] ?? '')
      .map((para) => para.replace(/^"|"$/g, ''));
  }
  return (c.req.header('x-forwarded-for') ?? '').split(',');
}

/**
 * O endereço real de quem pediu (já na forma dos limites), ou null quando não há como saber: sem
 * proxy confiável configurado, com a conexão vinda de outro lugar ou com o cabeçalho vazio.
 */
export function enderecoReal(c: Context, ambiente: Ambiente = process.env): string | null {
  if (!vemDoProxy(c, ambiente)) return null;
  const confiaveis = proxiesConfiaveis(ambiente);
  const cadeia = enderecosDoCabecalho(c, ambiente);
  for (let i = cadeia.length - 1; i >= 0; i -= 1) {
    const ip = normalizarIp(cadeia[i]);
    if (ip === null) return null;
    if (!confiaveis.has(ip)) return chaveDoEndereco(ip);
  }
  return null;
}

/** A conexão veio de um proxy confiável (então os cabeçalhos `X-Forwarded-*` são dele). */
export function vemDoProxy(c: Context, ambiente: Ambiente = process.env): boolean {
  const conexao = (c.env as ComConexao | undefined)?.incoming?.socket?.remoteAddress;
  const vizinho = conexao ? normalizarIp(conexao) : null;
  return vizinho !== null && proxiesConfiaveis(ambiente).has(vizinho);
}
