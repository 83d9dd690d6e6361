/*
 * Drives the whole app through its screens against a demonstration service, covering the monthly
 * statement, editing, deleting and paying entries, the preselected account, and the reload of the
 * home screen. Each test opens a route with abrirApp, acts through labels and buttons as a person
 * would, then checks the screen, the service's own data, or both. Requests under /_controle make
 * the service slow or failing, and they have to be sent before the action whose request they
 * should affect. Spies on the global fetch count or inspect what the app sends, while consultar
 * asks the service directly.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { TENTATIVAS_DA_LEITURA } from '@/core/clienteDeDados';
import { fmtMoeda } from '@/core/formato';
import type { PainelMes, ResumoContas } from '@/servico/contrato';
import { fecharDesfazer } from '@/core/desfazer';
import { alertas, tocarNoAlerta, ultimoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';
import { pararRelogioEm } from '@/testes/relogio';

// O livro de demonstração de sábado, 15 de março de 2025, e o app no mesmo dia.
const HOJE = new Date(2025, 2, 15, 12);
const MARCO = '/extrato?mes=3&ano=2025';

// Dates such as "Sábado, 15 de março" and the split at "Depois de hoje" depend on the current day,
// so the clock is stopped before each test.
beforeEach(() => pararRelogioEm(HOJE));
// Several tests spy on the global fetch. Restoring it keeps one test's calls and replacement out
// of the next.
afterEach(() => jest.restoreAllMocks());

type Aberto = Awaited<ReturnType<typeof abrirApp>>;

/**
 * Calls servico.app.fetch rather than the global fetch, so these reads don't enter the counts made
 * by the spies. It reuses the app's token and unwraps the dados envelope.
 */
async function consultar<T>({ servico, token }: Aberto, caminho: string): Promise<T> {
  const resposta = await servico.app.fetch(
    new Request(`http://127.0.0.1:8787/api/v1/${caminho}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    }),
  );
  return ((await resposta.json()) as { dados: T }).dados;
}

/**
 * The wait has already proved that an alert with this title exists, which is what makes the
 * non-null return sound.
 */
async function esperarAlerta(titulo: string) {
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe(titulo));
  return ultimoAlerta()!;
}

/** Os GET a um caminho, contados no fetch que o app usa. */
function espiarLeituras(caminho: string) {
  // Without a replacement, spyOn still lets the calls through. What comes back is a function, so
  // each call to it counts again from the moment the spy was set, and a missing method counts as
  // GET.
  const espiao = jest.spyOn(globalThis, 'fetch');
  return () =>
    espiao.mock.calls.filter(
      ([url, init]) =>
        String(url).includes(`/api/v1/${caminho}`) && (init?.method ?? 'GET') === 'GET',
    ).length;
}

/** Os pedidos POST cujo endereço casa com o padrão, contados no fetch que o app usa. */
function espiarPosts(padrao: RegExp) {
  // Here a missing method does not match, since fetch treats it as GET.
  const espiao = jest.spyOn(globalThis, 'fetch');
  return () =>
    espiao.mock.calls.filter(([url, init]) => padrao.test(String(url)) && init?.method === 'POST')
      .length;
}

describe('extrato do mês', () => {
  test('abre no dia de hoje: o que vem depois fica numa linha só, e aberto não repete o saldo', async () => {
    const aberto = await abrirApp(MARCO, { hoje: HOJE });
    const resumo = await consultar<ResumoContas>(aberto, 'resumo?mes=3&ano=2025');
    expect(await screen.findByText('Plano do celular')).toBeTruthy();
    expect(screen.getByText('Sábado, 15 de março')).toBeTruthy();
    expect(screen.queryByText('Dentista · limpeza')).toBeNull();
    // O dia de hoje fecha com o saldo das contas de hoje.
    const cabecalho = (dia: string) =>
      screen.getByRole('header', { name: new RegExp(`^${dia}, `) }).props.accessibilityLabel;
    // Matches only the end of the label, because the day's total comes before the balance and is
    // not what this test is about.
    expect(
      cabecalho('Sábado, 15 de março').endsWith(`, saldo ${fmtMoeda(resumo.saldo_contas_hoje)}`),
    ).toBe(true);

    fireEvent.press(
      screen.getByRole('button', { name: 'Depois de hoje: 11 lançamentos. Mostrar' }),
    );
    // O dentista do dia 30 é a única coisa do dia: total e valor da linha são o mesmo.
    expect(await screen.findByText('Dentista · limpeza')).toBeTruthy();
    expect(screen.getAllByText(`−${fmtMoeda(220)}`)).toHaveLength(2);
    expect(screen.getByText('Domingo, 30 de março')).toBeTruthy();
    // Os dias depois de hoje não repetem o saldo de hoje.
    expect(cabecalho('Domingo, 30 de março')).toBe(`Domingo, 30 de março, −${fmtMoeda(220)}`);
    // The button's name changes between "Mostrar" and "Esconder", so finding it under the second
    // name also proves the group was open.
    fireEvent.press(
      screen.getByRole('button', { name: 'Depois de hoje: 11 lançamentos. Esconder' }),
    );
    await waitFor(() => expect(screen.queryByText('Dentista · limpeza')).toBeNull());
  });

  // The three searches cover a match by amount, a match by name typed without its accent, and no
  // match at all.
  test.each([
    ['47,80', ['Farmácia Vida Leve'], ['Plano do celular']],
    ['farmacia', ['Farmácia Vida Leve'], ['Plano do celular']],
    ['zzz', [], ['Plano do celular']],
  ])('busca "%s"', async (busca, aparecem, somem) => {
    await abrirApp(MARCO, { hoje: HOJE });
    await screen.findByText('Plano do celular');
    fireEvent.changeText(screen.getByLabelText('Buscar no extrato'), busca);
    // The disappearances are awaited first: the full list was on screen before the search, so
    // finding a name straight away could still be reading that earlier list.
    for (const nome of somem) await waitFor(() => expect(screen.queryByText(nome)).toBeNull());
    for (const nome of aparecem) expect(await screen.findByText(nome)).toBeTruthy();
    if (aparecem.length === 0) {
      expect(
        await screen.findByText('Nenhum lançamento com essa busca ou esses filtros neste mês.'),
      ).toBeTruthy();
    }
  });

  test('uma busca sem resposta ainda diz que está procurando, sem a lista de antes como resultado', async () => {
    const aberto = await abrirApp(MARCO, { hoje: HOJE });
    await screen.findByText('Plano do celular');
    // Holds the statement reply for 2000 ms. It is set only after the first list has arrived, so
    // just the search is delayed and the waiting state can be observed.
    await aberto.servico.app.fetch(
      new Request('http://127.0.0.1:8787/_controle/atrasar', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ caminho: 'extrato', ms: 2000 }),
      }),
    );
    fireEvent.changeText(screen.getByLabelText('Buscar no extrato'), 'farmacia');
    expect(await screen.findByText('Buscando o extrato…')).toBeTruthy();
    expect(screen.queryByText('Plano do celular')).toBeNull();
    // The summary line with count and totals must go too, or the old month's figures would read as
    // the result of the search.
    expect(screen.queryByText(/^\d+ lançamentos? · entrou /)).toBeNull();
    // The clock is under the test's control, so the delay ends only when it is advanced. The async
    // act lets the reply and the redraw that follow settle.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(await screen.findByText('Farmácia Vida Leve')).toBeTruthy();
    expect(screen.queryByText('Buscando o extrato…')).toBeNull();
  });

  test('o filtro Cartão deixa só as parcelas, com "2/10"', async () => {
    await abrirApp(MARCO, { hoje: HOJE });
    await screen.findByText('Plano do celular');
    fireEvent.press(screen.getByRole('button', { name: 'Cartão' }));
    await waitFor(() => expect(screen.queryByText('Plano do celular')).toBeNull());
    // The pattern asks for an instalment mark such as "2/10" in each row counted, so it finds card
    // instalments and not the filter chip, which says just "Cartão".
    expect((await screen.findAllByText(/^Cartão · \d+\/\d+ · /)).length).toBeGreaterThan(3);
    fireEvent.changeText(screen.getByLabelText('Buscar no extrato'), 'geladeira');
    expect(await screen.findByText(/^Cartão · 2\/10 · Compras · Itaú Click Platinum/)).toBeTruthy();
  });

  test('o filtro novo é pedido já no toque, antes de a escolha se desenhar, e uma vez só', async () => {
    await abrirApp(MARCO, { hoje: HOJE });
    await screen.findByText('Plano do celular');
    const ganhos = () => screen.getByRole('button', { name: 'Ganhos' });
    // Keeps the fetch in use before the spy. Calling globalThis.fetch inside the replacement would
    // call the replacement again without end.
    const real = globalThis.fetch;
    // Na hora de cada pedido da lista nova: o chip já aparecia escolhido?
    const escolhidoNoPedido: boolean[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation((entrada, init) => {
      if (String(entrada).includes('/api/v1/extrato?mes=3&ano=2025&tipo=ganho')) {
        escolhidoNoPedido.push(ganhos().props.accessibilityState?.selected === true);
      }
      return real(entrada, init);
    });
    // The press is not awaited, and the recording happens inside the request itself. That is how
    // the test can tell whether the request left before the chip was redrawn.
    fireEvent.press(ganhos());
    await waitFor(() => expect(screen.queryByText('Plano do celular')).toBeNull());
    expect(await screen.findByText(/^\d+ lançamentos? · entrou /)).toBeTruthy();
    // One comparison checks two things: a single element means a single request, and false means
    // the chip was not yet selected when it left. A second request would give two elements and
    // fail.
    expect(escolhidoNoPedido).toEqual([false]);
  });

  test('um mês sem nada mostra o vazio', async () => {
    await abrirApp('/extrato?mes=1&ano=2020', { hoje: HOJE });
    expect(await screen.findByText('Nenhum lançamento neste mês.')).toBeTruthy();
  });

  test('a falha sem dados mostra o erro; "Tentar de novo" traz a lista', async () => {
    // Starts on the home screen so the failure is in place before the statement is first
    // requested.
    const aberto = await abrirApp('/', { hoje: HOJE });
    await aberto.servico.app.fetch(
      new Request('http://127.0.0.1:8787/_controle/responder', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          caminho: 'extrato',
          status: 503,
          corpo: 'html',
          vezes: TENTATIVAS_DA_LEITURA,
        }),
      }),
    );
    // The 503 is served as many times as a read is attempted, so the automatic retries run out and
    // the error appears. By the time "Tentar de novo" is pressed the programmed failures are
    // spent, and the normal reply comes.
    act(() => router.push(MARCO));
    fireEvent.press(await screen.findByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Plano do celular')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar de novo' })).toBeNull();
  });
});

describe('um lançamento', () => {
  test('editar o valor de uma despesa: o detalhe mostra o novo valor e o mês soma a diferença', async () => {
    const aberto = await abrirApp(MARCO, { hoje: HOJE });
    // Taken before the edit, so the final check measures the difference and does not depend on the
    // month's total in the demonstration data.
    const antes = await consultar<PainelMes>(aberto, 'dashboard?mes=3&ano=2025');
    fireEvent.changeText(await screen.findByLabelText('Buscar no extrato'), 'farmácia');
    fireEvent.press(await screen.findByRole('button', { name: /^Farmácia Vida Leve\./ }));
    expect(await screen.findByText('Lançado no app')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Editar' }));
    const valor = await screen.findByLabelText('Valor');
    expect(screen.getByDisplayValue('Farmácia Vida Leve')).toBeTruthy();
    // The money field takes digits as cents, so '5780' is 57.80.
    fireEvent.changeText(valor, '5780');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await esperarAlerta('Pronto');
    await tocarNoAlerta('OK');
    expect(await screen.findByText(`−${fmtMoeda(57.8)}`)).toBeTruthy();
    const depois = await consultar<PainelMes>(aberto, 'dashboard?mes=3&ano=2025');
    // The entry went from 47.80 to 57.80, so the month's outgoings must rise by 10. toBeCloseTo
    // absorbs the rounding of decimal sums.
    expect(depois.numeros.saidas).toBeCloseTo(antes.numeros.saidas + 10, 2);
  });

  test('editar sem valor diz o que falta embaixo do campo, sem alerta, e não manda nada', async () => {
    const aberto = await abrirApp(
      '/lancamento/editar?id=121&tipo=despesa&mes=3&ano=2025&alcance=todas',
      { hoje: HOJE },
    );
    fireEvent.changeText(await screen.findByLabelText('Valor'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(screen.getByText('Informe quanto foi.')).toBeTruthy();
    expect(alertas()).toHaveLength(0);
    // Typing a single digit is enough to remove the message; it does not wait for another attempt
    // to save.
    fireEvent.changeText(screen.getByLabelText('Valor'), '1');
    expect(screen.queryByText('Informe quanto foi.')).toBeNull();
    // Asks the service for the stored amount: still 47.80, so neither the empty save nor the digit
    // typed afterwards reached it.
    const detalhe = await consultar<{ valor: number }>(
      aberto,
      'extrato/121?tipo=despesa&mes=3&ano=2025',
    );
    expect(detalhe.valor).toBe(47.8);
  });

  test('excluir só a parcela 2/10 pergunta quais vezes e tira a linha na hora; o serviço exclui quando a barra acaba', async () => {
    const aberto = await abrirApp(MARCO, { hoje: HOJE });
    // Reads the service's March list on each call, so the same question can be asked before and
    // after the bar closes.
    const marco = () =>
      consultar<{ itens: unknown[] }>(aberto, 'extrato?mes=3&ano=2025&busca=geladeira');
    fireEvent.changeText(await screen.findByLabelText('Buscar no extrato'), 'geladeira');
    fireEvent.press(await screen.findByRole('button', { name: /^Geladeira Frost Free\./ }));
    expect(await screen.findByText('2/10 (esta)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Excluir' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Só esta' }));
    const pergunta = await esperarAlerta('Excluir lançamento?');
    expect(pergunta.botoes.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Excluir', 'destructive'],
    ]);
    // The question must not promise an undo; that offer belongs to the bar that appears
    // afterwards.
    expect(pergunta.mensagem).not.toMatch(/desfazer/i);
    await tocarNoAlerta('Excluir');
    await waitFor(() => expect(aberto.app.getPathname()).toBe('/extrato'));
    await waitFor(() => expect(screen.queryByText('Geladeira Frost Free')).toBeNull());
    expect(screen.getByText('Excluído.')).toBeTruthy();
    // The row has already left the screen, yet the service still returns it. Until the bar closes
    // the deletion exists only in the app, which is what leaves room to undo it.
    expect((await marco()).itens).toHaveLength(1);

    // A barra acaba (o app saiu da frente, por exemplo): aí o serviço exclui.
    act(() => fecharDesfazer());
    await waitFor(async () => expect((await marco()).itens).toHaveLength(0));
    // Only the March instalment was chosen, so the purchase must still appear once in April. This
    // would catch a deletion that took the other instalments along.
    const abril = await consultar<{ itens: unknown[] }>(
      aberto,
      'extrato?mes=4&ano=2025&busca=geladeira',
    );
    expect(abril.itens).toHaveLength(1);
    expect(screen.queryByText('Geladeira Frost Free')).toBeNull();
  });

  test('excluir e desfazer pela barra: a linha volta e nada vai ao serviço', async () => {
    const aberto = await abrirApp('/extrato?mes=3&ano=2025', { hoje: HOJE });
    // The spy goes in before the deletion, so a request sent at any later point of the test would
    // be counted.
    const exclusoes = espiarPosts(/\/extrato\/\d+\/excluir$/);
    fireEvent.changeText(await screen.findByLabelText('Buscar no extrato'), 'farmácia');
    fireEvent.press(await screen.findByRole('button', { name: /^Farmácia Vida Leve\./ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Excluir' }));
    await tocarNoAlerta('Excluir');
    await waitFor(() => expect(screen.queryByText('Farmácia Vida Leve')).toBeNull());
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Desfazer' }));
    });
    expect(
      await screen.findByText('Pronto, desfiz: “Farmácia Vida Leve” voltou para o extrato.'),
    ).toBeTruthy();
    expect(screen.getByText('Farmácia Vida Leve')).toBeTruthy();
    // Closing the bar is what sends a pending deletion. Doing it after the undo proves that
    // nothing was left waiting, and the count stays at 0.
    act(() => fecharDesfazer());
    expect(exclusoes()).toBe(0);
    const detalhe = await consultar<{ valor: number }>(
      aberto,
      'extrato/121?tipo=despesa&mes=3&ano=2025',
    );
    expect(detalhe.valor).toBe(47.8);
  });

  test('uma exclusão que o serviço recusa volta para a lista e diz por quê', async () => {
    const aberto = await abrirApp('/extrato?mes=3&ano=2025', { hoje: HOJE });
    fireEvent.changeText(await screen.findByLabelText('Buscar no extrato'), 'farmácia');
    fireEvent.press(await screen.findByRole('button', { name: /^Farmácia Vida Leve\./ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Excluir' }));
    // The refusal is set once the detail is open and covers only POST, so the app's reads of the
    // statement keep working and the row can come back.
    await aberto.servico.app.fetch(
      new Request('http://127.0.0.1:8787/_controle/responder', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ caminho: 'extrato/*', metodo: 'POST', status: 409, corpo: 'html' }),
      }),
    );
    await tocarNoAlerta('Excluir');
    // The row leaves first, as in a deletion that works. The 409 only comes into play when the bar
    // closes and the request goes out.
    await waitFor(() => expect(screen.queryByText('Farmácia Vida Leve')).toBeNull());
    act(() => fecharDesfazer());
    const aviso = await esperarAlerta('Não deu para excluir');
    expect(aviso.mensagem).toMatch(/^“Farmácia Vida Leve” continua no extrato\. /);
    expect(await screen.findByText('Farmácia Vida Leve')).toBeTruthy();
  });

  test('pagar ontem de outra conta e desfazer pela barra', async () => {
    const aberto = await abrirApp('/lancamento/104?tipo=despesa_fixa&mes=3&ano=2025', {
      hoje: HOJE,
    });
    // Reduces the accounts to a list of balances in the service's order, so one comparison covers
    // them all.
    const contas = async () =>
      (await consultar<ResumoContas>(aberto, 'resumo?mes=3&ano=2025')).contas.map((c) => c.saldo);
    const antes = await contas();
    fireEvent.press(await screen.findByRole('button', { name: 'Pagar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ontem' }));
    fireEvent.press(await screen.findByRole('button', { name: /^Nubank Conta/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar pagamento' }));
    await esperarAlerta('Feito');
    expect(await screen.findByText('14/03/2025')).toBeTruthy();
    // Position 1 is the balance of the account picked above, Nubank Conta, which must fall by the
    // 186.40 paid.
    expect((await contas())[1]).toBeCloseTo(antes[1] - 186.4, 2);

    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Desfazer' }));
    });
    // After the undo every balance must equal the starting one, so money returned to a different
    // account would fail here.
    await waitFor(async () => expect(await contas()).toEqual(antes));
    expect(await screen.findByRole('button', { name: 'Pagar' })).toBeTruthy();
  });
});

describe('a conta do dinheiro', () => {
  // Each row gives the route, the field title, the chip expected to be selected, the save button,
  // and the field and id that must reach the service.
  test.each([
    ['/lancar/despesa', 'Saiu de', /^Itaú Conta Corrente · /, 'Salvar despesa', 'conta_id', 1],
    ['/lancar/ganho', 'Entrou em', /^Itaú Conta Corrente · /, 'Salvar ganho', 'conta_id', 1],
    ['/lancar/cartao', 'Cartão', /^Nubank ····/, 'Lançar na fatura', 'cartao_id', 11],
  ])(
    '%s abre com a principal escolhida em "%s" e a manda',
    async (rota, titulo, chip, salvar, campo, id) => {
      await abrirApp(rota, { hoje: HOJE });
      expect(await screen.findByText(titulo)).toBeTruthy();
      await waitFor(() => expect(screen.getByRole('button', { name: chip })).toBeSelected());
      // Placed after the screen has opened, so the first POST found below is the one made by
      // saving.
      const corpos = jest.spyOn(globalThis, 'fetch');
      // The card form saves without a description, so only the other two routes fill one in.
      if (rota !== '/lancar/cartao') {
        fireEvent.changeText(screen.getByLabelText(/^(O que foi|De onde veio)$/), 'Teste');
      }
      fireEvent.changeText(screen.getByLabelText(/^Valor/), '1000');
      fireEvent.press(screen.getByRole('button', { name: salvar }));
      await esperarAlerta('Pronto');
      const enviado = corpos.mock.calls.find(([, init]) => init?.method === 'POST')?.[1]?.body;
      expect(JSON.parse(String(enviado))[campo]).toBe(id);
    },
  );

  test('o ganho grava a conta em que entrou, e a próxima despesa já abre com ela em "Saiu de"', async () => {
    const aberto = await abrirApp('/lancar/ganho', { hoje: HOJE });
    fireEvent.changeText(await screen.findByLabelText('De onde veio'), 'Venda da cadeira');
    // Digits are cents here as well: '15000' is 150.00.
    fireEvent.changeText(screen.getByLabelText('Valor'), '15000');
    fireEvent.press(await screen.findByRole('button', { name: /^Nubank Conta · / }));
    fireEvent.press(screen.getByRole('button', { name: 'Salvar ganho' }));
    await esperarAlerta('Pronto');
    const marco = await consultar<{ itens: { conta: { nome: string } | null }[] }>(
      aberto,
      'extrato?mes=3&ano=2025&busca=cadeira',
    );
    expect(marco.itens.map((i) => i.conta?.nome)).toEqual(['Nubank Conta']);
    await tocarNoAlerta('OK');

    act(() => router.push('/lancar/despesa'));
    const chip = await screen.findByRole('button', { name: /^Nubank Conta · / });
    // The chip can exist before it is selected, so the selection is awaited separately.
    await waitFor(() => expect(chip).toBeSelected());
    // The account field stays for "Boleto" and goes away for "Cartão", where the purchase is tied
    // to a card instead.
    fireEvent.press(screen.getByRole('button', { name: 'Boleto' }));
    expect(screen.getByText('Saiu de')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cartão' }));
    expect(screen.queryByText('Saiu de')).toBeNull();
  });
});

describe('as visões mostram o que o app mudou', () => {
  test('o Início recarrega uma vez ao voltar depois de um lançamento, e nada quando nada mudou', async () => {
    const aberto = await abrirApp('/', { hoje: HOJE });
    const leituras = espiarLeituras('dashboard');
    await screen.findByText('Precisa de você');
    // The count after the first load is the baseline, so the checks below don't depend on how many
    // reads opening the screen takes.
    const primeira = leituras();

    act(() => router.push('/calendario'));
    await waitFor(() => expect(aberto.app.getPathname()).toBe('/calendario'));
    act(() => router.back());
    await waitFor(() => expect(aberto.app.getPathname()).toBe('/'));
    // Going to the calendar and back changed no data, so the home screen must not ask again.
    expect(leituras()).toBe(primeira);

    act(() => router.push('/lancar/despesa'));
    fireEvent.changeText(await screen.findByLabelText('O que foi'), 'Pão de queijo');
    fireEvent.changeText(screen.getByLabelText('Valor'), '1250');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar despesa' }));
    await esperarAlerta('Pronto');
    await tocarNoAlerta('OK');
    await waitFor(() => expect(aberto.app.getPathname()).toBe('/'));
    // Exactly one more read: none would leave old figures on screen, and two would mean the same
    // change caused a repeated load.
    await waitFor(() => expect(leituras()).toBe(primeira + 1));
    // The expected amount comes from the service after the expense was saved, so the label is
    // checked against the new total and not against a fixed number.
    const painel = await consultar<PainelMes>(aberto, 'dashboard?mes=3&ano=2025');
    await waitFor(() =>
      expect(
        screen.getByLabelText(`Saídas: ${fmtMoeda(painel.numeros.saidas)}. Ver no extrato`),
      ).toBeTruthy(),
    );
  });
});
