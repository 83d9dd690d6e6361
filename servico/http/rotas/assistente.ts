/** O Assistente: a fila de capturas, o detalhe, as decisões, texto, foto e o token dos atalhos. */
import { novoToken, resumoDoToken } from '../../dominio/auth';
import {
  assinaturaDoTexto,
  confirmar,
  criarNova,
  desfazer,
  detalhe,
  ignorar,
  lerComprovante,
  lerMensagem,
  paraCaptura,
  registrarCaptura,
  respostaDuplicada,
  type CapturaGuardada,
} from '../../dominio/capturas';
import {
  corrigirLancamento,
  corrigirLeitura,
  mensagemDaCorrecao,
  mudancaDaNova,
} from '../../dominio/correcoes';
import { dataHoraLocal } from '../../dominio/datas';
import { ErroServico } from '../erros';
import { leitorDoServico, LeitorOcupado, type Lido } from '../../ocr/leitorDeImagens';
import { LIMITE_DE_PIXELS, pixelsDaFoto } from '../../ocr/tamanhoDaFoto';
import type { ContaUsuario } from '../../loja/estado';
import { baixarAvisos } from './apoio';
import { leituraCorrigida, lembrarCorrecao, registrarCorrecoes } from './correcoes';
import type { Area } from './tipos';

/**
 * Looks only in the list of the account in session, so an id from elsewhere ends in the 404. The
 * object returned is the one in the list, not a copy: what a handler changes in it stays in
 * `conta`.
 */
function acharCaptura(conta: ContaUsuario, id: number): CapturaGuardada {
  const captura = conta.capturas.lista.find((c) => c.id === id);
  if (!captura) {
    throw new ErroServico(404, 'captura_nao_encontrada', 'Não encontrei essa captura.');
  }
  return captura;
}

/**
 * The paths registered directly here pass no scope, so the whole book is read, and what the
 * handlers change in `conta` is written by the registrar after they return. A handler that throws
 * skips that write.
 */
export const rotasAssistente: Area = (registrar) => {
  registrarCorrecoes(registrar);

  // The limit cuts the items but not the count: with 30 pending captures and a limit of 20,
  // `itens` has 20 and `pendentes` is 30. Of the shortcuts token only its existence and dates go
  // out, never the hash.
  registrar('capturas', ({ conta, consulta, site }) => ({
    itens: conta.capturas.lista.slice(0, consulta.limite).map((c) => paraCaptura(c, site)),
    pendentes: conta.capturas.lista.filter((c) => c.decisao === 'pendente').length,
    token: {
      ativo: conta.atalhos.hash !== null,
      ...(conta.atalhos.criado_em ? { criado_em: conta.atalhos.criado_em } : {}),
      ...(conta.atalhos.ultimo_uso ? { ultimo_uso: conta.atalhos.ultimo_uso } : {}),
    },
    atalhos: {
      compra: `${site}/atalhos/pelinor-compra.shortcut`,
      comprovante: `${site}/atalhos/pelinor-comprovante.shortcut`,
      ajuda: `${site}/atalhos/guia`,
    },
  }));

  registrar('captura', ({ conta, id, hoje, site }) =>
    detalhe(acharCaptura(conta, id), conta.livro, hoje, site),
  );

  registrar('confirmarCaptura', ({ conta, id, corpo, hoje, agora, site }) => {
    const captura = acharCaptura(conta, id);
    // `chave` names the item that was settled, and `baixarAvisos` uses it to resolve that item's
    // notices in the same request.
    const { mensagem, chave } = confirmar(
      captura,
      conta.livro,
      String(corpo.ref),
      hoje,
      corpo.data,
    );
    baixarAvisos(conta, chave, agora);
    return { item: paraCaptura(captura, site), mensagem };
  });

  // A despesa nova ensina como as próximas da mesma loja chegam: o nome trocado e a categoria.
  registrar('novaCaptura', async ({ conta, id, corpo, hoje, site, tx, agora }) => {
    const captura = acharCaptura(conta, id);
    // Taken before `corrigirLeitura`, because the remembered correction is keyed by the sender and
    // store as they were read. Keyed by the corrected name, it would not match the next message
    // from that store.
    const lida = captura.leitura;
    const mudanca = mudancaDaNova(captura, corpo);
    const mensagem = criarNova(captura, conta.livro, corpo, hoje);
    corrigirLeitura(captura, conta.livro, mudanca);
    await lembrarCorrecao(tx, conta, lida, mudanca, agora);
    return { item: paraCaptura(captura, site), mensagem };
  });

  registrar('corrigirCaptura', async ({ conta, id, corpo, site, tx, agora }) => {
    const captura = acharCaptura(conta, id);
    const lida = captura.leitura;
    corrigirLeitura(captura, conta.livro, corpo);
    corrigirLancamento(captura, conta.livro, corpo);
    // False when the original reading gives no key or no store. The correction still applies to
    // this capture, and the message is built knowing whether it was remembered.
    const lembrada = await lembrarCorrecao(tx, conta, lida, corpo, agora);
    return {
      item: paraCaptura(captura, site),
      mensagem: mensagemDaCorrecao(captura.leitura, lembrada),
    };
  });

  registrar('ignorarCaptura', ({ conta, id, site }) => {
    const captura = acharCaptura(conta, id);
    // Properties are evaluated in the order written: `ignorar` runs first, so `item` is built
    // after the decision. Keep `mensagem` ahead of `item`.
    return { mensagem: ignorar(captura), item: paraCaptura(captura, site) };
  });

  registrar('desfazerCaptura', ({ conta, id, hoje, site }) => {
    const captura = acharCaptura(conta, id);
    // The same order matters here: undo first, then build the item.
    return { mensagem: desfazer(captura, conta.livro, hoje), item: paraCaptura(captura, site) };
  });

  registrar('textoCaptura', async ({ conta, corpo, hoje, agora, site, tx }) => {
    const texto = corpo.texto.trim();
    // Counted after the trim, so 7 characters padded with spaces are refused and 8 pass.
    if (texto.length < 8) {
      throw new ErroServico(422, 'texto_curto', 'Cole a mensagem inteira do banco.');
    }
    const assinatura = assinaturaDoTexto(texto);
    // The search covers the whole list, whatever was decided about each capture. A repeat returns
    // before `registrarCaptura`, so it adds no second capture. The sender takes no part in the
    // signature.
    const repetida = conta.capturas.lista.find((c) => c.assinatura === assinatura);
    if (repetida) return respostaDuplicada(repetida, site);
    const remetente = corpo.remetente?.trim();
    // The reading is awaited as an argument, so a remembered correction is already applied when
    // the capture is registered.
    const { captura, mensagem, pago } = registrarCaptura(conta.capturas, conta.livro, hoje, {
      origem: 'api',
      criado_em: dataHoraLocal(agora),
      leitura: await leituraCorrigida(tx, conta, lerMensagem(texto, hoje, remetente), agora),
      assinatura,
      padrao: remetente ? `Mensagem de ${remetente}` : 'Mensagem do banco',
    });
    // `pago` is filled only when registering already settled an item; otherwise there are no
    // notices to resolve.
    if (pago) baixarAvisos(conta, pago, agora);
    return { item: paraCaptura(captura, site), mensagem, duplicado: false };
  });

  registrar<'comprovante', Lido>(
    'comprovante',
    async ({ conta, campos, hoje, agora, site, tx, antes: lido }) => {
      // A caption of only spaces becomes undefined, the same as none sent.
      const legenda = campos.legenda?.trim() || undefined;
      // With a null signature, photos never enter the duplicate check that texts go through, hence
      // the fixed `duplicado: false`.
      const { captura, mensagem, pago } = registrarCaptura(conta.capturas, conta.livro, hoje, {
        origem: 'api',
        criado_em: dataHoraLocal(agora),
        leitura: await leituraCorrigida(
          tx,
          conta,
          lerComprovante(lido.texto, legenda, hoje, lido.aviso),
          agora,
        ),
        assinatura: null,
        padrao: 'Comprovante',
      });
      if (pago) baixarAvisos(conta, pago, agora);
      return { item: paraCaptura(captura, site), mensagem, duplicado: false };
    },
    undefined,
    // A foto é lida antes da transação: a conta não fica presa enquanto o OCR roda.
    async ({ campos, conta }) => {
      if (campos.arquivo.size === 0) {
        throw new ErroServico(422, 'arquivo_vazio', 'A foto chegou vazia. Tente de novo.');
      }
      const bytes = new Uint8Array(await campos.arquivo.arrayBuffer());
      // When the size can't be determined, the null counts as 0 and the photo goes on to the
      // reader. A photo exactly at the limit also passes.
      if ((pixelsDaFoto(bytes) ?? 0) > LIMITE_DE_PIXELS) {
        throw new ErroServico(413, 'foto_grande', 'A foto é grande demais.');
      }
      try {
        // The `await` is needed: returning the bare promise would let a rejection escape this
        // `catch`.
        return await leitorDoServico().ler(bytes, conta.usuario.id);
      } catch (erro) {
        // Only a busy reader becomes a 503 that asks for a retry in 10 seconds; other errors go up
        // unchanged.
        if (!(erro instanceof LeitorOcupado)) throw erro;
        throw new ErroServico(503, 'servico_ocupado', erro.message, {
          cabecalhos: { 'Retry-After': '10' },
        });
      }
    },
  );

  registrar('tokenAtalhos', ({ conta, corpo, agora }) => {
    if (corpo.acao === 'revogar') {
      conta.atalhos = { hash: null, criado_em: null, ultimo_uso: null };
      return { mensagem: 'Token revogado. Os atalhos param de funcionar.' };
    }
    const token = novoToken('pnr_at_');
    const criado_em = dataHoraLocal(agora);
    // There is one slot per account, so this assignment is what ends the previous token. Only the
    // digest is kept: the token itself goes out in this response and can't be shown again later.
    conta.atalhos = { hash: resumoDoToken(token), criado_em, ultimo_uso: null };
    return { token, criado_em, mensagem: 'Token novo gerado. O anterior deixou de valer.' };
  });
};
