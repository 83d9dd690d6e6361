/*
 * Turns a detail from the service into form fields, and the edited fields back into a request
 * body. The form holds centavos and dd/mm/aaaa dates, while the body carries the value divided by
 * 100 and the date from brParaIso. Nothing is kept between calls: the caller passes the form, its
 * kind, the entry's place and the scope to prepararEdicao.
 */
import { brParaIso, fmtData } from '@/core/formato';

import type { Alcance, Detalhe, LocalRota } from './extrato';
import { corpoDoLocal } from './extrato';
import type { Preparo } from './formularios';
import { objeto, texto } from './leitura';

// A edição de um lançamento: o formulário começa com o que o serviço mandou e vira o corpo
// do pedido com as mesmas checagens, na mesma ordem, dos formulários de lançar.

export type FormEdicao = {
  descricao: string;
  centavos: number;
  data: string;
  categoria: number | null;
  conta: number | null;
  observacao: string;
};

/** Que tipo de formulário: despesa, ganho ou compra no cartão. */
export type Feitio = 'despesa' | 'ganho' | 'cartao';

export function feitioDe(tipo: unknown): Feitio {
  if (tipo === 'ganho' || tipo === 'receita_fixa') return 'ganho';
  if (tipo === 'parcela') return 'cartao';
  // Everything else lands here, including despesa_fixa, fatura and unknown types.
  return 'despesa';
}

/**
 * Rounding matters because 19.99 * 100 gives 1998.9999999999998, which becomes 1999. A missing
 * value becomes 0, which prepararEdicao refuses until one is typed.
 */
export function edicaoInicial(d: Detalhe): FormEdicao {
  const cartao = d.tipo === 'parcela';
  const conta = objeto(d.conta)?.id;
  const categoria = objeto(d.categoria)?.id;
  return {
    descricao: texto(d.descricao) ?? '',
    centavos: Math.round((typeof d.valor === 'number' ? d.valor : 0) * 100),
    data: fmtData(texto(cartao ? d.data_compra : d.data)),
    categoria: typeof categoria === 'number' ? categoria : null,
    conta: typeof conta === 'number' ? conta : null,
    observacao: texto(d.observacao) ?? '',
  };
}

export function prepararEdicao(
  f: FormEdicao,
  feitio: Feitio,
  local: LocalRota,
  alcance: Alcance,
): Preparo<Record<string, unknown>> {
  const descricao = f.descricao.trim() || (feitio === 'cartao' ? 'Compra no cartão' : '');
  const data = brParaIso(f.data);
  // Only the first failure is reported, in the order description, value, date. A blank card
  // description has already received its default, so it never fails.
  const falha = !descricao
    ? {
        titulo: 'Falta a descrição',
        mensagem: feitio === 'ganho' ? 'De onde veio esse dinheiro?' : 'Diga o que foi esse gasto.',
        campo: 'descricao' as const,
      }
    : !(f.centavos > 0)
      ? { titulo: 'Falta o valor', mensagem: 'Informe quanto foi.', campo: 'valor' as const }
      : !data
        ? { titulo: 'Data inválida', mensagem: 'Use dd/mm/aaaa.', campo: 'data' as const }
        : null;
  if (falha) return { falha };
  // Looks at the exact type, not the feitio: a despesa_fixa uses the despesa form but sends no
  // observacao. When sent, it goes even if empty, unlike in the forms for new entries.
  const avulso = local.tipo === 'despesa' || local.tipo === 'ganho';
  return {
    corpo: {
      ...corpoDoLocal(local),
      alcance,
      descricao,
      valor: f.centavos / 100,
      data,
      categoria_id: f.categoria,
      ...(feitio === 'cartao' ? {} : { conta_id: f.conta }),
      ...(avulso ? { observacao: f.observacao.trim() } : {}),
    },
  };
}
