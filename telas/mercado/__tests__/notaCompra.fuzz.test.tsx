// O formulário de compra com a nota importada que o leitor deixa na vaga e a resposta do
// salvar mutadas ao acaso.
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { guardarRascunho } from '@/core/entregaMercado';
import type { NotaImportada } from '@/servico/contrato';
import { formInicial, montarCompra, novaLinha } from '@/telas/mercado/formCompra';
import NovaCompra from '@/telas/mercado/NovaCompra';
import {
  assentar,
  objetoDe,
  objetosDe,
  respostasDaSemente,
  responderPor,
  telaAguentaRespostas,
} from '@/testes/fuzz';

// The factory loads the fake router through jest.requireActual because jest.mock is hoisted above
// the imports and can't use an imported name. The router imported above is then the fake, whose
// calls are inspected below.
jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

const PRODUTO = 'Arroz Tipo 1 5kg';

/**
 * Filled once by beforeAll, so read it inside a test or a function a test calls; at module level
 * it is still undefined.
 */
let sementes: Record<string, unknown>;

beforeAll(async () => {
  const [controle] = await respostasDaSemente(['/_controle']);
  const url = (objetoDe(objetoDe(controle)?.notas)?.nova ?? '') as string;
  const compra = montarCompra({
    ...formInicial(null),
    mercado: 'Mercado Irmãos Oliveira',
    linhas: [novaLinha({ produto: PRODUTO, centavos: 2490 })],
  });
  // Stops the setup at its cause: without an accepted purchase there is no body to post and no
  // real save response to mutate.
  if (!compra.ok) throw new Error('a compra da semente não passou nas conferências');
  const [nota, catalogo, salva] = await respostasDaSemente([
    { caminho: 'mercado/nfce', metodo: 'POST', corpo: { url } },
    'mercado/produtos',
    { caminho: 'mercado/compras', metodo: 'POST', corpo: compra.corpo },
  ]);
  sementes = { nota, 'mercado/produtos': catalogo, salva };
});

const catalogo = () => responderPor({ 'mercado/produtos': sementes['mercado/produtos'] });

test('a nota importada mutada abre o formulário preenchido ou em branco', async () => {
  await telaAguentaRespostas({
    tela: (resposta) => {
      // The draft has to be stored before NovaCompra is rendered. The cast only satisfies the
      // compiler, since a mutated response can have any shape.
      guardarRascunho(resposta as NotaImportada);
      return <NovaCompra />;
    },
    semente: sementes.nota,
    outras: catalogo(),
    execucoes: 300,
    conferir: (r, resposta) => {
      const nota = !!objetoDe(resposta);
      expect(r.queryAllByText('Nota fiscal lida').length > 0).toBe(nota);
      // The form keeps at least one line: a note whose itens yields no objects reads "Itens (1)",
      // and one with three reads "Itens (3)".
      const itens = Math.max(1, objetosDe(objetoDe(resposta)?.itens).length);
      expect(r.getByText(`Itens (${itens})`)).toBeTruthy();
    },
  });
}, 120_000);

test('a resposta mutada do salvar abre a compra nova ou volta', async () => {
  await telaAguentaRespostas({
    tela: () => <NovaCompra />,
    caminho: 'mercado/compras',
    metodo: 'POST',
    semente: sementes.salva,
    outras: catalogo(),
    execucoes: 100,
    agir: async () => {
      // The fakes outlive each run, so a call left over from an earlier one would let conferir
      // pass without a new navigation.
      jest.mocked(router.replace).mockClear();
      jest.mocked(router.back).mockClear();
      fireEvent.changeText(screen.getByLabelText('Mercado'), 'Mercado Irmãos Oliveira');
      fireEvent.changeText(screen.getByLabelText('Produto do item 1'), PRODUTO);
      fireEvent.changeText(screen.getByLabelText('Preço unitário do item 1'), '2490');
      fireEvent.press(screen.getByRole('button', { name: 'Salvar compra' }));
      await assentar();
    },
    conferir: (_r, resposta) => {
      const id = objetoDe(objetoDe(resposta)?.compra)?.id;
      // A finite numeric id opens that purchase, 7 becoming the route parameter "7". The text "7"
      // or a missing compra must lead back instead.
      if (typeof id === 'number' && Number.isFinite(id)) {
        expect(router.replace).toHaveBeenCalledWith({
          pathname: '/mercado/[id]',
          params: { id: String(id) },
        });
      } else {
        expect(router.back).toHaveBeenCalled();
      }
    },
  });
}, 120_000);
