// A chave de acesso de uma nota fiscal eletrônica (NFC-e, modelo 65, ou NF-e, modelo 55), lida
// de qualquer forma de QR code que os estados imprimem ou digitada à mão. Código puro: o app e o
// serviço usam o mesmo.
import { lerEndereco, parametrosDe } from './enderecoWeb';
import type { EnderecoWeb } from './enderecoWeb';

export const MSG_CODIGO_INVALIDO = 'Código da nota inválido';

/** Códigos de UF do IBGE, os dois primeiros dígitos da chave. */
export const UF_DO_CODIGO: Readonly<Record<string, string>> = {
  '11': 'RO',
  '12': 'AC',
  '13': 'AM',
  '14': 'RR',
  '15': 'PA',
  '16': 'AP',
  '17': 'TO',
  '21': 'MA',
  '22': 'PI',
  '23': 'CE',
  '24': 'RN',
  '25': 'PB',
  '26': 'PE',
  '27': 'AL',
  '28': 'SE',
  '29': 'BA',
  '31': 'MG',
  '32': 'ES',
  '33': 'RJ',
  '35': 'SP',
  '41': 'PR',
  '42': 'SC',
  '43': 'RS',
  '50': 'MS',
  '51': 'MT',
  '52': 'GO',
  '53': 'DF',
};

const MODELOS = new Set(['55', '65']);

/** NF-e (55) ou NFC-e (65): os únicos modelos que o app importa. */
export function modeloConhecido(modelo: string): boolean {
  return MODELOS.has(modelo);
}

export type ProblemaChave = 'tamanho' | 'estado' | 'modelo' | 'digito';

export type ChaveLida =
  { ok: true; chave: string; uf: string; modelo: string } | { ok: false; problema: ProblemaChave };

/** Dígito verificador (módulo 11, pesos 2 a 9 da direita para a esquerda) das 43 posições. */
export function digitoVerificador(base: string): number {
  let peso = 2;
  let soma = 0;
  for (let i = base.length - 1; i >= 0; i -= 1) {
    soma += Number(base[i]) * peso;
    peso = peso === 9 ? 2 : peso + 1;
  }
  const resto = soma % 11;
  return resto < 2 ? 0 : 11 - resto;
}

/** Confere uma chave: 44 dígitos, UF conhecida, modelo 65 ou 55 e o dígito verificador. */
export function conferirChave(digitos: string): ChaveLida {
  if (!/^\d{44}$/.test(digitos)) return { ok: false, problema: 'tamanho' };
  const uf = UF_DO_CODIGO[digitos.slice(0, 2)];
  if (!uf) return { ok: false, problema: 'estado' };
  const modelo = digitos.slice(20, 22);
  if (!modeloConhecido(modelo)) return { ok: false, problema: 'modelo' };
  if (digitoVerificador(digitos.slice(0, 43)) !== Number(digitos[43])) {
    return { ok: false, problema: 'digito' };
  }
  return { ok: true, chave: digitos, uf, modelo };
}

/** O valor de um parâmetro da consulta, sem olhar maiúsculas no nome (chNFe, chnfe, P). */
function parametro(endereco: EnderecoWeb, nome: string): string | null {
  for (const [chave, valor] of parametrosDe(endereco)) {
    if (chave.toLowerCase() === nome) return valor;
  }
  return null;
}

/**
 * A chave que um código traz, ainda sem conferir: a chave solta (espaços ignorados), o primeiro
 * campo do parâmetro `p` (campos separados por `|`) ou o parâmetro `chNFe` da forma antiga.
 */
export function chaveDoCodigo(conteudo: string): string | null {
  const limpo = conteudo.trim();
  const solta = limpo.replace(/\s+/g, '');
  if (/^\d+$/.test(solta)) return solta;
  const endereco = lerEndereco(/^https?:\/\//i.test(limpo) ? limpo : `https://${limpo}`);
  if (!endereco || !endereco.host.includes('.')) return null;
  const bruto = parametro(endereco, 'p')?.split('|')[0] ?? parametro(endereco, 'chnfe');
  if (bruto === null || bruto === undefined) return null;
  const chave = bruto.replace(/\s+/g, '');
  return /^\d+$/.test(chave) ? chave : null;
}

/** O número curto de uma nota da demonstração: de 8 a 14 dígitos. */
export function ehNumeroCurto(digitos: string): boolean {
  return /^\d{8,14}$/.test(digitos);
}

export type CodigoNota =
  | { tipo: 'chave'; chave: string; uf: string; modelo: string }
  | { tipo: 'numero'; numero: string }
  | { tipo: 'invalido'; problema: ProblemaChave | 'sem_chave' };

/** O que um QR code (ou o que foi digitado) diz sobre a nota. */
export function lerCodigoNota(conteudo: string): CodigoNota {
  const digitos = chaveDoCodigo(conteudo);
  if (digitos === null) return { tipo: 'invalido', problema: 'sem_chave' };
  const solto = /^\d+$/.test(conteudo.replace(/\s+/g, ''));
  if (solto && ehNumeroCurto(digitos)) return { tipo: 'numero', numero: digitos };
  const lida = conferirChave(digitos);
  return lida.ok
    ? { tipo: 'chave', chave: lida.chave, uf: lida.uf, modelo: lida.modelo }
    : { tipo: 'invalido', problema: lida.problema };
}

/** A chave em grupos de quatro, como vem impressa no cupom. */
export function emGruposDeQuatro(digitos: string): string {
  return digitos.replace(/(\d{4})(?=\d)/g, '$1 ');
}
