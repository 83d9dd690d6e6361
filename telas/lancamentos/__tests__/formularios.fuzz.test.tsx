// Os formulários de lançamento com as opções e a resposta do salvar mutadas ao acaso: nada
// quebra, nenhum valor fora de forma vira texto e os textos de vazio aparecem.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import CompraCartao from '@/telas/lancamentos/CompraCartao';
import { despesaInicial, prepararDespesa } from '@/telas/lancamentos/formularios';
import NovaDespesa from '@/telas/lancamentos/NovaDespesa';
import NovoGanho from '@/telas/lancamentos/NovoGanho';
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

// Jest lifts this call above the imports, so the factory can't use an imported name and loads the
// fake router through requireActual.
jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

/**
 * Filled in beforeAll, so both are still undefined while the file is being read and the tests are
 * declared; only code inside a test may use them.
 */
let opcoes: unknown;
let salva: unknown;

beforeAll(async () => {
  // Built with the form's own function, so the request that yields the seed answer has the same
  // shape the screen sends.
  const despesa = prepararDespesa({
    ...despesaInicial(),
    descricao: 'Farmácia',
    centavos: 4590,
    data: '15/12/2026',
  });
  // Stops the whole run with a clear reason if the seed form is refused, and lets TypeScript know
  // that corpo exists below.
  if (!('corpo' in despesa)) throw new Error('a despesa da semente não passou nas checagens');
  [opcoes, salva] = await respostasDaSemente([
    'lancamentos/opcoes',
    { caminho: 'lancamentos/despesa', metodo: 'POST', corpo: despesa.corpo },
  ]);
});

/**
 * A mutated list may hold anything, so only objects with a numeric id count as usable options.
 */
const comId = (v: unknown) => objetosDe(v).filter((o) => typeof o.id === 'number');
const visto = (r: Desenhada, texto: string) => r.queryAllByText(texto).length > 0;

type Caso = {
  nome: string;
  tela: () => ReactElement;
  execucoes: number;
  conferir?: (r: Desenhada, resposta: unknown) => void;
};

const casos: Caso[] = [
  {
    nome: 'Nova despesa',
    tela: () => <NovaDespesa />,
    execucoes: 300,
    conferir: (r, resposta) => {
      // The text must appear exactly when no usable category is left: missing when it should show
      // is as much a failure as showing beside real options.
      const semCategorias = comId(objetoDe(resposta)?.categorias_despesa).length === 0;
      expect(visto(r, 'Carregando categorias…')).toBe(semCategorias);
    },
  },
  { nome: 'Novo ganho', tela: () => <NovoGanho />, execucoes: 250 },
  {
    nome: 'Compra no cartão',
    tela: () => <CompraCartao />,
    execucoes: 300,
    conferir: (r, resposta) => {
      // The same two-way rule for cards: one card with a numeric id is enough for the notice to be
      // gone.
      const semCartoes = comId(objetoDe(resposta)?.cartoes).length === 0;
      expect(visto(r, 'Cadastre um cartão no site para lançar aqui.')).toBe(semCartoes);
    },
  },
];

test.each(casos)(
  '$nome aguenta as opções de lançamento mutadas',
  async (caso) => {
    // The seed is added here and not in the table, because the table is built before beforeAll has
    // run.
    await telaAguentaRespostas({ ...caso, caminho: 'lancamentos/opcoes', semente: opcoes });
  },
  120_000,
);

test('Nova despesa aguenta a resposta do salvar mutada e diz "Pronto"', async () => {
  // Only the answer to the save is mutated. The options come back intact, so the form can always
  // be filled and sent.
  await telaAguentaRespostas({
    tela: () => <NovaDespesa />,
    caminho: 'lancamentos/despesa',
    metodo: 'POST',
    semente: salva,
    outras: responderPor({ 'lancamentos/opcoes': opcoes }),
    execucoes: 150,
    agir: async () => {
      fireEvent.changeText(screen.getByLabelText('O que foi'), 'Farmácia');
      fireEvent.changeText(screen.getByLabelText('Valor'), '4590');
      fireEvent.press(screen.getByRole('button', { name: 'Salvar despesa' }));
      await assentar();
    },
    // The expense was accepted, so a strange body in the answer must not stop the success alert.
    conferir: () => expect(ultimoAlerta()?.titulo).toBe('Pronto'),
  });
}, 120_000);
