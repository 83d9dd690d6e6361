/*
 * Checks how much bottom padding Tela puts under its footer when the keyboard covers part of it.
 * Each test first fakes the screen's box in the window, then renders, then emits the keyboard
 * event, and finally reads the padding by walking up from the footer text. All positions share one
 * window that is 412 wide and 915 high.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderComTema } from '@/testes/render';
import { Tela } from '@/ui';

type Caixa = { y: number; altura: number };

/** Onde a tela está na janela, como o Android mediria. */
function naJanela(caixa: Caixa) {
  // The spy sits on View.prototype, so any View instance that asks for its place in the window
  // gets this same box.
  jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: (cb: unknown) => void },
      'measureInWindow',
    )
    .mockImplementation((cb: unknown) =>
      (cb as (x: number, y: number, l: number, a: number) => void)(0, caixa.y, 412, caixa.altura),
    );
}

function tecladoAbre(topo: number) {
  // The keyboard runs from topo to the window's end: a topo of 560 gives a height of 355. act
  // flushes the resulting state updates before the test reads the padding.
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: topo, width: 412, height: 915 - topo },
    });
  });
}

function tecladoFecha() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 915, width: 412, height: 0 },
    });
  });
}

/** A folga de baixo da caixa que evita o teclado: a primeira acima do rodapé que tem uma. */
function folgaAcimaDe(el: ReactTestInstance): number {
  // The climb stops at the first numeric paddingBottom, even if it is 0; ancestors without one are
  // skipped.
  for (let no: ReactTestInstance | null = el; no; no = no.parent) {
    const estilo = StyleSheet.flatten(no.props.style) as { paddingBottom?: number } | undefined;
    if (typeof estilo?.paddingBottom === 'number') return estilo.paddingBottom;
  }
  return 0;
}

function formulario() {
  renderComTema(
    <Tela semTopo teclado rodape={<Text>Salvar</Text>}>
      <Text>Valor</Text>
    </Tela>,
  );
}

describe('tela que evita o teclado', () => {
  // The expected gap is the box's bottom edge minus the keyboard's top, never below zero: 100 +
  // 815 - 560 = 355, 100 + 400 - 560 gives 0, and 0 + 600 - 560 = 40.
  test.each([
    [
      'debaixo de um cabeçalho, a tela cobre até o fim da janela',
      { y: 100, altura: 815 },
      560,
      355,
    ],
    ['a janela já encolheu e o teclado não cobre nada', { y: 100, altura: 400 }, 560, 0],
    ['o teclado cobre só um pedaço do fim da tela', { y: 0, altura: 600 }, 560, 40],
  ])('%s', (_caso, caixa, topo, folga) => {
    naJanela(caixa);
    formulario();
    tecladoAbre(topo);
    expect(folgaAcimaDe(screen.getByText('Salvar'))).toBe(folga);
  });

  test('o rodapé volta para baixo quando o teclado fecha', () => {
    naJanela({ y: 100, altura: 815 });
    formulario();
    tecladoAbre(560);
    expect(folgaAcimaDe(screen.getByText('Salvar'))).toBe(355);
    tecladoFecha();
    expect(folgaAcimaDe(screen.getByText('Salvar'))).toBe(0);
  });

  test('sem teclado pedido, a tela não muda quando ele abre', () => {
    naJanela({ y: 100, altura: 815 });
    renderComTema(
      <Tela semTopo rodape={<Text>Salvar</Text>}>
        <Text>Valor</Text>
      </Tela>,
    );
    tecladoAbre(560);
    expect(folgaAcimaDe(screen.getByText('Salvar'))).toBe(0);
  });
});
