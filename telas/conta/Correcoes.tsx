/*
 * Draws the learned corrections and lets the person remove them one at a time. The list is not
 * fetched here: it arrives in carga from the parent, and this component asks for it again through
 * carga.recarregar after a successful DELETE. Removal goes from the row button to a confirming
 * alert and then to the request, which runs under a key of its own so that the row can show its
 * progress.
 */
import { StyleSheet, View } from 'react-native';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import type { Carga } from '@/core/carga';
import { useAuth } from '@/core/sessao';
import { Botao, Card, EstadoCarga, estilosPorPaleta, Secao, T, useTema } from '@/ui';

import type { CorrecaoDaLista } from './correcoes';
import { caminhoCorrecao, origemDaCorrecao, usoDaCorrecao } from './correcoes';
import { estiloCartaoLinhas } from './LinhaAcao';

const base = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  textos: { flex: 1, gap: 1 },
});

/**
 * Kept apart from base because the line colour depends on the palette, while the layout above is
 * the same in every theme.
 */
const estilos = estilosPorPaleta((c) =>
  StyleSheet.create({
    separador: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
  }),
);

/**
 * Built from chave, not id, because id can be null. The button and the action must both use this
 * function, or the row would never show as busy.
 */
const chaveRemover = (c: CorrecaoDaLista) => `remover:${c.chave}`;

/**
 * O que a IA aprendeu com as correções da pessoa: cada remetente e loja com o nome, a categoria
 * e o tipo que as próximas mensagens ganham; cada uma pode ser removida.
 */
export function Correcoes({ carga }: { carga: Carga<CorrecaoDaLista[]> }) {
  const { api } = useAuth();
  const { cores } = useTema();
  const { executar, ocupada } = useAcao();
  const s = estilos(cores);
  const lista = carga.dados;

  // Without an id there is nothing to address on the service, so it stops before the alert. The
  // row hides its button in that case too; this check also covers an id for which caminhoCorrecao
  // gives no path.
  function remover(c: CorrecaoDaLista) {
    const caminho = c.id === null ? null : caminhoCorrecao(c.id);
    if (caminho === null) return;
    alerta(
      'Remover correção',
      `As próximas mensagens com “${c.loja}” voltam a chegar como o banco escreve.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Remover',
          style: 'destructive',
          // The request starts here, after the person confirms. The path was worked out before the
          // alert opened, so it still belongs to the row that was pressed.
          onPress: () =>
            executar(chaveRemover(c), async () => {
              try {
                await api(caminho, { method: 'DELETE' });
              } catch (falha) {
                alerta('Não foi possível', mensagemErro(falha));
                // Leaving now keeps the correction on screen, since it was not removed, and avoids
                // a pointless reload.
                return;
              }
              // The row disappears because the reloaded list no longer has it; nothing is taken
              // out of the list locally.
              await carga.recarregar();
            }),
        },
      ],
    );
  }

  // A null list shows just the loading or error state, while an empty one shows a card explaining
  // how corrections come about. The separator goes under each row but the last: with three rows,
  // indexes 0 and 1 get it and 2 does not. The detail line joins its pieces after dropping empty
  // ones, so no stray dot is left when a piece has no text.
  return (
    <Secao titulo="O que a IA aprendeu">
      <EstadoCarga
        dados={lista}
        erro={carga.erro}
        carregando={carga.carregando}
        recarregar={carga.recarregar}
      />
      {lista ? (
        <Card style={estiloCartaoLinhas}>
          {lista.length === 0 ? (
            <View style={base.linha}>
              <T tipo="mudo" style={base.textos}>
                Nenhuma correção ainda. Quando você corrige o nome, a categoria ou o tipo de uma
                captura, a próxima mensagem do mesmo banco com a mesma loja já chega assim.
              </T>
            </View>
          ) : null}
          {lista.map((c, i) => (
            <View key={c.chave} style={[base.linha, i < lista.length - 1 && s.separador]}>
              <View style={base.textos}>
                <T tipo="semi" numberOfLines={1}>
                  {c.nome}
                </T>
                <T tipo="mudo" numberOfLines={1}>
                  {origemDaCorrecao(c)}
                </T>
                {c.detalhes.length > 0 || c.vezes > 0 ? (
                  <T tipo="mudo">
                    {[...c.detalhes, usoDaCorrecao(c.vezes)].filter(Boolean).join(' · ')}
                  </T>
                ) : null}
              </View>
              {c.id !== null ? (
                <Botao
                  titulo="Remover"
                  rotulo={`Remover a correção de ${c.loja}`}
                  variante="fantasma"
                  pequeno
                  carregando={ocupada(chaveRemover(c))}
                  aoPressionar={() => remover(c)}
                />
              ) : null}
            </View>
          ))}
        </Card>
      ) : null}
    </Secao>
  );
}
