/**
 * O dinheiro em centavos inteiros: as contas que dariam um centavo a mais ou a menos em reais
 * com vírgula flutuante, e a borda do JSON, que leva reais só nos campos que o contrato diz que
 * são dinheiro.
 */
import { z } from 'zod';

import { CONTRATO, contaOpcao } from '../contrato';
import {
  centavos,
  deReais,
  emParcelas,
  somaDasQuantidades,
  vezesQuantidade,
  type Centavos,
} from '../dominio/dinheiro';
import { emReaisPeloContrato } from '../http/reais';

const c = (n: number) => centavos(n);

describe('contas em centavos', () => {
  test.each([
    [10000, 3, [3334, 3333, 3333]],
    [100, 1, [100]],
    [3, 3, [1, 1, 1]],
    [9_999_999_999, 48, [208_333_348, ...Array(47).fill(208_333_333)]],
  ])('R$ %s centavos em %i parcelas', (total, n, esperado) => {
    const parcelas = emParcelas(c(total), n);
    expect(parcelas).toEqual(esperado);
    expect(parcelas.reduce((s, p) => s + p, 0)).toBe(total);
  });

  test.each([
    // 6,99 × 1,35 kg = 9,4365: 9,44
    [699, 1.35, 944],
    // 0,99 × 0,5 = 0,495: a metade sobe (em reais com vírgula flutuante dava 0,49)
    [99, 0.5, 50],
    // 0,30 × 0,15 = 0,045: idem (dava 0,04)
    [30, 0.15, 5],
    [-99, 0.5, -50],
    // O maior preço pela maior quantidade não perde centavo
    [9_999_999_999, 100_000, 999_999_999_900_000],
  ])('%i centavos × %s', (preco, quantidade, esperado) => {
    expect(vezesQuantidade(c(preco), quantidade)).toBe(esperado);
  });

  test('a soma de preço × quantidade arredonda uma vez só, no fim', () => {
    // R$ 1,99 × 0,5 três vezes: cada um arredondado daria R$ 3,00; a soma exata, 2,985, dá 2,99.
    const itens = [0.5, 0.5, 0.5].map((quantidade) => ({ preco: c(199), quantidade }));
    expect(
      somaDasQuantidades(
        itens,
        (i) => i.preco,
        (i) => i.quantidade,
      ),
    ).toBe(299);
  });

  // Em vírgula flutuante, 1,13 × 100 é 112,99999999999999 e 0,1 + 0,2 é 0,30000000000000004.
  test.each([
    [0.01, 1],
    [1.13, 113],
    [0.57, 57],
    [0.1 + 0.2, 30],
    [99_999_999.99, 9_999_999_999],
  ])('R$ %s do JSON são %i centavos', (reais, esperado) => {
    expect(deReais(reais)).toBe(esperado);
  });

  test('um valor que não é inteiro não vira centavos', () => {
    expect(() => centavos(10.5)).toThrow('não é um valor em centavos');
  });
});

/**
 * Os números das respostas que não são dinheiro: ids, contagens, dias, datas e proporções, pelo
 * nome do campo (ou pelo campo dentro do objeto, quando o nome sozinho seria dinheiro noutro lugar).
 */
const NUMEROS_QUE_NAO_SAO_DINHEIRO = new Set([
  // As colunas da planilha de um extrato.
  'mapeamento.credito',
  'mapeamento.data',
  'mapeamento.debito',
  'mapeamento.descricao',
  'mapeamento.identificador',
  'mapeamento.valor',
  'ano',
  'categoria_id',
  'com_anterior',
  'compra_id',
  'comprometido_pct',
  'conta_id',
  'despesa_id',
  'dia_fechamento',
  'dia_vencimento',
  'dias',
  'existentes',
  'faturas',
  'ia_id',
  'ignorados',
  'id',
  'itens_qtd',
  'mais_barato',
  'mes',
  'n',
  'nao_lidas',
  'notif_dias_antes',
  'notif_orcamento_pct',
  'notificacoes_abertas',
  'novos',
  'numero',
  'numero_parcela',
  'pagina',
  'paginas',
  'parcelas',
  'pct',
  'pendentes',
  'qtd',
  'qtd_aberto',
  'qtd_atrasado',
  'quantidade',
  'quitadas',
  'recusadas',
  'repetidos',
  'sem_destino',
  'taxa_poupanca',
  'total_itens',
  'transferencias',
  'variacao',
  'variacao_pct',
  'vezes',
]);

const DINHEIRO = contaOpcao.shape.saldo;

/**
 * Os campos numéricos de um esquema que não usam o dinheiro do contrato, cada um como o nome dele
 * (`valor`) ou, se o nome não basta, o objeto e o nome (`mapeamento.valor`).
 */
function numerosForaDoDinheiro(esquema: z.ZodType, caminho: string[] = []): string[] {
  if (esquema === DINHEIRO) return [];
  if (esquema instanceof z.ZodOptional || esquema instanceof z.ZodNullable) {
    return numerosForaDoDinheiro(esquema.unwrap() as z.ZodType, caminho);
  }
  if (esquema instanceof z.ZodArray)
    return numerosForaDoDinheiro(esquema.element as z.ZodType, caminho);
  if (esquema instanceof z.ZodObject) {
    return Object.entries(esquema.shape as Record<string, z.ZodType>).flatMap(([k, v]) =>
      numerosForaDoDinheiro(v, [...caminho, k]),
    );
  }
  if (esquema instanceof z.ZodUnion) {
    return (esquema.options as z.ZodType[]).flatMap((o) => numerosForaDoDinheiro(o, caminho));
  }
  if (!(esquema instanceof z.ZodNumber)) return [];
  const nome = caminho.at(-1) ?? '';
  const noObjeto = caminho.slice(-2).join('.');
  return NUMEROS_QUE_NAO_SAO_DINHEIRO.has(nome) || NUMEROS_QUE_NAO_SAO_DINHEIRO.has(noObjeto)
    ? []
    : [caminho.join('.')];
}

describe('o dinheiro no JSON', () => {
  test.each(Object.entries(CONTRATO))(
    '%s: todo número da resposta que não é dinheiro é um id, uma contagem, um dia ou uma proporção',
    (_nome, def) => {
      expect(numerosForaDoDinheiro(def.resposta as z.ZodType)).toEqual([]);
      // A conversão de toda resposta se monta (uma união com dinheiro dentro não passaria).
      expect(() => emReaisPeloContrato(def.resposta as z.ZodType, {})).not.toThrow();
    },
  );

  test('só o dinheiro vira reais: contagens, nulos e campos ausentes ficam como estão', () => {
    const extrato = {
      mes: 3,
      ano: 2025,
      nome_mes: 'Março',
      itens: [
        { id: 7, valor: 123456 as Centavos, quitada_em: null, parcela: '2/3' },
        { id: 8, valor: 1 as Centavos },
      ],
      dias: [{ data: '2025-03-10', total: -4050 as Centavos, saldo: 99999999999 as Centavos }],
      total_itens: 2,
      pagina: 1,
      paginas: 1,
      entradas: 0 as Centavos,
      saidas: 123457 as Centavos,
    };
    expect(emReaisPeloContrato(CONTRATO.extrato.resposta, extrato)).toEqual({
      ...extrato,
      itens: [
        { id: 7, valor: 1234.56, quitada_em: null, parcela: '2/3' },
        { id: 8, valor: 0.01 },
      ],
      dias: [{ data: '2025-03-10', total: -40.5, saldo: 999999999.99 }],
      saidas: 1234.57,
    });
  });
});
