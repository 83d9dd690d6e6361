// Volume de teste: um mês com muitos lançamentos, como o de quem usa o app há um ano.
import { dataNoMes, ultimoDia, type MesAno } from './datas';
import { centavos } from './dinheiro';
import { lancarDespesa, lancarGanho, type Livro } from './livro';

const DESCRICOES = ['Padaria', 'Mercado', 'Farmácia', 'Posto', 'Restaurante', 'Uber', 'Feira'];

/**
 * Lança `quantidade` despesas e ganhos espalhados pelos dias do mês, pelas regras de sempre
 * (um a cada dez é ganho; metade das despesas já paga). Devolve quantos lançou.
 */
export function encherMes(livro: Livro, mes: MesAno, quantidade: number): number {
  const despesa = livro.categorias.find((c) => c.tipo === 'despesa');
  const receita = livro.categorias.find((c) => c.tipo === 'receita');
  if (!despesa || !receita) return 0;
  const dias = ultimoDia(mes.mes, mes.ano);
  for (let i = 0; i < quantidade; i++) {
    const data = dataNoMes(mes.mes, mes.ano, (i % dias) + 1);
    const valor = centavos(500 + ((i * 37) % 400) * 100 + (i % 100));
    if (i % 10 === 9) {
      lancarGanho(livro, {
        descricao: `Pix recebido ${i + 1}`,
        valor,
        data,
        categoria_id: receita.id,
        status: i % 20 === 9 ? 'recebido' : 'pendente',
        observacao: '',
      });
    } else {
      lancarDespesa(livro, {
        descricao: `${DESCRICOES[i % DESCRICOES.length]} ${i + 1}`,
        valor,
        data,
        categoria_id: despesa.id,
        forma_pagamento: 'avista',
        conta_id: null,
        cartao_id: null,
        status: i % 2 === 0 ? 'paga' : 'a_pagar',
        observacao: '',
      });
    }
  }
  return quantidade;
}
