// O plano de economia sem desenho: o que mostrar da resposta guardada e os textos do plano.
import type {
  Diagnostico,
  PlanoEconomia,
  RegistroPlano,
  RespostaEconomia,
  SugestaoEconomia,
} from '@/servico/contrato';
import { fmtDataHora } from '@/core/formato';
import type { NomeIcone } from '@/ui/layout';

import { num, registro, registros, txt } from './leitura';
import type { Solto } from './leitura';

export type RespostaPlano = NonNullable<Solto<RespostaEconomia>>;
export type Registro = NonNullable<Solto<RegistroPlano>>;
export type Plano = NonNullable<Solto<PlanoEconomia>>;
export type Diag = NonNullable<Solto<Diagnostico>>;
export type Sugestao = NonNullable<Solto<SugestaoEconomia>>;

export type VistaPlano = {
  registro: Registro | null;
  plano: Plano | null;
  diagnostico: Diag | null;
  sugestoes: Sugestao[];
  ia: boolean;
};

/**
 * O que a tela mostra da resposta: o diagnóstico atual, senão o do último plano; as sugestões
 * da resposta, senão as regras do último plano.
 */
export function vistaPlano(resposta: RespostaPlano | null): VistaPlano {
  const r = registro(resposta);
  const ultimo = registro(r?.ultimo);
  const sugestoes = Array.isArray(r?.sugestoes) ? r.sugestoes : ultimo?.regras;
  return {
    registro: ultimo,
    plano: registro(ultimo?.plano),
    diagnostico: registro(r?.diagnostico) ?? registro(ultimo?.diagnostico),
    sugestoes: registros(sugestoes),
    ia: r?.ia_disponivel === true,
  };
}

export function tituloBotaoPlano(gerando: boolean, ia: boolean, temPlano: boolean): string {
  if (gerando) return ia ? 'A IA está montando seu plano…' : 'Montando…';
  return temPlano ? 'Gerar plano novo' : 'Montar meu plano';
}

export function iconeBotaoPlano(ia: boolean): NomeIcone {
  return ia ? 'sparkles' : 'calculator-outline';
}

export function textoSemPlano(ia: boolean): string {
  return ia
    ? 'A IA olha seus últimos 3 meses e monta metas por categoria, ações rápidas e cortes. Leva até 1 minuto.'
    : 'O app analisa seus últimos 3 meses e sugere metas e cortes.';
}

/**
 * Quem fez o plano e quando. O nome do modelo da IA fica de fora: é um código interno do
 * serviço, que não diz nada a quem lê o plano.
 */
export function autoriaPlano(registroPlano: Registro): string {
  const quem = registroPlano.via === 'ia' ? 'Plano feito pela IA' : 'Plano feito por regras';
  return `${quem} em ${fmtDataHora(txt(registroPlano.criado_em) || null)}`;
}

export function iconeSituacao(situacao: unknown): NomeIcone {
  if (situacao === 'critica') return 'warning';
  if (situacao === 'atencao') return 'alert-circle';
  return 'checkmark-circle';
}

/** Quanto da barra da meta se enche: a meta sobre o gasto médio; sem gasto médio, nada. */
export function pctMeta(meta: unknown, gastoMedio: unknown): number {
  const gasto = num(gastoMedio);
  return gasto > 0 ? (num(meta) / gasto) * 100 : 0;
}

/** Quantas categorias o diagnóstico mostra. */
export const CATEGORIAS_VISIVEIS = 6;

export function nomeCategoria(nome: unknown, flex: unknown): string {
  return `${txt(nome)}${flex === true ? '  · flexível' : ''}`;
}
