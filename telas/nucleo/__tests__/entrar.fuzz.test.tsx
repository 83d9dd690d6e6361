// A resposta da entrada e a de quem é a pessoa, mutadas ao acaso: sem token não se entra (e a
// tela diz por quê); com token, a sessão guarda só o que tem a forma certa.
import { fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { useNaoLidas, usePreferencias } from '@/core/identidade';
import { useAuth } from '@/core/sessao';
import Login from '@/telas/nucleo/Login';
import { assentar, objetoDe, respostasDaSemente, telaAguentaRespostas } from '@/testes/fuzz';
import { EMAIL_DEMO, SENHA_DEMO } from '@/servico/emProcesso';
import { T } from '@/ui';

let entrada: unknown;
let eu: unknown;

beforeAll(async () => {
  [entrada, eu] = await respostasDaSemente([
    {
      caminho: 'auth/login',
      metodo: 'POST',
      corpo: {
        email: EMAIL_DEMO,
        senha: SENHA_DEMO,
        dispositivo: 'Pixel 8',
        plataforma: 'android',
      },
    },
    'auth/me',
  ]);
});

async function entrar() {
  fireEvent.changeText(screen.getByLabelText('E-mail'), EMAIL_DEMO);
  fireEvent.changeText(screen.getByLabelText('Senha'), SENHA_DEMO);
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  await assentar();
}

test('a resposta mutada da entrada só entra com um token de texto', async () => {
  await telaAguentaRespostas({
    tela: () => <Login />,
    caminho: 'auth/login',
    metodo: 'POST',
    semente: entrada,
    outras: (caminho) => (caminho === 'auth/me' ? eu : undefined),
    execucoes: 200,
    agir: async () => {
      jest.mocked(SecureStore.setItemAsync).mockClear();
      await entrar();
    },
    conferir: (r, resposta) => {
      const token = objetoDe(resposta)?.token;
      const valido = typeof token === 'string' && token !== '';
      expect(r.queryAllByText('Não foi possível concluir a operação.').length > 0).toBe(!valido);
      expect(jest.mocked(SecureStore.setItemAsync).mock.calls.at(-1)?.[1] ?? null).toBe(
        valido ? token : null,
      );
    },
  });
}, 120_000);

/** O que a sessão expõe da pessoa, como as telas usam. */
function Sessao() {
  const { usuario } = useAuth();
  const preferencias = usePreferencias();
  const naoLidas = useNaoLidas();
  return (
    <T>{`${typeof usuario?.nome === 'string' ? 'com nome' : 'sem nome'} · ${preferencias === null ? 'sem' : 'com'} preferências · ${Number.isFinite(naoLidas) ? 'contagem' : 'sem contagem'}`}</T>
  );
}

test('a resposta mutada de quem é a pessoa deixa a sessão com tipos certos', async () => {
  const { token, usuario } = objetoDe(entrada) ?? {};
  const soTokenEUsuario = { token, usuario };
  await telaAguentaRespostas({
    tela: () => (
      <>
        <Login />
        <Sessao />
      </>
    ),
    caminho: 'auth/me',
    semente: eu,
    // Uma entrada que só traz o token e o usuário: a identidade vem do auth/me.
    outras: (caminho, metodo) =>
      caminho === 'auth/login' && metodo === 'POST' ? soTokenEUsuario : undefined,
    execucoes: 200,
    agir: entrar,
    conferir: (r, resposta) => {
      const o = objetoDe(resposta);
      const nome = typeof objetoDe(o?.usuario)?.nome === 'string';
      const preferencias = !!objetoDe(o?.preferencias);
      expect(
        r.getByText(
          `${nome ? 'com' : 'sem'} nome · ${preferencias ? 'com' : 'sem'} preferências · contagem`,
        ),
      ).toBeTruthy();
    },
  });
}, 120_000);
