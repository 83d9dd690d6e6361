// As histórias de uma pessoa que o bench mede: o mês da semente, um ano de uso, cinco anos com
// contas e faturas esquecidas em aberto (como gente de verdade deixa) e um mês com 10 000
// lançamentos. Cada uma é a conta da semente com o passado lançado pelas regras do próprio
// livro (lançar despesa, ganho e compra no cartão, e dar baixa), em volta do dia de hoje.
import {
  chaveMes,
  compararMes,
  dataNoMes,
  isoLocal,
  mesDe,
  somarMeses,
  ultimoDia,
  type MesAno,
} from '@/servico/dominio/datas';
import {
  emAberto,
  lancarCompraCartao,
  lancarDespesa,
  lancarGanho,
  marcarQuitada,
  ocorrenciasDoMes,
  saldosDasContas,
  type Livro,
  type Ocorrencia,
} from '@/servico/dominio/livro';
import { semear } from '@/servico/dominio/semente';
import { encherMes } from '@/servico/dominio/volume';
import type { Banco } from '@/servico/loja/banco';
import { inserirConta } from '@/servico/loja/contas';
import type { ContaUsuario } from '@/servico/loja/estado';

export type NomeHistoria = 'mes' | 'ano' | 'cincoAnos' | 'mesCheio';

export type Historia = {
  nome: NomeHistoria;
  /** Como aparece nas medidas. */
  rotulo: string;
  email: string;
  /** Lançamentos avulsos e compras no cartão a mais que a semente. */
  lancamentos: number;
  compras: number;
};

export const HISTORIAS: Record<NomeHistoria, Historia> = {
  mes: {
    nome: 'mes',
    rotulo: 'mês da semente',
    email: 'hist-mes@pelinor.app',
    lancamentos: 0,
    compras: 0,
  },
  ano: {
    nome: 'ano',
    rotulo: '1 ano',
    email: 'hist-ano@pelinor.app',
    lancamentos: 1500,
    compras: 40,
  },
  cincoAnos: {
    nome: 'cincoAnos',
    rotulo: '5 anos com itens em aberto',
    email: 'hist-5anos@pelinor.app',
    lancamentos: 8000,
    compras: 200,
  },
  mesCheio: {
    nome: 'mesCheio',
    rotulo: 'mês com 10 000 lançamentos',
    email: 'hist-cheio@pelinor.app',
    lancamentos: 10_000,
    compras: 0,
  },
};

const GASTOS = [
  'Padaria',
  'Mercado',
  'Farmácia',
  'Posto',
  'Restaurante',
  'Uber',
  'Feira',
  'Açougue',
  'Pet shop',
  'Lanchonete',
  'Estacionamento',
  'Pedágio',
];
const GANHOS = ['Pix recebido', 'Freela', 'Venda', 'Reembolso', 'Rendimento'];
const COMPRAS = ['Magazine', 'Livraria', 'Loja de roupas', 'Eletrônicos', 'Passagem', 'Móveis'];
const PARCELAS = [1, 1, 1, 2, 3, 3, 6, 10, 12];

/** Um número fixo por texto: decide quem fica em aberto sem sorteio (a mesma história sempre). */
function marca(texto: string): number {
  let h = 0;
  for (let i = 0; i < texto.length; i++) h = (h * 31 + texto.charCodeAt(i)) >>> 0;
  return h;
}

type Passado = { meses: number; lancamentos: number; compras: number; deixarEmAberto: boolean };

/** Lança o passado mês a mês, antes do mês de hoje, e dá baixa no que venceu até hoje. */
function lancarPassado(livro: Livro, hoje: string, passado: Passado): void {
  const atual = mesDe(hoje);
  const inicio = somarMeses(atual, -passado.meses);
  // O que a semente deixou em aberto de propósito (a água do mês passado) continua em aberto.
  const daSemente = new Set(emAbertoAntesDeHoje(livro, inicio, atual, hoje).map((o) => o.chave));
  // As contas fixas, o salário e a garagem vêm desde o começo da história.
  for (const serie of [...livro.fixas, ...livro.receitasFixas]) {
    if (compararMes(serie.inicio, inicio) > 0) serie.inicio = inicio;
  }
  const despesa = livro.categorias.filter((c) => c.tipo === 'despesa');
  const receita = livro.categorias.filter((c) => c.tipo === 'receita');
  const cartoes = livro.cartoes.filter((c) => c.limite > 0);
  const porMes = Math.round(passado.lancamentos / passado.meses);
  let compras = 0;
  for (let n = 0, m = inicio; n < passado.meses; n += 1, m = somarMeses(m, 1)) {
    const dias = ultimoDia(m.mes, m.ano);
    for (let i = 0; i < porMes; i++) {
      const data = dataNoMes(m.mes, m.ano, ((i * 7 + n) % dias) + 1);
      const valor = 5 + ((i * 53 + n * 11) % 90) + (i % 100) / 100;
      if (i % 9 === 8) {
        lancarGanho(livro, {
          descricao: `${GANHOS[i % GANHOS.length]} ${i + 1}`,
          valor: valor * 3,
          data,
          categoria_id: receita[i % receita.length].id,
          conta_id: livro.contas[i % 2].id,
          status: 'pendente',
          observacao: '',
        });
      } else {
        const forma = (['avista', 'debito', 'boleto'] as const)[i % 3];
        lancarDespesa(livro, {
          descricao: `${GASTOS[i % GASTOS.length]} ${i + 1}`,
          valor,
          data,
          categoria_id: despesa[i % despesa.length].id,
          forma_pagamento: forma,
          conta_id: forma === 'debito' ? livro.contas[0].id : null,
          cartao_id: null,
          status: 'a_pagar',
          observacao: i % 10 === 0 ? 'Dividido com a Marina' : '',
        });
      }
    }
    const ateAqui = Math.round((passado.compras * (n + 1)) / passado.meses);
    for (; compras < ateAqui; compras += 1) {
      lancarCompraCartao(livro, {
        descricao: `${COMPRAS[compras % COMPRAS.length]} ${compras + 1}`,
        valor: 60 + ((compras * 97) % 1400),
        data: dataNoMes(m.mes, m.ano, ((compras * 5) % dias) + 1),
        cartao_id: cartoes[compras % cartoes.length].id,
        categoria_id: despesa[compras % despesa.length].id,
        parcelas: PARCELAS[compras % PARCELAS.length],
      });
    }
  }
  for (const o of emAbertoAntesDeHoje(livro, inicio, atual, hoje)) {
    if (!daSemente.has(o.chave) && !(passado.deixarEmAberto && esquecida(o))) {
      marcarQuitada(livro, o, o.data);
    }
  }
}

/** O que venceu antes de hoje, nos meses de `inicio` até o anterior a `atual`, e segue em aberto. */
function emAbertoAntesDeHoje(livro: Livro, inicio: MesAno, atual: MesAno, hoje: string) {
  const lista: (Ocorrencia & { data: string })[] = [];
  for (let m = inicio; compararMes(m, atual) < 0; m = somarMeses(m, 1)) {
    for (const o of ocorrenciasDoMes(livro, m)) {
      if (o.ref && o.ref.tipo !== 'emprestimo' && o.data && o.data < hoje && emAberto(o)) {
        lista.push({ ...o, data: o.data });
      }
    }
  }
  return lista;
}

/** Quem ficou para trás: um lançamento avulso em doze, uma conta fixa em nove meses, uma fatura em dez. */
function esquecida(o: Ocorrencia): boolean {
  const n = marca(`${o.chave}:${chaveMes(o.mes)}`);
  const tipo = o.ref?.tipo;
  if (tipo === 'despesa' || tipo === 'receita') return n % 12 === 0;
  return n % (tipo === 'fatura' ? 10 : 9) === 0;
}

/** A conta da semente com a história pedida, pronta para entrar no banco. */
export function montarConta(historia: Historia, agora: Date = new Date()): ContaUsuario {
  const hoje = isoLocal(agora);
  const conta = semear(hoje).estado.contas[0];
  const { livro } = conta;
  const saldosAntes = saldosDasContas(livro, hoje);
  if (historia.nome === 'ano' || historia.nome === 'cincoAnos') {
    lancarPassado(livro, hoje, {
      meses: historia.nome === 'ano' ? 12 : 60,
      lancamentos: historia.lancamentos,
      compras: historia.compras,
      deixarEmAberto: historia.nome === 'cincoAnos',
    });
  }
  if (historia.nome === 'mesCheio') encherMes(livro, mesDe(hoje), historia.lancamentos);
  // As contas terminam hoje com os saldos da semente: o passado pago se anula no saldo de partida.
  const saldosDepois = saldosDasContas(livro, hoje);
  for (const c of livro.contas) {
    c.saldo_inicial += (saldosAntes.get(c.id) ?? 0) - (saldosDepois.get(c.id) ?? 0);
    c.saldo_inicial = Math.round(c.saldo_inicial * 100) / 100;
  }
  return { ...conta, usuario: { ...conta.usuario, id: 0, email: historia.email } };
}

/** Grava as histórias no banco, cada uma numa conta (a senha é a da demonstração). */
export async function gravarHistorias(
  banco: Banco,
  historias: Historia[] = Object.values(HISTORIAS),
  agora: Date = new Date(),
): Promise<void> {
  for (const h of historias) await inserirConta(banco, montarConta(h, agora), agora);
}

/** Quantos lançamentos avulsos, compras no cartão e itens em aberto a conta tem, para a nota. */
export function contagem(conta: ContaUsuario, agora: Date = new Date()) {
  const hoje = isoLocal(agora);
  const { livro } = conta;
  const atual = mesDe(hoje);
  return {
    lancamentos: livro.despesas.length + livro.receitas.length,
    compras: livro.comprasCartao.length,
    abertos: emAbertoAntesDeHoje(livro, somarMeses(atual, -61), atual, hoje).length,
  };
}
