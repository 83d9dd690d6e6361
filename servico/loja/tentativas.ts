/** Os contadores de senhas erradas, um por alvo ("conta:…", "endereco:…", "exclusao:…"). */
import type { Executor } from './banco';
import { emMilissegundos, paraBanco } from './instantes';

export type Contador = { falhas: number; primeira_em: number; ultima_em: number };

/**
 * Returns the counter as stored, even when its window is over: the restart happens in
 * `anotarFalha`, at the next failure.
 */
export async function contadorDe(ex: Executor, alvo: string): Promise<Contador | null> {
  const [linha] = await ex.consultar<Contador>(
    `select falhas, ${emMilissegundos('primeira_em')}, ${emMilissegundos('ultima_em')}
     from tentativas where alvo = $1`,
    [alvo],
  );
  return linha ?? null;
}

/** Mais uma falha; um contador de antes da janela recomeça do zero. */
export async function anotarFalha(
  ex: Executor,
  alvo: string,
  agora: Date,
  janelaMs: number,
): Promise<void> {
  // The window runs from the first failure and does not slide. With 15 minutes and a first failure
  // at 10:00, one at 10:14 compares with 09:59 and adds 1; one at 10:15 compares with 10:00 and
  // restarts at 1. A single statement lets simultaneous failures all count.
  await ex.consultar(
    `insert into tentativas (alvo, falhas, primeira_em, ultima_em) values ($1, 1, $2, $2)
     on conflict (alvo) do update set
       falhas = case when tentativas.primeira_em <= $3 then 1 else tentativas.falhas + 1 end,
       primeira_em = case when tentativas.primeira_em <= $3 then $2 else tentativas.primeira_em end,
       ultima_em = $2`,
    [alvo, paraBanco(agora), paraBanco(new Date(agora.getTime() - janelaMs))],
  );
}

export async function zerar(ex: Executor, alvo: string): Promise<void> {
  await ex.consultar('delete from tentativas where alvo = $1', [alvo]);
}
