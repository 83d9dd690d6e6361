/*
 * Draws the list of amounts still to pay or receive within a window of 15, 45 or 90 days. The
 * chosen window feeds the query, lerPendencias reads the reply, and linhasDaLista turns its items
 * into rows that are either group headings or entries. usePagar holds which entry is open and
 * which are busy, so the payment panel appears under the row whose key equals aberta. Confirming
 * hands pagar a callback that takes the entry out of the loaded data.
 */
import { useCallback, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useConsulta } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import { fmtMoeda } from '@/core/formato';
import { EstadoCarga, Segmentado, T, TelaLista, useTema, Vazio } from '@/ui';
import type { Opcao } from '@/ui';

import { LinhaPendencia } from './LinhaPendencia';
import { PainelPagar } from './PainelPagar';
import { chaveItem, cobrancaDoItem, lerPendencias, linhasDaLista, refDe } from './pendencias';
import { usePagar } from './usePagar';
import type { LinhaLista } from './pendencias';

type Janela = '15' | '45' | '90';

const JANELAS: readonly Opcao<Janela>[] = [
  { chave: '15', rotulo: '15 dias' },
  { chave: '45', rotulo: '45 dias' },
  { chave: '90', rotulo: '90 dias' },
];

const s = StyleSheet.create({
  totais: { textAlign: 'center' },
  item: { gap: 10 },
});

export default function PendenciasTela() {
  const { cores } = useTema();
  const { aberta, abrir, fechar, pagar, ocupada } = usePagar();
  const [janela, setJanela] = useState<Janela>('45');
  // The window is kept as text for the segmented control and turned into a number here, so '45'
  // asks for dias: 45.
  const carga = useConsulta(consultaFixa('pendencias', { dias: Number(janela) }), {
    ler: lerPendencias,
  });
  const { dados, setDados } = carga;

  // Compares by chaveItem, the same key the row carries. When nothing is loaded, atual goes back
  // unchanged instead of being spread.
  const tirarDaLista = useCallback(
    (chave: string) =>
      setDados((atual) =>
        atual ? { ...atual, itens: atual.itens.filter((i) => chaveItem(i) !== chave) } : atual,
      ),
    [setDados],
  );

  const desenhar: ListRenderItem<LinhaLista> = ({ item: linha }) => {
    if (linha.tipo === 'grupo') {
      return (
        <T tipo="mini" cor={linha.atrasados ? cores.saida : undefined}>
          {linha.texto}
        </T>
      );
    }
    const { item, chaveItem: chave } = linha;
    // An entry without a ref never shows the panel, even when its key is the open one, because
    // pagar needs that ref.
    const ref = refDe(item);
    const cobranca = cobrancaDoItem(item);
    return (
      <View style={s.item}>
        <LinhaPendencia
          item={item}
          chave={chave}
          ocupada={ocupada(chave)}
          aoLiquidar={(_item, k) => abrir(k)}
        />
        {aberta === chave && ref ? (
          <PainelPagar
            titulo={cobranca.entrada ? 'Receber agora?' : 'Pagar agora?'}
            confirmar={cobranca.entrada ? 'Receber' : 'Pagar'}
            cobranca={cobranca}
            ocupado={ocupada(chave)}
            aoCancelar={fechar}
            aoConfirmar={(baixa) => pagar(chave, ref, cobranca, baixa, () => tirarDaLista(chave))}
          />
        ) : null}
      </View>
    );
  };

  // The rows read aberta and ocupada as well as their own data, hence extraData. The empty message
  // waits for dados, so a load in progress or a failure is not shown as "Nada pendente".
  return (
    <TelaLista
      semTopo
      aoAtualizar={carga.atualizar}
      atualizando={carga.atualizando}
      data={dados ? linhasDaLista(dados.itens) : []}
      extraData={[aberta, ocupada]}
      keyExtractor={(linha) => linha.chave}
      renderItem={desenhar}
      cabecalho={
        <>
          <Segmentado opcoes={JANELAS} valor={janela} aoMudar={setJanela} />
          <EstadoCarga
            dados={dados}
            erro={carga.erro}
            carregando={carga.carregando}
            recarregar={carga.recarregar}
            semConexao={carga.semConexao}
          />
        </>
      }
      vazio={
        dados ? (
          <Vazio
            icone="checkmark-done-circle-outline"
            titulo="Nada pendente"
            texto="Nenhuma conta para pagar ou receber nesse período."
          />
        ) : null
      }
      fim={
        dados ? (
          <T tipo="mudo" style={s.totais}>
            {`Sai ${fmtMoeda(dados.total_saidas)} · entra ${fmtMoeda(dados.total_entradas)} no período`}
          </T>
        ) : null
      }
    />
  );
}
