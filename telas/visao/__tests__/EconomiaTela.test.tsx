/*
 * Tests the savings-plan screen: showing a stored plan, generating a new one, failing to do so,
 * and starting with none, with and without AI. The first three tests run against the service
 * started by abrirApp and compare the screen with what pedir reads from it. The last suite uses
 * fixed answers and holds the POST back until the test releases it, so the waiting state can be
 * observed. abrir fills servico and token, so it must come before pedir and controle.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';

import type { RespostaEconomia } from '@/servico/contrato';
import { fmtMoeda } from '@/core/formato';
import { ERRO_DO_SERVIDOR_COM_CODIGO } from '@/testes/mensagens';
import { ultimoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';
import { envelope, instalarFetchFalso, respostaAdiada } from '@/testes/fetchFalso';
import { rotasDoApp } from '@/testes/rotas';

import { autoriaPlano } from '../economia';

let servico: Awaited<ReturnType<typeof abrirApp>>['servico'];
let token: string | null = null;

async function abrir() {
  const aberto = await abrirApp('/economia');
  servico = aberto.servico;
  token = aberto.token;
  return aberto;
}

/**
 * Reads the plan straight from the service, so the expected texts come from the stored data and
 * not from values written in the test.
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
 * Here 'atrasar' delays an answer and 'responder' replaces it. Reading and generating share a
 * path, so metodo: 'POST' is what keeps the order away from the reads.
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

test('o plano guardado, o diagnóstico e as seis maiores categorias', async () => {
  await abrir();
  const resposta = await pedir<RespostaEconomia>('economia/plano');
  const { ultimo, diagnostico } = resposta;
  // Marks the end of the load; the checks after it don't wait, so they depend on this line.
  await screen.findByText(autoriaPlano(ultimo!));
  // O nome interno do modelo que escreveu o plano não aparece.
  expect(ultimo!.plano.modelo).toBeTruthy();
  // Searches for the name anywhere in a text, not just as a whole one. The check before it
  // matters: without a name, this one would prove nothing.
  expect(screen.queryByText(new RegExp(ultimo!.plano.modelo!))).toBeNull();
  expect(screen.getByText(`Base: ${diagnostico.periodo.rotulo}`)).toBeTruthy();
  expect(screen.getByText(`Diagnóstico · ${diagnostico.periodo.rotulo}`)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Gerar plano novo' })).toBeTruthy();
  expect(
    screen.getByLabelText(`Economia possível por mês: ${fmtMoeda(ultimo!.plano.economia_mensal)}`),
  ).toBeTruthy();
  for (const meta of ultimo!.plano.metas) expect(screen.getByText(meta.categoria)).toBeTruthy();
  expect(screen.getByText(`${diagnostico.assinaturas.length} ativas`)).toBeTruthy();
  // A flexible category carries the suffix in the same text, with two spaces before the dot.
  const nomes = diagnostico.categorias.map((c) => `${c.nome}${c.flex ? '  · flexível' : ''}`);
  // With six categories or fewer, the last loop would have nothing to go through and would pass
  // without checking that the rest stay hidden.
  expect(nomes.length).toBeGreaterThan(6);
  for (const nome of nomes.slice(0, 6)) expect(screen.getByText(nome)).toBeTruthy();
  for (const nome of nomes.slice(6)) expect(screen.queryByText(nome)).toBeNull();
});

test('gerar um plano novo pode passar dos 30 segundos e troca o plano na tela', async () => {
  await abrir();
  // Read before the button is pressed, because afterwards ultimo is the new plan.
  const antes = (await pedir<RespostaEconomia>('economia/plano')).ultimo!;
  await screen.findByText(autoriaPlano(antes));
  // 45,000 ms is 45 seconds, 15 beyond the limit named in the title.
  await controle('atrasar', { caminho: 'economia/plano', metodo: 'POST', ms: 45000 });
  fireEvent.press(screen.getByRole('button', { name: 'Gerar plano novo' }));
  expect(await screen.findByText('A IA está montando seu plano…')).toBeTruthy();
  expect(screen.getByText('Pode levar até um minuto. Não feche o app.')).toBeTruthy();
  await act(async () => {
    // Moves the fake clock through the whole delay at once; the async act also lets the promises
    // that depend on it settle.
    jest.advanceTimersByTime(45000);
  });
  await waitFor(() => expect(screen.queryByText('A IA está montando seu plano…')).toBeNull());
  // The waiting text also goes away after a failure, so the absence of an alert is what shows that
  // the request was not cut short.
  expect(ultimoAlerta()).toBeUndefined();
  const depois = (await pedir<RespostaEconomia>('economia/plano')).ultimo!;
  expect(depois.id).not.toBe(antes.id);
  expect(screen.getByText(autoriaPlano(depois))).toBeTruthy();
  expect(screen.queryByText('Pode levar até um minuto. Não feche o app.')).toBeNull();
});

test('uma falha ao gerar avisa e deixa o plano de antes', async () => {
  await abrir();
  const antes = (await pedir<RespostaEconomia>('economia/plano')).ultimo!;
  await screen.findByText(autoriaPlano(antes));
  // Ordered after the stored plan is on screen, and only for the POST, so there is a plan to keep
  // when generating fails.
  await controle('responder', {
    caminho: 'economia/plano',
    metodo: 'POST',
    corpo: 'html',
    status: 500,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Gerar plano novo' }));
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não deu para montar o plano'));
  // The HTML body carries no message from the service, so the alert has to show the general server
  // error with its code.
  expect(ultimoAlerta()?.mensagem).toMatch(ERRO_DO_SERVIDOR_COM_CODIGO);
  expect(screen.getByText(autoriaPlano(antes))).toBeTruthy();
});

describe('com respostas sob medida', () => {
  let falso: ReturnType<typeof instalarFetchFalso>;
  afterEach(() => falso?.restaurar());

  // A plan made by rules, with no model. It serves both as the answer to the POST and as the
  // stored plan; its criado_em of '2025-03-07 14:30:00' is shown as "07/03/2025 às 14:30".
  const registro = {
    id: 9,
    via: 'regras',
    criado_em: '2025-03-07 14:30:00',
    plano: {
      situacao: 'atencao',
      resumo: 'Dá para guardar mais.',
      economia_mensal: 250,
      modelo: null,
    },
    regras: [{ titulo: 'Regra do plano', economia: 30, detalhe: 'Detalhe' }],
  };

  // Each row gives ia_disponivel, the text of the empty state and the text shown while waiting.
  test.each([
    [
      true,
      'A IA olha seus últimos 3 meses e monta metas por categoria, ações rápidas e cortes. Leva até 1 minuto.',
      'A IA está montando seu plano…',
    ],
    [false, 'O app analisa seus últimos 3 meses e sugere metas e cortes.', 'Montando…'],
  ])(
    'com IA %p: textos do vazio e da espera; o plano gerado toma o lugar',
    async (ia, vazio, ocupado) => {
      // The answer stays pending until soltar is called; an immediate one could replace the
      // waiting text before it was checked.
      const post = respostaAdiada();
      await SecureStore.setItemAsync('pnr_token', 'tok');
      falso = instalarFetchFalso({
        'GET auth/me': () => envelope({ usuario: { nome: 'Ana' } }),
        'GET economia/plano': () =>
          envelope({ ultimo: null, diagnostico: null, sugestoes: null, ia_disponivel: ia }),
        'POST economia/plano': () => post.promessa as Promise<Response>,
      });
      renderRouter(rotasDoApp(), { initialUrl: '/economia' });
      expect(await screen.findByText('Ainda não há um plano')).toBeTruthy();
      expect(screen.getByText(vazio)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Montar meu plano' }));
      expect(await screen.findByText(ocupado)).toBeTruthy();
      await act(async () => post.soltar(envelope(registro)));
      // The name changes from "Montar meu plano" to this one once there is a plan, so it also
      // tells that the answer has arrived.
      expect(await screen.findByRole('button', { name: 'Gerar plano novo' })).toBeTruthy();
      expect(screen.queryByText('Ainda não há um plano')).toBeNull();
      expect(screen.getByText('Plano feito por regras em 07/03/2025 às 14:30')).toBeTruthy();
      expect(screen.getByText('Atenção')).toBeTruthy();
      // Sem sugestões na resposta, as regras do plano novo aparecem.
      expect(screen.getByText('Regra do plano')).toBeTruthy();
    },
  );

  test('sem IA, gerar de novo diz "Montando…" e não pede para esperar', async () => {
    const post = respostaAdiada();
    await SecureStore.setItemAsync('pnr_token', 'tok');
    falso = instalarFetchFalso({
      'GET auth/me': () => envelope({ usuario: { nome: 'Ana' } }),
      'GET economia/plano': () => envelope({ ultimo: registro, ia_disponivel: false }),
      'POST economia/plano': () => post.promessa as Promise<Response>,
    });
    renderRouter(rotasDoApp(), { initialUrl: '/economia' });
    fireEvent.press(await screen.findByRole('button', { name: 'Gerar plano novo' }));
    expect(await screen.findByText('Montando…')).toBeTruthy();
    // This notice belongs to the wait with AI, where the screen asks the person to keep the app
    // open.
    expect(screen.queryByText('Pode levar até um minuto. Não feche o app.')).toBeNull();
    await act(async () => post.soltar(envelope(registro)));
    // The button gets its name back only after the answer, which shows that the busy state has
    // ended.
    expect(await screen.findByRole('button', { name: 'Gerar plano novo' })).toBeTruthy();
  });
});
