/** O extrato do mês e cada lançamento nele: ver, editar, excluir, desfazer a baixa. */
import {
  desfazerPagamento,
  detalheDoLancamento,
  editarLancamento,
  excluirLancamento,
  extratoDoMes,
  type Natureza,
  type Procedencias,
} from '../../dominio/extrato';
import type { Criado } from '../../dominio/importacao/lancar';
import { importacaoDoLancamento } from '../../loja/importacoes';
import { capturaDoLancamento, nomeECategoria } from '../../dominio/correcoes';
import type { ContaUsuario } from '../../loja/estado';
import { lembrarEdicao } from './correcoes';
import type { Area } from './tipos';

/** Os lançamentos que vieram do Assistente, de uma compra de mercado ou do Open Finance. */
function procedencias(conta: ContaUsuario): Procedencias {
  const assistente = new Set<number>();
  for (const c of conta.capturas.lista) {
    if (c.lancado && 'id' in c.lancado) assistente.add(c.lancado.id);
  }
  return {
    assistente,
    mercado: new Set(conta.mercado.compras.flatMap((c) => (c.despesa_id ? [c.despesa_id] : []))),
    openfinance: new Set(
      conta.openFinance.movimentos.flatMap((m) =>
        [m.despesa_id, m.receita_id].filter((id): id is number => id !== undefined),
      ),
    ),
  };
}

/** O que uma importação pode ter criado, pelo tipo da linha do extrato. */
const LANCAMENTO_DO_TIPO: Partial<Record<Natureza, Criado['lancamento']>> = {
  despesa: 'despesa',
  ganho: 'receita',
  parcela: 'compra_cartao',
};

export const rotasExtrato: Area = (registrar) => {
  // O mês vem em linhas; o saldo corrido soma as baixas do mês dia a dia sobre os totais do
  // histórico.
  registrar(
    'extrato',
    ({ conta, consulta, hoje }) => extratoDoMes(conta.livro, consulta, hoje),
    ({ consulta, hoje }) => ({
      livro: {
        meses: [{ mes: consulta.mes, ano: consulta.ano }],
        abertosAte: null,
        hoje,
        extrato: true,
      },
      soLeitura: true,
    }),
  );

  registrar('lancamento', async ({ conta, consulta, id, hoje, tx }) => {
    const detalhe = detalheDoLancamento(conta.livro, consulta, id, hoje, procedencias(conta));
    const lancamento = LANCAMENTO_DO_TIPO[consulta.tipo];
    const importacao = lancamento
      ? await importacaoDoLancamento(tx, conta.usuario.id, lancamento, detalhe.id)
      : null;
    return importacao ? { ...detalhe, origem: 'importacao' as const, importacao } : detalhe;
  });

  // Um lançamento que veio do Assistente e ganhou outro nome ou outra categoria ensina as
  // próximas capturas da mesma loja.
  registrar('editarLancamento', async ({ conta, corpo, id, hoje, tx, agora }) => {
    const captura = capturaDoLancamento(conta.capturas.lista, corpo.tipo, id);
    const antes = captura && nomeECategoria(captura, conta.livro);
    const resultado = editarLancamento(conta.livro, id, corpo, hoje);
    if (captura && antes) await lembrarEdicao(tx, conta, captura, antes, agora);
    return resultado;
  });

  registrar('excluirLancamento', ({ conta, corpo, id, hoje }) =>
    excluirLancamento(conta.livro, id, corpo, hoje),
  );

  // Desfazer a baixa, como dá-la, só mexe no mês da ocorrência.
  registrar(
    'desfazerPagamento',
    ({ conta, corpo }) => desfazerPagamento(conta.livro, corpo),
    ({ corpo, hoje }) => ({
      livro: { meses: [{ mes: corpo.mes, ano: corpo.ano }], abertosAte: null, hoje },
    }),
  );
};
