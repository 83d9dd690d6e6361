/*
 * Sends the HTML of a loaded nota page to the service and decides where the person goes next. A
 * reply for a nota that is already registered opens an alert leading to its purchase; any other
 * reply is stored as a draft before the route changes to the form. Failures end in an alert and
 * leave the hook ready for another attempt, while a successful reply closes it through a ref.
 */
import { router } from 'expo-router';
import { useRef } from 'react';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { guardarRascunho } from '@/core/entregaMercado';
import { LIMITE_MARCACAO_NOTA } from '@/core/portaisNfce';
import { useAuth } from '@/core/sessao';
import { SEM_REDE_NOTA, semRede } from '@/core/soComConexao';
import type { NotaImportada } from '@/servico/contrato';

import { numeroOuNada, objeto } from './ler';

export const BOTAO_IMPORTAR = 'Importar esta página';
const MSG_GRANDE = 'A página passou do tamanho máximo de 1 MB e não foi enviada.';

/**
 * Manda a marcação da página da Fazenda ao serviço e leva a nota ao formulário (ou à compra, se
 * ela já estiver nas compras). Um pedido por vez, e nada mais depois de um que deu certo.
 */
export function useImportarNota(endereco: string) {
  const { api } = useAuth();
  const { executar, ocupada } = useAcao();
  // A ref changes at once, without waiting for a render, so an `importar` captured by an earlier
  // render sees it too.
  const importada = useRef(false);

  const importar = (html: string) => {
    if (importada.current) return;
    if (semRede()) {
      alerta('Ainda não deu para ler', SEM_REDE_NOTA);
      return;
    }
    executar('importar', async () => {
      try {
        // Thrown inside the try, so an oversized page reaches the same alert as a failed request,
        // with nothing sent.
        if (html.length > LIMITE_MARCACAO_NOTA) throw new Error(MSG_GRANDE);
        const nota = await api<NotaImportada>('mercado/nfce', {
          method: 'POST',
          body: { url: endereco, html },
          timeoutMs: 60000,
        });
        const resposta = objeto(nota);
        const compraId = numeroOuNada(resposta?.compra_id);
        importada.current = true;
        // Both conditions count: with `compra_id` 42 the alert leads to that purchase, but with
        // "42" as text `numeroOuNada` gives null and the nota goes to the form.
        if (resposta?.ja_importada === true && compraId !== null) {
          alerta('Nota já importada', 'Essa nota fiscal já está nas suas compras.', [
            {
              text: 'Ver compra',
              onPress: () =>
                router.replace({ pathname: '/mercado/[id]', params: { id: String(compraId) } }),
            },
          ]);
          return;
        }
        guardarRascunho(nota);
        router.replace('/mercado/nova');
      } catch (falha) {
        alerta(
          'Ainda não deu para ler',
          `${mensagemErro(falha)}\n\nSe a nota já estiver na tela, toque em "${BOTAO_IMPORTAR}".`,
        );
      }
    });
  };

  return { importar, lendo: ocupada('importar') };
}
