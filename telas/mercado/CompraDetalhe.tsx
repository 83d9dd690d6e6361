/*
 * Shows one market purchase and lets the person delete it. The id in the route picks the query,
 * the response is read into a purchase or refused with an error, and the data then feed a list
 * with the summary as its header and one card per item. The price comparisons and their wording
 * come from `dadosCompra`; the components here choose colours and decide which parts appear.
 * Deleting takes its own path: a confirmation, the request, then leaving the screen.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { memo } from 'react';
import type { ListRenderItem } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { useConsulta } from '@/core/carga';
import { consulta } from '@/core/consultas';
import { fmtData, fmtMoeda } from '@/core/formato';
import { useAuth } from '@/core/sessao';
import {
  Botao,
  Card,
  Chip,
  EstadoCarga,
  Icone,
  IconeBloco,
  Secao,
  T,
  TelaLista,
  useTema,
} from '@/ui';
import type { Paleta } from '@/ui';

import { caminhoCompra } from './caminhos';
import {
  ehMenorPreco,
  lerCompra,
  quantidadeTexto,
  seloComparacao,
  seloVariacao,
  somaDiverge,
} from './dadosCompra';
import type { CompraDetalhada, ItemDetalhe, Selo } from './dadosCompra';
import { contagem, objeto } from './ler';
import { voltar } from './navegar';

/**
 * In the rows, `livre` takes the width left over, which pushes the item's total to the right edge.
 * `caixaTexto` does the same beside the bulb icon, so a long sentence wraps inside the box instead
 * of running past it.
 */
const s = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  livre: { flex: 1, gap: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  caixa: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderRadius: 14, padding: 12 },
  caixaTexto: { flex: 1 },
  total: { gap: 2 },
});

/**
 * Two tones have their own pair of text and background colours; any other tone falls to the muted
 * pair. A tone added to `Selo` would therefore show as muted, without an error, until it gets a
 * branch here.
 */
function coresDoSelo(cores: Paleta, selo: Selo): { cor: string; fundo: string } {
  if (selo.tom === 'saida') return { cor: cores.saida, fundo: cores.saidaSoft };
  if (selo.tom === 'ok') return { cor: cores.ok, fundo: cores.okSoft };
  return { cor: cores.muted, fundo: cores.field };
}

/**
 * Used for both an item's price variation and the comparison of the whole purchase, so the same
 * tone has the same colours in both places.
 */
function SeloChip({ selo }: { selo: Selo }) {
  const { cores } = useTema();
  const { cor, fundo } = coresDoSelo(cores, selo);
  return <Chip texto={selo.texto} cor={cor} fundo={fundo} icone={selo.icone} />;
}

/**
 * `desenharItem` is a new function on every render of the screen; `memo` spares the cards whose
 * `item` is the same object and whose `mercado` is the same text.
 */
const CartaoItem = memo(function CartaoItem({
  item,
  mercado,
}: {
  item: ItemDetalhe;
  mercado: string;
}) {
  const { cores } = useTema();
  // Separates two notes that never appear together: the trophy chip needs this to be true and the
  // lowest price to come from another market, while the "Menor:" line needs it to be false. Both
  // also need `item.menor`.
  const menor = ehMenorPreco(item);
  return (
    <Card>
      <View style={s.linha}>
        <View style={s.livre}>
          <T tipo="semi">{item.produto}</T>
          <T tipo="mudo">
            {`${quantidadeTexto(item.quantidade)} ${item.unidade} × ${fmtMoeda(item.precoUnit)}`}
          </T>
        </View>
        <T tipo="valor">{fmtMoeda(item.total)}</T>
      </View>
      <View style={s.chips}>
        <SeloChip selo={seloVariacao(item)} />
        {menor && item.menor && item.menor.mercado !== mercado ? (
          <Chip
            texto="Menor preço até agora"
            cor={cores.ok}
            fundo={cores.okSoft}
            icone="trophy-outline"
          />
        ) : null}
      </View>
      {item.anterior ? (
        <T tipo="mudo">
          {`Anterior: ${fmtMoeda(item.anterior.preco)} em ${item.anterior.mercado} (${fmtData(item.anterior.data, false)})`}
        </T>
      ) : null}
      {item.menor && !menor ? (
        <T tipo="mudo" cor={cores.ok}>
          {`Menor: ${fmtMoeda(item.menor.preco)} em ${item.menor.mercado} (${fmtData(item.menor.data, false)})`}
        </T>
      ) : null}
    </Card>
  );
});

/**
 * The difference shown is the total minus the sum of the items, so its sign matters: a total of 50
 * with items adding up to 48 gives 2, and items adding up to 52 give -2. The savings box appears
 * only above zero.
 */
function Resumo({ compra }: { compra: CompraDetalhada }) {
  const { cores } = useTema();
  // Kept in a variable because it is needed twice: it can open the row of chips on its own, and it
  // fills the last chip. With no chip to show, the row is not drawn, so the card gets no empty
  // gap.
  const comparacao = seloComparacao(compra);
  return (
    <Card destaque>
      <View style={s.linha}>
        <IconeBloco nome="storefront-outline" tom="acc" />
        <View style={s.livre}>
          <T tipo="sub">{compra.mercado}</T>
          <T tipo="mudo">
            {`${fmtData(compra.data)} · ${contagem(compra.itensQtd, 'item', 'itens')}`}
          </T>
        </View>
      </View>
      <View style={s.total}>
        <T tipo="rotulo">Total da compra</T>
        <T tipo="valorG">{fmtMoeda(compra.total)}</T>
        {somaDiverge(compra) ? (
          <T tipo="mudo">
            {`Os itens somam ${fmtMoeda(compra.somaItens)} (diferença de ${fmtMoeda(compra.total - compra.somaItens)})`}
          </T>
        ) : null}
      </View>
      {compra.notaFiscal || compra.local || compra.lancada || comparacao ? (
        <View style={s.chips}>
          {compra.notaFiscal ? (
            <Chip
              texto="Nota fiscal"
              cor={cores.acc}
              fundo={cores.accSoft}
              icone="receipt-outline"
            />
          ) : null}
          {compra.local ? (
            <Chip
              texto={compra.local}
              cor={cores.muted}
              fundo={cores.field}
              icone="location-outline"
            />
          ) : null}
          {compra.lancada ? (
            <Chip
              texto="Lançada como despesa"
              cor={cores.ok}
              fundo={cores.okSoft}
              icone="checkmark"
            />
          ) : null}
          {comparacao ? <SeloChip selo={comparacao} /> : null}
        </View>
      ) : null}
      {compra.economia > 0 ? (
        <View style={[s.caixa, { backgroundColor: cores.warnSoft }]}>
          <Icone nome="bulb-outline" cor={cores.warn} />
          <T tipo="mudo" style={s.caixaTexto}>
            {`Comprando cada item no menor preço já registrado, esta compra sairia ${fmtMoeda(compra.economia)} mais barata.`}
          </T>
        </View>
      ) : null}
      {compra.observacao ? <T tipo="mudo">{compra.observacao}</T> : null}
    </Card>
  );
}

const NAO_ENCONTREI = 'Não encontrei essa compra.';

/**
 * Throws instead of returning null, so whoever receives the result always has a whole purchase. A
 * response without a readable `compra` ends in the same message the query gets as `semConsulta`.
 */
function compraDaResposta(resposta: unknown): CompraDetalhada {
  const compra = lerCompra(objeto(resposta)?.compra);
  if (!compra) throw new Error(NAO_ENCONTREI);
  return compra;
}

/** Uma compra de mercado com os itens e o histórico de preço de cada um. */
export default function CompraDetalhe() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A route parameter can arrive repeated, as a list; the first one counts, so ['7', '8'] gives
  // '7'. A missing one becomes the empty text.
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const { api } = useAuth();
  const { executar, ocupada } = useAcao();
  // Used only for deleting; the reading below builds its query from the `id` itself.
  const caminho = caminhoCompra(id);

  const carga = useConsulta(consulta('mercado/compras/:id', { id }), {
    ler: compraDaResposta,
    semConsulta: NAO_ENCONTREI,
  });
  const { dados } = carga;

  // Only opens the confirmation; nothing is sent until the person taps the destructive button.
  const excluir = () =>
    alerta(
      'Excluir compra',
      'Isso apaga a compra e todos os itens. A despesa lançada, se houver, continua.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Excluir',
          style: 'destructive',
          // The key 'excluir' is the same one the button at the end of the list passes to
          // `ocupada`; if they differ, the button stops showing the deletion in progress.
          onPress: () =>
            executar('excluir', async () => {
              if (!caminho) return;
              try {
                // Waits for the answer before going back: a refused request skips `voltar` and
                // lands in the alert, with the purchase still on screen.
                await api(caminho, { method: 'DELETE' });
                voltar();
              } catch (falha) {
                alerta('Não foi possível excluir', mensagemErro(falha));
              }
            }),
        },
      ],
    );

  // Empty until the purchase loads. The cards depend on it but it is not part of the items, so it
  // also goes in `extraData`, which tells the list to draw the rows again when it changes.
  const mercado = dados?.mercado ?? '';
  const desenharItem: ListRenderItem<ItemDetalhe> = ({ item }) => (
    <CartaoItem item={item} mercado={mercado} />
  );

  // Before the data arrive the list is empty and its header holds only the loading state; the
  // summary, the "Itens" heading and the delete button wait for `dados`. The title uses `||`, so
  // an empty market name also becomes "Compra".
  return (
    <>
      <Stack.Screen options={{ title: dados?.mercado || 'Compra' }} />
      <TelaLista
        semTopo
        data={dados?.itens ?? []}
        renderItem={desenharItem}
        keyExtractor={(item) => item.chave}
        extraData={mercado}
        aoAtualizar={carga.atualizar}
        atualizando={carga.atualizando}
        cabecalho={
          <>
            <EstadoCarga
              dados={dados}
              erro={carga.erro}
              carregando={carga.carregando}
              recarregar={carga.recarregar}
              semConexao={carga.semConexao}
            />
            {dados ? (
              <>
                <Resumo compra={dados} />
                <Secao titulo="Itens" />
              </>
            ) : null}
          </>
        }
        fim={
          dados ? (
            <Botao
              titulo="Excluir compra"
              variante="perigo"
              icone="trash-outline"
              carregando={ocupada('excluir')}
              aoPressionar={excluir}
            />
          ) : null
        }
      />
    </>
  );
}
