// A aba Lançar e o Open Finance com as respostas do serviço mutadas ao acaso.
import { fireEvent, screen } from '@testing-library/react-native';

import LancarTela from '@/telas/lancamentos/LancarTela';
import OpenFinanceTela from '@/telas/lancamentos/OpenFinanceTela';
import { ultimoAlerta } from '@/testes/alertas';
import {
  assentar,
  objetoDe,
  objetosDe,
  respostasDaSemente,
  responderPor,
  telaAguentaRespostas,
} from '@/testes/fuzz';

// Jest lifts this call above the imports, so the factory loads the fake router with requireActual
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

let capturas: unknown;
let status: unknown;
let decisao: unknown;
let sincronizacao: unknown;

// Two rounds are needed: the path of the decision contains the id of a pending movement, which is
// known only after the status has been read.
beforeAll(async () => {
  [capturas, status] = await respostasDaSemente(['assistente?limite=5', 'open-finance']);
  const movimento = objetosDe(objetoDe(status)?.pendentes_itens)[0];
  [decisao, sincronizacao] = await respostasDaSemente([
    {
      caminho: `open-finance/movimento/${String(movimento.id)}`,
      metodo: 'POST',
      corpo: { acao: 'ignorar' },
    },
    { caminho: 'open-finance/sincronizar', metodo: 'POST', corpo: { dias: 30 } },
  ]);
});

test('Lançar: as últimas capturas mutadas só aparecem quando há alguma', async () => {
  await telaAguentaRespostas({
    tela: () => <LancarTela />,
    caminho: 'assistente',
    semente: capturas,
    execucoes: 400,
    // The expectation is worked out from the mutated answer itself. A list that is missing, or
    // holds no objects, must hide the section, while the grid's title stays in every run.
    conferir: (r, resposta) => {
      expect(r.getByText('O dia a dia, na mão')).toBeTruthy();
      const temCapturas = objetosDe(objetoDe(resposta)?.itens).length > 0;
      expect(r.queryAllByText(/^Últimas capturas da IA/).length > 0).toBe(temCapturas);
    },
  });
}, 120_000);

test('Open Finance: o estado mutado mostra a seção dos movimentos e o vazio', async () => {
  await telaAguentaRespostas({
    tela: () => <OpenFinanceTela />,
    caminho: 'open-finance',
    semente: status,
    execucoes: 400,
    // Any object at all is enough to draw the section, even with its list damaged. An answer that
    // is not an object must show neither the heading nor the empty text.
    conferir: (r, resposta) => {
      const o = objetoDe(resposta);
      expect(r.queryAllByText(/^Movimentos sem destino \(\d+\)$/).length > 0).toBe(!!o);
      expect(r.queryAllByText('Tudo conciliado').length > 0).toBe(
        !!o && objetosDe(o.pendentes_itens).length === 0,
      );
    },
  });
}, 120_000);

test.each([
  {
    acao: 'uma decisão',
    caminho: 'open-finance/movimento',
    // A function and not the value, because this table is built while the file loads, before
    // beforeAll has filled the variable.
    semente: () => decisao,
    botao: 'Ignorar',
    titulo: 'Feito',
  },
  {
    acao: 'a sincronização',
    caminho: 'open-finance/sincronizar',
    semente: () => sincronizacao,
    botao: 'Sincronizar agora',
    titulo: 'Sincronizado',
  },
])(
  'Open Finance: a resposta mutada de $acao dá "$titulo"',
  async (caso) => {
    // Only the POST answer is mutated. The status stays as the seed gave it, so the buttons to
    // press are there in each run.
    await telaAguentaRespostas({
      tela: () => <OpenFinanceTela />,
      caminho: caso.caminho,
      metodo: 'POST',
      semente: caso.semente(),
      outras: responderPor({ 'open-finance': status }),
      execucoes: 100,
      agir: async () => {
        fireEvent.press(screen.getAllByRole('button', { name: caso.botao })[0]);
        await assentar();
      },
      conferir: () => expect(ultimoAlerta()?.titulo).toBe(caso.titulo),
    });
  },
  120_000,
);
