// As linhas do formulário de compra com o que o serviço diz de um produto mutado ao acaso: a
// leitura de um código de barras, a dica de preço e o catálogo de nomes.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { entregarLeitura } from '@/core/entregaMercado';
import type { LeituraCodigo } from '@/servico/contrato';
import { GTIN_DEMO } from '@/servico/dominio/semente';
import NovaCompra from '@/telas/mercado/NovaCompra';
import { alertas } from '@/testes/alertas';
import {
  assentar,
  objetoDe,
  respostasDaSemente,
  responderPor,
  telaAguentaRespostas,
} from '@/testes/fuzz';

jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

const PRODUTO = 'Arroz Tipo 1 5kg';

let sementes: Record<string, unknown>;

beforeAll(async () => {
  // The results come back in the order of the requests. The product name is encoded because it
  // contains spaces.
  const [leitura, dica, catalogo] = await respostasDaSemente([
    `mercado/codigo/${GTIN_DEMO.arroz}`,
    `mercado/preco?produto=${encodeURIComponent(PRODUTO)}`,
    'mercado/produtos',
  ]);
  // The two keys that look like routes are used as such by the tests. The reading has a plain name
  // because it is handed to the screen directly.
  sementes = { leitura, 'mercado/preco': dica, 'mercado/produtos': catalogo };
});

/**
 * A function, because sementes is still empty when the file loads. Calling it inside a test reads
 * the values after beforeAll has filled them.
 */
const catalogo = () => responderPor({ 'mercado/produtos': sementes['mercado/produtos'] });

test('a leitura mutada de um código entra na linha sem quebrar', async () => {
  await telaAguentaRespostas({
    tela: () => <NovaCompra />,
    semente: sementes.leitura,
    outras: catalogo(),
    execucoes: 250,
    agir: async (_r, resposta) => {
      fireEvent.press(screen.getByRole('button', { name: 'Ler código de barras' }));
      // The mutated reading comes in through the same delivery function the scanner uses, not as a
      // service response, so no caminho is given above. The cast passes shapes that the type would
      // not allow.
      await act(async () => entregarLeitura(resposta as LeituraCodigo));
      await assentar(1);
    },
    conferir: (_r, resposta) => {
      // Only a literal false announces a new product. A missing field, null or text in encontrado
      // must not raise the alert, and the equality checks both directions.
      const novo = objetoDe(resposta)?.encontrado === false;
      expect(alertas().some((a) => a.titulo === 'Produto novo')).toBe(novo);
    },
  });
}, 120_000);

test('a dica de preço mutada aparece na linha sem quebrar', async () => {
  await telaAguentaRespostas({
    tela: () => <NovaCompra />,
    caminho: 'mercado/preco',
    semente: sementes['mercado/preco'],
    outras: catalogo(),
    execucoes: 200,
    agir: async () => {
      const campo = screen.getByLabelText('Produto do item 1');
      // The field goes through focus, typing and blur as it would for a person, and assentar then
      // gives the price request time to finish. With no conferir, the test asks only that the
      // screen survives.
      fireEvent(campo, 'focus');
      fireEvent.changeText(campo, PRODUTO);
      fireEvent(campo, 'blur');
      await assentar();
    },
  });
}, 120_000);

test('o catálogo mutado dá sugestões de nome e de mercado sem quebrar', async () => {
  await telaAguentaRespostas({
    tela: () => <NovaCompra />,
    caminho: 'mercado/produtos',
    semente: sementes['mercado/produtos'],
    execucoes: 150,
    agir: async () => {
      const campo = screen.getByLabelText('Produto do item 1');
      fireEvent(campo, 'focus');
      // Two letters are needed, since one letter yields no suggestions. There is no blur, so the
      // field is still being edited while the mutated catalogue is in use.
      fireEvent.changeText(campo, 'ar');
      await assentar(1);
    },
  });
}, 120_000);
