/** Os avisos: as listas, marcar um como lido e marcar todos. */
import { listaDeAvisos, naoLidas, recalcularAvisos } from '../../dominio/avisos';
import { dataHoraLocal, mesDe, somarDias } from '../../dominio/datas';
import { ErroServico } from '../erros';
import type { Area } from './tipos';

/** O aviso antecipa no máximo 30 dias, o limite das preferências. */
const ANTECEDENCIA_MAXIMA = 30;

export const rotasNotificacoes: Area = (registrar) => {
  registrar(
    'notificacoes',
    ({ conta, consulta, hoje, agora, site }) => {
      if (consulta.atualizar === '1') {
        recalcularAvisos(conta.avisos, conta.livro, hoje, dataHoraLocal(agora), conta.preferencias);
      }
      return listaDeAvisos(conta.avisos, consulta.todas === '1', site);
    },
    // Recalcular olha o que está em aberto até a antecedência e o orçamento deste mês.
    ({ consulta, hoje }) =>
      consulta.atualizar === '1'
        ? {
            avisos: 'todos',
            livro: {
              meses: [mesDe(hoje)],
              abertosAte: mesDe(somarDias(hoje, ANTECEDENCIA_MAXIMA)),
              hoje,
            },
          }
        : { avisos: 'todos' },
  );

  registrar(
    'notificacaoLida',
    ({ conta, id }) => {
      const aviso = conta.avisos.lista.find((a) => a.id === id);
      if (!aviso) throw new ErroServico(404, 'aviso_nao_encontrado', 'Não encontrei esse aviso.');
      aviso.lida = true;
      return { mensagem: 'Aviso marcado como lido.', nao_lidas: naoLidas(conta.avisos) };
    },
    () => ({ avisos: 'todos' }),
  );

  // Um aviso resolvido já está lido: basta marcar os abertos.
  registrar(
    'notificacoesLidas',
    ({ conta }) => {
      for (const aviso of conta.avisos.lista) aviso.lida = true;
      return { mensagem: 'Todos os avisos foram marcados como lidos.', nao_lidas: 0 };
    },
    () => ({ avisos: 'abertos' }),
  );
};
