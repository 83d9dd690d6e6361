// As respostas do serviço sobre capturas, lidas com cuidado: cada campo pode faltar ou vir com
// o tipo errado, e a tela mostra o que der sem quebrar.
import { segmento } from '@/core/caminho';
import { humanizarCodigo } from '@/core/formato';

/**
 * A capture after reading: fields that a screen can omit are null, while texts and amounts with a
 * neutral value have a default.
 */
export type Captura = {
  /**
   * Null when the reply has no usable id; caminhoCaptura then gives no path, so no request can be
   * addressed to it.
   */
  id: number | string | null;
  titulo: string;
  /**
   * Kept as free text, not a closed union, so a decision unknown to the app still gets through;
   * estadoCaptura chooses how to show it.
   */
  decisao: string;
  origem: string | null;
  criado_em: string | null;
  tipo: string | null;
  resposta: string;
  valor: number;
  url: string | null;
};

export type EstadoToken = { ativo: boolean; criado_em: string | null; ultimo_uso: string | null };

export type EnderecosAtalhos = {
  compra: string | null;
  comprovante: string | null;
  ajuda: string | null;
};

export type ListaCapturas = {
  itens: Captura[];
  /**
   * A whole number, never negative. It comes from the service's own count and may differ from the
   * length of itens.
   */
  pendentes: number;
  token: EstadoToken;
  atalhos: EnderecosAtalhos;
};

export type Leitura = {
  valor: number;
  data: string | null;
  beneficiario: string | null;
  tipo: string | null;
  cartao_final: string | null;
  observacoes: string | null;
  sugestao_nome: string | null;
  descricao: string | null;
  /** Para que lado o dinheiro foi, quando a mensagem disse. */
  direcao: 'entrada' | 'saida' | null;
  /** Compra parcelada: quantas parcelas (0 quando à vista) e o valor de cada uma. */
  parcelas: number;
  valor_parcela: number;
  cnpj: string | null;
  forma_pagamento: string | null;
  /** Quem mandou a mensagem, quando se sabe. */
  remetente: string | null;
  /** O nome como a leitura achou, quando a pessoa o trocou. */
  parte_lida: string | null;
  /** A categoria que o lançamento leva (ou levaria). */
  categoria_id: number | null;
  categoria: string | null;
};

/**
 * One place where the capture could be launched. Both opcoes and outros in the detail use this
 * shape.
 */
export type OpcaoCaptura = {
  ref: string | number | null;
  /**
   * Null when missing, so that a real 0 stays distinct, unlike valor and diferenca.
   */
  n: number | null;
  descricao: string;
  tipo_rotulo: string;
  vencimento: string | null;
  detalhe: string | null;
  valor: number;
  fora_tolerancia: boolean;
  diferenca: number;
};

/**
 * Everything the review needs. The four flags come from the service and are later replaced in
 * copies by aposLancar and aposIgnorarOuDesfazer.
 */
export type DetalheCaptura = {
  item: Captura;
  leitura: Leitura;
  opcoes: OpcaoCaptura[];
  outros: OpcaoCaptura[];
  pode_confirmar: boolean;
  pode_nova: boolean;
  pode_ignorar: boolean;
  pode_desfazer: boolean;
};

/**
 * A null item means the reply brought no capture, and the one already held should be kept.
 */
export type RespostaAcao = { item: Captura | null; mensagem: string };

export type RespostaCapturaNova = { item: Captura; mensagem: string; duplicado: boolean };

type Registro = Record<string, unknown>;

/**
 * Gives an empty object for anything that is not a plain record, so the readers can access fields
 * without checking. Arrays are excluded because typeof also calls them 'object'.
 */
function registro(valor: unknown): Registro {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor)
    ? (valor as Registro)
    : {};
}

/**
 * The same test as a type guard, for places that must drop or distinguish a bad value instead of
 * replacing it.
 */
function ehRegistro(valor: unknown): valor is Registro {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** Texto não vazio, ou nada. */
export function texto(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

/** Número finito, ou 0. */
export function numero(valor: unknown): number {
  // Numeric text is not converted: '12' gives 0. NaN and the infinities give 0 too, so later sums
  // and rounding stay finite.
  return typeof valor === 'number' && Number.isFinite(valor) ? valor : 0;
}

function lista(valor: unknown): Registro[] {
  // Bad entries are dropped one by one and the good ones keep their order: [null, 7, {}] becomes
  // [{}].
  return Array.isArray(valor) ? valor.filter(ehRegistro) : [];
}

/**
 * Accepts integers and text that is not blank. Text is returned untrimmed, and 2.5 or '  ' gives
 * null.
 */
function idDe(valor: unknown): number | string | null {
  if (typeof valor === 'number' && Number.isInteger(valor)) return valor;
  if (typeof valor === 'string' && valor.trim() !== '') return valor;
  return null;
}

/**
 * Always returns a complete capture. For null or a wrong type the title is 'Captura', the decision
 * is blank and the id is null.
 */
export function lerCaptura(valor: unknown): Captura {
  const c = registro(valor);
  return {
    id: idDe(c.id),
    titulo: texto(c.titulo) ?? 'Captura',
    decisao: typeof c.decisao === 'string' ? c.decisao : '',
    origem: texto(c.origem),
    criado_em: texto(c.criado_em),
    tipo: texto(c.tipo),
    resposta: texto(c.resposta) ?? '',
    valor: numero(c.valor),
    url: texto(c.url),
  };
}

export function lerEstadoToken(valor: unknown): EstadoToken {
  const t = registro(valor);
  // Only a literal true counts as active; 'true' or 1 leaves the token shown as not generated.
  return {
    ativo: t.ativo === true,
    criado_em: texto(t.criado_em),
    ultimo_uso: texto(t.ultimo_uso),
  };
}

export function lerLista(valor: unknown): ListaCapturas {
  const d = registro(valor);
  const atalhos = registro(d.atalhos);
  const pendentes = numero(d.pendentes);
  // A fractional count is cut down and a negative one becomes 0: 2.9 gives 2 and -3 gives 0.
  return {
    itens: lista(d.itens).map(lerCaptura),
    pendentes: pendentes > 0 ? Math.floor(pendentes) : 0,
    token: lerEstadoToken(d.token),
    atalhos: {
      compra: texto(atalhos.compra),
      comprovante: texto(atalhos.comprovante),
      ajuda: texto(atalhos.ajuda),
    },
  };
}

function lerLeitura(valor: unknown): Leitura {
  const l = registro(valor);
  return {
    valor: numero(l.valor),
    data: texto(l.data),
    beneficiario: texto(l.beneficiario),
    tipo: texto(l.tipo),
    cartao_final: texto(l.cartao_final),
    observacoes: texto(l.observacoes),
    sugestao_nome: texto(l.sugestao_nome),
    descricao: texto(l.descricao),
    direcao: l.direcao === 'entrada' || l.direcao === 'saida' ? l.direcao : null,
    parcelas:
      Number.isInteger(l.parcelas) && (l.parcelas as number) > 1 ? (l.parcelas as number) : 0,
    valor_parcela: numero(l.valor_parcela),
    cnpj: texto(l.cnpj),
    forma_pagamento: texto(l.forma_pagamento),
    remetente: texto(l.remetente),
    parte_lida: texto(l.parte_lida),
    categoria_id:
      Number.isInteger(l.categoria_id) && (l.categoria_id as number) > 0
        ? (l.categoria_id as number)
        : null,
    categoria: texto(l.categoria),
  };
}

function lerOpcao(o: Registro): OpcaoCaptura {
  // Text and numbers keep their original type, so the reference can be sent back as it came. An
  // object or boolean becomes null.
  const ref = typeof o.ref === 'string' || typeof o.ref === 'number' ? o.ref : null;
  return {
    ref,
    n: typeof o.n === 'number' && Number.isFinite(o.n) ? o.n : null,
    descricao: texto(o.descricao) ?? '',
    tipo_rotulo: texto(o.tipo_rotulo) ?? '',
    vencimento: texto(o.vencimento),
    detalhe: texto(o.detalhe),
    valor: numero(o.valor),
    fora_tolerancia: o.fora_tolerancia === true,
    diferenca: numero(o.diferenca),
  };
}

export function lerDetalhe(valor: unknown): DetalheCaptura {
  const d = registro(valor);
  // Permissions fail closed: a missing flag or the text 'true' keeps the action unavailable.
  return {
    item: lerCaptura(d.item),
    leitura: lerLeitura(d.leitura),
    opcoes: lista(d.opcoes).map(lerOpcao),
    outros: lista(d.outros).map(lerOpcao),
    pode_confirmar: d.pode_confirmar === true,
    pode_nova: d.pode_nova === true,
    pode_ignorar: d.pode_ignorar === true,
    pode_desfazer: d.pode_desfazer === true,
  };
}

export function lerRespostaAcao(valor: unknown): RespostaAcao {
  const r = registro(valor);
  // Here a missing item stays null. Passing it through lerCaptura would build a default capture,
  // which would then overwrite the one on screen.
  return {
    item: ehRegistro(r.item) ? lerCaptura(r.item) : null,
    mensagem: texto(r.mensagem) ?? '',
  };
}

/**
 * Unlike an action's reply, the item is never null: there is no earlier capture to fall back on,
 * so a missing one becomes the default, with a null id.
 */
export function lerRespostaCapturaNova(valor: unknown): RespostaCapturaNova {
  const r = registro(valor);
  return {
    item: lerCaptura(r.item),
    mensagem: texto(r.mensagem) ?? '',
    duplicado: r.duplicado === true,
  };
}

/** O texto sem as marcas de markdown: toda sequência de *, _ e ` sai. */
export function semMarcas(mensagem: string): string {
  return mensagem.replace(/[*_`]+/g, '');
}

/** O rótulo da outra parte: a loja numa compra, quem mandou numa entrada, quem recebeu no resto. */
export function rotuloDaParte(leitura: Pick<Leitura, 'tipo' | 'direcao'>): string {
  // The prefix covers the whole family, such as compra_cartao, compra_debito and compra_negada,
  // and wins over the direction.
  if (leitura.tipo?.startsWith('compra')) return 'Loja';
  return leitura.direcao === 'entrada' ? 'De quem' : 'Para quem';
}

const TIPOS: Readonly<Record<string, string>> = {
  compra_cartao: 'Compra no cartão',
  pix_enviado: 'Pix enviado',
  pix_recebido: 'Pix recebido',
  boleto_pago: 'Boleto pago',
  transferencia: 'Transferência',
  compra_debito: 'Compra no débito',
  pix: 'Pix',
  transferencia_enviada: 'Transferência enviada',
  cashback: 'Cashback',
  recarga: 'Recarga',
  compra_bloqueada: 'Compra bloqueada',
  agendamento_cancelado: 'Agendamento cancelado',
  transferencia_propria: 'Transferência entre contas',
  aviso_limite: 'Aviso de limite',
  aviso_cartao: 'Aviso do cartão',
  transferencia_recebida: 'Transferência recebida',
  salario: 'Salário',
  credito_conta: 'Crédito na conta',
  debito_conta: 'Débito na conta',
  pagamento_fatura: 'Pagamento de fatura',
  debito_automatico: 'Débito automático',
  estorno: 'Estorno',
  saque: 'Saque',
  compra_negada: 'Compra negada',
  operacao_nao_concluida: 'Operação não concluída',
  compra_cancelada: 'Compra cancelada',
  agendamento: 'Agendamento',
  codigo_seguranca: 'Código de segurança',
  propaganda: 'Propaganda',
  aviso_fatura: 'Aviso de fatura',
  boleto_gerado: 'Boleto gerado',
  comprovante: 'Comprovante',
  comprovante_pagamento: 'Comprovante de pagamento',
  pagamento: 'Pagamento',
  despesa: 'Despesa',
  receita: 'Receita',
  fatura: 'Fatura',
  documento: 'Documento',
};

/** O tipo do documento lido, em português; um tipo sem nome próprio vai escrito para gente. */
export function tipoLegivel(tipo: string): string {
  // hasOwn ignores inherited names; a plain lookup of 'toString' would return a function instead
  // of text.
  return Object.hasOwn(TIPOS, tipo) ? TIPOS[tipo] : humanizarCodigo(tipo);
}

const ORIGENS: Readonly<Record<string, string>> = {
  api: 'Celular',
  web: 'Site',
  whatsapp: 'WhatsApp',
  cli: 'Sistema',
  openfinance: 'Open Finance',
};

/** A origem na lista de capturas: "Origem" quando falta ou é desconhecida. */
export function rotuloOrigem(origem: string | null): string {
  // The own-key check keeps 'constructor' and similar names from returning something inherited.
  return origem !== null && Object.hasOwn(ORIGENS, origem) ? ORIGENS[origem] : 'Origem';
}

/**
 * A origem no detalhe, com as mesmas palavras da lista; uma origem sem nome próprio vai escrita
 * para gente ("sms_banco" vira "Sms banco"), e nada quando falta.
 */
export function origemDoDetalhe(origem: string | null): string {
  if (origem === null) return '';
  return Object.hasOwn(ORIGENS, origem) ? ORIGENS[origem] : humanizarCodigo(origem);
}

/**
 * O caminho de uma captura no serviço, com o número escapado; nada para um número vazio ou
 * feito só de pontos, que levaria a outro caminho.
 */
export function caminhoCaptura(
  id: string | number | null | undefined,
  acao?: string,
): string | null {
  // Null and undefined are handled first because String would turn them into the words 'null' and
  // 'undefined'. The number 0 is kept as '0'.
  const texto = id === null || id === undefined ? '' : String(id);
  const parte = texto.trim() === '' ? null : segmento(texto);
  // Callers must handle null by making no request. For '12?x=1#y' the result is
  // 'assistente/12%3Fx%3D1%23y', and with id 12 and 'confirmar' it is 'assistente/12/confirmar'.
  if (!parte) return null;
  const base = `assistente/${parte}`;
  return acao ? `${base}/${acao}` : base;
}

/**
 * True for both ways of being launched, automatic or confirmed. aposLancar uses it to decide
 * whether undo is offered.
 */
export function decidida(decisao: string): boolean {
  return decisao === 'auto' || decisao === 'confirmado';
}
