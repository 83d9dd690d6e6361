import { fmtMoeda } from '@/core/formato';
import type { CartaoOpcao, ContaOpcao } from '@/servico/contrato';

import type { Solto } from './leitura';

const PONTOS = '····';

/** "Nubank ····1234": os quatro pontos do meio, sem espaço antes do final. */
export function rotuloCartao(cartao: Solto<CartaoOpcao>): string {
  const nome = String(cartao.nome ?? '');
  return cartao.final ? `${nome} ${PONTOS}${cartao.final}` : nome;
}

/** "Conta corrente · R$ 1.234,50". */
export function rotuloConta(conta: Solto<ContaOpcao>): string {
  return `${String(conta.nome ?? '')} · ${fmtMoeda(conta.saldo)}`;
}

/** A dica de fechamento e vencimento do cartão escolhido; vazia quando ele não está na lista. */
export function dicaFatura(cartoes: readonly Solto<CartaoOpcao>[], id: number | null): string {
  const cartao = cartoes.find((c) => c.id === id);
  if (!cartao) return '';
  return `Fecha dia ${cartao.dia_fechamento ?? '—'}, vence dia ${cartao.dia_vencimento ?? '—'}. A compra cai na fatura certa pela data.`;
}
