/**
 * A borda do dinheiro: o serviço conta em centavos, e o JSON do contrato leva reais. Cada
 * resposta passa por aqui antes de sair, guiada pelo esquema dela no contrato: todo campo que o
 * contrato declara como dinheiro vira reais, e nada mais muda.
 */
import { z } from 'zod';

import { contaOpcao } from '../contrato';
import { emReais, type Centavos } from '../dominio/dinheiro';

/** O esquema que o contrato usa em todo campo de dinheiro das respostas. */
const DINHEIRO = contaOpcao.shape.saldo;

type Converter = (valor: unknown) => unknown;

const SEM_DINHEIRO: Converter = (valor) => valor;

const compilados = new WeakMap<z.ZodType, Converter>();

/** O conversor de um esquema: o mesmo valor quando não há dinheiro dentro dele. */
function conversor(esquema: z.ZodType): Converter {
  const pronto = compilados.get(esquema);
  if (pronto) return pronto;
  const feito = compilar(esquema);
  compilados.set(esquema, feito);
  return feito;
}

function compilar(esquema: z.ZodType): Converter {
  if (esquema === DINHEIRO) {
    return (valor) => (typeof valor === 'number' ? emReais(valor as Centavos) : valor);
  }
  if (esquema instanceof z.ZodOptional || esquema instanceof z.ZodNullable) {
    const dentro = conversor(esquema.unwrap() as z.ZodType);
    return dentro === SEM_DINHEIRO ? SEM_DINHEIRO : (v) => (v == null ? v : dentro(v));
  }
  if (esquema instanceof z.ZodArray) {
    const item = conversor(esquema.element as z.ZodType);
    return item === SEM_DINHEIRO ? SEM_DINHEIRO : (v) => (Array.isArray(v) ? v.map(item) : v);
  }
  if (esquema instanceof z.ZodObject) {
    const campos = Object.entries(esquema.shape as Record<string, z.ZodType>)
      .map(([nome, campo]) => [nome, conversor(campo)] as const)
      .filter(([, c]) => c !== SEM_DINHEIRO);
    if (campos.length === 0) return SEM_DINHEIRO;
    return (v) => {
      if (v === null || typeof v !== 'object') return v;
      const copia: Record<string, unknown> = { ...(v as Record<string, unknown>) };
      for (const [nome, converter] of campos) {
        if (nome in copia) copia[nome] = converter(copia[nome]);
      }
      return copia;
    };
  }
  if (esquema instanceof z.ZodUnion) {
    const opcoes = (esquema.options as z.ZodType[]).map(conversor);
    if (opcoes.every((c) => c === SEM_DINHEIRO)) return SEM_DINHEIRO;
    throw new Error('Uma união com dinheiro numa resposta precisa dizer qual das formas veio.');
  }
  return SEM_DINHEIRO;
}

/** A resposta com o dinheiro em reais, como o contrato a descreve. */
export function emReaisPeloContrato<T>(esquema: z.ZodType, resposta: T): T {
  return conversor(esquema)(resposta) as T;
}
