import { fmtMoeda } from '@/core/formato';
import type { CartaoOpcao, CategoriaOpcao, ContaOpcao } from '@/servico/contrato';

import { texto } from './leitura';
import type { Solto } from './leitura';

const PONTOS = '····';

/** "Nubank ····1234": os quatro pontos do meio, sem espaço antes do final. */
export function rotuloCartao(cartao: Solto<CartaoOpcao>): string {
  const nome = texto(cartao.nome) ?? '';
  const final = texto(cartao.final);
  return final ? `${nome} ${PONTOS}${final}` : nome;
}

/** O nome de uma categoria, ou o texto vazio. */
export function rotuloCategoria(categoria: Solto<CategoriaOpcao>): string {
  return texto(categoria.nome) ?? '';
}

/** "Conta corrente · R$ 1.234,50". */
export function rotuloConta(conta: Solto<ContaOpcao>): string {
  return `${texto(conta.nome) ?? ''} · ${fmtMoeda(conta.saldo)}`;
}

/** Um dia do mês como veio, ou "—". */
function dia(valor: unknown): string {
  return typeof valor === 'number' && Number.isFinite(valor) ? String(valor) : '—';
}

/** A dica de fechamento e vencimento do cartão escolhido; vazia quando ele não está na lista. */
export function dicaFatura(cartoes: readonly Solto<CartaoOpcao>[], id: number | null): string {
  const cartao = cartoes.find((c) => c.id === id);
  if (!cartao) return '';
  return `Fecha dia ${dia(cartao.dia_fechamento)}, vence dia ${dia(cartao.dia_vencimento)}. A compra cai na fatura certa pela data.`;
}
