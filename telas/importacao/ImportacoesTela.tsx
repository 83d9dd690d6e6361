/*
 * Lists the bank statements already imported and lets the person undo them one by one. A single
 * query feeds the list, its header and its empty state. The undo is a POST sent after a
 * confirmation, and once it is answered that same query is read again. No row is edited locally:
 * whether it shows the undo button or the chip depends on the desfeita_em that the query brought.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { useConsulta } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import { fmtData, fmtDataHora } from '@/core/formato';
import { useAuth } from '@/core/sessao';
import { Botao, Card, Chip, EstadoCarga, T, TelaLista, useTema, Vazio } from '@/ui';

import { lerImportacoes, NOME_FORMATO } from './importacao';
import type { Importacao } from './importacao';

const s = StyleSheet.create({
  topo: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  meio: { flex: 1, gap: 2 },
});

/** Minha conta → "Importações": cada extrato trazido do banco, com o que fez, e desfazer. */
export default function ImportacoesTela() {
  const { api } = useAuth();
  const { cores } = useTema();
  const { executar, ocupada } = useAcao();
  const carga = useConsulta(consultaFixa('importacoes'), { ler: lerImportacoes });
  // The list gets an empty array while there is no data, but the empty message below tests
  // carga.dados itself, so "Nenhuma importação" does not show before a reading has arrived.
  const itens = carga.dados ?? [];

  // Calling this only opens the question; the request leaves from the destructive button, and
  // "Cancelar" has no handler.
  const desfazer = (i: Importacao) =>
    alerta(
      'Desfazer a importação?',
      `${i.nome_arquivo}\n\nTudo o que ela lançou sai, e as contas que ela quitou voltam a ficar em aberto.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Desfazer',
          style: 'destructive',
          // The import id is the busy key, and the row's button asks ocupada with the same string,
          // so undoing import 12 puts the spinner on that row and not on its neighbours.
          onPress: () =>
            executar(String(i.id), async () => {
              try {
                const resposta = await api<{ mensagem?: string }>(
                  `importacoes/${encodeURIComponent(String(i.id))}/desfazer`,
                  { method: 'POST' },
                );
                // The service's own message wins; the fixed sentence covers an answer without one.
                alerta('Feito', resposta?.mensagem ?? 'Importação desfeita.');
                // The row changes only through this new reading: when it comes back with
                // desfeita_em set, the chip replaces the button.
                await carga.atualizar();
              } catch (falha) {
                alerta('Não deu', mensagemErro(falha));
              }
            }),
        },
      ],
    );

  return (
    <TelaLista
      semTopo
      data={itens}
      keyExtractor={(i) => String(i.id)}
      aoAtualizar={carga.atualizar}
      atualizando={carga.atualizando}
      cabecalho={
        <EstadoCarga
          dados={carga.dados}
          erro={carga.erro}
          carregando={carga.carregando}
          recarregar={carga.recarregar}
        />
      }
      vazio={
        carga.dados ? (
          <Vazio
            icone="cloud-upload-outline"
            titulo="Nenhuma importação"
            texto="Os extratos que você trouxer do banco aparecem aqui, para rever ou desfazer."
            acao={
              <Botao
                titulo="Importar extrato do banco"
                icone="document-text-outline"
                pequeno
                aoPressionar={() => router.push('/importar')}
              />
            }
          />
        ) : null
      }
      renderItem={({ item }) => (
        <Card>
          <View style={s.topo}>
            <View style={s.meio}>
              <T tipo="semi" numberOfLines={1}>
                {item.nome_arquivo}
              </T>
              <T tipo="mudo">
                {NOME_FORMATO[item.formato]} · {item.alvo} · {fmtData(item.de)} a{' '}
                {fmtData(item.ate)}
              </T>
              <T tipo="mudo">Importado em {fmtDataHora(item.criada_em)}</T>
            </View>
            {item.desfeita_em ? (
              <Chip texto="Desfeita" cor={cores.muted} fundo={cores.field} />
            ) : null}
          </View>
          <T tipo="corpo">{item.mensagem}.</T>
          {item.desfeita_em ? null : (
            <Botao
              titulo="Desfazer"
              icone="arrow-undo-outline"
              variante="perigo"
              pequeno
              carregando={ocupada(String(item.id))}
              aoPressionar={() => desfazer(item)}
            />
          )}
        </Card>
      )}
    />
  );
}
