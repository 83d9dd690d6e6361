import * as SecureStore from 'expo-secure-store';

export type ChaveCofre =
  | 'pnr_token'
  | 'pnr_tema'
  | 'pnr_regiao'
  | 'pnr_valores'
  | 'pnr_bloqueio'
  | 'pnr_ultima_conta'
  | 'pnr_ultimo_cartao'
  | 'pnr_chave_dados'
  | 'pnr_recentes';

export async function lerCofre(chave: ChaveCofre): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(chave);
  } catch {
    return null;
  }
}

export async function gravarCofre(chave: ChaveCofre, valor: string): Promise<void> {
  try {
    await SecureStore.setItemAsync(chave, valor);
  } catch {
    // Sem cofre o valor vale só enquanto o app estiver aberto.
  }
}

export async function apagarCofre(chave: ChaveCofre): Promise<void> {
  try {
    await SecureStore.deleteItemAsync(chave);
  } catch {
    // Nada a fazer: apagar é o melhor esforço.
  }
}
