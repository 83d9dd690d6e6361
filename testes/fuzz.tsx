// Respostas do serviço mutadas ao acaso, para conferir que uma tela nunca quebra com o que
// vier: campos somem, viram nulos ou de outro tipo, listas esvaziam ou incham, números
// e textos vão aos extremos. Cada execução é reproduzível pela semente (impressa na falha);
// `SEMENTE_FUZZ` troca a semente e `FUZZ_VEZES` multiplica as execuções de cada tela.
import { act, cleanup, render } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import * as fc from 'fast-check';
import { appendFileSync } from 'node:fs';
import { Component } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/core/sessao';
import { BloqueioProvider } from '@/telas/nucleo/bloqueioApp';
import { TemaProvider } from '@/ui/tema';

import { METRICAS } from './render';

export const SEMENTE_FUZZ = Number(process.env.SEMENTE_FUZZ ?? 20261223);
const VEZES = Math.max(1, Number(process.env.FUZZ_VEZES ?? 1) || 1);

/** O dia da semente das respostas: fixo, para que a mesma semente dê as mesmas mutações. */
export const HOJE_FUZZ = new Date(2026, 11, 15, 12);

type Caminho = (string | number)[];

function caminhos(valor: unknown, base: Caminho = [], saida: Caminho[] = []): Caminho[] {
  saida.push(base);
  if (Array.isArray(valor)) {
    valor.slice(0, 6).forEach((v, i) => caminhos(v, [...base, i], saida));
  } else if (valor && typeof valor === 'object') {
    for (const [k, v] of Object.entries(valor)) caminhos(v, [...base, k], saida);
  }
  return saida;
}

const TEXTO_LONGO = 'Lorem ipsum dolor sit amet '.repeat(400);

const MUTACOES = [
  'remover',
  'nulo',
  'texto',
  'numero',
  'booleano',
  'objeto',
  'lista',
  'vazio',
  'inchar',
  'enorme',
  'negativo',
  'textoVazio',
  'textoLongo',
  'zero',
] as const;

type Mutacao = (typeof MUTACOES)[number];

/**
 * Uma cópia de um elemento para a lista inchada: com um `id` próprio, como uma lista longa de
 * verdade viria (ids repetidos são outra mutação, a de trocar um campo por outro valor).
 */
function copia(elemento: unknown, vez: number): unknown {
  if (vez === 0 || !elemento || typeof elemento !== 'object' || !('id' in elemento)) {
    return elemento;
  }
  const { id } = elemento as { id: unknown };
  if (typeof id === 'number') return { ...elemento, id: id + vez * 1_000_000 };
  if (typeof id === 'string') return { ...elemento, id: `${id}-${vez}` };
  return elemento;
}

function novoValor(atual: unknown, m: Mutacao): unknown {
  switch (m) {
    case 'nulo':
      return null;
    case 'texto':
      return 'abc';
    case 'numero':
      return 42;
    case 'booleano':
      return true;
    case 'objeto':
      return { x: 1 };
    case 'lista':
      return [1, 'a', null];
    case 'vazio':
      return Array.isArray(atual) ? [] : {};
    case 'inchar':
      return Array.isArray(atual) && atual.length
        ? Array.from({ length: 300 }, (_, i) => copia(atual[i % atual.length], i))
        : atual;
    case 'enorme':
      return typeof atual === 'number' ? 1e15 : 1e308;
    case 'negativo':
      return typeof atual === 'number' ? -Math.abs(atual) - 1e9 : -1;
    case 'textoVazio':
      return '';
    case 'textoLongo':
      return TEXTO_LONGO;
    case 'zero':
      return -0;
    default:
      return atual;
  }
}

function aplicar(raiz: unknown, caminho: Caminho, m: Mutacao): unknown {
  if (caminho.length === 0) return m === 'remover' ? undefined : novoValor(raiz, m);
  const copia: unknown = structuredClone(raiz);
  let pai = copia as Record<string | number, unknown>;
  for (const passo of caminho.slice(0, -1)) pai = pai[passo] as Record<string | number, unknown>;
  const ultimo = caminho[caminho.length - 1];
  if (m === 'remover') {
    if (Array.isArray(pai)) pai.splice(Number(ultimo), 1);
    else delete pai[ultimo];
  } else {
    pai[ultimo] = novoValor(pai[ultimo], m);
  }
  return copia;
}

/** Uma resposta mutada e, para a mensagem de falha, o que foi feito com ela. */
export type CasoMutado = { resposta: unknown; mutacoes: string[] };

function casoMutado(semente: unknown): fc.Arbitrary<CasoMutado> {
  return fc
    .array(fc.tuple(fc.nat(), fc.constantFrom(...MUTACOES)), { minLength: 1, maxLength: 4 })
    .map((passos) => {
      const mutacoes: string[] = [];
      const resposta = passos.reduce<unknown>((valor, [indice, m]) => {
        const lista = caminhos(valor);
        const alvo = lista[indice % lista.length];
        mutacoes.push(`${alvo.join('.') || '(raiz)'} → ${m}`);
        return aplicar(valor, alvo, m);
      }, semente);
      // Na falha, o fast-check mostra as mutações em vez da resposta inteira.
      return { resposta, mutacoes, [fc.toStringMethod]: () => mutacoes.join('; ') };
    });
}

/** Até quatro mutações aplicadas em sequência sobre a resposta da semente. */
export function respostaMutada(semente: unknown): fc.Arbitrary<unknown> {
  return casoMutado(semente).map((caso) => caso.resposta);
}

class Barreira extends Component<{ aoErro: (e: unknown) => void; children: ReactNode }> {
  state = { quebrou: false };
  static getDerivedStateFromError() {
    return { quebrou: true };
  }
  componentDidCatch(erro: unknown) {
    this.props.aoErro(erro);
  }
  render() {
    return this.state.quebrou ? null : this.props.children;
  }
}

/** Os `dados` a responder para um pedido; `undefined` responde sem `dados`. */
export type Responder = (caminho: string, metodo: string, corpo: unknown) => unknown;

export type PedidoFuzz = { caminho: string; metodo: string; corpo: unknown };

/** Deixa as promessas e os efeitos pendentes da tela assentarem. */
export async function assentar(rodadas = 4): Promise<void> {
  for (let i = 0; i < rodadas; i++) {
    await act(async () => {
      await new Promise((ok) => setImmediate(ok));
    });
  }
}

/**
 * Desenha a tela com as respostas dadas e espera as cargas dela assentarem. O `fetch` falso
 * fica no lugar até `restaurar`, para que as ações da tela também sejam respondidas.
 */
export async function desenharComRespostas(tela: ReactElement, responder: Responder) {
  const erros: unknown[] = [];
  const pedidos: PedidoFuzz[] = [];
  const original = globalThis.fetch;
  const aoRejeitar = (motivo: unknown) => erros.push(motivo);
  process.on('unhandledRejection', aoRejeitar);
  // Um aviso do React (estado mudado durante o desenho, prop de tipo errado…) também é uma
  // falha. Menos o de chave repetida: dois registros com o mesmo id são um erro do serviço que
  // as telas não consertam, e a mutação que troca um id por 42 os produz à toa.
  const erroAntes = console.error;
  console.error = (...args: unknown[]) => {
    const aviso = typeof args[0] === 'string' ? args[0] : '';
    if (aviso.includes('not wrapped in act') || aviso.includes('two children with the same key')) {
      return;
    }
    erros.push(args.map(String).join(' ').slice(0, 500));
  };
  globalThis.fetch = (async (entrada: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(entrada));
    const caminho = url.pathname.replace(/^\/api\/v1\//, '') + url.search;
    const metodo = init?.method ?? 'GET';
    const corpo: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body;
    pedidos.push({ caminho, metodo, corpo });
    const dados = responder(caminho, metodo, corpo);
    return new Response(JSON.stringify({ ok: true, dados }), { status: 200 });
  }) as typeof fetch;
  const restaurar = () => {
    globalThis.fetch = original;
    console.error = erroAntes;
    process.off('unhandledRejection', aoRejeitar);
  };
  try {
    const r = render(
      <SafeAreaProvider initialMetrics={METRICAS}>
        <TemaProvider>
          <AuthProvider>
            <BloqueioProvider>
              <Barreira aoErro={(e) => erros.push(e)}>{tela}</Barreira>
            </BloqueioProvider>
          </AuthProvider>
        </TemaProvider>
      </SafeAreaProvider>,
    );
    await assentar();
    return { ...r, erros, pedidos, restaurar };
  } catch (falha) {
    restaurar();
    throw falha;
  }
}

export type Desenhada = Awaited<ReturnType<typeof desenharComRespostas>>;

function textosDa(arvore: ReactTestRendererJSON | ReactTestRendererJSON[] | null): string[] {
  const saida: string[] = [];
  const visitar = (no: ReactTestRendererJSON | string) => {
    if (typeof no === 'string') {
      saida.push(no);
      return;
    }
    const rotulo = no.props?.accessibilityLabel;
    if (typeof rotulo === 'string') saida.push(rotulo);
    for (const filho of no.children ?? []) visitar(filho);
  };
  for (const no of Array.isArray(arvore) ? arvore : arvore ? [arvore] : []) visitar(no);
  return saida;
}

/** Os textos da tela (e os rótulos de leitor de tela) e os dos alertas mostrados. */
export function textosVistos(r: Desenhada): string[] {
  const dosAlertas = jest
    .mocked(Alert.alert)
    .mock.calls.flatMap(([titulo, mensagem, botoes]) => [
      titulo,
      mensagem ?? '',
      ...(botoes ?? []).map((b) => b.text ?? ''),
    ]);
  return [...textosDa(r.toJSON()), ...dosAlertas];
}

// Um valor que escapou da leitura da resposta e virou texto na tela.
const VAZAMENTO = /\[object Object\]|\bundefined\b|\bNaN\b|\bnull\b/;

let contagem = 0;

/** Quantas respostas mutadas foram tentadas neste arquivo de testes. */
export function respostasTentadas(): number {
  return contagem;
}

// Com FUZZ_CONTAGEM (um arquivo), cada propriedade anota ali quantas respostas tentou.
function anotar(n: number) {
  const arquivo = process.env.FUZZ_CONTAGEM;
  if (!arquivo) return;
  appendFileSync(arquivo, `${expect.getState().currentTestName ?? '?'}\t${n}\n`);
}

/**
 * Propriedade: com a resposta de `caminho` (pelo `metodo`, GET se não dito) mutada ao acaso e
 * as outras dadas por `outras`, a tela desenha sem erro e sem deixar escapar para a tela um
 * valor que não é texto. `agir` pode usar a tela antes (tocar num botão, num alerta);
 * `conferir` pode exigir mais dela. Sem `caminho`, a resposta mutada só chega à tela por
 * `tela` ou `agir` (uma nota na vaga do formulário, uma leitura entregue ao formulário).
 */
export async function telaAguentaRespostas(opcoes: {
  tela: (resposta: unknown) => ReactElement;
  caminho?: string;
  semente: unknown;
  metodo?: string;
  outras?: Responder;
  execucoes?: number;
  agir?: (r: Desenhada, resposta: unknown) => Promise<void>;
  conferir?: (r: Desenhada, resposta: unknown) => void;
}) {
  const {
    tela,
    caminho,
    semente,
    metodo = 'GET',
    outras,
    execucoes = 300,
    agir,
    conferir,
  } = opcoes;
  const numRuns = execucoes * VEZES;
  let tentadas = 0;
  await fc.assert(
    fc.asyncProperty(casoMutado(semente), async ({ resposta }) => {
      tentadas++;
      jest.mocked(Alert.alert).mockClear();
      const r = await desenharComRespostas(tela(resposta), (c, m, corpo) =>
        caminho !== undefined && c.startsWith(caminho) && m === metodo
          ? resposta
          : outras?.(c, m, corpo),
      );
      try {
        await agir?.(r, resposta);
        expect(r.erros).toEqual([]);
        expect(textosVistos(r).filter((t) => VAZAMENTO.test(t))).toEqual([]);
        conferir?.(r, resposta);
      } finally {
        r.restaurar();
        cleanup();
        // A desmontagem assenta antes do próximo desenho (fora do act: um act logo depois do
        // cleanup deixa o próximo desenho sem raiz).
        await new Promise((ok) => setImmediate(ok));
      }
    }),
    { numRuns, seed: SEMENTE_FUZZ },
  );
  contagem += tentadas;
  anotar(tentadas);
}

/** Um pedido ao serviço local: só o caminho (GET) ou também o método e o corpo. */
export type PedidoSemente =
  string | { caminho: string; metodo: 'POST' | 'DELETE'; corpo?: unknown };

// Os serviços locais de um processo de teste dividem o mesmo banco: as chamadas entram numa fila.
let fila: Promise<unknown> = Promise.resolve();

/**
 * Os `dados` que o serviço local dá para cada pedido, em ordem, com a semente do dia fixo
 * (um serviço novo a cada chamada, então um POST daqui não vaza para outra lista).
 */
export function respostasDaSemente(lista: readonly PedidoSemente[]): Promise<unknown[]> {
  const vez = fila.then(() => respostasDeUmServico(lista));
  fila = vez.catch(() => undefined);
  return vez;
}

async function respostasDeUmServico(lista: readonly PedidoSemente[]): Promise<unknown[]> {
  const { instalarServicoEmProcesso } =
    jest.requireActual<typeof import('@/servico/emProcesso')>('@/servico/emProcesso');
  const local = instalarServicoEmProcesso({ hoje: HOJE_FUZZ });
  try {
    const token = await local.tokenDemo();
    const saida: unknown[] = [];
    for (const pedido of lista) {
      const {
        caminho,
        metodo = 'GET',
        corpo,
      } = typeof pedido === 'string' ? { caminho: pedido } : pedido;
      const resposta = await local.servico.app.fetch(
        // Um caminho que começa com "/" fica fora de /api/v1 (os controles de teste).
        new Request(`http://127.0.0.1:8787${caminho.startsWith('/') ? '' : '/api/v1/'}${caminho}`, {
          method: metodo,
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: corpo === undefined ? undefined : JSON.stringify(corpo),
        }),
      );
      const envelope = (await resposta.json()) as { ok?: boolean; dados?: unknown; erro?: unknown };
      if (envelope.ok !== true) {
        throw new Error(`a semente de ${caminho} falhou: ${JSON.stringify(envelope.erro)}`);
      }
      saida.push(envelope.dados);
    }
    return saida;
  } finally {
    local.restaurar();
  }
}

/** Os `dados` que o serviço local dá para o caminho, com a semente do dia fixo. */
export async function respostaDaSemente(caminho: string): Promise<unknown> {
  const [dados] = await respostasDaSemente([caminho]);
  return dados;
}

/** Leituras para as conferências dos testes: um objeto, ou nada. */
export function objetoDe(valor: unknown): Record<string, unknown> | null {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : null;
}

/** Os elementos de uma lista que são objetos; o que não for lista dá a lista vazia. */
export function objetosDe(valor: unknown): Record<string, unknown>[] {
  return Array.isArray(valor)
    ? valor.map(objetoDe).filter((o): o is Record<string, unknown> => o !== null)
    : [];
}

/** Responde pelo começo do caminho, com os `dados` da tabela (GET) ou nada. */
export function responderPor(tabela: Record<string, unknown>): Responder {
  const chaves = Object.keys(tabela).sort((a, b) => b.length - a.length);
  return (caminho, metodo) => {
    if (metodo !== 'GET') return undefined;
    const chave = chaves.find((k) => caminho.startsWith(k));
    return chave === undefined ? undefined : tabela[chave];
  };
}
