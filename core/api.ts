import { API_URL } from './config';
import {
  CABECALHO_IDEMPOTENCIA,
  chaveDaIntencao,
  concluirIntencao,
  impressaoDoEnvio,
} from './intencoes';

const CODIGOS_DE_TOKEN = new Set([
  'token_ausente',
  'token_invalido',
  'token_expirado',
  'senha_alterada',
]);

export const MSG_TEMPO = 'O servidor demorou demais para responder. Tente de novo.';
/** Um lançamento sem resposta a tempo pode ter valido: a mesma tentativa não lança duas vezes. */
export const MSG_TEMPO_ENVIO =
  'Não tivemos resposta a tempo. Pode ter sido salvo: confira antes de tentar de novo.';
/** A exclusão pode ter acontecido mesmo sem resposta. */
export const MSG_TEMPO_EXCLUIR =
  'Não tivemos resposta a tempo, e a conta pode ter sido excluída. Tente de novo: se ela já não existir, o app volta para a entrada.';
export const MSG_TEMPO_PLANO =
  'O plano demorou demais para ficar pronto. Tente gerar de novo daqui a pouco.';
/** O token aparece uma vez só: sem resposta, o caminho é gerar outro, que toma o lugar. */
export const MSG_TEMPO_TOKEN =
  'Não tivemos resposta a tempo. Gere de novo: um token novo toma o lugar de qualquer outro.';
export const MSG_TEMPO_SINCRONIZAR =
  'A sincronização com os bancos demorou demais. Tente de novo daqui a pouco.';
export const MSG_REDE = 'Sem conexão com o servidor. Verifique a internet e tente de novo.';

/** O único tipo de falha do app: a mensagem já é o texto que a pessoa vai ler. */
export class ApiError extends Error {
  codigo: string;
  status: number;
  /** A página em que a falha se resolve, quando o serviço manda uma (a nota na Fazenda). */
  endereco: string | null;

  constructor(codigo: string, mensagem: string, status: number, endereco: string | null = null) {
    super(mensagem);
    this.name = 'ApiError';
    this.codigo = codigo;
    this.status = status;
    this.endereco = endereco;
  }

  /** A sessão acabou: o acesso guardado precisa ser esquecido. */
  get expulsa(): boolean {
    if (this.status === 403) return this.codigo === 'conta_inativa';
    if (this.status === 401) return CODIGOS_DE_TOKEN.has(this.codigo);
    return false;
  }
}

export function mensagemErro(falha: unknown): string {
  if (falha instanceof Error) return falha.message;
  return 'Algo deu errado.';
}

export function mensagemPorStatus(status: number): string {
  return status >= 500
    ? 'O servidor encontrou um erro. Tente novamente em instantes.'
    : 'Não foi possível concluir a operação.';
}

/** O id que o serviço dá a cada pedido (`X-Request-Id`), quando tem a forma de um id. */
export function idDoPedido(valor: string | null | undefined): string | null {
  return valor && /^[A-Za-z0-9-]{4,64}$/.test(valor) ? valor : null;
}

/**
 * A falha de uma resposta, com o id do pedido no fim da mensagem de um erro do servidor: a
 * pessoa pode ditar o código, e quem cuida do serviço acha o pedido no diário.
 */
export function falhaDaResposta(
  envelope: Envelope | null,
  status: number,
  id: string | null,
  mensagemPadrao = mensagemPorStatus(status),
): ApiError {
  const falha = falhaDoEnvelope(envelope, status, mensagemPadrao);
  if (status >= 500 && id) falha.message = `${falha.message} (código ${id})`;
  return falha;
}

export type Envelope = {
  ok?: unknown;
  dados?: unknown;
  erro?: { codigo?: unknown; mensagem?: unknown; endereco?: unknown } | null;
};

/** Lê o corpo como envelope; qualquer coisa que não seja um objeto JSON conta como ausente. */
export function lerEnvelope(texto: string): Envelope | null {
  if (!texto) return null;
  try {
    const valor: unknown = JSON.parse(texto);
    return valor !== null && typeof valor === 'object' && !Array.isArray(valor)
      ? (valor as Envelope)
      : null;
  } catch {
    return null;
  }
}

function textoOuNada(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

/** Código e mensagem do `erro` do envelope, cada um com o seu próprio substituto. */
export function falhaDoEnvelope(
  envelope: Envelope | null,
  status: number,
  mensagemPadrao: string,
): ApiError {
  const erro = envelope?.erro && typeof envelope.erro === 'object' ? envelope.erro : null;
  return new ApiError(
    textoOuNada(erro?.codigo) ?? `http_${status}`,
    textoOuNada(erro?.mensagem) ?? mensagemPadrao,
    status,
    textoOuNada(erro?.endereco),
  );
}

export function endereco(caminho: string): string {
  return `${API_URL}/${caminho.startsWith('/') ? caminho.slice(1) : caminho}`;
}

export type OpcoesApi = {
  method?: 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH';
  body?: unknown;
  token?: string | null;
  timeoutMs?: number;
  /** A chave de idempotência já guardada (a da fila); sem ela, a da intenção em memória. */
  chave?: string;
  /** O texto do tempo esgotado, quando o de um envio ("pode ter sido salvo") não vale. */
  mensagemTempo?: string;
};

export async function chamarApi<T = unknown>(caminho: string, opcoes: OpcoesApi = {}): Promise<T> {
  const { method = 'GET', body, token, timeoutMs = 30000, chave, mensagemTempo } = opcoes;
  const controle = new AbortController();
  let estourou = false;
  const timer = setTimeout(() => {
    estourou = true;
    controle.abort();
  }, timeoutMs);

  const multipart = typeof FormData !== 'undefined' && body instanceof FormData;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined && !multipart) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const envio = method !== 'GET';
  const impressao = envio ? impressaoDoEnvio(method, caminho, body) : null;
  if (envio) headers[CABECALHO_IDEMPOTENCIA] = chave ?? chaveDaIntencao(impressao);

  let resposta: Response;
  try {
    resposta = await fetch(endereco(caminho), {
      method,
      headers,
      body: body === undefined ? undefined : multipart ? (body as FormData) : JSON.stringify(body),
      signal: controle.signal,
    });
  } catch {
    clearTimeout(timer);
    // O fetch do Expo não distingue o cancelamento de uma falha de rede: quem sabe é o nosso timer.
    throw estourou
      ? new ApiError('tempo_esgotado', mensagemTempo ?? (envio ? MSG_TEMPO_ENVIO : MSG_TEMPO), 0)
      : new ApiError('rede', MSG_REDE, 0);
  }
  clearTimeout(timer);
  // Uma resposta final (sucesso ou recusa) encerra a intenção: tentar de novo depois de uma
  // recusa é outra intenção, com outra chave. Um erro do servidor deixa a chave para a próxima.
  if (resposta.status < 500) concluirIntencao(impressao);

  let texto = '';
  try {
    texto = await resposta.text();
  } catch {
    texto = '';
  }
  const envelope = lerEnvelope(texto);
  const status = resposta.status;
  if (status >= 200 && status <= 299 && envelope?.ok === true) return envelope.dados as T;
  throw falhaDaResposta(envelope, status, idDoPedido(resposta.headers.get('X-Request-Id')));
}
