/*
 * Holds the fixed menu of ways to add an entry, each title paired with its route, and builds two
 * labels for captures. The menu is plain data; the label functions accept unknown values and fall
 * back to a default text.
 */
import type { Href } from 'expo-router';

import type { NomeIcone, Tom } from '@/ui';

/**
 * The router's Href and the ui types constrain the last three fields, so an icon or tone name
 * outside them fails type checking.
 */
export type OpcaoLancar = { titulo: string; sub: string; icone: NomeIcone; cor: Tom; href: Href };

/** Os caminhos de lançar, na ordem da grade. */
export const OPCOES_LANCAR: readonly OpcaoLancar[] = [
  {
    titulo: 'Despesa',
    sub: 'Gasto à vista, débito, boleto ou cartão',
    icone: 'arrow-up-circle-outline',
    cor: 'var',
    href: '/lancar/despesa',
  },
  {
    titulo: 'Ganho',
    sub: 'Salário, venda, recebimento',
    icone: 'arrow-down-circle-outline',
    cor: 'ganho',
    href: '/lancar/ganho',
  },
  {
    titulo: 'Compra no cartão',
    sub: 'Vai direto para a fatura, à vista ou parcelado',
    icone: 'card-outline',
    cor: 'acc',
    href: '/lancar/cartao',
  },
  {
    titulo: 'Pagar ou receber',
    sub: 'Dar baixa no que vence nos próximos dias',
    icone: 'checkmark-done-circle-outline',
    cor: 'ok',
    href: '/lancar/pendencias',
  },
  {
    titulo: 'Compra de mercado',
    sub: 'Itens, preços e código de barras',
    icone: 'cart-outline',
    cor: 'warn',
    href: '/mercado/nova',
  },
  {
    titulo: 'Foto de comprovante',
    sub: 'A IA lê e dá baixa sozinha',
    icone: 'camera-outline',
    cor: 'acc',
    href: '/assistente/foto',
  },
  {
    titulo: 'SMS ou notificação',
    sub: 'Cole a mensagem do banco: vira lançamento',
    icone: 'chatbubble-ellipses-outline',
    cor: 'acc',
    href: '/assistente/texto',
  },
  {
    titulo: 'Open Finance',
    sub: 'Puxar os gastos direto do banco',
    icone: 'sync-circle-outline',
    cor: 'ganho',
    href: '/openfinance',
  },
];

/** Como a origem de uma captura aparece na aba Lançar. */
export function origemCurta(origem: unknown): string {
  if (origem === 'api') return 'Celular';
  if (origem === 'openfinance') return 'Open Finance';
  // Null and unlisted codes end here; rotuloOrigem in extrato.ts falls back to 'Lançado no app'
  // instead, so the two are not interchangeable.
  return 'Site';
}

/** "Últimas capturas da IA", com " · 3 pendentes" quando há alguma esperando. */
export function tituloCapturas(pendentes: unknown): string {
  // A count that is missing, NaN or sent as a string such as '3' becomes 0, which gives the plain
  // title.
  const n = typeof pendentes === 'number' && Number.isFinite(pendentes) ? pendentes : 0;
  // The plural starts above 1: 1 gives '1 pendente', 3 gives '3 pendentes'; zero or a negative
  // count drops the suffix.
  return n > 0
    ? `Últimas capturas da IA · ${n} pendente${n > 1 ? 's' : ''}`
    : 'Últimas capturas da IA';
}
