/** O Open Finance: o estado do vínculo, sincronizar e decidir os movimentos sem destino. */
import { dataHoraLocal } from '../../dominio/datas';
import { decidirMovimento, sincronizar, statusOpenFinance } from '../../dominio/openfinance';
import type { Area } from './tipos';

export const rotasOpenFinance: Area = (registrar) => {
  registrar('openFinance', ({ conta, site }) => statusOpenFinance(conta.openFinance, site));

  registrar('sincronizar', ({ conta, agora }) =>
    sincronizar(conta.openFinance, dataHoraLocal(agora)),
  );

  registrar('movimento', ({ conta, id, corpo }) => ({
    mensagem: decidirMovimento(conta.openFinance, conta.livro, id, corpo.acao),
  }));
};
