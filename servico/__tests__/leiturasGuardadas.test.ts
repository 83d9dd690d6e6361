/**
 * O que o processo guarda do que leu dos lançamentos: nada do que mudou no banco, por este
 * processo ou por fora dele, volta da memória.
 */
import type { Executor } from '../loja/banco';
import { LeiturasGuardadas, type Valores } from '../loja/leiturasGuardadas';
import { EMAIL_DEMO } from '../dominio/semente';
import { clienteDemo } from './apoio';

describe('as leituras guardadas', () => {
  // Builds n rows of two values, one text and one null. The size that matters in the limit test is
  // therefore 2n: linhas(2) weighs 4, nulls included.
  const linhas = (n: number): Valores => Array.from({ length: n }, (_, i) => [String(i), null]);

  test('com a mesma versão lê uma vez só; com outra, lê de novo e guarda no lugar', async () => {
    const guardadas = new LeiturasGuardadas();
    // The mock counts how often the reading really runs; a call answered from memory leaves the
    // count as it was.
    const ler = jest.fn(async () => linhas(2));
    expect(await guardadas.ler('a', '1', ler)).toEqual(linhas(2));
    await guardadas.ler('a', '1', ler);
    expect(ler).toHaveBeenCalledTimes(1);
    await guardadas.ler('a', '2', ler);
    await guardadas.ler('a', '2', ler);
    // Going back to version '1' reads again, because '2' took its place under the same key. The
    // three runs are for '1', '2' and '1': one version is kept per key, not a history.
    await guardadas.ler('a', '1', ler);
    expect(ler).toHaveBeenCalledTimes(3);
  });

  test('passado o limite de valores sai a usada há mais tempo, e uma maior que ele não fica', async () => {
    // The limit counts values, not keys or rows: 10 here, which is five of the two-value rows.
    const guardadas = new LeiturasGuardadas(10);
    const lidas: string[] = [];
    const ler = (chave: string, quantas: number) =>
      guardadas.ler(chave, '1', async () => {
        // Noted inside the loader, so lidas lists real reads in order and a hit leaves no trace in
        // it.
        lidas.push(chave);
        return linhas(quantas);
      });
    await ler('a', 2); // 4 valores
    await ler('b', 2); // 8
    await ler('a', 2); // da memória: agora "b" é a mais antiga
    // 4 + 4 + 2 makes exactly 10, and nothing leaves: eviction starts above the limit, not at it.
    await ler('c', 1); // 10, no limite
    await ler('d', 1); // 12: sai "b"
    await ler('a', 2); // da memória
    // Before this call a, c and d hold 4 + 2 + 2 = 8. Bringing b back makes 12, and c goes because
    // a was used again just before; 10 remain.
    await ler('b', 2); // lida de novo: sai "c"
    await ler('e', 6); // 12 valores sozinha: não fica
    // The second read of "e" has to run the loader again, since 12 values never fit in 10. The
    // next call for "a" then shows that the oversized reading didn't push out what was already
    // kept.
    await ler('e', 6);
    await ler('a', 2); // da memória
    expect(lidas).toEqual(['a', 'b', 'c', 'd', 'b', 'e', 'e']);
  });
});

describe('a versão do livro no banco', () => {
  // Holds a $1, so a statement that embeds it must be run with the e-mail as its first parameter,
  // even when DEMO appears twice in it.
  const DEMO = '(select id from usuarios where email = $1)';
  // Cast to text so that versions are compared as strings, whatever numeric type the column has.
  const versao = async (banco: Executor) =>
    (
      await banco.consultar<{ versao: string }>(
        `select versao_livro::text as versao from usuarios where id = ${DEMO}`,
        [EMAIL_DEMO],
      )
    )[0].versao;

  // Cada caso prepara o que precisa e faz uma mudança direto no banco, como outro processo.
  test.each([
    [
      'lançamento gravado',
      [],
      `insert into lancamentos (usuario_id, id, tipo, descricao, valor, data, forma)
       values (${DEMO}, 990001, 'despesa', 'Por fora', 1234, '2025-03-10', 'avista')`,
    ],
    [
      'lançamento mudado',
      [],
      `update lancamentos set observacao = 'mudou' where usuario_id = ${DEMO}
         and id = (select min(id) from lancamentos where usuario_id = ${DEMO})`,
    ],
    [
      'lançamento apagado',
      [
        `insert into lancamentos (usuario_id, id, tipo, descricao, valor, data, forma)
         values (${DEMO}, 990001, 'despesa', 'Por fora', 1234, '2025-03-10', 'avista')`,
      ],
      `delete from lancamentos where usuario_id = ${DEMO} and id = 990001`,
    ],
    [
      'compra no cartão gravada',
      [],
      `insert into compras_cartao (usuario_id, id, cartao_id, descricao, valor, data, parcelas)
       values (${DEMO}, 990002, 11, 'Geladeira', 300000, '2025-03-15', 10)`,
    ],
    [
      'compra no cartão mudada',
      [],
      `update compras_cartao set descricao = 'Mudou' where usuario_id = ${DEMO}`,
    ],
    [
      'compra no cartão apagada',
      [
        `insert into compras_cartao (usuario_id, id, cartao_id, descricao, valor, data, parcelas)
         values (${DEMO}, 990002, 11, 'Geladeira', 300000, '2025-03-15', 10)`,
      ],
      `delete from compras_cartao where usuario_id = ${DEMO} and id = 990002`,
    ],
    [
      'parcela gravada',
      [
        `insert into compras_cartao (usuario_id, id, cartao_id, descricao, valor, data, parcelas)
         values (${DEMO}, 990002, 11, 'Geladeira', 300000, '2025-03-15', 10)`,
      ],
      `insert into parcelas (usuario_id, compra_id, numero, cartao_id, fatura, valor)
       values (${DEMO}, 990002, 1, 11, '2025-04-01', 30000)`,
    ],
    ['parcela mudada', [], `update parcelas set valor = valor + 1 where usuario_id = ${DEMO}`],
    ['parcela apagada', [], `delete from parcelas where usuario_id = ${DEMO}`],
  ])('%s troca a versão da conta', async (_, preparo, mudanca) => {
    const { servico } = await clienteDemo();
    const banco = await servico.banco();
    // The setup runs before antes is read. The deletions need a row to remove, and inserting it
    // may change the version too; read in this order, the difference can come only from mudanca.
    for (const sql of preparo) await banco.consultar(sql, [EMAIL_DEMO]);
    const antes = await versao(banco);
    await banco.consultar(mudanca, [EMAIL_DEMO]);
    // Asks just for a different version, not a larger one: the test doesn't depend on how the next
    // value is chosen.
    expect(await versao(banco)).not.toBe(antes);
    await servico.fechar();
  });

  test('o extrato lido de novo mostra o que mudou por fora do serviço', async () => {
    const { servico, chamar } = await clienteDemo();
    const banco = await servico.banco();
    // Reads through the API, not the table, so anything the service keeps in memory would show
    // here. The search narrows March 2025 down to the row described as 'Por fora'.
    const porFora = async () => {
      const { corpo } = await chamar('extrato?mes=3&ano=2025&busca=Por%20fora');
      return corpo.dados.itens.map((i: { valor: number }) => i.valor);
    };
    // This first read matters: it gives the service an empty result to keep before the table
    // changes behind its back. Without it, the next read could be right simply because nothing had
    // been kept.
    expect(await porFora()).toEqual([]);
    await banco.consultar(
      `insert into lancamentos (usuario_id, id, tipo, descricao, valor, data, forma)
       values (${DEMO}, 990001, 'despesa', 'Por fora', 1234, '2025-03-10', 'avista')`,
      [EMAIL_DEMO],
    );
    // The table stores centavos and the API answers in reais: 1234 comes back as 12.34.
    expect(await porFora()).toEqual([12.34]);
    await banco.consultar(
      `update lancamentos set valor = 4321 where usuario_id = ${DEMO} and id = 990001`,
      [EMAIL_DEMO],
    );
    expect(await porFora()).toEqual([43.21]);
    await banco.consultar(`delete from lancamentos where usuario_id = ${DEMO} and id = 990001`, [
      EMAIL_DEMO,
    ]);
    // The deletion must be noticed as well; a kept list would still show 43.21.
    expect(await porFora()).toEqual([]);
    await servico.fechar();
  });
});
