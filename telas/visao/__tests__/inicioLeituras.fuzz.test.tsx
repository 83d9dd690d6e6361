// O Início com o resumo das contas, as pendências da semana e a previsão mutados ao acaso.
import Inicio from '@/telas/visao/Inicio';
import { respostasDaSemente, responderPor, telaAguentaRespostas } from '@/testes/fuzz';
import type { Desenhada } from '@/testes/fuzz';

jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

let sementes: Record<string, unknown>;

// The four reads are fetched once and shared by all the cases below; their names follow the order
// of the requests.
beforeAll(async () => {
  const [dashboard, resumo, pendencias, previsao] = await respostasDaSemente([
    'dashboard?mes=12&ano=2026',
    'resumo?mes=12&ano=2026',
    'pendencias?dias=7',
    'previsao?dias=30',
  ]);
  sementes = { dashboard, resumo, pendencias, previsao };
});

const visto = (r: Desenhada, texto: string | RegExp) => r.queryAllByText(texto).length > 0;

// Each case mutates one read and serves the other three from the seed. The dashboard is left out
// of the list on purpose of the check below, which depends on it.
test.each(['resumo', 'pendencias', 'previsao'])(
  'o Início aguenta %s mutado',
  async (caminho) => {
    await telaAguentaRespostas({
      tela: () => <Inicio />,
      caminho,
      semente: sementes[caminho],
      outras: responderPor(sementes),
      execucoes: 150,
      // The dashboard arrives intact in every run, so its closing line must appear whatever
      // happens to the secondary reads.
      conferir: (r) =>
        expect(visto(r, /^Os mesmos números do site, atualizados às \d{2}:\d{2}$/)).toBe(true),
    });
  },
  120_000,
);
