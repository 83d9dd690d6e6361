// Respostas do serviço mutadas ao acaso, para conferir que uma tela nunca quebra com o que
// vier: campos somem, viram nulos ou de outro tipo, listas esvaziam ou incham, números
// e textos vão aos extremos. Cada execução é reproduzível pela semente (impressa na falha).
import { act, cleanup, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Component } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/core/sessao';
import { TemaProvider } from '@/ui/tema';

import { METRICAS } from './render';

export const SEMENTE_FUZZ = Number(process.env.SEMENTE_FUZZ ?? 20261223);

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

type Mutacao =
  | 'remover'
  | 'nulo'
  | 'texto'
  | 'numero'
  | 'booleano'
  | 'objeto'
  | 'lista'
  | 'vazio'
  | 'inchar'
  | 'enorme'
  | 'negativo'
  | 'textoVazio'
  | 'textoLongo'
  | 'zero';

const MUTACOES: Mutacao[] = [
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
];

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
        ? Array.from({ length: 300 }, (_, i) => atual[i % atual.length])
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

/** Até quatro mutações aplicadas em sequência sobre a resposta da semente. */
export function respostaMutada(semente: unknown): fc.Arbitrary<unknown> {
  return fc
    .array(fc.tuple(fc.nat(), fc.constantFrom(...MUTACOES)), { minLength: 1, maxLength: 4 })
    .map((passos) =>
      passos.reduce<unknown>((valor, [indice, m]) => {
        const lista = caminhos(valor);
        return aplicar(valor, lista[indice % lista.length], m);
      }, semente),
    );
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

type Responder = (caminho: string, metodo: string) => unknown;

/** Desenha a tela com as respostas dadas e espera as cargas dela assentarem. */
export async function desenharComRespostas(tela: ReactElement, responder: Responder) {
  const erros: unknown[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = (async (entrada: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(entrada));
    const caminho = url.pathname.replace(/^\/api\/v1\//, '') + url.search;
    const dados = responder(caminho, init?.method ?? 'GET');
    return new Response(JSON.stringify({ ok: true, dados }), { status: 200 });
  }) as typeof fetch;
  try {
    const r = render(
      <SafeAreaProvider initialMetrics={METRICAS}>
        <TemaProvider>
          <AuthProvider>
            <Barreira aoErro={(e) => erros.push(e)}>{tela}</Barreira>
          </AuthProvider>
        </TemaProvider>
      </SafeAreaProvider>,
    );
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        await new Promise((ok) => setImmediate(ok));
      });
    }
    return { ...r, erros };
  } finally {
    globalThis.fetch = original;
  }
}

/**
 * Propriedade: com a resposta de `caminho` mutada ao acaso (as outras como na semente), a
 * tela desenha sem erro. `conferir` pode exigir mais da tela desenhada.
 */
export async function telaAguentaRespostas(opcoes: {
  tela: () => ReactElement;
  caminho: string;
  semente: unknown;
  outras?: Responder;
  execucoes?: number;
  conferir?: (r: Awaited<ReturnType<typeof desenharComRespostas>>, resposta: unknown) => void;
}) {
  const { tela, caminho, semente, outras, execucoes = 300, conferir } = opcoes;
  await fc.assert(
    fc.asyncProperty(respostaMutada(semente), async (resposta) => {
      const r = await desenharComRespostas(tela(), (c, metodo) =>
        c.startsWith(caminho) && metodo === 'GET' ? resposta : outras?.(c, metodo),
      );
      try {
        expect(r.erros).toEqual([]);
        conferir?.(r, resposta);
      } finally {
        cleanup();
      }
    }),
    { numRuns: execucoes, seed: SEMENTE_FUZZ },
  );
}

/** Os `dados` que o serviço local dá para o caminho, com a semente de hoje. */
export async function respostaDaSemente(caminho: string): Promise<unknown> {
  const { instalarServicoEmProcesso } =
    jest.requireActual<typeof import('@/servico/emProcesso')>('@/servico/emProcesso');
  const local = instalarServicoEmProcesso();
  try {
    const token = await local.tokenDemo();
    const resposta = await local.servico.app.fetch(
      new Request(`http://127.0.0.1:8787/api/v1/${caminho}`, {
        headers: { Authorization: `Bearer ${token}` },
      }),
    );
    const envelope = (await resposta.json()) as { dados?: unknown };
    return envelope.dados;
  } finally {
    local.restaurar();
  }
}
