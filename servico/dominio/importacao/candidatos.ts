/**
 * O que o livro tem perto das datas do extrato, como candidatos da conciliação: os lançamentos
 * pagos no alvo, as contas em aberto, as faturas dos cartões, as parcelas do cartão do alvo e os
 * lançamentos das outras contas (o outro lado de uma transferência).
 */
import type { RefLancamento } from '../../contrato';
import { compararMes, mesDe, somarDias, somarMeses, type MesAno } from '../datas';
import { dataDaParcela } from '../extrato';
import { ocorrenciasDoMes, parcelasDaCompra, type Livro, type Ocorrencia } from '../livro';
import type { Alvo } from './arquivo';
import type { Candidato } from './conciliar';
import { VOLTAS, type Passos } from './passos';

/** Quantos dias antes e depois das datas do extrato o livro é olhado. */
const FOLGA_DIAS = 15;

export type AlvoDoLivro = { tipo: Alvo; id: number };

function emCentavos(reais: number): number {
  return Math.round(reais * 100);
}

/** A chave de uma ocorrência que se paga pela `ref`: "ref:tipo:id:mes:ano". */
export function chaveDaRef(ref: RefLancamento): string {
  return `ref:${ref.tipo}:${ref.id}:${ref.mes}:${ref.ano}`;
}

export function refDaChave(chave: string): RefLancamento | null {
  const partes = /^ref:([a-z_]+):(\d+):(\d+):(\d+)$/.exec(chave);
  if (!partes) return null;
  return {
    tipo: partes[1],
    id: Number(partes[2]),
    mes: Number(partes[3]),
    ano: Number(partes[4]),
  };
}

/** A chave de uma parcela de compra no cartão: "parcela:compra:numero". */
export function chaveDaParcela(compra: number, numero: number): string {
  return `parcela:${compra}:${numero}`;
}

function mesesEntre(de: string, ate: string): MesAno[] {
  const meses: MesAno[] = [];
  for (let m = mesDe(de); compararMes(m, mesDe(ate)) <= 0; m = somarMeses(m, 1)) meses.push(m);
  return meses;
}

/** A conta em que uma ocorrência paga entrou no saldo: a da baixa, a dela ou a primeira. */
function contaDaOcorrencia(livro: Livro, o: Ocorrencia): number | null {
  return livro.contasDasBaixas?.[o.chave] ?? o.conta_id ?? livro.contas[0]?.id ?? null;
}

function doLivro(livro: Livro, alvo: AlvoDoLivro, o: Ocorrencia): Candidato | null {
  const sentido = o.tipo;
  const valor = emCentavos(o.valor);
  if (o.ref?.tipo === 'fatura') {
    if (alvo.tipo === 'conta' || o.ref.id === alvo.id) {
      return {
        tipo: 'fatura',
        chave: chaveDaRef(o.ref),
        descricao: o.descricao,
        valor,
        data: o.data ?? '',
        sentido,
        paga: o.quitada_em !== null,
      };
    }
    return null;
  }
  if (alvo.tipo === 'cartao' || !o.no_total || o.data === null) return null;
  if (o.quitada_em === null) {
    if (!o.ref) return null;
    return {
      tipo: 'aberto',
      chave: chaveDaRef(o.ref),
      descricao: o.descricao,
      valor,
      data: o.data,
      sentido,
    };
  }
  const conta = contaDaOcorrencia(livro, o);
  const base = { chave: o.chave, descricao: o.descricao, valor, data: o.quitada_em, sentido };
  if (conta === alvo.id) return { tipo: 'lancamento', ...base };
  if (conta !== null) return { tipo: 'outra_conta', ...base, conta_id: conta };
  return null;
}

/** Os candidatos do livro para as linhas entre `de` e `ate`, um mês por passo. */
export function* passosDosCandidatos(
  livro: Livro,
  alvo: AlvoDoLivro,
  de: string,
  ate: string,
): Passos<Candidato[]> {
  const inicio = somarDias(de, -FOLGA_DIAS);
  const fim = somarDias(ate, FOLGA_DIAS);
  const candidatos: Candidato[] = [];
  for (const mes of mesesEntre(inicio, fim)) {
    yield;
    for (const o of ocorrenciasDoMes(livro, mes)) {
      const c = doLivro(livro, alvo, o);
      if (c && c.data >= inicio && c.data <= fim) candidatos.push(c);
    }
  }
  if (alvo.tipo === 'cartao') {
    const cartao = livro.cartoes.find((c) => c.id === alvo.id);
    if (cartao) {
      for (const [i, compra] of livro.comprasCartao.entries()) {
        if (i % VOLTAS === 0) yield;
        if (compra.cartao_id !== cartao.id || compra.data < somarDias(inicio, -48 * 31)) continue;
        for (const p of parcelasDaCompra(cartao, compra)) {
          candidatos.push({
            tipo: 'lancamento',
            chave: chaveDaParcela(compra.id, p.numero),
            descricao: compra.descricao,
            valor: emCentavos(p.valor),
            data: compra.data,
            sentido: 'saida',
            ...(compra.parcelas > 1
              ? { parcela: p.numero, data_parcela: dataDaParcela(compra, p.numero) }
              : {}),
          });
        }
      }
    }
  }
  return candidatos;
}
