/**
 * A página "/registro" do site: cria uma conta com nome, e-mail e a senha duas vezes, com as
 * regras à vista antes de digitar. Sem e-mail configurado a conta nasce na hora; com
 * `PELINOR_SMTP`, o serviço manda um link de confirmação (ou, para um e-mail que já tem conta, um
 * aviso) e a página responde igual nos dois casos. O formulário só vale enviado pela própria
 * página: um envio de outro site é recusado.
 */
import type { Context, Hono } from 'hono';

import { correioDoAmbiente, type Configuracao } from '../correio';
import {
  cadastrar,
  confirmarCadastro,
  pedirCadastro,
  REGRAS_DA_SENHA,
  SENHA_MINIMA,
  type PedidoCadastro,
} from '../dominio/cadastro';
import { enderecoReal, vemDoProxy } from './endereco';
import { ErroServico } from './erros';
import type { Nucleo } from './registro';
import { aviso, botaoLink, campo, escapar, pagina, paragrafos, responderPagina } from './site';
import { mensagemDoTextoInvalido, temCaractereInvalido } from './textos';

/** O endereço que abre o app no celular (o esquema do app). */
export const VOLTAR_PARA_O_APP = 'pelinor://';

const TITULO = 'Criar conta grátis';

function formulario(valores: Partial<PedidoCadastro>, erro: string | null): string {
  return `${paragrafos('Informe seu nome, e-mail e uma senha para começar.')}
    <section class="cartao" id="regras-da-senha"><p><strong>A senha</strong></p>
    <ul class="regras">${REGRAS_DA_SENHA.map((r) => `<li>${escapar(r)}</li>`).join('')}</ul></section>
    ${erro ? aviso(erro) : ''}
    <form method="post" action="/registro">
      ${campo({ nome: 'nome', rotulo: 'Nome', tipo: 'text', valor: valores.nome, extra: 'maxlength="120" autocomplete="name"' })}
      ${campo({ nome: 'email', rotulo: 'E-mail', tipo: 'email', valor: valores.email, extra: 'maxlength="254" autocomplete="email" autocapitalize="none" spellcheck="false"' })}
      ${campo({ nome: 'senha', rotulo: 'Senha', tipo: 'password', extra: `minlength="${SENHA_MINIMA}" maxlength="200" autocomplete="new-password"`, ajuda: 'regras-da-senha' })}
      ${campo({ nome: 'confirmacao', rotulo: 'Repita a senha', tipo: 'password', extra: 'maxlength="200" autocomplete="new-password"' })}
      <button type="submit" class="principal">Criar conta</button>
    </form>
    <p class="mudo">Já tem conta? <a class="alvo" href="${VOLTAR_PARA_O_APP}">Voltar para o app</a></p>`;
}

function contaCriada(nome: string): string {
  return pagina(
    'Conta criada',
    `<p class="feito" role="status">${escapar(`Pronto, ${nome}! Sua conta foi criada.`)}</p>
    ${paragrafos('Volte para o app e entre com o seu e-mail e a sua senha.')}
    ${botaoLink('Voltar para o app', VOLTAR_PARA_O_APP)}
    <p class="mudo">Se o app não abrir, abra o Pelinor no celular e toque em Entrar.</p>`,
  );
}

function emailEnviado(email: string): string {
  return pagina(
    'Confira o seu e-mail',
    `<p class="feito" role="status">${escapar(`Enviamos um e-mail para ${email}.`)}</p>
    ${paragrafos(
      'Abra a mensagem para continuar. Se ela não chegar em alguns minutos, confira a caixa de spam.',
    )}
    ${botaoLink('Voltar para o app', VOLTAR_PARA_O_APP)}`,
  );
}

/**
 * O link do e-mail abre esta página, e só o botão dela cria a conta: leitores de e-mail abrem os
 * links sozinhos para conferir, e um GET não pode criar nada.
 */
function confirmacao(codigo: string): string {
  return pagina(
    'Confirmar cadastro',
    `${paragrafos('Falta só um toque para criar a sua conta.')}
    <form method="post" action="/registro/confirmar">
      <input type="hidden" name="codigo" value="${escapar(codigo)}">
      <button type="submit" class="principal">Criar minha conta</button>
    </form>`,
  );
}

function confirmacaoRecusada(erro: string): string {
  return pagina(
    'Confirmar cadastro',
    `${aviso(erro)}${botaoLink('Fazer o cadastro', '/registro')}`,
  );
}

const OUTRA_ORIGEM = new ErroServico(
  403,
  'origem_invalida',
  'Este formulário só vale enviado pela página de cadastro do Pelinor. Abra a página de novo e tente outra vez.',
);

/**
 * O envio veio da própria página: o navegador diz `Sec-Fetch-Site: same-origin`, ou, sem esse
 * cabeçalho, manda um `Origin` com o host do site. Sem nenhum dos dois o pedido não veio de um
 * navegador (um `curl`), e não há o que forjar. Um `Origin: null` (quadro isolado, ou página com
 * `no-referrer` num navegador sem `Sec-Fetch-Site`) é recusado.
 */
export function enviadoPelaPagina(c: Context): boolean {
  const site = c.req.header('sec-fetch-site');
  if (site !== undefined) return site === 'same-origin' || site === 'none';
  const origem = c.req.header('origin');
  if (origem === undefined) return true;
  if (origem === 'null') return false;
  let host: string;
  try {
    host = new URL(origem).host;
  } catch {
    return false;
  }
  const hosts = [c.req.header('host')];
  if (vemDoProxy(c)) hosts.push(c.req.header('x-forwarded-host'));
  return hosts.includes(host);
}

async function lerFormulario<K extends string>(c: Context, nomes: K[]): Promise<Record<K, string>> {
  const corpo = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
  const lido = {} as Record<K, string>;
  for (const nome of nomes) {
    const valor = corpo[nome];
    lido[nome] = typeof valor === 'string' ? valor : '';
    if (temCaractereInvalido(lido[nome])) {
      throw new ErroServico(422, 'requisicao_invalida', mensagemDoTextoInvalido(nome));
    }
  }
  return lido;
}

const CAMPOS: (keyof PedidoCadastro)[] = ['nome', 'email', 'senha', 'confirmacao'];

export function rotasDeCadastro(
  app: Hono,
  nucleo: Pick<Nucleo, 'banco' | 'agora'>,
  configuracao: Configuracao = correioDoAmbiente(),
): void {
  app.get('/registro', (c) => responderPagina(c, pagina(TITULO, formulario({}, null))));

  app.post('/registro', async (c) => {
    let pedido: Partial<PedidoCadastro> = {};
    try {
      if (!enviadoPelaPagina(c)) throw OUTRA_ORIGEM;
      pedido = await lerFormulario(c, CAMPOS);
      const completo = pedido as PedidoCadastro;
      const banco = nucleo.banco();
      const endereco = enderecoReal(c);
      if (configuracao) {
        const { correio, site } = configuracao;
        await pedirCadastro(banco, completo, nucleo.agora(), endereco, correio, site);
        return responderPagina(c, emailEnviado(completo.email.trim().toLowerCase()));
      }
      await cadastrar(banco, completo, nucleo.agora(), endereco);
      return responderPagina(c, contaCriada(completo.nome.trim()), 201);
    } catch (erro) {
      if (!(erro instanceof ErroServico)) throw erro;
      const html = pagina(TITULO, formulario(pedido, erro.message));
      return responderPagina(c, html, erro.status, erro.cabecalhos);
    }
  });

  app.get('/registro/confirmar', (c) =>
    responderPagina(c, confirmacao(c.req.query('codigo') ?? '')),
  );

  app.post('/registro/confirmar', async (c) => {
    try {
      if (!enviadoPelaPagina(c)) throw OUTRA_ORIGEM;
      const { codigo } = await lerFormulario(c, ['codigo']);
      const { nome } = await confirmarCadastro(nucleo.banco(), codigo, nucleo.agora());
      return responderPagina(c, contaCriada(nome), 201);
    } catch (erro) {
      if (!(erro instanceof ErroServico)) throw erro;
      return responderPagina(c, confirmacaoRecusada(erro.message), erro.status);
    }
  });
}
