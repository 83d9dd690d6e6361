// Põe o relógio (Date) dos testes numa data e o deixa andar dali no ritmo de verdade; os
// temporizadores seguem de verdade, então as esperas da Testing Library e do serviço em
// processo funcionam como sempre, e nada que espera o relógio andar fica parado.
const TEMPORIZADORES = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

let fixado = false;

export function fixarRelogio(agora: Date): void {
  jest.useFakeTimers({ now: agora, advanceTimers: true, doNotFake: [...TEMPORIZADORES] });
  fixado = true;
}

/** Devolve o relógio de verdade; sem relógio fixado, não mexe em nada. */
export function soltarRelogio(): void {
  if (!fixado) return;
  jest.useRealTimers();
  fixado = false;
}
