// O Início com o painel do mês e a resposta da baixa rápida mutados ao acaso: nada quebra, e
// os textos de vazio aparecem quando a lista some.
import { fireEvent, screen, within } from '@testing-library/react-native';

import Inicio from '@/telas/visao/Inicio';
import { ultimoAlerta } from '@/testes/alertas';
import {
  assentar,
  objetoDe,
  objetosDe,
  respostasDaSemente,
  responderPor,
  telaAguentaRespostas,
} from '@/testes/fuzz';
import type { Desenhada } from '@/testes/fuzz';

// Jest lifts this call above the imports, so the factory loads its helper with `requireActual`
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

let sementes: Record<string, unknown>;

beforeAll(async () => {
  const [dashboard, resumo, pendencias, previsao, opcoes] = await respostasDaSemente([
    'dashboard?mes=12&ano=2026',
    'resumo?mes=12&ano=2026',
    'pendencias?dias=7',
    'previsao?dias=30',
    'lancamentos/opcoes',
  ]);
  // Takes the first item that carries a usable `ref`; items without one come out empty and are
  // skipped by `find(Boolean)`.
  const ref = objetosDe(objetoDe(dashboard)?.precisa)
    .map((i) => objetoDe(i.ref))
    .find(Boolean);
  // This has to be a second request, because its body is built from a `ref` found in the dashboard
  // reply.
  const [baixa] = await respostasDaSemente([
    { caminho: 'lancamentos/pagar', metodo: 'POST', corpo: { ...ref, data: '2026-12-15' } },
  ]);
  // The keys are the paths without their query, which is how `responderPor` is given the replies
  // that are not being mutated.
  sementes = { dashboard, resumo, pendencias, previsao, baixa, 'lancamentos/opcoes': opcoes };
});

const visto = (r: Desenhada, texto: string | RegExp) => r.queryAllByText(texto).length > 0;

test('o painel mutado mostra os números, os itens ou o vazio, e os cartões ou o aviso', async () => {
  await telaAguentaRespostas({
    tela: () => <Inicio />,
    caminho: 'dashboard',
    semente: sementes.dashboard,
    outras: responderPor(sementes),
    execucoes: 400,
    // The expectations are derived from each mutated reply, not from the seed. Without a `numeros`
    // object, neither the numbers nor the empty texts may appear. Entries that aren't objects
    // don't count as items, so a list holding only junk must show the empty text too.
    conferir: (r, resposta) => {
      const painel = objetoDe(resposta);
      const comNumeros = !!painel && !!objetoDe(painel.numeros);
      expect(visto(r, /^Os mesmos números do site, atualizados às \d{2}:\d{2}$/)).toBe(comNumeros);
      expect(visto(r, 'Nada atrasado nem vencendo nos próximos 7 dias.')).toBe(
        comNumeros && objetosDe(painel.precisa).length === 0,
      );
      // Only an explicit `false` hides the cards section; a missing `pode` or `cartoes` leaves it
      // visible.
      const secaoCartoes = comNumeros && objetoDe(painel.pode)?.cartoes !== false;
      expect(visto(r, 'Nenhum cartão cadastrado. Cadastre no site, em Cartões.')).toBe(
        secaoCartoes && objetosDe(painel.cartoes).length === 0,
      );
    },
  });
}, 120_000);

test('a resposta mutada da baixa rápida ainda diz "Feito"', async () => {
  await telaAguentaRespostas({
    tela: () => <Inicio />,
    caminho: 'lancamentos/pagar',
    metodo: 'POST',
    semente: sementes.baixa,
    outras: responderPor(sementes),
    execucoes: 100,
    // The trailing space in the pattern picks the row buttons, whose names go on after "Quitar".
    // The confirming button is called just "Quitar", so it is looked up inside the panel.
    // `assentar` then lets the pending work finish before the alert is read.
    agir: async () => {
      fireEvent.press(screen.getAllByRole('button', { name: /^Quitar / })[0]);
      const painel = within(await screen.findByLabelText('Quitar agora?'));
      fireEvent.press(painel.getByRole('button', { name: 'Quitar' }));
      await assentar();
    },
    // The title must not depend on the reply: whatever the mutation does to the body, the payment
    // still went through.
    conferir: () => expect(ultimoAlerta()?.titulo).toBe('Feito'),
  });
}, 120_000);
