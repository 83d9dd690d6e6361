import { brParaIso, fmtData, fmtMoeda, hojeIso } from '@/core/formato';
import { FORA_DO_INTERVALO, dataNoIntervalo } from '@/core/limites';
import type { PedidoCartao, PedidoDespesa, PedidoGanho } from '@/servico/contrato';

// O estado de cada formulário de lançamento e a passagem dele para o corpo do pedido: as
// checagens na ordem em que a pessoa as lê, e o corpo só quando todas passam.

/** O campo que a checagem olha: é embaixo dele que o erro aparece. */
export type CampoChecado = 'descricao' | 'valor' | 'data' | 'cartao' | 'conta' | 'parcelas';

export type Falha = { titulo: string; mensagem: string; campo: CampoChecado };
export type Preparo<C> = { falha: Falha } | { corpo: C };

export type FormaPagamento = 'avista' | 'debito' | 'cartao' | 'boleto';

export type FormDespesa = {
  descricao: string;
  centavos: number;
  data: string;
  categoria: number | null;
  forma: FormaPagamento;
  conta: number | null;
  cartao: number | null;
  situacao: 'paga' | 'a_pagar';
  observacao: string;
};

export type FormGanho = {
  descricao: string;
  centavos: number;
  data: string;
  categoria: number | null;
  conta: number | null;
  situacao: 'recebido' | 'pendente';
  observacao: string;
};

export type FormCartao = {
  cartao: number | null;
  descricao: string;
  centavos: number;
  data: string;
  parcelas: number;
  categoria: number | null;
};

/** A data de hoje como a pessoa a vê no campo. */
export function hojeDigitado(): string {
  return fmtData(hojeIso());
}

export function despesaInicial(): FormDespesa {
  return {
    descricao: '',
    centavos: 0,
    data: hojeDigitado(),
    categoria: null,
    forma: 'avista',
    conta: null,
    cartao: null,
    situacao: 'paga',
    observacao: '',
  };
}

export function ganhoInicial(): FormGanho {
  return {
    descricao: '',
    centavos: 0,
    data: hojeDigitado(),
    categoria: null,
    conta: null,
    situacao: 'recebido',
    observacao: '',
  };
}

export function cartaoInicial(): FormCartao {
  return {
    cartao: null,
    descricao: '',
    centavos: 0,
    data: hojeDigitado(),
    parcelas: 1,
    categoria: null,
  };
}

/** Uma checagem: quando `falhou`, o salvamento para com este alerta e o erro no campo. */
type Checagem = [falhou: boolean, titulo: string, mensagem: string, campo: CampoChecado];

function preparar<C>(checagens: Checagem[], corpo: () => C): Preparo<C> {
  const primeira = checagens.find(([falhou]) => falhou);
  return primeira
    ? { falha: { titulo: primeira[1], mensagem: primeira[2], campo: primeira[3] } }
    : { corpo: corpo() };
}

function semValor(centavos: number): boolean {
  return !(centavos > 0);
}

const DATA_INVALIDA = 'Data inválida';
const USE_DATA = 'Use dd/mm/aaaa.';

/** As duas checagens da data: que ela se converte e que cai nos dias em que se pode lançar. */
function checagensDaData(data: string | null): Checagem[] {
  return [
    [!data, DATA_INVALIDA, USE_DATA, 'data'],
    [data !== null && !dataNoIntervalo(data), DATA_INVALIDA, FORA_DO_INTERVALO, 'data'],
  ];
}

/** A observação vai aparada, e só quando sobra algo. */
function comObservacao<C extends object>(
  corpo: C,
  observacao: string,
): C & { observacao?: string } {
  const nota = observacao.trim();
  return nota ? { ...corpo, observacao: nota } : corpo;
}

export function prepararDespesa(f: FormDespesa): Preparo<PedidoDespesa> {
  const descricao = f.descricao.trim();
  const data = brParaIso(f.data);
  return preparar(
    [
      [!descricao, 'Falta a descrição', 'Diga o que foi esse gasto.', 'descricao'],
      [semValor(f.centavos), 'Falta o valor', 'Informe quanto foi.', 'valor'],
      ...checagensDaData(data),
      [
        f.forma === 'cartao' && f.cartao == null,
        'Escolha o cartão',
        'Qual cartão foi usado?',
        'cartao',
      ],
      [
        f.forma === 'debito' && f.conta == null,
        'Escolha a conta',
        'De qual conta saiu o dinheiro?',
        'conta',
      ],
    ],
    () =>
      comObservacao(
        {
          descricao,
          valor: f.centavos / 100,
          data: data as string,
          categoria_id: f.categoria,
          forma_pagamento: f.forma,
          conta_id: f.conta,
          cartao_id: f.cartao,
          status: f.forma === 'cartao' ? 'paga' : f.situacao,
        },
        f.observacao,
      ),
  );
}

export function prepararGanho(f: FormGanho): Preparo<PedidoGanho> {
  const descricao = f.descricao.trim();
  const data = brParaIso(f.data);
  return preparar(
    [
      [!descricao, 'Falta a descrição', 'De onde veio esse dinheiro?', 'descricao'],
      [semValor(f.centavos), 'Falta o valor', 'Informe quanto foi.', 'valor'],
      ...checagensDaData(data),
    ],
    () =>
      comObservacao(
        {
          descricao,
          valor: f.centavos / 100,
          data: data as string,
          categoria_id: f.categoria,
          ...(f.conta !== null ? { conta_id: f.conta } : {}),
          status: f.situacao,
        },
        f.observacao,
      ),
  );
}

export function prepararCartao(f: FormCartao): Preparo<PedidoCartao> {
  const data = brParaIso(f.data);
  return preparar(
    [
      [f.cartao == null, 'Escolha o cartão', 'Em qual cartão foi a compra?', 'cartao'],
      [semValor(f.centavos), 'Falta o valor', 'Informe o valor total da compra.', 'valor'],
      ...checagensDaData(data),
      [
        f.centavos < f.parcelas,
        'Parcelas demais',
        'Cada parcela precisa ser de pelo menos R$ 0,01: parcele em menos vezes.',
        'parcelas',
      ],
    ],
    () => ({
      cartao_id: f.cartao as number,
      descricao: f.descricao.trim() || 'Compra no cartão',
      valor: f.centavos / 100,
      data: data as string,
      parcelas: f.parcelas,
      categoria_id: f.categoria,
    }),
  );
}

/**
 * As parcelas em centavos como a fatura as cobra: todas iguais ao total dividido para baixo, e
 * a sobra dos centavos na primeira (R$ 100,00 em 3× são 33,34 + 33,33 + 33,33). Nada quando é
 * à vista ou sem valor.
 */
export function divisaoParcelas(
  centavos: number,
  parcelas: number,
): { primeira: number; demais: number } | null {
  if (!(parcelas > 1) || !(centavos > 0)) return null;
  const demais = Math.floor(centavos / parcelas);
  return { primeira: centavos - demais * (parcelas - 1), demais };
}

/** O texto do meio do seletor de parcelas: "3× de R$ 33,33 (a primeira R$ 33,34)". */
export function textoParcelas(parcelas: number, centavos: number): string {
  if (parcelas <= 1) return 'À vista';
  const divisao = divisaoParcelas(centavos, parcelas);
  if (!divisao) return `${parcelas}× `;
  const base = `${parcelas}× de ${fmtMoeda(divisao.demais / 100)}`;
  return divisao.primeira === divisao.demais
    ? base
    : `${base} (a primeira ${fmtMoeda(divisao.primeira / 100)})`;
}

/** O rótulo e o valor do rodapé da compra no cartão: a parcela que mais se repete. */
export function rodapeCartao(
  parcelas: number,
  centavos: number,
): { rotulo: string; valor: string } {
  const divisao = divisaoParcelas(centavos, parcelas);
  return {
    rotulo: parcelas > 1 ? `${parcelas}× de` : 'Total',
    valor: fmtMoeda((divisao ? divisao.demais : centavos) / 100),
  };
}
