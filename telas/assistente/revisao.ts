// As regras da revisão de uma captura: o que a despesa nova traz preenchido, o corpo que ela
// manda e como o detalhe fica depois de cada ação.
import { brParaIso, fmtData } from '@/core/formato';

import { decidida } from './dados';
import type { DetalheCaptura, Leitura, RespostaAcao } from './dados';

export type FormNova = {
  descricao: string;
  centavos: number;
  data: string;
  categoria: number | null;
};

export type CorpoNova = {
  descricao?: string;
  valor?: number;
  data?: string;
  categoria_id?: number;
};

const MAX_CENTAVOS = 9_999_999_999;

/**
 * O formulário da despesa nova preenchido com o que a IA leu. Sem data lida (uma foto que não
 * mostra a data), o campo fica vazio para a pessoa dizer quando foi, em vez de hoje.
 */
export function preencherNova(leitura: Leitura): Omit<FormNova, 'categoria'> {
  const descricao = leitura.sugestao_nome ?? leitura.beneficiario ?? leitura.descricao ?? '';
  const centavos =
    leitura.valor !== 0 ? Math.min(MAX_CENTAVOS, Math.max(0, Math.round(leitura.valor * 100))) : 0;
  const data = leitura.data ? fmtData(leitura.data.slice(0, 10)) : '';
  return { descricao, centavos, data };
}

/**
 * A data que vai com "Lançar aqui": nenhuma quando a leitura tem a dela; a digitada, em ISO,
 * quando não tem; null quando falta ou não vale (a tela pede de novo).
 */
export function dataParaLancar(semData: boolean, digitada: string): string | undefined | null {
  if (!semData) return undefined;
  return brParaIso(digitada) ?? null;
}

/** O corpo da despesa nova, só com os campos que têm valor; nada quando a data não vale. */
export function corpoNova(form: FormNova): CorpoNova | null {
  const corpo: CorpoNova = {};
  const descricao = form.descricao.trim();
  if (descricao) corpo.descricao = descricao;
  if (form.centavos > 0) corpo.valor = form.centavos / 100;
  if (form.data !== '') {
    const iso = brParaIso(form.data);
    if (!iso) return null;
    corpo.data = iso;
  }
  if (form.categoria !== null) corpo.categoria_id = form.categoria;
  return corpo;
}

/** Depois de lançar numa opção ou criar a despesa: nada mais a decidir, só desfazer se lançou. */
export function aposLancar(detalhe: DetalheCaptura, resposta: RespostaAcao): DetalheCaptura {
  const item = resposta.item ?? detalhe.item;
  return {
    ...detalhe,
    item,
    pode_confirmar: false,
    pode_nova: false,
    pode_ignorar: false,
    pode_desfazer: decidida(item.decisao),
  };
}

/** Depois de ignorar ou desfazer: não se ignora nem desfaz de novo; desfeito, não se lança. */
export function aposIgnorarOuDesfazer(
  detalhe: DetalheCaptura,
  resposta: RespostaAcao,
  acao: 'ignorar' | 'desfazer',
): DetalheCaptura {
  return {
    ...detalhe,
    item: resposta.item ?? detalhe.item,
    pode_ignorar: false,
    pode_desfazer: false,
    pode_confirmar: acao === 'desfazer' ? false : detalhe.pode_confirmar,
  };
}
