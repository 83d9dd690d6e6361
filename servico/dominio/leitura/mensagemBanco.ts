/**
 * A leitura de um SMS ou de uma notificação do banco: que tipo de movimento é, para que lado o
 * dinheiro foi, quanto (e em quantas parcelas), com quem, com que cartão e quando. O que não virou
 * dinheiro — compras negadas, bloqueadas ou canceladas, operações que falharam, estornos antes da
 * cobrança, agendamentos cancelados, transferências entre as próprias contas, códigos,
 * propaganda e avisos — é reconhecido e nunca lançado, com o motivo. Cashback e estorno são
 * dinheiro que entra, nunca compra; um agendamento é dinheiro que vai sair na data dele. Função
 * pura: texto entra, leitura sai.
 */
import { limparNome } from './lojas';
import { parteDoTexto, type Papel } from './nomes';
import {
  dataDoTexto,
  finalDoCartao,
  horaDoTexto,
  mencoesDeValor,
  parcelamento,
  valorPrincipal,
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
  | 'cashback'
  | 'saque'
  | 'recarga'
  | 'compra_negada'
  | 'compra_bloqueada'
  | 'operacao_nao_concluida'
  | 'compra_cancelada'
  | 'agendamento'
  | 'agendamento_cancelado'
  | 'transferencia_propria'
  | 'codigo_seguranca'
  | 'propaganda'
  | 'aviso_fatura'
  | 'aviso_limite'
  | 'aviso_cartao'
  | 'boleto_gerado'
  | 'comprovante_pagamento'
  | 'mensagem_banco';

/**
 * Only tipo and direcao are sure to be present. An optional field that wasn't found is left out of
 * the object altogether, not set to undefined.
 */
export type LeituraMensagem = {
  tipo: TipoMovimento;
  /** null quando a mensagem não diz para que lado o dinheiro foi. */
  direcao: Direcao | null;
  /** O total: numa compra parcelada, a soma das parcelas. */
  valor?: number;
  /**
   * Filled only for compra_cartao. Debit, refused and cancelled purchases may still use the
   * installment total for valor, but they carry no installment count.
   */
  parcelas?: number;
  /**
   * Rounded down to the cent when it is derived from the total: "R$ 100,00 em 3x" gives 33.33 with
   * valor 100, so parcelas times valor_parcela can fall short of valor.
   */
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
  // NFD splits an accented letter into the base letter plus a combining mark, which the replace
  // then drops, so normalizing has to come first. The patterns tested on this result are therefore
  // written without accents.
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

const MOTIVOS: Partial<Record<TipoMovimento, string>> = {
  compra_negada: 'Compra negada: nada foi lançado.',
  compra_bloqueada: 'Compra bloqueada pelo banco: nada foi lançado.',
  operacao_nao_concluida: 'Operação não concluída: nada foi lançado.',
  compra_cancelada: 'Compra cancelada: nada foi lançado.',
  agendamento_cancelado: 'Agendamento cancelado: nada foi lançado.',
  transferencia_propria: 'Transferência entre as suas contas: nada foi lançado.',
  codigo_seguranca: 'Código de segurança: nada foi lançado.',
  propaganda: 'Propaganda do banco: nada foi lançado.',
  aviso_fatura: 'Aviso de fatura: nada foi lançado.',
  aviso_limite: 'Aviso de limite: nada foi lançado.',
  aviso_cartao: 'Aviso do cartão: nada foi lançado.',
  boleto_gerado: 'Boleto gerado, ainda não pago: nada foi lançado.',
};

/** Os tipos em que nenhuma quantia é do movimento: o valor de uma oferta ou de um limite. */
const SEM_VALOR: ReadonlySet<TipoMovimento> = new Set([
  'propaganda',
  'aviso_limite',
  'aviso_cartao',
  'codigo_seguranca',
]);

// Um código com valor ao lado pode ser só a autorização de uma compra ("Cod. aut. 482913"): sem
// valor, qualquer código é só código; com valor, só quando a mensagem pede para usar o código.
// O número do código pode vir partido ("583 204").
const NUMERO_DO_CODIGO = '(?:\\d{4,8}|\\d{3}\\s\\d{3})';
const CODIGO = new RegExp(
  [
    `(?:codigo|token)\\b[^.\\d]{0,25}?\\s(?:e|eh|:)\\s*${NUMERO_DO_CODIGO}\\b`,
    `(?:codigo|cod\\.?|token|senha)\\s+(?:de\\s+)?(?:seguranca|verificacao|acesso|confirmacao|autenticacao|autorizacao)?\\s*(?:e|eh|:)?\\s*:?\\s*${NUMERO_DO_CODIGO}\\b`,
    `\\b${NUMERO_DO_CODIGO}\\s+(?:e|eh)\\s+(?:o\\s+)?seu\\s+(?:codigo|token)`,
    `codigo\\s+para\\s+(?:\\S+\\s+){0,4}?[^\\s\\d]*:?\\s*${NUMERO_DO_CODIGO}\\b`,
  ].join('|'),
);
const CODIGO_PEDIDO =
  /(?:use|digite|informe)\s+o\s+(?:codigo|token)|(?:use|digite|informe)\s+\d{4,8}\s+para\s+(?:confirmar|validar|acessar|liberar|entrar)/;

// O que não virou dinheiro, em todas as formas que os bancos escrevem.
const NEGADA =
  /negad|recusad|recusamos|bloqueamos|nao\s+(?:foi\s+|pode\s+ser\s+|pude\s+ser\s+)?(?:aprovad|autorizad|concluid|realizad|efetuad|processad|debitad)|nao\s+foi\s+possivel|nao\s+(?:conseguimos|conseguiu|deu\s+para)|transacao\s+bloquead|compra\s+bloquead|(?:saldo|limite)\s+(?:disponivel\s+)?insuficiente|falha\s+(?:no|na|ao)|falhou/;
const BLOQUEADA =
  /bloqueamos|bloquead[ao]s?\s+(?:por\s+seguranca|preventivamente)|por\s+seguranca,?\s+bloque/;
// Desfeita antes de ser cobrada: estornada antes do processamento, pré-autorização liberada.
const CANCELADA_ANTES =
  /antes\s+d[oa]\s+(?:processamento|cobranca|liquidacao|compensacao|fechamento)|nao\s+(?:sera|vai\s+ser)\s+cobrad|nao\s+constara|nenhum\s+valor\s+(?:sera|foi)\s+cobrad|foi\s+desfeit|transacao\s+desfeita|liberad[ao]\s+e\s+nao|cancelamos\s+(?:a|sua)\s+(?:compra|transacao)/;
const CANCELADA = /cancelad|cancelamento/;
const CASHBACK = /cashback/;
const DEVOLUCAO = /estorn|reembols|devolu[cç]|devolv(?:id|emos|eu)|de\s+volta\b/;
const AGENDADA = /agendad|agendamento/;
const PROPAGANDA =
  /aproveite|oferta|promoc|imperdivel|pre-?aprovad|\bganhe\b|sorteio|clique|saiba mais|baixe o app|conheca|novidade|convid|limite\s+(?:extra|maior|aumentou|novo)|cashback de ate|taxas?\s+(?:zero|especia)|emprestimo\s+(?:pessoal\s+)?(?:com|de ate|disponivel)|credito\s+(?:pessoal\s+)?(?:disponivel|pre)|\bsimule\b|contrate|\bliquida\b|\d+%\s+off|\bconfira\b!|indicar\s+um\s+amigo|indique|bonus\s+ao|esperando\s+por\s+voce/;
const AVISO_LIMITE =
  /limite\s+(?:foi\s+)?(?:aumentad|reduzid|atualizad|alterad)|\blimite\s+disponivel\b|atingiu\s+\d+%\s+do\s+(?:seu\s+)?limite/;
const AVISO_CARTAO =
  /cart(?:ao|oes)\b.*\b(?:desbloquead|bloquead|ativad|cancelad|entregue|enviad|a\s+caminho|vencid|renovad)/;
const TRANSFERENCIA_PROPRIA =
  /entre\s+(?:as\s+)?(?:suas\s+)?contas\s+(?:proprias|de\s+mesma\s+titularidade)|mesma\s+titularidade|contas\s+proprias/;
const RECARGA = /\brecarga\b|voce\s+adicionou\s+r\$/;
const FEITA =
  /(?<!pre-?)aprovad|recebeu|recebid|enviad|realizad|efetuad|debitad|creditad|\bpag[oa]\b|pagou|compra\s+(?:no|de|em)|\bsaque\b/;
const FATURA_PAGA =
  /(?:pagamento|pgto|pagto)\s+(?:\w+\s+){0,3}fatura|fatura\s+(?:\w+\s+){0,5}(?:paga|quitada)\b|recebemos\s+(?:o\s+)?(?:seu\s+)?pagamento/;
const AVISO_FATURA =
  /fatura.*(?:fech(?:a|ou|ada|amento)\b|disponivel|vence|vencimento|em aberto|pronta|valor\s+(?:total|parcial))|(?:fech(?:ou|ada)|vence).*fatura|melhor\s+dia\s+de\s+compra/;
const BOLETO_GERADO =
  /boleto.*(?:gerad|emitid|disponivel|vence\b|vencimento|a vencer)|(?:gerad|emitid).*boleto/;
const BOLETO_PAGO =
  /(?:boleto|titulo|convenio|tributo|conta\s+de\s+(?:luz|agua|gas|telefone))\b.*(?:pag[oa]\b|pagamento|liquidad|quitad|efetuad|realizad|confirmad)|(?:pagamento|pagto|pgto)\s+(?:de\s+|do\s+|da\s+)?(?:boleto|titulo|conta|convenio|tributo)|pagamento\s+(?:efetuado|realizado|confirmado)/;
const DEBITO_AUTOMATICO = /debito\s+automatico|deb\.?\s+aut/;
const SAQUE = /\bsaque\b|\bsacou\b|retirada\s+em\s+(?:caixa|dinheiro)/;
const SALARIO =
  /salari|folha\s+de\s+pag|proventos|holerite|\bvencimentos\b|remuneracao|beneficio|aposentadoria|vale-?\s?(?:refeicao|alimentacao)/;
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
  /voce\s+recebeu|recebeu\s+(?:um|uma|r\$)|(?:pix|transferencia|ted|doc|deposito)\s+recebid|recebid[oa]s?\s+(?:de|do|da|via)\b|recebemos\s+(?:um|uma)\s+(?:pix|transferencia)|\bte\s+(?:enviou|mandou|pagou|transferiu)|enviou\s+para\s+voce|enviad[oa]s?\s+por|\bpagador\b|\bremetente\b|\bde:\s|credito\s+(?:de\s+)?(?:pix|ted|doc|transferencia)|(?:pix|ted|doc|transferencia)\s+(?:de\s+)?entrada|entrada\s+de|caiu\s+na\s+(?:sua\s+)?conta|chegou|creditad[oa]/;
const ENVIADO =
  /voce\s+(?:enviou|fez|realizou|pagou|transferiu|mandou)|(?:pix|transferencia|ted|doc)\s+(?:\w+\s+){0,3}(?:enviad|realizad|efetuad|feit|agendad|conclu|pag[oa]\b)|enviad[oa]|transferiu|debito\s+(?:de\s+)?(?:pix|ted|doc|transferencia)|(?:pix|ted|doc|transferencia)\s+(?:de\s+)?saida|saida\s+de|\bdestinatario\b|\bfavorecido\b|\bpara:\s|\bpara\s+(?!voce)|debitad[oa]/;

/**
 * The order decides, since the patterns overlap. "Pix recebido por Ana" also matches RECEBIDO
 * through "pix recebid", so RECEBIDO_POR must come first to make it outgoing. "Pix enviado por
 * Ana" matches ENVIADO too, and is incoming only because RECEBIDO is tried before it.
 */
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
  const agendada = AGENDADA.test(n);
  if (CANCELADA_ANTES.test(n)) return nada(agendada ? 'agendamento_cancelado' : 'compra_cancelada');
  if (NEGADA.test(n)) {
    if (BLOQUEADA.test(n)) return nada('compra_bloqueada');
    return nada(
      COMPRA.test(n) || /cartao|transac/.test(n) ? 'compra_negada' : 'operacao_nao_concluida',
    );
  }
  if (PROPAGANDA.test(n) && !FEITA.test(n)) return nada('propaganda');
  if (CASHBACK.test(n)) return { tipo: 'cashback', direcao: 'entrada' };
  if (DEVOLUCAO.test(n)) return { tipo: 'estorno', direcao: 'entrada' };
  if (CANCELADA.test(n)) return nada(agendada ? 'agendamento_cancelado' : 'compra_cancelada');
  if (!temValor && AVISO_CARTAO.test(n)) return nada('aviso_cartao');
  if (AVISO_LIMITE.test(n) && !COMPRA.test(n) && !PIX.test(n)) return nada('aviso_limite');
  if (FATURA_PAGA.test(n)) return { tipo: 'pagamento_fatura', direcao: 'saida' };
  if (agendada && !/(?:foi|sera)\s+(?:pago|debitado|realizado)\s+hoje/.test(n)) {
    return { tipo: 'agendamento', direcao: 'saida' };
  }
  if (/melhor\s+dia\s+de\s+compra/.test(n)) return nada('aviso_fatura');
  if (AVISO_FATURA.test(n) && !COMPRA.test(n)) return nada('aviso_fatura');
  if (BOLETO_GERADO.test(n) && !BOLETO_PAGO.test(n)) return nada('boleto_gerado');
  if (SAQUE.test(n)) return { tipo: 'saque', direcao: 'saida' };
  if (DEBITO_AUTOMATICO.test(n)) return { tipo: 'debito_automatico', direcao: 'saida' };
  if (TRANSFERENCIA_PROPRIA.test(n)) return { tipo: 'transferencia_propria', direcao: 'saida' };
  if (RECARGA.test(n)) return { tipo: 'recarga', direcao: 'saida' };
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

/** Que papel a outra parte tem em cada tipo de movimento; nenhum quando não há outra parte. */
const PAPEIS: Partial<Record<TipoMovimento, Papel>> = {
  compra_cartao: 'loja',
  compra_debito: 'loja',
  compra_negada: 'loja',
  compra_bloqueada: 'loja',
  compra_cancelada: 'loja',
  pix_enviado: 'destino',
  transferencia_enviada: 'destino',
  agendamento: 'destino',
  boleto_pago: 'destino',
  debito_automatico: 'destino',
  debito_conta: 'destino',
  recarga: 'destino',
  operacao_nao_concluida: 'destino',
  pix_recebido: 'origem',
  transferencia_recebida: 'origem',
  salario: 'origem',
  credito_conta: 'origem',
  estorno: 'devolucao',
  cashback: 'devolucao',
  pix: 'qualquer',
  transferencia: 'qualquer',
};

// "CAIXA: ", "Nubank - ", "[Itaú] ": quem mandou, no começo da mensagem.
const REMETENTE = /^\s*(?:\[[^\]]{2,25}\]|[\p{L}\d .&]{2,25}(?::|\s-\s))\s*/u;

/** Por que um movimento desse tipo nunca é lançado; undefined quando ele pode ser. */
export function motivoSemLancamento(tipo: string | undefined): string | undefined {
  return tipo ? MOTIVOS[tipo as TipoMovimento] : undefined;
}

/**
 * Tested on the unaccented prefix. If "Compra recusada: " were cut off as a sender, classificar
 * would lose the very word that shows the purchase was refused.
 */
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
  // As quebras de linha das notificações separam campos: ficam para achar o nome.
  const emLinhas = textoOriginal
    .replace(/[^\S\n]+/g, ' ')
    .replace(/ *\n[\s]*/g, '\n')
    .trim();
  const inteiro = emLinhas.replace(/\s+/g, ' ');
  const texto = inteiro.slice(prefixoDoRemetente(inteiro).length);
  const n = semAcento(texto);
  const mencoes = mencoesDeValor(texto);
  const principal = valorPrincipal(texto, mencoes);
  const { tipo, direcao } = classificar(n, principal !== undefined);
  const compra =
    tipo === 'compra_cartao' || tipo === 'compra_negada' || tipo === 'compra_cancelada';
  const parcelado = compra || tipo === 'compra_debito' ? parcelamento(texto, mencoes) : undefined;
  const papel = PAPEIS[tipo];
  const linhas = emLinhas.slice(prefixoDoRemetente(emLinhas).length);
  const parte = papel ? parteDoTexto(linhas, papel) : undefined;
  const final = finalDoCartao(texto);
  const futura = tipo === 'agendamento' || tipo === 'agendamento_cancelado';
  const data = dataDoTexto(texto, hoje, futura);
  const hora = horaDoTexto(texto);
  const valor = SEM_VALOR.has(tipo) ? undefined : (parcelado?.total ?? principal?.valor);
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
