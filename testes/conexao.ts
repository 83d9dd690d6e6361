import { act } from '@testing-library/react-native';

/** Tira ou devolve a rede do aparelho, como o sistema avisaria o app. */
export async function definirConexao(conectado: boolean): Promise<void> {
  const rede = jest.requireMock('@react-native-community/netinfo') as {
    __definir: (valor: boolean) => void;
  };
  await act(async () => rede.__definir(conectado));
}
