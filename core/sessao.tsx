import * as Device from 'expo-device';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { QueryClientProvider } from '@tanstack/react-query';

import { ApiError, chamarApi, MSG_TEMPO, MSG_TEMPO_EXCLUIR } from './api';
import type { OpcoesApi } from './api';
import { criarClienteDeDados, livroMudou } from './clienteDeDados';
import { aplicarIdentidade } from './identidade';
import type { Identidade, Preferencias } from './identidade';
import { apagarCofre, gravarCofre, lerCofre } from './cofre';
import { LIMITE_NOME } from './limites';
import { limparPaginasDaFazenda } from './paginasDaFazenda';

export type Usuario = {
  nome?: string | null;
  email?: string | null;
  codigo?: string | null;
} & Record<string, unknown>;
export type { Preferencias };

type RespostaLogin = {
  token: string;
  usuario?: Usuario | null;
  preferencias?: Preferencias | null;
  notificacoes_abertas?: number;
};

/**
 * A sessão guarda só quem entrou: o token e o usuário. As preferências e a contagem de avisos
 * são leituras do cache (`core/identidade.ts`).
 */
export type Sessao = {
  pronto: boolean;
  token: string | null;
  usuario: Usuario | null;
  entrar: (email: string, senha: string) => Promise<void>;
  sair: () => Promise<void>;
  excluirConta: (senha: string) => Promise<string>;
  esquecerAcesso: () => Promise<void>;
  atualizarMe: () => Promise<void>;
  api: <T = unknown>(caminho: string, opcoes?: OpcoesApi) => Promise<T>;
};

const Contexto = createContext<Sessao | null>(null);

function objetoOuNada(valor: unknown): Record<string, unknown> | null {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : null;
}

function identidadeCompleta(resposta: RespostaLogin): boolean {
  const n = resposta.notificacoes_abertas;
  return (
    objetoOuNada(resposta.usuario) !== null &&
    objetoOuNada(resposta.preferencias) !== null &&
    typeof n === 'number' &&
    Number.isFinite(n)
  );
}

function mesmoJson(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Nome do aparelho mandado no login: o modelo, senão o nome visível, senão "Aparelho"; cortado
 * no tamanho que o serviço guarda, para um nome longo dado pela pessoa não impedir a entrada.
 */
export function nomeDoAparelho(): string {
  return (Device.modelName ?? Device.deviceName ?? 'Aparelho').slice(0, LIMITE_NOME);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  // O cache das leituras vive com a sessão: sair ou entrar o esvazia.
  const [cliente] = useState(criarClienteDeDados);
  // Sem a sessão, nada do que ela leu fica na memória (nem os relógios de limpeza do cache).
  useEffect(() => () => cliente.clear(), [cliente]);
  const [pronto, setPronto] = useState(false);
  const [token, setToken] = useState<string | null>(null);
  const [usuario, setUsuario] = useState<Usuario | null>(null);
  // O token que vale no momento de cada chamada, mesmo logo depois de entrar ou sair.
  const slot = useRef<string | null>(null);

  // Cada resposta de identidade troca o usuário da sessão; as preferências e a contagem ficam
  // no cache. Uma resposta igual à que já temos não troca a identidade do objeto.
  const aplicarMe = useCallback(
    (me: Identidade) => {
      aplicarIdentidade(cliente, me);
      const novo = objetoOuNada(objetoOuNada(me)?.usuario) as Usuario | null;
      setUsuario((antes) => (mesmoJson(antes, novo) ? antes : novo));
    },
    [cliente],
  );

  const esquecerAcesso = useCallback(async () => {
    slot.current = null;
    cliente.clear();
    setToken(null);
    setUsuario(null);
    // A página da Fazenda não guarda nada de uma sessão para a outra.
    limparPaginasDaFazenda();
    await apagarCofre('pnr_token');
  }, [cliente]);

  const api = useCallback(
    async <T,>(caminho: string, opcoes: OpcoesApi = {}): Promise<T> => {
      try {
        const resposta = await chamarApi<T>(caminho, { ...opcoes, token: slot.current });
        if ((opcoes.method ?? 'GET') !== 'GET') livroMudou(cliente);
        return resposta;
      } catch (falha) {
        if (falha instanceof ApiError && falha.expulsa) await esquecerAcesso();
        throw falha;
      }
    },
    [cliente, esquecerAcesso],
  );

  const entrar = useCallback(
    async (email: string, senha: string) => {
      const resposta = await chamarApi<RespostaLogin>('auth/login', {
        method: 'POST',
        body: {
          email: email.trim().toLowerCase(),
          senha,
          dispositivo: nomeDoAparelho(),
          plataforma: 'android',
        },
        // Na entrada nada fica salvo: é só tentar de novo.
        mensagemTempo: MSG_TEMPO,
      });
      const novo = typeof resposta?.token === 'string' ? resposta.token : '';
      if (!novo) throw new ApiError('http_200', 'Não foi possível concluir a operação.', 200);
      slot.current = novo;
      cliente.clear();
      await gravarCofre('pnr_token', novo);
      setUsuario(objetoOuNada(resposta?.usuario) as Usuario | null);
      setToken(novo);
      // Um login que já traz a identidade inteira (preferências e avisos abertos) dispensa o
      // auth/me logo em seguida; um serviço que só manda o usuário recebe a pergunta de sempre.
      if (identidadeCompleta(resposta)) {
        aplicarMe(resposta);
        return;
      }
      chamarApi<Identidade>('auth/me', { token: novo }).then(
        (me) => {
          if (slot.current === novo) aplicarMe(me);
        },
        () => undefined,
      );
    },
    [aplicarMe, cliente],
  );

  const sair = useCallback(async () => {
    const atual = slot.current;
    if (atual) {
      chamarApi('auth/logout', { method: 'POST', token: atual, timeoutMs: 8000 }).catch(
        () => undefined,
      );
    }
    await esquecerAcesso();
  }, [esquecerAcesso]);

  const atualizarMe = useCallback(async () => {
    aplicarMe(await api<Identidade>('auth/me'));
  }, [api, aplicarMe]);

  const excluirConta = useCallback(
    async (senha: string) => {
      const resposta = await api<{ mensagem?: string } | null>('auth/excluir-conta', {
        method: 'POST',
        body: { senha, confirmacao: 'EXCLUIR' },
        timeoutMs: 60000,
        mensagemTempo: MSG_TEMPO_EXCLUIR,
      });
      return typeof resposta?.mensagem === 'string' ? resposta.mensagem : '';
    },
    [api],
  );

  useEffect(() => {
    let vivo = true;
    (async () => {
      const guardado = await lerCofre('pnr_token');
      if (guardado && vivo) {
        slot.current = guardado;
        setToken(guardado);
        try {
          const me = await chamarApi<Identidade>('auth/me', { token: guardado });
          if (vivo) aplicarMe(me);
        } catch (falha) {
          if (falha instanceof ApiError && falha.expulsa) await esquecerAcesso();
        }
      }
      if (vivo) setPronto(true);
    })();
    return () => {
      vivo = false;
    };
  }, [aplicarMe, esquecerAcesso]);

  const valor = useMemo<Sessao>(
    () => ({
      pronto,
      token,
      usuario,
      entrar,
      sair,
      excluirConta,
      esquecerAcesso,
      atualizarMe,
      api,
    }),
    [pronto, token, usuario, entrar, sair, excluirConta, esquecerAcesso, atualizarMe, api],
  );

  return (
    <QueryClientProvider client={cliente}>
      <Contexto.Provider value={valor}>{children}</Contexto.Provider>
    </QueryClientProvider>
  );
}

export function useAuth(): Sessao {
  const sessao = useContext(Contexto);
  if (!sessao) throw new Error('useAuth fora do AuthProvider');
  return sessao;
}
