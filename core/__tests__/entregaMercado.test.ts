/*
 * Exercises two single-place holders kept in module state: one for a callback waiting for a code
 * reading, the other for an imported note. They differ in how they empty. Delivering a reading
 * uses up the wait, while looking at the note leaves it there until it is cleared or replaced.
 */
import {
  aguardarLeitura,
  cancelarLeitura,
  entregarLeitura,
  guardarRascunho,
  limparRascunho,
  verRascunho,
} from '@/core/entregaMercado';
import type { LeituraCodigo, NotaImportada } from '@/servico/contrato';

const leitura = (gtin: string) =>
  ({
    gtin,
    nome: null,
    unidade: 'un',
    encontrado: false,
    sugestao: null,
    regiao: [],
  }) as LeituraCodigo;

// Both holders live in the module and would otherwise carry a wait or a note into the next test.
afterEach(() => {
  cancelarLeitura();
  limparRascunho();
});

describe('vaga da leitura', () => {
  test('cada espera recebe no máximo uma leitura', () => {
    const aoLer = jest.fn();
    aguardarLeitura(aoLer);
    entregarLeitura(leitura('1'));
    // The first delivery already emptied the place, so this one finds nobody waiting and is
    // dropped.
    entregarLeitura(leitura('2'));
    expect(aoLer).toHaveBeenCalledTimes(1);
    expect(aoLer).toHaveBeenCalledWith(leitura('1'));
  });

  test('entregar sem ninguém esperando não faz nada', () => {
    expect(() => entregarLeitura(leitura('1'))).not.toThrow();
  });

  test('a espera nova substitui a antiga; cancelar descarta a que estava', () => {
    const antiga = jest.fn();
    const nova = jest.fn();
    aguardarLeitura(antiga);
    aguardarLeitura(nova);
    entregarLeitura(leitura('1'));
    expect(antiga).not.toHaveBeenCalled();
    expect(nova).toHaveBeenCalledTimes(1);
    aguardarLeitura(antiga);
    cancelarLeitura();
    entregarLeitura(leitura('2'));
    expect(antiga).not.toHaveBeenCalled();
  });

  test('quem recebe a leitura pode logo esperar outra', () => {
    const segunda = jest.fn();
    // The callback registers a new wait while the delivery is still running. The place therefore
    // has to be emptied before the callback is called; emptying it afterwards would erase segunda.
    aguardarLeitura(() => aguardarLeitura(segunda));
    entregarLeitura(leitura('1'));
    entregarLeitura(leitura('2'));
    expect(segunda).toHaveBeenCalledWith(leitura('2'));
  });
});

test('vaga da nota: ver não tira, limpar tira, guardar substitui', () => {
  const a = { chave: 'a' } as NotaImportada;
  const b = { chave: 'b' } as NotaImportada;
  expect(verRascunho()).toBeNull();
  guardarRascunho(a);
  expect(verRascunho()).toBe(a);
  expect(verRascunho()).toBe(a);
  guardarRascunho(b);
  expect(verRascunho()).toBe(b);
  limparRascunho();
  expect(verRascunho()).toBeNull();
});
