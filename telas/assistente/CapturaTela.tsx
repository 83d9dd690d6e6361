/*
 * Shows one capture, what was read from it, and the decisions it still accepts: post it to a
 * listed option, create a new expense, correct the reading, ignore it or undo it. The route id
 * selects the capture, and lerDetalhe turns the response into the dados that drive the rest of the
 * render. Posting, creating, ignoring and undoing follow one path: check the input, call the
 * endpoint under an executar key, fold the reply into dados, then announce it and leave.
 * Correcting differs, since it reloads the capture and stays on the screen.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { useConsulta } from '@/core/carga';
import { consulta, consultaFixa } from '@/core/consultas';
import { fmtData, fmtDataHora, fmtMoeda } from '@/core/formato';
import { abrirPagina, enderecoSeguro } from '@/core/navegador';
import { useAuth } from '@/core/sessao';
import {
  Botao,
  Campo,
  CampoData,
  CampoValor,
  Card,
  Chip,
  EstadoCarga,
  Icone,
  Linha,
  Secao,
  SeletorChips,
  T,
  Tela,
  Tocavel,
  useTema,
} from '@/ui';

import type { DetalheCaptura, OpcaoCaptura } from './dados';
import {
  caminhoCaptura,
  lerDetalhe,
  lerRespostaAcao,
  numero,
  origemDoDetalhe,
  rotuloDaParte,
  semMarcas,
  texto,
  tipoLegivel,
} from './dados';
import type { CorpoCorrecao } from './correcao';
import type { CategoriaDaRevisao } from './CorrigirCaptura';
import { CorrigirCaptura } from './CorrigirCaptura';
import { estadoCaptura } from './estadoCaptura';
import { OpcaoLinha } from './OpcaoLinha';
import {
  aposIgnorarOuDesfazer,
  aposLancar,
  corpoNova,
  dataParaLancar,
  preencherNova,
} from './revisao';

const s = StyleSheet.create({
  topo: { borderLeftWidth: 3 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  livre: { flex: 1 },
  lista: { gap: 10 },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  acaoSecao: { paddingVertical: 4, paddingHorizontal: 2 },
});

/** Uma lista de categorias das opções de lançamento, só as que têm número e nome. */
function lerCategorias(
  valor: unknown,
  chave: 'categorias_despesa' | 'categorias_receita',
): CategoriaDaRevisao[] {
  // typeof null is also "object", so null is excluded first; otherwise indexing it would throw.
  const lista =
    valor !== null && typeof valor === 'object' ? (valor as Record<string, unknown>)[chave] : null;
  // A response that has not loaded, or one where the key holds something else, gives an empty
  // list.
  if (!Array.isArray(lista)) return [];
  // flatMap filters and converts in one pass: a valid entry returns an array of one, an invalid
  // entry an empty array that disappears.
  return lista.flatMap((c: unknown) => {
    const r = (c ?? {}) as Record<string, unknown>;
    // An entry with id 3 and a name is kept; ids "3" and 2.5 are dropped, as is an entry whose
    // name texto rejects. The cast on nome relies on this check having passed.
    return typeof r.id === 'number' && Number.isInteger(r.id) && texto(r.nome)
      ? [{ id: r.id, nome: r.nome as string, cor: texto(r.cor) }]
      : [];
  });
}

/**
 * The keys double as the action names accepted by ignorarOuDesfazer, so a text is looked up
 * directly by action. as const fixes the object as readonly literals.
 */
const IGNORAR_DESFAZER = {
  ignorar: {
    titulo: 'Ignorar esta captura?',
    mensagem: 'Ela sai da fila sem lançar nada.',
    botao: 'Ignorar',
  },
  desfazer: {
    titulo: 'Desfazer o lançamento?',
    mensagem: 'O que a IA lançou volta atrás.',
    botao: 'Desfazer',
  },
} as const;

/**
 * Shared by lancar and criarNova, which both refuse to go on when neither the reading nor the user
 * gave a date.
 */
const FALTA_A_DATA = 'Não encontrei a data desta captura. Informe quando foi o pagamento.';

/**
 * A screen opened without history, such as from a direct link, has nothing to go back to, so it is
 * replaced by the capture list.
 */
function voltar() {
  if (router.canGoBack()) router.back();
  else router.replace('/assistente');
}

/**
 * Leaving is tied to the OK button, so the result message is read before the screen changes.
 */
function feito(mensagem: string) {
  alerta('Feito', mensagem, [{ text: 'OK', onPress: voltar }]);
}

/**
 * Local state falls in two groups: dataDaBaixa is the date for posting to an existing option,
 * while descricao, centavos, dataTexto and categoria belong to the new expense form. The two dates
 * are independent, and filling one does not fill the other.
 */
export default function CapturaTela() {
  const parametros = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated route parameter arrives as an array, and the first value is used: ["12", "13"]
  // gives "12". A missing one gives an empty string.
  const id = Array.isArray(parametros.id) ? (parametros.id[0] ?? '') : (parametros.id ?? '');
  const { api } = useAuth();
  const { cores } = useTema();
  const { executar, ocupada } = useAcao();

  // The id is trimmed for the query key, and semConsulta supplies the message for when there is no
  // query to run.
  const detalhe = useConsulta(consulta('assistente/:id', { id: id.trim() }), {
    ler: lerDetalhe,
    semConsulta: 'Captura não encontrada.',
  });
  // A second, independent query that serves just the category choices. The capture renders without
  // waiting for it, with both lists empty until it arrives.
  const opcoesLancamento = useConsulta(consultaFixa('lancamentos/opcoes'));
  const categorias = lerCategorias(opcoesLancamento.dados, 'categorias_despesa');
  const categoriasReceita = lerCategorias(opcoesLancamento.dados, 'categorias_receita');
  const { dados, setDados } = detalhe;
  // Sem data lida (uma foto que não a mostra), a pessoa diz quando pagou antes de lançar.
  const semData = Boolean(dados && !dados.leitura.data);
  // Used when semData is true; dataParaLancar receives both values and decides what goes to the
  // server.
  const [dataDaBaixa, setDataDaBaixa] = useState('');

  const [mostrarOutros, setMostrarOutros] = useState(false);
  const [novaAberta, setNovaAberta] = useState(false);
  const [descricao, setDescricao] = useState('');
  const [centavos, setCentavos] = useState(0);
  const [dataTexto, setDataTexto] = useState('');
  const [categoria, setCategoria] = useState<number | null>(null);

  // Handles a press on an option from either list. It validates first, asks for confirmation with
  // the amount in view, and sends the request from the confirm button.
  const lancar = useCallback(
    (opcao: OpcaoCaptura) => {
      const caminho = caminhoCaptura(id, 'confirmar');
      // An option without a ref cannot be named to the server, so the press does nothing; the same
      // goes for an id that yields no path.
      if (!caminho || opcao.ref === null) return;
      // There are three outcomes: null means a required date is missing and stops here, an empty
      // value means the body goes without a date, and a filled value is sent along with ref.
      const data = dataParaLancar(semData, dataDaBaixa);
      if (data === null) {
        alerta('Falta a data', FALTA_A_DATA);
        return;
      }
      // The constant keeps the non-null type inside the async callback, where TypeScript drops the
      // narrowing made on opcao.ref.
      const ref = opcao.ref;
      // The due date is optional; when absent, the second line of the message ends at the amount,
      // with no loose separator.
      const quando = opcao.vencimento ? ` · ${fmtData(opcao.vencimento)}` : '';
      alerta(
        'Confirmar lançamento?',
        `${opcao.tipo_rotulo}: ${opcao.descricao}\n${fmtMoeda(opcao.valor)}${quando}`,
        [
          { text: 'Cancelar', style: 'cancel' },
          {
            text: 'Confirmar',
            // The key carries the ref, for example "ref:7", and the rows build the same string for
            // ocupada. That way the pressed row shows progress and the other refs do not.
            onPress: () =>
              executar(`ref:${String(ref)}`, async () => {
                try {
                  const resposta = lerRespostaAcao(
                    await api(caminho, {
                      method: 'POST',
                      body: data ? { ref, data } : { ref },
                      timeoutMs: 60000,
                    }),
                  );
                  // The updater works on the state at the time of the reply, which can be newer
                  // than the one seen when the alert opened. A null state stays null.
                  setDados((atual) => (atual ? aposLancar(atual, resposta) : atual));
                  feito(semMarcas(resposta.mensagem));
                } catch (falha) {
                  alerta('Não deu', mensagemErro(falha));
                }
              }),
          },
        ],
      );
    },
    [api, dataDaBaixa, executar, id, semData, setDados],
  );

  // Toggles the form and fills it from the reading each time it opens, so closing and reopening
  // discards edits to description, amount and date. The chosen category is kept.
  const abrirNova = () => {
    if (!novaAberta && dados) {
      const preenchido = preencherNova(dados.leitura);
      setDescricao(preenchido.descricao);
      setCentavos(preenchido.centavos);
      setDataTexto(preenchido.data);
    }
    setNovaAberta(!novaAberta);
  };

  // The checks run before executar, so an invalid form shows its alert without a request or a
  // loading button.
  const criarNova = () => {
    const caminho = caminhoCaptura(id, 'nova');
    if (!caminho) return;
    const corpo = corpoNova({ descricao, centavos, data: dataTexto, categoria });
    // corpoNova returns nothing usable when the typed date cannot be read, which is a different
    // case from a date left blank.
    if (!corpo) {
      alerta('Data inválida', 'Use dd/mm/aaaa.');
      return;
    }
    // A blank date passes corpoNova, so it is checked separately. It blocks just when the reading
    // has no date either; otherwise the body may go without one.
    if (semData && !corpo.data) {
      alerta('Falta a data', FALTA_A_DATA);
      return;
    }
    // The request allows 60000 ms, the same as in lancar. The key "nova" is the one the form
    // button reads.
    executar('nova', async () => {
      try {
        const resposta = lerRespostaAcao(
          await api(caminho, { method: 'POST', body: corpo, timeoutMs: 60000 }),
        );
        // Uses the same aposLancar as posting to an existing option, so both routes leave the
        // capture in an equivalent state.
        setDados((atual) => (atual ? aposLancar(atual, resposta) : atual));
        feito(semMarcas(resposta.mensagem));
      } catch (falha) {
        alerta('Não deu', mensagemErro(falha));
      }
    });
  };

  // One function covers both actions because they differ in path, texts and the state change at
  // the end. Neither sends a body.
  const ignorarOuDesfazer = (acao: 'ignorar' | 'desfazer') => {
    const caminho = caminhoCaptura(id, acao);
    if (!caminho) return;
    const textos = IGNORAR_DESFAZER[acao];
    alerta(textos.titulo, textos.mensagem, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: textos.botao,
        style: 'destructive',
        // acao serves as the progress key too, so "Ignorar" and "Desfazer lançamento" load
        // independently.
        onPress: () =>
          executar(acao, async () => {
            try {
              const resposta = lerRespostaAcao(await api(caminho, { method: 'POST' }));
              // acao is passed on because the resulting state depends on which of the two actions
              // was taken, not just on the reply.
              setDados((atual) => (atual ? aposIgnorarOuDesfazer(atual, resposta, acao) : atual));
              feito(resposta.mensagem);
            } catch (falha) {
              alerta('Não deu', mensagemErro(falha));
            }
          }),
      },
    ]);
  };

  // Called by the correction form, which receives true when the server accepted the change and
  // false otherwise. Failures are reported here by alert and do not reject the promise.
  const corrigir = async (corpo: CorpoCorrecao): Promise<boolean> => {
    const caminho = caminhoCaptura(id, 'corrigir');
    if (!caminho) return false;
    // Starts as false and is set from inside the callback, since the result has to cross the
    // executar boundary. It stays false if the request fails or the callback never runs.
    let corrigida = false;
    await executar('corrigir', async () => {
      try {
        const resposta = lerRespostaAcao(await api(caminho, { method: 'POST', body: corpo }));
        // Set before the reload on purpose of meaning: the correction is already saved at this
        // point, so trouble while reloading does not turn the answer into false.
        corrigida = true;
        // Reloads instead of patching, because the reply is used here just for its message.
        // Awaiting it places the success alert after the reload.
        await detalhe.recarregar();
        alerta('Feito', semMarcas(resposta.mensagem));
      } catch (falha) {
        alerta('Não deu', mensagemErro(falha));
      }
    });
    return corrigida;
  };

  // Prefers the number in the loaded capture and falls back to the route parameter when that is
  // null, as in "Captura #12".
  const titulo = dados ? `Captura #${dados.item.id ?? id}` : 'Captura';

  // The server flags pode_confirmar, pode_nova, pode_ignorar and pode_desfazer decide which
  // actions appear. The correction form needs an amount or a beneficiary to work from, and its key
  // is the capture id, so moving to another capture remounts it with fresh fields. The date card
  // comes before the options because lancar reads its value when an option is pressed.
  return (
    <Tela semTopo aoAtualizar={detalhe.atualizar} atualizando={detalhe.atualizando}>
      <Stack.Screen options={{ title: titulo }} />
      <EstadoCarga
        dados={dados}
        erro={detalhe.erro}
        carregando={detalhe.carregando}
        recarregar={detalhe.recarregar}
        semConexao={detalhe.semConexao}
      />
      {dados ? (
        <>
          <CartaoTopo detalhe={dados} />
          <CartaoLeitura detalhe={dados} />
          {dados.leitura.valor !== 0 || dados.leitura.beneficiario ? (
            <CorrigirCaptura
              key={String(dados.item.id)}
              leitura={dados.leitura}
              categorias={{ despesa: categorias, receita: categoriasReceita }}
              salvando={ocupada('corrigir')}
              aoSalvar={corrigir}
            />
          ) : null}
          {semData && dados.pode_confirmar ? (
            <Card>
              <T tipo="semi">Não encontrei a data.</T>
              <T tipo="mudo">Diga quando foi o pagamento para lançar numa das contas abaixo.</T>
              <CampoData rotulo="Data do pagamento" valor={dataDaBaixa} aoMudar={setDataDaBaixa} />
            </Card>
          ) : null}
          {dados.opcoes.length > 0 ? (
            <Secao
              titulo={
                dados.pode_confirmar
                  ? 'Onde lançar? Escolha uma opção'
                  : 'Opções que a IA encontrou'
              }
            >
              <View style={s.lista}>
                {dados.opcoes.map((opcao, i) => (
                  <OpcaoLinha
                    key={opcao.ref === null ? `opcao-${i}` : String(opcao.ref)}
                    opcao={opcao}
                    podeConfirmar={dados.pode_confirmar}
                    ocupada={opcao.ref !== null && ocupada(`ref:${String(opcao.ref)}`)}
                    aoLancar={lancar}
                  />
                ))}
              </View>
            </Secao>
          ) : dados.pode_confirmar ? (
            <Card>
              <T tipo="semi">A IA não achou uma conta correspondente.</T>
              <T tipo="mudo">Veja as outras pendências do período ou crie uma despesa nova.</T>
            </Card>
          ) : null}
          {dados.outros.length > 0 ? (
            <Secao
              titulo={`Outras pendências do período (${dados.outros.length})`}
              acao={
                <Tocavel
                  onPress={() => setMostrarOutros(!mostrarOutros)}
                  accessibilityRole="button"
                  accessibilityLabel={mostrarOutros ? 'Esconder' : 'Mostrar'}
                  accessibilityState={{ expanded: mostrarOutros }}
                  folga={8}
                  style={s.acaoSecao}
                >
                  <T tipo="semi" cor={cores.acc}>
                    {mostrarOutros ? 'Esconder' : 'Mostrar'}
                  </T>
                </Tocavel>
              }
            >
              {mostrarOutros ? (
                <View style={s.lista}>
                  {dados.outros.map((opcao, i) => (
                    <OpcaoLinha
                      key={opcao.ref === null ? `outro-${i}` : String(opcao.ref)}
                      opcao={opcao}
                      podeConfirmar={dados.pode_confirmar}
                      ocupada={opcao.ref !== null && ocupada(`ref:${String(opcao.ref)}`)}
                      aoLancar={lancar}
                    />
                  ))}
                </View>
              ) : null}
            </Secao>
          ) : null}
          {dados.pode_nova ? (
            <Card>
              <Tocavel
                onPress={abrirNova}
                accessibilityRole="button"
                accessibilityLabel="Não está na lista? Criar despesa nova"
                accessibilityState={{ expanded: novaAberta }}
                style={s.linha}
              >
                <Icone nome="add-circle-outline" tamanho={22} cor={cores.ok} />
                <T tipo="semi" style={s.livre}>
                  Não está na lista? Criar despesa nova
                </T>
                <Icone nome={novaAberta ? 'chevron-up' : 'chevron-down'} tamanho={18} />
              </Tocavel>
              {novaAberta ? (
                <>
                  <Campo
                    rotulo="Descrição"
                    placeholder="Ex.: Conta de luz"
                    value={descricao}
                    onChangeText={setDescricao}
                  />
                  <CampoValor centavos={centavos} aoMudar={setCentavos} />
                  <CampoData rotulo="Data do pagamento" valor={dataTexto} aoMudar={setDataTexto} />
                  <SeletorChips
                    titulo="Categoria"
                    itens={categorias}
                    chave={(c) => c.id}
                    rotulo={(c) => c.nome}
                    cor={(c) => c.cor}
                    valor={categoria}
                    aoMudar={(chave) => setCategoria(typeof chave === 'number' ? chave : null)}
                    permiteNenhum
                    vazio="Carregando…"
                  />
                  <Botao
                    titulo="Criar despesa paga com este comprovante"
                    icone="checkmark"
                    carregando={ocupada('nova')}
                    aoPressionar={criarNova}
                  />
                </>
              ) : null}
            </Card>
          ) : null}
          <View style={s.botoes}>
            {dados.pode_ignorar ? (
              <Botao
                titulo="Ignorar"
                variante="secundario"
                icone="remove-circle-outline"
                pequeno
                carregando={ocupada('ignorar')}
                aoPressionar={() => ignorarOuDesfazer('ignorar')}
              />
            ) : null}
            {dados.pode_desfazer ? (
              <Botao
                titulo="Desfazer lançamento"
                variante="perigo"
                icone="arrow-undo-outline"
                pequeno
                carregando={ocupada('desfazer')}
                aoPressionar={() => ignorarOuDesfazer('desfazer')}
              />
            ) : null}
            <Botao
              titulo="Ver no site"
              variante="fantasma"
              icone="open-outline"
              pequeno
              desabilitado={!enderecoSeguro(dados.item.url)}
              aoPressionar={() => abrirPagina(dados.item.url)}
            />
          </View>
        </>
      ) : null}
    </Tela>
  );
}

/**
 * The decision sets the icon, label and colours through estadoCaptura, and the same colour paints
 * the left border. Origin and date are joined after dropping empty values, so a missing date
 * leaves no dangling separator.
 */
function CartaoTopo({ detalhe }: { detalhe: DetalheCaptura }) {
  const { cores } = useTema();
  const { item } = detalhe;
  const estado = estadoCaptura(cores, item.decisao);
  const origem = origemDoDetalhe(item.origem);
  const quando = item.criado_em ? fmtDataHora(item.criado_em) : '';
  return (
    <Card destaque style={[s.topo, { borderLeftColor: estado.cor }]}>
      <View style={s.linha}>
        <Icone nome={estado.icone} tamanho={22} cor={estado.cor} />
        <T tipo="sub" numberOfLines={2} style={s.livre}>
          {item.titulo}
        </T>
        <Chip texto={estado.rotulo} cor={estado.cor} fundo={estado.fundo} />
      </View>
      {item.resposta ? <T tipo="corpo">{item.resposta}</T> : null}
      <T tipo="mudo">{[origem, quando].filter(Boolean).join(' · ')}</T>
    </Card>
  );
}

/**
 * Rows for optional fields disappear when empty, but amount, date and type remain: a zero amount
 * shows a dash, a missing date says so, and a missing type falls back to "documento". Type comes
 * last for that reason, as it can always carry the ultimo mark. The date is cut to its first ten
 * characters before formatting, which drops any time part. Instalments appear from 2 upwards, so 3
 * reads as "3× de" followed by the instalment amount.
 */
function CartaoLeitura({ detalhe }: { detalhe: DetalheCaptura }) {
  const { leitura } = detalhe;
  // Converted once so that the amount row and the semParte test below agree on what counts as
  // zero.
  const valor = numero(leitura.valor);
  // Com dinheiro lido e sem nome, a revisão diz que não achou, em vez de inventar um.
  const semParte = !leitura.beneficiario && valor !== 0;
  return (
    <Card>
      <T tipo="mini" accessibilityRole="header">
        O que a IA leu
      </T>
      <View>
        <Linha rotulo="Valor" valor={valor !== 0 ? fmtMoeda(valor) : '—'} />
        {leitura.data ? (
          <Linha rotulo="Data" valor={fmtData(leitura.data.slice(0, 10))} />
        ) : (
          <Linha rotulo="Data" valor="Não encontrei" sub="Informe a data ao lançar." />
        )}
        {leitura.direcao ? (
          <Linha rotulo="Movimento" valor={leitura.direcao === 'entrada' ? 'Entrada' : 'Saída'} />
        ) : null}
        {leitura.beneficiario ? (
          <Linha
            rotulo={rotuloDaParte(leitura)}
            valor={leitura.beneficiario}
            sub={leitura.parte_lida ? `A IA leu “${leitura.parte_lida}”` : undefined}
          />
        ) : semParte ? (
          <Linha
            rotulo={rotuloDaParte(leitura)}
            valor="Não encontrei"
            sub="Corrija abaixo se souber quem foi."
          />
        ) : null}
        {leitura.categoria ? <Linha rotulo="Categoria" valor={leitura.categoria} /> : null}
        {leitura.cnpj ? <Linha rotulo="CNPJ" valor={leitura.cnpj} /> : null}
        {leitura.cartao_final ? <Linha rotulo="Cartão final" valor={leitura.cartao_final} /> : null}
        {leitura.parcelas > 1 ? (
          <Linha
            rotulo="Parcelas"
            valor={`${leitura.parcelas}× de ${fmtMoeda(leitura.valor_parcela)}`}
          />
        ) : null}
        {leitura.forma_pagamento ? (
          <Linha rotulo="Pagamento" valor={leitura.forma_pagamento} />
        ) : null}
        <Linha
          rotulo="Tipo"
          valor={tipoLegivel(leitura.tipo ?? 'documento')}
          sub={leitura.observacoes}
          ultimo
        />
      </View>
    </Card>
  );
}
