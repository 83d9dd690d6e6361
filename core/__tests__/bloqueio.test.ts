// As regras do bloqueio do app, sem relógio: cada evento traz a própria hora.
import {
  BLOQUEIO_DESLIGADO,
  intervaloGuardado,
  textoDoIntervalo,
  transicaoBloqueio,
} from '@/core/bloqueio';
import type { EstadoBloqueio, EventoBloqueio } from '@/core/bloqueio';

/**
 * An unlocked app with the lock turned on. It is built by hand because 'iniciar' with an interval
 * starts out locked.
 */
const aberto = (intervaloMs: number): EstadoBloqueio => ({
  intervaloMs,
  fase: 'aberto',
  noFundoDesde: null,
  pedirSozinho: false,
});

/**
 * Applies the events in order, each to the state left by the one before.
 */
function rodar(inicio: EstadoBloqueio, eventos: EventoBloqueio[]): EstadoBloqueio {
  return eventos.reduce(transicaoBloqueio, inicio);
}

describe('a partida a frio', () => {
  test('com o bloqueio ligado abre bloqueada e pede a biometria sozinha', () => {
    expect(transicaoBloqueio(BLOQUEIO_DESLIGADO, { tipo: 'iniciar', intervaloMs: 60_000 })).toEqual(
      { intervaloMs: 60_000, fase: 'bloqueado', noFundoDesde: null, pedirSozinho: true },
    );
  });

  test('com o bloqueio desligado abre direto', () => {
    // toBe asks for the very same object, not an equal copy, so an event without effect must
    // return the state it was given.
    expect(transicaoBloqueio(BLOQUEIO_DESLIGADO, { tipo: 'iniciar', intervaloMs: null })).toBe(
      BLOQUEIO_DESLIGADO,
    );
  });
});

describe('a volta do segundo plano', () => {
  // The limit is inclusive: with 60_000, being away 59_999 ms stays open and 60_000 ms locks.
  // Interval 0 locks even with no time elapsed, and a negative time away locks too, so setting the
  // clock back does not extend the grace period.
  test.each([
    ['Na hora, logo depois', 0, 1, 'bloqueado'],
    ['Na hora, no mesmo instante', 0, 0, 'bloqueado'],
    ['1 minuto, 59,999 s fora', 60_000, 59_999, 'aberto'],
    ['1 minuto, 60 s fora', 60_000, 60_000, 'bloqueado'],
    ['5 minutos, 4 min 59 s fora', 300_000, 299_000, 'aberto'],
    ['5 minutos, 5 min 1 s fora', 300_000, 301_000, 'bloqueado'],
    ['15 minutos, 14 min fora', 900_000, 840_000, 'aberto'],
    ['15 minutos, 15 min fora', 900_000, 900_000, 'bloqueado'],
    ['relógio que voltou para trás', 900_000, -5_000, 'bloqueado'],
  ] as const)('%s: %s', (_caso, intervalo, fora, fase) => {
    // Starting at 1_000_000 keeps the times positive even in the clock case, where the return
    // comes at 995_000.
    const depois = rodar(aberto(intervalo), [
      { tipo: 'fundo', em: 1_000_000 },
      { tipo: 'frente', em: 1_000_000 + fora },
    ]);
    expect(depois.fase).toBe(fase);
    expect(depois.noFundoDesde).toBeNull();
    expect(depois.pedirSozinho).toBe(fase === 'bloqueado');
  });

  // Counting from the second notice would give only 10_000 ms away and stay open; from the first
  // it is 60_000, which locks.
  test('conta desde a primeira ida ao fundo, mesmo com avisos repetidos', () => {
    const depois = rodar(aberto(60_000), [
      { tipo: 'fundo', em: 0 },
      { tipo: 'fundo', em: 50_000 },
      { tipo: 'frente', em: 60_000 },
    ]);
    expect(depois.fase).toBe('bloqueado');
  });

  test('sem bloqueio ligado, o segundo plano não muda nada', () => {
    expect(
      rodar(BLOQUEIO_DESLIGADO, [
        { tipo: 'fundo', em: 0 },
        { tipo: 'frente', em: 3_600_000 },
      ]),
    ).toBe(BLOQUEIO_DESLIGADO);
  });

  // With interval 0 the first trip locks at once, and 'conferir' starts the check. The second trip
  // lasts 89_980 ms, yet the phase must stay 'conferindo', otherwise the 'desbloqueado' that
  // follows would be ignored and the app would stay locked.
  test('a janela da biometria, que põe o app no fundo, não bloqueia de novo', () => {
    const conferindo = rodar(aberto(0), [
      { tipo: 'fundo', em: 0 },
      { tipo: 'frente', em: 10 },
      { tipo: 'conferir' },
      { tipo: 'fundo', em: 20 },
      { tipo: 'frente', em: 90_000 },
    ]);
    expect(conferindo.fase).toBe('conferindo');
    expect(transicaoBloqueio(conferindo, { tipo: 'desbloqueado' }).fase).toBe('aberto');
  });
});

describe('as tentativas de desbloqueio', () => {
  // Shared by the tests below, so transitions must return new states and leave this one unchanged.
  const bloqueado = transicaoBloqueio(BLOQUEIO_DESLIGADO, { tipo: 'iniciar', intervaloMs: 60_000 });

  test('a que dá certo abre o app', () => {
    expect(rodar(bloqueado, [{ tipo: 'conferir' }, { tipo: 'desbloqueado' }]).fase).toBe('aberto');
  });

  test('a que falha ou é cancelada deixa bloqueado e espera o toque em "Desbloquear"', () => {
    const depois = rodar(bloqueado, [{ tipo: 'conferir' }, { tipo: 'recusado' }]);
    // With pedirSozinho false the prompt does not reopen by itself after a cancel; a new
    // 'conferir' is still accepted.
    expect(depois).toMatchObject({ fase: 'bloqueado', pedirSozinho: false });
    expect(rodar(depois, [{ tipo: 'conferir' }, { tipo: 'desbloqueado' }]).fase).toBe('aberto');
  });

  test('um resultado sem tentativa em curso é ignorado', () => {
    // Only a check in progress can unlock: 'desbloqueado' without 'conferir' before it returns the
    // same locked state.
    expect(transicaoBloqueio(bloqueado, { tipo: 'desbloqueado' })).toBe(bloqueado);
    expect(transicaoBloqueio(aberto(0), { tipo: 'recusado' }).fase).toBe('aberto');
  });
});

describe('ligar, mudar e desligar', () => {
  test('ligar de dentro do app não bloqueia na hora; mudar o intervalo vale na próxima volta', () => {
    const ligado = transicaoBloqueio(BLOQUEIO_DESLIGADO, { tipo: 'ligar', intervaloMs: 60_000 });
    expect(ligado).toMatchObject({ fase: 'aberto', intervaloMs: 60_000 });
    // The 120_000 ms away exceed the old 60_000 but not the new 900_000, so staying open shows
    // that the new interval applies.
    const mudado = rodar(ligado, [
      { tipo: 'fundo', em: 0 },
      { tipo: 'ligar', intervaloMs: 900_000 },
      { tipo: 'frente', em: 120_000 },
    ]);
    expect(mudado.fase).toBe('aberto');
  });

  test('sair da conta desliga, mesmo com o app bloqueado', () => {
    const bloqueado = transicaoBloqueio(BLOQUEIO_DESLIGADO, { tipo: 'iniciar', intervaloMs: 0 });
    expect(transicaoBloqueio(bloqueado, { tipo: 'desligar' })).toBe(BLOQUEIO_DESLIGADO);
  });
});

// Only the four offered values are accepted. '61' is a number but not one of them, so it gives
// null like any other text.
test.each([
  ['0', 0],
  ['60', 60_000],
  ['300', 300_000],
  ['900', 900_000],
  [null, null],
  ['', null],
  ['61', null],
  ['sempre', null],
])('o intervalo guardado %j vale %j', (texto, ms) => {
  expect(intervaloGuardado(texto)).toBe(ms);
  // The valid values must also convert back to the same text; null has no text to compare.
  if (ms !== null) expect(textoDoIntervalo(ms)).toBe(texto);
});
