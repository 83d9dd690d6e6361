/*
 * Lets a person correct an existing entry and send the change. The route parameters become a
 * LocalRota, which drives the detail query; the form mounts once that detail has arrived, because
 * its initial state is built from it. Field changes stay in local state until saving, when
 * prepararEdicao either names a failing field or yields the body to submit. The submission goes
 * through useLancarIntencao, which reports either an answer from the service or an intention that
 * was not sent, and the two outcomes end in different notices.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { segmento } from '@/core/caminho';
import { useConsulta } from '@/core/carga';
import type { Carga } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import { fmtMoeda } from '@/core/formato';
import { useLancarIntencao } from '@/core/usarFila';
import { Campo, CampoData, CampoValor, Card, EstadoCarga, Tela, useTema } from '@/ui';

import { avisarNovoId } from './edicao';
import { consultaDetalhe, lerDetalhe } from './extrato';
import type { Alcance, Detalhe, LocalRota } from './extrato';
import { edicaoInicial, feitioDe, prepararEdicao } from './formularioEdicao';
import type { FormEdicao } from './formularioEdicao';
import type { CampoChecado, Falha } from './formularios';
import { FormularioLancamento } from './FormularioLancamento';
import { avisarGuardado } from './aguardando';
import { lerOpcoes, mensagemDe, numero, objeto, texto } from './leitura';
import type { Opcoes } from './leitura';
import { SeletorCategoria } from './SeletorCategoria';
import { SeletorConta } from './SeletorConta';

/**
 * A parameter repeated in the URL reaches expo-router as an array; it is treated here as absent
 * rather than picking one of its values.
 */
function um(v: string | string[] | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * Narrows the route value to a known scope. A missing or unknown value becomes 'todas', so a
 * caller that wants a narrower edit has to pass 'so_esta' or 'proximas' exactly.
 */
function alcanceDe(v: unknown): Alcance {
  return v === 'so_esta' || v === 'proximas' ? v : 'todas';
}

/** O formulário de lançar, com o que o lançamento já tem, para corrigir e salvar. */
function Formulario({
  d,
  local,
  alcance,
  opcoes,
}: {
  d: Detalhe;
  local: LocalRota;
  alcance: Alcance;
  opcoes: Carga<Opcoes | null>;
}) {
  const { cores } = useTema();
  const { executar, ocupada } = useAcao();
  const lancar = useLancarIntencao();
  // The initialiser runs on mount alone, so a later reload of `d` does not overwrite what has
  // already been typed.
  const [form, setForm] = useState<FormEdicao>(() => edicaoInicial(d));
  const feitio = feitioDe(d.tipo);
  // True for an instalment whose label does not end in '/1': '2/10' gives true and switches the
  // labels to "Parcela", while '1/1' is a single payment and keeps the ordinary ones.
  const parcelado =
    d.tipo === 'parcela' && texto(d.parcela) !== null && !String(d.parcela).endsWith('/1');
  const o = opcoes.dados;
  const [erro, setErro] = useState<Falha | null>(null);
  const valor = useRef<TextInput>(null);
  // The generic ties each field name to its own value type. The functional update keeps two
  // changes made in the same render from losing one another, and any edit clears the current
  // error, whichever field it belonged to.
  const mudar = <K extends keyof FormEdicao>(campo: K, novo: FormEdicao[K]) => {
    setForm((atual) => ({ ...atual, [campo]: novo }));
    setErro(null);
  };
  const erroEm = (campo: CampoChecado) => (erro?.campo === campo ? erro.mensagem : null);

  // O que falta aparece embaixo do próprio campo, sem alerta por cima do formulário.
  const salvar = () => {
    // The result is a union: with 'falha' the error lands under its field and nothing is sent;
    // otherwise `corpo` is ready to go.
    const preparo = prepararEdicao(form, feitio, local, alcance);
    if ('falha' in preparo) {
      setErro(preparo.falha);
      return;
    }
    // The key 'salvar' is the same one passed to ocupada below, which is what makes the button
    // show its loading state.
    executar('salvar', async () => {
      try {
        // This view is for reading the summary values below; the request itself carries
        // preparo.corpo as it was prepared.
        const corpo = objeto(preparo.corpo);
        // A screen opened directly has no history to go back to, so the extract takes its place.
        const voltar = () => (router.canGoBack() ? router.back() : router.replace('/extrato'));
        // Besides the path and body, the intention carries a readable summary. The description
        // falls back from the edited text to the stored one and then to a fixed word, and the
        // amount loses its sign because `entrada` already tells the direction.
        const desfecho = await lancar({
          tipo: 'editar',
          caminho: `extrato/${segmento(local.id)}/editar`,
          corpo: preparo.corpo,
          descricao: texto(corpo?.descricao) ?? texto(d.descricao) ?? 'Lançamento',
          valor: Math.abs(numero(corpo?.valor)),
          data: texto(corpo?.data),
          entrada: d.entrada === true,
          rascunho: null,
        });
        // An intention that was not sent has no answer to read, so this branch must return before
        // the new id and the message are looked up.
        if (!desfecho.enviada) {
          avisarGuardado({ tipo: 'editar', entrada: false }, desfecho.repetida, voltar);
          return;
        }
        const resposta = desfecho.resposta;
        const novo = objeto(resposta)?.id;
        // The answer may carry a numeric id. It is filed under the old id, which the detail screen
        // still has in its route and uses to ask for the replacement.
        if (typeof novo === 'number') avisarNovoId(local.id, String(novo));
        alerta('Pronto', mensagemDe(resposta), [{ text: 'OK', onPress: voltar }]);
      } catch (falha) {
        alerta('Não foi possível salvar', mensagemErro(falha));
      }
    });
  };

  return (
    <FormularioLancamento
      opcoes={opcoes}
      rotuloTotal={parcelado ? 'Parcela' : feitio === 'ganho' ? 'Ganho' : 'Despesa'}
      total={fmtMoeda(form.centavos / 100)}
      corTotal={feitio === 'ganho' ? cores.ok : feitio === 'cartao' ? cores.acc : cores.saida}
      tituloBotao="Salvar alterações"
      iconeBotao="checkmark"
      salvando={ocupada('salvar')}
      aoSalvar={salvar}
    >
      <Card>
        <Campo
          rotulo={
            feitio === 'ganho' ? 'De onde veio' : feitio === 'cartao' ? 'Descrição' : 'O que foi'
          }
          autoCapitalize="sentences"
          value={form.descricao}
          onChangeText={(t) => mudar('descricao', t)}
          erro={erroEm('descricao')}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => valor.current?.focus()}
        />
        <CampoValor
          ref={valor}
          rotulo={parcelado ? 'Valor da parcela' : 'Valor'}
          centavos={form.centavos}
          aoMudar={(c) => mudar('centavos', c)}
          cor={feitio === 'ganho' ? cores.ganho : feitio === 'cartao' ? undefined : cores.var}
          aoConfirmar={salvar}
          erro={erroEm('valor')}
        />
        <CampoData
          rotulo={feitio === 'cartao' ? 'Data da compra' : 'Data'}
          valor={form.data}
          aoMudar={(t) => mudar('data', t)}
          aoConfirmar={salvar}
          erro={erroEm('data')}
        />
      </Card>
      <Card>
        <SeletorCategoria
          itens={(feitio === 'ganho' ? o?.categorias_receita : o?.categorias_despesa) ?? []}
          valor={form.categoria}
          aoMudar={(id) => mudar('categoria', id)}
        />
      </Card>
      {feitio !== 'cartao' ? (
        <Card>
          <SeletorConta
            titulo={feitio === 'ganho' ? 'Entrou em' : 'Saiu de'}
            contas={o?.contas ?? []}
            valor={form.conta}
            aoMudar={(id) => mudar('conta', id)}
          />
        </Card>
      ) : null}
      {local.tipo === 'despesa' || local.tipo === 'ganho' ? (
        <Card>
          <Campo
            rotulo="Observação (opcional)"
            placeholder="Algum detalhe"
            value={form.observacao}
            onChangeText={(t) => mudar('observacao', t)}
            returnKeyType="done"
            onSubmitEditing={salvar}
          />
        </Card>
      ) : null}
    </FormularioLancamento>
  );
}

export default function EditarLancamento() {
  const p = useLocalSearchParams();
  const [id, tipo, mes, ano, parcela] = [um(p.id), um(p.tipo), um(p.mes), um(p.ano), um(p.parcela)];
  // The four main parts are required together; if one is missing or empty the location is null and
  // the query shows its `semConsulta` message. `parcela` is added only when present, so the object
  // never holds an undefined key.
  const local: LocalRota | null =
    id && tipo && mes && ano ? { id, tipo, mes, ano, ...(parcela ? { parcela } : {}) } : null;
  const carga = useConsulta(consultaDetalhe(local), {
    ler: lerDetalhe,
    semConsulta: 'Não encontrei esse lançamento.',
  });
  // Loaded apart from the detail: the form can open before the options arrive, and its frame shows
  // their loading or error state.
  const opcoes = useConsulta(consultaFixa('lancamentos/opcoes'), { ler: lerOpcoes });

  if (carga.dados && local) {
    return (
      <Formulario d={carga.dados} local={local} alcance={alcanceDe(p.alcance)} opcoes={opcoes} />
    );
  }
  return (
    <Tela semTopo>
      <EstadoCarga
        dados={carga.dados}
        erro={carga.erro}
        carregando={carga.carregando}
        recarregar={carga.recarregar}
        semConexao={carga.semConexao}
      />
    </Tela>
  );
}
