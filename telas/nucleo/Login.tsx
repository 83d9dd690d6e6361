/*
 * Draws the sign-in screen and runs the attempt to enter with e-mail and password. The keyboard's
 * submit key on the password field and the main button share one handler, which checks the fields
 * and the connection before calling `entrar` from the session. A ref blocks overlapping attempts,
 * while state drives the button's loading look and the error box. Recovery, sign-up and the legal
 * texts are opened through `abrirSite` instead of being handled here.
 */
import Ionicons from '@/ui/Ionicons';
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mensagemErro } from '@/core/api';
import { FRASE_GRUPO } from '@/core/config';
import { abrirSite } from '@/core/navegador';
import { useAuth } from '@/core/sessao';
import { SEM_REDE_ENTRAR, semRede } from '@/core/soComConexao';
import { Botao, Campo, EvitaTeclado, Link, Nota, T, Tocavel, useTema } from '@/ui';

/**
 * The bundler resolves `require` for images from literal paths, so both theme variants are listed
 * here and picked at render time; a path built from a variable would not resolve.
 */
const MARCA = {
  claro: require('@/assets/marca-clara.png'),
  escuro: require('@/assets/marca-escura.png'),
};
const NOME = {
  claro: require('@/assets/nome-claro.png'),
  escuro: require('@/assets/nome-escuro.png'),
};

/**
 * `flexGrow: 1` centres the content when it is shorter than the screen and still lets it scroll
 * when taller. The eye button is 44 wide and sits 4 from the right edge, taking up 48, so the
 * password's right padding of 52 keeps typed text 4 clear of it. Change these values together.
 */
const s = StyleSheet.create({
  rolagem: { flexGrow: 1, justifyContent: 'center', padding: 20, gap: 22 },
  marcaBloco: { alignItems: 'center', gap: 10 },
  marca: { width: 72, height: 72 },
  nome: { width: 200, height: 52 },
  centro: { textAlign: 'center' },
  caixa: { borderWidth: 1, borderRadius: 22, padding: 18, gap: 10 },
  senhaEntrada: { paddingRight: 52 },
  olho: {
    position: 'absolute',
    right: 4,
    bottom: 2,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { alignSelf: 'center', paddingVertical: 4 },
  conta: { alignItems: 'center', gap: 8 },
  legal: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  frase: { textAlign: 'center', fontSize: 12 },
});

export default function Login() {
  const { entrar } = useAuth();
  const { cores, escuro } = useTema();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [mostrar, setMostrar] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const campoSenha = useRef<TextInput>(null);
  // Two quick taps can both run before the next render, when each would still read `ocupado` as
  // false. The ref is already true for the second one.
  const emCurso = useRef(false);

  async function acaoEntrar() {
    if (emCurso.current) return;
    // The e-mail is trimmed only for this check, and both values go to `entrar` as typed. An
    // e-mail of "  " stops here, while a password of " " counts as filled, since spaces may belong
    // to it.
    if (!email.trim() || !senha) {
      setErro('Informe o e-mail e a senha.');
      return;
    }
    // These early returns come before the lock is raised, so they have nothing to undo. Raising it
    // above them would leave the screen refusing every later attempt.
    if (semRede()) {
      setErro(SEM_REDE_ENTRAR);
      return;
    }
    emCurso.current = true;
    // Clears the message of the previous attempt, so an old error doesn't stay beside the loading
    // button.
    setErro(null);
    setOcupado(true);
    try {
      // Nothing here changes route after a successful `entrar`; this handler only releases the
      // lock and the loading state.
      await entrar(email, senha);
    } catch (falha) {
      setErro(mensagemErro(falha));
    } finally {
      // Runs on success and on failure alike; without it, one wrong password would block every
      // further try until the screen is mounted again.
      emCurso.current = false;
      setOcupado(false);
    }
  }

  // With "handled", a tap on a button works while the keyboard is open instead of only closing it.
  // On the e-mail field, `submitBehavior="submit"` keeps that field from blurring by itself, so
  // focus passes straight to the password. The first image is hidden from screen readers because
  // the second one already carries the label. The insets add to the padding: a top inset of 24
  // gives 44.
  return (
    <EvitaTeclado style={{ backgroundColor: cores.bg }}>
      <ScrollView
        contentContainerStyle={[
          s.rolagem,
          { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={s.marcaBloco}>
          <Image
            source={escuro ? MARCA.escuro : MARCA.claro}
            style={s.marca}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
          <Image
            source={escuro ? NOME.escuro : NOME.claro}
            style={s.nome}
            resizeMode="contain"
            accessible
            accessibilityRole="header"
            accessibilityLabel="Pelinor"
          />
          <T tipo="mudo" style={s.centro}>
            Suas finanças no bolso: avisos, compras e plano de economia.
          </T>
        </View>

        <View
          style={[
            s.caixa,
            { backgroundColor: cores.solid, borderColor: cores.line, boxShadow: cores.sombra },
          ]}
        >
          <Campo
            rotulo="E-mail"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            textContentType="username"
            placeholder="voce@exemplo.com.br"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => campoSenha.current?.focus()}
          />
          <View>
            <Campo
              ref={campoSenha}
              rotulo="Senha"
              value={senha}
              onChangeText={setSenha}
              secureTextEntry={!mostrar}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              textContentType="password"
              placeholder="Sua senha"
              returnKeyType="go"
              onSubmitEditing={acaoEntrar}
              style={s.senhaEntrada}
            />
            <Tocavel
              onPress={() => setMostrar((m) => !m)}
              accessibilityRole="button"
              accessibilityLabel={mostrar ? 'Ocultar senha' : 'Mostrar senha'}
              style={s.olho}
            >
              <Ionicons
                name={mostrar ? 'eye-off-outline' : 'eye-outline'}
                size={20}
                color={cores.muted}
              />
            </Tocavel>
          </View>
          {erro ? (
            <Nota tom="saida" icone="alert-circle">
              <T tipo="semi" accessibilityLiveRegion="polite">
                {erro}
              </T>
            </Nota>
          ) : null}
          <Botao
            titulo="Entrar"
            icone="log-in-outline"
            carregando={ocupado}
            aoPressionar={acaoEntrar}
          />
          <Link
            texto="Esqueci minha senha"
            aoPressionar={() => abrirSite('/esqueci-senha')}
            style={s.link}
          />
        </View>

        <View style={s.conta}>
          <T tipo="mudo">Ainda não tem conta?</T>
          <Botao
            titulo="Criar conta grátis no site"
            variante="fantasma"
            pequeno
            aoPressionar={() => abrirSite('/registro')}
          />
        </View>

        <View style={s.legal}>
          <Link
            texto="Termos de uso"
            tipo="mudo"
            cor={cores.muted}
            sublinhado
            aoPressionar={() => abrirSite('/termos')}
          />
          <T tipo="mudo">·</T>
          <Link
            texto="Política de privacidade"
            tipo="mudo"
            cor={cores.muted}
            sublinhado
            aoPressionar={() => abrirSite('/privacidade')}
          />
        </View>

        <T tipo="mudo" style={s.frase}>
          {FRASE_GRUPO}
        </T>
      </ScrollView>
    </EvitaTeclado>
  );
}
