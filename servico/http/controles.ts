/**
 * Controles de teste, fora de /api/v1: voltar à semente, encerrar sessões de propósito e
 * fazer um caminho demorar, falhar com uma página HTML, cair ou responder vazio.
 * Só existem quando o serviço é criado com `controles: true` (testes e demonstração).
 */
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { z } from 'zod';

import { resumoDoToken } from '../dominio/auth';
import { ErroServico } from './erros';
import type { Estado } from '../loja/estado';
import { validar } from './registro';
import { lancarDespesa } from '../dominio/livro';
import { chaveDoEndereco } from '../dominio/nfce';
import { EMAIL_DEMO, SENHA_DEMO, qrDaNota, type NotasDaSemente } from '../dominio/semente';

/** Cabeçalho com que o serviço pede ao servidor (ou ao fetch em processo) para cortar a conexão. */
export const MARCA_DERRUBAR = 'x-pelinor-derrubar';

type Acao =
  | { tipo: 'atrasar'; ms: number }
  | { tipo: 'responder'; status: number; corpo: 'html' | 'vazio' | 'ok_texto'; html: string }
  | { tipo: 'derrubar' };

/**
 * caminho is kept without the /api/v1/ prefix and may end in * to match by prefix; metodo null
 * matches any method; vezes is how many uses remain and goes down as requests match.
 */
export type Regra = { caminho: string; metodo: string | null; vezes: number; acao: Acao };

/** O que os controles precisam do serviço. */
export type AlvoDosControles = {
  estado(): Estado;
  notas(): NotasDaSemente;
  reiniciar(): void;
};

const alvoDeCaminho = {
  caminho: z.string().min(1).max(300),
  metodo: z.enum(['GET', 'POST', 'DELETE']).optional(),
  vezes: z.int().min(1).max(1000).default(1),
};

/**
 * Defaults let a short body work: {} on conta-inativa deactivates the demonstration account, and
 * on expirar-token it expires that account's sessions. The ms ceiling of 600000 is ten minutes.
 */
const esquemas = {
  atrasar: z.object({ ...alvoDeCaminho, ms: z.int().min(0).max(600_000) }),
  responder: z.object({
    ...alvoDeCaminho,
    status: z.int().min(200).max(599).default(200),
    corpo: z.enum(['html', 'vazio', 'ok_texto']),
    html: z.string().max(100_000).optional(),
  }),
  derrubar: z.object(alvoDeCaminho),
  conta: z.object({ email: z.string().default(EMAIL_DEMO), ativa: z.boolean().default(false) }),
  token: z.object({ token: z.string().optional(), email: z.string().default(EMAIL_DEMO) }),
  captcha: z.object({ url: z.string().min(1), remover: z.boolean().default(false) }),
  encherMes: z.object({
    mes: z.int().min(1).max(12),
    ano: z.int().min(2000).max(2100),
    quantos: z.int().min(1).max(20_000),
    email: z.string().default(EMAIL_DEMO),
  }),
};

const GASTOS = ['Padaria', 'Uber', 'Farmácia', 'Mercadinho', 'Café', 'Estacionamento', 'Feira'];

/**
 * Rules and incoming requests both pass through here, so they compare in one form. Leading slashes
 * go first because the second pattern expects api at the very start: /api/v1/extrato?mes=3 becomes
 * extrato.
 */
function normalizarCaminho(caminho: string): string {
  return caminho
    .replace(/^\/+/, '')
    .replace(/^api\/v1\//, '')
    .split('?')[0];
}

/**
 * With extrato*, both extrato and extrato/3 match, and so does extratos, since only the prefix
 * counts. A lone * leaves an empty prefix and matches every path.
 */
function casa(regra: Regra, caminho: string, metodo: string): boolean {
  if (regra.metodo && regra.metodo !== metodo) return false;
  return regra.caminho.endsWith('*')
    ? caminho.startsWith(regra.caminho.slice(0, -1))
    : caminho === regra.caminho;
}

/**
 * Aborting ends the wait early by resolving, not rejecting, so the caller simply carries on.
 */
function esperar(ms: number, sinal: AbortSignal): Promise<void> {
  return new Promise((resolver) => {
    // A signal already aborted fires no further event, so without this check the full delay would
    // run.
    if (sinal.aborted) return resolver();
    const relogio = setTimeout(resolver, ms);
    sinal.addEventListener('abort', () => {
      clearTimeout(relogio);
      resolver();
    });
  });
}

const PAGINA_ERRO = (status: number) =>
  `<!doctype html><html lang="pt-BR"><head><title>${status}</title></head><body><h1>Erro ${status}</h1><p>O servidor de entrada não conseguiu falar com o serviço.</p></body></html>`;

export class ControlesDeTeste {
  /**
   * Rules apply in the order they were added. The list lives in this object, not in the seed, so
   * alvo.reiniciar alone does not empty it.
   */
  regras: Regra[] = [];
  private alvo: AlvoDosControles;

  constructor(alvo: AlvoDosControles) {
    this.alvo = alvo;
  }

  /** Aplica as regras antes que o pedido chegue ao caminho. */
  intermediario(): MiddlewareHandler {
    return async (c, proximo) => {
      const caminho = normalizarCaminho(new URL(c.req.url).pathname);
      const metodo = c.req.method;
      // Looping over a copy means that a rule added while a delay is pending does not affect the
      // request already waiting.
      for (const regra of [...this.regras]) {
        if (!casa(regra, caminho, metodo)) continue;
        // The use is spent before any wait, so requests arriving during a delay already see the
        // lower count. With vezes 2, the first match leaves 1 and the second removes the rule.
        regra.vezes -= 1;
        if (regra.vezes <= 0) this.regras = this.regras.filter((r) => r !== regra);
        const { acao } = regra;
        if (acao.tipo === 'atrasar') {
          await esperar(acao.ms, c.req.raw.signal);
          // A delay does not settle the request, so it combines with later rules: 200 ms followed
          // by a responder rule gives a late fabricated answer, and two delays add up.
          continue;
        }
        if (acao.tipo === 'derrubar') {
          // No connection is cut here; the marked response travels back, and the in-process fetch
          // turns it into a network TypeError.
          return c.body(null, 200, { [MARCA_DERRUBAR]: '1' });
        }
        const status = acao.status as ContentfulStatusCode;
        if (acao.corpo === 'vazio') return c.body(null, status);
        // Here ok is the string 'true', not the boolean, which gives valid JSON whose envelope has
        // the wrong type.
        if (acao.corpo === 'ok_texto') return c.json({ ok: 'true', dados: {} }, status);
        return c.html(acao.html || PAGINA_ERRO(acao.status), status);
      }
      await proximo();
    };
  }

  /**
   * The number returned is the total of rules still pending, older ones included, not an
   * identifier of the new one.
   */
  private regra(
    corpo: { caminho: string; metodo?: string; vezes: number },
    acao: Acao,
  ): { regras: number } {
    this.regras.push({
      caminho: normalizarCaminho(corpo.caminho),
      metodo: corpo.metodo ?? null,
      vezes: corpo.vezes,
      acao,
    });
    return { regras: this.regras.length };
  }

  private conta(email: string) {
    // Only the e-mail received is lowercased, so an account is found only if its stored e-mail is
    // already in lowercase.
    const conta = this.alvo.estado().contas.find((c) => c.usuario.email === email.toLowerCase());
    if (!conta) throw new ErroServico(404, 'conta_nao_encontrada', `A conta ${email} não existe.`);
    return conta;
  }

  /** Os caminhos POST /_controle/… e GET /_controle. */
  rotas(app: Hono): void {
    const responder = (c: Context, dados: unknown) => c.json({ ok: true, dados });
    const corpo = async (c: Context) => {
      const texto = await c.req.text();
      try {
        // A blank body counts as {}, so controls whose fields all have defaults can be called
        // without one.
        return texto.trim() ? (JSON.parse(texto) as unknown) : {};
      } catch {
        throw new ErroServico(400, 'json_invalido', 'O corpo do controle não é um JSON válido.');
      }
    };

    app.get('/_controle', (c) => {
      const notas = this.alvo.notas();
      const site = new URL(c.req.url).origin;
      return responder(c, {
        demo: { email: EMAIL_DEMO, senha: SENHA_DEMO },
        regras: this.regras,
        notas: {
          importada: qrDaNota(site, notas.importada.chave),
          nova: qrDaNota(site, notas.nova.chave),
          com_verificacao: qrDaNota(site, notas.comVerificacao.chave),
          digitavel: notas.digitavel.numero,
        },
      });
    });
    // Um mês cheio para medir o extrato: despesas pagas espalhadas pelos dias do mês.
    app.post('/_controle/encher-mes', async (c) => {
      const p = validar(esquemas.encherMes, await corpo(c));
      const { livro } = this.conta(p.email);
      for (let i = 0; i < p.quantos; i++) {
        // Days cycle from 01 to 28, which exist in every month, February included; i = 28 starts
        // again at 01.
        const dia = String((i % 28) + 1).padStart(2, '0');
        lancarDespesa(livro, {
          descricao: `${GASTOS[i % GASTOS.length]} ${i + 1}`,
          valor: 5 + (i % 97) + (i % 10) / 10,
          data: `${p.ano}-${String(p.mes).padStart(2, '0')}-${dia}`,
          categoria_id: null,
          forma_pagamento: 'avista',
          conta_id: null,
          cartao_id: null,
          status: 'paga',
        });
      }
      return responder(c, { lancados: p.quantos });
    });
    app.post('/_controle/reiniciar', (c) => {
      this.alvo.reiniciar();
      this.regras = [];
      return responder(c, { mensagem: 'Serviço de volta à semente.' });
    });
    app.post('/_controle/limpar', (c) => {
      this.regras = [];
      return responder(c, { regras: 0 });
    });
    app.post('/_controle/atrasar', async (c) => {
      const p = validar(esquemas.atrasar, await corpo(c));
      return responder(c, this.regra(p, { tipo: 'atrasar', ms: p.ms }));
    });
    app.post('/_controle/responder', async (c) => {
      const p = validar(esquemas.responder, await corpo(c));
      const acao: Acao = {
        tipo: 'responder',
        status: p.status,
        corpo: p.corpo,
        html: p.html ?? '',
      };
      return responder(c, this.regra(p, acao));
    });
    app.post('/_controle/derrubar', async (c) => {
      const p = validar(esquemas.derrubar, await corpo(c));
      return responder(c, this.regra(p, { tipo: 'derrubar' }));
    });
    app.post('/_controle/expirar-token', async (c) => {
      const p = validar(esquemas.token, await corpo(c));
      const conta = this.conta(p.email);
      // Sessions hold the token's digest, so the given token is digested before comparing. Without
      // one, null selects all the sessions of the account; a token that belongs to another account
      // expires none.
      const alvo = p.token ? resumoDoToken(p.token) : null;
      const sessoes = this.alvo
        .estado()
        .aparelhos.filter(
          (a) => a.usuarioId === conta.usuario.id && (alvo === null || a.tokenHash === alvo),
        );
      for (const a of sessoes) a.expirado = true;
      return responder(c, { expirados: sessoes.length });
    });
    app.post('/_controle/senha-alterada', async (c) => {
      const p = validar(esquemas.token, await corpo(c));
      // Unlike expirar-token, this marks no session; it only raises the version number kept on the
      // account.
      this.conta(p.email).versaoSenha += 1;
      return responder(c, { mensagem: 'Sessões abertas antes de agora não valem mais.' });
    });
    app.post('/_controle/conta-inativa', async (c) => {
      const p = validar(esquemas.conta, await corpo(c));
      this.conta(p.email).ativa = p.ativa;
      return responder(c, { ativa: p.ativa });
    });
    app.post('/_controle/captcha', async (c) => {
      const p = validar(esquemas.captcha, await corpo(c));
      const { verificacao } = this.alvo.estado().fazenda;
      // Adding and removing derive the mark the same way, so sending the same address again with
      // remover undoes it. When no key comes out of the address, its trimmed text serves as the
      // mark.
      const marca = chaveDoEndereco(p.url) ?? p.url.trim();
      if (p.remover) verificacao.delete(marca);
      else verificacao.add(marca);
      return responder(c, { verificacao: verificacao.size });
    });
  }
}
