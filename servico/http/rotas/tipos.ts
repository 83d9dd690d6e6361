import type { NomeCaminho } from '../../contrato';
import type { Nucleo, Tratador } from '../registro';

/** Registra o tratador de um caminho do contrato. */
export type Registrar = <N extends NomeCaminho>(nome: N, tratar: Tratador<N>) => void;

/** Cada área do serviço registra os seus caminhos com isto. */
export type Area = (registrar: Registrar, nucleo: Nucleo) => void;
