/** Entrada, identidade, preferências, aparelhos e exclusão da conta. */
import { aparelhosDaConta, entrar, excluirConta, revogarAparelho } from '../../dominio/auth';
import { naoLidas } from '../../dominio/avisos';
import type { Area } from './tipos';

export const rotasAuth: Area = (registrar, nucleo) => {
  registrar('login', async ({ corpo, agora }) => {
    const { token, conta } = await entrar(nucleo.estado(), corpo, agora);
    return {
      token,
      usuario: conta.usuario,
      preferencias: conta.preferencias,
      notificacoes_abertas: naoLidas(conta.avisos),
    };
  });

  registrar('me', ({ conta }) => ({
    usuario: conta.usuario,
    preferencias: conta.preferencias,
    notificacoes_abertas: naoLidas(conta.avisos),
  }));

  registrar('logout', ({ aparelho }) => {
    aparelho.revogado = true;
    return { mensagem: 'Você saiu deste aparelho.' };
  });

  registrar('excluirConta', async ({ conta, corpo }) => {
    await excluirConta(nucleo.estado(), conta, corpo.senha, corpo.confirmacao);
    return {
      mensagem: 'Sua conta e todos os seus dados foram apagados. Obrigado por ter usado o Pelinor.',
    };
  });

  registrar('preferencias', ({ conta, corpo }) => {
    conta.preferencias = {
      ...conta.preferencias,
      notif_email: corpo.notif_email,
      notif_dias_antes: corpo.notif_dias_antes,
      notif_orcamento_pct: corpo.notif_orcamento_pct,
      ...(typeof corpo.notif_push === 'boolean' ? { notif_push: corpo.notif_push } : {}),
    };
    return { mensagem: 'Preferências salvas.', preferencias: conta.preferencias };
  });

  registrar('dispositivos', ({ conta, aparelho }) => ({
    dispositivos: aparelhosDaConta(nucleo.estado(), conta)
      .sort((a, b) => Number(b.id === aparelho.id) - Number(a.id === aparelho.id))
      .map((a) => ({
        id: a.id,
        nome: a.nome,
        plataforma: a.plataforma,
        criado_em: a.criado_em,
        ultimo_uso: a.ultimo_uso,
        expira_em: a.expira_em,
        atual: a.id === aparelho.id,
      })),
  }));

  registrar('revogarDispositivo', ({ conta, id }) => {
    const revogado = revogarAparelho(nucleo.estado(), conta, id);
    return { mensagem: `${revogado.nome} foi desconectado.` };
  });
};
