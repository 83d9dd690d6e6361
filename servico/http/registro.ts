/**
 * A costura entre o contrato e o Hono: cada caminho registrado confere o token, lê e valida a
 * consulta, o corpo ou os campos do upload, chama quem trata e devolve o envelope.
 */
import type { Context, Hono } from 'hono';
import type { z } from 'zod';

import { autenticar, type Autenticado } from '../dominio/auth';
import { CONTRATO, type NomeCaminho } from '../contrato';
import { ErroServico, FalhaAnotada, naoEncontrado } from './erros';
import { enderecoReal } from './endereco';
import { caminhoDoTextoInvalido, mensagemDoTextoInvalido } from './textos';
import { chaveDoPedido, comIdempotencia, type Saida } from './idempotencia';
import type { Banco, Executor } from '../loja/banco';
import { contaMudou, gravarConta, lerPartes } from '../loja/contas';
import type { Escopo } from '../loja/contaEmLinhas';
import { leiturasDe } from '../loja/leiturasGuardadas';
import type { ContaUsuario, Referencias, SessaoAparelho } from '../loja/estado';

/** O que as rotas enxergam do serviço. */
export type Nucleo = {
  /** O banco, já migrado e com a semente (os pedidos só chegam depois disso). */
  banco(): Banco;
  referencias(): Referencias;
  agora(): Date;
  hoje(): string;
  /** Nos testes e na demonstração cada resposta é conferida com o próprio esquema. */
  verificarRespostas: boolean;
};

type Def<N extends NomeCaminho> = (typeof CONTRATO)[N];
type Entrada<N extends NomeCaminho, K extends 'consulta' | 'corpo' | 'campos'> =
  Def<N> extends Record<K, infer S extends z.ZodType> ? z.output<S> : undefined;
export type Resposta<N extends NomeCaminho> = z.input<Def<N>['resposta']>;

export type Pedido<N extends NomeCaminho, A = undefined> = {
  c: Context;
  consulta: Entrada<N, 'consulta'>;
  corpo: Entrada<N, 'corpo'>;
  campos: Entrada<N, 'campos'>;
  /** O `:id` do caminho, só dígitos; qualquer outra coisa já respondeu 404. */
  id: number;
  /** O `:codigo` do caminho como veio (códigos de barras). */
  codigo: string;
  conta: ContaUsuario;
  aparelho: SessaoAparelho;
  /** A transação do pedido (nos caminhos públicos, o próprio banco). */
  tx: Executor;
  banco: Banco;
  /** O endereço real de quem pediu (atrás do proxy confiável), para os limites; ou null. */
  endereco: string | null;
  /** Endereço do site, o mesmo host do serviço. */
  site: string;
  hoje: string;
  agora: Date;
  /** O que o passo `antes` do caminho preparou, fora da transação. */
  antes: A;
};

export type Tratador<N extends NomeCaminho, A = undefined> = (
  p: Pedido<N, A>,
) => Resposta<N> | Promise<Resposta<N>>;

/**
 * Um trabalho demorado que não usa o banco (ler a página de uma nota, o texto de uma foto, um
 * extrato), feito antes da transação do pedido: a conta não fica presa enquanto ele roda, e os
 * outros aparelhos dela seguem atendidos. Só roda para quem tem sessão válida e com o corpo e os
 * campos já validados.
 */
export type Antes<N extends NomeCaminho, A> = (
  p: Pick<Pedido<N>, 'corpo' | 'campos' | 'conta'>,
) => Promise<A>;

/**
 * Quanto do livro o caminho lê, visto o pedido já validado (padrão: tudo). As visões do mês
 * leem o mês e o que está em aberto; quem só lança não lê lançamento nenhum.
 */
export type EscopoDoPedido<N extends NomeCaminho> = (
  p: Pick<Pedido<N>, 'consulta' | 'corpo' | 'hoje'>,
) => Escopo;

const TIPOS: Record<string, string> = {
  string: 'um texto',
  number: 'um número',
  int: 'um número inteiro',
  boolean: 'verdadeiro ou falso',
  object: 'um objeto',
  array: 'uma lista',
};

function valorEm(entrada: unknown, caminho: PropertyKey[]): unknown {
  return caminho.reduce<unknown>(
    (atual, chave) =>
      atual !== null && typeof atual === 'object'
        ? (atual as Record<PropertyKey, unknown>)[chave]
        : undefined,
    entrada,
  );
}

/** Uma frase em português que diz qual campo está errado e por quê. */
export function mensagemDoProblema(problema: z.core.$ZodIssue, entrada: unknown): string {
  if (problema.code === 'custom' && problema.params?.frase === true) return problema.message;
  if (problema.path.length === 0) {
    return problema.code === 'invalid_type' && problema.expected === 'object'
      ? 'O corpo da requisição deve ser um objeto JSON.'
      : `O pedido é inválido: ${problema.message}.`;
  }
  const campo = problema.path.join('.');
  if (valorEm(entrada, problema.path) === undefined) return `O campo "${campo}" é obrigatório.`;
  const proprio = !/^(Invalid|Too |Expected|Unrecognized)/.test(problema.message);
  if (proprio) return `O campo "${campo}" ${problema.message}.`;
  switch (problema.code) {
    case 'invalid_type':
      return `O campo "${campo}" deve ser ${TIPOS[problema.expected] ?? problema.expected}.`;
    case 'invalid_value':
      return `O campo "${campo}" deve ser um destes: ${problema.values.map((v) => JSON.stringify(v)).join(', ')}.`;
    case 'too_small':
      return `O campo "${campo}" está abaixo do mínimo (${String(problema.minimum)}).`;
    case 'too_big':
      if (problema.origin === 'string') {
        return `O campo "${campo}" pode ter no máximo ${String(problema.maximum)} caracteres.`;
      }
      if (problema.origin === 'array') {
        return `O campo "${campo}" pode ter no máximo ${String(problema.maximum)} itens.`;
      }
      return `O campo "${campo}" passa do máximo (${String(problema.maximum)}).`;
    default:
      return `O campo "${campo}" é inválido.`;
  }
}

export function validar<S extends z.ZodType>(esquema: S, entrada: unknown): z.output<S> {
  const resultado = esquema.safeParse(entrada);
  if (resultado.success) return resultado.data;
  throw new ErroServico(
    422,
    'requisicao_invalida',
    mensagemDoProblema(resultado.error.issues[0], entrada),
  );
}

/** Recusa com 422 o primeiro texto com caractere nulo ou incompleto (o banco não o guarda). */
function semTextoInvalido<T>(valor: T): T {
  const campo = caminhoDoTextoInvalido(valor);
  if (campo !== null) {
    throw new ErroServico(422, 'requisicao_invalida', mensagemDoTextoInvalido(campo));
  }
  return valor;
}

function consultaDe(c: Context): Record<string, string> {
  const consulta: Record<string, string> = {};
  for (const [chave, valor] of new URL(c.req.url).searchParams) consulta[chave] ??= valor;
  return semTextoInvalido(consulta);
}

function corpoJson(texto: string): unknown {
  if (texto.trim() === '') return undefined;
  let corpo: unknown;
  try {
    corpo = JSON.parse(texto);
  } catch {
    throw new ErroServico(400, 'json_invalido', 'O corpo da requisição não é um JSON válido.');
  }
  // Um "\ud800" sozinho ou um "\u0000" são JSON válido, mas o banco os recusaria lá no fim.
  return semTextoInvalido(corpo);
}

async function camposDe(c: Context): Promise<Record<string, unknown>> {
  if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
    throw new ErroServico(
      422,
      'requisicao_invalida',
      'O envio deve ser multipart/form-data com o campo "arquivo".',
    );
  }
  try {
    const formulario = await c.req.formData();
    const campos: Record<string, unknown> = {};
    for (const [chave, valor] of formulario.entries()) campos[chave] ??= valor;
    return semTextoInvalido(campos);
  } catch (erro) {
    if (erro instanceof ErroServico) throw erro;
    throw new ErroServico(422, 'requisicao_invalida', 'Não consegui ler o formulário enviado.');
  }
}

function idDoSegmento(segmento: string | undefined): number {
  if (segmento === undefined) return 0;
  if (!/^[1-9]\d{0,9}$/.test(segmento)) throw naoEncontrado();
  return Number(segmento);
}

type Lido = { consulta: Record<string, string>; corpo: unknown; campos: unknown };

/**
 * Lê o pedido antes da transação; um corpo torto só é recusado depois do token conferido. Um
 * caminho sem corpo lê o que vier mesmo assim (sem ler, a resposta sairia com o corpo ainda
 * chegando, e a conexão cairia): vazio ou JSON passa, e o resto é JSON quebrado.
 */
async function lerPedido(c: Context, def: Def<NomeCaminho>): Promise<Lido | ErroServico> {
  try {
    const semCorpo = !('corpo' in def) && !('campos' in def);
    if (semCorpo && c.req.method !== 'GET') corpoJson(await c.req.text());
    return {
      consulta: consultaDe(c),
      corpo: 'corpo' in def ? corpoJson(await c.req.text()) : undefined,
      campos: 'campos' in def ? await camposDe(c) : undefined,
    };
  } catch (erro) {
    if (erro instanceof ErroServico) return erro;
    throw erro;
  }
}

/** Registra um caminho do contrato no app Hono. */
export function criarRegistro(app: Hono, nucleo: Nucleo) {
  return function registrar<N extends NomeCaminho, A = undefined>(
    nome: N,
    tratar: Tratador<N, A>,
    escopo?: EscopoDoPedido<N>,
    antes?: Antes<N, A>,
  ): void {
    const def: Def<N> = CONTRATO[nome];
    const publico = 'publico' in def && def.publico;
    app.on(def.metodo, `/api/v1${def.caminho}`, async (c) => {
      const agora = nucleo.agora();
      const banco = nucleo.banco();
      const segmento = c.req.param('id');
      const id =
        def.caminho.includes(':id') && !def.caminho.startsWith('/mercado/codigo')
          ? idDoSegmento(segmento)
          : 0;
      const lido = await lerPedido(c, def);
      let preparado: A | undefined;
      if (antes && !publico) {
        const { conta } = await autenticar(banco, c.req.header('authorization'), agora);
        if (lido instanceof ErroServico) throw lido;
        const corpo = 'corpo' in def ? validar(def.corpo, lido.corpo) : undefined;
        const campos = 'campos' in def ? validar(def.campos, lido.campos) : undefined;
        preparado = await antes({ corpo, campos, conta } as Pick<
          Pedido<N>,
          'corpo' | 'campos' | 'conta'
        >);
      }

      const atender = async (tx: Executor): Promise<Saida> => {
        const sessao: Autenticado | null = publico
          ? null
          : await autenticar(tx, c.req.header('authorization'), agora);
        const chave = sessao && def.metodo !== 'GET' ? chaveDoPedido(c) : null;
        if (lido instanceof ErroServico) throw lido;

        const executar = async (): Promise<Saida> => {
          const pedido = {
            c,
            consulta: 'consulta' in def ? validar(def.consulta, lido.consulta) : undefined,
            corpo: 'corpo' in def ? validar(def.corpo, lido.corpo) : undefined,
            campos: 'campos' in def ? validar(def.campos, lido.campos) : undefined,
            id,
            codigo: c.req.param('codigo') ?? '',
            conta: sessao?.conta,
            aparelho: sessao?.aparelho,
            tx,
            banco,
            endereco: enderecoReal(c),
            site: new URL(c.req.url).origin,
            hoje: nucleo.hoje(),
            agora,
            antes: preparado,
          } as Pedido<N, A>;
          const doPedido = escopo ? escopo(pedido) : 'tudo';
          const soLeitura = typeof doPedido === 'object' && doPedido.soLeitura === true;
          if (sessao && doPedido !== 'nada') {
            // Quem só lê pode usar o que o processo já leu do mesmo livro, na mesma versão.
            await lerPartes(
              tx,
              sessao.conta,
              doPedido,
              !soLeitura || nucleo.verificarRespostas,
              soLeitura ? leiturasDe(banco) : undefined,
            );
          }
          const dados = await tratar(pedido);
          if (nucleo.verificarRespostas) {
            const conferido = def.resposta.safeParse(dados);
            if (!conferido.success) {
              const problema = conferido.error.issues[0];
              throw new ErroServico(
                500,
                'resposta_fora_do_contrato',
                `A resposta de ${def.caminho} saiu do contrato em "${problema.path.join('.')}": ${problema.message}`,
              );
            }
          }
          if (sessao && !soLeitura) await gravarConta(tx, sessao.conta);
          if (sessao && soLeitura && nucleo.verificarRespostas && contaMudou(sessao.conta)) {
            throw new ErroServico(
              500,
              'escrita_em_leitura',
              `${def.caminho} só lê, mas mudou a conta: o que mudou não seria gravado.`,
            );
          }
          const segredo = typeof dados === 'object' && dados !== null && 'token' in dados;
          return { status: 200, texto: JSON.stringify({ ok: true, dados }), segredo };
        };

        if (!chave || !sessao) return executar();
        const campos = 'campos' in def ? (lido.campos as Record<string, unknown>) : null;
        return comIdempotencia(tx, c, sessao.conta.usuario.id, chave, campos, agora, executar);
      };

      const saida = publico ? await atender(banco) : await emTransacao(banco, atender);
      return c.body(saida.texto, saida.status as 200, {
        ...saida.cabecalhos,
        'content-type': 'application/json; charset=utf-8',
      });
    });
  };
}

/** A transação do pedido; uma `FalhaAnotada` grava o que já fez e só então é devolvida. */
async function emTransacao(banco: Banco, atender: (tx: Executor) => Promise<Saida>) {
  const resultado = await banco.transacao(async (tx) => {
    try {
      return { saida: await atender(tx) };
    } catch (erro) {
      if (erro instanceof FalhaAnotada) return { falha: erro };
      throw erro;
    }
  });
  if ('falha' in resultado) throw resultado.falha;
  return resultado.saida;
}

/** Os padrões de caminho do contrato, para responder 405 ao método errado. */
export function padroesDoContrato(): string[] {
  return [...new Set(Object.values(CONTRATO).map((d) => `/api/v1${d.caminho}`))];
}
