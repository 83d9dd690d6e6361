// Toda ação que manda algo ao serviço começa um pedido só, por mais toques que cheguem juntos:
// dois toques no mesmo quadro, no botão da tela ou no botão do alerta de confirmação.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as ImagePicker from 'expo-image-picker';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { EMAIL_DEMO, SENHA_DEMO } from '@/servico/emProcesso';
import { ultimoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';
import { instalarXhrNode } from '@/testes/xhrNode';

// Jest hoists this call above the imports, so the ImagePicker imported above already has these
// empty functions. The permission and gallery answers are given in beforeAll.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// A foto vai como foi escolhida, sem regravar.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      throw new Error('sem manipulador nos testes');
    },
  },
}));

// Stands in for the file class with a fixed size, the same 4000 bytes that beforeAll writes to
// recibo.jpg. Keep the two numbers equal.
jest.mock('expo-file-system', () => ({
  File: class {
    size = 4000;
    type = 'image/jpeg';
  },
}));

let pasta: string;
let restaurarXhr: () => void;

// Runs once for all the cases, so the picker answers set here must survive from one test to the
// next. Resetting every mock between cases would take them away.
beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'pelinor-toques-'));
  writeFileSync(join(pasta, 'recibo.jpg'), Buffer.alloc(4000, 1));
  // O envio da foto passa pelo fetch, onde os pedidos são contados.
  restaurarXhr = instalarXhrNode({ transporte: 'fetch' });
  jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue({
    granted: true,
    status: 'granted',
    canAskAgain: true,
    expires: 'never',
  } as never);
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: join(pasta, 'recibo.jpg'), width: 800, height: 600 }],
  } as never);
});
// Undoes what beforeAll installed and deletes the temporary folder with the photo in it.
afterAll(() => {
  restaurarXhr();
  rmSync(pasta, { recursive: true, force: true });
});

type Aberto = Awaited<ReturnType<typeof abrirApp>>;

/** Dois toques no mesmo quadro. */
async function tocarDuasVezes(nome: string | RegExp) {
  // The button is looked up once and both presses use that same element. A second lookup could
  // miss it if the first press changed its label or state.
  const botao = (await screen.findAllByRole('button', { name: nome }))[0];
  // A single act wraps both presses, so React does not flush the re-render between them. The
  // second press therefore arrives before the screen can show the button as busy or disabled.
  await act(async () => {
    fireEvent.press(botao);
    fireEvent.press(botao);
  });
}

/**
 * Um toque na tela e dois no botão de confirmar do alerta (o dado, ou o que vem depois de
 * "Cancelar"), no mesmo quadro.
 */
async function confirmarDuasVezes(nome: string | RegExp, confirmar?: string) {
  fireEvent.press((await screen.findAllByRole('button', { name: nome }))[0]);
  // With no alert open the list is empty, no button is found and the helper throws below. Without
  // that error the case would go on without a single confirming tap.
  const botoes = ultimoAlerta()?.botoes ?? [];
  // With no name given, the second button is used, which relies on "Cancelar" being the first.
  const botao = confirmar === undefined ? botoes[1] : botoes.find((b) => b.text === confirmar);
  if (!botao?.onPress) throw new Error(`sem "${confirmar}" no alerta ${ultimoAlerta()?.titulo}`);
  await act(async () => {
    botao.onPress?.();
    botao.onPress?.();
  });
}

/** Um toque na linha abre o painel de baixa; dois toques no botão dele, no mesmo quadro. */
async function pagarDuasVezes(nome: string | RegExp, titulo: RegExp) {
  // The row and the panel's button share the same name, so the second search stays inside the
  // panel. Searching the whole screen could press the row again.
  fireEvent.press((await screen.findAllByRole('button', { name: nome }))[0]);
  const painel = within(await screen.findByLabelText(titulo));
  const botao = painel.getAllByRole('button', { name: nome })[0];
  await act(async () => {
    fireEvent.press(botao);
    fireEvent.press(botao);
  });
}

/**
 * Taken from the real timers module, so this setTimeout keeps running while the global one is
 * faked.
 */
const { setTimeout: esperarReal } = jest.requireActual<typeof import('timers')>('timers');

/**
 * Espera em tempo de verdade, até dez segundos: a senha, ao entrar ou ao excluir a conta, é
 * conferida por scrypt, fora dos relógios falsos do renderRouter.
 */
async function esperarDeVerdade(condicao: () => boolean) {
  // Up to 500 turns of 20 ms make the ten seconds. The condition is tested before each wait, so
  // one that already holds costs no time, and each wait runs inside act so that state changes
  // reach the screen.
  for (let i = 0; i < 500 && !condicao(); i++) {
    await act(() => new Promise<void>((ok) => esperarReal(ok, 20)));
  }
  // The loop also ends when time runs out, and this line turns that into a failure.
  expect(condicao()).toBe(true);
}

function esperarAlerta(titulo: string) {
  return waitFor(() => expect(ultimoAlerta()?.titulo).toBe(titulo));
}

/**
 * caminho is compared as a part of the URL, so it may be just a prefix when an id follows.
 * preencher runs before requests are counted, tocar makes the double tap, and fim must wait for
 * something that shows up only once the action is done.
 */
type Caso = {
  acao: string;
  url: string;
  entrar?: false;
  metodo: 'POST' | 'DELETE';
  caminho: string;
  preencher?: (aberto: Aberto) => Promise<void>;
  tocar: () => Promise<void>;
  /** Espera o sinal de que o pedido terminou. */
  fim: (aberto: Aberto) => Promise<unknown>;
};

const casos: Caso[] = [
  {
    acao: 'entrar',
    url: '/login',
    entrar: false,
    metodo: 'POST',
    caminho: 'auth/login',
    preencher: async () => {
      fireEvent.changeText(await screen.findByLabelText('E-mail'), EMAIL_DEMO);
      fireEvent.changeText(screen.getByLabelText('Senha'), SENHA_DEMO);
    },
    tocar: () => tocarDuasVezes('Entrar'),
    fim: ({ app }) => esperarDeVerdade(() => app.getPathname() !== '/login'),
  },
  {
    acao: 'salvar uma despesa',
    url: '/lancar/despesa',
    metodo: 'POST',
    caminho: 'lancamentos/despesa',
    preencher: async () => {
      fireEvent.changeText(await screen.findByLabelText('O que foi'), 'Uber');
      // The field takes digits as cents: 2300 stands for 23.00.
      fireEvent.changeText(screen.getByLabelText('Valor'), '2300');
    },
    tocar: () => tocarDuasVezes('Salvar despesa'),
    fim: () => esperarAlerta('Pronto'),
  },
  {
    acao: 'salvar um ganho',
    url: '/lancar/ganho',
    metodo: 'POST',
    caminho: 'lancamentos/ganho',
    preencher: async () => {
      fireEvent.changeText(await screen.findByLabelText('De onde veio'), 'Freela');
      fireEvent.changeText(screen.getByLabelText('Valor'), '90000');
    },
    tocar: () => tocarDuasVezes('Salvar ganho'),
    fim: () => esperarAlerta('Pronto'),
  },
  {
    acao: 'lançar uma compra no cartão',
    url: '/lancar/cartao',
    metodo: 'POST',
    caminho: 'lancamentos/cartao',
    preencher: async () => {
      // The card has to be picked on the form, and the four dots in its button's name find it
      // without depending on a given card.
      fireEvent.press((await screen.findAllByRole('button', { name: /····/ }))[0]);
      fireEvent.changeText(screen.getByLabelText('Valor total'), '15000');
    },
    tocar: () => tocarDuasVezes('Lançar na fatura'),
    fim: () => esperarAlerta('Pronto'),
  },
  {
    acao: 'dar baixa numa pendência',
    url: '/lancar/pendencias',
    metodo: 'POST',
    caminho: 'lancamentos/pagar',
    // The row and the panel's button are both called "Pagar", which is what pagarDuasVezes
    // expects. The question mark is escaped so that it matches the panel's title literally.
    tocar: () => pagarDuasVezes('Pagar', /^Pagar agora\?$/),
    fim: () => esperarAlerta('Feito'),
  },
  {
    acao: 'sincronizar o Open Finance',
    url: '/openfinance',
    metodo: 'POST',
    caminho: 'open-finance/sincronizar',
    tocar: () => tocarDuasVezes('Sincronizar agora'),
    fim: () => esperarAlerta('Sincronizado'),
  },
  {
    acao: 'criar despesa de um movimento',
    url: '/openfinance',
    metodo: 'POST',
    caminho: 'open-finance/movimento/',
    // The path stops before the movement's id, so a second request would be counted even if it
    // went to another movement.
    tocar: () => tocarDuasVezes('Criar despesa'),
    fim: () => esperarAlerta('Feito'),
  },
  {
    acao: 'ignorar um movimento',
    url: '/openfinance',
    metodo: 'POST',
    caminho: 'open-finance/movimento/',
    tocar: () => tocarDuasVezes('Ignorar'),
    fim: () => esperarAlerta('Feito'),
  },
  {
    acao: 'lançar uma captura numa opção',
    url: '/assistente/1',
    metodo: 'POST',
    caminho: 'assistente/1/confirmar',
    tocar: () => confirmarDuasVezes('Lançar aqui', 'Confirmar'),
    fim: () => esperarAlerta('Feito'),
  },
  {
    acao: 'criar despesa nova de uma captura',
    url: '/assistente/1',
    metodo: 'POST',
    caminho: 'assistente/1/nova',
    preencher: async () => {
      // The creation button is reached by opening this section first, which is a single tap and
      // not part of what is measured.
      fireEvent.press(await screen.findByRole('button', { name: /^Não está na lista\?/ }));
    },
    tocar: () => tocarDuasVezes('Criar despesa paga com este comprovante'),
    fim: () => esperarAlerta('Feito'),
  },
  {
    acao: 'ignorar uma captura',
    url: '/assistente/1',
    metodo: 'POST',
    caminho: 'assistente/1/ignorar',
    tocar: () => confirmarDuasVezes('Ignorar', 'Ignorar'),
    fim: () => esperarAlerta('Feito'),
  },
  {
    acao: 'desfazer uma captura',
    url: '/assistente/4',
    metodo: 'POST',
    caminho: 'assistente/4/desfazer',
    tocar: () => confirmarDuasVezes('Desfazer lançamento', 'Desfazer'),
    fim: () => esperarAlerta('Feito'),
  },
  {
    acao: 'mandar um texto para a IA',
    url: '/assistente/texto',
    metodo: 'POST',
    caminho: 'assistente/texto',
    preencher: async () => {
      fireEvent.changeText(
        await screen.findByLabelText('Texto da mensagem do banco'),
        'CAIXA: Compra aprovada no cartão final 3837, R$ 45,90 em PADARIA REAL',
      );
    },
    tocar: () => tocarDuasVezes('Enviar para a IA'),
    fim: () => screen.findByText('Ver fila'),
  },
  {
    acao: 'mandar uma foto para a IA',
    url: '/assistente/foto',
    metodo: 'POST',
    caminho: 'assistente/comprovante',
    preencher: async () => {
      // The mocked gallery returns recibo.jpg at once. Waiting for the send button makes sure the
      // photo has been taken in before the double tap.
      fireEvent.press(await screen.findByRole('button', { name: 'Galeria' }));
      await screen.findByRole('button', { name: 'Enviar para a IA' });
    },
    tocar: () => tocarDuasVezes('Enviar para a IA'),
    fim: () => screen.findByText('Ver fila'),
  },
  {
    acao: 'gerar o token dos atalhos',
    url: '/assistente/atalhos',
    metodo: 'POST',
    caminho: 'assistente/token',
    tocar: () => confirmarDuasVezes('Gerar token novo', 'Gerar novo'),
    fim: () => screen.findByText(/^Copiado\./),
  },
  {
    acao: 'revogar o token dos atalhos',
    url: '/assistente/atalhos',
    metodo: 'POST',
    caminho: 'assistente/token',
    // Revoking and generating post to the same path, so the counter cannot tell them apart. What
    // does is the final sign: here "Sem token", there the text that starts with "Copiado."
    tocar: () => confirmarDuasVezes('Revogar', 'Revogar'),
    fim: () => screen.findByText('Sem token'),
  },
  {
    acao: 'salvar uma compra de mercado',
    url: '/mercado/nova',
    metodo: 'POST',
    caminho: 'mercado/compras',
    preencher: async () => {
      fireEvent.changeText(await screen.findByLabelText('Mercado'), 'Sacolão do Bairro');
      fireEvent.changeText(screen.getByLabelText('Produto do item 1'), 'Banana Prata');
      fireEvent.changeText(screen.getByLabelText('Preço unitário do item 1'), '599');
    },
    tocar: () => tocarDuasVezes('Salvar compra'),
    // Only a numeric id satisfies the pattern, so the starting address, /mercado/nova, cannot end
    // the wait early.
    fim: ({ app }) => waitFor(() => expect(app.getPathname()).toMatch(/^\/mercado\/\d+$/)),
  },
  {
    acao: 'quitar um item do Início',
    url: '/',
    metodo: 'POST',
    caminho: 'lancamentos/pagar',
    // pagarDuasVezes does not fit here: the row's name has more text after "Quitar ", while the
    // panel's button is exactly "Quitar", and that helper uses one name for both.
    tocar: async () => {
      fireEvent.press((await screen.findAllByRole('button', { name: /^Quitar / }))[0]);
      const botao = within(await screen.findByLabelText('Quitar agora?')).getByRole('button', {
        name: 'Quitar',
      });
      await act(async () => {
        fireEvent.press(botao);
        fireEvent.press(botao);
      });
    },
    fim: () => esperarAlerta('Feito'),
  },
  {
    acao: 'pagar um vencimento do dia no calendário',
    url: '/calendario',
    metodo: 'POST',
    caminho: 'lancamentos/pagar',
    // The first item of the day may be a payment or an income, so both words are accepted on the
    // button and in the panel's title.
    tocar: () => pagarDuasVezes(/^(Pagar|Receber)$/, /^(Pagar|Receber) agora\?$/),
    fim: () => esperarAlerta('Feito'),
  },
  {
    acao: 'ler um aviso (dois toques abrem e fecham)',
    url: '/notificacoes',
    metodo: 'POST',
    caminho: 'notificacoes/',
    // After the first tap the notice may no longer be called unread, and the helper still presses
    // the same element. The second tap only closes it and must not send another request.
    tocar: () => tocarDuasVezes(/^Não lido\. /),
    fim: () => screen.findByText(/não lidos?$|Tudo lido por aqui/),
  },
  {
    acao: 'marcar todos os avisos como lidos',
    url: '/notificacoes',
    metodo: 'POST',
    caminho: 'notificacoes/lidas',
    tocar: () => tocarDuasVezes('Marcar lidos'),
    fim: () => screen.findByText('Tudo lido por aqui'),
  },
  {
    acao: 'gerar o plano de economia',
    url: '/economia',
    metodo: 'POST',
    caminho: 'economia/plano',
    tocar: () => tocarDuasVezes('Gerar plano novo'),
    fim: () => screen.findByRole('button', { name: 'Gerar plano novo' }),
  },
  {
    acao: 'mudar uma preferência de aviso',
    url: '/conta',
    metodo: 'POST',
    caminho: 'auth/preferencias',
    tocar: async () => {
      // As preferências chegam com a identidade, logo depois de a tela abrir.
      const chave = await screen.findByRole('switch', { name: 'Resumo por e-mail' });
      // fireEvent ignores presses on a disabled control, so tapping too early would send nothing.
      await waitFor(() => expect(chave).toBeEnabled());
      await act(async () => {
        fireEvent.press(chave);
        fireEvent.press(chave);
      });
    },
    // The switch is looked up again, and being enabled is taken as the sign that the change has
    // finished.
    fim: () => waitFor(() => expect(screen.getByLabelText('Resumo por e-mail')).toBeEnabled()),
  },
  {
    acao: 'desconectar outro aparelho',
    url: '/conta',
    metodo: 'POST',
    caminho: 'auth/dispositivos/',
    // The pattern matches every device that can be disconnected, and the first one is used. The
    // wait below ends when a single such button is left, so it depends on how many devices the
    // demo account starts with.
    tocar: () => confirmarDuasVezes(/^Desconectar /, 'Desconectar'),
    fim: () =>
      waitFor(() =>
        expect(screen.getAllByRole('button', { name: /^Desconectar / })).toHaveLength(1),
      ),
  },
  {
    acao: 'sair deste aparelho',
    url: '/conta',
    metodo: 'POST',
    caminho: 'auth/logout',
    tocar: () => confirmarDuasVezes('Sair deste aparelho', 'Sair'),
    fim: ({ app }) => waitFor(() => expect(app.getPathname()).toBe('/login')),
  },
  {
    acao: 'excluir a conta',
    url: '/excluir-conta',
    metodo: 'POST',
    caminho: 'auth/excluir-conta',
    preencher: async () => {
      fireEvent.changeText(await screen.findByLabelText('Sua senha'), SENHA_DEMO);
      fireEvent.changeText(screen.getByLabelText('Digite EXCLUIR para confirmar'), 'EXCLUIR');
    },
    // The button goes straight to the request, with no alert in between, because the password and
    // the typed word already serve as confirmation.
    tocar: () => tocarDuasVezes('Excluir minha conta para sempre'),
    // A senha é conferida por scrypt, de verdade, como na entrada.
    fim: () => esperarDeVerdade(() => screen.queryByText('Conta excluída') !== null),
  },
  {
    acao: 'excluir uma compra',
    url: '/mercado/3',
    metodo: 'DELETE',
    caminho: 'mercado/compras/3',
    // The method matters here: loading this purchase may use the same path with GET, and only the
    // DELETE is counted.
    tocar: () => confirmarDuasVezes('Excluir compra', 'Excluir'),
    fim: ({ app }) => waitFor(() => expect(app.getPathname()).not.toBe('/mercado/3')),
  },
];

test.each(casos)('$acao: dois toques juntos, um pedido só', async (caso) => {
  const aberto = await abrirApp(caso.url, { entrar: caso.entrar });
  await caso.preencher?.(aberto);
  // The spy starts after the screen is open and filled in, so requests made by loading or
  // preparing it stay out of the count.
  const espiao = jest.spyOn(globalThis, 'fetch');
  // A function, so the calls are read when the expectation runs and not when the spy is created. A
  // request with no method counts as GET, which is the default for fetch.
  const pedidos = () =>
    espiao.mock.calls.filter(
      ([url, init]) =>
        String(url).includes(`/api/v1/${caso.caminho}`) && (init?.method ?? 'GET') === caso.metodo,
    );
  await caso.tocar();
  // Counting waits for the end of the action, since a count made right after the taps could miss a
  // second request that leaves a little later.
  await caso.fim(aberto);
  expect(pedidos()).toHaveLength(1);
  // Without this the next case would spy on the same mock and inherit its calls, so a path used
  // twice in the table, such as lancamentos/pagar, would be counted twice.
  espiao.mockRestore();
});
