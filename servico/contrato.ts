/**
 * O contrato do serviço Pelinor: para cada caminho, o que o app manda (consulta, corpo JSON ou
 * campos de upload) e o que volta em `dados`. O serviço valida cada pedido com estes esquemas e
 * os testes conferem cada resposta. O app importa daqui só os tipos (`import type`), nunca o zod.
 */
import { z } from 'zod';

// ——— Peças comuns ———

function dataExiste(iso: string): boolean {
  const [ano, mes, dia] = iso.split('-').map(Number);
  const d = new Date(Date.UTC(ano, mes - 1, dia));
  return d.getUTCFullYear() === ano && d.getUTCMonth() === mes - 1 && d.getUTCDate() === dia;
}

/** Data do serviço: aaaa-mm-dd, de um dia que existe. */
export const dataIso = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'deve ser uma data no formato aaaa-mm-dd')
  .refine(dataExiste, 'deve ser uma data que existe no calendário');

/** Data e hora do serviço: aaaa-mm-dd hh:mm:ss. */
export const dataHora = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

const dinheiro = z.number().finite();
const id = z.int().positive();
const cor = z.string().regex(/^(#[0-9a-f]{6})?$/);
const texto = z.string();

// ——— Regras dos pedidos: o que a pessoa manda gravar ———

/** Os dias que os lançamentos e as visões do mês aceitam. */
const PRIMEIRO_DIA = '2000-01-01';
const ULTIMO_DIA = '2100-12-31';

/** Data de um lançamento: um dia que existe, de 01/01/2000 a 31/12/2100. */
const dataDoPedido = dataIso.refine(
  (iso) => iso >= PRIMEIRO_DIA && iso <= ULTIMO_DIA,
  'deve ser uma data entre 01/01/2000 e 31/12/2100',
);

/** O maior valor que o campo de dinheiro do app deixa digitar (dez dígitos de centavos). */
const MAIOR_VALOR = 99_999_999.99;

/** O número já é um valor em centavos inteiros (10,005 não é; 10,01 é). */
function emCentavosInteiros(valor: number): boolean {
  return Math.round(valor * 100) / 100 === valor;
}

/** Dinheiro mandado pela pessoa: nunca arredondado aqui, só aceito ou recusado. */
function valorEmReais(minimo: number, textoMinimo: string) {
  return z
    .number()
    .finite()
    .min(minimo, textoMinimo)
    .max(MAIOR_VALOR, 'não pode passar de R$ 99.999.999,99')
    .refine(emCentavosInteiros, 'deve ter no máximo duas casas decimais');
}

const valorPositivo = valorEmReais(0.01, 'deve ser de pelo menos R$ 0,01');

/** Texto curto de uma linha: o nome de um lançamento, de um mercado, de um aparelho. */
const LIMITE_NOME = 80;

/** Número inteiro vindo da consulta (?mes=3), dentro de um intervalo. */
function inteiroNaConsulta(min: number, max: number) {
  return z
    .string()
    .regex(/^\d{1,6}$/, 'deve ser um número inteiro')
    .transform(Number)
    .pipe(z.int().min(min).max(max));
}

/** Sinalizador da consulta (?todas=1). */
const sinalNaConsulta = z.enum(['0', '1']).optional();

// ——— Envelope ———

/**
 * Falha do envelope: código de máquina e mensagem para a pessoa; `endereco`, quando a falha se
 * resolve numa página (a nota atrás da verificação da Fazenda).
 */
export const erroEnvelope = z.object({
  codigo: texto,
  mensagem: texto,
  endereco: texto.optional(),
});
export type ErroEnvelope = z.infer<typeof erroEnvelope>;

/** Resposta com só uma mensagem para mostrar. */
export const respostaMensagem = z.object({ mensagem: texto });
export type RespostaMensagem = z.infer<typeof respostaMensagem>;

// ——— Conta e sessão ———

/** Pessoa da conta. */
export const usuario = z.object({ id, nome: texto, email: texto, codigo: texto });
export type Usuario = z.infer<typeof usuario>;

/** Preferências de aviso guardadas no serviço. */
export const preferencias = z.object({
  notif_email: z.boolean(),
  notif_dias_antes: z.int().min(1).max(30),
  notif_orcamento_pct: z.int().min(50).max(100),
  notif_push: z.boolean(),
});
export type Preferencias = z.infer<typeof preferencias>;

/** Corpo de auth/login. */
export const pedidoLogin = z.object({
  email: texto.min(1, 'não pode ficar vazio').max(254),
  senha: texto.min(1, 'não pode ficar vazio').max(1024),
  dispositivo: texto.max(LIMITE_NOME),
  plataforma: texto.max(20),
});
export type PedidoLogin = z.infer<typeof pedidoLogin>;

/**
 * Resposta do login: o token deste aparelho e quem entrou, com a mesma identidade de auth/me
 * (preferências e avisos abertos), para o app não precisar pedi-la logo em seguida.
 */
export const respostaLogin = z.object({
  token: texto,
  usuario,
  preferencias,
  notificacoes_abertas: z.int().min(0),
});
export type RespostaLogin = z.infer<typeof respostaLogin>;

/** Resposta de auth/me. */
export const respostaMe = z.object({
  usuario,
  preferencias,
  notificacoes_abertas: z.int().min(0),
});
export type RespostaMe = z.infer<typeof respostaMe>;

/** Corpo de auth/excluir-conta: a senha e a palavra EXCLUIR. */
export const pedidoExcluirConta = z.object({
  senha: texto.max(1024),
  confirmacao: texto.max(20),
});
export type PedidoExcluirConta = z.infer<typeof pedidoExcluirConta>;

/** O app manda o objeto inteiro de preferências com a mudança aplicada. */
export const pedidoPreferencias = z.looseObject({
  notif_email: z.boolean(),
  notif_dias_antes: z.int().min(1).max(30),
  notif_orcamento_pct: z.int().min(50).max(100),
});
export type PedidoPreferencias = z.infer<typeof pedidoPreferencias>;

/** Resposta de auth/preferencias: as preferências como ficaram. */
export const respostaPreferencias = z.object({ mensagem: texto, preferencias });
export type RespostaPreferencias = z.infer<typeof respostaPreferencias>;

/** Aparelho com sessão aberta na conta. */
export const dispositivo = z.object({
  id,
  nome: texto,
  plataforma: texto,
  criado_em: dataHora,
  ultimo_uso: dataHora,
  expira_em: dataIso,
  atual: z.boolean(),
});
export type Dispositivo = z.infer<typeof dispositivo>;

/** Resposta de auth/dispositivos. */
export const respostaDispositivos = z.object({ dispositivos: z.array(dispositivo) });
export type RespostaDispositivos = z.infer<typeof respostaDispositivos>;

// ——— Lançamentos ———

/** O que o serviço precisa para dar baixa num item: copiado de volta sem mudança. */
export const refLancamento = z.object({
  tipo: texto,
  id,
  mes: z.int().min(1).max(12),
  ano: z.int().min(2000).max(2100),
});
export type RefLancamento = z.infer<typeof refLancamento>;

/** Categoria de despesa ou de receita. */
export const categoriaOpcao = z.object({ id, nome: texto, cor });
export type CategoriaOpcao = z.infer<typeof categoriaOpcao>;

/** Cartão de crédito como os formulários o mostram. */
export const cartaoOpcao = z.object({
  id,
  nome: texto,
  final: texto,
  cor,
  dia_fechamento: z.int().min(1).max(31),
  dia_vencimento: z.int().min(1).max(31),
});
export type CartaoOpcao = z.infer<typeof cartaoOpcao>;

/** Conta com o saldo de hoje. */
export const contaOpcao = z.object({ id, nome: texto, saldo: dinheiro, cor });
export type ContaOpcao = z.infer<typeof contaOpcao>;

/** Opções de lançamento: as listas que todos os formulários de lançamento usam. */
export const opcoesLancamento = z.object({
  categorias_despesa: z.array(categoriaOpcao),
  categorias_receita: z.array(categoriaOpcao),
  cartoes: z.array(cartaoOpcao),
  contas: z.array(contaOpcao),
});
export type OpcoesLancamento = z.infer<typeof opcoesLancamento>;

const descricao = texto.trim().min(1, 'não pode ficar vazio').max(LIMITE_NOME);
const observacao = texto.max(1000).optional();

/** Corpo de lancamentos/despesa. */
export const pedidoDespesa = z.object({
  descricao,
  valor: valorPositivo,
  data: dataDoPedido,
  categoria_id: id.nullable(),
  forma_pagamento: z.enum(['avista', 'debito', 'cartao', 'boleto']),
  conta_id: id.nullable(),
  cartao_id: id.nullable(),
  status: z.enum(['paga', 'a_pagar']),
  observacao,
});
export type PedidoDespesa = z.infer<typeof pedidoDespesa>;

/** Corpo de lancamentos/ganho. */
export const pedidoGanho = z.object({
  descricao,
  valor: valorPositivo,
  data: dataDoPedido,
  categoria_id: id.nullable(),
  /** A conta em que o dinheiro entrou. */
  conta_id: id.nullable().optional(),
  status: z.enum(['recebido', 'pendente']),
  observacao,
});
export type PedidoGanho = z.infer<typeof pedidoGanho>;

/** Corpo de lancamentos/cartao: o valor é o total da compra, e cada parcela leva um centavo ou mais. */
export const pedidoCartao = z
  .object({
    cartao_id: id,
    descricao,
    valor: valorPositivo,
    data: dataDoPedido,
    parcelas: z.int().min(1).max(48),
    categoria_id: id.nullable(),
  })
  .refine((p) => Math.round(p.valor * 100) >= p.parcelas, {
    path: ['parcelas'],
    message: 'Cada parcela precisa ser de pelo menos R$ 0,01: parcele em menos vezes.',
    params: { frase: true },
  });
export type PedidoCartao = z.infer<typeof pedidoCartao>;

/** Resposta de um lançamento novo. */
export const respostaLancamento = z.object({ mensagem: texto, id });
export type RespostaLancamento = z.infer<typeof respostaLancamento>;

/** Pedido de baixa: a `ref` do item, a data (hoje, ou a que a pessoa escolheu) e a conta. */
export const pedidoPagar = refLancamento.extend({
  tipo: texto.max(40),
  data: dataDoPedido,
  conta_id: id.nullable().optional(),
});
export type PedidoPagar = z.infer<typeof pedidoPagar>;

// ——— Extrato ———

/** Situação de um lançamento no extrato. */
export const situacaoExtrato = z.enum(['paga', 'a_pagar', 'atrasada']);
export type SituacaoExtrato = z.infer<typeof situacaoExtrato>;

/** O que é cada linha do extrato. */
export const tipoExtrato = z.enum([
  'despesa',
  'ganho',
  'despesa_fixa',
  'receita_fixa',
  'parcela',
  'fatura',
  'emprestimo',
  'compartilhado',
]);

/** Consulta do extrato: o mês, a busca, os filtros e a página. */
export const consultaExtrato = z.object({
  mes: inteiroNaConsulta(1, 12),
  ano: inteiroNaConsulta(2000, 2100),
  busca: texto.max(100, 'passa de 100 letras').optional(),
  tipo: z.enum(['despesa', 'ganho', 'cartao']).optional(),
  categoria: inteiroNaConsulta(1, 999_999).optional(),
  conta: inteiroNaConsulta(1, 999_999).optional(),
  cartao: inteiroNaConsulta(1, 999_999).optional(),
  situacao: situacaoExtrato.optional(),
  pagina: inteiroNaConsulta(1, 100_000).default(1),
  por_pagina: inteiroNaConsulta(1, 500).default(100),
});
export type ConsultaExtrato = z.infer<typeof consultaExtrato>;

/** Uma linha do extrato. */
export const itemExtrato = z.object({
  /** Identidade da linha na lista. */
  chave: texto,
  id,
  tipo: tipoExtrato,
  entrada: z.boolean(),
  descricao: texto,
  observacao: texto,
  valor: dinheiro,
  data: dataIso.nullable(),
  mes: z.int().min(1).max(12),
  ano: z.int(),
  situacao: situacaoExtrato,
  quitada_em: dataIso.nullable(),
  /** "3/10" numa compra parcelada. */
  parcela: texto.nullable(),
  numero_parcela: z.int().min(1).nullable(),
  categoria: categoriaOpcao.nullable(),
  conta: z.object({ id, nome: texto }).nullable(),
  cartao: z.object({ id, nome: texto }).nullable(),
  /** Para dar baixa ou desfazer a baixa; ausente no que só o site quita. */
  ref: refLancamento.nullable(),
});
export type ItemExtrato = z.infer<typeof itemExtrato>;

/** Um dia do extrato: o total do dia e o saldo das contas ao fim dele. */
export const diaExtrato = z.object({ data: dataIso, total: dinheiro, saldo: dinheiro });
export type DiaExtrato = z.infer<typeof diaExtrato>;

/** Resposta do extrato: uma página das linhas e os dias de todas elas. */
export const extratoMes = z.object({
  mes: z.int().min(1).max(12),
  ano: z.int(),
  nome_mes: texto,
  itens: z.array(itemExtrato),
  dias: z.array(diaExtrato),
  total_itens: z.int().min(0),
  pagina: z.int().min(1),
  paginas: z.int().min(1),
  entradas: dinheiro,
  saidas: dinheiro,
});
export type ExtratoMes = z.infer<typeof extratoMes>;

/** Onde está um lançamento: o tipo, o mês em que a pessoa o viu e, numa compra, a parcela. */
export const localLancamento = z.object({
  tipo: tipoExtrato,
  mes: z.int().min(1).max(12),
  ano: z.int().min(2000).max(2100),
  parcela: z.int().min(1).max(48).optional(),
});
export type LocalLancamento = z.infer<typeof localLancamento>;

/** A mesma coisa vinda da consulta do detalhe. */
export const consultaLancamento = z.object({
  tipo: tipoExtrato,
  mes: inteiroNaConsulta(1, 12),
  ano: inteiroNaConsulta(2000, 2100),
  parcela: inteiroNaConsulta(1, 48).optional(),
});

/** Uma vez do lançamento: uma parcela ou um mês de uma conta fixa. */
export const ocorrenciaLancamento = z.object({
  rotulo: texto,
  data: dataIso,
  valor: dinheiro,
  situacao: situacaoExtrato,
  atual: z.boolean(),
});
export type OcorrenciaLancamento = z.infer<typeof ocorrenciaLancamento>;

/** Resposta do detalhe de um lançamento. */
export const detalheLancamento = itemExtrato.extend({
  origem: z.enum(['formulario', 'assistente', 'openfinance', 'mercado', 'site', 'importacao']),
  /** O extrato importado de que o lançamento veio, para desfazer a importação inteira. */
  importacao: z.object({ id, nome_arquivo: texto, criada_em: dataHora }).optional(),
  forma_pagamento: z.enum(['avista', 'debito', 'cartao', 'boleto']).nullable(),
  /** Numa parcela, a data da compra (o que a edição muda). */
  data_compra: dataIso.nullable(),
  /** Parcela de compra parcelada ou conta fixa: editar e excluir perguntam quais vezes. */
  repete: z.boolean(),
  pode_editar: z.boolean(),
  pode_excluir: z.boolean(),
  pode_pagar: z.boolean(),
  pode_desfazer: z.boolean(),
  ocorrencias: z.array(ocorrenciaLancamento),
});
export type DetalheLancamento = z.infer<typeof detalheLancamento>;

/** Quais vezes de um lançamento que se repete: "Só esta", "Esta e as próximas", "Todas". */
export const alcance = z.enum(['so_esta', 'proximas', 'todas']);
export type Alcance = z.infer<typeof alcance>;

/** Corpo da edição de um lançamento. */
export const pedidoEditarLancamento = localLancamento.extend({
  alcance: alcance.default('todas'),
  descricao,
  valor: valorPositivo,
  data: dataDoPedido,
  categoria_id: id.nullable(),
  conta_id: id.nullable().optional(),
  observacao,
});
export type PedidoEditarLancamento = z.infer<typeof pedidoEditarLancamento>;

/** Corpo da exclusão de um lançamento. */
export const pedidoExcluirLancamento = localLancamento.extend({
  alcance: alcance.default('todas'),
});
export type PedidoExcluirLancamento = z.infer<typeof pedidoExcluirLancamento>;

// ——— Visão do mês ———

/** Item que precisa da pessoa, no Início. */
export const itemPrecisa = z.object({
  urgencia: z.enum(['atrasada', 'hoje', 'semana', 'ia', 'compartilhado']),
  origem: z.enum(['fixa', 'variavel', 'emprestimo', 'fatura', 'ia', 'compartilhado']),
  titulo: texto,
  sub: texto,
  valor: dinheiro,
  data: dataIso.optional(),
  ref: refLancamento.optional(),
  /** Com a `ref`: a conta de onde o dinheiro sai quando a pessoa quita. */
  conta_id: id.nullable().optional(),
  ia_id: id.optional(),
  url: texto,
});
export type ItemPrecisa = z.infer<typeof itemPrecisa>;

/** Números do mês no cartão de saldo. */
export const numerosMes = z.object({
  saldo: dinheiro,
  entradas: dinheiro,
  saidas: dinheiro,
  ainda_pagar: dinheiro,
  qtd_aberto: z.int().min(0),
  qtd_atrasado: z.int().min(0),
  comprometido_pct: z.number().nullable(),
  detalhe: z.object({
    fixas: dinheiro,
    variaveis: dinheiro,
    cartao: dinheiro,
    emprestimos: dinheiro,
    compartilhado: dinheiro,
  }),
});
export type NumerosMes = z.infer<typeof numerosMes>;

/** Um mês do fluxo de caixa de seis meses. */
export const mesFluxo = z.object({
  mes: z.int(),
  ano: z.int(),
  rotulo: texto,
  entradas: dinheiro,
  saidas: dinheiro,
});
export type MesFluxo = z.infer<typeof mesFluxo>;

/** Cartão de crédito no mês, com a fatura que vence nele. */
export const cartaoMes = z.object({
  id,
  nome: texto,
  final: texto.optional(),
  cor: cor.optional(),
  cor2: cor.optional(),
  situacao: z.enum(['vazia', 'paga', 'fechada', 'aberta']),
  fatura: dinheiro,
  fechamento: dataIso,
  vencimento: dataIso,
  pendente: dinheiro,
  limite: dinheiro,
  pct: z.number(),
  disponivel: dinheiro,
});
export type CartaoMes = z.infer<typeof cartaoMes>;

/** Gasto de uma categoria no mês. */
export const gastoCategoria = z.object({
  id,
  nome: texto,
  cor,
  pct: z.number(),
  total: dinheiro,
});
export type GastoCategoria = z.infer<typeof gastoCategoria>;

/** Linha do orçamento do mês. */
export const linhaOrcamento = z.object({
  categoria: texto,
  gasto: dinheiro,
  limite: dinheiro,
  pct: z.number(),
});
export type LinhaOrcamento = z.infer<typeof linhaOrcamento>;

/** Dívidas, empréstimos, quem deve, investimentos e cofrinho. */
export const patrimonio = z.object({
  dividas: dinheiro,
  emprestimos: dinheiro,
  devedores: dinheiro,
  investimentos: dinheiro,
  cofrinho: z.object({ guardado: dinheiro, meta: dinheiro }),
});
export type Patrimonio = z.infer<typeof patrimonio>;

/** Quais seções do Início a conta pode ver. */
export const visibilidadePainel = z.object({
  cartoes: z.boolean(),
  dividas: z.boolean(),
  emprestimos: z.boolean(),
  devedores: z.boolean(),
  investimentos: z.boolean(),
  cofrinho: z.boolean(),
});
export type VisibilidadePainel = z.infer<typeof visibilidadePainel>;

/** Resposta de dashboard: o mês num olhar. */
export const painelMes = z.object({
  mes: z.int().min(1).max(12),
  ano: z.int(),
  nome_mes: texto,
  numeros: numerosMes,
  precisa: z.array(itemPrecisa),
  pode: visibilidadePainel,
  fluxo: z.array(mesFluxo),
  cartoes: z.array(cartaoMes),
  categorias: z.array(gastoCategoria),
  orcamento: z.array(linhaOrcamento),
  patrimonio,
});
export type PainelMes = z.infer<typeof painelMes>;

/** Consulta ?mes=&ano= do Início, do resumo e do calendário. */
export const consultaMes = z.object({
  mes: inteiroNaConsulta(1, 12),
  ano: inteiroNaConsulta(2000, 2100),
});
export type ConsultaMes = z.infer<typeof consultaMes>;

/** Resposta de resumo: o saldo das contas hoje. */
export const resumoContas = z.object({
  mes: z.int(),
  ano: z.int(),
  saldo_contas_hoje: dinheiro,
  contas: z.array(contaOpcao),
});
export type ResumoContas = z.infer<typeof resumoContas>;

/** Consulta ?dias= da previsão e das pendências. */
export const consultaDias = z.object({ dias: inteiroNaConsulta(1, 365) });
export type ConsultaDias = z.infer<typeof consultaDias>;

/** Saldo previsto num dia da janela. */
export const pontoPrevisao = z.object({ data: dataIso, saldo: dinheiro });
export type PontoPrevisao = z.infer<typeof pontoPrevisao>;

/** Resposta de previsao: o caixa dos próximos dias. */
export const previsaoCaixa = z.object({
  dias: z.int(),
  saldo_hoje: dinheiro,
  saldo_final: dinheiro,
  menor: pontoPrevisao,
  negativo_em: dataIso.optional(),
  pontos: z.array(pontoPrevisao),
});
export type PrevisaoCaixa = z.infer<typeof previsaoCaixa>;

/** Conta a pagar ou a receber na janela pedida. */
export const itemPendente = z.object({
  descricao: texto,
  valor: dinheiro,
  data: dataIso,
  atrasado: z.boolean(),
  tipo: z.enum(['entrada', 'saida']),
  origem: texto,
  ref: refLancamento.nullable(),
  /** Com a `ref`: a conta de onde o dinheiro sai (ou em que entra) na baixa. */
  conta_id: id.nullable(),
});
export type ItemPendente = z.infer<typeof itemPendente>;

/** Resposta de pendencias. */
export const pendencias = z.object({
  dias: z.int(),
  itens: z.array(itemPendente),
  total_saidas: dinheiro,
  total_entradas: dinheiro,
});
export type Pendencias = z.infer<typeof pendencias>;

/** Entrada do calendário num dia. */
export const eventoCalendario = z.object({
  data: dataIso,
  tipo: z.enum(['entrada', 'saida']),
  situacao: z.enum(['ok', 'atrasado', 'a_vencer']),
  descricao: texto,
  rotulo: texto,
  detalhe: texto.optional(),
  no_total: z.boolean(),
  valor: dinheiro,
  ref: refLancamento.optional(),
  /** Com a `ref`: a conta de onde o dinheiro sai (ou em que entra) na baixa. */
  conta_id: id.nullable().optional(),
  origem: texto,
});
export type EventoCalendario = z.infer<typeof eventoCalendario>;

/** Resposta de calendario. */
export const calendarioMes = z.object({
  mes: z.int(),
  ano: z.int(),
  nome_mes: texto,
  eventos: z.array(eventoCalendario),
  resumo: z.object({
    entradas: dinheiro,
    a_receber: dinheiro,
    saidas: dinheiro,
    a_pagar: dinheiro,
    atrasado: dinheiro,
    sem_dia: dinheiro,
  }),
  anteriores: z.object({ qtd: z.int().min(0), total: dinheiro }),
});
export type CalendarioMes = z.infer<typeof calendarioMes>;

// ——— Avisos ———

/** Aviso calculado pelo serviço. */
export const notificacao = z.object({
  id,
  tipo: z.enum([
    'vencimento',
    'atraso',
    'receber',
    'fatura',
    'orcamento',
    'renda',
    'saldo',
    'ritmo',
    'economia',
    'sistema',
  ]),
  nivel: z.enum(['critico', 'alerta', 'atencao', 'info']),
  titulo: texto,
  mensagem: texto,
  valor: dinheiro.nullable(),
  lida: z.boolean(),
  resolvida: z.boolean(),
  atualizada_em: dataHora,
  url: texto.nullable(),
});
export type Notificacao = z.infer<typeof notificacao>;

/** Consulta das listas de avisos: ?todas=1 e ?atualizar=1. */
export const consultaNotificacoes = z.object({
  todas: sinalNaConsulta,
  atualizar: sinalNaConsulta,
});
export type ConsultaNotificacoes = z.infer<typeof consultaNotificacoes>;

/** Resposta das listas de avisos. */
export const listaNotificacoes = z.object({
  nao_lidas: z.int().min(0),
  itens: z.array(notificacao),
});
export type ListaNotificacoes = z.infer<typeof listaNotificacoes>;

/** Resposta de marcar avisos como lidos. */
export const respostaLidas = z.object({ mensagem: texto, nao_lidas: z.int().min(0) });
export type RespostaLidas = z.infer<typeof respostaLidas>;

// ——— Plano de economia ———

/** Sugestão automática de economia. */
export const sugestaoEconomia = z.object({
  tipo: texto,
  titulo: texto,
  economia: dinheiro,
  detalhe: texto,
});
export type SugestaoEconomia = z.infer<typeof sugestaoEconomia>;

/** Diagnóstico dos últimos meses. */
export const diagnostico = z.object({
  periodo: z.object({ rotulo: texto, inicio: dataIso, fim: dataIso }),
  entradas_media: dinheiro,
  saidas_media: dinheiro,
  sobra_media: dinheiro,
  taxa_poupanca: z.number(),
  assinaturas_total: dinheiro,
  assinaturas: z.array(z.object({ nome: texto, valor: dinheiro })),
  emprestimo_mensal: dinheiro,
  por_mes: z.array(
    z.object({ rotulo: texto, entradas: dinheiro, saidas: dinheiro, saldo: dinheiro }),
  ),
  categorias: z.array(
    z.object({
      id,
      nome: texto,
      flex: z.boolean(),
      media: dinheiro,
      pct: z.number(),
      cor: cor.nullable(),
    }),
  ),
});
export type Diagnostico = z.infer<typeof diagnostico>;

/** Meta de uma categoria no plano. */
export const metaEconomia = z.object({
  categoria: texto,
  economia: dinheiro,
  gasto_medio: dinheiro,
  meta: dinheiro,
  como: z.array(texto),
});
export type MetaEconomia = z.infer<typeof metaEconomia>;

/** O plano de economia em si. */
export const planoEconomia = z.object({
  situacao: z.enum(['critica', 'atencao', 'saudavel']),
  resumo: texto,
  alerta_renda: texto.nullable(),
  economia_mensal: dinheiro,
  modelo: texto.nullable(),
  metas: z.array(metaEconomia),
  acoes_rapidas: z.array(texto),
  cortes: z.array(z.object({ item: texto, valor_mensal: dinheiro, motivo: texto })),
  mensagem_final: texto.nullable(),
});
export type PlanoEconomia = z.infer<typeof planoEconomia>;

/** Registro de um plano gerado (também a resposta de POST economia/plano). */
export const registroPlano = z.object({
  id,
  plano: planoEconomia,
  via: z.enum(['ia', 'regras']),
  criado_em: dataHora,
  diagnostico,
  regras: z.array(sugestaoEconomia),
});
export type RegistroPlano = z.infer<typeof registroPlano>;

/** Resposta de GET economia/plano. */
export const respostaEconomia = z.object({
  ultimo: registroPlano.nullable(),
  diagnostico,
  sugestoes: z.array(sugestaoEconomia),
  ia_disponivel: z.boolean(),
});
export type RespostaEconomia = z.infer<typeof respostaEconomia>;

// ——— Open Finance ———

/** Banco autorizado no Open Finance. */
export const bancoOpenFinance = z.object({
  id,
  nome: texto,
  status: texto,
  ultima_sync: dataHora.optional(),
  erro: texto.optional(),
});
export type BancoOpenFinance = z.infer<typeof bancoOpenFinance>;

/** Conta ou cartão espelhado do banco. */
export const contaEspelhada = z.object({
  id,
  nome: texto,
  final: texto.optional(),
  tipo: z.enum(['BANK', 'CREDIT']),
  vinculo: z.enum(['cartao', 'conta', '']),
  ultima_tx: dataIso.optional(),
  sincronizar: z.boolean(),
});
export type ContaEspelhada = z.infer<typeof contaEspelhada>;

/** Movimento do extrato que ficou sem destino. */
export const movimentoSemDestino = z.object({
  id,
  descricao: texto,
  data: dataIso,
  categoria: texto.optional(),
  valor: dinheiro,
  tipo: z.enum(['CREDIT', 'DEBIT']),
});
export type MovimentoSemDestino = z.infer<typeof movimentoSemDestino>;

/** Resposta de GET open-finance. */
export const statusOpenFinance = z.object({
  conectado: z.boolean(),
  ultima_sync: dataHora.optional(),
  erro: texto.optional(),
  url: texto,
  bancos: z.array(bancoOpenFinance),
  contas: z.array(contaEspelhada),
  pendentes: z.int().min(0),
  pendentes_itens: z.array(movimentoSemDestino),
});
export type StatusOpenFinance = z.infer<typeof statusOpenFinance>;

/** Corpo de open-finance/sincronizar: quantos dias para trás ler. */
export const pedidoSincronizar = z.object({ dias: z.int().min(1).max(365) });
export type PedidoSincronizar = z.infer<typeof pedidoSincronizar>;

/** Resposta da sincronização. */
export const respostaSincronizar = z.object({
  mensagem: texto,
  novos: z.int().min(0),
  sem_destino: z.int().min(0),
});
export type RespostaSincronizar = z.infer<typeof respostaSincronizar>;

/** Corpo de open-finance/movimento/{id}: a decisão (despesa de uma saída, ganho de uma entrada). */
export const pedidoMovimento = z.object({ acao: z.enum(['despesa', 'ganho', 'ignorar']) });
export type PedidoMovimento = z.infer<typeof pedidoMovimento>;

// ——— Assistente ———

/** Estado de uma captura. */
export const decisaoCaptura = z.enum([
  'pendente',
  'auto',
  'confirmado',
  'erro',
  'desfeito',
  'ignorado',
]);
export type DecisaoCaptura = z.infer<typeof decisaoCaptura>;

/** Captura do assistente. */
export const captura = z.object({
  id,
  titulo: texto,
  decisao: decisaoCaptura,
  origem: z.enum(['api', 'web', 'whatsapp', 'cli', 'openfinance']),
  criado_em: dataHora,
  tipo: texto.optional(),
  resposta: texto,
  valor: dinheiro.optional(),
  url: texto,
});
export type Captura = z.infer<typeof captura>;

/** Estado do token dos atalhos do celular. */
export const estadoTokenAtalhos = z.object({
  ativo: z.boolean(),
  criado_em: dataHora.optional(),
  ultimo_uso: dataHora.optional(),
});
export type EstadoTokenAtalhos = z.infer<typeof estadoTokenAtalhos>;

/** Endereços dos atalhos prontos e do guia. */
export const enderecosAtalhos = z.object({ compra: texto, comprovante: texto, ajuda: texto });
export type EnderecosAtalhos = z.infer<typeof enderecosAtalhos>;

/** Consulta ?limite= da lista de capturas. */
export const consultaAssistente = z.object({ limite: inteiroNaConsulta(1, 200) });
export type ConsultaAssistente = z.infer<typeof consultaAssistente>;

/** Resposta de GET assistente. */
export const listaCapturas = z.object({
  itens: z.array(captura),
  pendentes: z.int().min(0),
  token: estadoTokenAtalhos,
  atalhos: enderecosAtalhos,
});
export type ListaCapturas = z.infer<typeof listaCapturas>;

/** O que a IA leu da mensagem ou da foto. */
export const leituraCaptura = z.object({
  valor: dinheiro.optional(),
  data: texto.optional(),
  beneficiario: texto.optional(),
  tipo: texto.optional(),
  cartao_final: texto.optional(),
  observacoes: texto.optional(),
  sugestao_nome: texto.optional(),
  descricao: texto.optional(),
  /** Para que lado o dinheiro foi; ausente quando a mensagem não diz. */
  direcao: z.enum(['entrada', 'saida']).optional(),
  /** Compra parcelada: quantas parcelas e o valor de cada uma (`valor` é o total). */
  parcelas: z.int().min(2).optional(),
  valor_parcela: dinheiro.optional(),
  /** Do comprovante: o CNPJ de quem recebeu e a forma de pagamento ("Pix", "Débito"…). */
  cnpj: texto.optional(),
  forma_pagamento: texto.optional(),
  /** Quem mandou a mensagem (o banco), quando se sabe. */
  remetente: texto.optional(),
  /** O nome como a leitura achou, quando a pessoa (ou uma correção dela) o trocou. */
  parte_lida: texto.optional(),
  /** A categoria que o lançamento leva (ou levaria). */
  categoria_id: id.optional(),
  categoria: texto.optional(),
});
export type LeituraCaptura = z.infer<typeof leituraCaptura>;

/** Os tipos que a pessoa pode dar a uma captura, de saída e de entrada. */
export const TIPOS_DE_SAIDA = [
  'compra_cartao',
  'compra_debito',
  'pix_enviado',
  'transferencia_enviada',
  'boleto_pago',
  'debito_automatico',
  'debito_conta',
  'pagamento_fatura',
  'saque',
] as const;
export const TIPOS_DE_ENTRADA = [
  'pix_recebido',
  'transferencia_recebida',
  'salario',
  'credito_conta',
  'estorno',
  'cashback',
] as const;
export const tipoCorrigivel = z.enum([...TIPOS_DE_SAIDA, ...TIPOS_DE_ENTRADA]);
export type TipoCorrigivel = z.infer<typeof tipoCorrigivel>;

/**
 * Corpo de assistente/{id}/corrigir: o nome, a categoria (null tira a categoria) ou o tipo; só
 * o que vem muda.
 */
export const pedidoCorrigirCaptura = z
  .object({
    parte: texto.trim().min(1, 'não pode ficar vazio').max(LIMITE_NOME).optional(),
    categoria_id: id.nullable().optional(),
    tipo: tipoCorrigivel.optional(),
  })
  .refine((p) => p.parte !== undefined || p.categoria_id !== undefined || p.tipo !== undefined, {
    message: 'Diga o que corrigir: o nome, a categoria ou o tipo.',
    params: { frase: true },
  });
export type PedidoCorrigirCaptura = z.infer<typeof pedidoCorrigirCaptura>;

/** Uma correção que a pessoa fez e que vale para as próximas mensagens do remetente e da loja. */
export const correcao = z.object({
  id,
  /** Quem manda as mensagens; ausente quando elas chegam sem remetente. */
  remetente: texto.optional(),
  /** A loja como a leitura a acha nas mensagens. */
  loja: texto,
  parte: texto.optional(),
  categoria_id: id.optional(),
  categoria: texto.optional(),
  tipo: tipoCorrigivel.optional(),
  criada_em: dataHora,
  /** Quantas capturas já chegaram com ela. */
  vezes: z.int().min(0),
});
export type Correcao = z.infer<typeof correcao>;

/** Resposta de GET assistente/correcoes: as mais recentes primeiro. */
export const listaCorrecoes = z.object({ itens: z.array(correcao) });
export type ListaCorrecoes = z.infer<typeof listaCorrecoes>;

/** Conta em aberto que pode receber a captura. */
export const opcaoCaptura = z.object({
  ref: texto,
  n: z.int().optional(),
  descricao: texto,
  tipo_rotulo: texto,
  vencimento: dataIso.optional(),
  detalhe: texto.optional(),
  valor: dinheiro,
  fora_tolerancia: z.boolean(),
  diferenca: dinheiro,
});
export type OpcaoCaptura = z.infer<typeof opcaoCaptura>;

/** Resposta de GET assistente/{id}. */
export const detalheCaptura = z.object({
  item: captura,
  leitura: leituraCaptura,
  opcoes: z.array(opcaoCaptura),
  outros: z.array(opcaoCaptura),
  pode_confirmar: z.boolean(),
  pode_nova: z.boolean(),
  pode_ignorar: z.boolean(),
  pode_desfazer: z.boolean(),
});
export type DetalheCaptura = z.infer<typeof detalheCaptura>;

/** Resposta das ações sobre uma captura. */
export const respostaAcaoCaptura = z.object({ item: captura, mensagem: texto });
export type RespostaAcaoCaptura = z.infer<typeof respostaAcaoCaptura>;

/**
 * Corpo de assistente/{id}/confirmar: a `ref` da opção escolhida e, quando a captura não traz a
 * data (uma foto sem data), a data do pagamento.
 */
export const pedidoConfirmarCaptura = z.object({
  ref: z.union([texto.max(100), z.number().finite()]),
  data: dataDoPedido.optional(),
});
export type PedidoConfirmarCaptura = z.infer<typeof pedidoConfirmarCaptura>;

/** Corpo de assistente/{id}/nova: cada campo só vai quando tem valor. */
export const pedidoNovaCaptura = z.object({
  descricao: texto.max(LIMITE_NOME).optional(),
  valor: valorPositivo.optional(),
  data: dataDoPedido.optional(),
  categoria_id: id.optional(),
});
export type PedidoNovaCaptura = z.infer<typeof pedidoNovaCaptura>;

/** Corpo de assistente/texto. */
export const pedidoTextoCaptura = z.object({
  texto: texto.max(4000),
  remetente: texto.max(100).optional(),
});
export type PedidoTextoCaptura = z.infer<typeof pedidoTextoCaptura>;

/** Resposta de uma captura nova (texto ou foto). */
export const respostaCapturaNova = z.object({
  item: captura,
  mensagem: texto,
  duplicado: z.boolean(),
});
export type RespostaCapturaNova = z.infer<typeof respostaCapturaNova>;

/** Corpo de assistente/token. */
export const pedidoTokenAtalhos = z.object({ acao: z.enum(['gerar', 'revogar']) });
export type PedidoTokenAtalhos = z.infer<typeof pedidoTokenAtalhos>;

/** Resposta de assistente/token: o token novo aparece só aqui. */
export const respostaTokenAtalhos = z.union([
  z.object({ token: texto, criado_em: dataHora, mensagem: texto }),
  z.object({ mensagem: texto }),
]);
export type RespostaTokenAtalhos = z.infer<typeof respostaTokenAtalhos>;

// ——— Mercado ———

/** Preço pago num lugar e dia. */
export const precoRegistrado = z.object({ preco: dinheiro, mercado: texto, data: dataIso });
export type PrecoRegistrado = z.infer<typeof precoRegistrado>;

/** Resumo de uma compra de mercado na lista. */
export const resumoCompra = z.object({
  id,
  mercado: texto,
  data: dataIso,
  itens_qtd: z.int().min(0),
  nota_fiscal: z.boolean(),
  despesa_id: id.nullable(),
  bairro: texto,
  cidade: texto,
  uf: texto,
  total: dinheiro,
});
export type ResumoCompra = z.infer<typeof resumoCompra>;

/** Item de uma compra, com o histórico do preço. */
export const itemCompra = z.object({
  id,
  produto: texto,
  gtin: texto.nullable(),
  quantidade: z.number(),
  unidade: texto,
  preco_unit: dinheiro,
  total: dinheiro,
  variacao_pct: z.number().nullable(),
  anterior: precoRegistrado.nullable(),
  menor: precoRegistrado.nullable(),
});
export type ItemCompra = z.infer<typeof itemCompra>;

/** Compra de mercado inteira. */
export const compra = resumoCompra.extend({
  observacao: texto,
  soma_itens: dinheiro,
  resumo: z.object({
    dif_anterior: dinheiro.nullable(),
    com_anterior: z.int().min(0),
    economia_potencial: dinheiro,
  }),
  itens: z.array(itemCompra),
});
export type Compra = z.infer<typeof compra>;

/** Resposta de GET mercado/compras. */
export const respostaCompras = z.object({ compras: z.array(resumoCompra) });
export type RespostaCompras = z.infer<typeof respostaCompras>;

/** Resposta de GET mercado/compras/{id}. */
export const respostaCompra = z.object({ compra });
export type RespostaCompra = z.infer<typeof respostaCompra>;

/** Resposta de POST mercado/compras. */
export const respostaCompraSalva = z.object({ compra, mensagem: texto });
export type RespostaCompraSalva = z.infer<typeof respostaCompraSalva>;

/** Emitente da nota: o app devolve o objeto inteiro com a compra. */
export const emitenteNota = z.looseObject({
  nome: texto,
  fantasia: texto,
  cnpj: texto,
  cidade: texto,
  bairro: texto,
  uf: texto,
});
export type EmitenteNota = z.infer<typeof emitenteNota>;

const itemPedidoCompra = z.object({
  produto: texto.trim().min(1, 'não pode ficar vazio').max(200),
  gtin: texto.max(64).optional(),
  quantidade: z
    .number()
    .finite()
    .positive('deve ser maior que zero')
    .max(100_000, 'não pode passar de 100.000'),
  unidade: texto.max(10),
  preco_unit: valorPositivo,
});

/** Soma dos itens como o detalhe da compra a mostra: quantidade × preço, em centavos. */
function somaDosItens(itens: readonly { quantidade: number; preco_unit: number }[]): number {
  return Math.round(itens.reduce((s, i) => s + i.quantidade * i.preco_unit, 0) * 100) / 100;
}

/**
 * Corpo de POST mercado/compras. Sem nota fiscal, a compra vale a soma dos itens (o `total`
 * mandado é trocado por ela); com nota, vale o total da nota, que pode ter desconto.
 */
export const pedidoCompra = z
  .object({
    mercado: texto.trim().min(1, 'não pode ficar vazio').max(LIMITE_NOME),
    cidade: texto.max(100).optional(),
    bairro: texto.max(100).optional(),
    uf: texto.max(2).optional(),
    data: dataDoPedido,
    total: valorEmReais(0, 'não pode ser negativo'),
    observacao: observacao,
    lancar_despesa: z.boolean(),
    nfce_chave: texto.max(60).optional(),
    loja: z
      .looseObject({})
      .refine((loja) => JSON.stringify(loja).length <= 4000, 'tem dados demais')
      .optional(),
    itens: z
      .array(itemPedidoCompra)
      .min(1, 'precisa de pelo menos um item')
      .max(500, 'pode ter no máximo 500 itens'),
  })
  .superRefine((p, ctx) => {
    if (somaDosItens(p.itens) > MAIOR_VALOR) {
      ctx.addIssue({
        code: 'custom',
        path: ['itens'],
        message: 'Os itens somam mais que R$ 99.999.999,99.',
        params: { frase: true },
      });
    }
    if (p.nfce_chave?.trim() && p.total < 0.01) {
      ctx.addIssue({ code: 'custom', path: ['total'], message: 'deve ser de pelo menos R$ 0,01' });
    }
  })
  .transform((p) => (p.nfce_chave?.trim() ? p : { ...p, total: somaDosItens(p.itens) }));
export type PedidoCompra = z.infer<typeof pedidoCompra>;

/** Comparativo de preços entre mercados e produtos. */
export const comparativo = z.object({
  mercados: z.array(
    z.object({
      mercado: texto,
      n: z.int(),
      ultima: dataIso,
      mais_barato: z.int().min(0),
      total: dinheiro,
    }),
  ),
  produtos: z.array(
    z.object({
      chave: texto,
      nome: texto,
      variacao: z.number().nullable(),
      ultimo: precoRegistrado.nullable(),
      menor: precoRegistrado.nullable(),
      n: z.int(),
      media: dinheiro,
      melhor_mercado: texto.nullable(),
    }),
  ),
});
export type Comparativo = z.infer<typeof comparativo>;

/** Nomes já usados, para sugerir no formulário de compra. */
export const catalogoNomes = z.object({ produtos: z.array(texto), mercados: z.array(texto) });
export type CatalogoNomes = z.infer<typeof catalogoNomes>;

/** Último e menor preço pago por um produto. */
export const dicaPreco = z.object({
  ultimo: precoRegistrado.nullable(),
  menor: z.object({ preco: dinheiro, mercado: texto }).nullable(),
  unidade: texto,
});
export type DicaPreco = z.infer<typeof dicaPreco>;

/** Consulta ?produto= de mercado/preco. */
export const consultaPreco = z.object({
  produto: texto.trim().min(1, 'não pode ficar vazio').max(200),
});
export type ConsultaPreco = z.infer<typeof consultaPreco>;

/** Resposta de mercado/preco. */
export const respostaPreco = z.object({ sugestao: dicaPreco.nullable() });
export type RespostaPreco = z.infer<typeof respostaPreco>;

/** Preço registrado num mercado da região. */
export const precoRegional = z.object({
  mercado: texto,
  bairro: texto,
  cidade: texto,
  preco: dinheiro,
  data: dataIso,
  n: z.int().min(1),
});
export type PrecoRegional = z.infer<typeof precoRegional>;

/** Consulta da região em mercado/codigo/{codigo}. */
export const consultaCodigo = z.object({
  cidade: texto.max(100).optional(),
  bairro: texto.max(100).optional(),
  uf: texto.max(2).optional(),
});
export type ConsultaCodigo = z.infer<typeof consultaCodigo>;

/** Leitura de um código de barras no catálogo. */
export const leituraCodigo = z.object({
  gtin: texto,
  nome: texto.nullable(),
  unidade: texto,
  encontrado: z.boolean(),
  sugestao: dicaPreco.nullable(),
  regiao: z.array(precoRegional),
});
export type LeituraCodigo = z.infer<typeof leituraCodigo>;

/** Nome do produto lido da foto do rótulo. */
export const respostaRotulo = z.object({ gtin: texto, nome: texto });
export type RespostaRotulo = z.infer<typeof respostaRotulo>;

/** Corpo de mercado/nfce: o conteúdo do QR code e, vindo da página da Fazenda, a marcação dela. */
export const pedidoNfce = z.object({
  url: texto.trim().min(1, 'não pode ficar vazio').max(2000),
  // O tamanho da marcação é conferido na rota, que responde 413 acima do limite.
  html: texto.optional(),
});
export type PedidoNfce = z.infer<typeof pedidoNfce>;

/** Item da nota fiscal. */
export const itemNota = z.object({
  descricao: texto,
  quantidade: z.number(),
  unidade: texto,
  preco_unit: dinheiro,
  gtin: texto.nullable(),
});
export type ItemNota = z.infer<typeof itemNota>;

/** Nota fiscal (NFC-e) lida pelo serviço. */
export const notaImportada = z.object({
  ja_importada: z.boolean(),
  compra_id: id.nullable(),
  chave: texto,
  data: texto,
  total: dinheiro,
  emitente: emitenteNota,
  itens: z.array(itemNota),
});
export type NotaImportada = z.infer<typeof notaImportada>;

// ——— Uploads ———

/** Arquivo enviado como parte de um formulário multipart. */
export type ArquivoEnviado = Blob & { name?: string };

const arquivo = z.custom<ArquivoEnviado>(
  (valor) =>
    typeof valor === 'object' &&
    valor !== null &&
    typeof (valor as Blob).arrayBuffer === 'function' &&
    typeof (valor as Blob).size === 'number',
  { message: 'precisa ser um arquivo' },
);

/** Campos do upload do comprovante. */
export const camposComprovante = z.object({ arquivo, legenda: texto.max(500).optional() });

/** Campos do upload do rótulo. */
export const camposRotulo = z.object({ arquivo });

// ——— Importação de extrato ———

/** Um número inteiro positivo mandado como campo de formulário. */
const idNoCampo = z
  .string()
  .regex(/^\d{1,9}$/, 'deve ser um número inteiro')
  .transform(Number)
  .pipe(id);

/** Um campo de formulário com JSON dentro, lido pelo esquema dado. */
function jsonNoCampo<T extends z.ZodType>(esquema: T, maximo: number) {
  return z
    .string()
    .max(maximo, 'tem dados demais')
    .transform((bruto, ctx) => {
      try {
        return JSON.parse(bruto) as unknown;
      } catch {
        ctx.addIssue({ code: 'custom', message: 'deve ser um JSON' });
        return z.NEVER;
      }
    })
    .pipe(esquema);
}

const coluna = z.int().min(0).max(199);

/** Qual coluna da planilha é o quê; `positivo` diz o lado de um valor sem sinal. */
export const mapeamentoColunas = z.object({
  data: coluna.optional(),
  descricao: coluna.optional(),
  valor: coluna.optional(),
  debito: coluna.optional(),
  credito: coluna.optional(),
  identificador: coluna.optional(),
  positivo: z.enum(['entrada', 'saida']),
});
export type MapeamentoColunas = z.infer<typeof mapeamentoColunas>;

/** O que fazer com uma linha do extrato. */
export const tipoDestino = z.enum([
  'novo',
  'repetido',
  'ignorar',
  'existente',
  'quita',
  'fatura',
  'transferencia',
]);
export type TipoDestino = z.infer<typeof tipoDestino>;

/**
 * O destino de uma linha: lançar como nova, deixar de fora, ligar ao que já estava aqui
 * (`chave` e a `descricao` dele), quitar uma conta em aberto, pagar uma fatura, ou marcar como
 * transferência para (ou de) outra conta da pessoa (`conta_id`).
 */
export const destinoLinha = z.object({
  tipo: tipoDestino,
  chave: texto.max(200).optional(),
  descricao: texto.max(200).optional(),
  conta_id: id.optional(),
});
export type DestinoLinha = z.infer<typeof destinoLinha>;

/** Uma troca da pessoa na prévia: a linha (pelo `numero`) e o destino escolhido. */
export const decisaoLinha = z.object({
  numero: z.int().min(1),
  destino: destinoLinha.omit({ descricao: true }),
});
export type DecisaoLinha = z.infer<typeof decisaoLinha>;

/**
 * Campos do envio do extrato: o arquivo, a conta ou o cartão de destino (um dos dois), as
 * colunas da planilha quando a pessoa as escolheu, e `confirmar` "1" com as trocas da prévia para
 * lançar. Sem `confirmar`, é só a prévia: nada é gravado.
 */
export const camposImportacao = z
  .object({
    arquivo,
    conta_id: idNoCampo.optional(),
    cartao_id: idNoCampo.optional(),
    mapeamento: jsonNoCampo(mapeamentoColunas, 1000).optional(),
    confirmar: z.enum(['0', '1']).optional(),
    decisoes: jsonNoCampo(z.array(decisaoLinha).max(20_000), 2_000_000).optional(),
  })
  .refine((c) => c.conta_id !== undefined || c.cartao_id !== undefined, {
    message: 'Escolha a conta ou o cartão do extrato.',
    path: ['conta_id'],
    params: { frase: true },
  })
  .refine((c) => c.conta_id === undefined || c.cartao_id === undefined, {
    message: 'Mande a conta ou o cartão do extrato, não os dois.',
    path: ['conta_id'],
    params: { frase: true },
  });
export type CamposImportacao = z.infer<typeof camposImportacao>;

/** Uma linha do extrato na prévia, com o destino dela e o que a pessoa pode escolher no lugar. */
export const linhaImportacao = z.object({
  numero: z.int().min(1),
  data: dataIso,
  /** Como o banco escreveu. */
  descricao: texto,
  /** Como vai ser lançada: o nome limpo. */
  nome: texto,
  categoria: texto.nullable(),
  valor: dinheiro,
  entrada: z.boolean(),
  /** "3/10" numa parcela de compra. */
  parcela: texto.nullable(),
  destino: destinoLinha,
  alternativas: z.array(destinoLinha),
});
export type LinhaImportacao = z.infer<typeof linhaImportacao>;

/** Uma linha que não dá para importar: o número no arquivo, o texto e o motivo. */
export const linhaRecusada = z.object({ numero: z.int().min(1), texto, motivo: texto });
export type LinhaRecusada = z.infer<typeof linhaRecusada>;

/** Quantas linhas vão para cada destino. */
export const contagemImportacao = z.object({
  novos: z.int().min(0),
  existentes: z.int().min(0),
  quitadas: z.int().min(0),
  faturas: z.int().min(0),
  transferencias: z.int().min(0),
  repetidos: z.int().min(0),
  ignorados: z.int().min(0),
  recusadas: z.int().min(0),
});
export type ContagemImportacao = z.infer<typeof contagemImportacao>;

/** A resposta do envio: a prévia, ou o que foi lançado quando `confirmado`. */
export const respostaImportacao = z.object({
  confirmado: z.boolean(),
  /** A importação gravada, quando `confirmado`. */
  id: id.nullable(),
  formato: z.enum(['ofx1', 'ofx2', 'csv']),
  alvo: z.object({ tipo: z.enum(['conta', 'cartao']), id, nome: texto }),
  /** Só na planilha: o cabeçalho e o que cada coluna é. */
  colunas: z.array(texto).nullable(),
  mapeamento: mapeamentoColunas.nullable(),
  /** A planilha precisa que a pessoa diga quais colunas são a data, a descrição e o valor. */
  falta_mapear: z.boolean(),
  linhas: z.array(linhaImportacao),
  recusadas: z.array(linhaRecusada),
  contagem: contagemImportacao,
  /** "128 lançamentos novos, 14 já estavam aqui, 3 contas quitadas". */
  mensagem: texto,
});
export type RespostaImportacao = z.infer<typeof respostaImportacao>;

/** Uma importação feita, na lista de "Importações". */
export const importacaoFeita = z.object({
  id,
  criada_em: dataHora,
  nome_arquivo: texto,
  formato: z.enum(['ofx1', 'ofx2', 'csv']),
  alvo: z.object({ tipo: z.enum(['conta', 'cartao']), id, nome: texto }),
  /** A primeira e a última data das linhas. */
  de: dataIso,
  ate: dataIso,
  contagem: contagemImportacao,
  mensagem: texto,
  /** Quando foi desfeita; null enquanto vale. */
  desfeita_em: dataHora.nullable(),
});
export type ImportacaoFeita = z.infer<typeof importacaoFeita>;

export const listaImportacoes = z.object({ itens: z.array(importacaoFeita) });
export type ListaImportacoes = z.infer<typeof listaImportacoes>;

// ——— A tabela de caminhos ———

type Metodo = 'GET' | 'POST' | 'DELETE';

/** Um caminho do serviço: o pedido que o app faz e o `dados` que volta. */
export type Caminho = {
  metodo: Metodo;
  /** Padrão sob /api/v1; `:id` é sempre um número inteiro, `:codigo` um código de barras. */
  caminho: string;
  consulta?: z.ZodType;
  corpo?: z.ZodType;
  campos?: z.ZodType;
  resposta: z.ZodType;
  /** Só o login dispensa o token. */
  publico?: boolean;
};

function caminho<const C extends Caminho>(c: C): C {
  return c;
}

/** Todos os caminhos do serviço, pelo nome. */
export const CONTRATO = {
  login: caminho({
    metodo: 'POST',
    caminho: '/auth/login',
    corpo: pedidoLogin,
    resposta: respostaLogin,
    publico: true,
  }),
  me: caminho({ metodo: 'GET', caminho: '/auth/me', resposta: respostaMe }),
  logout: caminho({ metodo: 'POST', caminho: '/auth/logout', resposta: respostaMensagem }),
  excluirConta: caminho({
    metodo: 'POST',
    caminho: '/auth/excluir-conta',
    corpo: pedidoExcluirConta,
    resposta: respostaMensagem,
  }),
  preferencias: caminho({
    metodo: 'POST',
    caminho: '/auth/preferencias',
    corpo: pedidoPreferencias,
    resposta: respostaPreferencias,
  }),
  dispositivos: caminho({
    metodo: 'GET',
    caminho: '/auth/dispositivos',
    resposta: respostaDispositivos,
  }),
  revogarDispositivo: caminho({
    metodo: 'POST',
    caminho: '/auth/dispositivos/:id/revogar',
    resposta: respostaMensagem,
  }),
  dashboard: caminho({
    metodo: 'GET',
    caminho: '/dashboard',
    consulta: consultaMes,
    resposta: painelMes,
  }),
  resumo: caminho({
    metodo: 'GET',
    caminho: '/resumo',
    consulta: consultaMes,
    resposta: resumoContas,
  }),
  previsao: caminho({
    metodo: 'GET',
    caminho: '/previsao',
    consulta: consultaDias,
    resposta: previsaoCaixa,
  }),
  calendario: caminho({
    metodo: 'GET',
    caminho: '/calendario',
    consulta: consultaMes,
    resposta: calendarioMes,
  }),
  pendencias: caminho({
    metodo: 'GET',
    caminho: '/pendencias',
    consulta: consultaDias,
    resposta: pendencias,
  }),
  opcoes: caminho({ metodo: 'GET', caminho: '/lancamentos/opcoes', resposta: opcoesLancamento }),
  despesa: caminho({
    metodo: 'POST',
    caminho: '/lancamentos/despesa',
    corpo: pedidoDespesa,
    resposta: respostaLancamento,
  }),
  ganho: caminho({
    metodo: 'POST',
    caminho: '/lancamentos/ganho',
    corpo: pedidoGanho,
    resposta: respostaLancamento,
  }),
  cartao: caminho({
    metodo: 'POST',
    caminho: '/lancamentos/cartao',
    corpo: pedidoCartao,
    resposta: respostaLancamento,
  }),
  pagar: caminho({
    metodo: 'POST',
    caminho: '/lancamentos/pagar',
    corpo: pedidoPagar,
    resposta: respostaMensagem,
  }),
  desfazerPagamento: caminho({
    metodo: 'POST',
    caminho: '/lancamentos/desfazer',
    corpo: refLancamento,
    resposta: respostaMensagem,
  }),
  extrato: caminho({
    metodo: 'GET',
    caminho: '/extrato',
    consulta: consultaExtrato,
    resposta: extratoMes,
  }),
  lancamento: caminho({
    metodo: 'GET',
    caminho: '/extrato/:id',
    consulta: consultaLancamento,
    resposta: detalheLancamento,
  }),
  editarLancamento: caminho({
    metodo: 'POST',
    caminho: '/extrato/:id/editar',
    corpo: pedidoEditarLancamento,
    resposta: respostaLancamento,
  }),
  excluirLancamento: caminho({
    metodo: 'POST',
    caminho: '/extrato/:id/excluir',
    corpo: pedidoExcluirLancamento,
    resposta: respostaMensagem,
  }),
  notificacoes: caminho({
    metodo: 'GET',
    caminho: '/notificacoes',
    consulta: consultaNotificacoes,
    resposta: listaNotificacoes,
  }),
  notificacaoLida: caminho({
    metodo: 'POST',
    caminho: '/notificacoes/:id/lida',
    resposta: respostaLidas,
  }),
  notificacoesLidas: caminho({
    metodo: 'POST',
    caminho: '/notificacoes/lidas',
    resposta: respostaLidas,
  }),
  economia: caminho({ metodo: 'GET', caminho: '/economia/plano', resposta: respostaEconomia }),
  gerarPlano: caminho({ metodo: 'POST', caminho: '/economia/plano', resposta: registroPlano }),
  openFinance: caminho({ metodo: 'GET', caminho: '/open-finance', resposta: statusOpenFinance }),
  sincronizar: caminho({
    metodo: 'POST',
    caminho: '/open-finance/sincronizar',
    corpo: pedidoSincronizar,
    resposta: respostaSincronizar,
  }),
  movimento: caminho({
    metodo: 'POST',
    caminho: '/open-finance/movimento/:id',
    corpo: pedidoMovimento,
    resposta: respostaMensagem,
  }),
  capturas: caminho({
    metodo: 'GET',
    caminho: '/assistente',
    consulta: consultaAssistente,
    resposta: listaCapturas,
  }),
  captura: caminho({ metodo: 'GET', caminho: '/assistente/:id', resposta: detalheCaptura }),
  confirmarCaptura: caminho({
    metodo: 'POST',
    caminho: '/assistente/:id/confirmar',
    corpo: pedidoConfirmarCaptura,
    resposta: respostaAcaoCaptura,
  }),
  novaCaptura: caminho({
    metodo: 'POST',
    caminho: '/assistente/:id/nova',
    corpo: pedidoNovaCaptura,
    resposta: respostaAcaoCaptura,
  }),
  ignorarCaptura: caminho({
    metodo: 'POST',
    caminho: '/assistente/:id/ignorar',
    resposta: respostaAcaoCaptura,
  }),
  desfazerCaptura: caminho({
    metodo: 'POST',
    caminho: '/assistente/:id/desfazer',
    resposta: respostaAcaoCaptura,
  }),
  textoCaptura: caminho({
    metodo: 'POST',
    caminho: '/assistente/texto',
    corpo: pedidoTextoCaptura,
    resposta: respostaCapturaNova,
  }),
  comprovante: caminho({
    metodo: 'POST',
    caminho: '/assistente/comprovante',
    campos: camposComprovante,
    resposta: respostaCapturaNova,
  }),
  corrigirCaptura: caminho({
    metodo: 'POST',
    caminho: '/assistente/:id/corrigir',
    corpo: pedidoCorrigirCaptura,
    resposta: respostaAcaoCaptura,
  }),
  correcoes: caminho({
    metodo: 'GET',
    caminho: '/assistente/correcoes',
    resposta: listaCorrecoes,
  }),
  removerCorrecao: caminho({
    metodo: 'DELETE',
    caminho: '/assistente/correcoes/:id',
    resposta: respostaMensagem,
  }),
  tokenAtalhos: caminho({
    metodo: 'POST',
    caminho: '/assistente/token',
    corpo: pedidoTokenAtalhos,
    resposta: respostaTokenAtalhos,
  }),
  compras: caminho({ metodo: 'GET', caminho: '/mercado/compras', resposta: respostaCompras }),
  compraSalvar: caminho({
    metodo: 'POST',
    caminho: '/mercado/compras',
    corpo: pedidoCompra,
    resposta: respostaCompraSalva,
  }),
  compra: caminho({ metodo: 'GET', caminho: '/mercado/compras/:id', resposta: respostaCompra }),
  compraExcluir: caminho({
    metodo: 'DELETE',
    caminho: '/mercado/compras/:id',
    resposta: respostaMensagem,
  }),
  comparativo: caminho({ metodo: 'GET', caminho: '/mercado/comparativo', resposta: comparativo }),
  produtos: caminho({ metodo: 'GET', caminho: '/mercado/produtos', resposta: catalogoNomes }),
  preco: caminho({
    metodo: 'GET',
    caminho: '/mercado/preco',
    consulta: consultaPreco,
    resposta: respostaPreco,
  }),
  codigo: caminho({
    metodo: 'GET',
    caminho: '/mercado/codigo/:codigo',
    consulta: consultaCodigo,
    resposta: leituraCodigo,
  }),
  rotulo: caminho({
    metodo: 'POST',
    caminho: '/mercado/codigo/:codigo/foto',
    campos: camposRotulo,
    resposta: respostaRotulo,
  }),
  nfce: caminho({
    metodo: 'POST',
    caminho: '/mercado/nfce',
    corpo: pedidoNfce,
    resposta: notaImportada,
  }),
  importar: caminho({
    metodo: 'POST',
    caminho: '/importacao',
    campos: camposImportacao,
    resposta: respostaImportacao,
  }),
  importacoes: caminho({ metodo: 'GET', caminho: '/importacoes', resposta: listaImportacoes }),
  desfazerImportacao: caminho({
    metodo: 'POST',
    caminho: '/importacoes/:id/desfazer',
    resposta: respostaMensagem,
  }),
} as const;

export type NomeCaminho = keyof typeof CONTRATO;
