/*
 * Lays a full-size view over its parent and offers two ways out: `desbloquear` from the lock
 * context and `sair` from the session. It keeps no lock state of its own: `estado.fase` makes both
 * buttons wait during a check, and `estado.pedirSozinho` starts the unlock without a tap. It
 * disappears when `Privacidade` stops rendering it.
 */
import { useEffect } from 'react';
import { BackHandler, Image, StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/sessao';
import { Botao, T, useTema } from '@/ui';

import { useBloqueio } from './bloqueioApp';

const MARCA = {
  claro: require('@/assets/marca-clara.png'),
  escuro: require('@/assets/marca-escura.png'),
};

const s = StyleSheet.create({
  tela: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  marca: { width: 72, height: 72 },
  texto: { textAlign: 'center' },
  botoes: { alignSelf: 'stretch', gap: 10 },
});

/** Cobre o app enquanto ele está bloqueado: só a marca e o desbloqueio, nenhum número. */
export function TelaBloqueio() {
  const { escuro, cores } = useTema();
  const { estado, desbloquear } = useBloqueio();
  const { sair } = useAuth();
  const conferindo = estado.fase === 'conferindo';

  // Depends on the flag, not only on mounting, so a request raised while the screen is already up
  // also starts. With the flag off, the button is the way to try.
  useEffect(() => {
    if (estado.pedirSozinho) desbloquear();
  }, [estado.pedirSozinho, desbloquear]);

  // O voltar do Android não pode navegar pelas telas escondidas: ele sai do app.
  useEffect(() => {
    const assinatura = BackHandler.addEventListener('hardwareBackPress', () => {
      BackHandler.exitApp();
      // Returning `true` ends the event here, before listeners registered earlier.
      return true;
    });
    // A listener left behind would make back close the app even after unlocking.
    return () => assinatura.remove();
  }, []);

  return (
    <View style={[s.tela, { backgroundColor: cores.bg }]} accessibilityViewIsModal>
      <Image
        source={escuro ? MARCA.escuro : MARCA.claro}
        style={s.marca}
        accessibilityRole="image"
        accessibilityLabel="Pelinor"
      />
      <T tipo="sub" accessibilityRole="header">
        Pelinor bloqueado
      </T>
      <T tipo="mudo" style={s.texto}>
        Use a digital, o rosto ou a senha do celular para entrar.
      </T>
      <View style={s.botoes}>
        <Botao
          titulo="Desbloquear"
          icone="lock-open-outline"
          carregando={conferindo}
          aoPressionar={desbloquear}
        />
        <Botao
          titulo="Entrar com e-mail e senha"
          variante="fantasma"
          desabilitado={conferindo}
          aoPressionar={sair}
        />
      </View>
    </View>
  );
}
