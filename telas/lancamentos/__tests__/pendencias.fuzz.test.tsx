// Pagar ou receber com a lista e a resposta da baixa mutadas ao acaso.
import { fireEvent, screen, within } from '@testing-library/react-native';

import PendenciasTela from '@/telas/lancamentos/PendenciasTela';
import { ultimoAlerta } from '@/testes/alertas';
import {
  assentar,
  objetoDe,
  objetosDe,
  respostasDaSemente,
  responderPor,
  telaAguentaRespostas,
} from '@/testes/fuzz';

// A tela desenhada sozinha, fora da pilha: o foco vem do roteador de mentira.
jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

/**
 * Filled once in beforeAll from the seed's answers and shared by both tests, which use them as the
 * starting point for mutation or as fixed replies.
 */
let pendencias: unknown;
let opcoes: unknown;
let baixa: unknown;

beforeAll(async () => {
  [pendencias, opcoes] = await respostasDaSemente(['pendencias?dias=45', 'lancamentos/opcoes']);
  // Paying needs an item's ref, so the first item that has one supplies the body for a sample
  // payment answer.
  const ref = objetosDe(objetoDe(pendencias)?.itens)
    .map((i) => objetoDe(i.ref))
    .find(Boolean);
  [baixa] = await respostasDaSemente([
    { caminho: 'lancamentos/pagar', metodo: 'POST', corpo: { ...ref, data: '2026-12-15' } },
  ]);
});

test('a lista mutada desenha os grupos, o vazio e os totais', async () => {
  await telaAguentaRespostas({
    tela: () => <PendenciasTela />,
    caminho: 'pendencias',
    semente: pendencias,
    execucoes: 500,
    // For any object answer the totals line must appear, and "Nada pendente" appears exactly when
    // it holds no usable items. An answer that is not an object shows neither. The optional minus
    // sign allows for totals that mutation made negative.
    conferir: (r, resposta) => {
      const o = objetoDe(resposta);
      expect(r.queryAllByText('Nada pendente').length > 0).toBe(
        !!o && objetosDe(o.itens).length === 0,
      );
      expect(r.queryAllByText(/^Sai -?R\$.* · entra -?R\$.* no período$/).length > 0).toBe(!!o);
    },
  });
}, 120_000);

test('a resposta mutada da baixa ainda termina em "Feito"', async () => {
  await telaAguentaRespostas({
    // Only the payment answer is mutated; the list and the options come back as in the seed, so
    // the button and the panel can be reached in every run.
    tela: () => <PendenciasTela />,
    caminho: 'lancamentos/pagar',
    metodo: 'POST',
    semente: baixa,
    outras: responderPor({ pendencias, 'lancamentos/opcoes': opcoes }),
    execucoes: 150,
    agir: async () => {
      fireEvent.press(screen.getAllByRole('button', { name: /^(Pagar|Receber)$/ })[0]);
      const painel = within(await screen.findByLabelText(/^(Pagar|Receber) agora\?$/));
      fireEvent.press(painel.getAllByRole('button', { name: /^(Pagar|Receber)$/ })[0]);
      await assentar();
    },
    conferir: () => expect(ultimoAlerta()?.titulo).toBe('Feito'),
  });
}, 120_000);
