import { segmento } from '@/core/caminho';
import type { Dispositivo } from '@/servico/contrato';
import type { NomeIcone } from '@/ui';

import { textoDe } from './campos';

/** Um aparelho como a tela o usa, já conferido campo a campo. */
export type Aparelho = {
  chave: string;
  id: string | number | null;
  nome: string;
  plataforma: string;
  expiraEm: string;
  atual: boolean;
};

type AparelhoBruto = Partial<Record<keyof Dispositivo, unknown>>;

function idDe(valor: unknown): string | number | null {
  if (typeof valor === 'number' && Number.isFinite(valor)) return valor;
  if (typeof valor === 'string' && valor.trim() !== '') return valor;
  return null;
}

/** A lista de auth/dispositivos; o que não for um aparelho, ou repetir um id já visto, fica de fora. */
export function lerAparelhos(resposta: unknown): Aparelho[] {
  const lista = (resposta as { dispositivos?: unknown } | null)?.dispositivos;
  if (!Array.isArray(lista)) return [];
  const vistos = new Set<string>();
  const aparelhos: Aparelho[] = [];
  lista.forEach((item: AparelhoBruto | null, i) => {
    if (item === null || typeof item !== 'object') return;
    const id = idDe(item.id);
    const chave = id === null ? `sem-id-${i}` : `id-${id}`;
    if (vistos.has(chave)) return;
    vistos.add(chave);
    aparelhos.push({
      chave,
      id,
      nome: textoDe(item.nome).trim() || 'Aparelho',
      plataforma: textoDe(item.plataforma).trim(),
      expiraEm: textoDe(item.expira_em),
      atual: item.atual === true,
    });
  });
  return aparelhos;
}

const PLATAFORMAS: Readonly<Record<string, string>> = {
  android: 'Android',
  ios: 'iOS',
  web: 'Web',
};

/** O nome da plataforma como se escreve: "Android", "iOS", "Web"; outra, com a inicial maiúscula. */
export function nomeDaPlataforma(plataforma: string): string {
  const p = plataforma.trim();
  return PLATAFORMAS[p.toLowerCase()] ?? (p ? p[0].toUpperCase() + p.slice(1) : '');
}

export function iconeDaPlataforma(plataforma: string): NomeIcone {
  const p = plataforma.toLowerCase();
  if (p === 'ios') return 'phone-portrait-outline';
  if (p === 'android') return 'logo-android';
  return 'laptop-outline';
}

/**
 * O caminho de revogação, com o id codificado: ele vem do serviço e não pode mudar o caminho.
 * Nada quando o id não cabe num caminho.
 */
export function caminhoRevogar(id: string | number): string | null {
  const parte = segmento(id);
  return parte ? `auth/dispositivos/${parte}/revogar` : null;
}
