import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { useRecarregarVisiveis } from '@/core/clienteDeDados';
import { desfazerAgora, useBarraDesfazer } from '@/core/desfazer';

import { Botao } from './acoes';
import { useTema } from './tema';
import { T } from './texto';

const s = StyleSheet.create({
  barra: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 16,
    borderWidth: 1,
  },
  texto: { flex: 1 },
});

/**
 * A barra que aparece por alguns segundos sobre qualquer tela depois de um lançamento, de uma
 * baixa ou de uma exclusão: "Lançado. Desfazer". Depois de desfazer ela confirma o que voltou
 * atrás. O leitor de tela anuncia cada texto novo.
 */
export function BarraDesfazer() {
  const barra = useBarraDesfazer();
  const { cores } = useTema();
  const { bottom } = useSafeAreaInsets();
  const [desfazendo, setDesfazendo] = useState(false);
  const recarregarVisiveis = useRecarregarVisiveis();

  if (!barra) return null;

  async function desfazer() {
    if (desfazendo) return;
    setDesfazendo(true);
    try {
      await desfazerAgora();
      recarregarVisiveis();
    } catch (falha) {
      alerta('Não deu para desfazer', mensagemErro(falha));
    } finally {
      setDesfazendo(false);
    }
  }

  return (
    <View
      style={[
        s.barra,
        { bottom: Math.max(bottom, 12) + 72, backgroundColor: cores.ink, borderColor: cores.ink },
      ]}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
    >
      <T tipo="semi" cor={cores.bg} style={s.texto}>
        {barra.texto}
      </T>
      {barra.tipo === 'oferta' ? (
        <Botao
          titulo="Desfazer"
          variante="fantasma"
          pequeno
          icone="arrow-undo-outline"
          carregando={desfazendo}
          aoPressionar={desfazer}
        />
      ) : null}
    </View>
  );
}
