// A miniatura dos recentes com a conta aberta, num Android anterior ao 13 (o módulo do app não
// existe nos testes): a janela segura, que a pessoa pode desligar. O Android 13 ou mais novo fica
// em miniaturaRecentes.test.tsx.
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as ScreenCapture from 'expo-screen-capture';
import * as SecureStore from 'expo-secure-store';

import { abrirApp } from '@/testes/app';

const prevenir = jest.mocked(ScreenCapture.preventScreenCaptureAsync);
const permitir = jest.mocked(ScreenCapture.allowScreenCaptureAsync);

describe('num Android anterior ao 13', () => {
  test('com a conta aberta a janela fica segura; desligar em Segurança devolve a miniatura e fica guardado', async () => {
    await abrirApp('/conta');
    await waitFor(() => expect(prevenir).toHaveBeenCalledWith('recentes'));
    const chave = await screen.findByRole('switch', { name: 'Esconder o app nos recentes' });
    expect(chave).toBeChecked();
    fireEvent.press(chave);
    await waitFor(() => expect(permitir).toHaveBeenCalledWith('recentes'));
    expect(await SecureStore.getItemAsync('pnr_recentes')).toBe('mostrar');
    expect(screen.getByRole('switch', { name: 'Esconder o app nos recentes' })).not.toBeChecked();
  });

  test('sem conta aberta (a tela de entrar) a miniatura fica como o sistema quiser', async () => {
    await abrirApp('/login', { entrar: false });
    await screen.findByRole('button', { name: 'Entrar' });
    expect(prevenir).not.toHaveBeenCalledWith('recentes');
  });
});
