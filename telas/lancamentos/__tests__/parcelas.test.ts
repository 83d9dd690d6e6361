// O formulário, a resposta do serviço e o calendário contam a mesma divisão em parcelas.
import type { CalendarioMes, OpcoesLancamento } from '@/servico/contrato';
import { instalarServicoEmProcesso } from '@/servico/emProcesso';
import type { ServicoEmProcesso } from '@/servico/emProcesso';

import { textoParcelas } from '../formularios';

const BASE = 'http://127.0.0.1:8787/api/v1/';
let emProcesso: ServicoEmProcesso;
let token: string;

beforeAll(async () => {
  // Months count from 0, so 11 is December. Today is fixed at 10 December 2026, the date of the
  // purchases and the month of the calendar read below.
  emProcesso = instalarServicoEmProcesso({ hoje: new Date(2026, 11, 10, 12) });
  token = await emProcesso.tokenDemo();
});
// The service was installed over shared state, so it has to be put back once the cases end.
afterAll(() => emProcesso.restaurar());

/**
 * The presence of a body decides the method: with one it is a POST, without it a GET.
 */
async function chamar<T>(caminho: string, corpo?: object): Promise<T> {
  const resposta = await fetch(BASE + caminho, {
    method: corpo ? 'POST' : 'GET',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: corpo ? JSON.stringify(corpo) : undefined,
  });
  return ((await resposta.json()) as { dados: T }).dados;
}

// Most pairs do not divide evenly: 10000 cents in 3 give 3333.33, and 12345 in 7 give 1763.57.
// Rounding is where the form and the service could disagree.
test.each([
  [10000, 3],
  [10000, 33],
  [10000, 2],
  [100, 48],
  [12345, 7],
])('%i centavos em %i×', async (centavos, parcelas) => {
  // The cases share one service, so the description carries both numbers to find the right event
  // later.
  const descricao = `Compra ${centavos}-${parcelas}`;
  const esperado = textoParcelas(parcelas, centavos);
  const opcoes = await chamar<OpcoesLancamento>('lancamentos/opcoes');
  const { mensagem } = await chamar<{ mensagem: string }>('lancamentos/cartao', {
    cartao_id: opcoes.cartoes[0].id,
    descricao,
    valor: centavos / 100,
    data: '2026-12-10',
    parcelas,
    categoria_id: null,
  });
  expect(mensagem).toContain(`em ${esperado} lançada`);

  const calendario = await chamar<CalendarioMes>('calendario?mes=12&ano=2026');
  const evento = calendario.eventos.find((e) => e.descricao === descricao);
  expect(evento?.detalhe).toBe(esperado);
});
