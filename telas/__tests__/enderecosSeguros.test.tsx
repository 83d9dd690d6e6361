// Um endereço que o serviço manda (o "ver no site" de uma captura, de um aviso, do Open
// Finance, do Início, os atalhos para baixar) só sai do app quando é http ou https.
import * as WebBrowser from 'expo-web-browser';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Linking } from 'react-native';

import { instalarServicoEmProcesso } from '@/servico/emProcesso';
import { rotasDoApp } from '@/testes/rotas';

type Dados = Record<string, unknown>;

/**
 * Shared by abrirCom, which fills it, and afterEach, which undoes it. It is still null if a test
 * fails before the installation, hence the optional call there.
 */
let local: ReturnType<typeof instalarServicoEmProcesso> | null = null;

afterEach(() => {
  local?.restaurar();
  local = null;
});

/**
 * Abre o app conectado ao serviço local, com a resposta de `caminho` trocada por `trocar`
 * (o resto da semente fica como é).
 */
async function abrirCom(url: string, caminho: string, trocar: (dados: Dados) => void) {
  local = instalarServicoEmProcesso();
  await SecureStore.setItemAsync('pnr_token', await local.tokenDemo());
  // Taken after the installation, so the wrapper below passes requests to whatever fetch is in
  // place by then; the token is also obtained before the wrapper exists.
  const doServico = globalThis.fetch;
  globalThis.fetch = (async (entrada: RequestInfo | URL, init?: RequestInit) => {
    const resposta = await doServico(entrada, init);
    // Compares the whole pathname and ignores the query: with caminho "assistente", a request to
    // /api/v1/assistente/1 goes through untouched. The address has to be absolute, or new URL
    // throws.
    if (new URL(String(entrada)).pathname !== `/api/v1/${caminho}`) return resposta;
    const envelope = (await resposta.json()) as { dados: Dados };
    trocar(envelope.dados);
    // Reading the JSON consumed the original body, so a new response carries the changed envelope.
    // Only the status is kept, not the headers.
    return new Response(JSON.stringify(envelope), { status: resposta.status });
  }) as typeof fetch;
  return renderRouter(rotasDoApp(), { initialUrl: url });
}

/**
 * One way out of the app: url is the screen to open, caminho the API path after /api/v1/ whose
 * answer is changed, and trocar edits that answer in place. With sistema, the address is expected
 * at Linking.openURL instead of the in-app browser.
 */
type Caso = {
  onde: string;
  url: string;
  caminho: string;
  trocar: (dados: Dados, endereco: string) => void;
  tocar: () => Promise<void>;
  sistema?: true;
};

const casos: Caso[] = [
  {
    onde: 'o "Ver no site" de uma captura',
    url: '/assistente/1',
    caminho: 'assistente/1',
    trocar: (d, e) => {
      (d.item as Dados).url = e;
    },
    tocar: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Ver no site' }));
    },
  },
  {
    onde: 'o "Abrir no site" de um aviso',
    url: '/notificacoes',
    caminho: 'notificacoes',
    // Only the first notice gets the address, while tocar opens the first unread one on screen, so
    // the case relies on both being the same notice.
    trocar: (d, e) => {
      (d.itens as Dados[])[0].url = e;
    },
    tocar: async () => {
      const titulo = (await screen.findAllByRole('button', { name: /^Não lido\. / }))[0];
      fireEvent.press(titulo);
      fireEvent.press(await screen.findByRole('button', { name: 'Abrir no site' }));
    },
  },
  {
    onde: 'o site do Open Finance',
    url: '/openfinance',
    caminho: 'open-finance',
    trocar: (d, e) => {
      d.url = e;
    },
    tocar: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Gerenciar bancos no site' }));
    },
  },
  {
    onde: 'o "Ver" de um item do Início',
    url: '/',
    caminho: 'dashboard',
    trocar: (d, e) => {
      // Replaces the whole list, so the button name "Ver Conta de luz" comes from this titulo and
      // does not depend on the seed.
      d.precisa = [
        {
          urgencia: 'semana',
          origem: 'fixa',
          titulo: 'Conta de luz',
          sub: 'Enel',
          valor: 90,
          url: e,
        },
      ];
    },
    tocar: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Ver Conta de luz' }));
    },
  },
  {
    onde: 'o guia dos atalhos',
    url: '/assistente/atalhos',
    caminho: 'assistente',
    trocar: (d, e) => {
      (d.atalhos as Dados).ajuda = e;
    },
    tocar: async () => {
      // O botão existe antes da resposta, mas só fica ativo com o endereço dela.
      fireEvent.press(
        await screen.findByRole('button', {
          name: 'Guia completo com imagens (site)',
          disabled: false,
        }),
      );
    },
  },
  {
    onde: 'o atalho para baixar, entregue ao sistema',
    url: '/assistente/atalhos',
    caminho: 'assistente',
    sistema: true,
    trocar: (d, e) => {
      (d.atalhos as Dados).compra = e;
    },
    tocar: async () => {
      fireEvent.press(
        await screen.findByRole('button', {
          name: 'Baixar atalho Compra (Apple Pay + SMS)',
          disabled: false,
        }),
      );
    },
  },
];

const RECUSADOS = [
  'javascript:alert(document.cookie)',
  'intent://scan/#Intent;scheme=zxing;end',
  'file:///data/data/app.pelinor/files/x',
  'pelinor://excluir-conta',
];

describe.each(casos)('$onde', (caso) => {
  // A function, not a constant: beforeEach installs the openURL spy after this describe body runs,
  // so the mock has to be looked up inside each test.
  const aberto = () =>
    caso.sistema ? jest.mocked(Linking.openURL) : jest.mocked(WebBrowser.openBrowserAsync);

  beforeEach(() => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  test.each(RECUSADOS)('%p não sai do app', async (endereco) => {
    await abrirCom(caso.url, caso.caminho, (d) => caso.trocar(d, endereco));
    await caso.tocar();
    // An absent call means little while the screen is loading, so the checks wait until no
    // "Carregando" text is left.
    await waitFor(() => expect(screen.queryByText(/Carregando/)).toBeNull());
    expect(aberto()).not.toHaveBeenCalled();
    // With sistema, aberto() is Linking.openURL, so this also rules out the browser as a detour.
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  // The counterpart of the refusals: it shows that tocar really reaches the button, without which
  // they would pass with nothing pressed. The query has to arrive intact too.
  test('um endereço https abre como veio', async () => {
    const endereco = 'https://pelinor.app/ajuda?de=app';
    await abrirCom(caso.url, caso.caminho, (d) => caso.trocar(d, endereco));
    await caso.tocar();
    await waitFor(() => expect(aberto()).toHaveBeenCalledWith(endereco));
  });
});
