import { useCallback } from 'react';

import type { RefLancamento } from '@/servico/contrato';
import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { oferecerDesfazer } from '@/core/desfazer';
import { hojeIso } from '@/core/formato';
import { useAuth } from '@/core/sessao';
import { useLancarIntencao } from '@/core/usarFila';
import { avisarGuardado } from '@/telas/lancamentos/aguardando';

import { registro, txt } from './leitura';
import type { Solto } from './leitura';

export type Ref = NonNullable<Solto<RefLancamento>>;

/** O pedido de baixa: a `ref` como veio do serviço e a data de hoje. */
export function corpoPagar(ref: Ref, hoje: string) {
  return { tipo: ref.tipo, id: ref.id, mes: ref.mes, ano: ref.ano, data: hoje };
}

type Pedido = {
  /** A chave da linha, que mostra o botão ocupado enquanto o pedido corre. */
  chave: string;
  ref: Ref;
  /** O que a pessoa reconhece se a baixa ficar esperando conexão. */
  descricao: string;
  valor: number;
  entrada: boolean;
  titulo: string;
  mensagem: string;
  /** O texto do botão que confirma. */
  confirmar: string;
  /** O que recarregar depois de uma baixa bem-sucedida. */
  depois: () => void;
};

/**
 * Pagar ou receber um item com a data de hoje: pergunta antes, manda um pedido por linha,
 * conta o resultado num alerta e, dando certo, recarrega a tela. Sem conexão, a baixa fica
 * guardada no aparelho e vai sozinha depois.
 */
export function useBaixa() {
  const { api } = useAuth();
  const lancar = useLancarIntencao();
  const { executar, ocupada } = useAcao();

  const baixar = useCallback(
    ({ chave, ref, descricao, valor, entrada, titulo, mensagem, confirmar, depois }: Pedido) => {
      alerta(titulo, mensagem, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: confirmar,
          onPress: () => {
            executar(chave, async () => {
              try {
                const corpo = corpoPagar(ref, hojeIso());
                const desfecho = await lancar({
                  tipo: 'pagar',
                  caminho: 'lancamentos/pagar',
                  corpo,
                  descricao,
                  valor,
                  data: corpo.data,
                  entrada,
                  rascunho: null,
                });
                if (!desfecho.enviada) {
                  avisarGuardado({ tipo: 'pagar', entrada }, desfecho.repetida);
                  return;
                }
                const resposta = registro(desfecho.resposta as Solto<{ mensagem: string }>);
                alerta('Feito', txt(resposta?.mensagem));
                depois();
                oferecerDesfazer(async () => {
                  await api('lancamentos/desfazer', {
                    method: 'POST',
                    body: { tipo: ref.tipo, id: ref.id, mes: ref.mes, ano: ref.ano },
                  });
                });
              } catch (falha) {
                alerta('Não deu', mensagemErro(falha));
              }
            });
          },
        },
      ]);
    },
    [api, executar, lancar],
  );

  return { baixar, ocupada };
}
