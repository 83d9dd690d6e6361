// O que só o serviço faz (entrar, excluir a conta, montar o plano, sincronizar os bancos, gerar
// o token dos atalhos) diz na hora, sem conexão, que precisa dela: nenhum pedido sai e nenhum
// botão fica girando. Com conexão mas sem resposta a tempo, cada um diz o que é verdade para
// ele, sem o "pode ter sido salvo" dos lançamentos.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import {
  MSG_TEMPO,
  MSG_TEMPO_EXCLUIR,
  MSG_TEMPO_PLANO,
  MSG_TEMPO_SINCRONIZAR,
  MSG_TEMPO_TOKEN,
} from '@/core/api';
import {
  SEM_REDE_ENTRAR,
  SEM_REDE_EXCLUIR,
  SEM_REDE_PLANO,
  SEM_REDE_SINCRONIZAR,
  SEM_REDE_TOKEN,
} from '@/core/soComConexao';
import { tocarNoAlerta, ultimoAlerta } from '@/testes/alertas';
import { abrirApp } from '@/testes/app';
import { definirConexao } from '@/testes/conexao';
import { controle, DEMO } from '@/testes/servicoLocal';

type Caso = {
  nome: string;
  url: string;
  entrar?: false;
  /** O caminho do pedido que não pode sair sem conexão. */
  caminho: string;
  /** O tempo limite do pedido, para o caso do serviço que não responde. */
  limiteMs: number;
  /** Espera a tela ter o que o gesto usa (com conexão, antes de ela cair). */
  pronto: () => Promise<unknown>;
  agir: () => Promise<void>;
  /** Onde a tela diz: no alerta (com o título) ou na própria tela. */
  alerta?: string;
  semRede: string;
  tempo: string;
};

const CASOS: Caso[] = [
  {
    nome: 'entrar',
    url: '/',
    entrar: false,
    caminho: 'auth/login',
    limiteMs: 30000,
    pronto: () => screen.findByLabelText('E-mail'),
    agir: async () => {
      fireEvent.changeText(await screen.findByLabelText('E-mail'), DEMO.email);
      fireEvent.changeText(screen.getByLabelText('Senha'), DEMO.senha);
      fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    },
    semRede: SEM_REDE_ENTRAR,
    tempo: MSG_TEMPO,
  },
  {
    nome: 'excluir a conta',
    url: '/excluir-conta',
    caminho: 'auth/excluir-conta',
    limiteMs: 60000,
    pronto: () => screen.findByLabelText('Sua senha'),
    agir: async () => {
      fireEvent.changeText(await screen.findByLabelText('Sua senha'), DEMO.senha);
      fireEvent.changeText(screen.getByLabelText('Digite EXCLUIR para confirmar'), 'EXCLUIR');
      fireEvent.press(screen.getByRole('button', { name: 'Excluir minha conta para sempre' }));
    },
    semRede: SEM_REDE_EXCLUIR,
    tempo: MSG_TEMPO_EXCLUIR,
  },
  {
    nome: 'montar o plano de economia',
    url: '/economia',
    caminho: 'economia/plano',
    limiteMs: 180000,
    pronto: () => screen.findByRole('button', { name: 'Gerar plano novo' }, { timeout: 10000 }),
    agir: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Gerar plano novo' }));
    },
    alerta: 'Não deu para montar o plano',
    semRede: SEM_REDE_PLANO,
    tempo: MSG_TEMPO_PLANO,
  },
  {
    nome: 'sincronizar o Open Finance',
    url: '/openfinance',
    caminho: 'open-finance/sincronizar',
    limiteMs: 180000,
    pronto: () => screen.findByRole('button', { name: 'Sincronizar agora' }, { timeout: 10000 }),
    agir: async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Sincronizar agora' }));
    },
    alerta: 'A sincronização falhou',
    semRede: SEM_REDE_SINCRONIZAR,
    tempo: MSG_TEMPO_SINCRONIZAR,
  },
  {
    nome: 'gerar o token dos atalhos',
    url: '/assistente/atalhos',
    caminho: 'assistente/token',
    limiteMs: 30000,
    pronto: () => screen.findByRole('button', { name: /^Gerar token/ }),
    agir: async () => {
      fireEvent.press(await screen.findByRole('button', { name: /^Gerar token/ }));
      if (ultimoAlerta()?.titulo === 'Gerar um token novo?') await tocarNoAlerta('Gerar novo');
    },
    alerta: 'Não deu',
    semRede: SEM_REDE_TOKEN,
    tempo: MSG_TEMPO_TOKEN,
  },
];

/** Os POST a um caminho, vistos no fetch do app desde agora. */
function espiarEnvios(caminho: string) {
  const espiao = jest.spyOn(globalThis, 'fetch');
  return () =>
    espiao.mock.calls.filter(
      ([url, init]) => String(url).endsWith(`/api/v1/${caminho}`) && init?.method === 'POST',
    );
}

async function verTexto(caso: Caso, texto: string) {
  if (caso.alerta) {
    await waitFor(() =>
      expect(ultimoAlerta()).toMatchObject({ titulo: caso.alerta, mensagem: texto }),
    );
  } else {
    expect(await screen.findByText(texto)).toBeTruthy();
  }
}

afterEach(() => jest.restoreAllMocks());

describe.each(CASOS)('$nome', (caso) => {
  test('sem conexão diz na hora que precisa de internet, sem pedido nem espera', async () => {
    await abrirApp(caso.url, { entrar: caso.entrar });
    await caso.pronto();
    await definirConexao(false);
    const envios = espiarEnvios(caso.caminho);
    await caso.agir();
    await verTexto(caso, caso.semRede);
    expect(envios()).toHaveLength(0);
    expect(screen.queryAllByRole('button', { busy: true })).toHaveLength(0);
  });

  test('sem resposta a tempo, diz o que é verdade para ele', async () => {
    const { servico } = await abrirApp(caso.url, { entrar: caso.entrar });
    await caso.pronto();
    await controle(servico, 'atrasar', { caminho: caso.caminho, ms: 600000 });
    await caso.agir();
    await screen.findAllByRole('button', { busy: true });
    await act(async () => {
      jest.advanceTimersByTime(caso.limiteMs);
    });
    await verTexto(caso, caso.tempo);
  });
});
