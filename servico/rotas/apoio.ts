import { resolverAvisosDoItem } from '../avisos';
import { dataHoraLocal } from '../datas';
import type { ContaUsuario } from '../estado';

/** Um item pago por qualquer caminho some dos avisos na hora. */
export function baixarAvisos(conta: ContaUsuario, chave: string, agora: Date): void {
  resolverAvisosDoItem(conta.avisos, chave, dataHoraLocal(agora));
}
