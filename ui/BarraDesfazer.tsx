import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { useRecarregarVisiveis } from '@/core/clienteDeDados';
import { fecharDesfazer, useOfertaDesfazer } from '@/core/desfazer';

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
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 16,
    borderWidth: 1,
  },
  texto: { flex: 1 },
});

/**
 * A barra "Desfeito? Desfazer" que aparece por alguns segundos depois de um lançamento ou de
 * uma baixa, sobre qualquer tela. O leitor de tela a anuncia quando ela aparece.
 */
export function BarraDesfazer() {
  const oferta = useOfertaDesfazer();
  const { cores } = useTema();
  const { bottom } = useSafeAreaInsets();
  const [desfazendo, setDesfazendo] = useState(false);
  const recarregarVisiveis = useRecarregarVisiveis();
  if (!oferta) return null;

  async function desfazer() {
    if (!oferta || desfazendo) return;
    setDesfazendo(true);
    try {
      await oferta.desfazer();
      fecharDesfazer();
      recarregarVisiveis();
    } catch (falha) {
      fecharDesfazer();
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
        Desfeito?
      </T>
      <Botao
        titulo="Desfazer"
        variante="fantasma"
        pequeno
        icone="arrow-undo-outline"
        carregando={desfazendo}
        aoPressionar={desfazer}
      />
    </View>
  );
}
