/**
 * A importação de extratos: a prévia (nada gravado), a confirmação que lança, a lista das
 * importações e desfazer uma delas. O arquivo é lido antes da transação, sem prender a conta.
 */
import type { CamposImportacao, DecisaoLinha, RespostaImportacao } from '../../contrato';
import { passosDoArquivo, type ArquivoLido } from '../../dominio/importacao/arquivo';
import { passosDosCandidatos } from '../../dominio/importacao/candidatos';
import {
  idDoDestino,
  passosDaConciliacao,
  type Conciliada,
  type Destino,
} from '../../dominio/importacao/conciliar';
import { ErroArquivo } from '../../dominio/importacao/erros';
import {
  desfazerLinhas,
  passosDoLancamento,
  type AlvoLancamento,
} from '../../dominio/importacao/lancar';
import { contagemDe, mensagemDaContagem, passosDaResposta } from '../../dominio/importacao/previa';
import { dataHoraLocal } from '../../dominio/datas';
import type { Livro } from '../../dominio/livro';
import {
  gravarImportacao,
  importacaoDaConta,
  importacoesDaConta,
  jaImportados,
  linhasDaImportacao,
  marcarDesfeita,
} from '../../loja/importacoes';
import { aosPoucos } from '../aosPoucos';
import { ErroServico } from '../erros';
import { baixarAvisos } from './apoio';
import type { Area } from './tipos';

/**
 * Outcome of the read done before the transaction. A refusal travels as a value, and the
 * `importar` handler tells the two shapes apart with `'erro' in antes` and throws it there.
 */
type Lido = { arquivo: ArquivoLido; nome: string } | { erro: ErroServico };

/**
 * Codes of ErroArquivo answered with 413; a refusal with any other code goes out as 422.
 */
const GRANDES = new Set(['arquivo_grande', 'linhas_demais']);

/** O arquivo lido fora da transação; uma recusa volta como erro do serviço, sem gravar nada. */
async function lerEnvio(campos: CamposImportacao): Promise<Lido> {
  const bytes = new Uint8Array(await campos.arquivo.arrayBuffer());
  // A missing or blank name becomes `extrato`: three spaces trim down to nothing and take the
  // fallback. Longer names are cut at 200 characters.
  const nome = (campos.arquivo.name ?? '').trim().slice(0, 200) || 'extrato';
  try {
    // Only the kind of target is needed at this point, so the presence of `cartao_id` decides it.
    // Whether that card or account exists is checked later, by alvoDoPedido, with the livro at
    // hand.
    const arquivo = await aosPoucos(
      passosDoArquivo(bytes, {
        alvo: campos.cartao_id !== undefined ? 'cartao' : 'conta',
        ...(campos.mapeamento ? { mapeamento: campos.mapeamento } : {}),
      }),
    );
    return { arquivo, nome };
  } catch (erro) {
    // Only a refusal of the file itself becomes an answer to the person. Any other exception keeps
    // going up, so an internal failure is not reported as a bad file.
    if (!(erro instanceof ErroArquivo)) throw erro;
    return {
      erro: new ErroServico(GRANDES.has(erro.codigo) ? 413 : 422, erro.codigo, erro.message),
    };
  }
}

/**
 * Resolves the target against the user's own livro, so an id that is not in it ends in 422. When
 * both ids come, the card wins, the same precedence lerEnvio uses to read the file.
 */
function alvoDoPedido(livro: Livro, campos: CamposImportacao): AlvoLancamento {
  if (campos.cartao_id !== undefined) {
    const cartao = livro.cartoes.find((c) => c.id === campos.cartao_id);
    if (!cartao) throw new ErroServico(422, 'cartao_invalido', 'Escolha um dos seus cartões.');
    // A card named Azul with final 1234 shows as `Azul ····1234`.
    return { tipo: 'cartao', id: cartao.id, nome: `${cartao.nome} ····${cartao.final}` };
  }
  const conta = livro.contas.find((c) => c.id === campos.conta_id);
  if (!conta) {
    throw new ErroServico(
      422,
      'conta_invalida',
      'Essa conta não existe mais. Atualize a tela e escolha outra.',
    );
  }
  return { tipo: 'conta', id: conta.id, nome: conta.nome };
}

/**
 * O destino que vale para cada linha: o da conciliação, ou o que a pessoa escolheu entre as
 * alternativas da mesma linha. Uma escolha que a linha não oferece (a prévia era de outro
 * momento do livro) é recusada inteira.
 */
function comEscolhas(conciliadas: Conciliada[], decisoes: readonly DecisaoLinha[]) {
  // Keyed by line number: if a line is decided twice, the last decision stands, and a decision for
  // a number no line has is ignored.
  const porNumero = new Map(decisoes.map((d) => [d.numero, d.destino]));
  return conciliadas.map((c) => {
    const pedido = porNumero.get(c.linha.numero);
    if (!pedido) return { ...c, escolhido: c.destino };
    const id = idDoDestino(pedido as Destino);
    // The request only supplies an id to look for. The destination kept is the object the
    // reconciliation produced, so other fields sent by the app never reach the posting.
    const escolhido = [c.destino, ...c.alternativas].find((d) => idDoDestino(d) === id);
    if (!escolhido) {
      throw new ErroServico(
        409,
        'previa_desatualizada',
        `A linha ${c.linha.numero} do extrato não pode mais ter esse destino. Envie o arquivo de novo para ver a prévia atualizada.`,
      );
    }
    return { ...c, escolhido };
  });
}

export const rotasImportacao: Area = (registrar) => {
  registrar<'importar', Lido>(
    'importar',
    async ({ conta, campos, tx, agora, antes }): Promise<RespostaImportacao> => {
      // The refusal is thrown before the livro is touched.
      if ('erro' in antes) throw antes.erro;
      const { arquivo, nome } = antes;
      const livro = conta.livro;
      const alvo = alvoDoPedido(livro, campos);
      const usuarioId = conta.usuario.id;
      const base = {
        formato: arquivo.formato,
        alvo,
        colunas: arquivo.colunas ?? null,
        mapeamento: arquivo.mapeamento ?? null,
      };
      const recusadas = arquivo.recusadas.map(({ numero, texto, motivo }) => ({
        numero,
        texto: texto.slice(0, 300),
        motivo,
      }));
      // Columns were found but no line was read or refused, so the person still has to map them.
      // This returns even when `confirmar` is `1`, and nothing is recorded.
      if (arquivo.colunas && arquivo.linhas.length === 0 && recusadas.length === 0) {
        const contagem = contagemDe([], 0);
        return {
          ...base,
          confirmado: false,
          id: null,
          falta_mapear: true,
          linhas: [],
          recusadas,
          contagem,
          mensagem: 'Diga quais colunas são a data, a descrição e o valor.',
        };
      }
      // The sort compares text, so it is chronological for dates written year first. Dates
      // 2024-03-05, 2024-03-01 and 2024-03-09 give a period from 03-01 to 03-09. The `map` makes a
      // new array, so the lines keep the file's order.
      const datas = arquivo.linhas.map((l) => l.data).sort();
      const importados = await jaImportados(
        tx,
        usuarioId,
        alvo,
        arquivo.linhas.map((l) => l.identificador),
      );
      // With no readable line there is no first or last date to bound the search, so the
      // candidates are empty.
      const candidatos =
        datas.length === 0
          ? []
          : await aosPoucos(passosDosCandidatos(livro, alvo, datas[0], datas[datas.length - 1]));
      // When the target is an account, it is left out of the accounts offered to the
      // reconciliation. The type is tested before the id, so a card whose id equals an account's
      // does not remove that account.
      const conciliadas = comEscolhas(
        await aosPoucos(
          passosDaConciliacao(arquivo.linhas, {
            alvo: alvo.tipo,
            alvo_id: alvo.id,
            importados,
            candidatos,
            contas: livro.contas
              .filter((c) => alvo.tipo !== 'conta' || c.id !== alvo.id)
              .map((c) => ({ id: c.id, nome: c.nome })),
          }),
        ),
        campos.decisoes ?? [],
      );
      // Counted over the chosen destinations, not the suggested ones, so the totals and the
      // message follow the person's decisions.
      const contagem = contagemDe(
        conciliadas.map((c) => c.escolhido.tipo),
        recusadas.length,
      );
      // Built before passosDoLancamento runs, so the lines are described against the livro as it
      // was before this import posted to it.
      const resposta = {
        ...base,
        falta_mapear: false,
        linhas: await aosPoucos(passosDaResposta(livro, conciliadas)),
        recusadas,
        contagem,
        mensagem: mensagemDaContagem(contagem),
      };
      // Preview and confirmation share everything above; only the exact value `1` goes on to post
      // and record.
      if (campos.confirmar !== '1') return { ...resposta, confirmado: false, id: null };

      const [de] = datas;
      // Reached when every line was refused and the person still confirmed. It also guarantees
      // that `de` and `ate` exist when the import is recorded.
      if (de === undefined) {
        throw new ErroServico(
          422,
          'sem_lancamentos',
          'Nenhuma linha do extrato dá para importar: veja os motivos na prévia.',
        );
      }
      const lancadas = await aosPoucos(passosDoLancamento(livro, alvo, conciliadas));
      for (const l of lancadas) {
        // Only a line that settled something already due carries a `chave` whose notices need
        // closing.
        if (l.feito.tipo === 'quitado') baixarAvisos(conta, l.feito.chave, agora);
      }
      // The posted lines are stored with the import because desfazerImportacao reads them back to
      // know what to reverse. It uses the same `tx` as the rest of the request.
      const id = await gravarImportacao(
        tx,
        usuarioId,
        {
          criada_em: dataHoraLocal(agora),
          nome_arquivo: nome,
          formato: arquivo.formato,
          alvo_tipo: alvo.tipo,
          alvo_id: alvo.id,
          de,
          ate: datas[datas.length - 1],
          contagem,
        },
        lancadas,
      );
      return { ...resposta, confirmado: true, id };
    },
    undefined,
    ({ campos }) => lerEnvio(campos),
  );

  registrar(
    'importacoes',
    async ({ conta, tx }) => {
      const livro = conta.livro;
      const itens = await importacoesDaConta(tx, conta.usuario.id);
      return {
        itens: itens.map((i) => {
          const cartao = livro.cartoes.find((c) => c.id === i.alvo_id);
          // The name comes from today's livro, so a renamed target shows its new name. One no
          // longer there falls back to `Cartão` or `Conta`.
          const nomeAlvo =
            i.alvo_tipo === 'cartao'
              ? cartao
                ? `${cartao.nome} ····${cartao.final}`
                : 'Cartão'
              : (livro.contas.find((c) => c.id === i.alvo_id)?.nome ?? 'Conta');
          return {
            id: i.id,
            criada_em: i.criada_em,
            nome_arquivo: i.nome_arquivo,
            formato: i.formato,
            alvo: { tipo: i.alvo_tipo, id: i.alvo_id, nome: nomeAlvo },
            de: i.de,
            ate: i.ate,
            contagem: i.contagem,
            mensagem: mensagemDaContagem(i.contagem),
            desfeita_em: i.desfeita_em,
          };
        }),
      };
    },
    ({ hoje }) => ({ livro: { meses: [], abertosAte: null, hoje }, soLeitura: true }),
  );

  registrar('desfazerImportacao', async ({ conta, tx, id, agora }) => {
    const importacao = await importacaoDaConta(tx, conta.usuario.id, id);
    if (!importacao) {
      throw new ErroServico(404, 'importacao_nao_encontrada', 'Não encontrei essa importação.');
    }
    // An import can be undone only once: a second pass would try to reverse lines already
    // reversed. marcarDesfeita below sets what this test reads.
    if (importacao.desfeita_em !== null) {
      throw new ErroServico(409, 'ja_desfeita', 'Essa importação já foi desfeita.');
    }
    const linhas = await linhasDaImportacao(tx, importacao.id);
    desfazerLinhas(conta.livro, linhas);
    await marcarDesfeita(tx, importacao.id, agora);
    const c = importacao.contagem;
    // One line may have created several entries, so the lengths are added instead of counting
    // lines. Two lines that created 1 and 2 entries, plus one settled bill, give `3 lançamentos
    // saíram e 1 conta voltou a ficar em aberto`.
    const criados = linhas.reduce(
      (soma, l) => soma + (l.feito.tipo === 'criado' ? l.feito.criados.length : 0),
      0,
    );
    const quitadas = linhas.filter((l) => l.feito.tipo === 'quitado').length;
    const partes = [
      criados > 0 ? `${criados} ${criados > 1 ? 'lançamentos saíram' : 'lançamento saiu'}` : null,
      quitadas > 0
        ? `${quitadas} ${quitadas > 1 ? 'contas voltaram' : 'conta voltou'} a ficar em aberto`
        : null,
    ].filter(Boolean);
    // With both counts at zero there are no parts to join, and the stored count explains what the
    // import had contained.
    return {
      mensagem:
        partes.length > 0
          ? `Importação desfeita: ${partes.join(' e ')}.`
          : `Importação desfeita. Ela não tinha lançado nada (${mensagemDaContagem(c)}).`,
    };
  });
};
