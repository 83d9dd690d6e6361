/*
 * Answers three product questions for one purchase row, found by its key: a price hint from its
 * name, a barcode reading, and a name read from a label photo. The rows live with the caller, so
 * values are read through linha and written back through mudar. Replies arrive later, when the row
 * may have changed, so sugestaoPara records which name the current hint belongs to. A label photo
 * needs the gtin that a barcode reading leaves on the row, and it ends by asking for the price
 * hint again.
 */
import * as ImagePicker from 'expo-image-picker';
import { router } from 'expo-router';
import { useCallback } from 'react';

import { useAcao } from '@/core/acao';
import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { aguardarLeitura } from '@/core/entregaMercado';
import type { Regiao } from '@/core/regiao';
import { useAuth } from '@/core/sessao';
import { enviarArquivo, prepararImagem } from '@/core/upload';
import type { LeituraCodigo } from '@/servico/contrato';

import { caminhoPreco, caminhoRotulo } from './caminhos';
import { dicaDe, precosRegionais, unidadeValida } from './formCompra';
import type { LinhaCompra } from './formCompra';
import { objeto, texto } from './ler';
import type { Mudanca } from './useLinhasCompra';

type Linhas = {
  mudar: (chave: number, mudanca: Mudanca) => void;
  linha: (chave: number) => LinhaCompra | null;
};

const MSG_CAMERA_BLOQUEADA =
  'Permita o uso da câmera para o Pelinor nas configurações do aparelho e tente de novo.';

/**
 * O que o formulário pergunta ao serviço sobre o produto de uma linha: a dica de preço pelo
 * nome, o código de barras lido pelo leitor e o nome lido da foto do rótulo.
 */
export function useConsultasProduto({ mudar, linha }: Linhas, regiao: () => Regiao) {
  const { api, token } = useAuth();
  const { executar, ocupada } = useAcao();

  /** A dica de preço de um nome, uma vez por nome (forçar pergunta de novo). */
  const buscarPreco = useCallback(
    (chave: number, nome: string, forcar = false) => {
      const atual = linha(chave);
      const pedido = nome.trim();
      // Names under two characters after trimming are not asked about. Without forcar, a name
      // equal to sugestaoPara is skipped too, so repeated calls with "arroz" send one request.
      if (!atual || pedido.length < 2 || (!forcar && pedido === atual.sugestaoPara)) return;
      // Set before the request goes out: it blocks a repeat while the reply is pending and is what
      // the reply is compared with on arrival.
      mudar(chave, { sugestaoPara: pedido });
      api<unknown>(caminhoPreco(pedido)).then(
        (resposta) =>
          // Só vale a resposta do último nome perguntado nesta linha.
          mudar(chave, (l) => {
            if (l.sugestaoPara !== pedido) return null;
            const sugestao = dicaDe(objeto(resposta)?.sugestao);
            // The row takes the hint's unit only when it is one of UNIDADES; a null hint or
            // unknown unit leaves the row's unit as it was.
            return unidadeValida(sugestao?.unidade)
              ? { sugestao, unidade: sugestao.unidade }
              : { sugestao };
          }),
        () => undefined,
      );
    },
    [api, linha, mudar],
  );

  /** Abre o leitor de código de barras para a linha, que recebe a leitura quando ela vier. */
  const lerCodigo = useCallback(
    (chave: number) => {
      // This copy is taken before the scanner opens, and its product, unit and price are the
      // fallbacks for whatever the reading does not bring.
      const lembrada = linha(chave);
      if (!lembrada) return;
      aguardarLeitura((leitura: LeituraCodigo) => {
        const l = objeto(leitura) ?? {};
        const nome = texto(l.nome).trim();
        const sugestao = dicaDe(l.sugestao);
        const novo = l.encontrado === false;
        let centavos = lembrada.centavos;
        // A price already on the row wins over the last one paid. At 0, a last price of 19.99
        // becomes 1999; rounding is needed because 19.99 * 100 falls just below 1999 in floating
        // point.
        if (centavos === 0 && sugestao?.ultimo) centavos = Math.round(sugestao.ultimo.preco * 100);
        mudar(chave, {
          gtin: texto(l.gtin) || null,
          produto: nome || lembrada.produto,
          unidade: unidadeValida(l.unidade) ? l.unidade : lembrada.unidade,
          sugestao,
          sugestaoPara: nome,
          regiao: precosRegionais(l.regiao),
          naoEncontrado: novo,
          centavos: centavos > 0 ? centavos : 0,
        });
        if (novo) {
          alerta(
            'Produto novo',
            'Esse código ainda não está no catálogo. Digite o nome uma vez: ele passa a valer para todo mundo que ler esse código.',
          );
        }
      });
      // The reading's receiver is registered above, before the scanner opens, so it is already
      // waiting when a code is read. The region is fetched at this moment, not when the callback
      // was created.
      const { cidade, bairro, uf } = regiao();
      router.push({ pathname: '/mercado/scanner', params: { cidade, bairro, uf } });
    },
    [linha, mudar, regiao],
  );

  /** Fotografa o rótulo de um produto de código novo e usa o nome que o serviço leu. */
  const fotografarRotulo = useCallback(
    (chave: number) =>
      executar(`rotulo-${chave}`, async () => {
        const gtin = linha(chave)?.gtin;
        const caminho = gtin ? caminhoRotulo(gtin) : null;
        if (!caminho) return;
        try {
          const permissao = await ImagePicker.requestCameraPermissionsAsync();
          if (!permissao.granted) {
            alerta('Sem acesso à câmera', MSG_CAMERA_BLOQUEADA);
            return;
          }
          const foto = await ImagePicker.launchCameraAsync({
            mediaTypes: ['images'],
            quality: 0.8,
            exif: false,
          });
          // A cancelled camera gives no uri, and the action ends without an alert.
          const uri = foto.canceled ? null : foto.assets?.[0]?.uri;
          if (!uri) return;
          const preparada = await prepararImagem(uri);
          const resposta = await enviarArquivo<unknown>(
            caminho,
            preparada.uri,
            token,
            {},
            {
              timeoutMs: 90000,
            },
          );
          const nome = texto(objeto(resposta)?.nome).trim();
          if (!nome) {
            alerta('Não reconheci o rótulo', 'Não consegui ler o nome. Digite o nome do produto.');
            return;
          }
          mudar(chave, { produto: nome, sugestaoPara: nome, naoEncontrado: false });
          // The row was just given this name as sugestaoPara, so without forcar the repeat check
          // could skip the request.
          buscarPreco(chave, nome, true);
        } catch (falha) {
          alerta('Não reconheci o rótulo', mensagemErro(falha));
        }
      }),
    [buscarPreco, executar, linha, mudar, token],
  );

  // Uses the same key as executar above, so each row has its own busy state: row 3 asks about
  // rotulo-3.
  const fotografando = useCallback((chave: number) => ocupada(`rotulo-${chave}`), [ocupada]);

  return { buscarPreco, lerCodigo, fotografarRotulo, fotografando };
}
