/*
 * Builds the home screen for one chosen month. Four reads are loaded together and joined into one
 * object; the balance card draws from it at once, while the sections below draw from a deferred
 * copy. Paying, opening an item and leaving for other screens are callbacks made here and passed
 * down, and a payment receives the refresh function so the figures can be read again. The chosen
 * month is the state held here; it feeds the reads and the link to the statement.
 */
import { useRouter } from 'expo-router';
import type { Href } from 'expo-router';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { PainelMes, Pendencias, PrevisaoCaixa, ResumoContas } from '@/servico/contrato';
import { useConsultas } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import { primeiroNome } from '@/core/formato';
import { abrirPagina } from '@/core/navegador';
import { agora } from '@/core/relogio';
import { useAuth } from '@/core/sessao';
import { Atalho, BotaoIcone, Cabecalho, EstadoCarga, Icone, T, Tela, useTema } from '@/ui';
import type { NomeIcone, Tom } from '@/ui';
import type { Baixa } from '@/telas/lancamentos/PainelPagar';
import { usePagar } from '@/telas/lancamentos/usePagar';

import { AguardandoNoInicio, AvisosDeRecusa } from './AvisosDaFila';
import { BotaoOcultarValores } from './BotaoOcultarValores';
import { CartaoSaldo, prepararCartaoSaldo } from './CartaoSaldo';
import { ContasPrevisao } from './ContasPrevisao';
import { idDe, registro, registros, txt } from './leitura';
import type { Solto } from './leitura';
import { mesDe, mesmoMes } from './meses';
import type { Mes } from './meses';
import { chaveItem, rodapeAtualizado } from './painel';
import type { Item } from './painel';
import { cobrancaDoItem, PrecisaDeVoce } from './PrecisaDeVoce';
import { enderecoCartao } from './secoes';
import type { Cartao } from './secoes';
import { SecoesPainel } from './SecoesPainel';
import { SeletorMes } from './SeletorMes';

type AtalhoInicio = { titulo: string; icone: NomeIcone; tom: Tom; rota: Href };

/**
 * Drawn in this order. The title is also the React key, so two shortcuts must not share one.
 */
const ATALHOS: readonly AtalhoInicio[] = [
  { titulo: 'Despesa', icone: 'arrow-up-circle-outline', tom: 'var', rota: '/lancar/despesa' },
  { titulo: 'Ganho', icone: 'arrow-down-circle-outline', tom: 'ganho', rota: '/lancar/ganho' },
  { titulo: 'Cartão', icone: 'card-outline', tom: 'acc', rota: '/lancar/cartao' },
  { titulo: 'Comprovante', icone: 'camera-outline', tom: 'acc', rota: '/assistente/foto' },
  { titulo: 'Mercado', icone: 'cart-outline', tom: 'warn', rota: '/mercado/nova' },
  {
    titulo: 'Pagar',
    icone: 'checkmark-done-circle-outline',
    tom: 'ok',
    rota: '/lancar/pendencias',
  },
];

const PENDENCIAS: Href = '/lancar/pendencias';

/**
 * Each part is loosely typed and may lack fields, so it goes through registro before its fields
 * are read, here or in the component that receives it.
 */
export type DadosInicio = {
  dash: Solto<PainelMes>;
  resumo: Solto<ResumoContas>;
  pendencias: Solto<Pendencias>;
  previsao: Solto<PrevisaoCaixa>;
};

/** As quatro leituras do mês, ao mesmo tempo; a primeira que falhar derruba a carga. */
function leiturasDoInicio({ mes, ano }: Mes) {
  // The order is a contract with juntarInicio, which picks the answers by position. The first two
  // follow the chosen month; the last two cover a fixed span of 7 and 30 days, whatever month is
  // selected.
  return [
    consultaFixa('dashboard', { mes, ano }),
    consultaFixa('resumo', { mes, ano }),
    consultaFixa('pendencias', { dias: 7 }),
    consultaFixa('previsao', { dias: 30 }),
  ];
}

/**
 * The casts check nothing at run time: swapping two entries in leiturasDoInicio would still
 * compile and put the wrong answer under each name.
 */
function juntarInicio([dash, resumo, pendencias, previsao]: unknown[]): DadosInicio {
  return {
    dash: dash as Solto<PainelMes>,
    resumo: resumo as Solto<ResumoContas>,
    pendencias: pendencias as Solto<Pendencias>,
    previsao: previsao as Solto<PrevisaoCaixa>,
  };
}

const s = StyleSheet.create({
  seta: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  acoesTopo: { flexDirection: 'row', gap: 8 },
  atalhos: { gap: 10 },
  // Folga lateral menor que a do atalho padrão: "Comprovante" cabe inteiro em 96 de largura.
  atalho: { width: 96, paddingHorizontal: 2 },
  rodape: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  rodapeTexto: { textAlign: 'center', flexShrink: 1 },
});

export default function Inicio() {
  const { usuario, atualizarMe } = useAuth();
  const { cores } = useTema();
  const router = useRouter();
  // The function form reads the clock for the initial value on mount and not on each render.
  const [mes, setMes] = useState<Mes>(() => mesDe(agora()));
  // Compared with the clock on every render, so if the month turns while the screen is open, the
  // subtitle follows at the next render.
  const atual = mesmoMes(mes, mesDe(agora()));
  // Cada carga que deu certo atualiza a identidade (e com ela o selo dos avisos) sem esperar,
  // depois que os números já estão na tela; cada uma conta, mesmo duas no mesmo instante.
  const atualizarIdentidade = useCallback(() => {
    // A failed identity update is dropped on purpose: the figures have already loaded, and without
    // the catch it would become an unhandled rejection.
    atualizarMe().catch(() => undefined);
  }, [atualizarMe]);
  const carga = useConsultas(leiturasDoInicio(mes), juntarInicio, {
    aoCarregar: atualizarIdentidade,
  });
  // abrir is renamed because the abrir below navigates to a route, while this one opens the
  // payment panel of an item.
  const { aberta, abrir: abrirPainel, fechar, pagar, ocupada } = usePagar();
  const { atualizar } = carga;
  // Runs after the first render and again when the palette changes, which is usually while the
  // reads are still under way.
  useEffect(() => prepararCartaoSaldo(cores), [cores]);

  // Os números na tela são sempre do mês do título: cada mês tem as suas leituras, então
  // enquanto outro mês carrega, ou se a carga dele falhou, a tela diz isso em vez de mostrar o
  // mês anterior sob o nome novo.
  const dados = carga.dados;
  // Both this and numeros must be records before the card is mounted; otherwise just the header,
  // shortcuts and load state remain.
  const dash = registro(dados?.dash);
  const numeros = registro(dash?.numeros);
  // O que vem abaixo do cartão do saldo chega logo depois: os números do mês pintam primeiro,
  // e o resto é desenhado num segundo passe que não os segura.
  const resto = useDeferredValue(dados);
  // In the pass right after data arrive, resto still holds the earlier value. On a first load that
  // means nothing, so the card paints without its lower part and the sections wait for the next
  // pass.
  const dashDoResto = registro(resto?.dash);
  const previsao = registro(resto?.previsao);

  const abrir = useCallback((rota: Href) => router.push(rota), [router]);

  // The panel is identified by chaveItem, and confirmarQuitar pays under the same key, so both
  // steps refer to the same item.
  const quitar = useCallback((item: Item) => abrirPainel(chaveItem(item)), [abrirPainel]);
  const confirmarQuitar = useCallback(
    (item: Item, baixa: Baixa) => {
      // Without a reference there is nothing to tell the payment what to settle, so the
      // confirmation does nothing.
      const ref = registro(item.ref);
      if (ref) pagar(chaveItem(item), ref, cobrancaDoItem(item), baixa, atualizar);
    },
    [pagar, atualizar],
  );

  const abrirItem = useCallback(
    (item: Item) => {
      // An item with an ia_id opens inside the app, in the assistant; any other opens the page at
      // its own url. The test is against null, so it does not depend on whether the id is truthy.
      const captura = idDe(item.ia_id);
      if (captura !== null) {
        router.push({ pathname: '/assistente/[id]', params: { id: captura } });
      } else {
        abrirPagina(item.url);
      }
    },
    [router],
  );

  // Tudo o que vai às seções tem identidade estável: puxar para atualizar com os mesmos
  // dados não redesenha o painel.
  const abrirPendencias = useCallback(() => abrir(PENDENCIAS), [abrir]);
  // Depends on the two numbers and not on the mes object, so a new object for the same month keeps
  // this callback, and the memoised card, unchanged. Route parameters travel as text: month 3 goes
  // as '3'.
  const abrirExtrato = useCallback(
    (tipo: 'ganho' | 'despesa') =>
      router.push({
        pathname: '/extrato',
        params: { mes: String(mes.mes), ano: String(mes.ano), tipo },
      }),
    [router, mes.mes, mes.ano],
  );
  const lancarCompra = useCallback(() => abrir('/lancar/cartao'), [abrir]);
  // Taken from the deferred data, the same source as the cards drawn in SecoesPainel, so the
  // address opened belongs to the month of the card that was tapped.
  const mesDoPainel = dashDoResto?.mes;
  const anoDoPainel = dashDoResto?.ano;
  const abrirCartao = useCallback(
    (cartao: Cartao) => abrirPagina(enderecoCartao(cartao.id, mesDoPainel, anoDoPainel)),
    [mesDoPainel, anoDoPainel],
  );
  // Remembered per panel, so a render caused by something else, such as opening the payment panel,
  // hands the list the same array again.
  const itensPrecisa = useMemo(() => registros(dashDoResto?.precisa), [dashDoResto]);
  // The button calls recarregar, while pulling the screen down calls atualizar; they are two
  // separate functions of the same load.
  const botaoAtualizar = useMemo(
    () => (
      <View style={s.acoesTopo}>
        <BotaoOcultarValores />
        <BotaoIcone icone="refresh" rotulo="Atualizar" aoPressionar={carga.recarregar} />
      </View>
    ),
    [carga.recarregar],
  );

  // Header, month selector and shortcuts stand outside the data check, so the user can switch
  // month or start an entry while loading or after a failure. ContasPrevisao has its own check,
  // because a missing forecast should not take the other sections with it.
  return (
    <Tela aoAtualizar={carga.atualizar} atualizando={carga.atualizando}>
      <Cabecalho
        titulo={`Olá, ${primeiroNome(txt(usuario?.nome))}`}
        sub={atual ? 'Seu mês em um olhar' : 'Olhando outro mês'}
        direita={botaoAtualizar}
      />
      <SeletorMes mes={mes} atual={atual} aoMudar={setMes} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={s.atalhos}
      >
        {ATALHOS.map((a) => (
          <Atalho
            key={a.titulo}
            titulo={a.titulo}
            icone={a.icone}
            tom={a.tom}
            style={s.atalho}
            aoPressionar={() => abrir(a.rota)}
          />
        ))}
      </ScrollView>
      <AvisosDeRecusa />
      <EstadoCarga
        dados={dados}
        erro={carga.erro}
        carregando={carga.carregando}
        recarregar={carga.recarregar}
        semConexao={carga.semConexao}
        texto="Buscando seus números…"
      />
      {dash && numeros ? (
        <>
          <CartaoSaldo
            numeros={numeros}
            detalhe={registro(dashDoResto?.numeros)}
            nomeMes={txt(dash.nome_mes)}
            aoAbrirPendencias={abrirPendencias}
            aoAbrirExtrato={abrirExtrato}
          />
          <AguardandoNoInicio />
          {dashDoResto ? (
            <>
              <PrecisaDeVoce
                itens={itensPrecisa}
                aberta={aberta}
                pagando={ocupada}
                aoQuitar={quitar}
                aoConfirmar={confirmarQuitar}
                aoFechar={fechar}
                aoAbrir={abrirItem}
                aoVerTodas={abrirPendencias}
              />
              {previsao ? (
                <ContasPrevisao
                  resumo={resto?.resumo}
                  pendencias={resto?.pendencias}
                  previsao={previsao}
                />
              ) : null}
              <SecoesPainel
                dash={dashDoResto}
                aoAbrirCartao={abrirCartao}
                aoLancarCompra={lancarCompra}
              />
              <View style={s.rodape}>
                <Icone nome="shield-checkmark-outline" tamanho={14} cor={cores.faint} />
                <T tipo="mudo" cor={cores.faint} style={s.rodapeTexto}>
                  {rodapeAtualizado(carga.atualizadoEm, agora())}
                </T>
              </View>
            </>
          ) : null}
        </>
      ) : null}
    </Tela>
  );
}
