import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { gravarCofre, lerCofre } from './cofre';

/** Onde a pessoa faz as compras de mercado. Sem cidade, não há região. */
export type Regiao = { cidade: string; bairro: string; uf: string };

export type Deteccao = { ok: true; regiao: Regiao } | { ok: false; motivo: string };

export const REGIAO_VAZIA: Regiao = { cidade: '', bairro: '', uf: '' };

/** As 27 unidades federativas, pelo nome em minúsculas e sem acentos. */
export const ESTADOS: Readonly<Record<string, string>> = {
  acre: 'AC',
  alagoas: 'AL',
  amapa: 'AP',
  amazonas: 'AM',
  bahia: 'BA',
  ceara: 'CE',
  'distrito federal': 'DF',
  'espirito santo': 'ES',
  goias: 'GO',
  maranhao: 'MA',
  'mato grosso': 'MT',
  'mato grosso do sul': 'MS',
  'minas gerais': 'MG',
  para: 'PA',
  paraiba: 'PB',
  parana: 'PR',
  pernambuco: 'PE',
  piaui: 'PI',
  'rio de janeiro': 'RJ',
  'rio grande do norte': 'RN',
  'rio grande do sul': 'RS',
  rondonia: 'RO',
  roraima: 'RR',
  'santa catarina': 'SC',
  'sao paulo': 'SP',
  sergipe: 'SE',
  tocantins: 'TO',
};

const MSG_NEGADA = 'Permissão de localização negada.';
const MSG_CONFIGURACOES =
  'A localização está bloqueada para o Pelinor. Permita o acesso nas configurações do aparelho.';
const MSG_SEM_ENDERECO = 'Não consegui identificar o endereço.';
const MSG_SEM_CIDADE = 'Não consegui identificar a cidade.';
const MSG_FALHA = 'Falha ao localizar.';

/** A sigla do estado a partir do que o geocodificador devolve ("SP", "São Paulo"…). */
export function siglaDoEstado(nome: string | null | undefined): string {
  const limpo = (nome ?? '').trim();
  if (/^[A-Za-z]{2}$/.test(limpo)) return limpo.toUpperCase();
  const chave = limpo
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
  return Object.hasOwn(ESTADOS, chave) ? ESTADOS[chave] : '';
}

function textoDe(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

/** A região guardada no aparelho; um valor estragado conta como nenhuma. */
export async function regiaoSalva(): Promise<Regiao | null> {
  try {
    const guardado = await lerCofre('pnr_regiao');
    if (!guardado) return null;
    const valor: unknown = JSON.parse(guardado);
    if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) return null;
    const r = valor as Record<string, unknown>;
    return { cidade: textoDe(r.cidade), bairro: textoDe(r.bairro), uf: textoDe(r.uf) };
  } catch {
    return null;
  }
}

/** Guarda a região (substitui a anterior). Uma falha do cofre é ignorada. */
export async function salvarRegiao(regiao: Regiao): Promise<void> {
  try {
    await gravarCofre(
      'pnr_regiao',
      JSON.stringify({ cidade: regiao.cidade, bairro: regiao.bairro, uf: regiao.uf }),
    );
  } catch {
    // Sem cofre, a região vale só para esta compra.
  }
}

/** Descobre a região pela posição do aparelho. Nunca lança: todo problema vira `motivo`. */
export async function detectarRegiao(): Promise<Deteccao> {
  // Na build web não há geocodificação reversa: nem vale pedir a posição.
  if (Platform.OS === 'web') return { ok: false, motivo: MSG_SEM_ENDERECO };
  try {
    const permissao = await Location.requestForegroundPermissionsAsync();
    if (permissao.status !== 'granted') {
      return { ok: false, motivo: permissao.canAskAgain ? MSG_NEGADA : MSG_CONFIGURACOES };
    }
    const posicao = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
    });
    const enderecos = await Location.reverseGeocodeAsync({
      latitude: posicao.coords.latitude,
      longitude: posicao.coords.longitude,
    });
    const endereco = enderecos?.[0];
    if (!endereco) return { ok: false, motivo: MSG_SEM_ENDERECO };
    const subregiao = textoDe(endereco.subregion).trim();
    const regiao: Regiao = {
      cidade: textoDe(endereco.city).trim() || subregiao,
      bairro: textoDe(endereco.district).trim() || subregiao,
      uf: siglaDoEstado(endereco.region),
    };
    if (!regiao.cidade) return { ok: false, motivo: MSG_SEM_CIDADE };
    await salvarRegiao(regiao);
    return { ok: true, regiao };
  } catch (falha) {
    const motivo = falha instanceof Error && falha.message ? falha.message : MSG_FALHA;
    return { ok: false, motivo };
  }
}

/** "Bairro · Cidade · UF", só com as partes preenchidas. */
export function rotuloRegiao(regiao: Regiao | null | undefined): string {
  if (!regiao || !regiao.cidade) return 'Região não definida';
  return [regiao.bairro, regiao.cidade, regiao.uf].filter(Boolean).join(' · ');
}
