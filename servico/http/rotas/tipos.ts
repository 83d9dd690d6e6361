import type { NomeCaminho } from '../../contrato';
import type { EscopoDoPedido, Nucleo, Tratador } from '../registro';

/** Registra o tratador de um caminho do contrato e o quanto do livro ele lê. */
export type Registrar = <N extends NomeCaminho>(
  nome: N,
  tratar: Tratador<N>,
  escopo?: EscopoDoPedido<N>,
) => void;

/** Cada área do serviço registra os seus caminhos com isto. */
export type Area = (registrar: Registrar, nucleo: Nucleo) => void;
