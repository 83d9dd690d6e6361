import { useCallback, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { StyleSheet } from 'react-native';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { useConsulta } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import { oferecerDesfazer } from '@/core/desfazer';
import { fmtMoeda } from '@/core/formato';
import { useAuth } from '@/core/sessao';
import { useLancarIntencao } from '@/core/usarFila';
import { EstadoCarga, Segmentado, T, TelaLista, useTema, Vazio } from '@/ui';
import type { Opcao } from '@/ui';

import { avisarGuardado } from './aguardando';
import { mensagemDe, numero, texto } from './leitura';
import { LinhaPendencia } from './LinhaPendencia';
import {
  aReceber,
  chaveItem,
  confirmacaoBaixa,
  corpoBaixa,
  lerPendencias,
  linhasDaLista,
  refDe,
} from './pendencias';
import type { Item, LinhaLista } from './pendencias';

type Janela = '15' | '45' | '90';

const JANELAS: readonly Opcao<Janela>[] = [
  { chave: '15', rotulo: '15 dias' },
  { chave: '45', rotulo: '45 dias' },
  { chave: '90', rotulo: '90 dias' },
];

const s = StyleSheet.create({
  totais: { textAlign: 'center' },
});

export default function PendenciasTela() {
  const { api } = useAuth();
  const { cores } = useTema();
  const { executar, ocupada } = useAcao();
  const lancar = useLancarIntencao();
  const [janela, setJanela] = useState<Janela>('45');
  const carga = useConsulta(consultaFixa('pendencias', { dias: Number(janela) }), {
    ler: lerPendencias,
  });
  const { dados, setDados } = carga;

  const liquidar = useCallback(
    (item: Item, chave: string) => {
      const ref = refDe(item);
      if (!ref) return;
      const pergunta = confirmacaoBaixa(item);
      alerta(pergunta.titulo, pergunta.mensagem, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: pergunta.botao,
          onPress: () =>
            executar(chave, async () => {
              try {
                const corpo = corpoBaixa(ref);
                const entrada = aReceber(item);
                const desfecho = await lancar({
                  tipo: 'pagar',
                  caminho: 'lancamentos/pagar',
                  corpo,
                  descricao: texto(item.descricao) ?? 'Lançamento',
                  valor: Math.abs(numero(item.valor)),
                  data: texto(corpo.data),
                  entrada,
                  rascunho: null,
                });
                if (!desfecho.enviada) {
                  avisarGuardado({ tipo: 'pagar', entrada }, desfecho.repetida);
                  return;
                }
                const resposta = desfecho.resposta;
                setDados((atual) =>
                  atual
                    ? { ...atual, itens: atual.itens.filter((i) => chaveItem(i) !== chave) }
                    : atual,
                );
                alerta('Feito', mensagemDe(resposta));
                oferecerDesfazer(async () => {
                  await api('lancamentos/desfazer', {
                    method: 'POST',
                    body: { tipo: ref.tipo, id: ref.id, mes: ref.mes, ano: ref.ano },
                  });
                });
              } catch (falha) {
                alerta('Não deu', mensagemErro(falha));
              }
            }),
        },
      ]);
    },
    [api, executar, lancar, setDados],
  );

  const desenhar: ListRenderItem<LinhaLista> = ({ item: linha }) =>
    linha.tipo === 'grupo' ? (
      <T tipo="mini" cor={linha.atrasados ? cores.saida : undefined}>
        {linha.texto}
      </T>
    ) : (
      <LinhaPendencia
        item={linha.item}
        chave={linha.chaveItem}
        ocupada={ocupada(linha.chaveItem)}
        aoLiquidar={liquidar}
      />
    );

  return (
    <TelaLista
      semTopo
      aoAtualizar={carga.atualizar}
      atualizando={carga.atualizando}
      data={dados ? linhasDaLista(dados.itens) : []}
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
