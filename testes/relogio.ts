import * as relogio from '@/core/relogio';

/**
 * Põe o app num dia escolhido: o relógio do app passa a dar sempre aquele instante. Serve
 * para os testes que precisam de uma situação de calendário (um mês que começa no domingo, um
 * dia cinza do mês vizinho, janeiro voltando para dezembro) em qualquer dia em que rodem.
 * Os temporizadores seguem de verdade. Desfaça com `jest.restoreAllMocks()`.
 */
export function pararRelogioEm(data: Date): void {
  jest.spyOn(relogio, 'agora').mockImplementation(() => new Date(data.getTime()));
}
