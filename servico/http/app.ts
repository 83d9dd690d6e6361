/** O serviço Pelinor local: o app Hono com a API, as páginas do site e, nos testes, os controles. */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { ControlesDeTeste } from './controles';
import { isoLocal } from '../dominio/datas';
import { ErroServico } from './erros';
import { CABECALHO_IDEMPOTENCIA, guardaEmMemoria } from './idempotencia';
import type { Estado } from '../loja/estado';
import { criarRegistro, padroesDoContrato, type Nucleo } from './registro';
import { paginaNaoEncontrada, rotasDePaginas } from './paginas';
import { rotasAssistente } from './rotas/assistente';
import { rotasAuth } from './rotas/auth';
import { rotasEconomia } from './rotas/economia';
import { rotasExtrato } from './rotas/extrato';
import { rotasLancamentos } from './rotas/lancamentos';
import { rotasMercado } from './rotas/mercado';
import { rotasNotificacoes } from './rotas/notificacoes';
import { rotasOpenFinance } from './rotas/openfinance';
import { rotasVisao } from './rotas/visao';
import { semear, type NotasDaSemente } from '../dominio/semente';

export type OpcoesServico = {
  /** O dia de hoje para a semente e para as contas (padrão: agora). */
  hoje?: Date;
  /** Liga os controles de teste em /_controle e a conferência de cada resposta. */
  controles?: boolean;
};

export type Servico = {
  app: Hono;
  /** Volta tudo à semente do dia dado na criação. */
  reiniciar(): void;
  estado(): Estado;
  notas(): NotasDaSemente;
  agora(): Date;
  hoje(): string;
  controles: ControlesDeTeste | null;
};

/**
 * Both limits are whole multiples of 1024 * 1024 because estourou divides the byte count back into
 * megabytes for its message: 2097152 bytes reads as 2 MB.
 */
const LIMITE_JSON = 2 * 1024 * 1024;
const LIMITE_UPLOAD = 10 * 1024 * 1024;

/**
 * Builds a plain Response, needing no Hono context, so every refusal made in this module has one
 * shape. The endereco enters the JSON only when it is a non-empty string.
 */
function envelopeDeErro(status: number, codigo: string, mensagem: string, endereco?: string) {
  const erro = endereco ? { codigo, mensagem, endereco } : { codigo, mensagem };
  return new Response(JSON.stringify({ ok: false, erro }), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

function limiteDeCorpo() {
  const estourou = (maximo: number) => () =>
    envelopeDeErro(
      413,
      'corpo_grande',
      `O envio passou do tamanho máximo de ${maximo / 1024 / 1024} MB.`,
    );
  const json = bodyLimit({ maxSize: LIMITE_JSON, onError: estourou(LIMITE_JSON) });
  const upload = bodyLimit({ maxSize: LIMITE_UPLOAD, onError: estourou(LIMITE_UPLOAD) });
  // The limit is chosen per request. The header is compared by its start because multipart types
  // carry a boundary after the name; a missing header gets the smaller JSON limit.
  return (c: Parameters<typeof json>[0], proximo: Parameters<typeof json>[1]) =>
    (c.req.header('content-type') ?? '').startsWith('multipart/form-data')
      ? upload(c, proximo)
      : json(c, proximo);
}

export function criarServico(opcoes: OpcoesServico = {}): Servico {
  const base = opcoes.hoje ?? new Date();
  const partida = Date.now();
  // The clock starts at the given date and advances in real time: created with hoje at 10:00:00,
  // it answers 10:01:30 after ninety seconds.
  const agora = () => new Date(base.getTime() + (Date.now() - partida));
  // Fixed at creation, so a reset after midnight seeds the same day again even though hoje() has
  // moved on.
  const diaDaSemente = isoLocal(base);
  let semente = semear(diaDaSemente);

  const idempotencia = guardaEmMemoria();
  const nucleo: Nucleo = {
    // Read through a function because reiniciar replaces the whole semente; a caller that keeps
    // the returned object would go on using the discarded state.
    estado: () => semente.estado,
    agora,
    hoje: () => isoLocal(agora()),
    verificarRespostas: Boolean(opcoes.controles),
    idempotencia,
  };
  const reiniciar = () => {
    semente = semear(diaDaSemente);
    idempotencia.limpar();
  };
  const controles = opcoes.controles
    ? new ControlesDeTeste({
        estado: nucleo.estado,
        notas: () => semente.notas,
        reiniciar,
      })
    : null;

  const app = new Hono();
  // cors comes first so that a preflight OPTIONS is answered before the body limit or a test rule
  // can touch it.
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept', CABECALHO_IDEMPOTENCIA],
      maxAge: 600,
    }),
  );
  app.use('*', limiteDeCorpo());
  if (controles) {
    // Hono runs handlers in registration order, so this must precede the areas to intercept them.
    // Limited to /api/v1, it leaves /_controle reachable even under a rule that matches
    // everything.
    app.use('/api/v1/*', controles.intermediario());
    controles.rotas(app);
  }

  const registrar = criarRegistro(app, nucleo);
  for (const area of [
    rotasAuth,
    rotasVisao,
    rotasLancamentos,
    rotasExtrato,
    rotasNotificacoes,
    rotasEconomia,
    rotasOpenFinance,
    rotasAssistente,
    rotasMercado,
  ]) {
    area(registrar, nucleo);
  }
  // These catch-alls must follow the areas: a request an area answers never gets here, while
  // another method on a known path gets 405 instead of 404.
  for (const padrao of padroesDoContrato()) {
    app.all(padrao, () =>
      envelopeDeErro(405, 'metodo_nao_permitido', 'Esse método não vale para este caminho.'),
    );
  }
  rotasDePaginas(app, nucleo.estado);

  app.notFound((c) =>
    new URL(c.req.url).pathname.startsWith('/api/')
      ? envelopeDeErro(404, 'nao_encontrado', 'Caminho não encontrado.')
      : c.html(paginaNaoEncontrada(), 404),
  );
  // Only ErroServico shows its own message; anything else becomes a generic 500 that carries no
  // internal text.
  app.onError((erro) =>
    erro instanceof ErroServico
      ? envelopeDeErro(erro.status, erro.codigo, erro.message, erro.endereco)
      : envelopeDeErro(500, 'erro_interno', 'O serviço encontrou um erro inesperado.'),
  );

  return {
    app,
    reiniciar,
    estado: nucleo.estado,
    notas: () => semente.notas,
    agora,
    hoje: nucleo.hoje,
    controles,
  };
}
