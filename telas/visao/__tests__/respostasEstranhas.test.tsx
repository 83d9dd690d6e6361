// As telas da visão geral diante de respostas fora do comum: listas e registros ausentes,
// nulos ou de outro tipo, e respostas que chegam fora de ordem.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { envelope, instalarFetchFalso, respostaAdiada } from '@/testes/fetchFalso';
import type { PedidoVisto } from '@/testes/fetchFalso';
import { rotasDoApp } from '@/testes/rotas';

import { NOMES_MES, mesDe, passarMes } from '../meses';

let falso: ReturnType<typeof instalarFetchFalso>;
// The optional call covers a test that fails before `abrir` has installed the fake fetch.
afterEach(() => falso?.restaurar());

const ME = { usuario: { nome: 'Ana Souza' }, preferencias: {}, notificacoes_abertas: 0 };
type Rotas = Parameters<typeof instalarFetchFalso>[0];

/**
 * The token and the fake fetch must be in place before the render, because the app starts asking
 * for data as it mounts. `rotas` is spread last, so a case can replace the default `auth/me`
 * answer.
 */
async function abrir(url: string, rotas: Rotas) {
  await SecureStore.setItemAsync('pnr_token', 'tok');
  falso = instalarFetchFalso({ 'GET auth/me': () => envelope(ME), ...rotas });
  return renderRouter(rotasDoApp(), { initialUrl: url });
}

/**
 * Reads that a case does not mention are answered with null data, so the home screen gets a reply
 * to all four requests and the case can focus on the part it sets.
 */
const inicio = (dash: unknown, extra: Partial<Record<string, unknown>> = {}): Rotas => ({
  'GET dashboard': () => envelope(dash),
  'GET resumo': () => envelope(extra.resumo ?? null),
  'GET pendencias': () => envelope(extra.pendencias ?? null),
  'GET previsao': () => envelope(extra.previsao ?? null),
});

describe('respostas com listas e registros faltando', () => {
  // Wrong types are read as missing: a `comprometido_pct` of "muito" shows "sem entradas", and
  // `cartoes: 'nenhum'` shows the empty cards notice. In the second case an empty `ref` object is
  // still enough for the "Quitar" button, while the item with no `ref` gets "Ver".
  test.each([
    [
      'início com tudo nulo em volta dos números',
      '/',
      inicio(
        {
          mes: 3,
          ano: 2025,
          nome_mes: null,
          numeros: { comprometido_pct: 'muito', detalhe: null, qtd_aberto: null },
          precisa: null,
          pode: null,
          fluxo: null,
          cartoes: 'nenhum',
          categorias: [null],
          orcamento: null,
          patrimonio: null,
        },
        { resumo: { contas: null }, previsao: { menor: null, negativo_em: null } },
      ),
      [
        'sem entradas',
        'Tudo pago até aqui',
        'Nada atrasado nem vencendo nos próximos 7 dias.',
        'Nenhum cartão cadastrado. Cadastre no site, em Cartões.',
        'Dívidas, cofrinho e investido',
        /^Os mesmos números do site, atualizados às \d{2}:\d{2}$/,
      ],
    ],
    [
      'início com itens e cartões incompletos',
      '/',
      inicio(
        {
          numeros: {},
          precisa: [null, { titulo: 'Sem nada' }, { titulo: 'Com ref vazia', ref: {} }],
          cartoes: [{ nome: 'Sem dados' }],
          fluxo: [null, { rotulo: 'mar' }],
          patrimonio: { cofrinho: null },
        },
        { previsao: {} },
      ),
      ['Sem nada', 'Com ref vazia', 'Sem dados', 'Limite não cadastrado no site', 'Quitar', 'Ver'],
    ],
    [
      'calendário sem eventos nem meses anteriores',
      '/calendario',
      { 'GET calendario': () => envelope({ eventos: null, resumo: {}, anteriores: null }) },
      ['Nada neste dia', 'Entradas', 'Saídas'],
    ],
    [
      'avisos sem itens',
      '/notificacoes',
      { 'GET notificacoes': () => envelope({ itens: null }) },
      ['Nenhum aviso em aberto', 'Tudo lido por aqui'],
    ],
    [
      'avisos sem id nem contagem',
      '/notificacoes',
      {
        'GET notificacoes': () =>
          envelope({ nao_lidas: null, itens: [null, { titulo: 'Sem id', lida: false }] }),
      },
      ['Sem id'],
    ],
    [
      'plano com listas nulas',
      '/economia',
      {
        'GET economia/plano': () =>
          envelope({
            ultimo: {
              via: 'ia',
              plano: { metas: null, acoes_rapidas: null, cortes: [null], como: null },
              regras: null,
              diagnostico: { periodo: null, por_mes: null, categorias: null, assinaturas: null },
            },
            sugestoes: null,
            diagnostico: null,
          }),
      },
      ['Gerar plano novo', 'Diagnóstico · ', '0 ativas', 'Situação saudável'],
    ],
  ])('%s', async (_caso, url, rotas, textos) => {
    await abrir(url, rotas);
    // `findByText` waits for the text and fails if it matches more than once, so each of these
    // strings must appear exactly once on its screen.
    for (const texto of textos) expect(await screen.findByText(texto)).toBeTruthy();
  });

  // The second column is the loading text that must go away and the third is something that must
  // remain on screen. A null in either one skips that check.
  test.each([
    ['/', 'Buscando seus números…', 'Olá, Ana', inicio(null)],
    ['/calendario', null, 'Mês anterior', { 'GET calendario': () => envelope(null) }],
    [
      '/notificacoes',
      null,
      'Central de notificações',
      { 'GET notificacoes': () => envelope(null) },
    ],
    [
      '/economia',
      'Analisando seus últimos meses…',
      null,
      { 'GET economia/plano': () => envelope([]) },
    ],
  ])('%s com dados nulos não quebra', async (url, carregando, fixo, rotas) => {
    await abrir(url, rotas);
    // More than one request must have been seen, so the checks do not run when just a single call,
    // such as `auth/me`, has gone out.
    await waitFor(() => expect(falso.vistos.length).toBeGreaterThan(1));
    if (carregando) await waitFor(() => expect(screen.queryByText(carregando)).toBeNull());
    // The fixed element may be visible text or, as with an icon button, an accessibility label, so
    // both are tried.
    if (fixo) expect(screen.queryByText(fixo) ?? screen.queryByLabelText(fixo)).toBeTruthy();
  });

  // `precisa` holds an item on purpose: its absence below shows that missing `numeros` hides the
  // sections even when their own data has arrived.
  test('um dashboard sem números mostra só o topo da tela', async () => {
    await abrir(
      '/',
      inicio({ mes: 3, ano: 2025, precisa: [{ titulo: 'Escondido' }] }, { previsao: {} }),
    );
    await screen.findByText('Olá, Ana');
    // The loading text must be gone first. While it is still showing, the absence checks below
    // would pass without proving anything.
    await waitFor(() => expect(screen.queryByText('Buscando seus números…')).toBeNull());
    expect(screen.getByLabelText('Despesa')).toBeTruthy();
    expect(screen.queryByText('Escondido')).toBeNull();
    expect(screen.queryByText('Renda comprometida')).toBeNull();
    expect(
      screen.queryByText(/^Os mesmos números do site, atualizados às \d{2}:\d{2}$/),
    ).toBeNull();
  });
});

describe('troca de mês no início', () => {
  // The fake answers according to the month in the query, so each response can be recognised by
  // the month it was asked for.
  const mesDoPedido = (p: PedidoVisto) => Number(new URL(p.url).searchParams.get('mes'));
  // The month's name goes into the answer, which lets the test tell from the balance title which
  // response is on screen.
  const painel = (mes: number) =>
    envelope({
      mes,
      ano: 2025,
      nome_mes: NOMES_MES[mes - 1],
      numeros: { saldo: mes * 100, comprometido_pct: null },
      precisa: [],
    });

  // Three months take part: the current one, the next one, whose answer is held back, and the one
  // after it. The user leaves the middle month before its answer arrives, and that late answer
  // must not replace the newer numbers.
  test('enquanto o mês novo carrega a tela diz isso, e uma resposta atrasada de um mês já deixado é descartada', async () => {
    // The months follow the real clock, as the screen does. Three months in a row have different
    // numbers even across a year change, for example 11, 12 and 1, so comparing `mes` alone is
    // enough in the fake.
    const hoje = mesDe(new Date());
    const proximo = passarMes(hoje, 1);
    const depois = passarMes(proximo, 1);
    const lenta = respostaAdiada();
    // `GET dashboard` comes after the spread so that it replaces the null dashboard set up by
    // `inicio`.
    await abrir('/', {
      ...inicio(null, { previsao: {} }),
      'GET dashboard': (p) =>
        mesDoPedido(p) === proximo.mes
          ? (lenta.promessa as Promise<Response>)
          : painel(mesDoPedido(p)),
    });
    const nome = (m: { mes: number }) => `Saldo real de ${NOMES_MES[m.mes - 1].toLowerCase()}`;
    // The current month must be on screen before the first press; otherwise its absence later
    // would not show that it had been removed.
    await screen.findByText(nome(hoje));

    fireEvent.press(screen.getByLabelText('Próximo mês'));
    // The answer for this month is still held back, so this heading has to come from the chosen
    // month and not from the response.
    await screen.findByText(`${NOMES_MES[proximo.mes - 1]} de ${proximo.ano}`);
    // Os números do mês de antes não ficam sob o título do novo.
    expect(screen.queryByText(nome(hoje))).toBeNull();
    expect(screen.getByText('Buscando seus números…')).toBeTruthy();
    expect(screen.getByText('Olhando outro mês')).toBeTruthy();

    // The second press happens while the middle month's request is still open, which creates the
    // race.
    fireEvent.press(screen.getByLabelText('Próximo mês'));
    await screen.findByText(nome(depois));

    // Releasing the answer inside `act` lets React apply any update it causes before the next two
    // checks. Without that, a wrong replacement could happen after they had passed.
    await act(async () => lenta.soltar(painel(proximo.mes)));
    expect(screen.getByText(nome(depois))).toBeTruthy();
    expect(screen.queryByText(nome(proximo))).toBeNull();
  });
});
