/*
 * Shows the state of the bank connection and lets the user settle each bank movement that has no
 * matching entry. One query, read by lerStatus, feeds the whole screen: the status card, banks and
 * accounts form the list header, and pendentes_itens become the rows. A synchronization posts and
 * then refreshes the query, while a decision on a movement posts and then removes that movement
 * from the data already loaded. Both run through executar under a key, and ocupada with the same
 * key drives the loading state of the matching buttons.
 */
import { memo, useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro, MSG_TEMPO_SINCRONIZAR } from '@/core/api';
import { useConsulta } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import { fmtDataHora, fmtMoeda } from '@/core/formato';
import { abrirPagina } from '@/core/navegador';
import { useAuth } from '@/core/sessao';
import { SEM_REDE_SINCRONIZAR, semRede } from '@/core/soComConexao';
import {
  Botao,
  Card,
  Chip,
  estilosPorPaleta,
  EstadoCarga,
  Icone,
  Linha,
  Secao,
  T,
  TelaLista,
  useTema,
  Vazio,
} from '@/ui';

import { mensagemDe, numero, texto } from './leitura';
import {
  caminhoMovimento,
  lerStatus,
  linhaBanco,
  linhaConta,
  linhaMovimento,
  nomeConta,
  semMovimento,
  situacaoBanco,
} from './openfinance';
import type { ContaBanco, Movimento, Status } from './openfinance';

/**
 * These words are sent unchanged as acao in the request body, so renaming one changes what the
 * service receives.
 */
type Acao = 'despesa' | 'ganho' | 'ignorar';

const s = StyleSheet.create({
  topo: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  livre: { flex: 1 },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  conta: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  lista: { paddingVertical: 6, gap: 0 },
  banco: { paddingVertical: 4, gap: 0 },
});

/**
 * Kept apart from s because the line colour comes from the palette: components call estilos(cores)
 * with the current theme.
 */
const estilos = estilosPorPaleta((c) =>
  StyleSheet.create({
    separador: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
  }),
);

const TEXTO_OPEN_FINANCE =
  'Pelo Open Finance o sistema lê as compras do cartão e os movimentos da conta, inclusive o que você pagou com Apple Pay, e lança sozinho. É o jeito oficial e seguro: você autoriza no site do banco e pode revogar quando quiser.';

function CartaoStatus({
  status,
  sincronizando,
  aoSincronizar,
}: {
  /**
   * Null until the query has data. In that state no connection chip is drawn and the site button
   * is disabled, since its address comes from status.url.
   */
  status: Status | null;
  sincronizando: boolean;
  aoSincronizar: () => void;
}) {
  const { cores } = useTema();
  // Only a literal true counts, so a missing field or a null status reads as not connected and
  // hides the synchronize button.
  const conectado = status?.conectado === true;
  const ultima = texto(status?.ultima_sync);
  // Shown independently of conectado, so a connected bank can still display an error next to its
  // last synchronization time.
  const erro = texto(status?.erro);
  return (
    <Card destaque>
      <View style={s.topo}>
        <Icone nome="sync-circle-outline" tamanho={26} cor={cores.ok} />
        <T tipo="sub" style={s.livre}>
          Gastos direto do banco
        </T>
        {status ? (
          conectado ? (
            <Chip texto="Conectado" cor={cores.ok} fundo={cores.okSoft} />
          ) : (
            <Chip texto="Não conectado" cor={cores.warn} fundo={cores.warnSoft} />
          )
        ) : null}
      </View>
      <T tipo="mudo">{TEXTO_OPEN_FINANCE}</T>
      {ultima ? <T tipo="mudo">{`Última sincronização ${fmtDataHora(ultima)}`}</T> : null}
      {erro ? <T cor={cores.saida}>{erro}</T> : null}
      <View style={s.botoes}>
        {conectado ? (
          <Botao
            titulo={sincronizando ? 'Sincronizando…' : 'Sincronizar agora'}
            icone="refresh"
            pequeno
            carregando={sincronizando}
            aoPressionar={aoSincronizar}
          />
        ) : null}
        <Botao
          titulo={conectado ? 'Gerenciar bancos no site' : 'Conectar banco no site'}
          icone="open-outline"
          variante="fantasma"
          pequeno
          desabilitado={!status}
          aoPressionar={() => abrirPagina(status?.url)}
        />
      </View>
    </Card>
  );
}

/**
 * Requires a loaded status; the screen mounts it only then. With no banks it returns null, so the
 * section title disappears along with the card.
 */
function Bancos({ status }: { status: Status }) {
  const { cores } = useTema();
  if (status.bancos.length === 0) return null;
  return (
    <Secao titulo="Bancos autorizados">
      <Card style={s.banco}>
        {status.bancos.map((banco, i) => {
          // The index in the key keeps siblings distinct even when ids are missing: two banks
          // without an id get "-0" and "-1".
          const situacao = situacaoBanco(banco);
          return (
            <Linha
              key={`${banco.id ?? ''}-${i}`}
              rotulo={texto(banco.nome) ?? 'Banco'}
              valor={situacao.texto}
              cor={situacao.emDia ? cores.ok : cores.warn}
              sub={linhaBanco(banco)}
              ultimo={i === status.bancos.length - 1}
            />
          );
        })}
      </Card>
    </Secao>
  );
}

/**
 * The separator is drawn under every account but the last; when ultima is true the style entry is
 * false, which React Native ignores.
 */
function LinhaConta({ conta, ultima }: { conta: ContaBanco; ultima: boolean }) {
  const { cores } = useTema();
  return (
    <View style={[s.conta, !ultima && estilos(cores).separador]}>
      <Icone nome={conta.tipo === 'CREDIT' ? 'card-outline' : 'wallet-outline'} tamanho={20} />
      <View style={s.livre}>
        <T tipo="semi" numberOfLines={2}>
          {nomeConta(conta)}
        </T>
        <T tipo="mudo">{linhaConta(conta)}</T>
      </View>
      {conta.sincronizar === true ? (
        <Chip texto="Sincroniza" cor={cores.ok} fundo={cores.okSoft} />
      ) : (
        <Chip texto="Pausado" cor={cores.muted} fundo={cores.field} />
      )}
    </View>
  );
}

function Contas({ status }: { status: Status }) {
  if (status.contas.length === 0) return null;
  return (
    <Secao titulo="Contas e cartões espelhados">
      <Card style={s.lista}>
        {status.contas.map((conta, i) => (
          <LinhaConta
            key={`${conta.id ?? ''}-${i}`}
            conta={conta}
            ultima={i === status.contas.length - 1}
          />
        ))}
      </Card>
    </Secao>
  );
}

/**
 * Memoization relies on aoDecidir keeping its identity between renders, which is why decidir is
 * wrapped in useCallback, and on ocupado being a plain boolean for this one movement.
 */
const CartaoMovimento = memo(function CartaoMovimento({
  movimento,
  ocupado,
  aoDecidir,
}: {
  movimento: Movimento;
  /**
   * Covers the whole card: the buttons share one action key, so both show as loading whichever was
   * pressed.
   */
  ocupado: boolean;
  aoDecidir: (movimento: Movimento, acao: Acao) => void;
}) {
  // The type is read in two ways. For the colour, anything other than 'CREDIT' counts as money
  // going out; for the buttons, 'DEBIT' offers an expense, 'CREDIT' offers income, and another
  // value leaves only "Ignorar".
  const { cores } = useTema();
  return (
    <Card>
      <Linha
        rotulo={texto(movimento.descricao) ?? ''}
        sub={linhaMovimento(movimento)}
        valor={fmtMoeda(movimento.valor)}
        cor={movimento.tipo === 'CREDIT' ? cores.ok : cores.saida}
        ultimo
      />
      <View style={s.botoes}>
        {movimento.tipo === 'DEBIT' ? (
          <Botao
            titulo="Criar despesa"
            icone="add"
            pequeno
            carregando={ocupado}
            aoPressionar={() => aoDecidir(movimento, 'despesa')}
          />
        ) : movimento.tipo === 'CREDIT' ? (
          <Botao
            titulo="Criar ganho"
            icone="add"
            pequeno
            carregando={ocupado}
            aoPressionar={() => aoDecidir(movimento, 'ganho')}
          />
        ) : null}
        <Botao
          titulo="Ignorar"
          icone="remove-circle-outline"
          variante="secundario"
          pequeno
          carregando={ocupado}
          aoPressionar={() => aoDecidir(movimento, 'ignorar')}
        />
      </View>
    </Card>
  );
});

/**
 * Serves as both the list key and the action key, so a row and its busy state always match. An id
 * of 42 gives "movimento:42", and the prefix keeps it from colliding with 'sincronizar'.
 */
const chaveMovimento = (movimento: Movimento) => `movimento:${String(movimento.id ?? '')}`;

export default function OpenFinanceTela() {
  const { api } = useAuth();
  const { executar, ocupada } = useAcao();
  const carga = useConsulta(consultaFixa('open-finance'), { ler: lerStatus });
  const { dados: status, setDados, atualizar } = carga;

  function sincronizar() {
    // Checked before executar, so being offline gives its own message at once instead of starting
    // a long request.
    if (semRede()) {
      alerta('A sincronização falhou', SEM_REDE_SINCRONIZAR);
      return;
    }
    executar('sincronizar', async () => {
      try {
        // Asks for 30 days, the same span the empty-list text mentions, so the two should change
        // together. The limit of 180000 ms lets the request run for up to three minutes.
        const resposta = await api<unknown>('open-finance/sincronizar', {
          method: 'POST',
          body: { dias: 30 },
          timeoutMs: 180000,
          mensagemTempo: MSG_TEMPO_SINCRONIZAR,
        });
        alerta('Sincronizado', mensagemDe(resposta));
        // A synchronization can alter banks, accounts and movements alike, so the data is
        // refreshed rather than patched in place. A failed call skips this and leaves the screen
        // as it was.
        atualizar();
      } catch (falha) {
        alerta('A sincronização falhou', mensagemErro(falha));
      }
    });
  }

  // Kept stable for the memoized cards; it changes only when api, executar or setDados does.
  const decidir = useCallback(
    (movimento: Movimento, acao: Acao) => {
      const id = movimento.id;
      const caminho = caminhoMovimento(id);
      // Without a path for this id nothing is posted, no alert appears and the movement stays in
      // the list.
      if (!caminho) return;
      executar(chaveMovimento(movimento), async () => {
        try {
          const resposta = await api<unknown>(caminho, { method: 'POST', body: { acao } });
          // Runs only after the post succeeds, so a failed decision leaves the movement there to
          // try again. The function form works on the current data, so two decisions that finish
          // close together each remove their own item, and null data stays null.
          setDados((atual) => (atual ? semMovimento(atual, id) : atual));
          alerta('Feito', mensagemDe(resposta));
        } catch (falha) {
          alerta('Não deu', mensagemErro(falha));
        }
      });
    },
    [api, executar, setDados],
  );

  // Recreated on every render, unlike decidir, so that it reads the current busy state for each
  // row.
  const desenhar: ListRenderItem<Movimento> = ({ item }) => (
    <CartaoMovimento movimento={item} ocupado={ocupada(chaveMovimento(item))} aoDecidir={decidir} />
  );

  // While status is null the list is empty and vazio is null too, which prevents "Tudo conciliado"
  // from appearing before anything has loaded. The heading's count comes from status.pendentes,
  // not from the length of the list.
  return (
    <TelaLista
      semTopo
      aoAtualizar={atualizar}
      atualizando={carga.atualizando}
      data={status?.pendentes_itens ?? []}
      keyExtractor={chaveMovimento}
      renderItem={desenhar}
      cabecalho={
        <>
          <CartaoStatus
            status={status}
            sincronizando={ocupada('sincronizar')}
            aoSincronizar={sincronizar}
          />
          <EstadoCarga
            dados={status}
            erro={carga.erro}
            carregando={carga.carregando}
            recarregar={carga.recarregar}
            semConexao={carga.semConexao}
          />
          {status ? (
            <>
              <Bancos status={status} />
              <Contas status={status} />
              <Secao titulo={`Movimentos sem destino (${numero(status.pendentes)})`} />
            </>
          ) : null}
        </>
      }
      vazio={
        status ? (
          <Vazio
            icone="checkmark-circle-outline"
            titulo="Tudo conciliado"
            texto="Nenhum movimento do extrato ficou sem lugar nos últimos 30 dias."
          />
        ) : null
      }
    />
  );
}
