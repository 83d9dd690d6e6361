// A aba Mercado e o detalhe de uma compra com as respostas do serviço mutadas ao acaso.
import { fireEvent, screen } from '@testing-library/react-native';

import CompraDetalhe from '@/telas/mercado/CompraDetalhe';
import MercadoTela from '@/telas/mercado/MercadoTela';
import {
  assentar,
  objetoDe,
  objetosDe,
  respostasDaSemente,
  responderPor,
  telaAguentaRespostas,
} from '@/testes/fuzz';
import { rotaFalsa } from '@/testes/roteadorFalso';

jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

let sementes: Record<string, unknown>;

beforeAll(async () => {
  // Purchase 3 has to exist in the seed, as its answer is the starting point for the detail test.
  const [compras, comparativo, compra] = await respostasDaSemente([
    'mercado/compras',
    'mercado/comparativo',
    'mercado/compras/3',
  ]);
  // The keys are the service routes, so the same object can answer the requests that a test does
  // not mutate.
  sementes = {
    'mercado/compras/3': compra,
    'mercado/compras': compras,
    'mercado/comparativo': comparativo,
  };
});

test('a lista de compras mutada mostra as compras ou o vazio', async () => {
  await telaAguentaRespostas({
    tela: () => <MercadoTela />,
    caminho: 'mercado/compras',
    semente: sementes['mercado/compras'],
    outras: responderPor(sementes),
    execucoes: 300,
    conferir: (r, resposta) => {
      // The expected state is worked out from the mutated response itself. Optional chaining lets
      // a response that is not an object count as having no purchases.
      const vazia = objetosDe(objetoDe(resposta)?.compras).length === 0;
      // Comparing two booleans checks both directions: the empty notice must appear when there is
      // nothing to list and must be absent otherwise.
      expect(r.queryAllByText('Nenhuma compra lançada').length > 0).toBe(vazia);
    },
  });
}, 120_000);

test('o comparativo mutado mostra os produtos ou "Ainda sem comparação"', async () => {
  await telaAguentaRespostas({
    tela: () => <MercadoTela />,
    caminho: 'mercado/comparativo',
    semente: sementes['mercado/comparativo'],
    outras: responderPor(sementes),
    execucoes: 250,
    agir: async () => {
      // The tab does not open on the comparison, so each run has to switch to it before the result
      // is checked.
      fireEvent.press(screen.getByRole('button', { name: 'Comparativo' }));
      await assentar(1);
    },
    conferir: (r, resposta) => {
      const semProdutos = objetosDe(objetoDe(resposta)?.produtos).length === 0;
      expect(r.queryAllByText('Ainda sem comparação').length > 0).toBe(semProdutos);
      // The market section must go away together with the products, so a half-drawn comparison
      // fails.
      expect(r.queryAllByText('Mercados').length > 0).toBe(!semProdutos);
    },
  });
}, 120_000);

test('o detalhe mutado de uma compra desenha a compra ou "Não encontrei essa compra."', async () => {
  // The id must match the 3 in the mutated route, or the screen would ask for a different
  // purchase.
  rotaFalsa.parametros = { id: '3' };
  await telaAguentaRespostas({
    tela: () => <CompraDetalhe />,
    caminho: 'mercado/compras/3',
    semente: sementes['mercado/compras/3'],
    execucoes: 400,
    conferir: (r, resposta) => {
      // Only the presence of a compra object matters. Its fields may be damaged and the purchase
      // still has to be drawn, with its delete button.
      const temCompra = !!objetoDe(objetoDe(resposta)?.compra);
      expect(r.queryAllByRole('button', { name: 'Excluir compra' }).length > 0).toBe(temCompra);
      expect(r.queryAllByText('Não encontrei essa compra.').length > 0).toBe(!temCompra);
    },
  });
}, 120_000);
