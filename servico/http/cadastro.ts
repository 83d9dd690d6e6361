/**
 * A página "/registro" do site: cria uma conta com nome, e-mail e a senha duas vezes, com as
 * regras à vista. Cada endereço pode tentar 5 cadastros a cada 15 minutos.
 */
import type { Context, Hono } from 'hono';

import { cadastrar, SENHA_MINIMA, type PedidoCadastro } from '../dominio/cadastro';
import { limitesDoCadastro, reservarTentativa } from '../dominio/tentativas';
import { enderecoReal } from './endereco';
import { ErroServico } from './erros';
import { escapar, pagina, paragrafos } from './paginas';
import type { Nucleo } from './registro';

const REGRAS = [
  `A senha precisa ter pelo menos ${SENHA_MINIMA} caracteres; uma frase que só você sabe é melhor que uma palavra com símbolos.`,
  'O e-mail é o que você vai usar para entrar no app.',
];

function formulario(valores: Partial<PedidoCadastro>, erro: string | null): string {
  const campo = (nome: keyof PedidoCadastro, rotulo: string, tipo: string, extra = '') =>
    `<p><label>${rotulo}<br><input name="${nome}" type="${tipo}" ${extra} value="${
      tipo === 'password' ? '' : escapar(valores[nome] ?? '')
    }" required></label></p>`;
  return `${paragrafos('Informe seu nome, e-mail e uma senha para começar.')}
    <ul>${REGRAS.map((r) => `<li>${escapar(r)}</li>`).join('')}</ul>
    ${erro ? `<p role="alert"><strong>${escapar(erro)}</strong></p>` : ''}
    <form method="post" action="/registro">
      ${campo('nome', 'Nome', 'text', 'maxlength="120" autocomplete="name"')}
      ${campo('email', 'E-mail', 'email', 'maxlength="254" autocomplete="email"')}
      ${campo('senha', 'Senha', 'password', `minlength="${SENHA_MINIMA}" autocomplete="new-password"`)}
      ${campo('confirmacao', 'Repita a senha', 'password', 'autocomplete="new-password"')}
      <p><button type="submit">Criar conta</button></p>
    </form>`;
}

async function lerFormulario(c: Context): Promise<PedidoCadastro> {
  const corpo = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
  const texto = (nome: string) => (typeof corpo[nome] === 'string' ? (corpo[nome] as string) : '');
  return {
    nome: texto('nome'),
    email: texto('email'),
    senha: texto('senha'),
    confirmacao: texto('confirmacao'),
  };
}

export function rotasDeCadastro(app: Hono, nucleo: Pick<Nucleo, 'banco' | 'agora'>): void {
  const titulo = 'Criar conta grátis';
  app.get('/registro', (c) => c.html(pagina(titulo, formulario({}, null))));
  app.post('/registro', async (c) => {
    const pedido = await lerFormulario(c);
    const banco = nucleo.banco();
    const agora = nucleo.agora();
    try {
      await reservarTentativa(banco, limitesDoCadastro(enderecoReal(c), null), agora);
      await cadastrar(banco, pedido, agora);
    } catch (erro) {
      if (!(erro instanceof ErroServico)) throw erro;
      return c.html(pagina(titulo, formulario(pedido, erro.message)), erro.status, erro.cabecalhos);
    }
    return c.html(
      pagina(
        'Conta criada',
        paragrafos(
          `Pronto, ${pedido.nome.trim()}! Sua conta foi criada.`,
          'Agora é só abrir o app e entrar com o seu e-mail e a sua senha.',
        ),
      ),
      201,
    );
  });
}
