/**
 * As tabelas de cada conta e como cada objeto dela vira linha e volta: dinheiro em centavos,
 * datas como texto `aaaa-mm-dd`, a ordem das listas em `posicao` (a primeira conta bancária é a
 * de sempre), pelo id, ou pela `ordem` das listas em que o novo entra na frente.
 */
import {
  chaveDoAvulso,
  type Cartao,
  type Categoria,
  type CompraCartao,
  type ContaBancaria,
  type DespesaVariavel,
  type Livro,
  type Receita,
} from '../dominio/livro';
import type { Aviso } from '../dominio/avisos';
import type { CapturaGuardada } from '../dominio/capturas';
import type { CompraGuardada, ItemGuardado } from '../dominio/mercado';
import type { ContaUsuario } from './estado';

export const emCentavos = (reais: number) => Math.round(reais * 100);
export const emReais = (centavos: unknown) => Number(centavos) / 100;

type Linha = { id: number } & Record<string, unknown>;

/**
 * Uma tabela com uma linha por objeto da conta. `colunas` são as gravadas (além de
 * `usuario_id`), com o tipo SQL; `linhas` tira da conta o que vai para a tabela e `porNaConta`
 * põe na conta o que foi lido, na ordem da tabela.
 */
export type TabelaDaConta = {
  nome: string;
  colunas: Record<string, string>;
  /**
   * `posicao` e `id` ordenam pelas colunas; `novasNaFrente` é a lista em que o que chega entra
   * no começo (avisos, capturas): a coluna `ordem` decresce do começo para o fim, e uma linha
   * nova ganha uma ordem acima de todas.
   */
  ordem: 'posicao' | 'id' | 'novasNaFrente';
  linhas(conta: ContaUsuario): Linha[];
  porNaConta(conta: ContaUsuario, linhas: Linha[]): void;
};

const texto = (v: unknown) => v as string;
const inteiro = (v: unknown) => v as number;
const talvez = <T>(v: unknown) => (v ?? null) as T | null;

const contas: TabelaDaConta = {
  nome: 'contas_bancarias',
  colunas: {
    id: 'integer',
    posicao: 'integer',
    nome: 'text',
    cor: 'text',
    saldo_inicial: 'bigint',
  },
  ordem: 'posicao',
  linhas: ({ livro }) =>
    livro.contas.map((c, posicao) => ({
      id: c.id,
      posicao,
      nome: c.nome,
      cor: c.cor,
      saldo_inicial: emCentavos(c.saldo_inicial),
    })),
  porNaConta: ({ livro }, linhas) => {
    livro.contas = linhas.map((l): ContaBancaria => ({
      id: l.id,
      nome: texto(l.nome),
      cor: texto(l.cor),
      saldo_inicial: emReais(l.saldo_inicial),
    }));
  },
};

const cartoes: TabelaDaConta = {
  nome: 'cartoes',
  colunas: {
    id: 'integer',
    posicao: 'integer',
    nome: 'text',
    final: 'text',
    cor: 'text',
    cor2: 'text',
    dia_fechamento: 'smallint',
    dia_vencimento: 'smallint',
    limite: 'bigint',
    conta_id: 'integer',
  },
  ordem: 'posicao',
  linhas: ({ livro }) =>
    livro.cartoes.map((c, posicao) => ({ ...c, posicao, limite: emCentavos(c.limite) })),
  porNaConta: ({ livro }, linhas) => {
    livro.cartoes = linhas.map((l): Cartao => ({
      id: l.id,
      nome: texto(l.nome),
      final: texto(l.final),
      cor: texto(l.cor),
      cor2: texto(l.cor2),
      dia_fechamento: inteiro(l.dia_fechamento),
      dia_vencimento: inteiro(l.dia_vencimento),
      limite: emReais(l.limite),
      conta_id: inteiro(l.conta_id),
    }));
  },
};

const categorias: TabelaDaConta = {
  nome: 'categorias',
  colunas: {
    id: 'integer',
    posicao: 'integer',
    nome: 'text',
    cor: 'text',
    tipo: 'text',
    limite: 'bigint',
    flex: 'boolean',
  },
  ordem: 'posicao',
  linhas: ({ livro }) =>
    livro.categorias.map((c, posicao) => ({
      ...c,
      posicao,
      limite: c.limite === null ? null : emCentavos(c.limite),
    })),
  porNaConta: ({ livro }, linhas) => {
    livro.categorias = linhas.map((l): Categoria => ({
      id: l.id,
      nome: texto(l.nome),
      cor: texto(l.cor),
      tipo: l.tipo as Categoria['tipo'],
      limite: l.limite === null ? null : emReais(l.limite),
      flex: Boolean(l.flex),
    }));
  },
};

/** A conta em que a baixa de um avulso entra no saldo: a escolhida na baixa, ou a dele. */
function contaDoSaldo(livro: Livro, chave: string, contaId: number | null): number | null {
  return livro.contasDasBaixas?.[chave] ?? contaId;
}

const lancamentos: TabelaDaConta = {
  nome: 'lancamentos',
  colunas: {
    id: 'integer',
    tipo: 'text',
    descricao: 'text',
    valor: 'bigint',
    data: 'date',
    categoria_id: 'integer',
    conta_id: 'integer',
    conta_saldo: 'integer',
    forma: 'text',
    quitada_em: 'date',
    observacao: 'text',
  },
  ordem: 'id',
  linhas: ({ livro }) => [
    ...livro.despesas.map((d) => ({
      id: d.id,
      tipo: 'despesa',
      descricao: d.descricao,
      valor: emCentavos(d.valor),
      data: d.data,
      categoria_id: d.categoria_id,
      conta_id: d.conta_id,
      conta_saldo: contaDoSaldo(livro, chaveDoAvulso('despesa', d.id, d.data), d.conta_id),
      forma: d.forma,
      quitada_em: d.paga_em,
      observacao: d.observacao,
    })),
    ...livro.receitas.map((r) => ({
      id: r.id,
      tipo: 'receita',
      descricao: r.descricao,
      valor: emCentavos(r.valor),
      data: r.data,
      categoria_id: r.categoria_id,
      conta_id: r.conta_id,
      conta_saldo: contaDoSaldo(livro, chaveDoAvulso('receita', r.id, r.data), r.conta_id),
      forma: null,
      quitada_em: r.recebida_em,
      observacao: r.observacao,
    })),
  ],
  porNaConta: ({ livro }, linhas) => {
    livro.despesas = linhas
      .filter((l) => l.tipo === 'despesa')
      .map((l): DespesaVariavel => ({
        id: l.id,
        descricao: texto(l.descricao),
        valor: emReais(l.valor),
        data: texto(l.data),
        categoria_id: talvez<number>(l.categoria_id),
        forma: l.forma as DespesaVariavel['forma'],
        conta_id: talvez<number>(l.conta_id),
        paga_em: talvez<string>(l.quitada_em),
        observacao: texto(l.observacao),
      }));
    livro.receitas = linhas
      .filter((l) => l.tipo === 'receita')
      .map((l): Receita => ({
        id: l.id,
        descricao: texto(l.descricao),
        valor: emReais(l.valor),
        data: texto(l.data),
        categoria_id: talvez<number>(l.categoria_id),
        conta_id: talvez<number>(l.conta_id),
        recebida_em: talvez<string>(l.quitada_em),
        observacao: texto(l.observacao),
      }));
  },
};

export const compras: TabelaDaConta = {
  nome: 'compras_cartao',
  colunas: {
    id: 'integer',
    cartao_id: 'integer',
    descricao: 'text',
    valor: 'bigint',
    data: 'date',
    parcelas: 'smallint',
    categoria_id: 'integer',
    ajustes: 'jsonb',
  },
  ordem: 'id',
  linhas: ({ livro }) =>
    livro.comprasCartao.map((c) => ({
      ...c,
      valor: emCentavos(c.valor),
      ajustes: c.ajustes ?? null,
    })),
  porNaConta: ({ livro }, linhas) => {
    livro.comprasCartao = linhas.map((l) => {
      const compra: CompraCartao = {
        id: l.id,
        cartao_id: inteiro(l.cartao_id),
        descricao: texto(l.descricao),
        valor: emReais(l.valor),
        data: texto(l.data),
        parcelas: inteiro(l.parcelas),
        categoria_id: talvez<number>(l.categoria_id),
      };
      if (l.ajustes !== null)
        compra.ajustes = JSON.parse(texto(l.ajustes)) as CompraCartao['ajustes'];
      return compra;
    });
  },
};

const comprasMercado: TabelaDaConta = {
  nome: 'compras_mercado',
  colunas: {
    id: 'integer',
    mercado: 'text',
    cidade: 'text',
    bairro: 'text',
    uf: 'text',
    data: 'date',
    total: 'bigint',
    observacao: 'text',
    nfce_chave: 'text',
    loja: 'jsonb',
    despesa_id: 'integer',
  },
  ordem: 'id',
  linhas: ({ mercado }) =>
    mercado.compras.map(({ itens: _itens, ...c }) => ({ ...c, total: emCentavos(c.total) })),
  porNaConta: ({ mercado }, linhas) => {
    mercado.compras = linhas.map((l): CompraGuardada => ({
      id: l.id,
      mercado: texto(l.mercado),
      cidade: texto(l.cidade),
      bairro: texto(l.bairro),
      uf: texto(l.uf),
      data: texto(l.data),
      total: emReais(l.total),
      observacao: texto(l.observacao),
      nfce_chave: talvez<string>(l.nfce_chave),
      loja: l.loja === null ? null : (JSON.parse(texto(l.loja)) as CompraGuardada['loja']),
      despesa_id: talvez<number>(l.despesa_id),
      itens: [],
    }));
  },
};

/** Os itens vêm depois das compras e entram na compra de cada um. */
const itensMercado: TabelaDaConta = {
  nome: 'itens_compra',
  colunas: {
    id: 'integer',
    compra_id: 'integer',
    produto: 'text',
    gtin: 'text',
    quantidade: 'numeric',
    unidade: 'text',
    preco_unit: 'bigint',
  },
  ordem: 'id',
  linhas: ({ mercado }) =>
    mercado.compras.flatMap((c) =>
      c.itens.map((i) => ({ ...i, compra_id: c.id, preco_unit: emCentavos(i.preco_unit) })),
    ),
  porNaConta: ({ mercado }, linhas) => {
    const porId = new Map(mercado.compras.map((c) => [c.id, c]));
    for (const l of linhas) {
      porId.get(inteiro(l.compra_id))?.itens.push({
        id: l.id,
        produto: texto(l.produto),
        gtin: talvez<string>(l.gtin),
        quantidade: Number(l.quantidade),
        unidade: texto(l.unidade),
        preco_unit: emReais(l.preco_unit),
      } satisfies ItemGuardado);
    }
  },
};

const json = <T>(v: unknown) => (v === null ? null : (JSON.parse(texto(v)) as T));

const capturas: TabelaDaConta = {
  nome: 'capturas',
  colunas: {
    id: 'integer',
    tipo: 'text',
    valor: 'bigint',
    origem: 'text',
    titulo: 'text',
    decisao: 'text',
    resposta: 'text',
    criado_em: 'timestamp',
    leitura: 'jsonb',
    lancado: 'jsonb',
    assinatura: 'text',
  },
  ordem: 'novasNaFrente',
  linhas: ({ capturas: { lista } }) =>
    lista.map((c) => ({
      id: c.id,
      tipo: c.tipo ?? null,
      valor: c.valor === undefined ? null : emCentavos(c.valor),
      origem: c.origem,
      titulo: c.titulo,
      decisao: c.decisao,
      resposta: c.resposta,
      criado_em: c.criado_em,
      leitura: c.leitura,
      lancado: c.lancado,
      assinatura: c.assinatura,
    })),
  porNaConta: (conta, linhas) => {
    conta.capturas.lista = linhas.map((l) => {
      const c: CapturaGuardada = {
        id: l.id,
        origem: l.origem as CapturaGuardada['origem'],
        titulo: texto(l.titulo),
        decisao: l.decisao as CapturaGuardada['decisao'],
        resposta: texto(l.resposta),
        criado_em: texto(l.criado_em),
        leitura: json<CapturaGuardada['leitura']>(l.leitura) ?? {},
        lancado: json<CapturaGuardada['lancado']>(l.lancado),
        assinatura: talvez<string>(l.assinatura),
      };
      if (l.tipo !== null) c.tipo = texto(l.tipo);
      if (l.valor !== null) c.valor = emReais(l.valor);
      return c;
    });
  },
};

const avisos: TabelaDaConta = {
  nome: 'avisos',
  colunas: {
    id: 'integer',
    chave: 'text',
    tipo: 'text',
    nivel: 'text',
    titulo: 'text',
    mensagem: 'text',
    valor: 'bigint',
    lida: 'boolean',
    resolvida: 'boolean',
    atualizada_em: 'timestamp',
    caminho: 'text',
  },
  ordem: 'novasNaFrente',
  linhas: ({ avisos: { lista } }) =>
    lista.map((a) => ({
      id: a.id,
      chave: a.chave,
      tipo: a.tipo,
      nivel: a.nivel,
      titulo: a.titulo,
      mensagem: a.mensagem,
      valor: a.valor === null ? null : emCentavos(a.valor),
      lida: a.lida,
      resolvida: a.resolvida,
      atualizada_em: a.atualizada_em,
      caminho: a.caminho,
    })),
  porNaConta: (conta, linhas) => {
    conta.avisos.lista = linhas.map((l): Aviso => ({
      id: l.id,
      tipo: l.tipo as Aviso['tipo'],
      nivel: l.nivel as Aviso['nivel'],
      titulo: texto(l.titulo),
      mensagem: texto(l.mensagem),
      valor: l.valor === null ? null : emReais(l.valor),
      lida: Boolean(l.lida),
      resolvida: Boolean(l.resolvida),
      atualizada_em: texto(l.atualizada_em),
      caminho: talvez<string>(l.caminho),
      chave: talvez<string>(l.chave),
    }));
  },
};

/** As tabelas por parte da conta, cada parte lida inteira ou não lida, na ordem de leitura. */
export const TABELAS_DO_CADASTRO = [contas, cartoes, categorias];
export const TABELAS_DOS_LANCAMENTOS = [lancamentos, compras];
export const TABELAS_DO_MERCADO = [comprasMercado, itensMercado];
export { avisos as TABELA_DOS_AVISOS, capturas as TABELA_DAS_CAPTURAS };
export const TABELAS_DA_CONTA = [
  ...TABELAS_DO_CADASTRO,
  ...TABELAS_DOS_LANCAMENTOS,
  ...TABELAS_DO_MERCADO,
  capturas,
  avisos,
];

/** Como o texto de cada tipo de coluna volta a ser o valor que o banco guardou. */
const DO_TEXTO: Record<string, (texto: string) => unknown> = {
  integer: Number,
  bigint: Number,
  smallint: Number,
  numeric: Number,
  boolean: (texto) => texto === 'true',
};

/** Os nomes das colunas que `valoresLidos` traz, na mesma ordem. */
export function nomesLidos(tabela: TabelaDaConta): string[] {
  const nomes = Object.keys(tabela.colunas);
  return tabela.ordem === 'novasNaFrente' ? [...nomes, 'ordem'] : nomes;
}

/** O tipo SQL de uma coluna lida; a única fora de `colunas` é a `ordem`, um bigint. */
function tipoLido(tabela: TabelaDaConta, nome: string): string {
  return tabela.colunas[nome] ?? 'bigint';
}

/**
 * Os valores de uma linha de `x` numa lista de textos: o banco monta uma lista só de textos bem
 * mais depressa que uma de valores de tipos diferentes, e `emLinhas` devolve a cada um o seu tipo.
 */
export function valoresLidos(tabela: TabelaDaConta): string {
  return nomesLidos(tabela)
    .map((nome) => (tipoLido(tabela, nome) === 'text' ? `x.${nome}` : `x.${nome}::text`))
    .join(', ');
}

/** Cada lista de textos de `valoresLidos` como a linha, com os nomes e os tipos das colunas. */
export function emLinhas(tabela: TabelaDaConta, valores: (string | null)[][]): Linha[] {
  const nomes = nomesLidos(tabela);
  const conversoes = nomes.map((nome) => DO_TEXTO[tipoLido(tabela, nome)]);
  return valores.map((v) => {
    const linha: Record<string, unknown> = {};
    for (let i = 0; i < nomes.length; i++) {
      const texto = v[i];
      const converter = conversoes[i];
      linha[nomes[i]] = texto === null || !converter ? texto : converter(texto);
    }
    return linha as Linha;
  });
}
