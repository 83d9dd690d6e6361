import { useCallback, useState } from 'react';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { oferecerDesfazer } from '@/core/desfazer';
import { useAuth } from '@/core/sessao';
import { useLancarIntencao } from '@/core/usarFila';
import type { RefLancamento } from '@/servico/contrato';

import { avisarGuardado } from './aguardando';
import { mensagemDe } from './leitura';
import type { Baixa, Cobranca } from './PainelPagar';

const CAMPOS_REF = ['tipo', 'id', 'mes', 'ano'] as const;

/** A `ref` de um item que se paga pelo app, como veio (o app não interpreta os campos). */
export type RefBaixa = Readonly<Partial<Record<keyof RefLancamento, unknown>>>;

/** A `ref` como veio do serviço: os quatro campos, e o que faltar fica de fora. */
export function refDoPedido(ref: RefBaixa): Record<string, unknown> {
  const corpo: Record<string, unknown> = {};
  for (const campo of CAMPOS_REF) {
    if (Object.hasOwn(ref, campo) && ref[campo] !== undefined) corpo[campo] = ref[campo];
  }
  return corpo;
}

/** O pedido de baixa: a `ref`, o dia escolhido e a conta escolhida. */
export function corpoBaixa(ref: RefBaixa, baixa: Baixa): Record<string, unknown> {
  return { ...refDoPedido(ref), data: baixa.data, conta_id: baixa.conta };
}

/**
 * Pagar ou receber pelo painel: uma linha de cada vez tem o painel aberto (a chave dela), um
 * pedido por linha, o resultado num alerta e a barra "Pago. Desfazer" logo depois. Sem
 * conexão, a baixa fica guardada no aparelho e vai sozinha depois.
 */
export function usePagar() {
  const { api } = useAuth();
  const lancar = useLancarIntencao();
  const { executar, ocupada } = useAcao();
  const [aberta, setAberta] = useState<string | null>(null);

  const fechar = useCallback(() => setAberta(null), []);

  const pagar = useCallback(
    (chave: string, ref: RefBaixa, cobranca: Cobranca, baixa: Baixa, depois?: () => void) =>
      executar(chave, async () => {
        try {
          const desfecho = await lancar({
            tipo: 'pagar',
            caminho: 'lancamentos/pagar',
            corpo: corpoBaixa(ref, baixa),
            descricao: cobranca.descricao,
            valor: Math.abs(cobranca.valor),
            data: baixa.data,
            entrada: cobranca.entrada,
            rascunho: null,
          });
          setAberta((atual) => (atual === chave ? null : atual));
          if (!desfecho.enviada) {
            avisarGuardado({ tipo: 'pagar', entrada: cobranca.entrada }, desfecho.repetida);
            return;
          }
          alerta('Feito', mensagemDe(desfecho.resposta));
          depois?.();
          const volta = cobranca.entrada ? 'a receber' : 'a pagar';
          oferecerDesfazer({
            texto: cobranca.entrada ? 'Recebido.' : 'Pago.',
            desfeito: `Pronto, desfiz: “${cobranca.descricao}” voltou para ${volta}.`,
            desfazer: async () => {
              await api('lancamentos/desfazer', { method: 'POST', body: refDoPedido(ref) });
            },
          });
        } catch (falha) {
          alerta('Não deu', mensagemErro(falha));
        }
      }),
    [api, executar, lancar],
  );

  return { aberta, abrir: setAberta, fechar, pagar, ocupada };
}
