/*
 * Tests the calendar screen by driving the whole app through its routes. The first groups run
 * against a test service: abrir starts the app and stores the service and token, then pedir reads
 * the same data the screen shows and controle changes how the service answers. Expected texts are
 * built from those readings, so the tests follow the seed data. The last group swaps fetch for
 * fixed replies, to reach exact counts, signs and labels.
 */
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import type { CalendarioMes } from '@/servico/contrato';
import { fmtMoeda, hojeIso } from '@/core/formato';
import { agora } from '@/core/relogio';
import { tocarNoAlerta, ultimoAlerta } from '@/testes/alertas';
import { envelope, instalarFetchFalso } from '@/testes/fetchFalso';
import { abrirApp } from '@/testes/app';
import { pararRelogioEm } from '@/testes/relogio';
import { rotasDoApp } from '@/testes/rotas';

import { montarGrade, tituloDia } from '../calendario';
import { isoDoDia, mesDe, passarMes } from '../meses';

/**
 * Filled in by abrir and read by pedir and controle, so abrir must run first in a test that uses
 * them.
 */
let servico: Awaited<ReturnType<typeof abrirApp>>['servico'];
let token: string | null = null;

async function abrir(url: string, opcoes: { hoje?: Date } = {}) {
  const aberto = await abrirApp(url, opcoes);
  servico = aberto.servico;
  token = aberto.token;
  return aberto;
}

/**
 * Calls the service directly with the app's own token, past the screen, and unwraps dados from the
 * reply. The HTTP status isn't checked, so a failed request shows up later as unexpected data.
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
 * Posts to the control paths of the test service, which sit outside /api/v1 and are called here
 * without a token.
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
 * Builds the accessible name of a day button in the month on view: '2026-11-01' gives slice '01',
 * Number turns that into 1, and the count covers the events on that date. Neighbouring months'
 * days carry the month name as well, so this doesn't match them.
 */
const rotuloDoDia = (iso: string, cal: CalendarioMes) =>
  `Dia ${Number(iso.slice(8))}, ${cal.eventos.filter((e) => e.data === iso).length} item(ns)`;

async function calendarioDoMes() {
  // Takes the month from agora() rather than a constant, so the request follows the date a test
  // has set up.
  const { mes, ano } = mesDe(agora());
  return pedir<CalendarioMes>(`calendario?mes=${mes}&ano=${ano}`);
}

describe('pagar ou receber pelo calendário', () => {
  async function escolherDiaComBaixa() {
    await abrir('/calendario');
    const cal = await calendarioDoMes();
    // The event found here also passes the pagaveis filter below, so that list has at least one
    // entry and pagaveis[0] exists.
    const evento = cal.eventos.find((e) => e.ref && e.situacao !== 'ok' && e.tipo === 'saida');
    if (!evento) throw new Error('a semente não tem saída a pagar neste mês');
    // The wait has to come before the press, because getByRole doesn't wait and throws when the
    // button isn't there yet.
    await screen.findByText(`${cal.nome_mes} ${mesDe(new Date()).ano}`);
    fireEvent.press(screen.getByRole('button', { name: rotuloDoDia(evento.data, cal) }));
    expect(screen.getByText(tituloDia(evento.data))).toBeTruthy();
    const doDia = cal.eventos.filter((e) => e.data === evento.data);
    // This is the expected set of "Pagar" buttons for the day. Entries are left out because their
    // button says "Receber".
    const pagaveis = doDia.filter((e) => e.ref && e.situacao !== 'ok' && e.tipo !== 'entrada');
    return { cal, evento, pagaveis };
  }

  test('confirma, dá baixa e recarrega o mês', async () => {
    const { evento, pagaveis } = await escolherDiaComBaixa();
    const primeiro = pagaveis[0];
    // The first button is paired with pagaveis[0], so the test relies on the screen listing the
    // day in the order of the response.
    fireEvent.press(screen.getAllByRole('button', { name: 'Pagar' })[0]);
    expect(ultimoAlerta()).toMatchObject({
      titulo: 'Pagar agora?',
      mensagem: `${primeiro.descricao}\n${fmtMoeda(Math.abs(primeiro.valor))}\n\nA baixa fica com a data de hoje.`,
    });
    // The payment goes on from the confirmation's button; the "Feito" alert that follows shows the
    // result came back.
    await tocarNoAlerta('Pagar');
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Feito'));
    // The paid item loses its button once the month is loaded again, so three buttons become two.
    // The query must be queryAll, since with a single payable item the right answer is zero.
    await waitFor(() =>
      expect(screen.queryAllByRole('button', { name: 'Pagar' })).toHaveLength(pagaveis.length - 1),
    );
    const depois = await calendarioDoMes();
    // Read from the service again, so this checks what was stored and not just the screen. Date,
    // id and tipo are compared together because an id alone may repeat in another tipo or on
    // another date.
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
    // Set after the day is open, so the calendar loads normally and the payment is what gets the
    // 500 with an HTML body.
    await controle('responder', { caminho: 'lancamentos/pagar', corpo: 'html', status: 500 });
    fireEvent.press(screen.getAllByRole('button', { name: 'Pagar' })[0]);
    await tocarNoAlerta('Pagar');
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não deu'));
    expect(screen.getAllByRole('button', { name: 'Pagar' })).toHaveLength(pagaveis.length);
  });
});

test('trocar de mês escolhe o dia 1; voltar ao mês de hoje escolhe hoje', async () => {
  await abrir('/calendario');
  const hoje = hojeIso();
  await screen.findByText(tituloDia(hoje));
  const proximo = passarMes(mesDe(new Date()), 1);
  fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
  // No waiting here: the chosen day must change in the same step as the press, before the new
  // month's data arrives.
  expect(screen.getByText(tituloDia(isoDoDia(proximo.ano, proximo.mes, 1)))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Mês anterior' }));
  expect(screen.getByText(tituloDia(hoje))).toBeTruthy();
});

describe('num dia escolhido', () => {
  // Undoes jest spies after each test, so a replaced function doesn't carry over into the next
  // one.
  afterEach(() => jest.restoreAllMocks());

  async function abrirEm(iso: string) {
    // Without a Z the string is read as local time, and noon keeps the date well away from
    // midnight in either direction.
    const hoje = new Date(`${iso}T12:00:00`);
    // The clock stops before the app opens, so the first render and the request made by
    // calendarioDoMes use the same month.
    pararRelogioEm(hoje);
    await abrir('/calendario', { hoje });
    const cal = await calendarioDoMes();
    await screen.findByText(`${cal.nome_mes} ${iso.slice(0, 4)}`);
    return cal;
  }

  test('tocar num dia cinza do mês vizinho escolhe aquela data sem trocar de mês', async () => {
    // Dezembro de 2026 começa numa terça: a grade abre com 29 e 30 de novembro, e o 29 de
    // dezembro também está nela.
    await abrirEm('2026-12-24');
    expect(montarGrade({ mes: 12, ano: 2026 })[0][0]).toEqual({ iso: '2026-11-29', doMes: false });
    // The label of a grey day names its month, which tells 29 November apart from the 29 December
    // cell in the same grid.
    fireEvent.press(screen.getByRole('button', { name: 'Dia 29 de novembro, 0 item(ns)' }));
    expect(screen.getByText(tituloDia('2026-11-29'))).toBeTruthy();
    expect(screen.getByText('Nada neste dia')).toBeTruthy();
    expect(screen.getByText('Dezembro 2026')).toBeTruthy();
  });

  test('um mês que começa no domingo não tem dia cinza na primeira semana', async () => {
    const cal = await abrirEm('2026-11-10');
    expect(montarGrade({ mes: 11, ano: 2026 })[0].every((d) => d.doMes)).toBe(true);
    expect(screen.getByRole('button', { name: rotuloDoDia('2026-11-01', cal) })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Dia \d+ de outubro/ })).toBeNull();
  });
});

describe('com respostas sob medida', () => {
  let falso: ReturnType<typeof instalarFetchFalso>;
  // The optional call covers a test that fails before falso is assigned, where there is nothing to
  // restore.
  afterEach(() => falso?.restaurar());

  async function abrirCom(calendario: object) {
    // The token is stored and fetch replaced before rendering, so the app starts signed in and its
    // first requests already meet the fixed replies.
    await SecureStore.setItemAsync('pnr_token', 'tok');
    falso = instalarFetchFalso({
      'GET auth/me': () => envelope({ usuario: { nome: 'Ana' } }),
      'GET calendario': () => envelope(calendario),
    });
    renderRouter(rotasDoApp(), { initialUrl: '/calendario' });
  }

  const hoje = hojeIso();
  // A plain unpaid expense for today, without ref. extra is spread last, so each test states just
  // what differs.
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

  test('cinco eventos num dia: três pontos e o rótulo conta os cinco', async () => {
    await abrirCom({
      nome_mes: 'Qualquer',
      resumo,
      eventos: Array.from({ length: 5 }, (_, i) => evento({ descricao: `Conta ${i + 1}` })),
    });
    const celula = await screen.findByRole('button', {
      name: `Dia ${Number(hoje.slice(8))}, 5 item(ns)`,
    });
    // The dots stop at three while the label still counts five, so the full number isn't lost to a
    // screen reader.
    expect(within(celula).getAllByTestId('ponto')).toHaveLength(3);
    expect(screen.getByText('Conta 5')).toBeTruthy();
  });

  test('o sinal vem do tipo e o valor é absoluto; só o que tem ref e não foi baixado tem botão', async () => {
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
    expect(screen.getAllByText(`\u2212${fmtMoeda(100)}`)).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Receber' })).toHaveLength(1);
    // Aluguel is the one left: Luz is already 'ok', Sem ref has no ref, and Salário is an entry,
    // so it gets "Receber".
    expect(screen.getAllByRole('button', { name: 'Pagar' })).toHaveLength(1);
    expect(screen.getByText('Despesa fixa · fora do total do Dashboard')).toBeTruthy();
    expect(screen.getByText(`Atrasado neste mês: ${fmtMoeda(120)}`)).toBeTruthy();
    expect(
      screen.getByText(`2 conta(s) de meses anteriores ainda em aberto (${fmtMoeda(300)}).`),
    ).toBeTruthy();
    // sem_dia is a single cent in this reply, which shows that the note appears for amounts far
    // below one real.
    expect(screen.getByText(/^O total de saídas inclui R\$/)).toBeTruthy();
  });
});
