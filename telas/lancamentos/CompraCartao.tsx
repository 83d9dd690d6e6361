/*
 * Draws the form for a credit card purchase, paid in 1 to 48 instalments. useLancamento holds the
 * form state, the options, the errors and the saving, while this component supplies the initial
 * values, the preparation and the service path. Each field shows a piece of form and writes it
 * back through mudar, and the footer is worked out again from the instalments and the cents on
 * each render. The save button and the confirm action of the value and date fields all run the
 * same salvar.
 */
import { useRef } from 'react';
import type { TextInput } from 'react-native';

import {
  Campo,
  CampoData,
  CampoValor,
  Card,
  ErroDoCampo,
  Passos,
  SeletorChips,
  T,
  useTema,
} from '@/ui';
import { LIMITE_NOME } from '@/core/limites';

import { FormularioLancamento } from './FormularioLancamento';
import { cartaoInicial, prepararCartao, rodapeCartao, textoParcelas } from './formularios';
import { idEscolhido } from './leitura';
import { dicaFatura, rotuloCartao } from './rotulos';
import { SeletorCategoria } from './SeletorCategoria';
import { lembrarEscolha, useUltimaEscolha } from './ultimaEscolha';
import { localNoMes, useLancamento } from './useLancamento';

export default function CompraCartao() {
  const { cores } = useTema();
  // Lets the "next" key of the description move the focus to the value.
  const valor = useRef<TextInput>(null);
  const { form, mudar, opcoes, salvar, salvando, erros } = useLancamento({
    inicial: cartaoInicial,
    preparar: prepararCartao,
    caminho: 'lancamentos/cartao',
    tipo: 'cartao',
    tituloFalha: 'Não foi possível lançar',
    // Works from the prepared body and not from the form, so the place, the description and the
    // remembered card all belong to the purchase being launched.
    lancado: (corpo) => ({
      local: localNoMes('parcela', corpo.data, 1),
      descricao: corpo.descricao,
      // Passed as a function, so the card is not remembered when this object is built but when
      // useLancamento calls it.
      lembrar: () => lembrarEscolha('cartao', corpo.cartao_id),
    }),
  });
  const o = opcoes.dados;
  // null says the options have not loaded yet, which differs from an empty list, meaning there are
  // no cards. The remembered card enters the form through mudar, like a choice made by hand.
  useUltimaEscolha('cartao', o ? o.cartoes.map((c) => c.id) : null, form.cartao, (id) =>
    mudar('cartao', id),
  );
  const rodape = rodapeCartao(form.parcelas, form.centavos);

  return (
    <FormularioLancamento
      opcoes={opcoes}
      rotuloTotal={rodape.rotulo}
      total={rodape.valor}
      corTotal={cores.acc}
      tituloBotao="Lançar na fatura"
      iconeBotao="card-outline"
      salvando={salvando}
      aoSalvar={salvar}
    >
      <Card>
        <SeletorChips
          titulo="Cartão"
          itens={o?.cartoes ?? []}
          chave={(c) => c.id as number}
          rotulo={rotuloCartao}
          cor={(c) => c.cor}
          icone="card-outline"
          valor={form.cartao}
          aoMudar={(k) => mudar('cartao', idEscolhido(k))}
          vazio="Cadastre um cartão no site para lançar aqui."
          erro={erros.cartao}
        />
        {o && form.cartao != null ? <T tipo="mudo">{dicaFatura(o.cartoes, form.cartao)}</T> : null}
      </Card>

      <Card>
        <Campo
          rotulo="Descrição"
          placeholder="Ex.: Tênis, Mercado, iFood…"
          autoCapitalize="sentences"
          maxLength={LIMITE_NOME}
          value={form.descricao}
          onChangeText={(t) => mudar('descricao', t)}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => valor.current?.focus()}
        />
        <CampoValor
          ref={valor}
          rotulo="Valor total"
          centavos={form.centavos}
          aoMudar={(c) => mudar('centavos', c)}
          aoConfirmar={salvar}
          erro={erros.valor}
        />
        <CampoData
          rotulo="Data da compra"
          valor={form.data}
          aoMudar={(t) => mudar('data', t)}
          aoConfirmar={salvar}
          erro={erros.data}
        />
        <Passos
          rotulo="Parcelas"
          valor={form.parcelas}
          min={1}
          max={48}
          aoMudar={(n) => mudar('parcelas', n)}
          sufixo={(n) => textoParcelas(n, form.centavos)}
        />
        {erros.parcelas ? <ErroDoCampo texto={erros.parcelas} /> : null}
      </Card>

      <Card>
        <SeletorCategoria
          itens={o?.categorias_despesa ?? []}
          valor={form.categoria}
          aoMudar={(id) => mudar('categoria', id)}
        />
      </Card>
    </FormularioLancamento>
  );
}
