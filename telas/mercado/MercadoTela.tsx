/*
 * Shows purchases and the price comparison in a single list, switched by a segmented control. Two
 * reads are merged into one `DadosMercado`, and the chosen segment decides which half becomes list
 * items, so switching just picks again from data already loaded. Each item carries a `tipo` tag
 * that lets one renderer and one key function serve both kinds.
 */
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useConsultas } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import { useAtualizarAoVoltar } from '@/core/foco';
import { Botao, Cabecalho, EstadoCarga, Secao, Segmentado, TelaLista, Vazio } from '@/ui';
import type { Opcao } from '@/ui';

import { CartaoCompra, CartaoMercados, CartaoProduto } from './cartoesMercado';
import { lerComparativo, lerCompras } from './dadosMercado';
import type { DadosMercado, ProdutoComparado, ResumoCompra } from './dadosMercado';
import { objeto } from './ler';

type Segmento = 'compras' | 'comparativo';

const SEGMENTOS: readonly Opcao<Segmento>[] = [
  { chave: 'compras', rotulo: 'Compras' },
  { chave: 'comparativo', rotulo: 'Comparativo' },
];

type Item =
  { tipo: 'compra'; compra: ResumoCompra } | { tipo: 'produto'; produto: ProdutoComparado };

const s = StyleSheet.create({
  botoes: { flexDirection: 'row', gap: 8 },
});

function abrirNovaCompra() {
  router.push('/mercado/nova');
}

function abrirScanner() {
  router.push({ pathname: '/mercado/scanner', params: { modo: 'qr' } });
}

/**
 * A purchase without an id has no detail route to open, so the tap does nothing.
 */
function abrirCompra(compra: ResumoCompra) {
  if (compra.id === null) return;
  router.push({ pathname: '/mercado/[id]', params: { id: String(compra.id) } });
}

/**
 * The prefix keeps the two kinds apart: a purchase and a product that both have chave 5 become
 * "c-5" and "p-5".
 */
const chaveDoItem = (item: Item) =>
  item.tipo === 'compra' ? `c-${item.compra.chave}` : `p-${item.produto.chave}`;

const desenharItem: ListRenderItem<Item> = ({ item }) =>
  item.tipo === 'compra' ? (
    <CartaoCompra compra={item.compra} aoAbrir={abrirCompra} />
  ) : (
    <CartaoProduto produto={item.produto} />
  );

/**
 * The order is a contract with `juntarMercado`, which takes the answers by position. At module
 * level the array also keeps the same identity between renders.
 */
const LEITURAS = [consultaFixa('mercado/compras'), consultaFixa('mercado/comparativo')];

function juntarMercado([compras, comparativo]: unknown[]): DadosMercado {
  return { compras: lerCompras(objeto(compras)?.compras), ...lerComparativo(comparativo) };
}

export default function MercadoTela() {
  const [segmento, setSegmento] = useState<Segmento>('compras');

  const carga = useConsultas(LEITURAS, juntarMercado);
  const { dados, atualizar } = carga;
  useAtualizarAoVoltar(atualizar);

  // Gives an empty list until data arrives, and keeps the same array across renders that change
  // neither the data nor the segment.
  const itens = useMemo<Item[]>(() => {
    if (!dados) return [];
    return segmento === 'compras'
      ? dados.compras.map((compra) => ({ tipo: 'compra', compra }))
      : dados.produtos.map((produto) => ({ tipo: 'produto', produto }));
  }, [dados, segmento]);

  const mudarSegmento = useCallback((chave: Segmento) => setSegmento(chave), []);

  // Keeps the "Mercados" and "Produtos" headings from appearing above the empty message.
  // TypeScript also carries the null check through this constant, which is why `dados.mercados`
  // needs no check of its own below.
  const comProdutos = !!dados && dados.produtos.length > 0;
  const cabecalho = (
    <>
      <Cabecalho
        titulo="Mercado"
        sub="Compras e comparação de preços"
        direita={
          <View style={s.botoes}>
            <Botao
              titulo="Nota"
              variante="secundario"
              icone="qr-code-outline"
              pequeno
              aoPressionar={abrirScanner}
            />
            <Botao titulo="Nova" icone="add" pequeno aoPressionar={abrirNovaCompra} />
          </View>
        }
      />
      <Segmentado opcoes={SEGMENTOS} valor={segmento} aoMudar={mudarSegmento} />
      <EstadoCarga
        dados={dados}
        erro={carga.erro}
        carregando={carga.carregando}
        recarregar={carga.recarregar}
        semConexao={carga.semConexao}
      />
      {segmento === 'comparativo' && comProdutos ? (
        <>
          <Secao titulo="Mercados">
            <CartaoMercados mercados={dados.mercados} />
          </Secao>
          <Secao titulo="Produtos" />
        </>
      ) : null}
    </>
  );

  // Null while there is no data, so "Nenhuma compra lançada" can't show before a load has
  // answered; until then `EstadoCarga` in the header receives the loading and error state.
  const vazio = !dados ? null : segmento === 'compras' ? (
    <Vazio
      icone="cart-outline"
      titulo="Nenhuma compra lançada"
      texto="Lance a primeira compra com os itens e preços. Na próxima, o app compara tudo."
      acao={<Botao titulo="Lançar compra" icone="add" aoPressionar={abrirNovaCompra} />}
    />
  ) : (
    <Vazio
      icone="stats-chart-outline"
      titulo="Ainda sem comparação"
      texto="Depois de duas compras com os mesmos produtos, o app mostra onde cada item sai mais barato."
    />
  );

  return (
    <TelaLista
      data={itens}
      renderItem={desenharItem}
      keyExtractor={chaveDoItem}
      cabecalho={cabecalho}
      vazio={vazio}
      aoAtualizar={atualizar}
      atualizando={carga.atualizando}
    />
  );
}
