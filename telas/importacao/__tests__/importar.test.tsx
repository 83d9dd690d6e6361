// A importação de extrato no app, contra o serviço no próprio processo: escolher a conta e o
// arquivo, ver a prévia, trocar um destino, confirmar, ver o resumo e desfazer.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as DocumentPicker from 'expo-document-picker';
import { router } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { fmtMoeda } from '@/core/formato';
import { tocarNoAlerta, ultimoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';
import { pararRelogioEm } from '@/testes/relogio';
import { instalarXhrNode } from '@/testes/xhrNode';

// The factory hands out one bare mock, so the picker answers undefined until a test queues a
// result. Jest lifts this call above the imports, which is why the screen's own import of the
// picker gets the same mock.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * Months count from zero in this constructor, so this is 15 March 2025 at midday, local time. The
 * March spreadsheets and the mes=3 queries below depend on it.
 */
const HOJE = new Date(2025, 2, 15, 12);
/**
 * Three steps up from this folder lead out of telas to the root, and from there down to the
 * service's own sample files. The counts asserted below come from their contents, so editing a
 * sample over there can break tests here.
 */
const EXTRATOS = join(
  __dirname,
  '..',
  '..',
  '..',
  'servico',
  'dominio',
  'importacao',
  '__tests__',
  'extratos',
);
/**
 * jest.mocked only changes the type: this is the same function the screen calls, now with
 * mockResolvedValueOnce visible to TypeScript.
 */
const seletor = jest.mocked(DocumentPicker.getDocumentAsync);

// As planilhas que os testes escrevem na hora.
let pasta: string;
// mkdtempSync adds a random suffix, so parallel runs don't share the folder. It lasts for all the
// tests here, which is why each one writes a file with a different name.
beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'pelinor-extratos-'));
});
// The folder still holds the spreadsheets at this point, so the removal has to be recursive.
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * The undo function that instalarXhrNode returns, kept so that afterEach can call it.
 */
let restaurarXhr: () => void;
// The clock and the transport must be in place before the test body calls abrirApp, because the
// app starts using them as soon as it opens.
beforeEach(() => {
  pararRelogioEm(HOJE);
  restaurarXhr = instalarXhrNode({ transporte: 'fetch' });
});
// restoreAllMocks also puts the global fetch back after the file size test, which spies on it.
afterEach(() => {
  restaurarXhr();
  jest.restoreAllMocks();
});

/**
 * Queues one answer for the picker, so it has to run before the button is pressed, and once for
 * each press. The generic MIME type makes escolherExtrato go by the extension: a name ending in
 * .ofx becomes application/x-ofx. extra is spread last, so a test can replace any default, as the
 * size test does.
 */
function escolher(nome: string, extra: Partial<DocumentPicker.DocumentPickerAsset> = {}) {
  seletor.mockResolvedValueOnce({
    canceled: false,
    assets: [
      {
        uri: `file://${join(EXTRATOS, nome)}`,
        name: nome,
        mimeType: 'application/octet-stream',
        size: 1500,
        lastModified: 0,
        ...extra,
      },
    ],
  });
}

/**
 * Taken from abrirApp itself, so the helper's type follows whatever that function returns.
 */
type Aberto = Awaited<ReturnType<typeof abrirApp>>;

/**
 * Asks the service directly, with the token of the open session. It shows what was really stored,
 * whatever the screen displays or keeps in memory.
 */
async function consultar<T>({ servico, token }: Aberto, caminho: string): Promise<T> {
  const resposta = await servico.app.fetch(
    new Request(`http://127.0.0.1:8787/api/v1/${caminho}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    }),
  );
  // The service wraps its payload in dados. T is a cast and not a check, so a wrong type argument
  // only shows up when an assertion fails.
  return ((await resposta.json()) as { dados: T }).dados;
}

/**
 * Looks only at the latest alert. If the one already showing has the same title, the wait ends at
 * once, so consecutive steps need different titles.
 */
async function esperarAlerta(titulo: string) {
  await waitFor(() => expect(ultimoAlerta()?.titulo).toBe(titulo));
  // waitFor has already rejected if there was no alert, so the assertion holds.
  return ultimoAlerta()!;
}

/**
 * The order matters: the account first, then the queued answer, then the press that consumes it.
 * It returns without waiting for the file to be read, so callers must await the first thing they
 * expect on screen.
 */
async function abrirComArquivo(nome: string, conta = 'Itaú Conta Corrente') {
  const aberto = await abrirApp('/importar', { hoje: HOJE });
  fireEvent.press(await screen.findByRole('button', { name: conta }));
  escolher(nome);
  fireEvent.press(screen.getByRole('button', { name: 'Escolher arquivo' }));
  return aberto;
}

describe('importar um extrato', () => {
  // The sample has five lines: four new and one the service matches to an existing entry. Every
  // sentence along the way must still add up to five.
  test('prévia, troca de destino, confirmação, resumo e desfazer', async () => {
    const aberto = await abrirComArquivo('conta-sgml-1252.ofx');
    expect(await screen.findByText('Padaria São João')).toBeTruthy();
    expect(screen.getByText('OFX · Itaú Conta Corrente')).toBeTruthy();
    expect(screen.getByText('4 lançamentos novos, 1 já estava aqui.')).toBeTruthy();
    // A string matches the whole text, so this counts the labels of the lines and not the summary,
    // which also contains the word "novos".
    expect(screen.getAllByText('Novo')).toHaveLength(4);
    expect(screen.getByText('Já estava aqui: Fatura Itaú Click Platinum')).toBeTruthy();
    expect(seletor).toHaveBeenCalledWith(expect.objectContaining({ type: '*/*' }));

    // A pessoa deixa o Pix de fora.
    fireEvent.press(screen.getByRole('button', { name: /^Maria Silva\./ }));
    // One line moves from new to left out, so 4 + 1 becomes 3 + 1 + 1.
    fireEvent.press(screen.getByRole('radio', { name: 'Fica de fora' }));
    expect(screen.getAllByText('Novo')).toHaveLength(3);
    expect(
      screen.getByText('3 lançamentos novos, 1 já estava aqui, 1 ficou de fora.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Importar' }));
    const pergunta = await esperarAlerta('Importar o extrato?');
    // The question repeats the sentence of the preview, then a blank line and where to undo.
    expect(pergunta.mensagem).toBe(
      '3 lançamentos novos, 1 já estava aqui, 1 ficou de fora.\n\nDá para desfazer tudo depois em Minha conta › Importações.',
    );
    await tocarNoAlerta('Importar');
    const feito = await esperarAlerta('Extrato importado');
    // This sentence comes after the import and must equal the one promised in the question.
    expect(feito.mensagem).toBe('3 lançamentos novos, 1 já estava aqui, 1 ficou de fora.');
    expect(await screen.findByText('Extrato importado')).toBeTruthy();

    // The entries of this file fall in January although the clock is in March, hence mes=1. The
    // large page size matters for the negative checks: a missing description should mean it was
    // not stored, not that it sits on a later page.
    const janeiro = await consultar<{ itens: { descricao: string }[] }>(
      aberto,
      'extrato?mes=1&ano=2025&por_pagina=500',
    );
    const descricoes = janeiro.itens.map((i) => i.descricao);
    expect(descricoes).toEqual(expect.arrayContaining(['Padaria São João', 'Salário Acme']));
    expect(descricoes).not.toContain('Maria Silva');

    fireEvent.press(screen.getByRole('button', { name: 'Desfazer importação' }));
    await esperarAlerta('Desfazer a importação?');
    await tocarNoAlerta('Desfazer');
    const desfeito = await esperarAlerta('Feito');
    // Three and not five: the line that was already here and the one left out created no entry, so
    // there is nothing of theirs to remove.
    expect(desfeito.mensagem).toBe('Importação desfeita: 3 lançamentos saíram.');
    const depois = await consultar<{ itens: { descricao: string }[] }>(
      aberto,
      'extrato?mes=1&ano=2025&por_pagina=500',
    );
    expect(depois.itens.map((i) => i.descricao)).not.toContain('Padaria São João');
  });

  test('a planilha com colunas desconhecidas pede as colunas e lê de novo com elas', async () => {
    await abrirApp('/importar', { hoje: HOJE });
    fireEvent.press(await screen.findByRole('button', { name: 'Itaú Conta Corrente' }));
    // Um CSV sem nomes que o serviço reconheça.
    writeFileSync(join(pasta, 'planilha.csv'), 'Quando;O quê;Quanto\n10/03/2025;Padaria;-5,00\n');
    // This asset has neither mimeType nor size. escolherExtrato then takes text/csv from the name
    // and reports the size as null.
    seletor.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: `file://${join(pasta, 'planilha.csv')}`, name: 'planilha.csv', lastModified: 0 },
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Escolher arquivo' }));
    expect(
      await screen.findByText('Diga quais colunas são a data, a descrição e o valor.'),
    ).toBeTruthy();
    // While the columns are unknown there is nothing to confirm, so the import button must not
    // exist yet.
    expect(screen.queryByRole('button', { name: 'Importar' })).toBeNull();
    const [data, descricao, valor] = ['Quando', 'O quê', 'Quanto'];
    // The same column names are offered for each of the three fields, so the index picks the
    // field: 0 is the date, 1 the description, 2 the value.
    fireEvent.press(screen.getAllByRole('button', { name: data })[0]);
    fireEvent.press(screen.getAllByRole('button', { name: descricao })[1]);
    fireEvent.press(screen.getAllByRole('button', { name: valor })[2]);
    fireEvent.press(screen.getByRole('button', { name: 'Ler de novo com essas colunas' }));
    expect(await screen.findByText('Padaria')).toBeTruthy();
    // The header line is not counted, which leaves the single purchase and the singular wording.
    expect(screen.getByText('1 lançamento novo.')).toBeTruthy();
  });

  // The first column only fills the test name. The patterns match a part of the service's message,
  // so the wording around it may change.
  test.each([
    ['um PDF', 'nao-e-extrato.pdf', /não é um extrato em OFX nem uma planilha CSV/],
    ['um OFX cortado', 'cortado.ofx', /cortado no meio/],
    ['um OFX em dólar', 'dolar.ofx', /está em USD/],
  ])('%s: a resposta do serviço num alerta, e nada entra', async (_, nome, mensagem) => {
    const aberto = await abrirComArquivo(nome);
    const falha = await esperarAlerta('Não foi possível ler o extrato');
    expect(falha.mensagem).toMatch(mensagem);
    expect(screen.queryByRole('button', { name: 'Importar' })).toBeNull();
    // An exact empty list: a file that could not be read must not leave a record among the imports
    // either.
    expect(await consultar<{ itens: unknown[] }>(aberto, 'importacoes')).toEqual({ itens: [] });
  });

  test('um arquivo acima de 5 MB nem é mandado', async () => {
    await abrirApp('/importar', { hoje: HOJE });
    fireEvent.press(await screen.findByRole('button', { name: 'Itaú Conta Corrente' }));
    // The spy starts after the app has opened, so the requests of the initial load are not
    // recorded.
    const enviados = jest.spyOn(globalThis, 'fetch');
    // 6 × 1,048,576 is 6,291,456 bytes, above the limit of 5,242,880. Only the reported size is
    // raised; no large file is needed.
    escolher('conta-sgml-1252.ofx', { size: 6 * 1024 * 1024 });
    fireEvent.press(screen.getByRole('button', { name: 'Escolher arquivo' }));
    const alerta = await esperarAlerta('Arquivo grande demais');
    expect(alerta.mensagem).toBe('O arquivo passa de 5 MB. Exporte um período menor do extrato.');
    // Other requests may still happen, so the check goes by address instead of demanding zero
    // calls. The list address, importacoes, does not contain this text and would not count.
    expect(enviados.mock.calls.some(([url]) => String(url).includes('/importacao'))).toBe(false);
  });

  test('desistir no seletor não muda nada', async () => {
    await abrirApp('/importar', { hoje: HOJE });
    // With canceled set, escolherExtrato returns null without looking at the assets.
    seletor.mockResolvedValueOnce({ canceled: true, assets: null });
    fireEvent.press(await screen.findByRole('button', { name: 'Escolher arquivo' }));
    // Waiting for the picker call first keeps the next checks from passing merely because the
    // press had not taken effect yet.
    await waitFor(() => expect(seletor).toHaveBeenCalled());
    expect(screen.getByText('Nenhum arquivo escolhido')).toBeTruthy();
    expect(ultimoAlerta()).toBeUndefined();
  });
});

describe('o resto do app vê o que entrou, sem puxar para atualizar', () => {
  test('o Lançar abre a importação', async () => {
    await abrirApp('/lancar', { hoje: HOJE });
    fireEvent.press(await screen.findByRole('button', { name: /^Importar extrato do banco\./ }));
    expect(await screen.findByText('Nenhum arquivo escolhido')).toBeTruthy();
  });

  test('de volta da importação, o extrato e o Início já têm a compra nova', async () => {
    // The value uses a dot for thousands and a comma for decimals, so -1.234,56 is an expense of
    // 1234.56, the amount added to the total at the end.
    writeFileSync(
      join(pasta, 'marco.csv'),
      'Data;Histórico;Valor\n14/03/2025;COMPRA CARTAO DEB FARMACIA POPULAR;-1.234,56\n',
    );
    const aberto = await abrirApp('/', { hoje: HOJE });
    // The label is built with the app's own formatter, so the test does not have to spell out
    // currency signs and spacing.
    const saidas = (valor: number) => `Saídas: ${fmtMoeda(valor)}. Ver no extrato`;
    // The starting total is read from the service instead of being written here, so the test
    // survives a change in the sample data.
    const antes = await consultar<{ numeros: { saidas: number } }>(
      aberto,
      'dashboard?mes=3&ano=2025',
    );
    // The home screen must show the old total before the import; only then does the new one at the
    // end prove that a loaded screen was updated.
    expect(await screen.findByLabelText(saidas(antes.numeros.saidas))).toBeTruthy();
    router.push('/extrato?mes=3&ano=2025');
    const resumo = (await screen.findByText(/lançamentos · entrou/)).props.children as string;
    // If the sentence changes shape this becomes NaN, and the later search for the count plus one
    // finds nothing.
    const quantos = Number(/^(\d+) lançamentos/.exec(resumo)?.[1]);
    // push stacks the import on top of the statement and the home screen, so the two router.back
    // calls below return through both of them.
    router.push('/importar');
    fireEvent.press(await screen.findByRole('button', { name: 'Itaú Conta Corrente' }));
    seletor.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: `file://${join(pasta, 'marco.csv')}`, name: 'marco.csv', lastModified: 0 }],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Escolher arquivo' }));
    expect(await screen.findByText('Farmacia Popular')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Importar' }));
    await esperarAlerta('Importar o extrato?');
    await tocarNoAlerta('Importar');
    await esperarAlerta('Extrato importado');

    router.back();
    await waitFor(() => expect(aberto.app.getPathname()).toBe('/extrato'));
    // One line was imported, so the count goes up by exactly one, with no refresh gesture in
    // between.
    expect(
      await screen.findByText(new RegExp(`^${quantos + 1} lançamentos · entrou`)),
    ).toBeTruthy();
    router.back();
    // Expenses are shown as a positive total, so the imported debit is added, not subtracted.
    expect(await screen.findByLabelText(saidas(antes.numeros.saidas + 1234.56))).toBeTruthy();
  });
});

describe('desfazer pelo extrato', () => {
  test('o detalhe de um lançamento importado diz de que arquivo veio e desfaz a importação', async () => {
    // Two lines on purpose: the test opens only one of them, yet undoing must take both away.
    writeFileSync(
      join(pasta, 'itau-marco.csv'),
      'Data;Histórico;Valor\n14/03/2025;COMPRA CARTAO DEB FARMACIA POPULAR;-12,90\n13/03/2025;PIX RECEBIDO ANA;50,00\n',
    );
    const aberto = await abrirApp('/importar', { hoje: HOJE });
    fireEvent.press(await screen.findByRole('button', { name: 'Itaú Conta Corrente' }));
    seletor.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: `file://${join(pasta, 'itau-marco.csv')}`, name: 'itau-marco.csv', lastModified: 0 },
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Escolher arquivo' }));
    await screen.findByText('Farmacia Popular');
    fireEvent.press(screen.getByRole('button', { name: 'Importar' }));
    await esperarAlerta('Importar o extrato?');
    await tocarNoAlerta('Importar');
    await esperarAlerta('Extrato importado');

    // The detail route needs the id the service gave the entry, and the import screen is not asked
    // for it, so it is looked up by text.
    const mes = await consultar<{ itens: { id: number; descricao: string }[] }>(
      aberto,
      'extrato?mes=3&ano=2025&busca=farmacia',
    );
    const importado = mes.itens.find((i) => i.descricao === 'Farmacia Popular')!;
    router.push({
      pathname: '/lancamento/[id]',
      params: { id: String(importado.id), tipo: 'despesa', mes: '3', ano: '2025' },
    });
    expect(await screen.findByText('Veio do extrato “itau-marco.csv”')).toBeTruthy();
    expect(screen.getByText('Extrato importado')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Desfazer a importação' }));
    await esperarAlerta('Desfazer a importação?');
    await tocarNoAlerta('Desfazer');
    const feito = await esperarAlerta('Feito');
    // Undoing from one entry undoes the whole import, including the Pix received that was never
    // opened.
    expect(feito.mensagem).toBe('Importação desfeita: 2 lançamentos saíram.');
    const depois = await consultar<{ itens: { descricao: string }[] }>(
      aberto,
      'extrato?mes=3&ano=2025&busca=farmacia',
    );
    expect(depois.itens.map((i) => i.descricao)).not.toContain('Farmacia Popular');
  });
});

describe('Importações', () => {
  test('lista o que cada importação fez e desfaz uma', async () => {
    const aberto = await abrirComArquivo('cartao-digital.csv', 'Nubank ····3837');
    expect(await screen.findByText('Pizzaria Bella')).toBeTruthy();
    // The instalment is only a part of a longer text, so the exact match is turned off.
    expect(screen.getByText('parcela 3/10', { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Importar' }));
    await esperarAlerta('Importar o extrato?');
    await tocarNoAlerta('Importar');
    await esperarAlerta('Extrato importado');

    router.push('/importacoes');
    expect(await screen.findByText('cartao-digital.csv')).toBeTruthy();
    expect(
      screen.getByText('planilha CSV · Nubank ····3837 · 12/11/2024 a 09/01/2025'),
    ).toBeTruthy();
    // The test changed no destination here, so the line left out was already proposed that way by
    // the service.
    expect(
      screen.getByText('3 lançamentos novos, 1 já estava aqui, 1 ficou de fora.'),
    ).toBeTruthy();
    // getByRole fails when there are two matches, so this relies on the list holding a single
    // import.
    fireEvent.press(screen.getByRole('button', { name: 'Desfazer' }));
    await esperarAlerta('Desfazer a importação?');
    await tocarNoAlerta('Desfazer');
    await esperarAlerta('Feito');
    expect(await screen.findByText('Desfeita')).toBeTruthy();
    const lista = await consultar<{ itens: { desfeita_em: string | null }[] }>(
      aberto,
      'importacoes',
    );
    // Undoing keeps the record in the list and fills desfeita_em; it does not delete the import.
    expect(lista.itens[0].desfeita_em).not.toBeNull();
  });

  test('sem importação nenhuma, o convite para importar', async () => {
    await abrirApp('/importacoes', { hoje: HOJE });
    expect(await screen.findByText('Nenhuma importação')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Importar extrato do banco' }));
    expect(await screen.findByText('Nenhum arquivo escolhido')).toBeTruthy();
  });
});
