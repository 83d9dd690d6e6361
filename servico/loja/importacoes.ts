/** As importações de extrato e as linhas de cada uma. */
import type { ContagemImportacao } from '../contrato';
import type { Alvo, Formato } from '../dominio/importacao/arquivo';
import type { Criado, LinhaLancada } from '../dominio/importacao/lancar';
import type { Executor } from './banco';
import { doBanco, emMilissegundos, paraBanco } from './instantes';

/**
 * `de` and `ate` are plain `YYYY-MM-DD` days, while `criada_em` and `desfeita_em` are instants as
 * local text. `desfeita_em` stays null until `marcarDesfeita` fills it.
 */
export type Importacao = {
  id: number;
  criada_em: string;
  nome_arquivo: string;
  formato: Formato;
  alvo_tipo: Alvo;
  alvo_id: number;
  de: string;
  ate: string;
  contagem: ContagemImportacao;
  desfeita_em: string | null;
};

/**
 * The row as `CAMPOS` selects it, with both instants still in milliseconds; `daLinha` turns it
 * into an `Importacao`.
 */
type LinhaImportacao = Omit<Importacao, 'criada_em' | 'desfeita_em'> & {
  criada_em: number;
  desfeita_em: number | null;
};

/**
 * The days leave the database already as text, so no driver turns them into a Date that a time
 * zone could shift to the day before.
 */
const CAMPOS = `id, nome_arquivo, formato, alvo_tipo, alvo_id, to_char(de, 'YYYY-MM-DD') as de,
  to_char(ate, 'YYYY-MM-DD') as ate, contagem, ${emMilissegundos('criada_em')},
  ${emMilissegundos('desfeita_em')}`;

/**
 * `contagem` is accepted both as JSON text and as an object already parsed. The null test on
 * `desfeita_em` matters: `Number(null)` is 0, so `doBanco` would return a date around 1970 and the
 * import would look undone.
 */
function daLinha(l: LinhaImportacao): Importacao {
  return {
    ...l,
    contagem: typeof l.contagem === 'string' ? JSON.parse(l.contagem) : l.contagem,
    criada_em: doBanco(l.criada_em),
    desfeita_em: l.desfeita_em === null ? null : doBanco(l.desfeita_em),
  };
}

/** Dos identificadores dados, os que já entraram nesse alvo. */
export async function jaImportados(
  ex: Executor,
  usuarioId: number,
  alvo: { tipo: Alvo; id: number },
  identificadores: string[],
): Promise<Set<string>> {
  // With nothing to look for, the answer is known without a trip to the database.
  if (identificadores.length === 0) return new Set();
  const linhas = await ex.consultar<{ identificador: string }>(
    `select identificador from linhas_importadas
      where usuario_id = $1 and alvo_tipo = $2 and alvo_id = $3 and identificador = any($4::text[])`,
    [usuarioId, alvo.tipo, alvo.id, identificadores],
  );
  return new Set(linhas.map((l) => l.identificador));
}

// Linhas por comando de gravação: um extrato de 20 000 linhas vai em pedaços.
const POR_COMANDO = 1000;

/**
 * Runs several commands on `ex` and opens no transaction itself, so the caller has to pass one if
 * the import and its lines must be saved together or not at all. Returns the id of the new import.
 */
export async function gravarImportacao(
  ex: Executor,
  usuarioId: number,
  importacao: Omit<Importacao, 'id' | 'desfeita_em'>,
  lancadas: readonly LinhaLancada[],
): Promise<number> {
  // As repetidas são de uma importação anterior, que continua com elas.
  const linhas = lancadas.filter((l) => l.destino !== 'repetido');
  // The import goes in first because the two loops below need its id.
  const [{ id }] = await ex.consultar<{ id: number }>(
    `insert into importacoes
       (usuario_id, criada_em, nome_arquivo, formato, alvo_tipo, alvo_id, de, ate, contagem)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9) returning id`,
    [
      usuarioId,
      paraBanco(importacao.criada_em),
      importacao.nome_arquivo,
      importacao.formato,
      importacao.alvo_tipo,
      importacao.alvo_id,
      importacao.de,
      importacao.ate,
      JSON.stringify(importacao.contagem),
    ],
  );
  // With 2,500 lines this runs three commands: 0 to 999, 1000 to 1999 and 2000 to 2499. With no
  // lines left after the filter it runs none, and the import exists without lines.
  for (let i = 0; i < linhas.length; i += POR_COMANDO) {
    const pedaco = linhas.slice(i, i + POR_COMANDO);
    // `unnest` pairs the four arrays by position, so all must come from the same `pedaco` in the
    // same order. `feito` travels as JSON text and becomes jsonb only in the select, which keeps
    // its array a simple `text[]`.
    await ex.consultar(
      `insert into linhas_importadas
         (importacao_id, usuario_id, alvo_tipo, alvo_id, numero, identificador, destino, feito)
       select $1, $2, $3, $4, n, i, d, f::jsonb
         from unnest($5::int[], $6::text[], $7::text[], $8::text[]) as t (n, i, d, f)`,
      [
        id,
        usuarioId,
        importacao.alvo_tipo,
        importacao.alvo_id,
        pedaco.map((l) => l.numero),
        pedaco.map((l) => l.identificador),
        pedaco.map((l) => l.destino),
        pedaco.map((l) => JSON.stringify(l.feito)),
      ],
    );
  }
  // One line can create several entries, so this list may be longer than `linhas` and is cut into
  // pieces on its own. Lines whose `feito` is of another type add nothing here.
  const criados = linhas.flatMap((l) => (l.feito.tipo === 'criado' ? l.feito.criados : []));
  for (let i = 0; i < criados.length; i += POR_COMANDO) {
    const pedaco = criados.slice(i, i + POR_COMANDO);
    await ex.consultar(
      `insert into lancamentos_importados (usuario_id, lancamento, lancamento_id, importacao_id)
       select $1, l, i, $2 from unnest($3::text[], $4::int[]) as t (l, i)`,
      [usuarioId, id, pedaco.map((c) => c.lancamento), pedaco.map((c) => c.id)],
    );
  }
  return id;
}

/** A importação que criou o lançamento, quando foi uma. */
export async function importacaoDoLancamento(
  ex: Executor,
  usuarioId: number,
  lancamento: Criado['lancamento'],
  lancamentoId: number,
): Promise<Pick<Importacao, 'id' | 'nome_arquivo' | 'criada_em'> | null> {
  // The second argument names the result column; without it the alias would be `i.criada_em`,
  // which is not valid after `as`.
  const [linha] = await ex.consultar<{ id: number; nome_arquivo: string; criada_em: number }>(
    `select i.id, i.nome_arquivo, ${emMilissegundos('i.criada_em', 'criada_em')}
       from lancamentos_importados l join importacoes i on i.id = l.importacao_id
      where l.usuario_id = $1 and l.lancamento = $2 and l.lancamento_id = $3`,
    [usuarioId, lancamento, lancamentoId],
  );
  return linha ? { ...linha, criada_em: doBanco(linha.criada_em) } : null;
}

/** As importações da pessoa, da mais nova para a mais velha. */
export async function importacoesDaConta(ex: Executor, usuarioId: number): Promise<Importacao[]> {
  // Only the 200 newest come back; older ones stay in the table but are not listed. The order
  // follows the id, not `criada_em`.
  const linhas = await ex.consultar<LinhaImportacao>(
    `select ${CAMPOS} from importacoes where usuario_id = $1 order by id desc limit 200`,
    [usuarioId],
  );
  return linhas.map(daLinha);
}

/**
 * `for update` holds the row until the transaction ends, so two requests that go through here for
 * the same import take turns, and the second sees the `desfeita_em` left by the first. An id from
 * another account gives null, the same as one that doesn't exist.
 */
export async function importacaoDaConta(
  ex: Executor,
  usuarioId: number,
  id: number,
): Promise<Importacao | null> {
  const [linha] = await ex.consultar<LinhaImportacao>(
    `select ${CAMPOS} from importacoes where usuario_id = $1 and id = $2 for update`,
    [usuarioId, id],
  );
  return linha ? daLinha(linha) : null;
}

/**
 * Filters by the import alone, so whether it belongs to the account has to be settled before the
 * call, as `importacaoDaConta` does.
 */
export async function linhasDaImportacao(
  ex: Executor,
  importacaoId: number,
): Promise<LinhaLancada[]> {
  const linhas = await ex.consultar<{
    numero: number;
    identificador: string;
    destino: LinhaLancada['destino'];
    feito: LinhaLancada['feito'] | string;
  }>(
    `select numero, identificador, destino, feito from linhas_importadas
      where importacao_id = $1 order by numero`,
    [importacaoId],
  );
  return linhas.map((l) => ({
    ...l,
    feito: typeof l.feito === 'string' ? JSON.parse(l.feito) : l.feito,
  }));
}

/** Marca a importação como desfeita e solta os identificadores dela para uma próxima. */
export async function marcarDesfeita(ex: Executor, id: number, quando: Date): Promise<void> {
  // `jaImportados` looks in this table, so once these rows are gone the same statement lines no
  // longer count as repeated.
  await ex.consultar('delete from linhas_importadas where importacao_id = $1', [id]);
  // From here on `importacaoDoLancamento` finds no origin for these entries. Removing the entries
  // themselves is not done here.
  await ex.consultar('delete from lancamentos_importados where importacao_id = $1', [id]);
  // The import's own row stays, so it still appears in `importacoesDaConta`, now with the instant
  // it was undone.
  await ex.consultar('update importacoes set desfeita_em = $2 where id = $1', [
    id,
    paraBanco(quando),
  ]);
}
