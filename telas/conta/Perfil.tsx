/*
 * Turns the session's user, which may be null, into the highlighted card at the top of the account
 * screen. The fields pass through textoDe first, so the markup decides by emptiness alone: a
 * missing name becomes a dash, while a missing e-mail or code leaves out its line.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { iniciais } from '@/core/formato';
import type { Usuario } from '@/core/sessao';
import { Card, Chip, T, useTema } from '@/ui';

import { textoDe } from './campos';

const s = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, gap: 2, alignItems: 'flex-start' },
  chip: { marginTop: 4 },
});

/** Quem está conectado: avatar com as iniciais, nome, e-mail e o código da conta. */
export function Perfil({ usuario }: { usuario: Usuario | null }) {
  const { cores } = useTema();
  // Trimmed so that a name made only of spaces counts as empty and shows the dash. The same value
  // feeds the avatar, where "Ana Beatriz Souza" gives "AS".
  const nome = textoDe(usuario?.nome).trim();
  const email = textoDe(usuario?.email);
  const codigo = textoDe(usuario?.codigo);
  return (
    <Card destaque>
      <View style={s.linha}>
        <LinearGradient
          colors={cores.grad}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={s.avatar}
        >
          <T tipo="sub" cor={cores.accInk}>
            {iniciais(nome)}
          </T>
        </LinearGradient>
        <View style={s.textos}>
          <T tipo="sub" numberOfLines={1}>
            {nome || '—'}
          </T>
          {email ? (
            <T tipo="mudo" numberOfLines={1}>
              {email}
            </T>
          ) : null}
          {codigo ? (
            <View style={s.chip}>
              <Chip texto={codigo} cor={cores.muted} fundo={cores.field} icone="pricetag-outline" />
            </View>
          ) : null}
        </View>
      </View>
    </Card>
  );
}
