import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Carga } from '@/core/carga';
import { ValoresVisiveis } from '@/core/valoresOcultos';
import { Botao, EstadoCarga, RodapeAcao, T, Tela } from '@/ui';
import type { NomeIcone } from '@/ui';

import type { Opcoes } from './leitura';

export const MSG_SEM_OPCOES = 'Não deu para carregar as contas, os cartões e as categorias.';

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
  // Sem as contas, cartões e categorias não há o que escolher: em vez de campos vazios que
  // pedem para cadastrar no site, a tela diz que não deu para carregá-los e oferece tentar de novo.
  const semOpcoes = opcoes.dados === null && opcoes.erro !== null;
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
              desabilitado={semOpcoes}
              aoPressionar={aoSalvar}
              style={s.salvar}
            />
          </RodapeAcao>
        }
      >
        <EstadoCarga
          dados={opcoes.dados}
          erro={semOpcoes ? `${MSG_SEM_OPCOES} ${opcoes.erro}` : opcoes.erro}
          carregando={opcoes.carregando}
          recarregar={opcoes.recarregar}
          semConexao={opcoes.semConexao}
        />
        {semOpcoes ? null : children}
      </Tela>
    </ValoresVisiveis>
  );
}
