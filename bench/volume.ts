// Telas com o volume de um ano: cada uma medida com o mês da semente e com o mesmo mês cheio
// (5 000 lançamentos a mais), na build web, no Chromium com a CPU 4× mais lenta. Cada tela diz
// como abri-la e qual troca medir; a medida é do toque até a marca da tela pintada.
import type { Page } from '@playwright/test';

import { tituloDia } from '@/telas/visao/calendario';

/** O que uma tela com volume recebe para se medir. */
export type ContextoVolume = {
  page: Page;
  /** Endereço da build web. */
  web: string;
  /** Hoje, como data de serviço (o mês medido é o de hoje). */
  hoje: string;
  /** Lê um caminho do serviço com o token da sessão da página. */
  ler: <T>(caminho: string) => Promise<T>;
};

export type TelaComVolume = {
  nome: string;
  /** O que se mede na abertura e na troca, como aparece no README. */
  abertura: string;
  troca: string;
  /** Prepara a tela fechada (uma recarga da página vale) e devolve quanto a abertura levou. */
  abrir: (ctx: ContextoVolume, cronometro: Cronometro) => Promise<number>;
  /** Com a tela aberta, quanto a troca levou. */
  trocar: (ctx: ContextoVolume, cronometro: Cronometro) => Promise<number>;
};

/** Do toque (pointerdown na página) até a marca aparecer num quadro pintado, em ms. */
export type Cronometro = (tocar: () => Promise<void>, marca: Marca) => Promise<number>;

/**
 * Um cabeçalho (role heading) com exatamente este texto, ou um texto visível que casa com o
 * padrão (uma expressão regular) e não é mais o `antes`.
 */
export type Marca = { cabecalho: string } | { padrao: string; antes?: string };

type Evento = { data: string };

function diaComMaisEventos(eventos: Evento[], hoje: string): string {
  const contagem = new Map<string, number>();
  for (const e of eventos) {
    if (e.data && e.data !== hoje) contagem.set(e.data, (contagem.get(e.data) ?? 0) + 1);
  }
  return [...contagem.entries()].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))[0][0];
}

const calendario: TelaComVolume = {
  nome: 'calendário',
  abertura: 'do toque em "Calendário" no menu até o dia de hoje com a lista',
  troca: 'do toque num dia cheio até o título e a lista dele',
  abrir: async ({ page, web, hoje }, cronometro) => {
    await page.goto(`${web}/mais`);
    const item = page.getByRole('button', { name: /^Calendário/ });
    await item.waitFor({ timeout: 30000 });
    return cronometro(() => item.click(), { cabecalho: tituloDia(hoje) });
  },
  trocar: async ({ page, hoje, ler }, cronometro) => {
    const [ano, mes] = hoje.split('-').map(Number);
    const cal = await ler<{ eventos: Evento[] }>(`calendario?mes=${mes}&ano=${ano}`);
    const dia = diaComMaisEventos(cal.eventos, hoje);
    const quantos = cal.eventos.filter((e) => e.data === dia).length;
    const celula = page.getByRole('button', {
      name: `Dia ${Number(dia.slice(8))}, ${quantos} item(ns)`,
      exact: true,
    });
    return cronometro(() => celula.click(), { cabecalho: tituloDia(dia) });
  },
};

/** O resumo do mês no topo do extrato: "12 lançamentos · entrou …". */
const RESUMO_DO_EXTRATO = '^\\d+ lançamentos? · entrou ';

const extrato: TelaComVolume = {
  nome: 'extrato',
  abertura: 'do toque em "Extrato do mês" no Lançar até o resumo do mês',
  troca: 'do toque em "Ganhos" até o resumo novo',
  abrir: async ({ page, web }, cronometro) => {
    await page.goto(`${web}/lancar`);
    const item = page.getByRole('button', { name: /^Extrato do mês\./ });
    await item.waitFor({ timeout: 30000 });
    // As cargas do Lançar terminam antes do toque: a medida é só a do extrato.
    await page.waitForLoadState('networkidle');
    return cronometro(() => item.click(), { padrao: RESUMO_DO_EXTRATO });
  },
  trocar: async ({ page }, cronometro) => {
    const antes = await page
      .getByText(new RegExp(RESUMO_DO_EXTRATO))
      .filter({ visible: true })
      .textContent();
    const ganhos = page.getByRole('button', { name: 'Ganhos', exact: true });
    return cronometro(() => ganhos.click(), { padrao: RESUMO_DO_EXTRATO, antes: antes ?? '' });
  },
};

/** As telas medidas com volume, cada uma aberta e depois com uma troca. */
export const TELAS_COM_VOLUME: TelaComVolume[] = [calendario, extrato];
