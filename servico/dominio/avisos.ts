/**
 * Os avisos da conta. Parte deles sai do livro (vencimentos, atrasos, faturas, dinheiro a
 * receber, limite de categoria) e é recalculada sob pedido; os demais são mensagens guardadas.
 */
import type { ListaNotificacoes, Notificacao, Preferencias } from '../contrato';
import { diasEntre, dataBr, mesDe, somarDias } from './datas';
import { reais, type Centavos } from './dinheiro';
import { emAberto, ocorrenciasAte, type Livro } from './livro';
import { orcamentoDoMes } from './visoes';

/**
 * One notice as kept in memory. The site address is left out of the stored shape: `caminho` holds
 * the page path and `listaDeAvisos` joins it to the address it receives. `valor` and `caminho` are
 * present but may be null.
 */
export type Aviso = Omit<Notificacao, 'url' | 'valor'> & {
  valor: Centavos | null;
  /** Página do site com o detalhe; null quando não há. */
  caminho: string | null;
  /** Identidade dos avisos calculados do livro; os guardados não têm. */
  chave: string | null;
};

/**
 * `proximoId` holds the last id handed out, because it is raised before use: starting from 0, the
 * first notice gets id 1.
 */
export type Avisos = { lista: Aviso[]; proximoId: number };

/**
 * Just the fields that come from the ledger. Id, read state and timestamps belong to the stored
 * notice, so merging this over it cannot wipe them.
 */
type AvisoCalculado = Pick<Aviso, 'tipo' | 'nivel' | 'titulo' | 'mensagem' | 'valor' | 'caminho'>;

function calcular(livro: Livro, hoje: string, prefs: Preferencias): Map<string, AvisoCalculado> {
  const calculados = new Map<string, AvisoCalculado>();
  // The days are ISO strings, so comparing them as text follows the calendar. On the 30th with 3
  // days of notice the limit falls in the next month, which is why the occurrences are fetched up
  // to the month of the limit and not of today.
  const limite = somarDias(hoje, prefs.notif_dias_antes);
  for (const o of ocorrenciasAte(livro, hoje, mesDe(limite))) {
    if (!emAberto(o) || o.data === null || o.data > limite || o.ref === null) continue;
    const dias = diasEntre(hoje, o.data);
    const atrasado = dias < 0;
    if (o.tipo === 'entrada') {
      calculados.set(o.chave, {
        tipo: 'receber',
        nivel: atrasado ? 'atencao' : 'info',
        titulo: atrasado ? `${o.descricao} ainda não entrou` : `${o.descricao} para receber`,
        mensagem: atrasado
          ? `Era para ter entrado em ${dataBr(o.data)}. Confira com quem vai pagar.`
          : `Previsto para ${dataBr(o.data)}.`,
        valor: o.valor,
        caminho: o.caminho,
      });
      continue;
    }
    const fatura = o.origem === 'fatura';
    // Late by 1 to 3 days is `alerta` and from the 4th day `critico`; due today is `alerta` and
    // later days are `atencao`. Lateness is tested first, so a late card bill has type `atraso`,
    // not `fatura`.
    calculados.set(o.chave, {
      tipo: atrasado ? 'atraso' : fatura ? 'fatura' : 'vencimento',
      nivel: atrasado ? (dias < -3 ? 'critico' : 'alerta') : dias === 0 ? 'alerta' : 'atencao',
      titulo: atrasado
        ? `${o.descricao} está atrasada`
        : dias === 0
          ? `${o.descricao} vence hoje`
          : `${o.descricao} vence em ${dias} dia${dias > 1 ? 's' : ''}`,
      mensagem: atrasado
        ? `Venceu em ${dataBr(o.data)}. Pague logo para evitar juros e multa.`
        : `Vencimento em ${dataBr(o.data)}.`,
      valor: o.valor,
      caminho: o.caminho,
    });
  }
  for (const linha of orcamentoDoMes(livro, mesDe(hoje))) {
    if (linha.pct < prefs.notif_orcamento_pct) continue;
    const estourou = linha.pct >= 100;
    // The key carries year and month, so a new month gives a new notice and the one from the month
    // before, no longer calculated, is resolved.
    calculados.set(`orcamento:${linha.categoria}:${hoje.slice(0, 7)}`, {
      tipo: 'orcamento',
      nivel: estourou ? 'alerta' : 'atencao',
      titulo: estourou
        ? `${linha.categoria} passou do limite`
        : `${linha.categoria} chegou a ${Math.round(linha.pct)}% do limite`,
      mensagem: `Você gastou ${reais(linha.gasto)} de ${reais(linha.limite)} neste mês.`,
      valor: linha.gasto,
      caminho: '/orcamento',
    });
  }
  return calculados;
}

/** Põe os avisos do livro em dia: novos entram não lidos, os que deixaram de valer se resolvem. */
export function recalcularAvisos(
  avisos: Avisos,
  livro: Livro,
  hoje: string,
  agora: string,
  prefs: Preferencias,
): void {
  const calculados = calcular(livro, hoje, prefs);
  // Resolved notices are skipped without removing their key from the map, so a situation that
  // returns gets a fresh notice.
  for (const aviso of avisos.lista) {
    if (aviso.chave === null || aviso.resolvida) continue;
    const novo = calculados.get(aviso.chave);
    if (!novo) {
      aviso.resolvida = true;
      aviso.lida = true;
      aviso.atualizada_em = agora;
    } else if (novo.nivel !== aviso.nivel || novo.titulo !== aviso.titulo) {
      // The title has the countdown, so going from "vence em 3 dias" to "vence em 2 dias" marks
      // the notice unread again. With the same level and title, the read mark stays.
      Object.assign(aviso, novo, { lida: false, atualizada_em: agora });
    }
    // What remains in the map after this loop has no active notice yet, and the next loop inserts
    // it.
    calculados.delete(aviso.chave);
  }
  for (const [chave, novo] of calculados) {
    avisos.proximoId += 1;
    avisos.lista.unshift({
      id: avisos.proximoId,
      ...novo,
      lida: false,
      resolvida: false,
      atualizada_em: agora,
      chave,
    });
  }
}

/** Resolve na hora os avisos de um item que acabou de ser pago. */
export function resolverAvisosDoItem(avisos: Avisos, chave: string, agora: string): void {
  for (const aviso of avisos.lista) {
    if (aviso.chave === chave && !aviso.resolvida) {
      aviso.resolvida = true;
      aviso.lida = true;
      aviso.atualizada_em = agora;
    }
  }
}

export function naoLidas(avisos: Avisos): number {
  // Counts the whole list, even when the page shows only the active ones. Notices resolved here
  // are also marked read, so they do not add to it.
  return avisos.lista.filter((a) => !a.lida).length;
}

export function listaDeAvisos(avisos: Avisos, todas: boolean, site: string): ListaNotificacoes {
  const itens = avisos.lista
    .filter((a) => todas || !a.resolvida)
    .map((a): Notificacao => ({
      id: a.id,
      tipo: a.tipo,
      nivel: a.nivel,
      titulo: a.titulo,
      mensagem: a.mensagem,
      valor: a.valor,
      lida: a.lida,
      resolvida: a.resolvida,
      atualizada_em: a.atualizada_em,
      url: a.caminho ? site + a.caminho : null,
    }));
  return { nao_lidas: naoLidas(avisos), itens };
}
