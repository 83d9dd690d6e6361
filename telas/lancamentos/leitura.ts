import type { CartaoOpcao, CategoriaOpcao, ContaOpcao, OpcoesLancamento } from '@/servico/contrato';

// As respostas do serviço vêm de fora do app: qualquer campo pode faltar, vir nulo ou com outro
// tipo. Estas leituras dão sempre algo que a tela sabe desenhar.

/** Um registro vindo do serviço, com cada campo possivelmente ausente ou nulo. */
export type Solto<T> = { [K in keyof T]?: T[K] | null };

export type Registro = Record<string, unknown>;

export function objeto(valor: unknown): Registro | null {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor)
    ? (valor as Registro)
    : null;
}

/** Os elementos de uma lista que são objetos; o que não for lista conta como lista vazia. */
export function registros<T = Registro>(valor: unknown): Solto<T>[] {
  return Array.isArray(valor) ? (valor.filter((v) => objeto(v) !== null) as Solto<T>[]) : [];
}

/** Texto não vazio, ou nada. */
export function texto(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

/** Número finito, ou zero. */
export function numero(valor: unknown): number {
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
}

/** A mensagem de uma resposta de ação, ou o texto vazio. */
export function mensagemDe(dados: unknown): string {
  return texto(objeto(dados)?.mensagem) ?? '';
}

export type Opcoes = {
  categorias_despesa: Solto<CategoriaOpcao>[];
  categorias_receita: Solto<CategoriaOpcao>[];
  cartoes: Solto<CartaoOpcao>[];
  contas: Solto<ContaOpcao>[];
};

/** Só as opções com um id numérico podem ser escolhidas e mandadas de volta. */
function comId<T>(valor: unknown): Solto<T>[] {
  return registros<T>(valor).filter((r) => {
    const id = (r as Registro).id;
    return typeof id === 'number' && Number.isFinite(id);
  });
}

/** As opções de lançamento; uma resposta sem forma de objeto conta como nada. */
export function lerOpcoes(dados: unknown): Opcoes | null {
  const o = objeto(dados) as Solto<OpcoesLancamento> | null;
  if (!o) return null;
  return {
    categorias_despesa: comId<CategoriaOpcao>(o.categorias_despesa),
    categorias_receita: comId<CategoriaOpcao>(o.categorias_receita),
    cartoes: comId<CartaoOpcao>(o.cartoes),
    contas: comId<ContaOpcao>(o.contas),
  };
}

/** A chave de um chip escolhido, guardada como número; "Sem categoria" dá nada. */
export function idEscolhido(chave: string | number | null): number | null {
  if (chave == null) return null;
  const n = Number(chave);
  return Number.isFinite(n) ? n : null;
}
