/** O serviço Pelinor local: o app Hono com a API, as páginas do site e, nos testes, os controles. */
import { Hono, type Context, type Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';

import { rotasDeCadastro } from './cadastro';
import { abrirCanalLocal, type CanalLocal } from './canalLocal';
import { comprimir } from './comprimir';
import { CONTRATO } from '../contrato';
import { ControlesDeTeste } from './controles';
import { isoLocal } from '../dominio/datas';
import { DIARIO_MUDO, type Diario } from '../diario';
import { ErroServico } from './erros';
import { CABECALHO_IDEMPOTENCIA } from './idempotencia';
import { erroDoBanco } from '../loja/erros';
import type { Banco, OndeGuardar } from '../loja/banco';
import { abrirLoja, gravarSemente, limparNaPartida, vazia } from '../loja/abrir';
import { criarRegistro, padroesDoContrato, type Nucleo } from './registro';
import { paginaNaoEncontrada, rotasDePaginas } from './paginas';
import { anotarPedidos, CABECALHO_ID_DO_PEDIDO, idDoPedido } from './pedidos';
import { rotasAssistente } from './rotas/assistente';
import { rotasAuth } from './rotas/auth';
import { rotasEconomia } from './rotas/economia';
import { rotasExtrato } from './rotas/extrato';
import { rotasImportacao } from './rotas/importacao';
import { rotasLancamentos } from './rotas/lancamentos';
import { rotasMercado } from './rotas/mercado';
import { rotasNotificacoes } from './rotas/notificacoes';
import { rotasOpenFinance } from './rotas/openfinance';
import { rotasVisao } from './rotas/visao';
import { revalidar } from './revalidar';
import { rotasDeSaude } from './saude';
import { trocarSenha } from '../dominio/cadastro';
import { semear, type NotasDaSemente } from '../dominio/semente';

export type OpcoesServico = {
  /** O dia de hoje para a semente e para as contas (padrão: agora). */
  hoje?: Date;
  /** Liga os controles de teste em /_controle e a conferência de cada resposta. */
  controles?: boolean;
  /** Desliga a conferência das respostas mesmo com os controles (as medidas de desempenho). */
  semConferencia?: boolean;
  /** Onde ficam os dados (padrão: um banco na memória, com a semente gravada na partida). */
  onde?: OndeGuardar;
  /**
   * Com um banco guardado, a conta de demonstração entra uma vez, num banco vazio; `false` não
   * cria conta nenhuma (um serviço de verdade, com `PELINOR_DEMO=0`).
   */
  demo?: boolean;
  /** Grava a semente na partida mesmo num banco guardado (padrão: só no banco da memória). */
  semearNaPartida?: boolean;
  /** Para onde vão as linhas do diário (padrão: nenhum lugar). */
  diario?: Diario;
};

export type Servico = {
  app: Hono;
  /** Resolve quando o banco está aberto, migrado e com a semente; os pedidos esperam por ele. */
  pronto: Promise<void>;
  /** Volta tudo à semente do dia dado na criação. */
  reiniciar(): Promise<void>;
  banco(): Promise<Banco>;
  notas(): NotasDaSemente;
  fechar(): Promise<void>;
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

/** Até quanto de um corpo grande demais é lido e jogado fora antes do 413 (acima disso, a conexão cai). */
const DESCARTE_MAXIMO = 64 * 1024 * 1024;

/**
 * Lê e joga fora o resto do corpo recusado: responder com o corpo ainda chegando faz a conexão
 * cair do lado de quem mandou, que não vê o 413.
 */
async function descartarCorpo(pedido: Request): Promise<void> {
  if (!pedido.body || pedido.bodyUsed || pedido.body.locked) return;
  const leitor = pedido.body.getReader();
  let lidos = 0;
  try {
    while (lidos <= DESCARTE_MAXIMO) {
      const { done, value } = await leitor.read();
      if (done) return;
      lidos += value.byteLength;
    }
    await leitor.cancel();
  } catch {
    // A conexão caiu no meio: não há mais o que descartar.
  }
}

/** Os caminhos de upload do contrato: só eles aceitam o limite maior. */
const UPLOADS = Object.values(CONTRATO)
  .filter((def) => 'campos' in def)
  .map((def) => new RegExp(`^/api/v1${def.caminho.replace(/:[^/]+/g, '[^/]+')}$`));

/** O limite do corpo é o do caminho (upload ou não), qualquer que seja o `Content-Type`. */
function limiteDeCorpo() {
  const estourou = (maximo: number) => async (c: Context) => {
    await descartarCorpo(c.req.raw);
    return envelopeDeErro(
      413,
      'corpo_grande',
      `O envio passou do tamanho máximo de ${maximo / 1024 / 1024} MB.`,
    );
  };
  const json = bodyLimit({ maxSize: LIMITE_JSON, onError: estourou(LIMITE_JSON) });
  const upload = bodyLimit({ maxSize: LIMITE_UPLOAD, onError: estourou(LIMITE_UPLOAD) });
  return (c: Context, proximo: Next) =>
    UPLOADS.some((padrao) => padrao.test(c.req.path)) ? upload(c, proximo) : json(c, proximo);
}

export function criarServico(opcoes: OpcoesServico = {}): Servico {
  const base = opcoes.hoje ?? new Date();
  const partida = Date.now();
  const agora = () => new Date(base.getTime() + (Date.now() - partida));
  const diaDaSemente = isoLocal(base);
  let semente = semear(diaDaSemente);
  const onde = opcoes.onde ?? { tipo: 'memoria' };
  const diario = opcoes.diario ?? DIARIO_MUDO;

  let aberto: Banco | null = null;
  // O banco só conta como pronto para as sondas depois da semente e da limpeza da partida.
  let pronta: Banco | null = null;
  let canal: CanalLocal | null = null;
  const abrindo = abrirLoja(onde, {
    avisar: (erro) => diario.warn({ err: erro }, 'a conexão com o banco caiu fora de um pedido'),
  });
  const pronto = abrindo.then(async (banco) => {
    aberto = banco;
    const semearAgora =
      (opcoes.semearNaPartida ?? onde.tipo === 'memoria') ||
      (opcoes.demo !== false && (await vazia(banco)));
    if (semearAgora) await gravarSemente(banco, semente.estado, agora());
    await limparNaPartida(banco, agora());
    if (banco.trava) {
      // Com a pasta presa a este processo, a troca de senha pelo terminal pede a ele.
      canal = await abrirCanalLocal(
        { trocarSenha: (email, senha) => trocarSenha(banco, email, senha) },
        diario,
      );
      banco.trava.anotar({ canal: { porta: canal.porta, segredo: canal.segredo } });
    }
    pronta = banco;
  });
  // Quem espera é o pedido; sem pedido nenhum, uma falha na abertura não derruba o processo.
  pronto.catch(() => undefined);

  const nucleo: Nucleo = {
    banco: () => {
      if (!aberto) throw new Error('O banco ainda não abriu.');
      return aberto;
    },
    referencias: () => semente.estado.referencias,
    agora,
    hoje: () => isoLocal(agora()),
    verificarRespostas: Boolean(opcoes.controles) && !opcoes.semConferencia,
  };
  const reiniciar = async () => {
    await pronto;
    semente = semear(diaDaSemente);
    await gravarSemente(nucleo.banco(), semente.estado, agora());
  };
  const controles = opcoes.controles
    ? new ControlesDeTeste({
        banco: nucleo.banco,
        referencias: nucleo.referencias,
        notas: () => semente.notas,
        reiniciar,
      })
    : null;

  const app = new Hono();
  app.use('*', anotarPedidos(diario, responderErro));
  // Só a API responde a outras origens (a build web roda em outra porta); as páginas do site, não.
  app.use(
    '/api/v1/*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
      allowHeaders: [
        'Authorization',
        'Content-Type',
        'Accept',
        'If-None-Match',
        CABECALHO_IDEMPOTENCIA,
      ],
      exposeHeaders: [CABECALHO_ID_DO_PEDIDO, 'ETag'],
      maxAge: 600,
    }),
  );
  // A compressão fica por fora: a etiqueta sai do corpo como a rota o fez.
  app.use('*', comprimir());
  app.use('*', revalidar());
  rotasDeSaude(app, { banco: () => pronta });
  app.use('*', limiteDeCorpo());
  app.use('*', async (_c, proximo) => {
    await pronto;
    await proximo();
  });
  if (controles) {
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
    rotasImportacao,
  ]) {
    area(registrar, nucleo);
  }
  for (const padrao of padroesDoContrato()) {
    app.all(padrao, async (c) => {
      await descartarCorpo(c.req.raw);
      return envelopeDeErro(405, 'metodo_nao_permitido', 'Esse método não vale para este caminho.');
    });
  }
  rotasDeCadastro(app, nucleo);
  rotasDePaginas(app, nucleo);

  app.notFound(async (c) => {
    await descartarCorpo(c.req.raw);
    return new URL(c.req.url).pathname.startsWith('/api/')
      ? envelopeDeErro(404, 'nao_encontrado', 'Caminho não encontrado.')
      : paginaNaoEncontrada(c);
  });
  function responderErro(erro: unknown, c: Context): Response {
    const traduzido = erro instanceof ErroServico ? erro : erroDoBanco(erro);
    if (!traduzido || traduzido.status >= 500) {
      diario.error(
        { pedido: idDoPedido(c), caminho: c.req.path, status: traduzido?.status ?? 500, err: erro },
        traduzido ? traduzido.codigo : 'erro inesperado',
      );
    }
    if (!traduzido) {
      return envelopeDeErro(500, 'erro_interno', 'O serviço encontrou um erro inesperado.');
    }
    const resposta = envelopeDeErro(
      traduzido.status,
      traduzido.codigo,
      traduzido.message,
      traduzido.endereco,
    );
    for (const [nome, valor] of Object.entries(traduzido.cabecalhos)) {
      resposta.headers.set(nome, valor);
    }
    return resposta;
  }
  app.onError(responderErro);

  return {
    app,
    pronto,
    reiniciar,
    banco: async () => {
      await pronto;
      return nucleo.banco();
    },
    fechar: async () => {
      await pronto.catch(() => undefined);
      await canal?.fechar();
      await (await abrindo.catch(() => null))?.fechar();
    },
    notas: () => semente.notas,
    agora,
    hoje: nucleo.hoje,
    controles,
  };
}
