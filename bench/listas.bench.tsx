// Atualizar uma lista longa custa o mesmo que uma curta: puxar para atualizar quando o serviço
// devolve a mesma lista com uma linha mudada, com 1000 linhas contra 10. Mede o trabalho do
// React (soma do actualDuration do Profiler) do puxar até a linha nova aparecer, mediana de
// várias rodadas: comparar a lista inteira, redesenhar todas as linhas ou desenhar a lista
// sem virtualização pesa aqui, e a primeira renderização (que a virtualização já limita) não.
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Profiler } from 'react';
import { RefreshControl } from 'react-native';
import type { ReactNode } from 'react';

import { instalarServicoEmProcesso } from '@/servico/emProcesso';
import { rotasDoApp } from '@/testes/rotas';

type Caso = {
  nome: string;
  rota: string;
  arquivo: string;
  /** Caminho do pedido (sem a consulta) cuja lista é inflada. */
  caminho: string;
  lista: (dados: Record<string, unknown>) => unknown[];
  trocar: (dados: Record<string, unknown>, itens: unknown[]) => Record<string, unknown>;
  /** Campo de texto que identifica a linha na tela. */
  campo: string;
  /** Um toque antes de a lista aparecer (um segmento, por exemplo). */
  tocar?: string;
};

const casos: Caso[] = [
  {
    nome: 'avisos',
    rota: '/notificacoes',
    arquivo: 'screens/(tabs)/notificacoes.tsx',
    caminho: 'notificacoes',
    lista: (d) => d.itens as unknown[],
    trocar: (d, itens) => ({ ...d, itens }),
    campo: 'titulo',
  },
  {
    nome: 'capturas',
    rota: '/assistente',
    arquivo: 'screens/assistente/index.tsx',
    caminho: 'assistente',
    lista: (d) => d.itens as unknown[],
    trocar: (d, itens) => ({ ...d, itens }),
    campo: 'titulo',
  },
  {
    nome: 'pendências',
    rota: '/lancar/pendencias',
    arquivo: 'screens/lancar/pendencias.tsx',
    caminho: 'pendencias',
    lista: (d) => d.itens as unknown[],
    trocar: (d, itens) => ({ ...d, itens }),
    campo: 'descricao',
  },
  {
    nome: 'compras',
    rota: '/mercado',
    arquivo: 'screens/(tabs)/mercado.tsx',
    caminho: 'mercado/compras',
    lista: (d) => d.compras as unknown[],
    trocar: (d, compras) => ({ ...d, compras }),
    campo: 'mercado',
  },
  {
    nome: 'produtos do comparativo',
    rota: '/mercado',
    arquivo: 'screens/(tabs)/mercado.tsx',
    caminho: 'mercado/comparativo',
    lista: (d) => d.produtos as unknown[],
    trocar: (d, produtos) => ({ ...d, produtos }),
    campo: 'nome',
    tocar: 'Comparativo',
  },
];

const RODADAS = 5;
const RAIZ = path.resolve(__dirname, '..');
const resultados: Record<string, { n10: number; n1000: number; razao: number }> = {};

function mediana(v: number[]) {
  const o = [...v].sort((a, b) => a - b);
  return o[Math.floor(o.length / 2)];
}

const MUDADA = 'Linha de medida 1, mudada';

/** Copia o primeiro item da semente n vezes, cada cópia com o texto próprio. */
function inflar(item: Record<string, unknown>, n: number, campo: string, mudar: boolean) {
  return Array.from({ length: n }, (_, i) => ({
    ...item,
    id: typeof item.id === 'number' ? 100000 + i : `${item.id}-${i}`,
    [campo]: mudar && i === 0 ? MUDADA : `Linha de medida ${i + 1}`,
    ...(item.ref && typeof item.ref === 'object'
      ? { ref: { ...(item.ref as object), id: 100000 + i } }
      : {}),
  }));
}

async function medir(caso: Caso, n: number): Promise<number> {
  const local = instalarServicoEmProcesso();
  const token = await local.tokenDemo();
  await SecureStore.setItemAsync('pnr_token', token);
  const fetchServico = globalThis.fetch;
  let vezes = 0;
  globalThis.fetch = (async (entrada: RequestInfo | URL, init?: RequestInit) => {
    const resposta = await fetchServico(entrada, init);
    const url = new URL(String(entrada));
    if (url.pathname !== `/api/v1/${caso.caminho}`) return resposta;
    const envelope = (await resposta.json()) as { dados: Record<string, unknown> };
    const base = caso.lista(envelope.dados)[0] as Record<string, unknown>;
    vezes += 1;
    const dados = caso.trocar(envelope.dados, inflar(base, n, caso.campo, vezes > 1));
    return new Response(JSON.stringify({ ok: true, dados }), { status: 200 });
  }) as typeof fetch;

  const commits: number[] = [];
  const Medidor = ({ children }: { children: ReactNode }) => (
    <Profiler id="tela" onRender={(_id, _fase, duracao) => commits.push(duracao)}>
      {children}
    </Profiler>
  );
  const app = renderRouter(rotasDoApp(), { initialUrl: caso.rota, wrapper: Medidor });
  if (caso.tocar) {
    const botao = await screen.findByRole('button', { name: caso.tocar });
    commits.length = 0;
    fireEvent.press(botao);
  }
  await screen.findByText('Linha de medida 1', {}, { timeout: 30000 });
  // Uma aba com mais de uma lista (o mercado) atualiza todas: a da medida está entre elas.
  const puxar = screen.UNSAFE_getAllByType(RefreshControl);
  commits.length = 0;
  await act(async () => {
    for (const p of puxar) p.props.onRefresh();
  });
  await screen.findByText(MUDADA, {}, { timeout: 30000 });
  const trabalho = commits.reduce((a, b) => a + b, 0);
  app.unmount();
  local.restaurar();
  return trabalho;
}

describe.each(casos)('lista de $nome', (caso) => {
  const arquivo = path.join(RAIZ, caso.arquivo);
  // Uma aba ainda sem a tela dela (só o cabeçalho) não entra na medida.
  const existe = existsSync(arquivo) && readFileSync(arquivo, 'utf8').includes('@/telas/');
  (existe ? test : test.skip)('atualizar com 1000 linhas contra 10', async () => {
    await medir(caso, 10);
    const n10: number[] = [];
    const n1000: number[] = [];
    for (let i = 0; i < RODADAS; i++) {
      n10.push(await medir(caso, 10));
      n1000.push(await medir(caso, 1000));
    }
    const r = { n10: mediana(n10), n1000: mediana(n1000), razao: mediana(n1000) / mediana(n10) };
    resultados[caso.nome] = r;
    expect(r.n1000).toBeGreaterThan(0);
  });
});

afterAll(() => {
  const pasta = path.join(RAIZ, 'bench', 'resultados');
  mkdirSync(pasta, { recursive: true });
  writeFileSync(path.join(pasta, 'listas.json'), JSON.stringify(resultados, null, 2));
});
