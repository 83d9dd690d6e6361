/** O plano de economia: o diagnóstico dos últimos três meses e as metas montadas a partir dele. */
import type { Diagnostico, PlanoEconomia, RegistroPlano, SugestaoEconomia } from '../contrato';
import {
  NOMES_MES,
  ROTULOS_MES,
  centavos,
  dataNoMes,
  mesDe,
  reais,
  somarMeses,
  umaCasa,
} from './datas';
import { type Livro } from './livro';
import { totaisDoMes, gastosDoMes } from './visoes';

/**
 * montarPlano reads ia_disponivel and advances proximoId; it returns the new record without
 * touching ultimo.
 */
export type Economia = {
  ultimo: RegistroPlano | null;
  ia_disponivel: boolean;
  proximoId: number;
};

const MODELO_IA = 'pelinor-ia-2';

/** Os três meses fechados antes do mês de hoje. */
export function diagnosticar(livro: Livro, hoje: string): Diagnostico {
  const atual = mesDe(hoje);
  // Oldest month first: periodo and montarPlano's ultimoMes both read positions in this order.
  // With hoje in 2025-02 it gives 2024-11, 2024-12 and 2025-01, as somarMeses carries the year.
  const meses = [3, 2, 1].map((n) => somarMeses(atual, -n));
  const porMes = meses.map((m) => {
    const t = totaisDoMes(livro, m);
    return {
      rotulo: `${ROTULOS_MES[m.mes - 1]}/${String(m.ano).slice(2)}`,
      entradas: t.entradas,
      saidas: t.saidas,
      saldo: centavos(t.entradas - t.saidas),
    };
  });
  // Divides by the three months even when one had no movement, so a quiet month pulls the mean
  // down instead of being left out.
  const media = (f: (p: (typeof porMes)[number]) => number) =>
    centavos(porMes.reduce((s, p) => s + f(p), 0) / porMes.length);
  const entradas = media((p) => p.entradas);
  const saidas = media((p) => p.saidas);
  // Sums the three months by category id; a category missing from one month simply adds nothing
  // for it.
  const somaCategorias = new Map<number, number>();
  for (const m of meses) {
    for (const g of gastosDoMes(livro, m)) {
      somaCategorias.set(g.id, (somaCategorias.get(g.id) ?? 0) + g.total);
    }
  }
  // Taken over every id gastosDoMes returned, before livro.categorias is consulted, so spending
  // under an id absent from that list still weighs in the denominator of pct.
  const totalCategorias = [...somaCategorias.values()].reduce((s, v) => s + v, 0);
  // Categories with no spending in the period drop out here. The descending sort by media at the
  // end matters to callers: sugestoes and montarPlano cut the first flexible ones and so get the
  // largest.
  const categorias = livro.categorias
    .filter((c) => (somaCategorias.get(c.id) ?? 0) > 0)
    .map((c) => {
      const soma = somaCategorias.get(c.id) ?? 0;
      return {
        id: c.id,
        nome: c.nome,
        flex: c.flex,
        media: centavos(soma / meses.length),
        pct: umaCasa((soma / totalCategorias) * 100),
        cor: c.cor || null,
      };
    })
    .sort((a, b) => b.media - a.media);
  // Chosen by the assinatura flag and left in livro order; the first two become the cortes of the
  // plan, so reordering here changes the advice.
  const assinaturas = livro.fixas
    .filter((f) => f.assinatura)
    .map((f) => ({ nome: f.descricao, valor: f.valor }));
  const [primeiro, , ultimo] = meses;
  // The day 31 passed for fim is shortened by dataNoMes, so June ends on 30. Without income
  // taxa_poupanca is 0, which avoids a division by zero and lands in 'atencao' in montarPlano.
  return {
    periodo: {
      rotulo: `${NOMES_MES[primeiro.mes - 1]} a ${NOMES_MES[ultimo.mes - 1]} de ${ultimo.ano}`,
      inicio: dataNoMes(primeiro.mes, primeiro.ano, 1),
      fim: dataNoMes(ultimo.mes, ultimo.ano, 31),
    },
    entradas_media: entradas,
    saidas_media: saidas,
    sobra_media: centavos(entradas - saidas),
    taxa_poupanca: entradas > 0 ? umaCasa(((entradas - saidas) / entradas) * 100) : 0,
    assinaturas_total: centavos(assinaturas.reduce((s, a) => s + a.valor, 0)),
    assinaturas,
    emprestimo_mensal: centavos(livro.emprestimos.reduce((s, e) => s + e.parcela, 0)),
    por_mes: porMes,
    categorias,
  };
}

/**
 * A meta de um gasto flexível: 20% a menos, arredondado para baixo em dezenas de reais, e o
 * quanto isso economiza por mês. A sugestão e a meta do plano usam a mesma conta, então a mesma
 * categoria tem um número só.
 */
export function metaDoGasto(media: number): { meta: number; economia: number } {
  // An average of 455 gives 364, floored to 360, so the saving is 95. Below 12.50 the floor
  // reaches 0 and the whole average counts as saving.
  const meta = Math.floor((media * 0.8) / 10) * 10;
  return { meta, economia: centavos(media - meta) };
}

export function sugestoes(d: Diagnostico): SugestaoEconomia[] {
  // Relies on d.categorias arriving sorted by media, largest first, so the cut keeps the two
  // heaviest flexible categories.
  const lista: SugestaoEconomia[] = d.categorias
    .filter((c) => c.flex)
    .slice(0, 2)
    .map((c) => {
      const { meta, economia } = metaDoGasto(c.media);
      return {
        tipo: 'categoria',
        titulo: `Reduza ${c.nome} para ${reais(meta)} por mês`,
        economia,
        detalhe: `Você gasta em média ${reais(c.media)} por mês com ${c.nome.toLowerCase()}.`,
      };
    });
  if (d.assinaturas.length > 0) {
    // Sorts a copy because the same diagnosis is stored in the plan and its subscriptions must
    // keep their order.
    const menor = [...d.assinaturas].sort((a, b) => a.valor - b.valor)[0];
    lista.push({
      tipo: 'assinaturas',
      titulo: 'Revise as assinaturas',
      economia: menor.valor,
      detalhe: `São ${d.assinaturas.length} assinaturas somando ${reais(d.assinaturas_total)} por mês. Cancelar ${menor.nome} já ajuda.`,
    });
  }
  // Added without a condition, so the list has at least one suggestion even for an empty livro.
  lista.push({
    tipo: 'habito',
    titulo: 'Anote os gastos no mesmo dia',
    economia: 0,
    detalhe: 'Quem registra na hora gasta menos por impulso.',
  });
  return lista;
}

/**
 * Looked up by the category's exact name: a renamed or new category falls back to the generic tip
 * in montarPlano.
 */
const COMO: Record<string, string[]> = {
  Alimentação: ['Leve marmita três vezes por semana', 'Deixe o delivery para o fim de semana'],
  Lazer: ['Troque um programa pago por um gratuito por semana'],
  Compras: ['Espere 48 horas antes de comprar o que não é essencial'],
  Transporte: ['Combine caronas nos dias de escritório'],
  Assinaturas: ['Fique com um serviço de streaming por vez'],
  Mercado: ['Faça lista e compare preços no Pelinor antes de sair'],
};

export function montarPlano(
  livro: Livro,
  hoje: string,
  economia: Economia,
  criadoEm: string,
): RegistroPlano {
  const d = diagnosticar(livro, hoje);
  const regras = sugestoes(d);
  // Takes up to three categories where sugestoes takes two, from the same ordered list, so the
  // first two targets match the suggestions.
  const metas = d.categorias
    .filter((c) => c.flex)
    .slice(0, 3)
    .map((c) => {
      const { meta, economia } = metaDoGasto(c.media);
      return {
        categoria: c.nome,
        economia,
        gasto_medio: c.media,
        meta,
        como: COMO[c.nome] ?? ['Defina um limite semanal e acompanhe no app'],
      };
    });
  // Adds the savings of the metas alone; cancelling a subscription isn't included, nor is it in
  // the yearly figure of mensagem_final.
  const economiaMensal = centavos(metas.reduce((s, m) => s + m.economia, 0));
  // The rate was already rounded to one decimal: -0.1 is 'critica', 0 to 9.9 is 'atencao', and
  // 9.96 has become 10 and counts as 'saudavel'.
  const situacao: PlanoEconomia['situacao'] =
    d.taxa_poupanca < 0 ? 'critica' : d.taxa_poupanca < 10 ? 'atencao' : 'saudavel';
  // The month just before hoje, since por_mes runs oldest first. The average it is compared with
  // includes it: incomes of 3000, 3000 and 2400 average 2800, and 2400 is under 2520, so the alert
  // appears.
  const ultimoMes = d.por_mes[d.por_mes.length - 1];
  const viaIa = economia.ia_disponivel;
  // Incremented before use, so the field holds the last id handed out: at 4, this record gets 5
  // and the field stays at 5.
  economia.proximoId += 1;
  return {
    id: economia.proximoId,
    via: viaIa ? 'ia' : 'regras',
    criado_em: criadoEm,
    diagnostico: d,
    regras,
    plano: {
      situacao,
      resumo:
        situacao === 'saudavel'
          ? `Você guarda ${reais(d.sobra_media)} por mês em média. Dá para acelerar o cofrinho cortando pouco.`
          : `Sobram em média ${reais(d.sobra_media)} por mês, pouco para imprevistos. O foco é segurar os gastos flexíveis.`,
      alerta_renda:
        ultimoMes && ultimoMes.entradas < d.entradas_media * 0.9
          ? `A renda de ${ultimoMes.rotulo} ficou abaixo da média dos últimos meses.`
          : null,
      economia_mensal: economiaMensal,
      modelo: viaIa ? MODELO_IA : null,
      metas,
      acoes_rapidas: [
        'Cancele uma assinatura que você não usou no último mês',
        'Ative o alerta de limite por categoria em 80%',
        'Programe uma transferência para o cofrinho no dia do salário',
      ],
      cortes: d.assinaturas.slice(0, 2).map((a) => ({
        item: a.nome,
        valor_mensal: a.valor,
        motivo: 'Assinatura que se repete todo mês; veja se ainda faz sentido.',
      })),
      mensagem_final: viaIa
        ? `Seguindo as metas, você junta cerca de ${reais(economiaMensal * 12)} em um ano. Vamos nessa!`
        : null,
    },
  };
}
