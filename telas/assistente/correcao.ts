// A correção de uma captura na revisão: que tipos ela pode ter, que categorias servem e o corpo
// que vai para o serviço, só com o que a pessoa mudou.
import type { TipoCorrigivel } from '@/servico/contrato';

import type { Leitura } from './dados';

const DE_SAIDA = [
  'compra_cartao',
  'compra_debito',
  'pix_enviado',
  'transferencia_enviada',
  'boleto_pago',
  'debito_automatico',
  'debito_conta',
  'pagamento_fatura',
  'saque',
] as const satisfies readonly TipoCorrigivel[];

const DE_ENTRADA = [
  'pix_recebido',
  'transferencia_recebida',
  'salario',
  'credito_conta',
  'estorno',
  'cashback',
] as const satisfies readonly TipoCorrigivel[];

// As duas listas cobrem todos os tipos do contrato: um tipo novo lá não compila aqui até ganhar
// o seu lado.
type SemLado = Exclude<TipoCorrigivel, (typeof DE_SAIDA)[number] | (typeof DE_ENTRADA)[number]>;
const TODOS_TEM_LADO: [SemLado] extends [never] ? true : never = true;
void TODOS_TEM_LADO;

/** Pix e transferência sem lado dito: a pessoa escolhe o lado junto com o tipo. */
const SEM_LADO = new Set(['pix', 'transferencia']);

export type FormCorrecao = {
  parte: string;
  tipo: TipoCorrigivel | null;
  categoria: number | null;
};

export type CorpoCorrecao = {
  parte?: string;
  tipo?: TipoCorrigivel;
  categoria_id?: number | null;
};

function ehTipo(tipo: string | null, lista: readonly string[]): tipo is TipoCorrigivel {
  return tipo !== null && lista.includes(tipo);
}

/**
 * Os tipos que a captura pode ganhar: os do lado que a mensagem diz, os dois lados quando ela não
 * diz, nenhum quando nenhum dinheiro se moveu (recusa, código, propaganda).
 */
export function tiposDaCaptura(leitura: Pick<Leitura, 'tipo' | 'direcao'>): TipoCorrigivel[] {
  const { tipo } = leitura;
  if (ehTipo(tipo, DE_SAIDA) || (leitura.direcao === 'saida' && tipo !== null)) {
    return [...DE_SAIDA];
  }
  if (ehTipo(tipo, DE_ENTRADA) || (leitura.direcao === 'entrada' && tipo !== null)) {
    return [...DE_ENTRADA];
  }
  return tipo !== null && SEM_LADO.has(tipo) ? [...DE_SAIDA, ...DE_ENTRADA] : [];
}

/** O lado das categorias: receita para um tipo de entrada (o escolhido ou o lido), senão despesa. */
export function ladoDasCategorias(
  leitura: Pick<Leitura, 'tipo' | 'direcao'>,
  tipo: TipoCorrigivel | null,
): 'despesa' | 'receita' {
  if (tipo) return ehTipo(tipo, DE_ENTRADA) ? 'receita' : 'despesa';
  return leitura.direcao === 'entrada' ? 'receita' : 'despesa';
}

/** O formulário aberto com o que a captura tem agora. */
export function preencherCorrecao(leitura: Leitura): FormCorrecao {
  return {
    parte: leitura.beneficiario ?? '',
    tipo: ehTipo(leitura.tipo, [...DE_SAIDA, ...DE_ENTRADA]) ? leitura.tipo : null,
    categoria: leitura.categoria_id,
  };
}

/**
 * Só o que mudou: o nome novo (não vazio), o tipo escolhido e a categoria (null tira a que havia).
 * Nada quando nada mudou. Uma categoria do lado que o tipo novo deixou para trás vai junto.
 */
export function corpoCorrecao(leitura: Leitura, form: FormCorrecao): CorpoCorrecao | null {
  const antes = preencherCorrecao(leitura);
  const corpo: CorpoCorrecao = {};
  const parte = form.parte.trim();
  if (parte && parte !== antes.parte) corpo.parte = parte;
  if (form.tipo !== null && form.tipo !== antes.tipo) corpo.tipo = form.tipo;
  if (form.categoria !== antes.categoria) corpo.categoria_id = form.categoria;
  return Object.keys(corpo).length > 0 ? corpo : null;
}
