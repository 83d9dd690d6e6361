import { useSyncExternalStore } from 'react';

import { alerta } from '@/core/alerta';
import { mensagemErro } from '@/core/api';
import { segmento } from '@/core/caminho';
import { oferecerDesfazer } from '@/core/desfazer';
import { recarregarVisiveis } from '@/core/geracao';

import { corpoDoLocal } from './extrato';
import type { Alcance, Item, LocalRota } from './extrato';

// Excluir pelo extrato dá alguns segundos para desfazer. O lançamento sai da lista na hora e o
// pedido só vai ao serviço quando a barra "Excluído. Desfazer" acaba sem ninguém desfazer (o
// tempo passou, outra ação tomou o lugar ou o app saiu da frente). Desfazer é só não mandar.

type Pedir = (caminho: string, init: { method: 'POST'; body: unknown }) => Promise<unknown>;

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

async function mandar(api: Pedir, exclusao: Exclusao, descricao: string) {
  try {
    await api(`extrato/${segmento(exclusao.local.id)}/excluir`, {
      method: 'POST',
      body: { ...corpoDoLocal(exclusao.local), alcance: exclusao.alcance },
    });
    recarregarVisiveis();
    setTimeout(() => tirar(exclusao), ESCONDIDA_DEPOIS_MS);
  } catch (falha) {
    tirar(exclusao);
    alerta('Não deu para excluir', `“${descricao}” continua no extrato. ${mensagemErro(falha)}`);
  }
}

/** Tira o lançamento da lista já e oferece desfazer; o serviço só exclui quando a oferta acaba. */
export function excluirComDesfazer(api: Pedir, exclusao: Exclusao & { descricao: string }): void {
  const { descricao, ...pedido } = exclusao;
  mudar([...pendentes, pedido]);
  oferecerDesfazer({
    texto: 'Excluído.',
    desfeito: `Pronto, desfiz: “${descricao}” voltou para o extrato.`,
    desfazer: async () => tirar(pedido),
    aoExpirar: () => {
      void mandar(api, pedido, descricao);
    },
  });
}
