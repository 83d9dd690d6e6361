// Uma correção guardada sobre a leitura de uma mensagem nova: o que ela muda e o que não muda.
import type { LeituraCaptura } from '../../contrato';
import { aplicarCorrecao, chaveDaCorrecao, mesclar, type CorrecaoGuardada } from '../correcoes';
import { livroVazio, type Livro } from '../livro';

const livro: Livro = livroVazio({
  contas: [],
  cartoes: [],
  categorias: [
    { id: 1, nome: 'Mercado', cor: '#16a34a', tipo: 'despesa', limite: null, flex: true },
    { id: 2, nome: 'Freelas', cor: '#0ea5e9', tipo: 'receita', limite: null, flex: false },
  ],
});

function correcao(c: Partial<CorrecaoGuardada>): CorrecaoGuardada {
  return {
    id: 1,
    remetente: 'Nubank',
    loja: 'Josedasilva',
    parte: null,
    categoria_id: null,
    tipo: null,
    criada_em: '2025-03-15 10:00:00',
    vezes: 0,
    ...c,
  };
}

const COMPRA: LeituraCaptura = {
  tipo: 'compra_cartao',
  direcao: 'saida',
  valor: 41,
  beneficiario: 'Josedasilva',
  sugestao_nome: 'Josedasilva',
  remetente: 'Nubank',
};
const PIX_SEM_LADO: LeituraCaptura = { tipo: 'pix', valor: 50, beneficiario: 'Maria' };
const ESTORNO: LeituraCaptura = { ...COMPRA, tipo: 'estorno', direcao: 'entrada' };
const RECUSA: LeituraCaptura = {
  ...COMPRA,
  tipo: 'compra_negada',
  direcao: undefined,
  observacoes: 'Compra negada: nada foi lançado.',
};

describe('aplicar uma correção guardada', () => {
  test.each([
    [
      'nome e categoria numa compra',
      COMPRA,
      { parte: 'Feira do José', categoria_id: 1 },
      {
        beneficiario: 'Feira do José',
        sugestao_nome: 'Feira do José',
        parte_lida: 'Josedasilva',
        categoria_id: 1,
        categoria: 'Mercado',
        observacoes: 'Usei a sua correção (nome e categoria).',
      },
    ],
    [
      'o tipo dá o lado a um Pix que não dizia, e a categoria de receita vale',
      PIX_SEM_LADO,
      { tipo: 'pix_recebido' as const, categoria_id: 2 },
      { tipo: 'pix_recebido', direcao: 'entrada', categoria: 'Freelas' },
    ],
    [
      'o tipo do outro lado não vira a saída em entrada; a categoria de despesa segue',
      COMPRA,
      { tipo: 'pix_recebido' as const, categoria_id: 1 },
      { tipo: 'compra_cartao', direcao: 'saida', categoria: 'Mercado' },
    ],
    [
      'um estorno continua estorno',
      ESTORNO,
      { tipo: 'credito_conta' as const },
      { tipo: 'estorno', direcao: 'entrada' },
    ],
    [
      'uma recusa só ganha o nome, e a razão fica',
      RECUSA,
      { parte: 'Feira do José', categoria_id: 1, tipo: 'compra_cartao' as const },
      {
        tipo: 'compra_negada',
        beneficiario: 'Feira do José',
        observacoes: 'Compra negada: nada foi lançado. Usei a sua correção (nome).',
      },
    ],
  ])('%s', (_caso, lida, c, esperado) => {
    const { leitura } = aplicarCorrecao(lida, correcao(c), livro);
    expect(leitura).toMatchObject(esperado);
    if (!('categoria' in esperado)) expect(leitura.categoria_id).toBeUndefined();
  });

  test.each([
    ['uma categoria que não existe mais', { categoria_id: 99 }],
    ['uma categoria do outro lado', { categoria_id: 2 }],
    ['o nome que a mensagem já traz', { parte: 'Josedasilva' }],
  ])('%s não muda nada', (_caso, c) => {
    expect(aplicarCorrecao(COMPRA, correcao(c), livro)).toEqual({
      leitura: COMPRA,
      aplicada: false,
    });
  });
});

describe('a chave e a soma das correções', () => {
  test.each([
    [
      ['NUBANK', 'PAG JOSEDASILVA'],
      ['Nubank', 'Pag Josedasilva'],
    ],
    [
      ['Itaú', 'Padaria São João'],
      ['ITAU', 'PADARIA SAO JOAO'],
    ],
    [
      ['', 'Uber'],
      ['', 'uber.'],
    ],
  ])('%j e %j são a mesma', (a, b) => {
    expect(chaveDaCorrecao(a[0], a[1])).toBe(chaveDaCorrecao(b[0], b[1]));
  });

  test('o remetente separa: Nubank e Itaú com a mesma loja são duas', () => {
    expect(chaveDaCorrecao('Nubank', 'Uber')).not.toBe(chaveDaCorrecao('Itaú', 'Uber'));
  });

  test('uma correção nova guarda o que a de antes dizia e ela não trocou', () => {
    const antiga = correcao({ parte: 'Feira do José', categoria_id: 1 });
    expect(mesclar(antiga, { tipo: 'compra_debito' })).toEqual({
      parte: 'Feira do José',
      categoria_id: 1,
      tipo: 'compra_debito',
    });
    expect(mesclar(antiga, { categoria_id: null })).toEqual({
      parte: 'Feira do José',
      categoria_id: null,
      tipo: null,
    });
    expect(mesclar(correcao({ categoria_id: 1 }), { categoria_id: null })).toBeNull();
  });
});
