// A carga dos clientes: cada um com a sua conta (a da semente, com outro e-mail), pedidos
// misturados como o app faz (três leituras do mês para um lançamento), um pedido de cada vez
// por cliente, por HTTP. Devolve quanto cada pedido levou, na ordem em que começaram.
import { isoLocal } from '@/servico/dominio/datas';
import { semear, SENHA_DEMO } from '@/servico/dominio/semente';
import type { Banco } from '@/servico/loja/banco';
import { inserirConta } from '@/servico/loja/contas';

import { mediana } from './medir';

export const emailDaCarga = (prefixo: string, i: number) => `${prefixo}${i}@pelinor.app`;

/** Grava `quantas` contas da semente, com os e-mails da carga. */
export async function prepararContas(
  banco: Banco,
  prefixo: string,
  quantas: number,
  agora: Date = new Date(),
): Promise<void> {
  const modelo = semear(isoLocal(agora)).estado.contas[0];
  for (let i = 0; i < quantas; i++) {
    const conta = structuredClone(modelo);
    conta.usuario = { ...conta.usuario, id: 0, email: emailDaCarga(prefixo, i) };
    await inserirConta(banco, conta, agora);
  }
}

export async function entrar(url: string, email: string): Promise<string> {
  const resposta = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, senha: SENHA_DEMO, dispositivo: 'Bench', plataforma: 'web' }),
  });
  if (resposta.status !== 200) throw new Error(`entrada de ${email}: HTTP ${resposta.status}`);
  const corpo = (await resposta.json()) as { dados: { token: string } };
  return corpo.dados.token;
}

/** Os tokens das contas da carga, as entradas dez de cada vez. */
export async function entrarTodas(url: string, prefixo: string, quantas: number) {
  const tokens: string[] = [];
  for (let i = 0; i < quantas; i += 10) {
    const lote = Array.from({ length: Math.min(10, quantas - i) }, (_, j) =>
      entrar(url, emailDaCarga(prefixo, i + j)),
    );
    tokens.push(...(await Promise.all(lote)));
  }
  return tokens;
}

/** O pedido `i` da mistura: três leituras do mês para cada lançamento. */
export function pedidoDaMistura(i: number, agora: Date = new Date()) {
  const hoje = isoLocal(agora);
  const [ano, mes] = hoje.split('-').map(Number);
  const leituras = [
    `dashboard?mes=${mes}&ano=${ano}`,
    `calendario?mes=${mes}&ano=${ano}`,
    'pendencias?dias=7',
  ];
  if (i % 4 !== 3) return { caminho: leituras[i % 4], corpo: undefined };
  return {
    caminho: 'lancamentos/despesa',
    corpo: {
      descricao: `Carga ${i}`,
      valor: 12.5,
      data: hoje,
      categoria_id: null,
      forma_pagamento: 'avista',
      conta_id: null,
      cartao_id: null,
      status: 'paga',
      observacao: '',
    },
  };
}

export type Carga = {
  /** A duração de cada pedido, em ms, na ordem em que começaram. */
  tempos: number[];
  /** Pedidos por segundo, do primeiro ao último. */
  porSegundo: number;
  falhas: number;
};

/** `tokens.length` clientes, cada um na sua conta, em `total` pedidos da mistura. */
export async function rodarCarga(url: string, tokens: string[], total: number): Promise<Carga> {
  const tempos: number[] = new Array(total);
  let proximo = 0;
  let falhas = 0;
  const agora = new Date();
  const cliente = async (token: string) => {
    for (let i = proximo++; i < total; i = proximo++) {
      const { caminho, corpo } = pedidoDaMistura(i, agora);
      const inicio = performance.now();
      const r = await fetch(`${url}/api/v1/${caminho}`, {
        method: corpo ? 'POST' : 'GET',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Accept-Encoding': 'gzip',
        },
        body: corpo ? JSON.stringify(corpo) : undefined,
      });
      await r.arrayBuffer();
      tempos[i] = performance.now() - inicio;
      if (r.status !== 200) falhas += 1;
    }
  };
  const inicio = performance.now();
  await Promise.all(tokens.map(cliente));
  const segundos = (performance.now() - inicio) / 1000;
  return { tempos, porSegundo: total / segundos, falhas };
}

export function percentil(valores: number[], p: number): number {
  const v = [...valores].sort((a, b) => a - b);
  return v[Math.min(v.length - 1, Math.floor((p / 100) * v.length))];
}

/** p50 e p99 dos primeiros e dos últimos 10% dos pedidos. */
export function pontas(tempos: number[]) {
  const janela = Math.max(1, Math.floor(tempos.length / 10));
  const [primeiros, ultimos] = [tempos.slice(0, janela), tempos.slice(-janela)];
  return {
    primeiros: { p50: mediana(primeiros), p99: percentil(primeiros, 99) },
    ultimos: { p50: mediana(ultimos), p99: percentil(ultimos, 99) },
  };
}
