/** Despesas, ganhos, compras no cartão e a baixa do que vence. */
import {
  lancarCompraCartao,
  lancarDespesa,
  lancarGanho,
  mensagemBaixa,
  mensagemCompraCartao,
  pagar,
} from '../../dominio/livro';
import { contaParaBaixa, guardarContaDaBaixa } from '../../dominio/extrato';
import { opcoesDeLancamento } from '../../dominio/visoes';
import { deReais } from '../../dominio/dinheiro';
import { baixarAvisos } from './apoio';
import type { Area } from './tipos';

/** Só os totais do histórico: o saldo das contas, sem lançamento nenhum lido. */
const soTotais = ({ hoje }: { hoje: string }) => ({ livro: { meses: [], abertosAte: null, hoje } });

/**
 * The posting handlers convert `corpo.valor` with deReais before calling the domain, so a new
 * route that takes an amount must do the same. The copy made by the spread leaves the request body
 * unchanged.
 */
export const rotasLancamentos: Area = (registrar) => {
  registrar(
    'opcoes',
    ({ conta, hoje }) => opcoesDeLancamento(conta.livro, hoje),
    ({ hoje }) => ({ ...soTotais({ hoje }), soLeitura: true }),
  );

  registrar(
    'despesa',
    ({ conta, corpo }) => lancarDespesa(conta.livro, { ...corpo, valor: deReais(corpo.valor) }),
    soTotais,
  );

  registrar(
    'ganho',
    ({ conta, corpo }) => lancarGanho(conta.livro, { ...corpo, valor: deReais(corpo.valor) }),
    soTotais,
  );

  registrar(
    'cartao',
    ({ conta, corpo }) => {
      // The purchase is kept in a variable because both the returned id and the message come from
      // it.
      const compra = lancarCompraCartao(conta.livro, { ...corpo, valor: deReais(corpo.valor) });
      return { id: compra.id, mensagem: mensagemCompraCartao(conta.livro, compra) };
    },
    soTotais,
  );

  registrar(
    'pagar',
    ({ conta, corpo, agora }) => {
      // What remains in `ref` after taking out the date and the account is what pagar uses to find
      // the occurrence.
      const { data, conta_id, ...ref } = corpo;
      // The account is resolved before pagar, so if this call throws, the bill has not been
      // settled yet. The two calls after pagar depend on the occurrence it returns.
      const contaDaBaixa = contaParaBaixa(conta.livro, conta_id);
      const ocorrencia = pagar(conta.livro, ref, data);
      guardarContaDaBaixa(conta.livro, ocorrencia, contaDaBaixa);
      baixarAvisos(conta, ocorrencia.chave, agora);
      return { mensagem: mensagemBaixa(ocorrencia, data) };
    },
    ({ corpo, hoje }) => ({
      livro: { meses: [{ mes: corpo.mes, ano: corpo.ano }], abertosAte: null, hoje },
      avisos: 'abertos',
    }),
  );
};
