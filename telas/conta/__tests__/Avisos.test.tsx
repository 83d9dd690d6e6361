/*
 * Checks the warning controls in isolation, with preferences passed as props and a mock in place
 * of the save. The cases cover the limits of both steppers, the state before preferences exist and
 * the lock on the switch during a save.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderComTema } from '@/testes/render';

import { Avisos } from '../Avisos';

/**
 * These must match the labels in the component, because the buttons are found by names such as
 * "Diminuir: " followed by the label.
 */
const DIAS = 'Avisar com antecedência';
const PCT = 'Alertar limite de categoria a partir de';

/**
 * Returns the mock that receives the changes. Nothing feeds a change back into the props, so every
 * press in a test starts from the same stored value.
 */
function desenhar(preferencias: Record<string, unknown> | null, salvando = false) {
  const aoMudar = jest.fn();
  renderComTema(<Avisos preferencias={preferencias} salvando={salvando} aoMudar={aoMudar} />);
  return aoMudar;
}

const botao = (nome: string) => screen.getByRole('button', { name: nome });

// The rows take the lowest values, the ones just above them and the highest: days run from 1 to 30
// and the percentage from 50 to 100. Each pair in the last column says whether the minus and the
// plus button should be locked.
test.each([
  [1, 50, '1 dia antes', '50% do limite', { dias: [true, false], pct: [true, false] }],
  [2, 51, '2 dias antes', '51% do limite', { dias: [false, false], pct: [false, false] }],
  [30, 100, '30 dias antes', '100% do limite', { dias: [false, true], pct: [false, true] }],
])(
  'com %p dias e %p%% mostra %j e %j, travando os botões nos limites',
  (dias, pct, textoDias, textoPct, travados) => {
    const aoMudar = desenhar({
      notif_email: false,
      notif_dias_antes: dias,
      notif_orcamento_pct: pct,
    });
    expect(screen.getByText(textoDias)).toBeTruthy();
    expect(screen.getByText(textoPct)).toBeTruthy();
    const pares = [
      [DIAS, travados.dias, 'notif_dias_antes', dias],
      [PCT, travados.pct, 'notif_orcamento_pct', pct],
    ] as const;
    for (const [rotulo, [menosTravado, maisTravado], chave, valor] of pares) {
      const menos = botao(`Diminuir: ${rotulo}`);
      const mais = botao(`Aumentar: ${rotulo}`);
      expect(menos.props.accessibilityState.disabled).toBe(menosTravado);
      expect(mais.props.accessibilityState.disabled).toBe(maisTravado);
      // Both buttons are pressed even when locked, to prove that a locked one reports nothing.
      fireEvent.press(menos);
      fireEvent.press(mais);
      // One mock serves both steppers, so the calls are filtered by key. For 2 days the result is
      // [1, 3], because the second press also counts from 2; for 1 day the minus is locked and
      // only [2] remains.
      const chamadas = aoMudar.mock.calls.filter(([c]) => c === chave).map(([, v]) => v);
      expect(chamadas).toEqual([
        ...(menosTravado ? [] : [valor - 1]),
        ...(maisTravado ? [] : [valor + 1]),
      ]);
    }
  },
);

// With null preferences the steppers fall back to 3 days and 80%, and the switch is locked because
// there is nothing stored to change.
test('antes das preferências chegarem: chave desligada e travada, 3 dias e 80%', () => {
  desenhar(null);
  expect(screen.getByText('3 dias antes')).toBeTruthy();
  expect(screen.getByText('80% do limite')).toBeTruthy();
  const chave = screen.getByRole('switch', { name: 'Resumo por e-mail' });
  expect(chave).not.toBeChecked();
  expect(chave).toBeDisabled();
});

test('a chave liga pedindo notif_email verdadeiro e fica travada enquanto salva', () => {
  const aoMudar = desenhar({ notif_email: false });
  fireEvent.press(screen.getByRole('switch', { name: 'Resumo por e-mail' }));
  expect(aoMudar).toHaveBeenCalledWith('notif_email', true);
  // Removes the first tree before drawing the second, so that the next query looks at the saving
  // state alone.
  screen.unmount();
  desenhar({ notif_email: true }, true);
  const chave = screen.getByRole('switch', { name: 'Resumo por e-mail' });
  expect(chave).toBeChecked();
  expect(chave).toBeDisabled();
});
