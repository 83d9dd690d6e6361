import { resolverAvisosDoItem } from '../../dominio/avisos';
import { dataHoraLocal } from '../../dominio/datas';
import type { ContaUsuario } from '../../loja/estado';

/** Um item pago por qualquer caminho some dos avisos na hora. */
export function baixarAvisos(conta: ContaUsuario, chave: string, agora: Date): void {
  resolverAvisosDoItem(conta.avisos, chave, dataHoraLocal(agora));
}
