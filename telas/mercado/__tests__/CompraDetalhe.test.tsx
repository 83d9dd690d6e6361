/*
 * Tests the purchase detail screen by rendering the app's routes at a purchase URL, with a fake
 * fetch answering the service. Each test starts with `abrir`, which stores a token, installs the
 * fake and renders. The fake is kept in `falso`, so that assertions can read the requests it saw
 * and `afterEach` can restore the real fetch. Deletion is followed through its alert: cancelled,
 * failed, and successful with a delayed answer.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import { fmtMoeda } from '@/core/formato';
import { tocarNoAlerta, ultimoAlerta } from '@/testes/alertas';
import { envelope, falha, instalarFetchFalso, respostaAdiada } from '@/testes/fetchFalso';
import { rotasDoApp } from '@/testes/rotas';

const ME = { usuario: { nome: 'Ana Souza' }, preferencias: {}, notificacoes_abertas: 0 };

/**
 * `total` is 30 while the items add up to 8.99 + 9.98 + 11.53 = 30.5, which is what makes the
 * difference line appear. The items cover three histories: a clear rise, a change too small to
 * show, and no earlier purchase.
 */
const COMPRA = {
  id: 8,
  mercado: 'Boa Compra',
  data: '2025-03-05',
  itens_qtd: 3,
  total: 30,
  soma_itens: 30.5,
  nota_fiscal: true,
  bairro: '',
  cidade: 'Campinas',
  uf: 'SP',
  despesa_id: null,
  observacao: 'compra do mês',
  resumo: { dif_anterior: 0, com_anterior: 3, economia_potencial: 2.5 },
  itens: [
    {
      id: 1,
      produto: 'Banana Prata',
      quantidade: 1.5,
      unidade: 'kg',
      preco_unit: 5.99,
      total: 8.99,
      variacao_pct: 12.4,
      anterior: { preco: 5.33, mercado: 'Mercadinho Sol', data: '2025-02-20' },
      menor: { preco: 5.99, mercado: 'Mercadinho Sol', data: '2025-02-01' },
    },
    {
      id: 2,
      produto: 'Leite Integral',
      quantidade: 2,
      unidade: 'un',
      preco_unit: 4.99,
      total: 9.98,
      variacao_pct: 0.3,
      anterior: { preco: 4.98, mercado: 'Boa Compra', data: '2025-02-20' },
      menor: { preco: 4.99, mercado: 'Boa Compra', data: '2025-03-05' },
    },
    {
      id: 3,
      produto: 'Café Torrado',
      quantidade: 1,
      unidade: 'un',
      preco_unit: 11.53,
      total: 11.53,
      variacao_pct: null,
      anterior: null,
      menor: { preco: 9.9, mercado: 'Mercadinho Sol', data: '2025-01-10' },
    },
  ],
};

/**
 * Taken from the fake's own signature, so route tables written here follow any change to it.
 */
type Rotas = Parameters<typeof instalarFetchFalso>[0];
let falso: ReturnType<typeof instalarFetchFalso>;
// The optional call covers a test that fails before `abrir` has assigned the fake.
afterEach(() => falso?.restaurar());

/**
 * The token must be stored before rendering, or the app would start without a session. `rotas` is
 * spread last, so a test can replace a default answer by using the same key. The list and
 * comparison routes are there because a successful deletion lands on the list.
 */
async function abrir(rotas: Rotas = {}, url = '/mercado/8') {
  await SecureStore.setItemAsync('pnr_token', 'tok');
  falso = instalarFetchFalso({
    'GET auth/me': () => envelope(ME),
    'GET mercado/compras/8': () => envelope({ compra: COMPRA }),
    'GET mercado/compras': () => envelope({ compras: [] }),
    'GET mercado/comparativo': () => envelope({ mercados: [], produtos: [] }),
    ...rotas,
  });
  return renderRouter(rotasDoApp(), { initialUrl: url });
}

const deletes = () => falso.vistos.filter((v) => v.metodo === 'DELETE');

test('mostra a compra, os selos, a diferença dos itens e o histórico de cada item', async () => {
  await abrir();
  expect(await screen.findByText('05/03/2025 · 3 itens')).toBeTruthy();
  expect(screen.getByText(fmtMoeda(30))).toBeTruthy();
  // The difference is the total minus the sum of the items, 30 − 30.5 = −0.5, so items worth more
  // than the total give a negative amount.
  expect(
    screen.getByText(`Os itens somam ${fmtMoeda(30.5)} (diferença de ${fmtMoeda(-0.5)})`),
  ).toBeTruthy();
  expect(screen.getByText('Nota fiscal')).toBeTruthy();
  expect(screen.getByText('Campinas · SP')).toBeTruthy();
  expect(screen.queryByText('Lançada como despesa')).toBeNull();
  expect(screen.getByText('Igual à compra anterior')).toBeTruthy();
  // `\s` accepts either a plain or a non-breaking space after the currency sign, and `$` makes
  // sure that nothing follows the sentence.
  expect(screen.getByText(/sairia R\$\s2,50 mais barata\.$/)).toBeTruthy();
  expect(screen.getByText('compra do mês')).toBeTruthy();

  // A quantity in kg is shown with three decimals, while the item counted in units below shows a
  // bare 2.
  expect(screen.getByText(`1,500 kg × ${fmtMoeda(5.99)}`)).toBeTruthy();
  // 12.4 is rounded to a whole percentage, with the sign written out for a rise.
  expect(screen.getByText('+12% em relação à compra anterior')).toBeTruthy();
  expect(screen.getByText(`Anterior: ${fmtMoeda(5.33)} em Mercadinho Sol (20/02)`)).toBeTruthy();
  // Two items have a unit price equal to their lowest price, yet the label is expected once, so
  // equal prices alone don't earn it.
  expect(screen.getAllByText('Menor preço até agora')).toHaveLength(1);

  expect(screen.getByText(`2 un × ${fmtMoeda(4.99)}`)).toBeTruthy();
  // A change of 0.3 percent reads as the same price, not as +0%.
  expect(screen.getByText('Mesmo preço da anterior')).toBeTruthy();

  // This item has no earlier purchase, but its lowest price is still listed, since 9.9 is below
  // the 11.53 paid.
  expect(screen.getByText('Primeiro registro')).toBeTruthy();
  expect(screen.getByText(`Menor: ${fmtMoeda(9.9)} em Mercadinho Sol (10/01)`)).toBeTruthy();
});

test('cancelar a exclusão não manda nada; a falha avisa e a tela fica', async () => {
  const app = await abrir({
    'DELETE mercado/compras/8': () => falha(500, 'erro', 'O servidor encontrou um erro.'),
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Excluir compra' }));
  expect(ultimoAlerta()).toMatchObject({
    titulo: 'Excluir compra',
    mensagem: 'Isso apaga a compra e todos os itens. A despesa lançada, se houver, continua.',
  });
  // Compared as a list, so the order of the buttons matters as well as their styles.
  expect(ultimoAlerta()?.botoes.map((b) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Excluir', 'destructive'],
  ]);
  await tocarNoAlerta('Cancelar');
  expect(deletes()).toHaveLength(0);

  fireEvent.press(screen.getByRole('button', { name: 'Excluir compra' }));
  await tocarNoAlerta('Excluir');
  // The failure arrives as a second alert once the request has been answered, hence the wait.
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não foi possível excluir'));
  expect(ultimoAlerta()?.mensagem).toBe('O servidor encontrou um erro.');
  expect(app.getPathname()).toBe('/mercado/8');
  // One in all: the cancelled alert sent nothing, and the failed deletion was not repeated by
  // itself.
  expect(deletes()).toHaveLength(1);
});

test('excluir deixa a tela; o botão fica ocupado enquanto exclui', async () => {
  // The answer is held back so that the busy state can be observed; an immediate answer could end
  // it before the assertion runs.
  const lenta = respostaAdiada();
  const app = await abrir({
    'DELETE mercado/compras/8': () => lenta.promessa as Promise<Response>,
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Excluir compra' }));
  await tocarNoAlerta('Excluir');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Excluir compra' })).toBeBusy());
  lenta.soltar(envelope({ mensagem: 'Compra excluída.' }));
  await waitFor(() => expect(app.getPathname()).toBe('/mercado'));
});

test('uma compra que não existe mostra o erro com "Tentar de novo" e nada de excluir', async () => {
  // The failing route is keyed to the same id as the URL. The default purchase 8 is still
  // registered but never asked for.
  await abrir(
    {
      'GET mercado/compras/99': () =>
        falha(404, 'compra_nao_encontrada', 'Não encontrei essa compra.'),
    },
    '/mercado/99',
  );
  expect(await screen.findByText('Não encontrei essa compra.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Tentar de novo' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Excluir compra' })).toBeNull();
});

test('o título da tela é o mercado da compra', async () => {
  await abrir();
  await screen.findByText('05/03/2025 · 3 itens');
  // The title is looked for as a prop, not as drawn text. The same prop may be handed down through
  // several components, so the count is left open.
  expect(screen.UNSAFE_getAllByProps({ title: 'Boa Compra' }).length).toBeGreaterThan(0);
});
