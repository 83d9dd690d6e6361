/*
 * Draws the strip above the invoice page: fixed instructions and, below them, the host of the
 * address it receives. It keeps no state, so the host changes only when NotaWeb passes another
 * address, as it does when a load starts.
 */
import { StyleSheet, View } from 'react-native';

import { Icone, T, useTema } from '@/ui';

import { hostDe } from './enderecoFazenda';

const s = StyleSheet.create({
  faixa: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  texto: { flex: 1, gap: 4 },
  letra: { fontSize: 12.5, lineHeight: 17 },
});

/** A faixa acima da página da Fazenda, com o host em que a pessoa está de verdade. */
export function FaixaFazenda({ endereco }: { endereco: string }) {
  const { cores } = useTema();
  // Feeds both the visible line and the accessibility label, where "Página de" gives the bare host
  // some context.
  const host = hostDe(endereco);
  return (
    <View style={[s.faixa, { backgroundColor: cores.accSoft, borderBottomColor: cores.line }]}>
      <Icone nome="shield-checkmark-outline" cor={cores.acc} />
      <View style={s.texto}>
        <T tipo="mudo" style={s.letra}>
          Esta é a página da Fazenda. Passe pela verificação e toque em Visualizar. Assim que a nota
          aparecer, importo os itens.
        </T>
        <T tipo="mini" cor={cores.acc} numberOfLines={1} accessibilityLabel={`Página de ${host}`}>
          {host}
        </T>
      </View>
    </View>
  );
}
