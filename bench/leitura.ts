// Acerto do leitor de mensagens do banco, campo a campo, como a captura guarda a leitura: sobre as
// mensagens escritas às cegas (por quem nunca viu o leitor) e sobre o corpus inteiro.
import corpus from '@/servico/dominio/leitura/__tests__/corpus.json';
import cegas from '@/servico/dominio/leitura/__tests__/mensagensCegas.json';
import { lerMensagem } from '@/servico/dominio/capturas';
import { motivoSemLancamento, semAcento } from '@/servico/dominio/leitura/mensagemBanco';
import type { LeituraCaptura } from '@/servico/contrato';

import type { Resultado } from './medir';

/** O dia em que chegam as mensagens do corpus da equipe e as escritas às cegas. */
export const HOJE_DO_CORPUS = '2026-12-24';
export const HOJE_DAS_CEGAS = '2027-01-15';

/** Uma mensagem esperada; `data` e `motivo` só nas que os trazem. */
export type Esperada = {
  banco: string;
  texto: string;
  tipo: string;
  direcao: string | null;
  valor: number | null;
  parte: string | null;
  cartao_final: string | null;
  parcelas: number | null;
  data?: string | null;
  lancar: boolean;
};

type Lida = { e: Esperada; l: LeituraCaptura };

/** Sem acento e com os espaços de uma vez só; maiúsculas contam (o nome vai como uma pessoa escreve). */
const nome = (t: string | null | undefined) =>
  (t ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .trim();

export const mesmoNome = (a: string | null | undefined, b: string | null | undefined) =>
  nome(a) === nome(b);

const mesmoNomeSemCaixa = (a: string | null | undefined, b: string | null | undefined) =>
  semAcento(nome(a)) === semAcento(nome(b));

type Campo = {
  nome: string;
  /** Sem meta: só para comparar com medidas de antes. */
  meta: number | null;
  /** Só as mensagens em que o campo é medido (a data, só onde há uma esperada). */
  conta?: (e: Esperada) => boolean;
  igual: (x: Lida) => boolean;
};

export const CAMPOS: Campo[] = [
  { nome: 'valor', meta: 98, igual: ({ e, l }) => (e.valor ?? undefined) === l.valor },
  { nome: 'direção', meta: 100, igual: ({ e, l }) => e.direcao === (l.direcao ?? null) },
  { nome: 'outra parte', meta: 97, igual: ({ e, l }) => mesmoNome(e.parte, l.beneficiario) },
  {
    nome: 'outra parte, sem contar maiúsculas',
    meta: null,
    igual: ({ e, l }) => mesmoNomeSemCaixa(e.parte, l.beneficiario),
  },
  {
    nome: 'data',
    meta: 97,
    conta: (e) => typeof e.data === 'string',
    igual: ({ e, l }) => e.data === l.data?.slice(0, 10),
  },
  {
    nome: 'final do cartão',
    meta: 90,
    igual: ({ e, l }) => (e.cartao_final ?? undefined) === l.cartao_final,
  },
  { nome: 'parcelas', meta: 98, igual: ({ e, l }) => (e.parcelas ?? undefined) === l.parcelas },
  {
    nome: 'lançar ou não',
    meta: 100,
    igual: ({ e, l }) => e.lancar === (motivoSemLancamento(l.tipo) === undefined),
  },
];

function ler(mensagens: readonly Esperada[], hoje: string): Lida[] {
  return mensagens.map((e) => ({ e, l: lerMensagem(e.texto, hoje) }));
}

/** As mensagens lidas do corpus da equipe e as escritas às cegas, cada uma no seu dia. */
export function lerTodas(): { equipe: Lida[]; cegas: Lida[] } {
  return {
    equipe: ler(corpus as Esperada[], HOJE_DO_CORPUS),
    cegas: ler(cegas as Esperada[], HOJE_DAS_CEGAS),
  };
}

export type Acerto = { nome: string; meta: number | null; certas: number; medidas: number };

export function acertoPorCampo(lidas: Lida[]): Acerto[] {
  return CAMPOS.map((c) => {
    const medidas = lidas.filter(({ e }) => !c.conta || c.conta(e));
    return {
      nome: c.nome,
      meta: c.meta,
      certas: medidas.filter(c.igual).length,
      medidas: medidas.length,
    };
  });
}

/** As que erraram cada campo, para `--falhas`. */
function falhas(lidas: Lida[]): string {
  return CAMPOS.flatMap((c) =>
    lidas
      .filter(({ e }) => !c.conta || c.conta(e))
      .filter((x) => !c.igual(x))
      .map(
        ({ e, l }) =>
          `  [${c.nome}] ${e.banco}: ${e.texto}\n      esperado ${JSON.stringify(e)}\n      lido     ${JSON.stringify(l)}`,
      ),
  ).join('\n');
}

function resultados(rotulo: string, lidas: Lida[], comMeta: boolean): Resultado[] {
  return acertoPorCampo(lidas).map(({ nome: campo, meta, certas, medidas }) => {
    const acerto = medidas ? (100 * certas) / medidas : 100;
    return {
      nome: `${rotulo}: ${campo}`,
      meta: comMeta && meta !== null ? `≥ ${meta} %` : '—',
      valor: acerto,
      unidade: '%',
      ok: !comMeta || meta === null || acerto >= meta,
      nota: `${certas} de ${medidas}`,
    };
  });
}

export function medirLeitura(): Resultado[] {
  const { equipe, cegas: dasCegas } = lerTodas();
  if (process.argv.includes('--falhas')) {
    process.stdout.write(`\nSMS que erraram:\n${falhas([...dasCegas, ...equipe])}\n`);
  }
  return [
    ...resultados(`SMS às cegas (${dasCegas.length})`, dasCegas, false),
    ...resultados(
      `SMS, corpus inteiro (${equipe.length + dasCegas.length})`,
      [...equipe, ...dasCegas],
      true,
    ),
  ];
}
