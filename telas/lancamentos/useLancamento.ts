import { router } from 'expo-router';
import { useState } from 'react';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { useConsulta } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import { useAuth } from '@/core/sessao';

import { segmento } from '@/core/caminho';
import { oferecerDesfazer } from '@/core/desfazer';

import type { Preparo } from './formularios';
import { lerOpcoes, mensagemDe, objeto } from './leitura';

/** Onde achar um lançamento recém-feito para excluí-lo: o tipo, o mês e, no cartão, a parcela 1. */
export type LocalNovo = { tipo: string; mes: number; ano: number; parcela?: number };

/** O mês de uma data aaaa-mm-dd. */
export function localNoMes(tipo: string, data: string, parcela?: number): LocalNovo {
  const [ano, mes] = data.split('-').map(Number);
  return { tipo, mes, ano, ...(parcela ? { parcela } : {}) };
}

/** Fecha o formulário e volta para quem o abriu (ou para a aba Lançar, se ele abriu sozinho). */
function fechar() {
  if (router.canGoBack()) router.back();
  else router.replace('/lancar');
}

/**
 * O que os formulários de lançamento têm em comum: o estado do formulário, as opções do
 * serviço e o salvamento (checagens, um pedido por vez, "Pronto" que fecha o formulário).
 */
export function useLancamento<F, C>({
  inicial,
  preparar,
  caminho,
  tituloFalha,
  lancado,
}: {
  inicial: () => F;
  preparar: (form: F) => Preparo<C>;
  caminho: string;
  tituloFalha: string;
  /** Onde o lançamento novo ficou, para a barra de desfazer; e o que lembrar para a próxima vez. */
  lancado?: (corpo: C) => { local: LocalNovo; lembrar?: () => void };
}) {
  const { api } = useAuth();
  const opcoes = useConsulta(consultaFixa('lancamentos/opcoes'), { ler: lerOpcoes });
  const { executar, ocupada } = useAcao();
  const [form, setForm] = useState(inicial);

  function mudar<K extends keyof F>(campo: K, valor: F[K]) {
    setForm((atual) => ({ ...atual, [campo]: valor }));
  }

  function salvar() {
    const preparo = preparar(form);
    if ('falha' in preparo) {
      alerta(preparo.falha.titulo, preparo.falha.mensagem);
      return;
    }
    executar('salvar', async () => {
      try {
        const resposta = await api<unknown>(caminho, { method: 'POST', body: preparo.corpo });
        const novo = lancado?.(preparo.corpo);
        novo?.lembrar?.();
        const id = segmento(objeto(resposta)?.id);
        const aoFechar = () => {
          fechar();
          if (novo && id) {
            oferecerDesfazer(async () => {
              await api(`extrato/${id}/excluir`, {
                method: 'POST',
                body: { ...novo.local, alcance: 'todas' },
              });
            });
          }
        };
        alerta('Pronto', mensagemDe(resposta), [{ text: 'OK', onPress: aoFechar }]);
      } catch (falha) {
        alerta(tituloFalha, mensagemErro(falha));
      }
    });
  }

  return { form, mudar, opcoes, salvar, salvando: ocupada('salvar') };
}
