import type {
  DetalheLancamento,
  DiaExtrato,
  ExtratoMes,
  ItemExtrato,
  SituacaoExtrato,
} from '@/servico/contrato';
import { consulta, consultaFixa } from '@/core/consultas';
import { fmtMoeda } from '@/core/formato';
import type { Tom } from '@/ui';

import { numero, objeto, registros, texto } from './leitura';
import type { Registro, Solto } from './leitura';

// O extrato como a tela o desenha: a resposta do serviço lida campo a campo, as linhas de dia
// e de lançamento intercaladas, a consulta montada dos filtros e o endereço de cada lançamento.

export type Item = Solto<ItemExtrato>;

export type Extrato = {
  itens: Item[];
  dias: Map<string, { total: number; saldo: number }>;
  pagina: number;
  paginas: number;
  total: number;
  entradas: number;
  saidas: number;
};

export type TipoFiltro = 'despesa' | 'ganho' | 'cartao';

export type Filtros = {
  busca: string;
  tipo: TipoFiltro | null;
  situacao: SituacaoExtrato | null;
  categoria: number | null;
  conta: number | null;
  cartao: number | null;
};

export const SEM_FILTROS: Filtros = {
  busca: '',
  tipo: null,
  situacao: null,
  categoria: null,
  conta: null,
  cartao: null,
};

export const POR_PAGINA = 100;

/** Só as linhas com chave e id podem ser desenhadas e abertas. */
function itensValidos(valor: unknown): Item[] {
  return registros<ItemExtrato>(valor).filter(
    (i) => texto(i.chave) !== null && typeof i.id === 'number',
  );
}

export function lerExtrato(dados: unknown): Extrato | null {
  const e = objeto(dados) as Solto<ExtratoMes> | null;
  if (!e) return null;
  const dias = new Map<string, { total: number; saldo: number }>();
  for (const d of registros<DiaExtrato>(e.dias)) {
    const data = texto(d.data);
    if (data) dias.set(data, { total: numero(d.total), saldo: numero(d.saldo) });
  }
  return {
    itens: itensValidos(e.itens),
    dias,
    pagina: Math.max(1, numero(e.pagina)),
    paginas: Math.max(1, numero(e.paginas)),
    total: numero(e.total_itens),
    entradas: numero(e.entradas),
    saidas: numero(e.saidas),
  };
}

/** Junta a página seguinte à lista que já está na tela, sem repetir linhas. */
export function juntarPagina(atual: Extrato, proxima: Extrato): Extrato {
  const vistas = new Set(atual.itens.map((i) => i.chave));
  return {
    ...proxima,
    itens: [...atual.itens, ...proxima.itens.filter((i) => !vistas.has(i.chave))],
  };
}

/** A consulta do extrato: o mês, a página e só os filtros escolhidos. */
export function consultaExtrato(mes: number, ano: number, f: Filtros, pagina = 1) {
  return consultaFixa('extrato', {
    mes,
    ano,
    busca: f.busca.trim().slice(0, 100),
    tipo: f.tipo,
    situacao: f.situacao,
    categoria: f.categoria,
    conta: f.conta,
    cartao: f.cartao,
    pagina,
    por_pagina: POR_PAGINA,
  });
}

export type LinhaLista =
  | { tipo: 'dia'; chave: string; data: string; total: number | null; saldo: number | null }
  | { tipo: 'item'; chave: string; item: Item }
  | { tipo: 'futuros'; chave: string; quantos: number; abertos: boolean };

/** O que fazer com os dias depois de hoje: numa linha fechada, abertos sob ela, ou juntos. */
export type Futuros = 'fechados' | 'abertos' | 'juntos';

/**
 * Um cabeçalho a cada dia novo, do mais recente ao mais antigo, como a lista já vem. No mês de
 * hoje, o que vem depois de hoje fica numa linha só no topo ("Depois de hoje"), fechada até a
 * pessoa abrir: o extrato abre no dia de hoje, não no último vencimento do mês (numa busca, vem
 * tudo junto). Depois de hoje o saldo das contas é o de hoje (nada foi pago ainda), então esses
 * dias não repetem o saldo.
 */
export function linhasDoExtrato(
  extrato: Extrato,
  hoje: string,
  futuros: Futuros = 'juntos',
): LinhaLista[] {
  const depois = (item: Item) => (texto(item.data) ?? '') > hoje;
  const quantos = extrato.itens.filter(depois).length;
  const separa = futuros !== 'juntos' && quantos > 0 && quantos < extrato.itens.length;
  const mostrados =
    separa && futuros === 'fechados' ? extrato.itens.filter((i) => !depois(i)) : extrato.itens;
  const linhas: LinhaLista[] = separa
    ? [{ tipo: 'futuros', chave: 'futuros', quantos, abertos: futuros === 'abertos' }]
    : [];
  let dia: string | null | undefined;
  for (const item of mostrados) {
    const data = texto(item.data);
    if (data !== dia) {
      dia = data;
      const doDia = data ? extrato.dias.get(data) : undefined;
      linhas.push({
        tipo: 'dia',
        chave: `dia:${data ?? 'sem-dia'}`,
        data: data ?? '',
        total: doDia?.total ?? null,
        saldo: data && data <= hoje ? (doDia?.saldo ?? null) : null,
      });
    }
    linhas.push({ tipo: 'item', chave: String(item.chave), item });
  }
  return linhas;
}

export function valorComSinal(item: Item): string {
  const valor = fmtMoeda(Math.abs(numero(item.valor)));
  return item.entrada ? `+${valor}` : `−${valor}`;
}

/** O total de um dia com sinal: "+R$ 10,00" ou "−R$ 5,00". */
export function totalDoDia(total: number): string {
  const valor = fmtMoeda(Math.abs(total));
  return total >= 0 ? `+${valor}` : `−${valor}`;
}

export function estadoItem(item: Item): { rotulo: string; tom: Tom } {
  if (item.situacao === 'paga') return { rotulo: item.entrada ? 'recebido' : 'pago', tom: 'ok' };
  if (item.situacao === 'atrasada') return { rotulo: 'atrasado', tom: 'saida' };
  return { rotulo: item.entrada ? 'a receber' : 'a pagar', tom: 'warn' };
}

const TIPOS: Record<string, string> = {
  despesa: 'Despesa',
  ganho: 'Ganho',
  despesa_fixa: 'Despesa fixa',
  receita_fixa: 'Receita fixa',
  parcela: 'Cartão',
  fatura: 'Fatura do cartão',
  emprestimo: 'Empréstimo',
  compartilhado: 'Conta compartilhada',
};

/** A segunda linha: o tipo, a parcela, a categoria e a conta ou o cartão. */
export function linhaDeBaixo(item: Item): string {
  const partes = [TIPOS[String(item.tipo)] ?? 'Lançamento'];
  const parcela = texto(item.parcela);
  if (parcela) partes.push(parcela);
  const categoria = texto(objeto(item.categoria)?.nome);
  if (categoria) partes.push(categoria);
  const onde = texto(objeto(item.cartao)?.nome) ?? texto(objeto(item.conta)?.nome);
  if (onde) partes.push(onde);
  return partes.join(' · ');
}

export function rotuloTipo(tipo: unknown): string {
  return TIPOS[String(tipo)] ?? 'Lançamento';
}

/** Os parâmetros de rota que acham um lançamento: o id, o tipo, o mês e, na compra, a parcela. */
export type LocalRota = { id: string; tipo: string; mes: string; ano: string; parcela?: string };

export function localDoItem(item: Item | Registro): LocalRota | null {
  const id = item.id;
  const mes = item.mes;
  const ano = item.ano;
  const tipo = texto(item.tipo);
  if (typeof id !== 'number' || typeof mes !== 'number' || typeof ano !== 'number' || !tipo) {
    return null;
  }
  const local: LocalRota = { id: String(id), tipo, mes: String(mes), ano: String(ano) };
  if (typeof item.numero_parcela === 'number') local.parcela = String(item.numero_parcela);
  return local;
}

/** O corpo que acha o lançamento nos pedidos de editar e excluir. */
export function corpoDoLocal(local: LocalRota) {
  return {
    tipo: local.tipo,
    mes: Number(local.mes),
    ano: Number(local.ano),
    ...(local.parcela ? { parcela: Number(local.parcela) } : {}),
  };
}

/** O detalhe de um lançamento no serviço; nada sem lugar ou com um número que não cabe. */
export function consultaDetalhe(local: LocalRota | null) {
  if (!local) return null;
  const { id, tipo, mes, ano, parcela } = local;
  return consulta('extrato/:id', { id, tipo, mes, ano, parcela });
}

export type Detalhe = Solto<DetalheLancamento>;

export function lerDetalhe(dados: unknown): Detalhe | null {
  const d = objeto(dados) as Detalhe | null;
  return d && typeof d.id === 'number' ? d : null;
}

const ORIGENS: Record<string, string> = {
  formulario: 'Lançado no app',
  assistente: 'Assistente IA',
  openfinance: 'Open Finance',
  mercado: 'Compra de mercado',
  site: 'No site',
  importacao: 'Extrato importado',
};

export function rotuloOrigem(origem: unknown): string {
  return ORIGENS[String(origem)] ?? 'Lançado no app';
}

const FORMAS: Record<string, string> = {
  avista: 'À vista / Pix',
  debito: 'Débito',
  cartao: 'Cartão',
  boleto: 'Boleto',
};

export function rotuloForma(forma: unknown): string | null {
  return FORMAS[String(forma)] ?? null;
}

export type Alcance = 'so_esta' | 'proximas' | 'todas';

export const ALCANCES: readonly { chave: Alcance; rotulo: string }[] = [
  { chave: 'so_esta', rotulo: 'Só esta' },
  { chave: 'proximas', rotulo: 'Esta e as próximas' },
  { chave: 'todas', rotulo: 'Todas' },
];
