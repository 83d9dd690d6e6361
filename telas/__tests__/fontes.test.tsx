import { renderRouter, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import { rotasDoApp } from '@/testes/rotas';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [false, new Error('fonte não carregou')],
}));

test('fontes que falham não impedem a abertura', async () => {
  renderRouter(rotasDoApp(), { initialUrl: '/' });
  await screen.findByRole('button', { name: 'Entrar' });
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
});
