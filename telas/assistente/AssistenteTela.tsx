/*
 * Shows the capture list with three shortcuts above it and opens the route behind whatever is
 * pressed. One query feeds the screen: lerLista parses the response, the header turns it into a
 * summary line, and its itens become the rows. The row renderer, key function and row handler sit
 * outside the component because they need none of its state, so their identity stays the same
 * between renders.
 */
import { router } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { useConsulta } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import { useAtualizarAoVoltar } from '@/core/foco';
import { Atalho, EstadoCarga, T, TelaLista, Vazio } from '@/ui';

import type { Captura, ListaCapturas } from './dados';
import { lerLista } from './dados';
import { LinhaCaptura } from './LinhaCaptura';

const s = StyleSheet.create({
  atalhos: { flexDirection: 'row', gap: 10 },
  atalho: { flex: 1 },
});

/** "2 capturas aguardando sua decisão · token dos atalhos ativo". */
export function resumoCapturas(lista: ListaCapturas): string {
  // With 1 pending the text is "1 captura aguardando sua decisão"; with 2 it gains the plural "s";
  // with 0 it becomes "Nenhuma captura pendente".
  const n = lista.pendentes;
  const pendentes =
    n > 0 ? `${n} captura${n > 1 ? 's' : ''} aguardando sua decisão` : 'Nenhuma captura pendente';
  return `${pendentes} · token dos atalhos ${lista.token.ativo ? 'ativo' : 'não gerado'}`;
}

function abrirCaptura(captura: Captura) {
  router.push({ pathname: '/assistente/[id]', params: { id: String(captura.id) } });
}

/**
 * A capture with id 12 gets key "12"; one without a number at position 4 gets "sem-numero-4". The
 * prefix keeps an index from colliding with a real id.
 */
const chaveDe = (captura: Captura, indice: number) =>
  captura.id === null ? `sem-numero-${indice}` : String(captura.id);

const desenharLinha: ListRenderItem<Captura> = ({ item }) => (
  <LinhaCaptura captura={item} aoAbrir={abrirCaptura} />
);

export default function AssistenteTela() {
  const carga = useConsulta(consultaFixa('assistente', { limite: 50 }), { ler: lerLista });
  const { dados, atualizar } = carga;
  // Receives the same atualizar that the list uses for its own refresh gesture.
  useAtualizarAoVoltar(atualizar);

  // The union type limits callers to these three routes. The dependency list is empty because
  // router is a module import, not a render value.
  const abrir = useCallback(
    (caminho: '/assistente/foto' | '/assistente/texto' | '/assistente/atalhos') => {
      router.push(caminho);
    },
    [],
  );

  // The summary line waits for dados, since resumoCapturas reads lista.token and would fail on
  // null.
  const cabecalho = (
    <>
      <View style={s.atalhos}>
        <Atalho
          titulo="Foto"
          icone="camera-outline"
          tom="acc"
          style={s.atalho}
          aoPressionar={() => abrir('/assistente/foto')}
        />
        <Atalho
          titulo="SMS ou notificação"
          icone="chatbubble-ellipses-outline"
          tom="var"
          style={s.atalho}
          aoPressionar={() => abrir('/assistente/texto')}
        />
        <Atalho
          titulo="Atalhos e automações"
          icone="flash-outline"
          tom="ganho"
          style={s.atalho}
          aoPressionar={() => abrir('/assistente/atalhos')}
        />
      </View>
      {dados ? <T tipo="mudo">{resumoCapturas(dados)}</T> : null}
      <EstadoCarga
        dados={dados}
        erro={carga.erro}
        carregando={carga.carregando}
        recarregar={carga.recarregar}
        semConexao={carga.semConexao}
      />
    </>
  );

  // Before dados arrives the list gets an empty array and vazio stays null, so "Nada capturado
  // ainda" appears for a loaded list with no items and not during the first load.
  return (
    <TelaLista
      semTopo
      aoAtualizar={atualizar}
      atualizando={carga.atualizando}
      cabecalho={cabecalho}
      data={dados?.itens ?? []}
      keyExtractor={chaveDe}
      renderItem={desenharLinha}
      vazio={
        dados ? (
          <Vazio
            icone="sparkles-outline"
            titulo="Nada capturado ainda"
            texto="Mande uma foto de comprovante ou cole um SMS do banco. A IA lê e lança."
          />
        ) : null
      }
    />
  );
}
