/** Entrada, identidade, preferências, aparelhos e exclusão da conta. */
import { aparelhosDaConta, entrar, excluirConta, revogarAparelho } from '../../dominio/auth';
import { naoLidas } from '../../dominio/avisos';
import type { Area } from './tipos';

/** A conta e os aparelhos: nenhum destes caminhos lê lançamentos. */
const semLivro = () => 'nada' as const;

/** A identidade conta os avisos não lidos, que estão entre os não resolvidos. */
const avisosAbertos = () => ({ avisos: 'abertos' as const });

/**
 * Routes given semLivro skip lerPartes, so their handlers must not rely on ledger entries or
 * notices being loaded; one that starts to read them needs a wider scope.
 */
export const rotasAuth: Area = (registrar) => {
  registrar('login', async ({ banco, corpo, agora, endereco }) => {
    const { token, conta } = await entrar(banco, corpo, agora, endereco);
    return {
      token,
      usuario: conta.usuario,
      preferencias: conta.preferencias,
      notificacoes_abertas: naoLidas(conta.avisos),
    };
  });

  registrar(
    'me',
    ({ conta }) => ({
      usuario: conta.usuario,
      preferencias: conta.preferencias,
      notificacoes_abertas: naoLidas(conta.avisos),
    }),
    avisosAbertos,
  );

  // The device id comes from the session, not from the request, so logging out ends the very
  // device that asked.
  registrar(
    'logout',
    async ({ tx, conta, aparelho }) => {
      await revogarAparelho(tx, conta, aparelho.id);
      return { mensagem: 'Você saiu deste aparelho.' };
    },
    semLivro,
  );

  registrar(
    'excluirConta',
    async ({ tx, conta, corpo, agora, endereco }) => {
      await excluirConta(tx, conta, corpo, agora, endereco);
      return {
        mensagem:
          'Sua conta e todos os seus dados foram apagados. Obrigado por ter usado o Pelinor.',
      };
    },
    semLivro,
  );

  registrar(
    'preferencias',
    ({ conta, corpo }) => {
      // Spreading the stored values first keeps the preferences not listed below. notif_push is
      // replaced only by a boolean: with true stored, a body without it leaves true, while false
      // turns it off. criarRegistro saves the change after the handler returns.
      conta.preferencias = {
        ...conta.preferencias,
        notif_email: corpo.notif_email,
        notif_dias_antes: corpo.notif_dias_antes,
        notif_orcamento_pct: corpo.notif_orcamento_pct,
        ...(typeof corpo.notif_push === 'boolean' ? { notif_push: corpo.notif_push } : {}),
      };
      return { mensagem: 'Preferências salvas.', preferencias: conta.preferencias };
    },
    semLivro,
  );

  // The comparison gives -1 when a is the current device and 1 when b is, which brings that device
  // to the front; two others give 0 and keep their order, since the sort is stable. The fields are
  // then picked one by one, so nothing else held on a device goes out.
  registrar(
    'dispositivos',
    async ({ tx, conta, aparelho }) => ({
      dispositivos: (await aparelhosDaConta(tx, conta))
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
    }),
    semLivro,
  );

  registrar(
    'revogarDispositivo',
    async ({ tx, conta, id }) => {
      const nome = await revogarAparelho(tx, conta, id);
      return { mensagem: `${nome} foi desconectado.` };
    },
    semLivro,
  );
};
