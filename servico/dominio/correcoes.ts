/**
 * As correções que a pessoa faz nas capturas: o nome da outra parte, a categoria e o tipo. Uma
 * correção vale para a captura corrigida e, guardada com o remetente e a loja como a leitura os
 * achou, para a próxima mensagem do mesmo remetente e da mesma loja. Uma recusa, um código ou
 * uma propaganda continuam sem lançamento, com correção ou sem.
 */
import {
  TIPOS_DE_ENTRADA,
  TIPOS_DE_SAIDA,
  type Correcao,
  type LeituraCaptura,
  type PedidoNovaCaptura,
  type TipoCorrigivel,
} from '../contrato';
import { ErroServico } from '../http/erros';
import { REMETENTE_DAS_FOTOS, tituloDoTipo, type CapturaGuardada } from './capturas';
import { motivoSemLancamento, semAcento, type Direcao } from './leitura/mensagemBanco';
import type { Livro } from './livro';

/** Uma correção como fica guardada; `remetente` vazio quando as mensagens chegam sem ele. */
export type CorrecaoGuardada = {
  id: number;
  remetente: string;
  loja: string;
  parte: string | null;
  categoria_id: number | null;
  tipo: TipoCorrigivel | null;
  criada_em: string;
  vezes: number;
};

/** O que muda: só os campos presentes; `categoria_id` null tira a categoria. */
export type Mudanca = {
  parte?: string;
  categoria_id?: number | null;
  tipo?: TipoCorrigivel;
};

/** O que uma correção nova grava: a chave, de onde ela vem e os valores finais. */
export type CorrecaoNova = Pick<CorrecaoGuardada, 'remetente' | 'loja' | 'parte' | 'tipo'> & {
  chave: string;
  categoria_id: number | null;
};

const ENTRADAS: ReadonlySet<string> = new Set(TIPOS_DE_ENTRADA);
const SAIDAS: ReadonlySet<string> = new Set(TIPOS_DE_SAIDA);

/** O lado do dinheiro de um tipo que a pessoa pode escolher; null para os outros. */
export function ladoDoTipo(tipo: string | undefined | null): Direcao | null {
  if (!tipo) return null;
  if (ENTRADAS.has(tipo)) return 'entrada';
  return SAIDAS.has(tipo) ? 'saida' : null;
}

function normal(texto: string): string {
  return semAcento(texto)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** Remetente e loja sem acento, sem pontuação e em minúsculas: "Nubank" e "NUBANK:" são o mesmo. */
export function chaveDaCorrecao(remetente: string, loja: string): string {
  return `${normal(remetente)}|${normal(loja)}`;
}

/**
 * A loja como a leitura achou, antes de qualquer correção. Um `parte_lida` vazio diz que a
 * leitura não achou nome nenhum e o nome que está lá é o da pessoa.
 */
export function lojaLida(leitura: LeituraCaptura): string | undefined {
  return leitura.parte_lida !== undefined ? leitura.parte_lida || undefined : leitura.beneficiario;
}

/** A chave das correções desta leitura; nenhuma quando a leitura não achou loja nem pessoa. */
export function chaveDaLeitura(leitura: LeituraCaptura): string | undefined {
  const loja = lojaLida(leitura);
  return loja && normal(loja) ? chaveDaCorrecao(leitura.remetente ?? '', loja) : undefined;
}

function categoriaDoLado(livro: Livro, id: number, lado: Direcao) {
  const tipo = lado === 'entrada' ? 'receita' : 'despesa';
  return livro.categorias.find((c) => c.id === id && c.tipo === tipo);
}

function juntar(partes: string[]): string {
  return partes.length > 1
    ? `${partes.slice(0, -1).join(', ')} e ${partes[partes.length - 1]}`
    : (partes[0] ?? '');
}

/**
 * A leitura com a correção guardada aplicada. O nome vale sempre; o tipo, só quando é do mesmo
 * lado do dinheiro que a mensagem diz (ou ela não diz), e nunca no lugar de um estorno ou de um
 * cashback; a categoria, só quando ainda existe e é do lado final. Numa mensagem que não se
 * lança, só o nome muda.
 */
export function aplicarCorrecao(
  leitura: LeituraCaptura,
  correcao: CorrecaoGuardada,
  livro: Livro,
): { leitura: LeituraCaptura; aplicada: boolean } {
  const nova: LeituraCaptura = { ...leitura };
  const usados: string[] = [];
  if (correcao.parte && correcao.parte !== leitura.beneficiario) {
    nova.parte_lida = lojaLida(leitura) ?? '';
    nova.beneficiario = correcao.parte;
    nova.sugestao_nome = correcao.parte;
    usados.push('nome');
  }
  const seLanca = !motivoSemLancamento(leitura.tipo);
  const ladoDaRegra = ladoDoTipo(correcao.tipo);
  if (
    seLanca &&
    correcao.tipo &&
    correcao.tipo !== leitura.tipo &&
    (leitura.direcao === undefined || leitura.direcao === ladoDaRegra) &&
    leitura.tipo !== 'estorno' &&
    leitura.tipo !== 'cashback'
  ) {
    nova.tipo = correcao.tipo;
    nova.direcao = ladoDaRegra ?? undefined;
    usados.push('tipo');
  }
  const lado = nova.direcao ?? 'saida';
  const categoria =
    seLanca && correcao.categoria_id !== null
      ? categoriaDoLado(livro, correcao.categoria_id, lado)
      : undefined;
  if (categoria) {
    nova.categoria_id = categoria.id;
    nova.categoria = categoria.nome;
    usados.push('categoria');
  }
  if (usados.length === 0) return { leitura, aplicada: false };
  const aviso = `Usei a sua correção (${juntar(usados)}).`;
  nova.observacoes = leitura.observacoes ? `${leitura.observacoes} ${aviso}` : aviso;
  return { leitura: nova, aplicada: true };
}

/** A correção guardada somada à mudança nova; null quando não sobra nada para lembrar. */
export function mesclar(
  antiga: CorrecaoGuardada | null,
  mudanca: Mudanca,
): Pick<CorrecaoGuardada, 'parte' | 'categoria_id' | 'tipo'> | null {
  const final = {
    parte: mudanca.parte ?? antiga?.parte ?? null,
    categoria_id:
      mudanca.categoria_id !== undefined ? mudanca.categoria_id : (antiga?.categoria_id ?? null),
    tipo: mudanca.tipo ?? antiga?.tipo ?? null,
  };
  return final.parte === null && final.categoria_id === null && final.tipo === null ? null : final;
}

/** A correção como o contrato a mostra, com o nome da categoria quando ela ainda existe. */
export function paraCorrecao(c: CorrecaoGuardada, livro: Livro): Correcao {
  const categoria = livro.categorias.find((k) => k.id === c.categoria_id);
  return {
    id: c.id,
    ...(c.remetente ? { remetente: c.remetente } : {}),
    loja: c.loja,
    ...(c.parte ? { parte: c.parte } : {}),
    ...(categoria ? { categoria_id: categoria.id, categoria: categoria.nome } : {}),
    ...(c.tipo ? { tipo: c.tipo } : {}),
    criada_em: c.criada_em,
    vezes: c.vezes,
  };
}

// ——— Corrigir uma captura ———

/** Como a captura foi lançada decide que tipos ela ainda pode ter sem desfazer o lançamento. */
function tipoCabeNoLancamento(c: CapturaGuardada, tipo: TipoCorrigivel): boolean {
  const lancado = c.lancado;
  if (!lancado) return true;
  const lado = ladoDoTipo(tipo);
  switch (lancado.tipo) {
    case 'compra_cartao':
      return tipo === 'compra_cartao';
    case 'despesa':
      return lado === 'saida' && tipo !== 'compra_cartao';
    case 'receita':
      return lado === 'entrada';
    case 'estorno':
      return tipo === 'estorno' || tipo === 'cashback';
    case 'pagamento':
      return lado === (c.leitura.direcao === 'entrada' ? 'entrada' : 'saida');
  }
}

/**
 * Corrige a leitura da captura (o nome, a categoria, o tipo e o título que sai deles). Não se
 * troca o tipo de uma mensagem que não movimentou dinheiro, nem o de uma captura lançada de um
 * jeito que o tipo novo não teria (uma compra no cartão que vira Pix): essa se desfaz antes.
 */
export function corrigirLeitura(c: CapturaGuardada, livro: Livro, mudanca: Mudanca): void {
  const { tipo } = mudanca;
  if (tipo && tipo !== c.leitura.tipo) {
    if (motivoSemLancamento(c.leitura.tipo)) {
      throw new ErroServico(
        409,
        'tipo_fixo',
        'Esta mensagem não movimentou dinheiro: o tipo dela não muda.',
      );
    }
    if (!tipoCabeNoLancamento(c, tipo)) {
      throw new ErroServico(
        409,
        'desfazer_antes',
        'Para trocar o tipo de uma captura já lançada, desfaça o lançamento antes.',
      );
    }
  }
  const lado = ladoDoTipo(tipo) ?? c.leitura.direcao ?? 'saida';
  const leitura: LeituraCaptura = { ...c.leitura };
  if (mudanca.categoria_id !== undefined && mudanca.categoria_id !== null) {
    const categoria = categoriaDoLado(livro, mudanca.categoria_id, lado);
    if (!categoria) {
      throw new ErroServico(
        422,
        'categoria_invalida',
        lado === 'entrada'
          ? 'Escolha uma das suas categorias de receita.'
          : 'Escolha uma das suas categorias de despesa.',
      );
    }
    leitura.categoria_id = categoria.id;
    leitura.categoria = categoria.nome;
  } else if (
    mudanca.categoria_id === null ||
    (leitura.categoria_id !== undefined && !categoriaDoLado(livro, leitura.categoria_id, lado))
  ) {
    delete leitura.categoria_id;
    delete leitura.categoria;
  }
  if (mudanca.parte && mudanca.parte !== leitura.beneficiario) {
    leitura.parte_lida = lojaLida(c.leitura) ?? '';
    leitura.beneficiario = mudanca.parte;
    leitura.sugestao_nome = mudanca.parte;
  }
  if (tipo) {
    leitura.tipo = tipo;
    leitura.direcao = lado;
    c.tipo = tipo;
  }
  c.leitura = leitura;
  c.titulo = tituloDoTipo(leitura) ?? c.titulo;
}

type Registro = { id: number; descricao: string; categoria_id: number | null };

/** A despesa, a receita ou a compra no cartão que a captura lançou; uma baixa não conta. */
export function registroDaCaptura(c: CapturaGuardada, livro: Livro): Registro | undefined {
  const lancado = c.lancado;
  if (!lancado || lancado.tipo === 'pagamento' || lancado.tipo === 'estorno') return undefined;
  const lista: Registro[] =
    lancado.tipo === 'despesa'
      ? livro.despesas
      : lancado.tipo === 'receita'
        ? livro.receitas
        : livro.comprasCartao;
  return lista.find((r) => r.id === lancado.id);
}

export type NomeECategoria = Pick<Registro, 'descricao' | 'categoria_id'>;

/** O nome e a categoria do que a captura lançou, copiados (para comparar depois de uma edição). */
export function nomeECategoria(c: CapturaGuardada, livro: Livro): NomeECategoria | undefined {
  const registro = registroDaCaptura(c, livro);
  return registro && { descricao: registro.descricao, categoria_id: registro.categoria_id };
}

/** O lançamento que a captura fez leva o nome e a categoria novos; uma baixa fica como está. */
export function corrigirLancamento(c: CapturaGuardada, livro: Livro, mudanca: Mudanca): void {
  const registro = registroDaCaptura(c, livro);
  if (!registro) return;
  if (mudanca.parte) registro.descricao = mudanca.parte;
  if (mudanca.categoria_id !== undefined) registro.categoria_id = mudanca.categoria_id;
}

const LANCADO_DO_EXTRATO: Readonly<Record<string, string>> = {
  despesa: 'despesa',
  ganho: 'receita',
  parcela: 'compra_cartao',
};

/** A captura que lançou o que o extrato mostra com esse tipo e esse id, quando foi uma. */
export function capturaDoLancamento(
  capturas: readonly CapturaGuardada[],
  tipo: string,
  id: number,
): CapturaGuardada | undefined {
  const lancado = Object.hasOwn(LANCADO_DO_EXTRATO, tipo) ? LANCADO_DO_EXTRATO[tipo] : null;
  if (!lancado) return undefined;
  return capturas.find(
    (c) =>
      c.lancado !== null && c.lancado.tipo === lancado && 'id' in c.lancado && c.lancado.id === id,
  );
}

/** A frase da resposta: se a correção fica para as próximas, e de quem. */
export function mensagemDaCorrecao(leitura: LeituraCaptura, lembrada: boolean): string {
  if (!lembrada) {
    return 'Corrigido nesta captura. A mensagem não trouxe o nome da loja, então não dá para lembrar nas próximas.';
  }
  const loja = lojaLida(leitura);
  if (leitura.remetente === REMETENTE_DAS_FOTOS) {
    return `Corrigido. Os próximos comprovantes de ${loja} já chegam assim.`;
  }
  const de = leitura.remetente ? ` de ${leitura.remetente}` : '';
  return `Corrigido. As próximas mensagens${de} com ${loja} já chegam assim.`;
}

/**
 * O que a despesa nova criada da captura ensina: a descrição, quando a pessoa trocou o nome
 * sugerido, e a categoria escolhida.
 */
export function mudancaDaNova(c: CapturaGuardada, pedido: PedidoNovaCaptura): Mudanca {
  const sugerido = c.leitura.sugestao_nome ?? c.leitura.beneficiario ?? '';
  const descricao = pedido.descricao?.trim();
  // A despesa nova é sempre uma saída: a categoria dela não ensina nada a uma entrada.
  const daSaida = c.leitura.direcao !== 'entrada';
  return {
    ...(descricao && normal(descricao) !== normal(sugerido) ? { parte: descricao } : {}),
    ...(pedido.categoria_id !== undefined && daSaida ? { categoria_id: pedido.categoria_id } : {}),
  };
}

/** O que uma edição do lançamento no extrato ensina: o nome e a categoria que mudaram. */
export function mudancaDaEdicao(antes: NomeECategoria, depois: NomeECategoria): Mudanca {
  return {
    ...(normal(antes.descricao) !== normal(depois.descricao) ? { parte: depois.descricao } : {}),
    ...(antes.categoria_id !== depois.categoria_id ? { categoria_id: depois.categoria_id } : {}),
  };
}

export function mudancaVazia(m: Mudanca): boolean {
  return m.parte === undefined && m.categoria_id === undefined && m.tipo === undefined;
}
