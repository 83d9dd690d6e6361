import type { NomeCaminho } from '../../contrato';
import type { Antes, EscopoDoPedido, Nucleo, Tratador } from '../registro';

/**
 * Registra o tratador de um caminho do contrato, o quanto do livro ele lê e, se houver, o
 * trabalho que ele faz antes da transação.
 */
export type Registrar = <N extends NomeCaminho, A = undefined>(
  nome: N,
  tratar: Tratador<N, A>,
  escopo?: EscopoDoPedido<N>,
  antes?: Antes<N, A>,
) => void;

/** Cada área do serviço registra os seus caminhos com isto. */
export type Area = (registrar: Registrar, nucleo: Nucleo) => void;
