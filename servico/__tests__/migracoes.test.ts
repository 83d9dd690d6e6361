/**
 * Um banco feito em cada versão anterior do esquema, com a semente e um histórico ao acaso
 * guardados do jeito daquela versão, migra até a de hoje e responde a cada caminho GET o mesmo
 * que o serviço daquela versão respondia. Os retratos em `versoesAntigas/` foram gravados com o
 * código que guardava nessas formas (o `gerar.ts` do commit 6653912, que fazia o histórico de
 * `historia.ts`, lia as respostas e copiava as tabelas e os documentos):
 *
 * - `documento.json`: a forma da migração 0001, a conta inteira num documento por pessoa;
 * - `linhas.json`: a forma das migrações de 0002 até antes da 0007, o livro em linhas e o resto no
 *   documento;
 * - `respostas.json`: o que cada caminho GET respondia. As respostas da versão de antes da 0007
 *   mudaram depois do retrato (o `conta_id` das pendências, do calendário e do Início, a conta dos
 *   lançamentos sem conta no extrato, as metas do plano): foram gravadas de novo com o código do
 *   commit 302e54e, que guardava na forma de `linhas.json`, lendo esse retrato pelo serviço.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { abrirBanco, type Banco } from '../loja/banco';
import { migracoesDaPasta, migrar } from '../loja/migrar';
import { ONDE, chamar, entrar, esvaziar, servicoDeTeste } from './apoio';
import { HOJE_DOS_RETRATOS, lerTudo } from './versoesAntigas/historia';

const PASTA = path.join(__dirname, 'versoesAntigas');
const ler = (nome: string) =>
  JSON.parse(readFileSync(path.join(PASTA, nome), 'utf8')) as Record<string, unknown[]>;

/** Grava as linhas de cada tabela como vieram, com as colunas que o retrato tem. */
async function carregar(banco: Banco, tabelas: Record<string, unknown[]>): Promise<void> {
  await banco.transacao(async (tx) => {
    for (const [tabela, linhas] of Object.entries(tabelas)) {
      if (linhas.length === 0) continue;
      const colunas = Object.keys(linhas[0] as object).join(', ');
      await tx.consultar(
        `insert into ${tabela} (${colunas})
         select ${colunas} from json_populate_recordset(null::${tabela}, $1::json)`,
        [JSON.stringify(linhas)],
      );
    }
    for (const tabela of ['usuarios', 'sessoes']) {
      await tx.consultar(
        `select setval('${tabela}_id_seq', (select coalesce(max(id), 0) + 1 from ${tabela}), false)`,
      );
    }
  });
}

const respostas = ler('respostas.json');
const MIGRACOES = migracoesDaPasta();

/** A migração que tirou o documento das contas, e a que veio junto com ela. */
const LIVRO_EM_LINHAS = [7, 8];

/**
 * Cada versão que guardava a conta como um dos retratos: as de antes do livro todo em linhas e,
 * se houver migrações depois dele, a que tinha todas elas menos as do livro em linhas.
 */
const VERSOES = [
  ...MIGRACOES.filter((m) => m.numero < LIVRO_EM_LINHAS[0]).map((m) => ({
    nome: String(m.numero),
    migracoes: MIGRACOES.filter((x) => x.numero <= m.numero),
  })),
  ...(MIGRACOES.at(-1)!.numero > LIVRO_EM_LINHAS.at(-1)!
    ? [
        {
          nome: `${MIGRACOES.at(-1)!.numero} sem a ${LIVRO_EM_LINHAS.join(' e a ')}`,
          migracoes: MIGRACOES.filter((x) => !LIVRO_EM_LINHAS.includes(x.numero)),
        },
      ]
    : []),
].map((v) => ({ ...v, retrato: v.nome === '1' ? 'documento.json' : 'linhas.json' }));

describe('um banco de cada versão anterior migra e responde igual', () => {
  test.each(VERSOES)(
    'da versão $nome ($retrato)',
    async ({ migracoes, retrato }) => {
      const banco = await abrirBanco(ONDE);
      await esvaziar(banco);
      await migrar(banco, migracoes);
      await carregar(banco, ler(retrato));
      await banco.fechar();

      const servico = servicoDeTeste({ hoje: HOJE_DOS_RETRATOS, semearNaPartida: false });
      const lidas = await lerTudo(servico);
      for (const caminho of Object.keys(respostas)) {
        expect([caminho, lidas[caminho]]).toEqual([caminho, respostas[caminho]]);
      }
      expect(Object.keys(lidas).sort()).toEqual(Object.keys(respostas).sort());
      await servico.fechar();
    },
    60_000,
  );
});

describe('o Open Finance de antes da 0007', () => {
  it('um ganho criado de um movimento continua ligado a ele depois de migrar', async () => {
    const retrato = ler('linhas.json');
    type Usuario = { id: number; dados: { openFinance: { movimentos: { id: number }[] } } };
    const usuarios = (retrato.usuarios as Usuario[]).map((u) =>
      u.id !== 1
        ? u
        : {
            ...u,
            dados: {
              ...u.dados,
              openFinance: {
                ...u.dados.openFinance,
                // O Pix recebido virou o ganho 116.
                movimentos: u.dados.openFinance.movimentos.map((m) =>
                  m.id === 303 ? { ...m, estado: 'ganho', receita_id: 116 } : m,
                ),
              },
            },
          },
    );
    const banco = await abrirBanco(ONDE);
    await esvaziar(banco);
    await migrar(
      banco,
      MIGRACOES.filter((x) => !LIVRO_EM_LINHAS.includes(x.numero)),
    );
    await carregar(banco, { ...retrato, usuarios });
    await banco.fechar();

    const servico = servicoDeTeste({ hoje: HOJE_DOS_RETRATOS, semearNaPartida: false });
    const token = await entrar(servico, 'Leitura');
    const pedir = async (caminho: string) =>
      (await chamar(servico, caminho, { token })).corpo.dados;
    expect((await pedir('extrato/116?tipo=ganho&mes=3&ano=2025')).origem).toBe('openfinance');
    const { pendentes_itens } = await pedir('open-finance');
    expect(pendentes_itens.map((m: { id: number }) => m.id)).toEqual([304]);
    await servico.fechar();
  }, 60_000);
});
