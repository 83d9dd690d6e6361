/*
 * Draws a centred notice in the theme colours, with an optional icon and text, and a button that
 * leaves through the shared voltar.
 */
import { StyleSheet, View } from 'react-native';

import { Botao, Icone, T, useTema } from '@/ui';
import type { NomeIcone } from '@/ui';

import { voltar } from './navegar';

const s = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  texto: { textAlign: 'center' },
  voltar: { marginTop: 4 },
});

/** Uma tela que só avisa algo e oferece "Voltar". */
export function TelaAviso({
  titulo,
  texto,
  icone,
}: {
  titulo: string;
  /**
   * When it is missing or empty the paragraph is not rendered at all, so it does not add a second
   * 12-point gap above the button.
   */
  texto?: string;
  icone?: NomeIcone;
}) {
  const { cores } = useTema();
  return (
    <View style={[s.centro, { backgroundColor: cores.bg }]}>
      {icone ? <Icone nome={icone} tamanho={48} cor={cores.acc} /> : null}
      <T tipo="sub" style={s.texto} accessibilityRole="header">
        {titulo}
      </T>
      {texto ? (
        <T tipo="mudo" style={s.texto}>
          {texto}
        </T>
      ) : null}
      <Botao titulo="Voltar" variante="secundario" aoPressionar={voltar} style={s.voltar} />
    </View>
  );
}
