// Conversa dos testes com o serviço local por fora do app, como outro aparelho faria, e leituras
// diretas do banco dele para as conferências.
import { emReais, type Centavos } from '@/servico/dominio/dinheiro';
import { contaPorEmail, gravarConta } from '@/servico/loja/contas';
import type { ContaUsuario, SessaoAparelho } from '@/servico/loja/estado';
import { sessoesDaConta } from '@/servico/loja/sessoes';
import type { abrirApp } from '@/testes/app';

export type ServicoLocal = Awaited<ReturnType<typeof abrirApp>>['servico'];

const ORIGEM = 'http://127.0.0.1:8787';

type Envelope = {
  ok?: boolean;
  dados?: { token?: string; mensagem?: string };
  erro?: { codigo?: string; mensagem?: string };
};

/** Um pedido à API; com corpo é POST, sem corpo é GET. */
export async function pedir(
  servico: ServicoLocal,
  caminho: string,
  token?: string | null,
  corpo?: unknown,
): Promise<Envelope & { status: number }> {
  const resposta = await servico.app.fetch(
    new Request(`${ORIGEM}/api/v1/${caminho}`, {
      method: corpo === undefined ? 'GET' : 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: corpo === undefined ? undefined : JSON.stringify(corpo),
    }),
  );
  return { status: resposta.status, ...((await resposta.json()) as Envelope) };
}

/** Um controle de teste do serviço (atrasar, derrubar, responder…). */
export async function controle(servico: ServicoLocal, nome: string, corpo: unknown) {
  const resposta = await servico.app.fetch(
    new Request(`${ORIGEM}/_controle/${nome}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(corpo),
    }),
  );
  if (resposta.status !== 200) throw new Error(`controle ${nome}: ${await resposta.text()}`);
}

export const DEMO = { email: 'demo@pelinor.app', senha: 'pelinor-demo' };

/** Entra na conta de demonstração por outro aparelho e devolve o token dele. */
export async function entrarOutroAparelho(
  servico: ServicoLocal,
  dispositivo: string,
  plataforma: string,
): Promise<string> {
  const { dados } = await pedir(servico, 'auth/login', null, { ...DEMO, dispositivo, plataforma });
  if (!dados?.token) throw new Error('a conta de demonstração não entrou');
  return dados.token;
}

/** Os corpos que o app mandou a um caminho da API desde que o espião foi posto. */
export function espiarCorpos(): (caminho: string) => unknown[] {
  const espiao = jest.spyOn(globalThis, 'fetch');
  return (caminho) =>
    espiao.mock.calls
      .filter(([url]) => String(url).endsWith(`/api/v1/${caminho}`))
      .map(([, init]) => (typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body));
}

const { setImmediate: voltaDoLaco } = jest.requireActual<typeof import('timers')>('timers');

/**
 * Espera `achar` dar certo cedendo o laço de eventos de verdade: a senha é conferida com scrypt
 * fora do laço, e os relógios falsos do renderRouter não deixam esse tempo passar sozinho.
 */
export async function esperarEmTempoReal<T>(achar: () => T, limiteMs = 5000): Promise<T> {
  const { act } = jest.requireActual<typeof import('@testing-library/react-native')>(
    '@testing-library/react-native',
  );
  const fim = process.hrtime.bigint() + BigInt(limiteMs) * 1_000_000n;
  for (;;) {
    try {
      return achar();
    } catch (falha) {
      if (process.hrtime.bigint() > fim) throw falha;
    }
    await act(() => new Promise<void>((pronto) => voltaDoLaco(pronto)));
  }
}

/** Um valor do serviço com o dinheiro em reais, como o app o vê. */
export type EmReais<T> = T extends Centavos
  ? number
  : T extends readonly (infer U)[]
    ? EmReais<U>[]
    : T extends object
      ? { [K in keyof T]: EmReais<T[K]> }
      : T;

/** A conta com o dinheiro do livro e das compras de mercado em reais, para conferir com a tela. */
function contaEmReais(conta: ContaUsuario): EmReais<ContaUsuario> {
  const reais = <T extends { [K in C]: Centavos }, C extends keyof T>(lista: T[], ...campos: C[]) =>
    lista.map((item) => ({
      ...item,
      ...Object.fromEntries(campos.map((c) => [c, emReais(item[c])])),
    }));
  const { livro, mercado } = conta;
  return {
    ...conta,
    livro: {
      ...livro,
      contas: reais(livro.contas, 'saldo_inicial'),
      cartoes: reais(livro.cartoes, 'limite'),
      categorias: livro.categorias.map((c) => ({
        ...c,
        limite: c.limite === null ? null : emReais(c.limite),
      })),
      fixas: reais(livro.fixas, 'valor'),
      despesas: reais(livro.despesas, 'valor'),
      receitasFixas: reais(livro.receitasFixas, 'valor'),
      receitas: reais(livro.receitas, 'valor'),
      comprasCartao: reais(livro.comprasCartao, 'valor'),
      emprestimos: reais(livro.emprestimos, 'parcela'),
      compartilhadas: reais(livro.compartilhadas, 'valor'),
      dividas: reais(livro.dividas, 'saldo'),
      devedores: reais(livro.devedores, 'valor'),
      investimentos: emReais(livro.investimentos),
      cofrinho: { guardado: emReais(livro.cofrinho.guardado), meta: emReais(livro.cofrinho.meta) },
    },
    mercado: {
      ...mercado,
      compras: mercado.compras.map((c) => ({
        ...c,
        total: emReais(c.total),
        itens: reais(c.itens, 'preco_unit'),
      })),
    },
  } as EmReais<ContaUsuario>;
}

/** A conta como está guardada no banco do serviço (o dinheiro em reais), ou null quando não existe. */
export async function contaGuardada(
  servico: ServicoLocal,
  email = DEMO.email,
): Promise<EmReais<ContaUsuario> | null> {
  const conta = await contaPorEmail(await servico.banco(), email);
  return conta && contaEmReais(conta);
}

/** Muda a conta direto no banco, como um outro aparelho teria mudado. */
export async function mudarContaGuardada(
  servico: ServicoLocal,
  mudar: (conta: ContaUsuario) => void,
  email = DEMO.email,
): Promise<void> {
  const banco = await servico.banco();
  const conta = await contaPorEmail(banco, email);
  if (!conta) throw new Error(`sem a conta ${email}`);
  mudar(conta);
  await gravarConta(banco, conta);
}

/** As sessões abertas da conta, em ordem de entrada. */
export async function sessoesGuardadas(
  servico: ServicoLocal,
  email = DEMO.email,
): Promise<SessaoAparelho[]> {
  const conta = await contaGuardada(servico, email);
  return conta ? sessoesDaConta(await servico.banco(), conta.usuario.id) : [];
}
