// O Assistente contra o serviço local em processo, como a pessoa usa: colar, revisar, lançar.
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { isoDe } from '@/core/formato';
import { alertas, tocarNoAlerta, ultimoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';

/**
 * Derived from what abrirApp resolves to, so it follows any change there.
 */
type Servico = Awaited<ReturnType<typeof abrirApp>>['servico'];
type Pedido = { caminho: string; metodo: string; corpo: unknown };

/** Os pedidos que o serviço recebe daqui em diante, com o corpo JSON lido. */
function espiarPedidos(servico: Servico): () => Pedido[] {
  // The returned function gives this same live array, so a test can call it again after each step.
  // Requests made before the spy was installed are not in it, which is why tests usually install
  // it once the first screen is open.
  const vistos: Pedido[] = [];
  // Must be kept before spyOn replaces the method; otherwise the call at the end would reach the
  // spy again and never stop.
  const original = servico.app.fetch;
  jest.spyOn(servico.app, 'fetch').mockImplementation(async (pedido: Request, ...resto) => {
    const url = new URL(pedido.url);
    // A request body can be read only once. Reading a clone leaves the original intact for the
    // service.
    const texto = await pedido.clone().text();
    let corpo: unknown;
    try {
      // An empty body becomes undefined, and one that is not JSON is kept as plain text, so
      // recording never makes a request fail.
      corpo = texto ? JSON.parse(texto) : undefined;
    } catch {
      corpo = texto;
    }
    // /api/v1/assistente?limite=50 is recorded as "assistente?limite=50". The path keeps its
    // percent escapes, which the test with a slash in the id depends on.
    vistos.push({
      caminho: url.pathname.replace(/^\/api\/v1\//, '') + url.search,
      metodo: pedido.method,
      corpo,
    });
    return original(pedido, ...resto);
  });
  return () => vistos;
}

async function derrubar(servico: Servico, caminho: string, metodo: string) {
  await servico.app.fetch(
    new Request('http://127.0.0.1:8787/_controle/derrubar', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ caminho, metodo }),
    }),
  );
}

/**
 * 2025-03-07 splits into 2025, 03, 07 and comes back as 07/03/2025.
 */
const brDe = (iso: string) => iso.split('-').reverse().join('/');

async function tocar(nome: string | RegExp) {
  fireEvent.press(await screen.findByRole('button', { name: nome }));
}

test('um SMS colado vira captura pendente, é revisado, lançado, e a fila mostra "Lançado"', async () => {
  const { app } = await abrirApp('/assistente');
  // Waits for the queue to load before leaving it.
  await screen.findByText(/capturas? aguardando sua decisão/);
  await tocar('SMS ou notificação');
  await waitFor(() => expect(app.getPathname()).toBe('/assistente/texto'));

  // The spaces and line breaks around the message, and the text already in the field, check that
  // pasting trims the clipboard and replaces the content instead of adding to it.
  await Clipboard.setStringAsync('\n  PIX enviado R$ 77,00 para MARIA SILVA  \n');
  fireEvent.changeText(screen.getByLabelText('Texto da mensagem do banco'), 'o que havia antes');
  await tocar('Colar');
  await waitFor(() =>
    expect(screen.getByLabelText('Texto da mensagem do banco').props.value).toBe(
      'PIX enviado R$ 77,00 para MARIA SILVA',
    ),
  );
  await tocar('Enviar para a IA');
  expect(await screen.findByText('Pendente')).toBeTruthy();
  expect(screen.getByText('R$ 77,00')).toBeTruthy();
  // No bold marks from the service's reply may reach the screen.
  expect(screen.queryByText(/\*\*/)).toBeNull();

  await tocar('Escolher onde lançar');
  await waitFor(() => expect(app.getPathname()).toMatch(/^\/assistente\/\d+$/));
  expect(await screen.findByText('O que a IA leu')).toBeTruthy();
  expect(screen.getByText('Para quem')).toBeTruthy();
  expect(screen.getByText('Maria Silva')).toBeTruthy();
  expect(screen.getByText('Pix enviado')).toBeTruthy();

  // Sem conta parecida, o lançamento vai numa das outras pendências do período.
  if (!screen.queryByText('Onde lançar? Escolha uma opção')) {
    expect(screen.getByText('A IA não achou uma conta correspondente.')).toBeTruthy();
    // The other pending items start folded, so their buttons do not exist until this tap.
    await tocar('Mostrar');
  }
  // Either list may offer several rows; any of them will do, so the first is taken.
  const [primeira] = await screen.findAllByRole('button', { name: 'Lançar aqui' });
  fireEvent.press(primeira);
  expect(ultimoAlerta()?.titulo).toBe('Confirmar lançamento?');
  await tocarNoAlerta('Confirmar');
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Feito'));
  expect(ultimoAlerta()?.mensagem).not.toMatch(/[*_`]/);
  expect(screen.getByText('Lançado')).toBeTruthy();
  // Once launched, the review swaps its actions: launching is gone and undoing appears.
  expect(screen.queryByRole('button', { name: 'Lançar aqui' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Desfazer lançamento' })).toBeTruthy();

  // It is the OK of the success alert that leads back to the queue, so the path is only checked
  // after this tap.
  await tocarNoAlerta('OK');
  await waitFor(() => expect(app.getPathname()).toBe('/assistente'));
  // The row's accessible name runs from title to state, so one pattern checks that this very
  // capture is now marked as launched.
  const linha = await screen.findByRole('button', { name: /^Pix para Maria Silva, .*, Lançado/ });
  expect(within(linha).getByText('Lançado')).toBeTruthy();
});

test('o texto curto não sai; o remetente em branco não vai; a resposta some num novo envio', async () => {
  const { servico } = await abrirApp('/assistente/texto');
  // Installed once the app is open, and the counts below also filter by path, so unrelated
  // requests do not matter.
  const pedidos = espiarPedidos(servico);
  const campo = await screen.findByLabelText('Texto da mensagem do banco');
  // Thirteen characters as typed but only seven once trimmed, one short of the minimum of eight.
  fireEvent.changeText(campo, '   1234567   ');
  await tocar('Enviar para a IA');
  expect(ultimoAlerta()).toMatchObject({
    titulo: 'Texto curto',
    mensagem: 'Cole a mensagem inteira do banco.',
  });
  expect(pedidos().filter((p) => p.caminho === 'assistente/texto')).toHaveLength(0);

  fireEvent.changeText(campo, 'Compra aprovada R$ 12,34 em BANCA DO ZE');
  // A sender made only of spaces is left out. The recorded body went through JSON, so the key was
  // really absent and not merely undefined.
  fireEvent.changeText(screen.getByLabelText('Quem mandou (opcional)'), '   ');
  await tocar('Enviar para a IA');
  // Whether the service launches this purchase by itself or leaves it pending is not what matters
  // here, so both states are accepted.
  expect(await screen.findByText(/Pendente|Lançado/)).toBeTruthy();
  expect(pedidos().filter((p) => p.caminho === 'assistente/texto')).toEqual([
    {
      caminho: 'assistente/texto',
      metodo: 'POST',
      corpo: { texto: 'Compra aprovada R$ 12,34 em BANCA DO ZE' },
    },
  ]);

  // A mesma mensagem de novo já estava registrada: o estado dela é o mesmo.
  fireEvent.changeText(screen.getByLabelText('Quem mandou (opcional)'), ' NUBANK ');
  await tocar('Enviar para a IA');
  // The service recognises the repeated message even though a sender was added this time.
  expect(await screen.findByText('Já estava registrado')).toBeTruthy();
  // Several sends to this path have been recorded by now; the last one is the repeat. Its sender
  // goes out trimmed.
  expect(
    pedidos()
      .filter((p) => p.caminho === 'assistente/texto')
      .at(-1)?.corpo,
  ).toEqual({
    texto: 'Compra aprovada R$ 12,34 em BANCA DO ZE',
    remetente: 'NUBANK',
  });

  // Starting over clears the message and the answer but keeps the sender exactly as typed, spaces
  // included: trimming happens only in the body that is sent.
  await tocar('Outra mensagem');
  expect(screen.queryByText('Já estava registrado')).toBeNull();
  expect(screen.getByLabelText('Texto da mensagem do banco').props.value).toBe('');
  expect(screen.getByLabelText('Quem mandou (opcional)').props.value).toBe(' NUBANK ');
  expect(screen.queryByRole('button', { name: 'Limpar' })).toBeNull();
});

test('"Ver fila" troca o texto pela fila, sem voltar para ele', async () => {
  const { app } = await abrirApp('/assistente/texto');
  fireEvent.changeText(
    await screen.findByLabelText('Texto da mensagem do banco'),
    'Pix enviado R$ 33,00 para JOSE',
  );
  await tocar('Enviar para a IA');
  await tocar('Ver fila');
  await waitFor(() => expect(app.getPathname()).toBe('/assistente'));
  // The row shows that the capture reached the queue, with JOSE from the message turned into
  // "Jose".
  expect(await screen.findByText('Pix para Jose')).toBeTruthy();
});

describe('revisão de uma captura da semente', () => {
  async function abrirCaptura(titulo: string) {
    const aberto = await abrirApp('/assistente');
    // The title goes into the pattern unescaped, so it must not contain characters special to
    // regular expressions. Only the start is anchored, because the row's name goes on after the
    // title. Exactly one row may match.
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${titulo}`) }));
    await screen.findByText('O que a IA leu');
    return aberto;
  }

  test('"Cancelar" na confirmação não manda nada', async () => {
    const { servico } = await abrirCaptura('Pix para ENEL DISTRIBUICAO SP');
    // The review is already open, so the load is not recorded and any POST would come from the
    // confirmation.
    const pedidos = espiarPedidos(servico);
    expect(screen.getByText('Onde lançar? Escolha uma opção')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Lançar aqui' })[0]);
    await tocarNoAlerta('Cancelar');
    expect(pedidos().filter((p) => p.metodo === 'POST')).toHaveLength(0);
    expect(screen.getByText('Pendente')).toBeTruthy();
  });

  test('despesa nova: preenche com o que a IA leu a cada abertura e manda só o que tem valor', async () => {
    const { servico } = await abrirCaptura('Compra no cartão · PADARIA REAL');
    const pedidos = espiarPedidos(servico);
    expect(screen.getByText('Loja')).toBeTruthy();
    expect(screen.getByText('Cartão final')).toBeTruthy();
    // The message names a card the account does not have, and the review says so instead of
    // leaving the number unexplained.
    expect(screen.getByText('Não achei um cartão com final 7777.')).toBeTruthy();

    await tocar('Não está na lista? Criar despesa nova');
    expect(screen.getByLabelText('Descrição').props.value).toBe('Padaria Real');
    // The value prop is compared raw, so the no-break space has to be written out here as well.
    expect(screen.getByLabelText('Valor').props.value).toBe('R$\u00a045,90');
    const ontem = new Date();
    // On the first of a month this gives day 0, which Date turns into the last day of the month
    // before, so the expected date holds across months.
    ontem.setDate(ontem.getDate() - 1);
    expect(screen.getByLabelText('Data do pagamento').props.value).toBe(brDe(isoDe(ontem)));

    // Fechar e abrir de novo desfaz o que foi digitado.
    fireEvent.changeText(screen.getByLabelText('Descrição'), 'Outra coisa');
    await tocar('Não está na lista? Criar despesa nova');
    expect(screen.queryByLabelText('Descrição')).toBeNull();
    await tocar('Não está na lista? Criar despesa nova');
    expect(screen.getByLabelText('Descrição').props.value).toBe('Padaria Real');

    // The digits read as 31/13/2025. Month 13 does not exist, so the form stops before sending
    // anything.
    fireEvent.changeText(screen.getByLabelText('Data do pagamento'), '31132025');
    await tocar('Criar despesa paga com este comprovante');
    expect(ultimoAlerta()).toMatchObject({ titulo: 'Data inválida', mensagem: 'Use dd/mm/aaaa.' });

    // An empty date is accepted here because this capture has one of its own; the body below then
    // simply has no data. A capture without a date is refused instead, as the next test shows.
    fireEvent.changeText(screen.getByLabelText('Data do pagamento'), '');
    fireEvent.changeText(screen.getByLabelText('Descrição'), '  Pão e café  ');
    fireEvent.press(await screen.findByRole('button', { name: 'Alimentação' }));
    await tocar('Criar despesa paga com este comprovante');
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Feito'));
    expect(ultimoAlerta()?.mensagem).toMatch(/^Despesa Pão e café de R\$/);

    const nova = pedidos().find((p) => /^assistente\/\d+\/nova$/.test(p.caminho));
    // The form works in cents and the service takes reais, so 4590 goes out as 45.9. The
    // description is trimmed, and the category id depends on the seed, so any number passes.
    expect(nova?.corpo).toEqual({
      descricao: 'Pão e café',
      valor: 45.9,
      categoria_id: expect.any(Number),
    });
    expect(screen.getByText('Lançado')).toBeTruthy();
    expect(screen.queryByText('Não está na lista? Criar despesa nova')).toBeNull();
    expect(screen.getByRole('button', { name: 'Desfazer lançamento' })).toBeTruthy();
  });

  test('sem data lida, a revisão diz que não achou e a despesa nova pede a data', async () => {
    const { servico } = await abrirCaptura('Foto de comprovante');
    const pedidos = espiarPedidos(servico);
    expect(screen.getByText('Erro')).toBeTruthy();
    // Exactly one field falls back to the dash; the missing date gets its own wording and a hint
    // instead.
    expect(screen.getAllByText('—')).toHaveLength(1);
    expect(screen.getByText('Não encontrei')).toBeTruthy();
    expect(screen.getByText('Informe a data ao lançar.')).toBeTruthy();
    await tocar('Não está na lista? Criar despesa nova');
    expect(screen.getByLabelText('Data do pagamento').props.value).toBe('');
    // An amount that was not read leaves the field blank rather than showing zero.
    expect(screen.getByLabelText('Valor').props.value).toBe('');
    // The amount is typed as cents: 4590 stands for R$ 45,90. With it filled in, only the date is
    // missing.
    fireEvent.changeText(screen.getByLabelText('Valor'), '4590');
    await tocar('Criar despesa paga com este comprovante');
    expect(ultimoAlerta()).toMatchObject({
      titulo: 'Falta a data',
      mensagem: 'Não encontrei a data desta captura. Informe quando foi o pagamento.',
    });
    expect(pedidos().filter((p) => p.metodo === 'POST')).toEqual([]);
  });

  test('ignorar pergunta antes, mantém "Lançar aqui" e mostra a mensagem como veio', async () => {
    await abrirCaptura('Boleto Vivo');
    await tocar('Ignorar');
    expect(ultimoAlerta()).toMatchObject({
      titulo: 'Ignorar esta captura?',
      mensagem: 'Ela sai da fila sem lançar nada.',
    });
    // The order and style matter: cancelling comes first, and the action that takes the capture
    // out of the pending ones is marked as destructive.
    expect(ultimoAlerta()?.botoes.map((b) => [b.text, b.style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Ignorar', 'destructive'],
    ]);
    await tocarNoAlerta('Ignorar');
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Feito'));
    expect(screen.getByText('Ignorado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ignorar' })).toBeNull();
    // Ignoring is not final: the options can still be used to launch this capture.
    expect(screen.getAllByRole('button', { name: 'Lançar aqui' }).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Ver no site' })).toBeEnabled();
  });

  test('desfazer o que a IA lançou: pergunta, desfaz e não oferece mais nada além do site', async () => {
    const { app } = await abrirCaptura('Compra no cartão · iFood');
    expect(screen.getByText('Lançado')).toBeTruthy();
    await tocar('Desfazer lançamento');
    expect(ultimoAlerta()).toMatchObject({
      titulo: 'Desfazer o lançamento?',
      mensagem: 'O que a IA lançou volta atrás.',
    });
    await tocarNoAlerta('Desfazer');
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Feito'));
    expect(screen.getByText('Desfeito')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Desfazer lançamento' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Lançar aqui' })).toBeNull();
    await tocarNoAlerta('OK');
    await waitFor(() => expect(app.getPathname()).toBe('/assistente'));
    // The capture stays in the queue with its new state instead of disappearing.
    expect(
      await screen.findByRole('button', { name: /^Compra no cartão · iFood, .*, Desfeito/ }),
    ).toBeTruthy();
  });

  test('uma falha da ação mostra "Não deu" e deixa tudo como estava', async () => {
    const { servico } = await abrirCaptura('Pix para ENEL DISTRIBUICAO SP');
    // Runs after the review has loaded and targets only POST, so reading works and just the action
    // fails.
    await derrubar(servico, 'assistente/*', 'POST');
    await tocar('Ignorar');
    await tocarNoAlerta('Ignorar');
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não deu'));
    expect(screen.getByText('Pendente')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ignorar' })).toBeEnabled();
  });
});

test('um número de captura com barra na rota vai escapado e não chega a outro caminho', async () => {
  const { servico } = await abrirApp('/assistente');
  await screen.findByText(/capturas? aguardando sua decisão/);
  const pedidos = espiarPedidos(servico);
  // Unescaped, this id would produce assistente/1/ignorar, the address of the ignore action.
  // Escaped, it stays a single path segment.
  act(() => router.push({ pathname: '/assistente/[id]', params: { id: '1/ignorar' } }));
  await waitFor(() =>
    expect(pedidos().map((p) => `${p.metodo} ${p.caminho}`)).toContain(
      'GET assistente/1%2Fignorar',
    ),
  );
  // No capture has that id, so the screen ends in its error state with a retry, and no action was
  // sent.
  expect(await screen.findByRole('button', { name: 'Tentar de novo' })).toBeTruthy();
  expect(pedidos().filter((p) => p.metodo === 'POST')).toEqual([]);
});

test('atalhos: revogar, gerar (mostrado uma vez e copiado) e gerar de novo só com confirmação', async () => {
  const { app, servico } = await abrirApp('/assistente/atalhos');
  const pedidos = espiarPedidos(servico);
  expect(await screen.findByText('Token ativo')).toBeTruthy();
  expect(screen.getByText(/^último uso \d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}$/)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Baixar atalho Comprovante' })).toBeEnabled();

  await tocar('Revogar');
  expect(ultimoAlerta()?.botoes.map((b) => [b.text, b.style])).toEqual([
    ['Cancelar', 'cancel'],
    ['Revogar', 'destructive'],
  ]);
  await tocarNoAlerta('Revogar');
  expect(await screen.findByText('Sem token')).toBeTruthy();
  expect(screen.queryByText(/último uso|criado em/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Revogar' })).toBeNull();

  // Counts the alerts so far, to show that generating with no active token asks for no
  // confirmation. Revoking first is what creates that situation.
  const antes = alertas().length;
  await tocar('Gerar token');
  expect(await screen.findByText(/Copiado\. Ele aparece só agora/)).toBeTruthy();
  expect(alertas()).toHaveLength(antes);
  // Generating copies the token by itself; the screen must show the same text that is on the
  // clipboard.
  const copiado = await Clipboard.getStringAsync();
  expect(copiado).toMatch(/^pnr_at_/);
  expect(screen.getByText(copiado)).toBeTruthy();
  expect(screen.getByText('Token ativo')).toBeTruthy();
  expect(screen.getByText(/^criado em /)).toBeTruthy();

  // Empties the clipboard first, so that finding the token there again can only be the work of
  // "Copiar de novo".
  await Clipboard.setStringAsync('');
  await tocar('Copiar de novo');
  await waitFor(async () => expect(await Clipboard.getStringAsync()).toBe(copiado));

  // Counts by the action in the body, since requests without a body are recorded with undefined.
  const gerados = () =>
    pedidos().filter((p) => (p.corpo as { acao?: string } | undefined)?.acao === 'gerar').length;
  // With a token active the same action asks first. Cancelling leaves the count at one and the
  // shown token in place.
  await tocar('Gerar token novo');
  expect(ultimoAlerta()?.titulo).toBe('Gerar um token novo?');
  await tocarNoAlerta('Cancelar');
  expect(gerados()).toBe(1);
  expect(screen.getByText(copiado)).toBeTruthy();

  await tocar('Revogar');
  await tocarNoAlerta('Revogar');
  // Revoking must also remove the token from the screen, as it no longer works.
  await waitFor(() => expect(screen.queryByText(copiado)).toBeNull());
  expect(screen.getByText('Sem token')).toBeTruthy();

  // Nada do token fica guardado no aparelho.
  const cofre = jest.requireMock('expo-secure-store') as { __guardado: Map<string, string> };
  // Reads the values held by the storage mock directly and searches for the prefix, so the token
  // would be found even inside a larger string.
  expect([...cofre.__guardado.values()].some((v) => v.includes('pnr_at_'))).toBe(false);
  expect(app.getPathname()).toBe('/assistente/atalhos');
});

test('a fila: resumo, linhas com o estado, e uma nova leitura ao voltar de uma captura', async () => {
  const { app, servico } = await abrirApp('/assistente');
  const pedidos = espiarPedidos(servico);
  expect(
    await screen.findByText('3 capturas aguardando sua decisão · token dos atalhos ativo'),
  ).toBeTruthy();
  // One hint per pending capture, matching the three in the summary.
  expect(screen.getAllByText('Toque para escolher onde lançar →')).toHaveLength(3);
  expect(screen.getByText(/^WhatsApp · .* · Boleto pago$/)).toBeTruthy();
  // Matches the whole path with its query, so opening a single capture does not count as reading
  // the list.
  const leituras = () => pedidos().filter((p) => p.caminho === 'assistente?limite=50').length;
  const antes = leituras();

  // Opens a capture that is already ignored and changes nothing in it, so the new reading comes
  // from returning to the queue, not from an action.
  await tocar(/^Transferência entre contas, .*, Ignorado/);
  await waitFor(() => expect(app.getPathname()).toMatch(/^\/assistente\/\d+$/));
  await screen.findByText('O que a IA leu');
  act(() => router.back());
  await waitFor(() => expect(app.getPathname()).toBe('/assistente'));
  await waitFor(() => expect(leituras()).toBe(antes + 1));
});

describe('a revisão mostra o que a IA entendeu da mensagem', () => {
  // Posts the message straight to the service with the app's own token and then opens the review
  // by id. This skips the paste screen, so each case depends only on how the text is read and
  // shown.
  async function capturaDoTexto(texto: string) {
    const { app, servico, token } = await abrirApp('/assistente');
    const resposta = await servico.app.fetch(
      new Request('http://127.0.0.1:8787/api/v1/assistente/texto', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ texto }),
      }),
    );
    const { dados } = await resposta.json();
    act(() => router.push(`/assistente/${dados.item.id}`));
    await waitFor(() => expect(app.getPathname()).toBe(`/assistente/${dados.item.id}`));
    expect(await screen.findByText('O que a IA leu')).toBeTruthy();
  }

  test.each([
    [
      'um Pix que chegou: entrada e quem mandou',
      'CAIXA: Voce recebeu um Pix de R$ 150,00 de MARIA F SOUZA.',
      [
        ['Movimento', 'Entrada'],
        ['De quem', 'Maria F Souza'],
      ],
    ],
    [
      'uma compra parcelada: a loja, o cartão e as parcelas',
      'Compra parcelada aprovada 3x de R$ 199,90 em MAGAZINE LUIZA para o cartão com final 3837.',
      [
        ['Movimento', 'Saída'],
        ['Loja', 'Magazine Luiza'],
        ['Cartão final', '3837'],
        ['Parcelas', '3× de R$\u00a0199,90'],
      ],
    ],
    [
      'uma compra negada: o motivo sob o tipo',
      'Compra recusada: R$ 1.299,00 em KABUM no cartão final 3837.',
      [
        ['Loja', 'Kabum'],
        ['Tipo', 'Compra negada'],
        ['Tipo', 'Compra negada: nada foi lançado.'],
      ],
    ],
  ])('%s', async (_caso, texto, linhas) => {
    await capturaDoTexto(texto);
    // A label or value may occur more than once on the screen, so each is looked up with getAll.
    // In the refused purchase, "Tipo" is listed twice because the reason has no label of its own.
    for (const [rotulo, valor] of linhas) {
      expect(screen.getAllByText(rotulo).length).toBeGreaterThan(0);
      expect(screen.getAllByText(valor).length).toBeGreaterThan(0);
    }
  });
});
