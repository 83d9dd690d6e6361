/*
 * Takes a bank statement from a chosen file to imported entries in two trips to the same endpoint:
 * one returns a preview, the other confirms it. The preview needs both a target and a file, in
 * either order, and whichever arrives second starts the reading. It stays in component state
 * beside the person's changes, which are keyed by line number and dropped at each successful new
 * reading. When the confirmation brings back a result, it takes the place of the form and the
 * lines, and the import can be undone from there.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { useConsulta } from '@/core/carga';
import { livroMudou } from '@/core/clienteDeDados';
import { consultaFixa } from '@/core/consultas';
import { fmtData } from '@/core/formato';
import { useAuth } from '@/core/sessao';
import { enviarArquivo } from '@/core/upload';
import type { DestinoLinha, MapeamentoColunas } from '@/servico/contrato';
import { lerOpcoes } from '@/telas/lancamentos/leitura';
import {
  Botao,
  Card,
  Icone,
  Nota,
  RodapeAcao,
  Segmentado,
  SeletorChips,
  T,
  TelaLista,
  useTema,
} from '@/ui';

import { escolherExtrato } from './escolherArquivo';
import type { ArquivoEscolhido } from './escolherArquivo';
import {
  camposDoEnvio,
  decisoesDe,
  LIMITE_BYTES,
  lerPrevia,
  NOME_FORMATO,
  resumoDasEscolhas,
} from './importacao';
import type { Alvo, Linha, Previa } from './importacao';
import { LinhaPrevia } from './LinhaPrevia';

const s = StyleSheet.create({
  bloco: { gap: 12 },
  linhaArquivo: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  meio: { flex: 1, gap: 2 },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  rodape: { flex: 1 },
  recusada: { gap: 2, paddingVertical: 6 },
});

/**
 * These names double as keys of MapeamentoColunas: mudarColuna writes the column index straight
 * into novo[campo], so a new name here must exist there too.
 */
type Campo = 'data' | 'descricao' | 'valor';

const CAMPOS: { campo: Campo; titulo: string }[] = [
  { campo: 'data', titulo: 'Coluna da data' },
  { campo: 'descricao', titulo: 'Coluna da descrição' },
  { campo: 'valor', titulo: 'Coluna do valor' },
];

/**
 * Only exactly 1 takes the singular, so zero reads as plural: 1 gives "1 linha", 0 gives "0
 * linhas" and 3 gives "3 linhas".
 */
function plural(n: number, uma: string, varias: string): string {
  return `${n} ${n === 1 ? uma : varias}`;
}

/** Lançar → "Importar extrato do banco": escolher, ver a prévia, trocar destinos, confirmar. */
export default function ImportarTela() {
  const { api, token } = useAuth();
  const { cores } = useTema();
  // Three keys are in use, 'previa', 'confirmar' and 'desfazer'. Each button asks ocupada with the
  // key its own action passes to executar, and the two must stay equal for the spinner to show.
  const { executar, ocupada } = useAcao();
  const cliente = useQueryClient();
  const opcoes = useConsulta(consultaFixa('lancamentos/opcoes'), { ler: lerOpcoes });
  // Holds an account or a card, never both. The pickers check tipo before comparing the id, so an
  // account and a card that share id 3 are not both marked.
  const [alvo, setAlvo] = useState<Alvo | null>(null);
  const [arquivo, setArquivo] = useState<ArquivoEscolhido | null>(null);
  // Null before the first reading, after a new file is chosen and after a failed reading; the help
  // note shows in that state.
  const [previa, setPrevia] = useState<Previa | null>(null);
  // Starts as the mapping the service answered with and is then edited by the column pickers.
  // Editing it does not change the preview on screen until the person asks for a new reading.
  const [mapeamento, setMapeamento] = useState<MapeamentoColunas | null>(null);
  // Holds just the lines the person touched; a line missing here keeps the destination the service
  // proposed for it.
  const [escolhas, setEscolhas] = useState<ReadonlyMap<number, DestinoLinha>>(new Map());
  // The number of the one line whose options are open, or null when they are all closed.
  const [aberta, setAberta] = useState<number | null>(null);
  // The answer to the confirmation. While it is set, the form, the lines, the refused lines and
  // the footer are hidden and the result card shows.
  const [feita, setFeita] = useState<Previa | null>(null);
  const [ajustarColunas, setAjustarColunas] = useState(false);

  const contas = opcoes.dados?.contas ?? [];
  const cartoes = opcoes.dados?.cartoes ?? [];

  // Shared by the preview and the confirmation, which differ only in the extras. It catches
  // nothing, so each caller must turn a failure into its own alert.
  const enviar = useCallback(
    async (
      destino: Alvo,
      escolhido: ArquivoEscolhido,
      extra: { mapeamento?: MapeamentoColunas | null; confirmar?: boolean; linhas?: Linha[] } = {},
    ): Promise<Previa | null> => {
      // Decisions are built only when lines are given, which the confirmation does and the preview
      // does not. That is why escolhas is a dependency: a stale callback would send old choices.
      const campos = camposDoEnvio(destino, {
        mapeamento: extra.mapeamento,
        confirmar: extra.confirmar,
        decisoes: extra.linhas ? decisoesDe(extra.linhas, escolhas) : undefined,
      });
      const dados = await enviarArquivo(`importacao`, escolhido.uri, token, campos, {
        arquivo: { nome: escolhido.nome, tipo: escolhido.tipo },
      });
      return lerPrevia(dados);
    },
    [escolhas, token],
  );

  // Target and file come as arguments and not from state because the callers have just called
  // setAlvo or setArquivo, and the values in this closure are still those of the previous render.
  const verPrevia = (destino: Alvo, escolhido: ArquivoEscolhido, colunas?: MapeamentoColunas) =>
    executar('previa', async () => {
      try {
        const lida = await enviar(destino, escolhido, { mapeamento: colunas ?? null });
        setPrevia(lida);
        // The answer's mapping replaces the local one, so the pickers show the columns this
        // reading reported.
        setMapeamento(lida?.mapeamento ?? null);
        setEscolhas(new Map());
        setAberta(null);
      } catch (falha) {
        setPrevia(null);
        alerta('Não foi possível ler o extrato', mensagemErro(falha));
      }
    });

  // With no file yet the target is just remembered, and escolherArquivo starts the reading later.
  // With a file, changing the target reads it again, without sending the columns picked before.
  const escolherAlvo = (novo: Alvo) => {
    setAlvo(novo);
    if (arquivo) verPrevia(novo, arquivo);
  };

  const escolherArquivo = async () => {
    let escolhido: ArquivoEscolhido | null;
    try {
      escolhido = await escolherExtrato();
    } catch (falha) {
      alerta('Não foi possível abrir o arquivo', mensagemErro(falha));
      return;
    }
    // Null means no file came back from the picker, so the previous file and its preview stay as
    // they were.
    if (!escolhido) return;
    // A null size is let through, since there is nothing to compare. A file of exactly
    // LIMITE_BYTES also passes; only a larger one stops here, before the current file is replaced.
    if (escolhido.tamanho !== null && escolhido.tamanho > LIMITE_BYTES) {
      alerta(
        'Arquivo grande demais',
        'O arquivo passa de 5 MB. Exporte um período menor do extrato.',
      );
      return;
    }
    // From here on the new file is accepted: the old preview goes away at once, so the lines of
    // one file are never shown under the name of another while the new one is read.
    setArquivo(escolhido);
    setPrevia(null);
    setAjustarColunas(false);
    if (alvo) verPrevia(alvo, escolhido);
  };

  // The guard also narrows the three values for the closure below, which runs later, when the
  // person answers the question. The summary in the question is built from the same preview and
  // choices that are sent.
  const confirmar = () => {
    if (!alvo || !arquivo || !previa) return;
    alerta(
      'Importar o extrato?',
      `${resumoDasEscolhas(previa, escolhas)}.\n\nDá para desfazer tudo depois em Minha conta › Importações.`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Importar',
          onPress: () =>
            executar('confirmar', async () => {
              try {
                const resposta = await enviar(alvo, arquivo, {
                  mapeamento,
                  confirmar: true,
                  linhas: previa.linhas,
                });
                // Runs only after the service has answered, so a failed confirmation jumps to the
                // alert without touching the query client, and the preview and choices remain for
                // another try.
                livroMudou(cliente);
                setFeita(resposta);
                alerta('Extrato importado', `${resposta?.mensagem ?? ''}.`);
              } catch (falha) {
                alerta('Não foi possível importar', mensagemErro(falha));
              }
            }),
        },
      ],
    );
  };

  // Takes the id as an argument because the caller has already checked that feita.id is not null.
  const desfazer = (id: number) =>
    alerta(
      'Desfazer a importação?',
      'Tudo o que ela lançou sai, e as contas que ela quitou voltam a ficar em aberto.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Desfazer',
          style: 'destructive',
          onPress: () =>
            executar('desfazer', async () => {
              try {
                const resposta = await api<{ mensagem?: string }>(
                  `importacoes/${encodeURIComponent(String(id))}/desfazer`,
                  { method: 'POST' },
                );
                alerta('Feito', resposta?.mensagem ?? 'Importação desfeita.');
                // Clearing these three brings the form back with no file. The target is kept, so
                // the next file chosen is read right away.
                setFeita(null);
                setPrevia(null);
                setArquivo(null);
              } catch (falha) {
                alerta('Não deu', mensagemErro(falha));
              }
            }),
        },
      ],
    );

  // Builds a new Map because React compares state by identity, and changing the current one in
  // place would not redraw. The updater form needs nothing from the render, so the callback stays
  // the same and the memoised rows can skip redrawing.
  const escolher = useCallback((numero: number, destino: DestinoLinha) => {
    setEscolhas((atuais) => new Map(atuais).set(numero, destino));
    setAberta(null);
  }, []);
  // Tapping the open line closes it, and tapping another moves the opening there: with 4 open, a
  // tap on 4 gives null and a tap on 7 gives 7.
  const abrir = useCallback(
    (numero: number) => setAberta((atual) => (atual === numero ? null : numero)),
    [],
  );

  // After the import the list is emptied but previa is kept, because "Ver no extrato" still needs
  // its dates.
  const linhas = useMemo(() => (feita ? [] : (previa?.linhas ?? [])), [feita, previa]);
  const renderizar: ListRenderItem<Linha> = ({ item }) => (
    <LinhaPrevia
      linha={item}
      escolhido={escolhas.get(item.numero) ?? item.destino}
      aberta={aberta === item.numero}
      aoAbrir={abrir}
      aoEscolher={escolher}
    />
  );

  // A single value column and the separate debit and credit columns exclude each other. With {
  // debito: 2, credito: 3, positivo: 'entrada' }, choosing column 4 as valor leaves { positivo:
  // 'entrada', valor: 4 }. Clearing valor does not bring the other two back.
  const mudarColuna = (campo: Campo, indice: number | null) => {
    // With no mapping yet, an unsigned value counts as money in, the same default the segmented
    // control displays.
    const atual = mapeamento ?? { positivo: 'entrada' as const };
    // The copy is needed because the deletes below would otherwise change the object held in
    // state.
    const novo: MapeamentoColunas = { ...atual };
    if (indice === null) delete novo[campo];
    else novo[campo] = indice;
    if (campo === 'valor' && indice !== null) {
      delete novo.debito;
      delete novo.credito;
    }
    setMapeamento(novo);
  };

  const colunas = previa?.colunas ?? null;
  // The pickers open by themselves when the service says columns are missing, and otherwise only
  // after the person asks. Without any column names there is nothing to pick from, so they stay
  // hidden.
  const mostrarColunas =
    !feita &&
    colunas !== null &&
    colunas.length > 0 &&
    (ajustarColunas || previa?.falta_mapear === true);
  const lendo = ocupada('previa');

  const cabecalho = (
    <View style={s.bloco}>
      {feita ? (
        <Card destaque>
          <View style={s.linhaArquivo}>
            <Icone nome="checkmark-circle" tamanho={28} cor={cores.ok} />
            <View style={s.meio}>
              <T tipo="sub">Extrato importado</T>
              <T tipo="mudo">{feita.mensagem}.</T>
            </View>
          </View>
          <View style={s.botoes}>
            <Botao
              titulo="Ver no extrato"
              icone="list-outline"
              variante="secundario"
              pequeno
              aoPressionar={() => {
                // map returns a new array, so this sort does not reorder the lines of the preview.
                // Dates in the form 2025-03-10 sort as text in calendar order, which makes the
                // last one the most recent.
                const ultima = previa?.linhas
                  .map((l) => l.data)
                  .sort()
                  .pop();
                // For 2025-03-10 this gives ano "2025" and mes "03". With no lines the split
                // yields no month, and the route below is opened without parameters.
                const [ano, mes] = (ultima ?? '').split('-');
                router.push(ultima ? { pathname: '/extrato', params: { mes, ano } } : '/extrato');
              }}
            />
            {feita.id !== null ? (
              <Botao
                titulo="Desfazer importação"
                icone="arrow-undo-outline"
                variante="perigo"
                pequeno
                carregando={ocupada('desfazer')}
                aoPressionar={() => desfazer(feita.id!)}
              />
            ) : null}
          </View>
        </Card>
      ) : (
        <>
          <Card>
            <SeletorChips
              titulo="Conta do extrato"
              itens={contas}
              chave={(c) => c.id ?? 0}
              rotulo={(c) => c.nome ?? 'Conta'}
              cor={(c) => c.cor}
              icone="wallet-outline"
              valor={alvo?.tipo === 'conta' ? alvo.id : null}
              aoMudar={(id) => typeof id === 'number' && escolherAlvo({ tipo: 'conta', id })}
              vazio={
                opcoes.carregando
                  ? 'Carregando contas…'
                  : 'Cadastre uma conta no site para importar.'
              }
            />
            <SeletorChips
              titulo="Ou a fatura de um cartão"
              itens={cartoes}
              chave={(c) => c.id ?? 0}
              rotulo={(c) => `${c.nome ?? 'Cartão'} ····${c.final ?? ''}`}
              cor={(c) => c.cor}
              icone="card-outline"
              valor={alvo?.tipo === 'cartao' ? alvo.id : null}
              aoMudar={(id) => typeof id === 'number' && escolherAlvo({ tipo: 'cartao', id })}
              vazio={opcoes.carregando ? 'Carregando cartões…' : 'Nenhum cartão cadastrado.'}
            />
          </Card>
          <Card>
            <View style={s.linhaArquivo}>
              <Icone nome="document-text-outline" tamanho={24} cor={cores.acc} />
              <View style={s.meio}>
                <T tipo="semi" numberOfLines={1}>
                  {arquivo ? arquivo.nome : 'Nenhum arquivo escolhido'}
                </T>
                <T tipo="mudo">
                  {previa?.formato
                    ? `${NOME_FORMATO[previa.formato]} · ${previa.alvo}`
                    : 'OFX ou CSV, exportado do site ou do app do banco'}
                </T>
              </View>
            </View>
            <Botao
              titulo={arquivo ? 'Trocar arquivo' : 'Escolher arquivo'}
              icone="folder-open-outline"
              variante={arquivo ? 'secundario' : 'primario'}
              carregando={lendo}
              aoPressionar={escolherArquivo}
            />
            {!alvo && arquivo ? (
              <T tipo="mudo" cor={cores.warn}>
                Escolha a conta ou o cartão do extrato para ver a prévia.
              </T>
            ) : null}
          </Card>
          {!previa ? (
            <Nota icone="information-circle-outline">
              No site ou no app do banco, exporte o extrato em OFX ou em CSV. Nada entra no Pelinor
              antes de você confirmar, e o que já estava aqui não entra de novo.
            </Nota>
          ) : null}
          {mostrarColunas ? (
            <Card>
              <T tipo="semi">Colunas da planilha</T>
              {CAMPOS.map(({ campo, titulo }) => (
                <SeletorChips
                  key={campo}
                  titulo={titulo}
                  itens={colunas.map((nome, indice) => ({
                    nome: nome || `Coluna ${indice + 1}`,
                    indice,
                  }))}
                  chave={(c) => c.indice}
                  rotulo={(c) => c.nome}
                  valor={mapeamento?.[campo] ?? null}
                  aoMudar={(indice) =>
                    mudarColuna(campo, typeof indice === 'number' ? indice : null)
                  }
                />
              ))}
              <T tipo="rotulo">Valor sem sinal é</T>
              <Segmentado
                opcoes={[
                  { chave: 'entrada', rotulo: 'Entrada' },
                  { chave: 'saida', rotulo: 'Saída' },
                ]}
                valor={mapeamento?.positivo ?? 'entrada'}
                aoMudar={(positivo) =>
                  setMapeamento({
                    ...(mapeamento ?? {}),
                    positivo: positivo as 'entrada' | 'saida',
                  })
                }
              />
              <Botao
                titulo="Ler de novo com essas colunas"
                icone="refresh"
                variante="secundario"
                pequeno
                carregando={lendo}
                aoPressionar={() =>
                  alvo && arquivo && mapeamento && verPrevia(alvo, arquivo, mapeamento)
                }
              />
            </Card>
          ) : null}
          {previa && !previa.falta_mapear ? (
            <Card>
              <T tipo="semi">Prévia</T>
              <T tipo="mudo">{resumoDasEscolhas(previa, escolhas)}.</T>
              <T tipo="mudo">Toque numa linha para trocar o que acontece com ela.</T>
              {colunas && !ajustarColunas ? (
                <Botao
                  titulo="Ajustar as colunas da planilha"
                  icone="options-outline"
                  variante="fantasma"
                  pequeno
                  aoPressionar={() => setAjustarColunas(true)}
                />
              ) : null}
            </Card>
          ) : null}
          {previa?.falta_mapear ? (
            <Nota tom="warn" icone="alert-circle-outline">
              {previa.mensagem}
            </Nota>
          ) : null}
        </>
      )}
    </View>
  );

  // Null instead of an empty array, so the closing card is left out altogether when no line was
  // refused.
  const recusadas = !feita && previa && previa.recusadas.length > 0 ? previa.recusadas : null;
  const fim = recusadas ? (
    <Card>
      <T tipo="semi">
        {plural(
          recusadas.length,
          'linha do arquivo ficou de fora',
          'linhas do arquivo ficaram de fora',
        )}
      </T>
      {recusadas.map((r) => (
        <View key={r.numero} style={s.recusada}>
          <T tipo="mudo" cor={cores.ink}>
            Linha {r.numero}: {r.motivo}
          </T>
          <T tipo="mudo" numberOfLines={1} cor={cores.faint}>
            {r.texto}
          </T>
        </View>
      ))}
    </Card>
  ) : null;

  // Requires a complete mapping and at least one line. Lines set to stay out still count here,
  // because the test looks at the preview and not at the choices.
  const podeConfirmar =
    !feita && previa !== null && !previa.falta_mapear && previa.linhas.length > 0;
  const periodo =
    previa && previa.linhas.length > 0
      ? (() => {
          // First and last dates after sorting, so the period is right even if the file runs from
          // newest to oldest; a single line gives the same date twice.
          const datas = previa.linhas.map((l) => l.data).sort();
          return `${fmtData(datas[0])} a ${fmtData(datas[datas.length - 1])}`;
        })()
      : null;

  // The choices and the open line go in extraData because they live outside data: without it the
  // list could keep old rows on screen after a tap.
  return (
    <TelaLista
      semTopo
      data={linhas}
      keyExtractor={(l) => String(l.numero)}
      renderItem={renderizar}
      extraData={{ escolhas, aberta }}
      cabecalho={cabecalho}
      fim={fim}
      rodape={
        podeConfirmar ? (
          <RodapeAcao>
            <View style={s.rodape}>
              <T tipo="mini">{plural(previa.linhas.length, 'linha', 'linhas')}</T>
              <T tipo="mudo" numberOfLines={1}>
                {periodo}
              </T>
            </View>
            <Botao
              titulo="Importar"
              icone="checkmark"
              variante="primario"
              carregando={ocupada('confirmar')}
              aoPressionar={confirmar}
            />
          </RodapeAcao>
        ) : null
      }
    />
  );
}
