// A revisão de uma captura com o detalhe e as respostas das ações mutados ao acaso.
import { fireEvent, screen } from '@testing-library/react-native';

import CapturaTela from '@/telas/assistente/CapturaTela';
import { tocarNoAlerta, ultimoAlerta } from '@/testes/alertas';
import {
  assentar,
  objetoDe,
  objetosDe,
  respostasDaSemente,
  responderPor,
  telaAguentaRespostas,
} from '@/testes/fuzz';
import { rotaFalsa } from '@/testes/roteadorFalso';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

// A captura 1 está pendente, com opções e outras pendências; a 4 foi lançada sozinha.
let sementes: Record<string, unknown>;

// Runs in two rounds because the confirm request needs a ref that comes from the first round's
// detail of capture 1.
beforeAll(async () => {
  const [pendente, lancada, opcoes] = await respostasDaSemente([
    'assistente/1',
    'assistente/4',
    'lancamentos/opcoes',
  ]);
  // Takes the first option's ref. The setup stops here with a TypeError if the seeded capture 1
  // has no options.
  const ref = objetosDe(objetoDe(pendente)?.opcoes)[0].ref;
  // Each call asks for a single response and gets a list back, hence the [0] on every result
  // below.
  const [confirmada, nova, ignorada, desfeita] = await Promise.all([
    respostasDaSemente([{ caminho: 'assistente/1/confirmar', metodo: 'POST', corpo: { ref } }]),
    respostasDaSemente([
      {
        caminho: 'assistente/1/nova',
        metodo: 'POST',
        corpo: { descricao: 'Conta de luz', valor: 180.4, data: '2026-12-15' },
      },
    ]),
    respostasDaSemente([{ caminho: 'assistente/1/ignorar', metodo: 'POST' }]),
    respostasDaSemente([{ caminho: 'assistente/4/desfazer', metodo: 'POST' }]),
  ]);
  // The keys serve two uses: the paths answer the screen's other requests through responderPor,
  // while the bare action names are looked up as sementes[acao] by the table test.
  sementes = {
    'assistente/1': pendente,
    'assistente/4': lancada,
    'lancamentos/opcoes': opcoes,
    confirmar: confirmada[0],
    nova: nova[0],
    ignorar: ignorada[0],
    desfazer: desfeita[0],
  };
});

test('o detalhe mutado desenha o que a IA leu e o aviso de nenhuma opção', async () => {
  rotaFalsa.parametros = { id: '1' };
  await telaAguentaRespostas({
    tela: () => <CapturaTela />,
    caminho: 'assistente/1',
    semente: sementes['assistente/1'],
    outras: responderPor(sementes),
    execucoes: 500,
    conferir: (r, resposta) => {
      expect(r.getByText('O que a IA leu')).toBeTruthy();
      // A mutated answer that is not an object becomes {}, so pode_confirmar is undefined and the
      // notice must be absent. The strict comparison means a mutated 1 or 'true' does not count as
      // permission either. The check works both ways: the notice appears exactly when there are no
      // options and confirming is allowed.
      const o = objetoDe(resposta) ?? {};
      const semOpcoes = objetosDe(o.opcoes).length === 0 && o.pode_confirmar === true;
      expect(r.queryAllByText('A IA não achou uma conta correspondente.').length > 0).toBe(
        semOpcoes,
      );
    },
  });
}, 120_000);

async function confirmarAlerta() {
  // The second button is the one that goes ahead; the first cancels. With no alert open the name
  // falls back to an empty string.
  await tocarNoAlerta(ultimoAlerta()?.botoes[1]?.text ?? '');
  await assentar();
}

// Each row names the action, the capture it acts on and the presses that trigger it. For desfazer
// with id 4, the mutated path is assistente/4/desfazer and the seed is sementes.desfazer. Undoing
// needs capture 4, since capture 1 has not been launched.
test.each([
  {
    acao: 'confirmar',
    id: '1',
    agir: async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Lançar aqui' })[0]);
      await confirmarAlerta();
    },
  },
  {
    acao: 'nova',
    id: '1',
    agir: async () => {
      // Opens the form first, because the create button is inside it. This action asks for no
      // confirmation, so settling is enough afterwards.
      fireEvent.press(screen.getByRole('button', { name: /^Não está na lista\?/ }));
      fireEvent.press(
        screen.getByRole('button', { name: 'Criar despesa paga com este comprovante' }),
      );
      await assentar();
    },
  },
  {
    acao: 'ignorar',
    id: '1',
    agir: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ignorar' }));
      await confirmarAlerta();
    },
  },
  {
    acao: 'desfazer',
    id: '4',
    agir: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Desfazer lançamento' }));
      await confirmarAlerta();
    },
  },
])(
  'a resposta mutada de $acao termina em "Feito"',
  async ({ acao, id, agir }) => {
    rotaFalsa.parametros = { id };
    await telaAguentaRespostas({
      tela: () => <CapturaTela />,
      caminho: `assistente/${id}/${acao}`,
      metodo: 'POST',
      semente: sementes[acao],
      outras: responderPor(sementes),
      execucoes: 60,
      agir,
      // The server has accepted the action by then, so no mutation of the body may turn the
      // outcome into an error.
      conferir: () => expect(ultimoAlerta()?.titulo).toBe('Feito'),
    });
  },
  120_000,
);
