/*
 * Opens the whole app at its first tab and checks that the "Início" screen agrees with the data
 * behind it. Most tests start through abrir, which leaves an in-process service and a token in
 * module variables; pedir and controle depend on both, so the app has to be opened first. Those
 * tests read the expected numbers from the service itself and compare them with the screen. Tests
 * that need exact lists or failures install a fake fetch and render the routes directly, without
 * touching those variables. Screen queries go through aba(), and the closing table checks the
 * footer text on its own.
 */
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import * as SecureStore from 'expo-secure-store';
import * as WebBrowser from 'expo-web-browser';

import type { OpcoesLancamento, PainelMes } from '@/servico/contrato';
import { TENTATIVAS_DA_LEITURA } from '@/core/clienteDeDados';
import { SITE_URL } from '@/core/config';
import { fmtData, fmtMoeda, hojeIso } from '@/core/formato';
import { ERRO_DO_SERVIDOR_COM_CODIGO } from '@/testes/mensagens';
import { ultimoAlerta } from '@/testes/alertas';
import { envelope, instalarFetchFalso } from '@/testes/fetchFalso';
import { abrirApp } from '@/testes/app';
import { pararRelogioEm } from '@/testes/relogio';
import { rotasDoApp } from '@/testes/rotas';

import { NOMES_MES, mesDe, passarMes } from '../meses';
import { rodapeAtualizado } from '../painel';

/**
 * Filled by each opening through abrirApp. Tests that render with a fake fetch leave it alone, so
 * they must not call pedir or controle.
 */
let servico: Awaited<ReturnType<typeof abrirApp>>['servico'];
/**
 * Goes straight into the Bearer header in pedir, so a request made before the app opens would
 * carry the text "null".
 */
let token: string | null = null;

/**
 * As consultas dentro da aba Início: nos testes todas as abas ficam desenhadas ao mesmo tempo,
 * e as outras têm botões e textos iguais. Antes de a aba existir, vale a tela inteira.
 */
function aba() {
  // findAll gives an empty array when nothing matches, so [0] becomes undefined and the fallback
  // below can work; find would throw instead. The cast lets a native component name be compared
  // with the element type.
  const no = screen.UNSAFE_root.findAll(
    (n) => n.type === ('RNSTabsScreenAndroid' as never) && n.props.title === 'Início',
  )[0];
  // The scope is chosen when aba() is called. A findBy started while the tab is absent keeps
  // polling the whole screen, so call aba() again for each query instead of storing it.
  return no ? within(no) : screen;
}

/**
 * Must be awaited before any call to pedir or controle, because both use the service stored here.
 */
async function abrir(url: string) {
  const aberto = await abrirApp(url);
  servico = aberto.servico;
  token = aberto.token;
  return aberto;
}

/**
 * Calls the service directly instead of going through the app, so a test can see the stored state
 * or change it behind the screen's back. T is a cast made by the caller; nothing checks the shape
 * at run time.
 */
async function pedir<T>(caminho: string, opcoes: RequestInit = {}): Promise<T> {
  // The headers come after the spread, so they replace any that the caller puts in opcoes.
  const r = await servico.app.fetch(
    new Request(`http://127.0.0.1:8787/api/v1/${caminho}`, {
      ...opcoes,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    }),
  );
  return ((await r.json()) as { dados: T }).dados;
}

/**
 * Posts to a route outside /api/v1 that takes no token. The tests use it to script the service's
 * next replies: "responder" with a chosen body and status, "derrubar" for a number of failures.
 */
async function controle(nome: string, corpo: object) {
  await servico.app.fetch(
    new Request(`http://127.0.0.1:8787/_controle/${nome}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(corpo),
    }),
  );
}

function opcoesDeLancamento() {
  return pedir<OpcoesLancamento>('lancamentos/opcoes');
}

/**
 * The default is worked out at each call, so it follows the clock in force then. Months count from
 * 1 here, which is why NOMES_MES is indexed with mes - 1.
 */
function painelDoMes(mes = mesDe(new Date())) {
  return pedir<PainelMes>(`dashboard?mes=${mes.mes}&ano=${mes.ano}`);
}

/**
 * Gives undefined both for a tab without a badge and for a tab not drawn yet, so the badge test
 * waits for a number before it expects the badge to vanish.
 */
function seloDosAvisos(): unknown {
  const aba = screen.UNSAFE_root.findAll(
    (n) => n.type === ('RNSTabsScreenAndroid' as never) && n.props.title === 'Avisos',
  )[0];
  return aba?.props.badgeValue;
}

test('mostra os números do mês como o serviço os calcula', async () => {
  await abrir('/');
  const dash = await painelDoMes();
  // Waits for the title that carries the month name, which shows the load has finished; the
  // queries after it can then be synchronous.
  await aba().findByText(`Saldo real de ${dash.nome_mes.toLowerCase()}`);
  expect(aba().getByText('Seu mês em um olhar')).toBeTruthy();
  expect(
    aba().getByLabelText(
      `Saldo real de ${dash.nome_mes.toLowerCase()}: ${fmtMoeda(dash.numeros.saldo)}`,
    ),
  ).toBeTruthy();
  expect(
    aba().getByLabelText(`Entradas: ${fmtMoeda(dash.numeros.entradas)}. Ver no extrato`),
  ).toBeTruthy();
  expect(
    aba().getByLabelText(`Saídas: ${fmtMoeda(dash.numeros.saidas)}. Ver no extrato`),
  ).toBeTruthy();
  // The screen lists at most eight items. With 11 in the reply, eight titles are expected plus a
  // link reading "+ 3 pendências".
  const visiveis = dash.precisa.slice(0, 8);
  // Uses getAllByText because two items may share a title, and getByText would throw on the second
  // match.
  for (const item of visiveis) expect(aba().getAllByText(item.titulo).length).toBeGreaterThan(0);
  if (dash.precisa.length > 8) {
    expect(
      aba().getByText(`+ ${dash.precisa.length - 8} pendências · ver a lista completa`),
    ).toBeTruthy();
  }
  // O nome e os dígitos do cartão vão em textos separados: o nome encolhe, os dígitos não.
  for (const cartao of dash.cartoes) {
    expect(aba().getAllByText(cartao.nome).length).toBeGreaterThan(0);
    if (cartao.final) expect(aba().getAllByText(`  ·· ${cartao.final}`).length).toBeGreaterThan(0);
  }
});

describe('quitar pela lista', () => {
  test('o painel mostra o item, hoje e a conta dele; quitar dá baixa e o item some depois da atualização', async () => {
    await abrir('/');
    const dash = await painelDoMes();
    // Picks the first visible item with a ref, since that is what gives a row its "Quitar" button.
    // The first such button pressed below therefore belongs to this item, as long as the screen
    // keeps the service's order.
    const alvo = dash.precisa.slice(0, 8).find((i) => i.ref);
    if (!alvo) throw new Error('a semente não tem item para quitar');
    await aba().findByText(`Saldo real de ${dash.nome_mes.toLowerCase()}`);
    // Titles can repeat, so the test counts them and later expects one fewer: 2 becomes 1, or 1
    // becomes 0.
    const antes = aba().getAllByText(alvo.titulo).length;

    // The space after "Quitar" in the pattern matches the row buttons, named "Quitar" plus a
    // title, and leaves out the panel's own button, named just "Quitar".
    fireEvent.press(aba().getAllByRole('button', { name: /^Quitar / })[0]);
    const painel = within(await aba().findByLabelText('Quitar agora?'));
    expect(
      painel.getByText(`${alvo.titulo}\n${fmtMoeda(alvo.valor)} · vence ${fmtData(alvo.data!)}`),
    ).toBeTruthy();
    expect(painel.getByLabelText('Data do pagamento').props.value).toBe(fmtData(hojeIso()));
    const conta = (await opcoesDeLancamento()).contas.find((c) => c.id === alvo.conta_id)!;
    // The accounts arrive in a separate reading, so the item's own account may become selected a
    // moment after the panel opens. The label goes on after the name, hence the prefix pattern.
    await waitFor(() =>
      expect(painel.getByRole('button', { name: new RegExp(`^${conta.nome} · `) })).toBeSelected(),
    );
    fireEvent.press(painel.getByRole('button', { name: 'Quitar' }));
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Feito'));
    expect(ultimoAlerta()?.mensagem).toBeTruthy();
    // queryAllByText is needed because the count may reach zero, where getAllByText would throw.
    await waitFor(() => expect(aba().queryAllByText(alvo.titulo)).toHaveLength(antes - 1));
    const depois = await painelDoMes();
    // Compares id and date together: the same id may still be listed with another date, and that
    // would not mean the payment failed.
    expect(
      depois.precisa.some((i) => i.ref && i.ref.id === alvo.ref!.id && i.data === alvo.data),
    ).toBe(false);
  });

  test('"Cancelar" não manda nada; uma falha mostra "Não deu" e deixa a lista como estava', async () => {
    await abrir('/');
    const dash = await painelDoMes();
    const alvo = dash.precisa.slice(0, 8).find((i) => i.ref)!;
    await aba().findByText(`Saldo real de ${dash.nome_mes.toLowerCase()}`);
    const antes = aba().getAllByText(alvo.titulo).length;

    fireEvent.press(aba().getAllByRole('button', { name: /^Quitar / })[0]);
    fireEvent.press(
      within(await aba().findByLabelText('Quitar agora?')).getByRole('button', {
        name: 'Cancelar',
      }),
    );
    expect(aba().queryByLabelText('Quitar agora?')).toBeNull();
    // The length is asked of the service again, which shows that cancelling paid nothing, beyond
    // the panel having closed.
    expect((await painelDoMes()).precisa).toHaveLength(dash.precisa.length);

    // Set after the cancelled attempt, so the next payment gets an HTML page with status 500
    // instead of the JSON envelope.
    await controle('responder', { caminho: 'lancamentos/pagar', corpo: 'html', status: 500 });
    fireEvent.press(aba().getAllByRole('button', { name: /^Quitar / })[0]);
    fireEvent.press(
      within(await aba().findByLabelText('Quitar agora?')).getByRole('button', { name: 'Quitar' }),
    );
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não deu'));
    expect(ultimoAlerta()?.mensagem).toMatch(ERRO_DO_SERVIDOR_COM_CODIGO);
    // After the failure both sides are compared with their starting counts: the rows on the screen
    // here, the service's list on the next line.
    expect(aba().getAllByText(alvo.titulo)).toHaveLength(antes);
    expect((await painelDoMes()).precisa).toHaveLength(dash.precisa.length);
  });
});

describe('falhas da carga', () => {
  let falso: ReturnType<typeof instalarFetchFalso>;
  // The optional call covers a test that fails before it installs the fake fetch.
  afterEach(() => falso?.restaurar());

  test('uma das quatro leituras falhando derruba a carga; "Tentar de novo" traz tudo', async () => {
    // Counts the forecast calls so that every automatic try of the first load fails. If
    // TENTATIVAS_DA_LEITURA were 3, calls 1 to 3 would get a 502 and call 4, made by the button,
    // would succeed.
    let previsoes = 0;
    // The token has to be stored before rendering, so that the app starts with a session and goes
    // to the tab.
    await SecureStore.setItemAsync('pnr_token', 'tok');
    falso = instalarFetchFalso({
      'GET auth/me': () => envelope({ usuario: { nome: 'Ana' } }),
      'GET dashboard': () => envelope({ nome_mes: 'Março', numeros: {}, precisa: [] }),
      'GET resumo': () => envelope({}),
      'GET pendencias': () => envelope({}),
      'GET previsao': () =>
        ++previsoes <= TENTATIVAS_DA_LEITURA
          ? new Response('<h1>Erro</h1>', { status: 502 })
          : envelope({}),
      'GET notificacoes': () => envelope({ nao_lidas: 0, itens: [] }),
    });
    renderRouter(rotasDoApp(), { initialUrl: '/' });
    await aba().findByText('O servidor encontrou um erro. Tente novamente em instantes.');
    // The other three readings did answer, yet their content must stay hidden: a partial load
    // counts as a failed one.
    expect(aba().queryByText('Renda comprometida')).toBeNull();
    fireEvent.press(aba().getByRole('button', { name: 'Tentar de novo' }));
    await aba().findByText('Renda comprometida');
    expect(
      aba().queryByText('O servidor encontrou um erro. Tente novamente em instantes.'),
    ).toBeNull();
  });
});

test('cada carga atualiza a identidade, e com ela o selo dos avisos', async () => {
  await abrir('/');
  await aba().findByText('Renda comprometida');
  const { nao_lidas } = await pedir<{ nao_lidas: number }>('notificacoes');
  // Without an unread notice in the seed, the badge disappearing later would prove nothing.
  expect(nao_lidas).toBeGreaterThan(0);
  await waitFor(() => expect(seloDosAvisos()).toBe(String(nao_lidas)));
  // Marks everything read directly on the service. The app still holds the old count, so the badge
  // can only clear if "Atualizar" fetches it again.
  await pedir('notificacoes/lidas', { method: 'POST' });
  fireEvent.press(aba().getByRole('button', { name: 'Atualizar' }));
  await waitFor(() => expect(seloDosAvisos()).toBeUndefined());
});

test('troca de mês: o mês anterior com os seus números, e "voltar para hoje"', async () => {
  await abrir('/');
  const hoje = mesDe(new Date());
  const antes = passarMes(hoje, -1);
  await aba().findByText(`${NOMES_MES[hoje.mes - 1]} de ${hoje.ano}`);
  expect(aba().queryByText('voltar para hoje')).toBeNull();

  fireEvent.press(aba().getByRole('button', { name: 'Mês anterior' }));
  // Read synchronously after the press: the month heading changes at once, without waiting for
  // that month's numbers.
  expect(aba().getByText(`${NOMES_MES[antes.mes - 1]} de ${antes.ano}`)).toBeTruthy();
  expect(aba().getByText('Olhando outro mês')).toBeTruthy();
  const dash = await painelDoMes(antes);
  await aba().findByText(`Saldo real de ${dash.nome_mes.toLowerCase()}`);
  expect(aba().getByText(`Cartões · ${dash.nome_mes}`)).toBeTruthy();

  fireEvent.press(aba().getByRole('button', { name: 'voltar para hoje' }));
  expect(aba().getByText(`${NOMES_MES[hoje.mes - 1]} de ${hoje.ano}`)).toBeTruthy();
  expect(aba().getByText('Seu mês em um olhar')).toBeTruthy();
  expect(aba().queryByText('voltar para hoje')).toBeNull();
});

test.each([
  ['Despesa', '/lancar/despesa'],
  ['Ganho', '/lancar/ganho'],
  ['Cartão', '/lancar/cartao'],
  ['Comprovante', '/assistente/foto'],
  ['Mercado', '/mercado/nova'],
  ['Pagar', '/lancar/pendencias'],
])('o atalho "%s" abre %s', async (titulo, rota) => {
  await abrir('/');
  // The replaced push records the route without leaving the tab, so no destination screen has to
  // load.
  const navegar = jest.spyOn(router, 'push').mockImplementation(() => undefined);
  fireEvent.press(await aba().findByRole('button', { name: titulo }));
  expect(navegar).toHaveBeenCalledWith(rota);
});

test('uma linha de cartão abre a página dele no site, com o mês do painel', async () => {
  await abrir('/');
  const dash = await painelDoMes();
  const cartao = dash.cartoes[0];
  await aba().findByText(`Cartões · ${dash.nome_mes}`);
  // A prefix pattern, because the button's label continues after the card's name.
  fireEvent.press(aba().getByRole('button', { name: new RegExp(`^Cartão ${cartao.nome}`) }));
  await waitFor(() =>
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
      `${SITE_URL}/cartoes/${cartao.id}/lancamentos?mes=${dash.mes}&ano=${dash.ano}`,
    ),
  );
});

test('o saldo grande encolhe para caber em vez de ser cortado', async () => {
  await abrir('/');
  const dash = await painelDoMes();
  const rotulo = `Saldo real de ${dash.nome_mes.toLowerCase()}: ${fmtMoeda(dash.numeros.saldo)}`;
  // The label sits on the container, so the amount is searched inside it to reach the text element
  // that holds the size settings.
  const saldo = within(await aba().findByLabelText(rotulo)).getByText(fmtMoeda(dash.numeros.saldo));
  // The three settings work together: one line, a font that shrinks to fit it, and system text
  // enlargement capped at 1.4 times.
  expect(saldo.props).toMatchObject({
    numberOfLines: 1,
    adjustsFontSizeToFit: true,
    maxFontSizeMultiplier: 1.4,
  });
});

describe('itens que precisam de você', () => {
  let falso: ReturnType<typeof instalarFetchFalso>;
  afterEach(() => falso?.restaurar());

  // Any item carrying this gets a "Quitar" button; the values inside don't matter to these tests,
  // which never send the payment.
  const ref = { tipo: 'fixa', id: 7, mes: 3, ano: 2025 };
  // By default an item has no ref and no ia_id and is worth 10; extra is spread last, so it can
  // override any of these.
  const item = (titulo: string, extra: object = {}) => ({
    urgencia: 'semana',
    origem: 'fixa',
    titulo,
    sub: 'Vence em 3 dias',
    valor: 10,
    url: 'https://pelinor.app/item',
    ...extra,
  });

  // Waits for the "Precisa de você" heading, so the list given must not be empty. The test of the
  // empty state renders by itself for that reason.
  async function abrirCom(precisa: unknown[]) {
    await SecureStore.setItemAsync('pnr_token', 'tok');
    falso = instalarFetchFalso({
      'GET auth/me': () => envelope({ usuario: { nome: 'Ana' }, notificacoes_abertas: 0 }),
      'GET dashboard': () =>
        envelope({ mes: 3, ano: 2025, nome_mes: 'Março', numeros: {}, precisa }),
      'GET resumo': () => envelope({}),
      'GET pendencias': () => envelope({}),
      'GET previsao': () => envelope({}),
    });
    renderRouter(rotasDoApp(), { initialUrl: '/' });
    await aba().findByText('Precisa de você');
  }

  // Two overdue, six due today and "Nona" make nine, so "Nona" falls outside the eight rows.
  test('nove itens: oito linhas, o link para o resto e os chips contados na lista toda', async () => {
    const itens = [
      item('Luz', { urgencia: 'atrasada', valor: 100 }),
      item('Água', { urgencia: 'atrasada', valor: 50 }),
      ...Array.from({ length: 6 }, (_, i) => item(`Conta ${i + 1}`, { urgencia: 'hoje' })),
      item('Nona', { urgencia: 'hoje' }),
    ];
    await abrirCom(itens);
    expect(aba().getByText('Conta 6')).toBeTruthy();
    expect(aba().queryByText('Nona')).toBeNull();
    // Overdue total: 100 + 50 = 150. The next chip says 7 because it adds the hidden "Nona" to the
    // six visible ones due today.
    expect(aba().getByText(`2 atrasadas · ${fmtMoeda(150)}`)).toBeTruthy();
    expect(aba().getByText('7 vencem hoje')).toBeTruthy();
    const navegar = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    fireEvent.press(aba().getByRole('button', { name: '+ 1 pendências · ver a lista completa' }));
    expect(navegar).toHaveBeenLastCalledWith('/lancar/pendencias');
    fireEvent.press(aba().getByRole('button', { name: 'Ver todas →' }));
    expect(navegar).toHaveBeenCalledTimes(2);
  });

  test('com ref quita, com captura decide e o resto abre a página do item', async () => {
    // The first item has both ref and ia_id, to show that ref wins; the last has neither and falls
    // back to its url.
    await abrirCom([
      item('Com os dois', { ref, ia_id: 4 }),
      item('Captura', { urgencia: 'ia', origem: 'ia', ia_id: 31 }),
      item('Dividida', { urgencia: 'compartilhado', valor: 0 }),
    ]);
    expect(aba().getAllByRole('button', { name: /^Quitar / })).toHaveLength(1);
    // Cada botão diz o que quita, o que decide e o que abre.
    expect(aba().getByRole('button', { name: 'Quitar Com os dois' })).toBeTruthy();
    const navegar = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    fireEvent.press(aba().getByRole('button', { name: 'Decidir Captura' }));
    // The numeric 31 becomes the text '31', since route params travel as strings.
    expect(navegar).toHaveBeenCalledWith({ pathname: '/assistente/[id]', params: { id: '31' } });
    fireEvent.press(aba().getByRole('button', { name: 'Ver Dividida' }));
    await waitFor(() =>
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pelinor.app/item'),
    );
    // Valor zero não mostra linha de valor; os outros mostram.
    expect(aba().getAllByText(fmtMoeda(10))).toHaveLength(2);
  });

  test('sem itens, o cartão de tudo em dia', async () => {
    await SecureStore.setItemAsync('pnr_token', 'tok');
    falso = instalarFetchFalso({
      'GET auth/me': () => envelope({ usuario: { nome: 'Ana' } }),
      'GET dashboard': () => envelope({ numeros: {}, precisa: [] }),
      'GET resumo': () => envelope({}),
      'GET pendencias': () => envelope({}),
      'GET previsao': () => envelope({}),
    });
    renderRouter(rotasDoApp(), { initialUrl: '/' });
    await aba().findByText('Nada atrasado nem vencendo nos próximos 7 dias.');
    expect(aba().queryByText('Precisa de você')).toBeNull();
  });
});

describe('o Início diz a verdade sobre a carga', () => {
  afterEach(() => jest.restoreAllMocks());

  test('uma atualização que falha mantém os números, diz que não deu e o pé guarda a hora da última que deu certo', async () => {
    // Months in Date count from 0, so 11 is December.
    const hoje = new Date(2026, 11, 24, 9, 5);
    pararRelogioEm(hoje);
    // Calls abrirApp directly because abrir takes no date, and fills the shared variables by hand
    // so that controle still works.
    await abrirApp('/', { hoje }).then((a) => ((servico = a.servico), (token = a.token)));
    expect(await aba().findByText('Os mesmos números do site, atualizados às 09:05')).toBeTruthy();

    // The clock moves on before the refresh, so a footer still showing 09:05 can only mean the
    // time of the last success was kept.
    pararRelogioEm(new Date(2026, 11, 24, 9, 40));
    // Fails exactly as many times as one reading is tried: the refresh runs out of tries, and the
    // next press finds the service working.
    await controle('derrubar', { caminho: 'dashboard', vezes: TENTATIVAS_DA_LEITURA });
    fireEvent.press(aba().getByRole('button', { name: 'Atualizar' }));
    expect(await aba().findByText(/^Não deu para atualizar\. /)).toBeTruthy();
    expect(aba().getByText('Renda comprometida')).toBeTruthy();
    expect(aba().getByText('Os mesmos números do site, atualizados às 09:05')).toBeTruthy();

    fireEvent.press(aba().getByRole('button', { name: 'Tentar de novo' }));
    expect(await aba().findByText('Os mesmos números do site, atualizados às 09:40')).toBeTruthy();
    expect(aba().queryByText(/^Não deu para atualizar/)).toBeNull();
  });
});

test('um mês que não carrega não fica com os números do anterior', async () => {
  const hoje = mesDe(new Date());
  const proximo = passarMes(hoje, 1);
  // Builds the title from the local month names, because no reply gives the name of a month that
  // fails to load.
  const saldoDe = (m: typeof hoje) => `Saldo real de ${NOMES_MES[m.mes - 1].toLowerCase()}`;
  await abrir('/');
  await aba().findByText(saldoDe(hoje));
  // Set after the current month is on screen, so the failures fall on the next month's reading.
  await controle('derrubar', { caminho: 'dashboard', vezes: TENTATIVAS_DA_LEITURA });

  fireEvent.press(aba().getByRole('button', { name: 'Próximo mês' }));
  expect(aba().getByText(`${NOMES_MES[proximo.mes - 1]} de ${proximo.ano}`)).toBeTruthy();
  // Checked right after the press: the old balance goes away before any reply. A failed refresh of
  // the same month keeps its numbers; a change of month does not.
  expect(aba().queryByText(saldoDe(hoje))).toBeNull();
  expect(await aba().findByRole('button', { name: 'Tentar de novo' })).toBeTruthy();
  expect(aba().queryByText('Renda comprometida')).toBeNull();

  fireEvent.press(aba().getByRole('button', { name: 'Tentar de novo' }));
  expect(await aba().findByText(saldoDe(proximo))).toBeTruthy();
});

// The date appears when the calendar day differs, however short the gap. From 07:03 to 23:59 on
// one day only the time is shown, while 22:10 to 00:01, under two hours, crosses midnight and
// shows 23/12.
test.each<[number | null, Date, string]>([
  [null, new Date(2026, 11, 24, 9), 'Os mesmos números do site'],
  [
    new Date(2026, 11, 24, 7, 3).getTime(),
    new Date(2026, 11, 24, 23, 59),
    'Os mesmos números do site, atualizados às 07:03',
  ],
  [
    new Date(2026, 11, 23, 22, 10).getTime(),
    new Date(2026, 11, 24, 0, 1),
    'Os mesmos números do site, atualizados em 23/12 às 22:10',
  ],
])('rodapeAtualizado(%p)', (quando, agora, texto) => {
  expect(rodapeAtualizado(quando, agora)).toBe(texto);
});
