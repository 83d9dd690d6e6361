// A revisão com respostas feitas sob medida: opções fora da tolerância, outras pendências,
// captura que não se lança e as mensagens de cada ação.
import * as SecureStore from 'expo-secure-store';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { tocarNoAlerta, ultimoAlerta } from '@/testes/alertas';
import type { PedidoVisto } from '@/testes/fetchFalso';
import { envelope, falha, instalarFetchFalso } from '@/testes/fetchFalso';
import { rotasDoApp } from '@/testes/rotas';

/**
 * abrir fills this in and afterEach undoes it. The optional call covers a run where abrir failed
 * before the fake was installed.
 */
let falso: ReturnType<typeof instalarFetchFalso>;
afterEach(() => falso?.restaurar());

const ME = { usuario: { nome: 'Ana Souza' }, preferencias: {}, notificacoes_abertas: 0 };
const ITEM = {
  id: 12,
  titulo: 'Boleto Vivo',
  decisao: 'pendente',
  origem: 'web',
  url: 'http://127.0.0.1:8787/assistente/12',
};
/**
 * Differs from the reading in detalhe by exactly 10: 129.9 was read and this bill is 119.9. Its
 * ref is a string while the one in OUTRO is a number, so both kinds are checked on their way back
 * to the service.
 */
const OPCAO = {
  ref: 'fixa:3:2025-03',
  n: 1,
  descricao: 'Internet Vivo',
  tipo_rotulo: 'Conta fixa',
  vencimento: '2025-03-10',
  valor: 119.9,
  fora_tolerancia: true,
  diferenca: 10,
};
const OUTRO = {
  ref: 77,
  descricao: 'Academia',
  tipo_rotulo: 'Despesa',
  detalhe: 'Débito automático',
  valor: 99,
  fora_tolerancia: false,
  diferenca: 0,
};

/**
 * extra is spread last and only at the top level, so a key given here replaces the whole default
 * value. Passing leitura, for instance, drops every default field of the reading, which is how the
 * last test gets a reading without data.
 */
function detalhe(extra: Record<string, unknown> = {}) {
  return {
    item: ITEM,
    leitura: { valor: 129.9, data: '2025-03-14', tipo: 'boleto_pago', beneficiario: 'TELEFONICA' },
    opcoes: [OPCAO],
    outros: [OUTRO],
    pode_confirmar: true,
    pode_nova: true,
    pode_ignorar: true,
    pode_desfazer: false,
    ...extra,
  };
}

/**
 * Stores the session token before rendering, so it is already there when the app starts. acoes
 * comes after the default routes and can therefore add to them or replace them. Waiting for the
 * heading means the detail has loaded before a test looks at the screen.
 */
async function abrir(dados: unknown, acoes: Record<string, (p: PedidoVisto) => Response> = {}) {
  await SecureStore.setItemAsync('pnr_token', 'tok');
  falso = instalarFetchFalso({
    'GET auth/me': () => envelope(ME),
    'GET assistente/12': () => envelope(dados),
    'GET lancamentos/opcoes': () => envelope({ categorias_despesa: [] }),
    ...acoes,
  });
  renderRouter(rotasDoApp(), { initialUrl: '/assistente/12' });
  await screen.findByText('O que a IA leu');
}

/**
 * Filters at call time, so it includes whatever was sent up to that moment. The GETs made while
 * loading are left out.
 */
const posts = () => falso.vistos.filter((v) => v.metodo === 'POST');

test('uma opção fora da tolerância aparece esmaecida, com a diferença, e pode ser escolhida', async () => {
  await abrir(detalhe(), {
    'POST assistente/12/confirmar': () =>
      envelope({
        item: { ...ITEM, decisao: 'confirmado' },
        mensagem: '**Pronto**, lançado em _Internet_.',
      }),
  });
  expect(screen.getByText('Onde lançar? Escolha uma opção')).toBeTruthy();
  expect(screen.getByText('Conta fixa · 10/03/2025')).toBeTruthy();
  expect(screen.getByText('Valor difere em R$ 10,00')).toBeTruthy();
  expect(screen.getByText('Outras pendências do período (1)')).toBeTruthy();
  // The other pending items start folded: their count shows but their rows do not. That leaves a
  // single "Lançar aqui" on the screen, and the getByRole below needs exactly one match.
  expect(screen.queryByText('Academia')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Lançar aqui' }));
  // The alert text is compared raw, so the no-break space after R$ must be written out. getByText
  // collapses whitespace before comparing, which is why "R$ 10,00" above matches with a plain
  // space.
  expect(ultimoAlerta()).toMatchObject({
    titulo: 'Confirmar lançamento?',
    mensagem: 'Conta fixa: Internet Vivo\nR$\u00a0119,90 · 10/03/2025',
  });
  await tocarNoAlerta('Confirmar');
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Feito'));
  // The service sent "**Pronto**, lançado em _Internet_."; confirming strips the marks before
  // showing the text.
  expect(ultimoAlerta()?.mensagem).toBe('Pronto, lançado em Internet.');
  // The replace cuts the address up to "v1/". The body holds only the ref, because the reading
  // already has a date; without one, data goes along too.
  expect(posts().map((p) => [p.url.replace(/^.*v1\//, ''), p.corpo])).toEqual([
    ['assistente/12/confirmar', { ref: 'fixa:3:2025-03' }],
  ]);
});

test('"Lançar aqui" numa das outras pendências manda a ref dela', async () => {
  // With no options, the only "Lançar aqui" that can appear is the one in the unfolded list.
  await abrir(detalhe({ opcoes: [] }), {
    'POST assistente/12/confirmar': () =>
      envelope({ item: { ...ITEM, decisao: 'confirmado' }, mensagem: 'ok' }),
  });
  expect(screen.getByText('A IA não achou uma conta correspondente.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Mostrar' }));
  // OUTRO has no due date, so its detail takes that place after the type. For the same reason the
  // confirmation below ends at the amount.
  expect(screen.getByText('Despesa · Débito automático')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Lançar aqui' }));
  expect(ultimoAlerta()?.mensagem).toBe('Despesa: Academia\nR$\u00a099,00');
  await tocarNoAlerta('Confirmar');
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Feito'));
  // The ref goes back as the number 77, not as text.
  expect(posts()[0].corpo).toEqual({ ref: 77 });
  fireEvent.press(screen.getByRole('button', { name: 'Esconder' }));
  expect(screen.queryByText('Academia')).toBeNull();
});

test('uma captura que não se lança lista as opções sem "Lançar aqui"', async () => {
  // All three permissions are off, so the options stay readable but nothing can be done with them,
  // and the heading no longer asks for a choice.
  await abrir(detalhe({ pode_confirmar: false, pode_nova: false, pode_ignorar: false }));
  expect(screen.getByText('Opções que a IA encontrou')).toBeTruthy();
  expect(screen.getByText('Internet Vivo')).toBeTruthy();
  // Unfolds the second list first, so that the missing "Lançar aqui" is checked for both lists.
  fireEvent.press(screen.getByRole('button', { name: 'Mostrar' }));
  expect(screen.getByText('Academia')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Lançar aqui' })).toBeNull();
  expect(screen.queryByText('Não está na lista? Criar despesa nova')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Ignorar' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Ver no site' })).toBeEnabled();
});

test('ignorar mostra a mensagem como veio, com as marcas', async () => {
  await abrir(detalhe(), {
    'POST assistente/12/ignorar': () =>
      envelope({ item: { ...ITEM, decisao: 'ignorado' }, mensagem: 'Captura *ignorada*.' }),
  });
  fireEvent.press(screen.getByRole('button', { name: 'Ignorar' }));
  await tocarNoAlerta('Ignorar');
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Feito'));
  // Unlike confirming, ignoring keeps the asterisks exactly as the service sent them.
  expect(ultimoAlerta()?.mensagem).toBe('Captura *ignorada*.');
  // Ignoring is a POST without a body; the address alone says which capture and what to do.
  expect(posts().map((p) => [p.url.replace(/^.*v1\//, ''), p.corpo])).toEqual([
    ['assistente/12/ignorar', undefined],
  ]);
  expect(screen.getByText('Ignorado')).toBeTruthy();
});

test('uma ação que falha mostra "Não deu" com o texto do serviço e não muda nada', async () => {
  await abrir(detalhe(), {
    'POST assistente/12/confirmar': () =>
      falha(404, 'opcao_nao_encontrada', 'Essa conta não está mais em aberto.'),
  });
  fireEvent.press(screen.getByRole('button', { name: 'Lançar aqui' }));
  await tocarNoAlerta('Confirmar');
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não deu'));
  expect(ultimoAlerta()?.mensagem).toBe('Essa conta não está mais em aberto.');
  // A failed action leaves the old decision in place and the button enabled, so the person can try
  // again.
  expect(screen.getByText('Pendente')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Lançar aqui' })).toBeEnabled();
});

test('sem data lida, "Lançar aqui" pede a data do pagamento e a manda junto', async () => {
  // Replaces the whole reading, leaving out data.
  const semData = detalhe({
    leitura: { valor: 129.9, tipo: 'comprovante_pagamento', beneficiario: 'TELEFONICA' },
  });
  await abrir(semData, {
    'POST assistente/12/confirmar': () =>
      envelope({ item: { ...ITEM, decisao: 'confirmado' }, mensagem: 'ok' }),
  });
  expect(screen.getByText('Não encontrei a data.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Lançar aqui' }));
  expect(ultimoAlerta()).toMatchObject({
    titulo: 'Falta a data',
    mensagem: 'Não encontrei a data desta captura. Informe quando foi o pagamento.',
  });
  // The missing date is caught before the confirmation, so nothing has been sent yet.
  expect(posts()).toEqual([]);

  // Only digits are typed: 12032025 is taken as 12/03/2025 and sent as 2025-03-12.
  fireEvent.changeText(screen.getByLabelText('Data do pagamento'), '12032025');
  fireEvent.press(screen.getByRole('button', { name: 'Lançar aqui' }));
  await tocarNoAlerta('Confirmar');
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Feito'));
  expect(posts()[0].corpo).toEqual({ ref: 'fixa:3:2025-03', data: '2025-03-12' });
});
