// O envio do texto com respostas controladas: um pedido por toque, o tempo limite e as falhas.
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { MSG_REDE, MSG_TEMPO_ENVIO } from '@/core/api';
import { ultimoAlerta } from '@/testes/alertas';
import type { PedidoVisto } from '@/testes/fetchFalso';
import { envelope, instalarFetchFalso, respostaAdiada } from '@/testes/fetchFalso';
import { rotasDoApp } from '@/testes/rotas';

/**
 * Reassigned by abrir in each test, so helpers must read it at call time and not keep a copy.
 */
let falso: ReturnType<typeof instalarFetchFalso>;
// The optional chaining covers a test that stops before abrir has installed the fake.
afterEach(() => falso?.restaurar());

const ME = { usuario: { nome: 'Ana Souza' }, preferencias: {}, notificacoes_abertas: 0 };
const SMS = 'Compra aprovada R$ 45,90 em PADARIA';
const RESPOSTA = {
  item: { id: 3, decisao: 'pendente', valor: 45.9 },
  mensagem: 'Li.',
  duplicado: false,
};

/**
 * Besides a Response, the promise may resolve to 'rede', which the fake turns into a network
 * failure; the second test relies on this to get MSG_REDE.
 */
type Responder = (p: PedidoVisto) => Response | Promise<Response | 'rede'>;

/**
 * The token and the fake must both be in place before rendering, because the app asks for auth/me
 * as it opens. It returns with the field already filled with SMS, so each test starts at the
 * press.
 */
async function abrir(responder: Responder) {
  await SecureStore.setItemAsync('pnr_token', 'tok');
  falso = instalarFetchFalso({
    'GET auth/me': () => envelope(ME),
    'POST assistente/texto': responder as (p: PedidoVisto) => Promise<Response>,
  });
  renderRouter(rotasDoApp(), { initialUrl: '/assistente/texto' });
  fireEvent.changeText(await screen.findByLabelText('Texto da mensagem do banco'), SMS);
}

const envios = () => falso.vistos.filter((v) => v.url.endsWith('assistente/texto'));

test('enquanto a IA lê, o botão fica ocupado e não manda outro pedido', async () => {
  // The held answer keeps the request in flight until soltar runs, which leaves time to look at
  // the busy button.
  const adiada = respostaAdiada();
  await abrir(() => adiada.promessa);
  fireEvent.press(screen.getByRole('button', { name: 'Enviar para a IA' }));
  const ocupado = await screen.findByRole('button', { name: 'A IA está lendo…' });
  expect(ocupado).toBeBusy();
  // This press must be swallowed. The count comes after the answer has been drawn, so a second
  // request would show up there as 2.
  fireEvent.press(ocupado);
  await act(async () => adiada.soltar(envelope(RESPOSTA)));
  expect(await screen.findByText('Pendente')).toBeTruthy();
  expect(envios()).toHaveLength(1);
  expect(screen.getByLabelText('Texto da mensagem do banco').props.value).toBe(SMS);
});

test('uma falha no segundo envio tira a resposta do primeiro e mantém o texto', async () => {
  // The first call raises vez to 1 and gets the envelope; the second raises it to 2 and gets
  // 'rede'.
  let vez = 0;
  await abrir(async () => (++vez === 1 ? envelope(RESPOSTA) : 'rede'));
  fireEvent.press(screen.getByRole('button', { name: 'Enviar para a IA' }));
  expect(await screen.findByText('Pendente')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Enviar para a IA' }));
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('A IA não conseguiu'));
  expect(ultimoAlerta()?.mensagem).toBe(MSG_REDE);
  // The old card has to go, or a failed send would look as if it had been answered.
  expect(screen.queryByText('Pendente')).toBeNull();
  expect(screen.getByLabelText('Texto da mensagem do banco').props.value).toBe(SMS);
});

test('a IA tem 120 segundos para responder', async () => {
  // Um serviço que nunca responde; o pedido só acaba quando o app o cancela.
  await abrir(
    (p) =>
      new Promise((_, rejeitar) =>
        p.sinal?.addEventListener('abort', () => rejeitar(new Error('cancelado'))),
      ),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Enviar para a IA' }));
  await screen.findByRole('button', { name: 'A IA está lendo…' });
  // 119,000 ms here plus 1,000 ms below make exactly 120,000, so the limit is checked from both
  // sides. The async act lets promises released by the timers settle before the assertions.
  await act(async () => {
    jest.advanceTimersByTime(119000);
  });
  expect(ultimoAlerta()).toBeUndefined();
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('A IA não conseguiu'));
  expect(ultimoAlerta()?.mensagem).toBe(MSG_TEMPO_ENVIO);
  // After the timeout the button is back to its idle name and can be pressed again.
  expect(screen.getByRole('button', { name: 'Enviar para a IA' })).toBeEnabled();
});
