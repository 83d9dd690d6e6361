/**
 * Os contadores dos limites, um por alvo ("conta:…", "endereco:…", "exclusao:…", "registro:…",
 * "servico:…"). Cada tentativa é reservada num comando só, com a linha presa: quem chega ao
 * mesmo tempo espera a reserva de quem chegou antes e já vê o número dela.
 */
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

/** Como um contador recusa: pelas falhas com esperas que crescem, ou por tentativas na janela. */
export type Regra =
  | { tipo: 'falhas'; limite: number; janelaMs: number; primeiraEsperaMs: number; maximaMs: number }
  | { tipo: 'janela'; limite: number; janelaMs: number };

/**
 * Conta mais uma tentativa, se o contador ainda deixa; devolve false (e não conta nada) quando
 * ele está recusando. Um contador que começou antes da janela recomeça do um.
 *
 * Nas falhas, depois de `limite` delas cada nova tentativa espera, desde a última, a primeira
 * espera dobrada a cada falha a mais, até a máxima. Na janela, valem `limite` tentativas por
 * janela.
 */
export async function reservar(
  ex: Executor,
  alvo: string,
  regra: Regra,
  agora: Date,
): Promise<boolean> {
  const recusando =
    regra.tipo === 'falhas'
      ? `t.falhas >= $4 and t.ultima_em + make_interval(secs => least($6::float8,
           $5::float8 * power(2, least(t.falhas - $4, 30))) / 1000) > $2`
      : 't.primeira_em > $3 and t.falhas >= $4';
  const parametros = [
    alvo,
    paraBanco(agora),
    paraBanco(new Date(agora.getTime() - regra.janelaMs)),
    regra.limite,
    ...(regra.tipo === 'falhas' ? [regra.primeiraEsperaMs, regra.maximaMs] : []),
  ];
  const linhas = await ex.consultar(
    `insert into tentativas as t (alvo, falhas, primeira_em, ultima_em) values ($1, 1, $2, $2)
     on conflict (alvo) do update set
       falhas = case when t.primeira_em <= $3 then 1 else t.falhas + 1 end,
       primeira_em = case when t.primeira_em <= $3 then excluded.primeira_em else t.primeira_em end,
       ultima_em = excluded.ultima_em
     where not (${recusando})
     returning falhas`,
    parametros,
  );
  return linhas.length === 1;
}

/** Devolve uma tentativa reservada (a que deu certo não conta como falha). */
export async function devolver(ex: Executor, alvo: string): Promise<void> {
  await ex.consultar('delete from tentativas where alvo = $1 and falhas <= 1', [alvo]);
  await ex.consultar('update tentativas set falhas = falhas - 1 where alvo = $1', [alvo]);
}

export async function zerar(ex: Executor, alvo: string): Promise<void> {
  await ex.consultar('delete from tentativas where alvo = $1', [alvo]);
}

/**
 * Apaga os contadores parados há mais que `paradoMs` (sem efeito nenhum: a janela e a espera
 * deles já passaram), no máximo `quantos` por vez, sem esperar por linhas que outro pedido prende.
 */
export async function podar(
  ex: Executor,
  agora: Date,
  paradoMs: number,
  quantos = 500,
): Promise<void> {
  await ex.consultar(
    `delete from tentativas where alvo in (
       select alvo from tentativas where ultima_em <= $1 limit $2 for update skip locked)`,
    [paraBanco(new Date(agora.getTime() - paradoMs)), quantos],
  );
}
