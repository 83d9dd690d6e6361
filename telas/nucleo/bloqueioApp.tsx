/*
 * Keeps the app lock state in a reducer and shares it, with the actions that change it, through a
 * React context. On mount the provider reads the stored interval and the device's lock capability
 * together, starts the reducer, and only then marks itself ready. From then on app state changes,
 * owner checks and the loss of the session token all reach the state as dispatched events, while
 * the stored choice under pnr_bloqueio is written or erased alongside.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { aparelhoTemBloqueio, conferirDono } from '@/core/autenticacaoLocal';
import {
  BLOQUEIO_DESLIGADO,
  intervaloGuardado,
  textoDoIntervalo,
  transicaoBloqueio,
} from '@/core/bloqueio';
import type { EstadoBloqueio } from '@/core/bloqueio';
import { apagarCofre, gravarCofre, lerCofre } from '@/core/cofre';
import { useAuth } from '@/core/sessao';

export type ControleBloqueio = {
  /** A escolha guardada já foi lida: antes disso nada da conta aparece. */
  pronto: boolean;
  /** O aparelho tem biometria ou bloqueio de tela: só então a opção é oferecida. */
  disponivel: boolean;
  estado: EstadoBloqueio;
  /** Pede a biometria; ligar só vale se o dono conseguir desbloquear agora. */
  ligar: (intervaloMs: number) => Promise<boolean>;
  mudarIntervalo: (intervaloMs: number) => void;
  desligar: () => void;
  desbloquear: () => Promise<void>;
};

const Contexto = createContext<ControleBloqueio | null>(null);

export function BloqueioProvider({ children }: { children: ReactNode }) {
  const { pronto: sessaoPronta, token } = useAuth();
  const [estado, despachar] = useReducer(transicaoBloqueio, BLOQUEIO_DESLIGADO);
  const [pronto, setPronto] = useState(false);
  const [disponivel, setDisponivel] = useState(false);
  // A ref rather than state: it changes at once, without waiting for a render, so a second call
  // made during a check already sees it.
  const conferindo = useRef(false);

  useEffect(() => {
    let vivo = true;
    (async () => {
      const [guardado, temBloqueio] = await Promise.all([
        lerCofre('pnr_bloqueio'),
        aparelhoTemBloqueio(),
      ]);
      // The reads may finish after unmount; the cleanup below has then cleared vivo and nothing is
      // set.
      if (!vivo) return;
      setDisponivel(temBloqueio);
      // A stored interval counts only while the device has a lock; otherwise null is sent,
      // whatever was stored.
      despachar({ tipo: 'iniciar', intervaloMs: temBloqueio ? intervaloGuardado(guardado) : null });
      setPronto(true);
    })();
    return () => {
      vivo = false;
    };
  }, []);

  // Sair da conta (ou excluí-la, ou ser expulso pelo serviço) desliga o bloqueio.
  useEffect(() => {
    // Waits for both loads: an empty token before the session is ready does not yet mean signed
    // out, and acting on it would erase the stored choice.
    if (pronto && sessaoPronta && !token) {
      despachar({ tipo: 'desligar' });
      apagarCofre('pnr_bloqueio').catch(() => undefined);
    }
  }, [pronto, sessaoPronta, token]);

  useEffect(() => {
    const assinatura = AppState.addEventListener('change', (situacao) => {
      // Other states, such as inactive on iOS, send nothing. The clock is read here and travels in
      // the event.
      if (situacao === 'background') despachar({ tipo: 'fundo', em: Date.now() });
      else if (situacao === 'active') despachar({ tipo: 'frente', em: Date.now() });
    });
    return () => assinatura.remove();
  }, []);

  const desbloquear = useCallback(async () => {
    if (conferindo.current) return;
    conferindo.current = true;
    despachar({ tipo: 'conferir' });
    const ok = await conferirDono();
    conferindo.current = false;
    despachar({ tipo: ok ? 'desbloqueado' : 'recusado' });
  }, []);

  const ligar = useCallback(async (intervaloMs: number) => {
    // A refused check returns before the state or the store changes; true comes back only once the
    // interval is stored.
    if (!(await conferirDono())) return false;
    despachar({ tipo: 'ligar', intervaloMs });
    await gravarCofre('pnr_bloqueio', textoDoIntervalo(intervaloMs));
    return true;
  }, []);

  const mudarIntervalo = useCallback((intervaloMs: number) => {
    // Sends the same event as ligar, so a new interval simply replaces the current one.
    despachar({ tipo: 'ligar', intervaloMs });
    gravarCofre('pnr_bloqueio', textoDoIntervalo(intervaloMs)).catch(() => undefined);
  }, []);

  const desligar = useCallback(() => {
    despachar({ tipo: 'desligar' });
    apagarCofre('pnr_bloqueio').catch(() => undefined);
  }, []);

  const valor = useMemo<ControleBloqueio>(
    () => ({ pronto, disponivel, estado, ligar, mudarIntervalo, desligar, desbloquear }),
    [pronto, disponivel, estado, ligar, mudarIntervalo, desligar, desbloquear],
  );
  return <Contexto.Provider value={valor}>{children}</Contexto.Provider>;
}

export function useBloqueio(): ControleBloqueio {
  const controle = useContext(Contexto);
  // The context defaults to null, so a use outside the provider fails here at once.
  if (!controle) throw new Error('useBloqueio fora do BloqueioProvider');
  return controle;
}
