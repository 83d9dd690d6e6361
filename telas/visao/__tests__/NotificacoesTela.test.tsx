/*
 * Opens the app on the "Avisos" tab and checks how notices are read, filtered and refreshed, and
 * how the tab's badge follows the unread count. The clock is stopped on one day before each test,
 * and abrir passes that same day to abrirApp. Most tests act on the screen and then ask the
 * in-process service, through the module variables abrir fills, whether it agrees; a spy on fetch
 * shows which requests the app sent. The last group swaps fetch for canned replies, to control
 * exact contents and the order in which answers arrive.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';
import * as SecureStore from 'expo-secure-store';
import * as WebBrowser from 'expo-web-browser';

import type { ListaNotificacoes } from '@/servico/contrato';
import { ERRO_DO_SERVIDOR_COM_CODIGO } from '@/testes/mensagens';
import { alertas, ultimoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';
import { envelope, instalarFetchFalso, respostaAdiada } from '@/testes/fetchFalso';
import { pararRelogioEm } from '@/testes/relogio';
import { rotasDoApp } from '@/testes/rotas';

import { tipoAviso } from '../avisos';

/**
 * Set by abrir and used by pedir, controle and the direct payment in the history test, so the app
 * has to be opened before any of them.
 */
let servico: Awaited<ReturnType<typeof abrirApp>>['servico'];
let token: string | null = null;

/**
 * As consultas dentro da aba Avisos: nos testes todas as abas ficam desenhadas ao mesmo tempo,
 * e as outras têm botões e textos iguais. Antes de a aba existir, vale a tela inteira.
 */
function aba() {
  // Searches the drawn tree again at each call and gives undefined when the tab is not there yet,
  // which leads to the whole-screen fallback.
  const no = screen.UNSAFE_root.findAll(
    (n) => n.type === ('RNSTabsScreenAndroid' as never) && n.props.title === 'Avisos',
  )[0];
  return no ? within(no) : screen;
}

// Um dia fixo: quantos avisos a semente gera (e em que ordem) depende do dia.
const HOJE = new Date(2026, 11, 24, 12);

// Also covers the tests that render with a fake fetch and so never pass HOJE to abrirApp.
beforeEach(() => pararRelogioEm(HOJE));
// Removes the spies on push and fetch, so that calls counted in one test don't carry over to the
// next.
afterEach(() => jest.restoreAllMocks());

async function abrir(url = '/notificacoes') {
  const aberto = await abrirApp(url, { hoje: HOJE });
  servico = aberto.servico;
  token = aberto.token;
  return aberto;
}

/**
 * Goes straight to the service and not through globalThis.fetch, so these requests stay out of the
 * list built by espiarPedidos. It sends no body; a test that needs one builds its own Request.
 */
async function pedir<T>(caminho: string, metodo = 'GET'): Promise<T> {
  const r = await servico.app.fetch(
    new Request(`http://127.0.0.1:8787/api/v1/${caminho}`, {
      method: metodo,
      headers: { Authorization: `Bearer ${token}` },
    }),
  );
  return ((await r.json()) as { dados: T }).dados;
}

/**
 * Scripts the service from outside the API: "responder" sets a reply for a path, "atrasar" holds
 * one back for some milliseconds.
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

/**
 * The result is undefined when there is no badge, which is also what selo gives for a count of
 * zero, so the two can be compared directly.
 */
function seloDosAvisos(): unknown {
  const aba = screen.UNSAFE_root.findAll(
    (n) => n.type === ('RNSTabsScreenAndroid' as never) && n.props.title === 'Avisos',
  )[0];
  return aba?.props.badgeValue;
}

/**
 * Expected badge text for a count: 0 gives none, 7 gives "7", 99 gives "99" and 100 gives "99+".
 */
const selo = (n: number) => (n > 99 ? '99+' : n > 0 ? String(n) : undefined);
/**
 * Titles go into a regular expression, so their special characters need a backslash: "R$ 5.00"
 * becomes "R\$ 5\.00". Without it the dollar sign would mean end of text and the match would fail.
 */
const escapar = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * An unread card's label starts with "Não lido." and a read one's starts with the title. As the
 * pattern is anchored at the start, finding a card with lida = true also proves it is no longer
 * unread.
 */
const cartao = (titulo: string, lida = false) =>
  aba().getByRole('button', {
    name: new RegExp(`^${lida ? '' : 'Não lido\\. '}${escapar(titulo)}\\.`),
  });

/** Puxa para atualizar a lista que contém o elemento. */
async function puxar(dentro: ReactTestInstance) {
  // Climbs from the given element to the nearest ancestor with a refreshControl, so any text
  // inside the list will do as a starting point.
  let no: ReactTestInstance | null = dentro;
  while (no && !no.props.refreshControl) no = no.parent;
  if (!no) throw new Error('nenhuma lista com puxar para atualizar');
  const controle = no.props.refreshControl as { props: { onRefresh: () => void } };
  // Calls the handler directly in place of the gesture; act lets React apply the updates it causes
  // before the test goes on.
  await act(async () => {
    // Sem esperar o recálculo: o teste decide quando a resposta chega.
    void controle.props.onRefresh();
  });
}

/** Os pedidos que o app mandou desde a abertura, como "MÉTODO caminho?consulta". */
function espiarPedidos() {
  // The spy has no replacement, so requests still reach the service. It records from this call on,
  // which is why tests create it after opening; the returned function reads the list afresh each
  // time.
  const espiao = jest.spyOn(globalThis, 'fetch');
  return () =>
    espiao.mock.calls.map(([entrada, init]) => {
      // fetch may receive a Request or an address, and both are reduced to the same text, such as
      // "GET notificacoes?todas=1".
      const url = new URL(String(entrada instanceof Request ? entrada.url : entrada));
      return `${init?.method ?? 'GET'} ${url.pathname.replace('/api/v1/', '')}${url.search}`;
    });
}

test('ler um aviso abre o cartão, baixa a contagem e o selo; tocar de novo só fecha', async () => {
  await abrir();
  const lista = await pedir<ListaNotificacoes>('notificacoes');
  const alvo = lista.itens.find((a) => !a.lida)!;
  await aba().findByText(alvo.titulo);
  // Waits for the starting badge first, so that the drop by one after the press is a real change.
  await waitFor(() => expect(seloDosAvisos()).toBe(selo(lista.nao_lidas)));
  const pedidos = espiarPedidos();

  fireEvent.press(cartao(alvo.titulo));
  await waitFor(() => expect(seloDosAvisos()).toBe(selo(lista.nao_lidas - 1)));
  const n = lista.nao_lidas - 1;
  // Covers the three wordings: 0 gives "Tudo lido por aqui", 1 gives "1 não lido" and 4 gives "4
  // não lidos".
  expect(
    aba().getByText(n === 0 ? 'Tudo lido por aqui' : `${n} não lido${n > 1 ? 's' : ''}`),
  ).toBeTruthy();
  await waitFor(() => expect(pedidos()).toContain(`POST notificacoes/${alvo.id}/lida`));
  expect((await pedir<ListaNotificacoes>('notificacoes')).nao_lidas).toBe(n);

  fireEvent.press(cartao(alvo.titulo, true));
  // The second press closes a card that is already read, so the single POST from the first press
  // must remain the only one.
  expect(pedidos().filter((p) => p.startsWith('POST'))).toHaveLength(1);
  expect(seloDosAvisos()).toBe(selo(n));
});

test('aberto, o aviso mostra o botão do seu tipo e o link do site', async () => {
  await abrir();
  await aba().findByText('Alimentação acima do ritmo');
  const navegar = jest.spyOn(router, 'push').mockImplementation(() => undefined);

  fireEvent.press(cartao('Alimentação acima do ritmo'));
  fireEvent.press(await aba().findByRole('button', { name: 'Ver no Início' }));
  expect(navegar).toHaveBeenCalledWith('/');
  fireEvent.press(aba().getByRole('button', { name: 'Abrir no site' }));
  await waitFor(() =>
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('http://127.0.0.1:8787/orcamento'),
  );

  // Abrir outro fecha o primeiro: só um aviso aberto por vez.
  const lista = await pedir<ListaNotificacoes>('notificacoes');
  // Needs a different title, because the title is what identifies a card on the screen.
  const outro = lista.itens.slice(0, 6).find((a) => a.titulo !== 'Alimentação acima do ritmo')!;
  fireEvent.press(cartao(outro.titulo, outro.lida));
  // Takes the expected action from the same table the type maps to, so the test holds whatever
  // type the seed puts here; some types have no action.
  const acao = tipoAviso(outro.tipo).acao;
  // Looks for all four possible buttons across the tab, so one left over from the first notice
  // would show up as an extra entry.
  const botoes = aba().queryAllByRole('button', {
    name: /^(Pagar ou receber|Ver no Início|Ver plano de economia|Abrir no site)$/,
  });
  // The order counts: the type's action first, then the site link. A missing one is filtered out,
  // so a notice with just an address gives ['Abrir no site'].
  expect(botoes.map((b) => b.props.accessibilityLabel)).toEqual(
    [acao?.rotulo, outro.url ? 'Abrir no site' : undefined].filter(Boolean),
  );
});

test('uma falha ao marcar um aviso como lido é ignorada e o aviso continua lido', async () => {
  await abrir();
  const lista = await pedir<ListaNotificacoes>('notificacoes');
  const alvo = lista.itens.find((a) => !a.lida)!;
  await aba().findByText(alvo.titulo);
  // The wildcard covers the address with the notice's id, and the method limits the rule to POST
  // so that reading the list still works.
  await controle('responder', {
    caminho: 'notificacoes/*',
    metodo: 'POST',
    corpo: 'html',
    status: 500,
  });
  fireEvent.press(cartao(alvo.titulo));
  // Waits until the rule has been used up, which means the failing reply was served. Checking
  // sooner would only show the state before the failure.
  await waitFor(() => expect(servico.controles?.regras ?? []).toHaveLength(0));
  expect(cartao(alvo.titulo, true)).toBeTruthy();
  expect(seloDosAvisos()).toBe(selo(lista.nao_lidas - 1));
  // Reading a notice is a background step for the user, so its failure must raise no alert.
  expect(alertas()).toHaveLength(0);
});

describe('"Marcar lidos"', () => {
  test('lê todos, some e apaga o selo', async () => {
    await abrir();
    fireEvent.press(await aba().findByRole('button', { name: 'Marcar lidos' }));
    await aba().findByText('Tudo lido por aqui');
    expect(aba().queryByRole('button', { name: 'Marcar lidos' })).toBeNull();
    expect(aba().queryAllByLabelText('Não lido')).toHaveLength(0);
    await waitFor(() => expect(seloDosAvisos()).toBeUndefined());
    // The empty list of marks on the screen is not enough; the service must have recorded the
    // reading too.
    expect((await pedir<ListaNotificacoes>('notificacoes')).nao_lidas).toBe(0);
  });

  test('uma falha mostra "Ops" e os avisos ficam como estavam', async () => {
    await abrir();
    const { nao_lidas } = await pedir<ListaNotificacoes>('notificacoes');
    const botao = await aba().findByRole('button', { name: 'Marcar lidos' });
    await controle('responder', { caminho: 'notificacoes/lidas', corpo: 'html', status: 503 });
    fireEvent.press(botao);
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Ops'));
    expect(ultimoAlerta()?.mensagem).toMatch(ERRO_DO_SERVIDOR_COM_CODIGO);
    expect(aba().getByRole('button', { name: 'Marcar lidos' })).toBeTruthy();
    // Unlike a single notice, which stays read when its request fails, this action must leave the
    // unread marks and the badge as they were.
    expect(aba().getAllByLabelText('Não lido').length).toBeGreaterThan(0);
    expect(seloDosAvisos()).toBe(selo(nao_lidas));
  });
});

test('o histórico pede todas, diz que está buscando até a resposta e mostra os resolvidos', async () => {
  await abrir();
  await aba().findByText('Alimentação acima do ritmo');
  expect(aba().queryByText('Resolvido')).toBeNull();
  // Um item pago por fora resolve o aviso dele, que sai de "Em aberto" e fica no histórico.
  const { mes, ano } = { mes: HOJE.getMonth() + 1, ano: HOJE.getFullYear() };
  const painel = await pedir<{ precisa: { ref?: object; data?: string }[] }>(
    `dashboard?mes=${mes}&ano=${ano}`,
  );
  // An item with a ref can be paid, and the ref plus the date form the body of the payment below.
  const item = painel.precisa.find((i) => i.ref)!;
  // Pays directly on the service, so the app learns of the resolved notice only through its next
  // reading.
  await servico.app.fetch(
    new Request('http://127.0.0.1:8787/api/v1/lancamentos/pagar', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...item.ref, data: item.data }),
    }),
  );
  const pedidos = espiarPedidos();
  // The half second keeps the history reply pending long enough for the waiting text to be
  // checked; without it the answer could arrive first.
  await controle('atrasar', { caminho: 'notificacoes', ms: 500 });
  fireEvent.press(aba().getByRole('button', { name: 'Histórico' }));
  await waitFor(() => expect(pedidos()).toContain('GET notificacoes?todas=1'));
  // A lista em aberto não fica sob o filtro novo como se fosse a resposta dele.
  expect(aba().getByText('Conferindo seus avisos…')).toBeTruthy();
  expect(aba().queryByText('Alimentação acima do ritmo')).toBeNull();
  // Waits for the delayed reply. The next line then finds a notice that is still open, since the
  // history holds both kinds.
  expect((await aba().findAllByText('Resolvido')).length).toBeGreaterThan(0);
  expect(aba().getByText('Alimentação acima do ritmo')).toBeTruthy();
});

describe('puxar para atualizar', () => {
  test('pede o recálculo do filtro em vigor e troca a lista', async () => {
    await abrir();
    await aba().findByText('Alimentação acima do ritmo');
    // Marks everything read behind the app's back, so the list it already holds is out of date.
    await pedir('notificacoes/lidas', 'POST');
    const pedidos = espiarPedidos();
    fireEvent.press(aba().getByRole('button', { name: 'Histórico' }));
    await waitFor(() => expect(pedidos()).toContain('GET notificacoes?todas=1'));
    await puxar(await aba().findByText('Alimentação acima do ritmo'));
    // Both parameters must be there: atualizar=1 asks for the recalculation and todas=1 keeps the
    // history filter.
    await waitFor(() => expect(pedidos()).toContain('GET notificacoes?atualizar=1&todas=1'));
    // A lista nova, lida por fora do app, substitui a guardada.
    await aba().findByText('Tudo lido por aqui');
  });

  test('uma falha avisa e deixa a lista', async () => {
    await abrir();
    const titulo = await aba().findByText('Alimentação acima do ritmo');
    // Set once the list is on screen, so the first load succeeds and only the pull meets the
    // error.
    await controle('responder', { caminho: 'notificacoes', corpo: 'html', status: 500 });
    await puxar(titulo);
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não foi possível atualizar'));
    expect(aba().getByText('Alimentação acima do ritmo')).toBeTruthy();
  });
});

describe('com respostas sob medida', () => {
  let falso: ReturnType<typeof instalarFetchFalso>;
  afterEach(() => falso?.restaurar());

  // By default a notice is read, unresolved and without an address; each test overrides just what
  // it is about.
  const aviso = (id: number, extra: object) => ({
    id,
    tipo: 'saldo',
    nivel: 'info',
    titulo: `Aviso ${id}`,
    mensagem: 'Mensagem',
    valor: null,
    lida: true,
    resolvida: false,
    atualizada_em: '2025-03-07 10:00:00',
    url: null,
    ...extra,
  });

  // The one reading request answered here is for id 2, so a test that presses an unread notice
  // must give it that id.
  async function abrirCom(lista: object) {
    await SecureStore.setItemAsync('pnr_token', 'tok');
    falso = instalarFetchFalso({
      'GET auth/me': () => envelope({ usuario: { nome: 'Ana' }, notificacoes_abertas: 0 }),
      'GET notificacoes': () => envelope(lista),
      'POST notificacoes/2/lida': () => envelope({ mensagem: 'ok', nao_lidas: 0 }),
    });
    renderRouter(rotasDoApp(), { initialUrl: '/notificacoes' });
  }

  test('"sistema" e tipos desconhecidos não têm botão; só com endereço aparece "Abrir no site"', async () => {
    await abrirCom({
      nao_lidas: 0,
      itens: [
        aviso(1, { tipo: 'sistema', titulo: 'Novidade' }),
        aviso(2, { tipo: 'estranho', titulo: 'Estranho', url: 'https://pelinor.app/x' }),
      ],
    });
    fireEvent.press(await aba().findByRole('button', { name: /^Novidade\./ }));
    // With "Novidade" open, none of the action labels may appear, and with a null url there is no
    // site link either.
    expect(
      aba().queryAllByRole('button', { name: /Pagar ou receber|Ver no Início|Ver plano/ }),
    ).toHaveLength(0);
    expect(aba().queryByRole('button', { name: 'Abrir no site' })).toBeNull();
    // This type has no entry of its own but does carry an address, which separates the two rules:
    // the type decides the action, the url decides the link.
    fireEvent.press(cartao('Estranho', true));
    expect(aba().getByRole('button', { name: 'Abrir no site' })).toBeTruthy();
    expect(
      aba().queryAllByRole('button', { name: /Pagar ou receber|Ver no Início|Ver plano/ }),
    ).toHaveLength(0);
  });

  test('"Marcar lidos" some quando o último não lido é lido com um toque', async () => {
    await abrirCom({
      nao_lidas: 1,
      itens: [aviso(1, {}), aviso(2, { lida: false, titulo: 'Novo' })],
    });
    await aba().findByText('1 não lido');
    expect(aba().getByRole('button', { name: 'Marcar lidos' })).toBeTruthy();
    fireEvent.press(cartao('Novo'));
    // Checked with no wait after the press: the count drops on the screen before the POST is
    // answered.
    expect(aba().getByText('Tudo lido por aqui')).toBeTruthy();
    expect(aba().queryByRole('button', { name: 'Marcar lidos' })).toBeNull();
    // The request itself may leave a little later, so it is awaited separately.
    await waitFor(() =>
      expect(falso.vistos.some((p) => p.url.endsWith('/notificacoes/2/lida'))).toBe(true),
    );
  });

  test('150 não lidos mostram "99+" no selo', async () => {
    await SecureStore.setItemAsync('pnr_token', 'tok');
    // One notice in the list but 150 in nao_lidas: the heading and the badge must follow the
    // service's count, not the length of the list.
    falso = instalarFetchFalso({
      'GET auth/me': () => envelope({ usuario: { nome: 'Ana' }, notificacoes_abertas: 0 }),
      'GET notificacoes': () =>
        envelope({
          nao_lidas: 150,
          itens: [
            { id: 1, tipo: 'saldo', nivel: 'info', titulo: 'Um', mensagem: 'm', lida: false },
          ],
        }),
    });
    renderRouter(rotasDoApp(), { initialUrl: '/notificacoes' });
    await aba().findByText('150 não lidos');
    await waitFor(() => expect(seloDosAvisos()).toBe('99+'));
  });

  test('um recálculo que chega depois de trocar o filtro é descartado', async () => {
    // A reply the test holds back until it calls soltar, which lets the recalculation finish after
    // the filter has changed.
    const lento = respostaAdiada();
    const item = (titulo: string) => ({
      id: titulo,
      tipo: 'saldo',
      nivel: 'info',
      titulo,
      lida: true,
    });
    await SecureStore.setItemAsync('pnr_token', 'tok');
    falso = instalarFetchFalso({
      'GET auth/me': () => envelope({ usuario: { nome: 'Ana' } }),
      'GET notificacoes': (p) =>
        p.url.includes('atualizar=1')
          ? (lento.promessa as Promise<Response>)
          : envelope({
              nao_lidas: 0,
              itens: [item(p.url.includes('todas=1') ? 'Todos' : 'Abertos')],
            }),
    });
    renderRouter(rotasDoApp(), { initialUrl: '/notificacoes' });
    // Starts the recalculation for the open notices; puxar returns while its reply is still
    // pending.
    await puxar(await aba().findByText('Abertos'));
    fireEvent.press(aba().getByRole('button', { name: 'Histórico' }));
    await aba().findByText('Todos');
    // The late answer belongs to the filter that was left. If it were applied, the history would
    // be replaced by a list of open notices.
    lento.soltar(envelope({ nao_lidas: 0, itens: [item('Abertos recalculados')] }));
    await waitFor(() => expect(falso.vistos.length).toBeGreaterThan(0));
    expect(aba().queryByText('Abertos recalculados')).toBeNull();
    expect(aba().getByText('Todos')).toBeTruthy();
  });
});
