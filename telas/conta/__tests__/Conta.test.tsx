/*
 * Exercises the account screen inside the whole app, with routes, session and storage in place.
 * Most tests talk to a local service whose stored data they can read and change, so they compare
 * what the screen shows with what was really kept. One test uses a fake fetch instead, because it
 * needs the identity request to fail first and succeed later. Alerts are inspected and pressed
 * through helpers.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Paletas } from '@/ui/tema';
import { ERRO_DO_SERVIDOR_COM_CODIGO } from '@/testes/mensagens';
import { abrirApp } from '@/testes/app';
import { ultimoAlerta, tocarNoAlerta } from '@/testes/alertas';
import { envelope, instalarFetchFalso } from '@/testes/fetchFalso';
import { rotasDoApp } from '@/testes/rotas';

import {
  contaGuardada,
  controle,
  entrarOutroAparelho,
  espiarCorpos,
  mudarContaGuardada,
  pedir,
  sessoesGuardadas,
} from '@/testes/servicoLocal';
import type { ServicoLocal } from '@/testes/servicoLocal';

/**
 * Goes through the menu so that there is a screen behind the account one, which the theme and
 * sign-out tests depend on. It returns after "Este aparelho" appears, which means the device list
 * has loaded.
 */
async function abrirContaPeloMenu(antes?: (servico: ServicoLocal) => Promise<void>) {
  const aberto = await abrirApp('/mais');
  // Runs with the app open but before the account screen is, so whatever it changes in the service
  // is already there when the devices are first read.
  await antes?.(aberto.servico);
  fireEvent.press(
    await screen.findByRole('button', { name: 'Minha conta. Perfil, aparência, aparelhos e sair' }),
  );
  await waitFor(() => expect(aberto.app.getPathname()).toBe('/conta'));
  await screen.findByText('Este aparelho');
  return aberto;
}

/**
 * Finds native elements by their type name, for surfaces that have no text or role to search by.
 */
function hosts(tipo: string): ReactTestInstance[] {
  return screen.root.findAll((n) => n.type === tipo);
}

/** Os fundos das abas, dos cabeçalhos da pilha e do conteúdo de cada tela da pilha. */
function fundos() {
  // Tabs and stack headers carry the colour as a prop, but the content wrapper has it in a style
  // that may be a nested array, hence the flatten.
  return [
    ...hosts('RNSTabsScreenAndroid').map((n) => n.props.backgroundColor),
    ...hosts('RNSScreenStackHeaderConfig').map((n) => n.props.backgroundColor),
    ...hosts('RNSScreenContentWrapper').map(
      (n) => StyleSheet.flatten(n.props.style).backgroundColor,
    ),
  ];
}

describe('aparência', () => {
  test('"Escuro" recolore na hora as abas e as telas atrás, e continua depois de reabrir o app', async () => {
    await abrirContaPeloMenu();
    const antes = fundos();
    // These counts make sure the tabs and at least two stacked screens are really mounted; with
    // nothing found, the colour comparisons would prove little.
    expect(hosts('RNSTabsScreenAndroid')).toHaveLength(5);
    expect(hosts('RNSScreenStackHeaderConfig').length).toBeGreaterThanOrEqual(2);
    expect(new Set(antes)).toEqual(new Set([Paletas.claro.bg]));

    fireEvent.press(screen.getByRole('button', { name: 'Escuro' }));
    // Checked without waiting, since the change has to reach every surface right after the press.
    // Mapping over the earlier list also demands the same number of surfaces as before.
    expect(fundos()).toEqual(antes.map(() => Paletas.escuro.bg));
    expect(screen.getByRole('button', { name: 'Escuro' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Automático' })).not.toBeSelected();

    // Stands in for closing and reopening the app: the tree is new but the storage is kept, so the
    // dark theme can only come from the saved choice.
    screen.unmount();
    renderRouter(rotasDoApp(), { initialUrl: '/mais' });
    await screen.findByText('Ana Beatriz Souza');
    await waitFor(() => expect(new Set(fundos())).toEqual(new Set([Paletas.escuro.bg])));
  });
});

describe('avisos', () => {
  // The preferences the demo account starts with. notif_push has no control on this screen, so
  // finding it in the body shows that untouched fields are sent back as well.
  const PREFS_DEMO = {
    notif_email: true,
    notif_dias_antes: 3,
    notif_orcamento_pct: 80,
    notif_push: true,
  };

  // Each row gives a gesture, the field it changes and the text expected afterwards. The switch
  // has null there, because its state is checked through accessibility rather than text.
  test.each([
    [
      'a chave',
      (s: typeof screen) => fireEvent.press(s.getByRole('switch', { name: 'Resumo por e-mail' })),
      { notif_email: false },
      null,
    ],
    [
      'o passo de dias',
      (s: typeof screen) =>
        fireEvent.press(s.getByRole('button', { name: 'Aumentar: Avisar com antecedência' })),
      { notif_dias_antes: 4 },
      '4 dias antes',
    ],
    [
      'o passo de limite',
      (s: typeof screen) =>
        fireEvent.press(
          s.getByRole('button', { name: 'Diminuir: Alertar limite de categoria a partir de' }),
        ),
      { notif_orcamento_pct: 79 },
      '79% do limite',
    ],
  ])(
    '%s manda tudo o que está guardado com a mudança, e a tela segue o que o serviço guardou',
    async (_nome, mudar, mudanca, texto) => {
      const { servico } = await abrirApp('/conta');
      await screen.findByText('3 dias antes');
      // Started after the first load, so what it records comes from the change made below.
      const corpos = espiarCorpos();
      mudar(screen);
      if (texto) expect(await screen.findByText(texto)).toBeTruthy();
      // The switch is locked during a save, so finding it enabled again is the sign that the save
      // and the session reload are over.
      await waitFor(() => expect(screen.getByLabelText('Resumo por e-mail')).toBeEnabled());
      // Expecting a list with one element also rules out a second request. For the days stepper
      // the single body has notif_dias_antes 4 and the other three fields at their starting
      // values.
      expect(corpos('auth/preferencias')).toEqual([{ ...PREFS_DEMO, ...mudanca }]);
      const { preferencias } = (await contaGuardada(servico))!;
      expect(preferencias).toEqual({ ...PREFS_DEMO, ...mudanca });
      const chave = screen.getByRole('switch', { name: 'Resumo por e-mail' });
      // Compares with what the service stored, not with the value the test asked for.
      expect(chave.props.accessibilityState.checked).toBe(preferencias.notif_email);
    },
  );

  test('sem as preferências do serviço, a tela diz que não deu em vez de mostrar um padrão', async () => {
    // With a token already stored, the app can open straight on the account screen without a
    // login.
    await SecureStore.setItemAsync('pnr_token', 'tok');
    // Read on every GET auth/me, so changing it halfway turns the failing identity request into a
    // working one.
    let identidade = false;
    const falso = instalarFetchFalso({
      'GET auth/me': () =>
        identidade
          ? envelope({ usuario: { nome: 'Ana' }, preferencias: { ...PREFS_DEMO } })
          : 'rede',
      'GET auth/dispositivos': () => envelope({ dispositivos: [] }),
      'GET assistente/correcoes': () => envelope({ itens: [] }),
    });
    try {
      renderRouter(rotasDoApp(), { initialUrl: '/conta' });
      // This text needs the devices to have loaded, which shows that the rest of the screen works
      // while the identity is missing.
      await screen.findByText('Nenhum aparelho conectado.');
      expect(screen.getByText('Não deu para carregar suas preferências de aviso.')).toBeTruthy();
      // Nenhum valor padrão aparece como se fosse da pessoa, e nada é mandado.
      expect(screen.queryByText('3 dias antes')).toBeNull();
      expect(screen.queryByLabelText('Resumo por e-mail')).toBeNull();
      expect(falso.vistos.filter((v) => v.url.includes('auth/preferencias'))).toHaveLength(0);

      // From here the retry button gets a real answer, and the controls should replace the error.
      identidade = true;
      fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
      expect(await screen.findByText('3 dias antes')).toBeTruthy();
      expect(screen.queryByText('Não deu para carregar suas preferências de aviso.')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the fake fetch does not leak into the tests that
      // follow.
      falso.restaurar();
    }
  });

  test('quando o serviço não guarda, avisa e os controles ficam no valor guardado', async () => {
    const { servico } = await abrirApp('/conta');
    await screen.findByText('3 dias antes');
    // Makes the service answer this path with a 500 and an HTML body, so the app has to produce a
    // readable message without a usable error in the response.
    await controle(servico, 'responder', {
      caminho: 'auth/preferencias',
      status: 500,
      corpo: 'html',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Aumentar: Avisar com antecedência' }));
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não foi possível salvar'));
    expect(ultimoAlerta()?.mensagem).toMatch(ERRO_DO_SERVIDOR_COM_CODIGO);
    // The step up asked for 4, but neither the screen nor the service moves from 3.
    expect(screen.getByText('3 dias antes')).toBeTruthy();
    expect((await contaGuardada(servico))!.preferencias.notif_dias_antes).toBe(3);
  });
});

describe('aparelhos', () => {
  test('desconectar outro aparelho tira ele da lista e o token dele para de valer', async () => {
    // Receives the token of the second device, used at the end to ask the service whether it still
    // works.
    let outro = '';
    const { servico, token } = await abrirContaPeloMenu(async (s) => {
      outro = await entrarOutroAparelho(s, 'Galaxy da Bia', 'android');
    });
    expect(screen.getByText('Galaxy da Bia')).toBeTruthy();
    expect(screen.getByText('iPhone 13 da Ana')).toBeTruthy();
    // Quatro aparelhos; só este não tem "Desconectar".
    expect(screen.getAllByRole('button', { name: /^Desconectar / })).toHaveLength(3);
    // The device in use must not offer to disconnect itself; signing out has its own button.
    expect(screen.queryByRole('button', { name: 'Desconectar Pixel 8' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Desconectar Galaxy da Bia' }));
    // toMatchObject ignores extra properties, so the buttons can be compared without their onPress
    // handlers.
    expect(ultimoAlerta()).toMatchObject({
      titulo: 'Desconectar aparelho',
      mensagem: 'Galaxy da Bia vai precisar entrar de novo.',
      botoes: [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Desconectar', style: 'destructive' },
      ],
    });
    await tocarNoAlerta('Desconectar');
    await waitFor(() => expect(screen.queryByText('Galaxy da Bia')).toBeNull());
    // One button fewer than the three before: the other devices are still listed.
    expect(screen.getAllByRole('button', { name: /^Desconectar / })).toHaveLength(2);
    // Leaving the list is not enough; the service itself has to refuse the token of the
    // disconnected device.
    expect(await pedir(servico, 'auth/me', outro)).toMatchObject({
      status: 401,
      erro: { codigo: 'token_invalido' },
    });
    // The token in use still works, so the revocation hit the chosen device and not the whole
    // account.
    expect((await pedir(servico, 'auth/me', token)).status).toBe(200);
  });

  test('uma revogação que falha avisa e o aparelho continua na lista', async () => {
    const { servico } = await abrirApp('/conta');
    await screen.findByText('Este aparelho');
    // The wildcard stands for the rest of the path, so the test does not need to know the id of
    // the device. Limiting it to POST leaves the reading of the list working.
    await controle(servico, 'derrubar', { caminho: 'auth/dispositivos/*', metodo: 'POST' });
    fireEvent.press(screen.getByRole('button', { name: 'Desconectar iPhone 13 da Ana' }));
    await tocarNoAlerta('Desconectar');
    await waitFor(() => expect(ultimoAlerta()?.titulo).toBe('Não foi possível'));
    expect(ultimoAlerta()?.mensagem).toBe(
      'Sem conexão com o servidor. Verifique a internet e tente de novo.',
    );
    expect(screen.getByText('iPhone 13 da Ana')).toBeTruthy();
    // No extra device was added in this test, so there are two to disconnect, and both are still
    // there after the failure.
    expect(screen.getAllByRole('button', { name: /^Desconectar / })).toHaveLength(2);
  });

  test('o aparelho atual mostra a plataforma, a validade e o selo, sem botão', async () => {
    const { servico } = await abrirApp('/conta');
    await screen.findByText('Este aparelho');
    // The session just opened by the app is the last one stored, so it is the one the screen marks
    // as current.
    const atual = (await sessoesGuardadas(servico)).at(-1)!;
    // Relies on a plain year-month-day date: 2031-04-09 splits into three parts and is expected on
    // screen as 09/04/2031.
    const [ano, mes, dia] = atual.expira_em.split('-');
    expect(screen.getByText(`Android · vale até ${dia}/${mes}/${ano}`)).toBeTruthy();
  });
});

test('puxar para atualizar recarrega quem entrou e a lista de aparelhos juntos', async () => {
  const { servico } = await abrirApp('/conta');
  await screen.findByText('Este aparelho');
  // Changes the name directly in the service, so the app cannot know about it until it asks again.
  // The device added below works the same way for the list.
  await mudarContaGuardada(servico, (conta) => {
    conta.usuario.nome = 'Ana Lima';
  });
  await entrarOutroAparelho(servico, 'Moto G da Ana', 'android');
  // Several scroll views can be mounted at once; the one with a refreshControl is the one that can
  // be pulled.
  const [rolagem] = hosts('RCTScrollView').filter((n) => n.props.refreshControl);
  // Calls the handler that the pull gesture would call, inside act so that the resulting updates
  // are applied before the checks.
  await act(async () => rolagem.props.refreshControl.props.onRefresh());
  expect(await screen.findByText('Ana Lima')).toBeTruthy();
  expect(await screen.findByText('Moto G da Ana')).toBeTruthy();
});

test('perfil e rodapé: nome, e-mail, código, iniciais e a versão, sem o endereço do serviço', async () => {
  await abrirApp('/conta');
  expect(await screen.findByText('Ana Beatriz Souza')).toBeTruthy();
  expect(screen.getByText('demo@pelinor.app')).toBeTruthy();
  expect(screen.getByText('PNR-48213')).toBeTruthy();
  // The initials come from the first and last names: Ana Beatriz Souza gives AS, skipping the
  // middle one.
  expect(screen.getByText('AS')).toBeTruthy();
  // The version at the end is optional in the pattern, because a test run may have none to show.
  expect(screen.getByText(/^Pelinor · app( \S+)?$/)).toBeTruthy();
  expect(screen.queryByText(/127\.0\.0\.1|api\/v1/)).toBeNull();
});

test('sair de /conta, aberta pelo menu, cai no login sem nada empilhado e encerra o token', async () => {
  // Opened through the menu so that there is a history to clear; going straight to the screen
  // would make the canGoBack check below prove less.
  const { app, servico, token } = await abrirContaPeloMenu();
  fireEvent.press(screen.getByRole('button', { name: 'Sair deste aparelho' }));
  expect(ultimoAlerta()).toMatchObject({
    titulo: 'Sair deste aparelho',
    mensagem: 'Você vai precisar entrar de novo com e-mail e senha.',
    botoes: [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Sair', style: 'destructive' },
    ],
  });
  await tocarNoAlerta('Sair');
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
  expect(router.canGoBack()).toBe(false);
  expect(screen.queryByText('Minha conta')).toBeNull();
  // The token is gone from the device by the time the login screen is showing.
  expect(await SecureStore.getItemAsync('pnr_token')).toBeNull();
  // Polled, because the service may end the session a little after the app has already moved to
  // the login screen.
  await waitFor(async () => expect((await pedir(servico, 'auth/me', token)).status).toBe(401));
});

test('"Excluir minha conta" abre a exclusão e as páginas legais abrem no navegador', async () => {
  // Gives access to the mocked browser module, so the test can read which pages were requested
  // without opening any.
  const WebBrowser = jest.requireMock('expo-web-browser') as { openBrowserAsync: jest.Mock };
  const { app } = await abrirApp('/conta');
  await screen.findByText('Este aparelho');
  fireEvent.press(screen.getByRole('link', { name: 'Termos de uso' }));
  fireEvent.press(screen.getByRole('link', { name: 'Política de privacidade' }));
  fireEvent.press(screen.getByRole('button', { name: 'Abrir o site completo' }));
  // Compares the whole list of calls, which checks the order of the three presses and that each
  // one opened a single page.
  expect(WebBrowser.openBrowserAsync.mock.calls.map(([url]) => url)).toEqual([
    'http://127.0.0.1:8787/termos',
    'http://127.0.0.1:8787/privacidade',
    'http://127.0.0.1:8787/dashboard',
  ]);
  fireEvent.press(
    screen.getByRole('button', {
      name: 'Excluir minha conta. Apaga a conta e os dados para sempre',
    }),
  );
  // Pressing the row just navigates; the deletion itself still needs the password and the
  // confirmation word on the next screen.
  await waitFor(() => expect(app.getPathname()).toBe('/excluir-conta'));
});
