/**
 * As correções da pessoa: a lista e a remoção em Minha conta, e o que os caminhos das capturas
 * usam para aplicar uma correção guardada e lembrar uma nova.
 */
import type { LeituraCaptura } from '../../contrato';
import type { CapturaGuardada } from '../../dominio/capturas';
import {
  aplicarCorrecao,
  chaveDaLeitura,
  corrigirLeitura,
  lojaLida,
  mesclar,
  mudancaDaEdicao,
  mudancaVazia,
  nomeECategoria,
  paraCorrecao,
  type Mudanca,
  type NomeECategoria,
} from '../../dominio/correcoes';
import type { Executor } from '../../loja/banco';
import {
  anotarUso,
  apagarCorrecao,
  correcaoPorChave,
  correcoesDaConta,
  gravarCorrecao,
} from '../../loja/correcoes';
import type { ContaUsuario } from '../../loja/estado';
import { ErroServico } from '../erros';
import type { Registrar } from './tipos';

/** A leitura com a correção que a pessoa já fez para o remetente e a loja dela, se há uma. */
export async function leituraCorrigida(
  tx: Executor,
  conta: ContaUsuario,
  leitura: LeituraCaptura,
  agora: Date,
): Promise<LeituraCaptura> {
  const chave = chaveDaLeitura(leitura);
  const correcao = chave ? await correcaoPorChave(tx, conta.usuario.id, chave) : null;
  if (!correcao) return leitura;
  const aplicada = aplicarCorrecao(leitura, correcao, conta.livro);
  if (aplicada.aplicada) await anotarUso(tx, conta.usuario.id, correcao.id, agora);
  return aplicada.leitura;
}

/**
 * Guarda o que a pessoa corrigiu numa captura (com a leitura de antes da correção) para as
 * próximas do mesmo remetente e da mesma loja; diz se dá para lembrar (sem loja lida, não dá).
 */
export async function lembrarCorrecao(
  tx: Executor,
  conta: ContaUsuario,
  lida: LeituraCaptura,
  mudanca: Mudanca,
  agora: Date,
): Promise<boolean> {
  const chave = chaveDaLeitura(lida);
  const loja = lojaLida(lida);
  if (!chave || !loja) return false;
  if (mudancaVazia(mudanca)) return true;
  const usuarioId = conta.usuario.id;
  const antiga = await correcaoPorChave(tx, usuarioId, chave);
  const final = mesclar(antiga, mudanca);
  if (final) {
    const remetente = lida.remetente ?? '';
    await gravarCorrecao(tx, usuarioId, { chave, remetente, loja, ...final }, agora);
  } else if (antiga) {
    await apagarCorrecao(tx, usuarioId, antiga.id);
  }
  return true;
}

/**
 * Depois de uma edição no extrato do que a captura lançou: o nome e a categoria que mudaram
 * passam para a leitura dela e ficam lembrados.
 */
export async function lembrarEdicao(
  tx: Executor,
  conta: ContaUsuario,
  captura: CapturaGuardada,
  antes: NomeECategoria,
  agora: Date,
): Promise<void> {
  const depois = nomeECategoria(captura, conta.livro);
  if (!depois) return;
  const lida = captura.leitura;
  const mudanca = mudancaDaEdicao(antes, depois);
  corrigirLeitura(captura, conta.livro, mudanca);
  await lembrarCorrecao(tx, conta, lida, mudanca, agora);
}

/** Só o cadastro do livro (os nomes das categorias), sem lançamento nenhum. */
const soCadastro = ({ hoje }: { hoje: string }) => ({
  livro: { meses: [], abertosAte: null, hoje },
  soLeitura: true,
});

/**
 * A lista e a remoção. Vêm antes de `assistente/:id` no registro: o mesmo começo de caminho
 * com um número no lugar de `correcoes` é uma captura.
 */
export function registrarCorrecoes(registrar: Registrar): void {
  registrar(
    'correcoes',
    async ({ conta, tx }) => ({
      itens: (await correcoesDaConta(tx, conta.usuario.id)).map((c) =>
        paraCorrecao(c, conta.livro),
      ),
    }),
    soCadastro,
  );

  registrar(
    'removerCorrecao',
    async ({ conta, id, tx }) => {
      if (!(await apagarCorrecao(tx, conta.usuario.id, id))) {
        throw new ErroServico(
          404,
          'correcao_nao_encontrada',
          'Essa correção já não existe. Atualize a lista.',
        );
      }
      return {
        mensagem:
          'Correção removida. As próximas mensagens dessa loja chegam como o banco escreve.',
      };
    },
    () => 'nada' as const,
  );
}
