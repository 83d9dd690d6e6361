import NetInfo from '@react-native-community/netinfo';

// O app só quer saber se o aparelho tem uma rede: se o serviço responde, cada pedido diz. A
// verificação de alcance da biblioteca (um pedido a um endereço de fora) fica desligada.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Se o aparelho tem rede agora (na abertura, antes do primeiro aviso). */
export async function conexaoAgora(): Promise<boolean> {
  try {
    return (await NetInfo.fetch()).isConnected !== false;
  } catch {
    return true;
  }
}

/** Avisa cada mudança: com rede ou sem. Um estado desconhecido conta como com rede. */
export function assinarConexao(ouvir: (conectado: boolean) => void): () => void {
  return NetInfo.addEventListener((estado) => ouvir(estado.isConnected !== false));
}
