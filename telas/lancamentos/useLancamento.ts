import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { useConsulta } from '@/core/carga';
import { consultaFixa } from '@/core/consultas';
import type { TipoIntencao } from '@/core/fila';
import { useAuth } from '@/core/sessao';
import { useFila, useLancarIntencao } from '@/core/usarFila';

import { segmento } from '@/core/caminho';
import { oferecerDesfazer } from '@/core/desfazer';

import { avisarGuardado } from './aguardando';
import type { CampoChecado, Preparo } from './formularios';
import { lerOpcoes, mensagemDe, numero, objeto, texto } from './leitura';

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
 * serviço e o salvamento (checagens, um pedido por vez, "Pronto" que fecha o formulário). Sem
 * conexão, o lançamento fica guardado no aparelho e vai sozinho depois. Aberto de um aviso de
 * recusa (`rascunho` na rota), o formulário começa com o que a pessoa tinha digitado.
 */
export function useLancamento<F, C>({
  inicial,
  preparar,
  caminho,
  tipo,
  tituloFalha,
  lancado,
}: {
  inicial: () => F;
  preparar: (form: F) => Preparo<C>;
  caminho: string;
  tipo: Extract<TipoIntencao, 'despesa' | 'ganho' | 'cartao'>;
  tituloFalha: string;
  /**
   * Onde o lançamento novo ficou e o nome dele, para a barra de desfazer; e o que lembrar para a
   * próxima vez.
   */
  lancado?: (corpo: C) => { local: LocalNovo; descricao: string; lembrar?: () => void };
}) {
  const { api } = useAuth();
  const fila = useFila();
  const lancar = useLancarIntencao();
  const { rascunho } = useLocalSearchParams<{ rascunho?: string }>();
  const opcoes = useConsulta(consultaFixa('lancamentos/opcoes'), { ler: lerOpcoes });
  const { executar, ocupada } = useAcao();
  const [recusada] = useState(() =>
    typeof rascunho === 'string'
      ? (fila.atual().recusadas.find((r) => r.chave === rascunho) ?? null)
      : null,
  );
  const [form, setForm] = useState<F>(() => (recusada?.rascunho as F | undefined) ?? inicial());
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
        const corpo = objeto(preparo.corpo);
        const entrada = tipo === 'ganho';
        const desfecho = await lancar({
          tipo,
          caminho,
          corpo: preparo.corpo,
          descricao: texto(corpo?.descricao) ?? 'Lançamento',
          valor: numero(corpo?.valor),
          data: texto(corpo?.data),
          entrada,
          rascunho: form,
        });
        // Refeito a partir de um aviso de recusa: o aviso já cumpriu o papel dele.
        if (recusada) fila.dispensar(recusada.chave);
        if (!desfecho.enviada) {
          lancado?.(preparo.corpo).lembrar?.();
          avisarGuardado({ tipo, entrada }, desfecho.repetida, fechar);
          return;
        }
        const resposta = desfecho.resposta;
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
