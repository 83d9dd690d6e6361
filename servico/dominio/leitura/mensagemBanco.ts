/**
 * A leitura de um SMS ou de uma notificação do banco: que tipo de movimento é, para que lado o
 * dinheiro foi, quanto (e em quantas parcelas), com quem, com que cartão e quando. Compras negadas
 * ou canceladas, códigos de segurança, propaganda e avisos de fatura são reconhecidos e nunca
 * lançados. Função pura: texto entra, leitura sai.
 */
import { limparNome } from './lojas';
import { nomeAntesDoValor, nomeDepoisDe, nomeDepoisDoValor } from './nomes';
import {
  dataDoTexto,
  finalDoCartao,
  horaDoTexto,
  mencoesDeValor,
  parcelamento,
  valorPrincipal,
  type Mencao,
} from './valores';

export type Direcao = 'entrada' | 'saida';

export type TipoMovimento =
  | 'compra_cartao'
  | 'compra_debito'
  | 'pix_enviado'
  | 'pix_recebido'
  | 'pix'
  | 'transferencia_enviada'
  | 'transferencia_recebida'
  | 'transferencia'
  | 'salario'
  | 'credito_conta'
  | 'debito_conta'
  | 'boleto_pago'
  | 'pagamento_fatura'
  | 'debito_automatico'
  | 'estorno'
  | 'saque'
  | 'compra_negada'
  | 'operacao_nao_concluida'
  | 'compra_cancelada'
  | 'agendamento'
  | 'codigo_seguranca'
  | 'propaganda'
  | 'aviso_fatura'
  | 'boleto_gerado'
  | 'comprovante_pagamento'
  | 'mensagem_banco';

export type LeituraMensagem = {
  tipo: TipoMovimento;
  /** null quando a mensagem não diz para que lado o dinheiro foi. */
  direcao: Direcao | null;
  /** O total: numa compra parcelada, a soma das parcelas. */
  valor?: number;
  parcelas?: number;
  valor_parcela?: number;
  /** A outra parte: a loja, quem recebeu ou quem mandou. */
  parte?: string;
  cartao_final?: string;
  /** aaaa-mm-dd */
  data?: string;
  /** hh:mm */
  hora?: string;
  /** Por que nada deve ser lançado, quando é o caso. */
  nao_lancar?: string;
};

/** Sem acento e em minúsculas, para procurar palavras. */
export function semAcento(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const MOTIVOS: Partial<Record<TipoMovimento, string>> = {
  compra_negada: 'Compra negada: nada foi lançado.',
  operacao_nao_concluida: 'Operação não concluída: nada foi lançado.',
  compra_cancelada: 'Compra cancelada: nada foi lançado.',
  agendamento: 'Agendamento: nada foi lançado até o dinheiro sair.',
  codigo_seguranca: 'Código de segurança: nada foi lançado.',
  propaganda: 'Propaganda do banco: nada foi lançado.',
  aviso_fatura: 'Aviso de fatura: nada foi lançado.',
  boleto_gerado: 'Boleto gerado, ainda não pago: nada foi lançado.',
};

// Um código com valor ao lado pode ser só a autorização de uma compra ("Cod. aut. 482913"): sem
// valor, qualquer código é só código; com valor, só quando a mensagem pede para usar o código.
const CODIGO =
  /(?:codigo|token)\b[^.\d]{0,25}?\s(?:e|eh|:)\s*\d{4,8}\b|(?:codigo|cod\.?|token|senha)\s+(?:de\s+)?(?:seguranca|verificacao|acesso|confirmacao|autenticacao|autorizacao)?\s*(?:e|eh|:)?\s*:?\s*\d{4,8}\b|\b\d{4,8}\s+(?:e|eh)\s+(?:o\s+)?seu\s+(?:codigo|token)/;
const CODIGO_PEDIDO = /(?:use|digite|informe)\s+o\s+(?:codigo|token)/;
const NEGADA =
  /negad|recusad|nao\s+(?:foi\s+)?(?:aprovad|autorizad|concluid|realizad|efetuad|processad)|transacao\s+bloquead|compra\s+bloquead|(?:saldo|limite)\s+insuficiente/;
const CANCELADA = /cancelad|cancelamento/;
const DEVOLUCAO =
  /estorn|reembols|devolu[cç]|devolv(?:id|emos|eu)|cashback\s+(?:de\s+r\$|creditado|recebido)/;
const AGENDADA = /agendad|agendamento/;
const PROPAGANDA =
  /aproveite|oferta|promoc|imperdivel|pre-?aprovad|\bganhe\b|sorteio|clique|saiba mais|baixe o app|conheca|novidade|convid|limite\s+(?:extra|maior|aumentou|novo)|cashback de ate|taxas?\s+(?:zero|especia)|emprestimo\s+(?:pessoal\s+)?(?:com|de ate|disponivel)|credito\s+(?:pessoal\s+)?(?:disponivel|pre)|\bsimule\b|contrate/;
const FEITA =
  /(?<!pre-?)aprovad|recebeu|recebid|enviad|realizad|efetuad|debitad|creditad|\bpag[oa]\b|pagou|compra\s+(?:no|de|em)|\bsaque\b/;
const FATURA_PAGA =
  /(?:pagamento|pgto|pagto)\s+(?:\w+\s+){0,3}fatura|fatura\s+(?:\w+\s+){0,5}(?:paga|quitada)\b|recebemos\s+(?:o\s+)?(?:seu\s+)?pagamento/;
const AVISO_FATURA =
  /fatura.*(?:fech(?:ou|ada|amento)|disponivel|vence|vencimento|em aberto|pronta|valor\s+(?:total|parcial))|(?:fech(?:ou|ada)|vence).*fatura/;
const BOLETO_GERADO =
  /boleto.*(?:gerad|emitid|disponivel|vence\b|vencimento|a vencer)|(?:gerad|emitid).*boleto/;
const BOLETO_PAGO =
  /(?:boleto|titulo|convenio|tributo|conta\s+de\s+(?:luz|agua|gas|telefone))\b.*(?:pag[oa]\b|pagamento|liquidad|quitad|efetuad|realizad|confirmad)|(?:pagamento|pagto|pgto)\s+(?:de\s+|do\s+|da\s+)?(?:boleto|titulo|conta|convenio|tributo)|pagamento\s+(?:efetuado|realizado|confirmado)/;
const DEBITO_AUTOMATICO = /debito\s+automatico|deb\.?\s+aut/;
const SAQUE = /\bsaque\b|\bsacou\b|retirada\s+em\s+(?:caixa|dinheiro)/;
const SALARIO =
  /salario|folha\s+de\s+pag|proventos|holerite|\bvencimentos\b|remuneracao|beneficio\s+inss|aposentadoria/;
const PIX = /\bpix\b/;
const TRANSFERENCIA = /\bted\b|\bdoc\b|transferencia|\btransf\b/;
const COMPRA =
  /\bcompras?\b|transacao\s+(?:aprovada|no\s+(?:credito|debito))|aprovad[ao]\s.*cart|cartao.*aprovad/;
const NO_DEBITO = /\bdebito\b|\bdeb\b|cartao\s+de\s+debito|maestro|visa\s+electron|elo\s+debito/;
const NO_CREDITO = /\bcredito\b|\bcred\b/;
const CREDITO_CONTA =
  /credito\s+(?:em\s+conta|recebido|de\s+r\$)|deposito|creditad[oa]|voce\s+recebeu|recebid[oa]|\bentrada\b/;
const DEBITO_CONTA = /\bdebito\b|debitad[oa]|\bsaida\b|pagamento/;

// Para que lado foi um Pix ou uma transferência. Só o que a frase diz; a palavra "Pix" sozinha
// não decide nada.
const RECEBIDO_POR = /recebid[oa]\s+por|\brecebedor\b/;
const RECEBIDO =
  /voce\s+recebeu|recebeu\s+(?:um|uma|r\$)|(?:pix|transferencia|ted|doc|deposito)\s+recebid|recebid[oa]\s+(?:de|do|da)\b|recebemos\s+(?:um|uma)\s+(?:pix|transferencia)|\bte\s+(?:enviou|mandou|pagou|transferiu)|enviou\s+para\s+voce|enviad[oa]\s+por|\bpagador\b|\bremetente\b|\bde:\s|credito\s+(?:de\s+)?(?:pix|ted|doc|transferencia)|(?:pix|ted|doc|transferencia)\s+(?:de\s+)?entrada|entrada\s+de|caiu\s+na\s+(?:sua\s+)?conta|chegou|creditad[oa]/;
const ENVIADO =
  /voce\s+(?:enviou|fez|realizou|pagou|transferiu|mandou)|(?:pix|transferencia|ted|doc)\s+(?:\w+\s+){0,3}(?:enviad|realizad|efetuad|feit|agendad|conclu)|enviad[oa]|transferiu|debito\s+(?:de\s+)?(?:pix|ted|doc|transferencia)|(?:pix|ted|doc|transferencia)\s+(?:de\s+)?saida|saida\s+de|\bdestinatario\b|\bfavorecido\b|\bpara:\s|\bpara\s+(?!voce)|debitad[oa]/;

function direcaoDaTransferencia(n: string): Direcao | null {
  if (RECEBIDO_POR.test(n)) return 'saida';
  if (RECEBIDO.test(n)) return 'entrada';
  if (ENVIADO.test(n)) return 'saida';
  return null;
}

type Classe = { tipo: TipoMovimento; direcao: Direcao | null };

/** O tipo do movimento e o lado do dinheiro, pelas palavras da mensagem. */
export function classificar(n: string, temValor: boolean): Classe {
  const nada = (tipo: TipoMovimento): Classe => ({ tipo, direcao: null });
  if (CODIGO_PEDIDO.test(n) || (!temValor && CODIGO.test(n))) return nada('codigo_seguranca');
  if (NEGADA.test(n))
    return nada(COMPRA.test(n) || /cartao/.test(n) ? 'compra_negada' : 'operacao_nao_concluida');
  if (DEVOLUCAO.test(n)) return { tipo: 'estorno', direcao: 'entrada' };
  if (CANCELADA.test(n)) return nada('compra_cancelada');
  if (PROPAGANDA.test(n) && !FEITA.test(n)) return nada('propaganda');
  if (FATURA_PAGA.test(n)) return { tipo: 'pagamento_fatura', direcao: 'saida' };
  if (AGENDADA.test(n) && !/(?:foi|sera)\s+(?:pago|debitado|realizado)\s+hoje/.test(n)) {
    return nada('agendamento');
  }
  if (AVISO_FATURA.test(n) && !COMPRA.test(n)) return nada('aviso_fatura');
  if (BOLETO_GERADO.test(n) && !BOLETO_PAGO.test(n)) return nada('boleto_gerado');
  if (SAQUE.test(n)) return { tipo: 'saque', direcao: 'saida' };
  if (DEBITO_AUTOMATICO.test(n)) return { tipo: 'debito_automatico', direcao: 'saida' };
  if (PIX.test(n) || TRANSFERENCIA.test(n)) {
    const direcao = direcaoDaTransferencia(n);
    const pix = PIX.test(n);
    if (direcao === 'entrada') {
      return {
        tipo: SALARIO.test(n) ? 'salario' : pix ? 'pix_recebido' : 'transferencia_recebida',
        direcao,
      };
    }
    if (direcao === 'saida')
      return { tipo: pix ? 'pix_enviado' : 'transferencia_enviada', direcao };
    return nada(pix ? 'pix' : 'transferencia');
  }
  if (SALARIO.test(n)) return { tipo: 'salario', direcao: 'entrada' };
  if (COMPRA.test(n)) {
    const debito = NO_DEBITO.test(n) && !/no\s+credito|cartao\s+de\s+credito/.test(n);
    return { tipo: debito ? 'compra_debito' : 'compra_cartao', direcao: 'saida' };
  }
  if (BOLETO_PAGO.test(n)) return { tipo: 'boleto_pago', direcao: 'saida' };
  if (AVISO_FATURA.test(n)) return nada('aviso_fatura');
  if (CREDITO_CONTA.test(n) && !NO_DEBITO.test(n))
    return { tipo: 'credito_conta', direcao: 'entrada' };
  if (DEBITO_CONTA.test(n)) return { tipo: 'debito_conta', direcao: 'saida' };
  if (NO_CREDITO.test(n) && temValor) return { tipo: 'credito_conta', direcao: 'entrada' };
  return nada('mensagem_banco');
}

// Rótulos que antecedem o nome em mensagens de duas linhas ou com campos.
const ROTULO_LOJA = /\b(?:local|estabelecimento|loja|com[eé]rcio)\s*:\s*/i;
const ROTULO_DESTINO =
  /\b(?:favorecido|destinat[aá]rio|recebedor|benefici[aá]rio|para|destino|cedente)\s*:\s*/i;
const ROTULO_ORIGEM =
  /\b(?:pagador|remetente|de|origem|enviado por|empresa|fonte(?: pagadora)?)\s*:\s*/i;

function parteDaMensagem(texto: string, tipo: TipoMovimento, valor: Mencao | undefined) {
  const primeiro = (...tentativas: (() => string | undefined)[]) => {
    for (const t of tentativas) {
      const nome = t();
      if (nome) return nome;
    }
    return undefined;
  };
  const depois = () => nomeDepoisDoValor(texto, valor);
  const antes = () => nomeAntesDoValor(texto, valor);
  switch (tipo) {
    case 'compra_cartao':
    case 'compra_debito':
    case 'compra_negada':
    case 'compra_cancelada':
      return primeiro(
        () => nomeDepoisDe(texto, ROTULO_LOJA),
        () => nomeDepoisDe(texto, /\bem\s+(?=\S)/i),
        depois,
        antes,
      );
    case 'pix_enviado':
    case 'transferencia_enviada':
    case 'pix':
    case 'transferencia':
    case 'agendamento':
      return primeiro(
        () => nomeDepoisDe(texto, ROTULO_DESTINO),
        () => nomeDepoisDe(texto, /\b(?:para|pra|a)\s+(?=\S)/i),
        depois,
      );
    case 'pix_recebido':
    case 'transferencia_recebida':
    case 'salario':
    case 'credito_conta':
      return primeiro(
        () => nomeDepoisDe(texto, ROTULO_ORIGEM),
        () => nomeDepoisDe(texto, /\b(?:de|do|da|por|pel[oa](?:\s+empresa)?)\s+(?=\S)/i),
        () =>
          /^\s*([\p{Lu}][\p{L} .'-]{2,50}?)\s+(?:te|lhe)\s+(?:enviou|mandou|pagou|transferiu)/u.exec(
            texto,
          )?.[1],
        depois,
      );
    case 'boleto_pago':
    case 'debito_automatico':
    case 'debito_conta':
      return primeiro(
        () => nomeDepoisDe(texto, ROTULO_DESTINO),
        () => nomeDepoisDe(texto, /\b(?:para|pra)\s+(?=\S)/i),
        () =>
          nomeDepoisDe(texto, /\bconta\s+de\s+(?:luz|[aá]gua|g[aá]s|telefone|internet)\s+(?=\S)/i),
        () =>
          nomeDepoisDe(
            texto,
            /\b(?:boleto|autom[aá]tic[oa]|pagamento|pagto|pgto)\s+(?:de\s+|da\s+|do\s+)?(?=\S)/i,
          ),
        depois,
        () => nomeDepoisDe(texto, /\bem\s+(?=\S)/i),
      );
    case 'estorno':
      return primeiro(
        () => nomeDepoisDe(texto, ROTULO_LOJA),
        () => nomeDepoisDe(texto, /\breferente\s+(?:a|ao|à)\s+(?:compra\s+(?:em|de)\s+)?(?=\S)/i),
        () => nomeDepoisDe(texto, /\bem\s+(?=\S)/i),
        () => nomeDepoisDe(texto, /\b(?:de|da|do)\s+(?=\S)/i),
        depois,
      );
    default:
      return undefined;
  }
}

// "CAIXA: ", "Nubank - ", "[Itaú] ": quem mandou, no começo da mensagem.
const REMETENTE = /^\s*(?:\[[^\]]{2,25}\]|[\p{L}\d .&]{2,25}(?::|\s-\s))\s*/u;

/** Por que um movimento desse tipo nunca é lançado; undefined quando ele pode ser. */
export function motivoSemLancamento(tipo: string | undefined): string | undefined {
  return tipo ? MOTIVOS[tipo as TipoMovimento] : undefined;
}

const NAO_E_REMETENTE =
  /compra|pix|transf|\bted\b|\bdoc\b|fatura|pagamento|saque|estorno|recusad|negad|aprovad|recebid|enviad|credito|debito|salario|boleto|codigo|saldo|limite|valor|local|data/;

/** O prefixo de quem mandou ("CAIXA: "), quando é um nome e não o começo da frase. */
function prefixoDoRemetente(inteiro: string): string {
  const prefixo = REMETENTE.exec(inteiro)?.[0] ?? '';
  // "Compra recusada: R$ …" e "Saldo: R$ …" não são remetentes: o prefixo só sai quando é um nome.
  return NAO_E_REMETENTE.test(semAcento(prefixo)) ? '' : prefixo;
}

/** Quem mandou, pelo prefixo da mensagem ("CAIXA:" → "Caixa", "[Itaú]" → "Itaú"). */
export function remetenteDaMensagem(textoOriginal: string): string | undefined {
  const prefixo = prefixoDoRemetente(textoOriginal.replace(/\s+/g, ' ').trim());
  return prefixo ? limparNome(prefixo.replace(/[[\]:]|\s-\s*$/g, ' ')) : undefined;
}

/** O que a IA tira de um SMS ou de uma notificação do banco. */
export function lerMensagemBanco(textoOriginal: string, hoje: string): LeituraMensagem {
  const inteiro = textoOriginal.replace(/\s+/g, ' ').trim();
  const texto = inteiro.slice(prefixoDoRemetente(inteiro).length);
  const n = semAcento(texto);
  const mencoes = mencoesDeValor(texto);
  const principal = valorPrincipal(texto, mencoes);
  const { tipo, direcao } = classificar(n, principal !== undefined);
  const compra =
    tipo === 'compra_cartao' || tipo === 'compra_negada' || tipo === 'compra_cancelada';
  const parcelado = compra || tipo === 'compra_debito' ? parcelamento(texto, mencoes) : undefined;
  const parte = parteDaMensagem(texto, tipo, principal);
  const final = finalDoCartao(texto);
  const data = dataDoTexto(texto, hoje);
  const hora = horaDoTexto(texto);
  const valor = parcelado?.total ?? principal?.valor;
  const motivo = MOTIVOS[tipo];
  return {
    tipo,
    direcao,
    ...(valor !== undefined ? { valor } : {}),
    ...(parcelado && tipo === 'compra_cartao'
      ? { parcelas: parcelado.parcelas, valor_parcela: parcelado.parcela }
      : {}),
    ...(parte ? { parte } : {}),
    ...(final ? { cartao_final: final } : {}),
    ...(data ? { data } : {}),
    ...(hora ? { hora } : {}),
    ...(motivo ? { nao_lancar: motivo } : {}),
  };
}
