/*
 * Shows which imported statement an entry came from and offers to undo that whole import. The
 * origin arrives untyped and is checked before use; without a usable id nothing is drawn. After a
 * successful undo control goes back to the parent, through the callback on the alert's button.
 */
import { StyleSheet, View } from 'react-native';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { fmtDataHora } from '@/core/formato';
import { useAuth } from '@/core/sessao';
import { objeto, texto } from '@/telas/lancamentos/leitura';
import { Botao, Card, Icone, T, useTema } from '@/ui';

const s = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  meio: { flex: 1, gap: 2 },
});

/**
 * No detalhe de um lançamento que veio de um extrato importado: de qual arquivo, e desfazer a
 * importação inteira dali mesmo.
 */
export function OrigemImportada({
  importacao,
  aoDesfazer,
}: {
  /**
   * Left unknown so that callers can pass the raw field; the checks below decide whether there is
   * an origin to show.
   */
  importacao: unknown;
  aoDesfazer: () => void;
}) {
  const { api } = useAuth();
  const { cores } = useTema();
  const { executar, ocupada } = useAcao();
  const dados = objeto(importacao);
  const id = typeof dados?.id === 'number' ? dados.id : null;
  // Must stay below the hooks, which React requires to run in the same order on every render. A
  // numeric id is indispensable because the undo path is built from it; a missing file name is
  // not, and falls back to "extrato".
  if (!dados || id === null) return null;
  const nome = texto(dados.nome_arquivo) ?? 'extrato';

  const desfazer = () =>
    alerta(
      'Desfazer a importação?',
      `Tudo o que “${nome}” lançou sai, e as contas que ela quitou voltam a ficar em aberto.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Desfazer',
          style: 'destructive',
          onPress: () =>
            executar('desfazer-importacao', async () => {
              try {
                const resposta = await api<{ mensagem?: string }>(
                  `importacoes/${encodeURIComponent(String(id))}/desfazer`,
                  { method: 'POST' },
                );
                // The parent is told when the person taps OK, not when the answer arrives, so the
                // message is read before the parent reacts. A failure never reaches aoDesfazer.
                alerta('Feito', resposta?.mensagem ?? 'Importação desfeita.', [
                  { text: 'OK', onPress: aoDesfazer },
                ]);
              } catch (falha) {
                alerta('Não deu', mensagemErro(falha));
              }
            }),
        },
      ],
    );

  return (
    <Card>
      <View style={s.linha}>
        <Icone nome="cloud-upload-outline" tamanho={22} cor={cores.acc} />
        <View style={s.meio}>
          <T tipo="semi">Veio do extrato “{nome}”</T>
          <T tipo="mudo">Importado em {fmtDataHora(texto(dados.criada_em))}</T>
        </View>
      </View>
      <Botao
        titulo="Desfazer a importação"
        icone="arrow-undo-outline"
        variante="perigo"
        pequeno
        carregando={ocupada('desfazer-importacao')}
        aoPressionar={desfazer}
      />
    </Card>
  );
}
