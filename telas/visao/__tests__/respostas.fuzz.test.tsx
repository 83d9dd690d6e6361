// As telas da visão geral com respostas da semente mutadas ao acaso: nunca quebram.
import { hojeIso } from '@/core/formato';
import { respostaDaSemente, telaAguentaRespostas } from '@/testes/fuzz';

import CalendarioTela from '../CalendarioTela';
import EconomiaTela from '../EconomiaTela';
import Inicio from '../Inicio';
import NotificacoesTela from '../NotificacoesTela';

// A tela desenhada sozinha, fora da pilha: o foco vem do roteador de mentira.
jest.mock('expo-router', () => jest.requireActual('@/testes/roteadorFalso').roteadorFalso());

/**
 * `Number` drops the zero padding, so "03" goes into the query as `mes=3`. This runs at load time
 * because the `test.each` table below needs `doMes` before any test starts.
 */
const [ano, mes] = hojeIso().split('-').map(Number);
const doMes = `mes=${mes}&ano=${ano}`;

test('o início aguenta um painel, um resumo e uma previsão quaisquer', async () => {
  const sementes: Record<string, unknown> = {
    dashboard: await respostaDaSemente(`dashboard?${doMes}`),
    resumo: await respostaDaSemente(`resumo?${doMes}`),
    pendencias: await respostaDaSemente('pendencias?dias=7'),
    previsao: await respostaDaSemente('previsao?dias=30'),
  };
  // Replies are found by path alone, so the same seed answers whatever query the screen sends.
  const outras = (c: string) => sementes[c.split('?')[0]];
  // One reply is mutated per round while the others stay as seeded. `pendencias` is only ever a
  // supporting reply here.
  for (const caminho of ['dashboard', 'resumo', 'previsao']) {
    await telaAguentaRespostas({
      tela: () => <Inicio />,
      caminho,
      semente: sementes[caminho],
      outras,
      execucoes: caminho === 'dashboard' ? 120 : 40,
    });
  }
}, 120000);

// The third column is the path to mutate, the fourth the request that fetches its seed. They
// differ only for the calendar, which needs a month and year.
test.each([
  ['o calendário', () => <CalendarioTela />, 'calendario', `calendario?${doMes}`],
  ['a lista de avisos', () => <NotificacoesTela />, 'notificacoes', 'notificacoes'],
  ['o plano de economia', () => <EconomiaTela />, 'economia/plano', 'economia/plano'],
])(
  '%s aguenta uma resposta qualquer',
  async (_nome, tela, caminho, daSemente) => {
    await telaAguentaRespostas({
      tela,
      caminho,
      semente: await respostaDaSemente(daSemente),
      execucoes: 80,
    });
  },
  120000,
);
