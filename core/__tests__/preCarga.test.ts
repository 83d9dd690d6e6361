/*
 * Exercises reads started before the screen asks for them: one case takes them straight by path,
 * the others go through the reader that can fall back to a fresh request. The clock is a variable
 * behind performance.now, so expiry is reached by moving a number, and stored reads are dropped
 * before each case so none leaks into the next.
 */
import { livroMudou } from '../geracao';
import {
  esquecerPreCargas,
  lerComPreCarga,
  preCarregar,
  tomarPreCarga,
  VALIDADE_PRE_CARGA_MS,
} from '../preCarga';

const CAMINHO = 'calendario?mes=3&ano=2025';

let relogio = 1000;
beforeEach(() => {
  relogio = 1000;
  jest.spyOn(performance, 'now').mockImplementation(() => relogio);
  esquecerPreCargas();
});
afterEach(() => jest.restoreAllMocks());

describe('a leitura começada no toque', () => {
  test('vale uma vez, para o mesmo caminho', async () => {
    preCarregar(CAMINHO, () => Promise.resolve('do toque'));
    expect(tomarPreCarga('calendario?mes=4&ano=2025')).toBeNull();
    await expect(tomarPreCarga(CAMINHO)).resolves.toBe('do toque');
    // The first take used the entry up; the miss on mes=4 above had left it in place.
    expect(tomarPreCarga(CAMINHO)).toBeNull();
  });

  test.each<[string, () => void]>([
    ['passou da validade', () => (relogio += VALIDADE_PRE_CARGA_MS + 1)],
    ['o app gravou algo no livro', () => livroMudou()],
  ])('não vale mais quando %s: a tela pede de novo', async (_, depois) => {
    preCarregar(CAMINHO, () => Promise.resolve('velha'));
    depois();
    const ler = jest.fn(() => Promise.resolve('nova'));
    await expect(lerComPreCarga(CAMINHO, ler)).resolves.toBe('nova');
    expect(ler).toHaveBeenCalledWith(CAMINHO);
  });

  test('a falha chega a quem toma a leitura, e quem lê não pede de novo', async () => {
    preCarregar(CAMINHO, () => Promise.reject(new Error('Sem conexão com a internet.')));
    const ler = jest.fn(() => Promise.resolve('nova'));
    await expect(lerComPreCarga(CAMINHO, ler)).rejects.toThrow('Sem conexão com a internet.');
    expect(ler).not.toHaveBeenCalled();
  });
});
