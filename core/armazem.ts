import Storage from 'expo-sqlite/kv-store';

// O que o app guarda no aparelho fora do cofre: textos grandes e já cifrados (as últimas telas
// de cada leitura e a fila do que espera conexão), num banco SQLite do próprio app. Nenhuma
// falha daqui chega a quem usa: sem o que estava guardado, o app só pede de novo ao serviço.

export async function lerDoAparelho(nome: string): Promise<string | null> {
  try {
    return await Storage.getItem(nome);
  } catch {
    return null;
  }
}

export async function gravarNoAparelho(nome: string, valor: string): Promise<void> {
  try {
    await Storage.setItem(nome, valor);
  } catch {
    // Sem espaço ou sem o banco: fica só na memória até a próxima vez.
  }
}

export async function apagarDoAparelho(nome: string): Promise<void> {
  try {
    await Storage.removeItem(nome);
  } catch {
    // Nada a fazer: o que ficou não abre sem a chave, que sai do cofre junto.
  }
}
