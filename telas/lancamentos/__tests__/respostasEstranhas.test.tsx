/*
 * Mounts the app's routes at a given address over a fake fetch, then checks what the screen shows,
 * which requests left and which alert came up. Tests go through abrir, which stores a token,
 * installs the fake and renders. The fake lives in a module variable that pedidos reads and
 * afterEach restores, so pedidos can only be called once abrir has run.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import * as SecureStore from 'expo-secure-store';

import { envelope, instalarFetchFalso } from '@/testes/fetchFalso';
import type { PedidoVisto } from '@/testes/fetchFalso';
import { ultimoAlerta } from '@/testes/alertas';
import { rotasDoApp } from '@/testes/rotas';

// Respostas fora do contrato: listas ausentes, nulos, tipos trocados. Nada pode quebrar.

let falso: ReturnType<typeof instalarFetchFalso>;
// If the first test fails before abrir assigns the fake, falso is still undefined; the optional
// call keeps that from raising a second error.
afterEach(() => falso?.restaurar());

const ME = { usuario: { nome: 'Ana Souza' }, preferencias: {}, notificacoes_abertas: 0 };

/**
 * The token and the fake have to be in place before the render, since the screens ask for data as
 * they mount. The test's own routes are spread last, so a test can replace the default answer for
 * auth/me.
 */
async function abrir(url: string, rotas: Parameters<typeof instalarFetchFalso>[0]) {
  await SecureStore.setItemAsync('pnr_token', 'tok');
  falso = instalarFetchFalso({ 'GET auth/me': () => envelope(ME), ...rotas });
  return renderRouter(rotasDoApp(), { initialUrl: url });
}

/**
 * Filters the list afresh on each call, so inside waitFor it sees requests that arrived in the
 * meantime. The address is matched by substring, query string included.
 */
const pedidos = (metodo: string, trecho: string) =>
  falso.vistos.filter((p: PedidoVisto) => p.metodo === metodo && p.url.includes(trecho));

test('Lançar: lista de capturas sem itens mostra a grade e o cartão dos atalhos, sem a seção', async () => {
  await abrir('/lancar', { 'GET assistente': () => envelope({ pendentes: 4 }) });
  await screen.findByText('O dia a dia, na mão');
  // Without this wait, the absence check at the end could pass on a screen that had not asked for
  // the captures yet.
  await waitFor(() => expect(pedidos('GET', 'assistente?limite=5')).toHaveLength(1));
  // A primeira e a última peça da grade (o menu "Mais" também tem uma linha de Open Finance).
  expect(screen.getByRole('button', { name: /^Despesa\. / })).toBeTruthy();
  expect(screen.getByRole('button', { name: /^Open Finance\. Puxar os gastos/ })).toBeTruthy();
  expect(screen.getByText('Compras entrando sozinhas')).toBeTruthy();
  expect(screen.queryByText(/Últimas capturas/)).toBeNull();
});

test('Lançar: captura com campos ausentes ou estranhos ainda desenha a linha', async () => {
  await abrir('/lancar', {
    'GET assistente': () =>
      envelope({
        itens: [
          { titulo: 'Pix recebido', decisao: 'novo_estado', valor: 0, origem: 'whatsapp' },
          7,
        ],
        pendentes: 'muitos',
      }),
  });
  await screen.findByText('Pix recebido');
  expect(screen.getByText('Últimas capturas da IA')).toBeTruthy();
  // getByText fails on more than one match, so these checks also show that the loose 7 in the list
  // did not draw a second row with the same texts. The decision 'novo_estado' reads as "Ignorado".
  expect(screen.getByText('Site · —')).toBeTruthy();
  expect(screen.getByText('Ignorado')).toBeTruthy();
  // A value of zero is left out of the row instead of showing as R$ 0,00.
  expect(screen.queryByText(/R\$/)).toBeNull();
});

test('Lançar: a volta ao foco atualiza as capturas, o primeiro foco não', async () => {
  const app = await abrir('/lancar', {
    'GET assistente': () => envelope({ itens: [], pendentes: 0 }),
    'GET lancamentos/opcoes': () => envelope(null),
  });
  await screen.findByText('O dia a dia, na mão');
  // Sets the baseline: with exactly one request counted here, the second one at the end can only
  // come from the return to the screen.
  await waitFor(() => expect(pedidos('GET', 'assistente?limite=5')).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: /^Despesa\. / }));
  await waitFor(() => expect(app.getPathname()).toBe('/lancar/despesa'));
  expect(pedidos('GET', 'assistente?limite=5')).toHaveLength(1);
  // fireEvent wraps itself in act, but a direct router call does not, so the navigation's state
  // updates need it here.
  act(() => router.back());
  await waitFor(() => expect(app.getPathname()).toBe('/lancar'));
  await waitFor(() => expect(pedidos('GET', 'assistente?limite=5')).toHaveLength(2));
});

test('Nova despesa: opções com listas vazias deixam os textos de vazio e a checagem da conta', async () => {
  await abrir('/lancar/despesa', {
    'GET lancamentos/opcoes': () =>
      envelope({ categorias_despesa: [], categorias_receita: [], cartoes: [], contas: [] }),
  });
  await waitFor(() => expect(pedidos('GET', 'lancamentos/opcoes')).toHaveLength(1));
  expect(await screen.findByText('Carregando categorias…')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Débito' }));
  expect(screen.getByText('Cadastre uma conta no site para usar aqui.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cartão' }));
  expect(screen.getByText('Cadastre um cartão no site para usar aqui.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Débito' }));
  // The alert shows the first check that fails, and in prepararDespesa the account comes last.
  // Description and value are filled in so that nothing stops earlier; the date already starts as
  // today. Going back to "Débito" matters too, because with "Cartão" the alert would ask for the
  // card.
  fireEvent.changeText(screen.getByLabelText('O que foi'), 'Mercado');
  fireEvent.changeText(screen.getByLabelText('Valor'), '1500');
  fireEvent.press(screen.getByRole('button', { name: 'Salvar despesa' }));
  expect(ultimoAlerta()).toMatchObject({
    titulo: 'Escolha a conta',
    mensagem: 'De qual conta saiu o dinheiro?',
  });
  // A failed check stops the save before anything is sent.
  expect(pedidos('POST', 'lancamentos/despesa')).toHaveLength(0);
});

// Here cartoes is a string instead of a list, and the screen treats it as having no cards. The
// description stays blank because prepararCartao fills in a default and never refuses it.
test('Compra no cartão: sem cartões, o texto de vazio e a checagem do cartão', async () => {
  await abrir('/lancar/cartao', {
    'GET lancamentos/opcoes': () => envelope({ cartoes: 'nenhum' }),
  });
  expect(await screen.findByText('Cadastre um cartão no site para lançar aqui.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Valor total'), '10000');
  fireEvent.press(screen.getByRole('button', { name: 'Lançar na fatura' }));
  expect(ultimoAlerta()).toMatchObject({ titulo: 'Escolha o cartão' });
});

test('Pagar ou receber: item com ref nulo fica "Só no site", sem botão', async () => {
  await abrir('/lancar/pendencias', {
    'GET pendencias': () =>
      envelope({
        itens: [
          {
            descricao: 'Boleto do condomínio',
            valor: 640,
            data: '2025-03-07',
            atrasado: true,
            tipo: 'saida',
            origem: 'Site',
            ref: null,
          },
          { descricao: 'Sem nada' },
        ],
      }),
  });
  expect(await screen.findByText('Boleto do condomínio')).toBeTruthy();
  // Two matches: the item with a null ref and the one that has only a description.
  expect(screen.getAllByText('Só no site')).toHaveLength(2);
  expect(screen.queryByRole('button', { name: 'Pagar' })).toBeNull();
  // The totals come from the response, which has none here, so both read zero; the item's 640 is
  // not added up.
  expect(screen.getByText('Sai R$ 0,00 · entra R$ 0,00 no período')).toBeTruthy();
});

test('Open Finance: estado sem listas mostra "Tudo conciliado" com a contagem zero', async () => {
  await abrir('/openfinance', { 'GET open-finance': () => envelope({ conectado: false }) });
  expect(await screen.findByText('Tudo conciliado')).toBeTruthy();
  // With no list in the response, the count falls to zero instead of going blank.
  expect(screen.getByText('Movimentos sem destino (0)')).toBeTruthy();
  expect(screen.getByText('Não conectado')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Sincronizar agora' })).toBeNull();
});
