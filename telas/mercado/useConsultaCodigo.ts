import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { ApiError, mensagemErro } from '@/core/api';
import { lerCodigoNota, MSG_CODIGO_INVALIDO } from '@/core/chaveNfce';
import {
  entregarLeitura,
  guardarPaginaDaNota,
  guardarRascunho,
  marcarNotaDigitada,
} from '@/core/entregaMercado';
import type { Regiao } from '@/core/regiao';
import { useAuth } from '@/core/sessao';
import { SEM_REDE_NOTA, semRede } from '@/core/soComConexao';
import type { LeituraCodigo, NotaImportada } from '@/servico/contrato';

import { caminhoCodigo } from './caminhos';
import { enderecoDaFazenda } from './enderecoFazenda';
import { numeroOuNada, objeto } from './ler';
import { voltar } from './navegar';

const MSG_SEM_PAGINA = 'Não consegui abrir a página da Fazenda para essa nota.';

/**
 * A Fazenda pediu a verificação: a página da nota abre no endereço que o serviço mandou (ou no
 * do próprio QR code), e só se ele for de um portal da Fazenda. O endereço vai pela vaga em
 * memória, nunca pela rota.
 */
function abrirPaginaDaNota(falha: ApiError, codigo: string): boolean {
  const endereco = enderecoDaFazenda(falha.endereco) ?? enderecoDaFazenda(codigo);
  if (endereco === null) return false;
  guardarPaginaDaNota(endereco);
  router.replace('/mercado/nota-web');
  return true;
}

function vibrar(): void {
  try {
    Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
  } catch {
    // Sem vibração o leitor segue igual.
  }
}

/** Pergunta o que fazer com uma nota que já está nas compras; resolve quando a pessoa escolhe. */
function perguntarJaImportada(compraId: number): Promise<void> {
  return new Promise((pronto) =>
    alerta('Nota já importada', 'Essa nota fiscal já está nas suas compras.', [
      { text: 'Ler outra', style: 'cancel', onPress: () => pronto() },
      {
        text: 'Ver compra',
        onPress: () => {
          router.replace({ pathname: '/mercado/[id]', params: { id: String(compraId) } });
          pronto();
        },
      },
    ]),
  );
}

/**
 * A consulta do leitor. A trava sobe antes de qualquer espera, então de vários códigos vistos
 * de uma vez só o primeiro vira pedido; um código que falhou não é tentado de novo enquanto a
 * falha dele estiver na tela.
 */
export function useConsultaCodigo(modoNota: boolean, regiao: Regiao) {
  const { api } = useAuth();
  const { executar, ocupada } = useAcao();
  const ultimo = useRef<string | null>(null);
  const falhaNaTela = useRef<string | null>(null);
  const [falha, setFalha] = useState<string | null>(null);

  const mostrarFalha = useCallback((texto: string | null) => {
    falhaNaTela.current = texto;
    setFalha(texto);
  }, []);

  const consultarNota = useCallback(
    async (codigo: string, digitado: boolean) => {
      if (semRede()) throw new Error(SEM_REDE_NOTA);
      marcarNotaDigitada(digitado);
      const nota = await api<NotaImportada>('mercado/nfce', {
        method: 'POST',
        body: { url: codigo },
        timeoutMs: 60000,
      });
      const resposta = objeto(nota);
      const compraId = numeroOuNada(resposta?.compra_id);
      if (resposta?.ja_importada === true && compraId !== null) {
        // O leitor fica ocupado até a pessoa escolher.
        await perguntarJaImportada(compraId);
        return;
      }
      guardarRascunho(nota);
      router.replace('/mercado/nova');
    },
    [api],
  );

  const consultarProduto = useCallback(
    async (codigo: string) => {
      const caminho = caminhoCodigo(codigo, regiao);
      if (!caminho) throw new Error('Esse código não parece ser de um produto.');
      const leitura = await api<LeituraCodigo>(caminho, { timeoutMs: 40000 });
      entregarLeitura(leitura);
      voltar();
    },
    [api, regiao],
  );

  /** Um código lido pela câmera, ou digitado na entrada manual (`digitado`). */
  const consultar = useCallback(
    (codigo: string, digitado = false) => {
      if (codigo === ultimo.current && falhaNaTela.current !== null) return;
      executar('consulta', async () => {
        ultimo.current = codigo;
        mostrarFalha(null);
        // Uma chave que não confere nem sai do aparelho.
        if (modoNota && lerCodigoNota(codigo).tipo === 'invalido') {
          mostrarFalha(MSG_CODIGO_INVALIDO);
          return;
        }
        vibrar();
        try {
          await (modoNota ? consultarNota(codigo, digitado) : consultarProduto(codigo));
        } catch (erro) {
          if (modoNota && erro instanceof ApiError && erro.codigo === 'captcha') {
            if (!abrirPaginaDaNota(erro, codigo)) mostrarFalha(MSG_SEM_PAGINA);
            return;
          }
          mostrarFalha(mensagemErro(erro));
        }
      });
    },
    [consultarNota, consultarProduto, executar, modoNota, mostrarFalha],
  );

  return { consultar, ocupado: ocupada('consulta'), falha };
}
