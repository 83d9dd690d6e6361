import type {
  CalendarioMes,
  CatalogoNomes,
  Comparativo,
  DetalheCaptura,
  DetalheLancamento,
  ExtratoMes,
  ListaCorrecoes,
  ListaImportacoes,
  ListaCapturas,
  ListaNotificacoes,
  OpcoesLancamento,
  PainelMes,
  Pendencias,
  PrevisaoCaixa,
  RespostaCompra,
  RespostaCompras,
  RespostaDispositivos,
  RespostaEconomia,
  RespostaMe,
  ResumoContas,
  StatusOpenFinance,
} from '@/servico/contrato';

import { segmento } from './caminho';

/** O que cada caminho de leitura do serviço devolve em `dados`, pelo contrato. */
export type Respostas = {
  'auth/me': RespostaMe;
  'auth/dispositivos': RespostaDispositivos;
  dashboard: PainelMes;
  resumo: ResumoContas;
  previsao: PrevisaoCaixa;
  pendencias: Pendencias;
  calendario: CalendarioMes;
  'lancamentos/opcoes': OpcoesLancamento;
  extrato: ExtratoMes;
  'extrato/:id': DetalheLancamento;
  importacoes: ListaImportacoes;
  notificacoes: ListaNotificacoes;
  'economia/plano': RespostaEconomia;
  'open-finance': StatusOpenFinance;
  assistente: ListaCapturas;
  'assistente/:id': DetalheCaptura;
  'assistente/correcoes': ListaCorrecoes;
  'mercado/compras': RespostaCompras;
  'mercado/compras/:id': RespostaCompra;
  'mercado/comparativo': Comparativo;
  'mercado/produtos': CatalogoNomes;
};

export type Rota = keyof Respostas;

/** Os parâmetros de uma leitura: os do caminho (`:id`) e os da consulta, na ordem em que vão. */
export type Parametros = Readonly<Record<string, string | number | null | undefined>>;

/**
 * Uma leitura do serviço: a chave dela no cache (o caminho do contrato e os parâmetros) e o
 * endereço que a busca. `R` é o que o contrato diz que volta.
 */
export type Consulta<R> = {
  readonly chave: readonly [Rota, Parametros];
  readonly caminho: string;
  /** Só para o tipo: o que volta. */
  readonly __resposta?: R;
};

/**
 * A leitura de `rota` com `parametros`: os de caminho entram codificados como um segmento só;
 * os outros vão na consulta, na ordem dada, e os vazios ficam de fora. Nada quando um
 * parâmetro de caminho não cabe num segmento (vazio, feito só de pontos).
 */
export function consulta<R extends Rota>(
  rota: R,
  parametros: Parametros = {},
): Consulta<Respostas[R]> | null {
  const usados = new Set<string>();
  let falhou = false;
  const base = rota.replace(/:([a-z]+)/g, (_, nome: string) => {
    usados.add(nome);
    const parte = segmento(parametros[nome]);
    if (parte === null) falhou = true;
    return parte ?? '';
  });
  if (falhou) return null;
  const pares = Object.entries(parametros).filter(
    ([nome, valor]) => !usados.has(nome) && valor !== null && valor !== undefined && valor !== '',
  );
  const busca = pares
    .map(([nome, valor]) => `${nome}=${encodeURIComponent(String(valor))}`)
    .join('&');
  const limpos: Record<string, string | number> = {};
  for (const [nome, valor] of Object.entries(parametros)) {
    if (valor !== null && valor !== undefined && valor !== '') limpos[nome] = valor;
  }
  return { chave: [rota, limpos], caminho: busca ? `${base}?${busca}` : base };
}

/** A mesma leitura, para quando os parâmetros sempre cabem (nenhum de caminho). */
export function consultaFixa<R extends Exclude<Rota, `${string}:${string}`>>(
  rota: R,
  parametros: Parametros = {},
): Consulta<Respostas[R]> {
  return consulta(rota, parametros) as Consulta<Respostas[R]>;
}
