/*
 * Provides the menu row shared by the account screens, along with the card style that holds such
 * rows together. The flags of the row change its colours, its trailing icon, its separator and its
 * accessibility role, while the action itself always comes from the caller.
 */
import Ionicons from '@/ui/Ionicons';
import { StyleSheet, View } from 'react-native';

import { estilosPorPaleta, T, Tocavel, useTema } from '@/ui';
import type { NomeIcone } from '@/ui';

const base = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  apertada: { opacity: 0.7 },
  icone: {
    width: 40,
    height: 40,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, gap: 1 },
});

/**
 * Only the colours that follow the palette live here; estilos(cores) picks the set for the current
 * theme.
 */
const estilos = estilosPorPaleta((c) =>
  StyleSheet.create({
    separador: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
    iconeNeutro: { backgroundColor: c.field },
    iconePerigo: { backgroundColor: c.saidaSoft },
  }),
);

/** Uma linha de menu: ícone, título com subtítulo e a seta (ou o sinal de página externa). */
export function LinhaAcao({
  titulo,
  sub,
  icone,
  externo,
  perigo,
  ultimo,
  aoPressionar,
}: {
  titulo: string;
  /**
   * When present it also joins the accessible name after a full stop, as in "Importações. Extratos
   * trazidos do banco, para rever ou desfazer". The tests find rows by that joined name.
   */
  sub?: string;
  icone: NomeIcone;
  /**
   * Announces the row as a link instead of a button and swaps the arrow for the open-outside icon.
   * It does not open anything by itself.
   */
  externo?: boolean;
  perigo?: boolean;
  /**
   * The caller must set this on the final row; otherwise a separator is drawn at the bottom of the
   * card.
   */
  ultimo?: boolean;
  aoPressionar: () => void;
}) {
  const { cores } = useTema();
  const s = estilos(cores);
  return (
    <Tocavel
      onPress={aoPressionar}
      accessibilityRole={externo ? 'link' : 'button'}
      accessibilityLabel={sub ? `${titulo}. ${sub}` : titulo}
      style={({ pressed }) => [base.linha, !ultimo && s.separador, pressed && base.apertada]}
    >
      <View style={[base.icone, perigo ? s.iconePerigo : s.iconeNeutro]}>
        <Ionicons name={icone} size={20} color={perigo ? cores.saida : cores.muted} />
      </View>
      <View style={base.textos}>
        <T tipo="semi" cor={perigo ? cores.saida : undefined}>
          {titulo}
        </T>
        {sub ? <T tipo="mudo">{sub}</T> : null}
      </View>
      <Ionicons name={externo ? 'open-outline' : 'chevron-forward'} size={18} color={cores.faint} />
    </Tocavel>
  );
}

/** O cartão que segura linhas de menu coladas, separadas só pelo traço. */
export const estiloCartaoLinhas = StyleSheet.create({
  cartao: { gap: 0, paddingVertical: 4 },
}).cartao;
