// Avisos, calendário e plano de economia com as respostas do serviço mutadas ao acaso.
import { fireEvent, screen } from '@testing-library/react-native';

import CalendarioTela from '@/telas/visao/CalendarioTela';
import EconomiaTela from '@/telas/visao/EconomiaTela';
import NotificacoesTela from '@/telas/visao/NotificacoesTela';
import {
  assentar,
  objetoDe,
  objetosDe,
  respostasDaSemente,
  responderPor,
  telaAguentaRespostas,
} from '@/testes/fuzz';
import type { Desenhada } from '@/testes/fuzz';

// Jest hoists this call above the imports, so the factory loads its helper through requireActual
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

let sementes: Record<string, unknown>;

beforeAll(async () => {
  const [notificacoes, calendario, economia] = await respostasDaSemente([
    'notificacoes',
    'calendario?mes=12&ano=2026',
    'economia/plano',
  ]);
  // The POST reply shares its path with the GET reply above, so it is kept under its own key,
  // `plano`.
  const [plano] = await respostasDaSemente([{ caminho: 'economia/plano', metodo: 'POST' }]);
  sementes = { notificacoes, calendario, 'economia/plano': economia, plano };
});

/**
 * queryAllByText gives an empty list when nothing matches and accepts repeated texts, where
 * queryByText would throw on a second match.
 */
const visto = (r: Desenhada, texto: string | RegExp) => r.queryAllByText(texto).length > 0;

test('a lista de avisos mutada mostra o subtítulo da contagem e o vazio', async () => {
  await telaAguentaRespostas({
    tela: () => <NotificacoesTela />,
    caminho: 'notificacoes',
    semente: sementes.notificacoes,
    execucoes: 400,
    conferir: (r, resposta) => {
      const lista = objetoDe(resposta);
      const n = lista?.nao_lidas;
      // Same rule as `naoLidasDe`: a count of -3, NaN or "5" becomes 0 and expects "Tudo lido por
      // aqui".
      const contagem = typeof n === 'number' && Number.isFinite(n) ? Math.max(0, n) : 0;
      // The pattern takes singular and plural, and \S+ lets fractions through: 0.5 reads "0.5 não
      // lido", 1.5 reads "1.5 não lidos".
      const sub = !lista
        ? 'Central de notificações'
        : contagem === 0
          ? 'Tudo lido por aqui'
          : /^\S+ não lidos?$/;
      expect(visto(r, sub)).toBe(true);
      expect(visto(r, 'Nenhum aviso em aberto')).toBe(
        !!lista && objetosDe(lista.itens).length === 0,
      );
    },
  });
}, 120_000);

test('o calendário mutado desenha a grade e os totais quando há resumo', async () => {
  await telaAguentaRespostas({
    tela: () => <CalendarioTela />,
    caminho: 'calendario',
    semente: sementes.calendario,
    execucoes: 300,
    conferir: (r, resposta) => {
      const comResumo = !!objetoDe(objetoDe(resposta)?.resumo);
      expect(visto(r, 'a vencer')).toBe(comResumo);
    },
  });
}, 120_000);

test('o plano mutado mostra o plano ou "Ainda não há um plano"', async () => {
  await telaAguentaRespostas({
    tela: () => <EconomiaTela />,
    caminho: 'economia/plano',
    semente: sementes['economia/plano'],
    execucoes: 300,
    conferir: (r, resposta) => {
      const o = objetoDe(resposta);
      const plano = objetoDe(objetoDe(o?.ultimo)?.plano);
      // A reply that is not an object must show neither text; an object without `ultimo.plano`
      // shows only this one.
      expect(visto(r, 'Ainda não há um plano')).toBe(!!o && !plano);
      expect(visto(r, 'Gerar plano novo')).toBe(!!plano);
    },
  });
}, 120_000);

test('a resposta mutada de gerar um plano põe o plano ou deixa a tela como estava', async () => {
  await telaAguentaRespostas({
    tela: () => <EconomiaTela />,
    caminho: 'economia/plano',
    metodo: 'POST',
    semente: sementes.plano,
    outras: responderPor({ 'economia/plano': sementes['economia/plano'] }),
    execucoes: 100,
    agir: async () => {
      // /plano/ matches both "Montar meu plano" and "Gerar plano novo", so the press does not
      // depend on whether the GET seed holds a plan.
      fireEvent.press(screen.getByRole('button', { name: /plano/ }));
      await assentar();
    },
    conferir: (r, resposta) => {
      const plano = objetoDe(objetoDe(resposta)?.plano);
      // Checked one way only: the GET reply may already hold a plan, so this label can be there
      // even when the POST reply brings none.
      if (plano) expect(visto(r, 'Gerar plano novo')).toBe(true);
    },
  });
}, 120_000);
