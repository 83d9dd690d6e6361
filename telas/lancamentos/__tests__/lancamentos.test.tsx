/*
 * Drives the launch, pending-payment and Open Finance screens through the whole app and compares
 * what they show with what the service holds. Most tests open a route with abrirApp, act on the
 * screen, and then read the service again with the session's token, so a change has to reach the
 * stored data as well as the display. Faults and delays are set up by control posts that must be
 * awaited before the press that should meet them. Fetch spies see only the calls made after they
 * are installed, so each one is created before the action it measures.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { fmtData, fmtMoeda, hojeIso } from '@/core/formato';
import type {
  OpcoesLancamento,
  PainelMes,
  Pendencias,
  ResumoContas,
  StatusOpenFinance,
} from '@/servico/contrato';
import { EMAIL_DEMO } from '@/servico/emProcesso';
import { alertas, tocarNoAlerta, ultimoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';
import { contaGuardada } from '@/testes/servicoLocal';

import { MSG_SEM_OPCOES } from '../FormularioLancamento';

type Aberto = Awaited<ReturnType<typeof abrirApp>>;

/** Lê o serviço pela própria API, como um segundo aparelho veria. */
async function consultar<T>({ servico, token }: Aberto, caminho: string): Promise<T> {
  // The request goes straight to servico.app.fetch and not through the global fetch, so the reads
  // a test makes for itself never show up in the counts taken from a spy on globalThis.fetch.
  const resposta = await servico.app.fetch(
    new Request(`http://127.0.0.1:8787/api/v1/${caminho}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    }),
  );
  // Answers come wrapped in an envelope, with the payload under dados. T is the caller's word for
  // its shape: nothing here checks the status or the fields.
  return ((await resposta.json()) as { dados: T }).dados;
}

/**
 * Posts a setup command to the _controle routes, which sit outside /api/v1 and are called without
 * a token. The tests use it to force an answer for a path, to delay it by some milliseconds, or to
 * drop it a number of times.
 */
async function controle({ servico }: Aberto, nome: string, corpo: object) {
  await servico.app.fetch(
    new Request(`http://127.0.0.1:8787/_controle/${nome}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(corpo),
    }),
  );
}

/**
 * Reads the stored account without going through the API, for details that a test wants to see
 * exactly as kept. The throw makes a missing demo account fail with a clear message instead of an
 * error on a property of nothing.
 */
async function livroDemo({ servico }: Aberto) {
  const conta = await contaGuardada(servico, EMAIL_DEMO);
  if (!conta) throw new Error('sem a conta de demonstração');
  return conta.livro;
}

/** Os pedidos POST a um caminho, contados no fetch que o app usa. */
function espiarPosts(caminho: string) {
  // spyOn still calls the real function, so the requests go on as usual. The result is a function
  // rather than a number: it filters the calls again each time, so a test can ask for the count
  // before and after a press.
  const espiao = jest.spyOn(globalThis, 'fetch');
  return () =>
    espiao.mock.calls.filter(
      ([url, init]) => String(url).endsWith(`/api/v1/${caminho}`) && init?.method === 'POST',
    ).length;
}

/**
 * Only the newest alert is compared. The alert is returned so that the caller can go on to check
 * its message and buttons, and the non-null assertion holds because the wait has just read a title
 * from it.
 */
async function esperarAlerta(titulo: string) {
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe(titulo));
  return ultimoAlerta()!;
}

/** O painel do mês de uma data (hoje, sem data). */
const mesAtual = (data = hojeIso()) => {
  // Splitting the text avoids a Date and its time zone, and Number drops the leading zero:
  // "2025-03-07" gives ano 2025 and mes 3, so the path is dashboard?mes=3&ano=2025. The day is
  // ignored.
  const [ano, mes] = data.split('-').map(Number);
  return `dashboard?mes=${mes}&ano=${ano}`;
};

describe('formulários contra o serviço', () => {
  test('despesa aberta pela aba Lançar: posta, "OK" volta à aba e o Início soma a saída', async () => {
    const aberto = await abrirApp('/lancar');
    const { app } = aberto;
    // The month's figures are read before anything is posted, because the final check is a
    // difference and must hold whatever the seed already contains.
    const antes = await consultar<PainelMes>(aberto, mesAtual());
    const opcoes = await consultar<OpcoesLancamento>(aberto, 'lancamentos/opcoes');
    const categoria = opcoes.categorias_despesa[0];

    fireEvent.press(await screen.findByRole('button', { name: /^Despesa\. / }));
    await waitFor(() => expect(app.getPathname()).toBe('/lancar/despesa'));
    fireEvent.changeText(screen.getByLabelText('O que foi'), '  Farmácia  ');
    // Each change sends the whole text so far, as typing would. The field takes the digits as
    // cents, so "4590" ends up as R$ 45,90.
    for (const digitos of ['4', '45', '459', '4590']) {
      fireEvent.changeText(screen.getByLabelText('Valor'), digitos);
    }
    expect(screen.getAllByText('R$\u00a045,90').length).toBeGreaterThan(0);
    fireEvent.press(await screen.findByRole('button', { name: categoria.nome }));
    fireEvent.press(screen.getByRole('button', { name: 'Salvar despesa' }));

    const pronto = await esperarAlerta('Pronto');
    expect(pronto.mensagem).toContain('Farmácia');
    expect(pronto.botoes.map((b) => b.text)).toEqual(['OK']);
    await tocarNoAlerta('OK');
    await waitFor(() => expect(app.getPathname()).toBe('/lancar'));

    const depois = await consultar<PainelMes>(aberto, mesAtual());
    // The sum is in floating point, so it is compared to two decimal places instead of exactly.
    expect(depois.numeros.saidas).toBeCloseTo(antes.numeros.saidas + 45.9, 2);
  });

  test('dois toques no mesmo quadro mandam uma despesa só', async () => {
    await abrirApp('/lancar/despesa');
    const posts = espiarPosts('lancamentos/despesa');
    fireEvent.changeText(await screen.findByLabelText('O que foi'), 'Uber');
    fireEvent.changeText(screen.getByLabelText('Valor'), '2300');
    const salvar = screen.getByRole('button', { name: 'Salvar despesa' });
    // Both presses share one act, so React does not redraw the button between them and the second
    // press meets the same handler as the first. A block that relied only on the button being
    // redrawn as disabled would let two expenses through.
    await act(async () => {
      fireEvent.press(salvar);
      fireEvent.press(salvar);
    });
    await esperarAlerta('Pronto');
    expect(posts()).toBe(1);
    expect(alertas().filter((a) => a.titulo === 'Pronto')).toHaveLength(1);
  });

  test('ganho ainda a receber: uma falha guarda o que foi digitado, a nova tentativa entra nas pendências', async () => {
    const aberto = await abrirApp('/lancar/ganho');
    // The 502 is armed before the first press, but that press stops at the empty description, so
    // the forced answer is left for the first complete save. The second complete save succeeds
    // with no further control call, which means the answer was used up by then.
    await controle(aberto, 'responder', {
      caminho: 'lancamentos/ganho',
      status: 502,
      corpo: 'html',
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Salvar ganho' }));
    // Read without waiting: the form refuses an empty description during the press itself.
    expect(ultimoAlerta()).toMatchObject({
      titulo: 'Falta a descrição',
      mensagem: 'De onde veio esse dinheiro?',
    });

    fireEvent.changeText(screen.getByLabelText('De onde veio'), 'Freela do site');
    fireEvent.changeText(screen.getByLabelText('Valor'), '180000');
    fireEvent.press(screen.getByRole('button', { name: 'Ainda vou receber' }));
    fireEvent.changeText(screen.getByLabelText('Observação (opcional)'), 'metade adiantada');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar ganho' }));

    const falhou = await esperarAlerta('Não foi possível salvar');
    expect(falhou.mensagem).toBeTruthy();
    // After the failure the form must still hold all that was entered, including the chip choice,
    // since the next press saves again without retyping anything. The digits "180000" show as R$
    // 1.800,00.
    expect(screen.getByDisplayValue('Freela do site')).toBeTruthy();
    expect(screen.getByDisplayValue('R$\u00a01.800,00')).toBeTruthy();
    expect(screen.getByDisplayValue('metade adiantada')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ainda vou receber' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'Salvar ganho' }));
    await esperarAlerta('Pronto');
    const pendencias = await consultar<Pendencias>(aberto, 'pendencias?dias=15');
    // The service must hold the amount as the number 1800 and list it as money coming in. Other
    // fields of the item are left free by objectContaining.
    expect(pendencias.itens).toContainEqual(
      expect.objectContaining({ descricao: 'Freela do site', valor: 1800, tipo: 'entrada' }),
    );
  });

  test('compra no cartão em 3 parcelas: o passo e o rodapé mostram a parcela, o livro guarda o total', async () => {
    const aberto = await abrirApp('/lancar/cartao');
    const { app } = aberto;
    const { cartoes } = await consultar<OpcoesLancamento>(aberto, 'lancamentos/opcoes');
    const cartao = cartoes[0];

    fireEvent.press(
      await screen.findByRole('button', { name: `${cartao.nome} ····${cartao.final}` }),
    );
    expect(
      screen.getByText(
        `Fecha dia ${cartao.dia_fechamento}, vence dia ${cartao.dia_vencimento}. A compra cai na fatura certa pela data.`,
      ),
    ).toBeTruthy();
    // The stepper starts at a single payment, shown as "À vista", so two presses take it from 1 to
    // 3.
    expect(screen.getByText('À vista')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Aumentar: Parcelas' }));
    fireEvent.press(screen.getByRole('button', { name: 'Aumentar: Parcelas' }));
    expect(screen.getByText('3× ')).toBeTruthy();
    // "30000" is read as R$ 300,00, and divided by 3 it gives the R$ 100,00 per instalment
    // expected below. Before a total is typed, only the count "3×" can be shown.
    fireEvent.changeText(screen.getByLabelText('Valor total'), '30000');
    expect(screen.getByText('3× de R$\u00a0100,00')).toBeTruthy();
    // A string is matched against an element's whole text, so this has to find a separate element
    // and cannot be satisfied by the longer text checked just above.
    expect(screen.getByText('3× de')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Descrição'), 'Tênis');
    fireEvent.press(screen.getByRole('button', { name: 'Lançar na fatura' }));

    const pronto = await esperarAlerta('Pronto');
    expect(pronto.mensagem).toContain('3×');
    // The newest purchase in the book must carry parcelas 3 and today's date, since the form was
    // never given another date.
    expect((await livroDemo(aberto)).comprasCartao.at(-1)).toMatchObject({
      cartao_id: cartao.id,
      descricao: 'Tênis',
      parcelas: 3,
      data: hojeIso(),
    });
    await tocarNoAlerta('OK');
    await waitFor(() => expect(app.getPathname()).not.toBe('/lancar/cartao'));
  });
});

describe('Pagar ou receber contra o serviço', () => {
  test('pagar abre o painel com hoje e a conta do item; com ontem e outra conta tira o item na hora, e a barra desfaz', async () => {
    const aberto = await abrirApp('/lancar/pendencias');
    const lista = await consultar<Pendencias>(aberto, 'pendencias?dias=45');
    const opcoes = await consultar<OpcoesLancamento>(aberto, 'lancamentos/opcoes');
    const atrasados = lista.itens.filter((i) => i.atrasado);
    // Late items go first and entries without a ref or of type entrada are skipped, so that alvo
    // is the item behind the first "Pagar" button on the screen. The presses on index 0 below
    // depend on this order.
    const alvo = [...atrasados, ...lista.itens.filter((i) => !i.atrasado)].find(
      (i) => i.ref && i.tipo !== 'entrada',
    );
    // The later checks on the late group's count make sense only if the chosen item is late, so a
    // seed without one stops the test here with a plain reason.
    if (!alvo?.atrasado) throw new Error('a semente deveria ter um atrasado a pagar');
    const daConta = opcoes.contas.find((c) => c.id === alvo.conta_id);
    const outra = opcoes.contas.find((c) => c.id !== alvo.conta_id);
    if (!daConta || !outra) throw new Error('a semente deveria ter duas contas');
    // The summary takes the same month and year as the dashboard, so only the path name is
    // swapped. An account absent from the summary counts as a balance of 0.
    const saldoDaOutra = async () =>
      (
        await consultar<ResumoContas>(aberto, mesAtual().replace('dashboard', 'resumo'))
      ).contas.find((c) => c.id === outra.id)?.saldo ?? 0;
    const antes = await saldoDaOutra();
    const totais = await screen.findByText(/^Sai .* no período$/);
    // The totals text is kept because it covers the whole period and must read exactly the same
    // after the item leaves the list.
    const textoTotais = totais.props.children;
    expect(screen.getByText(new RegExp(`^Atrasados \\(${atrasados.length}\\)`))).toBeTruthy();
    // The same description can appear more than once, for instance for a bill that repeats, so the
    // test later expects one fewer instead of none.
    const vezes = screen.getAllByText(alvo.descricao).length;
    const posts = espiarPosts('lancamentos/pagar');

    fireEvent.press(screen.getAllByRole('button', { name: 'Pagar' })[0]);
    // The panel has its own "Pagar" button beside those in the list, so queries are limited to the
    // panel.
    let painel = within(await screen.findByLabelText('Pagar agora?'));
    expect(
      painel.getByText(`${alvo.descricao}\n${fmtMoeda(alvo.valor)} · vence ${fmtData(alvo.data)}`),
    ).toBeTruthy();
    expect(painel.getByLabelText('Data do pagamento').props.value).toBe(fmtData(hojeIso()));
    const chipDaConta = await painel.findByRole('button', {
      name: new RegExp(`^${daConta.nome} · `),
    });
    // The item's own account has to become selected without a press. The wait allows for the
    // selection arriving after the chip is first drawn.
    await waitFor(() => expect(chipDaConta).toBeSelected());
    fireEvent.press(painel.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByLabelText('Pagar agora?')).toBeNull();
    expect(posts()).toBe(0);

    fireEvent.press(screen.getAllByRole('button', { name: 'Pagar' })[0]);
    // Cancelling removed the first panel from the screen, so its queries cannot be reused and the
    // panel must be looked up again.
    painel = within(await screen.findByLabelText('Pagar agora?'));
    fireEvent.press(await painel.findByRole('button', { name: new RegExp(`^${outra.nome} · `) }));
    fireEvent.press(painel.getByRole('button', { name: 'Ontem' }));
    fireEvent.press(painel.getByRole('button', { name: 'Pagar' }));
    await esperarAlerta('Feito');
    expect(posts()).toBe(1);
    expect(screen.queryAllByText(alvo.descricao)).toHaveLength(vezes - 1);
    // With 3 late items the heading must drop to "Atrasados (2)". With just 1, the late group is
    // gone, so the check looks for the "Próximos" heading instead.
    expect(
      screen.getByText(
        atrasados.length > 1 ? new RegExp(`^Atrasados \\(${atrasados.length - 1}\\)`) : /^Próximos/,
      ),
    ).toBeTruthy();
    expect(screen.getByText(/^Sai .* no período$/).props.children).toBe(textoTotais);
    const depois = await consultar<Pendencias>(aberto, 'pendencias?dias=45');
    expect(depois.itens).toHaveLength(lista.itens.length - 1);
    // The money must leave the account picked in the panel, not the one recorded on the item.
    expect(await saldoDaOutra()).toBeCloseTo(antes - alvo.valor, 2);

    expect(screen.getByText('Pago.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Desfazer' }));
    });
    expect(
      await screen.findByText(`Pronto, desfiz: “${alvo.descricao}” voltou para a pagar.`),
    ).toBeTruthy();
    // Undoing has to restore the balance as well as the item, so the account is read once more and
    // compared with the value from before the payment.
    expect(await saldoDaOutra()).toBeCloseTo(antes, 2);
  });

  test('uma data que não existe fica embaixo do campo e não manda nada', async () => {
    await abrirApp('/lancar/pendencias');
    const posts = espiarPosts('lancamentos/pagar');
    fireEvent.press((await screen.findAllByRole('button', { name: 'Pagar' }))[0]);
    const painel = within(await screen.findByLabelText('Pagar agora?'));
    // These digits give day 32 and month 02 with no year, which cannot be a date. The panel must
    // refuse it next to the field, with no alert and no request.
    fireEvent.changeText(painel.getByLabelText('Data do pagamento'), '3202');
    fireEvent.press(painel.getByRole('button', { name: 'Pagar' }));
    expect(painel.getByText('Use dd/mm/aaaa.')).toBeTruthy();
    expect(alertas()).toHaveLength(0);
    expect(posts()).toBe(0);
  });

  test('uma recusa do serviço mantém o item e o painel, e mostra "Não deu"', async () => {
    const aberto = await abrirApp('/lancar/pendencias');
    await controle(aberto, 'responder', {
      caminho: 'lancamentos/pagar',
      status: 500,
      corpo: 'vazio',
    });
    // The first item may be one to pay or one to receive, so the patterns accept both words. The
    // count is taken while the panel is still closed.
    const antes = (await screen.findAllByRole('button', { name: /^(Pagar|Receber)$/ })).length;
    fireEvent.press(screen.getAllByRole('button', { name: /^(Pagar|Receber)$/ })[0]);
    const painel = within(await screen.findByLabelText(/^(Pagar|Receber) agora\?$/));
    fireEvent.press(painel.getAllByRole('button', { name: /^(Pagar|Receber)$/ })[0]);
    await esperarAlerta('Não deu');
    expect(screen.getByLabelText(/^(Pagar|Receber) agora\?$/)).toBeTruthy();
    // If the list had 4 buttons, 5 are expected now: the refused item is still there, and the open
    // panel adds its own confirm button.
    expect(screen.getAllByRole('button', { name: /^(Pagar|Receber)$/ })).toHaveLength(antes + 1);
  });
});

describe('Open Finance contra o serviço', () => {
  test('"Criar despesa" nos débitos e "Criar ganho" nos créditos; decidir tira o movimento e baixa a contagem', async () => {
    const aberto = await abrirApp('/openfinance');
    const status = await consultar<StatusOpenFinance>(aberto, 'open-finance');
    const n = status.pendentes;
    await screen.findByText(`Movimentos sem destino (${n})`);
    const debitos = status.pendentes_itens.filter((m) => m.tipo === 'DEBIT');
    const creditos = status.pendentes_itens.filter((m) => m.tipo === 'CREDIT');
    // The second half of the test presses a credit's button and uses its date, so at least one
    // credit must exist.
    expect(creditos.length).toBeGreaterThan(0);
    expect(screen.getAllByRole('button', { name: 'Criar despesa' })).toHaveLength(debitos.length);
    expect(screen.getAllByRole('button', { name: 'Criar ganho' })).toHaveLength(creditos.length);
    expect(screen.getAllByRole('button', { name: 'Ignorar' })).toHaveLength(
      status.pendentes_itens.length,
    );

    // The movement's id is part of the path, so a count of 1 also proves that the first "Criar
    // despesa" button belongs to the first debit the service listed.
    const posts = espiarPosts(`open-finance/movimento/${debitos[0].id}`);
    fireEvent.press(screen.getAllByRole('button', { name: 'Criar despesa' })[0]);
    await esperarAlerta('Feito');
    expect(posts()).toBe(1);
    expect(screen.getByText(`Movimentos sem destino (${n - 1})`)).toBeTruthy();
    expect(screen.queryByText(debitos[0].descricao)).toBeNull();
    const depois = await consultar<StatusOpenFinance>(aberto, 'open-finance');
    expect(depois.pendentes_itens.map((m) => m.id)).not.toContain(debitos[0].id);

    // O Pix recebido vira um ganho do mês do movimento (no dia 1º, ele pode ser do mês passado).
    const antes = await consultar<PainelMes>(aberto, mesAtual(creditos[0].data));
    fireEvent.press(screen.getAllByRole('button', { name: 'Criar ganho' })[0]);
    expect((await esperarAlerta('Feito')).mensagem).toMatch(/^Ganho “/);
    expect(screen.getByText(`Movimentos sem destino (${n - 2})`)).toBeTruthy();
    const ganhou = await consultar<PainelMes>(aberto, mesAtual(creditos[0].data));
    expect(ganhou.numeros.entradas).toBeCloseTo(antes.numeros.entradas + creditos[0].valor, 2);
  });

  test('a sincronização espera além dos 30 s de costume e atualiza a tela depois', async () => {
    const aberto = await abrirApp('/openfinance');
    const botao = await screen.findByRole('button', { name: 'Sincronizar agora' });
    expect(screen.getByRole('button', { name: 'Gerenciar bancos no site' })).toBeEnabled();
    // The answer is held for 120 s. The clock is moved 60 s and then 61 s: at 60 s no failure may
    // have shown, and at 121 s the answer is due. The timers are fake, so none of this is real
    // waiting.
    await controle(aberto, 'atrasar', { caminho: 'open-finance/sincronizar', ms: 120000 });
    // Installed after the screen has loaded, so that first load is not counted and the single read
    // expected at the end is the refresh that follows the sync. The endsWith test also leaves out
    // the sync request, whose path goes on after open-finance.
    const leituras = jest.spyOn(globalThis, 'fetch');
    const cargas = () =>
      leituras.mock.calls.filter(
        ([url, init]) => String(url).endsWith('/api/v1/open-finance') && init?.method === 'GET',
      ).length;
    fireEvent.press(botao);
    expect(await screen.findByRole('button', { name: 'Sincronizando…' })).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(60000);
    });
    expect(alertas().filter((a) => a.titulo === 'A sincronização falhou')).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(61000);
    });
    await esperarAlerta('Sincronizado');
    await waitFor(() => expect(cargas()).toBe(1));
  });
});

test('Lançar mostra as últimas capturas com a contagem de pendentes', async () => {
  const aberto = await abrirApp('/lancar');
  const lista = await consultar<{ itens: { titulo: string }[]; pendentes: number }>(
    aberto,
    'assistente?limite=5',
  );
  // The heading has three forms: plural above 1, singular at exactly 1, and no count otherwise.
  const titulo =
    lista.pendentes > 1
      ? `Últimas capturas da IA · ${lista.pendentes} pendentes`
      : lista.pendentes === 1
        ? 'Últimas capturas da IA · 1 pendente'
        : 'Últimas capturas da IA';
  expect(await screen.findByText(titulo)).toBeTruthy();
  const secao = screen.getByText(lista.itens[0].titulo);
  expect(within(secao.parent!.parent!).queryByText(lista.itens[0].titulo)).toBeTruthy();
});

describe('sem as opções do serviço', () => {
  test.each([
    ['Nova despesa', '/lancar/despesa', 'Salvar despesa'],
    ['Novo ganho', '/lancar/ganho', 'Salvar ganho'],
    ['Compra no cartão', '/lancar/cartao', 'Lançar na fatura'],
  ])(
    '%s diz que não deu para carregar e oferece tentar de novo, sem campos que mandam ao site',
    async (_, url, salvar) => {
      // The app starts on the home screen and waits for it to load, so the failure is armed while
      // everything else already works, and the form is then reached by navigation.
      const aberto = await abrirApp('/');
      await screen.findByText('Renda comprometida');
      // Three requests for the options are dropped. The retry at the end works without another
      // control call, so the drops are spent by the time it succeeds.
      await controle(aberto, 'derrubar', { caminho: 'lancamentos/opcoes', vezes: 3 });
      act(() => router.push(url as never));
      expect(
        await screen.findByText(
          `${MSG_SEM_OPCOES} Sem conexão com o servidor. Verifique a internet e tente de novo.`,
        ),
      ).toBeTruthy();
      // A failed load must not look like one still running, nor like an account with nothing
      // registered, which would wrongly send the user to the site.
      expect(screen.queryByText('Carregando categorias…')).toBeNull();
      expect(screen.queryByText(/^Cadastre .* no site para usar aqui\.$/)).toBeNull();
      expect(screen.getByRole('button', { name: salvar })).toBeDisabled();

      fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
      expect(await screen.findByText('Categoria')).toBeTruthy();
      expect(screen.getByRole('button', { name: salvar })).toBeEnabled();
    },
  );
});
