/*
 * Lets the user enter a purchase, either from scratch or prefilled from a fiscal note, and posts
 * it. The initial form is computed once and then split into separate states, with the rows held by
 * `useLinhasCompra` and the product lookups by `useConsultasProduto`. On each render these pieces
 * are joined again into `form`, which feeds the totals in the footer and the body that is saved.
 * Rows talk back through the memoised `acoes`, and a single focused key decides which row receives
 * name suggestions. The region can come from the note, the stored value, the GPS or typing.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { useConsulta } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import { limparRascunho, notaDigitada, verRascunho } from '@/core/entregaMercado';
import { fmtMoeda, hojeIso, mascaraData } from '@/core/formato';
import { ValoresVisiveis } from '@/core/valoresOcultos';
import { detectarRegiao, regiaoSalva, rotuloRegiao, salvarRegiao } from '@/core/regiao';
import type { Regiao } from '@/core/regiao';
import { useAuth } from '@/core/sessao';
import { estadoEscolhido } from '@/ui/escolha';
import { LIMITE_NOME } from '@/core/limites';
import {
  Botao,
  Campo,
  Card,
  ESCALA_ROTULO,
  Fontes,
  Icone,
  IconeBloco,
  Interruptor,
  RodapeAcao,
  Secao,
  T,
  TelaLista,
  Tocavel,
  Toque,
  useTema,
} from '@/ui';

import {
  emitenteDe,
  formInicial,
  montarCompra,
  notaDiverge,
  somaLinhas,
  sugestoesNome,
  totalCompra,
} from './formCompra';
import type { FormCompra, LinhaCompra } from './formCompra';
import { contagem, lista, numeroOuNada, objeto, texto } from './ler';
import { LinhaItem } from './LinhaItem';
import type { AcoesLinha } from './LinhaItem';
import { useConsultasProduto } from './useConsultasProduto';
import { useLinhasCompra } from './useLinhasCompra';

/**
 * One shared empty list instead of a new `[]` per render. A new array would count as a changed
 * prop and make every memoised `LinhaItem` redraw.
 */
const SEM_SUGESTOES: readonly string[] = [];

const s = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  livre: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  chipTexto: { fontFamily: Fontes.bold, fontSize: 13 },
  regiao: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  link: { paddingVertical: 4, paddingHorizontal: 2 },
  manual: { flexDirection: 'row', gap: 8 },
  cidade: { flex: 1.3 },
  bairro: { flex: 1.2 },
  uf: { width: 64 },
  botoes: { flexDirection: 'row', gap: 10 },
  metade: { flex: 1 },
  fim: { gap: 14 },
  totalBloco: { flex: 1 },
  total: { fontSize: 20, lineHeight: 26 },
  salvar: { flex: 1.4 },
});

type Catalogo = { produtos: string[]; mercados: string[] };

/**
 * Keeps the strings and drops the rest: ['Arroz', 3, null] becomes ['Arroz'].
 */
function textos(valor: unknown): string[] {
  return lista(valor).filter((v): v is string => typeof v === 'string');
}

function lerCatalogo(resposta: unknown): Catalogo {
  const o = objeto(resposta);
  return { produtos: textos(o?.produtos), mercados: textos(o?.mercados) };
}

export default function NovaCompra() {
  const { api } = useAuth();
  const { cores } = useTema();
  const { executar, ocupada } = useAcao();

  // A nota da vaga é lida uma vez, antes do primeiro desenho; a vaga se esvazia logo depois.
  const [inicial] = useState(() => formInicial(verRascunho(), hojeIso(), notaDigitada()));
  // Clearing has to wait for an effect. React may run a state initialiser twice in development
  // strict mode, so emptying the draft in there could leave the second run without the note.
  useEffect(() => limparRascunho(), []);

  const [mercado, setMercado] = useState(inicial.mercado);
  const [data, setData] = useState(inicial.data);
  const [observacao, setObservacao] = useState(inicial.observacao);
  const [lancarDespesa, setLancarDespesa] = useState(false);
  const [regiao, setRegiao] = useState<Regiao>(inicial.regiao);
  const [manual, setManual] = useState(false);
  // The `chave` of the row whose product field has the focus, not its index, or null when there is
  // none.
  const [focada, setFocada] = useState<number | null>(null);
  const linhas = useLinhasCompra(() => inicial.linhas);
  // Read straight from the initial form and given no setter: editing rows never changes the note
  // or its total, so the two sums can still be compared.
  const { nota, totalNota } = inicial;

  // Mirrors the region so that `lerRegiao` can return the latest value while keeping one identity.
  // With `regiao` as a dependency, the callback would change on each letter typed in the city
  // field.
  const regiaoAtual = useRef(regiao);
  useEffect(() => {
    regiaoAtual.current = regiao;
  }, [regiao]);
  const lerRegiao = useCallback(() => regiaoAtual.current, []);
  const consultas = useConsultasProduto(linhas, lerRegiao);

  const catalogo = useConsulta(consultaFixa('mercado/produtos'), { ler: lerCatalogo });
  // Falls back to the shared list while the catalogue has no data; the form works without it, just
  // with no suggestions or market chips.
  const produtos = catalogo.dados?.produtos ?? SEM_SUGESTOES;
  const mercados = catalogo.dados?.mercados ?? SEM_SUGESTOES;

  // Fills in the stored region once, after mounting. The `vivo` flag discards an answer that
  // arrives after the screen has closed, and the updater form reads the region at that moment
  // rather than the one captured at mount, which may be out of date by then.
  useEffect(() => {
    let vivo = true;
    regiaoSalva().then((guardada) => {
      // Uma cidade já na tela (da nota ou digitada) vale mais que a guardada.
      if (vivo && guardada) setRegiao((atual) => (atual.cidade ? atual : guardada));
    });
    return () => {
      vivo = false;
    };
  }, []);

  const { mudar, remover, adicionar, linha } = linhas;
  const { buscarPreco, lerCodigo, fotografarRotulo, fotografando } = consultas;

  // Memoised because it goes to every row: a new object per render would undo the `memo` in
  // `LinhaItem`.
  const acoes = useMemo<AcoesLinha>(
    () => ({
      mudar,
      // Removing the focused row also releases the focus key, so it doesn't point to a row that is
      // gone.
      remover: (chave) => {
        remover(chave);
        setFocada((atual) => (atual === chave ? null : atual));
      },
      focar: setFocada,
      // The key is compared when the release runs, not when it is scheduled. Moving from row 1 to
      // row 2 on the web sets the focus to 2, and 250 ms later the release for row 1 finds 2 and
      // leaves it alone.
      sair: (chave) => {
        const soltar = () => setFocada((atual) => (atual === chave ? null : atual));
        // No navegador o campo perde o foco antes do clique numa sugestão: as sugestões ficam
        // um instante para o clique chegar.
        if (Platform.OS === 'web') setTimeout(soltar, 250);
        else soltar();
        // Leaving the field looks up the price for the row's current text, or for an empty name if
        // the row no longer exists.
        buscarPreco(chave, linha(chave)?.produto ?? '');
      },
      // The name goes to the lookup directly, so the search doesn't depend on the change to the
      // row having been applied already.
      escolherSugestao: (chave, nome) => {
        mudar(chave, { produto: nome });
        buscarPreco(chave, nome);
      },
      lerCodigo,
      fotografar: fotografarRotulo,
    }),
    [buscarPreco, fotografarRotulo, lerCodigo, linha, mudar, remover],
  );

  // Rebuilt on each render from the separate states. The footer totals and `salvar` use this same
  // object, so what is displayed and what is sent come from the same values.
  const form: FormCompra = {
    mercado,
    data,
    observacao,
    lancarDespesa,
    linhas: linhas.linhas,
    regiao,
    nota,
    totalNota,
  };
  const soma = somaLinhas(linhas.linhas);
  const total = totalCompra(form);
  const divergente = notaDiverge(form);

  // Undefined when nothing is focused or the key matches no row; the suggestions then fall back to
  // the shared empty list.
  const linhaFocada = linhas.linhas.find((l) => l.chave === focada);
  const sugestoes = useMemo(
    () => (linhaFocada ? sugestoesNome(produtos, linhaFocada.produto) : SEM_SUGESTOES),
    [linhaFocada, produtos],
  );
  // The form keeps at least one row: with a single one left, its remove button disappears.
  const podeRemover = linhas.linhas.length > 1;

  // Success replaces the whole region and closes the manual fields. Failure leaves the region as
  // it was, explains the reason and opens the fields for typing.
  const localizar = () =>
    executar('localizar', async () => {
      const resultado = await detectarRegiao();
      if (resultado.ok) {
        setRegiao(resultado.regiao);
        setManual(false);
      } else {
        alerta('Sem localização', `${resultado.motivo} Você pode digitar a cidade e o bairro.`);
        setManual(true);
      }
    });

  // Runs in a fixed order: check the form, remember the region, post, then navigate. A failed
  // check stops before anything is stored or sent.
  const salvar = () =>
    executar('salvar', async () => {
      const conferencia = montarCompra(form);
      if (!conferencia.ok) {
        alerta(conferencia.titulo, conferencia.texto);
        return;
      }
      // Stored trimmed, and only with a city, so a blank field doesn't overwrite the remembered
      // region. This comes before the request, which means the region is kept even if the purchase
      // fails to save.
      const cidade = regiao.cidade.trim();
      if (cidade) {
        salvarRegiao({ cidade, bairro: regiao.bairro.trim(), uf: regiao.uf.trim() });
      }
      // An error raises an alert and stays on the screen, with everything typed still in state for
      // another try. The request is given 60000 ms, one minute.
      try {
        const resposta = await api<unknown>('mercado/compras', {
          method: 'POST',
          body: conferencia.corpo,
          timeoutMs: 60000,
        });
        // The nested reads tolerate an answer without a purchase or an id, in which case the
        // screen simply goes back. With an id, `replace` puts the detail in place of this form, so
        // going back from it doesn't return to an already saved purchase.
        const id = numeroOuNada(objeto(objeto(resposta)?.compra)?.id);
        if (id === null) router.back();
        else router.replace({ pathname: '/mercado/[id]', params: { id: String(id) } });
      } catch (falha) {
        alerta('Não foi possível salvar', mensagemErro(falha));
      }
    });

  // Only the focused row gets the real suggestions. The others receive the same empty list each
  // time, so typing in one row doesn't redraw the rest on that account.
  const desenharLinha: ListRenderItem<LinhaCompra> = ({ item, index }) => (
    <LinhaItem
      linha={item}
      posicao={index + 1}
      podeRemover={podeRemover}
      sugestoes={item.chave === focada ? sugestoes : SEM_SUGESTOES}
      fotografando={fotografando(item.chave)}
      acoes={acoes}
    />
  );

  // O que muda o desenho das linhas além delas mesmas.
  const extra = { focada, sugestoes, podeRemover, fotografando, acoes };
  const localizando = ocupada('localizar');
  const emitente = emitenteDe(nota);
  const cnpj = texto(emitente.cnpj);
  // Counts the items in the note itself, so the number stays the same when rows are added or
  // removed below.
  const itensNota = lista(objeto(nota)?.itens).length;

  // Built as an element, not as a component declared in here: an inner component would be a new
  // type on each render, and React would remount the fields and lose the focus while typing. With
  // a note loaded, its summary takes the place of the import button. The UF field forces capitals
  // and two characters, so "spx" becomes "SP".
  const cabecalho = (
    <>
      {nota ? (
        <Card destaque>
          <View style={s.linha}>
            <IconeBloco nome="receipt-outline" tom="acc" />
            <View style={s.livre}>
              <T tipo="semi">Nota fiscal lida</T>
              <T tipo="mudo">
                {`${texto(emitente.nome)}${cnpj ? ` · CNPJ ${cnpj}` : ''} · ${contagem(itensNota, 'item', 'itens')}`}
              </T>
            </View>
          </View>
        </Card>
      ) : (
        <Botao
          titulo="Importar pela nota fiscal (QR code)"
          variante="secundario"
          icone="qr-code-outline"
          aoPressionar={() =>
            router.replace({ pathname: '/mercado/scanner', params: { modo: 'qr' } })
          }
        />
      )}

      <Card>
        <Campo
          rotulo="Mercado"
          value={mercado}
          onChangeText={setMercado}
          placeholder="Ex.: Carrefour, Atacadão…"
          autoCapitalize="words"
          maxLength={LIMITE_NOME}
        />
        {mercados.length > 0 ? (
          <View style={s.chips}>
            {mercados.slice(0, 8).map((nome) => {
              // An exact match with the typed text, so "carrefour" doesn't light the chip
              // "Carrefour", and editing a chosen name turns its chip off.
              const escolhido = nome === mercado;
              return (
                <Tocavel
                  key={nome}
                  onPress={() => setMercado(nome)}
                  accessibilityRole="button"
                  accessibilityLabel={nome}
                  {...estadoEscolhido(escolhido)}
                  style={[s.chip, { backgroundColor: escolhido ? cores.acc : cores.field }]}
                >
                  <Text
                    maxFontSizeMultiplier={ESCALA_ROTULO}
                    style={[s.chipTexto, { color: escolhido ? cores.accInk : cores.muted }]}
                  >
                    {nome}
                  </Text>
                </Tocavel>
              );
            })}
          </View>
        ) : null}
        <View style={s.regiao}>
          <Icone nome="location-outline" />
          <T tipo="mudo" numberOfLines={1} style={s.livre}>
            {rotuloRegiao(regiao)}
          </T>
          <Toque
            rotulo={localizando ? 'Localizando…' : 'Usar GPS'}
            aoPressionar={localizando ? undefined : localizar}
            style={s.link}
          >
            <T tipo="semi" cor={localizando ? cores.muted : cores.acc}>
              {localizando ? 'Localizando…' : 'Usar GPS'}
            </T>
          </Toque>
          <Toque rotulo="Editar" aoPressionar={() => setManual((m) => !m)} style={s.link}>
            <T tipo="semi" cor={cores.acc}>
              Editar
            </T>
          </Toque>
        </View>
        {manual ? (
          <View style={s.manual}>
            <View style={s.cidade}>
              <Campo
                value={regiao.cidade}
                onChangeText={(cidade) => setRegiao((r) => ({ ...r, cidade }))}
                placeholder="Cidade"
                accessibilityLabel="Cidade"
                autoCapitalize="words"
              />
            </View>
            <View style={s.bairro}>
              <Campo
                value={regiao.bairro}
                onChangeText={(bairro) => setRegiao((r) => ({ ...r, bairro }))}
                placeholder="Bairro"
                accessibilityLabel="Bairro"
                autoCapitalize="words"
              />
            </View>
            <View style={s.uf}>
              <Campo
                value={regiao.uf}
                onChangeText={(uf) =>
                  setRegiao((r) => ({ ...r, uf: uf.toUpperCase().slice(0, 2) }))
                }
                placeholder="UF"
                accessibilityLabel="UF"
                autoCapitalize="characters"
                maxLength={2}
              />
            </View>
          </View>
        ) : null}
        <Campo
          rotulo="Data"
          value={data}
          onChangeText={(t) => setData(mascaraData(t))}
          placeholder="dd/mm/aaaa"
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={10}
        />
      </Card>

      <Secao titulo={`Itens (${linhas.linhas.length})`} />
    </>
  );

  // "Ler código" adds a row first and hands the key returned by `adicionar` to the reader, so the
  // code goes to the new row and not to one already filled in.
  const fim = (
    <View style={s.fim}>
      <View style={s.botoes}>
        <Botao
          titulo="Adicionar item"
          variante="secundario"
          icone="add"
          aoPressionar={adicionar}
          style={s.metade}
        />
        <Botao
          titulo="Ler código"
          variante="fantasma"
          icone="barcode-outline"
          aoPressionar={() => lerCodigo(adicionar())}
          style={s.metade}
        />
      </View>
      <Card>
        <Campo
          rotulo="Observação (opcional)"
          value={observacao}
          onChangeText={setObservacao}
          placeholder="Ex.: compra do mês"
        />
        <Interruptor
          titulo="Lançar como despesa"
          texto="Cria uma despesa variável paga na categoria Mercado com o total."
          ligado={lancarDespesa}
          aoMudar={setLancarDespesa}
        />
      </Card>
    </View>
  );

  // When the note and the rows disagree, the label also shows the sum of the rows beside the main
  // total, so both amounts are visible before saving.
  const rodape = (
    <RodapeAcao>
      <View style={s.totalBloco}>
        <T tipo="rotulo">{divergente ? `Total da nota (itens ${fmtMoeda(soma)})` : 'Total'}</T>
        <T tipo="valor" style={s.total}>
          {fmtMoeda(total)}
        </T>
      </View>
      <Botao
        titulo="Salvar compra"
        icone="checkmark"
        carregando={ocupada('salvar')}
        aoPressionar={salvar}
        style={s.salvar}
      />
    </RodapeAcao>
  );

  // Quem está lançando a compra vê os valores, mesmo com "Ocultar valores" ligado.
  return (
    <ValoresVisiveis>
      <TelaLista
        semTopo
        teclado
        data={linhas.linhas}
        renderItem={desenharLinha}
        keyExtractor={(l) => String(l.chave)}
        extraData={extra}
        cabecalho={cabecalho}
        fim={fim}
        rodape={rodape}
      />
    </ValoresVisiveis>
  );
}
