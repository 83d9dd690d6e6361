/*
 * Opens each entry form through the real router, fills it with a value that only the service turns
 * down, and checks what the user is left with. A table supplies the route, the typing and the
 * expected alert for four forms, and one shared test walks through them. Two further tests cover
 * refusals with their own wording: a quantity over the limit, and a year outside the accepted
 * range. In each one the form has to be on screen before anything is typed, and the alert is
 * awaited before its text is read.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { alertas, ultimoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';

// O que só o serviço sabe recusar chega a cada formulário como a frase dele, e o formulário fica
// aberto com o que foi digitado. Dia 31/02 passa pela conferência do app (ela não olha o mês) e
// para no serviço.

const HOJE = new Date(2025, 2, 15, 12);
const DIA_QUE_NAO_EXISTE = 'O campo "data" deve ser uma data que existe no calendário.';

/**
 * test.each spreads each tuple into the test's arguments by position, so this order must match the
 * callback's parameters. The route comes first because it also fills %s in the test name.
 */
type Caso = [
  rota: string,
  preencher: () => Promise<void> | void,
  botao: string,
  titulo: string,
  mensagem: string,
  campoQueFica: string,
];

const CASOS: Caso[] = [
  [
    '/lancar/despesa',
    () => {
      fireEvent.changeText(screen.getByLabelText('O que foi'), 'Padaria');
      // Money is typed as bare digits counted in cents: 1250 means 12.50.
      fireEvent.changeText(screen.getByLabelText('Valor'), '1250');
      // Digits only, day then month then year: 31022025 is 31/02/2025.
      fireEvent.changeText(screen.getByLabelText('Data'), '31022025');
    },
    'Salvar despesa',
    'Não foi possível salvar',
    DIA_QUE_NAO_EXISTE,
    'Padaria',
  ],
  [
    '/lancar/ganho',
    () => {
      fireEvent.changeText(screen.getByLabelText('De onde veio'), 'Freela');
      fireEvent.changeText(screen.getByLabelText('Valor'), '90000');
      fireEvent.changeText(screen.getByLabelText('Data'), '31022025');
    },
    'Salvar ganho',
    'Não foi possível salvar',
    DIA_QUE_NAO_EXISTE,
    'Freela',
  ],
  [
    '/lancar/cartao',
    async () => {
      // The card button is awaited, unlike the plain fields, which is why this step is async.
      fireEvent.press(await screen.findByRole('button', { name: 'Nubank ····3837' }));
      fireEvent.changeText(screen.getByLabelText('Descrição'), 'Tênis');
      fireEvent.changeText(screen.getByLabelText('Valor total'), '30000');
      fireEvent.changeText(screen.getByLabelText('Data da compra'), '31022025');
    },
    'Lançar na fatura',
    'Não foi possível lançar',
    DIA_QUE_NAO_EXISTE,
    'Tênis',
  ],
  [
    '/mercado/nova',
    () => {
      fireEvent.changeText(screen.getByLabelText('Mercado'), 'Atacadão');
      fireEvent.changeText(screen.getByLabelText('Data'), '31022025');
      fireEvent.changeText(screen.getByLabelText('Produto do item 1'), 'Arroz 5kg');
      fireEvent.changeText(screen.getByLabelText('Preço unitário do item 1'), '2490');
    },
    'Salvar compra',
    'Não foi possível salvar',
    DIA_QUE_NAO_EXISTE,
    'Atacadão',
  ],
];

describe('a recusa do serviço aparece no formulário com a frase dele', () => {
  test.each(CASOS)('%s', async (rota, preencher, botao, titulo, mensagem, campoQueFica) => {
    const { app } = await abrirApp(rota, { hoje: HOJE });
    // preencher mostly uses getBy queries, which throw at once, so the form must already be
    // rendered here.
    await screen.findByRole('button', { name: botao });
    await preencher();
    fireEvent.press(screen.getByRole('button', { name: botao }));
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe(titulo));
    expect(ultimoAlerta()?.mensagem).toBe(mensagem);
    // Exactly one alert: the refusal must not be announced twice.
    expect(alertas()).toHaveLength(1);
    expect(app.getPathname()).toBe(rota);
    // The value is looked up in an input, so a form that was cleared or closed fails here.
    expect(screen.getByDisplayValue(campoQueFica)).toBeTruthy();
  });

  // The date, 14/03/2025, is real, which leaves the quantity of 200000 against a limit of 100.000
  // as the reason for the refusal.
  test('a quantidade acima do que o serviço guarda chega com a frase do campo', async () => {
    await abrirApp('/mercado/nova', { hoje: HOJE });
    await screen.findByRole('button', { name: 'Salvar compra' });
    fireEvent.changeText(screen.getByLabelText('Mercado'), 'Atacadão');
    fireEvent.changeText(screen.getByLabelText('Data'), '14032025');
    fireEvent.changeText(screen.getByLabelText('Produto do item 1'), 'Arroz 5kg');
    fireEvent.changeText(screen.getByLabelText('Quantidade do item 1'), '200000');
    fireEvent.changeText(screen.getByLabelText('Preço unitário do item 1'), '2490');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar compra' }));
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não foi possível salvar'));
    // The service counts items from zero, so the screen's "item 1" is itens.0 in the message.
    expect(ultimoAlerta()?.mensagem).toBe(
      'O campo "itens.0.quantidade" não pode passar de 100.000.',
    );
  });

  test('a despesa nova de uma captura com data fora dos anos aceitos fica pendente, com a frase', async () => {
    await abrirApp('/assistente', { hoje: HOJE });
    fireEvent.press(await screen.findByRole('button', { name: /^Boleto Vivo/ }));
    await screen.findByText('O que a IA leu');
    fireEvent.press(screen.getByRole('button', { name: 'Não está na lista? Criar despesa nova' }));
    // 15031025 reads as 15/03/1025: a real day and month, but a year well before 2000.
    fireEvent.changeText(screen.getByLabelText('Data do pagamento'), '15031025');
    fireEvent.press(screen.getByRole('button', { name: /^Criar despesa/ }));
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não deu'));
    expect(ultimoAlerta()?.mensagem).toBe(
      'O campo "data" deve ser uma data entre 01/01/2000 e 31/12/2100.',
    );
    expect(screen.getByText('Pendente')).toBeTruthy();
  });
});
