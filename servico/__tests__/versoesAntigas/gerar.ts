/**
 * Grava os retratos de um banco antigo que a migração tem de levar para o esquema de hoje: a
 * semente de 15/03/2025 com um histórico feito ao acaso (sempre o mesmo) por HTTP, nas duas
 * formas em que o serviço já guardou uma conta, e o que cada caminho GET respondeu para ele.
 *
 * - `documento.json`: a forma da migração 0001, a conta inteira num documento por pessoa;
 * - `linhas.json`: a forma das migrações 0002 a 0006, o livro em linhas e o resto no documento;
 * - `respostas.json`: as respostas dadas pelo serviço que guardava assim.
 *
 * Roda com o código da versão que guardava nessas formas: `npx tsx
 * servico/__tests__/versoesAntigas/gerar.ts`.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { criarServico } from '../../http/app';
import { contaPorEmail } from '../../loja/contas';
import { EMAIL_DEMO } from '../../dominio/semente';
import { CAMINHOS_LIDOS, HOJE_DOS_RETRATOS, historicoAoAcaso, lerTudo } from './historia';

const PASTA = __dirname;

/** As tabelas da forma em linhas, na ordem em que podem ser carregadas. */
const TABELAS = [
  'usuarios',
  'sessoes',
  'contas_bancarias',
  'cartoes',
  'categorias',
  'lancamentos',
  'compras_cartao',
  'parcelas',
  'compras_mercado',
  'itens_compra',
  'capturas',
  'avisos',
];

async function principal() {
  const servico = criarServico({ hoje: HOJE_DOS_RETRATOS, controles: true });
  await historicoAoAcaso(servico);
  const banco = await servico.banco();

  const linhas: Record<string, unknown[]> = {};
  for (const tabela of TABELAS) {
    const [{ todas }] = await banco.consultar<{ todas: unknown[] | null }>(
      `select json_agg(to_jsonb(t) - 'mes' - 'versao_livro' order by t) as todas from ${tabela} t`,
    );
    linhas[tabela] = todas ?? [];
  }

  // A leitura entra por um aparelho novo: o retrato é de antes dela, como o banco que migra.
  const respostas = await lerTudo(servico);
  const conta = (await contaPorEmail(banco, EMAIL_DEMO))!;
  const { senhaHash, ativa, versaoSenha, ...documento } = conta;
  delete documento.livro.historico;
  const usuarios = (linhas.usuarios as Record<string, unknown>[]).map((u) => ({
    ...u,
    dados: u.email === EMAIL_DEMO ? documento : u.dados,
    senha_hash: u.email === EMAIL_DEMO ? senhaHash : u.senha_hash,
    ativa: u.email === EMAIL_DEMO ? ativa : u.ativa,
    versao_senha: u.email === EMAIL_DEMO ? versaoSenha : u.versao_senha,
  }));

  // Uma linha por tabela ou por caminho: o arquivo fica pequeno e a diferença, localizada.
  const gravar = (nome: string, dados: Record<string, unknown>) =>
    writeFileSync(
      path.join(PASTA, nome),
      `{\n${Object.entries(dados)
        .map(([chave, valor]) => `${JSON.stringify(chave)}: ${JSON.stringify(valor)}`)
        .join(',\n')}\n}\n`,
    );
  gravar('documento.json', { usuarios, sessoes: linhas.sessoes });
  gravar('linhas.json', linhas);
  gravar('respostas.json', respostas);
  await servico.fechar();
  process.stdout.write(`${CAMINHOS_LIDOS.length} caminhos gravados\n`);
}

void principal();
