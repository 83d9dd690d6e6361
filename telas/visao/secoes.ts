// As regras das seções de baixo do Início: fluxo de caixa, cartões, patrimônio e cofrinho.
import type { CartaoMes, MesFluxo, Patrimonio, VisibilidadePainel } from '@/servico/contrato';
import { SITE_URL } from '@/core/config';
import { fmtData, fmtMoeda, fmtNumero } from '@/core/formato';
import type { NomeIcone } from '@/ui/layout';

import { num, registro, txt } from './leitura';
import type { Solto } from './leitura';

export type MesDoFluxo = NonNullable<Solto<MesFluxo>>;
export type Cartao = NonNullable<Solto<CartaoMes>>;
export type Pode = Solto<VisibilidadePainel>;

/** Altura da área das barras do gráfico de fluxo. */
export const ALTURA_FLUXO = 96;

/** A escala do gráfico: o maior valor da lista, no mínimo 1. */
export function escalaFluxo(meses: readonly MesDoFluxo[]): number {
  let maior = 1;
  for (const m of meses) maior = Math.max(maior, num(m.entradas), num(m.saidas));
  return maior;
}

/** A altura de uma barra: proporcional à escala, arredondada (meio para cima), no mínimo 3. */
export function alturaBarra(valor: unknown, escala: number): number {
  return Math.max(3, Math.floor((num(valor) / escala) * ALTURA_FLUXO + 0.5));
}

/** Os dois chips sob o gráfico, com os números do último mês. */
export function chipsFluxo(meses: readonly MesDoFluxo[]): { entradas: string; saidas: string } {
  const ultimo = meses.at(-1);
  if (!ultimo) return { entradas: 'Entradas', saidas: 'Saídas' };
  const rotulo = txt(ultimo.rotulo);
  return {
    entradas: `Entradas · ${rotulo} ${fmtMoeda(num(ultimo.entradas))}`,
    saidas: `Saídas · ${rotulo} ${fmtMoeda(num(ultimo.saidas))}`,
  };
}

/** Uma seção aparece a menos que a sua marca seja exatamente `false`. */
export function visivel(pode: Pode, marca: keyof VisibilidadePainel): boolean {
  return registro(pode)?.[marca] !== false;
}

type CorCartao = 'faint' | 'ok' | 'warn' | 'var';

/** O estado da fatura: rótulo e cor. */
export function estadoFatura(situacao: unknown): { rotulo: string; cor: CorCartao } {
  if (situacao === 'vazia') return { rotulo: 'sem lançamentos', cor: 'faint' };
  if (situacao === 'paga') return { rotulo: 'PAGA', cor: 'ok' };
  if (situacao === 'fechada') return { rotulo: 'FECHADA', cor: 'warn' };
  return { rotulo: 'ABERTA', cor: 'var' };
}

/** A linha de baixo do nome do cartão. */
export function linhaFatura(cartao: Cartao): string {
  if (cartao.situacao === 'vazia') return 'sem lançamentos neste mês';
  return (
    `fatura ${fmtMoeda(num(cartao.fatura))} · fecha ${fmtData(txt(cartao.fechamento), false)}` +
    ` · vence ${fmtData(txt(cartao.vencimento), false)}`
  );
}

/** O valor "A pagar" do cartão e a sua cor. */
export function aPagarCartao(cartao: Cartao): { texto: string; cor: 'muted' | 'warn' | 'ok' } {
  if (cartao.situacao === 'vazia') return { texto: '—', cor: 'muted' };
  const pendente = num(cartao.pendente);
  return pendente > 0 ? { texto: fmtMoeda(pendente), cor: 'warn' } : { texto: 'Paga', cor: 'ok' };
}

export type LimiteCartao =
  | { cadastrado: false }
  | {
      cadastrado: true;
      pct: number;
      cor: 'saida' | 'warn' | 'acc';
      esquerda: string;
      direita: string;
      estourado: boolean;
    };

/** A barra e as duas frases do limite do cartão. */
export function limiteCartao(cartao: Cartao): LimiteCartao {
  const limite = num(cartao.limite);
  if (!(limite > 0)) return { cadastrado: false };
  const pct = num(cartao.pct);
  const disponivel = num(cartao.disponivel);
  const estourado = disponivel < 0;
  return {
    cadastrado: true,
    pct,
    cor: estourado ? 'saida' : pct > 70 ? 'warn' : 'acc',
    esquerda: `Limite ${fmtMoeda(limite)} · ${fmtNumero(cartao.pct)}% usado`,
    direita: estourado
      ? `Limite estourado em ${fmtMoeda(Math.abs(disponivel))}`
      : `Livre ${fmtMoeda(disponivel)}`,
    estourado,
  };
}

const COR_PADRAO_CARTAO = '#6366f1';

/** As duas cores da amostra do cartão: sem `cor`, o roxo padrão; sem `cor2`, a própria `cor`. */
export function coresAmostra(cartao: Cartao): [string, string] {
  const cor = txt(cartao.cor) || COR_PADRAO_CARTAO;
  return [cor, txt(cartao.cor2) || cor];
}

/** A página do cartão no site, com o mês do painel. */
export function enderecoCartao(id: unknown, mes: unknown, ano: unknown): string {
  const cartao = encodeURIComponent(txt(id));
  return `${SITE_URL}/cartoes/${cartao}/lancamentos?mes=${num(mes)}&ano=${num(ano)}`;
}

type CorNumero = 'saida' | 'warn' | 'ok' | 'ganho' | 'ink';

export type CardNumeroDados = {
  chave: string;
  rotulo: string;
  valor: number;
  cor: CorNumero;
  icone: NomeIcone;
};

/** Os cartões de número de dívidas, empréstimos, devedores e investimentos que a conta pode ver. */
export function cardsPatrimonio(patrimonio: Solto<Patrimonio>, pode: Pode): CardNumeroDados[] {
  const p = registro(patrimonio);
  const dividas = num(p?.dividas);
  const emprestimos = num(p?.emprestimos);
  const devedores = num(p?.devedores);
  const todos: (CardNumeroDados & { marca: keyof VisibilidadePainel })[] = [
    {
      chave: 'dividas',
      marca: 'dividas',
      rotulo: 'Dívidas',
      valor: dividas,
      cor: dividas > 0 ? 'saida' : 'ink',
      icone: 'alert-circle-outline',
    },
    {
      chave: 'emprestimos',
      marca: 'emprestimos',
      rotulo: 'Empréstimos (a pagar)',
      valor: emprestimos,
      cor: emprestimos > 0 ? 'warn' : 'ink',
      icone: 'cash-outline',
    },
    {
      chave: 'devedores',
      marca: 'devedores',
      rotulo: 'Quem me deve',
      valor: devedores,
      cor: devedores > 0 ? 'ok' : 'ink',
      icone: 'people-outline',
    },
    {
      chave: 'investimentos',
      marca: 'investimentos',
      rotulo: 'Investimentos',
      valor: num(p?.investimentos),
      cor: 'ganho',
      icone: 'trending-up-outline',
    },
  ];
  return todos
    .filter((c) => visivel(pode, c.marca))
    .map(({ chave, rotulo, valor, cor, icone }) => ({ chave, rotulo, valor, cor, icone }));
}

export type Cofrinho = { valor: string; pct: number | null };

/** O valor guardado (com a meta, quando há) e a barra, só com meta. */
export function cofrinho(patrimonio: Solto<Patrimonio>): Cofrinho {
  const c = registro(registro(patrimonio)?.cofrinho);
  const guardado = num(c?.guardado);
  const meta = num(c?.meta);
  if (!(meta > 0)) return { valor: fmtMoeda(guardado), pct: null };
  return {
    valor: `${fmtMoeda(guardado)} de ${fmtMoeda(meta)}`,
    pct: Math.min(100, Math.floor((guardado / meta) * 100 + 0.5)),
  };
}
