/*
 * Presents the form for a new expense and connects its fields to useLancamento, which supplies the
 * values, the options, the errors and the save action. Every edit goes through mudar under a field
 * name, and the button and the keyboard's confirm key both lead to salvar. The payment method
 * decides what else is asked: a card purchase needs a card, while the other methods need an
 * account and whether it is already paid. The last card and account used are offered again through
 * useUltimaEscolha.
 */
import { useRef } from 'react';
import type { TextInput } from 'react-native';

import { fmtMoeda } from '@/core/formato';
import { Campo, CampoData, CampoValor, Card, Segmentado, SeletorChips, T, useTema } from '@/ui';
import type { Opcao } from '@/ui';
import { LIMITE_NOME } from '@/core/limites';

import { FormularioLancamento } from './FormularioLancamento';
import { despesaInicial, prepararDespesa } from './formularios';
import type { FormaPagamento } from './formularios';
import { idEscolhido } from './leitura';
import { rotuloCartao } from './rotulos';
import { SeletorCategoria } from './SeletorCategoria';
import { SeletorConta } from './SeletorConta';
import { lembrarEscolha, useUltimaEscolha } from './ultimaEscolha';
import { localNoMes, useLancamento } from './useLancamento';

/**
 * The keys are the values form.forma takes. 'cartao' is the special one: it is compared in the JSX
 * below and, as forma_pagamento, in lancado, so the three places must agree.
 */
const FORMAS: readonly Opcao<FormaPagamento>[] = [
  { chave: 'avista', rotulo: 'À vista / Pix' },
  { chave: 'debito', rotulo: 'Débito' },
  { chave: 'cartao', rotulo: 'Cartão' },
  { chave: 'boleto', rotulo: 'Boleto' },
];

/**
 * Offered only when the method is not 'cartao', since a card purchase is settled together with its
 * bill.
 */
const SITUACOES: readonly Opcao<'paga' | 'a_pagar'>[] = [
  { chave: 'paga', rotulo: 'Já paguei' },
  { chave: 'a_pagar', rotulo: 'Ainda vou pagar' },
];

export default function NovaDespesa() {
  const { cores } = useTema();
  // Lets the description field pass the focus on to the amount when the user presses next.
  const valor = useRef<TextInput>(null);
  const { form, mudar, opcoes, salvar, salvando, erros } = useLancamento({
    inicial: despesaInicial,
    preparar: prepararDespesa,
    caminho: 'lancamentos/despesa',
    tipo: 'despesa',
    tituloFalha: 'Não foi possível salvar',
    // Works from corpo rather than from form to say where the new entry belongs in the month. A
    // card purchase is located as a 'parcela', with 1 as the extra argument; everything else is
    // located as a 'despesa'.
    lancado: (corpo) =>
      corpo.forma_pagamento === 'cartao'
        ? {
            local: localNoMes('parcela', corpo.data, 1),
            descricao: corpo.descricao,
            // Only the choice that was really used is remembered: a card purchase leaves the
            // remembered account alone, and the other branch leaves the remembered card alone.
            lembrar: () => lembrarEscolha('cartao', corpo.cartao_id),
          }
        : {
            local: localNoMes('despesa', corpo.data),
            descricao: corpo.descricao,
            lembrar: () => lembrarEscolha('conta', corpo.conta_id),
          },
  });
  // Stays empty until the options arrive. The hooks below then receive null, which keeps "not
  // loaded yet" distinct from a loaded but empty list, while the pickers simply fall back to [].
  const o = opcoes.dados;
  useUltimaEscolha('conta', o ? o.contas.map((c) => c.id) : null, form.conta, (id) =>
    mudar('conta', id),
  );
  // Called whatever the payment method is, because hooks must run in the same order on every
  // render. It also means a card can already be chosen when the user switches to 'cartao'.
  useUltimaEscolha('cartao', o ? o.cartoes.map((c) => c.id) : null, form.cartao, (id) =>
    mudar('cartao', id),
  );

  // The amount lives in the form as cents and is divided only for display: 9630 becomes 96.3
  // before fmtMoeda. In the description field, submitBehavior "submit" avoids the blur on next, so
  // the focus moves to the amount without the keyboard closing in between.
  return (
    <FormularioLancamento
      opcoes={opcoes}
      rotuloTotal="Despesa"
      total={fmtMoeda(form.centavos / 100)}
      corTotal={cores.saida}
      tituloBotao="Salvar despesa"
      iconeBotao="checkmark"
      salvando={salvando}
      aoSalvar={salvar}
    >
      <Card>
        <Campo
          rotulo="O que foi"
          placeholder="Ex.: Almoço, Uber, Farmácia…"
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
          cor={cores.var}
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
          itens={o?.categorias_despesa ?? []}
          valor={form.categoria}
          aoMudar={(id) => mudar('categoria', id)}
        />
      </Card>

      <Card>
        <T tipo="rotulo">Como pagou</T>
        <Segmentado opcoes={FORMAS} valor={form.forma} aoMudar={(f) => mudar('forma', f)} />
        {form.forma === 'cartao' ? (
          <SeletorChips
            titulo="Cartão"
            itens={o?.cartoes ?? []}
            chave={(c) => c.id as number}
            rotulo={rotuloCartao}
            cor={(c) => c.cor}
            icone="card-outline"
            valor={form.cartao}
            aoMudar={(k) => mudar('cartao', idEscolhido(k))}
            vazio="Cadastre um cartão no site para usar aqui."
            erro={erros.cartao}
          />
        ) : null}
        {form.forma !== 'cartao' ? (
          <SeletorConta
            titulo="Saiu de"
            contas={o?.contas ?? []}
            valor={form.conta}
            aoMudar={(id) => mudar('conta', id)}
            erro={erros.conta}
          />
        ) : null}
        {form.forma === 'cartao' ? (
          <T tipo="mudo">Compra no cartão entra na fatura e é quitada quando a fatura for paga.</T>
        ) : (
          <>
            <T tipo="rotulo">Situação</T>
            <Segmentado
              opcoes={SITUACOES}
              valor={form.situacao}
              aoMudar={(v) => mudar('situacao', v)}
            />
          </>
        )}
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
