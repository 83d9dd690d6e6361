/*
 * Shows the savings plan screen and lets the user ask for a new plan. One query brings the whole
 * answer, and vistaPlano splits it into plan, record, suggestions and diagnosis, which the local
 * components draw from props. Generating posts to the same address and writes the result back into
 * the query's data, so the next render derives the view again without a second read. The busy key
 * 'gerar' links the running action to the button and to the waiting notice.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RegistroPlano } from '@/servico/contrato';
import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro, MSG_TEMPO_PLANO } from '@/core/api';
import { useConsulta } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import { fmtMoeda, fmtPct } from '@/core/formato';
import { useRotuloComValores } from '@/core/valoresOcultos';
import { useAuth } from '@/core/sessao';
import { SEM_REDE_PLANO, semRede } from '@/core/soComConexao';
import {
  Barra,
  Botao,
  Card,
  Chip,
  corSituacao,
  EstadoCarga,
  Icone,
  Linha,
  Secao,
  T,
  Tela,
  useTema,
  Vazio,
} from '@/ui';

import {
  autoriaPlano,
  CATEGORIAS_VISIVEIS,
  iconeBotaoPlano,
  iconeSituacao,
  nomeCategoria,
  pctMeta,
  textoSemPlano,
  tituloBotaoPlano,
  vistaPlano,
} from './economia';
import type { Diag, Plano, Registro, Sugestao } from './economia';
import { num, registro, registros, temTexto, textos, txt } from './leitura';
import type { Solto } from './leitura';
import { ValorGrande } from './ValorGrande';

/**
 * In the month-by-month rows, mesRotulo has a fixed width and each mesValor shares the rest
 * equally. That is what lines the amounts up in columns from one row to the next, since every
 * month is a separate row.
 */
const s = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  topo: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  livre: { flex: 1 },
  comeco: { alignSelf: 'flex-start' },
  alerta: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 14, padding: 10 },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  icone: { marginTop: 1 },
  mesRotulo: { width: 64 },
  mesValor: { flex: 1, textAlign: 'right' },
  categoria: { gap: 6 },
  italico: { fontStyle: 'italic' },
  finalCard: { borderLeftWidth: 4 },
});

/**
 * Title and icon are both chosen from ia, so they change together; the title also depends on
 * whether a plan exists and whether one is being made.
 */
function BotaoPlano({
  gerando,
  ia,
  temPlano,
  aoGerar,
}: {
  gerando: boolean;
  ia: boolean;
  temPlano: boolean;
  aoGerar: () => void;
}) {
  return (
    <Botao
      titulo={tituloBotaoPlano(gerando, ia, temPlano)}
      icone={iconeBotaoPlano(ia)}
      carregando={gerando}
      aoPressionar={aoGerar}
    />
  );
}

/**
 * The button arrives ready-made as a node, so this card knows nothing about how a plan is
 * generated and shows the same button the empty state uses.
 */
function CartaoPlano({
  registroPlano,
  plano,
  botao,
  avisoEspera,
}: {
  registroPlano: Registro;
  plano: Plano;
  botao: ReactNode;
  /**
   * Shown below the button; the screen sets it just while a plan is being generated with ia on.
   */
  avisoEspera: boolean;
}) {
  const { cores } = useTema();
  // Label and both colours of the chip come from this one lookup, while the icon comes from
  // iconeSituacao. A new situation value has to be handled in both places.
  const situacao = corSituacao(cores, plano.situacao);
  // Formatted once so that the large figure and the spoken label carry the same text.
  const economia = fmtMoeda(num(plano.economia_mensal));
  const falar = useRotuloComValores();
  return (
    <Card destaque>
      <Chip
        texto={situacao.rotulo}
        cor={situacao.cor}
        fundo={situacao.fundo}
        icone={iconeSituacao(plano.situacao)}
      />
      <T tipo="corpo">{txt(plano.resumo)}</T>
      {temTexto(plano.alerta_renda) ? (
        <View style={[s.alerta, { backgroundColor: cores.warnSoft }]}>
          <Icone nome="flash-outline" cor={cores.warn} />
          <T tipo="mudo" style={s.livre}>
            {txt(plano.alerta_renda)}
          </T>
        </View>
      ) : null}
      <View accessible accessibilityLabel={falar(`Economia possível por mês: ${economia}`)}>
        <T tipo="mini">Economia possível por mês</T>
        <ValorGrande cor={cores.ok}>{economia}</ValorGrande>
      </View>
      <T tipo="mudo">{autoriaPlano(registroPlano)}</T>
      {botao}
      {avisoEspera ? <T tipo="mudo">Pode levar até um minuto. Não feche o app.</T> : null}
    </Card>
  );
}

/**
 * Each block appears only if its list has items or its text has content, so a plan with just quick
 * actions draws one section and no empty titles. The index is part of the keys because two goals
 * or cuts may carry the same name, and repeated keys would confuse React when the list changes.
 */
function PartesPlano({ plano }: { plano: Plano }) {
  const { cores } = useTema();
  const metas = registros(plano.metas);
  const acoes = textos(plano.acoes_rapidas);
  const cortes = registros(plano.cortes);
  return (
    <>
      {metas.length > 0 ? (
        <Secao titulo="Metas por categoria">
          {metas.map((meta, i) => (
            <Card key={`${txt(meta.categoria)}-${i}`}>
              <View style={s.topo}>
                <T tipo="semi" style={s.livre}>
                  {txt(meta.categoria)}
                </T>
                <Chip
                  texto={`−${fmtMoeda(num(meta.economia))}/mês`}
                  cor={cores.ok}
                  fundo={cores.okSoft}
                />
              </View>
              <T tipo="mudo">
                {`De ${fmtMoeda(num(meta.gasto_medio))} para ${fmtMoeda(num(meta.meta))} por mês`}
              </T>
              <Barra pct={pctMeta(meta.meta, meta.gasto_medio)} cor={cores.acc} altura={6} />
              {textos(meta.como).map((como, j) => (
                <View key={j} style={s.item}>
                  <Icone nome="arrow-forward-circle-outline" cor={cores.acc} />
                  <T tipo="corpo" style={s.livre}>
                    {como}
                  </T>
                </View>
              ))}
            </Card>
          ))}
        </Secao>
      ) : null}
      {acoes.length > 0 ? (
        <Secao titulo="Ações rápidas">
          <Card>
            {acoes.map((acao, i) => (
              <View key={i} style={s.item}>
                <Icone nome="checkmark-circle-outline" cor={cores.ok} />
                <T tipo="corpo" style={s.livre}>
                  {acao}
                </T>
              </View>
            ))}
          </Card>
        </Secao>
      ) : null}
      {cortes.length > 0 ? (
        <Secao titulo="O que cortar">
          {cortes.map((corte, i) => (
            <Card key={`${txt(corte.item)}-${i}`}>
              <View style={s.linha}>
                <Icone nome="cut-outline" cor={cores.saida} />
                <T tipo="semi" style={s.livre}>
                  {txt(corte.item)}
                </T>
                <T tipo="valor" cor={cores.saida}>
                  {fmtMoeda(num(corte.valor_mensal))}
                </T>
              </View>
              <T tipo="mudo">{txt(corte.motivo)}</T>
            </Card>
          ))}
        </Secao>
      ) : null}
      {temTexto(plano.mensagem_final) ? (
        <Card style={[s.finalCard, { borderLeftColor: cores.acc }]}>
          <T tipo="corpo" style={s.italico}>
            {txt(plano.mensagem_final)}
          </T>
        </Card>
      ) : null}
    </>
  );
}

/**
 * There is no empty case in here: with no suggestions the title would stand alone, so the screen
 * checks the length before mounting it.
 */
function Sugestoes({ sugestoes }: { sugestoes: readonly Sugestao[] }) {
  const { cores } = useTema();
  return (
    <Secao titulo="Sugestões automáticas">
      {sugestoes.map((sugestao, i) => {
        // The chip needs a saving above zero. A suggestion worth 0 keeps its title and detail but
        // shows no amount.
        const economia = num(sugestao.economia);
        return (
          <Card key={`${txt(sugestao.tipo)}-${i}`}>
            <View style={s.topo}>
              <T tipo="semi" style={s.livre}>
                {txt(sugestao.titulo)}
              </T>
              {economia > 0 ? (
                <Chip texto={fmtMoeda(economia)} cor={cores.ok} fundo={cores.okSoft} />
              ) : null}
            </View>
            <T tipo="mudo">{txt(sugestao.detalhe)}</T>
          </Card>
        );
      })}
    </Secao>
  );
}

function Diagnostico({ diagnostico }: { diagnostico: Diag }) {
  const { cores } = useTema();
  const rotulo = txt(registro(diagnostico.periodo)?.rotulo);
  // Kept apart because it is used twice, for the amount and for its colour. Zero counts as good: a
  // leftover of 0 gets the ok colour and −1 gets the saida colour.
  const sobra = num(diagnostico.sobra_media);
  const porMes = registros(diagnostico.por_mes);
  // Takes the first CATEGORIAS_VISIVEIS entries as they come, with no sorting here, so the order
  // of the answer decides which categories are seen.
  const categorias = registros(diagnostico.categorias).slice(0, CATEGORIAS_VISIVEIS);
  // Only the count is needed. Anything that is not an array counts as 0, so the line reads "0
  // ativas" instead of breaking on a missing length.
  const assinaturas = Array.isArray(diagnostico.assinaturas) ? diagnostico.assinaturas.length : 0;
  return (
    <Secao titulo={`Diagnóstico · ${rotulo}`}>
      <Card>
        <Linha
          rotulo="Entradas (média mensal)"
          valor={fmtMoeda(num(diagnostico.entradas_media))}
          cor={cores.ok}
        />
        <Linha
          rotulo="Saídas (média mensal)"
          valor={fmtMoeda(num(diagnostico.saidas_media))}
          cor={cores.saida}
        />
        <Linha
          rotulo="Sobra média"
          valor={fmtMoeda(sobra)}
          cor={sobra >= 0 ? cores.ok : cores.saida}
        />
        <Linha
          rotulo="Taxa de poupança"
          valor={fmtPct(num(diagnostico.taxa_poupanca))}
          sub="quanto da renda sobra"
        />
        <Linha
          rotulo="Assinaturas"
          valor={fmtMoeda(num(diagnostico.assinaturas_total))}
          sub={`${assinaturas} ativas`}
        />
        <Linha
          rotulo="Empréstimos por mês"
          valor={fmtMoeda(num(diagnostico.emprestimo_mensal))}
          ultimo
        />
      </Card>
      {porMes.length > 0 ? (
        <Card>
          <T tipo="mini">Mês a mês</T>
          {porMes.map((m, i) => {
            // The month's balance is read from its own field, not worked out from the two columns
            // beside it. As with the average leftover, exactly zero takes the ok colour.
            const saldo = num(m.saldo);
            return (
              <View key={`${txt(m.rotulo)}-${i}`} style={s.linha}>
                <T tipo="rotulo" style={s.mesRotulo} numberOfLines={1}>
                  {txt(m.rotulo)}
                </T>
                <T tipo="mudo" cor={cores.ok} style={s.mesValor}>
                  {`+${fmtMoeda(num(m.entradas))}`}
                </T>
                <T tipo="mudo" cor={cores.saida} style={s.mesValor}>
                  {`−${fmtMoeda(num(m.saidas))}`}
                </T>
                <T tipo="semi" cor={saldo >= 0 ? cores.ok : cores.saida} style={s.mesValor}>
                  {fmtMoeda(saldo)}
                </T>
              </View>
            );
          })}
        </Card>
      ) : null}
      {categorias.length > 0 ? (
        <Card>
          <T tipo="mini">Onde o dinheiro vai</T>
          {categorias.map((c, i) => (
            <View key={`${txt(c.id)}-${i}`} style={s.categoria}>
              <View style={s.linha}>
                <T tipo="semi" numberOfLines={1} style={s.livre}>
                  {nomeCategoria(c.nome, c.flex)}
                </T>
                <T tipo="mudo">{`${fmtMoeda(num(c.media))}/mês · ${fmtPct(num(c.pct))}`}</T>
              </View>
              <Barra pct={num(c.pct)} cor={txt(c.cor) || cores.acc} altura={6} />
            </View>
          ))}
        </Card>
      ) : null}
    </Secao>
  );
}

export default function EconomiaTela() {
  const { api } = useAuth();
  const { executar, ocupada } = useAcao();
  const carga = useConsulta(consultaFixa('economia/plano'));
  // Lets gerar replace the loaded answer in place; everything below is derived from carga.dados on
  // each render, so no copy of the plan is kept in local state.
  const { setDados } = carga;
  const resposta = registro(carga.dados);
  const vista = vistaPlano(resposta);
  // Must be the same key that gerar hands to executar, otherwise the button would not show its
  // loading state.
  const gerando = ocupada('gerar');
  const rotuloBase = txt(registro(vista.diagnostico?.periodo)?.rotulo);

  // Creates a plan on request: checks the connection, posts, then merges the answer into the
  // loaded data. A failure ends in an alert and leaves the data on screen as it was.
  const gerar = () => {
    // Checked before executar, so without a connection no request is sent and the button does not
    // enter its busy state.
    if (semRede()) {
      alerta('Não deu para montar o plano', SEM_REDE_PLANO);
      return;
    }
    executar('gerar', async () => {
      // The error is caught inside the action, so the user gets this screen's own title with the
      // message, and executar receives a function that finishes normally.
      try {
        // Waiting is allowed for 180000 ms, three minutes, and mensagemTempo supplies the wording
        // for this call if that time runs out.
        const novo = await api<Solto<RegistroPlano>>('economia/plano', {
          method: 'POST',
          timeoutMs: 180000,
          mensagemTempo: MSG_TEMPO_PLANO,
        });
        // Uses the updater form because the data may have changed during the long wait. Just
        // ultimo is replaced; the spread keeps the other fields, so the diagnosis stays on screen.
        // If either side is not a record, the current value is returned untouched.
        setDados((atual) =>
          registro(atual) && registro(novo) ? { ...atual, ultimo: novo } : atual,
        );
      } catch (falha) {
        alerta('Não deu para montar o plano', mensagemErro(falha));
      }
    });
  };

  // Built once for two places that exclude each other: the empty state, when there is no plan, and
  // the plan card, when there is one.
  const botao = (
    <BotaoPlano gerando={gerando} ia={vista.ia} temPlano={!!vista.plano} aoGerar={gerar} />
  );

  // Suggestions and diagnosis do not depend on a plan, so they also appear under the empty state.
  // The empty state waits for resposta; without that check it would claim there is no plan while
  // the first load is still running.
  return (
    <Tela semTopo aoAtualizar={carga.atualizar} atualizando={carga.atualizando}>
      {vista.diagnostico ? <T tipo="mudo">{`Base: ${rotuloBase}`}</T> : null}
      <EstadoCarga
        dados={resposta}
        erro={carga.erro}
        carregando={carga.carregando}
        recarregar={carga.recarregar}
        semConexao={carga.semConexao}
        texto="Analisando seus últimos meses…"
      />
      {resposta && !vista.plano ? (
        <Vazio
          icone="leaf-outline"
          titulo="Ainda não há um plano"
          texto={textoSemPlano(vista.ia)}
          acao={botao}
        />
      ) : null}
      {vista.registro && vista.plano ? (
        <>
          <CartaoPlano
            registroPlano={vista.registro}
            plano={vista.plano}
            botao={botao}
            avisoEspera={gerando && vista.ia}
          />
          <PartesPlano plano={vista.plano} />
        </>
      ) : null}
      {vista.sugestoes.length > 0 ? <Sugestoes sugestoes={vista.sugestoes} /> : null}
      {vista.diagnostico ? <Diagnostico diagnostico={vista.diagnostico} /> : null}
    </Tela>
  );
}
