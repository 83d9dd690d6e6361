/**
 * O bloqueio do app, como máquina de estados pura: quem a alimenta (a partida, a ida e a volta
 * do segundo plano, o resultado da biometria) passa a hora de cada evento, então as regras se
 * testam sem relógio.
 */

export type OpcaoIntervalo = { chave: string; rotulo: string; ms: number };

/** Quanto tempo o app pode ficar em segundo plano antes de pedir o desbloqueio de novo. */
export const INTERVALOS: readonly OpcaoIntervalo[] = [
  { chave: '0', rotulo: 'Na hora', ms: 0 },
  { chave: '60', rotulo: '1 minuto', ms: 60_000 },
  { chave: '300', rotulo: '5 minutos', ms: 300_000 },
  { chave: '900', rotulo: '15 minutos', ms: 900_000 },
];
export const INTERVALO_PADRAO_MS = 60_000;

export type FaseBloqueio = 'aberto' | 'bloqueado' | 'conferindo';

export type EstadoBloqueio = {
  /** Nada quando o bloqueio está desligado. */
  intervaloMs: number | null;
  fase: FaseBloqueio;
  /** Quando o app foi para o segundo plano, enquanto estiver lá. */
  noFundoDesde: number | null;
  /** Pedir a biometria sem esperar o toque: na partida e na volta; não depois de uma falha. */
  pedirSozinho: boolean;
};

export type EventoBloqueio =
  | { tipo: 'iniciar'; intervaloMs: number | null }
  | { tipo: 'fundo'; em: number }
  | { tipo: 'frente'; em: number }
  | { tipo: 'conferir' }
  | { tipo: 'desbloqueado' }
  | { tipo: 'recusado' }
  | { tipo: 'ligar'; intervaloMs: number }
  | { tipo: 'desligar' };

export const BLOQUEIO_DESLIGADO: EstadoBloqueio = {
  intervaloMs: null,
  fase: 'aberto',
  noFundoDesde: null,
  pedirSozinho: false,
};

/** O intervalo guardado no cofre (em segundos, como texto); qualquer outra coisa é desligado. */
export function intervaloGuardado(texto: string | null): number | null {
  const opcao = INTERVALOS.find((o) => o.chave === texto);
  return opcao ? opcao.ms : null;
}

export function textoDoIntervalo(ms: number): string {
  return INTERVALOS.find((o) => o.ms === ms)?.chave ?? String(INTERVALO_PADRAO_MS / 1000);
}

export function transicaoBloqueio(estado: EstadoBloqueio, evento: EventoBloqueio): EstadoBloqueio {
  switch (evento.tipo) {
    case 'iniciar':
      return evento.intervaloMs === null
        ? BLOQUEIO_DESLIGADO
        : {
            intervaloMs: evento.intervaloMs,
            fase: 'bloqueado',
            noFundoDesde: null,
            pedirSozinho: true,
          };
    case 'fundo':
      // O pedido de biometria (e a senha do aparelho) põe o app em segundo plano: não conta.
      if (estado.intervaloMs === null || estado.fase === 'conferindo') return estado;
      return estado.noFundoDesde === null ? { ...estado, noFundoDesde: evento.em } : estado;
    case 'frente': {
      if (estado.intervaloMs === null || estado.fase === 'conferindo') return estado;
      if (estado.noFundoDesde === null) return estado;
      const fora = evento.em - estado.noFundoDesde;
      // Um relógio que voltou para trás não abre o app: conta como tempo demais.
      const expirou = fora < 0 || fora >= estado.intervaloMs;
      if (estado.fase === 'aberto' && expirou) {
        return { ...estado, fase: 'bloqueado', noFundoDesde: null, pedirSozinho: true };
      }
      return { ...estado, noFundoDesde: null };
    }
    case 'conferir':
      return estado.fase === 'bloqueado'
        ? { ...estado, fase: 'conferindo', pedirSozinho: false }
        : estado;
    case 'desbloqueado':
      return estado.fase === 'conferindo' ? { ...estado, fase: 'aberto' } : estado;
    case 'recusado':
      return estado.fase === 'conferindo'
        ? { ...estado, fase: 'bloqueado', pedirSozinho: false }
        : estado;
    case 'ligar':
      return { ...estado, intervaloMs: evento.intervaloMs, noFundoDesde: null };
    case 'desligar':
      return BLOQUEIO_DESLIGADO;
  }
}
