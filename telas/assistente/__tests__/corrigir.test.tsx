// Corrigir na revisão, contra o serviço local em processo: corrige uma vez, a próxima mensagem da
// mesma loja já chega assim, e a correção aparece (e sai) em Minha conta.
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { tocarNoAlerta, ultimoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';
import { espiarCorpos, pedir } from '@/testes/servicoLocal';

/**
 * Both messages have the same bank, card and shop and differ only in the amount. The second is
 * thus a new capture that the correction of the first should reach.
 */
const FEIRA = 'Nubank: Compra aprovada no cartão final 3837: R$ 23,50 em PAG*JOSEDASILVA.';
const FEIRA_DE_NOVO = 'Nubank: Compra aprovada no cartão final 3837: R$ 41,00 em PAG*JOSEDASILVA.';

/**
 * Waits for the button to appear before pressing it, and fails if the name matches more than one.
 */
async function tocar(nome: string | RegExp) {
  fireEvent.press(await screen.findByRole('button', { name: nome }));
}

/** Manda a mensagem por fora do app e abre a revisão dela. */
async function revisar(texto: string) {
  // The app must open first, since the service and the token used to send the message come from
  // it. The id returned at the end lets a test address this capture directly.
  const aberto = await abrirApp('/assistente');
  const { dados } = await pedir(aberto.servico, 'assistente/texto', aberto.token, { texto });
  const id = (dados as { item: { id: number } }).item.id;
  // Navigation updates React state from outside a component, so it runs inside act.
  act(() => router.push(`/assistente/${id}`));
  await screen.findByText('O que a IA leu');
  return { ...aberto, id };
}

test('corrigir o nome e a categoria; a próxima da mesma loja chega assim; Minha conta lista e remove', async () => {
  const { servico, token, app } = await revisar(FEIRA);
  expect(screen.getByText('Josedasilva')).toBeTruthy();

  await tocar('Corrigir o que a IA leu');
  fireEvent.changeText(screen.getByLabelText('Nome'), 'Feira do José');
  await tocar('Mercado');
  await tocar('Salvar correção');
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Feito'));
  // The sentence names the shop as the bank wrote it, not the corrected name, because that is what
  // later messages are matched by.
  expect(ultimoAlerta()?.mensagem).toBe(
    'Corrigido. As próximas mensagens de Nubank com Josedasilva já chegam assim.',
  );
  await tocarNoAlerta('OK');
  expect(await screen.findByText('Feira do José')).toBeTruthy();
  expect(screen.getByText('A IA leu “Josedasilva”')).toBeTruthy();
  expect(screen.getByText('Categoria')).toBeTruthy();

  // Sent straight to the service, so the corrected title can only come from what the service
  // stored, not from state left on the screen.
  const { dados } = await pedir(servico, 'assistente/texto', token, { texto: FEIRA_DE_NOVO });
  expect((dados as { item: { titulo: string } }).item.titulo).toBe(
    'Compra no cartão · Feira do José',
  );

  act(() => router.push('/conta'));
  await waitFor(() => expect(app.getPathname()).toBe('/conta'));
  const secao = await screen.findByText('O que a IA aprendeu');
  expect(secao).toBeTruthy();
  expect(await screen.findByText('Nubank · “Josedasilva”')).toBeTruthy();
  // The single use is the second message; the capture that was corrected does not count as one.
  expect(screen.getByText('Mercado · usada 1 vez')).toBeTruthy();
  await tocar('Remover a correção de Josedasilva');
  expect(ultimoAlerta()).toMatchObject({
    titulo: 'Remover correção',
    mensagem: 'As próximas mensagens com “Josedasilva” voltam a chegar como o banco escreve.',
  });
  await tocarNoAlerta('Remover');
  expect(await screen.findByText(/^Nenhuma correção ainda\./)).toBeTruthy();
  expect(screen.queryByText('Nubank · “Josedasilva”')).toBeNull();
});

test('salvar sem mudar nada não manda pedido', async () => {
  const { id } = await revisar(FEIRA);
  // Starts watching after the message was sent and its review opened.
  const corpos = espiarCorpos();
  await tocar('Corrigir o que a IA leu');
  // The spaces around the name are trimmed before comparing, so this equals the name already read
  // and no request is made.
  fireEvent.changeText(screen.getByLabelText('Nome'), '  Josedasilva  ');
  await tocar('Salvar correção');
  expect(ultimoAlerta()).toMatchObject({
    titulo: 'Nada mudou',
    mensagem: 'Troque o nome, o tipo ou a categoria antes de salvar.',
  });
  expect(corpos(`assistente/${id}/corrigir`)).toEqual([]);
});

test('trocar o tipo de uma compra já lançada mostra o motivo do serviço e não muda nada', async () => {
  // The service has already launched this card purchase when it arrives, which is why changing its
  // type is refused until the launch is undone.
  const { servico, token, id } = await revisar(FEIRA);
  await tocar('Corrigir o que a IA leu');
  await tocar('Pix enviado');
  await tocar('Salvar correção');
  await waitFor(() =>
    expect(ultimoAlerta()).toMatchObject({
      titulo: 'Não deu',
      mensagem: 'Para trocar o tipo de uma captura já lançada, desfaça o lançamento antes.',
    }),
  );
  // Reads the capture again from the service, so the check does not depend on what the screen
  // kept.
  const { dados } = await pedir(servico, `assistente/${id}`, token);
  expect((dados as { leitura: { tipo: string } }).leitura.tipo).toBe('compra_cartao');
});

test('uma mensagem sem loja diz que não encontrou quem foi', async () => {
  // The text ends at the amount, with no "em" and shop after it, so there is no name to read.
  await revisar('Nubank: Compra aprovada no cartão final 3837: R$ 12,00.');
  expect(screen.getByText('Loja')).toBeTruthy();
  expect(screen.getByText('Não encontrei')).toBeTruthy();
  expect(screen.getByText('Corrija abaixo se souber quem foi.')).toBeTruthy();
});
