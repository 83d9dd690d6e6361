import * as Device from 'expo-device';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { ApiError, chamarApi, MSG_TEMPO, MSG_TEMPO_EXCLUIR } from './api';
import { descartarDesfazer } from './desfazer';
import type { OpcoesApi } from './api';
import { guardarAoMudar, restaurarFoto } from './cacheGuardado';
import { criarClienteDeDados, livroMudou, recarregarVisiveis } from './clienteDeDados';
import { conexaoAgora } from './conexao';
import { Fila, lerFilaGuardada } from './fila';
import { criarGuardado } from './guardado';
import { aplicarIdentidade, IDENTIDADE } from './identidade';
import { ContextoFila } from './contextoFila';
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

const FILA_VAZIA = { pendentes: [], recusadas: [] };

/**
 * Key order counts: the same fields in another order are taken as a change, which costs only a
 * redraw.
 */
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
  // O que a sessão guarda cifrado no aparelho: as últimas telas e a fila do que espera conexão.
  const [guardado] = useState(criarGuardado);
  const [fila] = useState(
    () =>
      new Fila({
        guardar: (texto) => guardado.gravar('pnr_fila', texto),
        // A tela que ficou aberta mostra sozinha o que chegou ao serviço.
        aoChegar: () => recarregarVisiveis(cliente),
        podeTentarDeNovo: () => onlineManager.isOnline(),
      }),
  );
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
    fila.encerrar();
    cliente.clear();
    descartarDesfazer();
    setToken(null);
    setUsuario(null);
    // A página da Fazenda não guarda nada de uma sessão para a outra.
    limparPaginasDaFazenda();
    // O cache das telas e a fila saem do aparelho junto com a chave que os abria.
    await Promise.all([apagarCofre('pnr_token'), guardado.apagar()]);
  }, [cliente, fila, guardado]);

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
      fila.encerrar();
      cliente.clear();
      // Nada de uma sessão anterior (um app fechado no meio da saída) fica para esta.
      await guardado.apagar();
      fila.restaurar(FILA_VAZIA);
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
    [aplicarMe, cliente, fila, guardado],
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
      const salvo = await lerCofre('pnr_token');
      if (salvo && vivo) {
        slot.current = salvo;
        // As últimas telas e a fila voltam antes de o app aparecer: sem conexão, cada tela abre
        // com o que mostrou da última vez.
        const [cache, pendentes] = await Promise.all([
          guardado.ler('pnr_cache'),
          guardado.ler('pnr_fila'),
        ]);
        if (!vivo) return;
        restaurarFoto(cliente, cache);
        const identidade = cliente.getQueryData<Identidade>(IDENTIDADE.chave);
        if (identidade) aplicarMe(identidade);
        fila.restaurar(lerFilaGuardada(pendentes));
        setToken(salvo);
        // Sem rede, não há o que esperar: o app abre já.
        if (await conexaoAgora()) {
          try {
            const me = await chamarApi<Identidade>('auth/me', { token: salvo });
            if (vivo) aplicarMe(me);
          } catch (falha) {
            if (falha instanceof ApiError && falha.expulsa) await esquecerAcesso();
          }
        }
      }
      if (vivo) setPronto(true);
    })();
    return () => {
      vivo = false;
    };
  }, [aplicarMe, cliente, esquecerAcesso, fila, guardado]);

  // A fila manda pelo `api` da sessão: com o token do momento e a saída numa sessão encerrada.
  useLayoutEffect(() => {
    fila.definirEnvio((intencao) =>
      api(intencao.caminho, { method: 'POST', body: intencao.corpo, chave: intencao.chave }),
    );
  }, [api, fila]);

  // Enquanto há alguém na conta: cada resposta nova vai ao aparelho, e a fila manda o que
  // espera quando a rede volta e quando o app volta para a frente (e, se o serviço não
  // respondeu, de novo um pouco depois, por conta dela).
  useEffect(() => {
    if (!token) return undefined;
    const guardar = guardarAoMudar(cliente, guardado);
    const enviar = () => {
      if (onlineManager.isOnline()) void fila.enviar();
    };
    const pararDeOuvirRede = onlineManager.subscribe((online) => {
      if (online) enviar();
    });
    const voltaParaFrente = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') enviar();
      // Indo para o segundo plano, o que estava para ser gravado vai já: o sistema pode fechar o app.
      else guardar.jaAgora();
    });
    enviar();
    return () => {
      guardar.parar();
      pararDeOuvirRede();
      voltaParaFrente.remove();
    };
  }, [cliente, fila, guardado, token]);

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
      <Contexto.Provider value={valor}>
        <ContextoFila.Provider value={fila}>{children}</ContextoFila.Provider>
      </Contexto.Provider>
    </QueryClientProvider>
  );
}

/**
 * The context defaults to null, which is how use outside the provider is detected.
 */
export function useAuth(): Sessao {
  const sessao = useContext(Contexto);
  if (!sessao) throw new Error('useAuth fora do AuthProvider');
  return sessao;
}
