import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  carregarEscolhaRecentes,
  escondeSemBloquear,
  useEsconderRecentes,
  useMiniaturaEscondida,
  useTelaProtegida,
} from '@/core/capturaDeTela';
import { useAuth } from '@/core/sessao';
import { carregarValoresOcultos, useEscolhaValoresOcultos } from '@/core/valoresOcultos';

import { BloqueioProvider, useBloqueio } from './bloqueioApp';
import { TelaBloqueio } from './TelaBloqueio';

const s = StyleSheet.create({ conteudo: { flex: 1 } });

/**
 * O que protege a conta na tela: o bloqueio do app, os valores ocultos lidos antes do primeiro
 * quadro e, com qualquer um dos dois ligado, a janela segura (sem miniatura nem captura). Com a
 * conta aberta, a miniatura dos recentes fica sem os números: no Android 13 ou mais novo pelo
 * jeito que não bloqueia capturas; nos mais antigos pela janela segura, que a pessoa pode
 * desligar em Minha conta › Segurança.
 */
export function Privacidade({ children }: { children: ReactNode }) {
  return (
    <BloqueioProvider>
      <Conteudo>{children}</Conteudo>
    </BloqueioProvider>
  );
}

function Conteudo({ children }: { children: ReactNode }) {
  const { token } = useAuth();
  const bloqueio = useBloqueio();
  const ocultos = useEscolhaValoresOcultos();
  const [valoresLidos, setValoresLidos] = useState(false);

  useEffect(() => {
    Promise.all([carregarValoresOcultos(), carregarEscolhaRecentes()]).finally(() =>
      setValoresLidos(true),
    );
  }, []);

  const protegida = bloqueio.estado.intervaloMs !== null || ocultos;
  useTelaProtegida('privacidade', protegida);
  const logado = !!token;
  const esconderRecentes = useEsconderRecentes();
  useMiniaturaEscondida(logado);
  useTelaProtegida('recentes', logado && !escondeSemBloquear() && esconderRecentes);

  if (!bloqueio.pronto || !valoresLidos) return null;
  const travado = !!token && bloqueio.estado.fase !== 'aberto';
  return (
    <>
      <View
        style={s.conteudo}
        importantForAccessibility={travado ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={travado}
      >
        {children}
      </View>
      {travado ? <TelaBloqueio /> : null}
    </>
  );
}
