import { useSyncExternalStore } from 'react';

import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { segmento } from '@/core/caminho';
import { oferecerDesfazer } from '@/core/desfazer';

import { corpoDoLocal } from './extrato';
import type { Alcance, Item, LocalRota } from './extrato';

// Excluir pelo extrato dá alguns segundos para desfazer. O lançamento sai da lista na hora e o
// pedido só vai ao serviço quando a barra "Excluído. Desfazer" acaba sem ninguém desfazer (o
// tempo passou, outra ação tomou o lugar ou o app saiu da frente). Desfazer é só não mandar.

/**
 * Como a exclusão vai: `enviar` a manda (ou, sem conexão, a guarda na fila do aparelho) e diz
 * se ela foi ao serviço; `recarregar` atualiza as telas em vista depois que ela foi.
 */
type Envio = {
  enviar: (caminho: string, corpo: Record<string, unknown>) => Promise<boolean>;
  recarregar: () => void;
};

type Exclusao = { local: LocalRota; alcance: Alcance; repete: boolean };

/** Depois de o serviço excluir, a linha fica escondida até a lista recarregar sem ela. */
const ESCONDIDA_DEPOIS_MS = 10_000;

let pendentes: readonly Exclusao[] = [];
const ouvintes = new Set<() => void>();

function mudar(novas: readonly Exclusao[]) {
  pendentes = novas;
  for (const ouvir of ouvintes) ouvir();
}

function tirar(exclusao: Exclusao) {
  mudar(pendentes.filter((e) => e !== exclusao));
}

function mesDe(ano: unknown, mes: unknown): number {
  return Number(ano) * 12 + Number(mes);
}

/** Se a linha do extrato é uma das vezes que a exclusão tira. */
export function tiradaPela(item: Item, { local, alcance, repete }: Exclusao): boolean {
  if (String(item.id) !== local.id || item.tipo !== local.tipo) return false;
  if (!repete || alcance === 'todas') return true;
  const parcela = item.numero_parcela;
  if (local.parcela !== undefined && typeof parcela === 'number') {
    const escolhida = Number(local.parcela);
    return alcance === 'so_esta' ? parcela === escolhida : parcela >= escolhida;
  }
  const vez = mesDe(item.ano, item.mes);
  const escolhida = mesDe(local.ano, local.mes);
  return alcance === 'so_esta' ? vez === escolhida : vez >= escolhida;
}

/** As linhas do extrato sem as que estão saindo. */
export function semExcluidas(itens: Item[], exclusoes: readonly Exclusao[]): Item[] {
  if (exclusoes.length === 0) return itens;
  return itens.filter((item) => !exclusoes.some((e) => tiradaPela(item, e)));
}

export function useExclusoesPendentes(): readonly Exclusao[] {
  return useSyncExternalStore(
    (ouvir) => {
      ouvintes.add(ouvir);
      return () => {
        ouvintes.delete(ouvir);
      };
    },
    () => pendentes,
  );
}

async function mandar(envio: Envio, exclusao: Exclusao, descricao: string) {
  try {
    const foi = await envio.enviar(`extrato/${segmento(exclusao.local.id)}/excluir`, {
      ...corpoDoLocal(exclusao.local),
      alcance: exclusao.alcance,
    });
    // Guardada na fila, a exclusão aparece no extrato como aguardando conexão.
    if (!foi) {
      tirar(exclusao);
      return;
    }
    envio.recarregar();
    setTimeout(() => tirar(exclusao), ESCONDIDA_DEPOIS_MS);
  } catch (falha) {
    tirar(exclusao);
    alerta('Não deu para excluir', `“${descricao}” continua no extrato. ${mensagemErro(falha)}`);
  }
}

/** Tira o lançamento da lista já e oferece desfazer; o serviço só exclui quando a oferta acaba. */
export function excluirComDesfazer(envio: Envio, exclusao: Exclusao & { descricao: string }): void {
  const { descricao, ...pedido } = exclusao;
  mudar([...pendentes, pedido]);
  oferecerDesfazer({
    texto: 'Excluído.',
    desfeito: `Pronto, desfiz: “${descricao}” voltou para o extrato.`,
    desfazer: async () => tirar(pedido),
    aoExpirar: () => {
      void mandar(envio, pedido, descricao);
    },
  });
}
