/**
 * Lançar as linhas de um extrato no livro, cada uma pelo destino escolhido, com as mesmas regras
 * do Assistente (o nome limpo, a categoria pelo nome), e desfazer tudo depois. Cada linha guarda
 * o que foi feito por ela: o que criou, o que quitou e a conta que estava antes, para que
 * desfazer deixe o livro como estava.
 */
import type { RefLancamento } from '../../contrato';
import { centavos, dataNoMes, mesDe, partes, somarMeses, compararMes } from '../datas';
import { guardarContaDaBaixa } from '../extrato';
import {
  faturaDaCompra,
  marcarQuitada,
  novoId,
  ocorrenciaDaRef,
  type Cartao,
  type Livro,
  type Ocorrencia,
} from '../livro';
import type { Alvo, LinhaArquivo } from './arquivo';
import { refDaChave } from './candidatos';
import type { Conciliada, Destino } from './conciliar';
import { lerLinha, type LeituraLinha } from './leitura';
import { VOLTAS, type Passos } from './passos';

export type Criado = { lancamento: 'despesa' | 'receita' | 'compra_cartao'; id: number };

export type Feito =
  | { tipo: 'nada' }
  | { tipo: 'criado'; criados: Criado[] }
  | {
      tipo: 'quitado';
      ref: RefLancamento;
      /** A chave da ocorrência quitada (a dos avisos dela). */
      chave: string;
      /** A conta do lançamento avulso antes da baixa (a baixa muda a conta dele). */
      conta_antes: number | null;
      /** A conta guardada para aquela vez de uma conta fixa ou fatura, antes da baixa. */
      conta_baixa_antes: number | null;
    };

export type LinhaLancada = {
  numero: number;
  identificador: string;
  destino: Destino['tipo'];
  feito: Feito;
};

export type AlvoLancamento = { tipo: Alvo; id: number; nome: string };

const NADA: Feito = { tipo: 'nada' };

function reaisDe(centavosInteiros: number): number {
  return centavos(centavosInteiros / 100);
}

/** A categoria da pessoa com o nome que a leitura sugere, do lado certo do dinheiro. */
export function categoriaDaLinha(
  livro: Livro,
  leitura: LeituraLinha,
  sentido: LinhaArquivo['sentido'],
): number | null {
  const tipo = sentido === 'saida' ? 'despesa' : 'receita';
  const nome =
    sentido === 'saida' ? leitura.categoria : leitura.tipo === 'salario' ? 'Salário' : undefined;
  return livro.categorias.find((c) => c.tipo === tipo && c.nome === nome)?.id ?? null;
}

/**
 * A fatura de que o extrato do cartão é: a mais comum entre as compras à vista dele. Serve para
 * saber se a data de uma linha "PARC 03/10" é a da compra ou a da parcela.
 */
export function faturaDoExtrato(cartao: Cartao, linhas: readonly LinhaArquivo[]) {
  const contagem = new Map<string, { vezes: number; fatura: ReturnType<typeof faturaDaCompra> }>();
  for (const l of linhas) {
    if (l.sentido !== 'saida' || l.parcela) continue;
    const fatura = faturaDaCompra(cartao, l.data);
    const chave = `${fatura.ano}-${fatura.mes}`;
    const atual = contagem.get(chave);
    contagem.set(chave, { vezes: (atual?.vezes ?? 0) + 1, fatura });
  }
  let melhor: { vezes: number; fatura: ReturnType<typeof faturaDaCompra> } | undefined;
  for (const c of contagem.values()) if (!melhor || c.vezes > melhor.vezes) melhor = c;
  return melhor?.fatura;
}

/** O dia da compra de uma linha parcelada: o da linha, ou meses antes quando ela é o da parcela. */
function dataDaCompra(
  cartao: Cartao,
  linha: LinhaArquivo,
  fatura: ReturnType<typeof faturaDoExtrato>,
) {
  const k = linha.parcela?.numero ?? 1;
  if (k === 1 || !fatura || compararMes(faturaDaCompra(cartao, linha.data), fatura) !== 0) {
    return linha.data;
  }
  const { dia } = partes(linha.data);
  const m = somarMeses(mesDe(linha.data), -(k - 1));
  return dataNoMes(m.mes, m.ano, dia);
}

function criarDespesa(
  livro: Livro,
  descricao: string,
  valor: number,
  data: string,
  conta: number,
  categoria: number | null,
  observacao = '',
): Criado {
  const id = novoId(livro);
  livro.despesas.push({
    id,
    descricao,
    valor: reaisDe(valor),
    data,
    categoria_id: categoria,
    forma: 'debito',
    conta_id: conta,
    paga_em: data,
    observacao,
  });
  return { lancamento: 'despesa', id };
}

function criarReceita(
  livro: Livro,
  descricao: string,
  valor: number,
  data: string,
  conta: number,
  categoria: number | null,
  observacao = '',
): Criado {
  const id = novoId(livro);
  livro.receitas.push({
    id,
    descricao,
    valor: reaisDe(valor),
    data,
    categoria_id: categoria,
    conta_id: conta,
    recebida_em: data,
    observacao,
  });
  return { lancamento: 'receita', id };
}

const OBSERVACAO_TRANSFERENCIA = 'Transferência entre contas';

function avulsoDa(livro: Livro, o: Ocorrencia) {
  if (o.ref?.tipo === 'despesa') return livro.despesas.find((d) => d.id === o.ref?.id);
  if (o.ref?.tipo === 'receita') return livro.receitas.find((r) => r.id === o.ref?.id);
  return undefined;
}

/** Quita a ocorrência da chave com a data da linha e a conta dada; nada se já estava quitada. */
function quitar(livro: Livro, chave: string, data: string, conta: number | null): Feito {
  const ref = refDaChave(chave);
  if (!ref) return NADA;
  const o = ocorrenciaDaRef(livro, ref);
  if (o.quitada_em !== null) return NADA;
  const feito: Feito = {
    tipo: 'quitado',
    ref,
    chave: o.chave,
    conta_antes: avulsoDa(livro, o)?.conta_id ?? null,
    conta_baixa_antes: livro.contasDasBaixas?.[o.chave] ?? null,
  };
  marcarQuitada(livro, o, data);
  guardarContaDaBaixa(livro, o, conta);
  return feito;
}

/** Uma linha conciliada com o destino que vale: o da conciliação ou o que a pessoa escolheu. */
export type Escolhida = Conciliada & { escolhido: Destino };

/** Lança cada linha pelo destino dela e devolve o que foi feito por linha. */
export function* passosDoLancamento(
  livro: Livro,
  alvo: AlvoLancamento,
  conciliadas: readonly Escolhida[],
): Passos<LinhaLancada[]> {
  const cartao = alvo.tipo === 'cartao' ? livro.cartoes.find((c) => c.id === alvo.id) : undefined;
  const fatura = cartao
    ? faturaDoExtrato(
        cartao,
        conciliadas.map((c) => c.linha),
      )
    : undefined;
  const lidas = new Map<string, LeituraLinha>();
  const lancadas: LinhaLancada[] = [];
  for (const [i, c] of conciliadas.entries()) {
    if (i % VOLTAS === 0) yield;
    lancadas.push(lancar(c));
  }
  return lancadas;

  function lancar({ linha, escolhido }: Escolhida): LinhaLancada {
    const registro = (feito: Feito): LinhaLancada => ({
      numero: linha.numero,
      identificador: linha.identificador,
      destino: escolhido.tipo,
      feito,
    });
    let leitura = lidas.get(linha.descricao);
    if (!leitura) {
      leitura = lerLinha(linha);
      lidas.set(linha.descricao, leitura);
    }
    switch (escolhido.tipo) {
      case 'novo': {
        const categoria = categoriaDaLinha(livro, leitura, linha.sentido);
        if (cartao) {
          const parcelas = linha.parcela?.total ?? 1;
          const id = novoId(livro);
          livro.comprasCartao.push({
            id,
            cartao_id: cartao.id,
            descricao: leitura.nome,
            valor: reaisDe(linha.valor * parcelas),
            data: dataDaCompra(cartao, linha, fatura),
            parcelas,
            categoria_id: categoria,
          });
          return registro({ tipo: 'criado', criados: [{ lancamento: 'compra_cartao', id }] });
        }
        const criar = linha.sentido === 'saida' ? criarDespesa : criarReceita;
        return registro({
          tipo: 'criado',
          criados: [criar(livro, leitura.nome, linha.valor, linha.data, alvo.id, categoria)],
        });
      }
      case 'quita':
      case 'fatura': {
        const conta = cartao ? cartao.conta_id : alvo.id;
        return registro(quitar(livro, escolhido.chave, linha.data, conta));
      }
      case 'transferencia': {
        const outra = livro.contas.find((c) => c.id === escolhido.conta_id);
        if (!outra) return registro(NADA);
        const sai = linha.sentido === 'saida';
        const criados = [
          sai
            ? criarDespesa(
                livro,
                `Transferência para ${outra.nome}`,
                linha.valor,
                linha.data,
                alvo.id,
                null,
                OBSERVACAO_TRANSFERENCIA,
              )
            : criarReceita(
                livro,
                `Transferência de ${outra.nome}`,
                linha.valor,
                linha.data,
                alvo.id,
                null,
                OBSERVACAO_TRANSFERENCIA,
              ),
        ];
        // Sem o outro lado já lançado, ele entra também, para o saldo das duas contas fechar.
        if (!escolhido.chave) {
          criados.push(
            sai
              ? criarReceita(
                  livro,
                  `Transferência de ${alvo.nome}`,
                  linha.valor,
                  linha.data,
                  outra.id,
                  null,
                  OBSERVACAO_TRANSFERENCIA,
                )
              : criarDespesa(
                  livro,
                  `Transferência para ${alvo.nome}`,
                  linha.valor,
                  linha.data,
                  outra.id,
                  null,
                  OBSERVACAO_TRANSFERENCIA,
                ),
          );
        }
        return registro({ tipo: 'criado', criados });
      }
      default:
        return registro(NADA);
    }
  }
}

/** Desfaz o que as linhas fizeram, da última para a primeira; o que já saiu do livro fica de fora. */
export function desfazerLinhas(livro: Livro, linhas: readonly LinhaLancada[]): void {
  const apagar = {
    despesa: new Set<number>(),
    receita: new Set<number>(),
    compra_cartao: new Set<number>(),
  };
  for (const l of [...linhas].reverse()) {
    const feito = l.feito;
    if (feito.tipo === 'criado') {
      for (const c of feito.criados) apagar[c.lancamento].add(c.id);
    } else if (feito.tipo === 'quitado') {
      let o: Ocorrencia;
      try {
        o = ocorrenciaDaRef(livro, feito.ref);
      } catch {
        continue;
      }
      marcarQuitada(livro, o, null);
      const avulso = avulsoDa(livro, o);
      if (avulso) avulso.conta_id = feito.conta_antes;
      else if (feito.conta_baixa_antes !== null) {
        livro.contasDasBaixas = { ...livro.contasDasBaixas, [o.chave]: feito.conta_baixa_antes };
      } else if (livro.contasDasBaixas) {
        delete livro.contasDasBaixas[o.chave];
      }
    }
  }
  if (apagar.despesa.size > 0)
    livro.despesas = livro.despesas.filter((d) => !apagar.despesa.has(d.id));
  if (apagar.receita.size > 0)
    livro.receitas = livro.receitas.filter((r) => !apagar.receita.has(r.id));
  if (apagar.compra_cartao.size > 0) {
    livro.comprasCartao = livro.comprasCartao.filter((c) => !apagar.compra_cartao.has(c.id));
  }
}
