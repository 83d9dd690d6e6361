import type { Href } from 'expo-router';

type Parametros = Readonly<Record<string, unknown>> | undefined;

/** As telas empilhadas e de onde cada uma se abre: é para lá que o voltar leva sem histórico. */
const PAIS: Readonly<Record<string, Href>> = {
  'mercado/[id]': '/mercado',
  'mercado/nova': '/mercado',
  'mercado/nota-web': '/mercado',
  'lancar/despesa': '/lancar',
  'lancar/ganho': '/lancar',
  'lancar/cartao': '/lancar',
  'lancar/pendencias': '/lancar',
  extrato: '/lancar',
  openfinance: '/lancar',
  importar: '/lancar',
  importacoes: '/conta',
  calendario: '/mais',
  economia: '/mais',
  conta: '/mais',
  'excluir-conta': '/conta',
  'assistente/index': '/mais',
  'assistente/[id]': '/assistente',
  'assistente/texto': '/assistente',
  'assistente/foto': '/assistente',
  'assistente/atalhos': '/assistente',
};

function texto(valor: unknown): string | undefined {
  return typeof valor === 'string' && valor !== '' ? valor : undefined;
}

/** Só os parâmetros presentes, em texto. */
function presentes(p: Parametros, nomes: readonly string[]): Record<string, string> {
  const saida: Record<string, string> = {};
  for (const nome of nomes) {
    const v = texto(p?.[nome]);
    if (v !== undefined) saida[nome] = v;
  }
  return saida;
}

/**
 * A tela de onde uma tela empilhada se abre, com os parâmetros que a levam ao mesmo lugar: o
 * lançamento volta ao extrato do mês dele; a edição, ao lançamento que edita. Sem pai (as abas,
 * o login), nada.
 */
export function paiDaRota(nome: string, parametros?: Parametros): Href | null {
  if (nome === 'lancamento/[id]') {
    return { pathname: '/extrato', params: presentes(parametros, ['mes', 'ano']) };
  }
  if (nome === 'lancamento/editar') {
    const local = presentes(parametros, ['id', 'tipo', 'mes', 'ano', 'parcela']);
    const id = local.id;
    return id ? { pathname: '/lancamento/[id]', params: { ...local, id } } : '/extrato';
  }
  return PAIS[nome] ?? null;
}
