import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Carga } from '@/core/carga';
import { ValoresVisiveis } from '@/core/valoresOcultos';
import { Botao, EstadoCarga, RodapeAcao, T, Tela } from '@/ui';
import type { NomeIcone } from '@/ui';

import type { Opcoes } from './leitura';

const s = StyleSheet.create({
  resumo: { flex: 1 },
  total: { fontSize: 20, lineHeight: 26 },
  salvar: { flex: 1.6 },
});

/**
 * A moldura dos formulários de lançamento: o estado da carga das opções no topo, os campos, e
 * o rodapé fixo com o resumo à esquerda e o botão de salvar à direita.
 */
export function FormularioLancamento({
  opcoes,
  rotuloTotal,
  total,
  corTotal,
  tituloBotao,
  iconeBotao,
  salvando,
  aoSalvar,
  children,
}: {
  opcoes: Carga<Opcoes | null>;
  rotuloTotal: string;
  total: string;
  corTotal: string;
  tituloBotao: string;
  iconeBotao: NomeIcone;
  salvando: boolean;
  aoSalvar: () => void;
  children: ReactNode;
}) {
  // Quem está lançando vê os valores, mesmo com "Ocultar valores" ligado.
  return (
    <ValoresVisiveis>
      <Tela
        semTopo
        teclado
        rodape={
          <RodapeAcao>
            <View style={s.resumo}>
              <T tipo="mini">{rotuloTotal}</T>
              <T tipo="valor" cor={corTotal} style={s.total} numberOfLines={1} adjustsFontSizeToFit>
                {total}
              </T>
            </View>
            <Botao
              titulo={tituloBotao}
              icone={iconeBotao}
              carregando={salvando}
              aoPressionar={aoSalvar}
              style={s.salvar}
            />
          </RodapeAcao>
        }
      >
        <EstadoCarga
          dados={opcoes.dados}
          erro={opcoes.erro}
          carregando={opcoes.carregando}
          recarregar={opcoes.recarregar}
          semConexao={opcoes.semConexao}
        />
        {children}
      </Tela>
    </ValoresVisiveis>
  );
}
