// Acerto do leitor de mensagens do banco sobre o corpus de mensagens escritas no jeito de cada
// banco: quanto de cada campo sai igual ao esperado.
import corpus from '@/servico/dominio/leitura/__tests__/corpus.json';
import { lerMensagemBanco, semAcento } from '@/servico/dominio/leitura/mensagemBanco';

import type { Resultado } from './medir';

/** O dia em que as mensagens do corpus chegam. */
export const HOJE_DO_CORPUS = '2026-12-24';

type Esperado = (typeof corpus)[number];

type Campo = {
  nome: string;
  meta: number;
  igual: (e: Esperado, lido: ReturnType<typeof lerMensagemBanco>) => boolean;
};

/**
 * Null, undefined and an empty string all compare equal, so a message with no other party scores
 * when the reader finds none either.
 */
const mesmoNome = (a: string | null | undefined, b: string | null | undefined) =>
  semAcento(a ?? '').trim() === semAcento(b ?? '').trim();

/**
 * JSON can hold null but not undefined: `?? undefined` lets an expected null match a field the
 * reader left undefined under `===`.
 */
export const CAMPOS: Campo[] = [
  { nome: 'valor', meta: 98, igual: (e, l) => (e.valor ?? undefined) === l.valor },
  { nome: 'direção', meta: 100, igual: (e, l) => e.direcao === l.direcao },
  { nome: 'outra parte', meta: 90, igual: (e, l) => mesmoNome(e.parte, l.parte) },
  {
    nome: 'final do cartão',
    meta: 90,
    igual: (e, l) => (e.cartao_final ?? undefined) === l.cartao_final,
  },
  { nome: 'parcelas', meta: 98, igual: (e, l) => (e.parcelas ?? undefined) === l.parcelas },
  { nome: 'não lançar', meta: 100, igual: (e, l) => e.lancar === (l.nao_lancar === undefined) },
];

/**
 * The share is taken over the whole corpus, including messages that lack the field. With 50
 * messages and 49 matches, the result is 98, which just meets a target of 98.
 */
export function acertoPorCampo(): { nome: string; meta: number; acerto: number }[] {
  // Each message is read once and the pair is reused for every field; the fixed day keeps results
  // independent of the date of the run.
  const lidas = corpus.map((e) => ({ e, l: lerMensagemBanco(e.texto, HOJE_DO_CORPUS) }));
  return CAMPOS.map((c) => ({
    nome: c.nome,
    meta: c.meta,
    acerto: (100 * lidas.filter(({ e, l }) => c.igual(e, l)).length) / lidas.length,
  }));
}

export function medirLeitura(): Resultado[] {
  const bancos = new Set(corpus.map((e) => e.banco)).size;
  return acertoPorCampo().map(({ nome, meta, acerto }) => ({
    nome: `leitura de SMS: ${nome}`,
    meta: `≥ ${meta} %`,
    valor: acerto,
    unidade: '%',
    ok: acerto >= meta,
    nota: `${corpus.length} mensagens de ${bancos} bancos`,
  }));
}
