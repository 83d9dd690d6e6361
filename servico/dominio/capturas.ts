/**
 * O Assistente: capturas feitas de SMS, notificações, fotos e atalhos, as contas em aberto que
 * combinam com cada uma e as decisões (lançar numa conta, criar despesa, ignorar, desfazer).
 */
import type {
  Captura,
  DecisaoCaptura,
  DetalheCaptura,
  LeituraCaptura,
  OpcaoCaptura,
  PedidoNovaCaptura,
  RespostaCapturaNova,
} from '../contrato';
import { centavos, dataBr, mesDe, reais, somarMeses } from './datas';
import { ErroServico } from '../http/erros';
import { lerComprovanteDaFoto } from './leitura/comprovante';
import { categoriaPeloNome } from './leitura/lojas';
import {
  lerMensagemBanco,
  motivoSemLancamento,
  remetenteDaMensagem,
} from './leitura/mensagemBanco';
import { leituraDaCaptura } from './leitura/paraCaptura';
import {
  lancarCompraCartao,
  lancarDespesa,
  lancarGanho,
  marcarQuitada,
  ocorrenciasAte,
  type CompraCartao,
  type DespesaVariavel,
  type Livro,
  type Ocorrencia,
} from './livro';

/**
 * What has to be reversed if the person undoes the capture. Created entries need only their id and
 * a payment only the key of the bill, but a refund took the entry out of the ledger, so the whole
 * object is kept here to be put back.
 */
export type Lancado =
  | { tipo: 'pagamento'; chave: string }
  | { tipo: 'despesa'; id: number }
  | { tipo: 'compra_cartao'; id: number }
  | { tipo: 'receita'; id: number }
  /** O estorno tirou do livro a compra ou a despesa que voltou; desfazer a devolve. */
  | { tipo: 'estorno'; compra: CompraCartao | null; despesa: DespesaVariavel | null };

/**
 * `lancado` is null until the capture changes the ledger and becomes null again after `desfazer`.
 * `leitura` is not frozen: the category chosen and remarks about the card are written into it
 * during registration.
 */
export type CapturaGuardada = Omit<Captura, 'url'> & {
  leitura: LeituraCaptura;
  lancado: Lancado | null;
  /** O texto original, normalizado, para reconhecer uma mensagem repetida. */
  assinatura: string | null;
};

export type Capturas = { lista: CapturaGuardada[]; proximoId: number };

/**
 * `auto` and `confirmado` share a label because for the reader both mean that the entry was made.
 * The `Record` type makes the compiler demand a label for each decision.
 */
const ROTULO_ESTADO: Record<DecisaoCaptura, string> = {
  pendente: 'pendente',
  auto: 'lançada',
  confirmado: 'lançada',
  erro: 'com erro',
  desfeito: 'desfeita',
  ignorado: 'ignorada',
};

/**
 * The outside view of a capture: reading, ledger link and signature stay behind. `tipo` and
 * `valor` are spread conditionally so that a missing one is an absent key, not a key holding
 * undefined.
 */
export function paraCaptura(c: CapturaGuardada, site: string): Captura {
  return {
    id: c.id,
    titulo: c.titulo,
    decisao: c.decisao,
    origem: c.origem,
    criado_em: c.criado_em,
    ...(c.tipo ? { tipo: c.tipo } : {}),
    resposta: c.resposta,
    ...(c.valor !== undefined ? { valor: c.valor } : {}),
    url: `${site}/assistente/${c.id}`,
  };
}

// ——— Contas que combinam ———

function normalizar(texto: string): string {
  // The accent marks must go before the last replace, which turns everything outside a-z, 0-9 and
  // space into a space. Otherwise "Água" would become "a gua" and stop matching "agua".
  return texto
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9 ]/g, ' ');
}

/**
 * Words too common in bank texts to identify a bill. They are compared after `normalizar`, so each
 * entry has to be lowercase and without accents.
 */
const PALAVRAS_VAZIAS = new Set([
  'pix',
  'para',
  'pagamento',
  'boleto',
  'compra',
  'ltda',
  'distribuicao',
  'com',
  'dos',
  'das',
  'comprovante',
]);

/**
 * Keeps words of 3 letters or more that are neither generic nor purely digits: "Pix para Ana 123"
 * leaves only "ana".
 */
function palavras(texto: string): string[] {
  return normalizar(texto)
    .split(/\s+/)
    .filter((p) => p.length >= 3 && !PALAVRAS_VAZIAS.has(p) && !/^\d+$/.test(p));
}

function combinaNome(leitura: LeituraCaptura, descricao: string): boolean {
  const alvo = normalizar(descricao);
  const nomes = [leitura.beneficiario, leitura.sugestao_nome, leitura.descricao].filter(
    (t): t is string => Boolean(t),
  );
  // One word in common is enough, and it is searched as a piece of the description, so "luz"
  // matches "Conta de luz". With no usable word the result is false. Being this loose, it settles
  // a bill automatically only together with the value check in `contaCerta`.
  return nomes.flatMap(palavras).some((p) => alvo.includes(p));
}

/** Diferença aceita entre o valor lido e o da conta: 3% ou R$ 1,00, o que for maior. */
export function dentroDaTolerancia(lido: number, conta: number): boolean {
  // The percentage is taken from the bill, so the order of the arguments matters. A bill of 20
  // accepts a difference of 1, since 3% would be 0.60; a bill of 200 accepts 6, so 206 passes and
  // 207 does not. The final 0.001 absorbs floating-point noise at the edge.
  return Math.abs(lido - conta) <= Math.max(1, conta * 0.03) + 0.001;
}

function mesDaCaptura(c: CapturaGuardada): string {
  // Gives a full day, from which the caller takes the month. Without a date in the reading, the
  // moment the capture arrived stands in for it.
  return (c.leitura.data ?? c.criado_em).slice(0, 10);
}

/** Contas a pagar (ou a receber) em aberto do mês da captura, e as atrasadas de antes. */
function contasDoPeriodo(
  livro: Livro,
  hoje: string,
  referencia: string,
  lado: Ocorrencia['tipo'] = 'saida',
): Ocorrencia[] {
  const mes = mesDe(referencia);
  // Fetches one month past the current one, so a capture dated next month still finds its bills.
  // Settled and undated items drop out. Month and year are compared separately, and anything dated
  // before today enters whatever its month.
  return ocorrenciasAte(livro, hoje, somarMeses(mesDe(hoje), 1)).filter(
    (o) =>
      o.tipo === lado &&
      o.no_total &&
      o.ref !== null &&
      o.quitada_em === null &&
      o.data !== null &&
      ((o.mes.mes === mes.mes && o.mes.ano === mes.ano) || o.data < hoje),
  );
}

function opcaoDe(o: Ocorrencia, lido: number | undefined, n?: number): OpcaoCaptura {
  // With no value read there is nothing to compare, so the difference is 0 and the option is not
  // flagged. Reading 210 for a bill of 200 gives a difference of 10, above the 6 allowed, and the
  // option is flagged as out of tolerance.
  const diferenca = lido === undefined ? 0 : centavos(Math.abs(lido - o.valor));
  return {
    ref: o.chave,
    ...(n !== undefined ? { n } : {}),
    descricao: o.descricao,
    tipo_rotulo: o.rotulo,
    ...(o.data ? { vencimento: o.data } : {}),
    ...(o.detalhe ? { detalhe: o.detalhe } : {}),
    valor: o.valor,
    fora_tolerancia: lido !== undefined && !dentroDaTolerancia(lido, o.valor),
    diferenca,
  };
}

function separarOpcoes(c: CapturaGuardada, livro: Livro, hoje: string) {
  // Only an explicit `entrada` looks at money to receive; a reading with no direction is treated
  // as money going out.
  const lado = c.leitura.direcao === 'entrada' ? 'entrada' : 'saida';
  const contas = contasDoPeriodo(livro, hoje, mesDaCaptura(c), lado);
  const lido = c.leitura.valor;
  // Name or value is enough to be suggested. Bills within tolerance come first, then the closest
  // value: reading 100, a bill of 101 comes before one of 150 that matched only by name. Without a
  // value, the smallest bills come first. Just the first four are kept.
  const combinam = contas
    .filter(
      (o) =>
        combinaNome(c.leitura, o.descricao) ||
        (lido !== undefined && dentroDaTolerancia(lido, o.valor)),
    )
    .sort(
      (a, b) =>
        Number(lido !== undefined && !dentroDaTolerancia(lido, a.valor)) -
          Number(lido !== undefined && !dentroDaTolerancia(lido, b.valor)) ||
        Math.abs((lido ?? 0) - a.valor) - Math.abs((lido ?? 0) - b.valor),
    )
    .slice(0, 4);
  // Compared by object identity, so the matches cut by the limit of four reappear here and can
  // still be chosen.
  const outros = contas.filter((o) => !combinam.includes(o));
  return { combinam, outros };
}

type Permissoes = Pick<
  DetalheCaptura,
  'pode_confirmar' | 'pode_nova' | 'pode_ignorar' | 'pode_desfazer'
>;

/**
 * O que dá para fazer com a captura. O que não virou dinheiro (uma recusa, uma falha, um código,
 * um aviso) nunca é oferecido para lançar nem para dar baixa numa conta.
 */
export function permissoes(c: CapturaGuardada): Permissoes {
  const semDinheiro = motivoSemLancamento(c.leitura.tipo) !== undefined;
  // An ignored capture still counts as open, so the person can change their mind and post it
  // later.
  const aberta = (c.decisao === 'pendente' || c.decisao === 'ignorado') && !semDinheiro;
  // A capture in error cannot settle a bill but can become a new expense, where the person
  // supplies the value. Undoing needs a recorded entry as well as the decision. After `desfeito`
  // all four permissions are false, so that state is final.
  return {
    pode_confirmar: aberta,
    pode_nova: aberta || (c.decisao === 'erro' && !semDinheiro),
    pode_ignorar: c.decisao === 'pendente' || c.decisao === 'erro',
    pode_desfazer: (c.decisao === 'auto' || c.decisao === 'confirmado') && c.lancado !== null,
  };
}

function ocorrenciaPorChave(livro: Livro, hoje: string, chave: string): Ocorrencia | undefined {
  // Looks twelve months ahead and does not filter out settled items, unlike `contasDoPeriodo`: it
  // has to find a bill that this very capture has already paid.
  return ocorrenciasAte(livro, hoje, somarMeses(mesDe(hoje), 12)).find((o) => o.chave === chave);
}

export function detalhe(
  c: CapturaGuardada,
  livro: Livro,
  hoje: string,
  site: string,
): DetalheCaptura {
  const pode = permissoes(c);
  let opcoes: OpcaoCaptura[] = [];
  let outros: OpcaoCaptura[] = [];
  // The suggestions are rebuilt from the ledger on each call and never stored, so a bill paid
  // elsewhere in the meantime disappears from them.
  if (pode.pode_confirmar || c.decisao === 'erro') {
    const separadas = separarOpcoes(c, livro, hoje);
    // Only the matching options are numbered, from 1; the others go without `n`.
    opcoes = separadas.combinam.map((o, i) => opcaoDe(o, c.leitura.valor, i + 1));
    outros = separadas.outros.map((o) => opcaoDe(o, c.leitura.valor));
  } else if (c.lancado?.tipo === 'pagamento') {
    // The settled bill is no longer among the open ones, so it is looked up by key and shown as
    // the only option.
    const lancadaEm = ocorrenciaPorChave(livro, hoje, c.lancado.chave);
    if (lancadaEm) opcoes = [opcaoDe(lancadaEm, c.leitura.valor, 1)];
  }
  return { item: paraCaptura(c, site), leitura: c.leitura, opcoes, outros, ...pode };
}

// ——— Decisões ———

function indisponivel(): ErroServico {
  return new ErroServico(409, 'acao_indisponivel', 'Essa captura não permite essa ação agora.');
}

function dataDaLeitura(c: CapturaGuardada, hoje: string): string {
  const lida = c.leitura.data?.slice(0, 10);
  // A day in another format or after today gives way to today, so a payment is not recorded in the
  // future. The text comparison works because the format is year, month, day.
  return lida && /^\d{4}-\d{2}-\d{2}$/.test(lida) && lida <= hoje ? lida : hoje;
}

/** A data do pagamento: a que a pessoa disse, senão a lida; sem nenhuma das duas, ela precisa dizer. */
function dataDoPagamento(c: CapturaGuardada, hoje: string, dita: string | undefined): string {
  // The day the person gives wins over the one read, and is used as it came.
  if (dita) return dita;
  if (!c.leitura.data) {
    throw new ErroServico(
      422,
      'sem_data',
      'Esta captura não traz a data: informe quando foi o pagamento.',
    );
  }
  // There is a date in the reading here, but it still goes through the check that replaces a
  // malformed or future day with today.
  return dataDaLeitura(c, hoje);
}

export function confirmar(
  c: CapturaGuardada,
  livro: Livro,
  ref: string,
  hoje: string,
  dita?: string,
): { mensagem: string; chave: string } {
  // Everything that can refuse the request (permission, bill no longer open, missing date) runs
  // before the ledger is touched, so a refusal here leaves both ledger and capture as they were.
  if (!permissoes(c).pode_confirmar) throw indisponivel();
  const { combinam, outros } = separarOpcoes(c, livro, hoje);
  // The bill is searched again in the current ledger, since it may have been paid after the screen
  // was opened. Both lists count: the person may choose a bill that matches neither name nor
  // value.
  const alvo = [...combinam, ...outros].find((o) => o.chave === ref);
  if (!alvo) {
    throw new ErroServico(
      404,
      'opcao_nao_encontrada',
      'Essa conta não está mais em aberto. Atualize a tela e escolha de novo.',
    );
  }
  const data = dataDoPagamento(c, hoje, dita);
  marcarQuitada(livro, alvo, data);
  // Registration also goes through here and then changes this to `auto`, which separates what the
  // person chose from what was decided alone.
  c.decisao = 'confirmado';
  c.lancado = { tipo: 'pagamento', chave: alvo.chave };
  c.resposta = `Lançado em ${alvo.descricao}, com baixa em ${dataBr(data)}.`;
  return {
    chave: alvo.chave,
    mensagem: `Pronto! **${reais(c.leitura.valor ?? alvo.valor)}** lançado em *${alvo.descricao}*, pago em ${dataBr(data)}.`,
  };
}

export function criarNova(
  c: CapturaGuardada,
  livro: Livro,
  pedido: PedidoNovaCaptura,
  hoje: string,
): string {
  if (!permissoes(c).pode_nova) throw indisponivel();
  // A value typed as 0 does not fall back to the one read: `??` only replaces null or undefined,
  // and the 0 is refused just below.
  const valor = pedido.valor ?? c.leitura.valor;
  if (valor === undefined || valor <= 0) {
    throw new ErroServico(422, 'sem_valor', 'Informe o valor da despesa.');
  }
  // Here `||` is intended: a description with only spaces becomes empty after the trim and gives
  // way to the name read, ending in a fixed text so the expense is never nameless.
  const descricao =
    pedido.descricao?.trim() ||
    c.leitura.sugestao_nome ||
    c.leitura.beneficiario ||
    c.leitura.descricao ||
    'Despesa do comprovante';
  const data = dataDoPagamento(c, hoje, pedido.data);
  // Entered as paid, with no account or card attached. The category is the one requested, then the
  // one noted in the reading, then none.
  const { id } = lancarDespesa(livro, {
    descricao,
    valor,
    data,
    categoria_id: pedido.categoria_id ?? c.leitura.categoria_id ?? null,
    forma_pagamento: 'avista',
    conta_id: null,
    cartao_id: null,
    status: 'paga',
  });
  c.decisao = 'confirmado';
  // The id is what `desfazer` uses later to find the expense.
  c.lancado = { tipo: 'despesa', id };
  c.resposta = `Criei a despesa ${descricao}, paga em ${dataBr(data)}.`;
  return `Despesa **${descricao}** de **${reais(valor)}** criada e paga em ${dataBr(data)}.`;
}

export function ignorar(c: CapturaGuardada): string {
  if (!permissoes(c).pode_ignorar) throw indisponivel();
  // The ledger is not touched and `lancado` stays null, so there is nothing to undo afterwards.
  c.decisao = 'ignorado';
  c.resposta = 'Ignorada: saiu da fila sem lançar nada.';
  return 'Captura ignorada. Ela saiu da fila sem lançar nada.';
}

export function desfazer(c: CapturaGuardada, livro: Livro, hoje: string): string {
  // `pode_desfazer` already requires an entry; the null test is repeated so that TypeScript knows
  // `lancado` is not null below.
  if (!permissoes(c).pode_desfazer || c.lancado === null) throw indisponivel();
  const lancado = c.lancado;
  if (lancado.tipo === 'pagamento') {
    const o = ocorrenciaPorChave(livro, hoje, lancado.chave);
    // The same call that settles a bill in `confirmar`, with null in place of the day.
    if (o) marcarQuitada(livro, o, null);
  } else if (lancado.tipo === 'despesa') {
    // Filtering by id does no harm if the expense has already been removed by hand: the list just
    // stays the same.
    livro.despesas = livro.despesas.filter((d) => d.id !== lancado.id);
  } else if (lancado.tipo === 'receita') {
    livro.receitas = livro.receitas.filter((r) => r.id !== lancado.id);
  } else if (lancado.tipo === 'estorno') {
    // The kept object goes back with its original id and data, at the end of its list.
    if (lancado.compra) livro.comprasCartao.push(lancado.compra);
    if (lancado.despesa) livro.despesas.push(lancado.despesa);
  } else {
    // By elimination this is a card purchase, the one variant of `Lancado` not handled above.
    livro.comprasCartao = livro.comprasCartao.filter((d) => d.id !== lancado.id);
  }
  c.decisao = 'desfeito';
  c.lancado = null;
  c.resposta = 'O lançamento feito a partir desta captura foi desfeito.';
  return `Pronto, desfiz o lançamento${c.valor ? ` de ${reais(c.valor)}` : ''}.`;
}

// ——— Leitura de mensagens do banco ———

function categoriaChamada(livro: Livro, nome: string | undefined, tipo: 'despesa' | 'receita') {
  // The name must be identical, accents and capitals included, and of the right type. An undefined
  // name matches nothing and gives null.
  return livro.categorias.find((c) => c.tipo === tipo && c.nome === nome)?.id ?? null;
}

/** A categoria de despesa que o nome da loja sugere, quando a conta tem uma com esse nome. */
function categoriaProvavel(livro: Livro, loja: string): number | null {
  return categoriaChamada(livro, categoriaPeloNome(loja), 'despesa');
}

/**
 * O que a IA tira de um SMS ou notificação do banco, e quem mandou: o remetente que veio com a
 * mensagem (o atalho manda) ou o do começo dela.
 */
export function lerMensagem(texto: string, hoje: string, remetente?: string): LeituraCaptura {
  const lida = lerMensagemBanco(texto, hoje);
  // A text message without a date is taken as today's, because it is read as it arrives. A photo
  // gets no such default in `lerComprovante`, since the receipt may be old.
  const leitura = leituraDaCaptura({ ...lida, data: lida.data ?? hoje });
  // With `||`, an empty sender also falls back to the one found in the text.
  const de = remetente || remetenteDaMensagem(texto);
  return de ? { ...leitura, remetente: de } : leitura;
}

/**
 * The first text already ends in its separator or preposition, so the name is joined directly:
 * `pix_recebido` with "Ana" gives "Pix de Ana", and without a name "Pix recebido".
 */
const TITULOS: Record<string, [comNome: string, semNome: string]> = {
  compra_cartao: ['Compra no cartão · ', 'Compra no cartão'],
  compra_debito: ['Compra no débito · ', 'Compra no débito'],
  pix_enviado: ['Pix para ', 'Pix enviado'],
  pix_recebido: ['Pix de ', 'Pix recebido'],
  pix: ['Pix · ', 'Pix'],
  transferencia_enviada: ['Transferência para ', 'Transferência enviada'],
  transferencia_recebida: ['Transferência de ', 'Transferência recebida'],
  transferencia: ['Transferência · ', 'Transferência'],
  salario: ['Salário · ', 'Salário'],
  credito_conta: ['Crédito · ', 'Crédito em conta'],
  debito_conta: ['Pagamento · ', 'Débito em conta'],
  boleto_pago: ['Boleto ', 'Boleto pago'],
  pagamento_fatura: ['Pagamento de fatura · ', 'Pagamento de fatura'],
  debito_automatico: ['Débito automático · ', 'Débito automático'],
  estorno: ['Estorno · ', 'Estorno'],
  saque: ['Saque · ', 'Saque'],
  compra_negada: ['Compra negada · ', 'Compra negada'],
  operacao_nao_concluida: ['Não concluída · ', 'Operação não concluída'],
  compra_cancelada: ['Compra cancelada · ', 'Compra cancelada'],
  agendamento: ['Agendamento · ', 'Agendamento'],
  codigo_seguranca: ['Código de segurança · ', 'Código de segurança'],
  propaganda: ['Propaganda · ', 'Propaganda do banco'],
  aviso_fatura: ['Aviso de fatura · ', 'Aviso de fatura'],
  boleto_gerado: ['Boleto gerado · ', 'Boleto gerado'],
  comprovante_pagamento: ['Comprovante · ', 'Comprovante'],
  cashback: ['Cashback · ', 'Cashback'],
  recarga: ['Recarga · ', 'Recarga'],
  compra_bloqueada: ['Compra bloqueada · ', 'Compra bloqueada'],
  agendamento_cancelado: ['Agendamento cancelado · ', 'Agendamento cancelado'],
  transferencia_propria: ['Transferência entre contas · ', 'Transferência entre as suas contas'],
  aviso_limite: ['Aviso de limite · ', 'Aviso de limite'],
  aviso_cartao: ['Aviso do cartão · ', 'Aviso do cartão'],
};

/** O título pelo tipo e pelo nome lidos; nada quando o tipo não tem título próprio. */
export function tituloDoTipo(leitura: LeituraCaptura): string | undefined {
  const quem = leitura.sugestao_nome ?? leitura.beneficiario;
  const par = leitura.tipo ? TITULOS[leitura.tipo] : undefined;
  if (!par) return undefined;
  return quem ? `${par[0]}${quem}` : par[1];
}

function titulo(leitura: LeituraCaptura, padrao: string): string {
  const quem = leitura.sugestao_nome ?? leitura.beneficiario;
  // A type without its own title uses the default text: "Entrada" with the name "Ana" gives
  // "Entrada · Ana".
  return tituloDoTipo(leitura) ?? (quem ? `${padrao} · ${quem}` : padrao);
}

/** A descrição da entrada no livro: "Pix de Maria F Souza", "Salário · Grupo Horizonte". */
function descricaoDaEntrada(leitura: LeituraCaptura): string {
  return titulo(leitura, 'Entrada');
}

/**
 * `padrao` is the title used when the type read has none of its own; it is not stored in the
 * capture.
 */
type NovaCaptura = Pick<CapturaGuardada, 'origem' | 'criado_em'> & {
  leitura: LeituraCaptura;
  assinatura: string | null;
  padrao: string;
};

/** Decide sozinha quando tem certeza; senão deixa pendente para a pessoa. */
export function registrarCaptura(
  capturas: Capturas,
  livro: Livro,
  hoje: string,
  nova: NovaCaptura,
): { captura: CapturaGuardada; mensagem: string; pago: string | null } {
  const { leitura } = nova;
  capturas.proximoId += 1;
  // Starts as `pendente`, and the branches below change it only when they decide something. The
  // reading is shared with the caller, not copied, so what is noted in `c.leitura` also appears in
  // the object passed in.
  const c: CapturaGuardada = {
    id: capturas.proximoId,
    titulo: titulo(leitura, nova.padrao),
    decisao: 'pendente',
    origem: nova.origem,
    criado_em: nova.criado_em,
    ...(leitura.tipo ? { tipo: leitura.tipo } : {}),
    resposta: '',
    ...(leitura.valor !== undefined ? { valor: leitura.valor } : {}),
    leitura,
    lancado: null,
    assinatura: nova.assinatura,
  };
  // The newest goes first. The list holds this same object, so the decision made below shows up
  // there without storing it again.
  capturas.lista.unshift(c);

  // Undefined when the reading has no card ending or no card has that ending. The purchase, the
  // debit and the closing remark all depend on it.
  const cartao = livro.cartoes.find((k) => k.final === leitura.cartao_final);
  const motivo = motivoSemLancamento(leitura.tipo);
  let decisao: Decidido;
  // The order of these branches matters. This one comes first so that a refused purchase, which
  // often does carry a value, does not reach the ledger.
  if (motivo) {
    c.decisao = 'ignorado';
    c.resposta = motivo;
    decisao = {
      mensagem: `${motivo} Se ela valeu mesmo assim, escolha onde lançar na fila.`,
      pago: null,
    };
  } else if (leitura.valor === undefined) {
    decisao = semValor(c);
  } else if (!leitura.data) {
    // Sem a data (uma foto que não a mostra), nada é lançado num dia inventado.
    c.resposta = 'Não achei a data nesta foto. Escolha onde lançar e diga quando foi o pagamento.';
    decisao = {
      mensagem: `Li **${reais(leitura.valor)}**, mas não achei a **data** nesta foto. Escolha onde lançar e diga quando foi o pagamento.`,
      pago: null,
    };
  } else if (leitura.tipo === 'agendamento') {
    // Before the tests of direction and purchase, so that a scheduled payment is entered as still
    // to pay and not as money that has already left.
    decisao = registrarAgendamento(c, livro, hoje, leitura.valor, leitura.data);
  } else if (leitura.direcao === 'entrada') {
    decisao = registrarEntrada(c, livro, hoje, leitura.valor);
  } else if (leitura.tipo === 'compra_cartao' && cartao) {
    const loja = leitura.sugestao_nome ?? 'Compra no cartão';
    const parcelas = leitura.parcelas ?? 1;
    // `valor` is the whole purchase, not one instalment: 300 in 3 instalments goes in as 300 with
    // `parcelas` 3. The message shows the instalment read or, without it, 300 / 3 = 100.
    const compra = lancarCompraCartao(livro, {
      cartao_id: cartao.id,
      descricao: loja,
      valor: leitura.valor,
      data: dataDaLeitura(c, hoje),
      parcelas,
      categoria_id: categoriaDaCaptura(c, livro, loja),
    });
    const emParcelas =
      parcelas > 1
        ? `, em ${parcelas}× de ${reais(leitura.valor_parcela ?? leitura.valor / parcelas)}`
        : '';
    c.decisao = 'auto';
    c.lancado = { tipo: 'compra_cartao', id: compra.id };
    c.resposta = `Lancei a compra em ${loja} no cartão ${cartao.nome} final ${cartao.final}${emParcelas}.`;
    decisao = {
      mensagem: `Lancei **${reais(leitura.valor)}** em *${loja}* no cartão **${cartao.nome} ····${cartao.final}**${emParcelas}.`,
      pago: null,
    };
  } else {
    // A credit purchase on an unknown card also lands here: it may settle a matching bill,
    // otherwise it waits for the person. The account linked to the card goes along for debit
    // purchases.
    decisao = registrarSaida(c, livro, hoje, leitura.valor, cartao?.conta_id ?? null);
  }
  // Explains to the person why a card purchase was not posted to a card.
  if (leitura.tipo === 'compra_cartao' && !cartao && leitura.cartao_final) {
    c.leitura.observacoes = `Não achei um cartão com final ${leitura.cartao_final}.`;
  }
  return { captura: c, ...decisao };
}

/**
 * A categoria do lançamento: a da correção da pessoa, senão a que o nome da loja sugere. Fica
 * anotada na leitura, para a revisão mostrar e a pessoa poder trocar.
 */
function categoriaDaCaptura(c: CapturaGuardada, livro: Livro, loja: string): number | null {
  const id = c.leitura.categoria_id ?? categoriaProvavel(livro, loja);
  // The id is checked against the current categories, so one that no longer exists becomes null
  // instead of leaving the entry pointing at nothing.
  const categoria = livro.categorias.find((k) => k.id === id);
  if (!categoria) return null;
  c.leitura.categoria_id = categoria.id;
  c.leitura.categoria = categoria.nome;
  return categoria.id;
}

/**
 * `pago` is the key of the bill settled by the registration, or null when none was, even if an
 * expense or income was created.
 */
type Decidido = { mensagem: string; pago: string | null };

function semValor(c: CapturaGuardada): Decidido {
  // A foto fica esperando a pessoa dizer o valor; a mensagem de texto pode ser mandada de novo.
  if (c.tipo === 'comprovante_pagamento') {
    // The decision stays `pendente`, which keeps both choosing a bill and creating an expense
    // available.
    c.resposta = 'Não consegui ler o valor desta foto.';
    return {
      mensagem: 'Não consegui ler o **valor** desta foto. Escolha onde lançar e informe o valor.',
      pago: null,
    };
  }
  // `erro` takes away the option of settling a bill, but a new expense with a typed value and
  // ignoring remain possible.
  c.decisao = 'erro';
  c.resposta = 'Não encontrei um valor na mensagem.';
  return {
    mensagem: 'Não encontrei um **valor** nesta mensagem. Confira o texto e mande de novo.',
    pago: null,
  };
}

/**
 * Um pagamento agendado: vai sair na data dele. Uma conta em aberto que já é ele (mesmo nome e
 * valor) fica como está; senão ele entra como despesa a pagar naquele dia.
 */
function registrarAgendamento(
  c: CapturaGuardada,
  livro: Livro,
  hoje: string,
  valor: number,
  dia: string,
): Decidido {
  const data = dia.slice(0, 10);
  const { certa } = contaCerta(c, livro, hoje, valor);
  if (certa) {
    // `lancado` stays null: the open bill already represents this payment, and a second entry
    // would count it twice.
    c.decisao = 'ignorado';
    c.resposta = `Já estava no livro: ${certa.descricao}, a pagar. Nada foi lançado de novo.`;
    return {
      mensagem: `Esse agendamento já estava no livro como *${certa.descricao}*, a pagar. Não lancei de novo.`,
      pago: null,
    };
  }
  const descricao = c.leitura.sugestao_nome ?? c.leitura.beneficiario ?? 'Pagamento agendado';
  // Uses the scheduled day directly. `dataDaLeitura` would pull a future day back to today, and
  // here the future day is the one that matters.
  const { id } = lancarDespesa(livro, {
    descricao,
    valor,
    data,
    categoria_id: categoriaDaCaptura(c, livro, descricao),
    forma_pagamento: 'avista',
    conta_id: null,
    cartao_id: null,
    status: 'a_pagar',
  });
  c.decisao = 'auto';
  c.lancado = { tipo: 'despesa', id };
  c.resposta = `Lancei ${descricao}, a pagar em ${dataBr(data)}.`;
  return {
    mensagem: `Lancei **${reais(valor)}** para *${descricao}*, a pagar em ${dataBr(data)}.`,
    pago: null,
  };
}

/** A única conta em aberto que bate no nome e no valor, quando há só uma. */
function contaCerta(c: CapturaGuardada, livro: Livro, hoje: string, valor: number) {
  const { combinam } = separarOpcoes(c, livro, hoje);
  // `combinam` also has bills that matched by name alone, so the value is required again here.
  const noValor = combinam.filter((o) => dentroDaTolerancia(valor, o.valor));
  // A card bill payment is recognised by origin, since the message may not name it. When a card
  // ending was read, the bill must also be that card's; if the ending is unknown to the ledger,
  // nothing passes and the match falls back to name and value.
  const pelaFatura =
    c.leitura.tipo === 'pagamento_fatura'
      ? noValor.filter(
          (o) =>
            o.origem === 'fatura' &&
            (!c.leitura.cartao_final ||
              o.descricao === faturaDoFinal(livro, c.leitura.cartao_final)),
        )
      : [];
  const certas =
    pelaFatura.length > 0 ? pelaFatura : noValor.filter((o) => combinaNome(c.leitura, o.descricao));
  // Two candidates are as good as none: a reading of 100 against "Luz" at 100 and "Luz" at 102
  // fits both, so nothing is settled automatically and the person chooses.
  return { combinam, certa: certas.length === 1 ? certas[0] : undefined };
}

function faturaDoFinal(livro: Livro, final: string): string | undefined {
  const cartao = livro.cartoes.find((k) => k.final === final);
  // Has to be written exactly like the description of the card bill occurrences, because
  // `contaCerta` compares the two for equality.
  return cartao ? `Fatura ${cartao.nome}` : undefined;
}

/** Dinheiro que entrou: baixa numa conta a receber que bate, desfaz uma compra estornada ou vira uma receita. */
function registrarEntrada(c: CapturaGuardada, livro: Livro, hoje: string, valor: number): Decidido {
  const { certa } = contaCerta(c, livro, hoje, valor);
  const quem = c.leitura.beneficiario ? ` de *${c.leitura.beneficiario}*` : '';
  // An open amount to receive comes before everything else, refunds included, so money already
  // expected is not entered a second time as new income.
  if (certa) {
    const r = confirmar(c, livro, certa.chave, hoje);
    // `confirmar` has just written `confirmado` and its own answer; both are replaced because
    // nobody chose this bill.
    c.decisao = 'auto';
    c.resposta = `Recebido: dei baixa em ${certa.descricao}.`;
    return {
      mensagem: `Recebi **${reais(valor)}**${quem} e dei baixa em *${certa.descricao}*.`,
      pago: r.chave,
    };
  }
  if (c.leitura.tipo === 'estorno') {
    // This call already takes the purchase out of the ledger when it finds one. Without a match
    // the refund continues below and becomes income.
    const devolvido = compraEstornada(c.leitura, livro, valor);
    if (devolvido) {
      c.decisao = 'auto';
      // The removed object is stored with the capture, the only place from which `desfazer` can
      // restore it.
      c.lancado = { tipo: 'estorno', ...devolvido };
      const nome = devolvido.compra?.descricao ?? devolvido.despesa?.descricao ?? '';
      c.resposta = `Estorno: tirei do livro a compra em ${nome}.`;
      return {
        mensagem: `Estorno de **${reais(valor)}**: a compra em *${nome}* saiu do livro.`,
        pago: null,
      };
    }
  }
  const data = dataDaLeitura(c, hoje);
  const descricao = descricaoDaEntrada(c.leitura);
  // Income goes in as already received. Without a category noted in the reading, only a salary
  // gets one, and only if the ledger has an income category called "Salário".
  const { id } = lancarGanho(livro, {
    descricao,
    valor,
    data,
    categoria_id:
      c.leitura.categoria_id ??
      (c.leitura.tipo === 'salario' ? categoriaChamada(livro, 'Salário', 'receita') : null),
    status: 'recebido',
  });
  c.decisao = 'auto';
  c.lancado = { tipo: 'receita', id };
  c.resposta = `Lancei a entrada ${descricao}, recebida em ${dataBr(data)}.`;
  return {
    mensagem: `Lancei a entrada de **${reais(valor)}**${quem}, recebida em ${dataBr(data)}.`,
    pago: null,
  };
}

/** A compra que o estorno devolve: mesmo valor e a mesma loja ou o mesmo cartão. */
function compraEstornada(leitura: LeituraCaptura, livro: Livro, valor: number) {
  // Much stricter than `dentroDaTolerancia`: less than half a cent, because a match here removes
  // an entry from the ledger.
  const mesmoValor = (v: number) => Math.abs(v - valor) < 0.005;
  const cartao = livro.cartoes.find((k) => k.final === leitura.cartao_final);
  // With the value equal, either the shop name or the card is enough, and the first one in the
  // list is taken. Card purchases are tried before expenses.
  const compra = livro.comprasCartao.find(
    (k) =>
      mesmoValor(k.valor) &&
      (combinaNome(leitura, k.descricao) || (cartao && k.cartao_id === cartao.id)),
  );
  if (compra) {
    livro.comprasCartao = livro.comprasCartao.filter((k) => k !== compra);
    return { compra, despesa: null };
  }
  // An expense is not compared by card, so the name has to match as well as the value.
  const despesa = livro.despesas.find(
    (d) => mesmoValor(d.valor) && combinaNome(leitura, d.descricao),
  );
  if (despesa) {
    livro.despesas = livro.despesas.filter((d) => d !== despesa);
    return { compra: null, despesa };
  }
  return undefined;
}

/** Dinheiro que saiu: baixa na conta que bate; uma compra no débito vira despesa paga; o resto espera a pessoa. */
function registrarSaida(
  c: CapturaGuardada,
  livro: Livro,
  hoje: string,
  valor: number,
  contaDoCartao: number | null,
): Decidido {
  // `combinam` is kept to tell the person how many bills were found when none is certain.
  const { combinam, certa } = contaCerta(c, livro, hoje, valor);
  if (certa) {
    const r = confirmar(c, livro, certa.chave, hoje);
    c.decisao = 'auto';
    // Unlike income, the message and answer written by `confirmar` are kept; only the decision
    // changes.
    return { mensagem: r.mensagem, pago: r.chave };
  }
  if (c.leitura.tipo === 'compra_debito') {
    const loja = c.leitura.sugestao_nome ?? 'Compra no débito';
    const data = dataDaLeitura(c, hoje);
    // The account linked to the card, otherwise the first one in the ledger. With no account at
    // all, the expense is entered as `avista`, since a debit needs an account to leave from.
    const conta = contaDoCartao ?? livro.contas[0]?.id ?? null;
    const { id } = lancarDespesa(livro, {
      descricao: loja,
      valor,
      data,
      categoria_id: categoriaDaCaptura(c, livro, loja),
      forma_pagamento: conta === null ? 'avista' : 'debito',
      conta_id: conta,
      cartao_id: null,
      status: 'paga',
    });
    c.decisao = 'auto';
    c.lancado = { tipo: 'despesa', id };
    c.resposta = `Lancei a compra no débito em ${loja}, paga em ${dataBr(data)}.`;
    return {
      mensagem: `Lancei **${reais(valor)}** em *${loja}*, no débito, paga em ${dataBr(data)}.`,
      pago: null,
    };
  }
  // The remaining cases stay `pendente` with nothing posted. The number shown is at most 4, the
  // limit set in `separarOpcoes`.
  c.resposta = combinam.length
    ? `Achei ${combinam.length} conta${combinam.length > 1 ? 's' : ''} que pode${combinam.length > 1 ? 'm' : ''} ser esta. Escolha onde lançar.`
    : 'Não achei uma conta em aberto com esse valor. Escolha onde lançar ou crie uma despesa.';
  return {
    mensagem: `Li **${reais(valor)}**${c.leitura.beneficiario ? ` para *${c.leitura.beneficiario}*` : ''}. ${c.resposta}`,
    pago: null,
  };
}

export function assinaturaDoTexto(texto: string): string {
  // Capitals and spacing do not make a message different: "Pix  de R$ 10" and "pix de r$ 10" share
  // a signature. Digits and accents are kept, so another value gives another signature.
  return texto.trim().toLowerCase().replace(/\s+/g, ' ');
}

/**
 * Answers with the capture that already exists and its current state; neither the list nor the
 * ledger changes.
 */
export function respostaDuplicada(c: CapturaGuardada, site: string): RespostaCapturaNova {
  return {
    item: paraCaptura(c, site),
    mensagem: `Essa mensagem já tinha chegado: **${c.titulo}** (${ROTULO_ESTADO[c.decisao]}). Não lancei de novo.`,
    duplicado: true,
  };
}

/** O remetente das fotos: as correções de um comprovante valem para os próximos comprovantes. */
export const REMETENTE_DAS_FOTOS = 'Foto de comprovante';

/** A leitura de uma foto: o texto que a leitura da imagem tirou dela, ajudado pela legenda. */
export function lerComprovante(
  textoDaFoto: string,
  legenda: string | undefined,
  hoje: string,
  aviso?: string,
): LeituraCaptura {
  const lida = lerComprovanteDaFoto(textoDaFoto, legenda, hoje);
  // The date stays missing when the photo does not show it, which makes `registrarCaptura` ask the
  // person for the day.
  const leitura = { ...leituraDaCaptura(lida), remetente: REMETENTE_DAS_FOTOS };
  // The warning takes the place of any remark that came from the reading.
  return aviso ? { ...leitura, observacoes: aviso } : leitura;
}
