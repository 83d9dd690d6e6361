import { router } from 'expo-router';
import { useState } from 'react';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { useCarregar } from '@/core/carregar';
import { useAuth } from '@/core/sessao';

import { segmento } from '@/core/caminho';
import { oferecerDesfazer } from '@/core/desfazer';

import type { CampoChecado, Preparo } from './formularios';
import { lerOpcoes, mensagemDe, objeto } from './leitura';

/** Onde achar um lançamento recém-feito para excluí-lo: o tipo, o mês e, no cartão, a parcela 1. */
export type LocalNovo = { tipo: string; mes: number; ano: number; parcela?: number };

/** O mês de uma data aaaa-mm-dd. */
export function localNoMes(tipo: string, data: string, parcela?: number): LocalNovo {
  const [ano, mes] = data.split('-').map(Number);
  return { tipo, mes, ano, ...(parcela ? { parcela } : {}) };
}

/** Os erros que cada campo do estado dos formulários desfaz quando muda. */
const CAMPO_DO_FORM: Readonly<Record<string, readonly CampoChecado[]>> = {
  descricao: ['descricao'],
  centavos: ['valor', 'parcelas'],
  data: ['data'],
  cartao: ['cartao'],
  conta: ['conta'],
  forma: ['cartao', 'conta'],
  parcelas: ['parcelas'],
};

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
  /**
   * Onde o lançamento novo ficou e o nome dele, para a barra de desfazer; e o que lembrar para a
   * próxima vez.
   */
  lancado?: (corpo: C) => { local: LocalNovo; descricao: string; lembrar?: () => void };
}) {
  const { api } = useAuth();
  const opcoes = useCarregar(async () => lerOpcoes(await api<unknown>('lancamentos/opcoes')));
  const { executar, ocupada } = useAcao();
  const [form, setForm] = useState(inicial);
  const [erros, setErros] = useState<Partial<Record<CampoChecado, string>>>({});

  function mudar<K extends keyof F>(campo: K, valor: F[K]) {
    setForm((atual) => ({ ...atual, [campo]: valor }));
    // Mexer num campo tira o erro dele; a próxima tentativa de salvar confere de novo.
    const desfeitos = CAMPO_DO_FORM[campo as string] ?? [];
    setErros((atuais) => (desfeitos.some((c) => atuais[c]) ? {} : atuais));
  }

  function salvar() {
    const preparo = preparar(form);
    if ('falha' in preparo) {
      setErros({ [preparo.falha.campo]: preparo.falha.mensagem });
      alerta(preparo.falha.titulo, preparo.falha.mensagem);
      return;
    }
    setErros({});
    executar('salvar', async () => {
      try {
        const resposta = await api<unknown>(caminho, { method: 'POST', body: preparo.corpo });
        const novo = lancado?.(preparo.corpo);
        novo?.lembrar?.();
        const id = segmento(objeto(resposta)?.id);
        const aoFechar = () => {
          fechar();
          if (novo && id) {
            oferecerDesfazer({
              texto: 'Lançado.',
              desfeito: `Pronto, desfiz o lançamento de “${novo.descricao}”.`,
              desfazer: async () => {
                await api(`extrato/${id}/excluir`, {
                  method: 'POST',
                  body: { ...novo.local, alcance: 'todas' },
                });
              },
            });
          }
        };
        alerta('Pronto', mensagemDe(resposta), [{ text: 'OK', onPress: aoFechar }]);
      } catch (falha) {
        alerta(tituloFalha, mensagemErro(falha));
      }
    });
  }

  return { form, mudar, opcoes, salvar, salvando: ocupada('salvar'), erros };
}
