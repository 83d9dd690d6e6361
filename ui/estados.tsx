import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Botao } from './acoes';
import { Card, IconeBloco, Nota } from './layout';
import type { NomeIcone } from './layout';
import { useTema } from './tema';
import { T } from './texto';

const s = StyleSheet.create({
  vazio: { alignItems: 'center', paddingVertical: 32, gap: 8 },
  folgaIcone: { marginBottom: 4 },
  centro: { textAlign: 'center' },
  acao: { marginTop: 8 },
  carregando: { alignItems: 'center', paddingVertical: 48, gap: 10 },
  tentar: { marginTop: 4, alignSelf: 'flex-start' },
});

export function Vazio({
  icone = 'file-tray-outline',
  titulo,
  texto,
  acao,
}: {
  icone?: NomeIcone;
  titulo: string;
  texto?: string;
  acao?: ReactNode;
}) {
  return (
    <Card>
      <View style={s.vazio}>
        <View style={s.folgaIcone}>
          <IconeBloco nome={icone} tamanho={56} tom="acc" />
        </View>
        <T tipo="sub" style={s.centro}>
          {titulo}
        </T>
        {texto ? (
          <T tipo="mudo" style={s.centro}>
            {texto}
          </T>
        ) : null}
        {acao ? <View style={s.acao}>{acao}</View> : null}
      </View>
    </Card>
  );
}

export function Carregando({ texto }: { texto?: string }) {
  const { cores } = useTema();
  return (
    <View style={s.carregando} accessibilityLiveRegion="polite">
      <ActivityIndicator color={cores.acc} accessibilityLabel={texto ?? 'Carregando'} />
      {texto ? <T tipo="mudo">{texto}</T> : null}
    </View>
  );
}

export function Erro({
  mensagem,
  tentar,
  tentando,
}: {
  mensagem: string;
  tentar?: () => void;
  /** Enquanto a nova tentativa corre, o botão fica ocupado. */
  tentando?: boolean;
}) {
  return (
    <Nota tom="saida" icone="cloud-offline-outline">
      <T tipo="semi" accessibilityLiveRegion="polite">
        {mensagem}
      </T>
      {tentar ? (
        <Botao
          titulo="Tentar de novo"
          variante="secundario"
          pequeno
          carregando={tentando}
          aoPressionar={tentar}
          style={s.tentar}
        />
      ) : null}
    </Nota>
  );
}

/** Sem rede, a tela mostra o que tinha: a linha que diz de quando é. */
export function SemConexao({ texto }: { texto: string }) {
  return (
    <Nota tom="warn" icone="cloud-offline-outline">
      <T tipo="semi" accessibilityLiveRegion="polite">
        {texto}
      </T>
    </Nota>
  );
}

/**
 * O bloco de estado de uma tela carregada: `Carregando` até chegar o primeiro dado, `Erro`
 * enquanto não houver dado algum. Com dados na tela, uma atualização que falhou não passa
 * calada: os dados ficam e uma linha diz que não deu, com "Tentar de novo". Sem rede, a linha
 * diz de quando é o que a tela mostra (`semConexao`), e a tela se atualiza quando a rede voltar.
 */
export function EstadoCarga({
  dados,
  erro,
  carregando,
  recarregar,
  texto,
  semConexao,
}: {
  dados: unknown;
  erro: string | null;
  carregando: boolean;
  recarregar: () => void;
  texto?: string;
  semConexao?: string | null;
}) {
  if (dados != null) {
    if (semConexao) return <SemConexao texto={semConexao} />;
    return erro ? (
      <Erro
        mensagem={`Não deu para atualizar. ${erro}`}
        tentar={recarregar}
        tentando={carregando}
      />
    ) : null;
  }
  if (carregando) return <Carregando texto={texto} />;
  if (erro) return <Erro mensagem={erro} tentar={recarregar} />;
  return null;
}
