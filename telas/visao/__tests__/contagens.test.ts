// Num mesmo dia, as contagens de atrasados do Início e de Pagar ou receber batem entre si, e a
// que conta outra coisa diz o quê.
import type { PainelMes, Pendencias } from '@/servico/contrato';
import { instalarServicoEmProcesso } from '@/servico/emProcesso';
import type { ServicoEmProcesso } from '@/servico/emProcesso';
import { mudarContaGuardada } from '@/testes/servicoLocal';

import { rotuloAtrasados } from '../../lancamentos/pendencias';
import { chipsPrecisa, linhaEmAberto } from '../painel';

/**
 * Every service reply arrives wrapped, so this hands back only `dados`. The HTTP status isn't
 * checked: a refused request shows up later, as a failed expectation on missing data.
 */
async function ler<T>(emProcesso: ServicoEmProcesso, token: string, caminho: string) {
  const resposta = await fetch(`http://127.0.0.1:8787/api/v1/${caminho}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await resposta.json()) as { dados: T }).dados;
}

// Months in `new Date` count from zero, so 11 is December and 2 is March. The last row repeats 24
// December with the flag on, which makes `beforeAll` change the stored account before anything is
// read.
describe.each([
  ['na véspera de Natal', new Date(2026, 11, 24, 12), false],
  ['no primeiro dia do ano', new Date(2027, 0, 1, 9), false],
  ['no último dia de março', new Date(2026, 2, 31, 18), false],
  ['com uma conta dividida já vencida', new Date(2026, 11, 24, 12), true],
])('%s', (_nome, hoje, dividaVencida) => {
  let emProcesso: ServicoEmProcesso;
  let token: string;

  beforeAll(async () => {
    emProcesso = instalarServicoEmProcesso({ hoje });
    token = await emProcesso.tokenDemo();
    if (dividaVencida)
      await mudarContaGuardada(emProcesso.servico, (conta) => {
        const dividida = conta.livro.compartilhadas.find((c) => c.dia !== null);
        if (!dividida) throw new Error('a semente deveria ter uma conta dividida com dia');
        // Three days back from the 24th gives the 21st: already due, yet in the same month. Only
        // the row with that date sets the flag; on the 1st this sum would give -2, which is no day
        // at all.
        dividida.dia = hoje.getDate() - 3;
      });
  });
  afterAll(() => emProcesso.restaurar());

  test('o chip, o grupo de atrasados e o cartão do saldo contam as mesmas contas', async () => {
    const mes = hoje.getMonth() + 1;
    const ano = hoje.getFullYear();
    const dash = await ler<PainelMes>(emProcesso, token, `dashboard?mes=${mes}&ano=${ano}`);
    const lista = await ler<Pendencias>(emProcesso, token, 'pendencias?dias=45');
    const atrasados = lista.itens.filter((i) => i.atrasado);
    // Anything that isn't 'entrada' counts as payable, so the two groups always add up to the
    // whole overdue list.
    const aPagar = atrasados.filter((i) => i.tipo !== 'entrada');
    const aReceber = atrasados.length - aPagar.length;
    // Without at least one overdue bill to pay, the comparisons below would have no chip to look
    // at.
    expect(aPagar.length).toBeGreaterThan(0);

    const chip = chipsPrecisa(dash.precisa).find((c) => c.chave === 'atrasada');
    // The `^` keeps an expected 2 from matching inside "12 atrasadas", and the optional "s"
    // accepts a single bill.
    expect(chip?.texto).toMatch(new RegExp(`^${aPagar.length} atrasadas? · `));

    // The zero padding matters: March must give "2026-03" to match the start of an ISO date. The
    // card counts only bills due in the current month, while the chip counts overdue ones from any
    // month. On 1 January, a bill from December stays in the chip but leaves the card.
    const doMes = `${ano}-${String(mes).padStart(2, '0')}`;
    const numeros = dash.numeros!;
    expect(numeros.qtd_atrasado).toBe(aPagar.filter((i) => i.data.startsWith(doMes)).length);
    const linha = linhaEmAberto(numeros.qtd_aberto, numeros.qtd_atrasado);
    // With nothing overdue in the current month the line has no such ending, so it is checked only
    // above zero.
    if (numeros.qtd_atrasado > 0) expect(linha).toMatch(/atrasadas? neste mês$/);

    expect(rotuloAtrasados(atrasados)).toBe(
      aReceber > 0
        ? `Atrasados (${atrasados.length}) · ${aPagar.length} a pagar, ${aReceber} a receber`
        : `Atrasados (${atrasados.length})`,
    );
  });
});

test.each<[('entrada' | 'saida')[], string]>([
  [['saida', 'saida'], 'Atrasados (2)'],
  [['entrada'], 'Atrasados (1) · a receber'],
  [['saida', 'entrada', 'saida'], 'Atrasados (3) · 2 a pagar, 1 a receber'],
])('rotuloAtrasados(%j)', (tipos, texto) => {
  expect(rotuloAtrasados(tipos.map((tipo) => ({ tipo })))).toBe(texto);
});
