/*
 * Shows one entry in detail and offers the actions its data allows: settle it, undo the
 * settlement, edit or delete. The route parameters locate the entry, and the detail that comes
 * back supplies both the rows on display and the `pode_*` flags that decide which buttons appear.
 * A single panel state holds the step in progress, so the buttons give way to one panel at a time.
 * Settling and undoing reload this screen, whereas deleting leaves it and editing opens another
 * route.
 */
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { segmento } from '@/core/caminho';
import { useConsulta } from '@/core/carga';
import { useRecarregarVisiveis } from '@/core/clienteDeDados';
import { fmtData, fmtMoeda } from '@/core/formato';
import type { OcorrenciaLancamento } from '@/servico/contrato';
import { OrigemImportada } from '@/telas/importacao/OrigemImportada';
import { useAuth } from '@/core/sessao';
import { useLancarIntencao } from '@/core/usarFila';
import {
  Botao,
  Card,
  Chip,
  EstadoCarga,
  IconeBloco,
  Linha,
  Nota,
  Secao,
  T,
  Tela,
  tomDe,
  useTema,
} from '@/ui';

import { pegarNovoId } from './edicao';
import {
  consultaDetalhe,
  estadoItem,
  lerDetalhe,
  rotuloForma,
  rotuloOrigem,
  rotuloTipo,
  valorComSinal,
} from './extrato';
import type { Alcance, Detalhe, LocalRota } from './extrato';
import { avisarGuardado } from './aguardando';
import { excluirComDesfazer } from './exclusaoAdiada';
import { mensagemDe, numero, objeto, registros, texto } from './leitura';
import { PainelAlcance } from './PainelAlcance';
import { PainelPagar } from './PainelPagar';
import type { Baixa, Cobranca } from './PainelPagar';
import { usePagar } from './usePagar';

const s = StyleSheet.create({
  topo: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  meio: { flex: 1, gap: 4 },
  acoes: { gap: 10 },
});

/**
 * An entry that does not repeat ignores the scope altogether. For a repeating one the text must
 * match what will be removed, and any scope other than 'so_esta' and 'proximas' is worded as all
 * occurrences.
 */
function mensagemExcluir(nome: string, repete: boolean, alcance: Alcance): string {
  if (!repete) return `“${nome}” sai do extrato e de todas as contas.`;
  if (alcance === 'so_esta') return `Só esta vez de “${nome}” sai do extrato e das contas.`;
  if (alcance === 'proximas')
    return `Esta e as próximas vezes de “${nome}” saem do extrato e das contas.`;
  return `Todas as vezes de “${nome}” saem do extrato e das contas.`;
}

/**
 * null means no panel is open, and that is also the condition for showing the action buttons.
 */
type Painel = null | 'pagar' | 'editar' | 'excluir';

/**
 * Returns null unless id, type, month and year are all single, non-empty strings; an array from a
 * repeated parameter counts as missing. `parcela` is optional and left out of the object when
 * absent.
 */
function localDosParametros(p: Record<string, string | string[] | undefined>): LocalRota | null {
  const um = (v: string | string[] | undefined) => (typeof v === 'string' ? v : undefined);
  const id = um(p.id);
  const tipo = um(p.tipo);
  const mes = um(p.mes);
  const ano = um(p.ano);
  if (!id || !tipo || !mes || !ano) return null;
  const parcela = um(p.parcela);
  return { id, tipo, mes, ano, ...(parcela ? { parcela } : {}) };
}

/** O que o painel de baixa mostra do lançamento, e a conta em que ele já abre. */
function cobrancaDo(d: Detalhe): Cobranca {
  // The account arrives as a loose object: its id is used only when it is a number, and otherwise
  // the panel gets null. In the same way a non-numeric amount becomes 0 and a missing description
  // an empty string.
  const conta = objeto(d.conta)?.id;
  return {
    entrada: Boolean(d.entrada),
    descricao: texto(d.descricao) ?? '',
    valor: typeof d.valor === 'number' ? d.valor : 0,
    vence: texto(d.data),
    conta: typeof conta === 'number' ? conta : null,
  };
}

/**
 * Copies just the four fields that identify the entry to the settle and undo calls. Without a
 * readable `ref` it gives null, and both actions stop there.
 */
function refDe(d: Detalhe) {
  const ref = objeto(d.ref);
  return ref ? { tipo: ref.tipo, id: ref.id, mes: ref.mes, ano: ref.ano } : null;
}

function Linhas({ d }: { d: Detalhe }) {
  const categoria = texto(objeto(d.categoria)?.nome);
  const conta = texto(objeto(d.conta)?.nome);
  const cartao = texto(objeto(d.cartao)?.nome);
  const forma = rotuloForma(d.forma_pagamento);
  const quitada = texto(d.quitada_em);
  const observacao = texto(d.observacao);
  // The label doubles as the React key further down, so two rows must not share one. The order of
  // the pushes is the order on screen.
  const linhas: [string, string][] = [['Tipo', rotuloTipo(d.tipo)]];
  if (texto(d.parcela)) linhas.push(['Parcela', String(d.parcela)]);
  // This row is always present, with a dash when the date cannot be formatted; the optional rows
  // around it are left out when empty.
  linhas.push([d.tipo === 'parcela' ? 'Data da parcela' : 'Data', fmtData(texto(d.data)) || '—']);
  if (texto(d.data_compra)) linhas.push(['Data da compra', fmtData(String(d.data_compra))]);
  linhas.push(['Categoria', categoria ?? 'Sem categoria']);
  if (forma) linhas.push(['Como pagou', forma]);
  if (cartao) linhas.push(['Cartão', cartao]);
  // `entrada` changes the wording here and in the settlement date below: money coming in "entrou
  // em" an account and was "recebido", money going out "saiu de" it and was "pago".
  if (conta) linhas.push([d.entrada ? 'Entrou em' : 'Saiu de', conta]);
  if (quitada) linhas.push([d.entrada ? 'Recebido em' : 'Pago em', fmtData(quitada)]);
  if (observacao) linhas.push(['Observação', observacao]);
  // Being always present and last, this row ensures the final row, marked with `ultimo`, exists
  // whatever optional data is missing.
  linhas.push(['Origem', rotuloOrigem(d.origem)]);
  return (
    <Card>
      {linhas.map(([rotulo, valor], i) => (
        <Linha key={rotulo} rotulo={rotulo} valor={valor} ultimo={i === linhas.length - 1} />
      ))}
    </Card>
  );
}

function Ocorrencias({ d }: { d: Detalhe }) {
  // With no occurrences the whole section disappears, title included. The index is part of each
  // key because labels may repeat or be missing, and the state label takes its direction from the
  // parent entry, since `entrada` is read from `d`.
  const lista = registros<OcorrenciaLancamento>(d.ocorrencias);
  if (lista.length === 0) return null;
  return (
    <Secao titulo={d.tipo === 'parcela' ? 'Parcelas' : 'Outros meses'}>
      <Card>
        {lista.map((o, i) => (
          <Linha
            key={`${o.rotulo}-${i}`}
            rotulo={o.atual ? `${o.rotulo ?? ''} (esta)` : (o.rotulo ?? '')}
            sub={`${fmtData(texto(o.data))} · ${estadoItem({ situacao: o.situacao, entrada: d.entrada }).rotulo}`}
            valor={fmtMoeda(o.valor)}
            ultimo={i === lista.length - 1}
          />
        ))}
      </Card>
    </Secao>
  );
}

export default function LancamentoTela() {
  const { api } = useAuth();
  const { cores } = useTema();
  const params = useLocalSearchParams();
  const local = localDosParametros(params);
  const id = local ? segmento(local.id) : null;
  // A null location leaves nothing to query, and `semConsulta` is the text shown in that case.
  const carga = useConsulta(consultaDetalhe(local), {
    ler: lerDetalhe,
    semConsulta: 'Não encontrei esse lançamento.',
  });
  // Renamed because `pagar` below is this screen's own handler, which wraps it.
  const { pagar: baixar, ocupada: pagando } = usePagar();
  const recarregarVisiveis = useRecarregarVisiveis();
  const { executar, ocupada } = useAcao();
  const lancar = useLancarIntencao();
  const [painel, setPainel] = useState<Painel>(null);
  const { recarregar } = carga;
  const d = carga.dados;

  useFocusEffect(
    useCallback(() => {
      // The edit screen files a new id under the old one when saving returns it. Without this
      // lookup, coming back here would leave the route pointing at the former id.
      const novo = local ? pegarNovoId(local.id) : null;
      // Changing the parameter in place alters the location and so the query, without adding a
      // step to the navigation history.
      if (novo) router.setParams({ id: novo });
    }, [local]),
  );

  const pagar = (baixa: Baixa) => {
    const ref = d ? refDe(d) : null;
    if (!d || !ref) return;
    // Closing the panel and reloading sit in the callback, so the panel stays open, showing its
    // busy state, until usePagar calls back.
    baixar('pagar', ref, cobrancaDo(d), baixa, () => {
      setPainel(null);
      recarregar();
    });
  };

  // Asks for confirmation first, since the entry goes back to being unpaid or not received.
  // Nothing is sent unless the second button is pressed.
  const desfazerBaixa = () => {
    const ref = d ? refDe(d) : null;
    if (!d || !ref) return;
    const volta = d.entrada ? 'a receber' : 'a pagar';
    alerta(
      d.entrada ? 'Desfazer recebimento?' : 'Desfazer pagamento?',
      `“${texto(d.descricao) ?? ''}” volta para ${volta}.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Desfazer',
          onPress: () =>
            executar('desfazer', async () => {
              // Unlike settling, editing and deleting, this calls the service directly and does
              // not go through the intention queue, so a failure is told to the person at once and
              // the screen keeps its data.
              try {
                const resposta = await api<unknown>('lancamentos/desfazer', {
                  method: 'POST',
                  body: ref,
                });
                alerta('Feito', mensagemDe(resposta));
                // Brings back fresh `pode_pagar` and `pode_desfazer` flags, which swap the button
                // on offer.
                recarregar();
              } catch (falha) {
                alerta('Não deu', mensagemErro(falha));
              }
            }),
        },
      ],
    );
  };

  // A exclusão fica alguns segundos na barra de desfazer antes de ir ao serviço; a tela volta
  // ao extrato já sem a linha.
  const excluir = (alcance: Alcance) => {
    if (!d || !local || !id) return;
    const nome = texto(d.descricao) ?? '';
    alerta('Excluir lançamento?', mensagemExcluir(nome, Boolean(d.repete), alcance), [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Excluir',
        style: 'destructive',
        onPress: () => {
          setPainel(null);
          // Handed to excluirComDesfazer instead of being called here, which lets the request wait
          // for the undo period. It captures the name, amount and direction now, as the screen
          // will be gone by the time it runs.
          const enviar = async (caminho: string, corpo: Record<string, unknown>) => {
            const desfecho = await lancar({
              tipo: 'excluir',
              caminho,
              corpo,
              descricao: nome || 'Lançamento',
              valor: Math.abs(numero(d.valor)),
              data: null,
              entrada: d.entrada === true,
              rascunho: null,
            });
            // An intention that was not sent gets its own notice, and the boolean returned tells
            // the caller which of the two outcomes happened.
            if (!desfecho.enviada)
              avisarGuardado({ tipo: 'excluir', entrada: false }, desfecho.repetida);
            return desfecho.enviada;
          };
          // Receives the reload for visible queries, not this screen's own `recarregar`, because
          // the person will already be elsewhere when the deletion is sent.
          excluirComDesfazer(
            { enviar, recarregar: recarregarVisiveis },
            { local, alcance, repete: Boolean(d.repete), descricao: nome },
          );
          // Without history the extract is opened on the entry's own month, so the person lands
          // where the row used to be.
          if (router.canGoBack()) router.back();
          else router.replace({ pathname: '/extrato', params: { mes: local.mes, ano: local.ano } });
        },
      },
    ]);
  };

  // The scope travels as a route parameter and the edit screen reads it back. Non-repeating
  // entries skip the panel and arrive here with 'todas'.
  const editar = (alcance: Alcance) => {
    if (!local) return;
    setPainel(null);
    router.push({ pathname: '/lancamento/editar', params: { ...local, alcance } });
  };

  // State and tone are both null until the detail loads; the body below tests all three values,
  // which also narrows their types.
  const estado = d ? estadoItem(d) : null;
  const tom = estado ? tomDe(cores, estado.tom) : null;

  return (
    <Tela semTopo aoAtualizar={carga.atualizar} atualizando={carga.atualizando}>
      <EstadoCarga
        dados={d}
        erro={carga.erro}
        carregando={carga.carregando}
        recarregar={recarregar}
        semConexao={carga.semConexao}
      />
      {d && estado && tom ? (
        <>
          <Card destaque>
            <View style={s.topo}>
              <IconeBloco
                nome={d.entrada ? 'arrow-down' : d.tipo === 'parcela' ? 'card-outline' : 'arrow-up'}
                tom={d.entrada ? 'ok' : 'var'}
                tamanho={48}
              />
              <View style={s.meio}>
                <T tipo="sub" accessibilityRole="header">
                  {texto(d.descricao) ?? 'Lançamento'}
                </T>
                <Chip texto={estado.rotulo} cor={tom.cor} fundo={tom.fundo} />
              </View>
            </View>
            <T tipo="valorG" cor={d.entrada ? cores.ok : cores.ink}>
              {valorComSinal(d)}
            </T>
          </Card>
          <Linhas d={d} />
          <Ocorrencias d={d} />
          <OrigemImportada
            importacao={d.importacao}
            aoDesfazer={() => (router.canGoBack() ? router.back() : router.replace('/extrato'))}
          />

          {painel === 'pagar' ? (
            <PainelPagar
              titulo={d.entrada ? 'Receber agora?' : 'Pagar agora?'}
              confirmar={d.entrada ? 'Confirmar recebimento' : 'Confirmar pagamento'}
              cobranca={cobrancaDo(d)}
              ocupado={pagando('pagar')}
              aoConfirmar={pagar}
              aoCancelar={() => setPainel(null)}
            />
          ) : null}
          {painel === 'editar' ? (
            <PainelAlcance
              titulo="Editar quais vezes?"
              aoEscolher={editar}
              aoCancelar={() => setPainel(null)}
            />
          ) : null}
          {painel === 'excluir' ? (
            <PainelAlcance
              titulo="Excluir quais vezes?"
              destrutivo
              aoEscolher={excluir}
              aoCancelar={() => setPainel(null)}
            />
          ) : null}

          {painel === null ? (
            <View style={s.acoes}>
              {d.pode_pagar ? (
                <Botao
                  titulo={d.entrada ? 'Receber' : 'Pagar'}
                  icone="checkmark"
                  aoPressionar={() => setPainel('pagar')}
                />
              ) : null}
              {d.pode_desfazer ? (
                <Botao
                  titulo={d.entrada ? 'Desfazer recebimento' : 'Desfazer pagamento'}
                  icone="arrow-undo-outline"
                  variante="secundario"
                  carregando={ocupada('desfazer')}
                  aoPressionar={desfazerBaixa}
                />
              ) : null}
              {d.pode_editar ? (
                <Botao
                  titulo="Editar"
                  icone="create-outline"
                  variante="secundario"
                  aoPressionar={() => (d.repete ? setPainel('editar') : editar('todas'))}
                />
              ) : null}
              {d.pode_excluir ? (
                <Botao
                  titulo="Excluir"
                  icone="trash-outline"
                  variante="perigo"
                  aoPressionar={() => (d.repete ? setPainel('excluir') : excluir('todas'))}
                />
              ) : null}
              {!d.pode_editar ? (
                <Nota icone="information-circle-outline">
                  Faturas, empréstimos e contas compartilhadas se editam no site.
                </Nota>
              ) : null}
            </View>
          ) : null}
        </>
      ) : null}
    </Tela>
  );
}
