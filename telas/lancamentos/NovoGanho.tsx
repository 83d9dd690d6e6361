/*
 * Presents the form for new income and connects it to useLancamento, which supplies the values,
 * the options, the errors and the save action. Edits go through mudar under a field name, and the
 * button and the keyboard's confirm key both lead to salvar. There is no payment method here, so
 * category, situation and account are shown at all times and only the account is remembered for
 * next time.
 */
import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { fmtMoeda } from '@/core/formato';
import { LIMITE_NOME } from '@/core/limites';
import { Campo, CampoData, CampoValor, Card, Segmentado, T, useTema } from '@/ui';
import type { Opcao } from '@/ui';

import { FormularioLancamento } from './FormularioLancamento';
import { ganhoInicial, prepararGanho } from './formularios';
import { SeletorCategoria } from './SeletorCategoria';
import { SeletorConta } from './SeletorConta';
import { lembrarEscolha, useUltimaEscolha } from './ultimaEscolha';
import { localNoMes, useLancamento } from './useLancamento';

/**
 * The keys are what form.situacao holds, and they differ from the expense form's 'paga' and
 * 'a_pagar', so the two lists can't be shared.
 */
const SITUACOES: readonly Opcao<'recebido' | 'pendente'>[] = [
  { chave: 'recebido', rotulo: 'Já recebi' },
  { chave: 'pendente', rotulo: 'Ainda vou receber' },
];

export default function NovoGanho() {
  const { cores } = useTema();
  // Target of the focus jump when the user submits the description.
  const valor = useRef<TextInput>(null);
  const { form, mudar, opcoes, salvar, salvando, erros } = useLancamento({
    inicial: ganhoInicial,
    preparar: prepararGanho,
    caminho: 'lancamentos/ganho',
    tipo: 'ganho',
    tituloFalha: 'Não foi possível salvar',
    // Income has a single destination, so unlike the expense form there is no branch: the place
    // always comes from 'ganho' and the date in corpo.
    lancado: (corpo) => ({
      local: localNoMes('ganho', corpo.data),
      descricao: corpo.descricao,
      // The account may be absent from corpo; undefined is turned into null so that lembrarEscolha
      // gets an explicit "no account".
      lembrar: () => lembrarEscolha('conta', corpo.conta_id ?? null),
    }),
  });
  const o = opcoes.dados;
  // Null stands for options that have not loaded, as opposed to an empty list of accounts. The
  // callback writes the suggested id into the form through the same mudar a tap uses.
  useUltimaEscolha('conta', o ? o.contas.map((c) => c.id) : null, form.conta, (id) =>
    mudar('conta', id),
  );

  // Cents become reais only for display: 250000 is passed to fmtMoeda as 2500. The account picker
  // receives no error, unlike the description, amount and date fields.
  return (
    <FormularioLancamento
      opcoes={opcoes}
      rotuloTotal="Ganho"
      total={fmtMoeda(form.centavos / 100)}
      corTotal={cores.ok}
      tituloBotao="Salvar ganho"
      iconeBotao="checkmark"
      salvando={salvando}
      aoSalvar={salvar}
    >
      <Card>
        <Campo
          rotulo="De onde veio"
          placeholder="Ex.: Salário, Venda, Freela…"
          autoCapitalize="sentences"
          autoFocus
          maxLength={LIMITE_NOME}
          value={form.descricao}
          onChangeText={(t) => mudar('descricao', t)}
          erro={erros.descricao}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => valor.current?.focus()}
        />
        <CampoValor
          ref={valor}
          centavos={form.centavos}
          aoMudar={(c) => mudar('centavos', c)}
          cor={cores.ganho}
          aoConfirmar={salvar}
          erro={erros.valor}
        />
        <CampoData
          valor={form.data}
          aoMudar={(t) => mudar('data', t)}
          aoConfirmar={salvar}
          erro={erros.data}
        />
      </Card>

      <Card>
        <SeletorCategoria
          itens={o?.categorias_receita ?? []}
          valor={form.categoria}
          aoMudar={(id) => mudar('categoria', id)}
        />
        <T tipo="rotulo">Situação</T>
        <Segmentado
          opcoes={SITUACOES}
          valor={form.situacao}
          aoMudar={(v) => mudar('situacao', v)}
        />
        <SeletorConta
          titulo="Entrou em"
          contas={o?.contas ?? []}
          valor={form.conta}
          aoMudar={(id) => mudar('conta', id)}
        />
      </Card>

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
    </FormularioLancamento>
  );
}
