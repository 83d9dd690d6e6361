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
import { centavos, dataBr, mesDe, partes, reais, somarMeses } from './datas';
import { ErroServico } from '../http/erros';
import {
  lancarCompraCartao,
  lancarDespesa,
  marcarQuitada,
  ocorrenciasAte,
  type Livro,
  type Ocorrencia,
} from './livro';

export type Lancado =
  | { tipo: 'pagamento'; chave: string }
  | { tipo: 'despesa'; id: number }
  | { tipo: 'compra_cartao'; id: number };

export type CapturaGuardada = Omit<Captura, 'url'> & {
  leitura: LeituraCaptura;
  lancado: Lancado | null;
  /** O texto original, normalizado, para reconhecer uma mensagem repetida. */
  assinatura: string | null;
};

export type Capturas = { lista: CapturaGuardada[]; proximoId: number };

const ROTULO_ESTADO: Record<DecisaoCaptura, string> = {
  pendente: 'pendente',
  auto: 'lançada',
  confirmado: 'lançada',
  erro: 'com erro',
  desfeito: 'desfeita',
  ignorado: 'ignorada',
};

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
  return texto
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9 ]/g, ' ');
}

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
  return nomes.flatMap(palavras).some((p) => alvo.includes(p));
}

/** Diferença aceita entre o valor lido e o da conta: 3% ou R$ 1,00, o que for maior. */
export function dentroDaTolerancia(lido: number, conta: number): boolean {
  return Math.abs(lido - conta) <= Math.max(1, conta * 0.03) + 0.001;
}

function mesDaCaptura(c: CapturaGuardada): string {
  return (c.leitura.data ?? c.criado_em).slice(0, 10);
}

/** Contas a pagar em aberto do mês da captura, e as atrasadas de antes. */
function contasDoPeriodo(livro: Livro, hoje: string, referencia: string): Ocorrencia[] {
  const mes = mesDe(referencia);
  return ocorrenciasAte(livro, hoje, somarMeses(mesDe(hoje), 1)).filter(
    (o) =>
      o.tipo === 'saida' &&
      o.no_total &&
      o.ref !== null &&
      o.quitada_em === null &&
      o.data !== null &&
      ((o.mes.mes === mes.mes && o.mes.ano === mes.ano) || o.data < hoje),
  );
}

function opcaoDe(o: Ocorrencia, lido: number | undefined, n?: number): OpcaoCaptura {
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
  const contas = contasDoPeriodo(livro, hoje, mesDaCaptura(c));
  const lido = c.leitura.valor;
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
  const outros = contas.filter((o) => !combinam.includes(o));
  return { combinam, outros };
}

type Permissoes = Pick<
  DetalheCaptura,
  'pode_confirmar' | 'pode_nova' | 'pode_ignorar' | 'pode_desfazer'
>;

export function permissoes(c: CapturaGuardada): Permissoes {
  const aberta = c.decisao === 'pendente' || c.decisao === 'ignorado';
  return {
    pode_confirmar: aberta,
    pode_nova: aberta || c.decisao === 'erro',
    pode_ignorar: c.decisao === 'pendente' || c.decisao === 'erro',
    pode_desfazer: (c.decisao === 'auto' || c.decisao === 'confirmado') && c.lancado !== null,
  };
}

function ocorrenciaPorChave(livro: Livro, hoje: string, chave: string): Ocorrencia | undefined {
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
  if (pode.pode_confirmar || c.decisao === 'erro') {
    const separadas = separarOpcoes(c, livro, hoje);
    opcoes = separadas.combinam.map((o, i) => opcaoDe(o, c.leitura.valor, i + 1));
    outros = separadas.outros.map((o) => opcaoDe(o, c.leitura.valor));
  } else if (c.lancado?.tipo === 'pagamento') {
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
  return lida && /^\d{4}-\d{2}-\d{2}$/.test(lida) && lida <= hoje ? lida : hoje;
}

export function confirmar(
  c: CapturaGuardada,
  livro: Livro,
  ref: string,
  hoje: string,
): { mensagem: string; chave: string } {
  if (!permissoes(c).pode_confirmar) throw indisponivel();
  const { combinam, outros } = separarOpcoes(c, livro, hoje);
  const alvo = [...combinam, ...outros].find((o) => o.chave === ref);
  if (!alvo) {
    throw new ErroServico(
      404,
      'opcao_nao_encontrada',
      'Essa conta não está mais em aberto. Atualize a tela e escolha de novo.',
    );
  }
  const data = dataDaLeitura(c, hoje);
  marcarQuitada(livro, alvo, data);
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
  const valor = pedido.valor ?? c.leitura.valor;
  if (valor === undefined || valor <= 0) {
    throw new ErroServico(422, 'sem_valor', 'Informe o valor da despesa.');
  }
  const descricao =
    pedido.descricao?.trim() ||
    c.leitura.sugestao_nome ||
    c.leitura.beneficiario ||
    c.leitura.descricao ||
    'Despesa do comprovante';
  const data = pedido.data ?? dataDaLeitura(c, hoje);
  const { id } = lancarDespesa(livro, {
    descricao,
    valor,
    data,
    categoria_id: pedido.categoria_id ?? null,
    forma_pagamento: 'avista',
    conta_id: null,
    cartao_id: null,
    status: 'paga',
  });
  c.decisao = 'confirmado';
  c.lancado = { tipo: 'despesa', id };
  c.resposta = `Criei a despesa ${descricao}, paga em ${dataBr(data)}.`;
  return `Despesa **${descricao}** de **${reais(valor)}** criada e paga em ${dataBr(data)}.`;
}

export function ignorar(c: CapturaGuardada): string {
  if (!permissoes(c).pode_ignorar) throw indisponivel();
  c.decisao = 'ignorado';
  c.resposta = 'Ignorada: saiu da fila sem lançar nada.';
  return 'Captura ignorada. Ela saiu da fila sem lançar nada.';
}

export function desfazer(c: CapturaGuardada, livro: Livro, hoje: string): string {
  if (!permissoes(c).pode_desfazer || c.lancado === null) throw indisponivel();
  const lancado = c.lancado;
  if (lancado.tipo === 'pagamento') {
    const o = ocorrenciaPorChave(livro, hoje, lancado.chave);
    if (o) marcarQuitada(livro, o, null);
  } else if (lancado.tipo === 'despesa') {
    livro.despesas = livro.despesas.filter((d) => d.id !== lancado.id);
  } else {
    livro.comprasCartao = livro.comprasCartao.filter((d) => d.id !== lancado.id);
  }
  c.decisao = 'desfeito';
  c.lancado = null;
  c.resposta = 'O lançamento feito a partir desta captura foi desfeito.';
  return `Pronto, desfiz o lançamento${c.valor ? ` de ${reais(c.valor)}` : ''}.`;
}

// ——— Leitura de mensagens do banco ———

function valorDoTexto(texto: string): number | undefined {
  const achado = /R\$\s*(\d{1,3}(?:\.\d{3})+,\d{2}|\d+,\d{2}|\d+\.\d{2})/i.exec(texto);
  if (!achado) return undefined;
  const bruto = achado[1];
  const numero = bruto.includes(',') ? bruto.replace(/\./g, '').replace(',', '.') : bruto;
  return centavos(Number(numero));
}

function dataDoTexto(texto: string, hoje: string): string | undefined {
  const achado = /\b(\d{2})\/(\d{2})(?:\/(\d{2,4}))?\b/.exec(texto);
  if (!achado) return undefined;
  const ano = achado[3]
    ? Number(achado[3].length === 2 ? `20${achado[3]}` : achado[3])
    : partes(hoje).ano;
  const data = `${ano}-${achado[2]}-${achado[1]}`;
  return /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(data) ? data : undefined;
}

function trecho(texto: string, depoisDe: RegExp): string | undefined {
  const achado = depoisDe.exec(texto);
  if (!achado) return undefined;
  const resto = texto.slice(achado.index + achado[0].length);
  const nome = resto.split(/\s+R\$|\s+\d{2}\/\d{2}|\s+às\s|[,.;\n]/i)[0].trim();
  return nome.length >= 2 ? nome : undefined;
}

function tituloCaixa(texto: string): string {
  return texto.toLowerCase().replace(/(^|\s)\S/g, (l) => l.toUpperCase());
}

const CATEGORIA_POR_PALAVRA: [RegExp, string][] = [
  [/padaria|restaurante|ifood|lanchonete|bar |pizzaria|caf[eé]/i, 'Alimentação'],
  [/supermercado|mercado|hortifruti|a[cç]ougue/i, 'Mercado'],
  [/posto|uber|99|estacionamento|combust/i, 'Transporte'],
  [/farm[aá]cia|drogaria|cl[ií]nica/i, 'Saúde'],
  [/cinema|show|ingresso|teatro/i, 'Lazer'],
];

function categoriaProvavel(livro: Livro, nome: string): number | null {
  const par = CATEGORIA_POR_PALAVRA.find(([re]) => re.test(nome));
  return livro.categorias.find((c) => c.tipo === 'despesa' && c.nome === par?.[1])?.id ?? null;
}

/** O que a IA tira de um SMS ou notificação do banco. */
export function lerMensagem(texto: string, hoje: string): LeituraCaptura {
  const valor = valorDoTexto(texto);
  const final = /final\s*(\d{4})/i.exec(texto)?.[1];
  const compra = /compra/i.test(texto) && (final !== undefined || /cart[aã]o/i.test(texto));
  const tipo = compra
    ? 'compra_cartao'
    : /\bpix\b/i.test(texto)
      ? 'pix_enviado'
      : /boleto/i.test(texto)
        ? 'boleto_pago'
        : /fatura/i.test(texto)
          ? 'pagamento_fatura'
          : 'mensagem_banco';
  const beneficiario = compra
    ? trecho(texto, /\bem\s+(?=[^\d\s])/i)
    : (trecho(texto, /\bpara\s+/i) ?? trecho(texto, /boleto\s+(?:de\s+|da\s+|do\s+)?/i));
  const data = dataDoTexto(texto, hoje) ?? hoje;
  return {
    ...(valor !== undefined ? { valor } : {}),
    data,
    ...(beneficiario ? { beneficiario } : {}),
    tipo,
    ...(final ? { cartao_final: final } : {}),
    ...(beneficiario ? { sugestao_nome: tituloCaixa(beneficiario) } : {}),
  };
}

function titulo(leitura: LeituraCaptura, padrao: string): string {
  const quem = leitura.sugestao_nome ?? leitura.beneficiario;
  if (leitura.tipo === 'compra_cartao') return `Compra no cartão · ${quem ?? 'sem loja'}`;
  if (leitura.tipo === 'pix_enviado') return quem ? `Pix para ${quem}` : 'Pix enviado';
  if (leitura.tipo === 'boleto_pago') return quem ? `Boleto ${quem}` : 'Boleto pago';
  return quem ? `${padrao} · ${quem}` : padrao;
}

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
  capturas.lista.unshift(c);
  let pago: string | null = null;
  let mensagem: string;

  const cartao = livro.cartoes.find((k) => k.final === leitura.cartao_final);
  if (leitura.valor === undefined) {
    c.decisao = 'erro';
    c.resposta = 'Não encontrei um valor na mensagem.';
    mensagem = 'Não encontrei um **valor** nesta mensagem. Confira o texto e mande de novo.';
  } else if (leitura.tipo === 'compra_cartao' && cartao) {
    const loja = leitura.sugestao_nome ?? 'Compra no cartão';
    const compra = lancarCompraCartao(livro, {
      cartao_id: cartao.id,
      descricao: loja,
      valor: leitura.valor,
      data: dataDaLeitura(c, hoje),
      parcelas: 1,
      categoria_id: categoriaProvavel(livro, loja),
    });
    c.decisao = 'auto';
    c.lancado = { tipo: 'compra_cartao', id: compra.id };
    c.resposta = `Lancei a compra em ${loja} no cartão ${cartao.nome} final ${cartao.final}.`;
    mensagem = `Lancei **${reais(leitura.valor)}** em *${loja}* no cartão **${cartao.nome} ····${cartao.final}**.`;
  } else {
    const { combinam } = separarOpcoes(c, livro, hoje);
    const certas = combinam.filter(
      (o) => combinaNome(leitura, o.descricao) && dentroDaTolerancia(leitura.valor ?? 0, o.valor),
    );
    if (certas.length === 1) {
      const r = confirmar(c, livro, certas[0].chave, hoje);
      c.decisao = 'auto';
      pago = r.chave;
      mensagem = r.mensagem;
    } else {
      c.resposta = combinam.length
        ? `Achei ${combinam.length} conta${combinam.length > 1 ? 's' : ''} que pode${combinam.length > 1 ? 'm' : ''} ser esta. Escolha onde lançar.`
        : 'Não achei uma conta em aberto com esse valor. Escolha onde lançar ou crie uma despesa.';
      mensagem = `Li **${reais(leitura.valor)}**${leitura.beneficiario ? ` para *${leitura.beneficiario}*` : ''}. ${c.resposta}`;
    }
  }
  if (leitura.tipo === 'compra_cartao' && !cartao && leitura.cartao_final) {
    c.leitura.observacoes = `Não achei um cartão com final ${leitura.cartao_final}.`;
  }
  return { captura: c, mensagem, pago };
}

export function assinaturaDoTexto(texto: string): string {
  return texto.trim().toLowerCase().replace(/\s+/g, ' ');
}

export function respostaDuplicada(c: CapturaGuardada, site: string): RespostaCapturaNova {
  return {
    item: paraCaptura(c, site),
    mensagem: `Essa mensagem já tinha chegado: **${c.titulo}** (${ROTULO_ESTADO[c.decisao]}). Não lancei de novo.`,
    duplicado: true,
  };
}

/** A leitura de uma foto: a legenda, quando traz valor; senão a próxima conta a vencer. */
export function lerComprovante(
  livro: Livro,
  hoje: string,
  legenda: string | undefined,
): LeituraCaptura {
  if (legenda) {
    const daLegenda = lerMensagem(legenda, hoje);
    if (daLegenda.valor !== undefined) return { ...daLegenda, tipo: 'comprovante_pagamento' };
  }
  const proxima = contasDoPeriodo(livro, hoje, hoje).sort((a, b) =>
    (a.data ?? '').localeCompare(b.data ?? ''),
  )[0];
  if (!proxima)
    return { data: hoje, tipo: 'comprovante', observacoes: 'Imagem sem valor legível.' };
  return {
    valor: proxima.valor,
    data: hoje,
    beneficiario: proxima.descricao,
    tipo: 'comprovante_pagamento',
    sugestao_nome: proxima.descricao,
    ...(legenda ? { observacoes: legenda } : {}),
  };
}
