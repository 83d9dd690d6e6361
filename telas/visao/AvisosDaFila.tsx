import { router } from 'expo-router';
import type { Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { Recusada } from '@/core/fila';
import { useEstadoFila, useFila } from '@/core/usarFila';
import {
  conselhoRecusa,
  ehLancamentoNovo,
  linhaAguardando,
  notaAguardando,
  tituloRecusa,
} from '@/telas/lancamentos/aguardando';
import { Botao, Card, Icone, Nota, T, Toque, useTema } from '@/ui';

const s = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  meio: { flex: 1, gap: 2 },
  avisos: { gap: 10 },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
});

const FORMULARIOS: Record<string, Href> = {
  despesa: '/lancar/despesa',
  ganho: '/lancar/ganho',
  cartao: '/lancar/cartao',
};

/** O formulário do lançamento recusado, aberto com o que a pessoa tinha digitado. */
function abrirDeNovo(r: Recusada) {
  const rota = FORMULARIOS[r.tipo];
  if (rota) router.push({ pathname: rota as never, params: { rascunho: r.chave } });
  else router.push('/extrato');
}

/**
 * No Início: quantos lançamentos esperam conexão e quanto somam, com o aviso de que os
 * números do serviço ainda não contam com eles. Um toque abre o extrato, onde eles aparecem.
 */
export function AguardandoNoInicio() {
  const { cores } = useTema();
  const { pendentes } = useEstadoFila();
  if (pendentes.length === 0) return null;
  const linha = linhaAguardando(pendentes);
  return (
    <Toque rotulo={`${linha}. Ver no extrato`} aoPressionar={() => router.push('/extrato')}>
      <Card style={s.linha}>
        <Icone nome="cloud-upload-outline" tamanho={22} cor={cores.warn} />
        <View style={s.meio}>
          <T tipo="semi">{linha}</T>
          <T tipo="mudo">{notaAguardando(pendentes.length)}</T>
        </View>
        <Icone nome="chevron-forward" cor={cores.faint} />
      </Card>
    </Toque>
  );
}

/**
 * O que o serviço recusou quando enfim chegou: o que aconteceu, o que fazer e, para um
 * lançamento novo, o formulário de novo com o que foi digitado.
 */
export function AvisosDeRecusa() {
  const { recusadas } = useEstadoFila();
  const fila = useFila();
  if (recusadas.length === 0) return null;
  return (
    <View style={s.avisos}>
      {recusadas.map((r) => (
        <Nota key={r.chave} tom="saida" icone="alert-circle-outline">
          <T tipo="semi" accessibilityLiveRegion="polite">
            {tituloRecusa(r)}
          </T>
          <T>{r.motivo}</T>
          <T tipo="mudo">{conselhoRecusa(r)}</T>
          <View style={s.botoes}>
            <Botao
              titulo={ehLancamentoNovo(r) ? 'Abrir e lançar de novo' : 'Ver no extrato'}
              variante="secundario"
              pequeno
              aoPressionar={() => abrirDeNovo(r)}
            />
            <Botao
              titulo="Dispensar"
              variante="fantasma"
              pequeno
              rotulo={`Dispensar o aviso de ${r.descricao}`}
              aoPressionar={() => fila.dispensar(r.chave)}
            />
          </View>
        </Nota>
      ))}
    </View>
  );
}
