/*
 * Tests the market tab: the list of purchases, the comparison segment, failures, odd answers and
 * the ways out to other screens. `abrirAba` signs in, installs a fake fetch and renders the app at
 * the tab, and `pedidos` then counts the requests made to one path. Several tests rest on those
 * counts, because the list and the comparison are treated as a single load: they arrive together,
 * fail together and are fetched again together when the tab regains focus.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import * as SecureStore from 'expo-secure-store';

import { TENTATIVAS_DA_LEITURA } from '@/core/clienteDeDados';
import { fmtMoeda } from '@/core/formato';
import { envelope, falha, instalarFetchFalso } from '@/testes/fetchFalso';
import type { PedidoVisto } from '@/testes/fetchFalso';
import { rotasDoApp } from '@/testes/rotas';

const ME = { usuario: { nome: 'Ana Souza' }, preferencias: {}, notificacoes_abertas: 0 };

/**
 * The two purchases are opposites: the first has one item, a fiscal note, a linked expense and a
 * city, and the second has none of these.
 */
const COMPRAS = [
  {
    id: 1,
    mercado: 'Boa Compra',
    data: '2025-03-05',
    itens_qtd: 1,
    nota_fiscal: true,
    despesa_id: 9,
    bairro: '',
    cidade: 'Campinas',
    total: 24.9,
  },
  {
    id: 2,
    mercado: 'Mercadinho Sol',
    data: '2025-03-01',
    itens_qtd: 0,
    nota_fiscal: false,
    despesa_id: null,
    bairro: '',
    cidade: '',
    total: 0,
  },
];

/**
 * The variations lie on either side of a half, so 0.4 rounds to zero and −0.6 to −1. The null
 * prices and the null best market check that the lines built from them are left out.
 */
const COMPARATIVO = {
  mercados: [
    { mercado: 'Boa Compra', n: 1, ultima: '2025-03-05', mais_barato: 1, total: 24.9 },
    { mercado: 'Mercadinho Sol', n: 3, ultima: '2025-03-01', mais_barato: 0, total: 80 },
  ],
  produtos: [
    {
      chave: 'leite',
      nome: 'Leite Integral',
      variacao: 0.4,
      ultimo: { preco: 4.99, mercado: 'Boa Compra', data: '2025-03-05' },
      menor: null,
      n: 1,
      media: 4.99,
      melhor_mercado: null,
    },
    {
      chave: 'cafe',
      nome: 'Café Torrado',
      variacao: -0.6,
      ultimo: null,
      menor: null,
      n: 2,
      media: 15,
      melhor_mercado: 'Mercadinho Sol',
    },
  ],
};

type Rotas = Parameters<typeof instalarFetchFalso>[0];
let falso: ReturnType<typeof instalarFetchFalso>;
afterEach(() => falso?.restaurar());

/**
 * The token has to be stored before rendering so that the tab opens signed in.
 */
async function abrirAba(rotas: Rotas = {}) {
  await SecureStore.setItemAsync('pnr_token', 'tok');
  // As outras abas também são desenhadas no teste: respostas vazias para elas.
  const outrasAbas = Object.fromEntries(
    ['dashboard', 'resumo', 'previsao', 'pendencias', 'notificacoes', 'assistente'].map((c) => [
      `GET ${c}`,
      () => envelope({}),
    ]),
  );
  // Later keys win, so a test can replace any default, including the empty answers for the other
  // tabs.
  falso = instalarFetchFalso({
    ...outrasAbas,
    'GET auth/me': () => envelope(ME),
    'GET mercado/compras': () => envelope({ compras: COMPRAS }),
    'GET mercado/comparativo': () => envelope(COMPARATIVO),
    ...rotas,
  });
  return renderRouter(rotasDoApp(), { initialUrl: '/mercado' });
}

/**
 * Matching the end of the URL keeps 'mercado/compras/1' out of the count for 'mercado/compras'. A
 * request with a query string would not be counted either.
 */
function pedidos(caminho: string): PedidoVisto[] {
  return falso.vistos.filter((v) => v.url.endsWith(`/api/v1/${caminho}`));
}

test('as compras: "item" para um, "itens" para os outros, selos e lugar só quando há', async () => {
  await abrirAba();
  expect(await screen.findByText('05/03/2025 · 1 item')).toBeTruthy();
  expect(screen.getByText('01/03/2025 · 0 itens')).toBeTruthy();
  // The search is limited to one card, found by the start of its accessible name. Without that, a
  // badge on one purchase could satisfy an assertion about the other.
  const primeira = within(screen.getByRole('button', { name: /^Compra em Boa Compra/ }));
  expect(primeira.getByText('Nota fiscal')).toBeTruthy();
  expect(primeira.getByText('Lançada como despesa')).toBeTruthy();
  expect(primeira.getByText('Campinas')).toBeTruthy();
  expect(primeira.getByText(fmtMoeda(24.9))).toBeTruthy();
  const segunda = within(screen.getByRole('button', { name: /^Compra em Mercadinho Sol/ }));
  // `queryByText` returns null for a missing element, where `getByText` would throw before the
  // assertion.
  expect(segunda.queryByText('Nota fiscal')).toBeNull();
  expect(segunda.queryByText('Lançada como despesa')).toBeNull();
});

test('o comparativo vem da mesma carga: trocar de segmento não chama o serviço', async () => {
  await abrirAba();
  await screen.findByText('05/03/2025 · 1 item');
  fireEvent.press(screen.getByRole('button', { name: 'Comparativo' }));
  // Read without waiting: the comparison is already in memory, so it has to be there right after
  // the press.
  expect(screen.getByText('1 compra · última em 05/03')).toBeTruthy();
  expect(screen.getByText('3 compras · última em 01/03')).toBeTruthy();
  expect(screen.getByText('Mais barato em 1 produto')).toBeTruthy();
  // 0.4 rounds to zero, and then no percentage is drawn at all, with or without a sign.
  expect(screen.queryByText('0%')).toBeNull();
  expect(screen.queryByText('+0%')).toBeNull();
  // The sign is the true minus character, not a hyphen; a hyphen here would not match.
  expect(screen.getByText('−1%')).toBeTruthy();
  // `getByText` throws on a second match, so this also proves that the product with a null
  // `ultimo` draws no such line.
  expect(screen.getByText('Último preço')).toBeTruthy();
  expect(screen.queryByText('Menor preço')).toBeNull();
  // With n = 1 the noun is singular, and a null `melhor_mercado` drops the ending that the next
  // product has.
  expect(screen.getByText(`1 registro · média ${fmtMoeda(4.99)}`)).toBeTruthy();
  expect(
    screen.getByText(`2 registros · média ${fmtMoeda(15)} · melhor em Mercadinho Sol`),
  ).toBeTruthy();
  // Still one request each after the switch of segment.
  expect(pedidos('mercado/compras')).toHaveLength(1);
  expect(pedidos('mercado/comparativo')).toHaveLength(1);
});

test('lojas sem produtos comparados: "Ainda sem comparação" e nada de "Mercados"', async () => {
  // The shops are kept and only the products are emptied, so the missing "Mercados" heading can't
  // be put down to a lack of shops.
  await abrirAba({
    'GET mercado/compras': () => envelope({ compras: [] }),
    'GET mercado/comparativo': () => envelope({ mercados: COMPARATIVO.mercados, produtos: [] }),
  });
  expect(await screen.findByText('Nenhuma compra lançada')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Lançar compra' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Comparativo' }));
  expect(screen.getByText('Ainda sem comparação')).toBeTruthy();
  expect(screen.queryByText('Mercados')).toBeNull();
});

test('se o comparativo falha, a carga inteira falha; tentar de novo traz as duas', async () => {
  // The client repeats failed reads by itself, so the fake must fail as many times as the client
  // tries before the error reaches the screen. If the limit were 3, calls 1 to 3 would fail and
  // call 4, made by the button, would succeed.
  let vez = 0;
  await abrirAba({
    'GET mercado/comparativo': () =>
      ++vez <= TENTATIVAS_DA_LEITURA
        ? falha(500, 'erro', 'O servidor encontrou um erro.')
        : envelope(COMPARATIVO),
  });
  expect(await screen.findByText('O servidor encontrou um erro.')).toBeTruthy();
  // The purchases themselves were answered correctly, but half a load is not shown.
  expect(screen.queryByText('Boa Compra')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
  expect(await screen.findByText('05/03/2025 · 1 item')).toBeTruthy();
});

test('respostas estranhas não derrubam a aba', async () => {
  // The list mixes a record with wrong field types, a bare string and a null, and `mercados` is
  // not even a list.
  await abrirAba({
    'GET mercado/compras': () =>
      envelope({
        compras: [{ id: 3, mercado: null, itens_qtd: 'x', total: 'muito' }, 'lixo', null],
      }),
    'GET mercado/comparativo': () => envelope({ mercados: 'nada', produtos: [{ nome: 7 }] }),
  });
  // The missing date becomes a dash and the quantity 'x' becomes 0. Finding exactly one such line
  // also shows that the string and the null were not drawn as blank purchases.
  expect(await screen.findByText('— · 0 itens')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Comparativo' }));
  // Missing counts and averages fall back to 0 instead of showing NaN.
  expect(screen.getByText(`0 registros · média ${fmtMoeda(0)}`)).toBeTruthy();
});

test('volta ao foco recarrega sem apagar a lista; o primeiro foco não carrega duas vezes', async () => {
  const app = await abrirAba({
    'GET mercado/compras/1': () =>
      envelope({ compra: { id: 1, mercado: 'Boa Compra', itens: [] } }),
  });
  await screen.findByText('05/03/2025 · 1 item');
  // Opening the tab is also its first focus, so a focus handler that loaded without checking would
  // give two requests here.
  expect(pedidos('mercado/compras')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: /^Compra em Boa Compra/ }));
  await waitFor(() => expect(app.getPathname()).toBe('/mercado/1'));
  // Navigation started outside a user event needs `act`, so that the resulting updates are applied
  // before the test goes on.
  act(() => router.back());
  await waitFor(() => expect(pedidos('mercado/compras')).toHaveLength(2));
  expect(pedidos('mercado/comparativo')).toHaveLength(2);
  // Read at once, without waiting, so a list that was emptied during the reload would fail here.
  expect(screen.getByText('05/03/2025 · 1 item')).toBeTruthy();
});

test('"Nota" abre o leitor da nota e "Nova" o formulário', async () => {
  // The form opened by "Nova" asks for the known products, so this route must be answered too.
  const app = await abrirAba({
    'GET mercado/produtos': () => envelope({ produtos: [], mercados: [] }),
  });
  await screen.findByText('05/03/2025 · 1 item');
  fireEvent.press(screen.getByRole('button', { name: 'Nova' }));
  await waitFor(() => expect(app.getPathname()).toBe('/mercado/nova'));
  act(() => router.back());
  await waitFor(() => expect(app.getPathname()).toBe('/mercado'));
  fireEvent.press(screen.getByRole('button', { name: 'Nota' }));
  await waitFor(() => expect(app.getPathname()).toBe('/mercado/scanner'));
  // Exact equality: the mode is the only parameter passed, with no region beside it.
  expect(app.getSearchParams()).toEqual({ modo: 'qr' });
});
