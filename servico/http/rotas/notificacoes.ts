/** Os avisos: as listas, marcar um como lido e marcar todos. */
import { listaDeAvisos, naoLidas, recalcularAvisos } from '../../dominio/avisos';
import { dataHoraLocal } from '../../dominio/datas';
import { ErroServico } from '../erros';
import type { Area } from './tipos';

export const rotasNotificacoes: Area = (registrar) => {
  registrar('notificacoes', ({ conta, consulta, hoje, agora, site }) => {
    if (consulta.atualizar === '1') {
      recalcularAvisos(conta.avisos, conta.livro, hoje, dataHoraLocal(agora), conta.preferencias);
    }
    return listaDeAvisos(conta.avisos, consulta.todas === '1', site);
  });

  registrar('notificacaoLida', ({ conta, id }) => {
    const aviso = conta.avisos.lista.find((a) => a.id === id);
    if (!aviso) throw new ErroServico(404, 'aviso_nao_encontrado', 'Não encontrei esse aviso.');
    aviso.lida = true;
    return { mensagem: 'Aviso marcado como lido.', nao_lidas: naoLidas(conta.avisos) };
  });

  registrar('notificacoesLidas', ({ conta }) => {
    for (const aviso of conta.avisos.lista) aviso.lida = true;
    return { mensagem: 'Todos os avisos foram marcados como lidos.', nao_lidas: 0 };
  });
};
