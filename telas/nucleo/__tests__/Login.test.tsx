/*
 * Renders the sign-in screen alone, inside the real session provider, and drives it as a person
 * would, with `fetch` replaced by a fake that records each request in `vistos`. The fake is
 * installed before the render in each test, so no request escapes it. The tests cover the field
 * check, the messages for failures, the busy button, the site links, the theme images and a
 * successful entry.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import type { ReactNode } from 'react';
import { Image } from 'react-native';

import { AuthProvider } from '@/core/sessao';
import { mudarEsquema } from '@/testes/esquema';
import { envelope, falha, instalarFetchFalso, respostaAdiada } from '@/testes/fetchFalso';
import { ComTema } from '@/testes/render';
import Login from '@/telas/nucleo/Login';

const Provedores = ({ children }: { children: ReactNode }) => (
  <ComTema>
    <AuthProvider>{children}</AuthProvider>
  </ComTema>
);

let falso: ReturnType<typeof instalarFetchFalso>;
afterEach(() => falso?.restaurar());

function preencher(email: string, senha: string) {
  fireEvent.changeText(screen.getByLabelText('E-mail'), email);
  fireEvent.changeText(screen.getByLabelText('Senha'), senha);
}

// One case per half of the check: an e-mail made of spaces with a filled password, and a good
// e-mail with an empty password.
test.each([
  ['   ', 'qualquer'],
  ['ana@exemplo.com', ''],
])('e-mail %p com senha %p pede os dois sem chamar o serviço', async (email, senha) => {
  falso = instalarFetchFalso({});
  render(<Login />, { wrapper: Provedores });
  preencher(email, senha);
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  expect(await screen.findByText('Informe o e-mail e a senha.')).toBeTruthy();
  expect(falso.vistos.filter((v) => v.url.includes('auth/login'))).toHaveLength(0);
});

test('senha errada mostra a mensagem do serviço e mantém os campos', async () => {
  falso = instalarFetchFalso({
    'POST auth/login': () => falha(401, 'credenciais_invalidas', 'E-mail ou senha incorretos.'),
  });
  render(<Login />, { wrapper: Provedores });
  // Three spaces pass the check, since only the e-mail is trimmed there, and the request body
  // below must carry them unchanged.
  preencher('ana@exemplo.com', '   ');
  // Submits from the keyboard, the path that doesn't touch the button.
  fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
  expect(await screen.findByText('E-mail ou senha incorretos.')).toBeTruthy();
  expect(screen.getByLabelText('E-mail').props.value).toBe('ana@exemplo.com');
  expect(screen.getByLabelText('Senha').props.value).toBe('   ');
  expect(falso.vistos[0].corpo).toMatchObject({ senha: '   ' });
});

test('sem conexão mostra o texto de rede; o botão fica ocupado enquanto entra', async () => {
  // Holding the response keeps the first attempt pending, which gives the test time to see the
  // busy state.
  const lenta = respostaAdiada();
  falso = instalarFetchFalso({ 'POST auth/login': () => lenta.promessa as Promise<Response> });
  render(<Login />, { wrapper: Provedores });
  preencher('ana@exemplo.com', 'x');
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Entrar' })).toBeBusy());
  // A second press during the wait; the single request counted at the end shows that it was
  // dropped.
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  await act(async () => lenta.soltar('rede'));
  expect(
    await screen.findByText('Sem conexão com o servidor. Verifique a internet e tente de novo.'),
  ).toBeTruthy();
  expect(falso.vistos).toHaveLength(1);
});

test('mostrar e ocultar a senha', () => {
  falso = instalarFetchFalso({});
  render(<Login />, { wrapper: Provedores });
  expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
  expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
  expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
});

test('os links abrem as páginas do site no navegador do app', () => {
  falso = instalarFetchFalso({});
  render(<Login />, { wrapper: Provedores });
  fireEvent.press(screen.getByText('Esqueci minha senha'));
  fireEvent.press(screen.getByRole('button', { name: 'Criar conta grátis no site' }));
  fireEvent.press(screen.getByText('Termos de uso'));
  fireEvent.press(screen.getByText('Política de privacidade'));
  // The whole list is compared, so an extra page or a changed order fails as well as a wrong
  // address.
  expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls.map(([url]) => url)).toEqual([
    'http://127.0.0.1:8787/esqueci-senha',
    'http://127.0.0.1:8787/registro',
    'http://127.0.0.1:8787/termos',
    'http://127.0.0.1:8787/privacidade',
  ]);
});

test('trocar o tema do aparelho troca as duas imagens da marca', () => {
  falso = instalarFetchFalso({});
  render(<Login />, { wrapper: Provedores });
  // A function, because the images must be read again after the theme changes; `claras` keeps the
  // sources of the first render.
  const fontes = () => screen.UNSAFE_getAllByType(Image).map((i) => i.props.source);
  const claras = fontes();
  mudarEsquema('dark');
  const escuras = fontes();
  expect(escuras).toHaveLength(2);
  // Compared by position: the symbol is drawn first and the name second, and each must change.
  expect(escuras[0]).not.toEqual(claras[0]);
  expect(escuras[1]).not.toEqual(claras[1]);
  // The app name exists here only as an image, so its header role and label must survive the swap.
  expect(screen.getByRole('header', { name: 'Pelinor' })).toBeTruthy();
});

test('entrar com sucesso não navega sozinho: quem troca a tela é a guarda', async () => {
  falso = instalarFetchFalso({
    'POST auth/login': () => envelope({ token: 't', usuario: { nome: 'Ana' } }),
    'GET auth/me': () => envelope({ usuario: { nome: 'Ana' } }),
  });
  render(<Login />, { wrapper: Provedores });
  preencher(' Ana@Exemplo.com ', 'segredo');
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  // A lower bound, because `auth/me` may follow the login; the login itself must be the first
  // request.
  await waitFor(() => expect(falso.vistos.length).toBeGreaterThanOrEqual(1));
  // Typed with outer spaces and capitals, sent trimmed and in lower case. The screen hands over
  // the raw text, so this also covers what the session does with it.
  expect(falso.vistos[0].corpo).toMatchObject({ email: 'ana@exemplo.com', plataforma: 'android' });
  // The button is still there after the success, no longer busy, because the screen neither
  // navigates nor removes itself.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Entrar' })).not.toBeBusy());
  expect(screen.queryByText('Informe o e-mail e a senha.')).toBeNull();
});
