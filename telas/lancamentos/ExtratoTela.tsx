/*
 * Shows one month of entries as a filtered, paged list. Month and filters together form the query,
 * so changing either one changes what useConsulta reads, while further pages are fetched by hand
 * and merged into the same data. The loaded items then pass through two steps before drawing:
 * entries awaiting deletion are removed and the rest become day, entry and future rows, and
 * usePrimeirasLinhas decides how many of those rows the list receives.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useAcao } from '@/core/acao';
import { useConsulta, usePreCarregar } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import { fmtMoeda, hojeIso } from '@/core/formato';
import { agora } from '@/core/relogio';
import { useAuth } from '@/core/sessao';
import { mesDe, mesmoMes } from '@/telas/visao/meses';
import type { Mes } from '@/telas/visao/meses';
import { SeletorMes } from '@/telas/visao/SeletorMes';
import { EstadoCarga, T, TelaLista, useTema, Vazio } from '@/ui';

import {
  consultaExtrato,
  juntarPagina,
  lerExtrato,
  linhasDoExtrato,
  localDoItem,
  SEM_FILTROS,
} from './extrato';
import type { Filtros, Futuros, Item, LinhaLista, TipoFiltro } from './extrato';
import { semExcluidas, useExclusoesPendentes } from './exclusaoAdiada';
import { FiltrosExtrato, temFiltro } from './FiltrosExtrato';
import { lerOpcoes } from './leitura';
import { AguardandoNoMes } from './Aguardando';
import { CabecalhoDia, LinhaExtrato, LinhaFuturos } from './LinhaExtrato';
import { usePrimeirasLinhas } from './primeirasLinhas';

/**
 * Pause after the last keystroke before the search text enters the filters, and with them the
 * query.
 */
const ESPERA_BUSCA_MS = 300;

/**
 * Pouco mais que as linhas que cabem debaixo do mês e dos filtros num celular comum: só elas são
 * desenhadas na abertura e a cada filtro; as outras chegam em lotes pequenos depois da primeira
 * pintura, e a janela guarda só uma tela acima e uma abaixo do que se vê.
 */
const LINHAS_NA_ABERTURA = 9;

const s = StyleSheet.create({
  resumo: { textAlign: 'center' },
});

/**
 * Route values arrive as text or not at all. Number turns a missing one into NaN and '13' into 13,
 * and both fail the check, so the current month is used; '3' and '2025' give March 2025. Month and
 * year are accepted or dropped together, never mixed with today's.
 */
function mesDaRota(mes: unknown, ano: unknown): Mes {
  const m = Number(mes);
  const a = Number(ano);
  if (Number.isInteger(m) && m >= 1 && m <= 12 && Number.isInteger(a) && a >= 2000 && a <= 2100) {
    return { mes: m, ano: a };
  }
  return mesDe(agora());
}

/**
 * Accepts just the three types a route may preselect; anything else means no type filter.
 */
function tipoDaRota(tipo: unknown): TipoFiltro | null {
  return tipo === 'despesa' || tipo === 'ganho' || tipo === 'cartao' ? tipo : null;
}

/**
 * With a total of 1 the text begins "1 lançamento"; with 0 or 12 it uses the plural. The three
 * figures come from the loaded data, not from the rows currently drawn.
 */
function resumoDoExtrato(total: number, entradas: number, saidas: number): string {
  const quantos = total === 1 ? '1 lançamento' : `${total} lançamentos`;
  return `${quantos} · entrou ${fmtMoeda(entradas)} · saiu ${fmtMoeda(saidas)}`;
}

export default function ExtratoTela() {
  const { api } = useAuth();
  const { cores } = useTema();
  const params = useLocalSearchParams<{ mes?: string; ano?: string; tipo?: string }>();
  // The route seeds the month and the type filter on the first render; afterwards the state rules,
  // and changing the parameters alone does not move the screen.
  const [mes, setMes] = useState<Mes>(() => mesDaRota(params.mes, params.ano));
  const [filtros, setFiltros] = useState<Filtros>(() => ({
    ...SEM_FILTROS,
    tipo: tipoDaRota(params.tipo),
  }));
  // The text in the box is kept apart from filtros.busca so typing shows at once while the query
  // waits for the pause.
  const [digitado, setDigitado] = useState('');
  // Kept in a ref because replacing the timer must not cause a render.
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);
  const consulta = consultaExtrato(mes.mes, mes.ano, filtros);
  const carga = useConsulta(consulta, { ler: lerExtrato });
  const opcoes = useConsulta(consultaFixa('lancamentos/opcoes'), { ler: lerOpcoes });
  const preCarregar = usePreCarregar();
  const { executar, ocupada } = useAcao();
  const { dados, setDados } = carga;

  const digitar = useCallback((texto: string) => {
    setDigitado(texto);
    // Each keystroke cancels the previous wait: typing "luz" quickly leaves one timer, and one
    // change of filters, for the whole word.
    if (espera.current) clearTimeout(espera.current);
    espera.current = setTimeout(
      () => setFiltros((f) => (f.busca === texto ? f : { ...f, busca: texto })),
      ESPERA_BUSCA_MS,
    );
  }, []);

  // A leitura dos filtros novos sai já no toque, enquanto a escolha se desenha.
  const mudarFiltros = useCallback(
    (novos: Filtros) => {
      const proxima = consultaExtrato(mes.mes, mes.ano, novos);
      // When the new filters lead to the same path there is nothing new to read, so the early
      // request is skipped.
      if (proxima.caminho !== consulta.caminho) preCarregar(proxima);
      setFiltros(novos);
    },
    [preCarregar, consulta, mes.mes, mes.ano],
  );

  const maisUma = useCallback(() => {
    // Stops before the first load and on the last page: with pagina 3 of 3 there is no request,
    // with 2 of 3 page 3 is asked for.
    if (!dados || dados.pagina >= dados.paginas) return;
    const seguinte = consultaExtrato(mes.mes, mes.ano, filtros, dados.pagina + 1);
    // The key 'mais' also drives the spinner at the end of the list.
    executar('mais', async () => {
      try {
        const proxima = lerExtrato(await api<unknown>(seguinte.caminho));
        // A page lerExtrato cannot read comes back falsy and is ignored. The merge uses the data
        // current at that moment, not the copy captured when the request began.
        if (proxima) setDados((atual) => (atual ? juntarPagina(atual, proxima) : atual));
      } catch {
        // A próxima página volta a ser pedida quando a pessoa rolar de novo até o fim.
      }
    });
  }, [api, dados, executar, filtros, mes.mes, mes.ano, setDados]);

  const abrir = useCallback((item: Item) => {
    // An item for which localDoItem gives no location has no detail to open, so the tap does
    // nothing.
    const local = localDoItem(item);
    if (local) router.push({ pathname: '/lancamento/[id]', params: local });
  }, []);

  // O que acabou de ser excluído sai da lista na hora, enquanto a barra oferece desfazer.
  const saindo = useExclusoesPendentes();
  // O que vem depois de hoje abre fechado em cada mês; numa busca ou num filtro, tudo o que
  // casa aparece.
  const [aberturaFuturos, setAberturaFuturos] = useState({ mes, abertos: false });
  const futurosAbertos = mesmoMes(aberturaFuturos.mes, mes) && aberturaFuturos.abertos;
  // Active filters win over the toggle: 'juntos' is used even if the group was opened before.
  const futuros: Futuros = temFiltro(filtros) ? 'juntos' : futurosAbertos ? 'abertos' : 'fechados';
  const alternarFuturos = useCallback(
    () => setAberturaFuturos({ mes, abertos: !futurosAbertos }),
    [mes, futurosAbertos],
  );
  const hoje = hojeIso();
  // Pending deletions are removed here and not from `dados`, so an undone one reappears as soon as
  // it leaves `saindo`, without another request.
  const todas = useMemo(
    () =>
      dados
        ? linhasDoExtrato({ ...dados, itens: semExcluidas(dados.itens, saindo) }, hoje, futuros)
        : [],
    [dados, saindo, hoje, futuros],
  );
  // While the list is still cut short, onEndReached is left undefined below; otherwise reaching
  // the end of the short list would ask for another page before the loaded rows were shown. The
  // query path is passed along so a new query can be told from more rows of the same one.
  const { linhas, cortada } = usePrimeirasLinhas(todas, consulta.caminho, LINHAS_NA_ABERTURA);

  // Rows come in three kinds, told apart by `tipo`. The callback stays stable while its two
  // handlers do, which spares the list from redrawing rows for unrelated state changes such as
  // typing.
  const desenhar: ListRenderItem<LinhaLista> = useCallback(
    ({ item: linha }) =>
      linha.tipo === 'futuros' ? (
        <LinhaFuturos
          quantos={linha.quantos}
          abertos={linha.abertos}
          aoAlternar={alternarFuturos}
        />
      ) : linha.tipo === 'dia' ? (
        <CabecalhoDia data={linha.data} total={linha.total} saldo={linha.saldo} />
      ) : (
        <LinhaExtrato item={linha.item} aoAbrir={abrir} />
      ),
    [abrir, alternarFuturos],
  );

  return (
    <TelaLista
      semTopo
      initialNumToRender={LINHAS_NA_ABERTURA}
      maxToRenderPerBatch={LINHAS_NA_ABERTURA}
      windowSize={3}
      aoAtualizar={carga.atualizar}
      atualizando={carga.atualizando}
      data={linhas}
      keyExtractor={(linha) => linha.chave}
      renderItem={desenhar}
      onEndReached={cortada ? undefined : maisUma}
      onEndReachedThreshold={0.5}
      cabecalho={
        <>
          <SeletorMes mes={mes} atual={mesmoMes(mes, mesDe(agora()))} aoMudar={setMes} />
          <FiltrosExtrato
            filtros={filtros}
            digitado={digitado}
            aoDigitar={digitar}
            aoMudar={mudarFiltros}
            opcoes={opcoes.dados}
          />
          <EstadoCarga
            dados={dados}
            erro={carga.erro}
            carregando={carga.carregando}
            recarregar={carga.recarregar}
            semConexao={carga.semConexao}
            texto="Buscando o extrato…"
          />
          <AguardandoNoMes mes={mes} />
          {dados && dados.total > 0 ? (
            <T tipo="mudo" style={s.resumo}>
              {resumoDoExtrato(dados.total, dados.entradas, dados.saidas)}
            </T>
          ) : null}
        </>
      }
      vazio={
        dados ? (
          <Vazio
            icone="receipt-outline"
            titulo="Nada por aqui"
            texto={
              temFiltro(filtros)
                ? 'Nenhum lançamento com essa busca ou esses filtros neste mês.'
                : 'Nenhum lançamento neste mês.'
            }
          />
        ) : null
      }
      fim={
        ocupada('mais') ? (
          <ActivityIndicator color={cores.acc} accessibilityLabel="Carregando mais lançamentos" />
        ) : null
      }
    />
  );
}
