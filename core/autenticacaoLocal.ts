import * as LocalAuthentication from 'expo-local-authentication';

/** O aparelho tem biometria ou bloqueio de tela cadastrado (PIN, padrão ou senha). */
export async function aparelhoTemBloqueio(): Promise<boolean> {
  try {
    const nivel = await LocalAuthentication.getEnrolledLevelAsync();
    return nivel !== LocalAuthentication.SecurityLevel.NONE;
  } catch {
    return false;
  }
}

/** Pede a digital, o rosto ou a senha do aparelho; verdadeiro só quando deu certo. */
export async function conferirDono(): Promise<boolean> {
  try {
    const resultado = await LocalAuthentication.authenticateAsync({
      promptMessage: 'Desbloquear o Pelinor',
      cancelLabel: 'Cancelar',
      disableDeviceFallback: false,
      biometricsSecurityLevel: 'strong',
    });
    return resultado.success;
  } catch {
    return false;
  }
}
