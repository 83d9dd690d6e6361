/*
 * Tests the calendar screen by opening its route in the app and pressing what a person would
 * press. Most suites run against the service started by abrirApp: pedir reads the same month from
 * it to work out the expected labels, and controle makes chosen calls fail. The last suite swaps
 * fetch for fixed answers, to reach mixes of events that need exact values. abrir fills servico
 * and token, which the helpers share, so it must run before pedir, controle or calendarioDoMes.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import type { CalendarioMes } from '@/servico/contrato';
import { TENTATIVAS_DA_LEITURA } from '@/core/clienteDeDados';
import { fmtData, fmtMoeda, hojeIso } from '@/core/formato';
import { agora } from '@/core/relogio';
import { ultimoAlerta } from '@/testes/alertas';
import { envelope, instalarFetchFalso } from '@/testes/fetchFalso';
import { abrirApp } from '@/testes/app';
import { pararRelogioEm } from '@/testes/relogio';
import { rotasDoApp } from '@/testes/rotas';
import { Paletas } from '@/ui/tema';

import { montarGrade, tituloDia } from '../calendario';
import { isoDoDia, mesDe, passarMes } from '../meses';

let servico: Awaited<ReturnType<typeof abrirApp>>['servico'];
let token: string | null = null;

/**
 * Tests that stop the clock pass the same date here as hoje, so the app and the test agree on the
 * current day.
 */
async function abrir(url: string, opcoes: { hoje?: Date } = {}) {
  const aberto = await abrirApp(url, opcoes);
  servico = aberto.servico;
  token = aberto.token;
  return aberto;
}

/**
 * Calls the service's handler directly, without going through the screen or its cache, so it sees
 * what the service holds at that moment. The answer comes wrapped, and only dados is returned.
 */
async function pedir<T>(caminho: string): Promise<T> {
  const r = await servico.app.fetch(
    new Request(`http://127.0.0.1:8787/api/v1/${caminho}`, {
      headers: { Authorization: `Bearer ${token}` },
    }),
  );
  return ((await r.json()) as { dados: T }).dados;
}

/**
 * These routes sit outside /api/v1 and are called without the token. Here 'responder' sets the
 * answer of a path and 'derrubar' makes a number of its calls fail.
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
 * Builds a day's accessible name from the service's data: '2026-11-01' with no events gives "Dia
 * 1, 0 item(ns)", as Number drops the leading zero. It fits days of the month shown; the grey ones
 * also carry their month's name.
 */
const rotuloDoDia = (iso: string, cal: CalendarioMes) =>
  `Dia ${Number(iso.slice(8))}, ${cal.eventos.filter((e) => e.data === iso).length} item(ns)`;

async function calendarioDoMes() {
  const { mes, ano } = mesDe(agora());
  return pedir<CalendarioMes>(`calendario?mes=${mes}&ano=${ano}`);
}

describe('pagar ou receber pelo calendário', () => {
  // Finds the first outflow with a ref that isn't settled and selects its day. pagaveis holds the
  // entries of that day expected to have a "Pagar" button; income is left out because its button
  // says "Receber".
  async function escolherDiaComBaixa() {
    await abrir('/calendario');
    const cal = await calendarioDoMes();
    const evento = cal.eventos.find((e) => e.ref && e.situacao !== 'ok' && e.tipo === 'saida');
    // Stops with the reason when the seed data don't serve, instead of failing later on an
    // undefined event.
    if (!evento) throw new Error('a semente não tem saída a pagar neste mês');
    fireEvent.press(await screen.findByRole('button', { name: rotuloDoDia(evento.data, cal) }));
    expect(screen.getByText(tituloDia(evento.data))).toBeTruthy();
    const doDia = cal.eventos.filter((e) => e.data === evento.data);
    const pagaveis = doDia.filter((e) => e.ref && e.situacao !== 'ok' && e.tipo !== 'entrada');
    return { cal, evento, pagaveis };
  }

  test('o painel mostra o que se paga, com hoje; confirmar dá baixa e recarrega o mês', async () => {
    const { evento, pagaveis } = await escolherDiaComBaixa();
    // The service's order is taken as the screen's order, so the first payable entry belongs to
    // the first "Pagar" button.
    const primeiro = pagaveis[0];
    fireEvent.press(screen.getAllByRole('button', { name: 'Pagar' })[0]);
    // The panel's confirm button is also called "Pagar", so the search has to be limited to the
    // panel.
    const painel = within(await screen.findByLabelText('Pagar agora?'));
    expect(
      painel.getByText(
        `${primeiro.descricao}\n${fmtMoeda(Math.abs(primeiro.valor))} · vence ${fmtData(primeiro.data)}`,
      ),
    ).toBeTruthy();
    expect(painel.getByLabelText('Data do pagamento').props.value).toBe(fmtData(hojeIso()));
    fireEvent.press(painel.getByRole('button', { name: 'Pagar' }));
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Feito'));
    // With 2 payable entries there are 3 "Pagar" buttons while the panel is open, and 1 at the
    // end: the panel has closed and the settled entry has lost its button.
    await waitFor(() =>
      expect(screen.queryAllByRole('button', { name: 'Pagar' })).toHaveLength(pagaveis.length - 1),
    );
    const depois = await calendarioDoMes();
    // Finds the same entry in the new answer by its day and both parts of its ref, since its
    // situacao is what should have changed.
    const pago = depois.eventos.find(
      (e) =>
        e.data === evento.data &&
        e.ref?.id === primeiro.ref?.id &&
        e.ref?.tipo === primeiro.ref?.tipo,
    );
    expect(pago?.situacao).toBe('ok');
  });

  test('uma falha mostra "Não deu" e não recarrega', async () => {
    const { pagaveis } = await escolherDiaComBaixa();
    // Set after the month has loaded and only for the payment path, so the calendar itself is not
    // affected.
    await controle('responder', { caminho: 'lancamentos/pagar', corpo: 'html', status: 500 });
    fireEvent.press(screen.getAllByRole('button', { name: 'Pagar' })[0]);
    const painel = within(await screen.findByLabelText('Pagar agora?'));
    fireEvent.press(painel.getByRole('button', { name: 'Pagar' }));
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não deu'));
    // The extra one is the confirm button of the panel, which stays open. The rows keep all of
    // theirs, so nothing was settled on screen.
    expect(screen.getAllByRole('button', { name: 'Pagar' })).toHaveLength(pagaveis.length + 1);
  });
});

test('trocar de mês escolhe o dia 1; voltar ao mês de hoje escolhe hoje', async () => {
  await abrir('/calendario');
  const hoje = hojeIso();
  await screen.findByText(tituloDia(hoje));
  // The year comes from the result too, because after December the next month belongs to another
  // year.
  const proximo = passarMes(mesDe(new Date()), 1);
  fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
  expect(await screen.findByText(tituloDia(isoDoDia(proximo.ano, proximo.mes, 1)))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Mês anterior' }));
  expect(await screen.findByText(tituloDia(hoje))).toBeTruthy();
});

describe('num dia escolhido', () => {
  afterEach(() => jest.restoreAllMocks());

  async function abrirEm(iso: string) {
    // A date and time without a zone is read as local time, and noon is far enough from midnight
    // for the day not to slip.
    const hoje = new Date(`${iso}T12:00:00`);
    pararRelogioEm(hoje);
    await abrir('/calendario', { hoje });
    const cal = await calendarioDoMes();
    await screen.findByText(`${cal.nome_mes} ${iso.slice(0, 4)}`);
    // O título já é do mês escolhido antes da carga; o dia só aparece quando ela chega.
    await screen.findByText(tituloDia(iso));
    return cal;
  }

  test('tocar num dia cinza do mês vizinho escolhe aquela data sem trocar de mês', async () => {
    // Dezembro de 2026 começa numa terça: a grade abre com 29 e 30 de novembro, e o 29 de
    // dezembro também está nela.
    await abrirEm('2026-12-24');
    // Checks the premise first: the grid's first cell is 29 November and is marked as outside the
    // month.
    expect(montarGrade({ mes: 12, ano: 2026 })[0][0]).toEqual({ iso: '2026-11-29', doMes: false });
    // The month in the name tells this 29 from the one in December, whose name would start with
    // "Dia 29," alone.
    fireEvent.press(screen.getByRole('button', { name: 'Dia 29 de novembro, 0 item(ns)' }));
    expect(screen.getByText(tituloDia('2026-11-29'))).toBeTruthy();
    expect(screen.getByText('Nada neste dia')).toBeTruthy();
    expect(screen.getByText('Dezembro 2026')).toBeTruthy();
  });

  test('um mês que começa no domingo não tem dia cinza na primeira semana', async () => {
    const cal = await abrirEm('2026-11-10');
    // 1 November 2026 is a Sunday, so the first row runs from 1 to 7 and every cell belongs to the
    // month.
    expect(montarGrade({ mes: 11, ano: 2026 })[0].every((d) => d.doMes)).toBe(true);
    expect(screen.getByRole('button', { name: rotuloDoDia('2026-11-01', cal) })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Dia \d+ de outubro/ })).toBeNull();
  });
});

describe('o nome e os números são sempre do mês mostrado', () => {
  afterEach(() => jest.restoreAllMocks());
  // Months count from 0 in this constructor, so 11 is December.
  const hoje = new Date(2026, 11, 24, 12);

  test('de dezembro de 2026 para janeiro de 2027, com a carga de janeiro caindo', async () => {
    pararRelogioEm(hoje);
    await abrir('/calendario', { hoje });
    await screen.findByText(tituloDia('2026-12-24'));
    expect(screen.getByText('Dezembro 2026')).toBeTruthy();
    // Set once December is on screen. It fails as many calls as the client makes for one read, so
    // the automatic retries run out and the error appears; the later press of "Tentar de novo"
    // then gets an answer.
    await controle('derrubar', { caminho: 'calendario', vezes: TENTATIVAS_DA_LEITURA });

    fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
    // Checked without waiting: the title must follow the chosen month at once, not the answer.
    expect(screen.getByText('Janeiro 2027')).toBeTruthy();
    // This text would appear if the new year were joined to the previous month's name.
    expect(screen.queryByText('Dezembro 2027')).toBeNull();
    // Enquanto janeiro não chega, nada de dezembro fica sob o título novo.
    expect(screen.queryByText(tituloDia('2027-01-01'))).toBeNull();
    // 1 January 2027 is a Friday, so January's own grid would open with 27 to 31 December. Not
    // finding the 28th shows that no grid is drawn yet.
    expect(screen.queryByRole('button', { name: /^Dia 28 de dezembro,/ })).toBeNull();

    expect(await screen.findByRole('button', { name: 'Tentar de novo' })).toBeTruthy();
    expect(screen.getByText('Janeiro 2027')).toBeTruthy();
    // The totals stay hidden as well: after a failed load there are no January numbers to show.
    expect(screen.queryByText('Entradas')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText(tituloDia('2027-01-01'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tentar de novo' })).toBeNull();
  });

  test('uma atualização que falha mantém o mês e diz que não deu', async () => {
    pararRelogioEm(hoje);
    await abrir('/calendario', { hoje });
    await screen.findByText(tituloDia('2026-12-24'));
    await controle('derrubar', { caminho: 'calendario', vezes: TENTATIVAS_DA_LEITURA });
    // A leitura se repete sozinha (com os relógios falsos, a espera abaixo os adianta).
    act(() => {
      // Calls the handler directly in place of the pull gesture; act applies the state updates it
      // causes.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText(/^Não deu para atualizar\./)).toBeTruthy();
    // Unlike a change of month, a refresh already has data for the month shown, and a failure must
    // not remove them.
    expect(screen.getByText(tituloDia('2026-12-24'))).toBeTruthy();
    expect(screen.getByText('Dezembro 2026')).toBeTruthy();
  });
});

describe('com respostas sob medida', () => {
  let falso: ReturnType<typeof instalarFetchFalso>;
  // The optional call covers a test that fails before abrirCom has set falso.
  afterEach(() => falso?.restaurar());

  async function abrirCom(calendario: object) {
    // Stored before rendering, so that the app finds a session when it starts.
    await SecureStore.setItemAsync('pnr_token', 'tok');
    falso = instalarFetchFalso({
      'GET auth/me': () => envelope({ usuario: { nome: 'Ana' } }),
      'GET calendario': () => envelope(calendario),
    });
    renderRouter(rotasDoApp(), { initialUrl: '/calendario' });
  }

  const hoje = hojeIso();
  // The default is an unsettled outflow for today with no ref, and so with no button. extra is
  // spread last, so each test overrides only the fields it is about.
  const evento = (extra: object) => ({
    data: hoje,
    tipo: 'saida',
    situacao: 'a_vencer',
    descricao: 'Conta',
    rotulo: 'Despesa fixa',
    no_total: true,
    valor: 100,
    origem: 'fixa',
    ...extra,
  });
  const resumo = { entradas: 0, a_receber: 0, saidas: 0, a_pagar: 0, atrasado: 0, sem_dia: 0 };

  test('cinco eventos num dia: três pontos na cor de cada situação e o rótulo conta os cinco', async () => {
    // Only the first three become dots: 'ok', 'atrasado' and an unknown value, which takes the
    // warning colour. The other two raise the count to five without adding dots.
    const situacoes = ['ok', 'atrasado', 'qualquer', 'ok', 'ok'];
    await abrirCom({
      nome_mes: 'Qualquer',
      resumo,
      eventos: situacoes.map((situacao, i) => evento({ descricao: `Conta ${i + 1}`, situacao })),
    });
    const celula = await screen.findByRole('button', {
      name: `Dia ${Number(hoje.slice(8))}, 5 item(ns)`,
    });
    const cores = Paletas.claro;
    expect(
      within(celula)
        .getAllByTestId('ponto')
        .map((p) => StyleSheet.flatten(p.props.style).backgroundColor),
    ).toEqual([cores.ok, cores.saida, cores.warn]);
    // O número de hoje vem no destaque; o dos outros dias, na cor do texto.
    const numero = (rotulo: RegExp) =>
      StyleSheet.flatten(
        within(screen.getByRole('button', { name: rotulo })).getByText(/^\d+$/).props.style,
      ).color;
    expect(numero(new RegExp(`^Dia ${Number(hoje.slice(8))}, `))).toBe(cores.acc);
    // Needs a day that exists in every month and isn't today: 15, or 16 when today is the 15th.
    const outro = hoje.endsWith('-15') ? 16 : 15;
    expect(numero(new RegExp(`^Dia ${outro}, `))).toBe(cores.ink);
    // A lista do dia é virtualizada: as cinco estão nela, e as primeiras já desenhadas.
    expect(screen.getByText('Conta 1')).toBeTruthy();
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(5);
  });

  test('um dia com 200 entradas desenha só as linhas que cabem, não a lista inteira', async () => {
    await abrirCom({
      nome_mes: 'Qualquer',
      resumo,
      eventos: Array.from({ length: 200 }, (_, i) => evento({ descricao: `Conta ${i + 1}` })),
    });
    await screen.findByText('Conta 1');
    const desenhadas = screen.queryAllByText(/^Conta \d+$/).length;
    expect(desenhadas).toBeGreaterThan(0);
    // A loose ceiling, not the exact number of rows drawn. The check above it keeps an empty list
    // from passing.
    expect(desenhadas).toBeLessThan(20);
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(200);
  });

  test('o sinal vem do tipo e o valor é absoluto; só o que tem ref e não foi baixado tem botão', async () => {
    // Shared by three entries. "Salário" and "Aluguel" get a button from it, "Luz" doesn't because
    // it is already 'ok', and "Sem ref" goes without one.
    const ref = { tipo: 'fixa', id: 1, mes: 3, ano: 2025 };
    await abrirCom({
      nome_mes: 'Qualquer',
      resumo: { ...resumo, atrasado: 120, sem_dia: 0.01 },
      anteriores: { qtd: 2, total: 300 },
      eventos: [
        evento({ descricao: 'Salário', tipo: 'entrada', valor: 100, ref }),
        evento({ descricao: 'Aluguel', valor: -100, ref, situacao: 'atrasado' }),
        evento({ descricao: 'Luz', ref, situacao: 'ok' }),
        evento({ descricao: 'Sem ref', no_total: false }),
      ],
    });
    await screen.findByText('Salário');
    expect(screen.getByText(`+${fmtMoeda(100)}`)).toBeTruthy();
    // The three outflows print the same text although "Aluguel" arrives as -100 and the others as
    // 100. The sign is U+2212, the minus sign, not a hyphen.
    expect(screen.getAllByText(`\u2212${fmtMoeda(100)}`)).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Receber' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Pagar' })).toHaveLength(1);
    // The first part is the entry's rotulo; the second comes from no_total being false, which only
    // "Sem ref" has.
    expect(screen.getByText('Despesa fixa · fora do total do Dashboard')).toBeTruthy();
    expect(screen.getByText(`Atrasado neste mês: ${fmtMoeda(120)}`)).toBeTruthy();
    expect(
      screen.getByText(`2 conta(s) de meses anteriores ainda em aberto (${fmtMoeda(300)}).`),
    ).toBeTruthy();
    expect(screen.getByText(/^O total de saídas inclui R\$/)).toBeTruthy();
  });
});
